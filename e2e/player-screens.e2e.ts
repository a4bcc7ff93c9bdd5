import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  analyticsEvents,
  acceptFirstUse,
  launchApp,
  trackAudioElements,
  settledShot,
  signIn,
  type AppSession,
} from './harness.ts';
import { Finger, pointIn } from './touch.ts';
import { trackPointsOf } from '../server/routes/tracking.ts';

// b1002 has a JSON transcript and background music in the stand-in's catalogue.
const BOOK_ID = 'b1002';

let session: AppSession;
let page: Page;

const shot = (name: string) => settledShot(session, `player-${name}`);

beforeAll(async () => {
  session = await launchApp();
  page = session.page;
  await trackAudioElements(page);
});

afterAll(async () => {
  await session?.close();
});

const routes = () =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.nav-layer[data-entry-kind="page"]')]
      .filter((layer) => ![...layer.classList].some((name) => name.startsWith('nav-exit-')))
      .map((layer) => layer.dataset.route ?? ''),
  );

const seconds = async (testId: string) => {
  const [m, s] = ((await page.getByTestId(testId).textContent()) ?? '0:00').split(':').map(Number);
  return m * 60 + s;
};

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The serious and critical axe-core findings on what is on screen now, as "rule: element". */
async function seriousFindings(): Promise<string[]> {
  await page.waitForTimeout(400);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async () => {
    const result = await (window as any).axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v: any) => v.nodes.map((n: any) => `${v.id}: ${n.target.join(' ')}`));
  });
}

/** Playback moves in real time: give each check a few seconds. */
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10_000 });

