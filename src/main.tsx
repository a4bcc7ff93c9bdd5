import { useEffect, useState, version as reactVersion, type ReactNode } from 'react';
import { version as reactDomVersion } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createAppFoundation, createAppStartUpDeps } from './configure/app-start-up-deps.ts';
import { ViewErrorHook } from './configure/error-hooks.ts';
import { runStartUp } from './configure/start-up.ts';
import { loadAppLocalizations } from './generated/l10n.ts';
import { AppShell } from './ui/app-shell.tsx';
import type { ThemeBloc } from './bloc/theme/theme-bloc.ts';
import { exposeTestSignIn } from './configure/test-sign-in.ts';
import { FlavorConstants } from './configure/flavor-constants.ts';
import { AppScope, PendingAppServices } from './ui/app-scope.tsx';
import { showAlertDialog } from './ui/widgets/alert-dialog.tsx';
import { DebugPageDepsContext, type DebugPageDeps } from './ui/pages/debug/debug-page-deps.ts';
import { exposeDebugPageOpener } from './ui/pages/debug/open-debug-page.tsx';
import { BrowserAnalytics } from './platform/analytics/browser-analytics.ts';
import type { DatabaseProblem } from './repository/database-service.ts';
import { DatabaseProblemView } from './ui/pages/start/database-problem-view.tsx';
import { tellReloadWhenDatabaseUpgradedElsewhere } from './ui/pages/start/database-upgraded-dialog.tsx';
import { crashReporterRouteObserver, firstScreenRouteObserver } from './configure/app-root-jobs.ts';
import { firstScreen, whenIdle } from './core/first-screen.ts';
import { discoveryTabPages } from './ui/pages/ranking/discovery-routes.ts';
import { RoutePaths } from './navigation/app-routers.ts';
import { HomeTab, initialHomeTab } from './services/home/home-tabs.ts';
import { reloadIntoNewBuild } from './platform/service-worker/new-build-reload.ts';

// The React root is the view toolkit's binding: made first, so its errors reach the hook
// that start-up gives its logging handler.
const viewErrors = new ViewErrorHook();
const reactRoot = createRoot(document.getElementById('root')!, {
  onUncaughtError: viewErrors.report,
  onCaughtError: viewErrors.report,
  onRecoverableError: viewErrors.report,
});

/** The developer page's collaborators, once they are ready (at once in practice). */
function DebugPageDepsProvider({ deps, children }: { deps: Promise<DebugPageDeps>; children: ReactNode }) {
  const [value, setValue] = useState<DebugPageDeps | null>(null);
  useEffect(() => {
    let isCurrent = true;
    void deps.then((ready) => isCurrent && setValue(ready));
    return () => {
      isCurrent = false;
    };
  }, [deps]);
  return <DebugPageDepsContext.Provider value={value}>{children}</DebugPageDepsContext.Provider>;
}

// Code of this build that is gone from the server (a deploy since the tab started): the tab
// reloads into the new build, on the same page.
window.addEventListener('vite:preloadError', () => void reloadIntoNewBuild());

// The worker that keeps the app for a start without a network is registered once the first
// screen is drawn, in its own chunk: nothing of it weighs on the start.
if (__APP_WORKER__ !== 'never' && 'serviceWorker' in navigator) {
  void firstScreen.opened
    .then(whenIdle)
    .then(() => import('./platform/service-worker/register-app-worker.ts'))
    .then(({ registersWorker, registerAppWorker }) =>
      registersWorker(__APP_WORKER__, localStorage) ? registerAppWorker() : null,
    )
    // Without the worker the app runs as before; only a start without a network misses it.
    .catch(() => {});
}

// Texts are in place before anything can read them.
loadAppLocalizations(navigator.languages);

const analytics = new BrowserAnalytics();

/** The app once start-up shows it; a database problem takes its place while it is asked. */
let shownApp: ReactNode = null;
let askingDatabase = false;
const renderApp = () => {
  askingDatabase = false;
  reactRoot.render(shownApp);
};

/**
 * The stored copy is opened after the first screen; when it cannot be, the listener is asked
 * how to go on in the app's place, and the app comes back once they go on.
 */
const databaseAtStart = {
  ask: (problem: DatabaseProblem) =>
    new Promise<'continue'>((resolve) => {
      askingDatabase = true;
      reactRoot.render(
        <DatabaseProblemView
          problem={problem}
          onReload={() => location.reload()}
          onContinue={() => {
            resolve('continue');
            renderApp();
          }}
        />,
      );
    }),
  dismiss: renderApp,
};

const foundation = createAppFoundation(analytics);

// The developer page has no route; test builds can open it by hand.
if (__APP_FLAVOR__ === 'audiobook_dev') exposeDebugPageOpener(foundation.rootNavigator);

/** The addresses of a start that lands on home. */
const HOME_PATHS = ['/', RoutePaths.splash, RoutePaths.homepage];
const landsOnHome = (path: string) => HOME_PATHS.includes(path);

