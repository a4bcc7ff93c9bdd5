import { useCallback, useEffect, useRef, type DOMAttributes } from 'react';
import { skip } from 'rxjs';
import { useAppServices } from '../../app-scope.tsx';

export interface RankingPager {
  /** The ref callback of the pager box. */
  readonly attach: (element: HTMLDivElement | null) => void;
  /** The box's input and scroll handlers. */
  readonly handlers: Pick<
    DOMAttributes<HTMLDivElement>,
    | 'onPointerDown'
    | 'onTouchStart'
    | 'onPointerUp'
    | 'onTouchEnd'
    | 'onPointerCancel'
    | 'onWheel'
    | 'onKeyDown'
    | 'onScroll'
  >;
  readonly isAttached: () => boolean;
  readonly currentPage: () => number;
  /** The page a new box starts on (it moves there when attached). */
  readonly startAt: (index: number) => void;
  /** Moves to a page at once, without a swipe. */
  readonly jumpTo: (index: number) => void;
}

/**
 * The horizontal pager of leaf pages. The box comes and goes with the loading view: each new
 * box starts on the current page, and goes back to it whenever it shows again (a hidden box
 * loses its scroll offset). Only the user's swipes call `onPageChanged`.
 */
export function useRankingPager(onPageChanged: (index: number) => void): RankingPager {
  const pager = useRef<HTMLDivElement | null>(null);
  const currentPage = useRef(0);
  const isPointerDown = useRef(false);
  const isUserScroll = useRef(false);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  const pagerCleanup = useRef<(() => void) | null>(null);
  const shownTab = useAppServices().homeNavigation.currentTab;
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      pagerCleanup.current?.();
      pagerCleanup.current = null;
      pager.current = element;
      if (!element) return;
      const realign = () => {
        if (element.clientWidth > 0) element.scrollLeft = currentPage.current * element.clientWidth;
      };
      // A new pager is at its first page already; reading its width now would force a layout
      // in the middle of the commit. The observer's first report aligns it after layout.
      if (currentPage.current > 0) realign();
      const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(realign);
      observer?.observe(element);
      // The tab shown now is replayed at once; the observer's report covers it.
      const tabs = shownTab.pipe(skip(1)).subscribe(() => requestAnimationFrame(realign));
      pagerCleanup.current = () => {
        observer?.disconnect();
        tabs.unsubscribe();
      };
    },
    [shownTab],
  );
  useEffect(() => () => pagerCleanup.current?.(), []);

  const jumpTo = (index: number) => {
    const element = pager.current;
    if (!element) return;
    currentPage.current = index;
    element.scrollTo({ left: index * element.clientWidth, behavior: 'instant' as ScrollBehavior });
  };

  const pointerDown = () => {
    isPointerDown.current = true;
    isUserScroll.current = true;
  };
  const pointerUp = () => void (isPointerDown.current = false);
  const handlers: RankingPager['handlers'] = {
    onPointerDown: pointerDown,
    onTouchStart: pointerDown,
    onPointerUp: pointerUp,
    onTouchEnd: pointerUp,
    onPointerCancel: pointerUp,
    onWheel: () => void (isUserScroll.current = true),
    // The focused box scrolls by the arrow keys too: that is the listener's swipe.
    onKeyDown: () => void (isUserScroll.current = true),
    onScroll: (event) => {
      // Only the user's swipes change the page; jumps and re-layouts keep the selection.
      if (!isUserScroll.current) return;
      const width = event.currentTarget.clientWidth;
      if (!(width > 0)) return;
      const index = Math.round(event.currentTarget.scrollLeft / width);
      if (Math.abs(event.currentTarget.scrollLeft - index * width) >= 1) return;
      if (!isPointerDown.current) isUserScroll.current = false;
      if (index !== currentPage.current) {
        currentPage.current = index;
        changed.current(index);
      }
    },
  };

  return {
    attach,
    handlers,
    isAttached: () => pager.current !== null,
    currentPage: () => currentPage.current,
    startAt: (index) => void (currentPage.current = index),
    jumpTo,
  };
}
