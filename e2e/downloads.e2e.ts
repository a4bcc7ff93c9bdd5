/*
 * Downloads one book through a worker into the browser's private file system, then plays it from
 * the stored file. The tests run in order, as the second plays what the first has stored. Both
 * follow the work by polling `snapshot` through `waitFor` until a condition holds, and the second
 * compares `mediaRequests` before and after to see where the audio came from.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchApp, readUntil, type AppSession } from './harness.ts';
import type { DownloadsSnapshot as Snapshot } from './fixtures/downloads-probe.ts';
import { bundleProbe } from './probe-bundle.ts';

// The downloads are driven through a probe (e2e/fixtures/downloads-probe.ts) bundled with
// its download worker and injected into the app's page.

/** The probe with its download worker, which the page starts from a blob. */
async function bundleDownloadsProbe(): Promise<{ code: string; workerCode: string }> {
  const bundled = await bundleProbe({
    globalName: 'downloadsProbe',
    entry: 'e2e/fixtures/downloads-probe.ts',
  });
  // The worker is emitted as a separate asset and is found by part of its file name. Stopping here
  // names the cause, where a missing worker would otherwise show up later as a download that does
  // not start.
  const worker = bundled.assets.find((asset) => asset.fileName.includes('downloader-worker'));
  if (!worker) throw new Error('the probe did not bundle with its worker');
  return { code: bundled.code, workerCode: worker.source };
}

const BOOK_ID = 'b1002';

let session: AppSession;
let probe: { code: string; workerCode: string };

/**
 * What `evaluate` returns is a serialised copy, so a snapshot does not change after it is taken.
 */
function snapshot(): Promise<Snapshot> {
  return session.page.evaluate((guid) => (window as any).downloadsProbe.snapshot(guid), BOOK_ID);
}

function waitFor(check: (s: Snapshot) => boolean, what: string, timeoutMs = 20_000): Promise<Snapshot> {
  return readUntil(snapshot, check, what, timeoutMs);
}

function mediaRequests(): number {
  return session.standIn.ctx.seen.filter(
    (request) => request.method === 'GET' && request.url.startsWith('/media/audio'),
  ).length;
}

beforeAll(async () => {
  probe = await bundleDownloadsProbe();
  session = await launchApp();
  const account = session.standIn.ctx.state.createAccount('86', '13700000043');
  const pair = session.standIn.ctx.tokens.issue(account.userCode);
  const tokens = {
    userCode: account.userCode,
    accessToken: pair.accessToken,
    refreshToken: pair.refreshToken,
  };
  // The page is opened before the probe goes in, because a navigation afterwards would discard the
  // injected script.
  await session.open('/');
  await session.page.addScriptTag({ content: probe.code });
  await session.page.evaluate(
    ([apiBase, signedIn, workerCode]) => (window as any).downloadsProbe.start(apiBase, signedIn, workerCode),
    [session.standIn.apiBase, tokens, probe.workerCode] as const,
  );
});

afterAll(async () => {
  await session?.close();
});

test('a seeded book downloads into the private file system through the worker, with progress in steps of 10', async () => {
  expect(await session.page.evaluate((guid) => (window as any).downloadsProbe.download(guid), BOOK_ID)).toBe(
    true,
  );

  const done = await waitFor((s) => s.downloadedIds.includes(BOOK_ID), 'the download to finish');

  expect(done.downloadState).toBe(6);
  expect(done.percentage).toBe(100);
  expect(done.filepath).toBe('/app-support/VelMora/downloads');
  expect(done.filename).toMatch(new RegExp(`^${BOOK_ID}_.+\\.mp3$`, 'i'));
  expect(done.fileSize).toBeGreaterThan(10_000);
  // Progress arrives as events with state 2, while 100 comes only with the closing state 6. A run
  // of 0, 30, 90 passes; 0, 15 breaks the step of 10, and 30, 20 breaks the order.
  const progress = done.events.filter((event) => event.state === 2).map((event) => event.percentage!);
  expect(progress.length).toBeGreaterThan(1);
  expect(progress.every((p) => p % 10 === 0 && p < 100)).toBe(true);
  // `sort` works in place, so a copy is sorted and compared with the order of arrival.
  expect([...progress].sort((a, b) => a - b)).toEqual(progress);
  expect(progress.some((p) => p > 0)).toBe(true);
  expect(done.events.at(-1)).toEqual({ state: 6, percentage: 100 });
});

test('the player then plays the book from its file, without asking the stand-in for the audio', async () => {
  const before = mediaRequests();
  await session.page.evaluate((guid) => (window as any).downloadsProbe.playDownloaded(guid), BOOK_ID);

  // A position past one second shows that the audio is really advancing, not just that the state
  // has changed.
  const playing = await waitFor(
    (s) => s.state === 'playing' && s.bookPositionMs > 1_000,
    'the downloaded book to play',
  );

  expect(playing.bookSource).toBe(`file:///app-support/VelMora/downloads/${playing.filename}`);
  expect(mediaRequests()).toBe(before);
  await session.screenshot('downloaded-book-playing');
});
