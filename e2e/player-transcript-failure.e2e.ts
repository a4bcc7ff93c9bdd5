/*
 * Checks how the player's transcript panel reacts to three answers for its document: a list of
 * null, the document as served and an empty array. One route handler stands in front of the
 * transcript requests and reads `answer` when a request arrives, so the test sets that variable
 * first and then does whatever makes the page ask. The session and page are opened once and
 * shared, and each stage of the test carries on from the screen the previous one left.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { acceptFirstUse, launchApp, settledShot, signIn, type AppSession } from './harness.ts';
import { Finger, pointIn } from './touch.ts';

// Both have a JSON transcript in the stand-in's catalogue.
const FAILING_BOOK = 'b1002';
const EMPTY_BOOK = 'b1006';

let session: AppSession;
let page: Page;
/** How the transcript documents are answered: as served, or in place of the stand-in. */
let answer: 'served' | 'null list' | 'empty list' = 'served';
const transcriptRequests: string[] = [];

/**
 * Logs the URL before branching, so a request let through counts just like an answered one. Both
 * made-up bodies go out as status 200 JSON, which leaves the shape of the body as the only thing
 * that differs from a good answer.
 */
const answerTranscript = async (route: Route) => {
  transcriptRequests.push(route.request().url());
  if (answer === 'served') return route.continue();
  const body = answer === 'null list' ? { code: 0, data: { list: null } } : [];
  return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
};

beforeAll(async () => {
  session = await launchApp();
  page = session.page;
  // Routed before the first page is opened, so no transcript request can slip past the handler.
  await page.route('**/media/transcripts/**', answerTranscript);
  await session.open('/');
  await acceptFirstUse(session);
  await signIn(session, '13800000961');
  await session.open('/homepage');
});

afterAll(async () => {
  await session?.close();
});

const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10_000 });

async function playInSheet(finger: Finger, guid: string): Promise<void> {
  await page.waitForFunction(() => typeof (window as any).__playBookForTests === 'function');
  expect(await page.evaluate((id) => (window as any).__playBookForTests(id), guid)).toBe(true);
  const sheet = page.getByTestId('now-playing');
  // The sheet may still be open from an earlier book, and then there is no need to go through the
  // mini player.
  if ((await sheet.count()) === 0) {
    await poll(() => page.getByTestId('mini-player').getAttribute('data-state')).toBe('playing');
    await finger.tap(await pointIn(page.getByTestId('mini-player-title')));
    await sheet.waitFor();
  }
}

test('a transcript answered with a null list shows the error with its retry, and the retry fills it; a real empty one shows the no-transcript panel', async () => {
  const finger = await Finger.on(page);
  const transcript = page.getByTestId('normal_transcript');

  answer = 'null list';
  await playInSheet(finger, FAILING_BOOK);
  await poll(() => transcript.getAttribute('data-kind')).toBe('failed');
  const error = transcript.getByTestId('global-error');
  await error.waitFor();
  expect(await transcript.getByTestId('transcript-unavailable').count()).toBe(0);
  expect(await error.getByTestId('global-error-retry').textContent()).toBe('刷新');
  await settledShot(session, 'player-transcript-failed');

  answer = 'served';
  // Taken just before the tap: if 1 request is logged here, exactly 2 must be logged once the
  // lines show, so a retry that asks twice fails.
  const asked = transcriptRequests.length;
  await finger.tap(await pointIn(error.getByTestId('global-error-retry')));
  await poll(() => transcript.getAttribute('data-kind')).toBe('lines');
  expect(transcriptRequests.length).toBe(asked + 1);
  expect(await transcript.locator('[data-testid^="transcript-line-"]').count()).toBeGreaterThan(0);
  expect(await error.count()).toBe(0);
  await settledShot(session, 'player-transcript-retried');

  answer = 'empty list';
  await playInSheet(finger, EMPTY_BOOK);
  await poll(() => transcript.getAttribute('data-kind')).toBe('unavailable');
  await transcript.getByTestId('transcript-unavailable').waitFor();
  expect(await transcript.getByTestId('global-error').count()).toBe(0);
  await finger.detach();
});
