// Long lists on the production build: a listener with 5,000 favourites and 5,000 plays.
// How long the pages take to come in, and what the main thread does while the list is
// flicked and tapped (long tasks, the longest task, the tap until the grid shows).
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { profileOf, userRecord } from '../server/routes/account.ts';
import { startStandIn } from '../server/stand-in.ts';

const APP_DIR = resolve('.cache/bench-lists-app');
const PHONE = '13900005099';
const COUNT = 5000;

export interface ListFigure {
  name: string;
  value: number;
  unit: string;
  /** Passes at or under this value. */
  target?: number;
}

interface Task {
  start: number;
  duration: number;
}

/** Jumps to the end until `rows` rows are in, then flicks up half a screen a frame for 5 s. */
async function loadAndFlick(
  page: Page,
  list: string,
  rowsSelector: string,
  rows: number,
): Promise<{ loadMs: number; flickFrom: number; flickTo: number }> {
  return page.evaluate(
    ([listSelector, rowSelector, wanted]) =>
      new Promise((done, fail) => {
        const started = performance.now();
        let loaded = 0;
        const step = () => {
          const scroller = document.querySelector<HTMLElement>(listSelector);
          const count = Number(document.querySelector(rowSelector)?.getAttribute('data-row-count') ?? 0);
          const now = performance.now();
          if (now - started > 300_000) return fail(new Error(`${listSelector}: ${count} of ${wanted} rows`));
          if (scroller && loaded > 0) {
            if (now > loaded + 5000)
              return done({ loadMs: loaded - started, flickFrom: loaded, flickTo: now });
            scroller.scrollTop -= scroller.clientHeight / 2;
          } else if (scroller) {
            scroller.scrollTop = scroller.scrollHeight;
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

async function tasksBetween(page: Page, from: number, to: number): Promise<Task[]> {
  return page.evaluate(
    ([a, b]) => ((window as any).__longTasks as Task[]).filter((task) => task.start >= a && task.start <= b),
    [from, to] as const,
  );
}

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

export async function runListBench(browser: Browser): Promise<ListFigure[]> {
  await build({ logLevel: 'warn', mode: 'production', build: { outDir: APP_DIR, emptyOutDir: true } });
  const app = await startStandIn({
    appDir: APP_DIR,
    mediaCacheDir: resolve('.cache/media'),
    bigLibrary: { phone: PHONE, favorites: COUNT, history: COUNT },
  });
  const context = await browser.newContext({
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // tsx wraps named inner functions in __name(); the page must know it.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(() => {
    (window as any).__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        (window as any).__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const figures: ListFigure[] = [];
  try {
    const page = await context.newPage();
    await page.goto(`${app.origin}/`);
    await page.getByTestId('alert-confirm').click();
    await page.getByTestId('login-page').waitFor();
    const account = app.ctx.state.findByPhone('86', PHONE)!;
    profileOf(account).nickname = '听书人';
    const record = userRecord(account, app.ctx.tokens.issue(account.userCode));
    await page.evaluate((text) => {
      localStorage.setItem('prefs.user_info', JSON.stringify({ type: 'string', value: text }));
    }, JSON.stringify(record));
    await page.goto(`${app.origin}/`);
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

    const tapped = await page.evaluate(() => performance.now());
    await tab.getByTestId('favorites-display-mode').click();
    await tab.getByTestId('favorite-cell').first().waitFor();
    const shown = await page.evaluate(() => performance.now());
    figures.push({ name: 'tap on the grid switch until the grid shows', value: shown - tapped, unit: 'ms' });
    figures.push(...taskFigures('that tap', await tasksBetween(page, tapped, shown)));

    await page.goto(`${app.origin}/mine/history`);
    await page.getByTestId('history-row').first().waitFor();
    const history = await loadAndFlick(
      page,
      '[data-testid="history-list"]',
      '[data-testid="history-rows"]',
      COUNT,
    );
    figures.push({ name: `${COUNT} plays in the history: all pages in`, value: history.loadMs, unit: 'ms' });
    figures.push(
      ...taskFigures('history flicked for 5 s', await tasksBetween(page, history.flickFrom, history.flickTo)),
    );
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

export function reportLists(figures: ListFigure[]): void {
  console.log('\nLong lists (production build, Chromium 393 x 852, 5,000 rows)\n');
  for (const figure of figures) {
    const goal =
      figure.target === undefined
        ? ''
        : `   (goal <= ${figure.target}) ${figure.value <= figure.target ? 'ok' : 'MISSED'}`;
    console.log(`  ${figure.name.padEnd(52)} ${figure.value.toFixed(0).padStart(8)} ${figure.unit}${goal}`);
  }
  console.log('');
}
