import { ChangeNotifierBloc } from '../../core/bloc/bloc.ts';
import type { ThemeSettings } from '../../ui/themes/theme-settings.ts';
import { Themes } from '../../ui/themes/themes.ts';
import {
  THEME_TYPES,
  ThemeMode,
  themeModeFromName,
  ThemeType,
  themeTypeFromName,
  type Brightness,
} from '../../ui/themes/theme-type.ts';

export interface ThemeBlocDeps {
  settings: ThemeSettings;
  /** The platform's brightness now; read each time the theme is worked out. */
  platformBrightness?: () => Brightness;
  /** Sets a tracking property sent with every later event ("theme_mode"). */
  setGlobalProperty?: (key: string, value: string) => void;
}

export const THEME_MODE_PROPERTY = 'theme_mode';

function browserBrightness(): Brightness {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return 'light';
  return window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}

/**
 * Chooses the colour theme in force from the theme mode and the light theme type, and
 * notifies its listeners when either is selected. The system brightness is not watched:
 * in system mode a change of it shows at the next read.
 */
export class ThemeBloc extends ChangeNotifierBloc {
  readonly themeModes: readonly ThemeMode[] = [ThemeMode.system, ThemeMode.light, ThemeMode.dark];
  readonly lightThemeTypes: readonly ThemeType[] = [ThemeType.lightGrey, ThemeType.lightWhite];
  readonly defaultTheme = Themes.from(ThemeType.lightGrey);
  readonly themes: ReadonlyMap<ThemeType, Themes> = new Map(
    THEME_TYPES.map((type) => [type, Themes.from(type)]),
  );
  private readonly settings: ThemeSettings;
  private readonly platformBrightness: () => Brightness;
  private readonly setGlobalProperty: (key: string, value: string) => void;
  private mode: ThemeMode;
  private lightType: ThemeType;

  /** Reads both settings, then builds the bloc; initialising does not notify. */
  static async create(deps: ThemeBlocDeps): Promise<ThemeBloc> {
    const [mode, lightType] = await Promise.all([
      deps.settings.theme.catch(() => null),
      deps.settings.themeLightType.catch(() => null),
    ]);
    return new ThemeBloc(deps, { theme: mode, themeLightType: lightType });
  }

  /** Builds the bloc from settings already read (stored words, checked here). */
  constructor(deps: ThemeBlocDeps, stored: { theme: string | null; themeLightType: string | null }) {
    super();
    this.settings = deps.settings;
    this.platformBrightness = deps.platformBrightness ?? browserBrightness;
    this.setGlobalProperty = deps.setGlobalProperty ?? (() => {});
    this.mode = themeModeFromName(stored.theme);
    this.lightType = themeTypeFromName(stored.themeLightType) ?? ThemeType.lightGrey;
    this.setGlobalProperty(THEME_MODE_PROPERTY, this.themeType);
  }

  get themeMode(): ThemeMode {
    return this.mode;
  }

  get themeLightType(): ThemeType {
    return this.lightType;
  }

  /** The theme type in force, worked out afresh at every read. */
  get themeType(): ThemeType {
    const brightness =
      this.mode === ThemeMode.dark
        ? 'dark'
        : this.mode === ThemeMode.light
          ? 'light'
          : this.platformBrightness();
    return brightness === 'dark' ? ThemeType.dark : this.lightType;
  }

  get theme(): Themes {
    return this.themes.get(this.themeType) ?? this.defaultTheme;
  }

  async selectTheme(mode: ThemeMode): Promise<void> {
    this.settings.theme = mode;
    this.mode = mode;
    this.setGlobalProperty(THEME_MODE_PROPERTY, this.themeType);
    this.notifyListeners();
  }

  async selectLightThemeType(type: ThemeType): Promise<void> {
    this.settings.themeLightType = type;
    this.lightType = type;
    this.setGlobalProperty(THEME_MODE_PROPERTY, this.themeType);
    this.notifyListeners();
  }
}
