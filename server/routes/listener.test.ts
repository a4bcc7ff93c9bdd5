/*
 * Drives the listener routes over HTTP against one shared server and reads the answers both as
 * plain JSON and through the app's own entity classes. Tests sign in new listeners for their data,
 * so favourites, history, ratings and wishes start empty although the server is shared. Feedback
 * and reports are checked in the server's state, filtered by user code. Book ids, titles and
 * lengths come from the seeded catalogue, so a change to the seed can break the expected values
 * here.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CustomServiceConfig } from '../../src/entities/account/custom-service-config.ts';
import { AudioBook } from '../../src/entities/audio-book.ts';
import { FavoriteGenre, FavoritesDTO, HistoryDTO } from '../../src/entities/catalogue-replies.ts';
import { BookRate, ReportConfig, ShareLinkDTO } from '../../src/entities/report-replies.ts';
import { WishBookListResp, WishBookSearchResp } from '../../src/entities/wishlist-replies.ts';
import { catalogue } from '../catalogue/seed.ts';
import { startStandIn, type StandIn } from '../stand-in.ts';
import { readByApp, TestListener } from './catalogue-test-client.ts';
import { submissionsOf } from './listener.ts';

let server: StandIn;
/**
 * Goes up by one with each sign-in, so every call of someone() uses a different number and its
 * lists start empty.
 */
let phone = 13600000000;
const someone = () => TestListener.signIn(server, String(phone++));

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

/**
 * Builds a valid report; the refusal cases below spoil one argument or field of it. totalDuration
 * is a fixed 300 whatever the book's real length, so a cap on the position has to come from the
 * server's own data.
 */
function progress(bookId: string, audioId: string, timbreId: string, position: number, playId = 'p1') {
  return {
    bookId,
    audioId,
    timbreId,
    position,
    totalDuration: 300,
    playId,
    playSpeed: 1.0,
    bgmEnabled: false,
    clientTimestamp: Date.now(),
  };
}

/**
 * Book detail is not one of the listener routes, so reading through it shows that what those
 * routes store reaches the book as it is displayed.
 */
const detailOf = async (who: TestListener, bookId: string) =>
  (await who.get(`/audio-book/book/detail?bookId=${bookId}`)).data;

