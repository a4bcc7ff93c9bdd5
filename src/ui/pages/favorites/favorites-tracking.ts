// Names the favourites page sends to tracking; they are never shown.
import type { FavoriteOrder } from '../../../bloc/favorite/favorite-order.ts';

const ORDER_NAMES: Record<FavoriteOrder, string> = {
  addedDateAsc: '时间-顺序',
  addedDateDesc: '时间-倒序',
  titleAsc: '书名-顺序',
  titleDesc: '书名-倒序',
};

/** `category_name` and `last_category_name` of an order. */
export function orderTrackingName(order: FavoriteOrder): string {
  return ORDER_NAMES[order];
}

/** `list_mode`: the list or the grid. */
export function listModeTrackingName(showAsList: boolean): string {
  return showAsList ? '列表' : '瀑布';
}

/** "<row>-<column>" of a grid cell, or the plain place of a list row, both from 1. */
export function favoritePositionText(index: number, showAsList: boolean): string {
  return showAsList ? String(index + 1) : `${Math.floor(index / 3) + 1}-${(index % 3) + 1}`;
}

/** The key the favourites list registers its shown rows under. */
export const FAVORITES_LIST_KEY = 'favorites_page';
