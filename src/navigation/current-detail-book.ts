// The id of the book whose detail page opened last and is still open: one slot for the app.
let currentDetailBookId: string | null = null;

export function getCurrentDetailBookId(): string | null {
  return currentDetailBookId;
}

/** A detail page opened: it holds the slot now. */
export function openDetailBook(guid: string): void {
  currentDetailBookId = guid;
}

/** A detail page closed: the slot empties only when it still holds that page's book. */
export function closeDetailBook(guid: string): void {
  if (currentDetailBookId === guid) currentDetailBookId = null;
}