describe("the app's readers", () => {
  // A listener who has done a bit of everything, so every optional key is sent.
  let busy: TestListener;
  // Runs after the outer beforeAll, so the server is already up. The favourites are added one at a
  // time because a later test expects them newest first, as b1007, b1002, b1001.
  beforeAll(async () => {
    busy = someone();
    for (const id of ['b1001', 'b1002', 'b1007']) await busy.post(`/audio-book/favorites/add?bookId=${id}`);
    await busy.post('/audio-book/play/progress', progress('b1007', 'b1007-tianmei', 'timbre_tianmei', 12));
    await busy.post('/audio-book/book-rating/rate', { bookId: 'b1001', score: 9 });
    // The three wishes take different shapes: one by ISBN with no linked book, one by the ISBN of
    // a catalogue book, and one typed by hand with null for the reason and address, which the
    // route reads as empty.
    const wishable = catalogue().wishables.find((w) => !w.linkedGuid)!;
    await busy.post('/audio-book/wishlist/add', { isbn: wishable.isbn });
    await busy.post('/audio-book/wishlist/add', { isbn: catalogue().byId.get('b1012')!.isbn });
    await busy.post('/audio-book/wishlist/add', { bookName: '山那边的图书馆', reason: null, bookUrl: null });
  });
  // These routes answer with a bare array while the entity readers take one map, so the list is
  // mapped here.
  const books = (list: unknown) => (list as Record<string, unknown>[]).map((b) => AudioBook.fromMap(b));
  const genres = (list: unknown) => (list as Record<string, unknown>[]).map(FavoriteGenre.fromJson);

  test.each([
    [
      'GET',
      '/audio-book/favorites?pageNum=1&pageSize=20&sortField=favoritedAt&sortOrder=desc&genre=',
      FavoritesDTO.fromJson,
    ],
    ['GET', '/audio-book/favorites/genres', genres],
    ['POST', '/audio-book/play-list/favorite/query', books, { playingBookId: 'b1002', pageSize: 20 }],
    ['GET', '/audio-book/play-list/favorite/random?pageSize=20&pageNum=0', books],
    ['GET', '/audio-book/play/history?pageSize=20', HistoryDTO.fromJson],
    ['GET', '/audio-book/book-rating/rate?bookId=b1001', BookRate.fromJson],
    ['GET', '/audio-book/wishlist/query', WishBookListResp.fromJson],
    [
      'GET',
      `/search/wishbook/paging?keyword=${encodeURIComponent('灯')}&pageNum=0&pageSize=20`,
      WishBookSearchResp.fromJson,
    ],
    ['GET', '/audio-book/feedback/info', ReportConfig.fromJson],
    ['GET', '/audio-book/contact/custom-service', CustomServiceConfig.fromJson],
    ['POST', '/audio-book/share/create', ShareLinkDTO.fromJson, { params: { bookId: 'b1001' } }],
  ] as [string, string, (data: any) => unknown, unknown?][])('%s %s', async (method, path, read, body) => {
    // A refusal can also arrive with HTTP 200, so the code is checked before reading; otherwise a
    // refused call would surface only as a puzzling reader error.
    const answer = method === 'GET' ? await busy.get(path) : await busy.post(path, body);
    expect(answer.code).toBe(0);
    expect(answer.data).not.toBeNull();
    readByApp(read, answer.data);
  });

  test('a favourite carries the time the queue pages on, and the history the cursor it pages on', async () => {
    // With null as the playing book there is nothing to centre on, so the page starts at the
    // newest favourite.
    const queue = readByApp(
      books,
      (await busy.post('/audio-book/play-list/favorite/query', { playingBookId: null, pageSize: 20 })).data,
    );
    expect(queue.map((b) => b.guid)).toEqual(['b1007', 'b1002', 'b1001']);
    expect(queue.every((b) => typeof b.favoritedAt === 'number')).toBe(true);
    const history = readByApp(
      HistoryDTO.fromJson,
      (await busy.get('/audio-book/play/history?pageSize=20')).data,
    );
    expect(history.list[0]).toMatchObject({
      guid: 'b1007',
      latestPlayedAt: expect.any(Number),
      type: 'episode',
    });
    // The 12 is the position reported in beforeAll, carried through history and the app's own
    // position reader.
    expect(AudioBook.position(history.list[0])).toBe(12);
  });
});

