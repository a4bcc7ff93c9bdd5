/*
 * Turns the state of the favourites into what appears under the sort bar: a loading, error or
 * empty view, or the books themselves. Loaded books are drawn either as full-width rows, with a
 * date above each new day when sorted by time, or as rows of three covers. Both forms sit in one
 * pull-to-refresh scroller and draw their rows through VirtualRows, so their height estimates
 * should follow the real layout. Taps and scrolling are reported to tracking with the book's place
 * in the whole list, which the grid works out from row and column.
 */
import type { FavoriteBloc, FavoriteEpisodeLoadState } from '../../../bloc/favorite/favorite-bloc.ts';
import { FavoriteOrder } from '../../../bloc/favorite/favorite-order.ts';
import type { Favorite } from '../../../entities/catalogue-replies.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { sp, toPixels, w } from '../../screen-scale.ts';
import { centredColumn } from '../../styles/primitives.ts';
import { colorVar } from '../../themes/themes.ts';
import { BookCover, InFavoritesPageContext } from '../../widgets/book/book-cover.tsx';
import { IcColorIconBigNoTag } from '../../widgets/book/book-icons.tsx';
import { LibraryListTile } from '../../widgets/book/library-list-tile.tsx';
import { GlobalError } from '../../widgets/global-error.tsx';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { PullRefreshScroll } from '../../widgets/pull-refresh-scroll.tsx';
import { SectionDivider } from '../../widgets/section-divider.tsx';
import { VirtualRows } from '../../widgets/virtual-rows.tsx';
import { favoriteDateLabel, labelledRows } from './favorite-date-label.ts';
import { FAVORITES_LIST_KEY } from './favorites-tracking.ts';
import type { FavoritesState } from './use-favorites-state.ts';
import type { FavoritesTracking } from './use-favorites-tracking.ts';

/**
 * Shared by the height estimate, the row count, the slicing and the CSS template, so the grid
 * stays consistent when it changes.
 */
const GRID_COLUMNS = 3;
/** A list row's height before it is measured, in design units. */
const LIST_ROW_ESTIMATE = 142;

/** A grid row's height before it is measured: three covers of 69:102 and the gap under them. */
function gridRowEstimate(): number {
  // On a 393-wide design, the two side paddings leave 361 and the two gaps of 12 leave 337, so a
  // cell is about 112.3 wide. At 69:102 that is 166.1 high, and about 178.1 with the gap below.
  // The numbers mirror the paddings and gap set in the grid's styles.
  const cell = (toPixels(393 - 2 * 16) - (GRID_COLUMNS - 1) * toPixels(12)) / GRID_COLUMNS;
  return (cell * 102) / 69 + toPixels(12);
}

/** Under the sort bar: the loading, error or empty view, or the favourites. */
export function FavoritesContent({
  bloc,
  favorites: { state, showAsList, order, pullRefresh, loadMore, pullUp },
  tracking,
}: {
  bloc: FavoriteBloc;
  favorites: FavoritesState;
  tracking: FavoritesTracking;
}) {
  // The three early returns leave only a loaded, non-empty state for FavoritesList. They also come
  // before the scroller, so pulling to refresh exists only once there are books; after an error
  // the retry button calls the bloc directly.
  if (state.kind === 'loading') return <GlobalLoading />;
  if (state.kind === 'error') return <GlobalError onRetry={() => void bloc.refresh()} />;
  if (state.favorites.length === 0) return <FavoritesEmptyView />;
  return (
    <FavoritesList
      state={state}
      showAsList={showAsList}
      order={order}
      pullRefresh={pullRefresh}
      loadMore={loadMore}
      pullUp={pullUp}
      tracking={tracking}
    />
  );
}

/**
 * Picks the members of the load state that carry a favorites array, so the type follows the bloc's
 * own union.
 */
type Loaded = Extract<FavoriteEpisodeLoadState, { favorites: Favorite[] }>;

