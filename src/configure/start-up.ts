import type { Observable } from 'rxjs';
import type { ConnectionType } from '../platform/connectivity/connectivity.ts';
import type { HttpLayer, HttpLayerOptions } from '../network/http-layer.ts';
import type { InterceptorSession } from '../network/interceptor-session.ts';
import type { AbTestGroup } from '../network/network-interceptor.ts';
import type {
  CrashReporter,
  CrashReporterNavigatorObserver,
} from '../platform/crash-reporter/crash-reporter.ts';
import type { FlavorChannel } from '../platform/flavor-channel/flavor-channel.ts';
import type { PackageInfoSource } from '../platform/package-info/package-info.ts';
import type { Preferences } from '../platform/preferences/preferences.ts';
import type { DeviceProxy } from '../platform/proxy/proxy.ts';
import type { SubscribeManager } from '../services/subscribe/subscribe-manager.ts';
import { setDebugPrint, silentDebugPrint } from './debug-print.ts';
import { Environment } from './environment.ts';
import { installPlatformErrorLogger, installViewErrorLogger, type ViewErrorHook } from './error-hooks.ts';
import { Flavor, FlavorConstants } from './flavor-constants.ts';
import { applyAdaptiveSystemUI, enableEdgeToEdge, type AdaptiveTheme } from './system-ui.ts';

/** The signed-in user as start-up needs it (`UserManager` after its `init` in the app). */
export interface UserSeam {
  /** The interceptor's view of the user's tokens. */
  readonly session: InterceptorSession;
  isLogin(): boolean;
  /** Login (true) and logout (false) events, which the membership state follows. */
  readonly loginEvents?: Observable<boolean>;
}

/** The app-wide theme holder (`ThemeBloc`): the system bars follow its current theme. */
export interface ThemeSource {
  readonly theme: AdaptiveTheme | null | undefined;
}

export interface RootArgs<TSettings, TDebug> {
  settings: TSettings;
  debugService: TDebug;
  navigatorObserver: CrashReporterNavigatorObserver;
  /**
   * Runs, once, the steps the first screen does not need: the HTTP layer and the database,
   * then tracking and the membership refresh. The service graph waits for it; a first
   * visit's agreement is drawn without it.
   */
  finishStart: () => Promise<LaterStart>;
  /** Starts those steps too, and answers as soon as the HTTP layer is set, ahead of the rest. */
  httpReady: () => Promise<HttpLayer>;
}

/** What the steps after the first screen made. */
export interface LaterStart {
  http: HttpLayer;
  subscribeManager: SubscribeManager;
}

/**
 * Everything start-up calls. Platform facilities come first; then the subsystems that
 * start-up only calls into, each a seam the app's composition fills.
 */
export interface StartUpDeps<TSettings, TDebug, TTheme extends ThemeSource, TRoot, TApp> {
  crashReporter: CrashReporter;
  packageInfo: PackageInfoSource;
  flavorChannel: FlavorChannel;
  /** The preference store; "debug_environment" lives in it. */
  preferences: Preferences;
  deviceProxy: DeviceProxy;
  /** Connection changes of the device; the membership state refreshes on Wi-Fi or mobile data. */
  connectivityChanges?: Observable<ConnectionType[]>;
  /** The React root's error hook; its logging handler is installed here. */
  viewErrors: ViewErrorHook;
  toolkit: { version: string; engineRevision: string };
  systemUi?: {
    enableEdgeToEdge(): void;
    applyAdaptiveSystemUI(theme: AdaptiveTheme | null | undefined): void;
  };

  /** Opens the preference store: `MobileSettingsService.instance()`. */
  openSettings(): Promise<TSettings>;
  /** `ReleaseDebugService.instance()` in production, else `MobileDebugService.instance()`. */
  createDebugService(isProduction: boolean): Promise<TDebug>;
  /** `FileLoggerManager.initLogger()`. */
  startFileLogger(): Promise<void>;
  /** `ThemeBloc` over the preference store; it may read its settings first. */
  createThemeBloc(settings: TSettings): TTheme | Promise<TTheme>;
  /** `UserManager.init()`, answering the restored user. */
  restoreUser(): Promise<UserSeam>;
  /** `SembastRepository.init()`. */
  openDatabase(): Promise<void>;
  /** Starts tracking; its synchronous part (login-event subscription, a restored user's sign-in) runs in the call. */
  startTracking(isProduction: boolean): void | Promise<void>;
  /** Start-up's refreshes for screens not shown yet wait for it (none wait without it). */
  firstScreen?: HttpLayerOptions['firstScreen'];
  /** `AnalyticsTracker.updateAbTestGroup`. */
  onAbTestGroup(record: AbTestGroup): void;
  /** Builds the root object `VelmoraPodcastApp`. */
  buildRoot(args: RootArgs<TSettings, TDebug>): TRoot;
  /** Wraps the root in the provider that hands `ThemeBloc` to the view tree. */
  provideTheme(root: TRoot, themeBloc: TTheme): TApp;
  /** Shows the app (renders it into the React root). */
  show(app: TApp): void;
}

