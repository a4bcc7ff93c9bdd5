// Speed of the production build on a slowed phone, each figure beside a floor measured in the
// same run: a minimal React page, a static page and a bare <audio> served by the stand-in the
// same way. Other work on the machine moves the absolute numbers; the ratios hold better.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { profileOf, userRecord } from '../server/routes/account.ts';
import { startStandIn, type StandIn } from '../server/stand-in.ts';

export const APP_DIR = resolve('.cache/bench-app');
export const FLOOR_DIR = resolve('.cache/bench-floor');
export const MEDIA_DIR = resolve('.cache/media');
const CPU_SLOWDOWN = 4;
const RUNS = 5;
const PHONE = { width: 393, height: 852 };
const TIMEOUT_MS = 60_000;

export interface SpeedFigure {
  name: string;
  unit: string;
  app: number;
  floor: number | null;
  floorName?: string;
  /** The figure passes at or under this value. */
  target?: number;
  /** The figure passes at or over this value. */
  atLeast?: number;
  /** The figure passes at or under this multiple of its floor. */
  maxRatio?: number;
  /** The figure passes within this much of its floor. */
  maxOverFloor?: number;
  note?: string;
}

export async function buildPages(): Promise<void> {
  await build({ logLevel: 'warn', mode: 'production', build: { outDir: APP_DIR, emptyOutDir: true } });
  await build({
    root: resolve('bench/floor'),
    configFile: false,
    logLevel: 'warn',
    mode: 'production',
    build: {
      outDir: FLOOR_DIR,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: {
        input: {
          react: resolve('bench/floor/react/index.html'),
          static: resolve('bench/floor/static/index.html'),
          audio: resolve('bench/floor/audio/index.html'),
        },
      },
    },
  });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export async function phoneContext(
  browser: Browser,
  serviceWorkers: 'allow' | 'block' = 'allow',
): Promise<BrowserContext> {
  const context = await browser.newContext({
    serviceWorkers,
    viewport: PHONE,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // tsx wraps named inner functions in __name(); the page must know it.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  // Every play() call reports its first "playing" event on the window.
  await context.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener(
        'playing',
        () => ((window as { __playingAt?: number }).__playingAt ??= performance.now()),
        { once: true },
      );
      return play.call(this);
    };
    addEventListener('pointerdown', () => ((window as { __tapAt?: number }).__tapAt = performance.now()), {
      capture: true,
    });
    // Watches, once per frame after it is painted (layout then clean, so reading it costs
    // next to nothing), for three covers in sight and for the first screen's own content.
    const marks = window as { __coversAt?: number; __readyAt?: number };
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const check = () => {
      if (marks.__readyAt === undefined) {
        const ready = document.querySelector('[data-testid="first-use-agreement-text"], [data-floor-ready]');
        if (ready && shown(ready)) marks.__readyAt = performance.now();
      }
      if (marks.__coversAt === undefined) {
        let count = 0;
        for (const image of Array.from(document.images)) {
          if (!image.complete || image.naturalWidth === 0) continue;
          const box = image.getBoundingClientRect();
          if (box.width < 40 || box.bottom <= 0 || box.top >= innerHeight || !shown(image)) continue;
          count += 1;
        }
        if (count >= 3) marks.__coversAt = performance.now();
      }
      // The watcher rests once the covers are seen, or, on a page without any, its content.
      if (marks.__coversAt !== undefined) return;
      if (marks.__readyAt !== undefined && document.querySelector('[data-no-covers]')) return;
      watch();
    };
    const watch = () => requestAnimationFrame(() => setTimeout(check, 0));
    watch();
  });
  return context;
}

/** Waits for a mark the watcher sets and answers it (ms since the page's navigation). */
function mark(page: Page, name: '__coversAt' | '__readyAt'): Promise<number> {
  return page
    .waitForFunction((key) => (window as unknown as Record<string, number | undefined>)[key] ?? false, name, {
      polling: 100,
      timeout: 60_000,
    })
    .then((handle) => handle.jsonValue() as Promise<number>);
}

