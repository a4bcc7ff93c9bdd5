/*
 * Puts the home feed together and decides which genres it offers. The sign-in state picks where
 * the genres come from, and the resulting list sets the tabs, whose one controller is shared by
 * the header row, the pages, the event hooks and the minor-mode switch. Until the genres load, a
 * spinner stands in for the pages, except in minor mode, which does not wait for them. The header
 * reports its height back, and the content below uses it as top spacing.
 */
import { useState } from 'react';
import { Logger } from '../../../core/logger.ts';
import { useAppServices } from '../../app-scope.tsx';
import { colorVar } from '../../themes/themes.ts';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import type { HomeFeedTabProps } from '../home/home-page.tsx';
import { FeedHeader } from './feed-header.tsx';
import { FeedStateArea } from './feed-state-area.tsx';
import { GenrePages } from './genre-pages.tsx';
import { useGenres, useMinorMode, useSignedIn } from './use-feed-genres.ts';
import { useFeedTabs } from './use-feed-tabs.ts';
import { useFeedEvents, useGenrePageHandles, useResetAfterHidden } from './use-feed-visibility.ts';
import { useHeaderFade } from './use-header-fade.ts';

const log = new Logger('RecommendationPage');

/** The home feed: title bar, search box, genre tabs and one paged grid per genre. */
export function RecommendationPage({ onScrollStateChanged, chromeHidden }: HomeFeedTabProps = {}) {
  const services = useAppServices();
  const bloc = services.recommendationBloc;
  const searchBloc = services.audioBookSearchBloc;
  const isSignedIn = useSignedIn();
  const genresLoaded = useGenres(services, isSignedIn);
  const [showDetails, setShowDetails] = useState(false);
  const [headerHeight, setHeaderHeight] = useState(0);
  const handles = useGenrePageHandles();

  // A switch of minor mode starts the feed over on all genres.
  const isMinorMode = useMinorMode(() => {
    // `tabs` is declared further down, which works because this callback runs from a subscription
    // made after the render, when the constant is already set.
    if (!bloc) return;
    try {
      bloc.updateSelectedGenre(null);
      void bloc.refresh(null);
      tabs.currentController().index = 0;
    } catch (error) {
      log.warning(`======onTeenagerModeChange error: ${String(error)}`);
    }
  });
  // Null here means a single page of all genres, whether from minor mode, an empty list or one
  // still loading. With 5 genres loaded there are 6 tabs; in minor mode the same 5 give 1.
  const genres = !isMinorMode && genresLoaded && genresLoaded.length > 0 ? genresLoaded : null;
  const tabs = useFeedTabs(bloc, genres);
  // With genre tabs the header returns a moment after scrolling ends; with a single page it
  // returns at once.
  const { isHeaderHidden, onScrollingChanged } = useHeaderFade(
    chromeHidden,
    onScrollStateChanged,
    genres !== null,
  );
  useFeedEvents(bloc, tabs.currentController, handles);
  const onOpenDetail = useResetAfterHidden(bloc, tabs.currentController, handles);

  return (
    <div
      data-testid="recommendation-page"
      data-minor={isMinorMode}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: colorVar('background3') }}
    >
      {!bloc || (!isMinorMode && genresLoaded === null) ? (
        <FeedStateArea topPx={headerHeight} bottom="56px">
          <GlobalLoading />
        </FeedStateArea>
      ) : (
        <GenrePages
          bloc={bloc}
          tabs={tabs}
          handles={handles}
          topSpacerPx={headerHeight}
          isMinorMode={isMinorMode}
          showDetails={showDetails}
          onScrollingChanged={onScrollingChanged}
          onOpenDetail={onOpenDetail}
        />
      )}
      <FeedHeader
        searchBloc={searchBloc}
        tabs={tabs}
        genres={genres}
        showSearch={isSignedIn && !isMinorMode}
        hidden={isHeaderHidden}
        showDetails={showDetails}
        onToggleDetails={() => setShowDetails((value) => !value)}
        onHeight={setHeaderHeight}
      />
    </div>
  );
}
