import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { listenerOf } from '../server/catalogue/listener-data.ts';
import { catalogue } from '../server/catalogue/seed.ts';
import { acceptFirstUse, launchApp, settledShot, signIn, type AppSession } from './harness.ts';

// Every list answer of the stand-in carries 2,000 entries: each list that can grow keeps only
// the rows near its viewport in the page, reaches its last row when scrolled to the end, and
// keeps the rows in their order for the keyboard and a screen reader. How long the screens
// take is a figure of the bench (`npm run bench -- lists`), not of this test.

let session: AppSession;
let page: Page;
const PHONE = '13900005002';
const ENTRIES = 2000;

beforeAll(async () => {
  session = await launchApp({ hugeAnswers: ENTRIES, bigLibrary: { phone: PHONE, favorites: 5, history: 5 } });
  page = session.page;
  await session.open('/');
  await acceptFirstUse(session);
  await signIn(session, PHONE);
});

afterAll(async () => {
  await session?.close();
});

/** The indices of the rows in the page, in document order. */
function rowIndices(rows: Locator): Promise<number[]> {
  return rows.evaluate((element) =>
    Array.from(element.querySelectorAll(':scope > [data-row]')).map((row) =>
      Number(row.getAttribute('data-row')),
    ),
  );
}

/**
 * Checks a windowed list: it knows all its rows but holds a few, in order; scrolled to its
 * end (a frame at a time, as long as it takes) it holds its last row.
 */
async function expectWindowed(rows: Locator, most: number, least = ENTRIES): Promise<void> {
  await rows.waitFor();
  const count = Number(await rows.getAttribute('data-row-count'));
  expect(count).toBeGreaterThanOrEqual(least);
  const shown = await rowIndices(rows);
  expect(shown.length).toBeGreaterThan(0);
  expect(shown.length).toBeLessThanOrEqual(most);
  expect(shown).toEqual([...shown].sort((a, b) => a - b));
  const reached = await rows.evaluate(
    (element) =>
      new Promise<boolean>((resolve) => {
        let scroller: HTMLElement | null = element.parentElement;
        while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
          scroller = scroller.parentElement;
        const deadline = performance.now() + 60_000;
        const step = () => {
          const last = Number(element.getAttribute('data-row-count')) - 1;
          if (element.querySelector(`:scope > [data-row="${last}"]`)) return resolve(true);
          if (!scroller || performance.now() > deadline) return resolve(false);
          scroller.scrollTop = scroller.scrollHeight;
          requestAnimationFrame(step);
        };
        step();
      }),
  );
  expect(reached, 'the last row is reached').toBe(true);
  const atEnd = await rowIndices(rows);
  expect(atEnd.length).toBeLessThanOrEqual(most);
  expect(atEnd).toEqual([...atEnd].sort((a, b) => a - b));
}

/**
 * Tab moves from row to row past the rows first drawn, one row at a time (a row may hold more
 * than one stop, such as the selected tag's link); with `back`, Shift+Tab then walks back to
 * the first row the same way.
 */
async function expectTabOrder(
  first: Locator,
  presses: number,
  attribute = 'data-row',
  back = false,
): Promise<void> {
  await first.focus();
  const rowOfFocus = () =>
    page.evaluate(
      (name) => Number(document.activeElement?.closest(`[${name}]`)?.getAttribute(name) ?? -1),
      attribute,
    );
  let at = await rowOfFocus();
  expect(at).toBe(0);
  const walk = async (key: string, step: number) => {
    for (let n = 0; n < presses; n++) {
      await page.keyboard.press(key);
      const next = await rowOfFocus();
      expect([at, at + step]).toContain(next);
      at = next;
    }
  };
  await walk('Tab', 1);
  expect(at).toBeGreaterThanOrEqual(presses - 2);
  if (!back) return;
  await walk('Shift+Tab', -1);
  expect(at).toBe(0);
}

const ranking = () => page.getByTestId('home-tab-page-0');

test('the ranking: 2,000 categories in the row of tags and the open grid, 2,000 books in a list', async () => {
  await session.open('/homepage');
  const rows = ranking().getByTestId('ranking-rows').first();
  await expectWindowed(rows, 30);
  expect(await ranking().getByTestId('ranking-row').count()).toBeLessThanOrEqual(30);
  // One page of the pager is built per category near the selection, not 2,000.
  expect(await ranking().locator('[data-testid^="ranking-category-"]').count()).toBeLessThanOrEqual(3);

  const tags = ranking().getByRole('tablist').first();
  expect(await tags.getByRole('tab').count()).toBeLessThanOrEqual(40);
  const categories = Number(await tags.getByRole('tab').first().getAttribute('aria-setsize'));
  expect(categories).toBeGreaterThanOrEqual(ENTRIES);
  await expectTabOrder(tags.getByRole('tab').first(), 30, 'data-tag');
  await settledShot(session, 'huge-answers-ranking');

  await ranking().getByTestId('tag-tab-expand').click();
  const grid = ranking().locator('.tag-tab-grid [role="tablist"]');
  await grid.waitFor();
  expect(await grid.getByRole('tab').count()).toBeLessThanOrEqual(200);
  const reached = await grid.evaluate(
    (element, last) =>
      new Promise<boolean>((resolve) => {
        const deadline = performance.now() + 30_000;
        const step = () => {
          if (element.querySelector(`[aria-posinset="${last}"]`)) return resolve(true);
          if (performance.now() > deadline) return resolve(false);
          element.scrollTop = element.scrollHeight;
          requestAnimationFrame(step);
        };
        step();
      }),
    categories,
  );
  expect(reached, 'the last category is reached in the grid').toBe(true);
  await settledShot(session, 'huge-answers-ranking-grid');
  await grid.locator(`[aria-posinset="${categories}"]`).click();
  await ranking().getByTestId('tag-tab-bar').and(page.locator('[data-expanded="false"]')).waitFor();
  await expect
    .poll(() => ranking().locator('[role="tab"][aria-selected="true"]').first().getAttribute('aria-posinset'))
    .toBe(String(categories));
});