export async function slowDown(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The page time at which the first screen's own content (agreement, floor heading) is in sight. */
function whenReady(page: Page): Promise<number> {
  return mark(page, '__readyAt');
}

/** The page time at which three covers are loaded and in sight. */
export function whenCoversShown(page: Page): Promise<number> {
  return mark(page, '__coversAt');
}

/** KB gzip of the scripts the page has fetched so far, read from the built files. */
async function scriptKbGzip(page: Page, dir: string): Promise<number> {
  const paths = await page.evaluate(() =>
    [
      ...new Set(
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.endsWith('.js')),
      ),
    ].concat(
      Array.from(document.querySelectorAll<HTMLScriptElement>('script[src]')).map(
        (script) => new URL(script.src).pathname,
      ),
    ),
  );
  let bytes = 0;
  for (const path of new Set(paths)) bytes += gzipSync(readFileSync(join(dir, path)), { level: 9 }).length;
  return bytes / 1024;
}

interface FirstVisit {
  ms: number;
  fcp: number | null;
  jsKb: number;
}

async function firstVisit(browser: Browser, url: string, dir: string): Promise<FirstVisit> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await slowDown(page);
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await whenReady(page);
    // Paint entries arrive a little after the frame that made them.
    const fcp = await page.evaluate(
      () =>
        new Promise<number | null>((resolve) => {
          const found = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
          if (found() !== undefined) return resolve(found()!);
          // The observer also hears "first-paint"; only the contentful one answers.
          new PerformanceObserver(() => {
            if (found() !== undefined) resolve(found()!);
          }).observe({ type: 'paint', buffered: true });
          setTimeout(() => resolve(found() ?? null), 3000);
        }),
    );
    return { ms, fcp, jsKb: await scriptKbGzip(page, dir) };
  } finally {
    await context.close();
  }
}

/**
 * A listener who has accepted the agreement and is signed in with a filled profile; with
 * workers allowed, the app's service worker is in charge of the page by the end.
 */
export async function returningListener(
  browser: Browser,
  app: StandIn,
  serviceWorkers: 'allow' | 'block' = 'allow',
): Promise<BrowserContext> {
  const context = await phoneContext(browser, serviceWorkers);
  const page = await context.newPage();
  await page.goto(`${app.origin}/`, { waitUntil: 'commit' });
  await whenReady(page);
  await page.getByTestId('alert-confirm').click();
  await page.getByTestId('login-page').waitFor();
  const account = app.ctx.state.createAccount('86', '13900000042');
  profileOf(account).userInfoFilled = true;
  profileOf(account).nickname = '听书人';
  const record = userRecord(account, app.ctx.tokens.issue(account.userCode));
  await page.evaluate((text) => {
    localStorage.setItem('prefs.user_info', JSON.stringify({ type: 'string', value: text }));
  }, JSON.stringify(record));
  // A reload would come back to the login page's address; a listener opens the app again.
  await page.goto(`${app.origin}/`, { waitUntil: 'commit' });
  await whenCoversShown(page);
  // Let the first signed-in start finish its writes before the timed starts.
  await page.waitForTimeout(1500);
  if (serviceWorkers === 'allow')
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: TIMEOUT_MS,
    });
  return context;
}

/** Opens the address again and again (the browser's cache warm), each time to three covers. */
async function reloadsToCovers(page: Page, url: string): Promise<number> {
  await slowDown(page);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await page.goto(url, { waitUntil: 'commit' });
    times.push(await whenCoversShown(page));
    await page.waitForTimeout(300);
  }
  await slowDown(page, 1);
  return median(times);
}

async function floorReloads(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await whenCoversShown(page);
    return await reloadsToCovers(page, url);
  } finally {
    await context.close();
  }
}

