/*
 * Injects a bundled probe script into the served page and checks what its preference store, secure
 * store and file system leave in the browser's storage. The bundle is built once and one app
 * session is launched; the first four tests share both and load the page afresh before using
 * window.storageProbe. Data goes in through one page.evaluate call and comes back through another,
 * in some tests after a reload or through the raw browser API rather than the probe. The last test
 * does without the probe and watches a plain start of the app in a browser context of its own.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchApp, type AppSession } from './harness.ts';
import { bundleProbe } from './probe-bundle.ts';

let session: AppSession;
let probeCode: string;

async function openWithProbe(): Promise<void> {
  // The page has to be loaded before the script goes in, because a navigation discards everything
  // on window, the probe included.
  await session.open('/');
  await session.page.addScriptTag({ content: probeCode });
}

/** Names of the ".log" files in the origin's private file system under documents/logs. */
function logFilesInOpfs(): Promise<string[]> {
  // The callback is serialised and runs inside the page, so it can use browser globals but nothing
  // declared in this module.
  return session.page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      // Without the create option a missing directory rejects, and the catch below turns that into
      // an empty list. A caller therefore can't tell "no directory yet" from "no log files".
      const logs = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('logs');
      const names: string[] = [];
      for await (const name of (logs as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names.filter((name) => name.endsWith('.log'));
    } catch {
      return [];
    }
  });
}

beforeAll(async () => {
  probeCode = (await bundleProbe({ globalName: 'storageProbe', entry: 'e2e/fixtures/storage-probe.ts' }))
    .code;
  session = await launchApp();
});
afterAll(async () => {
  // The optional call covers a beforeAll that failed before session was assigned, so the first
  // error isn't buried under a second one.
  await session?.close();
});

test('a value set in the browser preference store survives a reload', async () => {
  await openWithProbe();
  await session.page.evaluate(async () => {
    const probe = (window as any).storageProbe;
    await probe.preferences.setString('e2e_probe', 'kept across reloads');
    await probe.preferences.setDouble('speed', 1.25);
  });
  // The reload throws away the page's memory along with the probe. What the new probe instance
  // reads must therefore have come from persistent storage.
  await session.page.reload({ waitUntil: 'load' });
  await session.page.addScriptTag({ content: probeCode });
  const read = await session.page.evaluate(async () => {
    const probe = (window as any).storageProbe;
    return [await probe.preferences.getString('e2e_probe'), await probe.preferences.getDouble('speed')];
  });
  expect(read).toEqual(['kept across reloads', 1.25]);
});

test('the secure store keeps a secret across a reload and only as ciphertext', async () => {
  await openWithProbe();
  await session.page.evaluate(() =>
    (window as any).storageProbe.secureStore.write('e2e_secret', 'token-e2e-4711'),
  );
  await session.page.reload({ waitUntil: 'load' });
  await session.page.addScriptTag({ content: probeCode });
  const [secret, raw] = await session.page.evaluate(async () => {
    const value = await (window as any).storageProbe.secureStore.read('e2e_secret');
    const rawText = await new Promise<string>((resolve, reject) => {
      // Reads the stored record straight from IndexedDB, past the probe, to see what really lies
      // on disk. Opening without a version number takes the database at its present version.
      const request = indexedDB.open('secure-store');
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const read = request.result.transaction('values').objectStore('values').get('e2e_secret');
        // A TextDecoder that isn't set to fatal replaces invalid bytes instead of throwing, so
        // arbitrary ciphertext still becomes a string that can be searched for the plain secret.
        read.onsuccess = () => resolve(new TextDecoder().decode(read.result.data));
      };
    });
    return [value, rawText];
  });
  expect(secret).toBe('token-e2e-4711');
  expect(raw).not.toContain('token-e2e-4711');
});

