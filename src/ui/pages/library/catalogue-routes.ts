import type React from 'react';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import type { PageComponent } from '../../../navigation/navigator-view.tsx';
import { BasicModePage } from '../basic/basic-mode-page.tsx';
import { FavoritesPage } from '../favorites/favorites-page.tsx';
import { RecommendationPage } from './recommendation-page.tsx';

/** The pages this feature area puts behind route paths. */
export const catalogueRoutePages: Readonly<Record<string, PageComponent>> = {
  [RoutePaths.basicHomepage]: BasicModePage,
};

/** The home page's bookshelf and favourites tabs; a missing one shows its placeholder. */
export const catalogueTabPages: { library?: React.ComponentType; favorites?: React.ComponentType } = {
  library: RecommendationPage,
  favorites: FavoritesPage,
};