export interface StartUpResult<TSettings, TDebug, TTheme, TApp> {
  app: TApp;
  flavor: Flavor;
  isProduction: boolean;
  settings: TSettings;
  debugService: TDebug;
  themeBloc: TTheme;
  user: UserSeam;
  /** The steps after the first screen (the root's `finishStart`). */
  finishStart: () => Promise<LaterStart>;
}

/**
 * The HTTP layer's set-up: user agent and device proxy for every client, then the service.
 * The client library comes in its own chunk, fetched here.
 */
export async function configureHttp(options: {
  appVersion: string;
  isProduction: boolean;
  session: InterceptorSession;
  deviceProxy: DeviceProxy;
  onAbTestGroup: (record: AbTestGroup) => void;
  firstScreen?: HttpLayerOptions['firstScreen'];
  connectivityChanges?: HttpLayerOptions['connectivityChanges'];
}): Promise<HttpLayer> {
  const modules = Promise.all([
    import('../network/http-client-factory.ts'),
    import('./ua-http-overrides.ts'),
    import('../network/http-layer.ts'),
    import('../api/books-decoded-ahead.ts'),
  ]);
  // Awaited below after the proxy; a failure must not surface as unhandled meanwhile.
  modules.catch(() => {});
  const proxy = options.isProduction ? null : await options.deviceProxy.read();
  const [{ setHttpClientFactory }, { UAHttpOverrides }, { configureHttpLayer }, { BooksDecodedAhead }] =
    await modules;
  setHttpClientFactory(new UAHttpOverrides(Environment.userAgent, proxy));
  const baseUrl = await FlavorConstants.getBaseUrl();
  return configureHttpLayer({
    baseUrl,
    appVersion: options.appVersion,
    isProduction: options.isProduction,
    session: options.session,
    onAbTestGroup: options.onAbTestGroup,
    firstScreen: options.firstScreen,
    connectivityChanges: options.connectivityChanges,
    lastStages: [new BooksDecodedAhead()],
  });
}

/**
 * The program's start: every step in its fixed order. Awaited steps that fail end the
 * start-up (the crash reporter records the error and no app is shown, answering null);
 * steps that are not awaited report their failures to the reporter and the start goes on.
 * The steps from the HTTP layer and the database on come after the first screen, when
 * `finishStart` is first called; a failure there is recorded the same way and fails what
 * waits for them.
 */
