import { afterAll, beforeAll, expect, test } from 'vitest';
import { DATABASE_VERSION } from '../src/repository/database-service.ts';
import { launchApp, pageStack, settledShot, type AppSession } from './harness.ts';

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
  const second = await session.context.newPage();
  // Any page of the same origin shares its databases.
  await second.goto(session.standIn.apiBase + '/__probe/ping');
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
