import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  captchaGap,
  clearLocalStorage,
  dragCaptcha,
  launchApp,
  pageStack,
  settledShot,
  TEST_SMS_CODE,
  type AppSession,
} from './harness.ts';
import { Finger, pointIn } from './touch.ts';

let session: AppSession;
const consoleLines: string[] = [];

beforeAll(async () => {
  session = await launchApp();
  // Frames' console lines reach the page's listener too.
  session.page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
});

afterAll(async () => {
  await session?.close();
});

const isolationWarnings = () =>
  consoleLines.filter((line) => /escape its sandbox|allowTransparency/i.test(line));

test('the captcha runs on its own origin without console warnings, and a listener signs in through it', async () => {
  const { page } = session;
  await session.open('/');
  await page.getByTestId('alert-confirm').click();
  await page.getByTestId('login-page').waitFor();
  await page.getByTestId('phone-input').fill('13800000511');
  await page.getByTestId('login-send-code').click();
  await page.getByText('是否同意并继续').waitFor();
  await page.getByTestId('alert-confirm').click();

  const dialog = page.locator('[data-testid="captcha-dialog"] iframe');
  await dialog.waitFor();
  const frame = page.frameLocator('[data-testid="captcha-dialog"] iframe');
  const slider = frame.getByLabel('滑块');
  await expect.poll(() => slider.isEnabled()).toBe(true);
  const captchaFrame = page.frames().find((entry) => entry.url().includes('/captcha/index.html'))!;
  expect(new URL(captchaFrame.url()).origin).toBe(session.standIn.pagesOrigin);
  expect(session.standIn.pagesOrigin).not.toBe(session.standIn.origin);
  // The sandbox holds: the page can neither reach the app's document nor its storage.
  expect(
    await captchaFrame.evaluate(() => {
      try {
        return String(window.parent.document.title);
      } catch (error) {
        return (error as Error).name;
      }
    }),
  ).toBe('SecurityError');

  // A drag that ends far from the gap is refused and a new puzzle comes up.
  const gap = await captchaGap(page);
  await dragCaptcha(page, gap > 50 ? -20 : 20);
  await frame.getByText('验证未通过，请重试').waitFor();
  await dragCaptcha(page);
  await page.getByTestId('captcha-dialog').waitFor({ state: 'detached' });

  await page.locator('[data-testid="code-field-input"]:visible').fill(TEST_SMS_CODE);
  await expect.poll(() => pageStack(page), { timeout: 10_000 }).toEqual(['/homepage', '/editProfile']);
  expect(isolationWarnings()).toEqual([]);
});

test('an operator page from the stand-in opens on the framed pages origin without console warnings', async () => {
  const { page } = session;
  await page.evaluate(
    (url) => (window as any).__pushRouteForTests('/web', { url }),
    `${session.standIn.pagesOrigin}/pages/new-books`,
  );
  await page.frameLocator('[data-testid="web-frame"]').getByRole('heading', { name: '本周新书' }).waitFor();
  expect(isolationWarnings()).toEqual([]);
});

/**
 * With no network the captcha's page is out of reach: the app's failure view with its retry
 * stands where the browser would draw its own error page, and once the network is back the
 * retry loads the page.
 */
async function failsThenRetries(holder: Locator, frame: Locator, loaded: Locator, shot: string) {
  const { page } = session;
  const error = holder.getByTestId('global-error');
  await error.waitFor();
  expect(await frame.isVisible()).toBe(false);
  await settledShot(session, shot);
  await session.context.setOffline(false);
  const finger = await Finger.on(page);
  await finger.tap(await pointIn(error.getByTestId('global-error-retry')));
  await finger.detach();
  await loaded.waitFor();
  expect(await error.count()).toBe(0);
  expect(await frame.isVisible()).toBe(true);
}

test('with no network the captcha shows the app’s failure with a retry that loads it once back online', async () => {
  const { page } = session;
  // A visitor asks for a sign-in code with the network gone.
  await clearLocalStorage(session);
  await session.open('/');
  await page.getByTestId('alert-confirm').click();
  await page.getByTestId('login-page').waitFor();
  await page.getByTestId('phone-input').fill('13800000512');
  await page.getByTestId('login-send-code').click();
  await page.getByText('是否同意并继续').waitFor();
  await session.context.setOffline(true);
  await page.getByTestId('alert-confirm').click();
  const dialog = page.getByTestId('captcha-dialog');
  await failsThenRetries(
    dialog,
    dialog.locator('iframe'),
    page.frameLocator('[data-testid="captcha-dialog"] iframe').getByLabel('滑块'),
    'framed-captcha-offline',
  );
  await dragCaptcha(page);
  await dialog.waitFor({ state: 'detached' });
});