async function tapToPlaying(page: Page, target: string): Promise<number> {
  await page.evaluate(() => {
    delete (window as { __playingAt?: number }).__playingAt;
    delete (window as { __tapAt?: number }).__tapAt;
  });
  await page.locator(target).first().tap();
  const handle = await page.waitForFunction(
    () => {
      const w = window as { __playingAt?: number; __tapAt?: number };
      return w.__playingAt !== undefined && w.__tapAt !== undefined ? w.__playingAt - w.__tapAt : false;
    },
    null,
    // The marks are taken by the page's own listeners; polling on a timer, not every frame,
    // so the wait itself does not make the page draw a frame each vsync.
    { polling: 100, timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Main-thread milliseconds per second of the page over a span, from the browser's task counter. */
async function mainThreadPerSecond(page: Page, spanMs: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')!.value;
  };
  const before = await read();
  const start = Date.now();
  await page.waitForTimeout(spanMs);
  const after = await read();
  const seconds = (Date.now() - start) / 1000;
  await cdp.detach();
  return ((after - before) * 1000) / seconds;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { timerId?: number; frames?: { url: string; processId: number }[] } };
}

/** What the browser's tracing records over a span (all its processes). */
async function traceOf(page: Page, spanMs: number): Promise<TraceEvent[]> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (chunk) => events.push(...(chunk.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'],
    },
  });
  await page.waitForTimeout(spanMs);
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  return events;
}

/** Events of a task that renders the page (a frame). */
const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit']);
/** Events of a task that runs the page's script. */
const SCRIPT = new Set(['TimerFire', 'FunctionCall', 'EventDispatch', 'FireAnimationFrame', 'RunMicrotasks']);

/** Main-thread ms per position tick, by what the tasks did, from a trace. */
interface TickSplit {
  ticks: number;
  /** The 500 ms position timer's own tasks. */
  own: number;
  /** Frames: style, layout, paint and commit, with the script run in them. */
  frames: number;
  /** The page's other script tasks (events, other timers). */
  script: number;
}

/**
 * Where the main thread goes per position tick while the page plays, from a trace of its
 * renderer: the tasks of the timer that fires every 500 ms, the frames, and the page's other
 * script tasks, each summed over the span and divided by the ticks in it. The browser's own
 * tasks (media, IPC, garbage collection on its own) are left out. Tracing slows each task a
 * little, so these are read side by side, not against the untraced figure.
 */
export async function tickSplit(page: Page, spanMs: number): Promise<TickSplit> {
  const events = await traceOf(page, spanMs);
  const origin = new URL(page.url()).origin;
  const started = events.find((event) => event.name === 'TracingStartedInBrowser');
  const pid = started?.args?.data?.frames?.find((frame) => frame.url.startsWith(origin))?.processId;
  const main = events.find(
    (event) =>
      event.ph === 'M' &&
      event.name === 'thread_name' &&
      event.args?.name === 'CrRendererMain' &&
      event.pid === pid,
  );
  if (!main) throw new Error('no renderer main thread for the page in the trace');
  const onMain = events
    .filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const fires = new Map<number, number[]>();
  for (const event of onMain) {
    if (event.name !== 'TimerFire') continue;
    const id = event.args?.data?.timerId ?? -1;
    fires.set(id, [...(fires.get(id) ?? []), event.ts]);
  }
  // The position timer: the one that fires every half second.
  const tickTimer = [...fires].find(([, times]) => {
    if (times.length < 3) return false;
    const gaps = times.slice(1).map((time, i) => (time - times[i]) / 1000);
    return Math.abs(median(gaps) - 500) < 50;
  });
  const split: TickSplit = { ticks: tickTimer?.[1].length ?? 0, own: 0, frames: 0, script: 0 };
  if (split.ticks === 0) return split;
  let next = 0;
  for (const task of onMain) {
    if (task.name !== 'ThreadControllerImpl::RunTask') continue;
    const end = task.ts + (task.dur ?? 0);
    while (next < onMain.length && onMain[next].ts < task.ts) next += 1;
    let kind: 'own' | 'frames' | 'script' | null = null;
    for (let i = next; i < onMain.length && onMain[i].ts <= end; i += 1) {
      const inner = onMain[i];
      if (inner.name === 'TimerFire' && inner.args?.data?.timerId === tickTimer![0]) kind = 'own';
      else if (RENDERING.has(inner.name) && kind !== 'own') kind = 'frames';
      else if (SCRIPT.has(inner.name) && kind === null) kind = 'script';
    }
    if (kind) split[kind] += (task.dur ?? 0) / 1000 / split.ticks;
  }
  return split;
}

