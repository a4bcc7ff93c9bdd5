/*
 * Turns taps, mode switches and scroll stops on the favourites page into tracker events. The hook
 * returns plain callbacks that close over the order and list mode of the render that made them, so
 * a caller should use the object from the latest render. Two small helpers supply the shared
 * parameters, and a ref remembers across renders that the opening event has gone out.
 */
import { useEffect, useRef } from 'react';
import { FavoriteOrder } from '../../../bloc/favorite/favorite-order.ts';
import { useTracker } from '../../hooks/use-services.ts';
import type { Favorite } from '../../../entities/catalogue-replies.ts';
import { S } from '../../../generated/l10n.ts';
import { ListVisibleItemHelper } from '../../../utils/list-visible-item-helper.ts';
import { favoriteTapResult } from '../library/catalogue-tracking.ts';
import {
  FAVORITES_LIST_KEY,
  favoritePositionText,
  listModeTrackingName,
  orderTrackingName,
} from './favorites-tracking.ts';

export interface FavoritesTracking {
  readonly bookOpened: (favorite: Favorite, index: number) => void;
  /** The play and favourite buttons of a row or a cell. */
  readonly callbacks: (
    favorite: Favorite,
    index: number,
  ) => { onPlayTap: () => void; onFavoriteTap: (wasFavorite: boolean) => void };
  /** A scroll came to rest: the rows in sight. */
  readonly scrolled: (favorites: Favorite[]) => void;
  readonly sortSwitched: (next: FavoriteOrder) => void;
  readonly displayModeSwitched: () => void;
}

/**
 * The favourites page's clicks and exposures, each with the order and list mode in force. The
 * page's first showing counts as a switch to its order.
 */
export function useFavoritesTracking(order: FavoriteOrder, showAsList: boolean): FavoritesTracking {
  const tracker = useTracker();
  const filterName = S.current.category_all;
  // A function rather than a stored object, so each event gets a fresh copy to spread into its own
  // parameters.
  const common = () => ({
    category_name: orderTrackingName(order),
    filter_name: filterName,
    list_mode: listModeTrackingName(showAsList),
  });
  const firstSortRecorded = useRef(false);
  // Without a dependency list this runs after every render; the ref lets just the first run
  // through. Later order changes are reported by sortSwitched, so sending here again would count
  // them twice.
  useEffect(() => {
    if (firstSortRecorded.current) return;
    firstSortRecorded.current = true;
    tracker.click('Favorite_SwitchSort', { params: { ...common(), last_category_name: '' } });
  });

  // The index text depends on the mode: index 5 is sent as "6" in the list and as "2-3" in the
  // grid, since 5 / 3 rounds down to row 2 and the remainder 2 gives column 3.
  const trackData = (favorite: Favorite, index: number) => ({
    book_id: favorite.book.guid,
    book_name: favorite.book.title ?? '',
    index: favoritePositionText(index, showAsList),
    ...common(),
  });

  return {
    bookOpened: (favorite, index) =>
      tracker.click('Favorite_ClickBook', { params: trackData(favorite, index), alsoReportToServer: true }),
    callbacks: (favorite, index) => ({
      onPlayTap: () =>
        tracker.click('Favorite_PlayBook', { params: trackData(favorite, index), alsoReportToServer: true }),
      // Unlike opening and playing, this event does not ask for alsoReportToServer. The earlier
      // favourite state affects only result.
      onFavoriteTap: (wasFavorite: boolean) =>
        tracker.click('Favorite_Unfavorite', {
          params: { ...trackData(favorite, index), result: favoriteTapResult(wasFavorite) },
        }),
    }),
    scrolled: (favorites) => {
      const indices = ListVisibleItemHelper.findVisibleIndicesByKey(FAVORITES_LIST_KEY);
      // With no rows found under the list's key there is nothing to expose, so no event is sent.
      if (!indices || indices.length === 0) return;
      // An index beyond the end of favorites yields undefined, which must be dropped before book
      // is read below.
      const shown = indices.map((index) => favorites[index]).filter(Boolean);
      tracker.exposure('Favorite_Scroll', {
        params: {
          book_id_list: JSON.stringify(shown.map((f) => f.book.guid)),
          book_name_list: JSON.stringify(shown.map((f) => f.book.title)),
          index_list: JSON.stringify(indices.map((index) => String(index + 1))),
          ...common(),
        },
      });
    },
    // Does not use common(), because category_name here is the order being switched to and the
    // current one goes into last_category_name.
    sortSwitched: (next) =>
      tracker.click('Favorite_SwitchSort', {
        params: {
          category_name: orderTrackingName(next),
          last_category_name: orderTrackingName(order),
          filter_name: filterName,
          list_mode: listModeTrackingName(showAsList),
        },
      }),
    // Sends the mode being switched to, hence the negation: a tap while the list is showing
    // reports the grid's name.
    displayModeSwitched: () =>
      tracker.click('Favorite_SwitchDisplayMode', {
        params: {
          category_name: orderTrackingName(order),
          filter_name: filterName,
          list_mode: listModeTrackingName(!showAsList),
        },
      }),
  };
}