test.each([
  ['ranking', 0],
  ['feed', 1],
])(
  'every tag of the %s row is reached with Tab, past the tags first drawn, and Shift+Tab',
  async (_, tab) => {
    await session.open('/homepage');
    await page.getByTestId(`home-tab-${tab}`).click();
    const row = page.getByTestId(`home-tab-page-${tab}`).locator('.tag-tab-row');
    await row.getByRole('tab').first().waitFor();
    const drawn = await row.getByRole('tab').count();
    expect(Number(await row.getByRole('tab').first().getAttribute('aria-setsize'))).toBeGreaterThan(
      3 * drawn,
    );
    // Three windows' worth forward, then back to the first tag.
    await expectTabOrder(row.getByRole('tab').first(), 3 * drawn, 'data-tag', true);
    await settledShot(session, `huge-answers-tags-tabbed-${tab}`);
  },
);

test('the feed grid of 2,000 books holds a few rows of three', async () => {
  await session.open('/homepage');
  await page.getByTestId('home-tab-1').click();
  const feed = page.getByTestId('home-tab-page-1');
  const rows = feed.getByTestId('recommend-rows').first();
  // Rows of three covers.
  await expectWindowed(rows, 20, Math.ceil(ENTRIES / 3));
  expect(await feed.getByTestId('recommend-tile').count()).toBeLessThanOrEqual(60);
  await settledShot(session, 'huge-answers-feed-end');
});

test('search results and hot books, 2,000 each, are windowed and keep their keyboard order', async () => {
  await session.open('/homepage');
  await ranking().getByTestId('ranking-search').click();
  const search = page.getByTestId('search-page');
  const hot = search.getByTestId('search-hot-books').locator('[data-row-count]');
  await expectWindowed(hot, 30);
  await search.getByTestId('search-input').fill('的');
  await search.getByTestId('search-input').press('Enter');
  const books = search.getByTestId('search-books').locator('[data-row-count]');
  await books.waitFor();
  await search.getByTestId('search-scroll').evaluate((element) => (element.scrollTop = 0));
  await expectTabOrder(books.getByTestId('search-row').first(), 25);
  await expectWindowed(books, 30);
  expect(await search.getByTestId('search-row').count()).toBeLessThanOrEqual(60);
  await settledShot(session, 'huge-answers-search-end');
  await search.getByTestId('search-cancel').click();
});

test('the inbox of 2,000 messages is windowed and keeps its keyboard order', async () => {
  await session.open('/mine/siteMessage');
  const rows = page.getByTestId('site-message-rows');
  await rows.waitFor();
  await expectTabOrder(rows.getByTestId('message-tile').first(), 25);
  await expectWindowed(rows, 30);
  await settledShot(session, 'huge-answers-inbox-end');
});

/** Searches the wishlist's books for a name the sample catalogue holds. */
async function searchWishes(): Promise<void> {
  const field = page.getByTestId('wishlist-search-page').getByTestId('search-input');
  await field.fill('陶南枝');
  await field.press('Enter');
}

const longPages: [name: string, path: () => string, rowsId: string, then?: () => Promise<void>][] = [
  ["an author's books", () => `/authorPage?authorId=${catalogue().authors[0].id}`, 'author-rows'],
  ['the points transactions', () => '/paymentDetail', 'transaction-rows'],
  ['the voices in the settings', () => '/settings', 'timbre-rows'],
  ['the wishlist search results', () => '/mineWishSearch', 'wishlist-search-rows', searchWishes],
];

test.each(longPages)('%s: 2,000 entries are windowed and reach their last', async (_, path, rowsId, then) => {
  await session.open(path());
  await then?.();
  await expectWindowed(page.getByTestId(rowsId), 40);
  await settledShot(session, `huge-answers-${rowsId}-end`);
});

test('the custom voices in the settings, copied among the 2,000 voices, are windowed and reach their last', async () => {
  const { ctx } = session.standIn;
  const me = listenerOf(ctx, ctx.state.findByPhone('86', PHONE)!.userCode);
  me.customTimbres.push({ id: 'tv-own', name: '我的声音', previewUrl: '', createdAt: ctx.now() });
  await session.open('/settings');
  // One voice of the sample's few is the listener's own; the clone entry ends the list.
  await expectWindowed(page.getByTestId('custom-timbre-rows'), 40, 100);
  expect(await page.getByTestId('custom-timbre-rows').getByTestId('custom-timbre-clone').count()).toBe(1);
  me.customTimbres.pop();
});
