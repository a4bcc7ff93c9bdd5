/** The three colour themes; the index is the order of `ThemeType.values`. */
export const ThemeType = {
  lightWhite: 'lightWhite',
  lightGrey: 'lightGrey',
  dark: 'dark',
} as const;
export type ThemeType = (typeof ThemeType)[keyof typeof ThemeType];

export type Brightness = 'light' | 'dark';

/** The theme mode the user picks: follow the system, always light, always dark. */
export const ThemeMode = { system: 'system', light: 'light', dark: 'dark' } as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

export const THEME_TYPES: readonly ThemeType[] = [ThemeType.lightWhite, ThemeType.lightGrey, ThemeType.dark];
export const THEME_MODES: readonly ThemeMode[] = [ThemeMode.system, ThemeMode.light, ThemeMode.dark];

export function themeTypeIndex(type: ThemeType): number {
  return THEME_TYPES.indexOf(type);
}

/** "ThemeType." followed by the member name. */
export function themeTypeToString(type: ThemeType): string {
  return `ThemeType.${type}`;
}

/** The member with exactly this name, or null. */
export function themeTypeFromName(name: string | null | undefined): ThemeType | null {
  return THEME_TYPES.find((type) => type === name) ?? null;
}

/** The mode stored as this word; any other text is system. */
export function themeModeFromName(name: string | null | undefined): ThemeMode {
  return THEME_MODES.find((mode) => mode === name) ?? ThemeMode.system;
}

export function brightnessOf(type: ThemeType): Brightness {
  return type === ThemeType.dark ? 'dark' : 'light';
}

/** Folder of the theme's own pictures and animations. */
export function themeFolder(type: ThemeType): string {
  switch (type) {
    case ThemeType.lightWhite:
      return 'light_white';
    case ThemeType.lightGrey:
      return 'light_grey';
    case ThemeType.dark:
      return 'dark';
  }
}
