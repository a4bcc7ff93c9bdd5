import type React from 'react';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import type { PageComponent } from '../../../navigation/navigator-view.tsx';
import { AuthorPage } from '../author/author-page.tsx';
import { SearchPage } from '../search/search-page.tsx';
import { RankingPage } from './ranking-page.tsx';

/** The pages this feature area puts behind route paths. */
export const discoveryRoutePages: Readonly<Record<string, PageComponent>> = {
  [RoutePaths.search]: SearchPage,
  [RoutePaths.authorPage]: AuthorPage,
};

/** The home page's ranking tab; while missing the tab shows its placeholder. */
export const discoveryTabPages: { ranking?: React.ComponentType } = { ranking: RankingPage };
