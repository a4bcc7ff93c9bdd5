import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchApp, settledShot, signIn, type AppSession } from './harness.ts';

// A listener with 5,000 favourites and 5,000 plays: the lists render only what is near the
// viewport. How long their tasks take is a figure of the bench (`npm run bench -- lists`), not
// of this test, which would fail whenever the machine is busy.

let session: AppSession;
let page: Page;
const PHONE = '13900005001';
const COUNT = 5000;

beforeAll(async () => {
  session = await launchApp({ bigLibrary: { phone: PHONE, favorites: COUNT, history: COUNT } });
  page = session.page;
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

/**
 * Loads `rows` rows by jumping to the end of the list until they are all there (each end
 * reached asks for the next page), then flicks back up half a screen a frame for five
 * seconds, as a listener scrolling through a long list would. Answers when the flick began
 * (page time): the jumps are only the way to load the pages quickly.
 */
async function loadAndScroll(list: string, rowsSelector: string, rows: number): Promise<number> {
  const reached = await page.evaluate(
    ([listSelector, rowSelector, wanted]) =>
      new Promise<number | null>((resolve) => {
        const deadline = performance.now() + 150_000;
        let flickUntil = 0;
        const step = () => {
          const scroller = document.querySelector<HTMLElement>(listSelector);
          const count = Number(document.querySelector(rowSelector)?.getAttribute('data-row-count') ?? 0);
          if (scroller && flickUntil > 0) {
            if (performance.now() > flickUntil) return resolve(flickUntil - 5000);
            scroller.scrollTop -= scroller.clientHeight / 2;
          } else if (scroller) {
            scroller.scrollTop = scroller.scrollHeight;
            const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
            if (count >= wanted && atEnd) flickUntil = performance.now() + 5000;
          }
          if (performance.now() > deadline) return resolve(null);
          requestAnimationFrame(step);
        };
        step();
      }),
    [list, rowsSelector, rows] as const,
  );
  expect(reached, `${list}: all ${rows} rows reached`).not.toBeNull();
  return reached!;
}

const favoritesTab = () => page.getByTestId('home-tab-page-2');
const favoritesList = '[data-testid="home-tab-page-2"] [data-testid="favorites-list"]';
const favoritesRows = '[data-testid="home-tab-page-2"] [data-testid="favorites-rows"]';

test(
  '5,000 favourites as a list load and scroll; only rows near the viewport are in the page',
  { timeout: 200_000 },
  async () => {
    await session.open('/homepage');
    await page.getByTestId('home-tab-2').click();
    const tab = favoritesTab();
    await tab.getByTestId('library-list-tile').first().waitFor();
    // Before the lists were windowed, 5,000 rows were not all in after 200 s.
    await loadAndScroll(favoritesList, favoritesRows, COUNT);
    expect(await tab.locator('[data-testid="favorites-rows"]').getAttribute('data-row-count')).toBe(
      String(COUNT),
    );
    expect(await tab.getByTestId('library-list-tile').count()).toBeLessThan(40);
    await settledShot(session, 'long-lists-favorites');
  },
);

test(
  'deep in 5,000 favourites a tap switches to the grid, and the grid is windowed too',
  { timeout: 200_000 },
  async () => {
    const tab = favoritesTab();
    await tab.getByTestId('favorites-display-mode').click();
    await tab.getByTestId('favorite-cell').first().waitFor();
    expect(await tab.getByTestId('favorite-cell').count()).toBeLessThan(60);
    // The grid starts again from the first page; a good stretch of it will do.
    await loadAndScroll(favoritesList, favoritesRows, 200);
    expect(await tab.getByTestId('favorite-cell').count()).toBeLessThan(60);
    await settledShot(session, 'long-lists-favorites-grid');
  },
);

test('5,000 plays in the history load and scroll, windowed', { timeout: 200_000 }, async () => {
  await session.open('/mine/history');
  const historyPage = page.getByTestId('history-page');
  await historyPage.getByTestId('history-row').first().waitFor();
  await loadAndScroll('[data-testid="history-list"]', '[data-testid="history-rows"]', COUNT);
  expect(await historyPage.getByTestId('history-row').count()).toBeLessThan(40);
});