test('a book plays from the mini player and the now-playing sheet with all its controls', async () => {
  await session.open('/');
  await signIn(session, '13800000061');
  await page.reload();
  await page.getByTestId('alert-confirm').click();
  await poll(routes).toEqual(['/homepage']);
  // A new account may be greeted with the membership gift a moment after sign-in.
  await page
    .getByText('好的', { exact: true })
    .click({ timeout: 5000 })
    .catch(() => {});

  await page.waitForFunction(() => typeof (window as any).__playBookForTests === 'function');
  expect(await page.evaluate((guid) => (window as any).__playBookForTests(guid), BOOK_ID)).toBe(true);
  const mini = page.getByTestId('mini-player');
  await poll(() => mini.getAttribute('data-state')).toBe('playing');
  await poll(() => page.getByTestId('mini-player-time').textContent()).toMatch(/^0:0[1-9] \/ \d+:\d\d$/);
  await shot('home-mini');

  // The play button of the bar pauses and plays again.
  await page.getByTestId('mini-player-play').click();
  await poll(() => mini.getAttribute('data-state')).toBe('pausing');
  await page.getByTestId('mini-player-play').click();
  await poll(() => mini.getAttribute('data-state')).toBe('playing');

  // A tap on the bar opens the full-screen player.
  await page.getByTestId('mini-player-title').click();
  const sheet = page.getByTestId('now-playing');
  await sheet.waitFor();
  await poll(() => page.getByTestId('player-title').textContent()).not.toBe('');
  await poll(() => page.getByTestId('normal_transcript').getAttribute('data-kind')).toBe('lines');
  await poll(() => page.locator('[data-testid^="transcript-line-"][data-playing="true"]').count()).toBe(1);
  await shot('now-playing');

  // The page below the screen-filling sheet is out of sight, and left out of its frames.
  await poll(() => page.locator('.nav-layer[data-route="/homepage"]').isVisible()).toBe(false);
  await poll(() => mini.evaluate((element) => element.checkVisibility())).toBe(false);

  // A new playing line scrolls the list once, to the line before it at the top; the lines
  // glide there over 500 ms ease-in-out, drawn by the compositor.
  const follow = await page.getByTestId('transcript-list').evaluate(async (list) => {
    const playing = () =>
      Number(list.querySelector('[data-playing="true"]')?.getAttribute('data-line-index'));
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const first = playing();
    let scrolls = 0;
    list.addEventListener('scroll', () => (scrolls += 1));
    // What each frame has drawn, read just after it: the playing line and the scroll offset.
    const startTop = list.scrollTop;
    const drawn: [number, number][] = [];
    let isSampling = true;
    const afterEachFrame = () =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          drawn.push([playing(), list.scrollTop]);
          if (isSampling) afterEachFrame();
        }),
      );
    afterEachFrame();
    while (playing() === first) await sleep(20);
    await sleep(150);
    isSampling = false;
    // The new playing line and its follow scroll come in one frame, never one after the other.
    const drawnApart = drawn.some(([index, top]) => index !== first && top === startTop);
    const lines = list.firstElementChild as HTMLElement;
    const drawnAt = () => new DOMMatrixReadOnly(getComputedStyle(lines).transform).m42;
    const glides = lines.getAnimations().map((glide) => {
      const effect = glide.effect as KeyframeEffect;
      const [from, arrived] = effect.getKeyframes();
      return {
        motionMs: Number(arrived.computedOffset) * Number(effect.getTiming().duration),
        easing: from.easing,
      };
    });
    const midway = drawnAt() !== 0;
    await sleep(700);
    const index = playing();
    const row = list.querySelector(`[data-line-index="${Math.max(index - 1, 0)}"]`)!;
    const rowTop =
      row.getBoundingClientRect().top - list.getBoundingClientRect().top - list.clientTop + list.scrollTop;
    const max = list.scrollHeight - list.clientHeight;
    const offset = Math.round(Math.min(rowTop, max) - list.scrollTop);
    // Arrived: drawn where the list has scrolled, whatever still holds them there.
    const atRest =
      drawnAt() === 0 &&
      lines.getAnimations().every((glide) => {
        const effect = glide.effect as KeyframeEffect;
        const arrivedAt =
          Number(effect.getKeyframes()[1].computedOffset) * Number(effect.getTiming().duration);
        return Number(glide.currentTime) >= arrivedAt;
      });
    return { scrolls, glides, midway, atRest, offset, moved: index !== first, drawnApart };
  });
  expect(follow).toEqual({
    drawnApart: false,
    scrolls: 1,
    glides: [{ motionMs: 500, easing: 'cubic-bezier(0.42, 0, 0.58, 1)' }],
    midway: true,
    atRest: true,
    offset: 0,
    moved: true,
  });

  // A finger that drags the lines takes the list over (the browser cancels its pointer as the
  // pan starts, long before it lifts): the list stops following and offers the way back, which
  // brings the playing line into view again.
  const transcript = page.getByTestId('transcript-list');
  const playingInView = () =>
    transcript.evaluate((list) => {
      const row = list.querySelector('[data-playing="true"]');
      if (!row) return false;
      const box = row.getBoundingClientRect();
      const frame = list.getBoundingClientRect();
      return box.bottom > frame.top && box.top < frame.bottom;
    });
  const finger = await Finger.on(page);
  await finger.drag(await pointIn(transcript, 0.5, 0.85), await pointIn(transcript, 0.5, 0.1), {
    steps: 14,
  });
  await finger.detach();
  const back = page.getByTestId('transcript-back-to-playing');
  await poll(() => back.count()).toBe(1);
  expect(await playingInView()).toBe(false);
  await back.tap();
  await poll(() => back.count()).toBe(0);
  await poll(playingInView).toBe(true);

  // Seek: the bar jumps to the chosen second and the player follows.
  await page.getByTestId('player-seek-slider').fill('60');
  await poll(() => seconds('player-seek-position')).toBeGreaterThanOrEqual(60);

  // Back 15 s from there.
  await page.getByTestId('player-rewind').click();
  await poll(() => seconds('player-seek-position')).toBeLessThan(55);

  // Speed: the popup's 1.25 x is applied to the audio and stored.
  await page.getByTestId('player-speed').click();
  await page.getByTestId('speed-picker').waitFor();
  await shot('speed-popup');
  await page.getByTestId('speed-row-1.25').click();
  await poll(() => page.getByTestId('player-speed').textContent()).toBe('1.25x');
  await poll(() =>
    page.evaluate(() =>
      ((window as any).__audios as HTMLAudioElement[]).some((a) => !a.paused && a.playbackRate === 1.25),
    ),
  ).toBe(true);

  // Holding the play button plays at twice the chosen speed until it is let go; the choice stays 1.25.
  const rates = () =>
    page.evaluate(() =>
      ((window as any).__audios as HTMLAudioElement[]).filter((a) => !a.paused).map((a) => a.playbackRate),
    );
  const playButton = await page.getByTestId('player-play-button').boundingBox();
  await page.mouse.move(playButton!.x + playButton!.width / 2, playButton!.y + playButton!.height / 2);
  await page.mouse.down();
  await poll(() => page.getByTestId('speed-playing-overlay').textContent()).toBe('2.5x 倍速播放中');
  await poll(rates).toContain(2.5);
  await shot('long-press');
  await page.mouse.up();
  await poll(() => page.getByTestId('speed-playing-overlay').count()).toBe(0);
  await poll(rates).toContain(1.25);
  expect(await page.getByTestId('player-speed').textContent()).toBe('1.25x');
  expect(await page.getByTestId('player-play-button').getAttribute('data-state')).toBe('playing');

  // Sleep timer: 10 minutes, then the popup counts it down; then off again.
  await page.getByTestId('player-sleep').click();
  await page.getByTestId('sleep-row-2').click();
  await poll(() => page.getByTestId('player-sleep').getAttribute('data-sleep')).toBe('time');
  await page.getByTestId('player-sleep').click();
  await poll(() => page.getByTestId('sleep-status').textContent()).toMatch(/^9:5\d 后关闭$/);
  expect(await page.getByTestId('sleep-row-2').getAttribute('data-checked')).toBe('true');
  await shot('sleep-popup');
  await page.getByTestId('sleep-row-0').click();
  await poll(() => page.getByTestId('player-sleep').getAttribute('data-sleep')).toBe('none');

  // Queue mode needs two favourites: the listener is told so.
  await page.getByTestId('queue-shuffle').click();
  await poll(() => page.getByTestId('toast').last().textContent()).toBe('收藏 2 本内容以上即可切换播放模式');

  // Background music: the book has some, so the switch flips the stored flag.
  expect(await page.getByTestId('player-bgm').getAttribute('data-has-music')).toBe('true');
  const before = await page.getByTestId('player-bgm').getAttribute('data-on');
  const musicPlays = () =>
    page.evaluate(() =>
      ((window as any).__audios as HTMLAudioElement[]).some(
        (a) => !a.paused && a.src.includes('/media/bgm/'),
      ),
    );
  await page.getByTestId('player-bgm').click();
  await poll(() => page.getByTestId('player-bgm').getAttribute('data-on')).toBe(
    before === 'true' ? 'false' : 'true',
  );
  await poll(musicPlays).toBe(before !== 'true');
  await page.getByTestId('player-bgm').click();
  await poll(musicPlays).toBe(before === 'true');
  await page.getByTestId('player-bgm').click();
  await poll(musicPlays).toBe(before !== 'true');

  // Transcript: a first tap selects a line, a second plays from its start.
  const line = page.getByTestId('transcript-line-3');
  await line.click();
  await poll(() => line.getAttribute('data-selected')).toBe('true');
  await shot('transcript-selected');
  await line.click();
  await poll(() => line.getAttribute('data-playing')).toBe('true');
  await poll(() => line.getAttribute('data-selected')).toBe('false');

  // The expanded transcript opens above the sheet; its shrink button returns to it.
  await page.getByTestId('player-expand-transcript').click();
  await poll(routes).toEqual(['/homepage', '/episode/expandedTranscript']);
  await poll(() => page.getByTestId('expanded_transcript').getAttribute('data-kind')).toBe('lines');
  await shot('expanded');
  await page.getByTestId('transcript-shrink').click();
  await poll(routes).toEqual(['/homepage']);
  await sheet.waitFor();

  // The transport's play button pauses; the mini player follows once the sheet is closed.
  await page.getByTestId('player-play-button').click();
  await poll(() => page.getByTestId('player-play-button').getAttribute('data-state')).toBe('pausing');
  await shot('paused');
  await page.getByTestId('player-close').click();
  await poll(() => sheet.count()).toBe(0);
  await poll(() => mini.getAttribute('data-state')).toBe('pausing');
  expect(await mini.evaluate((element) => element.checkVisibility({ visibilityProperty: true }))).toBe(true);

  // The downloads page lists the book once it is downloaded, with the same bar under the list;
  // a tap on the bar opens the sheet again.
  await page.getByTestId('home-tab-2').click();
  await page.getByTestId('favorites-downloads').click();
  await poll(routes).toEqual(['/homepage', '/downloads']);
  await page.waitForFunction(() => typeof (window as any).__downloadBook === 'function');
  expect(await page.evaluate((guid) => (window as any).__downloadBook(guid), BOOK_ID)).toBe(true);
  await page.goBack();
  await poll(routes).toEqual(['/homepage']);
  await page.getByTestId('favorites-downloads').click();
  await poll(routes).toEqual(['/homepage', '/downloads']);
  const downloadsMini = page
    .locator('.nav-layer[data-route="/downloads"]:not([class*="nav-exit-"])')
    .getByTestId('downloads-mini-player')
    .getByTestId('mini-player');
  await downloadsMini.waitFor({ timeout: 10_000 });
  expect(await downloadsMini.getAttribute('data-state')).toBe('pausing');
  await shot('downloads-mini');
  await downloadsMini.getByTestId('mini-player-title').click();
  await poll(() => sheet.count()).toBe(1);
});

