import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchApp, readUntil, type AppSession } from './harness.ts';
import type { PlayerSnapshot as Snapshot } from './fixtures/player-probe.ts';
import { bundleProbe } from './probe-bundle.ts';

// The listening engine is driven through a probe (e2e/fixtures/player-probe.ts) bundled and
// injected into the app's page, on the browser's own facilities.

// Keeps the handlers the page gives the media session, so the test can press the system's buttons.
const CAPTURE_MEDIA_SESSION = `
  window.__mediaSessionHandlers = {};
  if (navigator.mediaSession) {
    const original = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      window.__mediaSessionHandlers[action] = handler;
      original(action, handler);
    };
  }
`;

const BOOK_ID = 'b1002';
const BOOK_TITLE = '钟楼下的第七封信';

let session: AppSession;
let probeCode: string;
let tokens: { userCode: string; accessToken: string; refreshToken: string };

/**
 * Doubles as the reload. Opening the page again discards the old document and the probe with it,
 * so the script has to be added and started anew, with the same tokens so that the account stays
 * the same.
 */
async function openWithProbe(): Promise<void> {
  await session.open('/');
  await session.page.addScriptTag({ content: probeCode });
  await session.page.evaluate(([apiBase, signedIn]) => (window as any).playerProbe.start(apiBase, signedIn), [
    session.standIn.apiBase,
    tokens,
  ] as const);
}

function snapshot(): Promise<Snapshot> {
  return session.page.evaluate(() => (window as any).playerProbe.snapshot());
}

function waitFor(check: (s: Snapshot) => boolean, what: string, timeoutMs = 15_000): Promise<Snapshot> {
  return readUntil(snapshot, check, what, timeoutMs);
}

/**
 * Works only once the page has registered a handler for this action. Without one the call throws
 * inside the page and the returned promise rejects.
 */
function pressMediaSession(action: string): Promise<void> {
  return session.page.evaluate(
    (name) => (window as any).__mediaSessionHandlers[name]({ action: name }),
    action,
  );
}

/** The position the last-played file holds, read straight from the private file system. */
function positionInLastPlayedFile(): Promise<number | null> {
  // Any failure, such as a missing directory, a missing file or JSON that does not parse, becomes
  // null, so a caller can keep polling until the file is there. The entry marked as playing wins,
  // and the first one is used when none is marked.
  return session.page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const file = await (
        await (await root.getDirectoryHandle('app-support')).getFileHandle('episode_state.json')
      ).getFile();
      const map = JSON.parse(await file.text());
      const details = map.audioList[0].audioDetails;
      return (details.find((detail: any) => detail.isPlaying) ?? details[0]).position;
    } catch {
      return null;
    }
  });
}

/**
 * Keeps the order of `seen`, so the tests read the last element as the latest report. The prefix
 * match also accepts a URL with a query string.
 */
function progressReports(): { position: number; bookId: string; playId: string }[] {
  return session.standIn.ctx.seen
    .filter((request) => request.method === 'POST' && request.url.startsWith('/api/audio-book/play/progress'))
    .map((request) => request.body as { position: number; bookId: string; playId: string });
}

beforeAll(async () => {
  probeCode = (await bundleProbe({ globalName: 'playerProbe', entry: 'e2e/fixtures/player-probe.ts' })).code;
  session = await launchApp();
  // Has to come before the page is opened: an init script runs in every later document ahead of
  // the page's own scripts, so the wrapper is in place when the handlers are registered, after a
  // reload too.
  await session.context.addInitScript({ content: CAPTURE_MEDIA_SESSION });
  const account = session.standIn.ctx.state.createAccount('86', '13700000042');
  const pair = session.standIn.ctx.tokens.issue(account.userCode);
  tokens = { userCode: account.userCode, accessToken: pair.accessToken, refreshToken: pair.refreshToken };
  await openWithProbe();
});

afterAll(async () => {
  await session?.close();
});

test('a seeded book plays, its position advances and the media session shows it', async () => {
  expect(await session.page.evaluate((guid) => (window as any).playerProbe.loadBook(guid), BOOK_ID)).toBe(
    BOOK_TITLE,
  );
  await session.page.evaluate(() => (window as any).playerProbe.play());

  const playing = await waitFor((s) => s.state === 'playing' && s.bookPositionMs > 1_500, 'the book to play');

  expect(playing.title).toBe(BOOK_TITLE);
  expect(playing.artwork).toMatch(/\/media\/covers\/b1002\.svg$/);
  expect(progressReports().at(-1)).toMatchObject({ bookId: BOOK_ID });
});

