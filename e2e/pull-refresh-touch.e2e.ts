import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { catalogue } from '../server/catalogue/seed.ts';
import { listenerOf } from '../server/catalogue/listener-data.ts';
import { pointsOf } from '../server/core/points-ledger.ts';
import {
  analyticsEvents,
  acceptFirstUse,
  launchApp,
  pageStack,
  settledShot,
  signIn,
  type AppSession,
} from './harness.ts';
import { Finger, pointIn } from './touch.ts';

let session: AppSession;
let page: Page;
let finger: Finger;
let userCode: string;

/**
 * Several page layers can be in the document at once. A layer on its way out carries a `nav-exit-`
 * class and is left out, so the last match is the page that stays on top.
 */
const topPage = () => page.locator('.nav-layer[data-entry-kind="page"]:not([class*="nav-exit-"])').last();
/** How many transactions the windowed list holds, drawn or not. */
const transactionCount = async () =>
  Number(await topPage().getByTestId('transaction-rows').getAttribute('data-row-count'));
/**
 * Counts by prefix over the whole session's log, so a test compares with a count it took earlier
 * rather than with a fixed number.
 */
const requestsTo = (path: string) =>
  session.standIn.ctx.seen.filter((r) => r.url.startsWith(`/api${path}`)).length;

// Sign-in comes before the seeding because the listener's data is looked up by the user code it
// returns. The screens under test are opened only afterwards, so their first load already finds
// the seeded rows.
beforeAll(async () => {
  session = await launchApp();
  page = session.page;
  await session.open('/');
  await acceptFirstUse(session);
  userCode = await signIn(session, '13800001201');
  const me = listenerOf(session.standIn.ctx, userCode);
  const books = catalogue().books.filter((b) => b.status === 'Published' && b.renditions.length > 0);
  // The same three books fill two lists: favourites, dated one second apart with the first book
  // newest, and the play history, where each play has its own `playId`.
  books.slice(0, 3).forEach((book, index) => {
    me.addFavorite(book.guid, Date.now() - index * 1000);
    const rendition = book.renditions[0];
    me.recordPlay(
      {
        bookId: book.guid,
        audioId: rendition.audioId,
        timbreId: rendition.timbreId,
        position: 30,
        totalDuration: 300,
        playId: `touch-${index}`,
        playSpeed: 1,
        bgmEnabled: false,
        clientTimestamp: 0,
      },
      Date.now(),
    );
  });
  // Three pages of points movements.
  const points = pointsOf(session.standIn.ctx, userCode);
  // The copies below take every field but number and remark from this movement, so the account
  // must already have one.
  const [first] = points.transactions;
  // With the movement copied from, this makes at least 46. At 20 a page that is two full pages and
  // the start of a third, so the tests can count on 20 rows and then 40.
  for (let index = 0; index < 45; index++)
    points.transactions.push({ ...first, transactionNo: `TX-touch-${index}`, remark: `第 ${index + 1} 笔` });
  finger = await Finger.on(page);
});

afterAll(async () => {
  // Either value is still unset if the setup failed before reaching it, hence the optional calls.
  // The finger is bound to the page, so it lets go before the session closes.
  await finger?.detach();
  await session?.close();
});

/** Records every text the refresh header shows, in order, from now on. */
async function watchHeader(): Promise<() => Promise<string[]>> {
  // The recording runs inside the page on every DOM change, so a text shown only briefly is kept
  // even when it comes and goes between two polls of the test.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as any).__refreshTexts = seen;
    const look = () => {
      // Screens that are not displayed may hold a refresh header too; `offsetParent` is null for
      // an element that is not rendered, which rules those out.
      const header = [...document.querySelectorAll('[data-testid="refresh-header"]')].find(
        (element) => (element as HTMLElement).offsetParent !== null,
      );
      const text = header?.textContent ?? '';
      // Only a change of text is recorded: a header that shows A, A, B gives A, B, however many
      // mutations the drag causes. An empty header adds nothing.
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    };
    // A document that outlives an earlier call still has that call's observer; it is stopped
    // before its successor takes the slot.
    (window as any).__refreshWatch?.disconnect();
    const observer = new MutationObserver(look);
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    (window as any).__refreshWatch = observer;
  });
  return () => page.evaluate(() => [...(window as any).__refreshTexts] as string[]);
}