test('a cover’s play badge: the audio is fetched while the detail comes, and plays once it is there', async () => {
  await session.open('/homepage');
  await page.getByTestId('home-tab-1').click();
  const badge = page.locator(
    '[data-book-id]:not([data-book-id="b1002"]) [data-testid="book-cover-play"]:visible',
  );
  await badge.first().waitFor();
  const guid = await badge
    .first()
    .evaluate((button) => button.closest('[data-book-id]')!.getAttribute('data-book-id')!);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/book/detail?**', async (route) => {
    await held;
    await route.continue();
  });
  const audioRequest = page.waitForRequest((request) => request.url().includes(`/media/audio/${guid}-`));
  await badge.first().click();
  await audioRequest;
  // The detail decides what plays: until it is there the book waits, and nothing sounds.
  const mini = page.getByTestId('mini-player');
  await poll(() => mini.getAttribute('data-state')).toBe('buffering');
  expect(
    await page.evaluate(() => (window as any).__audios.some((audio: HTMLAudioElement) => !audio.paused)),
  ).toBe(false);
  release();
  await poll(() => mini.getAttribute('data-state')).toBe('playing');
  expect(await page.getByTestId('mini-player-title').textContent()).not.toBe('');
  await page.unroute('**/book/detail?**');
});

/** On the bookshelf tab, the first play badge of a book other than `BOOK_ID`, and that book. */
async function shelfBadgeOfAnotherBook(): Promise<[string, Locator]> {
  await page.getByTestId('home-tab-1').click();
  const first = page
    .locator(`[data-book-id]:not([data-book-id="${BOOK_ID}"]) [data-testid="book-cover-play"]:visible`)
    .first();
  await first.waitFor();
  const guid = await first.evaluate((button) =>
    button.closest('[data-book-id]')!.getAttribute('data-book-id')!,
  );
  return [guid, page.locator(`[data-book-id="${guid}"] [data-testid="book-cover-play"]:visible`)];
}

