/*
 * Pins how replies of the book API decode from plain JSON maps and, for some of them, how they are
 * written back. Most cases start from a shared page header, override or add a few keys, and check
 * either the decoded record or that a TypeError is thrown. The line between the two outcomes is
 * the main subject: some missing fields take defaults, while others make the whole reply fail. The
 * debug printer is replaced by a silent one for the run and put back at the end.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { setDebugPrint, type DebugPrint } from '../configure/debug-print.ts';
import {
  AuthorBooksDTO,
  FavoritesDTO,
  HistoryDTO,
  LibraryDTO,
  RankingBookDto,
  RecommendDTO,
  SearchBookDto,
} from './catalogue-replies.ts';
import type { JsonMap } from './map-fields.ts';
import { RankingCategory, RankingCategoryDTO, RankItem, SearchRankDto } from './ranking-replies.ts';
import { BookRate, ReportConfig, ReportTag, ShareLinkDTO } from './report-replies.ts';
import { BuzzwordsDto, SearchHistoryItem } from './search-replies.ts';
import { WishBookListResp, WishBookSearchResp } from './wishlist-replies.ts';

/** The wire form: what `JSON.parse` gives for the server's text. */
const wire = (text: string): JsonMap => JSON.parse(text) as JsonMap;

/**
 * The header fields of a page, without any list. Spreading it alone therefore tests a missing
 * list, and a key placed after the spread replaces the header's value: `total: undefined` still
 * counts as missing.
 */
const PAGE = {
  total: 2,
  pageNum: 1,
  pageSize: 20,
  hasNextPage: false,
  hasPreviousPage: false,
  lastPage: true,
};

/**
 * Keeps what setDebugPrint returned when the silent printer went in, so that afterAll can
 * reinstall it.
 */
let previousPrint: DebugPrint;
beforeAll(() => {
  previousPrint = setDebugPrint(() => {});
});
afterAll(() => {
  setDebugPrint(previousPrint);
});

describe('pages of books', () => {
  // Each row holds a function rather than a decoded value, so the throw happens inside `expect`.
  // Called directly, the first bad reply would break the building of the table.
  test.each([
    ['SearchBookDto without "total"', () => SearchBookDto.fromJson({ ...PAGE, total: undefined })],
    ['HistoryDTO with "total" as text', () => HistoryDTO.fromJson({ ...PAGE, total: '2' })],
    ['HistoryDTO with a fractional "total"', () => HistoryDTO.fromJson({ ...PAGE, total: 2.5 })],
    ['FavoritesDTO whose list is null', () => FavoritesDTO.fromJson({ ...PAGE, list: null })],
    ['LibraryDTO without a list', () => LibraryDTO.fromJson({ ...PAGE })],
    [
      'a list element that is not an object',
      () => SearchBookDto.fromJson({ ...PAGE, list: [{ guid: 'a' }, 'b'] }),
    ],
    ['a favourite without its book', () => FavoritesDTO.fromJson({ ...PAGE, list: [{ favoritedAt: 1 }] })],
  ])('%s fails to decode', (_case, decode) => {
    expect(decode).toThrow(TypeError);
  });

  test('whole numbers written with a decimal point count as integers; counts of an author page are cut', () => {
    // JSON.parse turns 12.0 into the number 12, so the strict integer reader accepts it. The text
    // form matters here, because it shows the value as a server may write it.
    expect(
      HistoryDTO.fromJson(
        wire(
          '{"total": 12.0, "pageNum": 1, "pageSize": 20, "hasNextPage": true, "hasPreviousPage": false, "lastPage": false}',
        ),
      ).total,
    ).toBe(12);
    // Author pages pass a truncating reader to the same page decoder, so 12.9 becomes 12, whereas
    // the history page above rejects 2.5.
    expect(AuthorBooksDTO.fromJson({ ...PAGE, total: 12.9, pageNum: 1.0 })).toMatchObject({
      total: 12,
      pageNum: 1,
      list: [],
    });
  });

  test('missing lists and flags take their defaults', () => {
    expect(SearchBookDto.fromJson(PAGE).list).toEqual([]);
    // Every field of a recommendation page is optional, so even an empty map decodes. The page
    // header types above have no such defaults for their counts.
    expect(RecommendDTO.fromJson({})).toEqual({ books: [], hasNextPage: false, pageIndex: 0, seed: null });
    expect(RankingBookDto.fromJson({ list: null })).toEqual({ list: [], hasNextPage: false, pageNum: 0 });
  });

  test('one book that does not decode fails the page, in every list', () => {
    const good = [{ guid: 'a' }, { guid: 'c' }];
    expect(HistoryDTO.fromJson({ ...PAGE, list: good }).list.map((b) => b.guid)).toEqual(['a', 'c']);
    // The first bad book has an author entry without "authorId", the second has no "guid". Each
    // sits between two good books, so a decoder that skipped it would return two books instead of
    // throwing.
    for (const bad of [{ guid: 'b', authorInfos: [{ name: 'x' }] }, { title: 'no id' }]) {
      const list = [good[0], bad, good[1]];
      expect(() => HistoryDTO.fromJson({ ...PAGE, list })).toThrow(TypeError);
      expect(() => RecommendDTO.fromJson({ books: list, seed: 's' })).toThrow(TypeError);
      // The index serves as a valid integer for "favoritedAt", which leaves the bad book as the
      // only reason for the page to fail.
      const favorites = list.map((book, i) => ({ favoritedAt: i, book }));
      expect(() => FavoritesDTO.fromJson({ ...PAGE, list: favorites })).toThrow(TypeError);
    }
  });

  test('an author page writes its books as stored maps', () => {
    const page = AuthorBooksDTO.fromJson({ ...PAGE, list: [{ guid: 'a', title: 't' }] });
    const json = AuthorBooksDTO.toJson(page);
    // Comparing the key array also fixes the order in which the page is written, not just the set
    // of keys.
    expect(Object.keys(json)).toEqual([
      'total',
      'pageNum',
      'pageSize',
      'hasNextPage',
      'hasPreviousPage',
      'lastPage',
      'list',
    ]);
    // The input has no "isAudiobook"; the stored map gains it with the value true.
    expect((json.list as JsonMap[])[0]).toMatchObject({ guid: 'a', title: 't', isAudiobook: true });
    expect(AuthorBooksDTO.fromJson(JSON.parse(JSON.stringify(json))).list[0].title).toBe('t');
  });
});

