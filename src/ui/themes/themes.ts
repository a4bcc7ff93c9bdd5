import { argbToCss, COLOR_NAMES, CustomColors } from './custom-colors.ts';
import type { Brightness, ThemeType } from './theme-type.ts';

/**
 * What the page frame takes from a theme beside the palette: the page background, divider,
 * title bar, bottom bar, default text and icon colour, brand colours and the status bar.
 * Everything is also published as CSS custom properties (`cssVariables`).
 */
export interface ThemeData {
  readonly brightness: Brightness;
  readonly colors: CustomColors;
  readonly scaffoldBackground: number;
  readonly divider: number;
  readonly textColor: number;
  readonly iconColor: number;
  readonly primary: number;
  readonly onPrimary: number;
  readonly secondary: number;
  readonly error: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly appBarBackground: number;
  readonly appBarForeground: number;
  readonly bottomBarBackground: number;
  readonly statusBarColor: number;
  /** Light icons on the status bar in the dark theme, dark ones otherwise. */
  readonly statusBarIcons: Brightness;
  /** What the system bars follow: the title bar's overlay style (colours as ARGB values). */
  readonly appBarTheme: {
    readonly systemOverlayStyle: {
      readonly statusBarColor: number;
      readonly statusBarIconBrightness: Brightness;
      readonly systemNavigationBarColor: number;
    };
  };
  readonly cssVariables: Readonly<Record<string, string>>;
}

/** The CSS custom property of a palette colour: `--c-` and its name. */
export function colorVar(name: (typeof COLOR_NAMES)[number]): string {
  return `var(--c-${name})`;
}

export function buildThemeData(colors: CustomColors): ThemeData {
  const isDark = colors.brightness === 'dark';
  const data = {
    brightness: colors.brightness,
    colors,
    scaffoldBackground: colors.background2,
    divider: colors.line2,
    textColor: colors.text6,
    iconColor: colors.text6,
    primary: colors.orange,
    onPrimary: colors.onColor7,
    secondary: 0xfffbf9f5,
    error: 0xffd32f2f,
    surface: isDark ? 0xff222222 : 0xfff4efe8,
    onSurface: 0xff774e3c,
    appBarBackground: colors.background4,
    appBarForeground: 0xff774e3c,
    bottomBarBackground: colors.background2,
    statusBarColor: colors.background4,
    statusBarIcons: (isDark ? 'light' : 'dark') as Brightness,
    appBarTheme: {
      systemOverlayStyle: {
        statusBarColor: colors.background4,
        statusBarIconBrightness: (isDark ? 'light' : 'dark') as Brightness,
        systemNavigationBarColor: 0x00000000,
      },
    },
  };
  const cssVariables: Record<string, string> = {};
  for (const name of COLOR_NAMES) cssVariables[`--c-${name}`] = argbToCss(colors[name]);
  Object.assign(cssVariables, {
    '--scaffold-bg': argbToCss(data.scaffoldBackground),
    '--divider': argbToCss(data.divider),
    '--text-color': argbToCss(data.textColor),
    '--icon-color': argbToCss(data.iconColor),
    '--primary': argbToCss(data.primary),
    '--on-primary': argbToCss(data.onPrimary),
    '--error': argbToCss(data.error),
    '--app-bar-bg': argbToCss(data.appBarBackground),
    '--app-bar-fg': argbToCss(data.appBarForeground),
    '--bottom-bar-bg': argbToCss(data.bottomBarBackground),
  });
  return Object.freeze({ ...data, cssVariables: Object.freeze(cssVariables) });
}

/** A theme: its type, its palette and the frame theme built from that palette. */
export class Themes {
  private constructor(
    readonly type: ThemeType,
    readonly colors: CustomColors,
    readonly themeData: ThemeData,
  ) {}

  static from(type: ThemeType): Themes {
    const colors = CustomColors.forType(type);
    return new Themes(type, colors, buildThemeData(colors));
  }

  get brightness(): Brightness {
    return this.colors.brightness;
  }

  /** The title bar's theme, which the system bars follow. */
  get appBarTheme(): ThemeData['appBarTheme'] {
    return this.themeData.appBarTheme;
  }
}