test('the media session’s seek-forward and seek-backward move 30 s and 15 s', async () => {
  const before = (await snapshot()).bookPositionMs;
  await pressMediaSession('seekforward');
  // The book keeps playing while this polls, so the bounds leave room around 30 s. From 2,000 ms
  // the wait ends at 31,000 or later, and 35,000 or more fails.
  const forward = await waitFor((s) => s.bookPositionMs >= before + 29_000, 'the seek forward');
  expect(forward.bookPositionMs).toBeLessThan(before + 33_000);

  await pressMediaSession('seekbackward');
  const back = await waitFor((s) => s.bookPositionMs < forward.bookPositionMs - 10_000, 'the seek back');
  // Forward 30 s and back 15 s leaves a net 15 s, plus the time played meanwhile: from 2,000 ms
  // the result must lie from 16,000 up to, but not including, 20,000.
  expect(back.bookPositionMs).toBeGreaterThanOrEqual(before + 14_000);
  expect(back.bookPositionMs).toBeLessThan(before + 18_000);
  await waitFor((s) => s.bookPlaying && s.bookState === 'ready', 'playing on after the seeks');
});

test('background music plays under the book once it is switched on', async () => {
  await session.page.evaluate(() => (window as any).playerProbe.setBackgroundMusic(true));

  const joined = await waitFor((s) => s.musicPlaying && s.musicState === 'ready', 'the music to play');
  expect(joined.musicUrl).toMatch(/\/media\/bgm\/bgm_rain\.mp3$/);
  // Two readings a second apart show that the music really advances, which the playing flag alone
  // would not.
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  const later = await snapshot();
  expect(later.musicPositionMs).toBeGreaterThan(joined.musicPositionMs);
  expect(later.bookPlaying).toBe(true);
  await session.screenshot('player-with-music');
});

test('a pause reports the position to the stand-in; after a reload the book is back, paused 5 s earlier', async () => {
  await session.page.evaluate(() => (window as any).playerProbe.pause());
  const paused = await waitFor((s) => s.state === 'pausing' && !s.musicPlaying, 'the pause');
  const position = paused.itemPosition!;
  // Positions here are in seconds. Being past 15 keeps the 5 s step back after the reload well
  // clear of the start of the book.
  expect(position).toBeGreaterThan(15);
  // Waits for a report with exactly the paused position, since an earlier one may still be the
  // latest. On timeout it returns the last report anyway, so the assertion below fails showing the
  // actual values.
  const report = await (async () => {
    const deadline = Date.now() + 5_000;
    while (Date.now() < deadline) {
      const last = progressReports().at(-1);
      if (last && last.position === position) return last;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return progressReports().at(-1);
  })();
  expect(report).toMatchObject({ bookId: BOOK_ID, position });
  // The file is written a moment after the pause; a reload before that would find the older one.
  const deadline = Date.now() + 5_000;
  while ((await positionInLastPlayedFile()) !== position && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  await openWithProbe();
  const restored = await session.page.evaluate(() => (window as any).playerProbe.resume());

  // A pause at 32 s must come back as 27 s. The engine's own position is in milliseconds, hence
  // the division and rounding further down.
  expect(restored).toEqual({ guid: BOOK_ID, position: position - 5 });
  const back = await waitFor((s) => s.state === 'pausing' && s.bookState === 'ready', 'the restored book');
  expect(back.bookPlaying).toBe(false);
  expect(Math.round(back.bookPositionMs / 1000)).toBe(position - 5);
  expect(back.title).toBe(BOOK_TITLE);
});

test('a reload long after the last sync restores where the listener was, and the server heard it', async () => {
  await session.page.evaluate((guid) => (window as any).playerProbe.loadBook(guid), BOOK_ID);
  await session.page.evaluate(() => (window as any).playerProbe.play());
  await waitFor((s) => s.state === 'playing' && s.bookState === 'ready', 'the book to play again');
  // Counted once the book is playing, so an equal count after the jumps shows that the seeks sent
  // no report. Otherwise the final check could be met by a report from before the reload.
  const reportsBefore = progressReports().length;
  // Half a minute further on with no sync in between, as 20-odd seconds of listening would be.
  await pressMediaSession('seekforward');
  await pressMediaSession('seekforward');
  const left = await waitFor((s) => s.bookPlaying && s.bookState === 'ready', 'playing after the jump');
  const leftAt = left.bookPositionMs / 1000;
  expect(progressReports().length).toBe(reportsBefore);

  // A reload: no pause, nothing awaited; only what the page writes as it goes away can count.
  await openWithProbe();
  const restored = await session.page.evaluate(() => (window as any).playerProbe.resume());

  // The cold restore steps 5 s back from where the listener was.
  expect(restored.guid).toBe(BOOK_ID);
  // Adding the 5 s back gives the position that was saved. With `leftAt` at 87.4, a restored 83
  // counts as 88, which is 0.6 s off; the 2 s allowance covers rounding and the playing time
  // between the snapshot and the reload.
  expect(Math.abs(restored.position + 5 - leftAt)).toBeLessThanOrEqual(2);
  await expect.poll(() => progressReports().at(-1)?.position).toBeGreaterThanOrEqual(Math.floor(leftAt) - 2);
  expect(Math.abs(progressReports().at(-1)!.position - leftAt)).toBeLessThanOrEqual(2);
});
