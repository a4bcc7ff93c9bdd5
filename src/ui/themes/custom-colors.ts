import {
  COLOR_NAMES,
  DARK_VALUES,
  LIGHT_GREY_VALUES,
  LIGHT_WHITE_VALUES,
  type PaletteValues,
} from './palette-values.ts';
import { brightnessOf, ThemeType, type Brightness } from './theme-type.ts';

export { COLOR_NAMES, type ColorName } from './palette-values.ts';

/** The typed palette of one theme: its type, its brightness and its named ARGB colours. */
export type CustomColors = PaletteValues & {
  readonly themeType: ThemeType;
  readonly brightness: Brightness;
};

function palette(themeType: ThemeType, values: PaletteValues): CustomColors {
  return Object.freeze({ themeType, brightness: brightnessOf(themeType), ...values });
}

/** The one constant palette per theme type. */
export const ThemeColors = {
  colorLightWhite: palette(ThemeType.lightWhite, LIGHT_WHITE_VALUES),
  colorLightGrey: palette(ThemeType.lightGrey, LIGHT_GREY_VALUES),
  dark: palette(ThemeType.dark, DARK_VALUES),
} as const;

function isCustomColors(value: unknown): value is CustomColors {
  return typeof value === 'object' && value !== null && 'themeType' in value && 'line1' in value;
}

function lerpChannel(a: number, b: number, t: number): number {
  return Math.max(0, Math.min(255, Math.trunc(a + (b - a) * t)));
}

/** Blends two ARGB colours channel by channel, opacity included. */
export function lerpColor(a: number, b: number, t: number): number {
  let result = 0;
  for (const shift of [24, 16, 8, 0]) {
    const channel = lerpChannel((a >>> shift) & 0xff, (b >>> shift) & 0xff, t);
    result = result * 256 + channel;
  }
  return result;
}

export const CustomColors = {
  forType(type: ThemeType): CustomColors {
    switch (type) {
      case ThemeType.lightWhite:
        return ThemeColors.colorLightWhite;
      case ThemeType.lightGrey:
        return ThemeColors.colorLightGrey;
      case ThemeType.dark:
        return ThemeColors.dark;
    }
  },

  /** The blend used while one theme animates into another; type and brightness flip at 0.5. */
  lerp(self: CustomColors, other: unknown, t: number): CustomColors {
    if (!isCustomColors(other)) return self;
    const pick = t < 0.5 ? self : other;
    const values = {} as Record<string, number>;
    for (const name of COLOR_NAMES) values[name] = lerpColor(self[name], other[name], t);
    return Object.freeze({
      ...(values as PaletteValues),
      themeType: pick.themeType,
      brightness: pick.brightness,
    });
  },
};

/** An ARGB value as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}
