/*
 * Shows the books of one leaf category and reports taps on them. The bloc's streams, each paired
 * with its current value, give the page its state, which picks between an empty box, a spinner, an
 * error, an empty view and the list. The list turns the books into labelled rows, draws them
 * through a virtual list inside a pull-to-refresh scroller, and asks the same bloc for refreshes
 * and further pages.
 */
import { useEffect, useMemo, useState } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import type { RankingBloc, RankingState } from '../../../bloc/ranking/ranking-bloc.ts';
import { useTracker } from '../../hooks/use-services.ts';
import { firstScreen } from '../../../core/first-screen.ts';
import type { AudioBook } from '../../../entities/audio-book.ts';
import type { RankingCategory } from '../../../entities/ranking-replies.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { sp, toPixels, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { IcColorIconBigNoTag } from '../../widgets/book/book-icons.tsx';
import { RankingItem } from '../../widgets/book/ranking-item.tsx';
import { GlobalError } from '../../widgets/global-error.tsx';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { PullRefreshScroll } from '../../widgets/pull-refresh-scroll.tsx';
import { DiscoveryTexts } from '../../widgets/search/discovery-texts.ts';
import { useStream } from '../../hooks/use-stream.ts';
import { SectionDivider } from '../../widgets/section-divider.tsx';
import { VirtualRows } from '../../widgets/virtual-rows.tsx';
import { showToast } from '../../widgets/toast.tsx';
import { EndArea, useEndMark } from './no-more-sign.tsx';
import { rankingRowsOf } from './ranking-rows.ts';
import { centredColumn } from '../../styles/primitives.ts';
import '../../widgets/book/ranking-item.css';

/** One page of the ranking pager: the book list of one leaf category. */
export function RankingCategoryPage({ bloc, category }: { bloc: RankingBloc; category: RankingCategory }) {
  // The streams are taken once, at mount, so one instance must stay with one category. The pager
  // ensures this by keying its pages by leaf id.
  const [results] = useState(() => bloc.getResultStream(category));
  const [hasMoreStream] = useState(() => bloc.getHasMoreStream(category));
  // Reduced to a yes or no for this page, so a switch between two other categories gives false
  // twice and the repeat is dropped. The memo keeps the same stream across renders; a fresh pipe
  // each time would look like a new source to useStream.
  const selection = useMemo(
    () =>
      bloc.selectedCategoryStream.pipe(
        map((selected) => selected.id === category.id),
        distinctUntilChanged(),
      ),
    [bloc, category.id],
  );
  const isSelected = useStream(selection, bloc.selectedCategory.id === category.id);
  const state = useStream<RankingState>(results, bloc.currentResult(category));
  const hasMore = useStream(hasMoreStream, bloc.currentHasMore(category));
  // An error counts as shown too, so the first screen is marked as drawn even when the books
  // failed to load. A page built beside the selected one does not mark it.
  const isShown = isSelected && (state.kind === 'loaded' || state.kind === 'error');
  useEffect(() => {
    if (isShown) firstScreen.markDrawn();
  }, [isShown]);
  // The order of the checks matters: the first one catches only unsettled pages that are not
  // selected, so a page that has loaded keeps its list after the user moves to another.
  let body;
  // A page with nothing loaded yet stays an empty box until it is chosen: no spinner runs
  // for a page nobody has asked for.
  if (state.kind !== 'loaded' && state.kind !== 'error' && !isSelected) body = null;
  else if (state.kind === 'error') body = <GlobalError onRetry={() => void bloc.refresh(category)} />;
  else if (state.kind === 'loaded' && state.books.length === 0) body = <RankingEmptyView />;
  else if (state.kind === 'loaded')
    body = (
      <BookList
        bloc={bloc}
        category={category}
        books={state.books}
        showRankingNumber={state.showRankingNumber}
        hasMore={hasMore}
      />
    );
  else body = <GlobalLoading />;
  return (
    <div
      data-testid={`ranking-category-${category.id}`}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {body}
    </div>
  );
}

/**
 * Shared with the ranking page, which shows it when the whole category tree is empty.
 */
