import type { FavoriteSortField, SortOrder } from '../../api/audio-book-api.ts';

/** The sort orders of the favourites list; the setting "favoriteOrder" stores the member's name. */
export const FavoriteOrder = {
  addedDateAsc: 'addedDateAsc',
  addedDateDesc: 'addedDateDesc',
  titleAsc: 'titleAsc',
  titleDesc: 'titleDesc',
} as const;
export type FavoriteOrder = (typeof FavoriteOrder)[keyof typeof FavoriteOrder];

const SORTS: Record<FavoriteOrder, { sortField: FavoriteSortField; sortOrder: SortOrder }> = {
  addedDateAsc: { sortField: 'favoritedAt', sortOrder: 'asc' },
  addedDateDesc: { sortField: 'favoritedAt', sortOrder: 'desc' },
  titleAsc: { sortField: 'titlePinyin', sortOrder: 'asc' },
  titleDesc: { sortField: 'titlePinyin', sortOrder: 'desc' },
};

/** What the server is sent for an order. */
export function favoriteSortOf(order: FavoriteOrder): { sortField: FavoriteSortField; sortOrder: SortOrder } {
  return SORTS[order];
}

/** The stored text read back; a missing, "NotSet" or unknown text is newest first. */
export function favoriteOrderFromSetting(text: string | null | undefined): FavoriteOrder {
  return text !== null && text !== undefined && Object.hasOwn(SORTS, text)
    ? (text as FavoriteOrder)
    : FavoriteOrder.addedDateDesc;
}

/** The time item: flips the direction of a time order, else newest first. */
export function nextOrderByTime(order: FavoriteOrder): FavoriteOrder {
  return order === FavoriteOrder.addedDateDesc ? FavoriteOrder.addedDateAsc : FavoriteOrder.addedDateDesc;
}

/** The title item: ascending flips to descending, anything else becomes ascending. */
export function nextOrderByTitle(order: FavoriteOrder): FavoriteOrder {
  return order === FavoriteOrder.titleAsc ? FavoriteOrder.titleDesc : FavoriteOrder.titleAsc;
}
