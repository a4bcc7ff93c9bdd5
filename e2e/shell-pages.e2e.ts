import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  analyticsEvents,
  acceptFirstUse,
  deliverPush,
  launchApp,
  pageStack as stackOf,
  settledShot,
  signIn,
  type AppSession,
} from './harness.ts';
import { Finger, pointIn } from './touch.ts';
import { SettingsTexts } from '../src/ui/pages/settings/settings-texts.ts';

let session: AppSession;
let page: Page;
let finger: Finger;

const pageStack = () => stackOf(page);
const topLayer = () => page.locator('.nav-layer:not([class*="nav-exit-"])').last();
const topPage = (testId: string) =>
  page.locator('.nav-layer[data-entry-kind="page"]:not([class*="nav-exit-"])').last().getByTestId(testId);
const shot = (name: string) => settledShot(session, `shell-pages-${name}`);

beforeAll(async () => {
  session = await launchApp();
  page = session.page;
  finger = await Finger.on(page);
  await session.open('/');
  await acceptFirstUse(session);
  await signIn(session, '13800000402');
});

afterAll(async () => {
  await session?.close();
});

/**
 * Waits until nothing is sliding in or out, then taps the control with a finger. The tap
 * must come back: a tab held by a browser's prompt takes no input.
 */
async function tap(locator: Locator): Promise<void> {
  await locator.waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.nav-layer, .nav-barrier, .nav-overlay-content')].every((element) =>
      element.getAnimations().every((animation) => animation.playState !== 'running'),
    ),
  );
  const tapped = finger.tap(await pointIn(locator));
  const held = new Promise<never>((_, reject) =>
    setTimeout(() => reject(new Error('the tab took no input')), 3000),
  );
  await Promise.race([tapped, held]);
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
    const appAddress = page.url();
    await tap(await control());
    // No app takes the chat here: its QR code follows, and the app's own tab never left.
    await expect.poll(pageStack, { timeout: 5000 }).toEqual([...stack, '/weixinKefu']);
    expect(await page.evaluate(() => (window as any).__handedOver)).toEqual([CHAT_ADDRESS]);
    expect(new URL(page.url()).origin).toBe(new URL(appAddress).origin);
    await topPage('weixin-kf-qr').locator('img').waitFor();
    await shot(`customer-service-qr-${stack.length}`);
    await tap(topPage('weixin-kf-page').getByTestId('title-bar-back'));
    await expect.poll(pageStack).toEqual(stack);
    // The hand-over's tab has come and gone. A browser puts the app's tab in front again;
    // headless Chromium must be told, or it draws the app's tab as one in the background.
    await page.bringToFront();
  },
);

test('with the recharge confirm sheet up, the back arrow closes the sheet and keeps the page; again it leaves', async () => {
  await session.open('/rechargeTimbrePoints');
  await expect.poll(pageStack).toEqual(['/homepage', '/rechargeTimbrePoints']);
  await tap(page.getByTestId('recharge-package-P60'));
  await tap(page.getByTestId('recharge-agreement'));
  await tap(page.getByTestId('recharge-now'));
  await page.getByTestId('recharge-confirm').waitFor();
  await shot('recharge-confirm');
  // The backdrop takes a tap without closing anything.
  await finger.tap({ x: 200, y: 200 });
  expect(await page.getByTestId('recharge-confirm').count()).toBe(1);
  await tap(page.getByTestId('recharge-back'));
  await expect.poll(() => page.getByTestId('recharge-confirm').count()).toBe(0);
  expect(await pageStack()).toEqual(['/homepage', '/rechargeTimbrePoints']);
  await tap(page.getByTestId('recharge-back'));
  await expect.poll(pageStack).toEqual(['/homepage']);
});

