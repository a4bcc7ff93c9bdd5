import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, test } from 'vitest';
import { DEAD_API_BASE } from '../../api/audio-book-test-kit.ts';
import type { AudioBook } from '../../entities/audio-book.ts';
import type { BookGenre } from '../../entities/book-genre.ts';
import { DownloadState, Episode } from '../../entities/episode.ts';
import { configureHttpForTests } from '../../network/testing.ts';
import { RecommendationBloc, type RecommendationState } from './recommendation-bloc.ts';
import { useContentOnStandIn } from '../favorite/content-on-stand-in.ts';

const lab = useContentOnStandIn();

const GENRE: BookGenre = { id: 3, name: 'g3', iconUrl: null };

/**
 * Builds a fresh bloc per call and hands back the subjects that feed it. favoritePages gets one
 * entry of guids per updateFavorite call, so its length also tells how many pages were passed on.
 */
function harness() {
  const loginEvents = new Subject<boolean>();
  const nowPlaying = new BehaviorSubject<Episode | null>(null);
  const downloaded = new Subject<ReadonlySet<string>>();
  const membership = new Subject<{ hasMembership: boolean }>();
  const favoritePages: string[][] = [];
  const bloc = new RecommendationBloc({
    content: lab.content,
    player: { nowPlaying },
    downloads: { downloadedAudioBooksStream: downloaded },
    favorites: { updateFavorite: (books) => favoritePages.push(books.map((b) => b.guid)) },
    user: {
      // A getter, so the session is read at each request: a test may sign in or out after the bloc
      // is built and the next request follows it.
      get isLogin() {
        return lab.kit.session.tokens !== null;
      },
      loginEvents,
    },
    membership,
    // A fixed clock lets refreshTime be compared exactly.
    now: () => 1_700_000_000_000,
  });
  // The array keeps filling after the call. Its first entry is the replayed current state, so
  // subscribing late still gives a list to read with at(-1).
  const states = (genre: BookGenre | null) => {
    const seen: RecommendationState[] = [];
    bloc.getResultStream(genre).subscribe((state) => seen.push(state));
    return seen;
  };
  return { bloc, loginEvents, nowPlaying, downloaded, membership, favoritePages, states };
}

/** The feed requests the stand-in received, as path plus query. */
function feedRequests(): string[] {
  return lab.kit.standIn.ctx.seen
    .map((r) => r.url.replace(/^\/api/, ''))
    .filter((url) => url.startsWith('/recommend/'));
}

/**
 * Throws with the actual kind instead of returning an empty list, so a wrong state fails here and
 * not in a later length check.
 */
function loaded(state: RecommendationState | undefined): AudioBook[] {
  if (state?.kind !== 'loaded') throw new Error(`not loaded: ${state?.kind}`);
  return state.books;
}

/**
 * Points requests at a dead base while keeping the session. The caller must run the returned
 * function before it expects a request to succeed again.
 */
function breakNetwork(): () => void {
  configureHttpForTests({ apiBase: DEAD_API_BASE, session: lab.kit.session });
  return () => void configureHttpForTests({ apiBase: lab.kit.standIn.apiBase, session: lab.kit.session });
}