const visibleHeaders = () => page.locator('[data-testid="refresh-header"]:visible');

/** Holds the answers to a path back for a moment, so "refreshing" stays on screen long enough to see. */
async function slowDown(path: string): Promise<() => Promise<void>> {
  const pattern = `**/api${path}**`;
  const handler = async (route: import('playwright-core').Route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  };
  await page.route(pattern, handler);
  // Passing the same handler takes away this route alone and leaves others on the pattern in
  // place.
  return () => page.unroute(pattern, handler);
}

/** A finger pull from the list's top area down by `distance`. */
async function pullDown(list: Locator, options: { cancel?: boolean; shot?: string } = {}) {
  const from = await pointIn(list, 0.5, 0);
  // The pull starts well inside the list rather than on its edge. From a top edge at y = 100 the
  // finger goes down at 350 and ends at 670, in 16 steps of 20 px.
  from.y += 250;
  await finger.drag(
    from,
    { x: from.x, y: from.y + 320 },
    {
      steps: 16,
      cancel: options.cancel,
      beforeRelease: options.shot ? () => settledShot(session, options.shot!) : undefined,
    },
  );
}

/**
 * Each entry gives a name, a function that opens the screen and returns its list, and the path
 * prefix its refresh requests. The opener waits for the list or its first row, so the pull does
 * not begin on a screen still being built. The prefix serves both to count requests and to slow
 * them down.
 */
const lists: [name: string, open: () => Promise<Locator>, path: string][] = [
  [
    'inbox',
    async () => {
      await session.open('/mine/siteMessage');
      await topPage().getByTestId('message-tile').first().waitFor();
      return topPage().getByTestId('site-message-list');
    },
    '/audio-book/message/paging',
  ],
  [
    'history',
    async () => {
      await session.open('/mine/history');
      await topPage().getByTestId('history-row').first().waitFor();
      return topPage().getByTestId('history-list');
    },
    '/audio-book/play/history',
  ],
  [
    'transactions',
    async () => {
      await session.open('/paymentDetail');
      await topPage().getByTestId('transaction-row').first().waitFor();
      return topPage().getByTestId('transactions-list');
    },
    '/pay/account/transactions',
  ],
  [
    'favourites',
    async () => {
      await session.open('/homepage');
      await page.getByTestId('home-tab-2').click();
      // Home can hold lists of other tabs in the document, so the visible one is picked.
      const list = page.locator('[data-testid="favorites-list"]:visible');
      await list.waitFor();
      return list;
    },
    '/audio-book/favorites?',
  ],
  [
    'ranking',
    async () => {
      await session.open('/homepage');
      await page.getByTestId('home-tab-0').click();
      const list = page.getByTestId('ranking-list-hot-listen');
      await list.getByTestId('ranking-row').first().waitFor();
      return list;
    },
    '/audio-book/ranking/category/books/paging',
  ],
  [
    'feed',
    async () => {
      await session.open('/homepage');
      await page.getByTestId('home-tab-1').click();
      const list = page.locator('[data-testid="genre-page-list"]:visible');
      await list.locator('[data-testid="recommend-tile"]').first().waitFor();
      return list;
    },
    '/recommend/query',
  ],
];

test.each(lists)(
  '%s: a finger pull sends one request and the header reads pull, release, refreshing, done',
  async (name, open, path) => {
    const list = await open();
    // The screen's own loading must be over before the count is taken, or a late first request
    // would pass for the pull's. The header watch and the delay must likewise be in place before
    // the finger moves.
    await page.waitForLoadState('networkidle');
    const before = requestsTo(path);
    const texts = await watchHeader();
    const restore = await slowDown(path);
    await pullDown(list, { shot: `pull-${name}` });
    await expect.poll(() => requestsTo(path)).toBe(before + 1);
    // The comparison is exact: a text missing, repeated later or out of order fails it.
    await expect.poll(texts).toEqual(['下拉刷新', '松手刷新', '刷新中...', '刷新完成']);
    await expect.poll(() => visibleHeaders().count()).toBe(0);
    await restore();
    // No second request is the point, so no signal comes: a short settle.
    await page.waitForTimeout(300);
    expect(requestsTo(path)).toBe(before + 1);

    // A cancelled pull refreshes nothing and leaves no header behind.
    await pullDown(list, { cancel: true });
    await expect.poll(() => visibleHeaders().count()).toBe(0);
    expect(requestsTo(path)).toBe(before + 1);
  },
);

