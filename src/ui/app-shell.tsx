import { useEffect, useLayoutEffect, useState } from 'react';
import { AppRouters, RoutePaths, resolveStartLocation } from '../navigation/app-routers.ts';
import { BrowserHistorySync, browserHistoryPort } from '../navigation/browser-history-sync.ts';
import { NavigatorView, type PageComponent } from '../navigation/navigator-view.tsx';
import type { NavigatorObserver } from '../navigation/navigator.ts';
import type { AppNavigator, ReactOverlayContent } from '../navigation/overlay-content.ts';
import { ThemeBlocContext } from './hooks/use-theme.ts';
import { FallbackPage } from './pages/placeholder-page.tsx';
import { takeOverPageDrawnAgreement } from './pages/splash/page-drawn-agreement.ts';
import { ROUTE_PAGES } from './pages/route-pages.tsx';
import { installScreenScale, rawTextScale } from './screen-scale.ts';
import { fontSizeReportValue } from '../configure/app-root-jobs.ts';
import { useTracker } from './hooks/use-services.ts';
import './styles/global.css';
import { applyTheme, enableThemeTransition } from './themes/apply-theme.ts';
import type { ThemeBloc } from '../bloc/theme/theme-bloc.ts';
import type { NavigationRouteObserver } from '../navigation/navigation-route-observer.ts';

export interface AppShellProps {
  /** The app's theme bloc. */
  themeBloc: ThemeBloc;
  /** The root navigator; without one the shell makes it from the route table. */
  navigator?: AppNavigator;
  /** Whether a user is signed in now; used only when the shell makes the navigator (default: nobody). */
  isSignedIn?: () => boolean;
  /** The app's route observer, for the navigator the shell makes. */
  routeObserver: NavigationRouteObserver;
  /** Observers of the navigator the shell makes, after the route observer. */
  observers?: readonly NavigatorObserver[];
  /** Pages by route path, over the shell's own (placeholders and the kit). */
  pages?: Readonly<Record<string, PageComponent>>;
  /**
   * Reads whether the first-use agreement is accepted; until then every start goes through
   * the splash. Without it the shell opens the address it starts on as it is.
   */
  isFirstUseAgreed?: () => Promise<boolean>;
}

/** The page's class (set in index.html) that paints it in the splash's colour. */
const STARTING_BACKDROP = 'app-starting';

function startLocation(): string {
  return window.location.pathname + window.location.search;
}

/**
 * The frame of the app: screen scaling, the theme on the document, the root navigator with
 * the browser's back button and address bar.
 */
export function AppShell({
  themeBloc: bloc,
  navigator,
  isSignedIn,
  routeObserver,
  observers,
  pages,
  isFirstUseAgreed,
}: AppShellProps) {
  const tracker = useTracker();
  // The navigator is made once: a later observer is not handed to it.
  const [ownRouteObserver] = useState(routeObserver);
  const makeRouter = (agreed?: boolean) =>
    AppRouters.router<ReactOverlayContent>({
      isSignedIn: isSignedIn ?? (() => false),
      routeObserver: ownRouteObserver,
      observers,
      startLocation: startLocation(),
      isFirstUseAgreed: agreed,
    });
  const [nav, setNav] = useState<AppNavigator | null>(
    () => navigator ?? (isFirstUseAgreed ? null : makeRouter()),
  );
  // The start waits for the agreement flag (made once; a later change of the props is ignored).
  useEffect(() => {
    if (nav || !isFirstUseAgreed) return;
    let isCurrent = true;
    void isFirstUseAgreed()
      .catch(() => false)
      .then((agreed) => {
        if (isCurrent) setNav((current) => current ?? makeRouter(agreed));
      });
    return () => {
      isCurrent = false;
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  useLayoutEffect(() => installScreenScale(), []);

  // The phone's own text scale (before the clamp), after the next frame and again whenever
  // the screen's metrics change.
  useEffect(() => {
    let frame = 0;
    const report = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() =>
        tracker.exposure('System_Font_Size', { params: { value: fontSizeReportValue(rawTextScale()) } }),
      );
    };
    report();
    window.addEventListener('resize', report);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', report);
    };
  }, [tracker]);

  useLayoutEffect(() => {
    const apply = () => applyTheme(bloc.theme);
    apply();
    // After the first theme is on, so the first paint does not blend in from nothing.
    enableThemeTransition();
    bloc.addListener(apply);
    return () => bloc.removeListener(apply);
  }, [bloc]);

  useEffect(() => {
    if (!nav) return;
    const routes = AppRouters.routes();
    const sync = new BrowserHistorySync(nav, browserHistoryPort(), {
      resolveOutside: (url) => resolveStartLocation(url, routes),
    });
    return sync.start();
  }, [nav]);

  // The agreement the page drew belongs to the splash: a start that opens elsewhere (a
  // developer's page) drops it with its first frame.
  useLayoutEffect(() => {
    if (nav && !nav.stack.some((entry) => entry.name === RoutePaths.splash)) takeOverPageDrawnAgreement();
  }, [nav]);

  // The page's own backdrop is the splash's colour until the app has left the splash (or
  // started elsewhere), so nothing lighter flashes while the start decides.
  useEffect(() => {
    if (!nav) return;
    const endWhenPastSplash = () => {
      if (nav.stack.some((entry) => entry.name === RoutePaths.splash)) return false;
      document.documentElement.classList.remove(STARTING_BACKDROP);
      return true;
    };
    if (endWhenPastSplash()) return;
    const unsubscribe = nav.subscribe(() => {
      if (endWhenPastSplash()) unsubscribe();
    });
    return unsubscribe;
  }, [nav]);

  if (!nav) return null;
  return (
    <ThemeBlocContext.Provider value={bloc}>
      <NavigatorView navigator={nav} pages={{ ...ROUTE_PAGES, ...pages }} fallbackPage={FallbackPage} />
    </ThemeBlocContext.Provider>
  );
}