/** Of the given books, those over two minutes long with a transcript, in the given order. */
async function longBooksOf(standIn: StandIn, ids: string[]): Promise<string[]> {
  const found: string[] = [];
  for (const id of new Set(ids)) {
    const reply = await fetch(`${standIn.apiBase}/audio-book/tourist/detail?bookId=${id}`);
    const audio = (await reply.json()).data?.audioList?.[0]?.audioDetails?.[0];
    if (audio?.transcriptUrl && (audio.duration ?? 0) >= 120) found.push(id);
  }
  return found;
}

async function contentUrlOf(standIn: StandIn, guid: string | null): Promise<string> {
  const get = async (path: string) => (await (await fetch(`${standIn.apiBase}${path}`)).json()).data;
  const { categories } = await get('/audio-book/tourist/ranking/categories');
  for (const category of categories) {
    for (const leaf of category.subCategories?.length ? category.subCategories : [category]) {
      const { list } = await get(
        `/audio-book/tourist/ranking/category/books/paging?categoryId=${leaf.id}&pageNum=0&pageSize=50`,
      );
      const book = (list as { guid: string; audioList: { audioDetails: { contentUrl: string }[] }[] }[]).find(
        (entry) => guid === null || entry.guid === guid,
      );
      if (book) return book.audioList[0].audioDetails[0].contentUrl;
    }
  }
  throw new Error(`no book ${guid} in the rankings`);
}

