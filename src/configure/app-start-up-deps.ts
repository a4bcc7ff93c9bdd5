// The start-up's collaborators in the app: the real services over the browser's facilities.
import { offThreadBookIds } from '../repository/book-ids-off-thread.ts';
import { AnalyticsTracker } from '../core/tracking/analytics-tracker.ts';
import type { AnalyticsService } from '../platform/analytics/analytics.ts';
import { appUrlLauncher } from '../platform/url-launcher/app-url-launcher.ts';
import type { UrlLauncher } from '../platform/url-launcher/url-launcher.ts';
import { BrowserAnalytics } from '../platform/analytics/browser-analytics.ts';
import { BrowserCrashReporter } from '../platform/crash-reporter/browser-crash-reporter.ts';
import { BrowserFlavorChannel } from '../platform/flavor-channel/browser-flavor-channel.ts';
import { BrowserPackageInfo } from '../platform/package-info/browser-package-info.ts';
import { BrowserProxy } from '../platform/proxy/browser-proxy.ts';
import { BrowserConnectivity } from '../platform/connectivity/browser-connectivity.ts';
import { BrowserPushService } from '../platform/push/browser-push-service.ts';
import { BrowserSocialShare } from '../platform/social-share/browser-social-share.ts';
import { SembastRepository } from '../repository/sembast-repository.ts';
import { MobileSettingsService } from '../services/settings/mobile-settings-service.ts';
import { defaultPreferences, defaultSecureStore } from './default-stores.ts';
import { UserManager } from '../services/user/user-manager.ts';
import { rootNavigatorKey, type RootNavigator } from '../navigation/root-navigator.ts';
import { AudioBook } from '../entities/audio-book.ts';
import { BrowserDeviceInfo } from '../platform/device-info/browser-device-info.ts';
import { defaultCrossTab } from '../platform/cross-tab/browser-cross-tab.ts';
import { AppInfoManager } from '../utils/app-info-manager.ts';
import { appFileSystem } from './app-file-system.ts';
import { map } from 'rxjs';
import { ThemeBloc } from '../bloc/theme/theme-bloc.ts';
import { firstScreen } from '../core/first-screen.ts';
import type { DebugService } from '../services/debug/debug-service.ts';
import { MobileDebugService } from '../services/debug/mobile-debug-service.ts';
import { ReleaseDebugService } from '../services/debug/release-debug-service.ts';
import type { StartUpDeps, UserSeam } from './start-up.ts';
import { TrackingStart } from './start-tracking.ts';
import { loadedOnFirstCall } from './loaded-on-first-call.ts';
import { memoryIndexedDB, openDatabaseForStart, type DatabaseStartDeps } from './database-start.ts';
import { NavigationRouteObserver } from '../navigation/navigation-route-observer.ts';

export type AppStartUpDeps = Omit<
  StartUpDeps<MobileSettingsService, DebugService, ThemeBloc, unknown, unknown>,
  'buildRoot' | 'provideTheme' | 'show' | 'viewErrors' | 'toolkit'
>;

/** Books pick the listener's chosen voice synchronously, so the choice is kept at hand. */
async function followSelectedTimbre(settings: MobileSettingsService): Promise<void> {
  let selected = await settings.selectedTimbreId;
  AudioBook.selectedTimbreIdProvider = () => selected;
  settings.settingsChanges.subscribe((key) => {
    if (key === 'selectedTimbreId') void settings.selectedTimbreId.then((id) => (selected = id));
  });
}

/** The app-wide objects that start-up restores and opens, and the service graph is built over. */
export interface AppFoundation {
  user: UserManager;
  repository: SembastRepository;
  appInfo: AppInfoManager;
  /** The root navigator's named pages, reported to analytics as page start and end. */
  routeObserver: NavigationRouteObserver;
  /** The app's one event tracker: the first screen already sends events, before the graph is built. */
  tracker: AnalyticsTracker;
  /** Opens outside addresses (the agreements of the first screen); the graph's platform hands out the same. */
  urlLauncher: UrlLauncher;
  /** The root navigator, for what is not on a page: the user's redirects, dialogs and toasts of services. */
  rootNavigator: RootNavigator;
}

/**
 * Made once, before start-up. Each is also installed as its process-wide instance for the
 * code that still looks it up.
 */
