import { testHttp } from '../../network/testing.ts';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startStandInKit, type StandInKit } from '../../api/audio-book-test-kit.ts';
import { listenerOf } from '../../../server/catalogue/listener-data.ts';
import { DownloadState, Episode } from '../../entities/episode.ts';
import { AudioBook } from '../../entities/audio-book.ts';
import { FAKE_TIMERS, settle } from '../player/player-test-fixture.ts';
import { Sleep, SleepType } from '../player/sleep.ts';
import { QueueOption } from './queue-option.ts';
import { renditionsOf, startQueueKit, until, type QueueKit } from './queue-test-kit.ts';
import { trackPointsOf } from '../../../server/routes/tracking.ts';
import { AnalyticsTracker } from '../../core/tracking/analytics-tracker.ts';
import { TrackerAPIImpl } from '../../core/tracking/tracker-api-impl.ts';
import { InMemoryAnalytics } from '../../platform/analytics/in-memory-analytics.ts';

let kit: StandInKit;
/**
 * Queue kits to dispose after the test. A kit that is not pushed here keeps its subscriptions into
 * the following tests.
 */
const open: QueueKit[] = [];

beforeAll(async () => {
  kit = await startStandInKit();
});
// The optional call matters when `beforeAll` failed: `kit` is then undefined, and a second error
// here would hide the first.
afterAll(async () => {
  await kit?.close();
});
// The fake clock must be in place before a kit starts, because timers created on the real clock
// would not move with `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS);
});
// Kits are disposed while the fake clock is still installed. `splice(0)` empties the list as it
// hands the kits over, so the next test begins with none.
afterEach(async () => {
  for (const q of open.splice(0)) await q.dispose();
  vi.useRealTimers();
});

/**
 * Waits for the first published queue, which may be an empty one: mode `current` publishes an
 * empty list while nothing plays. With `signedIn: false` no queue is loaded, so waiting for it
 * would never end; leaving the option out counts as signed in.
 */
async function start(options: Parameters<typeof startQueueKit>[1]): Promise<QueueKit> {
  const q = await startQueueKit(kit, options);
  open.push(q);
  if (options.signedIn !== false) await until(() => q.queue.queueState !== null, 'the first queue');
  return q;
}

/**
 * Covers both the ordered and the random endpoint, in order of arrival and across all tests so
 * far. Callers therefore slice from a remembered length or look at the last entries. The random
 * request is a GET with its paging in the URL, hence the optional body.
 */
function playListRequests() {
  return kit.standIn.ctx.seen
    .filter((request) => request.url.includes('/audio-book/play-list/favorite/'))
    .map((request) => ({ url: request.url, body: request.body as Record<string, unknown> | undefined }));
}

const [A, B, C] = ['b1001', 'b1002', 'b1003'];

