import type { PageComponent } from '../../../navigation/navigator-view.tsx';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { EpisodeDetailsPage } from './episode-details-page.tsx';

/** The pages this feature area puts behind route paths. */
export const bookDetailRoutePages: Readonly<Record<string, PageComponent>> = {
  [RoutePaths.episodeDetails]: EpisodeDetailsPage,
};
