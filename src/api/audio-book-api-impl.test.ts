/*
 * Drives the client over HTTP against two servers: the kit, which answers for the seeded catalogue
 * and records what it saw, and an envelope host, whose reply to a path is set by the test itself.
 * Tests through `api` look mainly at the path, query and body sent; tests through `hostApi` look
 * at what the client makes of refused, empty or malformed replies. Both servers live for the whole
 * file, so `beforeEach` signs out and drops the host's replies and requests. The kit's record of
 * requests is not cleared there, which is why tests compare hit counts or take the latest request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { catalogue } from '../../server/catalogue/seed.ts';
import { AudioBook } from '../entities/audio-book.ts';
import { CLONE_SAMPLE_SENTENCE, AudioBookApiImpl } from './audio-book-api-impl.ts';
import { VoiceTexts } from '../ui/pages/voice/voice-texts.ts';
import {
  DEAD_API_BASE,
  httpServiceFor,
  startEnvelopeHost,
  startStandInKit,
  type EnvelopeHost,
  type StandInKit,
} from './audio-book-test-kit.ts';
import { HttpService } from '../network/http-service.ts';
import { MobileSettingsService } from '../services/settings/mobile-settings-service.ts';

/**
 * Filled in by `beforeAll`, so usable only inside hooks and test bodies. Tables built while the
 * `describe` blocks are collected must wrap their calls in arrow functions, or they would read
 * undefined.
 */
let kit: StandInKit;
let host: EnvelopeHost;
/**
 * Asks the kit's session at each call, so `kit.signIn()` in the middle of a test changes the path
 * of the very next request.
 */
let api: AudioBookApiImpl;
/** The same client against the envelope host. */
let hostApi: AudioBookApiImpl;

const books = catalogue().books;

/**
 * At least one rendition is required because the progress test needs an audio to stream from this
 * book.
 */
const published = books.find((b) => b.status === 'Published' && b.renditions.length > 0)!;

// The servers must be up before the clients are built: `host.apiBase` is read straight away, while
// the `kit` closures are read at each call.
beforeAll(async () => {
  kit = await startStandInKit();
  host = await startEnvelopeHost();
  api = new AudioBookApiImpl({
    isSignedIn: () => kit.session.isLogin,
    settings: async () => kit.settings,
    http: () => HttpService.instance(),
  });
  // One HTTP layer bound to the host serves all of `hostApi`. That client always counts as signed
  // in, so its book details come from the member path, and replies have to be set for that path.
  const hostHttp = httpServiceFor(host.apiBase);
  hostApi = new AudioBookApiImpl({
    isSignedIn: () => true,
    http: () => hostHttp,
    settings: async () => kit.settings,
  });
});

// The optional calls matter when a server failed to start: the variable is then still undefined,
// and closing it must not add a second error to the real one.
afterAll(async () => {
  await host?.close();
  await kit?.close();
});

// `requests` is emptied in place so that the host keeps writing to the same array; a test can then
// take `requests[0]` as its own first request. The logs are taken here and dropped, so that a log
// check is not met by lines of an earlier test.
beforeEach(() => {
  kit.signOut();
  host.replies.clear();
  host.requests.length = 0;
  kit.takeLogs();
});

/**
 * The newest request the kit recorded for a path, compared with the `/api` prefix added and the
 * query cut off. Await the call first: with no match the result is undefined and reading `.url`
 * throws.
 */
function lastSeen(path: string) {
  const seen = kit.standIn.ctx.seen.filter((request) => request.url.split('?')[0] === '/api' + path);
  return seen[seen.length - 1];
}