export async function runStartUp<TSettings, TDebug, TTheme extends ThemeSource, TRoot, TApp>(
  deps: StartUpDeps<TSettings, TDebug, TTheme, TRoot, TApp>,
): Promise<StartUpResult<TSettings, TDebug, TTheme, TApp> | null> {
  const reporter = deps.crashReporter;
  const systemUi = deps.systemUi ?? { enableEdgeToEdge, applyAdaptiveSystemUI };
  const notAwaited = (step: () => void | Promise<void>) => {
    try {
      Promise.resolve(step()).catch((error: unknown) => reporter.recordError(error, undefined, 'rejection'));
    } catch (error) {
      reporter.recordError(error, undefined, 'rejection');
    }
  };

  // 1. Debug prints of the whole program go silent.
  setDebugPrint(silentDebugPrint);
  // 2. The crash and performance reporter.
  reporter.start({
    pageFrameRateTracking: true,
    pagePerformanceTracking: true,
    apiTracking: false,
    ownLog: false,
    toolkitVersion: deps.toolkit.version,
    engineRevision: deps.toolkit.engineRevision,
  });

  let result: StartUpResult<TSettings, TDebug, TTheme, TApp> | null = null;
  // 3. The reporter runs the rest guarded and shows what it answers.
  await reporter.runApp(async (navigatorObserver) => {
    // 4-6. Package facts, version and user agents, the reporter's app info.
    const info = await deps.packageInfo.read();
    Environment.init(info.buildNumber, info.version);
    reporter.setAppInfo(info.packageName, `${info.version}+${info.buildNumber}`);
    // 7. Draw behind the system bars.
    systemUi.enableEdgeToEdge();
    // 8-9. Loggers of view errors and of uncaught platform errors.
    installViewErrorLogger(deps.viewErrors);
    installPlatformErrorLogger(reporter);
    // 10. The flavour; an unknown one ends the start-up.
    FlavorConstants.bind({ channel: deps.flavorChannel, preferences: deps.preferences });
    await FlavorConstants.init();
    const isProduction = FlavorConstants.isProduction;
    // 11-12 and 15. Preference store, debug service and the signed-in user need only the
    // flavour: they start together, and each later step waits for what it reads.
    const settingsReady = deps.openSettings();
    const debugServiceReady = deps.createDebugService(isProduction);
    const userReady = deps.restoreUser();
    // Whatever fails first ends the start; the others must not be left unhandled.
    for (const step of [settingsReady, debugServiceReady, userReady]) step.catch(() => {});
    const settings = await settingsReady;
    const debugService = await debugServiceReady;
    // 13. File logger, not awaited.
    notAwaited(() => deps.startFileLogger());
    // 14. Theme; the system bars follow it, not awaited.
    const createdTheme = deps.createThemeBloc(settings);
    const themeBlocReady = Promise.resolve(createdTheme);
    notAwaited(() =>
      createdTheme instanceof Promise
        ? createdTheme.then((bloc) => systemUi.applyAdaptiveSystemUI(bloc.theme))
        : systemUi.applyAdaptiveSystemUI(createdTheme.theme),
    );
    const user = await userReady;
    // 16-19 serve what talks to the back end or keeps the listener's books, which the first
    // screen does not: they run, in their order, when something first needs them.
    let later: Promise<LaterStart> | null = null;
    let httpLayer: Promise<HttpLayer> | null = null;
    const finishStart = () =>
      (later ??= (async () => {
        // 16-17. The HTTP layer and the per-user database, both for the restored user, together.
        const httpReady = (httpLayer = configureHttp({
          appVersion: Environment.appVersion,
          isProduction,
          session: user.session,
          deviceProxy: deps.deviceProxy,
          onAbTestGroup: (record) => deps.onAbTestGroup(record),
          firstScreen: deps.firstScreen,
          connectivityChanges: deps.connectivityChanges,
        }));
        const databaseReady = deps.openDatabase();
        // Awaited below in turn; a failure of the later one must not surface as unhandled meanwhile.
        httpReady.catch(() => {});
        databaseReady.catch(() => {});
        const http = await httpReady;
        await databaseReady;
        // 18. Tracking, not awaited; its synchronous part runs now.
        notAwaited(() => deps.startTracking(isProduction));
        // 19. Membership state, refreshed only for a signed-in user.
        const { SubscribeManager } = await import('../services/subscribe/subscribe-manager.ts');
        const subscribeManager = SubscribeManager.init({
          isSignedIn: () => user.isLogin(),
          loginEvents: user.loginEvents,
          connectivityChanges: deps.connectivityChanges,
          http: () => http.service,
        });
        subscribeManager.fetchInfo();
        return { http, subscribeManager };
      })().catch((error: unknown) => {
        // The app is on screen by now: the failure is recorded as a failed start.
        reporter.recordError(error, undefined, 'runner');
        throw error;
      }));
    const httpReady = () => {
      const all = finishStart();
      // The layer's set-up begins as the later steps do, at once.
      return httpLayer ?? all.then(({ http }) => http);
    };
    // 20-21. The root object inside the theme provider.
    const themeBloc = await themeBlocReady;
    const root = deps.buildRoot({ settings, debugService, navigatorObserver, finishStart, httpReady });
    const app = deps.provideTheme(root, themeBloc);
    result = {
      app,
      flavor: isProduction ? Flavor.prod : Flavor.dev,
      isProduction,
      settings,
      debugService,
      themeBloc,
      user,
      finishStart,
    };
    return app;
  }, deps.show);
  return result;
}
