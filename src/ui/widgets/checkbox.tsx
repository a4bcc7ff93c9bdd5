/*
 * Draws a square checkbox in two colours that share one private component and differ only in the
 * checked icon they hand it. The box holds no state: a tap or key press reports the negated value
 * through onChanged, and the drawing changes once the owner passes the new value back.
 */
import type { ReactNode } from 'react';
import { w } from '../screen-scale.ts';
import { colorVar } from '../themes/themes.ts';
import { IcCheckboxCheckedOrange, IcCheckboxCheckedRed, IcCheckboxUncheck } from './icons.tsx';
import { insetsToCss, type Insets } from './insets.ts';
import { keyPressable } from './standard-buttons.tsx';

export interface CheckboxProps {
  value: boolean;
  /** Called with the negated value on a tap; without it the box takes no taps. */
  onChanged?: (value: boolean) => void;
  padding?: Insets;
  /** Side of the square in design units. */
  size: number;
  testId?: string;
  /** The id of the text that names the box. */
  labelledBy?: string;
}

/**
 * Both layers use this time, so one icon fades out exactly while the other fades in.
 */
const FADE_MS = 150;

function Checkbox({
  value,
  onChanged,
  padding,
  size,
  testId,
  labelledBy,
  checkedIcon,
}: CheckboxProps & { checkedIcon: (size: number) => ReactNode }) {
  const inner = size;
  // Both icons stay mounted and only their opacity changes; unmounting the hidden one would leave
  // nothing to fade. Each layer is placed absolutely, so padding insets the icon without enlarging
  // the square.
  const layer = (visible: boolean, icon: ReactNode) => (
    <span
      style={{
        position: 'absolute',
        inset: insetsToCss(padding),
        display: 'flex',
        opacity: visible ? 1 : 0,
        transition: `opacity ${FADE_MS}ms linear`,
      }}
    >
      {icon}
    </span>
  );
  // A span has no keyboard behaviour of its own, so keyPressable gets the same toggle as the
  // click. Without onChanged neither handler is attached.
  return (
    <span
      role="checkbox"
      aria-checked={value}
      aria-labelledby={labelledBy}
      data-testid={testId}
      onClick={onChanged ? () => onChanged(!value) : undefined}
      {...(onChanged ? keyPressable(() => onChanged(!value)) : {})}
      style={{
        position: 'relative',
        display: 'inline-block',
        width: w(size),
        height: w(size),
        flex: 'none',
        cursor: onChanged ? 'pointer' : 'default',
        pointerEvents: onChanged ? undefined : 'none',
      }}
    >
      {layer(
        !value,
        <IcCheckboxUncheck
          size={inner}
          color={colorVar('line2')}
          style={{ width: '100%', height: '100%' }}
        />,
      )}
      {layer(value, checkedIcon(inner))}
    </span>
  );
}

export function OrangeCheckbox(props: CheckboxProps) {
  return (
    <Checkbox
      {...props}
      checkedIcon={(size) => (
        <IcCheckboxCheckedOrange size={size} style={{ width: '100%', height: '100%' }} />
      )}
    />
  );
}

export function RedCheckbox(props: CheckboxProps) {
  return (
    <Checkbox
      {...props}
      checkedIcon={(size) => <IcCheckboxCheckedRed size={size} style={{ width: '100%', height: '100%' }} />}
    />
  );
}