test('a cover’s play badge while a book plays: the book left is reported under its own id and its play ends before the next starts', async () => {
  await session.open('/homepage');
  await page.waitForFunction(() => typeof (window as any).__playBookForTests === 'function');
  expect(await page.evaluate((guid) => (window as any).__playBookForTests(guid), BOOK_ID)).toBe(true);
  const mini = page.getByTestId('mini-player');
  await poll(() => mini.getAttribute('data-state')).toBe('playing');
  const shown = async () => {
    const [m, sec] = ((await page.getByTestId('mini-player-time').textContent()) ?? '0:00')
      .split(' ')[0]
      .split(':')
      .map(Number);
    return m * 60 + sec;
  };
  const from = await shown();
  await poll(shown).toBeGreaterThanOrEqual(from + 3);
  const seenBefore = session.standIn.ctx.seen.length;
  const pointsBefore = trackPointsOf(session.standIn.ctx).length;

  const [next, badge] = await shelfBadgeOfAnotherBook();
  const finger = await Finger.on(page);
  await finger.tap(await pointIn(badge));
  await finger.detach();
  await poll(() => mini.getAttribute('data-state')).toBe('playing');

  const listening = () =>
    trackPointsOf(session.standIn.ctx)
      .slice(pointsBefore)
      .filter((point) => point.eventName === 'player_listen_start' || point.eventName === 'player_listen_end')
      .map((point) => {
        const data = JSON.parse(point.data);
        return { event: point.eventName, book: data.book_id, playId: data.play_id as string };
      });
  await poll(() => listening().length).toBe(2);
  const [end, start] = listening();
  expect([end, start].map(({ event, book }) => [event, book])).toEqual([
    ['player_listen_end', BOOK_ID],
    ['player_listen_start', next],
  ]);
  const progress = session.standIn.ctx.seen
    .slice(seenBefore)
    .filter((request) => request.url.startsWith('/api/audio-book/play/progress'))
    .map((request) => request.body as { bookId: string; position: number; playId: string });
  // The pause of the book left is its own, at where it was; the next book's play is its own.
  expect(progress.filter((report) => report.playId === end.playId)).toEqual([
    expect.objectContaining({ bookId: BOOK_ID, position: expect.any(Number) }),
  ]);
  expect(progress.find((report) => report.playId === end.playId)!.position).toBeGreaterThanOrEqual(from + 3);
  expect(new Set(progress.filter((report) => report.playId === start.playId).map((r) => r.bookId))).toEqual(
    new Set([next]),
  );
});

