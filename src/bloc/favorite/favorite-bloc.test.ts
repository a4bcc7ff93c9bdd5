import { BehaviorSubject } from 'rxjs';
import { describe, expect, test } from 'vitest';
import { listenerOf } from '../../../server/catalogue/listener-data.ts';
import { catalogue } from '../../../server/catalogue/seed.ts';
import { DEAD_API_BASE, startEnvelopeHost } from '../../api/audio-book-test-kit.ts';
import { AudioBook } from '../../entities/audio-book.ts';
import { DownloadState, Episode } from '../../entities/episode.ts';
import { configureHttpForTests } from '../../network/testing.ts';
import { InMemoryPreferences } from '../../platform/preferences/in-memory-preferences.ts';
import { InMemorySecureStore } from '../../platform/secure-store/in-memory-secure-store.ts';
import { MobileSettingsService } from '../../services/settings/mobile-settings-service.ts';
import { AskForOnShelfBloc } from '../ask-for-shelf/ask-for-on-shelf-bloc.ts';
import { FavoriteBloc, FavoriteOrder, type FavoriteEpisodeLoadState } from './favorite-bloc.ts';
import { useContentOnStandIn } from './content-on-stand-in.ts';

const published = catalogue().books.filter((b) => b.status === 'Published');
/**
 * The fields are filled in before each test runs, so they can be read inside a test or helper but
 * not while the file is being loaded.
 */
const lab = useContentOnStandIn();

/** A signed-in listener with `count` favourites, the first of `published` added last. */
function listenerWithFavorites(count: number): string[] {
  const me = listenerOf(lab.kit.standIn.ctx, lab.kit.signIn());
  const ids = published.slice(0, count).map((b) => b.guid);
  // Times grow along the reversed list, so the first id ends up newest: with three books ids[2]
  // gets +0, ids[1] +1000 and ids[0] +2000. The default order, newest first, therefore returns
  // exactly the order of ids.
  [...ids].reverse().forEach((id, index) => me.addFavorite(id, 1_700_000_000_000 + index * 1000));
  return ids;
}

/**
 * Stored values are written before the bloc exists, because its constructor reads the order and
 * display mode straight away and the first load waits for them.
 */
async function harness(stored: Record<string, string | boolean> = {}) {
  const preferences = new InMemoryPreferences();
  for (const [key, value] of Object.entries(stored)) {
    if (typeof value === 'boolean') await preferences.setBool(key, value);
    else await preferences.setString(key, value);
  }
  const settings = new MobileSettingsService({ preferences, secureStore: new InMemorySecureStore() });
  const nowPlaying = new BehaviorSubject<Episode | null>(null);
  const downloaded = new BehaviorSubject<ReadonlySet<string>>(new Set());
  const queue = {
    changes: 0,
    // The count is kept through `this`, so the method has to be called on the queue object, as the
    // bloc does; a detached reference would lose it.
    notifyFavoritesChanged() {
      this.changes++;
    },
  };
  const bloc = new FavoriteBloc({
    content: lab.content,
    player: { nowPlaying },
    downloads: { downloadedAudioBooksStream: downloaded },
    queue,
    settings,
    // Looked up on every call, so a listener who signs in after the bloc was built is noticed by
    // its next load.
    isSignedIn: () => lab.kit.session.tokens !== null,
  });
  // The stream replays its current value on subscribing, so the first entry is the initial loading
  // state rather than the result of a request.
  const states: FavoriteEpisodeLoadState[] = [];
  bloc.favoriteEpisodeResultSteam.subscribe((state) => states.push(state));
  return { bloc, settings, nowPlaying, downloaded, queue, states };
}

function favoriteRequests(): string[] {
  // The question mark in the filter keeps the genre requests out, since their path continues with
  // /genres.
  return lab.kit.standIn.ctx.seen
    .map((r) => r.url.replace(/^\/api/, ''))
    .filter((url) => url.startsWith('/audio-book/favorites?'));
}

/** Resolves once the bloc has published a state that is not loading. */
function settled(bloc: FavoriteBloc): Promise<FavoriteEpisodeLoadState> {
  return new Promise((resolve) => {
    const sub = bloc.favoriteEpisodeResultSteam.subscribe((state) => {
      if (state.kind !== 'loading') {
        // A state that is already settled is delivered while subscribe is still running, before
        // `sub` is assigned. Putting the unsubscribe off to a microtask avoids touching the
        // constant too early.
        queueMicrotask(() => sub.unsubscribe());
        resolve(state);
      }
    });
  });
}

