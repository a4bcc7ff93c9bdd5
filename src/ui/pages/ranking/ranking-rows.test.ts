/*
 * Checks the labels and ranks that rankingRowsOf gives for a sequence of groups, with each table
 * row naming the groups, the number switch and both expected lists.
 */
import { describe, expect, test } from 'vitest';
import type { AudioBook } from '../../../entities/audio-book.ts';
import { rankingRowsOf } from './ranking-rows.ts';

/**
 * Builds books with just a guid and a group, the only field the function reads from them.
 */
const books = (groups: (string | null)[]) =>
  groups.map((categorie, i) => ({ guid: `b${i}`, categorie }) as AudioBook);

describe('rankingRowsOf', () => {
  test.each([
    ['groups with numbers', ['A', 'A', 'B', 'B', 'B'], true, [0, 1, 0, 1, 2], ['A', null, 'B', null, null]],
    ['groups without numbers', ['A', 'A', 'B'], false, [-1, -1, -1], ['A', null, 'B']],
    ['no groups: the plain index', [null, null, null], true, [0, 1, 2], [null, null, null]],
    ['a group that comes back starts again', ['A', 'B', 'A'], true, [0, 0, 0], ['A', 'B', 'A']],
  ])('%s', (_name, groups, show, numbers, labels) => {
    const rows = rankingRowsOf(books(groups), show);
    expect(rows.map((r) => r.rankIndex)).toEqual(numbers);
    expect(rows.map((r) => r.label)).toEqual(labels);
  });
});
