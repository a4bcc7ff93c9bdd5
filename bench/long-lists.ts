// Long lists on the production build: a listener with 5,000 favourites and 5,000 plays.
// How long the pages take to come in, and what the main thread does while the list is
// flicked and tapped (long tasks, the longest task, the tap until the grid shows).
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { profileOf, userRecord } from '../server/routes/account.ts';
import { startStandIn, type StandIn } from '../server/stand-in.ts';
import { HUGE_ENTRIES, runHugeAnswerBench } from './huge-answers.ts';

const APP_DIR = resolve('.cache/bench-lists-app');
const PHONE = '13900005099';
/**
 * Also part of two figure names, so another count no longer matches their keys in `BEFORE` and
 * leaves their earlier column blank.
 */
const COUNT = 5000;

/** The figures of the same bench on the code before the lists were windowed (same machine). */
const BEFORE: Record<string, number> = {
  '5000 favourites: all pages in': 33999,
  'favourites flicked for 5 s: long tasks over 100 ms': 0,
  'favourites flicked for 5 s: longest task': 55,
  'favourites flicked for 5 s: time in long tasks': 55,
  'tap on the grid switch until the grid shows': 390,
  'that tap: long tasks over 100 ms': 1,
  'that tap: longest task': 120,
  'that tap: time in long tasks': 120,
  '5000 plays in the history: all pages in': 46084,
  "history: a page's time, first 25 pages": 170,
  "history: a page's time, last 25 pages": 209,
  "history: last pages' time / first pages'": 1.23,
  'history paged through: long tasks': 17,
  'history flicked for 5 s: long tasks over 100 ms': 0,
  'history flicked for 5 s: longest task': 56,
  'history flicked for 5 s: time in long tasks': 112,
  'history rows in the page': 14,
  'ranking, from the start: first rows': 1424,
  'ranking, from the start: longest task': 514,
  'ranking, from the start: tasks over 200 ms': 2,
  'ranking, another category: first rows': 1701,
  'ranking, another category: longest task': 434,
  'ranking, another category: tasks over 200 ms': 2,
  'feed: first rows': 10620,
  'feed: longest task': 1383,
  'feed: tasks over 200 ms': 5,
  'favourites: first rows': 4080,
  'favourites: longest task': 1403,
  'favourites: tasks over 200 ms': 10,
  'search, hot books: first rows': 9830,
  'search, hot books: longest task': 3418,
  'search, hot books: tasks over 200 ms': 7,
  'search results: first rows': 4068,
  'search results: longest task': 1734,
  'search results: tasks over 200 ms': 4,
  'history: first rows': 2703,
  'history: longest task': 701,
  'history: tasks over 200 ms': 2,
  'inbox: first rows': 7420,
  'inbox: longest task': 728,
  'inbox: tasks over 200 ms': 2,
};

/**
 * `name` doubles as the key into `BEFORE`: rewording it drops the earlier value from the report
 * without an error.
 */
export interface ListFigure {
  name: string;
  value: number;
  /**
   * Printed after the value; 'x' marks a ratio and is the one unit shown with two decimals.
   */
  unit: string;
  /** Passes at or under this value. */
  target?: number;
}

/**
 * Both fields are in milliseconds, with `start` on the clock of the page that recorded the task.
 */
export interface Task {
  start: number;
  duration: number;
}

/** Jumps to the end until `rows` rows are in, then flicks up half a screen a frame for 5 s. */
async function loadAndFlick(
  page: Page,
  list: string,
  rowsSelector: string,
  rows: number,
): Promise<{ loadMs: number; loadFrom: number; flickFrom: number; flickTo: number; pagesAt: number[] }> {
  // The callback is serialised and runs inside the page, so it can't see this function's
  // variables; the selectors and the row count have to go in as arguments.
  return page.evaluate(
    ([listSelector, rowSelector, wanted]) =>
      new Promise((done, fail) => {
        const started = performance.now();
        // Zero means still loading. Once set, it is both the end of the load and the start of the
        // flick.
        let loaded = 0;
        let lastCount = 0;
        // When each page's rows came in.
        const pagesAt: number[] = [];
        // Runs once per frame and does one scroll at most, so the page can render between steps.
        const step = () => {
          const scroller = document.querySelector<HTMLElement>(listSelector);
          // The count is read from an attribute because the document holds only some of a windowed
          // list's rows. Until the element exists it reads as 0.
          const count = Number(document.querySelector(rowSelector)?.getAttribute('data-row-count') ?? 0);
          const now = performance.now();
          // Arrivals are seen per frame: two pages that land between two frames leave a single
          // entry.
          if (count > lastCount) {
            pagesAt.push(now);
            lastCount = count;
          }
          // The limit covers loading and flicking together: a load that ends after 296 s fails
          // during its 5 s flick.
          if (now - started > 300_000) return fail(new Error(`${listSelector}: ${count} of ${wanted} rows`));
          if (scroller && loaded > 0) {
            if (now > loaded + 5000)
              return done({
                loadMs: loaded - started,
                loadFrom: started,
                flickFrom: loaded,
                flickTo: now,
                pagesAt,
              });
            scroller.scrollTop -= scroller.clientHeight / 2;
          } else if (scroller) {
            // Set again each frame, because every page that comes in moves the end further down.
            scroller.scrollTop = scroller.scrollHeight;
            // Having all the rows is not enough: the flick must also begin at the real bottom. The
            // 2 px allow for a fractional `scrollTop` against heights that are whole numbers.
            if (count >= wanted && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2)
              loaded = now;
          }
          requestAnimationFrame(step);
        };
        step();
      }),
    [list, rowsSelector, rows] as const,
  );
}