/** Resolves at the end of the next reload: a loading state, then what follows it. */
function reloaded(bloc: FavoriteBloc): Promise<FavoriteEpisodeLoadState> {
  // Call this before the action that reloads. A loaded state replayed on subscribing is ignored
  // until a loading state has passed, so the old list cannot be taken for the new one; if the bloc
  // is already loading, the next settled state counts.
  return new Promise((resolve) => {
    let sawLoading = false;
    const sub = bloc.favoriteEpisodeResultSteam.subscribe((state) => {
      if (state.kind === 'loading') sawLoading = true;
      else if (sawLoading) {
        queueMicrotask(() => sub.unsubscribe());
        resolve(state);
      }
    });
  });
}

/**
 * A state that is not loaded yields its kind, so a failed comparison shows 'error' or 'loading'
 * instead of an empty list.
 */
const guidsOf = (state: FavoriteEpisodeLoadState | undefined) =>
  state?.kind === 'loaded' ? state.favorites.map((f) => f.book.guid) : state?.kind;

describe('FavoriteBloc over the stand-in', () => {
  test.each([
    ['unset', {}, 'favoritedAt', 'desc'],
    ['"NotSet"', { favoriteOrder: 'NotSet' }, 'favoritedAt', 'desc'],
    ['an unknown text', { favoriteOrder: 'FavoriteOrder.titleAsc' }, 'favoritedAt', 'desc'],
    ['"titleDesc"', { favoriteOrder: 'titleDesc' }, 'titlePinyin', 'desc'],
    ['"addedDateAsc"', { favoriteOrder: 'addedDateAsc' }, 'favoritedAt', 'asc'],
  ])('a stored order %s sends its sort at construction', async (_name, stored, sortField, sortOrder) => {
    // The sign-in has to come before the harness: a load started while signed out returns without
    // publishing, and waiting for a settled state would never end.
    listenerWithFavorites(3);
    const { bloc } = await harness(stored);
    await settled(bloc);
    expect(favoriteRequests()).toEqual([
      `/audio-book/favorites?pageNum=1&pageSize=20&sortField=${sortField}&sortOrder=${sortOrder}&genre=`,
    ]);
    expect(bloc.currentShowFavAsList).toBe(true);
    bloc.dispose();
  });

  test('pages up to the total with the page size the server returned, then asks no more', async () => {
    // One book more than the page size of 20, so the second page holds a single book and completes
    // the total.
    const ids = listenerWithFavorites(21);
    const { bloc, states } = await harness();
    expect(guidsOf(await settled(bloc))).toEqual(ids.slice(0, 20));
    await bloc.loadMoreFavorites();
    expect(guidsOf(states.at(-1))).toEqual(ids);
    // With 21 books listed and a total of 21 the bloc returns before sending anything, which keeps
    // the request count at two.
    await bloc.loadMoreFavorites();
    expect(favoriteRequests()).toHaveLength(2);
    expect(favoriteRequests()[1]).toContain('pageNum=2&pageSize=20');
    expect([...bloc.currentFavoriteIds].sort()).toEqual([...ids].sort());
    bloc.dispose();
  });

  test('a next page that fails keeps the list, tells the listener, and is asked for again', async () => {
    const ids = listenerWithFavorites(21);
    const { bloc, states } = await harness();
    const told: string[] = [];
    bloc.errorEvent.subscribe((message) => told.push(message));
    await settled(bloc);
    // The address is switched after the first page has arrived, so the failure hits page 2 alone.
    // The same session is passed on to keep the listener signed in.
    configureHttpForTests({ apiBase: DEAD_API_BASE, session: lab.kit.session });
    await bloc.loadMoreFavorites();
    configureHttpForTests({ apiBase: lab.kit.standIn.apiBase, session: lab.kit.session });
    expect(guidsOf(states.at(-1))).toEqual(ids.slice(0, 20));
    expect(told).toEqual(['内容未能加载成功\n请检查您的网络设置后刷新尝试']);
    expect(bloc.lastNextPageFailed).toBe(true);
    // The failed attempt left page 1 as the last page received, so this call asks for page 2 again
    // and appends its one book.
    await bloc.loadMoreFavorites();
    expect(guidsOf(states.at(-1))).toEqual(ids);
    expect(bloc.lastNextPageFailed).toBe(false);
    bloc.dispose();
  });

  test('a first page replaces the id set; listed books without the flag drop their id', async () => {
    const ids = listenerWithFavorites(2);
    const { bloc } = await harness();
    // Runs before the first page has been answered, so the id is in the set when that page
    // replaces the whole set.
    bloc.updateFavorite([AudioBook.create({ guid: 'elsewhere', isFavorite: true })]);
    expect(bloc.currentFavoriteIds.has('elsewhere')).toBe(true);
    await settled(bloc);
    expect([...bloc.currentFavoriteIds].sort()).toEqual([...ids].sort());
    // The book is created without a favourite flag, and anything other than true removes the id.
    bloc.updateFavorite([AudioBook.create({ guid: ids[0] })]);
    expect(bloc.currentFavoriteIds.has(ids[0])).toBe(false);
    bloc.dispose();
  });

  test('add and remove: the server decides, the list drops a removed book at once, the queue hears of it', async () => {
    const ids = listenerWithFavorites(3);
    const { bloc, states, queue } = await harness();
    await settled(bloc);
    // Keeps the array itself, not a copy, for the identity check after the removal.
    const list =
      states.at(-1)!.kind === 'loaded' ? (states.at(-1) as { favorites: unknown[] }).favorites : null;

    // The server does not take this id. The bloc then answers false before it touches the id set
    // or notifies the queue.
    expect(await bloc.addFavorite(AudioBook.create({ guid: 'nope' }))).toBe(false);
    expect(bloc.currentFavoriteIds.has('nope')).toBe(false);
    expect(queue.changes).toBe(0);

    // Index 10 lies outside the three seeded favourites, so this is a real addition.
    const added = published[10].guid;
    expect(await bloc.addFavorite(AudioBook.create({ guid: added }))).toBe(true);
    expect(bloc.currentFavoriteIds.has(added)).toBe(true);
    expect(guidsOf(states.at(-1))).toEqual(ids); // shown after the next reload only
    expect(queue.changes).toBe(1);

    expect(await bloc.removeFavorite(ids[1])).toBe(true);
    const after = states.at(-1);
    expect(guidsOf(after)).toEqual([ids[0], ids[2]]);
    // Removal splices the loaded array and wraps it in a new state object: subscribers get a new
    // state, yet code holding the array sees the book disappear too.
    expect(after?.kind === 'loaded' && after.favorites).toBe(list);
    expect(bloc.currentFavoriteIds.has(ids[1])).toBe(false);
    expect(queue.changes).toBe(2);

    // The add set the reload flag: the next showing reloads once, the one after does not.
    const requests = favoriteRequests().length;
    const done = reloaded(bloc);
    bloc.refreshIfHasNewAddedFavorite();
    expect(guidsOf(await done)).toEqual([added, ids[0], ids[2]]);
    // The previous call cleared the flag, so this one returns at once and the total grows by one
    // request, not two.
    bloc.refreshIfHasNewAddedFavorite();
    expect(favoriteRequests()).toHaveLength(requests + 1);
    bloc.dispose();
  });

  test('sorting and display mode go through the settings: a new order or a mode switch reloads, the same order does not', async () => {
    listenerWithFavorites(3);
    const { bloc, settings } = await harness({ favoriteOrder: 'titleAsc' });
    await settled(bloc);
    const announced: string[] = [];
    settings.settingsChanges.subscribe((key) => announced.push(key));

    // The wait is set up before the click, because the reload starts from the setting's
    // announcement and the click returns no promise to await. The three clicks go from titleAsc to
    // addedDateDesc, then to titleAsc, then to titleDesc.
    let done = reloaded(bloc);
    bloc.clickSortByTime();
    await done;
    expect(bloc.currentOrder).toBe(FavoriteOrder.addedDateDesc);
    done = reloaded(bloc);
    bloc.clickSortByTitle();
    await done;
    expect(bloc.currentOrder).toBe(FavoriteOrder.titleAsc);
    done = reloaded(bloc);
    bloc.clickSortByTitle();
    await done;
    expect(bloc.currentOrder).toBe(FavoriteOrder.titleDesc);
    expect(favoriteRequests().at(-1)).toContain('sortField=titlePinyin&sortOrder=desc');
    const count = favoriteRequests().length;

    bloc.setFavoriteOrder(FavoriteOrder.titleDesc);
    // The bloc reads the stored order asynchronously before comparing it, so a reload would show
    // up only after this pause.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(favoriteRequests()).toHaveLength(count);
    done = reloaded(bloc);
    await bloc.toggleShowFavAsList();
    await done;
    expect(bloc.currentShowFavAsList).toBe(false);
    expect(await settings.showFavAsList).toBe(false);
    expect(favoriteRequests()).toHaveLength(count + 1);
    // Three entries come from the clicks and the fourth from storing titleDesc again: the settings
    // announce an unchanged order as well, and it is the bloc that skips the reload.
    expect(announced).toEqual([
      'favoriteOrder',
      'favoriteOrder',
      'favoriteOrder',
      'favoriteOrder',
      'showFavAsList',
    ]);
    bloc.dispose();
  });

  test('downloads and the playing book edit the listed favourites and publish only on a change', async () => {
    const ids = listenerWithFavorites(3);
    const { bloc, states, downloaded, nowPlaying } = await harness();
    await settled(bloc);
    // Looks the book up in the newest state on each call, since a download change replaces the
    // book object and an earlier reference would keep the old values.
    const bookOf = (id: string) => {
      const state = states.at(-1);
      return state?.kind === 'loaded' ? state.favorites.find((f) => f.book.guid === id)!.book : null;
    };
    downloaded.next(new Set([ids[1]]));
    expect(bookOf(ids[1])?.downloadState).toBe(DownloadState.downloaded);
    const count = states.length;
    // A different set object with the same content: no book changes its download state, so nothing
    // is published.
    downloaded.next(new Set([ids[1]]));
    expect(states.length).toBe(count);
    downloaded.next(new Set());
    expect(bookOf(ids[1])).toMatchObject({
      downloadState: DownloadState.none,
      downloadTaskId: null,
      downloadPercentage: 0,
    });

    const playing = AudioBook.create({ guid: ids[2], title: 'live' });
    nowPlaying.next(playing);
    // The playing object itself is put in the list, so the identity check would fail on a copy.
    expect(bookOf(ids[2])).toBe(playing);
    const afterPlay = states.length;
    // Neither item may publish: the first has a listed id but is a plain episode, the second is an
    // audio book that is not in the list.
    nowPlaying.next(Episode.create({ guid: ids[0] }));
    nowPlaying.next(AudioBook.create({ guid: 'not-a-favourite' }));
    expect(states.length).toBe(afterPlay);
    bloc.dispose();
  });

  test('failures and sign-out: errors become the error state, a refused page too; reset empties the bookmarks', async () => {
    const { bloc, states } = await harness();
    // Gives the constructor's load time to reach its sign-in check, where it stops.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(states.map((s) => s.kind)).toEqual(['loading']); // signed out: nothing is asked
    expect(favoriteRequests()).toEqual([]);

    listenerWithFavorites(2);
    configureHttpForTests({ apiBase: DEAD_API_BASE, session: lab.kit.session });
    await bloc.refresh();
    configureHttpForTests({ apiBase: lab.kit.standIn.apiBase, session: lab.kit.session });
    expect(states.at(-1)?.kind).toBe('error');

    const host = await startEnvelopeHost();
    // Here the server can be reached but answers with a failure code, unlike the dead address
    // above. The bloc ends in the error state whether that comes back as no page or as a thrown
    // error.
    host.replies.set('/audio-book/favorites', { body: { code: 500, msg: 'busy' } });
    configureHttpForTests({ apiBase: host.apiBase, session: lab.kit.session });
    await bloc.refresh();
    configureHttpForTests({ apiBase: lab.kit.standIn.apiBase, session: lab.kit.session });
    await host.close();
    expect(states.at(-1)?.kind).toBe('error');

    await bloc.refresh();
    expect(states.at(-1)?.kind).toBe('loaded');
    expect(bloc.currentFavoriteIds.size).toBe(2);
    // Resetting publishes synchronously, so both checks can follow without waiting.
    bloc.reset();
    expect(states.at(-1)?.kind).toBe('loading');
    expect(bloc.currentFavoriteIds.size).toBe(0);
    bloc.dispose();
  });
});