describe('progress', () => {
  test('a report lands in the next book detail for that listener only, with the voice marked playing', async () => {
    const alice = someone();
    const bob = someone();
    expect(
      await alice.post('/audio-book/play/progress', progress('b1002', 'b1002-tianmei', 'timbre_tianmei', 42)),
    ).toMatchObject({ code: 0, data: true });
    const book = await detailOf(alice, 'b1002');
    // The two voices are taken by place, so the test relies on the detail listing chenwen before
    // tianmei.
    const [chenwen, tianmei] = book.audioList[0].audioDetails;
    expect(tianmei).toMatchObject({ audioId: 'b1002-tianmei', position: 42, isPlaying: true });
    expect(chenwen).toMatchObject({ position: 0, isPlaying: false });
    expect(book).toMatchObject({ latestPlayedAt: expect.any(Number), playedCount: 1 });
    const theirs = await detailOf(bob, 'b1002');
    expect(theirs.audioList[0].audioDetails[1]).toMatchObject({ position: 0, isPlaying: false });
    // A book the listener has not played leaves the key out altogether, rather than sending null
    // or 0.
    expect(theirs).not.toHaveProperty('latestPlayedAt');

    // Switching voice reports the new rendition; both positions are kept.
    await alice.post(
      '/audio-book/play/progress',
      progress('b1002', 'b1002-chenwen', 'timbre_chenwen', 50, 'p2'),
    );
    // The second report moves the playing mark to chenwen at 50, while tianmei keeps its 42.
    const after = (await detailOf(alice, 'b1002')).audioList[0].audioDetails;
    expect(after.map((d: any) => [d.position, d.isPlaying])).toEqual([
      [50, true],
      [42, false],
    ]);
    // A position past the end is kept at the end.
    await alice.post('/audio-book/play/progress', progress('b1028', 'b1028-wenya', 'timbre_wenya', 999));
    // This rendition lasts 6 seconds, so 999 is stored as min(999, 6) = 6, although the report
    // claims a total of 300.
    expect((await detailOf(alice, 'b1028')).audioList[0].audioDetails[0].position).toBe(6);
  });

  test.each([
    ['no voice', { ...progress('b1002', 'b1002-chenwen', 'timbre_chenwen', 5), timbreId: undefined }, 400],
    ['a negative position', progress('b1002', 'b1002-chenwen', 'timbre_chenwen', -1), 400],
    [
      'a position that is not a number',
      { ...progress('b1002', 'b1002-chenwen', 'timbre_chenwen', 5), position: 'abc' },
      400,
    ],
    ['a rendition of another voice', progress('b1002', 'b1002-chenwen', 'timbre_wenya', 5), 400],
    ['a rendition the book does not have', progress('b1002', 'b1001-qinglang', 'timbre_qinglang', 5), 400],
    ['an unknown book', progress('b9999', 'x', 'timbre_wenya', 5), 404],
  ])('a report with %s is refused', async (_what, body, code) => {
    const who = someone();
    // These refusals are HTTP 200 with the reason in code. The empty history afterwards shows that
    // the checks run before anything is recorded. In the first case the undefined timbreId is
    // dropped by JSON, so the server sees a missing key.
    expect(await who.post('/audio-book/play/progress', body)).toMatchObject({ status: 200, code });
    expect((await who.get('/audio-book/play/history?pageSize=20')).data.total).toBe(0);
  });

  test('without a token the report is a 401', async () => {
    // Unlike the refusals above, a missing token shows in the HTTP status itself.
    expect(
      (
        await TestListener.visitor(server).post(
          '/audio-book/play/progress',
          progress('b1002', 'b1002-chenwen', 'timbre_chenwen', 5),
        )
      ).status,
    ).toBe(401);
  });
});

describe('history', () => {
  test('pages newest first by the cursor of the last book; a replay moves a book to the top', async () => {
    const who = someone();
    const played = ['b1001', 'b1003', 'b1004', 'b1008', 'b1010'];
    // Each report is awaited before the next, so the order of the list is the order of play. Sent
    // together, the newest-first result would depend on which arrived first.
    for (const bookId of played) {
      const rendition = catalogue().byId.get(bookId)!.renditions[0];
      await who.post(
        '/audio-book/play/progress',
        progress(bookId, rendition.audioId, rendition.timbreId, 10),
      );
    }
    const pages: any[] = [];
    let query = '/audio-book/play/history?pageSize=2';
    // Follows the cursor until hasNextPage is false: the id and play time of the last book on a
    // page go into the next query. Five books at two per page start at 0, 2 and 4, which gives
    // three pages.
    for (;;) {
      const page = (await who.get(query)).data;
      pages.push(page);
      if (!page.hasNextPage) break;
      const last = page.list.at(-1);
      query = `/audio-book/play/history?pageSize=2&latestBookId=${last.guid}&latestPlayedAt=${last.latestPlayedAt}`;
    }
    expect(pages.map((p) => p.list.map((b: any) => b.guid))).toEqual([
      ['b1010', 'b1008'],
      ['b1004', 'b1003'],
      ['b1001'],
    ]);
    // The page number is worked out from the start index, so the last page is floor(4 / 2) + 1 =
    // 3. total stays 5 because it counts the whole history, not what is left after the cursor.
    expect(pages.map((p) => [p.pageNum, p.hasPreviousPage, p.lastPage, p.total])).toEqual([
      [1, false, false, 5],
      [2, true, false, 5],
      [3, true, true, 5],
    ]);
    // b1003 is already in the history, so it must move to the top and not appear twice; the list
    // still has five books.
    await who.post('/audio-book/play/progress', progress('b1003', 'b1003-tianmei', 'timbre_tianmei', 20));
    const first = (await who.get('/audio-book/play/history?pageSize=20')).data.list.map((b: any) => b.guid);
    expect(first).toEqual(['b1003', 'b1010', 'b1008', 'b1004', 'b1001']);
  });
});

