// Lighthouse's mobile profile (its default: a mid-range phone on a slow 4G network, simulated)
// on the production build served by the stand-in, beside the minimal React and static floors.
// A fresh profile each run, so every run is a first visit: the splash and the agreement.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { startStandIn } from '../server/stand-in.ts';
import { APP_DIR, buildPages, FLOOR_DIR, MEDIA_DIR } from './speed.ts';

const RUNS = 3;

export interface LighthouseFigure {
  name: string;
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  /** Why a run gave no score (Lighthouse's own error code). */
  error?: string;
}

interface Chromium {
  port: number;
  close(): Promise<void>;
}

/** Chromium with a debugging port on a free address; the port is read from its first lines. */
function launch(path: string): Promise<Chromium> {
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-'));
  const child: ChildProcess = spawn(
    path,
    [
      '--headless=new',
      // As Playwright launches it: the bench runs as root in CI.
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      '--disable-quic',
      '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost , EXCLUDE 127.0.0.1',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null) child.kill();
    await exited;
    rmSync(profile, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => {
      void close();
      reject(new Error(`Chromium gave no debugging port: ${seen}`));
    }, 30_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (!found) return;
      clearTimeout(timer);
      resolve({ port: Number(found[1]), close });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium stopped (${code}) before it listened: ${seen}`));
    });
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function audit(chromium: string, name: string, url: string): Promise<LighthouseFigure> {
  const runs: LighthouseFigure[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const browser = await launch(chromium);
    try {
      const result = await lighthouse(url, {
        port: browser.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no result');
      const numeric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      runs.push({
        name,
        score: lhr.categories.performance.score ?? NaN,
        fcp: numeric('first-contentful-paint'),
        lcp: numeric('largest-contentful-paint'),
        tbt: numeric('total-blocking-time'),
        error: lhr.runtimeError?.code,
      });
    } finally {
      await browser.close();
    }
  }
  const failed = runs.find((run) => run.error);
  if (failed) return failed;
  // The run with the median score stands for all, so its figures belong together.
  const score = median(runs.map((run) => run.score));
  return runs.reduce((best, run) =>
    Math.abs(run.score - score) < Math.abs(best.score - score) ? run : best,
  );
}

export async function runLighthouseBench(chromium: string): Promise<LighthouseFigure[]> {
  await buildPages();
  const app = await startStandIn({ appDir: APP_DIR, mediaCacheDir: MEDIA_DIR });
  const floor = await startStandIn({ appDir: FLOOR_DIR, mediaCacheDir: MEDIA_DIR });
  try {
    return [
      await audit(chromium, 'app, first visit (splash and agreement)', `${app.origin}/`),
      await audit(chromium, 'minimal React floor', `${floor.origin}/react/index.html`),
      await audit(chromium, 'static floor', `${floor.origin}/static/index.html`),
    ];
  } finally {
    await app.close();
    await floor.close();
  }
}

export function reportLighthouse(figures: LighthouseFigure[]): void {
  console.log(`\nLighthouse, mobile profile (simulated slow 4G, 4x CPU; median of ${RUNS})\n`);
  for (const figure of figures) {
    const score = Number.isNaN(figure.score) ? '  -  ' : figure.score.toFixed(2);
    const goal = figure.name.startsWith('app')
      ? figure.score >= 0.95
        ? '  goal >= 0.95 ok'
        : '  goal >= 0.95 MISSED'
      : '';
    console.log(`  ${figure.name}`);
    console.log(
      `      score ${score} | FCP ${figure.fcp.toFixed(0)} ms | LCP ${figure.lcp.toFixed(0)} ms | TBT ${figure.tbt.toFixed(0)} ms${goal}` +
        (figure.error ? ` | stopped with ${figure.error}` : ''),
    );
  }
  console.log('');
}