describe('RecommendationBloc over the stand-in', () => {
  test.each([
    ['visitor', false, '/recommend/tourist'],
    ['member', true, '/recommend/query'],
  ])('pages the all-genre feed for a %s with the seed of the first reply', async (_who, signedIn, path) => {
    if (signedIn) lab.kit.signIn();
    const { bloc, states, favoritePages } = harness();
    const seen = states(null);
    const hasMore: boolean[] = [];
    bloc.getHasMoreStream(null).subscribe((value) => hasMore.push(value));
    // Building the bloc and subscribing send nothing: the streams replay their starting values,
    // and has-more starts as true before any reply.
    expect(seen.map((s) => s.kind)).toEqual(['initial']);
    expect(hasMore).toEqual([true]);
    expect(feedRequests()).toEqual([]);

    await bloc.refresh(null);
    const first = loaded(seen.at(-1));
    expect(first).toHaveLength(20);
    expect(seen.at(-1)).toMatchObject({ isRefresh: true, refreshTime: 1_700_000_000_000 });
    await bloc.loadMore(null);
    await bloc.loadMore(null);
    const all = loaded(seen.at(-1));
    expect(seen.at(-1)).toMatchObject({ isRefresh: false });
    expect(all).toHaveLength(44);
    expect(new Set(all.map((b) => b.guid)).size).toBe(44);
    expect(all.slice(0, 20)).toEqual(first);
    expect(hasMore.at(-1)).toBe(false);
    // Favorites get the newly arrived page, not the grown list: 20, 20 and 4 add up to the 44
    // books.
    expect(favoritePages.map((page) => page.length)).toEqual([20, 20, 4]);

    await bloc.loadMore(null); // no further page
    const requests = feedRequests();
    expect(requests).toHaveLength(3);
    // The first page goes out with a null seed, which appears as a bare name in the query; the
    // later pages carry the seed from the reply.
    expect(requests[0]).toBe(`${path}?pageSize=20&pageIndex=0&seed`);
    const seed = new URLSearchParams(requests[1].split('?')[1]).get('seed');
    expect(seed).toBeTruthy();
    expect(requests[1]).toContain('pageIndex=1');
    expect(requests[2]).toContain('pageIndex=2');
    expect(requests[2]).toContain(`seed=${seed}`);
    // Load-more publishes no loading state, so the list stays visible: one loading from the
    // refresh, then one loaded for each of the three pages.
    expect(seen.map((s) => s.kind)).toEqual(['initial', 'loading', 'loaded', 'loaded', 'loaded']);
    bloc.dispose();
  });

  test('a genre never refreshed nor asked for its has-more sends nothing on load-more', async () => {
    const { bloc } = harness();
    // Load-more looks up the has-more entry without creating it, so with neither a refresh nor a
    // has-more subscription before it, it returns at once.
    await bloc.loadMore(GENRE);
    expect(feedRequests()).toEqual([]);
    await bloc.refresh(GENRE);
    expect(feedRequests()[0]).toContain('genreId=3');
    expect(loaded(bloc.getResultValue(GENRE)).every((b) => b.genres?.includes(3))).toBe(true);
    bloc.dispose();
  });

  test('failures: refresh shows the error, load-more keeps the list and tells once, or errors an empty list', async () => {
    const { bloc, states } = harness();
    const seen = states(null);
    const errors: string[] = [];
    bloc.errorEvent.subscribe((text) => errors.push(text));
    await bloc.refresh(null);
    const before = seen.at(-1);

    let restore = breakNetwork();
    await bloc.loadMore(null);
    restore();
    // Identity, not equality: the failed load-more published no state at all, only the error
    // event.
    expect(seen.at(-1)).toBe(before);
    expect(errors).toHaveLength(1);
    expect(errors[0].startsWith('加载失败：')).toBe(true);

    restore = breakNetwork();
    await bloc.refresh(null);
    expect(seen.at(-1)?.kind).toBe('error');
    // A genre with nothing listed: the failed load-more becomes the error state, without an event.
    bloc.getHasMoreStream(GENRE);
    // Both streams must exist before the load-more: the has-more one lets the request go out, and
    // without the state one the failure would be dropped silently.
    const genreStates = states(GENRE);
    await bloc.loadMore(GENRE);
    restore();
    expect(genreStates.at(-1)?.kind).toBe('error');
    expect(errors).toHaveLength(1);

    await bloc.refresh(null);
    expect(loaded(seen.at(-1))).toHaveLength(20);
    bloc.dispose();
  });

  test('a refresh started during a load-more wins: the older reply is dropped', async () => {
    const { bloc, states } = harness();
    const seen = states(null);
    await bloc.refresh(null);
    // Load-more runs up to its request first and notes generation 1; the refresh then raises it to
    // 2 in the same turn. Whichever reply lands first, the load-more's is dropped, leaving 20
    // books and not 40.
    await Promise.all([bloc.loadMore(null), bloc.refresh(null)]);
    expect(loaded(seen.at(-1))).toHaveLength(20);
    expect(seen.at(-1)).toMatchObject({ isRefresh: true });
    bloc.dispose();
  });

  test('downloads and the playing book reach every listed copy; an unchanged set publishes nothing', async () => {
    const { bloc, states, downloaded, nowPlaying } = harness();
    await bloc.refresh(null);
    await bloc.refresh(GENRE);
    const all = states(null);
    const genre = states(GENRE);
    const shared = loaded(genre.at(-1)).find((b) => loaded(all.at(-1)).some((o) => o.guid === b.guid));
    expect(shared).toBeDefined();
    const id = shared!.guid;
    const stateOf = (list: RecommendationState[]) => loaded(list.at(-1)).find((b) => b.guid === id)!;

    downloaded.next(new Set([id]));
    expect(stateOf(all).downloadState).toBe(DownloadState.downloaded);
    expect(stateOf(genre).downloadState).toBe(DownloadState.downloaded);
    const counts = [all.length, genre.length];
    // A new Set with the same id: the bloc compares each book's state with the set, not one set
    // with the last, so nothing changes and nothing is published.
    downloaded.next(new Set([id]));
    expect([all.length, genre.length]).toEqual(counts);
    downloaded.next(new Set());
    expect(stateOf(all)).toMatchObject({
      downloadState: DownloadState.none,
      downloadTaskId: null,
      downloadPercentage: 0,
    });
    expect(stateOf(genre).downloadState).toBe(DownloadState.none);
    expect(all.at(-1)).toMatchObject({ isRefresh: true });

    // A copy has the same guid but another identity, which is what makes the bloc put it into both
    // lists.
    const playing = { ...stateOf(all) };
    nowPlaying.next(playing);
    expect(stateOf(all)).toBe(playing);
    expect(stateOf(genre)).toBe(playing);
    const afterPlay = all.length;
    // Neither value publishes: the first has the right guid but is no audio book, the second is
    // already the very record in the lists.
    nowPlaying.next(Episode.create({ guid: id, title: 'plain' }));
    nowPlaying.next(playing);
    expect(all.length).toBe(afterPlay);
    bloc.dispose();
  });

  test('a download mark comes in new records: the list published before keeps its own', async () => {
    const { bloc, states, downloaded } = harness();
    await bloc.refresh(null);
    const seen = states(null);
    const before = loaded(seen.at(-1));
    const id = before[0].guid;

    downloaded.next(new Set([id]));

    expect(before[0].downloadState).toBe(DownloadState.none);
    expect(loaded(seen.at(-1))[0]).toMatchObject({ guid: id, downloadState: DownloadState.downloaded });
    // Books the set does not touch keep their record, so only the marked one changes identity.
    expect(loaded(seen.at(-1))[1]).toBe(before[1]);
    bloc.dispose();
  });

  test('membership flag publishes changes only; login events refresh the all-genre list as who is signed in', async () => {
    const { bloc, membership, loginEvents, states } = harness();
    const flags: boolean[] = [];
    bloc.hasMembershipStream.subscribe((flag) => flags.push(flag));
    membership.next({ hasMembership: false });
    membership.next({ hasMembership: true });
    membership.next({ hasMembership: true });
    // The leading false is the value replayed on subscribing. The false snapshot equals it and the
    // second true repeats the first, so one change is left.
    expect(flags).toEqual([false, true]);

    lab.kit.signIn();
    await bloc.refresh(GENRE);
    const genreBooks = loaded(bloc.getResultValue(GENRE));
    const all = states(null);
    // The session must end before the event is sent, because the event starts the refresh
    // synchronously and that reads isLogin right away.
    lab.kit.signOut();
    loginEvents.next(false);
    // The refresh started by a login event hands no promise to the test, so the next loaded state
    // is the sign that it finished.
    await new Promise<void>((resolve) => {
      const sub = bloc.getResultStream(null).subscribe((s) => {
        if (s.kind === 'loaded') {
          // Deferred because a replayed loaded state would run this callback inside subscribe,
          // before sub is assigned.
          queueMicrotask(() => sub.unsubscribe());
          resolve();
        }
      });
    });
    expect(feedRequests().at(-1)).toMatch(/^\/recommend\/tourist\?/);
    expect(loaded(all.at(-1))).toHaveLength(20);
    expect(loaded(bloc.getResultValue(GENRE))).toEqual(genreBooks);
    expect(bloc.selectedGenre).toEqual({ id: null, name: null, iconUrl: null });
    bloc.dispose();
  });
});