/** Whether a start at this address lands on home's ranking tab. */
async function landsOnRankingTab(path: string, isMinorMode: () => Promise<boolean>): Promise<boolean> {
  return landsOnHome(path) && initialHomeTab((await isMinorMode()) === true) === HomeTab.ranking;
}

/**
 * A start that lands on home's ranking tab asks for its lists as soon as the graph is there,
 * while the shell and the tab are still being drawn.
 */
function warmRankingTab(services: PendingAppServices, onRankingTab: Promise<boolean>): void {
  void Promise.all([services.load(), onRankingTab])
    .then(([graph, onRanking]) => {
      if (onRanking) graph.rankingBloc.loadChosenListEarly();
    })
    // The tab shows its own failure when it is drawn.
    .catch(() => {});
}

void runStartUp({
  ...createAppStartUpDeps(foundation, analytics, databaseAtStart),
  viewErrors,
  toolkit: { version: reactVersion, engineRevision: `react-dom ${reactDomVersion}` },
  buildRoot: ({ settings, debugService, navigatorObserver, finishStart, httpReady }) => {
    const { user } = foundation;
    let debugPageDepsReady: (deps: Promise<DebugPageDeps>) => void = () => {};
    const debugPageDeps = new Promise<DebugPageDeps>((resolve) => (debugPageDepsReady = resolve));
    // The graph comes in its own chunk, built when a page first needs it, after the start-up's
    // steps that talk to the back end: a first visit's agreement is drawn without either, a
    // returning start asks for them at once.
    const start = {
      settings,
      user,
      tracker: foundation.tracker,
      platform: { urlLauncher: foundation.urlLauncher },
    };
    const services = new PendingAppServices(start, async () => {
      const pageServices = import('./configure/page-services.ts');
      // The ranking tab's lists leave as soon as requests can, while the rest of the graph is built.
      const earlyRanking = Promise.all([
        pageServices,
        landsOnRankingTab(location.pathname, () => settings.minorUserModeEnabled),
        httpReady(),
      ])
        .then(([{ askRankingEarly }, onRanking]) => (onRanking ? askRankingEarly(user, settings) : undefined))
        // The graph's own build reports a failed start; its bloc then asks for itself.
        .catch(() => undefined);
      const [{ startPageServices }, , early] = await Promise.all([pageServices, finishStart(), earlyRanking]);
      const page = startPageServices({
        ...foundation,
        earlyRanking: early,
        settings,
        debugService,
        isProduction: FlavorConstants.isProduction,
        dialogs: {
          canShowDialogs: () => foundation.rootNavigator.currentNavigator !== null,
          showAlertDialog: ({ title, confirmLabel }) =>
            showAlertDialog({
              title,
              cancelText: confirmLabel,
              navigator: foundation.rootNavigator.currentNavigator,
            }),
        },
      });
      debugPageDepsReady(page.debugPageDeps);
      return page.services;
    });
    // Only a visitor's start that must pass the agreement first goes without the graph: any
    // other start shows pages that need it (and a signed-in listener's runs the sign-in's
    // tracking at once), so it is built at once, with the home page's first tab beside it.
    void settings.firstUseAgreed.then((agreed) => {
      if (!agreed && !user.isLogin) return;
      discoveryTabPages.ranking?.preload?.();
      // A failure shows where a page reads the graph.
      services.load().catch(() => {});
      warmRankingTab(
        services,
        landsOnRankingTab(location.pathname, () => settings.minorUserModeEnabled),
      );
    });
    tellReloadWhenDatabaseUpgradedElsewhere(foundation.repository.databaseProblems, foundation.rootNavigator);
    // The graph ends with the page; a page kept for the back button keeps it.
    window.addEventListener('pagehide', (event) => {
      if (!event.persisted) services.dispose();
    });
    const observers = [
      crashReporterRouteObserver(navigatorObserver),
      firstScreenRouteObserver(firstScreen, HOME_PATHS),
    ];
    // Only once the user is restored and the HTTP layer is set can a test sign in.
    if (!FlavorConstants.isProduction) exposeTestSignIn(window, () => services.load());
    return (themeBloc: ThemeBloc) => (
      <AppScope services={services}>
        <DebugPageDepsProvider deps={debugPageDeps}>
          <div data-testid="root-view" style={{ height: '100%' }}>
            <AppShell
              themeBloc={themeBloc}
              isSignedIn={() => user.isLogin}
              routeObserver={foundation.routeObserver}
              observers={observers}
              isFirstUseAgreed={() => settings.firstUseAgreed}
            />
          </div>
        </DebugPageDepsProvider>
      </AppScope>
    );
  },
  provideTheme: (root, themeBloc) => root(themeBloc),
  show: (app) => {
    shownApp = app;
    if (!askingDatabase) renderApp();
  },
});
