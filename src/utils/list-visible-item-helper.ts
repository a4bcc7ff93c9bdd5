/** Marks the view that a key names: `<div data-list-key="home-feed">`. */
export const LIST_KEY_ATTRIBUTE = 'data-list-key';
/** Marks the scrolling list inside it (or on it). */
export const SCROLL_LIST_ATTRIBUTE = 'data-scroll-list';
/** Records each item's index in the list: `<li data-index="3">`. */
export const ITEM_INDEX_ATTRIBUTE = 'data-index';

function keyedElement(key: string | Element | null | undefined, root: ParentNode): Element | null {
  if (key === null || key === undefined) return null;
  if (typeof key !== 'string') return key;
  const escaped = typeof CSS !== 'undefined' && CSS.escape ? CSS.escape(key) : key.replace(/["\\]/g, '\\$&');
  return root.querySelector(`[${LIST_KEY_ATTRIBUTE}="${escaped}"]`);
}

/**
 * The sorted indices of the list items at least partly visible in the scrolling list under
 * `key` (the keyed element itself or its first list, depth first); null without a view, a
 * list, or a visible length. Heights measure the items, which suits vertical lists.
 */
function findVisibleIndicesByKey(
  key: string | Element | null | undefined,
  root: ParentNode = document,
): number[] | null {
  const view = keyedElement(key, root);
  if (!view) return null;
  const list = view.matches(`[${SCROLL_LIST_ATTRIBUTE}]`)
    ? view
    : view.querySelector(`[${SCROLL_LIST_ATTRIBUTE}]`);
  if (!list) return null;
  const visibleLength = list.clientHeight;
  if (!(visibleLength > 0)) return null;
  const listTop = list.getBoundingClientRect().top;
  const indices: number[] = [];
  for (const item of Array.from(list.querySelectorAll(`[${ITEM_INDEX_ATTRIBUTE}]`))) {
    if (item.closest(`[${SCROLL_LIST_ATTRIBUTE}]`) !== list) continue;
    const index = Number(item.getAttribute(ITEM_INDEX_ATTRIBUTE));
    if (!Number.isInteger(index)) continue;
    const rect = item.getBoundingClientRect();
    const start = rect.top - listTop;
    const end = start + rect.height;
    if (end > 0 && start < visibleLength) indices.push(index);
  }
  return indices.sort((a, b) => a - b);
}

export const ListVisibleItemHelper = { findVisibleIndicesByKey } as const;
