/*
 * Takes one book through the downloads page, from the empty view to a listed download and its
 * deletion, and then through a download that runs out of space. Both tests use the same signed-in
 * session and start the transfer through a function the app puts on `window`. They run in order:
 * the second waits for the empty view first, which it gets only if the first has deleted the book.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchApp, type AppSession } from './harness.ts';

const BOOK_ID = 'b1002';

let session: AppSession;

beforeAll(async () => {
  session = await launchApp();
  const { ctx } = session.standIn;
  const account = ctx.state.createAccount('86', '13700000077');
  const pair = ctx.tokens.issue(account.userCode);
  // A signed-in user as an earlier version stored it; start-up restores it.
  const stored = JSON.stringify({
    type: 'string',
    value: JSON.stringify({ userCode: account.userCode, ...pair }),
  });
  // The script is source text, so `stored` is stringified once more to become a quoted literal. It
  // runs before the app's scripts on each load, so every `session.open` starts signed in and past
  // the first-use dialog.
  await session.context.addInitScript({
    content: `localStorage.setItem('prefs.user_info', ${JSON.stringify(stored)});
      localStorage.setItem('prefs.firstUseAgreed', '{"type":"bool","value":true}');`,
  });
});

afterAll(async () => {
  await session?.close();
});

test('the downloads page lists a downloaded book with its size and deletes it through the selection mode', async () => {
  const { page } = session;
  await session.open('/downloads');
  await page.getByTestId('downloads-empty').waitFor({ timeout: 15_000 });
  expect(await page.getByTestId('downloads-page').getByTestId('title-bar-title').textContent()).toBe(
    '我的下载',
  );
  await expect.poll(() => page.getByText('暂无下载').count()).toBe(1);
  // An empty list offers no way into the selection mode.
  expect(await page.getByTestId('enterSelectionMode').count()).toBe(0);
  await session.screenshot('downloads-page-empty');

  // The app's own download service fetches the book into the private file system.
  await page.waitForFunction(() => typeof (window as any).__downloadBook === 'function');
  expect(await page.evaluate((guid) => (window as any).__downloadBook(guid), BOOK_ID)).toBe(true);

  const tile = page.locator(`[data-testid="download-tile"][data-guid="${BOOK_ID}"]`);
  // The download service writes the finished state without announcing a save, so the list
  // is opened afresh, as a listener coming from the book menu would.
  await session.open('/downloads');
  await tile.getByTestId('download-tile-size').waitFor({ timeout: 15_000 });
  // The size has exactly one decimal, as in 12.3 MB.
  expect(await tile.getByTestId('download-tile-size').textContent()).toMatch(/^\d+\.\d MB$/);
  expect(await tile.textContent()).toContain('已听 0.00% 剩余');
  expect(await tile.getByTestId('download-play').count()).toBe(1);
  await session.screenshot('downloads-page-list');

  await page.getByTestId('enterSelectionMode').click();
  expect(await page.getByTestId('downloads-select-all-label').textContent()).toBe('全选');
  await page.getByTestId('downloads-select-all-checkbox').click();
  expect(await page.getByTestId('downloads-select-all-label').textContent()).toBe('已选中 1 项');
  // Let the checkboxes' fade and the dialog's entrance finish before each picture.
  await page.waitForTimeout(400);
  await session.screenshot('downloads-page-selection');
  await page.getByTestId('deleteButton').click();
  expect(await page.getByTestId('alert-title').textContent()).toBe('确认删除所选下载项？');
  expect(await page.getByTestId('alert-cancel').textContent()).toBe('取消');
  await page.waitForTimeout(400);
  await session.screenshot('downloads-page-delete-dialog');
  await page.getByTestId('alert-confirm').click();

  await page.getByTestId('downloads-empty').waitFor({ timeout: 10_000 });
  expect(await tile.count()).toBe(0);
  // The dialog may leave later than the tile does, so its absence is polled.
  await expect.poll(() => page.getByTestId('alert-dialog').count()).toBe(0);
  await session.screenshot('downloads-page-deleted');
});

test('a download that fills the disk is a failed download: its part file goes and the listener is told why', async () => {
  const { page } = session;
  await session.open('/downloads');
  await page.getByTestId('downloads-empty').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => typeof (window as any).__downloadBook === 'function');
  // Room for about a third of the book's file: the origin's quota runs out mid-transfer.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await session.context.newCDPSession(page);
  // The quota covers everything the origin stores, so the 300,000 bytes are added to what is
  // already in use.
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: session.standIn.origin,
    quotaSize: usage + 300_000,
  });
  try {
    // The failure comes back as false and not as a rejected promise. The reason reaches the
    // listener through the toast.
    expect(await page.evaluate((guid) => (window as any).__downloadBook(guid), BOOK_ID)).toBe(false);
    await expect
      .poll(() => page.getByTestId('toast').textContent(), { timeout: 5_000 })
      .toBe('剩余空间不足，请清理存储空间后再次尝试');
    const tile = page.locator(`[data-testid="download-tile"][data-guid="${BOOK_ID}"]`);
    await session.open('/downloads');
    await expect.poll(() => tile.textContent(), { timeout: 15_000 }).toContain('下载失败');
    // A failed entry stays in the list, but without a size or a play button.
    expect(await tile.getByTestId('download-tile-size').count()).toBe(0);
    expect(await tile.getByTestId('download-play').count()).toBe(0);
    const files = await page.evaluate(async () => {
      const names: string[] = [];
      // Looking up a folder that does not exist throws, and the names then stay empty. A missing
      // folder therefore counts the same as one with no files in it.
      try {
        let folder = await navigator.storage.getDirectory();
        for (const part of ['app-support', 'VelMora', 'downloads'])
          folder = await folder.getDirectoryHandle(part);
        for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
          names.push(name);
      } catch {}
      return names;
    });
    expect(files).toEqual([]);
    await session.screenshot('downloads-page-disk-full');
  } finally {
    // Sent without a size, the command lifts the override. It stands in `finally` so that a failed
    // check does not leave the origin short of space.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: session.standIn.origin });
  }
});
