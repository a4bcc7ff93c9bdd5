/*
 * Reports which search results a user could see after a search. When a list gets a new populated
 * state on its first page, the code waits one frame, asks which rows are in view and sends their
 * ids, names and positions. Books and rankings run through the same hook with separate memories,
 * so one list's report does not hold back the other's.
 */
import { useEffect, useRef, type RefObject } from 'react';
import type { AudioBookSearchBloc } from '../../../bloc/search/audio-book-search-bloc.ts';
import type { BlocState } from '../../../core/bloc/bloc-state.ts';
import { useTracker } from '../../hooks/use-services.ts';
import type { AudioBook } from '../../../entities/audio-book.ts';
import type { RankItem } from '../../../entities/ranking-replies.ts';
import { visibleRowIndices } from './search-page-helpers.ts';

/** Sends the exposure of a result list once for each new first page, after it is laid out. */
function useExposure<T>(
  state: BlocState<T[]>,
  pageNum: () => number,
  list: RefObject<HTMLDivElement | null>,
  scroller: RefObject<HTMLDivElement | null>,
  send: (items: T[], indices: number[]) => void,
) {
  // Compared by identity: a new state object counts as a new result even if its items are equal.
  const lastTracked = useRef<BlocState<T[]> | null>(null);
  useEffect(() => {
    if (state.kind !== 'populated' || state === lastTracked.current) return;
    lastTracked.current = state;
    // Page numbers start at 0, so states from later pages send nothing. They are still remembered
    // above, and a re-render with the same state does no work.
    if (pageNum() !== 0) return;
    const frame = requestAnimationFrame(() => {
      const indices = visibleRowIndices(list.current, scroller.current);
      if (!indices) return;
      // Drops positions past the last result, as a trailing row that is no result would have: with
      // 10 results, 8, 9 and 10 become 8 and 9.
      const shown = indices.filter((index) => index < state.results.length);
      if (shown.length > 0) send(state.results, shown);
    });
    // A state replaced before its frame runs, or a closed page, sends nothing.
    return () => cancelAnimationFrame(frame);
    // The send callback changes every render; the state alone decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
}

/** The exposures of the book and the ranking results in sight, each with the text searched. */
export function useSearchExposures(
  bloc: AudioBookSearchBloc,
  results: { books: BlocState<AudioBook[]>; ranks: BlocState<RankItem[]> },
  lists: {
    books: RefObject<HTMLDivElement | null>;
    ranks: RefObject<HTMLDivElement | null>;
    scroller: RefObject<HTMLDivElement | null>;
  },
  currentText: () => string,
): void {
  const tracker = useTracker();
  useExposure(
    results.books,
    () => bloc.bookPageNum,
    lists.books,
    lists.scroller,
    (books, indices) => {
      // The three lists run in parallel: indices 0 and 2 give the ids and titles of those books
      // and the positions "1" and "3". The text is read when the frame runs, not when the search
      // began.
      tracker.exposure('Search_TriggerSearch', {
        params: {
          book_id_list: JSON.stringify(indices.map((i) => books[i].guid)),
          book_name_list: JSON.stringify(indices.map((i) => books[i].title ?? '')),
          index_list: JSON.stringify(indices.map((i) => String(i + 1))),
          text: currentText(),
        },
      });
    },
  );
  useExposure(
    results.ranks,
    () => bloc.rankPageNum,
    lists.ranks,
    lists.scroller,
    (ranks, indices) => {
      // The event name is the same as for books; the `ranking_` parameter names tell the two
      // apart.
      tracker.exposure('Search_TriggerSearch', {
        params: {
          ranking_id_list: JSON.stringify(indices.map((i) => ranks[i].id)),
          ranking_name_list: JSON.stringify(indices.map((i) => ranks[i].name)),
          index_list: JSON.stringify(indices.map((i) => String(i + 1))),
          text: currentText(),
        },
      });
    },
  );
}