describe('rankings and search', () => {
  test('a ranking category without id, name and sub-categories', () => {
    const category = RankingCategory.fromJson({ bgColor: '#fff', sourceJumpUrl: 'x' });
    expect(category).toMatchObject({ id: '', name: '', subCategories: null, showRankingNumber: false });
    // The colour and the jump address were in the input but are not among the written keys, so a
    // category read back from this map has lost them.
    expect(RankingCategory.toJson(category)).toEqual({
      id: '',
      name: '',
      imageUrl: null,
      subCategories: null,
      showRankingNumber: false,
    });
    const tree = RankingCategoryDTO.fromJson({
      categories: [{ id: '1', subCategories: [{ id: '2', name: '子' }] }],
    });
    expect(tree.categories[0].subCategories?.[0]).toMatchObject({ id: '2', name: '子' });
    expect(RankingCategoryDTO.fromJson({}).categories).toEqual([]);
  });

  test('ranking search results', () => {
    const page = SearchRankDto.fromJson({ ...PAGE, list: [{ id: 'r', name: '榜', includeBookNum: 3 }] });
    // Only "id", "name" and "includeBookNum" were sent: a missing image list becomes an empty
    // list, while the other missing fields become null.
    expect(page.list).toEqual([
      { id: 'r', name: '榜', includeBookNum: 3, iconUrl: null, imageList: [], bgColor: null },
    ]);
    expect(() => RankItem.fromJson({ id: 'r', name: '榜', includeBookNum: 3, imageList: [1] })).toThrow(
      TypeError,
    );
  });

  test('hot words and search history', () => {
    expect(BuzzwordsDto.fromJson({ hotWordList: [{ word: '三体' }] }).hotWordList).toEqual([
      { source: '', word: '三体' },
    ]);
    // Both fields are needed for an item to decode; without "searchTime" the read throws instead
    // of filling in a time.
    const item = { searchTerm: '三体', searchTime: 1_700_000_000_000 };
    expect(SearchHistoryItem.toJson(SearchHistoryItem.fromJson(item))).toEqual(item);
    expect(() => SearchHistoryItem.fromJson({ searchTerm: '三体' })).toThrow(TypeError);
  });
});

describe('ratings, sharing, reports and wishlist', () => {
  // The rows give the order of preference: "url" first, "shortUrl" when that is null, and an empty
  // text when neither is there.
  test.each([
    [{ url: 'u', shortUrl: 's' }, 'u'],
    [{ url: null, shortUrl: 's' }, 's'],
    [{}, ''],
  ])('share link %j', (json, link) => {
    expect(ShareLinkDTO.fromJson(json).url).toBe(link);
  });

  test('report labels compare by code and name', () => {
    const config = ReportConfig.fromJson({
      book: [{ code: '1', name: '错字' }],
      content: [{ code: '1', name: '低俗' }],
    });
    // Both labels have the code '1' and differ only in name, so a comparison by code alone would
    // wrongly match them across the two lists.
    expect(ReportTag.equals(config.book[0], config.content[0])).toBe(false);
    expect(ReportTag.equals(config.book[0], { code: '1', name: '错字' })).toBe(true);
    expect(ReportConfig.toJson(config)).toEqual({
      book: [{ code: '1', name: '错字' }],
      content: [{ code: '1', name: '低俗' }],
    });
    expect(() => ReportConfig.fromJson({ book: [] })).toThrow(TypeError);
    expect(BookRate.toJson(BookRate.fromJson({ bookId: 'b', score: -1 }))).toEqual({
      bookId: 'b',
      score: -1,
    });
  });

  test('a wishlist with only unpublished books keeps the other list absent', () => {
    const resp = WishBookListResp.fromJson({ unpublishedList: [{ id: 'w1', bookName: '书' }] });
    // An absent list stays null rather than becoming empty, and toJson writes that null out, so
    // the difference survives a round trip.
    expect(resp.publisedList).toBeNull();
    expect(WishBookListResp.toJson(resp)).toEqual({
      publisedList: null,
      unpublishedList: [{ id: 'w1', bookName: '书', author: null, linkedGuid: null, isbn: null }],
    });
    // The count is cut from 3.7 to 3, as on author pages, and the missing list is null here, not
    // the empty list of a book search.
    const search = WishBookSearchResp.fromJson({ ...PAGE, total: 3.7 });
    expect(search).toMatchObject({ list: null, total: 3 });
    expect(Object.keys(WishBookSearchResp.toJson(search))).toEqual([
      'list',
      'hasNextPage',
      'hasPreviousPage',
      'lastPage',
      'total',
      'pageNum',
      'pageSize',
    ]);
  });
});
