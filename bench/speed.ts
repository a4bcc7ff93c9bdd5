// Speed of the production build on a slowed phone, each figure beside a floor measured in the
// same run: a minimal React page, a static page, the app's own screen without its scripts and a
// bare <audio>, all served by the stand-in the same way. The machine is shared, so the absolute
// numbers drift: app and floor take turns in every round, and each ratio is the median of the
// rounds' own ratios.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { build } from 'vite';
import { AudioBook } from '../src/entities/audio-book.ts';
import { DownloadState, Episode } from '../src/entities/episode.ts';
import { profileOf, userRecord } from '../server/routes/account.ts';
import { startStandIn, type StandIn } from '../server/stand-in.ts';
import { measureFlicks, type ScrollRun } from './scroll.ts';

export const APP_DIR = resolve('.cache/bench-app');
export const FLOOR_DIR = resolve('.cache/bench-floor');
export const MEDIA_DIR = resolve('.cache/media');
const CPU_SLOWDOWN = 4;
const ROUNDS = 5;
const PHONE = { width: 393, height: 852 };
/** How often the bench asks a page for its marks, from outside it. */
const POLL_MS = 50;
/** Stored downloads of the start-up figure beside none. */
const MANY_DOWNLOADS = 5000;

/** The browser's switches: no network beyond this machine, sound without a gesture. */
export const BROWSER_ARGS = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-gpu',
  '--disable-quic',
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost , EXCLUDE 127.0.0.1',
];

export interface SpeedFigure {
  name: string;
  unit: string;
  app: number;
  floor: number | null;
  floorName?: string;
  /** The median of the rounds' own app / floor ratios; without it, app / floor. */
  ratio?: number;
  /** The median of the rounds' own app - floor differences; without it, app - floor. */
  overFloor?: number;
  /** The figure passes at or under this value. */
  target?: number;
  /** The figure passes at or over this value. */
  atLeast?: number;
  /** The figure passes at or under this multiple of its floor. */
  maxRatio?: number;
  /** The figure passes at or over this multiple of its floor. */
  minRatio?: number;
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

/** The median of the rounds' own ratios. */
function medianRatio(app: number[], floor: number[]): number {
  return median(app.map((value, i) => value / floor[i]));
}

const listed = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');

const PHONE_OPTIONS: BrowserContextOptions = {
  viewport: PHONE,
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/** What the bench's pages carry: the marks the bench reads, and nothing that runs unless watched. */
async function prepare(context: BrowserContext): Promise<BrowserContext> {
  // tsx wraps named inner functions in __name(); the page must know it.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(() => {
    const marks: Record<string, number> = {};
    (window as { __benchMarks?: Record<string, number> }).__benchMarks = marks;
    // Every play() call marks its first "playing" event; a finger going down marks the tap.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('playing', () => (marks.playingAt ??= performance.now()), { once: true });
      return play.call(this);
    };
    addEventListener('pointerdown', () => (marks.tapAt = performance.now()), { capture: true });
    // Watches, once per frame after it is painted (layout then clean, so reading it costs next to
    // nothing), for the first screen's own content drawn, then fully shown (opaque, no animation
    // running on it), for the app's own agreement in place of the one the page drew (its links and
    // keys live), and for three covers in sight.
    const visible = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const opaque = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement)
        if (getComputedStyle(node).opacity !== '1') return false;
      return !document.getAnimations().some((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return animation.playState === 'running' && target instanceof Element && target.contains(element);
      });
    };
    const check = () => {
      const now = performance.now();
      if (marks.shownAt === undefined) {
        const ready = document.querySelector('[data-testid="first-use-agreement-text"], [data-floor-ready]');
        if (ready && visible(ready)) {
          marks.drawnAt ??= now;
          if (opaque(ready)) marks.shownAt = now;
        }
      }
      if (
        marks.appDialogAt === undefined &&
        document.querySelector('.nav-layer [data-testid="first-use-agreement-text"]')
      )
        marks.appDialogAt = now;
      if (marks.coversAt === undefined) {
        let count = 0;
        for (const image of Array.from(document.images)) {
          if (!image.complete || image.naturalWidth === 0) continue;
          const box = image.getBoundingClientRect();
          if (box.width < 40 || box.bottom <= 0 || box.top >= innerHeight || !visible(image)) continue;
          count += 1;
        }
        if (count >= 3) marks.coversAt = now;
      }
      // The watcher rests once the covers are seen or, on a screen that has none (the agreement,
      // the bare <audio>), once its content is fully shown (and the app's own agreement in place).
      if (marks.coversAt !== undefined) return;
      const isDone = document.querySelector('[data-no-covers]') ? true : marks.appDialogAt !== undefined;
      if (marks.shownAt !== undefined && isDone) return;
      watch();
    };
    const watch = () => requestAnimationFrame(() => setTimeout(check, 0));
    watch();
  });
  return context;
}