test('a visitor showing the favourites asks nothing; once signed in, the next showing loads genres and list', async () => {
  const { bloc } = await harness();
  const genreRequests = () =>
    lab.kit.standIn.ctx.seen.filter((r) => r.url.startsWith('/api/audio-book/favorites/genres')).length;
  bloc.refreshIfHasNewAddedFavorite();
  // A short real delay, so that a request sent by mistake would have reached the log before the
  // counts are compared.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect([genreRequests(), favoriteRequests().length]).toEqual([0, 0]);

  listenerWithFavorites(1);
  const done = reloaded(bloc);
  bloc.refreshIfHasNewAddedFavorite();
  expect(guidsOf(await done)).toEqual([published[0].guid]);
  // The genres load separately from the list and nothing awaits them, so their request is polled
  // for rather than expected at once.
  await expect.poll(genreRequests).toBe(1);
  bloc.dispose();
});

describe('AskForOnShelfBloc', () => {
  test('false adds, true removes, absent leaves; one publication per list; ids held once', () => {
    const bloc = new AskForOnShelfBloc();
    const published: string[][] = [];
    bloc.couldAskForOnShelfBooks.subscribe((ids) => published.push([...ids]));
    const book = (guid: string, askedForShelf: boolean | null) => AudioBook.create({ guid, askedForShelf });
    bloc.updateCouldAskForOnSelfBooks([book('a', null), book('b', null)]);
    bloc.updateCouldAskForOnSelfBooks([book('a', false), book('b', false), book('a', false)]);
    bloc.updateCouldAskForOnSelfBooks([book('a', true), book('b', null)]);
    // The first empty list is the value replayed on subscribing, and the other three match the
    // three calls. The nulls change nothing but still publish, the repeated 'a' is held once, and
    // the last call removes 'a' while the null leaves 'b' in place.
    expect(published).toEqual([[], [], ['a', 'b'], ['b']]);
    bloc.dispose();
  });
});
