import { Subject } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { catalogue, rankingLeaves } from '../../../server/catalogue/seed.ts';
import { AudioBookApiImpl } from '../../api/audio-book-api-impl.ts';
import {
  DEAD_API_BASE,
  httpServiceFor,
  startEnvelopeHost,
  startStandInKit,
  type StandInKit,
} from '../../api/audio-book-test-kit.ts';
import type { AudioBook } from '../../entities/audio-book.ts';
import type { RankingCategory } from '../../entities/ranking-replies.ts';
import { HttpService } from '../../network/http-service.ts';
import { EarlyRankingAnswers } from './early-ranking-answers.ts';
import { AudioBookServiceImpl } from '../../services/content/audio-book-service-impl.ts';
import type { SembastRepository } from '../../repository/sembast-repository.ts';
import {
  emptyRankingCategory,
  flattenToLeafCategories,
  RankingBloc,
  type RankingState,
} from './ranking-bloc.ts';
import { noopPlayTracker } from '../../services/content/play-tracker-port.ts';
import { MobileSettingsService } from '../../services/settings/mobile-settings-service.ts';

let kit: StandInKit;
/**
 * Taken from the seed data with the server's own rankingLeaves, not with the
 * flattenToLeafCategories under test.
 */
const leafIds = rankingLeaves(catalogue().rankings).map((leaf) => leaf.id);

beforeAll(async () => {
  kit = await startStandInKit();
});
afterAll(() => kit.close());
beforeEach(() => {
  kit.signOut();
  kit.standIn.ctx.seen.length = 0;
});

/**
 * Builds a bloc over the real content service, with arrays recording what it hands to its
 * collaborators. When other is given it wins over setDown, which then has no effect.
 */
function harness(other?: HttpService) {
  let isDown = false;
  const api = new AudioBookApiImpl({
    isSignedIn: () => kit.session.tokens !== null,
    // A function and not a fixed service, so setDown can break or restore the connection of a bloc
    // that already exists.
    http: () => other ?? (isDown ? httpServiceFor(DEAD_API_BASE) : HttpService.instance()),
    settings: () => MobileSettingsService.instance(),
  });
  const content = new AudioBookServiceImpl({
    api,
    repository: {} as SembastRepository,
    settings: async () => kit.settings,
    currentUserCode: () => null,
    playTracker: noopPlayTracker,
  });
  // Sending an event does not touch the session; a test that needs a real sign-in calls
  // kit.signIn() first.
  const loginEvents = new Subject<boolean>();
  const favoured: AudioBook[][] = [];
  const askedFor: AudioBook[][] = [];
  const bloc = new RankingBloc(
    { updateCouldAskForOnSelfBooks: (books) => askedFor.push(books) },
    content,
    { updateFavorite: (books) => favoured.push(books) },
    {
      // A getter, so a sign-in made after the bloc was built is seen.
      get isLogin() {
        return kit.session.tokens !== null;
      },
      loginEvents,
    },
  );
  const errors: string[] = [];
  bloc.errorEvent.subscribe((text) => errors.push(text));
  return {
    bloc,
    loginEvents,
    favoured,
    askedFor,
    errors,
    setDown: (down: boolean) => void (isDown = down),
  };
}

/**
 * Waits for a tree load that is already under way and starts none itself. The empty array only
 * satisfies the type check, since the wait has ended in the loaded state.
 */
async function loadedLeaves(bloc: RankingBloc): Promise<RankingCategory[]> {
  await vi.waitFor(() => expect(bloc.currentCategoryState.kind).toBe('loaded'));
  const state = bloc.currentCategoryState;
  return state.kind === 'loaded' ? state.categories : [];
}

/**
 * Matches any part of the URL, so '/ranking/category/books/paging' counts visitor and signed-in
 * requests together, while '/audio-book/ranking/categories' leaves out the visitor ones, which
 * have 'tourist/' in between.
 */
const requested = (fragment: string) =>
  kit.standIn.ctx.seen.filter((r) => r.url.includes(fragment)).map((r) => r.url);
/**
 * Gives the state's kind when there are no books, so a failed comparison shows which state the
 * list was in.
 */
const guidsOf = (state: RankingState) =>
  state.kind === 'loaded' ? state.books.map((b) => b.guid) : state.kind;