export async function runSpeedBench(browser: Browser): Promise<SpeedFigure[]> {
  await buildPages();
  const app = await startStandIn({ appDir: APP_DIR, mediaCacheDir: MEDIA_DIR });
  const floor = await startStandIn({ appDir: FLOOR_DIR, mediaCacheDir: MEDIA_DIR });
  const figures: SpeedFigure[] = [];
  try {
    // First visits: a fresh profile each run, so nothing is cached.
    const appFirst: FirstVisit[] = [];
    const reactFirst: FirstVisit[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      appFirst.push(await firstVisit(browser, `${app.origin}/`, APP_DIR));
      reactFirst.push(await firstVisit(browser, `${floor.origin}/react/index.html`, FLOOR_DIR));
    }
    const fcps = appFirst.map((visit) => visit.fcp);
    figures.push({
      name: 'first visit to the agreement (4x CPU, median of 5)',
      unit: 'ms',
      app: median(appFirst.map((visit) => visit.ms)),
      floor: median(reactFirst.map((visit) => visit.ms)),
      floorName: 'minimal React',
      maxRatio: 1,
      note: `first-contentful-paint ${fcps.every((fcp) => fcp !== null) ? `recorded, median ${median(fcps as number[]).toFixed(0)} ms` : `MISSING in ${fcps.filter((fcp) => fcp === null).length} of ${RUNS} runs`}`,
    });
    figures.push({
      name: 'JavaScript loaded by the first visit',
      unit: 'KB gzip',
      app: appFirst[0].jsKb,
      floor: reactFirst[0].jsKb,
      floorName: 'minimal React',
      target: 150,
    });

    // Returning visits: reloads of a signed-in listener's home page, with the app's service
    // worker in charge of it and, beside it, with workers blocked (the browser's cache alone).
    const withoutWorker = await returningListener(browser, app, 'block');
    const appReturnCacheOnly = await reloadsToCovers(withoutWorker.pages()[0], `${app.origin}/`);
    await withoutWorker.close();
    const listener = await returningListener(browser, app);
    const page = listener.pages()[0];
    const appReturn = await reloadsToCovers(page, `${app.origin}/`);
    const reactReturn = await floorReloads(browser, `${floor.origin}/react/index.html`);
    const staticReturn = await floorReloads(browser, `${floor.origin}/static/index.html`);
    figures.push({
      name: 'returning visit to 3 covers, service worker in charge (4x CPU, median of 5)',
      unit: 'ms',
      app: appReturn,
      floor: reactReturn,
      floorName: 'minimal React',
      target: 1000,
      maxRatio: 2,
      note: `static page ${staticReturn.toFixed(0)} ms; the app without its worker (browser cache warm) ${appReturnCacheOnly.toFixed(0)} ms`,
    });

    // Idle on the ranking tab, where a returning start lands, against the static page at rest.
    const staticContext = await phoneContext(browser);
    const staticPage = await staticContext.newPage();
    await staticPage.goto(`${floor.origin}/static/index.html`, { waitUntil: 'commit' });
    await whenCoversShown(staticPage);
    await slowDown(page);
    await slowDown(staticPage);
    // The start's own late work (chunks, lists of the other tabs) is over by then.
    await page.waitForTimeout(6000);
    const rankingIdle = await mainThreadPerSecond(page, 5000);
    const staticIdle = await mainThreadPerSecond(staticPage, 5000);
    await staticContext.close();
    figures.push({
      name: 'idle on the ranking tab, main thread (4x CPU)',
      unit: 'ms/s',
      app: rankingIdle,
      floor: staticIdle,
      floorName: 'static page',
    });

    // Tap on a cover's play badge to the audio's "playing", against a bare <audio>.
    // The badges are on the bookshelf's feed; each run starts another long book with a
    // transcript, so each goes through the book's detail (the book current after a reload
    // would only resume) and the sheet below plays long enough to be measured.
    const openShelf = async () => {
      await page.getByTestId('home-tab-1').tap();
      await page.locator(badge).first().waitFor();
    };
    const badge = '[data-testid="book-cover-play"]:visible';
    // A listener taps a badge in sight: the feed's order changes with each start, and a badge
    // further down would have the tap scroll the feed within the timed span.
    const badgesInSight = () =>
      page.locator('[data-book-id]').evaluateAll((covers) =>
        covers
          .filter((cover) => {
            const button = cover.querySelector('[data-testid="book-cover-play"]');
            if (!button) return false;
            const box = button.getBoundingClientRect();
            if (box.width === 0) return false;
            const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
            return hit !== null && button.contains(hit);
          })
          .map((cover) => cover.getAttribute('data-book-id') ?? ''),
      );
    await openShelf();
    const badgeOf = (id: string) => `[data-book-id="${id}"] [data-testid="book-cover-play"]:visible`;
    const appTap: number[] = [];
    let guid = '';
    let last = '';
    for (let run = 0; run < 3; run += 1) {
      // Another book each run, so each goes through the detail (the current one would resume).
      // The feed's order changes with each start: a start without one in sight is opened again.
      let books: string[] = [];
      for (let start = 0; books.filter((id) => id !== last).length === 0; start += 1) {
        if (start === 5) throw new Error('no long book with a transcript in sight on the bookshelf');
        if (run > 0 || start > 0) {
          await page.goto(`${app.origin}/`, { waitUntil: 'commit' });
          await whenCoversShown(page);
          await openShelf();
        }
        books = await longBooksOf(app, await badgesInSight());
      }
      const book = books.find((id) => id !== last)!;
      guid ||= book;
      last = book;
      appTap.push(await tapToPlaying(page, badgeOf(book)));
    }
    const floorContext = await phoneContext(browser);
    const audioPage = await floorContext.newPage();
    const src = await contentUrlOf(floor, guid);
    await audioPage.goto(`${floor.origin}/audio/index.html?src=${encodeURIComponent(src)}`);
    await slowDown(audioPage);
    const floorTap: number[] = [];
    for (let run = 0; run < 3; run += 1) {
      if (run > 0) await audioPage.reload();
      floorTap.push(await tapToPlaying(audioPage, '#play'));
    }
    figures.push({
      name: 'tap on a play badge to "playing" (4x CPU, median of 3)',
      unit: 'ms',
      app: median(appTap),
      floor: median(floorTap),
      floorName: 'bare <audio>',
      maxOverFloor: 150,
      note: `runs: app ${appTap.map((ms) => ms.toFixed(0)).join(', ')}; bare <audio> ${floorTap.map((ms) => ms.toFixed(0)).join(', ')}`,
    });

    // Playing with the now-playing sheet open, against the bare <audio> playing.
    await page.getByTestId('mini-player').first().tap();
    await page.getByTestId('now-playing').waitFor();
    // The sheet's own arrival (its transcript, cover and lists) settles first.
    await page.waitForTimeout(3000);
    // A first opening also shows the one-time tip on the play button, which leaves after
    // about five seconds; the figure is the sheet once it has gone.
    const firstOpening = await mainThreadPerSecond(page, 5000);
    await page.getByTestId('speed-tip').waitFor({ state: 'detached', timeout: 15_000 });
    await page.waitForTimeout(1000);
    const appPlaying = await mainThreadPerSecond(page, 5000);
    const floorPlaying = await mainThreadPerSecond(audioPage, 5000);
    figures.push({
      name: 'now-playing open while playing, main thread (4x CPU)',
      unit: 'ms/s',
      app: appPlaying,
      floor: floorPlaying,
      floorName: 'bare <audio>',
      target: 50,
      note: `the first opening's first 5 s, with the one-time tip coming and going: ${firstOpening.toFixed(1)} ms/s`,
    });
    await slowDown(page, 1);
    await slowDown(audioPage, 1);
    await page.waitForTimeout(1000);
    const tickSecond = await mainThreadPerSecond(page, 5000);
    const floorSecond = await mainThreadPerSecond(audioPage, 5000);
    const split = await tickSplit(page, 6000);
    figures.push({
      name: 'one position tick on now-playing (1x CPU, 2 ticks a second)',
      unit: 'ms',
      app: tickSecond / 2,
      floor: floorSecond / 2,
      floorName: 'bare <audio>',
      target: 1,
      note:
        'all main-thread work while playing, halved: an upper bound; per tick in a trace ' +
        `(${split.ticks} ticks): its own task ${split.own.toFixed(2)} ms, frames ${split.frames.toFixed(2)} ms, ` +
        `other script ${split.script.toFixed(2)} ms`,
    });
    await floorContext.close();
    await listener.close();
  } finally {
    await app.close();
    await floor.close();
  }
  return figures;
}