test('transactions: a failed next page is asked again by the next pull-up', async () => {
  await session.open('/paymentDetail');
  const list = topPage().getByTestId('transactions-list');
  await expect.poll(transactionCount).toBe(20);
  const pageRequests = (pageNum: number) =>
    session.standIn.ctx.seen.filter(
      (r) => r.url.startsWith('/api/pay/account/transactions') && r.url.includes(`pageNum=${pageNum}`),
    ).length;

  // The route reads this flag on each request, so setting it to false later lets the second page
  // through without touching the route.
  let failing = true;
  await page.route('**/api/pay/account/transactions**', (route) =>
    failing && route.request().url().includes('pageNum=2')
      ? route.abort('internetdisconnected')
      : route.continue(),
  );
  // Reaching the end by script makes the list ask for page 2 with no finger involved; that request
  // is aborted, and the footer then offers the pull-up.
  await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await expect.poll(() => topPage().getByText('上拉加载更多').count()).toBe(1);
  // The footer shows; that it asks nothing by itself has no signal: a short settle.
  await page.waitForTimeout(300);
  expect(await transactionCount()).toBe(20);
  const asked = pageRequests(2);

  failing = false;
  const from = await pointIn(list, 0.5, 0.8);
  await finger.drag(from, { x: from.x, y: from.y - 200 });
  await expect.poll(transactionCount).toBe(40);
  expect(pageRequests(2)).toBe(asked + 1);
  await page.unrouteAll();
});

test('transactions: while a next page fails, finger flicks at the end ask for it once per pull-up', async () => {
  await session.open('/paymentDetail');
  const list = topPage().getByTestId('transactions-list');
  await expect.poll(transactionCount).toBe(20);
  const secondPages = () =>
    session.standIn.ctx.seen.filter(
      (r) => r.url.startsWith('/api/pay/account/transactions') && r.url.includes('pageNum=2'),
    ).length;
  const reached = secondPages();
  await page.route('**/api/pay/account/transactions**', (route) =>
    route.request().url().includes('pageNum=2') ? route.abort('internetdisconnected') : route.continue(),
  );
  // The failures never reach the stand-in's log: the page's own requests are counted.
  let asked = 0;
  // This event fires when the page issues a request, also for one the route then aborts.
  page.on('request', (request) => {
    if (request.url().includes('/api/pay/account/transactions') && request.url().includes('pageNum=2'))
      asked++;
  });
  const flicks = 4;
  for (let flick = 0; flick < flicks; flick++) {
    const from = await pointIn(list, 0.5, 0.85);
    // Eight quick steps and no hold before release leave the list with speed, so it glides on as
    // after a real flick.
    await finger.drag(from, { x: from.x, y: from.y - 500 }, { steps: 8, stepMs: 8, holdMs: 0 });
    // Flicks a finger's pace apart, each after the list's glide of the last.
    await page.waitForTimeout(400);
  }
  await expect
    .poll(() => list.evaluate((e) => e.scrollHeight - e.scrollTop - e.clientHeight))
    .toBeLessThan(3);
  // The first time near the end, then at most one per flick that reached the end or pulled up.
  expect(asked).toBeGreaterThan(0);
  // For four flicks the limit is five requests: one on first nearing the end and one for each
  // flick. A list that retried by itself on every failure would go past it.
  expect(asked).toBeLessThanOrEqual(flicks + 1);
  expect(secondPages()).toBe(reached);
  expect(await transactionCount()).toBe(20);
  await page.unrouteAll();
});

