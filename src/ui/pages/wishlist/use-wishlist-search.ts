import { useEffect, useRef, useState } from 'react';
import type { MineWishlistSearchBloc } from '../../../bloc/wishlist/mine-wishlist-search-bloc.ts';
import type { AudioBookSearchBloc } from '../../../bloc/search/audio-book-search-bloc.ts';
import { useTracker } from '../../hooks/use-services.ts';
import { useMounted } from '../../hooks/use-mounted.ts';

export const WISHLIST_SEARCH_DEBOUNCE_MS = 500;

export interface WishlistSearch {
  /** The text in the field. */
  readonly text: string;
  /** The keyword of the search last sent ("" before any). */
  readonly lastKeyword: () => string;
  readonly onChanged: (value: string) => void;
  readonly onSubmitted: (value: string) => void;
  readonly onClear: () => void;
  /** Sends the last keyword again, when there is one. */
  readonly retry: () => void;
}

/**
 * The search field: typing searches after a pause, a submit at once unless it asks the same
 * again, clearing searches for nothing. Emptying or filling the field reloads the hint words.
 */
export function useWishlistSearch(
  bloc: MineWishlistSearchBloc,
  searchBloc: AudioBookSearchBloc,
): WishlistSearch {
  const tracker = useTracker();
  const [text, setText] = useState('');
  const lastKeyword = useRef('');
  const lastSeenText = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useMounted();

  useEffect(() => {
    // The app-wide results of an earlier visit give way to a blank page.
    const start = setTimeout(() => void bloc.searchWishlist(''), 0);
    return () => {
      clearTimeout(start);
      if (timer.current) clearTimeout(timer.current);
    };
  }, [bloc]);

  const cancelTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const performSearch = (keyword: string) => {
    lastKeyword.current = keyword;
    void bloc.searchWishlist(keyword);
    if (keyword !== '') tracker.exposure('Wishlist_Search', { params: { wishlist_keyword: keyword } });
  };

  const onChanged = (value: string) => {
    if ((value === '') !== (lastSeenText.current === '')) void searchBloc.loadSearchBuzzwords();
    lastSeenText.current = value;
    setText(value);
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted.isMounted()) performSearch(value);
    }, WISHLIST_SEARCH_DEBOUNCE_MS);
  };

  const onSubmitted = (value: string) => {
    cancelTimer();
    if (value === lastKeyword.current) return;
    performSearch(value);
  };

  const onClear = () => {
    cancelTimer();
    void searchBloc.loadSearchBuzzwords();
    lastSeenText.current = '';
    lastKeyword.current = '';
    setText('');
    performSearch('');
  };

  return {
    text,
    lastKeyword: () => lastKeyword.current,
    onChanged,
    onSubmitted,
    onClear,
    retry: () => void (lastKeyword.current && performSearch(lastKeyword.current)),
  };
}
