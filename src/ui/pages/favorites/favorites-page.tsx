import { useEffect, useRef, useState } from 'react';
import type { FavoriteBloc, FavoriteEpisodeLoadState } from '../../../bloc/favorite/favorite-bloc.ts';
import { FavoriteOrder } from '../../../bloc/favorite/favorite-order.ts';
import { tracker } from '../../../core/tracking/analytics-tracker.ts';
import type { Favorite } from '../../../entities/catalogue-replies.ts';
import { S } from '../../../generated/l10n.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { usePageShownChanges } from '../../../navigation/page-shown.ts';
import { ListVisibleItemHelper } from '../../../utils/list-visible-item-helper.ts';
import { useAppServices } from '../../app-scope.tsx';
import { sp, toPixels, w } from '../../screen-scale.ts';
import { colorVar } from '../../themes/themes.ts';
import { BaseTitleBar } from '../../widgets/base-title-bar.tsx';
import { BookCover, InFavoritesPageContext } from '../../widgets/book/book-cover.tsx';
import { IcColorIconBigNoTag } from '../../widgets/book/book-icons.tsx';
import { LibraryListTile } from '../../widgets/book/library-list-tile.tsx';
import { GlobalError } from '../../widgets/global-error.tsx';
import { GlobalLoading } from '../../widgets/global-loading.tsx';
import { IcSearch } from '../../widgets/search/search-icons.tsx';
import { useStream } from '../../hooks/use-stream.ts';
import { SectionDivider } from '../../widgets/section-divider.tsx';
import { NormalTabItem } from '../../widgets/tag-tab-bar/normal-tab-item.tsx';
import { TitleBarButton } from '../../widgets/title-bar-button.tsx';
import { favoriteTapResult } from '../library/catalogue-tracking.ts';
import { PullRefreshScroll } from '../../widgets/pull-refresh-scroll.tsx';
import { VirtualRows } from '../../widgets/virtual-rows.tsx';
import { favoriteDateLabel, labelledRows } from './favorite-date-label.ts';
import { IcApps, IcBookDownload, IcListWithImage, IcRecent } from './favorites-icons.tsx';
import { favoritePositionText, listModeTrackingName, orderTrackingName } from './favorites-tracking.ts';

const LIST_KEY = 'favorites_page';
const LOADING: FavoriteEpisodeLoadState = { kind: 'loading' };

const GRID_COLUMNS = 3;
/** A list row's height before it is measured, in design units. */
const LIST_ROW_ESTIMATE = 142;

/** A grid row's height before it is measured: three covers of 69:102 and the gap under them. */
function gridRowEstimate(): number {
  const cell = (toPixels(393 - 2 * 16) - (GRID_COLUMNS - 1) * toPixels(12)) / GRID_COLUMNS;
  return (cell * 102) / 69 + toPixels(12);
}

/** Home tab 2: the listener's favourites as a grid or a list, in one of four orders. */
export function FavoritesPage() {
  const services = useAppServices();
  const bloc = services.favoriteBloc ?? null;
  const rootRef = useRef<HTMLDivElement>(null);
  const firstSortRecorded = useRef(false);

  // Reload on the first showing and whenever the page comes back after a favourite was added.
  useEffect(() => {
    if (!bloc) return;
    let isMounted = true;
    queueMicrotask(() => {
      if (isMounted) bloc.refreshIfHasNewAddedFavorite();
    });
    return () => {
      isMounted = false;
    };
  }, [bloc]);
  const wasShown = useRef(false);
  usePageShownChanges((isShown) => {
    if (isShown && !wasShown.current) bloc?.refreshIfHasNewAddedFavorite();
    wasShown.current = isShown;
  });

  if (!bloc) {
    return (
      <div ref={rootRef} style={{ position: 'absolute', inset: 0 }}>
        <GlobalLoading />
      </div>
    );
  }
  return (
    <div
      ref={rootRef}
      data-testid="favorites-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colorVar('background3'),
      }}
    >
      <FavoritesView bloc={bloc} firstSortRecorded={firstSortRecorded} />
    </div>
  );
}

