/*
 * Reports which books of a genre's grid were on screen, and when. Three triggers, a new refresh
 * time, a rest after scrolling and a settled scroll, end in one function that asks for the visible
 * books and sends them under the trigger's event name. Nothing is sent when there is no list or no
 * book is visible.
 */
import { useCallback, useEffect, useRef } from 'react';
import type { RecommendationState } from '../../../bloc/recommendation/recommendation-bloc.ts';
import { useTracker } from '../../hooks/use-services.ts';
import type { AudioBook } from '../../../entities/audio-book.ts';
import { visibleBooksOf } from './book-list-grid.tsx';

const STAY_MS = 2000;

/**
 * The exposure events of one genre's grid: "Home_browse" after each refresh, "Home_stay"
 * once the list has rested for 2 s (also to the server), "Home_Scroll" after a scroll.
 */
export function useGenreTracking(
  listKey: string,
  categoryName: string,
  state: RecommendationState,
  books: readonly AudioBook[] | null,
): { onScrollingChanged: (isScrolling: boolean) => void; onScrollSettled: () => void } {
  const tracker = useTracker();
  // Holds the latest books, so a timer or frame callback set during an earlier render still
  // reports the current list.
  const booksRef = useRef(books);
  booksRef.current = books;
  const lastBrowsed = useRef(0);
  const stayTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (stayTimer.current) clearTimeout(stayTimer.current);
    },
    [],
  );

  const trackVisible = useCallback(
    (eventName: string, alsoReportToServer = false) => {
      const list = booksRef.current;
      if (!list) return;
      const visible = visibleBooksOf(listKey, list);
      if (!visible || visible.books.length === 0) return;
      // Positions count from 0 and are sent from 1, as strings: books at 0 and 1 go out as "1" and
      // "2".
      tracker.exposure(eventName, {
        alsoReportToServer,
        params: {
          book_id_list: JSON.stringify(visible.books.map((b) => b.guid)),
          book_name_list: JSON.stringify(visible.books.map((b) => b.title ?? '')),
          index_list: JSON.stringify(visible.positions.map((p) => String(p + 1))),
          category_name: categoryName,
        },
      });
    },
    [listKey, categoryName, tracker],
  );

  useEffect(() => {
    // A refresh time is reported once, so a rerun caused by a changed category name sends nothing;
    // 0 is skipped too.
    if (state.kind !== 'loaded' || state.refreshTime === 0 || state.refreshTime === lastBrowsed.current)
      return;
    lastBrowsed.current = state.refreshTime;
    requestAnimationFrame(() => trackVisible('Home_browse'));
  }, [state, trackVisible]);

  return {
    onScrollingChanged: (isScrolling) => {
      if (stayTimer.current) clearTimeout(stayTimer.current);
      // A scroll that starts 1.5 s after the last one stopped clears this timer, and the first
      // rest goes unreported.
      if (!isScrolling) stayTimer.current = setTimeout(() => trackVisible('Home_stay', true), STAY_MS);
    },
    onScrollSettled: () => trackVisible('Home_Scroll'),
  };
}