/**
 * A task belongs to the window it starts in, with its full duration. For 1000 to 6000, one that
 * starts at 5990 and lasts 300 ms counts as 300, while one that started at 990 is left out.
 */
export async function tasksBetween(page: Page, from: number, to: number): Promise<Task[]> {
  return page.evaluate(
    ([a, b]) => ((window as any).__longTasks as Task[]).filter((task) => task.start >= a && task.start <= b),
    [from, to] as const,
  );
}

/** The time a page takes, early and late in the list: flat when the list's length costs nothing. */
function pageCostFigures(name: string, pagesAt: number[]): ListFigure[] {
  // After `slice(1)`, `pagesAt[n]` is the arrival before `at`: arrivals at 100, 250 and 450 give
  // gaps of 150 and 200. The first page has no predecessor and so no gap.
  const gaps = pagesAt.slice(1).map((at, n) => at - pagesAt[n]);
  // At most half the gaps, so the early and late groups never overlap: 9 gaps compare the first 4
  // with the last 4. With fewer than two gaps there is nothing to compare, and `mean` is never
  // given an empty array.
  const span = Math.min(25, Math.floor(gaps.length / 2));
  if (span === 0) return [];
  const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
  const first = mean(gaps.slice(0, span));
  const last = mean(gaps.slice(-span));
  // For example, means of 170 ms and 209 ms give a ratio of 1.23, just inside the 1.25 target.
  return [
    { name: `${name}: a page's time, first ${span} pages`, value: first, unit: 'ms' },
    { name: `${name}: a page's time, last ${span} pages`, value: last, unit: 'ms' },
    { name: `${name}: last pages' time / first pages'`, value: last / first, unit: 'x', target: 1.25 },
  ];
}

/**
 * The browser reports a task as long from 50 ms, so the total leaves out shorter work. Tasks of
 * 120 and 60 ms give 1 over 100 ms, a longest of 120 and a total of 180; with no tasks, the 0
 * passed to `Math.max` keeps the longest from being -Infinity.
 */
function taskFigures(name: string, tasks: Task[]): ListFigure[] {
  return [
    {
      name: `${name}: long tasks over 100 ms`,
      value: tasks.filter((t) => t.duration > 100).length,
      unit: '',
      target: 0,
    },
    {
      name: `${name}: longest task`,
      value: Math.max(0, ...tasks.map((t) => t.duration)),
      unit: 'ms',
      target: 100,
    },
    { name: `${name}: time in long tasks`, value: tasks.reduce((sum, t) => sum + t.duration, 0), unit: 'ms' },
  ];
}

/** A page of the app with the first use accepted and the account signed in, opening its home. */
export async function signedInPage(context: BrowserContext, app: StandIn, phone: string): Promise<Page> {
  const page = await context.newPage();
  // This first load also gives the page the app's origin, which it needs before `localStorage` can
  // be written for the app.
  await page.goto(`${app.origin}/`);
  await page.getByTestId('alert-confirm').click();
  await page.getByTestId('login-page').waitFor();
  const account = app.ctx.state.findByPhone('86', phone)!;
  profileOf(account).nickname = '听书人';
  const record = userRecord(account, app.ctx.tokens.issue(account.userCode));
  // The record is encoded twice: it is a JSON string inside the JSON wrapper that holds its type.
  await page.evaluate((text) => {
    localStorage.setItem('prefs.user_info', JSON.stringify({ type: 'string', value: text }));
  }, JSON.stringify(record));
  // Loading again starts the app with the stored account, and also resets the page clock and the
  // list of long tasks.
  await page.goto(`${app.origin}/`);
  return page;
}