test('the browser file system writes a ".log" file under "/documents/logs"', async () => {
  await openWithProbe();
  const path = await session.page.evaluate(() =>
    (window as any).storageProbe.startFileLoggerAndLog('probe line 42'),
  );
  expect(path).toMatch(/^\/documents\/logs\/\d{4}-\d\d-\d\d_\d\d_\d\d\.log$/);
  // Only the last path segment is compared, since logFilesInOpfs returns bare names. This ties the
  // virtual path the probe reports to a real file in the origin's private file system.
  expect(await logFilesInOpfs()).toContain(path.split('/').pop());
  const text = await session.page.evaluate(
    (file) => (window as any).storageProbe.fileSystem.readText(file),
    path,
  );
  // The m flag lets ^ and $ match at line ends, so the entry may stand among other lines of the
  // log.
  expect(text).toMatch(/^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\] \[StorageProbe\] probe line 42$/m);
});

test('the browser file system keeps every concurrent append, from two instances too, and moves, lists and deletes files', async () => {
  await openWithProbe();
  const outcome = await session.page.evaluate(async () => {
    const fs = (window as any).storageProbe.fileSystem;
    const other = (window as any).storageProbe.otherFileSystem;
    const dir = (await fs.temporaryDir()) + '/probe';
    // Clears the directory first, because appendText would add to an a.txt that was already there.
    await fs.delete(dir);
    // All 20 appends start before any is awaited: even numbers go through one instance, odd ones
    // through the other, all to the same file. A read-modify-write without shared locking would
    // lose some of them.
    await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        (index % 2 ? other : fs).appendText(`${dir}/a.txt`, `${index};`),
      ),
    );
    const appended = await fs.readText(`${dir}/a.txt`);
    await fs.writeBytes(`${dir}/b.bin`, new Uint8Array([1, 2, 3]));
    // No earlier step creates "sub", so the rename has to make the target's parent directory
    // itself.
    await fs.rename(`${dir}/b.bin`, `${dir}/sub/c.bin`);
    // Listed after the move, so b.bin must be gone. The listing isn't recursive: "sub" shows up,
    // but c.bin inside it does not.
    const listed = (await fs.list(dir)).map((entry: any) => [entry.name, entry.isFile, entry.size]);
    const moved = Array.from(await fs.readBytes(`${dir}/sub/c.bin`));
    const goneBefore = await fs.stat(`${dir}/b.bin`);
    await fs.delete(dir);
    return { appended, listed, moved, goneBefore, exists: await fs.exists(dir) };
  });
  // Concurrent appends may land in any order, hence the sort. The text ends in ";", which leaves
  // an empty last piece for filter(Boolean) to drop; "0" is a non-empty string and stays.
  expect(
    outcome.appended
      .split(';')
      .filter(Boolean)
      .map(Number)
      .sort((a: number, b: number) => a - b),
  ).toEqual(Array.from({ length: 20 }, (_, index) => index));
  // The text is plain ASCII, so its length equals the file size in bytes: ten entries such as "7;"
  // give 20 and ten such as "12;" give 30, 50 in all. A directory reports size 0.
  expect(outcome.listed).toEqual([
    ['a.txt', true, outcome.appended.length],
    ['sub', false, 0],
  ]);
  expect(outcome.moved).toEqual([1, 2, 3]);
  expect(outcome.goneBefore).toBeNull();
  expect(outcome.exists).toBe(false);
});

test('the app itself opens a log file in a test build', async () => {
  // A new context starts with empty storage, so a log file found there was made by the app and not
  // by the probe in an earlier test.
  const fresh = await session.browser.newContext({
    viewport: { width: 393, height: 852 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    // Defines a pass-through __name before any page script runs, so a serialised evaluate callback
    // that calls this helper doesn't end in a ReferenceError.
    await fresh.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await fresh.newPage();
    await page.goto(session.standIn.origin + '/', { waitUntil: 'load' });
    // The app opens its log some time after the load event. Until the directories exist the
    // callback returns false, and the poll tries again for up to ten seconds.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            try {
              const root = await navigator.storage.getDirectory();
              const logs = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('logs');
              const names: string[] = [];
              for await (const name of (logs as unknown as { keys(): AsyncIterable<string> }).keys())
                names.push(name);
              return names.some((name) => name.endsWith('.log'));
            } catch {
              return false;
            }
          }),
        { timeout: 10_000 },
      )
      .toBe(true);
  } finally {
    await fresh.close();
  }
});