export function reportSpeed(figures: SpeedFigure[], title = 'Speed'): void {
  console.log(`\n${title} of the production build (Chromium, 393 x 852)\n`);
  for (const figure of figures) {
    const ratio = figure.floor ? figure.app / figure.floor : null;
    const checks: boolean[] = [];
    if (figure.target !== undefined) checks.push(figure.app <= figure.target);
    if (figure.atLeast !== undefined) checks.push(figure.app >= figure.atLeast);
    if (figure.maxRatio !== undefined && ratio !== null) checks.push(ratio <= figure.maxRatio);
    if (figure.maxOverFloor !== undefined && figure.floor !== null)
      checks.push(figure.app - figure.floor <= figure.maxOverFloor);
    const verdict = checks.length === 0 ? '' : checks.every(Boolean) ? 'ok' : 'MISSED';
    const goals = [
      figure.target !== undefined ? `<= ${figure.target} ${figure.unit}` : '',
      figure.atLeast !== undefined ? `>= ${figure.atLeast} ${figure.unit}` : '',
      figure.maxRatio !== undefined ? `<= ${figure.maxRatio}x floor` : '',
      figure.maxOverFloor !== undefined ? `<= floor + ${figure.maxOverFloor} ${figure.unit}` : '',
    ]
      .filter(Boolean)
      .join(', ');
    console.log(`  ${figure.name}`);
    console.log(
      `      app ${figure.app.toFixed(1)} ${figure.unit}` +
        (figure.floor !== null ? ` | ${figure.floorName} ${figure.floor.toFixed(1)} ${figure.unit}` : '') +
        (ratio !== null ? ` | ratio ${ratio.toFixed(2)}x` : '') +
        (goals ? ` | goal ${goals} ${verdict}` : ''),
    );
    if (figure.note) console.log(`      ${figure.note}`);
  }
  console.log('');
}
