/*
 * Drives app updates, push messages and the membership purchase through a real browser page,
 * setting up and reading the server's state from the same test code. Both tests share one session,
 * page and account, and they depend on their order: the first signs in and fills the user code
 * which the second passes to the server state. Server scenarios are set before the app is opened,
 * because the dialogs they cause appear at start. Results are checked on the page and, for
 * subscriptions, in the server's own records as well.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { catalogue } from '../server/catalogue/seed.ts';
import { accountState } from '../server/routes/account.ts';
import { membershipState } from '../server/routes/pay.ts';
import { updateState } from '../server/routes/update.ts';
import {
  deliverPush,
  launchApp,
  pageStack as stackOf,
  settledShot,
  signIn,
  type AppSession,
} from './harness.ts';

let session: AppSession;
let page: Page;
let userCode: string;

/**
 * Reads `page` at the time of the call, since it is assigned only in `beforeAll`. Taking no
 * arguments lets `expect.poll` call it again until the stack matches.
 */
const pageStack = () => stackOf(page);
const shot = (name: string) => settledShot(session, `membership-${name}`);

beforeAll(async () => {
  session = await launchApp();
  page = session.page;
});

afterAll(async () => {
  await session?.close();
});

/**
 * The path goes in as an argument because the inner function runs in the browser, where variables
 * of the test do not exist.
 */
const pushRoute = (location: string) =>
  page.evaluate(
    (path) => (window as unknown as { __pushRouteForTests: (p: string) => void }).__pushRouteForTests(path),
    location,
  );

/**
 * Matches the whole text, and `first()` keeps the wait from failing when two elements carry it.
 * Call it straight after the action, as a toast goes away by itself.
 */
const toastShown = (text: string) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 5000 });

/**
 * The cashier's buttons live inside an iframe, out of reach of locators on the page, so the frame
 * is resolved first. This returns once the button is clicked, not once the payment is settled;
 * callers wait for the toast that follows.
 */
async function payInCashier(button: 'cashier-success' | 'cashier-cancel'): Promise<void> {
  const frame = await page.waitForSelector('iframe[data-testid="alipay-cashier"]');
  const cashier = (await frame.contentFrame()) as Frame;
  await cashier.getByTestId(button).click();
}

