import type React from 'react';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import type { PageComponent } from '../../../navigation/navigator-view.tsx';
import { lazyPage } from '../lazy-page.ts';

const RankingPage = lazyPage(() => import('./ranking-page.tsx').then((m) => m.RankingPage));
const AuthorPage = lazyPage(() => import('../author/author-page.tsx').then((m) => m.AuthorPage));
const SearchPage = lazyPage(() => import('../search/search-page.tsx').then((m) => m.SearchPage));

/** The pages this feature area puts behind route paths. */
export const discoveryRoutePages: Readonly<Record<string, PageComponent>> = {
  [RoutePaths.search]: SearchPage,
  [RoutePaths.authorPage]: AuthorPage,
};

/** The home page's ranking tab; while missing the tab shows its placeholder. */
export const discoveryTabPages: { ranking?: React.ComponentType & { preload?(): void } } = {
  ranking: RankingPage,
};
