/*
 * Builds the tap handlers of the search page on top of the search bloc, the field's state and the
 * navigator. Each result tap reports a click, stores the shown keyword where one exists, and then
 * leads to the book's details or the ranking tab. The only state held here is the flag for a page
 * being loaded. The handlers are made anew on each render and so see the text and keyword of that
 * render.
 */
import { useState } from 'react';
import type { AudioBookSearchBloc } from '../../../bloc/search/audio-book-search-bloc.ts';
import { useTracker } from '../../hooks/use-services.ts';
import type { AudioBook } from '../../../entities/audio-book.ts';
import type { RankItem } from '../../../entities/ranking-replies.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { useAppServices } from '../../app-scope.tsx';
import { showAlertDialog } from '../../widgets/alert-dialog.tsx';
import { DiscoveryTexts } from '../../widgets/search/discovery-texts.ts';
import type { SearchInput } from './use-search-input.ts';

export interface SearchActions {
  /** A next page of either list is on its way. */
  readonly isLoadingMore: boolean;
  /**
   * Both lists share one flag, so while a page of books loads, a request for more rankings returns
   * at once, and the other way round.
   */
  readonly loadMore: (which: 'book' | 'rank') => Promise<void>;
  readonly onClearHistory: () => Promise<void>;
  readonly onCancel: () => void;
  readonly onHotBookTap: (book: AudioBook, index: number) => void;
  readonly onBookTap: (book: AudioBook, index: number) => void;
  /** A ranking result closes the search and shows that ranking on the ranking tab. */
  readonly onRankTap: (rank: RankItem, index: number) => void;
}

/** What the page's taps do besides searching: open a result, load more, clear the history, leave. */
export function useSearchActions(bloc: AudioBookSearchBloc, input: SearchInput): SearchActions {
  const services = useAppServices();
  const tracker = useTracker();
  const navigator = useMaybeNavigator();
  const [isLoadingMore, setLoadingMore] = useState(false);
  // The two can differ: `text` changes with each keystroke, `shownKeyword` only once a search
  // starts. Clicks report the first, the history stores the second.
  const { text, shownKeyword } = input;

  const openBook = (book: AudioBook, source: string) => {
    void navigator?.push(RoutePaths.episodeDetails, { extra: { episode: book, source } });
  };

  return {
    isLoadingMore,
    loadMore: async (which) => {
      if (isLoadingMore) return;
      setLoadingMore(true);
      await (which === 'book' ? bloc.loadMoreBook() : bloc.loadMoreRank());
      // The page may have closed during the load. `isOpen` reads a ref, so it gives the present
      // answer and not the one from the render that made this handler.
      if (input.isOpen()) setLoadingMore(false);
    },
    onClearHistory: async () => {
      tracker.click('Search_Clear');
      const confirmed = await showAlertDialog({
        navigator,
        title: DiscoveryTexts.clearDialogTitle,
        content: DiscoveryTexts.clearDialogContent,
        cancelText: DiscoveryTexts.clearDialogCancel,
        textConfirm: DiscoveryTexts.clearDialogConfirm,
      });
      // Only an explicit true clears the history; any other result of the dialog is reported as a
      // cancel.
      if (confirmed === true) {
        tracker.click('Search_Clear_Confirm');
        bloc.clearSearchHistory();
      } else tracker.click('Search_Clear_Cancel');
    },
    onCancel: () => {
      tracker.click('Search_Cancel', { params: { text } });
      (document.activeElement as Partial<HTMLElement> | null)?.blur?.();
      if (navigator) navigator.pop();
    },
    onHotBookTap: (book, index) => {
      // Positions are reported from 1, so the book at index 0 is sent as "1".
      tracker.click('Search_HotBooks', {
        params: { book_id: book.guid, book_name: book.title ?? '', index: String(index + 1) },
        alsoReportToServer: true,
      });
      openBook(book, 'search_hot_books');
    },
    onBookTap: (book, index) => {
      tracker.click('Search_ClickResult_Book', {
        params: { book_id: book.guid, book_name: book.title ?? '', index: String(index + 1), text },
        alsoReportToServer: true,
      });
      // A search started by typing runs without saving its keyword, so opening a result is what
      // puts that keyword into the history.
      if (shownKeyword !== '') void bloc.saveSearchHistory(shownKeyword);
      openBook(book, 'search_book_results');
    },
    onRankTap: (rank, index) => {
      tracker.click('Search_ClickResult_Ranking', {
        params: { ranking_id: rank.id, ranking_name: rank.name, index: String(index + 1), text },
        alsoReportToServer: true,
      });
      if (shownKeyword !== '') void bloc.saveSearchHistory(shownKeyword);
      // The category and the pending ranking are set before the tab is shown, so they are already
      // in place when it appears.
      services.rankingBloc.updateSelectedCategoryById(rank.id);
      services.rankingBloc.pendingRankItem = rank;
      // Deferred to the next frame, so the pop below is called first and the jump to page 0
      // follows.
      requestAnimationFrame(() => services.homeNavigation.jumpToPage(0));
      navigator?.pop();
    },
  };
}