describe('the automatic advance', () => {
  // A sits at index 0, so the scan begins at index 1 and finds B unfinished. The trigger
  // `queue_next` tells this start from one made by hand.
  test('the next favourite starts when a book ends', async () => {
    const q = await start({ favourites: [A, B, C], mode: QueueOption.favorites });
    expect(q.queueGuids()).toEqual([A, B, C]);
    await q.playBook(A);

    await q.finishBook();
    await until(() => q.playingGuid() === B && q.f.bookPlayer.playing, 'B to play');

    expect(q.starts).toEqual([[B, 'queue_next']]);
  });

  // B ends at index 1 and C is already finished, so the forward scan finds nothing and a new round
  // begins by stepping from B. The first step gives (1 + 1) % 3 = 2, which is C, finished or not;
  // if C fails, the second gives (1 + 2) % 3 = 0, which is A. Both carry `user_next`, since the
  // new round goes through `playNextInQueue`.
  test.each([
    ['C can be started: the new round begins with C', false, C, [[C, 'user_next']]],
    [
      'C cannot be started: A is tried next',
      true,
      A,
      [
        [C, 'user_next'],
        [A, 'user_next'],
      ],
    ],
  ])('A, B, C, playing B, C finished earlier; %s', async (_case, cFails, expected, starts) => {
    // A function because `q` is declared just below; it may be called only after that assignment.
    const me = () => listenerOf(kit.standIn.ctx, q.userCode);
    // Signed out at first, so that C's listening position is on the server before the queue is
    // fetched. Positions set later would be missing from the records already loaded.
    const q = await startQueueKit(kit, {
      favourites: [A, B, C],
      mode: QueueOption.favorites,
      signedIn: false,
    });
    open.push(q);
    // Every rendition is set to its full length, so C counts as finished whichever voice its
    // record selects.
    for (const rendition of renditionsOf(C)) me().positions.set(rendition.audioId, rendition.durationSec);
    // The flag and the event are separate inputs: the service reads the flag when a mode is
    // published, and the event starts the load after a login.
    q.user.isLogin = true;
    q.user.loginEvents.next(true);
    await until(() => q.queueGuids().length === 3, 'the queue');
    // Checks the premise: were C below 1 here, the forward scan would start it with `queue_next`
    // and the cases below would test something else.
    expect(Episode.percentagePlayed(q.queue.queueState!.queue[2])).toBe(1);
    if (cFails) q.failingDetails.add(C);
    await q.playBook(B);

    await q.finishBook();
    await until(() => q.playingGuid() === expected && q.f.bookPlayer.playing, `${expected} to play`);

    // The forward scan skipped C as finished and started nothing with "queue_next".
    expect(q.starts).toEqual(starts);
  });

  // The sleep policy is used up by the ending book: the advance sets it to `none` and reports that
  // nothing started, which leads to the same pause and seek to 0 as a queue with no next book.
  test('sleep after this book: the next book does not start, the policy ends, playback rewinds', async () => {
    const q = await start({ favourites: [A, B, C], mode: QueueOption.favorites });
    await q.playBook(A);
    vi.advanceTimersByTime(3_000);
    await settle();
    q.f.service.sleep(new Sleep(SleepType.episode));
    await settle();

    await q.finishBook();
    await until(() => q.f.bookPlayer.seeks.includes(0), 'the rewind');

    expect(q.playingGuid()).toBe(A);
    expect(q.f.bookPlayer.playing).toBe(false);
    expect(q.f.bookPlayer.positionMs).toBe(0);
    expect(q.f.service.currentSleep.type).toBe(SleepType.none);
    expect(q.starts).toEqual([]);
  });

  // Before any book plays this mode has nothing to list, and starting B publishes the list [B]
  // without asking the server for favourites. At the end the advance gives up because of the mode,
  // although two more favourites exist.
  test('mode current: the queue is the playing book alone, and its end pauses at 0', async () => {
    const q = await start({ favourites: [A, B, C], mode: QueueOption.current });
    expect(q.queueGuids()).toEqual([]);
    await q.playBook(B);
    expect(q.queueGuids()).toEqual([B]);
    expect(q.queue.queueState?.playing?.guid).toBe(B);

    await q.finishBook();
    await until(() => q.f.bookPlayer.seeks.includes(0), 'the rewind');

    expect(q.playingGuid()).toBe(B);
    expect(q.f.bookPlayer.playing).toBe(false);
    expect(q.starts).toEqual([]);
  });

  // With an empty list the index of the playing book is -1, which equals length - 1, so starting A
  // goes into the next-page path. That path finds no last entry to continue from, turns
  // `hasNextPage` off and leaves the queue empty.
  test('signed out: the queue is empty, next and previous answer false, an ended book pauses at 0', async () => {
    const q = await start({ favourites: [A, B, C], mode: QueueOption.favorites });
    q.user.isLogin = false;
    q.user.loginEvents.next(false);
    await until(() => q.queue.queueState?.queue.length === 0, 'the empty queue');
    await q.playBook(A);

    expect(await q.queue.playNextInQueue()).toBe(false);
    expect(await q.queue.playPreviousInQueue()).toBe(false);
    await q.finishBook();
    await until(() => q.f.bookPlayer.seeks.includes(0), 'the rewind');
    expect(q.f.bookPlayer.playing).toBe(false);
    expect(q.queueGuids()).toEqual([]);
  });
});

