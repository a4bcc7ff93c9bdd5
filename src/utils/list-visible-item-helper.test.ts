// @vitest-environment happy-dom
import { afterEach, expect, test } from 'vitest';
import { ListVisibleItemHelper } from './list-visible-item-helper.ts';

/** Lays an element out at a fixed place, as a browser would report it. */
function place(element: Element, top: number, height: number): void {
  // The own property hides the prototype's method, because the test DOM does no layout and could
  // not report real positions.
  element.getBoundingClientRect = () =>
    ({
      top,
      height,
      bottom: top + height,
      left: 0,
      right: 100,
      width: 100,
      x: 0,
      y: top,
      toJSON() {},
    }) as DOMRect;
}

function buildList(visibleHeight: number, itemTops: number[]): HTMLElement {
  const page = document.createElement('section');
  page.setAttribute('data-list-key', 'feed');
  const list = document.createElement('div');
  list.setAttribute('data-scroll-list', '');
  // clientHeight is the visible length the helper reads; with no layout it has to be set by hand.
  Object.defineProperty(list, 'clientHeight', { value: visibleHeight });
  // The list's top is at 100, so an item's relative start is its top minus 100.
  place(list, 100, visibleHeight);
  // Items are appended out of order: the answer is sorted by index.
  itemTops.forEach((top, index) => {
    const item = document.createElement('div');
    item.setAttribute('data-index', String(index));
    place(item, top, 50);
    list.prepend(item);
  });
  page.append(list);
  document.body.append(page);
  return page;
}

// Each list built here has the key 'feed' and a lookup by key takes the first match, so a leftover
// page would answer for the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

test('items at least partly inside the visible length count', () => {
  // Relative starts: -60 (gone), -30 (half), 0, 150, 299 (one pixel), 300 (below).
  buildList(300, [40, 70, 100, 250, 399, 400]);
  // Item 0 ends at -60 + 50 = -10 and is out; item 4 starts at 299, below 300, and is in; item 5
  // starts at 300 and is out.
  expect(ListVisibleItemHelper.findVisibleIndicesByKey('feed')).toEqual([1, 2, 3, 4]);
});

test('no view, no list or nothing visible answers none', () => {
  expect(ListVisibleItemHelper.findVisibleIndicesByKey('missing')).toBeNull();
  // The item lies at the list's top, yet a visible length of 0 answers null rather than an empty
  // list.
  const page = buildList(0, [100]);
  expect(ListVisibleItemHelper.findVisibleIndicesByKey(page)).toBeNull();
  const bare = document.createElement('div');
  document.body.append(bare);
  expect(ListVisibleItemHelper.findVisibleIndicesByKey(bare)).toBeNull();
});
