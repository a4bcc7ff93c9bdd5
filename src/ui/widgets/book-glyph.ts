/** The open book of "assets/images/ic_book.svg" on a 24-unit view box: the app's mark, also its installed icon. */
export const BOOK_GLYPH = {
  cover: 'M12 6.5C10 5 7.2 4.5 4 5v13c3.2-.5 6 0 8 1.5 2-1.5 4.8-2 8-1.5V5c-3.2-.5-6 0-8 1.5z',
  spine: 'M12 6.5v13',
  strokeWidth: 2,
} as const;
