/*
 * Walks one new phone number through sign-up, a member's download and the end of its seven-day
 * gift. It is one long test because each stage needs the account and the stored page state left by
 * the stage before. Raising `ahead` moves the server's time, which the clock handed to launchApp
 * works out afresh at each call. The screens are checked beside the usage endpoint, so the dialogs
 * and the day count must agree.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { catalogue } from '../server/catalogue/seed.ts';
import { dragCaptcha, launchApp, pageStack, settledShot, TEST_SMS_CODE, type AppSession } from './harness.ts';

const DAY = 24 * 60 * 60 * 1000;
let session: AppSession;
// The stand-in's clock runs with the real one, ahead by this much.
let ahead = 0;

/**
 * The test opens the details of the first two entries, so books that are unpublished or have no
 * rendition are left out.
 */
const books = catalogue().books.filter((b) => b.status === 'Published' && b.renditions.length > 0);

beforeAll(async () => {
  session = await launchApp({ now: () => Date.now() + ahead });
}, 60_000);
afterAll(() => session?.close());

async function openMoreMenu(guid: string) {
  const { page } = session;
  await session.open(`/episode/details?id=${guid}`);
  await expect.poll(() => pageStack(page)).toEqual(['/homepage', '/episode/details']);
  await page.getByTestId('book-menu-more').click();
  await page.getByTestId('download-button').waitFor();
}

test('a new number signed up on the login page downloads with its seven free days, then is asked to join again', async () => {
  const { page } = session;
  await session.open('/');
  await page.getByTestId('alert-confirm').click();
  await page.getByTestId('login-page').waitFor();
  await page.getByTestId('phone-input').fill('13800000771');
  await page.getByTestId('login-send-code').click();
  await page.getByText('是否同意并继续').waitFor();
  await page.getByTestId('alert-confirm').click();
  await dragCaptcha(page);
  await page.locator('[data-testid="code-field-input"]:visible').fill(TEST_SMS_CODE);

  // The profile wizard, then the sign-up gift.
  await page.getByTestId('nickname-input').fill('七天会员');
  await page.getByTestId('profile-next').click();
  await page.getByTestId('survey-tag').first().click();
  await page.getByTestId('labels-submit').click();
  await page.getByTestId('timbre-submit').click();
  await page.getByText('恭喜您获得 7 天免费会员').waitFor();
  await page.getByTestId('benefits-close').click();

  const account = [...session.standIn.ctx.state.accounts.values()].find((a) => a.phone === '13800000771')!;
  const usage = async () => {
    // A token is issued for each call, so the reading after the seven-day jump does not rest on
    // one issued before it.
    const { accessToken } = session.standIn.ctx.tokens.issue(account.userCode);
    const answer = await fetch(`${session.standIn.apiBase}/pay/free-membership/usage`, {
      headers: { authorization: `Bearer ${accessToken}` },
    });
    return (await answer.json()).data;
  };
  expect(await usage()).toEqual({ totalFreeDays: 7, usedDays: 0, isPaidMember: false });

  // A member: the download starts and finishes.
  await openMoreMenu(books[0].guid);
  await page.getByTestId('download-button').click();
  await expect
    .poll(() => page.getByTestId('download-button').textContent(), { timeout: 30_000 })
    .toContain('已下载');
  await settledShot(session, 'free-membership-downloaded');

  // Seven days later by the stand-in's clock the gift has ended: the next start says so, once.
  ahead = 7 * DAY + 60_000;
  // Moving the clock shows nothing on the page already open; the notice belongs to a start, so the
  // app is loaded again.
  await session.open('/');
  const notice = page.getByTestId('register-benefits-dialog');
  await notice.waitFor({ timeout: 8000 });
  expect(await notice.getAttribute('data-popup-type')).toBe('3');
  await page.getByText('您的会员资质已过期').waitFor();
  await settledShot(session, 'free-membership-expiry-notice');
  await page.getByTestId('benefits-close').click();
  await notice.waitFor({ state: 'detached' });
  // The second book is used because the first one's button already reads 已下载 and would not ask for
  // a download.
  await openMoreMenu(books[1].guid);
  await page.getByTestId('download-button').click();
  await page.getByText('下载功能仅限会员使用，是否前往查看会员权益？').waitFor();
  await settledShot(session, 'free-membership-ended');
  expect(await usage()).toEqual({ totalFreeDays: 7, usedDays: 7, isPaidMember: false });
  // The notice was the once: the next start asks again and shows none.
  const asked = () => session.standIn.ctx.hits.get('/pay/subscription/expiry-popup') ?? 0;
  // The count is taken before the load, so that a rise proves this start has asked. Without that
  // wait, finding no dialog could merely mean looking too early.
  const before = asked();
  await session.open('/');
  await expect.poll(asked, { timeout: 8000 }).toBeGreaterThan(before);
  await settledShot(session, 'free-membership-no-second-notice');
  // count() does not wait; the pause inside settledShot has given a dialog time to appear.
  expect(await notice.count()).toBe(0);
});
