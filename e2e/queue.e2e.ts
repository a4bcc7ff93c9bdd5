import { afterAll, beforeAll, expect, test } from 'vitest';
import { listenerOf } from '../server/catalogue/listener-data.ts';
import { launchApp, readUntil, type AppSession } from './harness.ts';
import type { QueueSnapshot as Snapshot } from './fixtures/queue-probe.ts';
import { bundleProbe } from './probe-bundle.ts';

// The queue is driven through a probe (e2e/fixtures/queue-probe.ts) bundled and injected
// into the app's page.

// The shortest generated books: 6 s, 8 s and 12 s.
const FAVOURITES = ['b1028', 'b1016', 'b1025'];

let session: AppSession;

function snapshot(): Promise<Snapshot> {
  return session.page.evaluate(() => (window as any).queueProbe.snapshot());
}

/** The stand-in's last progress report of a book: where it stands and its length, in seconds. */
function lastReported(guid: string): { position: number; totalDuration: number } | undefined {
  return session.standIn.ctx.seen
    .filter((request) => request.url.startsWith('/api/audio-book/play/progress'))
    .map((request) => request.body as { bookId: string; position: number; totalDuration: number })
    .filter((report) => report.bookId === guid)
    .at(-1);
}

function waitFor(check: (s: Snapshot) => boolean, what: string, timeoutMs = 20_000): Promise<Snapshot> {
  return readUntil(snapshot, check, what, timeoutMs);
}

beforeAll(async () => {
  const probeCode = (await bundleProbe({ globalName: 'queueProbe', entry: 'e2e/fixtures/queue-probe.ts' }))
    .code;
  session = await launchApp();
  const account = session.standIn.ctx.state.createAccount('86', '13700000107');
  const pair = session.standIn.ctx.tokens.issue(account.userCode);
  const me = listenerOf(session.standIn.ctx, account.userCode);
  const base = Date.now();
  [...FAVOURITES].reverse().forEach((guid, i) => me.addFavorite(guid, base + i));
  await session.open('/');
  await session.page.addScriptTag({ content: probeCode });
  await session.page.evaluate(([apiBase, tokens]) => (window as any).queueProbe.start(apiBase, tokens), [
    session.standIn.apiBase,
    { userCode: account.userCode, accessToken: pair.accessToken, refreshToken: pair.refreshToken },
  ] as const);
}, 60_000);

afterAll(async () => {
  await session?.close();
});

test('when a book ends the next favourite starts', async () => {
  await waitFor((s) => s.queue.length === 3, 'the favourites queue');
  expect((await snapshot()).queue).toEqual(FAVOURITES);

  await session.page.evaluate((guid) => (window as any).queueProbe.playBook(guid), FAVOURITES[0]);
  await waitFor((s) => s.guid === FAVOURITES[0] && s.bookPlaying, 'the first book to play');

  const next = await waitFor(
    (s) => s.guid === FAVOURITES[1] && s.bookPlaying && s.bookPositionMs > 500,
    'the next favourite',
  );
  expect(next.state).toBe('playing');
}, 40_000);

test('in mode current the book that ends pauses at 0', async () => {
  await session.page.evaluate(() => (window as any).queueProbe.setMode('current'));
  await waitFor(
    (s) => s.mode === 'current' && s.queue.length === 1 && s.queue[0] === FAVOURITES[1],
    'the one-book queue',
  );

  const ended = await waitFor(
    (s) => s.guid === FAVOURITES[1] && !s.bookPlaying && s.bookPositionMs === 0,
    'the pause at 0',
  );
  expect(ended.queue).toEqual([FAVOURITES[1]]);
  // Nothing else starts afterwards.
  await new Promise((resolve) => setTimeout(resolve, 1_500));
  const later = await snapshot();
  expect(later).toMatchObject({ guid: FAVOURITES[1], bookPlaying: false, bookPositionMs: 0 });
  // The rewind to 0 is the player's own: the server keeps the book as played to its end, though
  // its audio runs a fraction short of the length.
  const reported = lastReported(FAVOURITES[1])!;
  expect(reported.position).toBe(reported.totalDuration);
  await session.screenshot('queue-current-paused');
}, 40_000);