describe('flattenToLeafCategories', () => {
  // Children default to null; the second case passes an empty list to show that both count as a
  // leaf.
  const node = (id: string, subCategories: RankingCategory[] | null = null): RankingCategory => ({
    ...emptyRankingCategory(),
    id,
    name: id,
    subCategories,
  });
  test.each([
    [
      'nested tops give their leaves depth first',
      [node('a', [node('a1', [node('a11'), node('a12')]), node('a2')]), node('b', [node('b1')])],
      ['a11', 'a12', 'a2', 'b1'],
    ],
    ['an empty sub-category list is a leaf', [node('a', []), node('b', [node('b1')])], ['a', 'b1']],
    ['an empty tree has no leaves', [], []],
  ])('%s', (_name, tree, expected) => {
    // In the first case a1 is replaced by a11 and a12 before a2 is reached, then b gives b1. The
    // parents a, a1 and b do not appear.
    expect(flattenToLeafCategories(tree).map((c) => c.id)).toEqual(expected);
  });
});

describe('RankingBloc over the stand-in', () => {
  test('a visitor gets the flattened tree, the first leaf selected, and pages of 20 through the visitor endpoints', async () => {
    const { bloc, favoured, askedFor } = harness();
    const leaves = await loadedLeaves(bloc);
    expect(leaves.map((leaf) => leaf.id)).toEqual(leafIds);
    expect(bloc.selectedCategory.id).toBe(leafIds[0]);
    expect(requested('/tourist/ranking/categories')).toHaveLength(1);

    const hot = leaves[0];
    // Not awaited, so the next refresh runs into this one.
    const first = bloc.refresh(hot);
    // A second refresh while the first runs sends nothing.
    await bloc.refresh(hot);
    await first;
    const page0 = bloc.currentResult(hot);
    // In another state the left side is false, which has no length, so the check fails there as
    // well.
    expect(page0.kind === 'loaded' && page0.books).toHaveLength(20);
    expect(page0.kind === 'loaded' && page0.showRankingNumber).toBe(true);
    expect(bloc.currentHasMore(hot)).toBe(true);
    // Two refreshes but one answer, so the books are handed on once.
    expect(favoured).toHaveLength(1);
    expect(askedFor).toHaveLength(1);

    await bloc.loadMore(hot);
    const bookUrls = requested('/tourist/ranking/category/books/paging');
    expect(bookUrls).toHaveLength(2);
    // The base is a dummy that lets URL parse a logged path; only the query is read.
    const second = new URL(bookUrls[1], 'http://x').searchParams;
    // Pages count from zero: the refresh took page 0, so this is page 1.
    expect([second.get('pageNum'), second.get('pageSize'), second.get('categoryId')]).toEqual([
      '1',
      '20',
      hot.id,
    ]);
    const all = catalogue()
      .rankingBooks.get(hot.id)!
      .map((entry) => entry.guid);
    // Guards the seed data: with 40 books or fewer the list would be complete after two pages and
    // the third load would prove nothing.
    expect(all.length).toBeGreaterThan(40);
    expect(guidsOf(bloc.currentResult(hot))).toEqual(all.slice(0, 40));
    await bloc.loadMore(hot);
    expect(guidsOf(bloc.currentResult(hot))).toEqual(all);
    expect(bloc.currentHasMore(hot)).toBe(false);

    // The paging has ended: no request.
    await bloc.loadMore(hot);
    // Pages 0, 1 and 2; the fourth call added no request.
    expect(requested('/ranking/category/books/paging')).toHaveLength(3);
    bloc.dispose();
  });

  test('an early load asks for the chosen leaf once the tree is there, and its page asking again sends nothing', async () => {
    const { bloc } = harness();
    // Called right after construction, before the tree can have arrived, so the bloc has to
    // remember the wish until it knows a leaf.
    bloc.loadChosenListEarly();
    await vi.waitFor(() => expect(bloc.currentResult(bloc.selectedCategory).kind).toBe('loaded'));
    expect(bloc.selectedCategory.id).toBe(leafIds[0]);
    // The list is loaded by now, so this must find it and leave the request count at one.
    await bloc.ensureLoaded(bloc.selectedCategory);
    expect(requested('/tourist/ranking/category/books/paging')).toHaveLength(1);
    expect(requested('/tourist/ranking/category/books/paging')[0]).toContain(`categoryId=${leafIds[0]}`);
    bloc.dispose();
  });

  test('selection: a pending ranking wins once; unknown ones fall back to the first leaf; same id publishes nothing', async () => {
    const { bloc, loginEvents } = harness();
    await loadedLeaves(bloc);
    const selections: string[] = [];
    bloc.selectedCategoryStream.subscribe((category) => selections.push(category.id));
    await vi.waitFor(() => expect(selections).toEqual([leafIds[0]]));

    // The first two calls both end on the leaf already selected: one names it, the other has an
    // unknown id and falls back to it. Only the third changes the id, so the stream gains a single
    // entry.
    bloc.updateSelectedCategory({ ...emptyRankingCategory(), id: leafIds[0] });
    bloc.updateSelectedCategoryById('no-such-ranking');
    bloc.updateSelectedCategoryById(leafIds[3]);
    await vi.waitFor(() => expect(selections).toEqual([leafIds[0], leafIds[3]]));

    bloc.pendingRankItem = {
      id: leafIds[5],
      name: '',
      includeBookNum: 0,
      iconUrl: null,
      imageList: [],
      bgColor: null,
    };
    // The event is used here just to make the bloc load the tree again, which is when a pending
    // ranking is applied.
    loginEvents.next(false);
    await vi.waitFor(() => expect(selections.at(-1)).toBe(leafIds[5]));
    expect(bloc.pendingRankItem).toBeNull();

    bloc.pendingRankItem = {
      id: 'gone',
      name: '',
      includeBookNum: 0,
      iconUrl: null,
      imageList: [],
      bgColor: null,
    };
    loginEvents.next(false);
    // The selection was leafIds[5], so arriving at the first leaf shows the fallback at work. The
    // pending item is used up even though nothing matched it.
    await vi.waitFor(() => expect(selections.at(-1)).toBe(leafIds[0]));
    expect(bloc.pendingRankItem).toBeNull();
    bloc.dispose();
  });

  test('a login forgets every list and reloads the tree through the signed-in endpoints', async () => {
    const { bloc, loginEvents } = harness();
    const leaves = await loadedLeaves(bloc);
    await bloc.refresh(leaves[0]);
    await bloc.refresh(leaves[1]);
    expect(bloc.currentResult(leaves[1]).kind).toBe('loaded');

    // The session has to change before the event, so that the reload already goes out as signed
    // in.
    kit.signIn();
    loginEvents.next(true);
    await vi.waitFor(() => expect(requested('/audio-book/ranking/categories')).toHaveLength(1));
    // Both lists are dropped, not just the selected one, and paging is open again.
    expect(bloc.currentResult(leaves[0]).kind).toBe('initial');
    expect(bloc.currentResult(leaves[1]).kind).toBe('initial');
    expect(bloc.currentHasMore(leaves[0])).toBe(true);
    await loadedLeaves(bloc);

    await bloc.ensureLoaded(leaves[1]);
    expect(requested('/audio-book/ranking/category/books/paging')).toHaveLength(1);
    // Loaded already: not again.
    await bloc.ensureLoaded(leaves[1]);
    // Two visitor pages from before the login and one signed-in page after it.
    expect(requested('/ranking/category/books/paging')).toHaveLength(3);
    bloc.dispose();
  });

  test('failures: a first load fails to the error state; a failure over shown books keeps them and tells the page', async () => {
    const { bloc, errors, setDown, loginEvents } = harness();
    const leaves = await loadedLeaves(bloc);
    // One leaf gets books before the connection breaks, the other is first asked for while it is
    // down.
    const [shown, fresh] = leaves;
    await bloc.refresh(shown);
    const before = guidsOf(bloc.currentResult(shown));

    setDown(true);
    await bloc.refresh(shown);
    expect(guidsOf(bloc.currentResult(shown))).toEqual(before);
    await bloc.loadMore(shown);
    expect(guidsOf(bloc.currentResult(shown))).toEqual(before);
    // One message from the failed refresh and one from the failed loadMore.
    expect(errors).toEqual([
      expect.stringContaining('内容未能加载成功'),
      expect.stringContaining('内容未能加载成功'),
    ]);

    await bloc.ensureLoaded(fresh);
    // This leaf has no books to keep, so the failure becomes its state.
    expect(bloc.currentResult(fresh).kind).toBe('error');
    // A failed category is not retried by ensureLoaded; a refresh does retry.
    setDown(false);
    await bloc.ensureLoaded(fresh);
    expect(bloc.currentResult(fresh).kind).toBe('error');
    await bloc.refresh(fresh);
    expect(bloc.currentResult(fresh).kind).toBe('loaded');

    // The tree fails: the category error, and the selected leaf's list turns to error too.
    setDown(true);
    loginEvents.next(false);
    await vi.waitFor(() => expect(bloc.currentCategoryState.kind).toBe('error'));
    // The selected leaf had books until the event, yet they are not kept when the tree fails.
    expect(bloc.currentResult(bloc.selectedCategory).kind).toBe('error');
    setDown(false);
    // Refreshing the empty category loads the tree again instead of a book list.
    await bloc.refresh(emptyRankingCategory());
    expect(bloc.currentCategoryState.kind).toBe('loaded');
    bloc.dispose();
  });

  test('a refused or unreadable answer is the error state, not an empty tree or list; a real empty tree is loaded', async () => {
    const host = await startEnvelopeHost();
    try {
      const { bloc } = harness(httpServiceFor(host.apiBase));
      const categories = '/audio-book/tourist/ranking/categories';
      const books = '/audio-book/tourist/ranking/category/books/paging';
      const leaf = { id: 'c1', name: '畅听榜' };
      // In order: a refusal, missing data, an entry that is no object, a leaf without an id, and
      // the same one level down. In the mixed replies the good entry does not save the rest.
      for (const body of [
        { code: 500100, msg: '服务繁忙' },
        { code: 0, data: null },
        { code: 0, data: { categories: [leaf, 7] } },
        // A leaf without an id can never be asked for: the tree would spin for ever.
        { code: 0, data: { categories: [leaf, { name: '无名' }] } },
        { code: 0, data: { categories: [{ id: 'p', name: '总榜', subCategories: [{ name: '子榜' }] }] } },
      ]) {
        host.replies.set(categories, { body });
        await bloc.refresh(emptyRankingCategory());
        // The body is passed as the message, so a failure names the reply that caused it.
        expect(bloc.currentCategoryState.kind, JSON.stringify(body)).toBe('error');
      }
      // A good reply after the refused ones also shows that the error state can be left.
      host.replies.set(categories, { body: { code: 0, data: { categories: [leaf] } } });
      await bloc.refresh(emptyRankingCategory());
      const [shown] = await loadedLeaves(bloc);
      // The second reply has one usable book and one without a guid; the whole page is refused. No
      // books were shown before, so the state is error and not a kept list.
      for (const body of [
        { code: 500100, msg: '服务繁忙' },
        { code: 0, data: { list: [{ guid: 'a' }, { title: 'no id' }], hasNextPage: false } },
      ]) {
        host.replies.set(books, { body });
        await bloc.refresh(shown);
        expect(bloc.currentResult(shown).kind, JSON.stringify(body)).toBe('error');
      }
      host.replies.set(categories, { body: { code: 0, data: { categories: [] } } });
      await bloc.refresh(emptyRankingCategory());
      expect(bloc.currentCategoryState).toEqual({ kind: 'loaded', categories: [] });
      bloc.dispose();
    } finally {
      // Closed even when an expectation throws, so the host does not outlive the test.
      await host.close();
    }
  });
});

