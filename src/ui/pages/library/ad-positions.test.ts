/*
 * Checks how ad slots are drawn, turned into grid indices and mixed with books, using fixed draws
 * in place of a random source so that each slot can be worked out by hand. The slot map is changed
 * in place, so the load-more test depends on the order of its calls.
 */
import { describe, expect, test } from 'vitest';
import {
  adIndices,
  gridItems,
  positionLabel,
  updateAdPositions,
  visibleBookPositions,
  type AdPositions,
} from './ad-positions.ts';

/** A random source that answers its values in turn. */
const sequence =
  (...values: number[]) =>
  () =>
    values.shift() ?? 0;

describe('feed ad positions', () => {
  // A slot is the draw times the page's book count plus one, rounded down. With 45 books the last
  // page holds 5, so 0.999 gives floor(0.999 × 6) = 5 there and floor(0.999 × 21) = 20 on a full
  // page.
  test.each([
    // total, random draws, expected slots per page
    [20, [0], [[0, 0]]],
    [20, [0.999], [[0, 20]]],
    [
      45,
      [0.999, 0.999, 0.999],
      [
        [0, 20],
        [1, 20],
        [2, 5],
      ],
    ],
    [
      45,
      [0, 0.5, 0],
      [
        [0, 0],
        [1, 10],
        [2, 0],
      ],
    ],
  ])('%i books draw one slot per page within its range', (total, draws, expected) => {
    const positions: AdPositions = new Map();
    updateAdPositions(positions, total, false, sequence(...draws));
    expect([...positions]).toEqual(expected);
  });

  test('load-more keeps drawn slots, a refresh draws again, removal shifts later ads by rank', () => {
    const positions: AdPositions = new Map();
    updateAdPositions(positions, 20, false, sequence(0.25)); // slot 5
    // Page 0 already has a slot and uses up no draw, so 0.5 goes to page 1.
    updateAdPositions(positions, 40, false, sequence(0.5)); // page 1 slot 10
    expect([...positions]).toEqual([
      [0, 5],
      [1, 10],
    ]);
    expect([...adIndices(positions)]).toEqual([
      [5, 0],
      [31, 1],
    ]);
    // Page 1 becomes the first page with a slot, so its ad moves from 10 + 21 = 31 to 10.
    positions.delete(0);
    expect([...adIndices(positions)]).toEqual([[10, 1]]);
    updateAdPositions(positions, 40, true, sequence(0, 0));
    expect([...positions]).toEqual([
      [0, 0],
      [1, 0],
    ]);
  });

  test('grid items: 20 books and one ad make 21 items; members get exactly the books', () => {
    const items = gridItems(20, new Map([[0, 20]]));
    expect(items).toHaveLength(21);
    expect(items[20]).toEqual({ kind: 'ad', page: 0 });
    expect(gridItems(20, null).every((item) => item.kind === 'book')).toBe(true);
  });

  test.each([
    [0, '1-1'],
    [4, '2-2'],
    [5, '2-3'],
    [21, '8-1'],
  ])('grid index %i is labelled %s', (index, label) => {
    expect(positionLabel(index)).toBe(label);
  });

  // Index 3 holds the book at position 2, because the ad before it takes an index but no book
  // position.
  test('visible positions skip the ads: with the ad at index 2, index 3 is the third book', () => {
    const items = gridItems(10, new Map([[0, 2]]));
    expect(visibleBookPositions([0, 1, 2, 3], items)).toEqual([0, 1, 2]);
  });
});
