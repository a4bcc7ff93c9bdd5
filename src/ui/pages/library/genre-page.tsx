import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import type {
  RecommendationBloc,
  RecommendationState,
} from '../../../bloc/recommendation/recommendation-bloc.ts';
import type { BookGenre } from '../../../entities/book-genre.ts';
import { AudioState } from '../../../services/player/audio-state.ts';
import { useAppServices } from '../../app-scope.tsx';
import { useStream } from '../../hooks/use-stream.ts';
import { w } from '../../screen-scale.ts';
import { GlobalError } from '../../widgets/global-error.tsx';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { PullRefreshScroll, type PullRefreshScrollHandle } from '../../widgets/pull-refresh-scroll.tsx';
import { MINI_PLAYER_HEIGHT } from '../home/audio-book-bottom-bar.tsx';
import { BookListGrid } from './book-list-grid.tsx';
import { FeedEmptyView, FeedStateArea } from './feed-state-area.tsx';
import { useGenreTracking } from './use-genre-tracking.ts';

export interface GenrePageProps {
  bloc: RecommendationBloc;
  genre: BookGenre | null;
  categoryName: string;
  topSpacerPx: number;
  isMinorMode: boolean;
  showDetails: boolean;
  onScrollingChanged: (isScrolling: boolean) => void;
  onOpenDetail: () => void;
  handleRef: (handle: PullRefreshScrollHandle | null) => void;
}

/**
 * One genre's state; while a pull reloads it keeps its loaded list on screen, so the pull's
 * header can say how it went.
 */
function useGenreState(bloc: RecommendationBloc, genre: BookGenre | null) {
  const genreKey = genre?.id ?? null;
  const stream = useMemo(() => bloc.getResultStream(genre), [bloc, genreKey]); // eslint-disable-line react-hooks/exhaustive-deps
  const hasMoreStream = useMemo(() => bloc.getHasMoreStream(genre), [bloc, genreKey]); // eslint-disable-line react-hooks/exhaustive-deps
  const latestState = useStream<RecommendationState>(stream, bloc.getResultValue(genre));
  const hasMore = useStream(hasMoreStream, true);
  const [isPullRefreshing, setIsPullRefreshing] = useState(false);
  const lastLoaded = useRef<RecommendationState | null>(null);
  if (latestState.kind === 'loaded') lastLoaded.current = latestState;
  const state =
    latestState.kind === 'loading' && isPullRefreshing && lastLoaded.current
      ? lastLoaded.current
      : latestState;

  // Shown the first time, the genre becomes the selected one and loads.
  useEffect(() => {
    bloc.updateSelectedGenre(genre);
    if (bloc.getResultValue(genre).kind === 'initial') void bloc.refresh(genre);
  }, [bloc, genreKey]); // eslint-disable-line react-hooks/exhaustive-deps

  const pullRefresh = async () => {
    setIsPullRefreshing(true);
    try {
      await bloc.refresh(genre);
    } finally {
      setIsPullRefreshing(false);
    }
  };
  const isLoadingMore = useRef(false);
  const loadMore = () => {
    if (isLoadingMore.current || !hasMore) return;
    isLoadingMore.current = true;
    void bloc.loadMore(genre).finally(() => (isLoadingMore.current = false));
  };
  return { state, pullRefresh, loadMore };
}

/**
 * Whether the mini player shows (a book is loaded), so the grid ends clear of it. It redraws
 * its view only when that answer flips, not with every playing state.
 */
function useHasMiniPlayer(): boolean {
  const playingState = useAppServices().audioBloc.playingState;
  const shown = useMemo(
    () =>
      playingState.pipe(
        map(
          (state) => state !== AudioState.none && state !== AudioState.stopped && state !== AudioState.error,
        ),
        distinctUntilChanged(),
      ),
    [playingState],
  );
  return useStream(shown, false);
}

/** The room below the grid: clear of the bottom bar, and of the mini player while a book is loaded. */
function BottomClearance() {
  const hasMiniPlayer = useHasMiniPlayer();
  return (
    <div
      style={{
        height: hasMiniPlayer ? `calc(${w(16 + MINI_PLAYER_HEIGHT)} + 56px)` : `calc(${w(16)} + 56px)`,
      }}
    />
  );
}

/** A loading, error or empty view, its bottom clear of the bar and of the mini player. */
function FeedState({ topPx, children }: { topPx: number; children: ReactNode }) {
  const hasMiniPlayer = useHasMiniPlayer();
  const bottom = hasMiniPlayer ? `calc(${w(MINI_PLAYER_HEIGHT)} + 56px)` : '56px';
  return (
    <FeedStateArea topPx={topPx} bottom={bottom}>
      {children}
    </FeedStateArea>
  );
}

/** One genre's paged grid, with its loading, error and empty views. */
export function GenrePage({
  bloc,
  genre,
  categoryName,
  topSpacerPx,
  isMinorMode,
  showDetails,
  onScrollingChanged,
  onOpenDetail,
  handleRef,
}: GenrePageProps) {
  const { state, pullRefresh, loadMore } = useGenreState(bloc, genre);
  const listKey = `home-feed-${genre?.id ?? 'all'}`;
  const tracking = useGenreTracking(
    listKey,
    categoryName,
    state,
    state.kind === 'loaded' ? state.books : null,
  );

  if (state.kind === 'initial') return null;
  if (state.kind === 'loading')
    return (
      <FeedState topPx={topSpacerPx}>
        <GlobalLoading />
      </FeedState>
    );
  if (state.kind === 'error')
    return (
      <FeedState topPx={topSpacerPx}>
        <GlobalError onRetry={() => void bloc.refresh(genre)} />
      </FeedState>
    );
  if (state.books.length === 0)
    return (
      <FeedState topPx={topSpacerPx}>
        <FeedEmptyView />
      </FeedState>
    );
  return (
    <PullRefreshScroll
      ref={handleRef}
      listKey={listKey}
      testId="genre-page-list"
      onRefresh={pullRefresh}
      onNearEnd={loadMore}
      onScrollingChanged={(isScrolling) => {
        onScrollingChanged(isScrolling);
        tracking.onScrollingChanged(isScrolling);
      }}
      onSettled={(wasPullAtTop, byUser) => {
        // Only a scroll the listener made is reported, not a move back to the top.
        if (!wasPullAtTop && byUser) tracking.onScrollSettled();
      }}
      // The header lies over the list's top; the refresh header opens below it.
      leading={<div style={{ height: topSpacerPx }} />}
    >
      <BookListGrid
        bloc={bloc}
        books={state.books}
        refreshTime={state.refreshTime}
        categoryName={categoryName}
        isMinorMode={isMinorMode}
        showDetails={showDetails}
        listKey={listKey}
        onOpenDetail={onOpenDetail}
      />
      <BottomClearance />
    </PullRefreshScroll>
  );
}
