// App-wide services and blocs of this feature area, built once with the rest of the graph.
import { defer, EMPTY, filter } from 'rxjs';
import { AskForOnShelfBloc } from '../../bloc/ask-for-shelf/ask-for-on-shelf-bloc.ts';
import { FavoriteBloc } from '../../bloc/favorite/favorite-bloc.ts';
import { RecommendationBloc } from '../../bloc/recommendation/recommendation-bloc.ts';
import type { CoreServices, FeatureServices } from '../app-services.ts';
import { lazyMembers } from '../lazy-members.ts';

export interface CatalogueFeatures {
  readonly favoriteBloc: FavoriteBloc;
  readonly askForOnShelfBloc: AskForOnShelfBloc;
  readonly recommendationBloc: RecommendationBloc;
}

/** `built` holds the feature areas made before this one (see the order in createAppServices). */
export function createCatalogueFeatures(
  core: CoreServices,
  built: Partial<FeatureServices>,
): CatalogueFeatures {
  const user = core.user;
  // Each made on its first lookup; the ones it builds on are looked up then.
  const features: CatalogueFeatures = lazyMembers<CatalogueFeatures>({
    favoriteBloc: () => {
      const favoriteBloc = new FavoriteBloc({
        content: core.contentService,
        player: core.audioPlayerService,
        downloads: core.downloadService,
        queue: core.queueService,
        settings: core.settings,
        isSignedIn: () => user.isLogin,
      });
      // A logout (and so an account deletion) forgets the favourites until the tab shows again.
      core.lifetime.add(
        user.loginEvents.pipe(filter((isLogin) => !isLogin)).subscribe(() => favoriteBloc.reset()),
      );
      return favoriteBloc;
    },
    askForOnShelfBloc: () => new AskForOnShelfBloc(),
    recommendationBloc: () =>
      new RecommendationBloc({
        content: core.contentService,
        player: core.audioPlayerService,
        downloads: core.downloadService,
        favorites: features.favoriteBloc,
        user,
        membership: defer(() => built.subscribeManager?.subscribeStateStream ?? EMPTY),
      }),
  });
  return features;
}
