import { IDBFactory } from 'fake-indexeddb';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { listenerOf } from '../../../server/catalogue/listener-data.ts';
import { catalogue } from '../../../server/catalogue/seed.ts';
import { AudioBookApiImpl } from '../../api/audio-book-api-impl.ts';
import { startStandInKit, type StandInKit } from '../../api/audio-book-test-kit.ts';
import type { BlocState } from '../../core/bloc/bloc-state.ts';
import { AudioBook } from '../../entities/audio-book.ts';
import { DownloadState, type Episode } from '../../entities/episode.ts';
import { InMemoryFileSystem } from '../../platform/files/in-memory-file-system.ts';
import { SembastRepository } from '../../repository/sembast-repository.ts';
import { AudioBookServiceImpl } from '../../services/content/audio-book-service-impl.ts';
import type { AudioState, PositionState } from '../../services/player/audio-state.ts';
import { HistoryBloc } from './history-bloc.ts';
import { noopPlayTracker } from '../../services/content/play-tracker-port.ts';
import { HttpService } from '../../network/http-service.ts';
import { MobileSettingsService } from '../../services/settings/mobile-settings-service.ts';

/**
 * The history helper reads `renditions[0]`, so books without a rendition are left out.
 */
const playable = catalogue().books.filter((b) => b.status === 'Published' && b.renditions.length > 0);

let kit: StandInKit;
let content: AudioBookServiceImpl;

beforeAll(async () => {
  kit = await startStandInKit();
});
afterAll(() => kit.close());

// A new database for each test keeps one test's cached page from showing up in the next, where it
// would replace the expected loading state.
beforeEach(async () => {
  const user = new BehaviorSubject<string | null>(null);
  const repository = new SembastRepository({
    fileSystem: new InMemoryFileSystem(),
    userCodes: user,
    currentUserCode: () => user.value,
    indexedDB: new IDBFactory(),
  });
  await repository.init();
  content = new AudioBookServiceImpl({
    api: new AudioBookApiImpl({
      isSignedIn: () => false,
      http: () => HttpService.instance(),
      settings: () => MobileSettingsService.instance(),
    }),
    repository,
    settings: async () => kit.settings,
    currentUserCode: () => kit.session.tokens?.userCode ?? null,
    playTracker: noopPlayTracker,
  });
});

/** A listener who has played `count` books, the first of `playable` most recently. */
function listenerWithHistory(count: number): string[] {
  const userCode = kit.signIn();
  const me = listenerOf(kit.standIn.ctx, userCode);
  // Plays are recorded oldest first: with a count of 3, books 2, 1 and 0 are stamped 0, 1 and 2
  // seconds after the base time, which makes book 0 the latest.
  const books = playable.slice(0, count).reverse();
  books.forEach((book, index) => {
    const rendition = book.renditions[0];
    me.recordPlay(
      {
        bookId: book.guid,
        audioId: rendition.audioId,
        timbreId: rendition.timbreId,
        position: 10,
        totalDuration: 100,
        playId: `p${index}`,
        playSpeed: 1,
        bgmEnabled: false,
        clientTimestamp: 0,
      },
      1_700_000_000_000 + index * 1000,
    );
  });
  // Turned back to newest first, the order in which the list is expected to show them.
  return books.map((book) => book.guid).reverse();
}

function harness() {
  const nowPlaying = new BehaviorSubject<Episode | null>(null);
  // A plain subject replays nothing, so the bloc has to cope with a book playing before any
  // position is known.
  const playPosition = new Subject<PositionState>();
  const playingState = new BehaviorSubject<AudioState>('none');
  const downloaded = new BehaviorSubject<ReadonlySet<string>>(new Set());
  const bloc = new HistoryBloc({
    content,
    player: { nowPlaying, playPosition, playingState },
    downloads: { downloadedAudioBooksStream: downloaded },
    isSignedIn: () => kit.session.tokens !== null,
  });
  const states: BlocState<AudioBook[]>[] = [];
  // The current state is delivered on subscribing, so each recorded sequence begins with the
  // initial 'empty'.
  bloc.history.subscribe((state) => states.push(state));
  return { bloc, states, nowPlaying, playPosition, playingState, downloaded };
}

/**
 * For a state without rows this gives its kind, so a failed comparison names the state, such as
 * 'loading'.
 */
const guids = (state: BlocState<AudioBook[]> | undefined) =>
  state?.kind === 'populated' ? state.results.map((b) => b.guid) : state?.kind;

