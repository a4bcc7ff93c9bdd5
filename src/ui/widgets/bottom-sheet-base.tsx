/*
 * Provides the look of a bottom sheet and, separately, a way to open one. The opener hands a
 * builder to the navigator as an overlay and returns a promise of the value the sheet is closed
 * with. It does not add the frame itself: the builder returns the frame if it wants one and wires
 * the close function it receives into the cancel and confirm handlers. The frame keeps no state
 * and closes nothing on its own.
 */
import type { ReactNode } from 'react';
import { S } from '../../generated/l10n.ts';
import type { AppNavigator } from '../../navigation/overlay-content.ts';
import { sp, w } from '../screen-scale.ts';
import { colorVar } from '../themes/themes.ts';
import { IcCancel, IcTick } from './icons.tsx';
import { StandardOrangeBtn, StandardWhiteBtn } from './standard-buttons.tsx';
import { hairlineBorder } from '../styles/primitives.ts';

export interface BottomSheetBaseProps {
  title: string;
  /**
   * Leaving out a handler hides its button but keeps the space. The handler has to close the sheet
   * itself if the tap should do so.
   */
  onConfirm?: () => void;
  onCancel?: () => void;
  children?: ReactNode;
}

/** A header button that keeps its place when it has no action, so the title stays centred. */
function HeaderSlot({ isShown, children }: { isShown: boolean; children: ReactNode }) {
  // Hidden visibility keeps the box in the layout, where returning null would let the title shift
  // sideways. The two header buttons share the same padding and icon size, so the space is equal
  // on both sides.
  return (
    <div
      style={{
        flex: 'none',
        visibility: isShown ? 'visible' : 'hidden',
        pointerEvents: isShown ? undefined : 'none',
      }}
    >
      {children}
    </div>
  );
}

/** The frame of a bottom sheet: close button, title, tick button, then the sheet's own content. */
export function BottomSheetBase({ title, onConfirm, onCancel, children }: BottomSheetBaseProps) {
  // The bottom padding follows the device's safe area, so content stays clear of a home indicator,
  // and falls back to 0px. The second shadow has no offset or blur and acts as a thin outline that
  // takes no layout space.
  return (
    <div
      data-testid="bottom-sheet"
      style={{
        width: '100%',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        background: colorVar('background4'),
        boxShadow: `0 ${w(8)} ${w(24)} 0 ${colorVar('textShade1')}, 0 0 0 ${w(0.67)} ${colorVar('textShade2')}`,
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(12),
          padding: w(12),
          backgroundColor: colorVar('background6'),
          backgroundImage: `linear-gradient(to bottom, ${colorVar('inkShade1')}, ${colorVar('inkShade2')})`,
        }}
      >
        <HeaderSlot isShown={!!onCancel}>
          <StandardWhiteBtn
            radius={6}
            padding={8}
            onTap={onCancel}
            enabled
            testId="bottom-sheet-cancel"
            label={S.current.common_cancel}
          >
            <IcCancel size={14} color={colorVar('ink4')} />
          </StandardWhiteBtn>
        </HeaderSlot>
        <div
          style={{
            flex: 1,
            textAlign: 'center',
            fontSize: sp(16),
            fontWeight: 600,
            color: colorVar('text6'),
          }}
        >
          {title}
        </div>
        <HeaderSlot isShown={!!onConfirm}>
          <StandardOrangeBtn
            padding={8}
            radius={6}
            onTap={onConfirm}
            enabled
            testId="bottom-sheet-confirm"
            label={S.current.confirm_button_label}
          >
            <IcTick size={14} color={colorVar('onColor7')} />
          </StandardOrangeBtn>
        </HeaderSlot>
      </div>
      <div
        style={{
          width: '100%',
          borderTop: hairlineBorder,
          borderBottom: hairlineBorder,
          fontSize: sp(16),
          fontWeight: 400,
          lineHeight: 1.5,
          color: colorVar('text6'),
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** Opens a sheet from the bottom over a veiled screen; answers what it is closed with. */
export function showModalBottomSheet<T>(
  builder: (close: (result?: T) => void) => ReactNode,
  { navigator, isDismissible = true }: { navigator: AppNavigator | null; isDismissible?: boolean },
): Promise<T | undefined> {
  // Without a navigator no sheet opens and the promise resolves at once to undefined, which the
  // caller cannot tell from a sheet closed without a result.
  if (!navigator) return Promise.resolve(undefined);
  // One flag governs both the tap on the veil and the back action. When it is false, the built
  // content must call close itself, or the user has no way out offered here.
  return navigator.showOverlay<T>({
    kind: 'sheet',
    // The cast merely gives close the caller's result type; nothing checks the value at run time.
    content: (close) => builder(close as (result?: T) => void),
    barrierDismissible: isDismissible,
    backDismissible: isDismissible,
    barrierColor: colorVar('veil2'),
  }).result;
}
