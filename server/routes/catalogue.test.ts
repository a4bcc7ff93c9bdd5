import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AudioBook } from '../../src/entities/audio-book.ts';
import { BookGenre } from '../../src/entities/book-genre.ts';
import {
  AuthorBooksDTO,
  LibraryDTO,
  RankingBookDto,
  RecommendDTO,
  SearchBookDto,
} from '../../src/entities/catalogue-replies.ts';
import { RankingCategoryDTO, SearchRankDto } from '../../src/entities/ranking-replies.ts';
import { BuzzwordsDto } from '../../src/entities/search-replies.ts';
import { catalogue } from '../catalogue/seed.ts';
import { startStandIn, type StandIn } from '../stand-in.ts';
import { readByApp, TestListener } from './catalogue-test-client.ts';

let server: StandIn;
let member: TestListener;
let visitor: TestListener;
/**
 * The match is exact, so books with status "published" or "Reviewing" are left out. The home feed
 * test counts on this being the same filter the route uses.
 */
const published = catalogue().books.filter((b) => b.status === 'Published');

beforeAll(async () => {
  // The server has to be up first: signing in creates the account directly in its state, and both
  // listeners keep a reference to it.
  server = await startStandIn();
  member = TestListener.signIn(server, '13700000001');
  visitor = TestListener.visitor(server);
});
afterAll(() => server.close());

/**
 * Sends a GET to the real server while claiming any Host. The connection goes to the address in
 * apiBase, so the host argument changes only the header the server reads.
 */
