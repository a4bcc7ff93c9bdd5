// App-wide services and blocs of this feature area, built once with the rest of the graph.
import { RankingBloc } from '../../bloc/ranking/ranking-bloc.ts';
import { AudioBookSearchBloc } from '../../bloc/search/audio-book-search-bloc.ts';
import { UserManager } from '../../services/user/user-manager.ts';
import type { CoreServices, FeatureServices } from '../app-services.ts';

export interface DiscoveryFeatures {
  readonly rankingBloc: RankingBloc;
  readonly audioBookSearchBloc: AudioBookSearchBloc;
}

/** `built` holds the feature areas made before this one (see the order in createAppServices). */
export function createDiscoveryFeatures(
  core: CoreServices,
  built: Partial<FeatureServices>,
): DiscoveryFeatures {
  const { favoriteBloc, askForOnShelfBloc } = built;
  if (!favoriteBloc || !askForOnShelfBloc) throw new Error('the catalogue area is built before discovery');
  const user = UserManager.instance();
  return {
    rankingBloc: new RankingBloc(askForOnShelfBloc, core.contentService, favoriteBloc, user),
    audioBookSearchBloc: new AudioBookSearchBloc(core.contentService, favoriteBloc),
  };
}
