import type { Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { listenerOf } from '../server/catalogue/listener-data.ts';
import { catalogue } from '../server/catalogue/seed.ts';
import { launchApp, settledShot, signIn, type AppSession } from './harness.ts';

// The server refuses (a non-zero code) and then answers what cannot be read: every screen
// shows its error with a retry, never its empty view, and the retry recovers.

let session: AppSession;
let page: Page;
const pageErrors: string[] = [];
/** API path → the body the server answers instead of its own; absent lets the call through. */
const faults = new Map<string, unknown>();
/** API path → how long its answer is held back. */
const delays = new Map<string, number>();

const PHONE = '13800000931';
const published = catalogue().books.filter((b) => b.status === 'Published' && b.renditions.length > 0);
const book = published[0];
/**
 * Books nothing else here opens, a fresh one per phase: a copy stored after a good answer
 * would rightly stand in for a later broken one.
 */
const detailBooks = [published[published.length - 1], published[published.length - 2]];
const topPage = () => page.locator('.nav-layer[data-entry-kind="page"]:not([class*="nav-exit-"])').last();
const tabPage = (index: number) => page.getByTestId(`home-tab-page-${index}`);

async function answer(route: Route): Promise<void> {
  const path = new URL(route.request().url()).pathname.replace(/^\/api/, '');
  const delay = delays.get(path);
  if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
  if (!faults.has(path)) return route.continue();
  return route.fulfill({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify(faults.get(path)),
  });
}

beforeAll(async () => {
  session = await launchApp();
  page = session.page;
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.route('**/api/**', answer);
  const account = session.standIn.ctx.state.createAccount('86', PHONE);
  account.profile.userInfoFilled = true;
  listenerOf(session.standIn.ctx, account.userCode).addFavorite(book.guid, Date.now());
  await session.open('/');
  const agree = page.getByTestId('alert-confirm');
  await agree.waitFor({ timeout: 5000 }).then(
    () => agree.click(),
    () => {},
  );
  await signIn(session, PHONE);
});

afterAll(async () => {
  await session?.close();
});

const refused = { code: 500100, msg: '服务繁忙', data: null };
const page1 = {
  total: 1,
  pageNum: 1,
  pageSize: 20,
  hasNextPage: false,
  hasPreviousPage: false,
  lastPage: true,
};

interface Screen {
  name: string;
  /** The endpoint whose answer is broken. */
  path: string;
  /** Code 0 with data that cannot be read: one bad element, a book without an id, a wrong type. */
  unreadable: unknown;
  /** Code 0 with the list itself sent as null, which is not an empty list either. */
  nullList?: unknown;
  /** Opens the screen; answers where its views show. */
  open: () => Promise<Locator>;
  /** What the screen shows once it has loaded. */
  ready: string;
  /** What it would show for a real empty answer, which must not stand in for the failure. */
  empty?: string;
}

const onTab = (index: number) => async () => {
  await session.open('/homepage');
  await page.getByTestId(`home-tab-${index}`).click();
  return tabPage(index);
};

const screens: Screen[] = [
  {
    name: 'book-detail',
    path: '/audio-book/book/detail',
    unreadable: { title: 'a book without an id' },
    open: async () => {
      await session.open(`/episode/details?id=${detailBooks.shift()!.guid}`);
      return topPage();
    },
    ready: '[data-testid="episode-details-scroll"]',
  },
  {
    name: 'feed',
    path: '/recommend/query',
    unreadable: { books: [{ guid: 'b-ok', title: 't' }, 5], hasNextPage: false, pageIndex: 0 },
    nullList: { books: null, hasNextPage: false, pageIndex: 0 },
    open: onTab(1),
    ready: '[data-testid="recommend-tile"]',
    empty: '[data-testid="feed-empty"]',
  },
  {
    name: 'ranking',
    path: '/audio-book/ranking/categories',
    unreadable: { categories: [{ id: 'a', name: 'n' }, 7] },
    nullList: { categories: null },
    open: onTab(0),
    ready: '[data-testid="ranking-row"]',
    empty: '[data-testid="ranking-empty"]',
  },
  {
    name: 'favourites',
    path: '/audio-book/favorites',
    unreadable: { ...page1, list: [{ favoritedAt: 1, book: { title: 'no id' } }] },
    open: onTab(2),
    ready: '[data-testid="library-list-tile"], [data-testid="favorite-cell"]',
    empty: '[data-testid="favorites-empty"]',
  },
  {
    name: 'search',
    path: '/search/book/paging',
    unreadable: { ...page1, list: [{ guid: 7 }] },
    nullList: { ...page1, list: null },
    open: async () => {
      await session.open('/search');
      await topPage().getByTestId('search-input').fill('榜');
      return topPage();
    },
    ready: '[data-testid="search-ranks"]',
    empty: '[data-testid="search-empty"]',
  },
  {
    name: 'transactions',
    path: '/pay/account/transactions',
    unreadable: { list: 'not a list' },
    open: async () => {
      await session.open('/paymentDetail');
      return topPage();
    },
    ready: '[data-testid="transactions-list"], [data-testid="transactions-empty"]',
  },
  {
    name: 'membership',
    path: '/pay/subscription/products',
    unreadable: { productId: 'not a list' },
    open: async () => {
      await session.open('/subscribeRecharge');
      return topPage();
    },
    ready: '[data-testid^="product-card-"]',
  },
];

test.each(screens)(
  '$name: a refusal, an unreadable answer and a list sent as null each show the error with its retry, and the retry recovers',
  async ({ name, path, unreadable, nullList, open, ready, empty }) => {
    const answers: [string, unknown][] = [
      ['refused', refused],
      ['unreadable', { code: 0, msg: 'ok', data: unreadable }],
    ];
    if (nullList) answers.push(['null-list', { code: 0, msg: 'ok', data: nullList }]);
    for (const [kind, body] of answers) {
      faults.set(path, body);
      const where = await open();
      const error = where.getByTestId('global-error');
      await error.waitFor();
      expect(await where.locator(ready).count(), `${name} ${kind}`).toBe(0);
      if (empty) expect(await where.locator(empty).count(), `${name} ${kind}`).toBe(0);
      // The whole view is on screen, clear of any bar laid over the page.
      expect(await isInViewport(error)).toBe(true);
      await settledShot(session, `error-view-${name}-${kind}`);

      faults.delete(path);
      await error.getByTestId('global-error-retry').click();
      await where.locator(ready).first().waitFor();
      expect(await where.getByTestId('global-error').count()).toBe(0);
    }
    expect(pageErrors).toEqual([]);
  },
);

test('the feed’s loading and error views sit below its title bar and tabs and above the bottom bar', async () => {
  delays.set('/recommend/query', 1500);
  faults.set('/recommend/query', refused);
  const feed = await onTab(1)();
  const loading = feed.getByTestId('global-loading');
  await loading.waitFor();
  await settledShot(session, 'error-view-feed-loading');
  await expectBetweenBars(feed, loading);

  const error = feed.getByTestId('global-error');
  await error.waitFor();
  await settledShot(session, 'error-view-feed-error');
  await expectBetweenBars(feed, error.locator('svg').first());
  await expectBetweenBars(feed, error.getByTestId('global-error-retry'));
  delays.clear();
  faults.clear();
});

async function isInViewport(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  return !!box && box.y >= 0 && box.y + box.height <= 852 && box.height > 0;
}

/** The element is wholly below the feed's overlaid header and above the bottom bar. */
async function expectBetweenBars(feed: Locator, element: Locator): Promise<void> {
  const header = await feed.getByTestId('tag-tab-bar').boundingBox();
  const bar = await page.getByTestId('home-bottom-bar').boundingBox();
  const box = await element.boundingBox();
  expect(header && bar && box).toBeTruthy();
  expect(box!.y).toBeGreaterThanOrEqual(header!.y + header!.height);
  expect(box!.y + box!.height).toBeLessThanOrEqual(bar!.y);
}
