import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { acceptFirstUse, launchApp, pageStack as stackOf, settledShot, type AppSession } from './harness.ts';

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

  // A ranking row hands its book to the detail page; the address names the book.
  const row = page.getByTestId('home-tab-page-0').getByTestId('ranking-row').first();
  await row.waitFor();
  await row.tap();
  await expect.poll(pageStack).toEqual(['/homepage', '/episode/details']);
  const title = page.getByTestId('book-title');
  await title.waitFor();
  const bookTitle = await title.textContent();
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
  await expect.poll(pageStack).toEqual(['/homepage', '/authorPage']);
  await expect.poll(() => authorPage.textContent()).toContain(authorName);
  await expect.poll(() => authorPage.getByTestId('author-empty').count()).toBe(0);
  await settledShot(session, 'reload-author-page');

  await page.getByTestId('author-back').tap();
  await expect.poll(pageStack).toEqual(['/homepage']);
});