describe('stepping by hand', () => {
  // From index 0 of 3 the steps back give 2, 1 and 0, so the playing book itself is the last
  // candidate. One full circle without a start answers false.
  test('previous from the top of three tries the last, then the middle, then the top', async () => {
    const q = await start({ favourites: [A, B, C], mode: QueueOption.favorites });
    await q.playBook(A);
    [A, B, C].forEach((guid) => q.failingDetails.add(guid));

    expect(await q.queue.playPreviousInQueue()).toBe(false);
    expect(q.starts).toEqual([
      [C, 'user_previous'],
      [B, 'user_previous'],
      [A, 'user_previous'],
    ]);

    // The failed circle did not move the playing book, so stepping back once more begins with C
    // again. The recorded starts are dropped to leave only the second attempt.
    q.failingDetails.clear();
    q.starts.length = 0;
    expect(await q.queue.playPreviousInQueue()).toBe(true);
    await until(() => q.f.bookPlayer.playing, 'playback');
    expect(q.playingGuid()).toBe(C);
  });

  // C is at index 2, and (2 + 1) % 3 = 0 leads to A.
  test('next from the end wraps round to the top', async () => {
    const q = await start({ favourites: [A, B, C], mode: QueueOption.favorites });
    await q.playBook(C);
    expect(await q.queue.playNextInQueue()).toBe(true);
    expect(q.starts).toEqual([[A, 'user_next']]);
    expect(q.playingGuid()).toBe(A);
  });

  // The detail request for B fails in both cases, which leaves the download as the only way to
  // start it. It counts only when its voice is the one the queue record would stream.
  test.each([
    ['in the voice its record selects plays the queue record', true, true],
    ['in another voice is skipped', false, false],
  ])('offline, a book stored as downloaded %s', async (_case, sameVoice, played) => {
    const q = await start({ favourites: [A, B], mode: QueueOption.favorites });
    const entry = q.queue.queueState!.queue[1];
    const voice = AudioBook.streamingAudio(entry)!.timbre;
    // The download fields go on a record built from the map form, not on the queue entry, since
    // the test is about finding the download through the repository.
    const stored = AudioBook.fromMap(AudioBook.toMap(entry));
    Object.assign(stored, {
      downloadState: DownloadState.downloaded,
      downloadTimbreId: sameVoice ? voice : 'timbre_other',
      filepath: '/app-support/VelMora/downloads',
      filename: `${B}.mp3`,
    });
    await q.f.repository.saveEpisode(stored, { keepDownloadState: false });
    q.failingDetails.add(B);
    await q.playBook(A);
    // Without this, skipping B would bring the circle round to A, whose detail request would
    // succeed, and the answer would be true in the second case as well.
    q.failingDetails.add(A);

    expect(await q.queue.playNextInQueue()).toBe(played);
    expect(q.playingGuid()).toBe(played ? B : A);
    // A `file:` address shows that the player took the stored file, although the queue handed over
    // its own record of B.
    if (played) expect(q.f.bookPlayer.loads.at(-1)?.url).toMatch(/^file:/);
  });
});

