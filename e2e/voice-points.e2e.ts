import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { listenerOf } from '../server/catalogue/listener-data.ts';
import { t2aSockets } from '../server/routes/t2a-socket.ts';
import { t2aSettings } from '../server/core/t2a-jobs.ts';
import { pointsOf } from '../server/core/points-ledger.ts';
import { launchApp, pageStack, settledShot, signIn, type AppSession } from './harness.ts';

// b1002 is read in two built-in voices in the stand-in's catalogue.
const BOOK_ID = 'b1002';
const VOICE_ID = 'TIMBRE_E2E1';

/**
 * Left unset when launchApp fails, which is why the closing hook uses optional chaining despite
 * this type.
 */
let session: AppSession;
let page: Page;

// The init script runs in each document loaded afterwards, so it must be registered before the
// test opens the app, and it still holds after the reload.
beforeAll(async () => {
  session = await launchApp();
  page = session.page;
  // Test builds read this in place of the ten-minute wait before a bought reading is watched.
  await page.addInitScript(() => ((window as any).__t2aWatchDelayMsForTests = 2000));
});

afterAll(async () => {
  await session?.close();
});

/**
 * Retries a read until the matcher passes. The 15 seconds replace Vitest's far shorter default,
 * leaving room for page transitions and server round trips.
 */
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 15_000 });

const shot = (name: string) => settledShot(session, `voice-${name}`);

/**
 * The callback runs in the browser and can't see Node variables, so the location is passed as an
 * argument. The page must have installed its hook first, hence the waitForFunction before the
 * call.
 */
const pushRoute = (location: string) =>
  page.evaluate(
    (path) => (window as unknown as { __pushRouteForTests: (p: string) => void }).__pushRouteForTests(path),
    location,
  );

const routes = () => pageStack(page);

test('points are recharged and listed; a book is bought in a custom voice and switched to once it is read', async () => {
  await session.open('/');
  const userCode = await signIn(session, '13800000931', { profileFilled: false });
  const me = listenerOf(session.standIn.ctx, userCode);
  // Written straight into the server's data for this listener; the reload below makes the app
  // start over with the voice in place.
  me.customTimbres.push({ id: VOICE_ID, name: '我的声音', previewUrl: '', createdAt: Date.now() });
  // Longer than the 2000 ms watch delay, which gives the app time to start watching before the
  // reading is ready.
  t2aSettings(session.standIn.ctx).readyAfterMs = 4000;
  await page.reload();
  await page.getByTestId('alert-confirm').click();
  await poll(routes).toEqual(['/homepage', '/editProfile']);
  await page.goBack();
  await poll(routes).toEqual(['/homepage']);
  // A new account is greeted with the membership gift first.
  await page.getByTestId('benefits-close').click({ timeout: 8000 });
  await poll(() => page.getByTestId('register-benefits-dialog').count()).toBe(0);

  // Recharge: the smallest package through the payment sandbox.
  await page.waitForFunction(() => typeof (window as any).__pushRouteForTests === 'function');
  await pushRoute('/rechargeTimbrePoints');
  await poll(() => page.getByTestId('points-balance').textContent()).toBe('200 豆');
  await page.getByTestId('recharge-package-P60').click();
  await page.getByTestId('recharge-agreement').click();
  await shot('recharge');
  await page.getByTestId('recharge-now').click();
  await page.getByTestId('recharge-confirm').waitFor();
  expect(await page.getByTestId('recharge-confirm-price').textContent()).toBe('¥6.00');
  await shot('recharge-confirm');
  await page.getByTestId('recharge-pay').click();
  const frame = await page.waitForSelector('iframe[data-testid="alipay-cashier"]');
  // Page locators don't reach into an iframe, so the cashier's button is clicked through its own
  // frame.
  await ((await frame.contentFrame()) as Frame).getByTestId('cashier-success').click();
  await poll(() => page.getByTestId('points-balance').textContent()).toBe('266 豆');
  await poll(() => page.getByTestId('recharge-confirm').count()).toBe(0);
  // The screen and the server's ledger must agree: 200 + 66 = 266.
  expect(pointsOf(session.standIn.ctx, userCode).balance).toBe(266);

  await page.getByTestId('recharge-details').click();
  await poll(() => page.getByTestId('transaction-row').count()).toBe(2);
  expect(await page.getByTestId('transaction-row').first().textContent()).toContain('+66 豆');
  await shot('transactions');
  await page.goBack();
  // Two steps back, one out of the transactions and one out of the recharge page.
  await page.goBack();
  await poll(routes).toEqual(['/homepage']);

  // The voice picker of the playing book lists its two readings and the custom voice.
  await page.waitForFunction(() => typeof (window as any).__playBookForTests === 'function');
  expect(await page.evaluate((guid) => (window as any).__playBookForTests(guid), BOOK_ID)).toBe(true);
  await poll(() => page.getByTestId('mini-player').getAttribute('data-state')).toBe('playing');
  await page.getByTestId('mini-player-title').click();
  await page.getByTestId('now-playing').waitFor();
  await page.getByTestId('player-timbre').click();
  await page.getByTestId('voice-picker').waitFor();
  expect(await page.locator('[data-testid^="timbre-item-"]').count()).toBe(3);
  expect(await page.getByTestId('timbre-item-timbre_chenwen').getAttribute('aria-pressed')).toBe('true');
  await shot('picker');

  // A built-in voice switches at once.
  await page.getByTestId('timbre-item-timbre_tianmei').click();
  // Choosing a voice closes the picker, so it has to be reopened to read which entry is pressed.
  await poll(() => page.getByTestId('voice-picker').count()).toBe(0);
  await page.getByTestId('player-timbre').click();
  await poll(() => page.getByTestId('timbre-item-timbre_tianmei').getAttribute('aria-pressed')).toBe('true');

  // The custom voice has no reading yet: it is bought with points and ordered.
  await page.getByTestId(`timbre-item-${VOICE_ID}`).click();
  await page.getByTestId('alert-confirm').waitFor();
  expect(await page.getByTestId('alert-confirm').textContent()).toBe('确认播放');
  await shot('pay-dialog');
  await page.getByTestId('alert-confirm').click();
  await page.getByText('音色加载中，预计需要30分钟', { exact: true }).first().waitFor({ timeout: 8000 });
  // The order took 80 points: 266 - 80 = 186.
  expect(pointsOf(session.standIn.ctx, userCode).balance).toBe(186);

  // The shortened wait of the test build opens the socket; the ready reading is switched to.
  await page.getByText('音色生成完成，将在3秒后切换', { exact: true }).first().waitFor({ timeout: 20_000 });
  await poll(() => t2aSockets(session.standIn.ctx).open.size).toBe(0);
  // Outlasts the three-second countdown announced by the message, so the picker opens after the
  // switch.
  await page.waitForTimeout(3500);
  await page.getByTestId('player-timbre').click();
  await poll(() => page.getByTestId(`timbre-item-${VOICE_ID}`).getAttribute('aria-pressed')).toBe('true');
  await shot('custom-voice');
}, 120_000);
