// The least the start-up needs until the subsystems it calls are wired in. Each seam
// below is marked with what replaces it; nothing here does more than it says.
import { FileLoggerManager } from '../core/logging/file-logger-manager.ts';
import type { InterceptorSession, RefreshToken } from '../network/interceptor-session.ts';
import { BrowserCrashReporter } from '../platform/crash-reporter/browser-crash-reporter.ts';
import { BrowserFlavorChannel } from '../platform/flavor-channel/browser-flavor-channel.ts';
import { BrowserPackageInfo } from '../platform/package-info/browser-package-info.ts';
import { BrowserPreferences } from '../platform/preferences/browser-preferences.ts';
import type { Preferences } from '../platform/preferences/preferences.ts';
import { BrowserProxy } from '../platform/proxy/browser-proxy.ts';
import type { StartUpDeps, ThemeSource, UserSeam } from './start-up.ts';
import { DEFAULT_OVERLAY_STYLE, type AdaptiveTheme } from './system-ui.ts';

/** Stand-in for the preference-store service: only the store itself. */
export interface DefaultSettings {
  preferences: Preferences;
}

/** Stand-in for the debug service: only whether the switches are the fixed release ones. */
export interface DefaultDebugService {
  isRelease: boolean;
}

/** Stand-in for `ThemeBloc`: one fixed light theme. */
export class DefaultThemeSource implements ThemeSource {
  readonly theme: AdaptiveTheme = { appBarTheme: { systemOverlayStyle: DEFAULT_OVERLAY_STYLE } };
}

export const USER_INFO_KEY = 'user_info';

interface StoredUser {
  userCode: string;
  accessToken: string | null;
  refreshToken: string | null;
}

/**
 * Stand-in for `UserManager`: restores the user from the preference "user_info" in the
 * form earlier versions wrote it (tokens inside), holds new tokens in memory only (never
 * writing a token to plain storage), and forgets the user on a forced logout.
 */
export class StoredUserSeam implements UserSeam, InterceptorSession {
  private user: StoredUser | null = null;

  constructor(private readonly preferences: Preferences) {}

  get session(): InterceptorSession {
    return this;
  }

  async restore(): Promise<this> {
    try {
      const text = await this.preferences.getString(USER_INFO_KEY);
      const json: unknown = text ? JSON.parse(text) : null;
      if (json && typeof json === 'object' && typeof (json as StoredUser).userCode === 'string') {
        const stored = json as Record<string, unknown>;
        this.user = {
          userCode: stored.userCode as string,
          accessToken: typeof stored.accessToken === 'string' ? stored.accessToken : null,
          refreshToken: typeof stored.refreshToken === 'string' ? stored.refreshToken : null,
        };
      }
    } catch {
      this.user = null;
    }
    return this;
  }

  isLogin(): boolean {
    return this.user !== null;
  }

  currentTokens() {
    return this.user ? { accessToken: this.user.accessToken, refreshToken: this.user.refreshToken } : null;
  }

  async forceLogout(): Promise<void> {
    if (!this.user) return;
    this.user = null;
    await this.preferences.remove(USER_INFO_KEY).catch(() => {});
  }

  async updateUserToken(token: RefreshToken): Promise<void> {
    if (this.user?.userCode !== token.userCode) return;
    this.user = { ...this.user, accessToken: token.accessToken, refreshToken: token.refreshToken };
  }
}

export type DefaultStartUpDeps = Omit<
  StartUpDeps<DefaultSettings, DefaultDebugService, DefaultThemeSource, unknown, unknown>,
  'buildRoot' | 'provideTheme' | 'show' | 'viewErrors' | 'toolkit'
>;

/** The browser's platform facilities plus the stand-in seams; the React parts come from main. */
export function createDefaultStartUpDeps(
  preferences: Preferences = new BrowserPreferences(),
): DefaultStartUpDeps {
  return {
    crashReporter: new BrowserCrashReporter(),
    packageInfo: new BrowserPackageInfo(),
    flavorChannel: new BrowserFlavorChannel(),
    preferences,
    deviceProxy: new BrowserProxy(),

    // SEAM (MobileSettingsService): `MobileSettingsService.instance()`.
    openSettings: async () => ({ preferences }),
    // SEAM (debug service): `ReleaseDebugService.instance()` / `MobileDebugService.instance()`.
    createDebugService: async (isProduction) => ({ isRelease: isProduction }),
    // The real file logger.
    startFileLogger: () => FileLoggerManager.instance().initLogger(),
    // SEAM (ThemeBloc): `new ThemeBloc(settings)`.
    createThemeBloc: () => new DefaultThemeSource(),
    // SEAM (UserManager): `await UserManager.instance().init()`, answering the manager itself.
    restoreUser: () => new StoredUserSeam(preferences).restore(),
    // SEAM (SembastRepository): `SembastRepository.init()`.
    openDatabase: async () => {},
    // SEAM (AnalyticsTracker): `new TrackingStart({...}).start()` from ./start-tracking.ts over the
    // tracker, `UserManager` and the analytics, share and push services; none exists in the web build yet.
    startTracking: () => {},
    // SEAM (AnalyticsTracker): `tracker.updateAbTestGroup(record)`.
    onAbTestGroup: () => {},
  };
}
