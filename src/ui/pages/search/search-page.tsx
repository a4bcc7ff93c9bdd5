/*
 * Draws the search page: a text field above one scrolling area. SearchPage hands the app's bloc
 * and the route's text to SearchView, which reads history, results and hot books from the bloc's
 * streams. Text changes, submissions and history taps go through useSearchInput, while row taps,
 * paging and cancel go through useSearchActions, which builds on that input. An idle input shows
 * the history and hot books, and otherwise the book and rank results show; the loading, error and
 * empty blocks follow the result states.
 */
import { useRef, type ReactNode } from 'react';
import type { AudioBookSearchBloc } from '../../../bloc/search/audio-book-search-bloc.ts';
import type { BlocState } from '../../../core/bloc/bloc-state.ts';
import type { AudioBook } from '../../../entities/audio-book.ts';
import type { RankItem } from '../../../entities/ranking-replies.ts';
import { SearchResultItem, type Buzzword } from '../../../entities/search-replies.ts';
import { S } from '../../../generated/l10n.ts';
import type { PageProps } from '../../../navigation/navigator-view.tsx';
import { useAppServices } from '../../app-scope.tsx';
import { useStream } from '../../hooks/use-stream.ts';
import { sp, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { FadeSwitcher } from '../../widgets/fade-switcher.tsx';
import { GlobalError } from '../../widgets/global-error.tsx';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { DiscoveryTexts } from '../../widgets/search/discovery-texts.ts';
import { SEARCH_FIELD_TRANSITION } from '../../widgets/search/search-flight.ts';
import { SearchListTile } from '../../widgets/search/search-list-tile.tsx';
import { SearchTextField } from '../../widgets/search/search-text-field.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { LoadMoreRow, ResultRows, Row, SearchHistorySection, Section } from './search-sections.tsx';
import { useSearchActions } from './use-search-actions.ts';
import { useSearchExposures } from './use-search-exposure.ts';
import { useSearchInput } from './use-search-input.ts';

/**
 * The start value of three streams of different item types. BlocState<never> holds no items, so it
 * can be cast to each of them.
 */
const EMPTY: BlocState<never> = { kind: 'empty' };
const NO_WORD: Buzzword = { source: '', word: '' };

/** The page at "/search"; its extra may be a text to search at once. */
export function SearchPage({ argument }: PageProps<string | null>) {
  const services = useAppServices();
  // The bloc comes from the app services, so the page neither builds nor disposes it. A missing
  // argument becomes null, which means no search on opening.
  return <SearchView bloc={services.audioBookSearchBloc} initialText={argument ?? null} />;
}

/**
 * Written as a type guard so that the JSX below may read results after the check. A populated
 * state with an empty list gives false, which keeps a section title from standing over no rows.
 */
const isNonEmpty = <T,>(state: BlocState<T[]>): state is { kind: 'populated'; results: T[] } =>
  state.kind === 'populated' && state.results.length > 0;

/**
 * Takes the bloc as a prop, which lets a test pass one built over a fake content service.
 */
export function SearchView({ bloc, initialText }: { bloc: AudioBookSearchBloc; initialText: string | null }) {
  const history = useStream(bloc.searchHistoryStream, [] as string[]);
  const bookState = useStream(bloc.searchBookResultStream, EMPTY as BlocState<AudioBook[]>);
  const rankState = useStream(bloc.searchRankResultStream, EMPTY as BlocState<RankItem[]>);
  const hasMoreBook = useStream(bloc.hasMoreBook, false);
  const hasMoreRank = useStream(bloc.hasMoreRank, false);
  const hotBooks = useStream(bloc.hotBooksResultStream, EMPTY as BlocState<AudioBook[]>);
  const buzzword = useStream(bloc.currentSearchBuzzwordStream, NO_WORD);
  const input = useSearchInput(bloc, initialText);
  const actions = useSearchActions(bloc, input);
  // The two list refs are filled only while their sections are drawn, so code that reads them must
  // expect null. The hot books get no list ref and are not passed to the exposure hook.
  const scroller = useRef<HTMLDivElement>(null);
  const bookList = useRef<HTMLDivElement>(null);
  const rankList = useRef<HTMLDivElement>(null);
  useSearchExposures(
    bloc,
    { books: bookState, ranks: rankState },
    { books: bookList, ranks: rankList, scroller },
    input.currentText,
  );

  // The searched keyword wins over the hot word. With the keyword 悬疑 the rows highlight 悬疑; with
  // an empty keyword and the hot word 雾港 they highlight 雾港.
  const highlight = input.shownKeyword !== '' ? input.shownKeyword : buzzword.word;
  const anyLoading = bookState.kind === 'loading' || rankState.kind === 'loading';
  const anyError = bookState.kind === 'error' || rankState.kind === 'error';
  // Loading and error do not count as blank, so this is not the opposite of isNonEmpty: a loading
  // list is neither.
  const isBlank = (state: BlocState<unknown[]>) =>
    state.kind === 'empty' || (state.kind === 'populated' && state.results.length === 0);

  let emptyOrError: ReactNode = null;
  // One failed list is enough for the error block, and it is tested first, so a blank second list
  // cannot turn a failure into "no results". Rows of the list that succeeded are still drawn below
  // it. Retry searches the field's present text, which may differ from the failed keyword, and
  // does nothing when the field is empty.
  if (anyError) {
    emptyOrError = (
      <div data-testid="search-error" style={{ height: w(320), display: 'flex' }}>
        <GlobalError onRetry={() => input.text !== '' && input.performSearch(input.text, true)} />
      </div>
    );
  } else if (!anyLoading && isBlank(bookState) && isBlank(rankState) && input.shownKeyword !== '') {
    // Reached when both lists are blank, neither is loading and a keyword has been searched.
    // Without the keyword condition, a page just opened, whose two states start as empty, would
    // claim that nothing was found.
    emptyOrError = (
      <div
        data-testid="search-empty"
        style={{ padding: `${w(40)} 0`, textAlign: 'center', fontSize: sp(14), color: colorVar('text4') }}
      >
        {S.current.empty_search_result}
      </div>
    );
  }

  // The loading block needs both lists to be without rows: if books load while ranks have rows,
  // the ranks stay and no spinner shows. Result keys add the index, so a guid or id that comes
  // twice still gives distinct keys; hot books use the guid alone and must not repeat. The
  // load-more row takes the index after the last result: 20 books fill 0 to 19 and it gets 20.
  // Both such rows share one busy flag, so loading more of either list marks both.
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
            value={input.text}
            onChanged={input.onChanged}
            onSubmitted={input.onSubmitted}
            onClear={input.onClear}
            autofocus={!initialText}
            buzzwords={bloc.currentSearchBuzzwordStream}
            transitionName={SEARCH_FIELD_TRANSITION}
          />
          <TitleBarButton
            text={S.current.searchbar_cancel}
            onTap={actions.onCancel}
            enabled
            testId="search-cancel"
          />
        </div>
      </header>
      <div
        ref={scroller}
        data-testid="search-scroll"
        tabIndex={0}
        onScroll={(event) => {
          // A scroll puts the phone's keyboard away; a row the Tab key moved to keeps its focus.
          const active = document.activeElement;
          // Scroll events at offset 0, such as a jump back to the top, leave the keyboard open.
          // The instanceof test also covers a null active element.
          if (event.currentTarget.scrollTop > 0 && active instanceof HTMLInputElement) active.blur();
        }}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <FadeSwitcher childKey={input.isIdle && history.length > 0 ? 'history' : 'none'} durationMs={260}>
          {input.isIdle && history.length > 0 && (
            <SearchHistorySection
              history={history}
              onTap={input.onHistoryTap}
              onClear={() => void actions.onClearHistory()}
            />
          )}
        </FadeSwitcher>
        {anyLoading && !isNonEmpty(bookState) && !isNonEmpty(rankState) && (
          <div data-testid="search-loading" style={{ padding: `${w(40)} 0`, height: w(60), display: 'flex' }}>
            <GlobalLoading />
          </div>
        )}
        {emptyOrError}
        {!input.isIdle && isNonEmpty(bookState) && (
          <Section title={DiscoveryTexts.booksTitle} testId="search-books" listRef={bookList}>
            <ResultRows
              items={bookState.results}
              keyOf={(book, index) => `${book.guid}-${index}`}
              renderRow={(book, index) => (
                <Row index={index} onTap={() => actions.onBookTap(book, index)}>
                  <SearchListTile item={SearchResultItem.book(book)} highlightWord={highlight} />
                </Row>
              )}
            />
            <LoadMoreRow
              index={bookState.results.length}
              hasMore={hasMoreBook}
              busy={actions.isLoadingMore}
              onTap={() => void actions.loadMore('book')}
              testId="search-books-more"
            />
          </Section>
        )}
        {!input.isIdle && isNonEmpty(rankState) && (
          <Section title={DiscoveryTexts.ranksTitle} testId="search-ranks" listRef={rankList}>
            <ResultRows
              items={rankState.results}
              keyOf={(rank, index) => `${rank.id}-${index}`}
              renderRow={(rank, index) => (
                <Row index={index} onTap={() => actions.onRankTap(rank, index)}>
                  <SearchListTile item={SearchResultItem.rank(rank)} highlightWord={highlight} />
                </Row>
              )}
            />
            <LoadMoreRow
              index={rankState.results.length}
              hasMore={hasMoreRank}
              busy={actions.isLoadingMore}
              onTap={() => void actions.loadMore('rank')}
              testId="search-ranks-more"
            />
          </Section>
        )}
        {input.isIdle && isNonEmpty(hotBooks) && (
          <Section title={S.current.hot_books} testId="search-hot-books">
            <ResultRows
              items={hotBooks.results}
              keyOf={(book) => book.guid}
              renderRow={(book, index) => (
                <Row index={index} onTap={() => actions.onHotBookTap(book, index)}>
                  <SearchListTile item={SearchResultItem.book(book)} highlightWord="" />
                </Row>
              )}
            />
          </Section>
        )}
      </div>
    </div>
  );
}
