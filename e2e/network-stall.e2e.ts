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

/** The mini player's clock, in seconds. */
async function elapsed(): Promise<number> {
  const text = (await session.page.getByTestId('mini-player-time').textContent()) ?? '0:00 / 0:00';
  const [m, s] = text.split(' / ')[0].split(':').map(Number);
  return m * 60 + s;
}

test('a 30 s network stall while streaming keeps the book, says so, and plays on when the network is back', async () => {
  const { page, standIn, context } = session;
  const account = standIn.ctx.state.createAccount('86', '13800000517');
  profileOf(account).userInfoFilled = true;
  await session.open('/');
  await page.getByTestId('alert-confirm').click();
  await signIn(session, '13800000517');
  await session.open('/homepage');
  // A slow network: only a few seconds of audio are ever buffered ahead.
  standIn.ctx.switches.mediaPaceBytesPerSecond = 8_000;
  await page.waitForFunction(() => typeof (window as any).__playBookForTests === 'function');
  expect(await page.evaluate((guid) => (window as any).__playBookForTests(guid), 'b1002')).toBe(true);
  const mini = page.getByTestId('mini-player');
  await expect.poll(() => mini.getAttribute('data-state'), { timeout: 10_000 }).toBe('playing');
  await expect.poll(elapsed, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);

  standIn.ctx.switches.mediaStalled = true;
  await context.setOffline(true);
  const toast = page.getByText('网络连接中断，恢复后将继续播放', { exact: true });
  await toast.waitFor({ timeout: 28_000 });
  await session.screenshot('network-stall-lost');
  const stoppedAt = await elapsed();
  await page.waitForTimeout(Math.max(0, 30_000 - 15_000));
  // The book is still there, paused where the audio ran out.
  expect(await page.getByTestId('mini-player-title').textContent()).not.toBe('');
  expect(await mini.getAttribute('data-state')).not.toBe('playing');

  standIn.ctx.switches.mediaStalled = false;
  await context.setOffline(false);
  await expect.poll(() => mini.getAttribute('data-state'), { timeout: 15_000 }).toBe('playing');
  await expect.poll(elapsed, { timeout: 10_000 }).toBeGreaterThan(stoppedAt + 1);
  expect(stoppedAt).toBeGreaterThanOrEqual(2);
  await session.screenshot('network-stall-back');
}, 90_000);