export function RankingEmptyView() {
  return (
    <div
      data-testid="ranking-empty"
      style={{
        flex: 1,
        ...centredColumn,
      }}
    >
      <IcColorIconBigNoTag size={72} />
      <div style={{ height: w(15) }} />
      <div style={{ fontSize: sp(18), fontWeight: 600, color: colorVar('text4') }}>
        {DiscoveryTexts.rankingEmpty}
      </div>
    </div>
  );
}

/** Rows that fill the list of any phone's screen. */
const FIRST_SCREEN_ROWS = 6;
/** A row's height before it is measured, and a group label's, in design units. */
const RANKING_ROW_ESTIMATE = 123;
/**
 * Added only for rows that open a group, so such a row is estimated at 123 + 36 = 159 units before
 * it is measured.
 */
const RANKING_LABEL_ESTIMATE = 36;

function BookList({
  bloc,
  category,
  books,
  showRankingNumber,
  hasMore,
}: {
  bloc: RankingBloc;
  category: RankingCategory;
  books: AudioBook[];
  showRankingNumber: boolean;
  hasMore: boolean;
}) {
  const tracker = useTracker();
  const navigator = useMaybeNavigator();
  const endMark = useEndMark();

  // Past the last page a pull up loads nothing and only flashes the end mark, which is drawn under
  // the last row once hasMore is false.
  const onLoading = async () => {
    if (hasMore) await bloc.loadMore(category);
    else endMark.show();
  };

  // The reported index is the one-based position in the whole list, not the place within a group.
  // With groups A, A, B the third book is sent as "3", though its rankIndex is 0.
  const selectBook = (book: AudioBook, index: number, alsoReportToServer: boolean) =>
    tracker.click('Ranking_SelectBook', {
      params: {
        category_name: category.name,
        book_id: book.guid,
        book_name: book.title ?? '',
        index: String(index + 1),
      },
      alsoReportToServer,
    });

  const onTap = (book: AudioBook, index: number) => {
    // A book that is not published stops here with a toast: no click is recorded and no page
    // opens.
    if (book.status !== 'Published') {
      void showToast(S.current.book_not_on_shelf, { navigator });
      return;
    }
    // A tap on the row also reports to the server; the store tap below sends the same event
    // without that.
    selectBook(book, index, true);
    void navigator?.push(RoutePaths.episodeDetails, { extra: { episode: book, source: 'ranking' } });
  };

  // Rows are worked out again only when the array itself or the flag changes, so changed books
  // must arrive as a new array.
  const rows = useMemo(() => rankingRowsOf(books, showRankingNumber), [books, showRankingNumber]);
  return (
    <PullRefreshScroll
      listKey={`ranking-${category.id}`}
      testId={`ranking-list-${category.id}`}
      onRefresh={() => bloc.refresh(category)}
      onPullUp={onLoading}
    >
      <VirtualRows
        testId="ranking-rows"
        rowsInSightFirst
        count={rows.length}
        estimateSize={(index) =>
          toPixels(RANKING_ROW_ESTIMATE) + (rows[index].label ? toPixels(RANKING_LABEL_ESTIMATE) : 0)
        }
        rowKey={(index) => `${rows[index].book.guid}-${index}`}
        renderRow={(index) => {
          // The row carries its own divider, label and end area, so they are measured as part of
          // its height. The row key adds the index to the guid, which keeps keys distinct if a
          // book is listed twice.
          const row = rows[index];
          return (
            <div data-testid="ranking-row">
              {index > 0 && <SectionDivider />}
              {row.label && <CategoryLabel name={row.label} />}
              <RankingItem
                book={row.book}
                rankIndex={row.rankIndex}
                onTap={() => onTap(row.book, index)}
                onStoreTap={() => selectBook(row.book, index, false)}
                isFirstScreen={index < FIRST_SCREEN_ROWS}
              />
              {index === rows.length - 1 && !hasMore && (
                <>
                  <SectionDivider />
                  <EndArea isShown={endMark.isShown} />
                </>
              )}
            </div>
          );
        }}
      />
      <div style={{ height: '60px' }} />
    </PullRefreshScroll>
  );
}

function CategoryLabel({ name }: { name: string }) {
  return (
    <div data-testid="ranking-group-label" className="ranking-group-label">
      <div className="ranking-group-label__diamond" />
      <div className="ranking-group-label__name">{name}</div>
      <div className="ranking-group-label__diamond" />
    </div>
  );
}