describe('book detail', () => {
  test('a visitor reaches the tourist path, a signed-in listener the member path', async () => {
    // Hits add up over the whole file, so the count is compared with the value before the call; a
    // path not yet asked for counts as 0.
    const before = kit.standIn.ctx.hits.get('/audio-book/tourist/detail') ?? 0;
    const asVisitor = await api.getBookDetail(published.guid);
    expect(kit.standIn.ctx.hits.get('/audio-book/tourist/detail')).toBe(before + 1);
    kit.signIn();
    const asMember = await api.getBookDetail(published.guid);
    expect(kit.standIn.ctx.hits.get('/audio-book/book/detail')).toBeGreaterThan(0);
    for (const result of [asVisitor, asMember]) {
      // A failure makes this expression false, so the check fails with a clear difference instead
      // of throwing on a missing `value`.
      expect(result.ok && result.value?.guid).toBe(published.guid);
    }
  });

  test('a non-zero code is a failure with the server code and message; code 0 without a readable book a local failure', async () => {
    // The refusal arrives as a resolved result, not as a rejection, so the page can tell a missing
    // book from a lost connection.
    expect(await api.getBookDetail('no-such-book')).toEqual({
      ok: false,
      error: { code: 404, msg: '书籍不存在或已下架' },
    });
    // Nothing to show is not a success: the page offers its retry instead of a blank book.
    for (const data of [null, { title: 'no id' }, { guid: 'b', audioList: 'x' }, [1]]) {
      // Four ways to have no readable book: no data, an object without a guid, an `audioList` that
      // is no list, and an array in place of an object. Each comes out as the local code -1, not
      // as the server's 0.
      host.replies.set('/audio-book/book/detail', { body: { code: 0, msg: 'ok', data } });
      expect(await hostApi.getBookDetail('b')).toEqual({ ok: false, error: { code: -1, msg: '数据异常' } });
    }
  });

  test('no server fails the call itself', async () => {
    const dead = new AudioBookApiImpl({
      isSignedIn: () => false,
      http: () => httpServiceFor(DEAD_API_BASE),
      settings: () => MobileSettingsService.instance(),
    });
    // Only an answer from a server becomes an `ApiResult`; a connection that cannot be made
    // rejects the promise, and callers have to handle both.
    await expect(dead.getBookDetail(published.guid)).rejects.toThrow();
  });
});

describe('queries as sent', () => {
  test('recommendations without a seed send the key alone and no genre', async () => {
    await api.getRecommendsTourist(null, 0);
    // A null seed still appears as a bare `seed` without an equals sign, while a null genre leaves
    // no trace. The whole URL is compared, so the order of the keys counts too.
    expect(lastSeen('/recommend/tourist').url).toBe('/api/recommend/tourist?pageSize=20&pageIndex=0&seed');
    await api.getRecommendsTourist(3, 1, 'abc');
    expect(lastSeen('/recommend/tourist').url).toBe(
      '/api/recommend/tourist?pageSize=20&pageIndex=1&seed=abc&genreId=3',
    );
  });

  test("favourites without a genre send an empty genre; history's first page only the page size", async () => {
    kit.signIn();
    await api.getFavorites(null, 1, 10, 'favoritedAt', 'desc');
    expect(lastSeen('/audio-book/favorites').url).toBe(
      '/api/audio-book/favorites?pageNum=1&pageSize=10&sortField=favoritedAt&sortOrder=desc&genre=',
    );
    // Both cursor arguments are null on the first page and must be left out, not sent as empty
    // keys.
    await api.getHistory(null, null, 20);
    expect(lastSeen('/audio-book/play/history').url).toBe('/api/audio-book/play/history?pageSize=20');
  });

  test('the progress report carries the nine members and the settings', async () => {
    kit.signIn();
    // The cast only satisfies the compiler; a failed detail would show up as an error on the next
    // line.
    const detail = (await api.getBookDetail(published.guid)) as { ok: true; value: AudioBook };
    const audio = AudioBook.streamingAudio(detail.value)!;
    audio.position = 30;
    // The client's `settings` callback resolves to this same object, so the changed speed is what
    // the report has to carry.
    kit.settings.playbackSpeed = 1.5;
    expect(await api.updatePlaybackState(published.guid, audio, 'play-1')).toBe(true);
    const body = lastSeen('/audio-book/play/progress').body as Record<string, unknown>;
    // Compares names and order exactly, so an additional member fails. So does one whose value is
    // undefined, because JSON drops it on the way.
    expect(Object.keys(body)).toEqual([
      'bookId',
      'audioId',
      'timbreId',
      'position',
      'totalDuration',
      'playId',
      'playSpeed',
      'bgmEnabled',
      'clientTimestamp',
    ]);
    expect(body).toMatchObject({
      bookId: published.guid,
      audioId: audio.audioId,
      position: 30,
      playId: 'play-1',
      playSpeed: 1.5,
      bgmEnabled: false,
    });
  });

  test('a report without a played position sends no such key', async () => {
    host.replies.set('/audio-book/feedback/submit', { body: { code: 0, data: true } });
    await hostApi.submitReport({
      bookFeedback: ['b1'],
      contact: 'c',
      contentFeedback: [],
      description: 'd',
      guid: 'g',
    });
    // The raw body is parsed and compared whole, so a `playedPosition` sent as null would fail
    // here as well.
    expect(JSON.parse(host.requests[0].body)).toEqual({
      guid: 'g',
      description: 'd',
      contact: 'c',
      bookFeedback: ['b1'],
      contentFeedback: [],
    });
  });
});

