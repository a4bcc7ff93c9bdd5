import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { catalogue } from '../server/catalogue/seed.ts';
import { profileOf } from '../server/routes/account.ts';
import {
  dragCaptcha,
  launchApp,
  CHROMIUM_ARGS,
  chromiumPath,
  PHONE_CONTEXT,
  settledShot,
  TEST_SMS_CODE,
  trackAudioElements,
  type AppSession,
} from './harness.ts';
import { buildProductionApp } from './pwa-build.ts';
import { TEST_WORKER_FLAG } from '../src/platform/service-worker/register-app-worker.ts';

// The production build as `npm run preview` serves it: its service worker keeps the app for
// a start without a network.
const APP_DIR = 'dist-test-pwa-offline';
const PHONE = '13800002701';
const book = catalogue().books.find(
  (b) => b.status === 'Published' && b.renditions.length > 0 && !b.renditions[0].redirect,
)!;

let session: AppSession;

beforeAll(async () => {
  const appDir = await buildProductionApp(APP_DIR);
  session = await launchApp({ appDir, testBuild: false });
  await trackAudioElements(session.page);
});

afterAll(async () => {
  await session?.close();
});

function progressReports(): { position: number; bookId: string }[] {
  return session.standIn.ctx.seen
    .filter((request) => request.method === 'POST' && request.url.startsWith('/api/audio-book/play/progress'))
    .map((request) => request.body as { position: number; bookId: string });
}

/** Signs in through the login page, as a listener does (the production build has no shortcut). */
async function signInByPhone(): Promise<void> {
  const { page, standIn } = session;
  profileOf(standIn.ctx.state.createAccount('86', PHONE)).userInfoFilled = true;
  await page.getByTestId('login-page').waitFor();
  await page.getByTestId('phone-input').fill(PHONE);
  await page.getByTestId('login-send-code').click();
  await page.getByTestId('alert-confirm').click();
  await dragCaptcha(page);
  await page.getByTestId('captcha-dialog').waitFor({ state: 'detached' });
  await page.locator('[data-testid="code-field-input"]:visible').fill(TEST_SMS_CODE);
  await page.getByTestId('login-page').waitFor({ state: 'detached', timeout: 10_000 });
}

/** The addresses of the covers in sight that have been drawn. */
const coversShown = () =>
  session.page.evaluate(() =>
    [...document.images]
      .filter((image) => image.complete && image.naturalWidth > 0 && image.src.includes('/media/covers/'))
      .map((image) => image.src),
  );

const miniPlay = () => session.page.locator('[data-testid="mini-player-play"]:visible');

/** The current time of the player's audio that is playing, or null. */
const playingTime = () =>
  session.page.evaluate(() => {
    const audios = (window as any).__audios as HTMLAudioElement[];
    const playing = audios.find((audio) => !audio.paused && audio.currentTime > 0);
    return playing ? playing.currentTime : null;
  });