function rawGet(path: string, host: string): Promise<any> {
  return new Promise((resolve, reject) => {
    const url = new URL(server.apiBase + path);
    const req = httpRequest(
      { host: url.hostname, port: url.port, path: url.pathname + url.search, headers: { host } },
      (res) => {
        // The body may arrive in several chunks, so it is gathered here and parsed once the
        // response ends.
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    // Nothing is complete until end is called; without it the server would wait for the rest of
    // the request and the promise would stay pending.
    req.end();
  });
}

describe('who may call', () => {
  // Member paths refuse a visitor with 401 while their tourist twins, given the same query, answer
  // 200. The last three rows are open paths that have no twin.
  test.each([
    ['/audio-book/book/detail?bookId=b1001', 401],
    ['/audio-book/tourist/detail?bookId=b1001', 200],
    ['/recommend/query?pageSize=20&pageIndex=0&seed', 401],
    ['/recommend/tourist?pageSize=20&pageIndex=0&seed', 200],
    ['/audio-book/ranking/categories', 401],
    ['/audio-book/tourist/ranking/categories', 200],
    ['/audio-book/ranking/category/books/paging?pageSize=20&pageNum=0&categoryId=hot-listen', 401],
    ['/audio-book/tourist/ranking/category/books/paging?pageSize=20&pageNum=0&categoryId=hot-listen', 200],
    ['/audio-book/teenager-mode/books/paging?pageSize=20&pageNum=0', 401],
    ['/search/book/author/paging?authorId=au01&pageNum=0&pageSize=10', 200],
    ['/recommend/genre', 200],
    ['/search/hot-word', 200],
  ])('a visitor asking %s gets HTTP %i', async (path, status) => {
    const answer = await visitor.get(path);
    expect(answer.status).toBe(status);
    // HTTP 200 alone does not prove success, because a failed lookup also answers 200 with its own
    // code in the envelope. Code 0 is therefore checked as well, and expect.anything() rejects
    // data that is null or undefined.
    if (status === 200) expect(answer).toMatchObject({ code: 0, data: expect.anything() });
  });
});

describe("the app's readers", () => {
  // A listener with a favourite and a play, so the optional keys are sent too.
  let reader: TestListener;
  // This runs after the outer beforeAll, so the server is ready. It uses its own account because
  // the marks left here would otherwise show up in the member's replies, which another test
  // compares with a visitor's.
  beforeAll(async () => {
    reader = TestListener.signIn(server, '13700000002');
    await reader.post('/audio-book/favorites/add?bookId=b1002');
    // The position of 30 is read back by a later test through the book detail, so the two numbers
    // must change together.
    await reader.post('/audio-book/play/progress', {
      bookId: 'b1002',
      audioId: 'b1002-chenwen',
      timbreId: 'timbre_chenwen',
      position: 30,
      totalDuration: 300,
      playId: 'p',
      playSpeed: 1,
      bgmEnabled: false,
      clientTimestamp: 1,
    });
  });
  // Similar books and hot books arrive as a bare array, not wrapped in a page object, so each
  // element goes through the book reader by itself.
  const books = (list: unknown) => (list as Record<string, unknown>[]).map((b) => AudioBook.fromMap(b));
  const q = encodeURIComponent;

  // Each row pairs a path with the reader the app uses for that reply. b1045 is there because it
  // is unpublished and has an empty audioList, a shape b1002 does not cover.
  test.each([
    ['/audio-book/book/detail?bookId=b1002', AudioBook.fromMap],
    ['/audio-book/book/detail?bookId=b1045', AudioBook.fromMap],
    ['/audio-book/book/similar?bookId=b1002', books],
    ['/recommend/query?pageSize=50&pageIndex=0&seed', RecommendDTO.fromJson],
    ['/audio-book/teenager-mode/books/paging?pageSize=20&pageNum=0', LibraryDTO.fromJson],
    ['/recommend/genre', (list: unknown) => (list as Record<string, unknown>[]).map(BookGenre.fromJson)],
    ['/audio-book/ranking/categories', RankingCategoryDTO.fromJson],
    [
      '/audio-book/ranking/category/books/paging?pageSize=50&pageNum=0&categoryId=hot-new',
      RankingBookDto.fromJson,
    ],
    ['/search/book/author/paging?authorId=au03&pageNum=0&pageSize=10', AuthorBooksDTO.fromJson],
    [`/search/book/paging?keyword=${q('顾星澜')}&pageNum=0&pageSize=20`, SearchBookDto.fromJson],
    [`/search/rank/paging?keyword=${q('榜')}&pageNum=0&pageSize=20`, SearchRankDto.fromJson],
    ['/search/hot-word', BuzzwordsDto.fromJson],
    ['/search/hot-book', books],
  ] as [string, (data: any) => unknown][])('%s', async (path, read) => {
    const answer = await reader.get(path);
    // Checked before reading, so that a failure envelope shows up as a wrong code and not as a
    // confusing reader error.
    expect(answer.code).toBe(0);
    // The value is not needed: readByApp throws when the reader throws or prints a debug line, and
    // that is the whole check.
    readByApp(read, answer.data);
  });

  test('a book reads back whole: voices, positions, pictures and the listener’s marks', async () => {
    const book = readByApp(
      AudioBook.fromMap,
      (await reader.get('/audio-book/book/detail?bookId=b1002')).data,
    );
    expect(book).toMatchObject({
      guid: 'b1002',
      isFavorite: true,
      type: 'book',
      chaptersUrl: expect.any(String),
    });
    expect(book.favoritedAt).toEqual(expect.any(Number));
    expect(book.latestPlayedAt).toEqual(expect.any(Number));
    // The 30 is the progress posted in this group's beforeAll, so this proves that the play was
    // stored and reaches the app's reader.
    expect(AudioBook.streamingAudio(book)).toMatchObject({ audioId: 'b1002-chenwen', position: 30 });
    expect(AudioBook.imageUrl(book)).toMatch(/\/media\/covers\/b1002\.svg$/);
    // Compared with toEqual, so an additional section, a missing tag or another order fails the
    // test.
    expect(book.chapterTags).toEqual([
      { sectionNumber: 1, tags: ['导读'] },
      { sectionNumber: 4, tags: ['重点', '总结'] },
    ]);
  });
});

describe('book detail', () => {
  test('a member and a visitor get the same book; an unknown id is a failure with its code', async () => {
    const asMember = await member.get('/audio-book/book/detail?bookId=b1002');
    const asVisitor = await visitor.get('/audio-book/tourist/detail?bookId=b1002');
    // Holds only while the member has no favourite or progress on b1002, since those would add
    // marks a visitor cannot have. Tests that need marks should sign in their own account.
    expect(asMember.data).toEqual(asVisitor.data);
    expect(asMember.data).toMatchObject({
      guid: 'b1002',
      title: '钟楼下的第七封信',
      isAudiobook: true,
      status: 'Published',
      type: 'book',
    });
    // A missing book is reported inside the envelope: the HTTP status stays 200 while code is 404
    // and data is null. Leaving bookId out altogether gives code 400 instead.
    expect(await member.get('/audio-book/book/detail?bookId=nope')).toMatchObject({
      status: 200,
      code: 404,
      data: null,
    });
    expect(await member.get('/audio-book/book/detail')).toMatchObject({ code: 400 });
  });

  test('every address in a book answers on the server itself', async () => {
    const { data } = await member.get('/audio-book/book/detail?bookId=b1002');
    const details = data.audioList[0].audioDetails;
    // Gathers the pictures, the chapters, the review of the first audio entry and four addresses
    // for each of its renditions, so a rendition with one missing file is caught as well.
    const addresses: string[] = [
      ...data.imageList,
      data.chaptersUrl,
      data.audioList[0].bookReviewUrl,
      ...details.flatMap((d: any) => [d.contentUrl, d.transcriptUrl, d.previewUrl, d.bgmUrl]),
    ];
    for (const address of addresses) {
      // The origin is checked before the request is made, so a wrong address fails here without
      // contacting another host. The second argument of expect names the address that failed.
      expect(address.startsWith(`${server.origin}/media/`), address).toBe(true);
      // HEAD is enough to learn the status and length without downloading the audio. fetch follows
      // redirects by default, so a redirecting address is judged by its target.
      const response = await fetch(address, { method: 'HEAD' });
      expect(response.status, address).toBe(200);
      expect(Number(response.headers.get('content-length')), address).toBeGreaterThan(0);
    }
    // Position 0 and isPlaying false are the values for a listener who has never played the book.
    expect(details[0]).toMatchObject({
      duration: expect.any(Number),
      position: 0,
      isPlaying: false,
      bookReviewWordSize: 8500,
    });
  });

  test('addresses are built from the configured origin, whatever Host the client sent', async () => {
    // The hosts are localhost with the right port, a foreign name, and a name with a slash and
    // question mark that would change the shape of an address if it were pasted in. Each must
    // yield addresses under the configured origin.
    for (const host of [`localhost:${new URL(server.origin).port}`, 'evil.example', 'evil.example/x?']) {
      const detail = await rawGet('/audio-book/tourist/detail?bookId=b1001', host);
      expect(detail.data.audioList[0].audioDetails[0].contentUrl, host).toMatch(
        new RegExp(`^${server.origin}/media/audio/`),
      );
      expect(detail.data.imageList[0], host).toMatch(new RegExp(`^${server.origin}/media/`));
    }
  });

  test('books off the shelf have no reading but a shop link; episodes have SubRip transcripts', async () => {
    // An unpublished book can still be fetched by its id; it comes back with an empty audioList
    // instead of a not-found code.
    const off = (await member.get('/audio-book/book/detail?bookId=b1045')).data;
    expect(off).toMatchObject({ status: 'Unpublished', audioList: [] });
    expect(off.storeUrls[0]).toMatchObject({
      platform: expect.any(String),
      url: expect.stringMatching(/^https:\/\//),
    });
    const episode = (await member.get('/audio-book/book/detail?bookId=b1007')).data;
    expect(episode).toMatchObject({ type: 'episode', podcast: '城市记忆' });
    expect(episode.audioList[0].audioDetails[0].transcriptUrl).toMatch(/\.srt$/);
  });

  test('similar books share a genre and never include the book itself', async () => {
    const { data } = await member.get('/audio-book/book/similar?bookId=b1001');
    expect(data.length).toBeGreaterThan(0);
    // The route asks for at least one genre in common, not for genre 1 as such. This check
    // therefore depends on b1001's matches in the seed all having genre 1.
    expect(data.every((b: any) => b.guid !== 'b1001' && b.genres.includes(1))).toBe(true);
  });
});

describe('home feed and minor mode', () => {
  test('pages continue one shuffle through its seed; a bare seed starts a new one', async () => {
    const first = (await member.get('/recommend/query?pageSize=20&pageIndex=0&seed')).data;
    expect(first.seed).toEqual(expect.any(String));
    const pages = [first];
    // pages.length is the index of the next page: with only page 0 fetched it is 1, so pageIndex=1
    // is asked for. Passing first.seed each time keeps the order, and the loop ends when a reply
    // says there is no next page.
    while (pages.at(-1).hasNextPage) {
      pages.push(
        (await member.get(`/recommend/query?pageSize=20&pageIndex=${pages.length}&seed=${first.seed}`)).data,
      );
    }
    const ids = pages.flatMap((p) => p.books.map((b: any) => b.guid));
    // No id repeats, and the count below equals the number of published books, so together the
    // pages show each book once with no gaps.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBe(published.length);
    expect(pages.map((p) => p.pageIndex)).toEqual(pages.map((_, i) => i));
    const other = (await member.get('/recommend/query?pageSize=20&pageIndex=0&seed')).data;
    expect(other.seed).not.toBe(first.seed);
  });

  test('a genre narrows the feed to its books', async () => {
    const { data } = await visitor.get('/recommend/tourist?pageSize=20&pageIndex=0&seed=&genreId=7');
    // every is true for an empty list, so the length has to be checked first for the genre check
    // to mean anything.
    expect(data.books.length).toBeGreaterThan(3);
    expect(data.books.every((b: any) => b.genres.includes(7))).toBe(true);
  });

  test('the teenager list pages by pageNum and also lists books not on the shelf', async () => {
    const { data } = await member.get('/audio-book/teenager-mode/books/paging?pageSize=5&pageNum=1');
    // Pages count from 0, so pageNum 1 is the second group of five. hasNextPage being true needs
    // at least eleven teen books in the seed.
    expect(data).toMatchObject({ pageNum: 1, pageSize: 5, hasNextPage: true, total: expect.any(Number) });
    const all = (await member.get('/audio-book/teenager-mode/books/paging?pageSize=20&pageNum=0')).data.list;
    // The statuses are passed through as stored, including the lowercase "published".
    // arrayContaining allows repeats and other values, but all three must appear within the first
    // 20 books.
    expect(all.map((b: any) => b.status)).toEqual(
      expect.arrayContaining(['Published', 'published', 'Reviewing']),
    );
  });
});

describe('rankings, authors, search', () => {
  test('the ranking tree nests with pictures; a leaf pages 20 at a time with its group labels', async () => {
    const { data } = await member.get('/audio-book/ranking/categories');
    expect(data.categories[0]).toMatchObject({
      id: 'hot',
      imageUrl: expect.stringContaining('/media/rankings/hot.svg'),
    });
    expect(data.categories[0].subCategories[0]).toMatchObject({ id: 'hot-listen', showRankingNumber: true });
    const page0 = (
      await member.get(
        '/audio-book/ranking/category/books/paging?pageSize=20&pageNum=0&categoryId=hot-listen',
      )
    ).data;
    const page1 = (
      await member.get(
        '/audio-book/ranking/category/books/paging?pageSize=20&pageNum=1&categoryId=hot-listen',
      )
    ).data;
    expect(page0).toMatchObject({ pageNum: 0, hasNextPage: true });
    expect(page0.list).toHaveLength(20);
    // The label belongs to the entry and not to the page, so the second page opens with a
    // different group from the first.
    expect(page0.list[0].categorie).toBe('本周飙升');
    expect(page1.list[0].categorie).toBe('经典常听');
    expect(page1.list.some((b: any) => page0.list.some((a: any) => a.guid === b.guid))).toBe(false);
    // An unknown category is a failure with code 404, not an empty list.
    expect(
      await member.get('/audio-book/ranking/category/books/paging?pageSize=20&pageNum=0&categoryId=none'),
    ).toMatchObject({ code: 404 });
  });

  test('an author page counts all of their books over pages', async () => {
    const first = (await visitor.get('/search/book/author/paging?authorId=au01&pageNum=0&pageSize=3')).data;
    const second = (await visitor.get('/search/book/author/paging?authorId=au01&pageNum=1&pageSize=3')).data;
    // The author has four books, so at three per page, page 0 holds three and page 1 holds the
    // last one. total stays 4 because it counts before paging.
    expect(first).toMatchObject({
      total: 4,
      pageNum: 0,
      pageSize: 3,
      hasNextPage: true,
      hasPreviousPage: false,
      lastPage: false,
    });
    expect(second).toMatchObject({ pageNum: 1, hasNextPage: false, hasPreviousPage: true, lastPage: true });
    expect(
      [...first.list, ...second.list].every((b: any) =>
        b.authorInfos.some((a: any) => a.authorId === 'au01'),
      ),
    ).toBe(true);
  });

  test('search marks the keyword in titles and authors, leaving author records plain', async () => {
    const byTitle = (
      await member.get(`/search/book/paging?keyword=${encodeURIComponent('月亮')}&pageNum=0&pageSize=20`)
    ).data;
    expect(byTitle.list.map((b: any) => b.title)).toEqual(
      expect.arrayContaining(['第九颗<em>月亮</em>', '<em>月亮</em>邮递员']),
    );
    // total can equal the length of the list only because all matches fit on one page of 20.
    expect(byTitle).toMatchObject({
      total: byTitle.list.length,
      hasPreviousPage: false,
      lastPage: true,
      pageNum: 0,
    });
    const byAuthor = (
      await member.get(`/search/book/paging?keyword=${encodeURIComponent('顾星澜')}&pageNum=0&pageSize=20`)
    ).data;
    expect(byAuthor.list.length).toBeGreaterThanOrEqual(5);
    for (const book of byAuthor.list) {
      // The same name is sent twice: the display string carries the marks, while the author record
      // keeps the plain name.
      expect(book.author).toContain('<em>顾星澜</em>');
      expect(book.authorInfos.find((a: any) => a.authorId === 'au03').name).toBe('顾星澜');
    }
    // The %20 decodes to a space and is trimmed away, and a search without a keyword finds nothing
    // instead of listing the whole catalogue.
    expect((await member.get('/search/book/paging?keyword=%20&pageNum=0&pageSize=20')).data).toMatchObject({
      total: 0,
      list: [],
    });
    // A keyword with pattern characters is matched as text.
    expect(
      (await member.get(`/search/book/paging?keyword=${encodeURIComponent('.*')}&pageNum=0&pageSize=20`)).data
        .total,
    ).toBe(0);
  });

  test('ranking search finds lists by name with their size and covers', async () => {
    const { data } = await member.get(
      `/search/rank/paging?keyword=${encodeURIComponent('榜')}&pageNum=0&pageSize=20`,
    );
    expect(data.list.length).toBeGreaterThan(3);
    expect(data.list[0]).toMatchObject({
      id: expect.any(String),
      includeBookNum: expect.any(Number),
      imageList: expect.any(Array),
    });
  });

  test('hot words and hot books', async () => {
    const words = (await member.get('/search/hot-word')).data.hotWordList;
    // Both kinds of hot word must occur: some with a source, and some where the key is absent, not
    // just empty.
    expect(words.some((w: any) => w.source) && words.some((w: any) => !('source' in w))).toBe(true);
    const hot = (await member.get('/search/hot-book')).data;
    expect(hot.length).toBe(10);
  });
});

describe('media files', () => {
  test('an MP3 answers HEAD with its length and a range with 206 and the bytes asked for', async () => {
    const url = `${server.origin}/media/audio/b1001-qinglang.mp3`;
    const head = await fetch(url, { method: 'HEAD' });
    const size = Number(head.headers.get('content-length'));
    expect(head.headers.get('content-type')).toBe('audio/mpeg');
    expect(size).toBeGreaterThan(100_000);
    // Both ends of a byte range are included, so 1000-1999 is 1000 bytes, which the length check
    // below confirms.
    const part = await fetch(url, { headers: { range: 'bytes=1000-1999' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 1000-1999/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(1000);
    // The last byte has the index size - 1, so a range that starts at size asks for nothing that
    // exists and gets 416.
    expect((await fetch(url, { headers: { range: `bytes=${size}-` } })).status).toBe(416);
  });

  test('the redirecting address sends 302 to the real file, HEAD included', async () => {
    const book = (await member.get('/audio-book/book/detail?bookId=b1013')).data;
    // b1013 has a rendition whose contentUrl points at the redirect path. If the seed lost it,
    // find would return undefined and the test would fail at the next use.
    const redirecting = book.audioList[0].audioDetails.find((d: any) =>
      d.contentUrl.includes('/media/redirect/'),
    );
    for (const method of ['GET', 'HEAD']) {
      // With redirect set to manual, fetch hands back the 302 itself; by default it would follow
      // it and show only the final reply.
      const response = await fetch(redirecting.contentUrl, { method, redirect: 'manual' });
      expect(response.status).toBe(302);
      expect(response.headers.get('location')).toBe(
        `${server.origin}/media/audio/${redirecting.audioId}.mp3`,
      );
    }
    expect((await fetch(redirecting.contentUrl)).headers.get('content-type')).toBe('audio/mpeg');
  });

  test('transcripts come as JSON lines and as SubRip; chapters give a start per rendition', async () => {
    const json = await (await fetch(`${server.origin}/media/transcripts/b1002-chenwen.json`)).json();
    expect(json[0]).toEqual({
      time_begin: expect.any(Number),
      time_end: expect.any(Number),
      text: expect.any(String),
    });
    const srt = await (await fetch(`${server.origin}/media/transcripts/b1007-tianmei.srt`)).text();
    // The first SubRip cue is the number 1 on a line of its own, then start and end times with a
    // comma before the milliseconds.
    expect(srt).toMatch(/^1\n\d{2}:\d{2}:\d{2},\d{3} --> \d{2}:\d{2}:\d{2},\d{3}\n/);
    const chapters = await (
      await fetch(`${server.origin}/media/chapters/b1002.json`, { headers: { accept: 'application/json' } })
    ).json();
    // The expected chapters and renditions come from the seed, so this test follows changes to
    // b1002 without being edited.
    const book = catalogue().byId.get('b1002')!;
    expect(chapters.chapters_outline).toHaveLength(book.chapters.length);
    for (const chapter of chapters.chapters_outline) {
      // Each chapter lists one position per rendition, in the same order as the book's renditions.
      expect(chapter.audio_positions.map((p: any) => p.audio_id)).toEqual(
        book.renditions.map((r) => r.audioId),
      );
    }
    // Index 1 is the second chapter, which cannot start at zero because the first one comes before
    // it.
    expect(chapters.chapters_outline[1].audio_positions[0].start_time_ms).toBeGreaterThan(0);
  });

  test("a cover is SVG and its thumbnail a PNG twice the thumbnail's 150 x 220, both kept by the browser", async () => {
    const book = readByApp(
      AudioBook.fromMap,
      (await visitor.get('/audio-book/tourist/detail?bookId=b1002')).data,
    );
    const cover = await fetch(AudioBook.imageUrl(book)!);
    expect(cover.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    const thumb = await fetch(book.thumbImageUrl!);
    expect(thumb.status).toBe(200);
    expect(thumb.headers.get('content-type')).toBe('image/png');
    expect(thumb.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const png = Buffer.from(await thumb.arrayBuffer());
    // These are the eight signature bytes that open a PNG. The header chunk's length sits at
    // offset 8 and its name at 12, which puts the width at 16 and the height at 20.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The header chunk: width and height, big-endian, after its length and name.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([300, 440]);
    // Asked again, the same drawing.
    expect(Buffer.from(await (await fetch(book.thumbImageUrl!)).arrayBuffer())).toEqual(png);
  });

  // The slashes in the second path are written as %2F so that fetch sends the two dots unchanged;
  // plain ../ segments would be resolved away before the request left.
  test.each([
    '/media/audio/b9999-x.mp3',
    '/media/audio/..%2F..%2Fpackage.json',
    '/media/transcripts/b1006-chenwen.json',
    '/media/covers/x.svg',
    // A thumbnail is only PNG, a cover only SVG.
    '/media/covers/b1002-thumb.svg',
    '/media/covers/b1002.png',
  ])('%s is not found', async (path) => {
    // Media paths hang off the server's origin, not off apiBase, which is why this does not go
    // through a TestListener.
    expect((await fetch(server.origin + path)).status).toBe(404);
  });
});