describe('pages', () => {
  const published = Array.from({ length: 44 }, (_, i) => `b${1001 + i}`);

  // A full page is the sign that more may follow. With 40 favourites the second page holds 20, so
  // paging stays open even though nothing is left; with 21 it holds 1 and paging ends.
  test.each([
    ['a next page of 20 keeps further pages possible', 40, 40, true],
    ['a next page of 1 ends the paging', 21, 21, false],
  ])('%s; playing the last entry fetches it at once', async (_case, count, length, hasNext) => {
    const q = await start({ favourites: published.slice(0, count), mode: QueueOption.favorites });
    expect(q.queueGuids()).toHaveLength(20);
    expect(q.queue.hasNextPage).toBe(true);
    // The log also holds requests of earlier tests, so only what follows this mark belongs to the
    // step below.
    const before = playListRequests().length;

    // Index 19 is the last of 20 loaded entries, and the start of the last entry triggers the
    // fetch without waiting for the book to end.
    await q.playBook(published[19]);
    await until(() => q.queueGuids().length === length, 'the next page');

    expect(q.queueGuids()).toEqual(published.slice(0, length));
    expect(q.queue.hasNextPage).toBe(hasNext);
    const next = playListRequests().slice(before);
    expect(next).toHaveLength(1);
    expect(next[0].body).toMatchObject({ pageDirection: 'DOWN', pageSize: 20 });
    // The cursor is the favourite time of the 20th entry. That entry has just been replaced by the
    // playing record, so this also checks that its favourite time survived the replacement.
    expect(next[0].body?.lastBookFavoriteAt).toBe(q.queue.queueState!.queue[19].favoritedAt);
  });

  // The 21 favourites bring the paging to its end first, so that `hasNextPage` going back to true
  // can be seen as the effect of the logout.
  test('a logout empties the queue and forgets where the paging stood', async () => {
    const q = await start({ favourites: published.slice(0, 21), mode: QueueOption.favorites });
    await q.playBook(published[19]);
    await until(() => q.queueGuids().length === 21, 'the next page');
    expect(q.queue.hasNextPage).toBe(false);

    q.user.isLogin = false;
    q.user.loginEvents.next(false);
    await until(() => q.queueGuids().length === 0, 'the empty queue');

    expect(q.queue.queueState?.playing).toBeNull();
    expect(q.queue.hasNextPage).toBe(true);
  });

  test('the last entry ending fetches the next page before the advance', async () => {
    // The book was playing before the queue existed, so its report fetched no page.
    const q = await start({
      favourites: published.slice(0, 21),
      mode: QueueOption.favorites,
      signedIn: false,
    });
    await q.playBook(published[19]);
    q.user.isLogin = true;
    q.user.loginEvents.next(true);
    await until(() => q.queueGuids().length === 20, 'the first page');
    // Checks the premise that the playing book closes the first page; anywhere else in the list
    // the advance would not need a further page.
    expect(q.queueGuids().at(-1)).toBe(published[19]);

    // At index 19 of 20 with pages left, the advance loads the page of one, reads the list again
    // and scans from index 20, which is the new entry.
    await q.finishBook();
    await until(() => q.playingGuid() === published[20] && q.f.bookPlayer.playing, 'the 21st to play');

    expect(q.queueGuids()).toHaveLength(21);
    expect(q.starts).toEqual([[published[20], 'queue_next']]);
  });

  // Page 0 brings 20 books and page 1 the remaining 5, which is less than a full page and ends the
  // paging. The set of 25 guids shows that the second page repeated nothing from the first.
  test('random favourites ask page by page and append', async () => {
    const q = await start({ favourites: published.slice(0, 25), mode: QueueOption.randomFavorites });
    expect(q.queueGuids()).toHaveLength(20);
    const last = q.queueGuids()[19];
    await q.playBook(last);
    await until(() => q.queueGuids().length === 25, 'the second random page');

    expect(new Set(q.queueGuids()).size).toBe(25);
    expect(q.queue.hasNextPage).toBe(false);
    // Only the last two random requests are this test's own. The logged address is a path, and
    // `URL` needs some base to parse it.
    const pages = playListRequests()
      .filter((request) => request.url.includes('/random'))
      .slice(-2)
      .map((request) => new URL(request.url, 'http://x').searchParams.get('pageNum'));
    expect(pages).toEqual(['0', '1']);
  });

  // The playing book is no favourite, so it is put in front of the two the server answers. An
  // empty answer is left empty and does not become a list of the playing book alone.
  test('a favourites page without the playing book gets it on top; an empty page stays empty', async () => {
    const q = await start({ favourites: [A, B], mode: QueueOption.current });
    await q.playBook('b1010');
    q.queue.changeQueueOption(QueueOption.favorites);
    await until(() => q.queueGuids().length === 3, 'the favourites');
    expect(q.queueGuids()).toEqual(['b1010', A, B]);

    // The favourites are removed directly in the server's data, so the queue learns of it only
    // through `notifyFavoritesChanged`.
    const me = listenerOf(kit.standIn.ctx, q.userCode);
    me.removeFavorite(A);
    me.removeFavorite(B);
    q.queue.notifyFavoritesChanged();
    await until(() => q.queueGuids().length === 0, 'the empty queue');
  });
});

