import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AudioBookSearchBloc } from '../../../bloc/search/audio-book-search-bloc.ts';
import { isDefaultSearchHint } from '../../../bloc/search/audio-book-search-bloc.ts';
import type { BlocState } from '../../../core/bloc/bloc-state.ts';
import { tracker } from '../../../core/tracking/analytics-tracker.ts';
import type { AudioBook } from '../../../entities/audio-book.ts';
import type { RankItem } from '../../../entities/ranking-replies.ts';
import { SearchResultItem, type Buzzword } from '../../../entities/search-replies.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import type { PageProps } from '../../../navigation/navigator-view.tsx';
import { useAppServices } from '../../app-scope.tsx';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { showAlertDialog } from '../../widgets/alert-dialog.tsx';
import { GlobalError } from '../../widgets/global-error.tsx';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { IcDown } from '../../widgets/icons.tsx';
import { DiscoveryTexts } from '../../widgets/search/discovery-texts.ts';
import { IcCancelRound } from '../../widgets/search/search-icons.tsx';
import { SearchListTile } from '../../widgets/search/search-list-tile.tsx';
import { SearchTextField } from '../../widgets/search/search-text-field.tsx';
import { useStream } from '../../hooks/use-stream.ts';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { FadeSwitcher } from '../../widgets/fade-switcher.tsx';
import { SEARCH_FIELD_TRANSITION } from '../../widgets/search/search-flight.ts';
import { historyLabelOf, visibleRowIndices } from './search-page-helpers.ts';

const DEBOUNCE_MS = 500;
const EMPTY: BlocState<never> = { kind: 'empty' };
const NO_WORD: Buzzword = { source: '', word: '' };

/** The page at "/search"; its extra may be a text to search at once. */
export function SearchPage({ argument }: PageProps<string | null>) {
  const services = useAppServices();
  return <SearchView bloc={services.audioBookSearchBloc} initialText={argument ?? null} />;
}

const isNonEmpty = <T,>(state: BlocState<T[]>): state is { kind: 'populated'; results: T[] } =>
  state.kind === 'populated' && state.results.length > 0;