test('after a first visit online, a reload with no network opens home, plays the downloaded book and shows the covers seen', async () => {
  const { page, context } = session;
  await session.open('/');
  await page.getByTestId('alert-confirm').click();
  await signInByPhone();
  await page.getByTestId('home-page').waitFor();
  await expect.poll(async () => (await coversShown()).length, { timeout: 15_000 }).toBeGreaterThan(2);
  const seenCover = (await coversShown())[0];

  // The book is played a moment, then downloaded from its menu.
  await session.open(`/episode/details?id=${book.guid}`);
  await expect.poll(() => page.getByTestId('book-title').textContent()).toBe(book.title);
  await page.getByTestId('detail-play').click();
  await expect.poll(playingTime, { timeout: 15_000 }).toBeGreaterThan(0.5);
  await page.getByTestId('book-menu-more').click();
  await page.getByTestId('download-button').click();
  await expect
    .poll(() => page.getByTestId('download-button').textContent(), { timeout: 30_000 })
    .toBe('已下载');
  await page.goBack();
  await page.getByTestId('book-more-popup').waitFor({ state: 'detached' });
  await page.getByTestId('detail-play').click();
  await expect.poll(playingTime).toBeNull();
  // The worker is in charge of the page and has the build's files.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
  await session.open('/');
  await page.getByTestId('home-page').waitFor();
  const reportsOnline = progressReports().length;

  // What the worker that reads the downloaded books' ids answers.
  await page.addInitScript(() => {
    const answers: unknown[] = [];
    Object.assign(window, { bookIdAnswers: answers });
    const Native = window.Worker;
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        if (String(url).includes('book-ids'))
          this.addEventListener('message', (event) => answers.push(event.data));
      }
    };
  });
  await context.setOffline(true);
  await page.reload();
  await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
  // Its code comes from the service worker too.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { bookIdAnswers: unknown[] }).bookIdAnswers))
    .toEqual([{ ids: [book.guid] }]);
  const mini = page.locator('[data-testid="mini-player"]:visible');
  await expect
    .poll(() => page.locator('[data-testid="mini-player-title"]:visible').textContent(), { timeout: 15_000 })
    .toBe(book.title);
  expect(await mini.getAttribute('data-state')).not.toBe('playing');
  // A cover seen before is drawn from the worker's cache, also under a re-signed address.
  const resigned = `${seenCover.split('?')[0]}?Expires=99&OSSAccessKeyId=K&Signature=again`;
  const drawn = await page.evaluate(
    (src) =>
      new Promise<number>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(image.naturalWidth);
        image.onerror = () => resolve(0);
        image.src = src;
      }),
    resigned,
  );
  expect(drawn).toBeGreaterThan(0);
  // The worker keeps the build's files and pictures, never an answer of the server.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
  expect(kept.some((url) => url.includes('/media/covers/'))).toBe(true);
  expect(kept.filter((url) => /\/api\/|Signature=|Expires=/.test(url))).toEqual([]);
  await settledShot(session, 'offline-start-home');

  // A start on the downloads page, still offline, lists the book.
  await session.open('/downloads');
  await page
    .locator(`[data-testid="download-tile"][data-guid="${book.guid}"]`)
    .getByTestId('download-tile-size')
    .waitFor({ timeout: 15_000 });
  await settledShot(session, 'offline-start-downloads');
  await session.open('/');
  await page.getByTestId('home-page').waitFor({ timeout: 15_000 });

  // The downloaded book plays from its file.
  await miniPlay().click();
  await expect.poll(playingTime, { timeout: 15_000 }).toBeGreaterThan(0);
  const first = (await playingTime())!;
  await expect.poll(playingTime, { timeout: 15_000 }).toBeGreaterThan(first + 1);
  // Nothing reached the server while offline.
  expect(progressReports()).toHaveLength(reportsOnline);
  // The full player shows the transcript stored with the download.
  await page.locator('[data-testid="mini-player-title"]:visible').click();
  await page.getByTestId('now-playing').waitFor();
  await expect
    .poll(() => page.getByTestId('transcript-list').locator('[data-playing]').count(), { timeout: 10_000 })
    .toBeGreaterThan(0);
  await settledShot(session, 'offline-start-now-playing');
  await page.getByTestId('player-close').click();
  await page.getByTestId('now-playing').waitFor({ state: 'detached' });

  // Back online, the pause's sync takes the position to the server, once.
  await context.setOffline(false);
  await page.waitForTimeout(500);
  await miniPlay().click();
  await expect.poll(playingTime).toBeNull();
  await expect.poll(() => progressReports().length, { timeout: 10_000 }).toBe(reportsOnline + 1);
  await page.waitForTimeout(2000);
  const after = progressReports().slice(reportsOnline);
  expect(after).toHaveLength(1);
  expect(after[0]).toMatchObject({ bookId: book.guid });
  expect(after[0].position).toBeGreaterThanOrEqual(Math.floor(first));
}, 120_000);

test('the build passes the browser’s installability check, with the manifest it reads', async () => {
  // A profile on disk: the check turns down the throwaway profiles tests run in otherwise.
  const profile = mkdtempSync(join(tmpdir(), 'install-check-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    ...PHONE_CONTEXT,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${session.standIn.origin}/`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    const manifestAnswer = await page.request.get(`${session.standIn.origin}/manifest.webmanifest`);
    expect(manifestAnswer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { data, errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data!);
    expect(manifest).toMatchObject({
      name: '岚石声舍',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
      background_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
    });
    // The icons it names are served as pictures.
    for (const icon of manifest.icons as { src: string }[]) {
      const answer = await page.request.get(new URL(icon.src, session.standIn.origin).href);
      expect(answer.headers()['content-type']).toBe('image/png');
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a test build registers the worker only when a test asks for it', async () => {
  // The test build other browser tests run on, with its stand-in.
  const testBuild = await launchApp();
  const registered = () =>
    testBuild.page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
  try {
    await testBuild.open('/');
    await testBuild.page.getByTestId('alert-confirm').waitFor();
    // Past the first screen's longest wait and the idle moment after it.
    await testBuild.page.waitForTimeout(6000);
    expect(await registered()).toBe(0);
    await testBuild.page.evaluate((flag) => localStorage.setItem(flag, 'on'), TEST_WORKER_FLAG);
    await testBuild.page.reload();
    await expect.poll(registered, { timeout: 15_000 }).toBe(1);
  } finally {
    await testBuild.close();
  }
}, 60_000);