const signedIn = () => kit.session.tokens !== null;
/**
 * The connection is a parameter so that the early asks and the bloc's own can go to different
 * places.
 */
const apiOver = (http: () => HttpService) =>
  new AudioBookApiImpl({ isSignedIn: signedIn, http, settings: async () => kit.settings });
const serverApi = () => apiOver(() => HttpService.instance());

/** A ranking bloc over the early answers, as the graph builds it; it asks at once, as on a start. */
function blocOver(early: EarlyRankingAnswers) {
  const loginEvents = new Subject<boolean>();
  const bloc = new RankingBloc(
    { updateCouldAskForOnSelfBooks: () => {} },
    early.before(serverApi()),
    { updateFavorite: () => {} },
    {
      get isLogin() {
        return signedIn();
      },
      loginEvents,
    },
  );
  return { bloc, loginEvents };
}

/**
 * Compares the end of the path without the query. The full '/audio-book/ranking/categories' does
 * not match the visitor path, where 'tourist/' stands in between.
 */
const requestedPath = (path: string) =>
  kit.standIn.ctx.seen.filter((r) => new URL(r.url, 'http://x').pathname.endsWith(path)).map((r) => r.url);
const categoryOf = (url: string) => new URL(url, 'http://x').searchParams.get('categoryId');
/**
 * True means visitor here, the reverse of the signedIn flag, so the tests pass !signIn for the
 * endpoints they expect to be used.
 */