test('a finger down on a cover’s play badge asks for the detail; a finger that scrolls on plays nothing, and the tap after it plays with that answer', async () => {
  await session.open('/homepage');
  await page.waitForFunction(() => typeof (window as any).__playBookForTests === 'function');
  expect(await page.evaluate((guid) => (window as any).__playBookForTests(guid), BOOK_ID)).toBe(true);
  const mini = page.getByTestId('mini-player');
  await poll(() => mini.getAttribute('data-state')).toBe('playing');
  await page.getByTestId('mini-player-play').click();
  await poll(() => mini.getAttribute('data-state')).toBe('pausing');
  const title = await page.getByTestId('mini-player-title').textContent();

  const [guid, ofBook] = await shelfBadgeOfAnotherBook();
  let asked = 0;
  const onRequest = (request: { url(): string }) => {
    if (request.url().includes('/book/detail?') && request.url().includes(`bookId=${guid}`)) asked += 1;
  };
  page.on('request', onRequest);
  const playing = () =>
    page.evaluate(() => (window as any).__audios.some((audio: HTMLAudioElement) => !audio.paused));

  const finger = await Finger.on(page);
  const from = await pointIn(ofBook);
  await finger.down(from);
  // Asked for while the finger is still down.
  await poll(() => asked).toBe(1);
  for (let step = 1; step <= 10; step += 1) {
    await page.waitForTimeout(16);
    await finger.move({ x: from.x, y: from.y - step * 12 });
  }
  await finger.up();
  // Proves that nothing started: a play would have begun well within this settle.
  await page.waitForTimeout(800);
  expect(await mini.getAttribute('data-state')).toBe('pausing');
  expect(await page.getByTestId('mini-player-title').textContent()).toBe(title);
  expect(await playing()).toBe(false);

  await finger.tap(await pointIn(ofBook));
  await finger.detach();
  await poll(() => mini.getAttribute('data-state')).toBe('playing');
  expect(await page.getByTestId('mini-player-title').textContent()).not.toBe(title);
  expect(asked).toBe(1);
  page.off('request', onRequest);
});

