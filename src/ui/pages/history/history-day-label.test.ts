/*
 * Checks the day labels in two layers: first the pure function that labels one row against a fixed
 * "now", then the class that keeps labels between calls. The second part wraps the pure function
 * in a counter, so a test can tell a kept label from one worked out again.
 */
import { describe, expect, test } from 'vitest';
import { DayLabels, historyDayLabel } from './history-day-label.ts';

// Local times; the suite runs in the machine's zone, so build dates from parts.
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();

describe('history day labels', () => {
  // Months count from 0 in the Date constructor, so this is 15 March 2024, 09:00; the helper above
  // takes 3 for the same month.
  const now = new Date(2024, 2, 15, 9);
  test.each([
    ['today', [at(2024, 3, 15, 8)], 0, '今天'],
    ['yesterday', [at(2024, 3, 14, 23)], 0, '昨天'],
    ['the day before', [at(2024, 3, 13)], 0, '前天'],
    ['earlier this year', [at(2024, 1, 5)], 0, '1月5日'],
    ['another year', [at(2023, 12, 31)], 0, '2023年12月31日'],
    [
      'no play time is the epoch',
      [null],
      0,
      new Date(0).getFullYear() === 1970 ? '1970年1月1日' : '1969年12月31日',
    ],
    ['same day as the row before', [at(2024, 3, 15, 10), at(2024, 3, 15, 8)], 1, null],
    ['a new day opens a group', [at(2024, 3, 15), at(2024, 3, 14)], 1, '昨天'],
  ])('%s', (_name, times, index, label) => {
    expect(historyDayLabel(times, index, now)).toBe(label);
  });

  test('on the first of a month the evening before shows its date', () => {
    // The day subtraction is made within one month only: 29 February against 1 March fails the
    // month check, so the row gets its date although it was the evening before.
    expect(historyDayLabel([at(2024, 2, 29, 22)], 0, new Date(2024, 2, 1, 8))).toBe('2月29日');
  });
});

describe('day labels of a paged history', () => {
  const now = new Date(2024, 2, 15, 9);
  // Two plays a day, newest first, from today backwards.
  const times = Array.from({ length: 60 }, (_, i) => at(2024, 3, 15 - Math.floor(i / 2), 8 - (i % 2)));
  // Each entry in `asked` stands for one label worked out; a label served from the kept ones adds
  // none.
  const counted = () => {
    const asked: number[] = [];
    const labels = new DayLabels((playedAt, index, when) => {
      asked.push(playedAt.length);
      return historyDayLabel(playedAt, index, when);
    });
    return { labels, asked };
  };

  test('a page added after the rows seen works out the new rows only, with the labels of the whole list', () => {
    const { labels, asked } = counted();
    const firstPage = times.slice(0, 20);
    const seen = firstPage.map((_, i) => labels.labelAt((n) => firstPage[n] ?? null, i, now));
    expect(asked).toHaveLength(20);
    const both = times.slice(0, 40);
    const all = both.map((_, i) => labels.labelAt((n) => both[n] ?? null, i, now));
    // The first page's rows are not worked out again, and the list reads as one.
    expect(asked).toHaveLength(40);
    expect(all.slice(0, 20)).toEqual(seen);
    expect(all).toEqual(both.map((_, i) => historyDayLabel(both, i, now)));
  });

  test('a row whose play time changed, or a new day, is worked out again', () => {
    const { labels, asked } = counted();
    const list = times.slice(0, 4);
    list.forEach((_, i) => labels.labelAt((n) => list[n] ?? null, i, now));
    const moved = [at(2024, 3, 15, 9), ...list.slice(1)];
    // Row 1 is asked for again because the time before it moved from 08:00 to 09:00. Its own time
    // is unchanged, yet the count goes from 4 to 5.
    expect(labels.labelAt((n) => moved[n] ?? null, 1, now)).toBe(historyDayLabel(moved, 1, now));
    expect(asked).toHaveLength(5);
    const tomorrow = new Date(2024, 2, 16, 9);
    // The times are the old ones, but a new calendar day empties everything kept: row 0, played on
    // the 15th, turns from today into yesterday on the 16th.
    expect(labels.labelAt((n) => list[n] ?? null, 0, tomorrow)).toBe('昨天');
    expect(asked).toHaveLength(6);
  });
});
