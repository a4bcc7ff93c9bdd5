// Huge answers on the production build at 1x: every list answer of the stand-in carries
// 2,000 entries. How long each screen takes to show its first rows after it is opened, and
// what the main thread does meanwhile and in the seconds after (the longest task, tasks
// over 200 ms).
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { catalogue } from '../server/catalogue/seed.ts';
import { startStandIn } from '../server/stand-in.ts';
import { signedInPage, tasksBetween, watchedContext, type ListFigure } from './long-lists.ts';

const PHONE = '13900005098';
export const HUGE_ENTRIES = 2000;
/** How long after the first rows the screen's work still counts. */
const SETTLE_MS = 3000;

/** The page time once an element matching `selector` is in the document (checked every frame). */
function whenShown(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (wanted) =>
      new Promise<number>((done, fail) => {
        const started = performance.now();
        const check = () => {
          if (document.querySelector(wanted)) return done(performance.now());
          if (performance.now() - started > 280_000) return fail(new Error(`${wanted} never came`));
          requestAnimationFrame(check);
        };
        check();
      }),
    selector,
  );
}

const now = (page: Page) => page.evaluate(() => performance.now());

/** Opens a screen and measures it until its first row is in and the work after it settles. */
async function screen(
  page: Page,
  name: string,
  open: () => Promise<unknown>,
  firstRow: string,
  from?: number,
): Promise<ListFigure[]> {
  const started = from ?? (await now(page));
  const shown = whenShown(page, firstRow);
  await open();
  const at = await shown;
  await page.waitForTimeout(SETTLE_MS);
  const tasks = await tasksBetween(page, started, at + SETTLE_MS);
  return [
    { name: `${name}: first rows`, value: at - started, unit: 'ms', target: 1000 },
    {
      name: `${name}: longest task`,
      value: Math.max(0, ...tasks.map((task) => task.duration)),
      unit: 'ms',
      target: 200,
    },
    {
      name: `${name}: tasks over 200 ms`,
      value: tasks.filter((task) => task.duration > 200).length,
      unit: '',
      target: 0,
    },
  ];
}

export async function runHugeAnswerBench(browser: Browser, appDir: string): Promise<ListFigure[]> {
  const app = await startStandIn({
    appDir,
    mediaCacheDir: resolve('.cache/media'),
    // A few favourites and plays, which every answer then grows to 2,000.
    bigLibrary: { phone: PHONE, favorites: 20, history: 20 },
    hugeAnswers: HUGE_ENTRIES,
  });
  const context = await watchedContext(browser);
  const figures: ListFigure[] = [];
  const tab = (index: number) => `[data-testid="home-tab-page-${index}"]`;
  try {
    const page = await signedInPage(context, app, PHONE);
    // The start: the ranking tab with 2,000 categories and 2,000 books in its first.
    figures.push(
      ...(await screen(
        page,
        'ranking, from the start',
        async () => {},
        `${tab(0)} [data-testid="ranking-row"]`,
        0,
      )),
    );
    figures.push(
      ...(await screen(
        page,
        'ranking, another category',
        () => page.locator(`${tab(0)} [data-testid="tag-1"]`).click(),
        `${tab(0)} [data-testid="ranking-pager"] > :nth-child(2) [data-testid="ranking-row"]`,
      )),
    );
    figures.push(
      ...(await screen(
        page,
        'feed',
        () => page.getByTestId('home-tab-1').click(),
        `${tab(1)} [data-testid="recommend-tile"]`,
      )),
    );
    figures.push(
      ...(await screen(
        page,
        'favourites',
        () => page.getByTestId('home-tab-2').click(),
        `${tab(2)} [data-testid="library-list-tile"]`,
      )),
    );
    await page.getByTestId('home-tab-0').click();
    figures.push(
      ...(await screen(
        page,
        'search, hot books',
        () => page.locator(`${tab(0)} [data-testid="ranking-search"]`).click(),
        '[data-testid="search-hot-books"] [data-testid="search-row"]',
      )),
    );
    const search = page.getByTestId('search-page');
    await search.getByTestId('search-input').fill('的');
    figures.push(
      ...(await screen(
        page,
        'search results',
        () => search.getByTestId('search-input').press('Enter'),
        '[data-testid="search-books"] [data-testid="search-row"]',
      )),
    );
    await search.getByTestId('search-cancel').click();
    await search.waitFor({ state: 'detached', timeout: 120_000 });
    await page.getByTestId('home-tab-3').click();
    await page.getByTestId('profile-history').waitFor();
    figures.push(
      ...(await screen(
        page,
        'history',
        () => page.getByTestId('profile-history').click(),
        '[data-testid="history-row"]',
      )),
    );
    await page.goBack();
    await page.getByTestId('history-row').first().waitFor({ state: 'detached', timeout: 120_000 });
    figures.push(
      ...(await screen(
        page,
        'inbox',
        () => page.getByTestId('site-message-button').click(),
        '[data-testid="message-tile"]',
      )),
    );
    // Pages opened at their address: the app starts on them, so the start is counted too.
    const author = catalogue().authors[0].id;
    const pages: [name: string, path: string, firstRow: string][] = [
      ["an author's books", `/authorPage?authorId=${author}`, '[data-testid="author-rows"] [data-row]'],
      ['points transactions', '/paymentDetail', '[data-testid="transaction-rows"] [data-row]'],
      ['voices in the settings', '/settings', '[data-testid="timbre-rows"] [data-row]'],
    ];
    for (const [name, path, firstRow] of pages) {
      await page.goto(app.origin + path, { waitUntil: 'domcontentloaded' });
      figures.push(...(await screen(page, `${name}, opened at its address`, async () => {}, firstRow, 0)));
    }
    await page.goto(`${app.origin}/mineWishSearch`, { waitUntil: 'domcontentloaded' });
    const wishes = page.getByTestId('wishlist-search-page').getByTestId('search-input');
    await wishes.fill('陶南枝');
    figures.push(
      ...(await screen(
        page,
        'wishlist search results',
        () => wishes.press('Enter'),
        '[data-testid="wishlist-search-rows"] [data-row]',
      )),
    );
  } finally {
    await context.close().catch(() => {});
    await app.close();
  }
  return figures;
}