export async function phoneContext(
  browser: Browser,
  serviceWorkers: 'allow' | 'block' = 'allow',
): Promise<BrowserContext> {
  return prepare(await browser.newContext({ ...PHONE_OPTIONS, serviceWorkers }));
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();
function sessionOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

type MarkName = 'drawnAt' | 'shownAt' | 'appDialogAt' | 'coversAt';

/**
 * The page time (ms since its navigation) of a mark the page's watcher sets, asked for from
 * outside every 50 ms: one tiny expression each time, no helper script injected into the page.
 */
async function mark(page: Page, read: string, timeoutMs = 60_000): Promise<number> {
  const cdp = await sessionOf(page);
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const reply = await cdp
      .send('Runtime.evaluate', {
        expression: `(${read})(globalThis.__benchMarks ?? {})`,
        returnByValue: true,
      })
      .catch(() => null); // between two documents
    const value: unknown = reply?.result.value;
    if (typeof value === 'number') return value;
    if (Date.now() > deadline) throw new Error(`no ${read} on ${page.url()} in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

const markOf = (page: Page, name: MarkName) => mark(page, `(m) => m.${name} ?? null`);

/** Slows the page's CPU down; the setting lasts while the bench's session of the page does. */
export async function slowDown(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  await (await sessionOf(page)).send('Emulation.setCPUThrottlingRate', { rate });
}

/** The page time at which three covers are loaded and in sight. */
export function whenCoversShown(page: Page): Promise<number> {
  return markOf(page, 'coversAt');
}

/** The page time at which the first screen's own content (agreement, floor heading) is fully shown. */
function whenReady(page: Page): Promise<number> {
  return markOf(page, 'shownAt');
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
  /** The first screen's content first drawn, and fully shown. */
  drawn: number;
  shown: number;
  /** The app's own agreement dialog in place (the app's first screen only). */
  appDialog: number | null;
  /** Three covers in sight (the floor's page; the app's first screen has none). */
  covers: number | null;
  fcp: number | null;
  jsKb: number;
}

/** A fresh profile's first visit: nothing cached. */
async function firstVisit(browser: Browser, url: string, dir: string, covers: boolean): Promise<FirstVisit> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await slowDown(page);
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await whenReady(page);
    const drawn = await markOf(page, 'drawnAt');
    const coversAt = covers ? await whenCoversShown(page) : null;
    const appDialog = covers ? null : await markOf(page, 'appDialogAt');
    await slowDown(page, 1);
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
    return { drawn, shown, appDialog, covers: coversAt, fcp, jsKb: await scriptKbGzip(page, dir) };
  } finally {
    await context.close();
  }
}

/** Signs a listener in on a fresh context: the agreement accepted, a filled profile stored. */
async function signListenerIn(context: BrowserContext, app: StandIn, phone: string): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${app.origin}/`, { waitUntil: 'commit' });
  await whenReady(page);
  await page.getByTestId('alert-confirm').click();
  await page.getByTestId('login-page').waitFor();
  const account = app.ctx.state.createAccount('86', phone);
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
  return page;
}

let listeners = 0;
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
  listeners += 1;
  const page = await signListenerIn(context, app, `1390000${String(listeners).padStart(4, '0')}`);
  if (serviceWorkers === 'allow') await workerInCharge(page);
  return context;
}

/** Waits until the app's service worker controls the page. */
function workerInCharge(page: Page): Promise<number> {
  return mark(page, '() => (navigator.serviceWorker?.controller ? 1 : null)');
}

/** Opens the address (the browser's cache warm) to three covers; answers when they were in sight. */
async function startToCovers(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const at = await whenCoversShown(page);
  await page.waitForTimeout(300);
  return at;
}

