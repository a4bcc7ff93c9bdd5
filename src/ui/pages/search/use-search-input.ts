import { useEffect, useRef, useState } from 'react';
import type { AudioBookSearchBloc } from '../../../bloc/search/audio-book-search-bloc.ts';
import { isDefaultSearchHint } from '../../../bloc/search/audio-book-search-bloc.ts';
import { useTracker } from '../../hooks/use-services.ts';

const DEBOUNCE_MS = 500;

export interface SearchInput {
  /** The text in the field. */
  readonly text: string;
  /** The text in the field as the latest render saw it, for callbacks made before. */
  readonly currentText: () => string;
  /** The keyword whose results are shown ("" when none). */
  readonly shownKeyword: string;
  /** No search shown: the history and the hot books are. */
  readonly isIdle: boolean;
  readonly isOpen: () => boolean;
  readonly performSearch: (keyword: string, saveHistory: boolean) => void;
  readonly onChanged: (value: string) => void;
  readonly onSubmitted: (value: string) => void;
  readonly onClear: () => void;
  readonly onHistoryTap: (term: string) => void;
}

/**
 * The search field and what it starts: typing searches after a pause, a submit at once (an
 * empty one the shown hot word), a history term at once; the hot words turn while nothing is
 * searched. Opened with a text, the page searches it without storing it.
 */
export function useSearchInput(bloc: AudioBookSearchBloc, initialText: string | null): SearchInput {
  const tracker = useTracker();
  const [text, setText] = useState(initialText ?? '');
  const [shownKeyword, setShownKeyword] = useState('');
  const [isIdle, setIdle] = useState(true);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isOpen = useRef(true);
  const textRef = useRef(text);
  textRef.current = text;

  const performSearch = (keyword: string, saveHistory: boolean) => {
    if (keyword === '') {
      bloc.startSearchBuzzwordsTimer();
      return;
    }
    bloc.stopSearchBuzzwordsTimer();
    void bloc.searchBookAndRank(keyword, saveHistory);
    setShownKeyword(keyword);
    setIdle(false);
  };

  useEffect(() => {
    isOpen.current = true;
    if (initialText) performSearch(initialText, false);
    else {
      bloc.cleanSearchResult();
      bloc.startSearchBuzzwordsTimer();
    }
    void bloc.loadSearchHistory();
    void bloc.loadHotBooks();
    return () => {
      isOpen.current = false;
      bloc.startSearchBuzzwordsTimer();
      if (debounce.current) clearTimeout(debounce.current);
    };
    // Set up once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  const onChanged = (value: string) => {
    setText(value);
    if (value === '') {
      setIdle(true);
      bloc.cleanSearchResult();
    }
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
    if (value !== '') {
      bloc.stopSearchBuzzwordsTimer();
      debounce.current = setTimeout(() => {
        debounce.current = null;
        if (isOpen.current) performSearch(value, false);
      }, DEBOUNCE_MS);
    } else {
      setShownKeyword('');
      bloc.startSearchBuzzwordsTimer();
    }
  };

  const onSubmitted = (value: string) => {
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
    const hotWord = bloc.currentSearchBuzzword;
    if (value === '' && !isDefaultSearchHint(hotWord)) {
      setText(hotWord.word);
      performSearch(hotWord.word, false);
    } else if (value === shownKeyword && value !== '') {
      if (value.trim() !== '') void bloc.saveSearchHistory(value);
    } else if (value !== '') {
      bloc.stopSearchBuzzwordsTimer();
      performSearch(value, true);
    }
  };

  const onClear = () => {
    setShownKeyword('');
    setText('');
    setIdle(true);
    bloc.cleanSearchResult();
    bloc.startSearchBuzzwordsTimer();
  };

  const onHistoryTap = (term: string) => {
    tracker.click('Search_HistoryCondition', { params: { text: term } });
    setShownKeyword(term);
    setIdle(false);
    setText(term);
    bloc.stopSearchBuzzwordsTimer();
    void bloc.searchBookAndRank(term, true);
  };

  return {
    text,
    currentText: () => textRef.current,
    shownKeyword,
    isIdle,
    isOpen: () => isOpen.current,
    performSearch,
    onChanged,
    onSubmitted,
    onClear,
    onHistoryTap,
  };
}
