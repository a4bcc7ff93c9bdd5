import { useEffect, useRef, useState } from 'react';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import type { RecommendationBloc } from '../../../bloc/recommendation/recommendation-bloc.ts';
import { usePageShown, usePageShownChanges } from '../../../navigation/page-shown.ts';
import type { PullRefreshScrollHandle } from '../../widgets/pull-refresh-scroll.tsx';
import { showToast } from '../../widgets/toast.tsx';
import type { TabController } from '../../widgets/tag-tab-bar/tab-controller.ts';

/** Out of sight longer than this, the feed goes back to all genres. */
export const RESET_AFTER_HIDDEN_MS = 300_000;

/** The scroll handles of the genre pages that are built, by tab index. */
export class GenrePageHandles {
  private readonly handles = new Map<number, PullRefreshScrollHandle>();

  /** The ref callback of the page at `index`. */
  refOf(index: number): (handle: PullRefreshScrollHandle | null) => void {
    return (handle) => {
      if (handle) this.handles.set(index, handle);
      else this.handles.delete(index);
    };
  }

  scrollToTop(index: number): void {
    this.handles.get(index)?.scrollToTop();
  }

  jumpAllToTop(): void {
    for (const handle of this.handles.values()) handle.jumpToTop();
  }
}

export function useGenrePageHandles(): GenrePageHandles {
  const [handles] = useState(() => new GenrePageHandles());
  return handles;
}

/**
 * The bloc's events: its error texts show for 2 s; a move-to-top request scrolls the shown
 * genre up, waiting while the feed is hidden (the shell asks before it switches tabs), as a
 * hidden list cannot scroll.
 */
export function useFeedEvents(
  bloc: RecommendationBloc,
  currentController: () => TabController,
  handles: GenrePageHandles,
): void {
  const navigator = useMaybeNavigator();
  const isShown = usePageShown();
  const isShownRef = useRef(isShown);
  isShownRef.current = isShown;
  const pendingMoveToTop = useRef(false);
  const runPendingMoveToTop = () => {
    if (!pendingMoveToTop.current) return;
    pendingMoveToTop.current = false;
    handles.scrollToTop(currentController().index);
  };
  const runRef = useRef(runPendingMoveToTop);
  runRef.current = runPendingMoveToTop;

  useEffect(() => {
    const errors = bloc.errorEvent.subscribe((text) => void showToast(text, { navigator }));
    const toTop = bloc.moveToPageTopEvent.subscribe(() => {
      pendingMoveToTop.current = true;
      if (isShownRef.current) runRef.current();
    });
    return () => {
      errors.unsubscribe();
      toTop.unsubscribe();
    };
  }, [bloc, navigator]);

  useEffect(() => {
    // After the layout of the frame that shows the feed again.
    if (isShown && pendingMoveToTop.current) requestAnimationFrame(runPendingMoveToTop);
  });
}

/**
 * Back to all genres when shown again after more than five minutes out of sight (under
 * another tab or a pushed page), unless a book's page was opened from the grid: call the
 * answer when one is opened.
 */
export function useResetAfterHidden(
  bloc: RecommendationBloc,
  currentController: () => TabController,
  handles: GenrePageHandles,
): () => void {
  const wasShown = useRef(false);
  const hiddenAt = useRef(0);
  const skipNextReset = useRef(false);
  usePageShownChanges((nowShown) => {
    if (nowShown === wasShown.current) return;
    wasShown.current = nowShown;
    if (!nowShown) {
      hiddenAt.current = Date.now();
      return;
    }
    if (skipNextReset.current) {
      skipNextReset.current = false;
      return;
    }
    if (Date.now() - hiddenAt.current <= RESET_AFTER_HIDDEN_MS) return;
    currentController().animateTo(0);
    bloc.updateSelectedGenre(null);
    handles.jumpAllToTop();
  });
  return () => (skipNextReset.current = true);
}