describe('HistoryBloc over the stand-in', () => {
  test('loads, pages by cursor, and reloads from the start once there is no next page', async () => {
    // 25 plays against a page size of 20 make one full page and a second one of 5.
    const expected = listenerWithHistory(25);
    const { bloc, states } = harness();
    await bloc.refresh();
    expect(states.map((s) => s.kind)).toEqual(['empty', 'loading', 'populated']);
    expect(guids(bloc.currentState)).toEqual(expected.slice(0, 20));

    await bloc.loadMoreHistory();
    expect(guids(bloc.currentState)).toEqual(expected);
    expect(bloc.lastReply?.hasNextPage).toBe(false);

    // The last reply has no next page, so this call starts over and the 25 rows shrink to the
    // first 20.
    await bloc.loadMoreHistory();
    // From the start: the cached first page shows at once, then the server's page.
    expect(guids(bloc.currentState)).toEqual(expected.slice(0, 20));
    bloc.dispose();
  });

  test('shows the cache first and keeps it when the server answers an empty page', async () => {
    const expected = listenerWithHistory(3);
    // This first bloc is here to fill the cache; `content` outlives it, so the second bloc finds
    // the page.
    const first = harness();
    await first.bloc.refresh();
    first.bloc.dispose();
    // The server forgets the history; the cached page stays on screen and becomes the cursor.
    const userCode = kit.session.tokens!.userCode;
    (listenerOf(kit.standIn.ctx, userCode) as unknown as { plays: Map<string, unknown> }).plays.clear();
    const { bloc, states } = harness();
    await bloc.refresh();
    // No 'loading' in between: cached rows are published straight away, and the server's empty
    // answer publishes nothing.
    expect(states.map((s) => s.kind)).toEqual(['empty', 'populated']);
    expect(guids(bloc.currentState)).toEqual(expected);
    expect(bloc.lastReply?.list.map((b) => b.guid)).toEqual(expected);
    bloc.dispose();
  });

  test('an empty history without cache shows empty; a reset shows loading', async () => {
    kit.signIn();
    const { bloc, states } = harness();
    await bloc.refresh();
    expect(states.map((s) => s.kind)).toEqual(['empty', 'loading', 'empty']);
    // A reset only publishes loading and fetches nothing, so the state stays there until the next
    // refresh.
    await bloc.reset();
    expect(bloc.currentState.kind).toBe('loading');
    bloc.dispose();
  });

  test('a reset drops the answer of the load it overtook', async () => {
    listenerWithHistory(2);
    const { bloc } = harness();
    // Deliberately not awaited: the load has generation 1 and is waiting for the cache when the
    // reset moves the counter to 2, so it stops at its first check.
    const load = bloc.refresh();
    await bloc.reset();
    await load;
    expect(bloc.currentState.kind).toBe('loading');
    bloc.dispose();
  });

  test('follows the player in place, without reordering, and ignores positions of other books', async () => {
    const expected = listenerWithHistory(3);
    const { bloc, nowPlaying, playPosition } = harness();
    await bloc.refresh();
    const shown = (bloc.currentState as { results: AudioBook[] }).results;
    const second = shown[1];
    // Held from before the tick, to show that the bloc moves this same object instead of a copy.
    const reading = AudioBook.streamingAudio(second)!;

    nowPlaying.next(second);
    // 61,900 ms is cut to 61 whole seconds, not rounded to 62.
    playPosition.next({ position: 61_900, length: 100_000, episode: second, buffering: false });
    const after = (bloc.currentState as { results: AudioBook[] }).results;
    expect(after.map((b) => b.guid)).toEqual(expected);
    // The row is a new record, while its reading is still the shared one.
    expect(after[1]).not.toBe(second);
    expect(reading.position).toBe(61);
    expect(AudioBook.streamingAudio(after[1])!.position).toBe(61);

    const state = bloc.currentState;
    // The second book is still the one playing, so a position for the first is ignored and not
    // even a new state is published.
    playPosition.next({ position: 90_000, length: 100_000, episode: shown[0], buffering: false });
    expect(bloc.currentState).toBe(state);
    expect(reading.position).toBe(61);
    bloc.dispose();
  });

  test('download changes turn rows to downloaded and back', async () => {
    const expected = listenerWithHistory(2);
    const { bloc, downloaded } = harness();
    await bloc.refresh();
    downloaded.next(new Set([expected[0]]));
    // Fetched anew each time, because a download change publishes a new list and leaves the old
    // one as it was.
    const rows = () => (bloc.currentState as { results: AudioBook[] }).results;
    expect(rows().map((b) => b.downloadState)).toEqual([DownloadState.downloaded, rows()[1].downloadState]);
    // Set by hand on the shown record, so that clearing it when the download goes away can be
    // observed.
    rows()[0].downloadTaskId = 'task';
    downloaded.next(new Set());
    expect(rows()[0]).toMatchObject({
      downloadState: DownloadState.none,
      downloadTaskId: null,
      downloadPercentage: 0,
    });
    bloc.dispose();
  });

  test('a visitor loads nothing, and dispose leaves no timer behind', async () => {
    kit.signOut();
    // Fake timers come before the bloc is built, so a timer started in its constructor would be
    // counted too.
    vi.useFakeTimers();
    const { bloc, states } = harness();
    await bloc.refresh();
    // The load returns before touching the cache or the server, so only the initial state is seen.
    expect(states.map((s) => s.kind)).toEqual(['empty']);
    bloc.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });
});
