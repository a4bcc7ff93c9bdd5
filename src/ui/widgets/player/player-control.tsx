import { forwardRef, useState, type CSSProperties, type ReactNode } from 'react';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { IcExpandAlt } from './player-icons.tsx';
import { centred, hairlineBorder } from '../../styles/primitives.ts';

export const PLAYER_ICON_COLOR = colorVar('ink5');
export const PLAYER_MUTED_COLOR = colorVar('ink3');
export const PLAYER_ACCENT_COLOR = colorVar('orange');

const NORMAL_GRADIENT = `linear-gradient(to bottom, ${colorVar('background6')}, ${colorVar('background4')})`;
const ACTIVE_GRADIENT = `linear-gradient(to bottom, ${colorVar('background2')}, ${colorVar('background1')})`;

/** The background of a control: the active pair while pressed or lit, else the normal pair. */
export function controlGradient(isActive: boolean): string {
  return isActive ? ACTIVE_GRADIENT : NORMAL_GRADIENT;
}

/** Pressed while a finger (or button) is down on it; sliding off or cancelling clears it. */
export function usePressed(enabled = true): {
  isPressed: boolean;
  handlers: {
    onPointerDown: () => void;
    onPointerUp: () => void;
    onPointerCancel: () => void;
    onPointerLeave: () => void;
  };
} {
  const [isPressed, setPressed] = useState(false);
  const down = () => enabled && setPressed(true);
  const up = () => setPressed(false);
  return {
    isPressed: enabled && isPressed,
    handlers: { onPointerDown: down, onPointerUp: up, onPointerCancel: up, onPointerLeave: up },
  };
}

export interface PlayerControlProps {
  isActive: boolean;
  children: ReactNode;
  hasExpandMark?: boolean;
  /** Design units; none stretches over the room it is given. */
  width?: number;
  style?: CSSProperties;
}

/** The framed pill of the player's settings row; its users add their own tap handling. */
export function PlayerControl({
  isActive,
  children,
  hasExpandMark = false,
  width,
  style,
}: PlayerControlProps) {
  return (
    <div
      data-active={isActive ? 'true' : 'false'}
      style={{
        boxSizing: 'border-box',
        height: w(30),
        width: width === undefined ? '100%' : w(width),
        padding: `0 ${w(6)}`,
        borderRadius: 6,
        border: `0.67px solid ${isActive ? colorVar('line3') : colorVar('line2')}`,
        boxShadow: `0 0 0 ${w(0.67)} ${isActive ? colorVar('inkShade3') : colorVar('inkShade2')}`,
        background: controlGradient(isActive),
        display: 'flex',
        alignItems: 'center',
        overflow: 'hidden',
        ...style,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {children}
      </div>
      {hasExpandMark && <IcExpandAlt size={14} color={PLAYER_ICON_COLOR} style={{ marginLeft: w(3) }} />}
    </div>
  );
}

/** The one-line label of a pill. */
export function ControlLabel({ text, color = PLAYER_ICON_COLOR }: { text: string; color?: string }) {
  return (
    <span style={{ fontSize: sp(12), fontWeight: 700, color, whiteSpace: 'nowrap', textAlign: 'right' }}>
      {text}
    </span>
  );
}

/** Background picture names of the transport buttons, by state (the file names are spelt "palyer"). */
export function transportButtonBackground(enabled: boolean, isPressed: boolean): string {
  if (!enabled) return 'btn_palyer_bg_disable.png';
  return isPressed ? 'btn_palyer_bg_pressed.png' : 'btn_palyer_bg_normal.png';
}

export interface PlayerControlImgButtonProps {
  enabled: boolean;
  onTap: () => void;
  /** The content row; else an icon. */
  children?: ReactNode;
  icon?: (props: { size: number; color?: string }) => ReactNode;
  testId?: string;
  /** The accessible name of an icon-only button. */
  label?: string;
}

/** The framed image button of the transport row, 69 x 48 units. */
export const PlayerControlImgButton = forwardRef<HTMLButtonElement, PlayerControlImgButtonProps>(
  function PlayerControlImgButton({ enabled, onTap, children, icon, testId, label }, ref) {
    const { isPressed, handlers } = usePressed(enabled);
    return (
      <button
        ref={ref}
        type="button"
        data-testid={testId}
        aria-label={label}
        data-background={transportButtonBackground(enabled, isPressed)}
        disabled={!enabled}
        onClick={enabled ? onTap : undefined}
        {...handlers}
        style={{
          width: w(69),
          height: w(48),
          padding: 0,
          borderRadius: w(12),
          border: hairlineBorder,
          background: enabled ? controlGradient(isPressed) : colorVar('background2'),
          boxShadow: enabled && !isPressed ? `0 ${w(2)} ${w(6)} ${colorVar('inkShade3')}` : 'none',
          ...centred,
          gap: w(2),
          color: PLAYER_ICON_COLOR,
          fontSize: sp(12),
          fontWeight: 700,
          opacity: enabled ? 1 : 0.3,
          cursor: enabled ? 'pointer' : 'default',
          touchAction: 'manipulation',
        }}
      >
        {children ?? icon?.({ size: 14, color: PLAYER_ICON_COLOR })}
      </button>
    );
  },
);
