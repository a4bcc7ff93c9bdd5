import { describe, expect, test } from 'vitest';
import { historyDayLabel } from './history-day-label.ts';

// Local times; the suite runs in the machine's zone, so build dates from parts.
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();

describe('history day labels', () => {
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
    expect(historyDayLabel([at(2024, 2, 29, 22)], 0, new Date(2024, 2, 1, 8))).toBe('2月29日');
  });
});
