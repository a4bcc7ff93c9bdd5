import type { AudioBook } from '../../../entities/audio-book.ts';

export interface RankingRow {
  book: AudioBook;
  /** The group name to show above the row, or null. */
  label: string | null;
  /** The zero-based place within its group, or -1 when the ranking shows no numbers. */
  rankIndex: number;
}

/** Rows of a ranking list: a label where the group changes, numbers counted within each group. */
export function rankingRowsOf(books: AudioBook[], showRankingNumber: boolean): RankingRow[] {
  let place = -1;
  return books.map((book, index) => {
    const previous = index > 0 ? books[index - 1] : null;
    const sameGroup = previous !== null && (previous.categorie ?? null) === (book.categorie ?? null);
    place = sameGroup ? place + 1 : 0;
    const label =
      book.categorie && (!previous || previous.categorie !== book.categorie) ? book.categorie : null;
    return { book, label, rankIndex: showRankingNumber ? place : -1 };
  });
}
