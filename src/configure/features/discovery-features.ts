// App-wide services and blocs of this feature area, built once with the rest of the graph.
import { RankingBloc, type AskForShelfFlagsSink } from '../../bloc/ranking/ranking-bloc.ts';
import { AudioBookSearchBloc, type FavoriteFlagsSink } from '../../bloc/search/audio-book-search-bloc.ts';
import { UserManager } from '../../services/user/user-manager.ts';
import type { CoreServices, FeatureServices } from '../app-services.ts';

export interface DiscoveryFeatures {
  readonly rankingBloc: RankingBloc;
  readonly audioBookSearchBloc: AudioBookSearchBloc;
}

/** `built` holds the feature areas made before this one (see the order in createAppServices). */
export function createDiscoveryFeatures(core: CoreServices, built: Partial<FeatureServices>): DiscoveryFeatures {
  // The favourites and ask-for-shelf blocs come from the catalogue area; until it provides
  // them, the flags of the books received have nowhere to go.
  const catalogue = built as { favoriteBloc?: FavoriteFlagsSink; askForOnShelfBloc?: AskForShelfFlagsSink };
  const favorites: FavoriteFlagsSink = {
    updateFavorite: (books) => catalogue.favoriteBloc?.updateFavorite(books),
  };
  const askForShelf: AskForShelfFlagsSink = {
    updateCouldAskForOnSelfBooks: (books) => catalogue.askForOnShelfBloc?.updateCouldAskForOnSelfBooks(books),
  };
  const user = UserManager.instance();
  return {
    rankingBloc: new RankingBloc(askForShelf, core.contentService, favorites, user),
    audioBookSearchBloc: new AudioBookSearchBloc(core.contentService, favorites),
  };
}