const treePath = (visitor: boolean) => `/audio-book/${visitor ? 'tourist/' : ''}ranking/categories`;
const pagePath = (visitor: boolean) =>
  `/audio-book/${visitor ? 'tourist/' : ''}ranking/category/books/paging`;
async function firstListShown(bloc: RankingBloc): Promise<RankingState> {
  // The selected leaf is read anew on every try, because the selection can change when the tree
  // arrives.
  await vi.waitFor(() => expect(bloc.currentResult(bloc.selectedCategory).kind).toBe('loaded'));
  return bloc.currentResult(bloc.selectedCategory);
}

describe('EarlyRankingAnswers', () => {
  test.each([
    ['a visitor', false],
    ['a signed-in listener', true],
  ])('%s: the bloc takes the early tree and first page, and sends neither again', async (_who, signIn) => {
    if (signIn) kit.signIn();
    const early = new EarlyRankingAnswers(serverApi());
    early.ask(signIn);
    // The first page leaves once the tree is in, before any bloc asks.
    await vi.waitFor(() => expect(requestedPath(pagePath(!signIn))).toHaveLength(1));
    const { bloc, loginEvents } = blocOver(early);
    bloc.loadChosenListEarly();
    const shown = await firstListShown(bloc);
    expect(shown.kind === 'loaded' && shown.books).toHaveLength(20);
    expect(bloc.selectedCategory.id).toBe(leafIds[0]);
    // The single tree request is the early one; a second would mean the bloc had asked for itself.
    expect(requestedPath(treePath(!signIn))).toHaveLength(1);
    expect(requestedPath(pagePath(!signIn)).map(categoryOf)).toEqual([leafIds[0]]);
    // The endpoints of the other sign-in state stay untouched.
    expect(requestedPath(treePath(signIn))).toHaveLength(0);

    // Every later ask is the server's: a refresh, a sign-in or out loading the tree again.
    await bloc.refresh(bloc.selectedCategory);
    // The early page was given away once, so this refresh makes the second request.
    expect(requestedPath(pagePath(!signIn))).toHaveLength(2);
    // The sign-in state does not change, so the second tree request lands on the same endpoint as
    // the early one.
    loginEvents.next(signIn);
    await vi.waitFor(() => expect(requestedPath(treePath(!signIn))).toHaveLength(2));
    bloc.dispose();
  });

  test('a tree asked for while the early one is on its way takes it, and the first page follows it', async () => {
    const early = new EarlyRankingAnswers(serverApi());
    early.ask(false);
    // Nothing is awaited since ask, so the tree is still on its way. Its handler then finds
    // this.tree empty but takenTree set to the same early tree, and so still asks for the first
    // page.
    const { bloc } = blocOver(early);
    bloc.loadChosenListEarly();
    await firstListShown(bloc);
    expect(requestedPath(treePath(true))).toHaveLength(1);
    expect(requestedPath(pagePath(true))).toHaveLength(1);
    bloc.dispose();
  });

  test('asks that differ from the early ones go to the server', async () => {
    // Asked as a visitor; the listener signed in before the bloc asked.
    const early = new EarlyRankingAnswers(serverApi());
    early.ask(false);
    await vi.waitFor(() => expect(requestedPath(pagePath(true))).toHaveLength(1));
    // The early tree is marked as a visitor's, so a signed-in ask does not match it, and the early
    // page is dropped along with it.
    kit.signIn();
    const { bloc } = blocOver(early);
    bloc.loadChosenListEarly();
    await firstListShown(bloc);
    expect(requestedPath(treePath(false))).toHaveLength(1);
    expect(requestedPath(pagePath(false)).map(categoryOf)).toEqual([leafIds[0]]);
    bloc.dispose();

    // Another leaf than the first, or a later page, is not the early page.
    kit.standIn.ctx.seen.length = 0;
    const second = new EarlyRankingAnswers(serverApi());
    // The session is still signed in from above, so this time the early tree does match and only
    // the page differs.
    second.ask(true);
    await vi.waitFor(() => expect(requestedPath(pagePath(false))).toHaveLength(1));
    const other = blocOver(second).bloc;
    other.pendingRankItem = {
      id: leafIds[3],
      name: '',
      includeBookNum: 0,
      iconUrl: null,
      imageList: [],
      bgColor: null,
    };
    other.loadChosenListEarly();
    await firstListShown(other);
    // The first entry is the early page, which nobody used; the second is the bloc's own ask for
    // the pending leaf.
    expect(requestedPath(pagePath(false)).map(categoryOf)).toEqual([leafIds[0], leafIds[3]]);
    other.dispose();
  });

  test('an early failure is the bloc’s error, and its retry asks the server', async () => {
    const early = new EarlyRankingAnswers(apiOver(() => httpServiceFor(DEAD_API_BASE)));
    early.ask(false);
    const { bloc } = blocOver(early);
    // An ask of the bloc's own would have succeeded, so the error can only have come from the
    // early answer.
    await vi.waitFor(() => expect(bloc.currentCategoryState.kind).toBe('error'));
    expect(requestedPath(treePath(true))).toHaveLength(0);
    await bloc.refresh(emptyRankingCategory());
    expect(bloc.currentCategoryState.kind).toBe('loaded');
    // The failed early tree was used up by the first ask, so the retry is the one request in the
    // log.
    expect(requestedPath(treePath(true))).toHaveLength(1);
    bloc.dispose();
  });
});
