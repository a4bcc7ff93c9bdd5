/*
 * Draws pressable buttons in orange, red and white from one base component, and gives other
 * tappable elements the same keyboard behaviour. The coloured wrappers choose a set of looks and a
 * corner radius; the text variants wrap those again, adding full width and centred text. The base
 * holds the only state, whether a pointer is down, and uses it to choose which of two stacked
 * backgrounds is opaque. Taps are reported separately from that state, by a click or by Enter or
 * Space, and only while the button is enabled.
 */
import { useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { sp, w } from '../screen-scale.ts';
import { colorVar } from '../themes/themes.ts';
import type { ColorName } from '../themes/custom-colors.ts';
import { paddingOf, type Insets } from './insets.ts';
import { centred, centredInline } from '../styles/primitives.ts';

/**
 * Holds names of theme colours, not colour values; `colorVar` turns them into CSS when a layer is
 * drawn. `top` and `bottom` are the ends of a vertical gradient.
 */
interface Look {
  top: ColorName;
  bottom: ColorName;
  border: ColorName;
  shadow: ColorName;
}

interface ButtonLooks {
  normal: Look;
  pressed: Look;
  /**
   * One colour serves both states, so the text does not change while the backgrounds cross-fade.
   */
  text: ColorName;
}

const ORANGE: ButtonLooks = {
  normal: { top: 'orangeTop', bottom: 'orangeBottom', border: 'lineOnColor1', shadow: 'orangeShadow' },
  pressed: {
    top: 'orangePressedTop',
    bottom: 'orangePressedBottom',
    border: 'textShade3',
    shadow: 'onColor4',
  },
  text: 'onColor7',
};
const RED: ButtonLooks = {
  normal: { top: 'redTop', bottom: 'redBottom', border: 'lineOnColor2', shadow: 'redShadow' },
  pressed: { top: 'redPressedTop', bottom: 'redPressedBottom', border: 'textShade3', shadow: 'onColor4' },
  text: 'onColor7',
};
const WHITE: ButtonLooks = {
  normal: { top: 'surface', bottom: 'background4', border: 'onColor3', shadow: 'textShade2' },
  pressed: { top: 'inkShade5', bottom: 'inkShade4', border: 'textShade2', shadow: 'onColor4' },
  text: 'text5',
};

/**
 * Applied with `??`, so an explicit radius of 0 gives square corners. White buttons have no
 * default and must be given a radius.
 */
export const DEFAULT_BUTTON_RADIUS = 10;
export const TEXT_BUTTON_PADDING = 18;

/** The two looks cross-fade over this time while pressing and releasing. */
const PRESS_FADE_MS = 150;

/**
 * Both layers stay mounted and only their opacity changes, which lets the CSS transition run in
 * both directions: halfway through a press, at 75 ms, each stands at 0.5. A layer fills its
 * positioned parent and ignores the pointer.
 */
function LookLayer({
  look,
  radius,
  isPressed,
  isVisible,
}: {
  look: Look;
  radius: number;
  /**
   * Selects the shape of the shadow, a line below when pressed or a thin ring otherwise. It is
   * separate from `isVisible` so that the pressed layer keeps its own shadow while it fades out.
   */
  isPressed: boolean;
  isVisible: boolean;
}) {
  return (
    <span
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: w(radius),
        background: `linear-gradient(to bottom, ${colorVar(look.top)}, ${colorVar(look.bottom)})`,
        border: `${w(0.67)} solid ${colorVar(look.border)}`,
        boxShadow: isPressed
          ? `0 0.67px 0 0 ${colorVar(look.shadow)}`
          : `0 0 0 0.67px ${colorVar(look.shadow)}`,
        opacity: isVisible ? 1 : 0,
        transition: `opacity ${PRESS_FADE_MS}ms linear`,
        pointerEvents: 'none',
      }}
    />
  );
}

export interface StandardButtonProps {
  radius?: number;
  /**
   * Goes to the span around the content, not to the button's outer element.
   */
  padding?: Insets;
  /**
   * Without it an enabled button still takes focus and shows the pressed look, but a tap does
   * nothing.
   */
  onTap?: () => void;
  enabled: boolean;
  children?: ReactNode;
  testId?: string;
  /**
   * Spread last over the outer element's styles, so it wins over them, including the 0.3 opacity
   * of a disabled button.
   */
  style?: CSSProperties;
  /** The accessible name, for a button that shows only an icon. */
  label?: string;
  /** A toggle's state for a screen reader (pressed or not); absent for a plain button. */
  isToggledOn?: boolean;
}

/**
 * What a tappable element that is not a `<button>` needs to be reached by the Tab key and
 * pressed with Enter or Space, as a button is.
 */
export function keyPressable(onTap: (element: HTMLElement) => void): {
  /**
   * An element that must leave the tab order has to set its own `tabIndex` after spreading this
   * object, as the tags of the tab bar do.
   */
  tabIndex: 0;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
} {
  return {
    tabIndex: 0,
    onKeyDown: (event) => {
      // Other keys return before `preventDefault`, so Tab still moves the focus and the arrows
      // still scroll.
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Space would otherwise scroll the page.
      event.preventDefault();
      // `currentTarget` is the element that carries the handler, even when the key event bubbled
      // up from a child.
      onTap(event.currentTarget);
    },
  };
}

