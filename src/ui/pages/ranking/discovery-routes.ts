import type React from 'react';
import { first } from 'rxjs';
import type { AppServices } from '../../../configure/app-services.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import type { PageComponent } from '../../../navigation/navigator-view.tsx';
import { lazyPage } from '../lazy-page.ts';

const loadRankingPage = () => import('./ranking-page.tsx').then((m) => m.RankingPage);
const RankingPage = lazyPage(loadRankingPage);
const AuthorPage = lazyPage(() => import('../author/author-page.tsx').then((m) => m.AuthorPage));
const SearchPage = lazyPage(() => import('../search/search-page.tsx').then((m) => m.SearchPage));

/** The pages this feature area puts behind route paths. */
export const discoveryRoutePages: Readonly<Record<string, PageComponent>> = {
  [RoutePaths.search]: SearchPage,
  [RoutePaths.authorPage]: AuthorPage,
};

/** The home page's ranking tab; while missing the tab shows its placeholder. */
export const discoveryTabPages: { ranking?: React.ComponentType } = { ranking: RankingPage };

/**
 * For a start that opens on the ranking tab: the tab's code, the category tree and the first
 * leaf's books are asked for as soon as the graph is there, while the home shell is still
 * coming up, rather than once the tab is first drawn. The page then finds them loaded or on
 * their way: the same requests, in the same order.
 */
export function prepareRankingTab(graph: Promise<AppServices>): void {
  // A failure here shows where the tab is drawn.
  loadRankingPage().catch(() => {});
  graph.then(
    (services) => {
      const bloc = services.rankingBloc;
      bloc.selectedCategoryStream.pipe(first((category) => category.id !== '')).subscribe({
        next: (category) => void bloc.ensureLoaded(category),
        // The bloc closed before a tree came: nothing to load.
        error: () => {},
      });
    },
    () => {},
  );
}
