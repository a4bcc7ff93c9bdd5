/*
 * Drives AudioBookSearchBloc through the real content service and a repository on in-memory
 * storage, with local HTTP servers supplying the replies. Each test builds its own harness, which
 * records what the streams publish and can cut off the network while the test runs. Assertions
 * compare those records with the requests the server saw, so paging and caching are checked by
 * what was asked as well as by what was shown. Tests that depend on time fake only the clock
 * functions they need, leaving network replies real.
 */
import { IDBFactory } from 'fake-indexeddb';
import { BehaviorSubject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { catalogue } from '../../../server/catalogue/seed.ts';
import { AudioBookApiImpl } from '../../api/audio-book-api-impl.ts';
import {
  DEAD_API_BASE,
  httpServiceFor,
  startEnvelopeHost,
  startStandInKit,
  type StandInKit,
} from '../../api/audio-book-test-kit.ts';
import type { BlocState } from '../../core/bloc/bloc-state.ts';
import type { AudioBook } from '../../entities/audio-book.ts';
import type { Buzzword } from '../../entities/search-replies.ts';
import { HttpService } from '../../network/http-service.ts';
import { InMemoryFileSystem } from '../../platform/files/in-memory-file-system.ts';
import { SembastRepository } from '../../repository/sembast-repository.ts';
import { AudioBookServiceImpl } from '../../services/content/audio-book-service-impl.ts';
import { AudioBookSearchBloc } from './audio-book-search-bloc.ts';
import { noopPlayTracker } from '../../services/content/play-tracker-port.ts';
import { MobileSettingsService } from '../../services/settings/mobile-settings-service.ts';

let kit: StandInKit;
const hotWords = catalogue().hotWords.map((w) => w.word);

beforeAll(async () => {
  kit = await startStandInKit();
});
afterAll(() => kit.close());
// The server outlives the tests, so its request log is emptied to let each test count from zero.
beforeEach(() => {
  kit.standIn.ctx.seen.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Which calls fail: 'rank' sends just the ranking search to the dead port, 'all' sends the live
 * api's requests there.
 */
type Down = 'none' | 'all' | 'rank';

/**
 * Builds a bloc with fresh storage and no signed-in user. When another api is passed it replaces
 * the switchable one, and setDown then has no effect on the bloc.
 */
async function harness(other?: AudioBookApiImpl) {
  const user = new BehaviorSubject<string | null>(null);
  const repository = new SembastRepository({
    fileSystem: new InMemoryFileSystem(),
    userCodes: user,
    currentUserCode: () => user.value,
    indexedDB: new IDBFactory(),
  });
  await repository.init();
  let down: Down = 'none';
  const live = new AudioBookApiImpl({
    isSignedIn: () => false,
    // The service is chosen inside the function, so setDown takes effect on later requests without
    // rebuilding the api.
    http: () => (down === 'all' ? httpServiceFor(DEAD_API_BASE) : HttpService.instance()),
    settings: () => MobileSettingsService.instance(),
  });
  const dead = new AudioBookApiImpl({
    isSignedIn: () => false,
    http: () => httpServiceFor(DEAD_API_BASE),
    settings: () => MobileSettingsService.instance(),
  });
  // The ranking search alone can be sent to a port where nothing listens.
  const api = Object.assign(Object.create(live) as AudioBookApiImpl, {
    searchRank: (pageNum: number, keyword: string) =>
      (down === 'rank' ? dead : live).searchRank(pageNum, keyword),
  });
  const content = new AudioBookServiceImpl({
    api: other ?? api,
    repository,
    settings: async () => kit.settings,
    currentUserCode: () => null,
    now: () => Date.now(),
    playTracker: noopPlayTracker,
  });
  const favoured: AudioBook[][] = [];
  const bloc = new AudioBookSearchBloc(content, { updateFavorite: (books) => favoured.push(books) });
  const books: BlocState<AudioBook[]>[] = [];
  const ranks: string[] = [];
  const history: string[][] = [];
  const words: Buzzword[] = [];
  // These subjects replay their current value on subscription, so each record starts with the
  // initial state: 'empty' for the results, the default hint for the words.
  bloc.searchBookResultStream.subscribe((s) => books.push(s));
  bloc.searchRankResultStream.subscribe((s) => ranks.push(s.kind));
  bloc.searchHistoryStream.subscribe((h) => history.push(h));
  bloc.currentSearchBuzzwordStream.subscribe((w) => words.push(w));
  return { bloc, favoured, books, ranks, history, words, setDown: (d: Down) => void (down = d) };
}

/**
 * Query parameters of the logged requests whose url contains the fragment, oldest first. The dummy
 * base lets a url that is only a path be parsed.
 */
const urls = (fragment: string) =>
  kit.standIn.ctx.seen
    .filter((r) => r.url.includes(fragment))
    .map((r) => new URL(r.url, 'http://x').searchParams);
/**
 * Number of results when populated, otherwise the name of the state, so a failed comparison shows
 * 'error' or 'loading' rather than a bare mismatch.
 */
const count = (s: BlocState<unknown[]> | undefined) => (s?.kind === 'populated' ? s.results.length : s?.kind);
/**
 * Reads the current value of a stream. It relies on the replay happening synchronously inside
 * subscribe; a stream without replay would leave the value undefined.
 */
const latest = <T>(stream: { subscribe(f: (v: T) => void): { unsubscribe(): void } }): T => {
  let value!: T;
  stream.subscribe((v) => (value = v)).unsubscribe();
  return value;
};

/** Lets real network replies arrive while timers are fake. */
async function until(predicate: () => boolean): Promise<void> {
  // setImmediate is not among the faked functions, so each turn lets pending I/O proceed. After
  // 5000 turns the loop gives up and the check below fails the test.
  for (let i = 0; i < 5000 && !predicate(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(predicate()).toBe(true);
}

describe('AudioBookSearchBloc over the stand-in', () => {
  test('a search shows loading only from idle, pages books from page 0 each time, and keeps the lists apart', async () => {
    const { bloc, books, ranks, history, favoured } = await harness();
    await bloc.searchBookAndRank('的', true);
    expect(books.map((s) => s.kind)).toEqual(['empty', 'loading', 'populated']);
    expect(ranks).toEqual(['empty', 'loading', 'populated']);
    expect(count(books.at(-1))).toBe(20);
    expect(latest(bloc.hasMoreBook)).toBe(true);
    expect(history.at(-1)).toEqual(['的']);
    expect(favoured).toHaveLength(1);

    await bloc.loadMoreBook();
    await bloc.loadMoreBook();
    // Three pages of 20, 20 and 7 books. The last one reports no next page, so the following
    // loadMoreBook returns without a request, which is why just three are listed below.
    expect(count(books.at(-1))).toBe(47);
    expect(bloc.bookPageNum).toBe(2);
    expect(latest(bloc.hasMoreBook)).toBe(false);
    await bloc.loadMoreBook();
    await bloc.loadMoreRank();
    expect(urls('/search/book/paging').map((q) => [q.get('pageNum'), q.get('pageSize')])).toEqual([
      ['0', '20'],
      ['1', '20'],
      ['2', '20'],
    ]);

    // Results are held: the next search publishes no loading, and asks for page 0 again.
    books.length = 0;
    await bloc.searchBookAndRank('榜', false);
    expect(books.map((s) => s.kind)).toEqual(['populated']);
    expect(urls('/search/book/paging').at(-1)?.get('pageNum')).toBe('0');
    expect(count(latest(bloc.searchRankResultStream) as BlocState<unknown[]>)).toBe(8);

    bloc.cleanSearchResult();
    expect(latest(bloc.searchBookResultStream).kind).toBe('empty');
    // The clear dropped the keyword and both has-more flags, so neither call below may reach the
    // server.
    kit.standIn.ctx.seen.length = 0;
    await bloc.loadMoreBook();
    await bloc.loadMoreRank();
    expect(kit.standIn.ctx.seen).toHaveLength(0);
    bloc.dispose();
  });

  test('failures: a failed ranking search fails both lists; a failed load-more fails only its own list', async () => {
    const { bloc, setDown } = await harness();
    // The book search still succeeds here; its populated result is then replaced by the error when
    // the ranking search fails.
    setDown('rank');
    await bloc.searchBookAndRank('的', false);
    expect([latest(bloc.searchBookResultStream).kind, latest(bloc.searchRankResultStream).kind]).toEqual([
      'error',
      'error',
    ]);
    expect([latest(bloc.hasMoreBook), latest(bloc.hasMoreRank)]).toEqual([false, false]);

    setDown('none');
    // A successful search is needed first, since loadMoreBook does nothing unless a next page is
    // known.
    await bloc.searchBookAndRank('的', false);
    setDown('all');
    await bloc.loadMoreBook();
    expect(latest(bloc.searchBookResultStream).kind).toBe('error');
    expect(latest(bloc.searchRankResultStream).kind).toBe('populated');
    expect(kit.takeLogs().join('\n')).not.toContain('searchBookAndRank');
    bloc.dispose();
  });

  test('a refused or unreadable answer is an error, never "no results"; a real empty answer is empty', async () => {
    const host = await startEnvelopeHost();
    try {
      const http = httpServiceFor(host.apiBase);
      const { bloc } = await harness(
        new AudioBookApiImpl({
          isSignedIn: () => false,
          http: () => http,
          settings: () => MobileSettingsService.instance(),
        }),
      );
      const page = {
        total: 0,
        pageNum: 0,
        pageSize: 20,
        hasNextPage: false,
        hasPreviousPage: false,
        lastPage: true,
      };
      const kinds = () => [
        latest(bloc.searchBookResultStream).kind,
        latest(bloc.searchRankResultStream).kind,
      ];
      // The ranking reply stays a valid empty page throughout, so an error in the loop can come
      // only from the book reply.
      host.replies.set('/search/rank/paging', { body: { code: 0, data: { ...page, list: [] } } });
      // In turn: a refusal code, success without data, a list with an entry that has no guid, and
      // a list that is not an array.
      for (const body of [
        { code: 500100, msg: '服务繁忙', data: null },
        { code: 0, data: null },
        { code: 0, data: { ...page, list: [{ guid: 'a' }, { title: 'no id' }] } },
        { code: 0, data: { ...page, list: 'x' } },
      ]) {
        host.replies.set('/search/book/paging', { body });
        await bloc.searchBookAndRank('的', false);
        expect(kinds(), JSON.stringify(body)).toEqual(['error', 'error']);
      }
      // The same valid page with an empty list is a success: populated with zero results, distinct
      // from 'empty', which means no search is held.
      host.replies.set('/search/book/paging', { body: { code: 0, data: { ...page, list: [] } } });
      await bloc.searchBookAndRank('的', false);
      expect(kinds()).toEqual(['populated', 'populated']);
      expect(count(latest(bloc.searchBookResultStream))).toBe(0);
      bloc.dispose();
    } finally {
      await host.close();
    }
  });

  test('history: newest first, at most ten, a repeat moves to the front, blanks are never stored, clear empties it', async () => {
    const { bloc, history } = await harness();
    for (let i = 0; i < 11; i++) {
      // Gives each word its own time, one second apart, so that the newest-first order is well
      // defined. Only Date is faked; other timers keep running.
      vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 + i * 1000 });
      await bloc.saveSearchHistory(`词${i}`);
    }
    // Eleven words were saved, so the oldest, 词0, has dropped out.
    expect(history.at(-1)).toEqual(['词10', '词9', '词8', '词7', '词6', '词5', '词4', '词3', '词2', '词1']);
    // Later than the time given to 词10, so the repeated word is now the newest.
    vi.setSystemTime(1_700_000_100_000);
    await bloc.saveSearchHistory('词3');
    expect(history.at(-1)?.slice(0, 2)).toEqual(['词3', '词10']);

    await bloc.searchBookAndRank('   ', true);
    expect(history.at(-1)).not.toContain('   ');
    bloc.clearSearchHistory();
    expect(history.at(-1)).toEqual([]);
    // Reads the store again, which shows that the clear reached it and did not merely publish an
    // empty list.
    await bloc.loadSearchHistory();
    expect(history.at(-1)).toEqual([]);
    bloc.dispose();
  });

  test('hot books are populated, or empty on failure, never an error', async () => {
    const { bloc, setDown } = await harness();
    await bloc.loadHotBooks();
    expect(count(latest(bloc.hotBooksResultStream))).toBe(catalogue().hotBookIds.length);
    // Hot books are already showing, so this also checks that a failed reload replaces them with
    // the empty state.
    setDown('all');
    await bloc.loadHotBooks();
    expect(latest(bloc.hotBooksResultStream).kind).toBe('empty');
    bloc.dispose();
  });

  test('hot words rotate every 5 s from a list fetched at most once an hour', async () => {
    // setImmediate stays real, because the fetch runs over a real connection while the 5 s steps
    // are advanced by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 1_700_000_000_000 });
    const { bloc, words } = await harness();
    const shown = () => words.map((w) => w.word);
    expect(shown()).toEqual(['搜索内容或榜单']);

    bloc.startSearchBuzzwordsTimer();
    await vi.advanceTimersByTimeAsync(4999);
    expect(words).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // Advancing the clock fires the step but cannot deliver the reply, so wait for the first
    // fetched word.
    await until(() => words.length === 2);
    // The first word is already shown, so as many steps as there are words go once round the list
    // and end on the first again.
    for (let i = 0; i < hotWords.length; i++) await vi.advanceTimersByTimeAsync(5000);
    expect(shown().slice(1)).toEqual([...hotWords, hotWords[0]]);
    expect(urls('/search/hot-word')).toHaveLength(1);

    // Starting again while running changes nothing; a restart waits a full step.
    bloc.startSearchBuzzwordsTimer();
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown().at(-1)).toBe(hotWords[1]);
    bloc.stopSearchBuzzwordsTimer();
    // Long enough for four steps if the timer were still running.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(shown().at(-1)).toBe(hotWords[1]);
    bloc.startSearchBuzzwordsTimer();
    await vi.advanceTimersByTimeAsync(4999);
    expect(shown().at(-1)).toBe(hotWords[1]);
    await vi.advanceTimersByTimeAsync(1);
    // The position survives the stop: the rotation goes on from the second word to the third.
    expect(shown().at(-1)).toBe(hotWords[2]);

    // Past the hour the list is fetched again and starts from its first word.
    bloc.stopSearchBuzzwordsTimer();
    // The list is refetched only when its age exceeds 3,600,000 ms, hence the extra millisecond.
    vi.setSystemTime(Date.now() + 3_600_001);
    await bloc.loadSearchBuzzwords();
    expect(urls('/search/hot-word')).toHaveLength(2);
    expect(shown().at(-1)).toBe(hotWords[0]);

    bloc.startSearchBuzzwordsTimer();
    bloc.dispose();
    // A timer was pending when dispose ran, so a count of zero shows that dispose cancelled it.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a failed hot-word fetch shows the default hint until the hour is over', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
    const { bloc, words, setDown } = await harness();
    setDown('all');
    await bloc.loadSearchBuzzwords();
    await bloc.loadSearchBuzzwords();
    // Exactly one hour after the failed fetch, which is not yet over the limit, so no new fetch is
    // made.
    vi.setSystemTime(Date.now() + 3_600_000);
    await bloc.loadSearchBuzzwords();
    // The initial hint plus one from each of the three loads makes four.
    expect(words.map((w) => w.word)).toEqual(Array(4).fill('搜索内容或榜单'));
    setDown('none');
    // One more millisecond takes the age past the limit, and the list is asked for again.
    vi.setSystemTime(Date.now() + 1);
    await bloc.loadSearchBuzzwords();
    expect(words.at(-1)?.word).toBe(hotWords[0]);
    bloc.dispose();
  });
});