/** The shared pressable base: gradient fill, hairline border, shadow, pressed look. */
function BaseBtn({
  looks,
  radius,
  padding,
  onTap,
  enabled,
  children,
  testId,
  style,
  label,
  isToggledOn,
}: Omit<StandardButtonProps, 'radius'> & { looks: ButtonLooks; radius: number }) {
  const [isPressed, setPressed] = useState(false);
  // Shared by pointer up, cancel and leave. A pointer that slides off and is lifted elsewhere
  // sends no up event here, so leaving has to clear the state too.
  const release = () => setPressed(false);
  const onKeyDown = (event: KeyboardEvent) => {
    // A div gets no click from the browser for Enter or Space, so the tap is made here, once per
    // key event. `enabled` is checked because a tab index of -1 does not keep key events from an
    // element that already has the focus.
    if (enabled && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onTap?.();
    }
  };
  // The layers come first and the content span last, positioned, so the content paints above both
  // backgrounds. `aria-pressed` reports the toggle's state, while `data-pressed` reports the
  // pointer's.
  return (
    <div
      role="button"
      tabIndex={enabled ? 0 : -1}
      aria-disabled={!enabled}
      aria-label={label}
      aria-pressed={isToggledOn}
      data-testid={testId}
      data-pressed={isPressed || undefined}
      onPointerDown={() => enabled && setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => enabled && onTap?.()}
      onKeyDown={onKeyDown}
      style={{
        position: 'relative',
        ...centredInline,
        boxSizing: 'border-box',
        borderRadius: w(radius),
        cursor: enabled ? 'pointer' : 'default',
        userSelect: 'none',
        opacity: enabled ? 1 : 0.3,
        pointerEvents: enabled ? undefined : 'none',
        color: colorVar(looks.text),
        fontSize: sp(14),
        fontWeight: 600,
        ...style,
      }}
    >
      <LookLayer look={looks.normal} radius={radius} isPressed={false} isVisible={!isPressed} />
      <LookLayer look={looks.pressed} radius={radius} isPressed isVisible={isPressed} />
      <span
        style={{
          position: 'relative',
          flex: '1 1 auto',
          minWidth: 0,
          ...paddingOf(padding),
          ...centred,
        }}
      >
        {children}
      </span>
    </div>
  );
}

/**
 * `looks` and `radius` follow the spread, so nothing in the remaining props can replace them.
 */
export function StandardOrangeBtn({ radius, ...props }: StandardButtonProps) {
  return <BaseBtn {...props} looks={ORANGE} radius={radius ?? DEFAULT_BUTTON_RADIUS} />;
}

export function StandardRedBtn({ radius, ...props }: StandardButtonProps) {
  return <BaseBtn {...props} looks={RED} radius={radius ?? DEFAULT_BUTTON_RADIUS} />;
}

export function StandardWhiteBtn({ radius, ...props }: StandardButtonProps & { radius: number }) {
  return <BaseBtn {...props} looks={WHITE} radius={radius} />;
}

/**
 * `children` is left out because `text` takes its place as the content.
 */
export interface TextButtonProps extends Omit<StandardButtonProps, 'children'> {
  text: string;
  /** Merged over the button's own text style. */
  textStyle?: CSSProperties;
}

/** The text centred in a box of unlimited width: a text button fills what its parent allows. */
function ButtonText({ text, textStyle }: { text: string; textStyle?: CSSProperties }) {
  return <span style={{ display: 'block', width: '100%', textAlign: 'center', ...textStyle }}>{text}</span>;
}

/**
 * Spread before the caller's style, so a width of 120 passed in replaces the 100%.
 */
const stretch: CSSProperties = { width: '100%' };

export function StandardOrangeTextBtn({ text, textStyle, padding, style, ...props }: TextButtonProps) {
  return (
    <StandardOrangeBtn {...props} padding={padding ?? TEXT_BUTTON_PADDING} style={{ ...stretch, ...style }}>
      <ButtonText text={text} textStyle={textStyle} />
    </StandardOrangeBtn>
  );
}

export function StandardRedTextBtn({ text, textStyle, padding, style, ...props }: TextButtonProps) {
  return (
    <StandardRedBtn {...props} padding={padding ?? TEXT_BUTTON_PADDING} style={{ ...stretch, ...style }}>
      <ButtonText text={text} textStyle={textStyle} />
    </StandardRedBtn>
  );
}

/**
 * `padding` stays among the remaining props with no fallback, so unlike the orange and red text
 * buttons this one has none unless the caller asks for it.
 */
export function StandardWhiteTextBtn({
  text,
  textStyle,
  style,
  ...props
}: TextButtonProps & { radius: number }) {
  return (
    <StandardWhiteBtn {...props} style={{ ...stretch, ...style }}>
      <ButtonText text={text} textStyle={textStyle} />
    </StandardWhiteBtn>
  );
}