export function SearchView({ bloc, initialText }: { bloc: AudioBookSearchBloc; initialText: string | null }) {
  const services = useAppServices();
  const navigator = useMaybeNavigator();
  const [text, setText] = useState(initialText ?? '');
  const [shownKeyword, setShownKeyword] = useState('');
  const [isIdle, setIdle] = useState(true);
  const [isLoadingMore, setLoadingMore] = useState(false);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isOpen = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);
  const bookList = useRef<HTMLDivElement>(null);
  const rankList = useRef<HTMLDivElement>(null);
  const textRef = useRef(text);
  textRef.current = text;

  const history = useStream(bloc.searchHistoryStream, [] as string[]);
  const bookState = useStream(bloc.searchBookResultStream, EMPTY as BlocState<AudioBook[]>);
  const rankState = useStream(bloc.searchRankResultStream, EMPTY as BlocState<RankItem[]>);
  const hasMoreBook = useStream(bloc.hasMoreBook, false);
  const hasMoreRank = useStream(bloc.hasMoreRank, false);
  const hotBooks = useStream(bloc.hotBooksResultStream, EMPTY as BlocState<AudioBook[]>);
  const buzzword = useStream(bloc.currentSearchBuzzwordStream, NO_WORD);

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

  useExposure(
    bookState,
    () => bloc.bookPageNum,
    bookList,
    scroller,
    (books, indices) => {
      tracker.exposure('Search_TriggerSearch', {
        params: {
          book_id_list: JSON.stringify(indices.map((i) => books[i].guid)),
          book_name_list: JSON.stringify(indices.map((i) => books[i].title ?? '')),
          index_list: JSON.stringify(indices.map((i) => String(i + 1))),
          text: textRef.current,
        },
      });
    },
  );
  useExposure(
    rankState,
    () => bloc.rankPageNum,
    rankList,
    scroller,
    (ranks, indices) => {
      tracker.exposure('Search_TriggerSearch', {
        params: {
          ranking_id_list: JSON.stringify(indices.map((i) => ranks[i].id)),
          ranking_name_list: JSON.stringify(indices.map((i) => ranks[i].name)),
          index_list: JSON.stringify(indices.map((i) => String(i + 1))),
          text: textRef.current,
        },
      });
    },
  );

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

  const onClearHistory = async () => {
    tracker.click('Search_Clear');
    const confirmed = await showAlertDialog({
      title: DiscoveryTexts.clearDialogTitle,
      content: DiscoveryTexts.clearDialogContent,
      cancelText: DiscoveryTexts.clearDialogCancel,
      textConfirm: DiscoveryTexts.clearDialogConfirm,
    });
    if (confirmed === true) {
      tracker.click('Search_Clear_Confirm');
      bloc.clearSearchHistory();
    } else tracker.click('Search_Clear_Cancel');
  };

  const onCancel = () => {
    tracker.click('Search_Cancel', { params: { text } });
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (navigator) navigator.pop();
  };

  const loadMore = async (which: 'book' | 'rank') => {
    if (isLoadingMore) return;
    setLoadingMore(true);
    await (which === 'book' ? bloc.loadMoreBook() : bloc.loadMoreRank());
    if (isOpen.current) setLoadingMore(false);
  };

  const openBook = (book: AudioBook, source: string) => {
    void navigator?.push(RoutePaths.episodeDetails, { extra: { episode: book, source } });
  };

  const onHotBookTap = (book: AudioBook, index: number) => {
    tracker.click('Search_HotBooks', {
      params: { book_id: book.guid, book_name: book.title ?? '', index: String(index + 1) },
      alsoReportToServer: true,
    });
    openBook(book, 'search_hot_books');
  };

  const onBookTap = (book: AudioBook, index: number) => {
    tracker.click('Search_ClickResult_Book', {
      params: { book_id: book.guid, book_name: book.title ?? '', index: String(index + 1), text },
      alsoReportToServer: true,
    });
    if (shownKeyword !== '') void bloc.saveSearchHistory(shownKeyword);
    openBook(book, 'search_book_results');
  };

  const onRankTap = (rank: RankItem, index: number) => {
    tracker.click('Search_ClickResult_Ranking', {
      params: { ranking_id: rank.id, ranking_name: rank.name, index: String(index + 1), text },
      alsoReportToServer: true,
    });
    if (shownKeyword !== '') void bloc.saveSearchHistory(shownKeyword);
    const rankingBloc = services.rankingBloc;
    if (rankingBloc) {
      rankingBloc.updateSelectedCategoryById(rank.id);
      rankingBloc.pendingRankItem = rank;
    }
    requestAnimationFrame(() => services.homeNavigation.jumpToPage(0));
    navigator?.pop();
  };

  const highlight = shownKeyword !== '' ? shownKeyword : buzzword.word;
  const anyLoading = bookState.kind === 'loading' || rankState.kind === 'loading';
  const anyError = bookState.kind === 'error' || rankState.kind === 'error';
  const isBlank = (state: BlocState<unknown[]>) =>
    state.kind === 'empty' || (state.kind === 'populated' && state.results.length === 0);

  let emptyOrError: ReactNode = null;
  if (anyError) {
    emptyOrError = (
      <div data-testid="search-error" style={{ height: w(320), display: 'flex' }}>
        <GlobalError onRetry={() => text !== '' && performSearch(text, true)} />
      </div>
    );
  } else if (!anyLoading && isBlank(bookState) && isBlank(rankState) && shownKeyword !== '') {
    emptyOrError = (
      <div
        data-testid="search-empty"
        style={{ padding: `${w(40)} 0`, textAlign: 'center', fontSize: sp(14), color: colorVar('text4') }}
      >
        {S.current.empty_search_result}
      </div>
    );
  }

  return (
    <div
      data-testid="search-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colorVar('background3'),
      }}
    >
      <header
        className="no-text-scale"
        style={{
          flex: 'none',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          background: colorVar('background3'),
        }}
      >
        <div
          style={{ height: w(56), display: 'flex', alignItems: 'center', padding: `0 ${w(12)}`, gap: w(12) }}
        >
          <SearchTextField
            hintBuilder={(word) => word.word}
            value={text}
            onChanged={onChanged}
            onSubmitted={onSubmitted}
            onClear={onClear}
            autofocus={!initialText}
            buzzwords={bloc.currentSearchBuzzwordStream}
            transitionName={SEARCH_FIELD_TRANSITION}
          />
          <TitleBarButton text={S.current.searchbar_cancel} onTap={onCancel} enabled testId="search-cancel" />
        </div>
      </header>
      <div
        ref={scroller}
        data-testid="search-scroll"
        tabIndex={0}
        onScroll={(event) => {
          if (event.currentTarget.scrollTop > 0) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <FadeSwitcher childKey={isIdle && history.length > 0 ? 'history' : 'none'} durationMs={260}>
          {isIdle && history.length > 0 && (
            <section data-testid="search-history" style={{ padding: `${w(12)} ${w(16)} 0` }}>
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <div style={{ flex: 1, fontSize: sp(14), fontWeight: 600, color: colorVar('text6') }}>
                  {DiscoveryTexts.historyTitle}
                </div>
                <div
                  role="button"
                  data-testid="search-history-clear"
                  onClick={() => void onClearHistory()}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: w(4),
                    cursor: 'pointer',
                    fontSize: sp(12),
                    color: colorVar('text4'),
                  }}
                >
                  {DiscoveryTexts.historyClear}
                  <IcCancelRound size={10} color={colorVar('text4')} />
                </div>
              </div>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8), padding: `${w(12)} 0` }}>
                {history.map((term) => (
                  <div
                    key={term}
                    role="button"
                    data-testid="search-history-term"
                    onClick={() => onHistoryTap(term)}
                    style={{
                      padding: `${w(4)} ${w(12)}`,
                      borderRadius: w(14),
                      background: colorVar('background1'),
                      border: `${w(0.67)} solid ${colorVar('line1')}`,
                      fontSize: sp(12),
                      color: colorVar('text5'),
                      cursor: 'pointer',
                    }}
                  >
                    {historyLabelOf(term)}
                  </div>
                ))}
              </div>
              <div style={{ height: w(0.67), background: colorVar('line1') }} />
            </section>
          )}
        </FadeSwitcher>
        {anyLoading && !isNonEmpty(bookState) && !isNonEmpty(rankState) && (
          <div data-testid="search-loading" style={{ padding: `${w(40)} 0`, height: w(60), display: 'flex' }}>
            <GlobalLoading />
          </div>
        )}
        {emptyOrError}
        {!isIdle && isNonEmpty(bookState) && (
          <Section title={DiscoveryTexts.booksTitle} testId="search-books" listRef={bookList}>
            {bookState.results.map((book, index) => (
              <Row key={`${book.guid}-${index}`} index={index} onTap={() => onBookTap(book, index)}>
                <SearchListTile item={SearchResultItem.book(book)} highlightWord={highlight} />
              </Row>
            ))}
            <LoadMoreRow
              index={bookState.results.length}
              hasMore={hasMoreBook}
              busy={isLoadingMore}
              onTap={() => void loadMore('book')}
              testId="search-books-more"
            />
          </Section>
        )}
        {!isIdle && isNonEmpty(rankState) && (
          <Section title={DiscoveryTexts.ranksTitle} testId="search-ranks" listRef={rankList}>
            {rankState.results.map((rank, index) => (
              <Row key={`${rank.id}-${index}`} index={index} onTap={() => onRankTap(rank, index)}>
                <SearchListTile item={SearchResultItem.rank(rank)} highlightWord={highlight} />
              </Row>
            ))}
            <LoadMoreRow
              index={rankState.results.length}
              hasMore={hasMoreRank}
              busy={isLoadingMore}
              onTap={() => void loadMore('rank')}
              testId="search-ranks-more"
            />
          </Section>
        )}
        {isIdle && isNonEmpty(hotBooks) && (
          <Section title={S.current.hot_books} testId="search-hot-books">
            {hotBooks.results.map((book, index) => (
              <Row key={book.guid} index={index} onTap={() => onHotBookTap(book, index)}>
                <SearchListTile item={SearchResultItem.book(book)} highlightWord="" />
              </Row>
            ))}
          </Section>
        )}
      </div>
    </div>
  );
}

