import { memo, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { distinctUntilChanged } from 'rxjs';
import { UnionAdWaterfall } from '../../../ad/union-ad-waterfall.tsx';
import type { RecommendationBloc } from '../../../bloc/recommendation/recommendation-bloc.ts';
import { tracker } from '../../../core/tracking/analytics-tracker.ts';
import type { AudioBook } from '../../../entities/audio-book.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { ListVisibleItemHelper } from '../../../utils/list-visible-item-helper.ts';
import { w } from '../../screen-scale.ts';
import { useStream } from '../../hooks/use-stream.ts';
import { BookCover } from '../../widgets/book/book-cover.tsx';
import { BookTitleLink } from '../../widgets/book/book-title-link.tsx';
import { gridItems, positionLabel, updateAdPositions, type AdPositions } from './ad-positions.ts';
import { favoriteTapResult } from './catalogue-tracking.ts';
import './book-list-grid.css';

const CELL_WIDTH = 115;
const CELL_HEIGHT = 171;
const GRID_SPACING = 10.5;

export interface BookListGridProps {
  bloc: RecommendationBloc;
  books: AudioBook[];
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
  categoryName,
  isMinorMode,
  showDetails,
  listKey,
  onOpenDetail,
}: BookListGridProps) {
  const navigator = useMaybeNavigator();
  const membershipStream = useMemo(() => bloc.hasMembershipStream.pipe(distinctUntilChanged()), [bloc]);
  const hasMembership = useStream(membershipStream, bloc.hasMembership);
  const positions = useRef<AdPositions>(new Map());
  const lastBookCount = useRef(0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  if (hasMembership) positions.current.clear();
  // Slots are drawn after the frame, so the first frame of a list shows no ads.
  useEffect(() => {
    if (hasMembership || books.length === lastBookCount.current) return;
    const state = bloc.resultValue;
    updateAdPositions(
      positions.current,
      books.length,
      state.kind === 'loaded' && state.isRefresh,
      Math.random,
    );
    lastBookCount.current = books.length;
    rebuild();
  }, [bloc, books.length, hasMembership]);

  const items = gridItems(books.length, hasMembership ? null : positions.current);
  const shownCount = useGrowingCount(items.length);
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

  return (
    <div
      data-testid="recommend-grid"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gap: w(GRID_SPACING),
        padding: `0 ${w(16)}`,
      }}
    >
      {items.slice(0, shownCount).map((item, gridIndex) => {
        if (item.kind === 'ad')
          return (
            <AdTile
              key={`recommend_ad_${gridIndex}`}
              gridIndex={gridIndex}
              page={item.page}
              actions={actions}
            />
          );
        if (item.kind === 'empty') return <div key={`empty_${gridIndex}`} />;
        const book = books[item.bookIndex];
        return (
          <BookTile
            key={`${book.guid}_${item.bookIndex}`}
            book={book}
            bookIndex={item.bookIndex}
            gridIndex={gridIndex}
            isMinorMode={isMinorMode}
            showDetails={showDetails}
            actions={actions}
          />
        );
      })}
    </div>
  );
}

/** Cells added to a grid already on screen, per frame: one row. */
const CELLS_PER_FRAME = 3;

/**
 * How many of the grid's cells are drawn. A grid draws all its cells when it is made; cells
 * added later (the next page) follow a row per frame, so a flick that reaches the end keeps
 * its frames while the new tiles are made.
 */
function useGrowingCount(total: number): number {
  const [shown, setShown] = useState(total);
  if (shown > total) setShown(total);
  useEffect(() => {
    if (shown >= total) return;
    const frame = requestAnimationFrame(() => setShown((count) => Math.min(count + CELLS_PER_FRAME, total)));
    return () => cancelAnimationFrame(frame);
  }, [shown, total]);
  return Math.min(shown, total);
}

/** What a tile does on a tap, reading the grid as it is at the time. */
interface TileActions {
  open(book: AudioBook, gridIndex: number): void;
  play(book: AudioBook, gridIndex: number): void;
  favorite(book: AudioBook, gridIndex: number, wasFavorite: boolean): void;
  removeAd(page: number): void;
}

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
