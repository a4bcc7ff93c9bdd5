/*
 * Puts unreadable data into the browser's IndexedDB and checks that the app recovers with a
 * working page. The first test damages library records of a signed-in listener while the app is
 * open, then loads the pages that read them. The others damage the secure store with the app
 * closed, start it again and follow the sign-out and the next sign-in. One page serves all the
 * tests, and its uncaught errors gather in a shared list that the first test expects to be empty.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { catalogue } from '../server/catalogue/seed.ts';
import { profileOf } from '../server/routes/account.ts';
import { launchApp, settledShot, signIn, type AppSession } from './harness.ts';

let session: AppSession;
let page: Page;
const pageErrors: string[] = [];

const book = catalogue().books.find(
  (b) => b.status === 'Published' && b.renditions.length > 0 && !b.renditions[0].redirect,
)!;

/** Adds raw records to a store of a user's database, as a damaged file would hold them. */
function putRaw(database: string, store: string, values: unknown[]): Promise<void> {
  // The function runs in the browser and cannot see the variables around it, so the names and
  // records travel as an argument. The database and store must already exist, since an open
  // without a version creates no stores.
  return page.evaluate(
    ([name, storeName, records]) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(name as string);
        request.onerror = () => reject(String(request.error));
        request.onsuccess = () => {
          const tx = request.result.transaction(storeName as string, 'readwrite');
          for (const record of records as unknown[]) tx.objectStore(storeName as string).add(record);
          // Settles on the transaction's completion and not on each add, so the records are
          // committed before the test goes on. Closing matters too, as an open connection can hold
          // up a later version change.
          tx.oncomplete = () => {
            request.result.close();
            resolve();
          };
          tx.onerror = () => reject(String(tx.error));
        };
      }),
    [database, store, values] as const,
  );
}

beforeAll(async () => {
  session = await launchApp();
  page = session.page;
  page.on('pageerror', (error) => pageErrors.push(error.message));
});

afterAll(async () => {
  await session?.close();
});

test('a stored book and a search term that do not decode are dropped: the server copy shows and plays', async () => {
  await session.open('/');
  await page.getByTestId('alert-confirm').click();
  // The user code is part of the database name, so the sign-in has to come first.
  const userCode = await signIn(session, '13800000471');
  const database = `${userCode}/velmora.db`;
  // The guid and title are sound while isAudiobook is text and audioList is no list. The right
  // title alone would therefore prove little; the playing further down shows that the server's
  // copy is in use.
  await putRaw(database, 'episode', [
    { guid: book.guid, title: book.title, isAudiobook: 'true', audioList: 'none' },
  ]);
  // One sound term beside a numeric one: only 42 may go, and 三体 has to stay.
  await putRaw(database, 'search_history', [
    { searchTerm: '三体', searchTime: 1 },
    { searchTerm: 42, searchTime: 2 },
  ]);

  await session.open(`/episode/details?id=${book.guid}`);
  await expect.poll(() => page.getByTestId('book-title').textContent()).toBe(book.title);
  expect(await page.getByText('内容未能加载成功').count()).toBe(0);
  await page.getByTestId('detail-play').click();
  await page.getByTestId('detail-play-pause-icon').waitFor({ timeout: 15_000 });
  await settledShot(session, 'damaged-book-plays');

  await session.open('/search');
  await page.getByTestId('search-history').waitFor();
  expect(await page.getByTestId('search-history-term').allTextContents()).toEqual(['三体']);
  expect(pageErrors).toEqual([]);
});

/** The name the user tab shows: the nickname when signed in, the login prompt when not. */
async function profileName(): Promise<string | null> {
  const tab = page.getByTestId('home-tab-page-3');
  if (!(await tab.isVisible())) await page.getByTestId('home-tab-3').click();
  return tab.getByTestId('profile-name').textContent();
}

/** Runs in a page of the app's origin while the app itself is not running. */
async function withAppClosed(damage: () => Promise<void>): Promise<void> {
  // Leaving the app's document closes its database connections, so the version change in the first
  // case is not blocked. The address must share the app's origin to reach the same databases.
  await page.goto(session.standIn.apiBase + '/__probe/ping');
  await page.evaluate(damage);
}

test.each([
  [
    'left at a newer version',
    '13800000481',
    () =>
      new Promise<void>((resolve, reject) => {
        // Raises the version without adding or changing any store. A later open that asks for a
        // lower version then fails with a VersionError.
        const request = indexedDB.open('secure-store', 2);
        request.onsuccess = () => {
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(String(request.error));
      }),
  ],
  [
    'holding no key under "master"',
    '13800000482',
    () =>
      new Promise<void>((resolve, reject) => {
        // No version is given, so this opens whatever version the store has by now.
        const request = indexedDB.open('secure-store');
        request.onerror = () => reject(String(request.error));
        request.onsuccess = () => {
          const tx = request.result.transaction('keys', 'readwrite');
          // Replaces the entry with plain text: the store still opens, but what it holds under
          // "master" is no key.
          tx.objectStore('keys').put('not a key', 'master');
          tx.oncomplete = () => {
            request.result.close();
            resolve();
          };
        };
      }),
  ],
])(
  'a secure store %s signs the listener out once, with the reason, and keeps the next sign-in',
  async (_, phone, damage) => {
    const { ctx, origin } = session.standIn;
    const account = ctx.state.createAccount('86', phone);
    // The nickname is set on the server before the sign-in, so this name on the user tab means
    // signed in and 立即登录 means signed out.
    Object.assign(profileOf(account), { userInfoFilled: true, nickname: '存储听友' });
    await session.open('/homepage');
    await signIn(session, phone);
    await session.open('/homepage');
    await expect.poll(profileName).toBe('存储听友');

    await withAppClosed(damage);
    await page.goto(origin + '/homepage');
    await expect
      .poll(() => page.getByTestId('toast').textContent(), { timeout: 10_000 })
      .toBe('本机保存的登录信息已损坏，无法读取，请重新登录');
    await settledShot(session, 'secure-store-started-over');
    // Signed out, the start offers the login page as any visitor's start does.
    await page.getByTestId('login-page').waitFor();
    await page.getByTestId('login-later').click();
    await expect.poll(profileName).toBe('立即登录');

    await signIn(session, phone);
    // The first reload shows that the new sign-in was stored, the second that starting over does
    // not repeat itself.
    for (let reload = 0; reload < 2; reload++) {
      await page.reload();
      await expect.poll(profileName).toBe('存储听友');
    }
    expect(await page.getByTestId('toast').count()).toBe(0);
  },
);
