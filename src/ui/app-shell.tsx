import { useEffect, useLayoutEffect, useState } from 'react';
import { AppRouters, resolveStartLocation } from '../navigation/app-routers.ts';
import { BrowserHistorySync, browserHistoryPort } from '../navigation/browser-history-sync.ts';
import { NavigatorView, type PageComponent } from '../navigation/navigator-view.tsx';
import type { NavigatorObserver } from '../navigation/navigator.ts';
import type { AppNavigator } from '../navigation/overlay-content.ts';
import { BrowserPreferences } from '../platform/preferences/browser-preferences.ts';
import { ThemeBlocContext } from './hooks/use-theme.ts';
import { FallbackPage } from './pages/placeholder-page.tsx';
import { ROUTE_PAGES } from './pages/route-pages.tsx';
import { installScreenScale } from './screen-scale.ts';
import './styles/global.css';
import { applyTheme, enableThemeTransition } from './themes/apply-theme.ts';
import { ThemeBloc } from './themes/theme-bloc.ts';
import { PreferencesThemeSettings } from './themes/theme-settings.ts';

export interface AppShellProps {
  /** The app's theme bloc; without one the shell makes its own over the browser's preferences. */
  themeBloc?: ThemeBloc;
  /** The root navigator; without one the shell makes it from the route table. */
  navigator?: AppNavigator;
  /** Whether a user is signed in now; used only when the shell makes the navigator (default: nobody). */
  isSignedIn?: () => boolean;
  /** Observers of the navigator the shell makes, after the route observer. */
  observers?: readonly NavigatorObserver[];
  /** Pages by route path, over the shell's own (placeholders and the kit). */
  pages?: Readonly<Record<string, PageComponent>>;
}

function startLocation(): string {
  return window.location.pathname + window.location.search;
}

/**
 * The frame of the app: screen scaling, the theme on the document, the root navigator with
 * the browser's back button and address bar. Everything it is not handed it makes itself.
 */
export function AppShell({ themeBloc, navigator, isSignedIn, observers, pages }: AppShellProps) {
  const [ownBloc, setOwnBloc] = useState<ThemeBloc | null>(null);
  const [nav] = useState<AppNavigator>(
    () =>
      navigator ??
      AppRouters.router({
        isSignedIn: isSignedIn ?? (() => false),
        observers,
        startLocation: startLocation(),
      }),
  );
  const bloc = themeBloc ?? ownBloc;

  useEffect(() => {
    if (themeBloc) return;
    let isCurrent = true;
    const settings = new PreferencesThemeSettings(new BrowserPreferences());
    void ThemeBloc.create({ settings }).then((created) => {
      if (isCurrent) setOwnBloc(created);
    });
    return () => {
      isCurrent = false;
    };
  }, [themeBloc]);

  useLayoutEffect(() => installScreenScale(), []);

  useLayoutEffect(() => {
    if (!bloc) return;
    const apply = () => applyTheme(bloc.theme);
    apply();
    // After the first theme is on, so the first paint does not blend in from nothing.
    enableThemeTransition();
    bloc.addListener(apply);
    return () => bloc.removeListener(apply);
  }, [bloc]);

  useEffect(() => {
    const routes = AppRouters.routes();
    const sync = new BrowserHistorySync(nav, browserHistoryPort(), {
      resolveOutside: (url) => resolveStartLocation(url, routes),
    });
    return sync.start();
  }, [nav]);

  if (!bloc) return null;
  return (
    <ThemeBlocContext.Provider value={bloc}>
      <NavigatorView navigator={nav} pages={{ ...ROUTE_PAGES, ...pages }} fallbackPage={FallbackPage} />
    </ThemeBlocContext.Provider>
  );
}
