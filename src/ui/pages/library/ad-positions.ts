// Where the feed's ad cells go: one per page of 20 books, at a slot drawn per page.

export const BOOKS_PER_AD_PAGE = 20;

/** Page number to the ad's slot in that page (0 to 20; on the last page up to its book count). */
export type AdPositions = Map<number, number>;

export type GridItem = { kind: 'ad'; page: number } | { kind: 'book'; bookIndex: number } | { kind: 'empty' };

/**
 * Draws a slot for every page that has none; a refresh draws them all again. `random`
 * answers a number in [0, 1).
 */
export function updateAdPositions(
  positions: AdPositions,
  total: number,
  isRefresh: boolean,
  random: () => number,
): void {
  if (isRefresh) positions.clear();
  const pageCount = Math.ceil(total / BOOKS_PER_AD_PAGE);
  for (let page = 0; page < pageCount; page++) {
    if (positions.has(page)) continue;
    const isLast = page === pageCount - 1;
    const highest = isLast ? total - BOOKS_PER_AD_PAGE * page : BOOKS_PER_AD_PAGE;
    positions.set(page, Math.floor(random() * (highest + 1)));
  }
}

/** The grid index of each ad: the k-th page holding a slot, in page order, sits at slot + 21·k. */
export function adIndices(positions: AdPositions): Map<number, number> {
  const byIndex = new Map<number, number>();
  [...positions.keys()]
    .sort((a, b) => a - b)
    .forEach((page, rank) => byIndex.set(positions.get(page)! + (BOOKS_PER_AD_PAGE + 1) * rank, page));
  return byIndex;
}

/** Every grid item, books and ads in one index space. */
export function gridItems(bookCount: number, positions: AdPositions | null): GridItem[] {
  const ads = positions ? adIndices(positions) : new Map<number, number>();
  const items: GridItem[] = [];
  let bookIndex = 0;
  for (let index = 0; index < bookCount + ads.size; index++) {
    const page = ads.get(index);
    if (page !== undefined) items.push({ kind: 'ad', page });
    else if (bookIndex < bookCount) items.push({ kind: 'book', bookIndex: bookIndex++ });
    else items.push({ kind: 'empty' });
  }
  return items;
}

/** "<row>-<column>" of a grid index in three columns, counted over ads too. */
export function positionLabel(gridIndex: number): string {
  return `${Math.floor(gridIndex / 3) + 1}-${(gridIndex % 3) + 1}`;
}

/** Visible grid indices to book positions, skipping the ads. */
export function visibleBookPositions(
  visibleGridIndices: readonly number[],
  items: readonly GridItem[],
): number[] {
  const positions: number[] = [];
  for (const index of visibleGridIndices) {
    const item = items[index];
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- an index may be past the items
    if (item?.kind === 'book') positions.push(item.bookIndex);
  }
  return positions;
}