describe('favourites', () => {
  test('each listener has their own, marked in every book they are shown', async () => {
    const alice = someone();
    const bob = someone();
    for (const id of ['b1013', 'b1001', 'b1025'])
      expect(await alice.post(`/audio-book/favorites/add?bookId=${id}`)).toMatchObject({
        code: 0,
        data: true,
      });
    await bob.post('/audio-book/favorites/add?bookId=b1008');
    const mine = (
      await alice.get(
        '/audio-book/favorites?pageNum=1&pageSize=20&sortField=favoritedAt&sortOrder=desc&genre=',
      )
    ).data;
    expect(mine).toMatchObject({ total: 3, pageNum: 1, pageSize: 20, hasNextPage: false });
    expect(mine.list.map((f: any) => f.book.guid)).toEqual(['b1025', 'b1001', 'b1013']);
    // The time is sent twice, beside the book and inside its map. The play-list is paged on the
    // one inside the book, so the two must agree.
    expect(mine.list.every((f: any) => f.book.isFavorite && f.book.favoritedAt === f.favoritedAt)).toBe(true);
    expect(
      (
        await bob.get(
          '/audio-book/favorites?pageNum=1&pageSize=20&sortField=favoritedAt&sortOrder=desc&genre=',
        )
      ).data.list.map((f: any) => f.book.guid),
    ).toEqual(['b1008']);
    expect((await detailOf(alice, 'b1013')).isFavorite).toBe(true);
    expect((await detailOf(bob, 'b1013')).isFavorite).toBe(false);
    expect(await alice.post('/audio-book/favorites/add?bookId=nope')).toMatchObject({ code: 404 });
  });

  test('filter by genre, sort by title in pinyin order, page from 1, and remove', async () => {
    const who = someone();
    for (const id of ['b1013', 'b1001', 'b1025', 'b1016', 'b1015'])
      await who.post(`/audio-book/favorites/add?bookId=${id}`);
    const list = async (q: string) => (await who.get(`/audio-book/favorites?${q}`)).data;
    // Genre 4 keeps three of the five favourites, still newest first; b1001 and b1025 do not have
    // it and drop out.
    const city = await list('pageNum=1&pageSize=20&sortField=favoritedAt&sortOrder=desc&genre=4');
    expect(city.list.map((f: any) => f.book.guid)).toEqual(['b1015', 'b1016', 'b1013']);
    // Plain code-point order would put 我 (U+6211) before 晚 (U+665A), so this result needs a real
    // pinyin collation.
    const byTitle = await list('pageNum=1&pageSize=20&sortField=titlePinyin&sortOrder=asc&genre=');
    // wan, wo, wu, yu, yue
    expect(byTitle.list.map((f: any) => f.book.title)).toEqual([
      '晚风知我意',
      '我们的小阳台',
      '雾港旧案',
      '雨停之前',
      '月亮邮递员',
    ]);
    // Oldest first, the list is b1013, b1001, b1025, b1016, b1015. Page 2 of size 2 skips two and
    // takes b1025 and b1016; b1015 remains, so hasNextPage is true.
    const page2 = await list('pageNum=2&pageSize=2&sortField=favoritedAt&sortOrder=asc&genre=');
    expect(page2).toMatchObject({ pageNum: 2, total: 5, hasNextPage: true });
    expect(page2.list.map((f: any) => f.book.guid)).toEqual(['b1025', 'b1016']);
    // sort() without a comparer orders numbers as text, which matches numeric order here because
    // the ids have one digit.
    expect((await who.get('/audio-book/favorites/genres')).data.map((g: any) => g.id).sort()).toEqual([
      1, 4, 7,
    ]);
    await who.post('/audio-book/favorites/remove?bookId=b1001');
    expect((await list('pageNum=1&pageSize=20&sortField=favoritedAt&sortOrder=desc&genre=')).total).toBe(4);
    // b1001 was the only favourite with genre 1, so the genre goes away with it.
    expect((await who.get('/audio-book/favorites/genres')).data.map((g: any) => g.id).sort()).toEqual([4, 7]);
  });

  test('the play-list starts around the playing book and pages on by cursor; the random one is stable until a change', async () => {
    const who = someone();
    // Twenty-five favourites are more than one page of 20, which gives the cursor, the centred
    // page and the shuffle a second page to deal with.
    const ids = catalogue()
      .books.filter((b) => b.status === 'Published')
      .slice(0, 25)
      .map((b) => b.guid);
    for (const id of ids) await who.post(`/audio-book/favorites/add?bookId=${id}`);
    const newestFirst = [...ids].reverse();
    // Index 3 is inside the first page, so the list starts at the newest favourite and not at the
    // playing book.
    const first = (
      await who.post('/audio-book/play-list/favorite/query', { playingBookId: newestFirst[3], pageSize: 20 })
    ).data;
    expect(first.map((b: any) => b.guid)).toEqual(newestFirst.slice(0, 20));
    // Index 23 is beyond the first page, so the page starts at 23 - 10 = 13 and holds the twelve
    // books from there to the end. The test only asks that the playing book is among them.
    const deep = (
      await who.post('/audio-book/play-list/favorite/query', { playingBookId: newestFirst[23], pageSize: 20 })
    ).data;
    expect(deep.map((b: any) => b.guid)).toContain(newestFirst[23]);
    // The cursor is the favourite time of the twentieth book. Only strictly older ones may follow,
    // which leaves the last five.
    const next = (
      await who.post('/audio-book/play-list/favorite/query', {
        lastBookFavoriteAt: first.at(-1).favoritedAt,
        pageDirection: 'DOWN',
        pageSize: 20,
      })
    ).data;
    expect(next.map((b: any) => b.guid)).toEqual(newestFirst.slice(20));

    const random = async (pageNum: number) =>
      (await who.get(`/audio-book/play-list/favorite/random?pageSize=20&pageNum=${pageNum}`)).data.map(
        (b: any) => b.guid,
      );
    const [r0, r1] = [await random(0), await random(1)];
    expect(r0).toHaveLength(20);
    // The two pages together must hold all 25 favourites. If the order were shuffled anew for each
    // request, some books would probably repeat and others go missing.
    expect(new Set([...r0, ...r1])).toEqual(new Set(ids));
    expect(await random(0)).toEqual(r0);
    // The shuffle key includes favoritesVersion, so a removal has to lead to another order.
    await who.post(`/audio-book/favorites/remove?bookId=${ids[0]}`);
    expect(await random(0)).not.toEqual(r0);
  });
});