test('a book starting from the queue publishes a new list: the one published before stays as it was', async () => {
  const q = await start({ favourites: [A, B, C], mode: QueueOption.favorites });
  const before = q.queue.queueState!.queue;
  const entries = [...before];
  await q.playBook(B);
  await until(() => q.queue.queueState!.queue !== before, 'a new queue list');
  expect(before).toEqual(entries);
  // Compares identity as well, because `toEqual` would accept an entry swapped for another record
  // with the same fields.
  expect(before.every((book, index) => book === entries[index])).toBe(true);
});

describe('the first book when nothing is loaded', () => {
  // Signed out, no queue is ever published and the wait runs to its limit of 10,000 ms: still open
  // at 9,999, ended by one more.
  test('no queue within 10 s answers false', async () => {
    const q = await start({ favourites: [A], mode: QueueOption.favorites, signedIn: false });
    // Null stands for "not answered yet". The promise is not awaited, since it settles only once
    // the clock below has moved.
    let answer: boolean | null = null;
    void q.queue.prepareFirstInQueue().then((value) => (answer = value));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
  });

  // In both cases a queue containing B appears while the first-book call waits. What differs is
  // whether a book started before it: a start ends the wait with false, so the queue arriving
  // afterwards must load nothing.
  test.each<[string, (q: QueueKit) => Promise<void>, boolean, string, boolean]>([
    [
      // The first favourite is the queue the wait was for: it is loaded, paused.
      'the favourites change: the first favourite is loaded paused',
      async (q) => {
        listenerOf(kit.standIn.ctx, q.userCode).addFavorite(B, Date.now());
        q.queue.notifyFavoritesChanged();
      },
      true,
      B,
      false,
    ],
    [
      'the listener starts a book: the wait ends and nothing is loaded behind the listener',
      async (q) => {
        await q.playBook(C);
        listenerOf(kit.standIn.ctx, q.userCode).addFavorite(B, Date.now());
        q.queue.changeQueueOption(QueueOption.randomFavorites);
      },
      false,
      C,
      true,
    ],
  ])('waiting on an empty queue, %s', async (_, act, expected, playing, isPlaying) => {
    const q = await start({ favourites: [], mode: QueueOption.favorites });
    let answer: boolean | null = null;
    void q.queue.prepareFirstInQueue().then((value) => (answer = value));
    await act(q);
    // The answer alone is not enough: in the second case it comes before the queue does, and an
    // unwanted load of B could happen only after the queue has arrived.
    await until(() => answer !== null && q.queueGuids().includes(B), 'the answer and the new queue');
    await until(() => q.playingGuid() === playing, `${playing} in the player`);
    await settle();
    expect(answer).toBe(expected);
    expect(q.playingGuid()).toBe(playing);
    expect(q.f.bookPlayer.playing).toBe(isPlaying);
  });

  // The first half moves no time, so false has to come without the 10 s wait, even though
  // favourites exist. In the second half true means that loading has begun, which is why the load
  // itself is waited for separately.
  test('mode current answers false at once; otherwise the first entry is loaded paused', async () => {
    const current = await start({ favourites: [A, B], mode: QueueOption.current });
    expect(await current.queue.prepareFirstInQueue()).toBe(false);

    const q = await start({ favourites: [A, B], mode: QueueOption.favorites });
    expect(await q.queue.prepareFirstInQueue()).toBe(true);
    await until(() => q.f.bookPlayer.loads.length === 1, 'the load');
    expect(q.playingGuid()).toBe(A);
    expect(q.f.bookPlayer.playing).toBe(false);
  });

  test('the first entry loaded paused is no listening history until it plays', async () => {
    const q = await start({ favourites: [A, B], mode: QueueOption.favorites });
    const history = () =>
      listenerOf(kit.standIn.ctx, q.userCode)
        .history()
        .map((entry) => entry.bookId);
    expect(await q.queue.prepareFirstInQueue()).toBe(true);
    await until(() => q.f.bookPlayer.loads.length === 1, 'the load');
    // Gives a report time to reach the server, so that the empty history means none was sent and
    // not that it was still on its way.
    await settle();
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(history()).toEqual([]);

    await q.f.service.play();
    await until(() => history().length === 1, 'the play in the history');
    expect(history()).toEqual([A]);
  });

  // No mode is passed, so the stored index is absent and `fromIndex` falls back to its default.
  // The last request confirms that the random endpoint was really used.
  test('a stored mode that is absent gives random favourites', async () => {
    const q = await start({ favourites: [A, B] });
    expect(q.queue.queueOption).toBe(QueueOption.randomFavorites);
    expect(playListRequests().at(-1)?.url).toContain('/random');
  });
});