function Section({
  title,
  testId,
  listRef,
  children,
}: {
  title: string;
  testId: string;
  listRef?: React.Ref<HTMLDivElement>;
  children: ReactNode;
}) {
  return (
    <section data-testid={testId} style={{ padding: `${w(12)} ${w(16)} 0` }}>
      <div style={{ fontSize: sp(14), fontWeight: 600, color: colorVar('text6'), paddingBottom: w(8) }}>
        {title}
      </div>
      <div ref={listRef}>{children}</div>
    </section>
  );
}

function Row({ index, onTap, children }: { index: number; onTap: () => void; children: ReactNode }) {
  return (
    <div
      role="button"
      data-index={index}
      data-testid="search-row"
      onClick={onTap}
      style={{ padding: `${w(8)} 0`, cursor: 'pointer' }}
    >
      {children}
    </div>
  );
}

function LoadMoreRow({
  index,
  hasMore,
  busy,
  onTap,
  testId,
}: {
  index: number;
  hasMore: boolean;
  busy: boolean;
  onTap: () => void;
  testId: string;
}) {
  if (!hasMore) return <div data-index={index} />;
  return (
    <div
      data-index={index}
      style={{ display: 'flex', justifyContent: 'center', padding: `${w(8)} 0`, minHeight: w(40) }}
    >
      {busy ? (
        <div style={{ height: w(40), width: '100%', display: 'flex' }}>
          <GlobalLoading />
        </div>
      ) : (
        <div
          role="button"
          data-testid={testId}
          onClick={onTap}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(4),
            padding: `${w(6)} ${w(16)}`,
            borderRadius: w(16),
            border: `${w(0.67)} solid ${colorVar('line1')}`,
            fontSize: sp(12),
            color: colorVar('text5'),
            cursor: 'pointer',
          }}
        >
          {S.current.load_more}
          <IcDown size={12} color={colorVar('text4')} />
        </div>
      )}
    </div>
  );
}

/** Sends the exposure of a result list once for each new first page, after it is laid out. */
function useExposure<T>(
  state: BlocState<T[]>,
  pageNum: () => number,
  list: React.RefObject<HTMLDivElement | null>,
  scroller: React.RefObject<HTMLDivElement | null>,
  send: (items: T[], indices: number[]) => void,
) {
  const lastTracked = useRef<BlocState<T[]> | null>(null);
  useEffect(() => {
    if (state.kind !== 'populated' || state === lastTracked.current) return;
    lastTracked.current = state;
    if (pageNum() !== 0) return;
    const frame = requestAnimationFrame(() => {
      const indices = visibleRowIndices(list.current, scroller.current);
      if (!indices) return;
      const shown = indices.filter((index) => index < state.results.length);
      if (shown.length > 0) send(state.results, shown);
    });
    return () => cancelAnimationFrame(frame);
    // The send callback changes every render; the state alone decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
}
