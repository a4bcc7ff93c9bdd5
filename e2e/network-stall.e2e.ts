/*
 * Cuts the network at two moments, in the middle of playback and during a book's first load, and
 * expects the same outcome: the mini player keeps the book, the listener is told, and playback
 * resumes without a tap. Each test launches its own session, so offline mode and server switches
 * do not carry over.
 */
import { afterEach, expect, test } from 'vitest';
import { profileOf } from '../server/routes/account.ts';
import { launchApp, signIn, type AppSession } from './harness.ts';

const NETWORK_LOST = '网络连接中断，恢复后将继续播放';

/**
 * Kept outside the tests so that `afterEach` can close the session even when a test or the sign-in
 * fails halfway. Resetting it to null prevents a second close if the next launch fails.
 */
let session: AppSession | null = null;

afterEach(async () => {
  await session?.close();
  session = null;
});

/** A signed-in listener on the home page of a fresh browser, the audio sent slowly. */
async function signedIn(phone: string): Promise<AppSession> {
  session = await launchApp();
  const { page, standIn } = session;
  // The account exists, with its user info marked as filled, before the sign-in uses its phone
  // number.
  const account = standIn.ctx.state.createAccount('86', phone);
  profileOf(account).userInfoFilled = true;
  await session.open('/');
  await page.getByTestId('alert-confirm').click();
  await signIn(session, phone);
  await session.open('/homepage');
  // A slow network: only a few seconds of audio are ever buffered ahead.
  standIn.ctx.switches.mediaPaceBytesPerSecond = 8_000;
  await page.waitForFunction(() => typeof (window as any).__playBookForTests === 'function');
  return session;
}

/** The mini player's clock, in seconds. */
async function elapsed(app: AppSession): Promise<number> {
  // "1:05 / 3:20" is cut to "1:05" and gives 1 * 60 + 5 = 65. Only minutes and seconds are
  // expected.
  const text = (await app.page.getByTestId('mini-player-time').textContent()) ?? '0:00 / 0:00';
  const [m, s] = text.split(' / ')[0].split(':').map(Number);
  return m * 60 + s;
}

test('a 30 s network stall while streaming keeps the book, says so within seconds, and plays on when the network is back', async () => {
  const app = await signedIn('13800000517');
  const { page, standIn, context } = app;
  expect(await page.evaluate((guid) => (window as any).__playBookForTests(guid), 'b1002')).toBe(true);
  const mini = page.getByTestId('mini-player');
  await expect.poll(() => mini.getAttribute('data-state'), { timeout: 10_000 }).toBe('playing');
  await expect.poll(() => elapsed(app), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);

  standIn.ctx.switches.mediaStalled = true;
  await context.setOffline(true);
  const stalledAt = Date.now();
  // What was fetched plays out; then the audio stops for want of more.
  await expect
    .poll(() => mini.getAttribute('data-state'), { timeout: 20_000, interval: 100 })
    .toBe('buffering');
  const silentAt = Date.now();
  // The wait is far longer than the 6 s allowed below, so a late message fails with its measured
  // delay and not with a bare timeout.
  await page.getByText(NETWORK_LOST, { exact: true }).waitFor({ timeout: 28_000 });
  // Told a few seconds into the silence, not only when the player gives up 15 s in.
  expect(Date.now() - silentAt).toBeLessThan(6_000);
  await app.screenshot('network-stall-lost');
  const stoppedAt = await elapsed(app);
  // Waits for the later of two moments, so the stall lasts at least 30 s and the silence at least
  // 20 s, past the player's 15 s limit. Silence from second 8 ends the wait at 30; silence from
  // second 14 ends it at 34.
  await page.waitForTimeout(Math.max(stalledAt + 30_000, silentAt + 20_000) - Date.now());
  // The book is still there, paused where the audio ran out.
  expect(await page.getByTestId('mini-player-title').textContent()).not.toBe('');
  expect(await mini.getAttribute('data-state')).not.toBe('playing');

  standIn.ctx.switches.mediaStalled = false;
  await context.setOffline(false);
  await expect.poll(() => mini.getAttribute('data-state'), { timeout: 15_000 }).toBe('playing');
  // The clock counts whole seconds: stopped at 9, it must show 11 or more, so standing still at
  // the old position does not pass.
  await expect.poll(() => elapsed(app), { timeout: 10_000 }).toBeGreaterThan(stoppedAt + 1);
  expect(stoppedAt).toBeGreaterThanOrEqual(2);
  await app.screenshot('network-stall-back');
}, 120_000);

test('a connection cut during a book’s first load keeps the book, says so, and plays it when the network is back', async () => {
  const app = await signedIn('13800000519');
  const { page, standIn, context } = app;
  // Set up before playback is asked for, so the request cannot slip by unseen.
  const audioAsked = page.waitForRequest((request) => request.url().includes('/media/audio/'));
  expect(await page.evaluate((guid) => (window as any).__playBookForTests(guid), 'b1002')).toBe(true);
  await audioAsked;
  await page.waitForTimeout(700);
  const mini = page.getByTestId('mini-player');
  // Still loading: the first bytes are on their way.
  expect(await mini.getAttribute('data-state')).toBe('buffering');
  const title = await page.getByTestId('mini-player-title').textContent();

  await context.setOffline(true);
  // Drops the connections already open, so that the audio answer under way breaks off as well.
  standIn.app.server.closeAllConnections();
  const toast = page.getByText(NETWORK_LOST, { exact: true });
  let told = false;
  // Samples about every 200 ms for 6 s. The message may come and go, so `told` stays true once it
  // was seen, while the player and its title must hold on every pass.
  for (const end = Date.now() + 6_000; Date.now() < end;) {
    told ||= await toast.isVisible();
    expect(await mini.count()).toBe(1);
    expect(await page.getByTestId('mini-player-title').textContent()).toBe(title);
    await page.waitForTimeout(200);
  }
  expect(told).toBe(true);
  expect(await mini.getAttribute('data-state')).not.toBe('playing');
  await app.screenshot('network-cut-first-load');

  await context.setOffline(false);
  await expect.poll(() => mini.getAttribute('data-state'), { timeout: 20_000 }).toBe('playing');
  await expect.poll(() => elapsed(app), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
  await app.screenshot('network-cut-first-load-back');
}, 90_000);
