// Benchmarks: the app's speed on a slowed phone beside its floors, and the per-user database
// on real IndexedDB. `npm run bench` builds the pages, serves them from the stand-in and prints
// the figures; `npm run bench -- speed`, `-- database`, `-- lists`, `-- lighthouse` or `-- scroll` runs one part.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { startStandIn } from '../server/stand-in.ts';
import type { BenchFigure } from './page/repository-bench.ts';
import { reportLists, runListBench } from './long-lists.ts';
import { reportLighthouse, runLighthouseBench } from './lighthouse.ts';
import { runScrollBench } from './scroll.ts';
import { BROWSER_ARGS, reportSpeed, runSpeedBench, type SpeedFigure } from './speed.ts';

/**
 * Picks the parts to run from the first command-line argument and runs them one after another, so
 * they don't compete for the machine. Each part finds a Chromium, measures in it and prints its
 * own report, and the browsers launched here are closed even when a part fails. The database part
 * alone is built, served and read back here; the others hand over to their own modules. An error
 * from any part ends the run and reaches the handler at the bottom.
 */
const OUT_DIR = resolve('.cache/bench-dist');
const TIMEOUT_MS = 120_000;

/**
 * `CHROMIUM_PATH` wins and is not checked here. Otherwise the first name that `which` finds is
 * used; for an unknown name `which` exits with an error, which `execFileSync` throws and the empty
 * catch turns into trying the next.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {}
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

async function buildPage(): Promise<void> {
  // With `configFile` off, no project config is loaded, so the build-time constants have to be
  // defined here.
  await build({
    root: resolve('bench/page'),
    configFile: false,
    logLevel: 'warn',
    mode: 'production',
    define: {
      __APP_FLAVOR__: JSON.stringify('audiobook_prod'),
      __APP_VERSION__: JSON.stringify('1.0.0'),
      __APP_BUILD_NUMBER__: JSON.stringify('1'),
    },
    build: { outDir: OUT_DIR, emptyOutDir: true, target: 'es2022' },
  });
}

function report(figures: BenchFigure[]): void {
  console.log('\nPer-user database in Chromium (IndexedDB)\n');
  for (const figure of figures) {
    // Uses the unrounded time, and a time equal to the target still passes.
    const met = figure.target === undefined ? '' : figure.ms <= figure.target ? '  ok' : '  MISSED';
    const target = figure.target === undefined ? '' : `   (target < ${figure.target} ms)`;
    const detail = figure.detail ? `   [${figure.detail}]` : '';
    console.log(
      `  ${figure.name.padEnd(58)} ${figure.ms.toFixed(2).padStart(10)} ms${target}${met}${detail}`,
    );
  }
  console.log('');
}

async function main(): Promise<void> {
  // Without an argument every part runs; a word that matches none runs nothing and prints nothing.
  const only = process.argv[2];
  if (only === undefined || only === 'speed') await speed();
  // Scrolling shares the browser setup and report of `speed`, with another bench function and
  // title passed in.
  if (only === undefined || only === 'scroll') await speed(runScrollBench, 'Scrolling');
  if (only === undefined || only === 'database') await database();
  if (only === undefined || only === 'lists') await lists();
  if (only === undefined || only === 'lighthouse') reportLighthouse(await runLighthouseBench(chromiumPath()));
}

async function lists(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost , EXCLUDE 127.0.0.1',
    ],
  });
  try {
    reportLists(await runListBench(browser));
  } finally {
    await browser.close().catch(() => {});
  }
}

async function speed(
  run: (browser: Browser, executablePath: string) => Promise<SpeedFigure[]> = runSpeedBench,
  title = 'Speed',
): Promise<void> {
  // The bench function gets the path as well as the running browser, so it can launch the same
  // Chromium itself.
  const executablePath = chromiumPath();
  const browser = await chromium.launch({ executablePath, headless: true, args: BROWSER_ARGS });
  try {
    reportSpeed(await run(browser, executablePath), title);
  } finally {
    await browser.close().catch(() => {});
  }
}

async function database(): Promise<void> {
  await buildPage();
  // Must follow the build, whose output folder it serves.
  const standIn = await startStandIn({ appDir: OUT_DIR });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost , EXCLUDE 127.0.0.1',
    ],
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`${standIn.origin}/index.html`, { waitUntil: 'load' });
    // Waits for figures or an error, whichever the page sets. If its script fails before setting
    // either, the `pageerror` line is the clue and this wait ends after two minutes.
    await page.waitForFunction(() => (window as { __bench?: unknown }).__bench !== undefined, null, {
      timeout: TIMEOUT_MS,
    });
    const result = (await page.evaluate(() => (window as { __bench?: unknown }).__bench)) as {
      figures?: BenchFigure[];
      error?: string;
    };
    // Raised again here so that a failure inside the page also fails this process.
    if (result.error) throw new Error(`bench failed in the page: ${result.error}`);
    report(result.figures ?? []);
  } finally {
    await browser.close().catch(() => {});
    await standIn.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the code instead of calling `process.exit` lets pending output finish before Node
  // stops.
  process.exitCode = 1;
});