// The listening reports of a run through the queue, as the stand-in receives them: every
// start and end names the book it is about, and each play ends once.
interface Listening {
  event: string;
  book: unknown;
  reason?: unknown;
  trigger?: unknown;
  /**
   * Shared by the start and the end of one play and by its progress reports; playing the same book
   * again must give another id.
   */
  playId: string;
}

/**
 * Keeps one listener's points in order of arrival, since the server collects those of other tests
 * too. Whatever has the prefix and is not the start event is read as an end.
 */
function listeningReports(userCode: string): Listening[] {
  return trackPointsOf(kit.standIn.ctx)
    .filter((point) => point.userCode === userCode && point.eventName.startsWith('player_listen_'))
    .map((point) => {
      const data = JSON.parse(point.data) as Record<string, unknown>;
      return {
        event: point.eventName === 'player_listen_start' ? 'start' : 'end',
        book: data.book_id,
        ...(point.eventName === 'player_listen_start'
          ? { trigger: data.trigger_mode }
          : { reason: data.end_reason }),
        playId: String(data.play_id),
      };
    });
}

/** Progress reports of every test of this file; a play id picks out one play. */
function progressReports(): { bookId: string; position: number; playId: string }[] {
  // In order of arrival, so the last entry of a play holds the position where it was left.
  return kit.standIn.ctx.seen
    .filter((request) => request.method === 'POST' && request.url.startsWith('/api/audio-book/play/progress'))
    .map((request) => request.body as { bookId: string; position: number; playId: string });
}

/**
 * Moves the clock in steps of at most 500 ms and lets pending promises run after each, as one big
 * jump would fire many timers before any asynchronous work could follow. For example, 1,200 ms
 * becomes 500, 500 and 200.
 */
async function listen(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 500) {
    vi.advanceTimersByTime(Math.min(500, left));
    await settle(3);
  }
}

