import { KIT_ROUTE, RoutePaths } from '../../navigation/app-routers.ts';
import type { PageComponent } from '../../navigation/navigator-view.tsx';
import { exposeDebugPageOpener } from './debug/open-debug-page.tsx';
import { HomePage } from './home/home-page.tsx';
import { DownloadsPage } from './downloads/downloads-page.tsx';
import { KitPage } from './kit-page.tsx';
import { SplashPage } from './splash/splash-page.tsx';

/**
 * The page of each route path. A route without an entry shows its placeholder until its
 * screen is built; the app shell also takes pages handed in by the composition root.
 */
export const ROUTE_PAGES: Readonly<Record<string, PageComponent>> = {
  [RoutePaths.splash]: SplashPage,
  [RoutePaths.homepage]: HomePage,
  [RoutePaths.downloads]: DownloadsPage,
  ...(__APP_FLAVOR__ === 'audiobook_dev' ? { [KIT_ROUTE]: KitPage } : {}),
};

// The developer page has no route; test builds can open it by hand.
if (__APP_FLAVOR__ === 'audiobook_dev' && typeof window !== 'undefined') exposeDebugPageOpener();