/** A page of its own that has been to the address once, so its cache is warm. */
async function warmPage(browser: Browser, url: string): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await whenCoversShown(page);
  return page;
}

/** A browser with a profile on disk, phone-sized, started anew for each use. */
class StoredProfile {
  private readonly dir = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  constructor(private readonly executablePath: string) {}

  async open(): Promise<BrowserContext> {
    const context = await chromium.launchPersistentContext(this.dir, {
      ...PHONE_OPTIONS,
      executablePath: this.executablePath,
      headless: true,
      args: BROWSER_ARGS,
    });
    return prepare(context);
  }

  /** Starts the browser, opens the address to three covers on the slowed phone, and quits. */
  async restartToCovers(url: string): Promise<number> {
    const context = await this.open();
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await slowDown(page);
      return await startToCovers(page, url);
    } finally {
      await context.close();
    }
  }

  dispose(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** The marks of a tap: cleared before it, read after the audio plays. */
async function tapToPlaying(page: Page, target: string): Promise<number> {
  await page.evaluate(() => {
    const marks = (window as { __benchMarks?: Record<string, number> }).__benchMarks!;
    delete marks.playingAt;
    delete marks.tapAt;
  });
  await page.locator(target).first().tap();
  return mark(
    page,
    '(m) => m.playingAt !== undefined && m.tapAt !== undefined ? m.playingAt - m.tapAt : null',
    30_000,
  );
}

/** A fresh page with a bare <audio> for the file: nothing of it cached; answers tap to "playing". */
async function bareAudioTap(
  browser: Browser,
  floor: StandIn,
  src: string,
): Promise<{ ms: number; context: BrowserContext }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${floor.origin}/audio/index.html?src=${encodeURIComponent(src)}`, { waitUntil: 'commit' });
  await whenReady(page);
  await slowDown(page);
  return { ms: await tapToPlaying(page, '#play'), context };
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
  args?: {
    name?: string;
    data?: { timerId?: number; type?: string; frames?: { url: string; processId: number }[] };
  };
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
  /** Frames drawn per tick. */
  framesPerTick: number;
  /** Events dispatched to the page per tick, by type. */
  events: Record<string, number>;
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
  // A page without the timer (the bare <audio>) is read over as many ticks as the app has.
  const ticks = tickTimer?.[1].length ?? Math.round(spanMs / 500);
  const split: TickSplit = { ticks, own: 0, frames: 0, script: 0, framesPerTick: 0, events: {} };
  let frames = 0;
  for (const event of onMain) {
    if (event.name === 'EventDispatch' && event.args?.data?.type) {
      const type = event.args.data.type;
      split.events[type] = (split.events[type] ?? 0) + 1 / ticks;
    }
  }
  let next = 0;
  for (const task of onMain) {
    if (task.name !== 'ThreadControllerImpl::RunTask') continue;
    const end = task.ts + (task.dur ?? 0);
    while (next < onMain.length && onMain[next].ts < task.ts) next += 1;
    let kind: 'own' | 'frames' | 'script' | null = null;
    for (let i = next; i < onMain.length && onMain[i].ts <= end; i += 1) {
      const inner = onMain[i];
      if (inner.name === 'TimerFire' && inner.args?.data?.timerId === tickTimer?.[0]) kind = 'own';
      else if (RENDERING.has(inner.name) && kind !== 'own') kind = 'frames';
      else if (SCRIPT.has(inner.name) && kind === null) kind = 'script';
    }
    if (kind) split[kind] += (task.dur ?? 0) / 1000 / split.ticks;
    if (kind === 'frames') frames += 1;
  }
  split.framesPerTick = frames / ticks;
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

/** A stored download of a catalogue book, as the app's database keeps it. */
function downloadRecords(book: AudioBook, count: number): Record<string, unknown>[] {
  const records: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i += 1) {
    const copy = AudioBook.fromMap(AudioBook.toMap(book));
    copy.guid = `bench-download-${i}`;
    copy.downloadTaskId = `bench-task-${i}`;
    copy.downloadState = DownloadState.downloaded;
    copy.downloadPercentage = 100;
    copy.startDownloadDate = 1_700_000_000_000 + i * 1000;
    records.push({ ...Episode.toMap(copy), lastUpdated: Date.now() });
  }
  return records;
}

/** Adds the records to the signed-in listener's database, beside what it holds. */
async function storeDownloads(page: Page, records: Record<string, unknown>[]): Promise<void> {
  await page.evaluate(async (values) => {
    const name = (await indexedDB.databases())
      .map((database) => database.name ?? '')
      .find((each) => each.endsWith('/velmora.db') && !each.startsWith('unknown/'));
    if (!name) throw new Error('no database of the signed-in listener');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const transaction = db.transaction('episode', 'readwrite');
    for (const value of values) transaction.objectStore('episode').add(value);
    await new Promise((resolve, reject) => {
      transaction.oncomplete = resolve;
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  }, records);
}

/** Main-thread ms per second over the 3 s after the covers of a start. */
async function afterCoversPerSecond(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  await whenCoversShown(page);
  const figure = await mainThreadPerSecond(page, 3000);
  await page.waitForTimeout(300);
  return figure;
}

/** The page as it stands, scripts taken out, served at its own address beside it. */
async function withoutScripts(browser: Browser, page: Page): Promise<Page> {
  const html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const script of Array.from(copy.querySelectorAll('script, link[rel="modulepreload"]')))
      script.remove();
    return `<!doctype html>${copy.outerHTML}`;
  });
  const address = `${new URL(page.url()).origin}/__without-scripts.html`;
  const context = await phoneContext(browser);
  await context.route(address, (route) =>
    route.fulfill({ body: html, contentType: 'text/html; charset=utf-8' }),
  );
  const copy = await context.newPage();
  await copy.goto(address, { waitUntil: 'commit' });
  await whenCoversShown(copy);
  return copy;
}

/** `SPEED_ONLY=first,return,...` runs those parts alone; "playing" runs the taps first. */
const SPEED_PARTS = process.env.SPEED_ONLY?.split(',');
const wants = (part: 'first' | 'return' | 'restart' | 'downloads' | 'idle' | 'flicks' | 'tap' | 'playing') =>
  SPEED_PARTS === undefined || SPEED_PARTS.includes(part);

export async function runSpeedBench(browser: Browser, executablePath?: string): Promise<SpeedFigure[]> {
  await buildPages();
  const app = await startStandIn({ appDir: APP_DIR, mediaCacheDir: MEDIA_DIR });
  const floor = await startStandIn({ appDir: FLOOR_DIR, mediaCacheDir: MEDIA_DIR });
  const appUrl = `${app.origin}/`;
  const reactUrl = `${floor.origin}/react/index.html`;
  const staticUrl = `${floor.origin}/static/index.html`;
  const figures: SpeedFigure[] = [];
  const profiles: StoredProfile[] = [];
  try {
    // First visits: a fresh profile each, so nothing is cached.
    if (wants('first')) {
      const appFirst: FirstVisit[] = [];
      const reactFirst: FirstVisit[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        appFirst.push(await firstVisit(browser, appUrl, APP_DIR, false));
        reactFirst.push(await firstVisit(browser, reactUrl, FLOOR_DIR, true));
      }
      const shown = appFirst.map((visit) => visit.shown);
      const heading = reactFirst.map((visit) => visit.shown);
      const reactCovers = reactFirst.map((visit) => visit.covers!);
      const drawn = appFirst.map((visit) => visit.drawn);
      const appDialogs = appFirst.map((visit) => visit.appDialog!);
      const fcps = appFirst.map((visit) => visit.fcp);
      figures.push({
        name: `first visit → agreement fully shown (4x CPU, ${ROUNDS} rounds)`,
        unit: 'ms',
        app: median(shown),
        floor: median(heading),
        floorName: "minimal React page's heading",
        ratio: medianRatio(shown, heading),
        maxRatio: 1,
        note:
          `first drawn ${median(drawn).toFixed(0)} ms (${medianRatio(drawn, heading).toFixed(2)}x the heading); ` +
          `the app's own dialog in place ${median(appDialogs).toFixed(0)} ms (${medianRatio(appDialogs, heading).toFixed(2)}x); ` +
          `the floor's 3 covers ${median(reactCovers).toFixed(0)} ms (fully shown ${medianRatio(shown, reactCovers).toFixed(2)}x them); ` +
          `first-contentful-paint ${fcps.every((fcp) => fcp !== null) ? `median ${median(fcps as number[]).toFixed(0)} ms` : `MISSING in ${fcps.filter((fcp) => fcp === null).length} of ${ROUNDS}`}; ` +
          `rounds: app ${listed(shown)}; heading ${listed(heading)}`,
      });
      figures.push({
        name: 'JavaScript loaded by the first visit',
        unit: 'KB gzip',
        app: appFirst[0].jsKb,
        floor: reactFirst[0].jsKb,
        floorName: 'minimal React',
        target: 150,
      });
    }

    // Returning starts: a signed-in listener's home page opened again, cache warm.
    const listener = await returningListener(browser, app);
    const page = listener.pages()[0];
    // Beside it, the app with workers blocked: the browser's cache alone.
    const withoutWorker = await returningListener(browser, app, 'block');
    const cacheOnlyPage = withoutWorker.pages()[0];
    const reactPage = await warmPage(browser, reactUrl);
    const staticPage = await warmPage(browser, staticUrl);
    for (const each of [page, cacheOnlyPage, reactPage, staticPage]) await slowDown(each);
    if (wants('return')) {
      const appReturn: number[] = [];
      const cacheOnlyReturn: number[] = [];
      const reactReturn: number[] = [];
      const staticReturn: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        appReturn.push(await startToCovers(page, appUrl));
        reactReturn.push(await startToCovers(reactPage, reactUrl));
        cacheOnlyReturn.push(await startToCovers(cacheOnlyPage, appUrl));
        staticReturn.push(await startToCovers(staticPage, staticUrl));
      }
      figures.push({
        name: `returning start, reload → 3 covers, service worker in charge (4x CPU, ${ROUNDS} rounds)`,
        unit: 'ms',
        app: median(appReturn),
        floor: median(reactReturn),
        floorName: 'minimal React',
        ratio: medianRatio(appReturn, reactReturn),
        maxRatio: 1.5,
        note:
          `static page ${median(staticReturn).toFixed(0)} ms; the app without its worker (browser cache warm) ` +
          `${median(cacheOnlyReturn).toFixed(0)} ms (${medianRatio(cacheOnlyReturn, reactReturn).toFixed(2)}x); ` +
          `rounds: app ${listed(appReturn)}; React ${listed(reactReturn)}; without worker ${listed(cacheOnlyReturn)}; static ${listed(staticReturn)}`,
      });
    }
    await withoutWorker.close();
    await staticPage.context().close();
    await reactPage.context().close();

    // Returning starts with the browser quit and started again: its cache on disk.
    if (executablePath && wants('restart')) {
      const appProfile = new StoredProfile(executablePath);
      const reactProfile = new StoredProfile(executablePath);
      profiles.push(appProfile, reactProfile);
      const first = await appProfile.open();
      await signListenerIn(first, app, '13900009999');
      await first.close();
      const warm = await reactProfile.open();
      await startToCovers(warm.pages()[0] ?? (await warm.newPage()), reactUrl);
      await warm.close();
      const appRestart: number[] = [];
      const reactRestart: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        appRestart.push(await appProfile.restartToCovers(appUrl));
        reactRestart.push(await reactProfile.restartToCovers(reactUrl));
      }
      figures.push({
        name: `returning start, browser restarted → 3 covers (4x CPU, ${ROUNDS} rounds)`,
        unit: 'ms',
        app: median(appRestart),
        floor: median(reactRestart),
        floorName: 'minimal React',
        ratio: medianRatio(appRestart, reactRestart),
        maxRatio: 1.5,
        note: `rounds: app ${listed(appRestart)}; React ${listed(reactRestart)}`,
      });
    }

    // Start-up work after the covers with many stored downloads, beside a listener with none.
    if (wants('downloads')) {
      const many = await returningListener(browser, app);
      const manyPage = many.pages()[0];
      const reply = await fetch(`${app.apiBase}/audio-book/tourist/ranking/categories`);
      const category = (await reply.json()).data.categories[0];
      const leaf = category.subCategories?.[0]?.id ?? category.id;
      const list = (
        await (
          await fetch(
            `${app.apiBase}/audio-book/tourist/ranking/category/books/paging?categoryId=${leaf}&pageNum=0&pageSize=1`,
          )
        ).json()
      ).data.list;
      await storeDownloads(manyPage, downloadRecords(AudioBook.fromMap(list[0]), MANY_DOWNLOADS));
      // The first start after the records came reads them into the page's database cache.
      await startToCovers(manyPage, appUrl);
      await slowDown(manyPage);
      const none: number[] = [];
      const stored: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        none.push(await afterCoversPerSecond(page, appUrl));
        stored.push(await afterCoversPerSecond(manyPage, appUrl));
      }
      await many.close();
      const growth = (median(stored) - median(none)) / MANY_DOWNLOADS;
      figures.push({
        name: `start-up main thread over 3 s after the covers, ${MANY_DOWNLOADS} stored downloads (4x CPU, ${ROUNDS} rounds)`,
        unit: 'ms/s',
        app: median(stored),
        floor: median(none),
        floorName: '0 downloads',
        ratio: medianRatio(stored, none),
        maxRatio: 1.1,
        note: `${growth >= 0 ? '+' : ''}${growth.toFixed(3)} ms/s per download; rounds: ${MANY_DOWNLOADS} ${listed(stored)}; none ${listed(none)}`,
      });
    }

    // Idle on the ranking tab, where a returning start lands, against the static page at rest.
    if (wants('idle')) {
      const restContext = await phoneContext(browser);
      const restPage = await restContext.newPage();
      await restPage.goto(staticUrl, { waitUntil: 'commit' });
      await whenCoversShown(restPage);
      await slowDown(restPage);
      await page.goto(appUrl, { waitUntil: 'commit' });
      await whenCoversShown(page);
      // The start's own late work (chunks, lists of the other tabs) is over by then.
      await page.waitForTimeout(6000);
      const idle: number[] = [];
      const rest: number[] = [];
      for (let round = 0; round < 3; round += 1) {
        idle.push(await mainThreadPerSecond(page, 2000));
        rest.push(await mainThreadPerSecond(restPage, 2000));
      }
      await restContext.close();
      figures.push({
        name: 'idle on the ranking tab, main thread (4x CPU, 3 rounds)',
        unit: 'ms/s',
        app: median(idle),
        floor: median(rest),
        floorName: 'static page',
        note: `rounds: app ${idle.map((v) => v.toFixed(1)).join(', ')}; static ${rest.map((v) => v.toFixed(1)).join(', ')}`,
      });
    }

    // Flicks on the bookshelf feed, beside the same screen's DOM without its scripts.
    const openShelf = async () => {
      await page.getByTestId('home-tab-1').tap();
      await page.locator(badge).first().waitFor();
    };
    const badge = '[data-testid="book-cover-play"]:visible';
    if (wants('flicks')) {
      await openShelf();
      const feed = '[data-testid="home-tab-page-1"] [data-testid="genre-page-list"]:visible';
      await page.locator(`${feed} [data-testid="recommend-tile"] img`).first().waitFor();
      await page.waitForTimeout(1000);
      const bare = await withoutScripts(browser, page);
      await slowDown(bare);
      const appRuns: ScrollRun[] = [];
      const bareRuns: ScrollRun[] = [];
      for (let round = 0; round < 3; round += 1) {
        appRuns.push(await measureFlicks(page, feed));
        bareRuns.push(await measureFlicks(bare, feed));
      }
      await bare.context().close();
      const of = (runs: ScrollRun[], key: keyof ScrollRun) => median(runs.map((run) => run[key]));
      figures.push({
        name: 'bookshelf feed flicks, frames per second (4x CPU, 3 rounds)',
        unit: 'fps',
        app: of(appRuns, 'fps'),
        floor: of(bareRuns, 'fps'),
        floorName: 'same DOM without scripts',
        ratio: medianRatio(
          appRuns.map((run) => run.fps),
          bareRuns.map((run) => run.fps),
        ),
        minRatio: 0.97,
        note:
          `dropped ${of(appRuns, 'droppedPercent').toFixed(0)} % (without scripts ${of(bareRuns, 'droppedPercent').toFixed(0)} %), ` +
          `main thread busy ${of(appRuns, 'busyPercent').toFixed(0)} % (${of(bareRuns, 'busyPercent').toFixed(0)} %), ` +
          `longest task ${Math.max(...appRuns.map((run) => run.longestTaskMs)).toFixed(0)} ms, ` +
          `${of(appRuns, 'scrolledPx').toFixed(0)} px down (${of(bareRuns, 'scrolledPx').toFixed(0)} px)`,
      });
      await page
        .locator(feed)
        .first()
        .evaluate((list) => list.scrollTo(0, 0));
    }

    if (!wants('tap') && !wants('playing')) return figures;
    // Tap on a cover's play badge to the audio's "playing", against a fresh bare <audio> page
    // playing the same file. Each round starts the app again and taps twice: the first tap after
    // a start, then another book's. Each tap starts a long book with a transcript not played
    // before, so it goes through the book's detail and nothing of its file is cached.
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
    const badgeOf = (id: string) => `[data-book-id="${id}"] [data-testid="book-cover-play"]:visible`;
    const played = new Set<string>();
    let current = '';
    /** A long book in sight to tap: one not played yet if there is one, never the current one. */
    const nextBook = async (): Promise<string | null> => {
      const books = (await longBooksOf(app, await badgesInSight())).filter((id) => id !== current);
      return books.find((id) => !played.has(id)) ?? books[0] ?? null;
    };
    const tapRounds: { appFirst: number; appLater: number; floorFirst: number; floorLater: number }[] = [];
    let lastFloor: BrowserContext | null = null;
    for (let round = 0; round < ROUNDS; round += 1) {
      let first: string | null = null;
      for (let start = 0; first === null; start += 1) {
        if (start === 5) throw new Error('no long book with a transcript in sight on the bookshelf');
        await page.goto(appUrl, { waitUntil: 'commit' });
        await whenCoversShown(page);
        await openShelf();
        first = await nextBook();
      }
      played.add(first);
      current = first;
      const appFirst = await tapToPlaying(page, badgeOf(first));
      await page.waitForTimeout(1500);
      const later = await nextBook();
      if (!later) throw new Error('no second long book in sight on the bookshelf');
      played.add(later);
      current = later;
      const appLater = await tapToPlaying(page, badgeOf(later));
      await page.waitForTimeout(500);
      const floorFirst = await bareAudioTap(browser, floor, await contentUrlOf(floor, first));
      await floorFirst.context.close();
      await lastFloor?.close();
      const floorLater = await bareAudioTap(browser, floor, await contentUrlOf(floor, later));
      lastFloor = floorLater.context;
      tapRounds.push({ appFirst, appLater, floorFirst: floorFirst.ms, floorLater: floorLater.ms });
    }
    const tapFigure = (name: string, appMs: number[], floorMs: number[]): SpeedFigure => ({
      name: `${name} (4x CPU, ${ROUNDS} rounds)`,
      unit: 'ms',
      app: median(appMs),
      floor: median(floorMs),
      floorName: 'bare <audio>, fresh page',
      overFloor: median(appMs.map((ms, i) => ms - floorMs[i])),
      maxOverFloor: 50,
      note: `rounds: app ${listed(appMs)}; bare <audio> ${listed(floorMs)}`,
    });
    figures.push(
      tapFigure(
        'tap on a play badge → "playing", first tap after a start',
        tapRounds.map((r) => r.appFirst),
        tapRounds.map((r) => r.floorFirst),
      ),
      tapFigure(
        'tap on a play badge → "playing", a later tap',
        tapRounds.map((r) => r.appLater),
        tapRounds.map((r) => r.floorLater),
      ),
    );

    // Playing: the mini player on the feed, then the now-playing sheet open, each beside the
    // last bare <audio> page, still playing.
    const audioPage = lastFloor!.pages()[0];
    const playingRounds = async (spanMs: number) => {
      const appMs: number[] = [];
      const floorMs: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        appMs.push(await mainThreadPerSecond(page, spanMs));
        floorMs.push(await mainThreadPerSecond(audioPage, spanMs));
      }
      return { appMs, floorMs };
    };
    await page.waitForTimeout(2000);
    const mini = await playingRounds(2000);
    await page.getByTestId('mini-player').first().tap();
    await page.getByTestId('now-playing').waitFor();
    // The sheet's own arrival (its transcript, cover and lists) settles first. A first opening
    // also shows the one-time tip on the play button, which leaves after about five seconds;
    // the figure is the sheet once it has gone.
    await page.waitForTimeout(3000);
    await page
      .getByTestId('speed-tip')
      .waitFor({ state: 'detached', timeout: 15_000 })
      .catch(() => {});
    await page.waitForTimeout(1000);
    const sheet = await playingRounds(3000);
    figures.push({
      name: `playing with the now-playing sheet open, main thread (4x CPU, ${ROUNDS} rounds)`,
      unit: 'ms/s',
      app: median(sheet.appMs),
      floor: median(sheet.floorMs),
      floorName: 'bare <audio>',
      ratio: medianRatio(sheet.appMs, sheet.floorMs),
      maxRatio: 4,
      note:
        `the mini player on the feed ${median(mini.appMs).toFixed(1)} ms/s (${medianRatio(mini.appMs, mini.floorMs).toFixed(1)}x); ` +
        `rounds: sheet ${sheet.appMs.map((v) => v.toFixed(1)).join(', ')}; bare ${sheet.floorMs.map((v) => v.toFixed(1)).join(', ')}`,
    });

    // One position tick at full speed, from a trace of the renderer: the headline is the split's sum.
    await slowDown(page, 1);
    await slowDown(audioPage, 1);
    await page.waitForTimeout(1000);
    const split = await tickSplit(page, 6000);
    const floorSplit = await tickSplit(audioPage, 6000);
    const untraced = await mainThreadPerSecond(page, 4000);
    figures.push({
      name: 'one position tick on now-playing (1x CPU, traced)',
      unit: 'ms',
      app: split.own + split.frames + split.script,
      floor: floorSplit.own + floorSplit.frames + floorSplit.script,
      floorName: 'bare <audio>',
      target: 1,
      note:
        `per tick (${split.ticks} ticks, ${split.framesPerTick.toFixed(1)} frames each): its own task ${split.own.toFixed(2)} ms, ` +
        `frames ${split.frames.toFixed(2)} ms, other script ${split.script.toFixed(2)} ms; ` +
        `events per tick ${Object.entries(split.events)
          .map(([type, count]) => `${type} ${count.toFixed(1)}`)
          .join(', ')}; ` +
        `untraced, all main-thread work while playing ${untraced.toFixed(1)} ms/s`,
    });
    await lastFloor?.close();
    await listener.close();
  } finally {
    for (const profile of profiles) profile.dispose();
    await app.close();
    await floor.close();
  }
  return figures;
}

