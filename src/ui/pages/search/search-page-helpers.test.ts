/*
 * Checks that a label keeps ten characters and gets dots from the eleventh character on.
 */
import { describe, expect, test } from 'vitest';
import { historyLabelOf } from './search-page-helpers.ts';

describe('historyLabelOf', () => {
  test.each([
    ['十个字的搜索词正好十', '十个字的搜索词正好十'],
    ['十一个字的搜索词多一个', '十一个字的搜索词多一...'],
    ['短', '短'],
  ])('%s', (term, label) => {
    expect(historyLabelOf(term)).toBe(label);
  });
});