function FavoritesView({
  bloc,
  firstSortRecorded,
}: {
  bloc: FavoriteBloc;
  firstSortRecorded: React.MutableRefObject<boolean>;
}) {
  const navigator = useMaybeNavigator();
  const latestState = useStream(bloc.favoriteEpisodeResultSteam, bloc.currentLoadState ?? LOADING);
  // A pull keeps its list on screen while it reloads, so its header can say how it went.
  const [isPullRefreshing, setIsPullRefreshing] = useState(false);
  const lastLoaded = useRef<typeof latestState | null>(null);
  if (latestState.kind !== 'loading' && latestState.kind !== 'error') lastLoaded.current = latestState;
  const state =
    latestState.kind === 'loading' && isPullRefreshing && lastLoaded.current
      ? lastLoaded.current
      : latestState;
  const showAsList = useStream(bloc.showFavAsList, bloc.currentShowFavAsList);
  const order = useStream(bloc.favoriteOrder, bloc.currentOrder);
  const filterName = S.current.category_all;
  const isLoadingMore = useRef(false);

  const common = () => ({
    category_name: orderTrackingName(order),
    filter_name: filterName,
    list_mode: listModeTrackingName(showAsList),
  });
  useEffect(() => {
    if (firstSortRecorded.current) return;
    firstSortRecorded.current = true;
    tracker.click('Favorite_SwitchSort', { params: { ...common(), last_category_name: '' } });
  });

  const trackData = (favorite: Favorite, index: number) => ({
    book_id: favorite.book.guid,
    book_name: favorite.book.title ?? '',
    index: favoritePositionText(index, showAsList),
    ...common(),
  });
  const openBook = (favorite: Favorite, index: number) => {
    tracker.click('Favorite_ClickBook', { params: trackData(favorite, index), alsoReportToServer: true });
    void navigator?.push(RoutePaths.episodeDetails, {
      extra: { episode: favorite.book, source: 'favorites' },
    });
  };
  const callbacks = (favorite: Favorite, index: number) => ({
    onPlayTap: () =>
      tracker.click('Favorite_PlayBook', { params: trackData(favorite, index), alsoReportToServer: true }),
    onFavoriteTap: (wasFavorite: boolean) =>
      tracker.click('Favorite_Unfavorite', {
        params: { ...trackData(favorite, index), result: favoriteTapResult(wasFavorite) },
      }),
  });
  const trackScroll = (favorites: Favorite[]) => {
    const indices = ListVisibleItemHelper.findVisibleIndicesByKey(LIST_KEY);
    if (!indices || indices.length === 0) return;
    const shown = indices.map((index) => favorites[index]).filter(Boolean);
    tracker.exposure('Favorite_Scroll', {
      params: {
        book_id_list: JSON.stringify(shown.map((f) => f.book.guid)),
        book_name_list: JSON.stringify(shown.map((f) => f.book.title)),
        index_list: JSON.stringify(indices.map((index) => String(index + 1))),
        ...common(),
      },
    });
  };

  const sortItem = (
    label: string,
    orders: FavoriteOrder[],
    onTap: () => void,
    next: FavoriteOrder,
    testId: string,
  ) => (
    <div
      role="button"
      data-testid={testId}
      onClick={() => {
        tracker.click('Favorite_SwitchSort', {
          params: {
            category_name: orderTrackingName(next),
            last_category_name: orderTrackingName(order),
            filter_name: filterName,
            list_mode: listModeTrackingName(showAsList),
          },
        });
        onTap();
      }}
      style={{ cursor: 'pointer' }}
    >
      <NormalTabItem title={label} isSelected={orders.includes(order)} showDivider={false} />
    </div>
  );

  let content: React.ReactNode;
  if (state.kind === 'loading') content = <GlobalLoading />;
  else if (state.kind === 'error') content = <GlobalError onRetry={() => void bloc.refresh()} />;
  else if (state.favorites.length === 0) content = <FavoritesEmptyView />;
  else {
    const favorites = state.favorites;
    const isByTime = order === FavoriteOrder.addedDateAsc || order === FavoriteOrder.addedDateDesc;
    const labels = isByTime ? labelledRows(favorites.map((f) => f.favoritedAt)) : null;
    const now = Date.now();
    content = (
      <PullRefreshScroll
        listKey={LIST_KEY}
        testId="favorites-list"
        onRefresh={async () => {
          setIsPullRefreshing(true);
          try {
            await bloc.refresh();
          } finally {
            setIsPullRefreshing(false);
          }
        }}
        onNearEnd={() => {
          if (isLoadingMore.current) return;
          isLoadingMore.current = true;
          void bloc.loadMoreFavorites().finally(() => (isLoadingMore.current = false));
        }}
        onSettled={(wasPullAtTop) => {
          if (!wasPullAtTop) trackScroll(favorites);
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
                        {...callbacks(favorite, index)}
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
                              {...callbacks(favorite, index)}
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

  return (
    <>
      <BaseTitleBar
        title={S.current.favorite_label}
        trailing={
          <div style={{ display: 'flex', gap: w(6) }}>
            <TitleBarButton
              enabled
              color="white"
              testId="favorites-display-mode"
              label={showAsList ? S.current.accessibility_show_as_grid : S.current.accessibility_show_as_list}
              icon={
                showAsList ? (
                  <IcApps size={16} color={colorVar('text5')} />
                ) : (
                  <IcListWithImage size={16} color={colorVar('text5')} />
                )
              }
              onTap={() => {
                tracker.click('Favorite_SwitchDisplayMode', {
                  params: {
                    category_name: orderTrackingName(order),
                    filter_name: filterName,
                    list_mode: listModeTrackingName(!showAsList),
                  },
                });
                void bloc.toggleShowFavAsList();
              }}
            />
            <TitleBarButton
              enabled
              color="white"
              testId="favorites-search"
              label={S.current.search_button_label}
              icon={<IcSearch size={16} color={colorVar('text5')} />}
              onTap={() => void navigator?.push(RoutePaths.search)}
            />
          </div>
        }
      />
      <div style={{ display: 'flex', alignItems: 'center', padding: `${w(8)} ${w(12)}`, gap: w(4) }}>
        {sortItem(
          S.current.favorites_filter_sort_by_newest,
          [FavoriteOrder.addedDateAsc, FavoriteOrder.addedDateDesc],
          () => bloc.clickSortByTime(),
          order === FavoriteOrder.addedDateDesc ? FavoriteOrder.addedDateAsc : FavoriteOrder.addedDateDesc,
          'favorites-sort-time',
        )}
        {sortItem(
          S.current.favorites_filter_sort_by_alphabet,
          [FavoriteOrder.titleAsc, FavoriteOrder.titleDesc],
          () => bloc.clickSortByTitle(),
          order === FavoriteOrder.titleAsc ? FavoriteOrder.titleDesc : FavoriteOrder.titleAsc,
          'favorites-sort-title',
        )}
        <span style={{ width: w(1), height: w(16), background: colorVar('line2'), margin: `0 ${w(6)}` }} />
        <span style={{ flex: 1 }} />
        <ExtraTabBarButtons />
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {content}
      </div>
    </>
  );
}

/** The downloads and history shortcuts at the right of the sort bar. */
function ExtraTabBarButtons() {
  const navigator = useMaybeNavigator();
  const button = (icon: React.ReactNode, event: string, path: string, testId: string, label: string) => (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      onClick={() => {
        tracker.click(event);
        void navigator?.push(path);
      }}
      style={{
        width: w(30),
        height: w(30),
        borderRadius: '50%',
        border: `${w(0.67)} solid ${colorVar('line2')}`,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      {icon}
    </button>
  );
  return (
    <div style={{ display: 'flex', gap: w(9) }}>
      {button(
        <IcBookDownload size={16} color={colorVar('text4')} />,
        'Favorite_Download',
        RoutePaths.downloads,
        'favorites-downloads',
        S.current.download_page_title,
      )}
      {button(
        <IcRecent size={16} color={colorVar('text4')} />,
        'Favorite_History',
        RoutePaths.history,
        'favorites-history',
        S.current.profile_history_title,
      )}
    </div>
  );
}

function FavoritesEmptyView() {
  return (
    <div
      data-testid="favorites-empty"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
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
