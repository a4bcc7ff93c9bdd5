/*
 * Follows one visitor's tab through a database that moves to a version the app cannot open. The
 * three tests form a chain: the first raises the version from a second tab, the second reloads
 * into the failure and chooses to go on, and the third uses the app in that same page load. A
 * reload in the third test would bring the problem page back, so it moves about by routes and
 * history alone.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { catalogue } from '../server/catalogue/seed.ts';
import { DATABASE_VERSION } from '../src/repository/database-service.ts';
import { launchApp, pageStack, settledShot, signIn, type AppSession } from './harness.ts';

/** A version of the database this build does not know yet. */
const NEWER = DATABASE_VERSION + 1;

let session: AppSession;

beforeAll(async () => {
  session = await launchApp();
});

afterAll(async () => {
  await session?.close();
});

/** Opens the visitor's database at a version, as a newer app in another tab would, and closes it again. */
function openElsewhere(version: number) {
  // A lower stored version is raised to this one, an equal one opens as it is, and a higher one
  // rejects. A resolved value therefore means the database now stands at exactly that version.
  return session.page.evaluate(
    (v) =>
      new Promise<number>((resolve, reject) => {
        const request = indexedDB.open('unknown/velmora.db', v);
        request.onsuccess = () => {
          request.result.close();
          resolve(request.result.version);
        };
        request.onerror = () => reject(String(request.error));
      }),
    version,
  );
}

test('a tab whose database another tab upgrades is told to reload', async () => {
  await session.open('/');
  await session.page.getByTestId('alert-confirm').click();
  await expect.poll(() => pageStack(session.page)).toContain('/homepage');
  // Opened in the same browser context, because a separate context would have databases of its
  // own.
  const second = await session.context.newPage();
  // Any page of the same origin shares its databases.
  await second.goto(session.standIn.apiBase + '/__probe/ping');
  // The upgrade sends a versionchange event to the first tab and cannot go ahead until that tab's
  // connection is closed. If the app held on to it, this promise would stay pending and the test
  // would time out.
  await second.evaluate(
    (version) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('unknown/velmora.db', version);
        request.onsuccess = () => {
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(String(request.error));
      }),
    NEWER,
  );
  await second.close();
  const notice = session.page.getByRole('dialog');
  await expect.poll(() => notice.textContent()).toContain('请重新加载本页面');
  await settledShot(session, 'database-upgraded-elsewhere');
});

test('a start-up that cannot open the database shows why, and can go on without the stored copy', async () => {
  // The database is now at a version this app cannot open.
  expect(await openElsewhere(NEWER)).toBe(NEWER);
  // The notice left the old page running; only a new start makes the app open the database again
  // and fail.
  await session.page.reload();
  const problem = session.page.getByTestId('database-problem');
  await problem.waitFor();
  expect(await problem.getAttribute('data-problem')).toBe('openFailed');
  expect(await problem.textContent()).toContain('无法读取本机保存的数据');
  await settledShot(session, 'database-open-failed');

  await session.page.getByTestId('database-problem-continue').click();
  await session.page.getByTestId('root-view').waitFor();
  await expect.poll(() => problem.count()).toBe(0);
  expect((await pageStack(session.page)).length).toBeGreaterThan(0);
  await settledShot(session, 'database-continued');
});

test('going on without the stored copy runs the whole app: sign-in, favourites and playing; a download is refused with why', async () => {
  const { page } = session;
  // Goes on from the start above, which chose to go on without the stored copy.
  await signIn(session, '13900009001');
  const book = catalogue().books.find(
    (b) => b.status === 'Published' && b.renditions.length > 0 && !b.renditions[0].redirect,
  )!;
  // Pushes the route inside the running app. Loading the address would start the app afresh and
  // lose the choice to go on without the stored copy.
  await page.evaluate(
    (guid) => (window as any).__pushRouteForTests(`/episode/details?id=${guid}`),
    book.guid,
  );
  await expect.poll(() => page.getByTestId('book-title').textContent()).toBe(book.title);

  await page.getByTestId('book-menu-favorite').click();
  await expect
    .poll(() => page.getByTestId('book-menu-favorite').getAttribute('data-favorite'), { timeout: 5000 })
    .toBe('true');
  await page.getByTestId('detail-play').click();
  await page.getByTestId('detail-play-pause-icon').waitFor({ timeout: 15_000 });

  await page.getByTestId('book-menu-more').click();
  await page.getByTestId('download-button').click();
  await expect
    .poll(() => page.getByTestId('alert-title').textContent())
    .toBe('本次未使用本机保存的数据，暂时无法下载。请重新加载页面后再试');
  await settledShot(session, 'database-continued-download-refused');
  await page.getByTestId('alert-cancel').click();
  // The button still offers the download, so the refused attempt has not left it in a started
  // state.
  expect(await page.getByTestId('download-button').textContent()).toBe('下载');

  // Back to the home page (the sign-in left its login page beneath the detail).
  while ((await pageStack(page)).length > 1) await page.goBack();
  await page.getByTestId('home-tab-2').click();
  const rows = page.getByTestId('home-tab-page-2').getByTestId('library-list-tile');
  // One row, for the book favourited above: the favourites tab works although the app could not
  // open its database.
  await expect.poll(() => rows.count()).toBe(1);
  expect(await rows.first().getAttribute('data-book-id')).toBe(book.guid);
});
