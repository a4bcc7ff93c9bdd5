import type { Preferences } from '../../platform/preferences/preferences.ts';

export const THEME_SETTING_KEY = 'theme';
export const THEME_LIGHT_TYPE_SETTING_KEY = 'themeLightType';

/**
 * The two settings the theme is chosen from. The settings service has this shape; the
 * getters answer the stored words unchecked or already checked, the theme bloc checks
 * them again.
 */
export interface ThemeSettings {
  get theme(): Promise<string | null>;
  set theme(value: 'system' | 'light' | 'dark');
  get themeLightType(): Promise<string | null>;
  set themeLightType(value: 'lightWhite' | 'lightGrey' | 'dark');
}

/**
 * The theme settings straight over the preference store, for a graph without the settings
 * service; `announce` hears the key of every setting written.
 */
export class PreferencesThemeSettings implements ThemeSettings {
  /** The last write, for callers (tests) that need it settled. */
  lastWrite: Promise<void> = Promise.resolve();

  constructor(
    private readonly preferences: Preferences,
    private readonly announce: (key: string) => void = () => {},
  ) {}

  get theme(): Promise<string | null> {
    return this.preferences.getString(THEME_SETTING_KEY);
  }
  set theme(value: 'system' | 'light' | 'dark') {
    this.write(THEME_SETTING_KEY, value);
  }
  get themeLightType(): Promise<string | null> {
    return this.preferences.getString(THEME_LIGHT_TYPE_SETTING_KEY);
  }
  set themeLightType(value: 'lightWhite' | 'lightGrey' | 'dark') {
    this.write(THEME_LIGHT_TYPE_SETTING_KEY, value);
  }

  private write(key: string, value: string): void {
    // A lost write only costs the choice at the next start; the theme on screen is already right.
    this.lastWrite = this.preferences.setString(key, value).catch(() => {});
    this.announce(key);
  }
}
