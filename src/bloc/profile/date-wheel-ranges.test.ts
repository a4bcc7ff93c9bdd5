/*
 * Checks the wheel ranges, the correction after a turn and the first selection against one fixed
 * pair of bounds. The upper bound lies in mid-month and mid-day, so the cut-off of months, days
 * and hours shows up in the results.
 */
import { describe, expect, test } from 'vitest';
import {
  clampedDate,
  dayRange,
  initialSelection,
  monthRange,
  settleSelection,
  yearRange,
} from './date-wheel-ranges.ts';

const MIN = new Date(1900, 0, 1);
const MAX = new Date(2026, 4, 16, 17, 30);
/**
 * Reduces a range to its first value, last value and length, enough to pin down a run of
 * consecutive numbers.
 */
const span = (values: number[]) => [values[0], values[values.length - 1], values.length];

describe('the date wheels bounded by 1 January 1900 and 16 May 2026', () => {
  test('ranges of the years, months and days', () => {
    // Both end years count: 2026 - 1900 + 1 = 127.
    expect(span(yearRange(MIN, MAX))).toEqual([1900, 2026, 127]);
    expect(span(monthRange(2000, MIN, MAX))).toEqual([1, 12, 12]);
    expect(span(dayRange(2000, 1, MIN, MAX))).toEqual([1, 31, 31]);
    expect(span(monthRange(2026, MIN, MAX))).toEqual([1, 5, 5]);
    expect(span(dayRange(2026, 5, MIN, MAX))).toEqual([1, 16, 16]);
    expect(span(dayRange(2024, 2, MIN, MAX))).toEqual([1, 29, 29]);
  });

  test.each([
    [
      'year 2025 to 2026 on 20 August',
      { year: 2025, month: 8, day: 20 },
      { year: 2026 },
      { year: 2026, month: 5, day: 16 },
    ],
    [
      '29 February 2024 to 2023',
      { year: 2024, month: 2, day: 29 },
      { year: 2023 },
      { year: 2023, month: 2, day: 28 },
    ],
    ['31 May to April', { year: 2001, month: 5, day: 31 }, { month: 4 }, { year: 2001, month: 4, day: 30 }],
    [
      '31 March to February',
      { year: 2001, month: 3, day: 31 },
      { month: 2 },
      { year: 2001, month: 2, day: 28 },
    ],
    [
      'a day after today in the current month',
      { year: 2026, month: 5, day: 1 },
      { day: 20 },
      { year: 2026, month: 5, day: 16 },
    ],
  ])('turning %s', (_case, from, change, to) => {
    // The month is corrected before the day. For 20 August 2025 turned to 2026, the months end at
    // 5, so August becomes May, and May then ends at 16, so 20 becomes 16.
    expect(settleSelection(from, change, MIN, MAX)).toEqual(to);
  });

  test('the first date shown and the date reported', () => {
    expect(initialSelection(new Date(2000, 0, 1), MIN, MAX)).toEqual({ year: 2000, month: 1, day: 1 });
    expect(initialSelection(null, MIN, MAX)).toEqual({ year: 2026, month: 5, day: 16 });
    // A start outside the ranges takes each range's first entry, month first, then day.
    expect(initialSelection(new Date(2026, 7, 20), MIN, MAX)).toEqual({ year: 2026, month: 1, day: 20 });
    // May is within 1 to 5 and stays, while 30 is outside 1 to 16 and falls to the first day.
    expect(initialSelection(new Date(2026, 4, 30), MIN, MAX)).toEqual({ year: 2026, month: 5, day: 1 });
    expect(clampedDate({ year: 2000, month: 1, day: 1 }, MIN, MAX)).toEqual(new Date(2000, 0, 1));
    // Midnight of 16 May lies before the bound's 17:30, so the date comes back without the bound's
    // time.
    expect(clampedDate({ year: 2026, month: 5, day: 16 }, MIN, MAX)).toEqual(new Date(2026, 4, 16));
    expect(clampedDate({ year: 1899, month: 12, day: 31 }, MIN, MAX)).toEqual(MIN);
  });
});
