// Scrolling on a slowed phone: touch flicks down the list and back up, sent through the
// browser's input pipeline, on the ranking list (榜单) and the bookshelf feed of a returning
// listener, beside the static floor page's list. Frames are counted from the page's own
// animation frames, so a busy main thread shows even when the compositor scrolls smoothly.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startStandIn } from '../server/stand-in.ts';
import {
  APP_DIR,
  buildPages,
  FLOOR_DIR,
  MEDIA_DIR,
  median,
  phoneContext,
  returningListener,
  slowDown,
  whenCoversShown,
  type SpeedFigure,
} from './speed.ts';

const RUNS = 3;
const FRAME_MS = 1000 / 60;
/** A quick flick on a phone: 250 px in 10 frames, then the next one a little later. */
const FLICK_PX = 250;
const FLICK_STEPS = 10;
const FLICK_PAUSE_MS = 250;
const FLICKS = 5;

export interface ScrollRun {
  fps: number;
  droppedPercent: number;
  longestTaskMs: number;
  longTasksOver100: number;
  scrolledPx: number;
  /** Share of the drag's time the page's main thread was running tasks. */
  busyPercent: number;
}

/** Starts counting frames and long tasks in the page. */
async function startRecording(page: Page): Promise<void> {
  await page.evaluate(() => {
    const record = { frames: [] as number[], tasks: [] as number[], stop: false };
    (window as { __scroll?: typeof record }).__scroll = record;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    const frame = (time: number) => {
      if (record.stop) return;
      record.frames.push(time);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function stopRecording(page: Page): Promise<{ frames: number[]; tasks: number[] }> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const record = (window as { __scroll?: { frames: number[]; tasks: number[]; stop: boolean } })
          .__scroll!;
        // Long-task entries arrive a little after their task.
        setTimeout(() => {
          record.stop = true;
          resolve({ frames: record.frames, tasks: record.tasks });
        }, 200);
      }),
  );
}

/** A thumb's flick: down on the point, a quick straight move, up; the browser flings on. */
async function flick(cdp: CDPSession, x: number, y: number, distance: number): Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', atY?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: atY === undefined ? [] : [{ x, y: Math.round(atY) }],
    });
  await touch('touchStart', y);
  for (let step = 1; step <= FLICK_STEPS; step += 1) {
    await new Promise((resolve) => setTimeout(resolve, FRAME_MS));
    await touch('touchMove', y - (distance * step) / FLICK_STEPS);
  }
  await touch('touchEnd');
}

/** Flicks up the element (the list moves down) and then back; answers how far it went down. */
export async function drag(cdp: CDPSession, page: Page, selector: string): Promise<number> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  // The middle of the part in sight (the static page's body runs far below the screen).
  const viewport = page.viewportSize()!;
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, viewport.height);
  const x = Math.round(box.x + box.width / 2);
  const scrollTop = () =>
    page
      .locator(selector)
      .first()
      .evaluate((element) => (element === document.body ? scrollY : element.scrollTop));
  const before = await scrollTop();
  const pause = () => new Promise((resolve) => setTimeout(resolve, FLICK_PAUSE_MS));
  for (let count = 0; count < FLICKS; count += 1) {
    await flick(cdp, x, top + ((bottom - top) * 3) / 4, FLICK_PX);
    await pause();
  }
  const furthest = await scrollTop();
  for (let count = 0; count < FLICKS; count += 1) {
    await flick(cdp, x, top + (bottom - top) / 4, -FLICK_PX);
    await pause();
  }
  return furthest - before;
}

/** Flicks the list down and back up, recording the page's frames, long tasks and busy time. */
export async function measureFlicks(page: Page, selector: string): Promise<ScrollRun> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')!
      .value;
  await page.waitForTimeout(500);
  await startRecording(page);
  const busyBefore = await taskSeconds();
  const startedAt = Date.now();
  const scrolledPx = await drag(cdp, page, selector);
  const busy = (await taskSeconds()) - busyBefore;
  const spanSeconds = (Date.now() - startedAt) / 1000;
  const { frames, tasks } = await stopRecording(page);
  await cdp.detach();
  // Frames only while the drag ran: the last 200 ms are the wait for long-task entries.
  const span = frames[frames.length - 1] - frames[0];
  let dropped = 0;
  for (let i = 1; i < frames.length; i += 1)
    dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / FRAME_MS) - 1);
  return {
    fps: ((frames.length - 1) * 1000) / span,
    droppedPercent: (100 * dropped) / (dropped + frames.length - 1),
    longestTaskMs: Math.max(0, ...tasks),
    longTasksOver100: tasks.filter((task) => task > 100).length,
    scrolledPx,
    busyPercent: (100 * busy) / spanSeconds,
  };
}

