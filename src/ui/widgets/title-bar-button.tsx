import type { ReactNode } from 'react';
import { useMaybeNavigator } from '../../navigation/navigation-context.ts';
import { sp, w } from '../screen-scale.ts';
import { colorVar } from '../themes/themes.ts';
import { S } from '../../generated/l10n.ts';
import { IcBack } from './icons.tsx';
import { StandardOrangeBtn, StandardRedBtn, StandardWhiteBtn } from './standard-buttons.tsx';

/** The colour of a title-bar button, in index order. */
export const ButtonBaseColor = { white: 'white', orange: 'orange', red: 'red' } as const;
export type ButtonBaseColor = (typeof ButtonBaseColor)[keyof typeof ButtonBaseColor];

export function buttonBaseColorToString(color: ButtonBaseColor): string {
  return `ButtonBaseColor.${color}`;
}

export interface TitleBarButtonProps {
  /** A picture in front of the text; the back arrow replaces it when `isBack`. */
  icon?: ReactNode;
  text?: string;
  /** CSS colour of the text; `text5` when absent. */
  textColor?: string;
  /** What a tap does; without it a tap pops the current route. */
  onTap?: () => void;
  isBack?: boolean;
  enabled: boolean;
  color?: ButtonBaseColor;
  testId?: string;
  /** The accessible name of an icon-only button; the back button has its own. */
  label?: string;
  /** A toggle's state for a screen reader (pressed or not); absent for a plain button. */
  isToggledOn?: boolean;
}

function Content({ icon, text, textColor }: { icon?: ReactNode; text?: string; textColor?: string }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', height: w(30), padding: `0 ${w(12)}` }}>
      {icon}
      {text !== undefined && (
        <span
          style={{
            fontSize: sp(12),
            fontWeight: 600,
            lineHeight: 1.5,
            color: textColor ?? colorVar('text5'),
            whiteSpace: 'nowrap',
          }}
        >
          {text}
        </span>
      )}
    </span>
  );
}

/** The small button of the title bar; the back button of nearly every page is `<TitleBarButton isBack enabled />`. */
export function TitleBarButton({
  icon,
  text,
  textColor,
  onTap,
  isBack = false,
  enabled,
  color = 'white',
  testId,
  label,
  isToggledOn,
}: TitleBarButtonProps) {
  const navigator = useMaybeNavigator();
  const tap = onTap ?? (() => void navigator?.pop());
  const shownIcon = isBack ? <IcBack size={14} color={colorVar('ink4')} /> : icon;
  const props = {
    radius: 6,
    padding: 0,
    onTap: tap,
    enabled,
    testId: testId ?? (isBack ? 'title-bar-back' : undefined),
    label: label ?? (isBack ? S.current.accessibility_back : undefined),
    isToggledOn,
  };
  const content = <Content icon={shownIcon} text={text} textColor={textColor} />;
  switch (color) {
    case 'orange':
      return <StandardOrangeBtn {...props}>{content}</StandardOrangeBtn>;
    case 'red':
      return <StandardRedBtn {...props}>{content}</StandardRedBtn>;
    default:
      return <StandardWhiteBtn {...props}>{content}</StandardWhiteBtn>;
  }
}
