/*
 * Opens a table of screens while their API calls fail at the network, and checks that each shows
 * its error and recovers through the retry. The route handler reads the shared `offline` flag on
 * every request, so a test switches the network by setting the flag and leaves the route alone.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { catalogue } from '../server/catalogue/seed.ts';
import {
  acceptFirstUse,
  launchApp,
  pageStack as stackOf,
  settledShot,
  signIn,
  type AppSession,
} from './harness.ts';

let session: AppSession;
let page: Page;
let offline = false;
const pageErrors: string[] = [];

const book = catalogue().books.find((b) => b.status === 'Published')!;
/**
 * A page that is being left can still be in the document while it animates out, so leaving layers
 * are excluded and the last remaining one is taken.
 */
const topPage = () => page.locator('.nav-layer[data-entry-kind="page"]:not([class*="nav-exit-"])').last();

beforeAll(async () => {
  session = await launchApp();
  page = session.page;
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // Every API call fails at the network while "offline"; the app itself still loads.
  await page.route('**/api/**', (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await session.open('/');
  await acceptFirstUse(session);
  await signIn(session, '13800000901');
});

afterAll(async () => {
  await session?.close();
});

test.each([
  ['inbox', '/mine/siteMessage', '[data-testid="message-tile"]'],
  ['history', '/mine/history', '[data-testid="history-empty"]'],
  ['wishlist', '/mineWishlist', '[data-testid="mine-wishlist-empty"]'],
  ['book-detail', `/episode/details?id=${book.guid}`, '[data-testid="episode-details-scroll"]'],
  ['membership', '/subscribeRecharge', '[data-testid^="product-card-"]'],
  ['points', '/rechargeTimbrePoints', '[data-testid^="recharge-package-"]'],
  ['transactions', '/paymentDetail', '[data-testid="transactions-list"], [data-testid="transactions-empty"]'],
])(
  '%s: a failed load shows the error with its retry, not an empty page, and the retry recovers',
  async (name, path, ready) => {
    offline = true;
    await session.open(path);
    // The stack is compared without the query, so `/episode/details?id=…` is looked up as
    // `/episode/details`.
    await expect.poll(() => stackOf(page)).toContain(path.split('?')[0]);
    const error = topPage().getByTestId('global-error');
    await error.waitFor();
    // What the list would show when truly empty must not stand in for the failure.
    expect(await topPage().locator(ready).count()).toBe(0);
    await settledShot(session, `failure-${name}`);

    offline = false;
    await error.getByTestId('global-error-retry').click();
    await topPage().locator(ready).first().waitFor();
    expect(await error.count()).toBe(0);
    // The list is not emptied between rows, so an uncaught error on one screen also fails the rows
    // after it.
    expect(pageErrors).toEqual([]);
  },
);