test('the minor-mode code page is a page pushed over the minor-mode page, and its back arrow or the browser back leaves it', async () => {
  await session.open('/minor_user_mode');
  for (const leave of ['back arrow', 'browser back'] as const) {
    await tap(page.getByTestId('minor-mode-toggle').getByText('开启未成年人模式'));
    const code = topLayer().getByTestId('minor-code-page');
    await code.waitFor();
    // A page of its own, without a route: the minor-mode page beneath is covered, not dimmed.
    expect(await topLayer().getAttribute('data-entry-kind')).toBe('page');
    await expect.poll(pageStack).toEqual(['/homepage', '/minor_user_mode', '']);
    expect(new URL(page.url()).pathname).toBe('/minor_user_mode');
    await expect
      .poll(() => page.locator('.nav-layer[data-route="/minor_user_mode"]').getAttribute('class'))
      .toContain('nav-covered');
    if (leave === 'back arrow') {
      await shot('minor-code');
      await tap(code.getByTestId('title-bar-back'));
    } else await page.goBack();
    await expect.poll(pageStack).toEqual(['/homepage', '/minor_user_mode']);
    await page.getByTestId('minor-mode-toggle').getByText('开启未成年人模式').waitFor();
  }
  expect(await page.evaluate(() => localStorage.getItem('prefs.minorUserModeEnabled'))).toBeNull();
});

/** The analytics events the page kept with this name, their parameters. */
const eventsNamed = (name: string) => analyticsEvents(page, name);

/** Sends a push that opens a book, once the page listens for pushes. */
async function sendPush(msgId: string): Promise<void> {
  const payload = JSON.stringify({
    msg_id: msgId,
    body: {
      title: '新书上架',
      text: '快来收听',
      extra: {
        type: 1,
        data: {
          msgId: `site-${msgId}`,
          actionType: 1,
          action: { route: '/episode/details', params: { id: 'b1001' } },
        },
      },
    },
  });
  await deliverPush(session, payload);
}

/** Waits until the banner has slid into its place, so a finger lands on it. */
async function bannerAtRest(): Promise<void> {
  const banner = page.getByTestId('push-banner');
  await expect.poll(() => banner.getAttribute('data-phase')).toBe('shown');
  await expect
    .poll(
      () => banner.evaluate((element) => element.getAnimations().every((a) => a.playState !== 'running')),
      {
        timeout: 3000,
      },
    )
    .toBe(true);
}

test('a finger held on the push banner keeps it up and is no tap; it leaves 5 s after the finger lifts', async () => {
  await session.open('/homepage');
  await sendPush('hold-1');
  const banner = page.getByTestId('push-banner');
  await bannerAtRest();
  await finger.down(await pointIn(page.getByTestId('push-banner-card')));
  await page.waitForTimeout(6000);
  expect(await banner.count()).toBe(1);
  await finger.up();
  const lifted = Date.now();
  await page.waitForTimeout(4000);
  expect(await banner.getAttribute('data-phase')).toBe('shown');
  expect(await eventsNamed('In_App_Notification_Click')).toEqual([]);
  expect(await pageStack()).toEqual(['/homepage']);
  await expect.poll(() => banner.count(), { timeout: 4000, interval: 100 }).toBe(0);
  expect(Date.now() - lifted).toBeGreaterThanOrEqual(5000);

  // A quick tap still opens the book.
  await sendPush('tap-1');
  await bannerAtRest();
  await finger.tap(await pointIn(page.getByTestId('push-banner-card')));
  await expect.poll(pageStack, { timeout: 5000 }).toEqual(['/homepage', '/episode/details']);
  expect((await eventsNamed('In_App_Notification_Click')).map((event) => event.msgId)).toEqual(['tap-1']);
});

