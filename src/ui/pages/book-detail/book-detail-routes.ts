import type { PageComponent } from '../../../navigation/navigator-view.tsx';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { lazyPage } from '../lazy-page.ts';

const EpisodeDetailsPage = lazyPage(() =>
  import('./episode-details-page.tsx').then((m) => m.EpisodeDetailsPage),
);

/** The pages this feature area puts behind route paths. */
export const bookDetailRoutePages: Readonly<Record<string, PageComponent>> = {
  [RoutePaths.episodeDetails]: EpisodeDetailsPage,
};