async function runs(page: Page, selector: string): Promise<ScrollRun> {
  const all: ScrollRun[] = [];
  for (let run = 0; run < RUNS; run += 1) all.push(await measureFlicks(page, selector));
  const pick = (key: keyof ScrollRun) => median(all.map((one) => one[key]));
  return {
    fps: pick('fps'),
    droppedPercent: pick('droppedPercent'),
    // The worst task of any run counts, not a middle one.
    longestTaskMs: Math.max(...all.map((one) => one.longestTaskMs)),
    longTasksOver100: all.reduce((sum, one) => sum + one.longTasksOver100, 0),
    scrolledPx: pick('scrolledPx'),
    busyPercent: pick('busyPercent'),
  };
}

function figures(name: string, app: ScrollRun, floor: ScrollRun): SpeedFigure[] {
  return [
    {
      name: `${name}: frames per second (4x CPU, median of ${RUNS})`,
      unit: 'fps',
      app: app.fps,
      floor: floor.fps,
      floorName: 'static',
      atLeast: 55,
      note: `frames dropped ${app.droppedPercent.toFixed(0)} % (static ${floor.droppedPercent.toFixed(0)} %), main thread busy ${app.busyPercent.toFixed(0)} % (static ${floor.busyPercent.toFixed(0)} %); ${FLICKS} flicks took it ${app.scrolledPx.toFixed(0)} px down (static ${floor.scrolledPx.toFixed(0)} px), ${FLICKS} back`,
    },
    {
      name: `${name}: longest task (4x CPU, worst of ${RUNS})`,
      unit: 'ms',
      app: app.longestTaskMs,
      floor: floor.longestTaskMs,
      floorName: 'static',
      target: 100,
      note: `${app.longTasksOver100} tasks over 100 ms`,
    },
  ];
}

export async function runScrollBench(browser: Browser): Promise<SpeedFigure[]> {
  await buildPages();
  const app = await startStandIn({ appDir: APP_DIR, mediaCacheDir: MEDIA_DIR });
  const floor = await startStandIn({ appDir: FLOOR_DIR, mediaCacheDir: MEDIA_DIR });
  try {
    // The static list, long enough for the same drag.
    const floorContext = await phoneContext(browser);
    const floorPage = await floorContext.newPage();
    await floorPage.goto(`${floor.origin}/static/index.html?repeat=5`);
    await whenCoversShown(floorPage);
    await slowDown(floorPage);
    const floorRun = await runs(floorPage, 'body');
    await floorContext.close();

    const listener = await returningListener(browser, app);
    const page = listener.pages()[0];
    await slowDown(page);
    const ranking = '[data-testid="home-tab-page-0"] [data-testid^="ranking-list-"]:visible';
    await page.locator(ranking).first().waitFor();
    const rankingRun = await runs(page, ranking);

    await page.getByTestId('home-tab-1').tap();
    const feed = '[data-testid="home-tab-page-1"] [data-testid="genre-page-list"]:visible';
    await page.locator(`${feed} [data-testid="recommend-tile"] img`).first().waitFor();
    const feedRun = await runs(page, feed);
    await listener.close();
    const checked = (run: ScrollRun) => {
      // A drag the list did not follow (a pan the page took, or nothing) measures nothing.
      if (run.scrolledPx < FLICK_PX * 2) throw new Error(`the drag scrolled only ${run.scrolledPx} px`);
      return run;
    };
    return [
      ...figures('ranking list (榜单)', checked(rankingRun), checked(floorRun)),
      ...figures('bookshelf feed', checked(feedRun), floorRun),
    ];
  } finally {
    await app.close();
    await floor.close();
  }
}
