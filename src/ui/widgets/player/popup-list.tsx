/*
 * Supplies the frame shared by the settings row's popups: placement, panel and rows. A caller
 * passes its button and a function that builds the content; that function receives `close` and
 * returns a panel filled with rows. The returned promise is what callers await to learn that the
 * popup has ended. Placement and panel share one height constant, because the popup is lifted by
 * its own height.
 */
import type { ReactNode } from 'react';
import type { AppNavigator } from '../../../navigation/overlay-content.ts';
import { sp, toPixels, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import {
  showPopupWindowWithButtonLeftAligned,
  showPopupWindowWithButtonRightAligned,
} from '../popup/popup-window.tsx';
import { PopupWithAnimation } from '../popup/popup-with-animation.tsx';
import { IcChecked } from './player-icons.tsx';
import { PLAYER_ACCENT_COLOR } from './player-control.tsx';

/**
 * Room for eight 48-unit rows: 8 × 48 = 384. It is both the panel's height and part of the upward
 * offset, so a change here keeps the two in step.
 */
const POPUP_HEIGHT = 384;

/** Opens a settings-row popup 5 units above its button, aligned to the button's left or right edge. */
export function showPlayerPopup(options: {
  button: HTMLElement;
  navigator: AppNavigator | null;
  /**
   * In design units, like the height; it is converted with `toPixels` before it reaches the popup
   * window.
   */
  width: number;
  align: 'left' | 'right';
  popup: (close: () => void) => ReactNode;
}): Promise<void> {
  const show =
    options.align === 'left'
      ? showPopupWindowWithButtonLeftAligned<void>
      : showPopupWindowWithButtonRightAligned<void>;
  // The offset is negative to move up, and it includes the panel's height as well as the gap: 5 +
  // 384 gives -389 units. With the gap alone the panel would cover the button.
  return show({
    button: options.button,
    navigator: options.navigator,
    width: toPixels(options.width),
    verticalOffset: -toPixels(5 + POPUP_HEIGHT),
    horizontalOffset: 0,
    popup: (close) => <PopupWithAnimation>{options.popup(() => close())}</PopupWithAnimation>,
  }).then(() => undefined);
}

/** The panel of the settings row's popups: 384 units high, rounded, with a soft shadow. */
export function PlayerPopupPanel({ children, testId }: { children: ReactNode; testId?: string }) {
  // Content taller than 384 units is cut off by `overflow: hidden`. A ninth 48-unit row would end
  // at 432 and not be seen.
  return (
    <div
      data-testid={testId}
      style={{
        height: w(POPUP_HEIGHT),
        borderRadius: w(12),
        overflow: 'hidden',
        background: colorVar('background6'),
        boxShadow: `0 ${w(8)} ${w(24)} ${colorVar('textShade2')}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}

/** A 48-unit row with a label and the check mark when it is the current choice. */
export function PopupRow({
  label,
  isChecked,
  onTap,
  testId,
}: {
  label: string;
  isChecked: boolean;
  onTap: () => void;
  testId?: string;
}) {
  // `flex: none` keeps the row at 48 units inside the panel's column; without it, rows would
  // shrink to fit when there are too many.
  return (
    <button
      type="button"
      data-testid={testId}
      data-checked={isChecked ? 'true' : 'false'}
      onClick={onTap}
      style={{
        height: w(48),
        flex: 'none',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${w(16)}`,
        border: 'none',
        borderBottom: `${w(0.5)} solid ${colorVar('line1')}`,
        background: 'transparent',
        fontSize: sp(14),
        color: isChecked ? PLAYER_ACCENT_COLOR : colorVar('text6'),
        cursor: 'pointer',
      }}
    >
      <span>{label}</span>
      {isChecked && <IcChecked size={16} color={PLAYER_ACCENT_COLOR} />}
    </button>
  );
}
