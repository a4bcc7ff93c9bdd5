import { afterAll, beforeAll, expect, test } from 'vitest';
import { profileOf } from '../server/routes/account.ts';
import { launchApp, signIn, type AppSession } from './harness.ts';

let session: AppSession;

beforeAll(async () => {
  session = await launchApp();
});

afterAll(async () => {
  await session?.close();
});

const BOOK_ID = 'b1002';

/** The mini player's clock, in seconds. */
async function elapsed(): Promise<number> {
  // The text reads like "1:05 / 12:30"; the part before the slash gives 1 * 60 + 5 = 65. Missing
  // text counts as 0.
  const text = (await session.page.getByTestId('mini-player-time').textContent()) ?? '0:00 / 0:00';
  const [m, s] = text.split(' / ')[0].split(':').map(Number);
  return m * 60 + s;
}

function progressReports(): { position: number; bookId: string }[] {
  return session.standIn.ctx.seen
    .filter((request) => request.method === 'POST' && request.url.startsWith('/api/audio-book/play/progress'))
    .map((request) => request.body as { position: number; bookId: string });
}

test('a reload 20 s after the last sync brings the book back where it was left', async () => {
  const { page, standIn } = session;
  const account = standIn.ctx.state.createAccount('86', '13800000518');
  profileOf(account).userInfoFilled = true;
  await session.open('/');
  await page.getByTestId('alert-confirm').click();
  await signIn(session, '13800000518');
  await session.open('/homepage');
  await page.waitForFunction(() => typeof (window as any).__playBookForTests === 'function');
  expect(await page.evaluate((guid) => (window as any).__playBookForTests(guid), BOOK_ID)).toBe(true);
  const mini = page.getByTestId('mini-player');
  await expect.poll(() => mini.getAttribute('data-state'), { timeout: 10_000 }).toBe('playing');
  // The load's own sync, then 20 s of listening with none (the next comes after 30 s).
  await expect.poll(() => progressReports().length).toBeGreaterThan(0);
  // Baseline for the check below that no report arrived meanwhile; without it the server could
  // already know the later position.
  const synced = progressReports().length;
  const lastSynced = progressReports().at(-1)!.position;
  await expect.poll(elapsed, { timeout: 30_000, interval: 500 }).toBeGreaterThanOrEqual(lastSynced + 20);
  const left = await elapsed();
  expect(progressReports()).toHaveLength(synced);

  await page.reload();
  await page.getByTestId('mini-player').waitFor();
  // The cold restore comes back paused, 5 s before where the listener was.
  await expect.poll(elapsed, { timeout: 10_000 }).toBeGreaterThan(0);
  // With `left` at 21, a restore at 16 gives 16 + 5 - 21 = 0. A restore from a last sync at 1
  // would be off by 15 and fail.
  expect(Math.abs((await elapsed()) + 5 - left)).toBeLessThanOrEqual(2);
  expect(await mini.getAttribute('data-state')).not.toBe('playing');
  // And the server heard where that was.
  expect(Math.abs(progressReports().at(-1)!.position - left)).toBeLessThanOrEqual(2);
  await session.screenshot('player-reload-restored');
}, 90_000);