describe('ratings', () => {
  test('a book is unrated (-1) until scored; scores are 1 to 10; a removed score is -1 again', async () => {
    const who = someone();
    expect((await who.get('/audio-book/book-rating/rate?bookId=b1001')).data).toEqual({
      bookId: 'b1001',
      score: -1,
    });
    expect(await who.post('/audio-book/book-rating/rate', { bookId: 'b1001', score: 8 })).toMatchObject({
      code: 0,
    });
    expect((await who.get('/audio-book/book-rating/rate?bookId=b1001')).data.score).toBe(8);
    // Scores are kept per listener, so someone new still sees -1 for a book that another person
    // has rated.
    expect((await someone().get('/audio-book/book-rating/rate?bookId=b1001')).data.score).toBe(-1);
    expect(await who.post('/audio-book/book-rating/rate', { bookId: 'b1001', score: 11 })).toMatchObject({
      code: 400,
    });
    // 7.5 lies between 1 and 10, so this case tests the whole-number rule on its own.
    expect(await who.post('/audio-book/book-rating/rate', { bookId: 'b1001', score: 7.5 })).toMatchObject({
      code: 400,
    });
    await who.post('/audio-book/book-rating/delete-rate', { bookId: 'b1001' });
    expect((await who.get('/audio-book/book-rating/rate?bookId=b1001')).data.score).toBe(-1);
  });
});

