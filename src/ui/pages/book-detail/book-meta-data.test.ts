/*
 * Checks the plain functions behind the detail page, without drawing any component. Tables of
 * cases build a book from a few fields and compare the fact rows or the author entry that come
 * out. Single tests cover the search marks, a chapter's tags, the choice of summary text and the
 * form of ratings. The Chinese strings must be loaded first, because the row labels are compared
 * as text.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { AudioBook } from '../../../entities/audio-book.ts';
import { Chapter } from '../../../entities/chapter.ts';
import { S } from '../../../generated/l10n.ts';
import { authorForTap, chapterReasoning, infoRows, withoutMarks } from './book-meta-data.tsx';
import { ratingText, summarySource } from './book-detail-tab-parts.tsx';

// infoRows reads its labels from S.current, so the language has to be set before a case runs.
beforeAll(() => {
  S.load({ languageCode: 'zh' });
});

/**
 * A simple formatter in place of the bloc's: ids 1 and 3 give "G1 / G3", which makes the expected
 * genre row easy to read.
 */
const genres = (ids: number[]) => ids.map((id) => `G${id}`).join(' / ');

// The durations sit at the edges of the rounding: 59 s still makes a row with 0 minutes, 3,599 s
// stays at 59, and 0 s makes no row. A book gets no duration row whatever its length.
describe('facts table', () => {
  test.each([
    ['an episode of 59 s', { type: 'episode', duration: 59 }, ['时长 0 分钟']],
    ['an episode of 3,599 s', { type: 'episode', duration: 3599 }, ['时长 59 分钟']],
    ['an episode of 0 s', { type: 'episode', duration: 0 }, []],
    ['a book of any length', { type: 'book', duration: 3599 }, []],
    ['an empty publisher', { type: 'book', publisher: '' }, []],
    [
      'genres, publisher and release of a book',
      { type: 'book', genres: [1, 3], publisher: '青岚', releaseDate: '2022 - 03' },
      ['分类 G1 / G3', '出版社 青岚', '出版年 2022 - 03'],
    ],
    ['the release of an episode', { type: 'episode', releaseDate: '2024-01-02' }, ['上线时间 2024-01-02']],
  ])('%s', (_name, fields: Parameters<typeof AudioBook.create>[0] | object, expected) => {
    // The case's fields are spread over a fixed guid, so each case names only what it is about.
    const book = AudioBook.create({ guid: 'g', ...fields });
    const rows = infoRows(book, genres);
    expect(rows.map((r) => `${r.label} ${r.value}`)).toEqual(expected);
    // Only the release row, always the last, has no gap under it.
    expect(rows.filter((r) => !r.hasGapBelow).map((r) => r.label)).toEqual(
      book.releaseDate ? [rows.at(-1)!.label] : [],
    );
  });
});

// The first case keeps its marks on both sides, since the comparison is made on the raw text. The
// second shows that a joined credit matches neither of its authors.
describe('author tap', () => {
  test.each([
    [
      'an exact match with its marks',
      '<em>林</em>栖梧',
      [{ name: '<em>林</em>栖梧', authorId: 'a1' }],
      { authorId: 'a1', authorName: '<em>林</em>栖梧' },
    ],
    [
      'two authors in one text',
      '甲 / 乙',
      [
        { name: '甲', authorId: 'a' },
        { name: '乙', authorId: 'b' },
      ],
      null,
    ],
    ['a match with an empty id', '甲', [{ name: '甲', authorId: '' }], null],
    ['no author entries', '甲', null, null],
  ])('%s', (_name, author, authorInfos, expected) => {
    expect(authorForTap(AudioBook.create({ guid: 'g', author, authorInfos }))).toEqual(expected);
  });

  test('titles and authors lose their search marks', () => {
    expect(withoutMarks('钟楼下的<em>第七</em>封信')).toBe('钟楼下的第七封信');
  });
});

describe('chapters and summary', () => {
  test('the reasoning of a chapter joins its tags without spaces, or reads 无', () => {
    expect(chapterReasoning(Chapter.create({ section_title: 'a', tags: ['导读', '案例'] }))).toBe(
      '导读,案例',
    );
    expect(chapterReasoning(Chapter.create({ section_title: 'a' }))).toBe('无');
  });

  // Each book leaves out the fields ahead of the one expected, and a book with none of them gives
  // null. For ratings, 8 gains ".0" while 7.25 keeps both decimals.
  test('the summary is the rich content, else the content, else the description; ratings always carry a fraction', () => {
    expect(
      summarySource(AudioBook.create({ guid: 'g', richContent: 'r', content: 'c', description: 'd' })),
    ).toBe('r');
    expect(summarySource(AudioBook.create({ guid: 'g', content: 'c', description: 'd' }))).toBe('c');
    expect(summarySource(AudioBook.create({ guid: 'g' }))).toBeNull();
    expect([ratingText(8), ratingText(8.4), ratingText(7.25)]).toEqual(['8.0', '8.4', '7.25']);
  });
});
