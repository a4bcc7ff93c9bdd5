/*
 * Checks the author page's two formatters on ordinary and edge-case input, with one table of cases
 * for each.
 */
import { describe, expect, test } from 'vitest';
import { authorDurationText, authorReleaseDateText } from './author-formats.ts';

describe('author page formats', () => {
  // 360000 / 3600 = 100, so the hours may outgrow two digits.
  test.each([
    [3725, '01:02:05'],
    [0, '00:00:00'],
    [0.5, '00:00:00'],
    [360_000, '100:00:00'],
    [59, '00:00:59'],
  ])('duration %s s', (seconds, text) => {
    expect(authorDurationText(seconds)).toBe(text);
  });

  test.each([
    ['2023 - 05 - 01', '2023-05-01'],
    [null, ''],
    ['', ''],
  ])('release date %s', (date, text) => {
    expect(authorReleaseDateText(date)).toBe(text);
  });
});