describe('a refused or unreadable answer is a failure, not an empty page', () => {
  // Lets the row builders below dress up real elements and pass anything else through unchanged,
  // so that a broken element stays broken in each screen's own shape.
  const isMap = (value: unknown) => typeof value === 'object' && value !== null;
  // Valid paging members shared by the rows; with these in order, a failure can only come from the
  // list.
  const page = {
    total: 1,
    pageNum: 1,
    pageSize: 20,
    hasNextPage: false,
    hasPreviousPage: false,
    lastPage: true,
  };
  // What each screen lists, with a readable answer and where its books sit in it.
  const screens: [string, () => Promise<unknown>, string, (books: unknown) => unknown][] = [
    ['feed', () => hostApi.getRecommends(null, 0), '/recommend/query', (books) => ({ books })],
    [
      'feed (visitor)',
      () => hostApi.getRecommendsTourist(null, 0),
      '/recommend/tourist',
      (books) => ({ books }),
    ],
    [
      'feed (minor mode)',
      () => hostApi.getTeenagerRecommends(0),
      '/audio-book/teenager-mode/books/paging',
      (list) => ({ ...page, list }),
    ],
    [
      'ranking categories',
      () => hostApi.getRankingCategories(),
      '/audio-book/ranking/categories',
      (categories) => ({
        categories: Array.isArray(categories)
          ? categories.map((c, i) => (isMap(c) ? { id: `c${i}`, name: 'n' } : c))
          : categories,
      }),
    ],
    [
      'ranking books',
      () => hostApi.getRankingBooks('c1', 0),
      '/audio-book/ranking/category/books/paging',
      (list) => ({ list }),
    ],
    ['book search', () => hostApi.searchBook(0, 'k'), '/search/book/paging', (list) => ({ ...page, list })],
    [
      'ranking search',
      () => hostApi.searchRank(0, 'k'),
      '/search/rank/paging',
      (list) => ({
        ...page,
        list: Array.isArray(list)
          ? list.map((r, i) => (isMap(r) ? { id: `r${i}`, name: 'n', includeBookNum: 1 } : r))
          : list,
      }),
    ],
    [
      'favourites',
      () => hostApi.getFavorites(null, 1, 20, 'favoritedAt', 'desc'),
      '/audio-book/favorites',
      (list) => ({
        ...page,
        list: Array.isArray(list) ? list.map((book) => ({ favoritedAt: 1, book })) : list,
      }),
    ],
  ];

  // The last column puts a list where that screen's answer holds it, so the same damage can be
  // tried on each screen. The readable answer goes first: it proves the shape itself is accepted,
  // so the later rejections are due to the damage.
  test.each(screens)('%s', async (_name, call, path, dataOf) => {
    host.replies.set(path, {
      body: { code: 0, data: dataOf([{ guid: 'a', title: 't', status: 'Published' }]) },
    });
    await expect(call()).resolves.toBeTruthy();
    // Pairs of envelope and expected message. For the ranking categories, `dataOf([{ guid: 'a' },
    // 7])` becomes `{ categories: [{ id: 'c0', name: 'n' }, 7] }`: the 7 survives and must fail
    // the whole answer. Only the refusal with code 5 keeps the server's own words.
    const bad: [unknown, string | RegExp][] = [
      [{ code: 5, msg: '服务繁忙', data: null }, '服务繁忙'],
      [{ code: 0, data: null }, '数据异常'],
      [{ code: 0, data: 'text' }, '数据异常'],
      [{ code: 0, data: dataOf([{ guid: 'a' }, 7]) }, '数据异常'],
      // A list sent as null was lost on the way, and one that is no list cannot be read.
      [{ code: 0, data: dataOf(null) }, '数据异常'],
      [{ code: 0, data: dataOf('not a list') }, '数据异常'],
    ];
    // A list of books also fails on one book without an id.
    if (!path.includes('categories') && !path.includes('rank/paging'))
      bad.push([{ code: 0, data: dataOf([{ guid: 'a' }, { title: 'no id' }]) }, '数据异常']);
    for (const [body, message] of bad) {
      host.replies.set(path, { body });
      // The second argument of `expect` prints the body, which shows the envelope that broke the
      // row.
      await expect(call(), JSON.stringify(body)).rejects.toMatchObject({ message });
    }
  });

  test('history: code 0 without data is the empty history, data that cannot be read a failure', async () => {
    host.replies.set('/audio-book/play/history', { body: { code: 0, data: null } });
    // Unlike the screens above, history takes missing data as a listener who has played nothing
    // yet.
    expect(await hostApi.getHistory(null, null, 20)).toMatchObject({ total: 0, list: [] });
    for (const data of [{ total: 1 }, { ...page, list: [{ title: 'no id' }] }, [1], 'x']) {
      host.replies.set('/audio-book/play/history', { body: { code: 0, data } });
      // The kind `format` shows that the decoder rejected the data; a `total` without a list is
      // not taken for an empty history.
      await expect(hostApi.getHistory(null, null, 20), JSON.stringify(data)).rejects.toMatchObject({
        kind: 'format',
      });
    }
  });

  test('lists asked for as lists: one unreadable element fails the call', async () => {
    host.replies.set('/audio-book/book/similar', {
      body: { code: 0, data: [{ guid: 'a' }, { title: 'no id' }] },
    });
    // The readable first book is not returned alone: a shortened list would hide that something
    // was lost.
    await expect(hostApi.getRelatedBooks('b')).rejects.toMatchObject({ kind: 'format' });
    host.replies.set('/recommend/genre', { body: { code: 0, data: [{ id: 1, name: 'g' }, 'x'] } });
    await expect(hostApi.getAllGenres()).rejects.toMatchObject({ kind: 'format' });
  });
});

