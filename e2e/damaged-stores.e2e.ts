import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { catalogue } from '../server/catalogue/seed.ts';
import { launchApp, settledShot, signIn, type AppSession } from './harness.ts';

let session: AppSession;
let page: Page;
const pageErrors: string[] = [];

const book = catalogue().books.find(
  (b) => b.status === 'Published' && b.renditions.length > 0 && !b.renditions[0].redirect,
)!;

/** Adds raw records to a store of a user's database, as a damaged file would hold them. */
function putRaw(database: string, store: string, values: unknown[]): Promise<void> {
  return page.evaluate(
    ([name, storeName, records]) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(name as string, 1);
        request.onerror = () => reject(String(request.error));
        request.onsuccess = () => {
          const tx = request.result.transaction(storeName as string, 'readwrite');
          for (const record of records as unknown[]) tx.objectStore(storeName as string).add(record);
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
  const userCode = await signIn(session, '13800000471');
  const database = `${userCode}/velmora.db`;
  await putRaw(database, 'episode', [
    { guid: book.guid, title: book.title, isAudiobook: 'true', audioList: 'none' },
  ]);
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