test('the push switch asks for the notification permission on the tap; refused, it says how to allow it', async () => {
  await session.open('/settingsOther');
  const toggle = page.getByTestId('settings-notification-switch');
  await toggle.waitFor();
  // The browser has not allowed notifications: the switch shows off.
  await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
  // The browser's prompt, answered as the listener would.
  await page.evaluate(() => {
    const asked: string[] = [];
    let permission: NotificationPermission = 'default';
    Object.assign(window, { __asked: asked });
    Object.defineProperty(Notification, 'permission', { get: () => permission });
    Notification.requestPermission = async () => {
      permission = (window as any).__answer;
      asked.push(permission);
      return permission;
    };
  });
  const pushRequests = () =>
    session.standIn.ctx.seen.filter((request) => request.url === '/api/account/push-enabled').length;
  const sentBefore = pushRequests();

  await page.evaluate(() => Object.assign(window, { __answer: 'denied' }));
  await tap(toggle);
  await page.getByText(SettingsTexts.notificationsBlocked).waitFor();
  await shot('push-switch-refused');
  expect(await toggle.getAttribute('aria-checked')).toBe('false');

  await page.evaluate(() => Object.assign(window, { __answer: 'granted' }));
  await tap(toggle);
  await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
  expect(await page.evaluate(() => (window as any).__asked)).toEqual(['denied', 'granted']);
  // The account's flag was on all along: nothing to send.
  expect(pushRequests()).toBe(sentBefore);
});

/** Presses Tab until the locator has the focus, as a keyboard user moves through the page. */
async function tabTo(target: Locator, most = 80): Promise<void> {
  for (let presses = 0; presses < most; presses++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('the Tab key never reached it');
}

/** The top page's book id, once the detail page is on top. */
const detailBookId = async () => {
  await expect.poll(pageStack).toEqual(['/homepage', '/episode/details']);
  return new URL(page.url()).searchParams.get('id');
};

test('a ranking row, a feed tile and a favourite open from the keyboard by their titles', async () => {
  await session.open('/homepage');
  const tab = (index: number) => page.getByTestId(`home-tab-page-${index}`);

  const row = tab(0).getByTestId('ranking-item').first();
  await row.waitFor();
  const rowBook = await row.getAttribute('data-book-id');
  const rowLink = row.getByRole('link');
  expect(await rowLink.textContent()).toBe(await row.locator('.ranking-item__title').textContent());
  await tabTo(rowLink);
  await shot('keyboard-ranking-focus');
  await page.keyboard.press('Enter');
  expect(await detailBookId()).toBe(rowBook);
  await page.goBack();
  await expect.poll(pageStack).toEqual(['/homepage']);

  await page.getByTestId('home-tab-1').click();
  const tile = tab(1).getByTestId('recommend-tile').first();
  await tile.waitFor();
  const tileBook = await tile.getAttribute('data-book-id');
  // Named by the title for a screen reader, though the tile shows only the cover.
  const title = await tile.getByTestId('book-cover-image').getAttribute('alt');
  const tileLink = tile.getByRole('link', { name: title! });
  await tabTo(tileLink);
  await shot('keyboard-feed-focus');
  await page.keyboard.press('Enter');
  expect(await detailBookId()).toBe(tileBook);
  // Made a favourite on its page, it is opened again from the favourites tab.
  await page.getByTestId('book-menu-favorite').click();
  await page.goBack();
  await page.getByTestId('home-tab-2').click();
  const favourite = tab(2).getByTestId('library-list-tile').first();
  await favourite.waitFor();
  expect(await favourite.getAttribute('data-book-id')).toBe(tileBook);
  await tabTo(favourite.getByRole('link', { name: title! }));
  await page.keyboard.press('Enter');
  expect(await detailBookId()).toBe(tileBook);
});

test('Escape closes the top popup or sheet and leaves the page beneath', async () => {
  await session.open('/episode/details?id=b1001');
  await page.getByTestId('book-menu-more').click();
  await page.getByTestId('book-more-popup').waitFor();
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByTestId('book-more-popup').count()).toBe(0);
  expect(await pageStack()).toEqual(['/homepage', '/episode/details']);

  await session.open('/editProfile?mode=edit');
  await page.getByTestId('birthday-row').click();
  await page.getByTestId('birthday-sheet').waitFor();
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByTestId('birthday-sheet').count()).toBe(0);
  expect(await pageStack()).toEqual(['/homepage', '/editProfile']);
});
