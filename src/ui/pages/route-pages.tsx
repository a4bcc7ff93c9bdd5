import { KIT_ROUTE, RoutePaths } from '../../navigation/app-routers.ts';
import type { PageComponent } from '../../navigation/navigator-view.tsx';
import { accountRoutePages } from './login/account-routes.ts';
import { bookDetailRoutePages } from './book-detail/book-detail-routes.ts';
import { catalogueRoutePages } from './library/catalogue-routes.ts';
import { discoveryRoutePages } from './ranking/discovery-routes.ts';
import { HomePage } from './home/home-page.tsx';
import { lazyPage } from './lazy-page.ts';
import { membershipRoutePages } from './membership/membership-routes.ts';
import { playerRoutePages } from './player/player-routes.ts';
import { SplashPage } from './splash/splash-page.tsx';
import { userCentreRoutePages } from './mine/user-centre-routes.ts';
import { voiceRoutePages } from './voice/voice-routes.ts';

const DownloadsPage = lazyPage(() => import('./downloads/downloads-page.tsx').then((m) => m.DownloadsPage));
const KitPage = lazyPage(() => import('./kit-page.tsx').then((m) => m.KitPage));

/**
 * The page of each route path. A route without an entry shows its placeholder until its
 * screen is built; the app shell also takes pages handed in by the composition root.
 */
export const ROUTE_PAGES: Readonly<Record<string, PageComponent>> = {
  ...catalogueRoutePages,
  ...discoveryRoutePages,
  ...playerRoutePages,
  ...bookDetailRoutePages,
  ...voiceRoutePages,
  ...accountRoutePages,
  ...membershipRoutePages,
  ...userCentreRoutePages,
  [RoutePaths.splash]: SplashPage,
  [RoutePaths.homepage]: HomePage,
  [RoutePaths.downloads]: DownloadsPage,
  ...(__APP_FLAVOR__ === 'audiobook_dev' ? { [KIT_ROUTE]: KitPage } : {}),
};
