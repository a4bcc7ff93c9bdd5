import { firstValueFrom, lastValueFrom, take, toArray, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { catalogue } from '../../../server/catalogue/seed.ts';
import type { ApiResult } from '../../api/api-result.ts';
import { AudioBookApiImpl } from '../../api/audio-book-api-impl.ts';
import { DEAD_API_BASE, httpServiceFor, type StandInKit } from '../../api/audio-book-test-kit.ts';
import { AudioBook } from '../../entities/audio-book.ts';
import { AudioDetail } from '../../entities/audio-content.ts';
import { Episode } from '../../entities/episode.ts';
import { TranscriptFormat, TranscriptUrl } from '../../entities/transcript.ts';
import type { SembastRepository } from '../../repository/sembast-repository.ts';
import {
  AudioBookServiceImpl,
  EARLY_DETAIL_KEEP_MS,
  HISTORY_CACHE_KEY_PREFIX,
} from './audio-book-service-impl.ts';
import { useStandInWithRepository } from './content-test-kit.ts';
import { HttpService } from '../../network/http-service.ts';
import { MobileSettingsService } from '../settings/mobile-settings-service.ts';

let kit: StandInKit;
let repository: SembastRepository;
let service: AudioBookServiceImpl;
let playStarts: string[];
let playIds: number;

const books = catalogue().books;
/**
 * Published books with at least one rendition, so there is audio to report progress on. Two are
 * needed, since a change of book is what starts a new play.
 */
const playable = books.filter((b) => b.status === 'Published' && b.renditions.length > 0);
const [bookA, bookB] = playable;
const withSrt = books.find((b) => b.renditions.some((r) => r.transcript === 'srt'))!;
const withJson = books.find((b) => b.renditions.some((r) => r.transcript === 'json'))!;

function userCode(): string | null {
  return kit.session.tokens?.userCode ?? null;
}

/**
 * The repository, settings and user come from the current kit, so two services made in one test
 * share stored data and see the same sign-in.
 */
function serviceWith(api: AudioBookApiImpl, now?: () => number): AudioBookServiceImpl {
  return new AudioBookServiceImpl({
    api,
    repository,
    settings: async () => kit.settings,
    currentUserCode: userCode,
    playTracker: { setPlayIdAndTrackStart: (id) => playStarts.push(id) },
    // The counter goes up before it is used and starts at 0 for each test, so the first play is
    // play-1.
    newPlayId: () => `play-${++playIds}`,
    now,
  });
}

function onlineApi(): AudioBookApiImpl {
  return new AudioBookApiImpl({
    isSignedIn: () => kit.session.isLogin,
    settings: async () => kit.settings,
    http: () => HttpService.instance(),
  });
}

/**
 * Takes the last result because a stored copy may come before the server's answer. A failure or an
 * empty answer throws here, so a missing book stops the test at its cause.
 */
async function serverBook(guid: string): Promise<AudioBook> {
  const result = await all(service.getBookDetail(guid));
  const last = result[result.length - 1];
  if (!last.ok || !last.value) throw new Error(`no book ${guid}`);
  return last.value;
}

/**
 * Resolves when the stream completes. toArray gives an empty list for a stream without values,
 * where lastValueFrom alone would reject.
 */
function all<T>(stream: Observable<T>): Promise<T[]> {
  return lastValueFrom(stream.pipe(toArray()));
}

const lab = useStandInWithRepository();

beforeEach(() => {
  ({ kit, repository } = lab);
  kit.takeLogs();
  playStarts = [];
  playIds = 0;
  service = serviceWith(onlineApi());
});

afterEach(() => {
  // Runs even when a test fails half way, so minor mode switched on there does not change the
  // recommendations of a later test.
  kit.settings.minorUserModeEnabled = false;
});

describe('book detail stream', () => {
  test('a book stored as a catalogue book: the stored copy first, then the server copy', async () => {
    const server = await serverBook(bookA.guid);
    await repository.saveEpisode(AudioBook.create({ guid: bookA.guid, title: '本机副本' }));
    const results = await all(service.getBookDetail(bookA.guid));
    // A failed result maps to false instead of a title, so one comparison checks success, content
    // and order.
    expect(results.map((r) => r.ok && r.value?.title)).toEqual(['本机副本', server.title]);
  });

  // Both rows end in one emission: the service shows a stored entry only when it is an AudioBook,
  // so a plain episode under the same guid counts as nothing stored.
  test.each([
    ['not stored', async () => {}],
    [
      'stored as a plain episode',
      async () => void (await repository.saveEpisode(Episode.create({ guid: bookA.guid, title: 'plain' }))),
    ],
  ])('%s: only the server answer', async (_name, store) => {
    await store();
    const results = await all(service.getBookDetail(bookA.guid));
    expect(results).toHaveLength(1);
    expect(results[0].ok && results[0].value?.guid).toBe(bookA.guid);
  });

  // The failure has to arrive as a value after the stored copy. If the stream ended in an error,
  // all() would reject and neither result could be checked.
  test('without a server: the stored copy, then a failure with code -1', async () => {
    await repository.saveEpisode(AudioBook.create({ guid: bookA.guid, title: '本机副本' }));
    const offline = serviceWith(
      new AudioBookApiImpl({
        isSignedIn: () => false,
        http: () => httpServiceFor(DEAD_API_BASE),
        settings: () => MobileSettingsService.instance(),
      }),
    );
    const results: ApiResult<AudioBook | null>[] = await all(offline.getBookDetail(bookA.guid));
    expect(results[0].ok && results[0].value?.title).toBe('本机副本');
    expect(results[1]).toMatchObject({ ok: false, error: { code: -1, msg: expect.stringMatching(/\S/) } });
    expect(results).toHaveLength(2);
  });

  test('a server refusal comes through with its code; a listener that leaves after the stored copy sends no request', async () => {
    const [refused] = await all(service.getBookDetail('no-such-book'));
    expect(refused).toEqual({ ok: false, error: { code: 404, msg: '书籍不存在或已下架' } });

    await repository.saveEpisode(AudioBook.create({ guid: bookB.guid, title: 'stored' }));
    // The counter has no entry for a path not yet asked, hence the 0. Nobody is signed in here, so
    // the visitor path is the one to watch.
    const before = kit.standIn.ctx.hits.get('/audio-book/tourist/detail') ?? 0;
    // take(1) unsubscribes during the first emission, so the service finds its subscriber closed
    // before it would ask the server.
    await firstValueFrom(service.getBookDetail(bookB.guid).pipe(take(1)));
    // A request sent by mistake would need a moment to arrive; comparing the counts at once would
    // pass even then.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(kit.standIn.ctx.hits.get('/audio-book/tourist/detail') ?? 0).toBe(before);
  });
});

describe('a detail asked for ahead of its stream', () => {
  // Adds up the visitor and the signed-in path, because the sign-in row sends its first request as
  // a visitor and its second as a user.
  const detailHits = () =>
    (kit.standIn.ctx.hits.get('/audio-book/tourist/detail') ?? 0) +
    (kit.standIn.ctx.hits.get('/audio-book/book/detail') ?? 0);

  // Each row gives the time that passes, what happens in between and the total of requests
  // expected. The second row sits on the boundary: after exactly 3000 ms the test 3000 < 3000 is
  // false, so the early answer is dropped.
  test.each([
    ['soon after, for the same listener: its answer, asked once', 0, () => {}, 1],
    ['once the answer is no longer fresh: asked again', EARLY_DETAIL_KEEP_MS, () => {}, 2],
    ['after a sign-in: asked again for the new listener', 0, () => void kit.signIn(), 2],
  ])('%s', async (_name, laterMs, between, asked) => {
    let now = 1_000_000;
    const early = serviceWith(onlineApi(), () => now);
    const before = detailHits();
    early.prefetchBookDetail(bookA.guid);
    // The early request must have arrived before the clock or the user changes; otherwise the
    // sign-in row could send it as the new user.
    await vi.waitFor(() => expect(detailHits()).toBe(before + 1));
    now += laterMs;
    between();
    const results = await all(early.getBookDetail(bookA.guid));
    expect(results.map((r) => r.ok && r.value?.guid)).toEqual([bookA.guid]);
    expect(detailHits()).toBe(before + asked);
    kit.signOut();
  });
});

describe('recommendations in minor mode', () => {
  test('the teenager list, keeping only books on the shelf, paged by its page number', async () => {
    kit.signIn();
    kit.settings.minorUserModeEnabled = true;
    const page = await service.getRecommendationList(null, 0, 20);
    const teenOnShelf = books.filter((b) => b.teen && b.status === 'Published').map((b) => b.guid);
    // Guards the test itself: without a teenager book that is off the shelf, the comparison below
    // could not show that such books are left out.
    expect(books.some((b) => b.teen && b.status !== 'Published')).toBe(true);
    expect(page.books.map((b) => b.guid)).toEqual(teenOnShelf.slice(0, 20));
    expect(page.pageIndex).toBe(0);
    expect(kit.standIn.ctx.hits.get('/audio-book/teenager-mode/books/paging')).toBeGreaterThan(0);

    kit.settings.minorUserModeEnabled = false;
    const normal = await service.getRecommendationList(null, 0, 20);
    expect(normal.seed).toEqual(expect.any(String));
  });
});

describe('history cache', () => {
  // Ends the play with its single report. The result must be true, since the history read later
  // depends on reports the server accepted.
  async function play(book: AudioBook) {
    const audio = AudioBook.streamingAudio(book)!;
    expect(await service.updatePlaybackState(book.guid, audio, { clearCurrentBook: true })).toBe(true);
  }

  // The cache is written in a later task than the one that returns the page, so a wrongful write
  // needs time to show.
  async function settle() {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }

  test('a non-empty first page is cached per user; later pages and empty first pages leave it', async () => {
    const code = kit.signIn();
    const [a, b] = [await serverBook(bookA.guid), await serverBook(bookB.guid)];
    await play(a);
    await play(b);

    const first = await service.getHistory(1);
    // getHistory returns before the cache is written, so the entry is polled for under this user's
    // own key.
    await vi.waitFor(async () =>
      expect(await kit.settings.preferences.getString(HISTORY_CACHE_KEY_PREFIX + code)).toMatch(/\S/),
    );
    const cached = await service.getCachedHistory();
    expect(cached?.list.map((book) => book.guid)).toEqual(first.list.map((book) => book.guid));

    const last = first.list[first.list.length - 1];
    // The last entry's guid and play time form the cursor. With a page size of 1 and two books
    // played, it leads to the other book, and a given latestBookId keeps this page out of the
    // cache.
    const second = await service.getHistory(1, {
      latestBookId: last.guid,
      latestPlayedAt: last.latestPlayedAt,
    });
    await settle();
    expect(second.list.map((book) => book.guid)).not.toEqual(first.list.map((book) => book.guid));
    expect((await service.getCachedHistory())?.list.map((book) => book.guid)).toEqual(
      first.list.map((book) => book.guid),
    );

    // A second user without plays: the empty first page is not written, and the first user's entry
    // stays under its own key, so nothing cached is found.
    const other = kit.signIn();
    expect((await service.getHistory(20)).list).toEqual([]);
    await settle();
    expect(await kit.settings.preferences.getString(HISTORY_CACHE_KEY_PREFIX + other)).toBeNull();
    expect(await service.getCachedHistory()).toBeNull();
  });

  test('a visitor reads the "guest" entry; a broken entry answers none and is logged', async () => {
    // No one is signed in, so the key ends in guest. The empty list still reads back as a page,
    // because emptiness is checked on writing and not on reading.
    await kit.settings.preferences.setString(
      HISTORY_CACHE_KEY_PREFIX + 'guest',
      JSON.stringify({
        total: 1,
        pageNum: 1,
        pageSize: 20,
        hasNextPage: false,
        hasPreviousPage: false,
        lastPage: true,
        list: [],
      }),
    );
    expect(await service.getCachedHistory()).toMatchObject({ total: 1, list: [] });
    await kit.settings.preferences.setString(HISTORY_CACHE_KEY_PREFIX + 'guest', '{not json');
    expect(await service.getCachedHistory()).toBeNull();
    expect(
      kit.takeLogs().some((line) => line.startsWith('[AudioBookServiceImpl] read cached history failed: ')),
    ).toBe(true);
  });
});

describe('play ids of progress reports', () => {
  // Traced: both reports for A carry play-1, and the change to B gives play-2. The second report
  // for B still carries play-2 but clears the current book, so the third finds none open and gets
  // play-3. The tracker hears of each id once.
  test('one play id per book; a new one after another book or a report that ended the play', async () => {
    kit.signIn();
    const [a, b] = [await serverBook(bookA.guid), await serverBook(bookB.guid)];
    const [audioA, audioB] = [AudioBook.streamingAudio(a)!, AudioBook.streamingAudio(b)!];
    const sent = () =>
      kit.standIn.ctx.seen
        .filter((r) => r.url === '/api/audio-book/play/progress')
        .map((r) => (r.body as { playId: string }).playId);

    // The reports are started together: the bookkeeping must not wait for the network.
    await Promise.all([
      service.updatePlaybackState(a.guid, audioA),
      service.updatePlaybackState(a.guid, audioA),
    ]);
    await service.updatePlaybackState(b.guid, audioB);
    await service.updatePlaybackState(b.guid, audioB, { clearCurrentBook: true });
    await service.updatePlaybackState(b.guid, audioB, { clearCurrentBook: true });
    expect(sent().slice(-5)).toEqual(['play-1', 'play-1', 'play-2', 'play-2', 'play-3']);
    expect(playStarts).toEqual(['play-1', 'play-2', 'play-3']);
  });

  test('a detail without a voice, position or duration is refused and sends nothing', async () => {
    kit.signIn();
    const before = kit.standIn.ctx.hits.get('/audio-book/play/progress') ?? 0;
    const incomplete = AudioDetail.create({ audioId: 'x', duration: 10, position: 1 });
    expect(await service.updatePlaybackState(bookA.guid, incomplete)).toBe(false);
    expect(kit.standIn.ctx.hits.get('/audio-book/play/progress') ?? 0).toBe(before);
    // The values are checked before the bookkeeping, so a refused report has not opened a play
    // either.
    expect(playStarts).toEqual([]);
    expect(
      kit
        .takeLogs()
        .some((line) => line.startsWith('[AudioBookServiceImpl] updatePlaybackState with invalid params: {')),
    ).toBe(true);
  });

  test('a report the server refuses answers false', async () => {
    // Signed out: the progress endpoint answers 401 and the layer cannot refresh.
    const audio = AudioBook.streamingAudio(await serverBook(bookA.guid))!;
    expect(await service.updatePlaybackState(bookA.guid, audio)).toBe(false);
  });
});

describe('voices and genres', () => {
  test('an empty store: the server list, which is then stored; next time the stored list comes first', async () => {
    kit.signIn();
    const first = await all(service.getSupportedTimbres());
    expect(first).toHaveLength(1);
    // Storing begins after the list has been emitted and the stream does not wait for it, so the
    // repository is polled.
    await vi.waitFor(async () =>
      expect((await repository.getAllTimbres()).map((t) => t.id)).toEqual(first[0].map((t) => t.id)),
    );
    expect(await all(service.getSupportedTimbres())).toHaveLength(2);

    const genres = await all(service.getAllGenes());
    expect(genres[0].length).toBeGreaterThan(0);
  });

  test('a failing server: nothing with an empty store, the stored list alone otherwise', async () => {
    const offline = serviceWith(
      new AudioBookApiImpl({
        isSignedIn: () => false,
        http: () => httpServiceFor(DEAD_API_BASE),
        settings: () => MobileSettingsService.instance(),
      }),
    );
    // The failed fetch is logged and the stream completes without a value, so a listener sees no
    // error.
    expect(await all(offline.getSupportedTimbres())).toEqual([]);
    await repository.saveTimbres([
      { id: 't1', name: 'a', avatar: null, previewUrl: null, isDefault: true, isVip: false, isCustom: false },
    ]);
    expect((await all(offline.getSupportedTimbres())).map((list) => list.map((t) => t.id))).toEqual([['t1']]);
  });
});

describe('search history and the played mark', () => {
  test('a search with saveHistory stores the keyword unless it is blank', async () => {
    // Three spaces trim to nothing and are not stored. The exact list checked below would show a
    // blank entry if there were one.
    await service.searchBook(0, 20, '   ', { saveHistory: true });
    await service.searchBook(0, 20, '三体', { saveHistory: true });
    await vi.waitFor(async () =>
      expect((await service.getSearchHistory()).map((item) => item.searchTerm)).toEqual(['三体']),
    );
    service.cleanSearchHistory();
    await vi.waitFor(async () => expect(await service.getSearchHistory()).toEqual([]));
  });

  test('toggling the played mark rewinds the book and stores it', async () => {
    const book = await serverBook(bookA.guid);
    AudioBook.setPosition(book, 90);
    service.toggleEpisodePlayed(book);
    expect(book.played).toBe(true);
    expect(AudioBook.position(book)).toBe(0);
    const state = await firstValueFrom(service.episodeListener);
    expect(state.episode.guid).toBe(bookA.guid);
  });
});

describe('transcripts and chapters', () => {
  test('SubRip and JSON transcripts from the stand-in', async () => {
    for (const source of [withSrt, withJson]) {
      const book = await serverBook(source.guid);
      const audio = book.audioList![0].audioDetails!.find((d) => d.transcriptUrl)!;
      // The ending of the address decides the type here, because the service picks its reader from
      // the given type and does not look at the address.
      const type = audio.transcriptUrl!.endsWith('.srt') ? TranscriptFormat.subrip : TranscriptFormat.json;
      const transcript = await service.loadTranscriptByUrl(
        TranscriptUrl.create({ url: audio.transcriptUrl!, type }),
      );
      expect(transcript?.subtitles.length).toBeGreaterThan(0);
      expect(transcript?.subtitles[0].end).toBeGreaterThan(transcript!.subtitles[0].start);
      // A transcript loaded by address is tied to no stored record: the service fills in its
      // subtitles and nothing else.
      expect(transcript).toMatchObject({ id: null, guid: '' });
    }
  });

  test('any failure answers none or an empty chapter list', async () => {
    const missing = `${kit.standIn.origin}/media/transcripts/none.srt`;
    expect(
      await service.loadTranscriptByUrl(
        TranscriptUrl.create({ url: missing, type: TranscriptFormat.subrip }),
      ),
    ).toBeNull();
    // The probe sends back the body it is given. This one is valid JSON but neither a list nor an
    // object with chapters_outline, so one address fails both readers.
    const object = `${kit.standIn.apiBase}/__probe/raw?body=${encodeURIComponent('{"a":1}')}`;
    expect(
      await service.loadTranscriptByUrl(TranscriptUrl.create({ url: object, type: TranscriptFormat.json })),
    ).toBeNull();
    expect(await service.loadChaptersByUrl(object)).toEqual([]);
    expect(await service.loadChaptersByUrl('http://127.0.0.1:9/chapters.json')).toEqual([]);
    // Asked to fetch, the same failures fail.
    await expect(service.fetchChaptersByUrl(object)).rejects.toThrow('"chapters_outline" is not a list');
    await expect(service.fetchChaptersByUrl('http://127.0.0.1:9/chapters.json')).rejects.toThrow();
  });

  test('a chapter outline from the stand-in', async () => {
    const source = books.find((b) => b.kind === 'deep' && b.chapters.length > 0)!;
    const book = await serverBook(source.guid);
    const chapters = await service.loadChaptersByUrl(book.chaptersUrl!);
    expect(chapters.map((c) => c.section_title)).toHaveLength(source.chapters.length);
  });
});