describe('listening reports', () => {
  // The route is B, C, B, C, A, using each way a book can be left: next, previous, its own end and
  // a start from elsewhere.
  test('play, next, previous, an automatic advance and a switch: each start and end names its book, one end per start', async () => {
    const analytics = new InMemoryAnalytics();
    const sender = new AnalyticsTracker({
      analytics,
      isSignedIn: () => true,
      reporter: new TrackerAPIImpl(testHttp),
    });
    const queue = await start({ favourites: [A, B, C], mode: QueueOption.favorites, sender });
    await until(() => queue.queueGuids().length === 3, 'the queue');
    const userCode = queue.userCode;
    // Returns a predicate for `until`. The guid alone would already match while the book is loaded
    // but not yet playing.
    const playing = (guid: string) => () => queue.playingGuid() === guid && queue.f.bookPlayer.playing;

    const detail = async (guid: string) => {
      const result = await queue.api.getBookDetail(guid);
      if (!result.ok || !result.value) throw new Error(`no detail for ${guid}`);
      return result.value;
    };
    // The trigger is set before the book starts, in the order the queue itself uses for its own
    // starts.
    queue.f.tracker.setPlayStartParams(await detail(B), 'detail_page');
    await queue.playBook(B);
    await listen(2_000);

    void queue.queue.playNextInQueue();
    await until(playing(C), 'C after next');
    await listen(3_000);

    void queue.queue.playPreviousInQueue();
    await until(playing(B), 'B after previous');
    await listen(2_000);

    await queue.finishBook();
    await until(playing(C), 'C after the advance');
    await listen(4_000);

    queue.f.tracker.setPlayStartParams(await detail(A), 'book_cover');
    await queue.playBook(A);
    await listen(1_000);

    // Five starts and four ends make nine, as A is still playing. Each check moves the clock by 10
    // ms, so that sending which waits for a timer can go on.
    await until(() => {
      vi.advanceTimersByTime(10);
      return listeningReports(userCode).length >= 9;
    }, 'the listening reports');
    // Lets a surplus report arrive too; it would make the exact comparison below fail.
    await settle();

    const reports = listeningReports(userCode);
    expect(reports.map(({ playId: _playId, ...rest }) => rest)).toEqual([
      { event: 'start', book: B, trigger: 'detail_page' },
      { event: 'end', book: B, reason: 'user_pause' },
      { event: 'start', book: C, trigger: 'user_next' },
      { event: 'end', book: C, reason: 'user_pause' },
      { event: 'start', book: B, trigger: 'user_previous' },
      { event: 'end', book: B, reason: 'completed' },
      { event: 'start', book: C, trigger: 'queue_next' },
      { event: 'end', book: C, reason: 'user_pause' },
      { event: 'start', book: A, trigger: 'book_cover' },
    ]);
    // Each end closes the play its start opened, and that play's progress was of the same book.
    const progress = progressReports();
    // The comparison above fixed the order, so an end stands directly after its start and `i - 1`
    // is the play it must close. Requiring at least one progress report keeps the check of the
    // books from passing on an empty set.
    for (let i = 0; i < reports.length; i += 1) {
      const report = reports[i];
      if (report.event === 'end') expect(report.playId).toBe(reports[i - 1].playId);
      const ofPlay = progress.filter((entry) => entry.playId === report.playId);
      expect(ofPlay.length).toBeGreaterThan(0);
      expect(new Set(ofPlay.map((entry) => entry.bookId))).toEqual(new Set([report.book]));
    }
    // Where each book was left reached the stand-in under its own id.
    const lastOf = (guid: string, playId: string) =>
      progress.filter((entry) => entry.bookId === guid && entry.playId === playId).at(-1)?.position;
    // Positions are in seconds. Reports 0 and 2 are the first starts of B, heard for 2 s, and of
    // C, heard for 3 s.
    expect(lastOf(B, reports[0].playId)).toBe(2);
    expect(lastOf(C, reports[2].playId)).toBe(3);
    // C went on from where next had left it: 3 s, then 4 s more.
    expect(lastOf(C, reports[6].playId)).toBe(7);
  });
});
