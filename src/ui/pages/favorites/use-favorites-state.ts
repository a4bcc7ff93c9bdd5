import { useEffect, useRef, useState } from 'react';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { showToast } from '../../widgets/toast.tsx';
import type { FavoriteBloc, FavoriteEpisodeLoadState } from '../../../bloc/favorite/favorite-bloc.ts';
import type { FavoriteOrder } from '../../../bloc/favorite/favorite-order.ts';
import { usePageShownChanges } from '../../../navigation/page-shown.ts';
import { useStream } from '../../hooks/use-stream.ts';

export interface FavoritesState {
  readonly state: FavoriteEpisodeLoadState;
  readonly showAsList: boolean;
  readonly order: FavoriteOrder;
  /** A pull's reload; the list stays on screen meanwhile. */
  readonly pullRefresh: () => Promise<void>;
  /** Near the end: the next page, unless one is on its way or the last one failed. */
  readonly loadMore: () => void;
  /** A pull-up at the end: the next page, also after a failed one. */
  readonly pullUp: () => Promise<void>;
}

/** Reloads on the first showing and whenever the page comes back after a favourite was added. */
export function useFavoritesReload(bloc: FavoriteBloc): void {
  useEffect(() => {
    let isMounted = true;
    queueMicrotask(() => {
      if (isMounted) bloc.refreshIfHasNewAddedFavorite();
    });
    return () => {
      isMounted = false;
    };
  }, [bloc]);
  const wasShown = useRef(false);
  usePageShownChanges((isShown) => {
    if (isShown && !wasShown.current) bloc.refreshIfHasNewAddedFavorite();
    wasShown.current = isShown;
  });
}

/** The favourites, their order and list mode, as the page shows them. */
export function useFavoritesState(bloc: FavoriteBloc): FavoritesState {
  const navigator = useMaybeNavigator();
  const latestState = useStream(bloc.favoriteEpisodeResultSteam, bloc.currentLoadState);
  // A pull keeps its list on screen while it reloads, so its header can say how it went.
  const [isPullRefreshing, setIsPullRefreshing] = useState(false);
  const lastLoaded = useRef<typeof latestState | null>(null);
  if (latestState.kind !== 'loading' && latestState.kind !== 'error') lastLoaded.current = latestState;
  const state =
    latestState.kind === 'loading' && isPullRefreshing && lastLoaded.current
      ? lastLoaded.current
      : latestState;
  const showAsList = useStream(bloc.showFavAsList, bloc.currentShowFavAsList);
  const order = useStream(bloc.favoriteOrder, bloc.currentOrder);
  const isLoadingMore = useRef(false);
  useEffect(() => {
    const subscription = bloc.errorEvent.subscribe((message) => void showToast(message, { navigator }));
    return () => subscription.unsubscribe();
  }, [bloc, navigator]);
  const askForMore = async () => {
    if (isLoadingMore.current) return;
    isLoadingMore.current = true;
    try {
      await bloc.loadMoreFavorites();
    } finally {
      isLoadingMore.current = false;
    }
  };

  return {
    state,
    showAsList,
    order,
    pullRefresh: async () => {
      setIsPullRefreshing(true);
      try {
        await bloc.refresh();
      } finally {
        setIsPullRefreshing(false);
      }
    },
    loadMore: () => {
      if (!bloc.lastNextPageFailed) void askForMore();
    },
    pullUp: askForMore,
  };
}