export function reportSpeed(figures: SpeedFigure[], title = 'Speed'): void {
  console.log(`\n${title} of the production build (Chromium, 393 x 852)\n`);
  for (const figure of figures) {
    const ratio = figure.ratio ?? (figure.floor ? figure.app / figure.floor : null);
    const over = figure.overFloor ?? (figure.floor !== null ? figure.app - figure.floor : null);
    const checks: boolean[] = [];
    if (figure.target !== undefined) checks.push(figure.app <= figure.target);
    if (figure.atLeast !== undefined) checks.push(figure.app >= figure.atLeast);
    if (figure.maxRatio !== undefined && ratio !== null) checks.push(ratio <= figure.maxRatio);
    if (figure.minRatio !== undefined && ratio !== null) checks.push(ratio >= figure.minRatio);
    if (figure.maxOverFloor !== undefined && over !== null) checks.push(over <= figure.maxOverFloor);
    const verdict = checks.length === 0 ? '' : checks.every(Boolean) ? 'ok' : 'MISSED';
    const goals = [
      figure.target !== undefined ? `<= ${figure.target} ${figure.unit}` : '',
      figure.atLeast !== undefined ? `>= ${figure.atLeast} ${figure.unit}` : '',
      figure.maxRatio !== undefined ? `<= ${figure.maxRatio}x floor` : '',
      figure.minRatio !== undefined ? `>= ${figure.minRatio}x floor` : '',
      figure.maxOverFloor !== undefined ? `<= floor + ${figure.maxOverFloor} ${figure.unit}` : '',
    ]
      .filter(Boolean)
      .join(', ');
    console.log(`  ${figure.name}`);
    console.log(
      `      app ${figure.app.toFixed(1)} ${figure.unit}` +
        (figure.floor !== null ? ` | ${figure.floorName} ${figure.floor.toFixed(1)} ${figure.unit}` : '') +
        (ratio !== null ? ` | ratio ${ratio.toFixed(2)}x` : '') +
        (figure.maxOverFloor !== undefined && over !== null
          ? ` | ${over >= 0 ? '+' : ''}${over.toFixed(0)} ${figure.unit}`
          : '') +
        (goals ? ` | goal ${goals} ${verdict}` : ''),
    );
    if (figure.note) console.log(`      ${figure.note}`);
  }
  console.log('');
}