describe('reply rules', () => {
  test('the teenager list keeps only books whose status is exactly "Published"', async () => {
    const list = [
      { guid: 'a', status: 'Published' },
      { guid: 'b', status: 'published' },
      { guid: 'c' },
      { guid: 'd', status: 'Published' },
    ];
    // Four books go in and two come out: the lower-case status and the missing status are both
    // dropped. `hasNextPage` stays as sent, since the filter says nothing about further pages.
    host.replies.set('/audio-book/teenager-mode/books/paging', {
      body: { code: 0, data: { total: 4, pageNum: 2, pageSize: 20, list, hasNextPage: true } },
    });
    const page = await hostApi.getTeenagerRecommends(2);
    expect(page.books.map((b) => b.guid)).toEqual(['a', 'd']);
    expect(page).toMatchObject({ hasNextPage: true, pageIndex: 2, seed: null });
  });

  // The client must hand out a list with a default voice in it, but may not override the server's
  // choice.
  test.each([
    ['none default: the first is marked', [{ id: 'a' }, { id: 'b' }], [true, false]],
    ['the second default: unchanged', [{ id: 'a' }, { id: 'b', isDefault: true }], [false, true]],
  ])('voices, %s', async (_name, data, defaults) => {
    host.replies.set('/audio-book/timbre/configs', { body: { code: 0, data } });
    expect((await hostApi.getSupportedTimbres()).map((t) => t.isDefault)).toEqual(defaults);
  });

  test('an empty voice list fails', async () => {
    host.replies.set('/audio-book/timbre/configs', { body: { code: 0, data: [] } });
    // Code 0 does not help here: with no voice there is nothing to mark as default, so the call
    // throws instead of answering an empty list.
    await expect(hostApi.getSupportedTimbres()).rejects.toThrow();
  });

  // Each row expects an exact message. Code 200200 means a refused name only for the rename; from
  // the create call it is an ordinary refusal and shows the server's text. The clone rows carry a
  // prefix, and without a server message the fallback text follows that same prefix.
  test.each([
    [
      'rename refused',
      () => hostApi.updateTimbre('t', 'x'),
      '/audio-book/timbre/update-name',
      { code: 200200, msg: 'server says' },
      'Invalid timbre name',
    ],
    [
      'rename failed without a message',
      () => hostApi.updateTimbre('t', 'x'),
      '/audio-book/timbre/update-name',
      { code: 5 },
      '更新音色失败',
    ],
    [
      'create refused',
      () => hostApi.createTimbre('p', 't', 'x'),
      '/timbre-diy/create',
      { code: 711001 },
      'Invalid timbre name',
    ],
    [
      'create with the rename code',
      () => hostApi.createTimbre('p', 't', 'x'),
      '/timbre-diy/create',
      { code: 200200, msg: '名称重复' },
      '名称重复',
    ],
    [
      'clone without data',
      () => hostApi.cloneTimbre('f'),
      '/timbre-diy/clone',
      { code: 0, data: null },
      '克隆音色失败: 克隆音色失败',
    ],
    [
      'clone refused',
      () => hostApi.cloneTimbre('f'),
      '/timbre-diy/clone',
      { code: 7, msg: '文件无效' },
      '克隆音色失败: 文件无效',
    ],
    [
      'a wish with code 0 and null data',
      () => hostApi.addWishBook('isbn'),
      '/audio-book/wishlist/add',
      { code: 0, data: null },
      '数据异常',
    ],
  ])('%s', async (_name, call, path, body, message) => {
    host.replies.set(path, { body });
    await expect(call()).rejects.toMatchObject({ message });
  });

  test('a clone always sends the sample sentence the voice pages show', async () => {
    host.replies.set('/timbre-diy/clone', {
      body: { code: 0, data: { timbreId: 'T1', previewUrl: 'https://p' } },
    });
    // The second argument is accepted but has no effect, as the request body below proves.
    expect(await hostApi.cloneTimbre('f1', 'ignored')).toEqual({ timbreId: 'T1', previewUrl: 'https://p' });
    expect(JSON.parse(host.requests[0].body)).toEqual({ fileId: 'f1', text: CLONE_SAMPLE_SENTENCE });
    // Spreading counts characters by code point, not by UTF-16 unit.
    expect([...CLONE_SAMPLE_SENTENCE]).toHaveLength(46);
    expect(VoiceTexts.sampleSentence).toBe(CLONE_SAMPLE_SENTENCE);
  });

  test('text-to-audio replies without data: 1000000, or the envelope code', async () => {
    host.replies.set('/timbre-diy/t2a-async', { body: { code: 3, msg: 'busy' } });
    host.replies.set('/timbre-diy/get-t2a-async-result', { body: { code: 1000002, msg: 'none yet' } });
    // The envelope's code 3 does not reach the caller of the create call; the result query below
    // does pass its envelope code on. Neither of them throws.
    expect(await hostApi.createT2aAsync('v', 'b', 'u')).toEqual({ code: 1000000 });
    expect(await hostApi.getT2aAsyncResult('v', 'b', 'u')).toEqual({
      audioUrl: '',
      transcriptUrl: '',
      status: '',
      code: 1000002,
      duration: 0,
    });
  });

  test('pages that fail answer their empty value and log; a failed history call fails', async () => {
    host.replies.set('/search/book/author/paging', { body: { code: 1, msg: 'x' } });
    // The requested page number 3 comes back in the empty page, and the paging flags say there is
    // nothing further to load.
    expect(await hostApi.getAuthorBooksByPaging('a1', 3)).toEqual({
      total: 0,
      pageNum: 3,
      pageSize: 10,
      hasNextPage: false,
      hasPreviousPage: false,
      lastPage: true,
      list: [],
    });
    // Two kinds of failure, an HTTP error status and a refusal inside a normal answer, must both
    // reject and not end as an empty history.
    host.replies.set('/audio-book/play/history', { status: 500, body: { code: 500 } });
    await expect(hostApi.getHistory(null, null, 20)).rejects.toThrow();
    // A refusal in the envelope fails the same way.
    host.replies.set('/audio-book/play/history', { body: { code: 7, msg: '服务繁忙' } });
    await expect(hostApi.getHistory(null, null, 20)).rejects.toThrow('服务繁忙');
    expect(kit.takeLogs().some((line) => line.startsWith('[AudioBookApiImpl] 获取历史记录失败: '))).toBe(
      true,
    );
    host.replies.set('/audio-book/book-rating/rate', { body: { code: 9, msg: 'never rated' } });
    // A score of -1 stands for "not rated", so a refusal here is an ordinary answer and not an
    // error.
    expect(await hostApi.getBookRate('b9')).toEqual({ bookId: 'b9', score: -1 });
  });
});

