/*
 * Reloads the browser on inner pages and checks that the app rebuilds each one from its address,
 * with home beneath it as the way back. The tests share one session and page, and each starts over
 * at `/` with `acceptFirstUse`; the first two run as a visitor, the third signs in. Navigation
 * settles after the call that caused it, so the page stack is polled rather than read once.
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

const pageStack = () => stackOf(page);

beforeAll(async () => {
  session = await launchApp();
  page = session.page;
});

afterAll(async () => {
  await session?.close();
});

test('a book and its author opened from lists come back after a reload, with the way back home', async () => {
  await session.open('/');
  await acceptFirstUse(session);
  await session.open('/homepage');
  // A visitor's start at home meets the login page first.
  await expect.poll(pageStack).toEqual(['/homepage', '/login/home']);
  await page.goBack();

  // A ranking row hands its book to the detail page; the address names the book.
  const row = page.getByTestId('home-tab-page-0').getByTestId('ranking-row').first();
  await row.waitFor();
  await row.tap();
  await expect.poll(pageStack).toEqual(['/homepage', '/episode/details']);
  const title = page.getByTestId('book-title');
  await title.waitFor();
  // Kept from before the reload as the measure for the same book afterwards.
  const bookTitle = await title.textContent();
  // The id in the address is what a reload has to go by, as the row's hand-over in memory is gone
  // then.
  expect(new URL(page.url()).searchParams.get('id')).toBeTruthy();

  await page.reload({ waitUntil: 'load' });
  await expect.poll(pageStack).toEqual(['/homepage', '/episode/details']);
  await expect.poll(() => title.textContent()).toBe(bookTitle);

  // The author's page from the detail page, reloaded, shows the same author and books.
  const author = page.getByTestId('book-meta').getByRole('button').first();
  const authorName = await author.textContent();
  await author.tap();
  await expect.poll(pageStack).toEqual(['/homepage', '/episode/details', '/authorPage']);
  const authorPage = page.getByTestId('author-page');
  await expect.poll(() => authorPage.textContent()).toContain(authorName);
  await page.reload({ waitUntil: 'load' });
  // The reload keeps only the page in the address and puts home under it: three entries become
  // two, and the detail page is dropped. That is why the back button below leads straight home.
  await expect.poll(pageStack).toEqual(['/homepage', '/authorPage']);
  await expect.poll(() => authorPage.textContent()).toContain(authorName);
  // The name alone does not show that the books came back too, so the empty notice must be absent.
  await expect.poll(() => authorPage.getByTestId('author-empty').count()).toBe(0);
  await settledShot(session, 'reload-author-page');

  await page.getByTestId('author-back').tap();
  await expect.poll(pageStack).toEqual(['/homepage']);
});

test('a bare address of a page that only the app can fill starts as an unknown one does, at home', async () => {
  await session.open('/');
  await acceptFirstUse(session);
  await session.open('/nowhere');
  // The splash page is left first; a stack read before that would be a passing one, useless as the
  // measure for the other addresses.
  await expect.poll(pageStack).not.toEqual(['/splash']);
  const unknown = await pageStack();
  expect(unknown[0]).toBe('/homepage');
  for (const address of ['/report', '/selectCallingCode', '/web']) {
    await session.open(address);
    await expect.poll(pageStack).toEqual(unknown);
  }
});

test('the report form of a book comes back after a reload, for the same book', async () => {
  const book = catalogue().books.find((b) => b.status === 'Published')!;
  await session.open('/');
  await acceptFirstUse(session);
  await session.open('/homepage');
  await signIn(session, '13800000462');
  await session.open(`/episode/details?id=${book.guid}`);
  await page.getByTestId('book-menu-more').tap();
  await page.getByTestId('book-menu-report').tap();
  await expect.poll(pageStack).toEqual(['/homepage', '/episode/details', '/report']);
  const report = page.getByTestId('report-page');
  await report.getByTestId('report-label').first().waitFor();
  // The form's address carries the book's id, which the reload needs to reopen it for the same
  // book.
  expect(new URL(page.url()).searchParams.get('id')).toBe(book.guid);

  await page.reload({ waitUntil: 'load' });
  // As with the author's page, the detail page between is not restored.
  await expect.poll(pageStack).toEqual(['/homepage', '/report']);
  await report.getByTestId('report-label').first().waitFor();
  expect(await report.textContent()).toContain('举报');
  await settledShot(session, 'reload-report-page');
});
