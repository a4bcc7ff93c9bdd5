/*
 * Lays the genre pages out in one wide strip and slides it so the current tab's page fills the
 * view. A swipe picks the neighbouring index, moves the shared tab controller and tells the bloc
 * which genre is selected. The tabs object supplies the index that positions the strip and the set
 * of pages to build.
 */
import { useRef, type TouchEvent } from 'react';
import type { RecommendationBloc } from '../../../bloc/recommendation/recommendation-bloc.ts';
import { GenrePage } from './genre-page.tsx';
import type { FeedTabs } from './use-feed-tabs.ts';
import type { GenrePageHandles } from './use-feed-visibility.ts';

const SWIPE_MIN_PX = 60;

/** A sideways swipe over the pages moves one genre along, without a tracking event. */
function useGenreSwipe(bloc: RecommendationBloc, tabs: FeedTabs) {
  const swipe = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (event: TouchEvent) =>
      (swipe.current = { x: event.touches[0].clientX, y: event.touches[0].clientY }),
    onTouchEnd: (event: TouchEvent) => {
      const start = swipe.current;
      // Cleared at once, so a second finger lifting later finds no start and cannot move another
      // page.
      swipe.current = null;
      const { controller, tabCount } = tabs;
      if (!start || tabCount < 2) return;
      const dx = event.changedTouches[0].clientX - start.x;
      const dy = event.changedTouches[0].clientY - start.y;
      // Sideways travel must reach 60 px and 1.5 times the vertical: dx -90 with dy 50 passes (90
      // against 75), with dy 70 it does not (105).
      if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return;
      // A leftward swipe goes forward. Clamping turns a swipe past either end into the current
      // index, which the next check drops.
      const next = Math.max(0, Math.min(tabCount - 1, controller.index + (dx < 0 ? 1 : -1)));
      if (next === controller.index) return;
      controller.animateTo(next);
      // A GenrePage selects its genre in an effect that does not run again when an already built
      // page slides back into view, so the swipe does it here.
      bloc.updateSelectedGenre(tabs.genreOf(next));
    },
  };
}

interface GenrePagesProps {
  bloc: RecommendationBloc;
  tabs: FeedTabs;
  handles: GenrePageHandles;
  topSpacerPx: number;
  isMinorMode: boolean;
  showDetails: boolean;
  onScrollingChanged: (isScrolling: boolean) => void;
  onOpenDetail: () => void;
}

/** The genre pages side by side, the current one in view; a page is built when first shown. */
export function GenrePages({
  bloc,
  tabs,
  handles,
  topSpacerPx,
  isMinorMode,
  showDetails,
  onScrollingChanged,
  onOpenDetail,
}: GenrePagesProps) {
  const swipe = useGenreSwipe(bloc, tabs);
  // With 4 tabs the strip is 400% wide and each slot 25% of it; index 2 shifts it by 50%, two full
  // views. Slots missing from builtPages stay empty but keep their width, so the offsets hold.
  const { tabCount, currentIndex, builtPages, genreOf, nameOf } = tabs;
  return (
    <div
      data-testid="genre-pages"
      onTouchStart={swipe.onTouchStart}
      onTouchEnd={swipe.onTouchEnd}
      // Sideways swipes are ours (the genre pages); the browser keeps only vertical panning.
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'pan-y' }}
    >
      <div
        style={{
          display: 'flex',
          height: '100%',
          width: `${tabCount * 100}%`,
          transform: `translateX(-${(currentIndex * 100) / tabCount}%)`,
          transition: 'transform 300ms cubic-bezier(0.42, 0, 0.58, 1)',
        }}
      >
        {Array.from({ length: tabCount }, (_, index) => (
          <div
            key={genreOf(index)?.id ?? 'all'}
            style={{ width: `${100 / tabCount}%`, height: '100%', position: 'relative' }}
          >
            {builtPages.has(index) ? (
              <GenrePage
                bloc={bloc}
                genre={genreOf(index)}
                categoryName={nameOf(index)}
                topSpacerPx={topSpacerPx}
                isMinorMode={isMinorMode}
                showDetails={showDetails}
                onScrollingChanged={onScrollingChanged}
                onOpenDetail={onOpenDetail}
                handleRef={handles.refOf(index)}
              />
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