/** A phone-sized context that records every long task in `window.__longTasks`. */
export async function watchedContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // tsx wraps named inner functions in __name(); the page must know it.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  // An init script runs in every new document before the page's own scripts, so tasks from the
  // start of the app are caught too.
  await context.addInitScript(() => {
    (window as any).__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        (window as any).__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  return context;
}

export async function runListBench(browser: Browser): Promise<{ long: ListFigure[]; huge: ListFigure[] }> {
  await build({ logLevel: 'warn', mode: 'production', build: { outDir: APP_DIR, emptyOutDir: true } });
  // The two benches run one after the other, so neither adds load to the other's timings. Both
  // serve the build made above.
  const huge = await runHugeAnswerBench(browser, APP_DIR);
  return { long: await runLongListBench(browser), huge };
}

async function runLongListBench(browser: Browser): Promise<ListFigure[]> {
  const app = await startStandIn({
    appDir: APP_DIR,
    mediaCacheDir: resolve('.cache/media'),
    bigLibrary: { phone: PHONE, favorites: COUNT, history: COUNT },
  });
  const context = await watchedContext(browser);
  const figures: ListFigure[] = [];
  try {
    const page = await signedInPage(context, app, PHONE);
    await page.getByTestId('home-tab-2').click();
    const tab = page.getByTestId('home-tab-page-2');
    await tab.getByTestId('library-list-tile').first().waitFor();
    const list = '[data-testid="home-tab-page-2"] [data-testid="favorites-list"]';
    const rows = '[data-testid="home-tab-page-2"] [data-testid="favorites-rows"]';

    const favorites = await loadAndFlick(page, list, rows, COUNT);
    figures.push({ name: `${COUNT} favourites: all pages in`, value: favorites.loadMs, unit: 'ms' });
    figures.push(
      ...taskFigures(
        'favourites flicked for 5 s',
        await tasksBetween(page, favorites.flickFrom, favorites.flickTo),
      ),
    );

    // Taken from the page's clock rather than Node's, so that the same two values can also select
    // long tasks. The span includes Playwright's own click and wait.
    const tapped = await page.evaluate(() => performance.now());
    await tab.getByTestId('favorites-display-mode').click();
    await tab.getByTestId('favorite-cell').first().waitFor();
    const shown = await page.evaluate(() => performance.now());
    figures.push({ name: 'tap on the grid switch until the grid shows', value: shown - tapped, unit: 'ms' });
    figures.push(...taskFigures('that tap', await tasksBetween(page, tapped, shown)));

    // A new document: everything wanted from the favourites' long tasks has to be read before
    // this.
    await page.goto(`${app.origin}/mine/history`);
    await page.getByTestId('history-row').first().waitFor();
    const history = await loadAndFlick(
      page,
      '[data-testid="history-list"]',
      '[data-testid="history-rows"]',
      COUNT,
    );
    figures.push({ name: `${COUNT} plays in the history: all pages in`, value: history.loadMs, unit: 'ms' });
    figures.push(...pageCostFigures('history', history.pagesAt));
    // The window ends where the flick begins, so this covers paging alone, and it counts every
    // long task instead of just those over 100 ms.
    figures.push({
      name: 'history paged through: long tasks',
      value: (await tasksBetween(page, history.loadFrom, history.flickFrom)).length,
      unit: '',
    });
    figures.push(
      ...taskFigures('history flicked for 5 s', await tasksBetween(page, history.flickFrom, history.flickTo)),
    );
    // Counts the rows actually in the document after the flick; the goal of 40 holds only while
    // the list stays windowed.
    figures.push({
      name: 'history rows in the page',
      value: await page.getByTestId('history-row').count(),
      unit: 'rows',
      target: 40,
    });
  } finally {
    await context.close().catch(() => {});
    await app.close();
  }
  return figures;
}

function reportSection(title: string, figures: ListFigure[]): void {
  console.log(`\n${title}\n`);
  console.log(`  ${''.padEnd(52)} ${'now'.padStart(8)}      ${'before'.padStart(8)}`);
  for (const figure of figures) {
    const digits = figure.unit === 'x' ? 2 : 0;
    // Compared with undefined below, since 0 is a real earlier value that must be printed.
    const before = BEFORE[figure.name];
    const earlier = before === undefined ? ''.padStart(8) : before.toFixed(digits).padStart(8);
    // The unrounded value is compared: 100.4 against a goal of 100 prints as 100 and still says
    // MISSED.
    const goal =
      figure.target === undefined
        ? ''
        : `   (goal <= ${figure.target}) ${figure.value <= figure.target ? 'ok' : 'MISSED'}`;
    console.log(
      `  ${figure.name.padEnd(52)} ${figure.value.toFixed(digits).padStart(8)} ${figure.unit.padEnd(4)} ${earlier}${goal}`,
    );
  }
  console.log('');
}

export function reportLists({ long, huge }: { long: ListFigure[]; huge: ListFigure[] }): void {
  reportSection('Long lists (production build, Chromium 393 x 852, 5,000 rows)', long);
  reportSection(
    `Huge answers (production build, Chromium 393 x 852 at 1x, ${HUGE_ENTRIES} entries per list answer)`,
    huge,
  );
}
