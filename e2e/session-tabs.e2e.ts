import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { profileOf } from '../server/routes/account.ts';
import { launchApp, pageStack, settledShot, signIn, type AppSession } from './harness.ts';

let session: AppSession;

beforeAll(async () => {
  session = await launchApp();
});

afterAll(async () => {
  await session?.close();
});

const PHONE = '13800000516';
const NICKNAME = '双开听友';

/** The name the user tab shows: the nickname when signed in, the login prompt when not. */
async function profileName(page: Page): Promise<string | null> {
  const tab = page.getByTestId('home-tab-page-3');
  if (!(await tab.isVisible())) await page.getByTestId('home-tab-3').click();
  return tab.getByTestId('profile-name').textContent();
}

/** Counts the requests to the back end the context's pages have open; the push stream stays open. */
function openApiRequests(): { readonly size: number } {
  const open = new Set<Request>();
  const isApi = (request: Request) => {
    const path = new URL(request.url()).pathname;
    return path.startsWith('/api/') && !path.startsWith('/api/__dev/');
  };
  session.context.on('request', (request) => isApi(request) && open.add(request));
  session.context.on('requestfinished', (request) => open.delete(request));
  session.context.on('requestfailed', (request) => open.delete(request));
  return open;
}

/**
 * Resolves once no request to the back end has been open for a moment. A request still on
 * its way when the tokens expire would refresh in the page about to reload, on top of the
 * one refresh the reloaded tabs share.
 */
async function quiet(open: { readonly size: number }): Promise<void> {
  let quietSince = Date.now();
  await expect
    .poll(
      () => {
        if (open.size > 0) quietSince = Date.now();
        return Date.now() - quietSince >= 300;
      },
      { timeout: 10_000, interval: 50 },
    )
    .toBe(true);
}

/** Expires every access token the app has sent so far, as an hour passing would. */
function expireSentTokens(): void {
  const { ctx } = session.standIn;
  for (const seen of ctx.seen) {
    const header = seen.headers.authorization;
    if (typeof header === 'string' && header.startsWith('Bearer ')) ctx.tokens.expire(header.slice(7));
  }
}

test('two tabs stay signed in through an access-token expiry, and a logout in one signs out the other', async () => {
  const { ctx, origin } = session.standIn;
  const account = ctx.state.createAccount('86', PHONE);
  Object.assign(profileOf(account), { userInfoFilled: true, nickname: NICKNAME });
  const first = session.page;
  const open = openApiRequests();
  await session.open('/');
  await first.getByTestId('alert-confirm').click();
  await signIn(session, PHONE);
  await session.open('/homepage');
  const second = await session.context.newPage();
  await second.goto(origin + '/homepage');
  for (const page of [first, second]) await expect.poll(() => profileName(page)).toBe(NICKNAME);

  await quiet(open);
  expireSentTokens();
  ctx.hits.clear();
  // Both tabs start again at once, each with the expired token.
  await Promise.all([first.reload(), second.reload()]);
  for (const page of [first, second]) await expect.poll(() => profileName(page)).toBe(NICKNAME);
  expect(ctx.hits.get('/account/refresh-token')).toBe(1);
  // What they stored is still a live sign-in.
  await Promise.all([first.reload(), second.reload()]);
  for (const page of [first, second]) await expect.poll(() => profileName(page)).toBe(NICKNAME);
  await settledShot(session, 'session-tabs-signed-in');

  await first.getByTestId('home-tab-page-3').getByTestId('profile-settings-button').click();
  const top = first.locator('.nav-layer[data-entry-kind="page"]:not([class*="nav-exit-"])').last();
  await top.getByTestId('settings-logout').click();
  await first.getByTestId('alert-confirm').click();
  await expect.poll(() => pageStack(first), { timeout: 5000 }).toEqual(['/homepage', '/login/home']);
  // The other tab follows without a reload.
  await expect.poll(() => profileName(second), { timeout: 5000 }).toBe('立即登录');
  await second.screenshot({ path: 'test-results/session-tabs-second-signed-out.png' });
  await second.reload();
  // Signed out, a start at home meets the login page first.
  await expect.poll(() => pageStack(second)).toEqual(['/homepage', '/login/home']);
  await second.goBack();
  await expect.poll(() => profileName(second)).toBe('立即登录');
});
