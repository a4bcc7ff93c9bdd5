/*
 * Checks the wording of a favourite's date label around day, month and year borders, and which
 * rows of a list carry one.
 */
import { describe, expect, test } from 'vitest';
import { favoriteDateLabel, labelledRows } from './favorite-date-label.ts';

/**
 * Takes the month from 1 and builds local time, noon by default, so the expected days hold in any
 * time zone.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();

describe('favourite date labels', () => {
  test.each([
    ['the same day', at(2026, 3, 15, 1), at(2026, 3, 15, 23), '今天'],
    ['the day before', at(2026, 3, 14), at(2026, 3, 15), '昨天'],
    ['two days before', at(2026, 3, 13), at(2026, 3, 15), '前天'],
    ['three days before', at(2026, 3, 12), at(2026, 3, 15), '3月12日'],
    ['the last day of the previous month', at(2026, 2, 28), at(2026, 3, 1), '2月28日'],
    ['31 December seen on 2 January', at(2025, 12, 31), at(2026, 1, 2), '2025年12月31日'],
  ])('%s', (_name, favoritedAt, now, label) => {
    expect(favoriteDateLabel(favoritedAt, now)).toBe(label);
  });

  test('the first row always has a label; rows of one day share it', () => {
    expect(
      labelledRows([at(2026, 3, 15, 9), at(2026, 3, 15, 8), at(2026, 3, 14), at(2026, 3, 14, 1)]),
    ).toEqual([true, false, true, false]);
  });
});
