// App-wide services and blocs of this feature area, built once with the rest of the graph.
import { RankingBloc } from '../../bloc/ranking/ranking-bloc.ts';
import { AudioBookSearchBloc } from '../../bloc/search/audio-book-search-bloc.ts';
import type { CoreServices, FeatureServices } from '../app-services.ts';
import { lazyMembers } from '../lazy-members.ts';

export interface DiscoveryFeatures {
  readonly rankingBloc: RankingBloc;
  readonly audioBookSearchBloc: AudioBookSearchBloc;
}

/** `built` holds the feature areas made before this one (see the order in createAppServices). */
export function createDiscoveryFeatures(
  core: CoreServices,
  built: Partial<FeatureServices>,
): DiscoveryFeatures {
  const user = core.user;
  const catalogue = () => {
    const { favoriteBloc, askForOnShelfBloc } = built;
    if (!favoriteBloc || !askForOnShelfBloc) throw new Error('the catalogue area is built before discovery');
    return { favoriteBloc, askForOnShelfBloc };
  };
  return lazyMembers<DiscoveryFeatures>({
    rankingBloc: () => {
      const { favoriteBloc, askForOnShelfBloc } = catalogue();
      return new RankingBloc(askForOnShelfBloc, core.rankingContent, favoriteBloc, user);
    },
    audioBookSearchBloc: () => new AudioBookSearchBloc(core.contentService, catalogue().favoriteBloc),
  });
}
