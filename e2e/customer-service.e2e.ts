import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  acceptFirstUse,
  launchApp,
  pageStack as stackOf,
  settledShot,
  signIn,
  type AppSession,
} from './harness.ts';
import { Finger, pointIn } from './touch.ts';

let session: AppSession;
let page: Page;
let finger: Finger;

const pageStack = () => stackOf(page);
const topPage = (testId: string) =>
  page.locator('.nav-layer[data-entry-kind="page"]:not([class*="nav-exit-"])').last().getByTestId(testId);

beforeAll(async () => {
  session = await launchApp();
  page = session.page;
  finger = await Finger.on(page);
  await session.open('/');
  await acceptFirstUse(session);
  await signIn(session, '13800000401');
});

afterAll(async () => {
  await session?.close();
});

/**
 * A finger tap that must reach the page: a tab held by the browser's prompt for an app
 * address takes no input, and the tap then never comes back.
 */
async function tapWithin(locator: Locator, ms = 3000): Promise<void> {
  const tapped = finger.tap(await pointIn(locator));
  const held = new Promise<never>((_, reject) =>
    setTimeout(() => reject(new Error('the tab took no input')), ms),
  );
  await Promise.race([tapped, held]);
}

/** Waits until no page is sliding in or out, so a tap lands where the control rests. */
async function pagesAtRest(): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.nav-layer')].every((layer) =>
      layer.getAnimations().every((animation) => animation.playState !== 'running'),
    ),
  );
}

const CHAT_ADDRESS = 'weixin://dl/business/?t=lanshikefu';

test.each([
  {
    name: "the user tab's 联系客服 row",
    start: '/homepage',
    stack: ['/homepage'],
    control: async () => {
      await page.getByTestId('home-tab-3').click();
      return page.getByTestId('home-tab-page-3').getByTestId('profile-contact');
    },
  },
  {
    name: "the feedback page's 客服 button",
    start: '/feedback',
    stack: ['/homepage', '/feedback'],
    control: async () => topPage('feedback-contact-service'),
  },
])(
  '$name hands the chat address on and the QR page that follows takes taps',
  async ({ start, stack, control }) => {
    await session.open(start);
    // What the app hands to the browser for another tab, passed on unchanged.
    await page.evaluate(() => {
      const open = window.open.bind(window);
      const handedOver: unknown[] = [];
      Object.assign(window, { __handedOver: handedOver });
      window.open = (...args) => (handedOver.push(args[0]), open(...args));
    });
    const contact = await control();
    await contact.waitFor();
    await pagesAtRest();
    const appAddress = page.url();
    await tapWithin(contact);
    // No app takes the chat here: its QR code follows, and the app's own tab never left.
    await expect.poll(pageStack, { timeout: 5000 }).toEqual([...stack, '/weixinKefu']);
    expect(await page.evaluate(() => (window as any).__handedOver)).toEqual([CHAT_ADDRESS]);
    expect(new URL(page.url()).origin).toBe(new URL(appAddress).origin);
    await topPage('weixin-kf-qr').locator('img').waitFor();
    await pagesAtRest();
    await settledShot(session, `customer-service-qr-${stack.length}`);
    await tapWithin(topPage('weixin-kf-page').getByTestId('title-bar-back'));
    await expect.poll(pageStack).toEqual(stack);
  },
);