describe('wishlist', () => {
  test('search marks the keyword; a wished ISBN lands on the list once; a hand-written wish waits unpublished', async () => {
    const who = someone();
    const found = (
      await who.get(`/search/wishbook/paging?keyword=${encodeURIComponent('灯塔')}&pageNum=0&pageSize=20`)
    ).data;
    // arrayContaining allows further matches and any order, so only the marking and status of
    // these two titles are fixed.
    expect(found.list.map((w: any) => [w.title, w.status])).toEqual(
      expect.arrayContaining([
        ['海上<em>灯塔</em>守望人', 'Unpublished'],
        ['<em>灯塔</em>机器人', 'Published'],
      ]),
    );
    const published = found.list.find((w: any) => w.status === 'Published');
    const waiting = found.list.find((w: any) => w.status === 'Unpublished');
    expect(await who.post('/audio-book/wishlist/add', { isbn: published.isbn })).toMatchObject({
      code: 0,
      data: true,
    });
    expect(await who.post('/audio-book/wishlist/add', { isbn: waiting.isbn })).toMatchObject({
      code: 0,
      data: true,
    });
    // Wishing for the same ISBN again is not an error: the code stays 0 and data is false, which
    // tells the caller that nothing was added.
    expect(await who.post('/audio-book/wishlist/add', { isbn: waiting.isbn })).toMatchObject({
      code: 0,
      data: false,
    });
    // An ISBN the catalogue does not know is refused and does not turn into a hand-written wish.
    expect(await who.post('/audio-book/wishlist/add', { isbn: '9780000000000' })).toMatchObject({
      code: 404,
    });
    expect(
      await who.post('/audio-book/wishlist/add', { bookName: '山那边的图书馆', reason: '', bookUrl: null }),
    ).toMatchObject({ code: 0, data: true });
    expect(
      await who.post('/audio-book/wishlist/add', { bookName: '', reason: 'x', bookUrl: '' }),
    ).toMatchObject({ code: 400 });
    // A name of only spaces is a name, kept as typed.
    expect(
      await who.post('/audio-book/wishlist/add', { bookName: '  ', reason: 'x', bookUrl: '' }),
    ).toMatchObject({
      code: 0,
      data: true,
    });

    const list = (await who.get('/audio-book/wishlist/query')).data;
    // The key is spelled publisedList in the answer, so a change of spelling has to be made in the
    // route and in every reader together.
    expect(list.publisedList).toEqual([
      expect.objectContaining({ bookName: '灯塔机器人', linkedGuid: 'b1012', isbn: published.isbn }),
    ]);
    // Both kinds of wish share one order, newest first. The ISBN wish was added before the two
    // typed names, so it comes last, and the refused empty name is absent.
    expect(list.unpublishedList.map((w: any) => w.bookName)).toEqual([
      '  ',
      '山那边的图书馆',
      '海上灯塔守望人',
    ]);
    expect((await someone().get('/audio-book/wishlist/query')).data).toEqual({
      publisedList: [],
      unpublishedList: [],
    });

    // Wish ids are made by the server, so the id to delete has to be read from the list. The
    // second delete finds the entry gone and answers 404.
    const id = list.unpublishedList[0].id;
    expect(await who.post('/audio-book/wishlist/delete', { wishlistId: id })).toMatchObject({
      code: 0,
      data: true,
    });
    expect(await who.post('/audio-book/wishlist/delete', { wishlistId: id })).toMatchObject({ code: 404 });
  });
});