test('favourites: a failed next page is told to the listener, and the next pull-up asks again', async () => {
  const me = listenerOf(session.standIn.ctx, userCode);
  const more = catalogue()
    .books.filter((b) => b.status === 'Published' && !me.favorites.has(b.guid))
    .slice(0, 22);
  // Up to 22 more, on top of the three from the setup, give 25 favourites, enough for a second
  // page. The check on `total` fails early if the catalogue offers too few.
  more.forEach((book, index) => me.addFavorite(book.guid, Date.now() - 10_000 - index * 1000));
  const total = me.favorites.size;
  expect(total).toBeGreaterThan(20);
  await session.open('/homepage');
  await page.getByTestId('home-tab-2').click();
  const list = page.locator('[data-testid="favorites-list"]:visible');
  await list.locator('[data-testid="library-list-tile"]').first().waitFor();
  let failing = true;
  await page.route('**/api/audio-book/favorites?**', (route) =>
    failing && route.request().url().includes('pageNum=2')
      ? route.abort('internetdisconnected')
      : route.continue(),
  );
  for (let flick = 0; flick < 6; flick++) {
    const from = await pointIn(list, 0.5, 0.85);
    await finger.drag(from, { x: from.x, y: from.y - 500 }, { steps: 8, stepMs: 8, holdMs: 0 });
  }
  await page.getByTestId('toast').filter({ hasText: '内容未能加载成功' }).first().waitFor();
  await settledShot(session, 'favorites-next-page-failed');
  // Still at the end, within a few pixels for fractional scroll positions, so the next pull-up
  // starts from there.
  expect(await list.evaluate((e) => e.scrollHeight - e.scrollTop - e.clientHeight)).toBeLessThan(3);

  // Taken after the failure, this height stands for the first page alone; growth beyond it shows
  // that rows were added.
  const height = await list.evaluate((e) => e.scrollHeight);

  failing = false;
  const from = await pointIn(list, 0.5, 0.8);
  await finger.drag(from, { x: from.x, y: from.y - 200 });
  await expect.poll(() => list.evaluate((e) => e.scrollHeight)).toBeGreaterThan(height);
  const secondPages = session.standIn.ctx.seen.filter(
    (r) => r.url.startsWith('/api/audio-book/favorites?') && r.url.includes('pageNum=2'),
  );
  // The log spans the session, but the aborted attempts are not in it, so the single entry is the
  // retry.
  expect(secondPages).toHaveLength(1);
  await page.unrouteAll();
});

test('the list still scrolls by finger after the pull gestures', async () => {
  await session.open('/paymentDetail');
  const list = topPage().getByTestId('transactions-list');
  await topPage().getByTestId('transaction-row').first().waitFor();
  const from = await pointIn(list, 0.5, 0.8);
  await finger.drag(from, { x: from.x, y: from.y - 300 });
  // The bound is well under the 300 px drag, as the list need not follow the finger pixel for
  // pixel.
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(100);
  expect(await pageStack(page)).toContain('/paymentDetail');
});

test.each([
  ['visitor', false],
  ['member', true],
])('feed as %s: the refresh header opens below the title bar, search box and tabs', async (who, signedIn) => {
  // The shared session is signed in, so the visitor case needs a fresh one with its own finger.
  // Only that one is closed in `finally`; the shared one is still needed by later tests.
  const visitor = signedIn ? session : await launchApp();
  const onPage = visitor.page;
  const pullFinger = signedIn ? finger : await Finger.on(onPage);
  try {
    await visitor.open('/');
    if (!signedIn) {
      await onPage.getByTestId('alert-confirm').click();
      await expect.poll(() => pageStack(onPage)).toEqual(['/homepage', '/login/home']);
      // A visitor's start puts the login page over home; going back uncovers the feed.
      await onPage.goBack();
    } else await visitor.open('/homepage');
    await onPage.getByTestId('home-tab-1').click();
    const list = onPage.locator('[data-testid="genre-page-list"]:visible');
    await list.locator('[data-testid="recommend-tile"]').first().waitFor();
    const tabs = (await onPage.locator('[data-testid="tag-tab-bar"]:visible').boundingBox())!;
    const from = await pointIn(list, 0.5, 0);
    from.y += 250;
    let pill: { y: number; height: number } | null = null;
    await pullFinger.drag(
      from,
      { x: from.x, y: from.y + 320 },
      {
        steps: 16,
        beforeRelease: async () => {
          // Measured with the finger down, since the indicator's place depends on the pull. With
          // tabs at y = 100 and 44 high, it must start at 144 or lower.
          pill = await onPage.locator('[data-testid="customRefreshIndicator"]:visible').boundingBox();
          await settledShot(visitor, `feed-pull-${who}`);
        },
      },
    );
    expect(pill).not.toBeNull();
    expect(pill!.y).toBeGreaterThanOrEqual(tabs.y + tabs.height);
    expect(await onPage.getByTestId('search-text-field-placeholder').isVisible()).toBe(signedIn);
  } finally {
    if (!signedIn) {
      await pullFinger.detach();
      await visitor.close();
    }
  }
});