test('by finger: the sheet closes when dragged down by its top bar, not by its transcript or seek bar; a line tapped twice and a long press report whole milliseconds, a press let go off the button nothing', async () => {
  await session.open('/homepage');
  const finger = await Finger.on(page);
  const mini = page.getByTestId('mini-player');
  const sheet = page.getByTestId('now-playing');
  await page.waitForFunction(() => typeof (window as any).__playBookForTests === 'function');
  expect(await page.evaluate((guid) => (window as any).__playBookForTests(guid), BOOK_ID)).toBe(true);
  await poll(() => mini.getAttribute('data-state')).toBe('playing');
  await finger.tap(await pointIn(page.getByTestId('mini-player-title')));
  await sheet.waitFor();
  await poll(() => page.getByTestId('normal_transcript').getAttribute('data-kind')).toBe('lines');
  const clicks = (name: string) => analyticsEvents(page, name);
  const down = async (testId: string, dy: number, fy = 0.5, beforeRelease?: () => Promise<void>) => {
    const from = await pointIn(page.getByTestId(testId), 0.5, fy);
    await finger.drag(from, { x: from.x, y: from.y + dy }, { steps: 10, beforeRelease });
    await page.waitForTimeout(300);
  };

  // Tapped twice, a transcript line in sight plays from its start; the seek is tracked in whole
  // milliseconds. Paused first, so the list does not glide to a new line under the finger.
  const playState = () => page.getByTestId('player-play-button').getAttribute('data-state');
  await page.getByTestId('player-play-button').click();
  await poll(playState).toBe('pausing');
  await page.waitForTimeout(500);
  const lineInSight = await page.getByTestId('transcript-list').evaluate((list) => {
    const box = list.getBoundingClientRect();
    const lines = [...list.querySelectorAll<HTMLElement>('[data-testid^="transcript-line-"]')];
    const found = lines.find((el) => {
      const r = el.getBoundingClientRect();
      return r.height > 0 && r.top >= box.top + 20 && r.bottom <= box.bottom - 20;
    });
    return found?.dataset.testid ?? 'transcript-line-1';
  });
  const line = page.getByTestId(lineInSight);
  await finger.tap(await pointIn(line));
  await poll(() => line.getAttribute('data-selected')).toBe('true');
  await finger.tap(await pointIn(line));
  await poll(() => clicks('player_listen_seek').then((found) => found.at(-1)?.seek_type)).toBe('scroll_text');
  const [seek] = (await clicks('player_listen_seek')).slice(-1);
  expect([Number.isInteger(seek.seek_from_ms), Number.isInteger(seek.seek_to_ms)]).toEqual([true, true]);
  await poll(playState).not.toBe('pausing');

  // The transcript and the seek bar keep their own gestures.
  await down('transcript-list', 300, 0.1);
  expect(await sheet.count()).toBe(1);
  await down('player-seek-bar', 300);
  expect(await sheet.count()).toBe(1);

  // Held, the play button doubles the speed; dragged off it and let go, nothing is reported.
  const playButton = page.getByTestId('player-play-button');
  const centre = await pointIn(playButton);
  await finger.down(centre);
  await page.getByTestId('speed-playing-overlay').waitFor();
  await finger.move({ x: centre.x, y: centre.y - 80 });
  await finger.move({ x: centre.x, y: centre.y - 160 });
  await finger.up();
  await poll(() => page.getByTestId('speed-playing-overlay').count()).toBe(0);
  await page.waitForTimeout(300);
  expect(await clicks('player_listen_long_press_release')).toEqual([]);
  expect(await playButton.getAttribute('data-state')).toBe('playing');
  // Let go on the button, it is reported, in whole milliseconds.
  await finger.press(centre, 1_500);
  await poll(() => clicks('player_listen_long_press_release').then((found) => found.length)).toBe(1);
  const [release] = await clicks('player_listen_long_press_release');
  expect(release.from_position).toMatch(/^\d+$/);
  expect(release.to_position).toMatch(/^\d+$/);
  expect(await playButton.getAttribute('data-state')).toBe('playing');

  // A short pull on the top bar lets the sheet settle back; a long one closes it, untracked.
  await down('now-playing-handle', 60);
  expect(await sheet.count()).toBe(1);
  expect(await sheet.evaluate((element) => element.style.transform)).toBe('');
  const backs = (await clicks('PlayerPage_Back')).length;
  await down('now-playing-handle', 500, 0.5, () => shot('sheet-dragged'));
  await poll(() => sheet.count()).toBe(0);
  expect((await clicks('PlayerPage_Back')).length).toBe(backs);
  await poll(() => mini.getAttribute('data-state')).toBe('playing');
  await finger.detach();
});