describe('feedback, reports, customer service, sharing', () => {
  test('feedback and reports are kept; a report names known labels; the played position is kept only when sent', async () => {
    const who = someone();
    expect(
      await who.post('/audio-book/contact/submit', { description: '字幕不同步', contact: '', urls: [] }),
    ).toMatchObject({ code: 0, data: true });
    expect(
      await who.post('/audio-book/contact/submit', { description: ' ', contact: '', urls: [] }),
    ).toMatchObject({ code: 0, data: true });
    // Only an empty description is refused; the single space above passes because the route does
    // not trim it.
    expect(
      await who.post('/audio-book/contact/submit', { description: '', contact: '', urls: [] }),
    ).toMatchObject({ code: 400 });
    const config = (await who.get('/audio-book/feedback/info')).data;
    expect(config.book.length).toBeGreaterThan(0);
    expect(config.content.length).toBeGreaterThan(0);
    // The label code is read from the server's own list, so the test does not depend on a
    // particular label. The variants below change one field each.
    const report = {
      guid: 'b1001',
      description: '',
      contact: '',
      bookFeedback: [config.book[0].code],
      contentFeedback: [],
    };
    expect(await who.post('/audio-book/feedback/submit', report)).toMatchObject({ code: 0, data: true });
    expect(await who.post('/audio-book/feedback/submit', { ...report, playedPosition: 33 })).toMatchObject({
      code: 0,
    });
    expect(
      await who.post('/audio-book/feedback/submit', { ...report, bookFeedback: ['nope'] }),
    ).toMatchObject({ code: 400 });
    // The lists hold submissions from every listener on this server, hence the filter. Two entries
    // and not three show that the report with the unknown label was not stored. The in check looks
    // for the key itself, which is left out when no position was sent.
    const mine = submissionsOf(server.ctx).reports.filter((r) => r.userCode === who.userCode);
    expect(mine.map((r) => 'playedPosition' in r)).toEqual([false, true]);
    expect(
      submissionsOf(server.ctx)
        .feedback.filter((f) => f.userCode === who.userCode)
        .map((f) => f.description),
    ).toEqual(['字幕不同步', ' ']);
  });

  test('the customer-service contact answers visitors, with a QR picture on the server', async () => {
    const { data } = await TestListener.visitor(server).get('/audio-book/contact/custom-service');
    expect(data).toMatchObject({
      scheme: expect.any(String),
      qrCodeUrl: `${server.origin}/media/service/qr.png`,
    });
    // Fetching the address from the answer shows that the picture is really served. The size is a
    // loose floor that rules out an empty body without tying the test to one image.
    const png = await fetch(data.qrCodeUrl);
    expect(png.headers.get('content-type')).toBe('image/png');
    expect((await png.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });

  test('a share link is short, the same for one book, and opens a page about it', async () => {
    const who = someone();
    const first = (await who.post('/audio-book/share/create', { params: { bookId: 'b1001' } })).data;
    const again = (await someone().post('/audio-book/share/create', { params: { bookId: 'b1001' } })).data;
    // The code may hold only base64url characters, which can stand in a path without escaping.
    expect(first.url).toMatch(new RegExp(`^${server.origin}/media/s/[A-Za-z0-9_-]+$`));
    // Another listener gets the same address because a link belongs to the book, not to the person
    // who shares it.
    expect(again.url).toBe(first.url);
    // Manual redirect handling stops fetch from following the hop, so the 302 itself can be
    // checked. The next fetch has no base address, so the location header must be a full URL.
    const hop = await fetch(first.url, { redirect: 'manual' });
    expect(hop.status).toBe(302);
    const page = await (await fetch(hop.headers.get('location')!)).text();
    expect(page).toContain('雾港旧案');
    // A missing book id is treated like an unknown book, so the code is 404 and not 400.
    expect(await who.post('/audio-book/share/create', { params: {} })).toMatchObject({ code: 404 });
  });
});
