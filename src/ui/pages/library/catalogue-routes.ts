import type React from 'react';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import type { PageComponent } from '../../../navigation/navigator-view.tsx';
import { lazyPage } from '../lazy-page.ts';

const BasicModePage = lazyPage(() => import('../basic/basic-mode-page.tsx').then((m) => m.BasicModePage));
const FavoritesPage = lazyPage(() => import('../favorites/favorites-page.tsx').then((m) => m.FavoritesPage));
const RecommendationPage = lazyPage(() =>
  import('./recommendation-page.tsx').then((m) => m.RecommendationPage),
);

/** The pages this feature area puts behind route paths. */
export const catalogueRoutePages: Readonly<Record<string, PageComponent>> = {
  [RoutePaths.basicHomepage]: BasicModePage,
};

/** The home page's bookshelf and favourites tabs; a missing one shows its placeholder. */
export const catalogueTabPages: { library?: React.ComponentType; favorites?: React.ComponentType } = {
  library: RecommendationPage,
  favorites: FavoritesPage,
};