test('feed: a listener’s scroll sends "Home_Scroll"; the move back to the top on return from 收藏 does not', async () => {
  await session.open('/homepage');
  await page.getByTestId('home-tab-1').click();
  const list = page.locator('[data-testid="genre-page-list"]:visible');
  await list.locator('[data-testid="recommend-tile"]').first().waitFor();
  const scrolls = async () => (await analyticsEvents(page, 'Home_Scroll')).length;
  const before = await scrolls();
  const from = await pointIn(list, 0.5, 0.7);
  await finger.drag(from, { x: from.x, y: from.y - 300 });
  await expect.poll(scrolls).toBe(before + 1);
  // The list has to be away from the top, or the return to 0 checked below would involve no
  // movement.
  expect(await list.evaluate((element) => element.scrollTop)).toBeGreaterThan(100);

  await page.getByTestId('home-tab-2').click();
  await page.getByTestId('home-tab-1').click();
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0);
  // At the top; a second scroll would be one too many, which no signal shows: a short settle.
  await page.waitForTimeout(500);
  expect(await scrolls()).toBe(before + 1);
});

test('feed: each pull to refresh draws the ad slots anew', async () => {
  const visitor = await launchApp();
  const onPage = visitor.page;
  const pullFinger = await Finger.on(onPage);
  try {
    await visitor.open('/');
    await onPage.getByTestId('alert-confirm').click();
    await expect.poll(() => pageStack(onPage)).toEqual(['/homepage', '/login/home']);
    await onPage.goBack();
    await onPage.getByTestId('home-tab-1').click();
    const list = onPage.locator('[data-testid="genre-page-list"]:visible');
    await onPage.waitForLoadState('networkidle');
    const ad = list.locator('[data-testid^="recommend_ad_"]');
    // The test id names the cell the ad sits in. Waiting for exactly one match keeps the read away
    // from a moment when the grid is being redrawn.
    const adCell = async () => {
      await expect.poll(() => ad.count()).toBe(1);
      return ad.getAttribute('data-testid');
    };
    const feedRequests = () =>
      visitor.standIn.ctx.seen.filter((r) => r.url.startsWith('/api/recommend/tourist')).length;
    const cells = [await adCell()];
    // The first look and five pulls give six cells. Each round waits for its request and for the
    // refresh state to clear, so a pull never starts during the refresh before it.
    for (let pull = 0; pull < 5; pull++) {
      const asked = feedRequests();
      const from = await pointIn(list, 0.5, 0);
      from.y += 250;
      await pullFinger.drag(from, { x: from.x, y: from.y + 320 }, { steps: 16 });
      await expect.poll(feedRequests).toBe(asked + 1);
      await expect.poll(() => list.getAttribute('data-refresh-state')).toBe(null);
      cells.push(await adCell());
    }
    // Six draws of 21 slots each: one cell all along would be the grid keeping its old draw.
    expect(new Set(cells).size, cells.join(' ')).toBeGreaterThan(1);
  } finally {
    await pullFinger.detach();
    await visitor.close();
  }
});
