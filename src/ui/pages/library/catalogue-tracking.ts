// Values the catalogue screens send to tracking; they are never shown.

/** `result` of a favourite tap: the book was a favourite (it is being removed) or not. */
export function favoriteTapResult(wasFavorite: boolean): string {
  return wasFavorite ? '取消收藏' : '收藏';
}