test('update dialog, push banner, purchase, cancel, switch and the expiry notice against the stand-in', async () => {
  updateState.setScenario(session.standIn.ctx, {
    versionName: '9.9.9',
    needPopup: 1,
    isForce: 0,
    updateLog: '更稳定的播放\n新的会员页面',
  });
  await session.open('/');
  // Local storage belongs to an origin, so a page has to be open before it can be cleared. The
  // second open then starts the app with nothing stored.
  await page.evaluate(() => localStorage.clear());
  await session.open('/');
  await page.getByTestId('alert-confirm').click();
  userCode = await signIn(session, '13800000801');
  await session.open('/homepage');

  // The check at start found 9.9.9: the optional dialog, which remembers an ignored version.
  const dialog = page.getByTestId('app-update-dialog');
  await dialog.waitFor({ timeout: 8000 });
  expect(await page.getByTestId('alert-title').textContent()).toBe('发现新版本 v9.9.9');
  await shot('update-dialog');
  await page.getByTestId('update-ignore').click();
  // Polled because the write may land after the click returns. Matching by `includes` tolerates a
  // prefix on the key or a wrapper around the value.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.entries(localStorage).some(
          ([k, v]) => k.includes('app_update_dismissed_version') && v.includes('9.9.9'),
        ),
      ),
    )
    .toBe(true);

  // A push while the app is in use shows the banner; tapping it opens the book.
  const book = catalogue().books.find((b) => b.status === 'Published')!;
  const payload = JSON.stringify({
    msg_id: 'push-1',
    body: {
      title: '新书上架',
      text: `《${book.title}》已上架，快来收听`,
      extra: {
        type: 1,
        data: {
          msgId: 'site-1',
          actionType: 1,
          action: { route: '/episode/details', params: { id: book.guid } },
        },
      },
    },
  });
  await deliverPush(session, payload);
  await page.getByTestId('push-banner-card').waitFor();
  expect(await page.getByTestId('push-banner-title').textContent()).toBe('新书上架');
  await shot('push-banner');
  await page.getByTestId('push-banner-card').click();
  // Comparing the whole stack shows that the book was put on top of home and did not replace it.
  // Going back then leaves home alone beneath the purchase page.
  await expect.poll(pageStack).toEqual(['/homepage', '/episode/details']);
  await page.goBack();
  await expect.poll(pageStack).toEqual(['/homepage']);

  // Buying: the 12-month plan is preselected; the button waits for the agreement box.
  await pushRoute('/subscribeRecharge');
  // The purchase and switch pages use the same product card ids, so each card is looked up inside
  // its own page.
  const recharge = page.getByTestId('subscribe-recharge-page');
  await recharge.getByTestId('product-card-vip_month_12').waitFor();
  expect(await recharge.getByTestId('product-card-vip_month_12').getAttribute('data-selected')).toBe('true');
  await shot('purchase');
  await recharge.getByTestId('agreement-checkbox').click();
  await recharge.getByTestId('start-subscribe').click();
  await payInCashier('cashier-success');
  await toastShown('订阅成功！');
  await recharge.getByTestId('member-card').waitFor();
  expect(await recharge.getByTestId('member-date-line').textContent()).toMatch(
    /^续订日期 \d{4}\.\d{2}\.\d{2} · 取消订阅/,
  );
  expect(membershipState.subscriptionsOf(session.standIn.ctx, userCode)[0].productId).toBe('vip_month_12');
  await shot('member-view');

  // Cancelling: the dialog's secondary button cancels.
  await recharge.getByTestId('cancel-subscribe-link').click();
  await page.getByTestId('alert-cancel').click();
  await toastShown('取消订阅成功');
  // The date line is already on the page with its renewal wording, so a single read could still
  // get the old text.
  await expect
    .poll(() => recharge.getByTestId('member-date-line').textContent())
    .toMatch(/^订阅到期时间 \d{4}\.\d{2}\.\d{2}$/);
  await shot('cancelled');
  await page.goBack();

  // Switching the period: the agreement dialog first, then the cashier.
  await pushRoute('/switchSubscribe');
  const switching = page.getByTestId('switch-subscribe-page');
  await switching.getByTestId('product-card-vip_month_1').waitFor();
  // The cancelled 12-month plan is still the selected one, so the 1-month card must be tapped for
  // there to be a switch.
  expect(await switching.getByTestId('product-card-vip_month_12').getAttribute('data-selected')).toBe('true');
  await switching.getByTestId('product-card-vip_month_1').click();
  await switching.getByTestId('switch-subscribe').click();
  await page.getByTestId('alert-confirm').click();
  await payInCashier('cashier-success');
  await toastShown('切换订阅成功');
  // The first record, which held `vip_month_12` after the purchase, must now hold `vip_month_1`.
  await expect
    .poll(() => membershipState.subscriptionsOf(session.standIn.ctx, userCode)[0].productId)
    .toBe('vip_month_1');
  await shot('switched');

  // A membership that has expired is announced 1.2 s after a cold start.
  accountState.setExpiryPopupDue(session.standIn.ctx, userCode, true);
  // The flag has to be set before this open, as the notice belongs to the start of the app.
  await session.open('/homepage');
  const notice = page.getByTestId('register-benefits-dialog');
  await notice.waitFor({ timeout: 8000 });
  expect(await notice.getAttribute('data-popup-type')).toBe('3');
  await shot('expiry-dialog');
  await page.getByTestId('benefits-renew').click();
  await expect.poll(pageStack).toEqual(['/homepage', '/subscribeRecharge']);

  // Restoring asks the store and keeps the loading dialog up for a moment.
  await pushRoute('/restorePurchase');
  await page.getByTestId('restore-purchase-page').waitFor();
  await shot('restore');
  await page.getByTestId('restore-purchase').click();
  // Waiting for the dialog to appear comes first: a wait for `detached` alone would pass at once
  // if the dialog were not up yet.
  await page.getByTestId('loading-dialog').waitFor();
  await page.getByTestId('loading-dialog').waitFor({ state: 'detached', timeout: 5000 });
});

test('a forced update downloads in the dialog, is verified and handed over', async () => {
  // Takes back the flag set in the first test, so that the expiry notice does not compete with the
  // update dialog at the next start.
  accountState.setExpiryPopupDue(session.standIn.ctx, userCode, false);
  // 9.10.0 is not the ignored 9.9.9, so that stored choice does not cover it. It is also the newer
  // one only when the parts are compared as numbers: 10 is above 9, though as text "9.10.0" sorts
  // first.
  updateState.setScenario(session.standIn.ctx, {
    versionName: '9.10.0',
    needPopup: 1,
    isForce: 1,
    updateLog: '请更新到最新版本',
  });
  await session.open('/homepage');
  const dialog = page.getByTestId('app-update-dialog');
  await dialog.waitFor({ timeout: 8000 });
  expect(await page.getByTestId('alert-title').textContent()).toBe('版本太旧');
  expect(await page.getByTestId('update-ignore').count()).toBe(0);
  // Neither going back nor a tap outside closes a forced dialog.
  await page.goBack().catch(() => {});
  await page.mouse.click(20, 20);
  expect(await dialog.isVisible()).toBe(true);
  // Listening starts before the click, since a download that began earlier than the listener would
  // be missed.
  const download = page.waitForEvent('download', { timeout: 15000 });
  await page.getByTestId('update-confirm').click();
  expect((await download).suggestedFilename()).toBe('marowen_9.10.0.apk');
  await toastShown('浏览器中无法安装应用，安装包已保存到下载文件夹');
  // Waits until the toast has gone, so that it is not in the screenshot.
  await page
    .getByText('浏览器中无法安装应用，安装包已保存到下载文件夹')
    .first()
    .waitFor({ state: 'detached', timeout: 6000 });
  await shot('forced-update');
  expect(await dialog.isVisible()).toBe(true);
  // After the download the dialog stays and its button returns to the download label, which may
  // take a moment, hence the poll.
  await expect.poll(() => page.getByTestId('update-confirm').textContent()).toBe('立即下载');
});