test('the player’s screens and popups, opened by finger, name every control for a screen reader', async () => {
  await session.open('/homepage');
  const finger = await Finger.on(page);
  const tap = async (testId: string) => finger.tap(await pointIn(page.getByTestId(testId).last()));
  const findings: Record<string, string[]> = {};
  const check = async (screen: string) => void (findings[screen] = await seriousFindings());

  await page.getByTestId('mini-player').waitFor();
  await check('mini player');
  await tap('mini-player-title');
  await page.getByTestId('now-playing').waitFor();
  await check('now playing');

  await tap('player-speed');
  await page.getByTestId('speed-picker').waitFor();
  await check('speed popup');
  await tap('speed-row-advanced');
  await page.getByTestId('bottom-sheet').waitFor();
  await check('advanced speeds');
  await tap('bottom-sheet-cancel');
  await poll(() => page.getByTestId('bottom-sheet').count()).toBe(0);

  await tap('player-sleep');
  await page.getByTestId('sleep-row-0').waitFor();
  await check('sleep popup');
  await tap('sleep-row-0');

  await tap('player-timbre');
  await page.getByTestId('voice-picker').waitFor();
  await check('voice picker');
  await page.goBack();
  await poll(() => page.getByTestId('voice-picker').count()).toBe(0);

  await tap('player-expand-transcript');
  await poll(routes).toEqual(['/homepage', '/episode/expandedTranscript']);
  await check('expanded transcript');
  await tap('transcript-shrink');
  await poll(routes).toEqual(['/homepage']);

  // The book downloaded above is listed with its play button.
  await tap('player-close');
  await session.open('/downloads');
  await page.getByTestId('download-play').waitFor({ timeout: 15_000 });
  await check('downloads');
  await finger.detach();

  expect(findings).toEqual({
    'mini player': [],
    'now playing': [],
    'speed popup': [],
    'advanced speeds': [],
    'sleep popup': [],
    'voice picker': [],
    'expanded transcript': [],
    downloads: [],
  });
});

