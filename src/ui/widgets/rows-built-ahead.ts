/** A run of row indices, both ends included. */
export interface RowSpan {
  from: number;
  to: number;
}

/**
 * The rows a windowed list keeps in the document: those its window asks for, the rows built
 * ahead of it while it rested (up to `builtTo`), and, while it scrolls, the rows it already
 * holds, so a flick back and forth builds nothing twice. A jump away from what it holds starts
 * afresh. At most `most` rows, and none past the last of `count`; beyond that the rows
 * furthest from the window go first.
 */
export function rowsToKeep(
  window: RowSpan,
  builtTo: number,
  held: RowSpan | null,
  most: number,
  count: number,
): RowSpan {
  let from = window.from;
  let to = Math.max(window.to, builtTo >= window.from - 1 ? builtTo : window.to);
  if (held && held.to >= from - 1 && held.from <= to + 1) {
    from = Math.min(from, held.from);
    to = Math.max(to, held.to);
  }
  to = Math.min(to, count - 1);
  let excess = to - from + 1 - most;
  if (excess > 0) {
    const above = Math.min(excess, window.from - from);
    from += above;
    excess -= above;
    to -= Math.min(excess, to - window.to);
  }
  return { from, to };
}
