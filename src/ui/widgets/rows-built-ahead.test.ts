/*
 * Checks how rowsToKeep chooses the rows that stay rendered, from the visible window, the last row
 * built ahead, the span held before, a row limit and the list length. Spans include both ends.
 */
import { describe, expect, it } from 'vitest';
import { rowsToKeep, type RowSpan } from './rows-built-ahead.ts';

const span = (from: number, to: number): RowSpan => ({ from, to });

describe('rowsToKeep', () => {
  // Here -1 stands for nothing built ahead and null for nothing held.
  it.each([
    ['the window alone', span(3, 8), -1, null, 100, span(3, 8)],
    ['rows built ahead of the window while it rested', span(0, 8), 14, null, 100, span(0, 14)],
    [
      'the rows held while scrolling down, none dropped above',
      span(5, 13),
      14,
      span(0, 14),
      100,
      span(0, 14),
    ],
    ['and back up: nothing built anew below', span(1, 9), 14, span(0, 14), 100, span(0, 14)],
    ['rows past what was built, added to what is held', span(9, 17), 14, span(0, 14), 100, span(0, 17)],
    ['a jump far from what is held starts afresh', span(60, 68), 14, span(0, 14), 100, span(60, 68)],
    ['built rows behind a jumped-to window are not kept', span(60, 68), 20, null, 100, span(60, 68)],
    ['a list grown shorter keeps no row past its end', span(0, 5), 14, span(0, 14), 6, span(0, 5)],
  ])('%s', (_, window, builtTo, held, count, kept) => {
    // The limit is 18 rows throughout, which the joined span 0 to 17 just fills.
    expect(rowsToKeep(window, builtTo, held, 18, count)).toEqual(kept);
  });

  it('keeps at most the given rows, dropping those far above before those ahead', () => {
    // Joined, rows 0 to 24 make 25, seven over the limit, so the seven topmost go and 7 to 24
    // remain.
    expect(rowsToKeep(span(12, 20), 24, span(0, 24), 18, 100)).toEqual(span(7, 24));
    // A window of its own longer than allowed stays whole.
    expect(rowsToKeep(span(0, 25), -1, span(0, 30), 18, 100)).toEqual(span(0, 25));
    // Nothing above to drop: the rows furthest ahead go.
    expect(rowsToKeep(span(0, 8), 30, null, 18, 100)).toEqual(span(0, 17));
  });
});