export function createAppFoundation(analytics: AnalyticsService): AppFoundation {
  const rootNavigator: RootNavigator = rootNavigatorKey;
  const appInfo = new AppInfoManager(new BrowserDeviceInfo());
  const user = new UserManager({
    preferences: defaultPreferences(),
    secureStore: defaultSecureStore(),
    // The account client talks to the back end; its code comes with the first request.
    userApi: loadedOnFirstCall(async () => {
      const [{ UserAPIImpl }, { appHttp }] = await Promise.all([
        import('../api/user-api-impl.ts'),
        import('./app-http.ts'),
      ]);
      return new UserAPIImpl(appHttp);
    }),
    deviceInfo: () => appInfo.getDeviceInfo(),
    // The router is made later and reads the user for its redirect: found at each call.
    navigate: (path) => void rootNavigator.currentNavigator?.push(path),
    crossTab: defaultCrossTab(),
  });
  UserManager.setInstance(user);
  const repository = new SembastRepository({
    fileSystem: appFileSystem(),
    userCodes: user.userInfoStream.pipe(map((info) => info?.userCode ?? null)),
    currentUserCode: () => user.userInfo?.userCode ?? null,
    offThreadBookIds: offThreadBookIds(),
  });
  SembastRepository.setInstance(repository);
  return {
    user,
    repository,
    appInfo,
    routeObserver: new NavigationRouteObserver(analytics),
    urlLauncher: appUrlLauncher(),
    rootNavigator,
    // Made before the first screen, which already sends events; the report client talks to
    // the back end, so its code comes with the first event it sends.
    tracker: new AnalyticsTracker({
      analytics,
      isSignedIn: () => user.isLogin,
      reporter: loadedOnFirstCall(async () => {
        const [{ TrackerAPIImpl }, { appHttp }] = await Promise.all([
          import('../core/tracking/tracker-api-impl.ts'),
          import('./app-http.ts'),
        ]);
        return new TrackerAPIImpl(appHttp);
      }),
    }),
  };
}

export function createAppStartUpDeps(
  { user, repository, tracker }: AppFoundation,
  analytics: BrowserAnalytics = new BrowserAnalytics(),
  database: Pick<DatabaseStartDeps, 'ask' | 'dismiss'> = {
    ask: () => new Promise(() => {}),
    dismiss: () => {},
  },
): AppStartUpDeps {
  const preferences = defaultPreferences();
  const crashReporter = new BrowserCrashReporter();
  return {
    crashReporter,
    packageInfo: new BrowserPackageInfo(),
    flavorChannel: new BrowserFlavorChannel(),
    preferences,
    deviceProxy: new BrowserProxy(),
    connectivityChanges: new BrowserConnectivity().onConnectivityChanged,
    openSettings: async () => {
      const settings = await MobileSettingsService.instance();
      await followSelectedTimbre(settings);
      return settings;
    },
    createDebugService: async (isProduction) =>
      isProduction ? ReleaseDebugService.instance() : MobileDebugService.instance(),
    startFileLogger: async () => {
      const { FileLoggerManager } = await import('../core/logging/file-logger-manager.ts');
      await FileLoggerManager.instance().initLogger();
    },
    createThemeBloc: (settings) =>
      ThemeBloc.create({
        settings,
        setGlobalProperty: (key, value) => tracker.addGlobalProperties({ [key]: value }),
      }),
    restoreUser: async (): Promise<UserSeam> => {
      await user.init();
      return { session: user, isLogin: () => user.isLogin, loginEvents: user.loginEvents };
    },
    openDatabase: () =>
      openDatabaseForStart({
        init: (factory) => repository.init(factory),
        problems: repository.databaseProblems,
        temporaryFactory: memoryIndexedDB,
        ...database,
      }),
    startTracking: (isProduction) => {
      new TrackingStart({
        isProduction,
        user: {
          loginEvents: user.loginEvents,
          isLogin: () => user.isLogin,
          currentUserCode: () => user.userInfo?.userCode ?? null,
          setPushToken: (token) => {
            user.pushToken = token;
          },
          updatePushToken: () => user.updatePushToken(),
        },
        analytics,
        share: new BrowserSocialShare(),
        push: new BrowserPushService(preferences),
        reportError: (error) => crashReporter.recordError(error, undefined, 'rejection'),
      }).start();
    },
    onAbTestGroup: (record) => tracker.updateAbTestGroup(record),
    firstScreen,
  };
}