describe('voice sample upload', () => {
  test('a multipart upload through the layer answers the file id', async () => {
    kit.signIn();
    const fileId = await api.uploadAudio({
      name: 'sample.mp3',
      bytes: new Uint8Array([1, 2, 3, 4]),
      type: 'audio/mpeg',
    });
    expect(fileId).toMatch(/\S/);
    // The boundary has to be generated from the form itself; a content type set by hand would lack
    // it and the server could not split the parts.
    expect(String(lastSeen('/timbre-diy/upload').headers['content-type'])).toMatch(
      /^multipart\/form-data; boundary=/,
    );
  });

  // The text before the colon is added by `uploadAudio`, the rest by the step that failed. A body
  // that is no object fails even with status 200, and so does an empty file id with code 0.
  test.each([
    ['status 500', { status: 500, body: { code: 500 } }, '上传失败: 上传失败(500)'],
    ['a body that is no object', { body: '"fine"' }, '上传失败: 上传失败(200)'],
    ['a refusal with a message', { body: { code: 3, msg: '仅支持音频文件' } }, '上传失败: 仅支持音频文件'],
    ['code 0 without a file id', { body: { code: 0, data: { fileId: '' } } }, '上传失败: 上传失败'],
  ])('%s', async (_name, reply, message) => {
    host.replies.set('/timbre-diy/upload', reply);
    await expect(hostApi.uploadAudio({ name: 'a.mp3', bytes: new Uint8Array([1]) })).rejects.toMatchObject({
      message,
    });
  });
});