test('offline, the downloaded book plays and the bar opens the full player; code that cannot come says so', async () => {
  const chunk = /\/assets\/now-playing-[^/]*\.js$/;
  // The full player's code is fetched ahead, before anything is tapped.
  const fetchedAhead = page.waitForRequest((request) => chunk.test(request.url()));
  await session.open('/downloads');
  await fetchedAhead;
  await page.getByTestId('download-play').waitFor({ timeout: 15_000 });
  const finger = await Finger.on(page);
  const bar = page
    .locator('.nav-layer[data-route="/downloads"]:not([class*="nav-exit-"])')
    .getByTestId('downloads-mini-player')
    .getByTestId('mini-player');
  const sheet = page.getByTestId('now-playing');

  await session.context.setOffline(true);
  await finger.tap(await pointIn(page.getByTestId('download-play')));
  await poll(() => bar.getAttribute('data-state')).toBe('playing');
  await finger.tap(await pointIn(bar.getByTestId('mini-player-title')));
  await sheet.waitFor();
  expect(await page.getByTestId('player-title').textContent()).not.toBe('');
  // The transcript stored with the download, though the book was loaded before it was downloaded.
  await poll(() => page.getByTestId('normal_transcript').getAttribute('data-kind')).toBe('lines');
  await shot('offline-sheet');
  // A page whose code cannot come (not fetched before, so not in the browser's cache) says it
  // failed, instead of the whole app going blank.
  const pageChunk = /\/assets\/expanded-transcript-view-[^/]*\.js$/;
  await page.route(pageChunk, (route) => route.abort('internetdisconnected'));
  await finger.tap(await pointIn(page.getByTestId('player-expand-transcript')));
  await poll(routes).toEqual(['/homepage', '/downloads', '/episode/expandedTranscript']);
  // The page's own error, not the one of a transcript that could not be fetched offline.
  const expandedPage = page.locator('.nav-layer[data-route="/episode/expandedTranscript"]');
  const pageError = expandedPage.locator('[data-testid="global-error"]:not([data-kind] *)');
  await pageError.waitFor();
  await shot('offline-expanded');
  await page.unroute(pageChunk);
  await session.context.setOffline(false);
  await finger.tap(await pointIn(pageError.getByTestId('global-error-retry')));
  await page.getByTestId('expanded_transcript').waitFor();
  expect(await pageError.count()).toBe(0);
  await finger.tap(await pointIn(page.getByTestId('transcript-shrink')));
  await poll(routes).toEqual(['/homepage', '/downloads']);
  await finger.tap(await pointIn(page.getByTestId('player-close')));
  await poll(() => sheet.count()).toBe(0);

  // When the code cannot be fetched the listener is told, and the next tap fetches it again.
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await session.open('/downloads');
  await bar.waitFor();
  await finger.tap(await pointIn(bar.getByTestId('mini-player-title')));
  await poll(() => page.getByTestId('toast').last().textContent()).toBe(
    '内容未能加载成功\n请检查您的网络设置后刷新尝试',
  );
  expect(await sheet.count()).toBe(0);
  await page.unroute(chunk);
  await finger.tap(await pointIn(bar.getByTestId('mini-player-title')));
  await sheet.waitFor();
  await finger.detach();
});

test('on a slow link a tap on the bar shows the loading dialog until the full player’s code is in', async () => {
  const chunk = /\/assets\/now-playing-[^/]*\.js$/;
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(chunk, async (route) => {
    await held;
    await route.continue();
  });
  await session.open('/');
  await acceptFirstUse(session);
  await signIn(session, '13800000062');
  await session.open('/homepage');
  await page.waitForFunction(() => typeof (window as any).__playBookForTests === 'function');
  expect(await page.evaluate((guid) => (window as any).__playBookForTests(guid), BOOK_ID)).toBe(true);
  const bar = page.locator('.nav-layer[data-route="/homepage"]').getByTestId('mini-player');
  await poll(() => bar.getAttribute('data-state')).toBe('playing');
  const finger = await Finger.on(page);
  await finger.tap(await pointIn(bar.getByTestId('mini-player-title')));
  const loading = page.getByTestId('loading-dialog');
  await loading.waitFor();
  await shot('slow-code-loading');
  expect(await page.getByTestId('now-playing').count()).toBe(0);
  // A second tap meets the dialog's barrier and queues no second sheet.
  await finger.tap(await pointIn(bar.getByTestId('mini-player-title')));
  release();
  await page.getByTestId('now-playing').waitFor();
  await poll(() => loading.count()).toBe(0);
  await page.waitForTimeout(500);
  expect(await page.getByTestId('now-playing').count()).toBe(1);
  await page.unroute(chunk);
  await finger.detach();
});
