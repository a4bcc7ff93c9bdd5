import { memo, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { distinctUntilChanged } from 'rxjs';
import { UnionAdWaterfall } from '../../../ad/union-ad-waterfall.tsx';
import type { RecommendationBloc } from '../../../bloc/recommendation/recommendation-bloc.ts';
import { useTracker } from '../../hooks/use-services.ts';
import type { AudioBook } from '../../../entities/audio-book.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { ListVisibleItemHelper } from '../../../utils/list-visible-item-helper.ts';
import { toPixels, w } from '../../screen-scale.ts';
import { useStream } from '../../hooks/use-stream.ts';
import { BookCover } from '../../widgets/book/book-cover.tsx';
import { VirtualRows } from '../../widgets/virtual-rows.tsx';
import { BookTitleLink } from '../../widgets/book/book-title-link.tsx';
import { gridItems, positionLabel, updateAdPositions, type AdPositions } from './ad-positions.ts';
import { favoriteTapResult } from './catalogue-tracking.ts';
import './book-list-grid.css';

const CELL_WIDTH = 115;
const CELL_HEIGHT = 171;
const GRID_SPACING = 10.5;
const GRID_COLUMNS = 3;
/** Rows of covers built below the window while the feed rests, and the most it holds. */
const FEED_BUILT_AHEAD = { rows: 6, keepAtMost: 18 };

export interface BookListGridProps {
  bloc: RecommendationBloc;
  books: AudioBook[];
  /** When the shown list was last refreshed: a new one draws every ad slot anew. */
  refreshTime: number;
  categoryName: string;
  isMinorMode: boolean;
  showDetails: boolean;
  listKey: string;
  /** A book's detail page opens from the grid (the feed then keeps its genre on return). */
  onOpenDetail: () => void;
}

/** The visible books of a grid, ads skipped: their positions in the list and the books, or null. */
export function visibleBooksOf(listKey: string, books: readonly AudioBook[]) {
  try {
    const indices = ListVisibleItemHelper.findVisibleIndicesByKey(listKey);
    if (!indices) return null;
    const list = document.querySelector(`[data-list-key="${listKey}"]`);
    const positions: number[] = [];
    for (const index of indices) {
      const position = list?.querySelector(`[data-index="${index}"]`)?.getAttribute('data-book-position');
      if (position !== null && position !== undefined && books[Number(position)])
        positions.push(Number(position));
    }
    return { positions, books: positions.map((position) => books[position]) };
  } catch {
    return null;
  }
}

/** The three-column grid of one genre page, with one ad cell per page of 20 books for non-members. */
export function BookListGrid({
  bloc,
  books,
  refreshTime,
  categoryName,
  isMinorMode,
  showDetails,
  listKey,
  onOpenDetail,
}: BookListGridProps) {
  const tracker = useTracker();
  const navigator = useMaybeNavigator();
  const membershipStream = useMemo(() => bloc.hasMembershipStream.pipe(distinctUntilChanged()), [bloc]);
  const hasMembership = useStream(membershipStream, bloc.hasMembership);
  const positions = useRef<AdPositions>(new Map());
  const drawnFor = useRef({ bookCount: 0, refreshTime: 0 });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  if (hasMembership) positions.current.clear();
  // Slots are drawn after the frame, so the first frame of a list shows no ads. A pull keeps
  // the grid on screen, so a refreshed list is told by its time, not by a new grid.
  useEffect(() => {
    const drawn = drawnFor.current;
    const isRefresh = refreshTime !== drawn.refreshTime;
    if (hasMembership || (!isRefresh && books.length === drawn.bookCount)) return;
    updateAdPositions(positions.current, books.length, isRefresh, Math.random);
    drawnFor.current = { bookCount: books.length, refreshTime };
    rebuild();
  }, [books.length, hasMembership, refreshTime]);

  const items = gridItems(books.length, hasMembership ? null : positions.current);
  // The tiles read the grid's latest books and callbacks through one object that never
  // changes, so a new page of books draws its own tiles and leaves the others as they are.
  const latest = useRef({ books, categoryName, listKey, isMinorMode, onOpenDetail, navigator });
  latest.current = { books, categoryName, listKey, isMinorMode, onOpenDetail, navigator };
  const [actions] = useState<TileActions>(() => {
    const tileParams = (book: AudioBook, gridIndex: number) => {
      const visible = visibleBooksOf(latest.current.listKey, latest.current.books);
      return {
        book_id: book.guid,
        book_name: book.title ?? '',
        index: positionLabel(gridIndex),
        category_name: latest.current.categoryName,
        book_id_list: JSON.stringify(visible ? visible.books.map((b) => b.guid) : []),
      };
    };
    return {
      open: (book, gridIndex) => {
        if (latest.current.isMinorMode) return;
        tracker.click('Home_ClickBook', { params: tileParams(book, gridIndex), alsoReportToServer: true });
        latest.current.onOpenDetail();
        void latest.current.navigator?.push(RoutePaths.episodeDetails, {
          extra: { episode: book, source: 'Bookshelf' },
        });
      },
      play: (book, gridIndex) =>
        tracker.click('Home_Play', { params: tileParams(book, gridIndex), alsoReportToServer: true }),
      favorite: (book, gridIndex, wasFavorite) =>
        tracker.click('Home_Favorite', {
          params: { ...tileParams(book, gridIndex), result: favoriteTapResult(wasFavorite) },
        }),
      removeAd: (page) => {
        queueMicrotask(() => {
          positions.current.delete(page);
          rebuild();
        });
      },
    };
  });

  // A row is handed what its cells show, so a list republished with one book's new copy
  // redraws that book's row alone.
  const cellsOfRow = (row: number): RowCell[] =>
    items
      .slice(row * GRID_COLUMNS, row * GRID_COLUMNS + GRID_COLUMNS)
      .map((item) => (item.kind === 'book' ? { ...item, book: books[item.bookIndex] } : item));
  // Only the rows of three near the viewport are in the document.
  return (
    <div
      data-testid="recommend-grid"
      // What the grid holds, whatever part of it is drawn.
      data-book-count={books.length}
      data-ad-count={items.filter((item) => item.kind === 'ad').length}
      style={{ padding: `0 ${w(16)}` }}
    >
      <VirtualRows
        testId="recommend-rows"
        count={Math.ceil(items.length / GRID_COLUMNS)}
        overscan={2}
        // A row of covers is heavy: rows are built ahead while the feed rests, and one that
        // still comes into range mid-flick is built after the frame.
        buildLaterWhileScrolling
        buildAhead={FEED_BUILT_AHEAD}
        estimateSize={gridRowEstimate}
        rowKey={(row) => row}
        renderRow={(row) => (
          <CoverRow
            row={row}
            cells={cellsOfRow(row)}
            isMinorMode={isMinorMode}
            showDetails={showDetails}
            actions={actions}
          />
        )}
      />
    </div>
  );
}

/** A row's height before it is measured: three cells of 115:171 and the gap under them. */
function gridRowEstimate(): number {
  const width = (toPixels(393 - 2 * 16) - (GRID_COLUMNS - 1) * toPixels(GRID_SPACING)) / GRID_COLUMNS;
  return (width * CELL_HEIGHT) / CELL_WIDTH + toPixels(GRID_SPACING);
}

/** What a tile does on a tap, reading the grid as it is at the time. */
interface TileActions {
  open(book: AudioBook, gridIndex: number): void;
  play(book: AudioBook, gridIndex: number): void;
  favorite(book: AudioBook, gridIndex: number, wasFavorite: boolean): void;
  removeAd(page: number): void;
}

/** One cell of a row: a book with its place in the list, an ad slot, or nothing. */
type RowCell =
  { kind: 'book'; bookIndex: number; book: AudioBook } | { kind: 'ad'; page: number } | { kind: 'empty' };

interface CoverRowProps {
  row: number;
  cells: RowCell[];
  isMinorMode: boolean;
  showDetails: boolean;
  actions: TileActions;
}

function sameCell(a: RowCell, b: RowCell): boolean {
  if (a.kind === 'book') return b.kind === 'book' && a.book === b.book && a.bookIndex === b.bookIndex;
  if (a.kind === 'ad') return b.kind === 'ad' && a.page === b.page;
  return b.kind === a.kind;
}

/** Three cells side by side; drawn again only when one of them shows something else. */
const CoverRow = memo(
  function CoverRow({ row, cells, isMinorMode, showDetails, actions }: CoverRowProps) {
    return (
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${GRID_COLUMNS}, 1fr)`,
          columnGap: w(GRID_SPACING),
          paddingBottom: w(GRID_SPACING),
        }}
      >
        {cells.map((cell, column) => {
          const gridIndex = row * GRID_COLUMNS + column;
          if (cell.kind === 'ad')
            return (
              <AdTile
                key={`recommend_ad_${gridIndex}`}
                gridIndex={gridIndex}
                page={cell.page}
                actions={actions}
              />
            );
          if (cell.kind === 'empty') return <div key={`empty_${gridIndex}`} />;
          return (
            <BookTile
              key={`${cell.book.guid}_${cell.bookIndex}`}
              book={cell.book}
              bookIndex={cell.bookIndex}
              gridIndex={gridIndex}
              isMinorMode={isMinorMode}
              showDetails={showDetails}
              actions={actions}
            />
          );
        })}
      </div>
    );
  },
  (before, after) =>
    before.row === after.row &&
    before.isMinorMode === after.isMinorMode &&
    before.showDetails === after.showDetails &&
    before.actions === after.actions &&
    before.cells.length === after.cells.length &&
    before.cells.every((cell, i) => sameCell(cell, after.cells[i])),
);

const AdTile = memo(function AdTile({
  gridIndex,
  page,
  actions,
}: {
  gridIndex: number;
  page: number;
  actions: TileActions;
}) {
  return (
    <div data-testid={`recommend_ad_${gridIndex}`} data-index={gridIndex} className="recommend-cell">
      <UnionAdWaterfall
        maxWidth={CELL_WIDTH}
        maxHeight={CELL_HEIGHT}
        onRemove={() => actions.removeAd(page)}
      />
    </div>
  );
});

const BookTile = memo(function BookTile({
  book,
  bookIndex,
  gridIndex,
  isMinorMode,
  showDetails,
  actions,
}: {
  book: AudioBook;
  bookIndex: number;
  gridIndex: number;
  isMinorMode: boolean;
  showDetails: boolean;
  actions: TileActions;
}) {
  return (
    <div
      data-index={gridIndex}
      data-testid="recommend-tile"
      data-book-position={bookIndex}
      data-book-id={book.guid}
      className={
        isMinorMode
          ? 'recommend-cell recommend-tile recommend-tile--minor book-title-link-host'
          : 'recommend-cell recommend-tile book-title-link-host'
      }
      onClick={() => actions.open(book, gridIndex)}
    >
      <BookTitleLink bookId={book.guid} title={book.title || '--'} hidden />
      <BookCover
        book={book}
        showPlayButton={!showDetails}
        showFavoriteButton={!showDetails && !isMinorMode}
        showMask={showDetails}
        showBand={!showDetails}
        border={`${w(0.5)} solid rgba(0,0,0,0.12)`}
        borderRadius={2}
        trackPath="Bookshelf"
        onPlayTap={() => actions.play(book, gridIndex)}
        onFavoriteTap={(wasFavorite) => actions.favorite(book, gridIndex, wasFavorite)}
      />
    </div>
  );
});
