const HISTORY_LABEL_MAX = 10;

/** A history term as its label: cut to 10 characters (UTF-16 code units) and "..." when longer. */
export function historyLabelOf(term: string): string {
  return term.length > HISTORY_LABEL_MAX ? `${term.slice(0, HISTORY_LABEL_MAX)}...` : term;
}

/**
 * The sorted `data-index` values of the rows of `list` that are at least partly inside the
 * visible part of `scroller`; null while either is not laid out.
 */
export function visibleRowIndices(list: Element | null, scroller: Element | null): number[] | null {
  if (!list || !scroller) return null;
  const view = scroller.getBoundingClientRect();
  if (!(view.height > 0)) return null;
  const indices: number[] = [];
  for (const row of Array.from(list.querySelectorAll('[data-index]'))) {
    const index = Number(row.getAttribute('data-index'));
    if (!Number.isInteger(index)) continue;
    const rect = row.getBoundingClientRect();
    if (rect.bottom > view.top && rect.top < view.bottom && rect.height > 0) indices.push(index);
  }
  return indices.sort((a, b) => a - b);
}