/** The favourites as a list (dated by day when ordered by time) or as a grid of covers. */
function FavoritesList({
  state,
  showAsList,
  order,
  pullRefresh,
  loadMore,
  pullUp,
  tracking,
}: {
  state: Loaded;
  showAsList: boolean;
  order: FavoriteOrder;
  pullRefresh: () => Promise<void>;
  loadMore: () => void;
  pullUp: () => Promise<void>;
  tracking: FavoritesTracking;
}) {
  const navigator = useMaybeNavigator();
  // The opening is reported first, then the details page is pushed. Outside a navigator the push
  // is skipped, but the report is still made.
  const openBook = (favorite: Favorite, index: number) => {
    tracking.bookOpened(favorite, index);
    void navigator?.push(RoutePaths.episodeDetails, {
      extra: { episode: favorite.book, source: 'favorites' },
    });
  };
  const favorites = state.favorites;
  // Either direction will do, since both put favourites of the same day next to each other; in
  // another order, day headings would be scattered through the list.
  const isByTime = order === FavoriteOrder.addedDateAsc || order === FavoriteOrder.addedDateDesc;
  // Null when not sorted by time, and the optional lookups below then yield neither a heading nor
  // extra height. With a heading, a row is estimated at 142 + 29 = 171 units.
  const labels = isByTime ? labelledRows(favorites.map((f) => f.favoritedAt)) : null;
  // Read once per render so that all the headings are judged against the same moment, even if
  // midnight passes meanwhile.
  const now = Date.now();
  return (
    <PullRefreshScroll
      listKey={FAVORITES_LIST_KEY}
      testId="favorites-list"
      onRefresh={pullRefresh}
      onNearEnd={loadMore}
      onPullUp={pullUp}
      onSettled={(wasPullAtTop) => {
        // A gesture that was a pull at the top is a refresh, not browsing, so it is not reported
        // as a scroll.
        if (!wasPullAtTop) tracking.scrolled(favorites);
      }}
    >
      <InFavoritesPageContext.Provider value>
        {showAsList ? (
          <VirtualRows
            testId="favorites-rows"
            count={favorites.length}
            estimateSize={(index) => toPixels(LIST_ROW_ESTIMATE) + (labels?.[index] ? toPixels(29) : 0)}
            rowKey={(index) => `${favorites[index].book.guid}_${index}`}
            renderRow={(index) => {
              // The row key joins guid and index, so it stays unique even if a book appears twice.
              // The divider is left out after the last row.
              const favorite = favorites[index];
              return (
                <>
                  {labels?.[index] ? (
                    <div
                      data-testid="favorite-date-label"
                      style={{ padding: `${w(12)} ${w(16)} 0`, fontSize: sp(12), color: colorVar('text4') }}
                    >
                      {favoriteDateLabel(favorite.favoritedAt, now)}
                    </div>
                  ) : null}
                  <div data-index={index}>
                    <LibraryListTile
                      episode={favorite.book}
                      trackPath="favorites"
                      onTap={() => openBook(favorite, index)}
                      {...tracking.callbacks(favorite, index)}
                    />
                  </div>
                  {index < favorites.length - 1 ? <SectionDivider /> : null}
                </>
              );
            }}
          />
        ) : (
          <div style={{ padding: `${w(12)} ${w(16)} 0` }}>
            <VirtualRows
              testId="favorites-rows"
              count={Math.ceil(favorites.length / GRID_COLUMNS)}
              overscan={2}
              estimateSize={() => gridRowEstimate()}
              rowKey={(row) => favorites[row * GRID_COLUMNS].book.guid + '_' + row}
              renderRow={(row) => (
                <div
                  style={{
                    display: 'grid',
                    gridTemplateColumns: `repeat(${GRID_COLUMNS}, 1fr)`,
                    gap: w(12),
                    paddingBottom: w(12),
                  }}
                >
                  {favorites
                    .slice(row * GRID_COLUMNS, row * GRID_COLUMNS + GRID_COLUMNS)
                    .map((favorite, column) => {
                      // The cell's place in the whole list: row 2, column 1 gives 2 * 3 + 1 = 7.
                      // With 7 favourites there are 3 rows, and the last slice holds just the one
                      // at index 6.
                      const index = row * GRID_COLUMNS + column;
                      return (
                        <div
                          key={`${favorite.book.guid}_${index}`}
                          data-index={index}
                          data-testid="favorite-cell"
                          onClick={() => openBook(favorite, index)}
                          style={{ aspectRatio: '69 / 102', cursor: 'pointer', minWidth: 0 }}
                        >
                          <BookCover
                            book={favorite.book}
                            showPlayButton
                            showFavoriteButton
                            showBand
                            showShadow
                            trackPath="favorites"
                            {...tracking.callbacks(favorite, index)}
                          />
                        </div>
                      );
                    })}
                </div>
              )}
            />
          </div>
        )}
      </InFavoritesPageContext.Provider>
    </PullRefreshScroll>
  );
}

/**
 * Positioned over its whole ancestor so the message is centred in the area itself instead of
 * following the height of its content.
 */
function FavoritesEmptyView() {
  return (
    <div
      data-testid="favorites-empty"
      style={{
        position: 'absolute',
        inset: 0,
        ...centredColumn,
        gap: w(8),
      }}
    >
      <IcColorIconBigNoTag size={72} />
      <span style={{ fontSize: sp(18), fontWeight: 600, color: colorVar('text5'), marginTop: w(7) }}>
        {S.current.no_favorites_title}
      </span>
      <span style={{ fontSize: sp(13), color: colorVar('text3') }}>{S.current.no_favorites_label}</span>
    </div>
  );
}
