/*
 * Drives the app by simulated finger: swipes over tags and pages, scrolling handed from a box to
 * its page, a long press, slider drags, a date wheel and the captcha. The first four tests share
 * one signed-in session, its page and one `finger`, and each begins with `home`, which brings the
 * page back to a known stack. The captcha test launches its own session, because it needs a
 * visitor who has not signed in. Results are mostly polled, since scrolling and transitions can go
 * on after the finger lifts.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  captchaGap,
  launchApp,
  trackAudioElements,
  pageStack,
  settledShot,
  signIn,
  type AppSession,
} from './harness.ts';
import { Finger, pointIn } from './touch.ts';

let session: AppSession;
let page: Page;
let finger: Finger;

const shot = (name: string) => settledShot(session, `touch-${name}`);
/**
 * Ten seconds replace the much shorter default of expect.poll, which audio and settling scrolls
 * could outlast.
 */
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10_000 });
/**
 * Goes through the page's own test hook instead of a load, so the new page lies on top of home and
 * goBack returns there. `extra` is handed on as the route's argument, such as the edit mode of the
 * profile page.
 */
const push = (location: string, extra?: unknown) =>
  page.evaluate(([path, argument]) => (window as any).__pushRouteForTests(path, argument), [
    location,
    extra,
  ] as const);

beforeAll(async () => {
  session = await launchApp();
  page = session.page;
  // Must come before the first open: an init script only affects later loads, and `__audios` would
  // be missing from a page already loaded.
  await trackAudioElements(page);
  await session.open('/');
  // Every start passes the splash's agreement until it is accepted.
  await page.getByTestId('alert-confirm').click();
  const phone = '13800001202';
  session.standIn.ctx.state.createAccount('86', phone).profile.userInfoFilled = true;
  await signIn(session, phone);
  finger = await Finger.on(page);
});

afterAll(async () => {
  // The optional calls let the clean-up run when the set-up failed halfway. The finger goes first,
  // while its page still exists.
  await finger?.detach();
  await session?.close();
});

async function home() {
  await session.open('/homepage');
  // The stack is read just once below, so the start's requests have to settle first; a wizard
  // pushed after that reading would stay on top and fail the poll.
  await page.waitForLoadState('networkidle');
  // The start may lead on to the profile wizard; these tests begin on the home page.
  if ((await pageStack(page)).includes('/editProfile')) await page.goBack();
  await poll(() => pageStack(page)).toEqual(['/homepage']);
}

test('tag tabs and ranking pages follow a finger swipe', async () => {
  await home();
  await page.getByTestId('home-tab-1').click();
  // The ranking tab has a tag bar of its own, so `:visible` picks the one on the tab now shown.
  const row = page.locator('[data-testid="tag-tab-bar"]:visible .tag-tab-row');
  await row.waitFor();
  const rowFrom = await pointIn(row, 0.8, 0.5);
  await finger.drag(rowFrom, { x: rowFrom.x - 200, y: rowFrom.y }, { steps: 10 });
  await poll(() => row.evaluate((element) => element.scrollLeft)).toBeGreaterThan(50);

  // A sideways swipe over the feed moves to the next genre.
  const feed = page.locator('[data-testid="genre-page-list"]:visible');
  await feed.locator('[data-testid="recommend-tile"]').first().waitFor();
  const feedFrom = await pointIn(feed, 0.85, 0.6);
  await finger.drag(feedFrom, { x: feedFrom.x - 250, y: feedFrom.y }, { steps: 10 });
  // Both tabs use the same tag ids, so the tag is looked up inside its own tab page.
  const feedTab = page.getByTestId('home-tab-page-1');
  await poll(() => feedTab.getByTestId('tag-1').getAttribute('aria-selected')).toBe('true');

  await page.getByTestId('home-tab-0').click();
  const pager = page.getByTestId('ranking-pager');
  await page.getByTestId('ranking-category-hot-listen').getByTestId('ranking-row').first().waitFor();
  const pagerFrom = await pointIn(pager, 0.85, 0.4);
  await finger.drag(pagerFrom, { x: pagerFrom.x - 250, y: pagerFrom.y }, { steps: 10 });
  // Gives the index of the nearest page: at a width of 393, a scrollLeft of 393 gives 1, but so
  // does 210 (0.53 rounded). The selected tag is therefore checked as well.
  await poll(() => pager.evaluate((element) => Math.round(element.scrollLeft / element.clientWidth))).toBe(1);
  const rankingTab = page.getByTestId('home-tab-page-0');
  await poll(() => rankingTab.getByTestId('tag-1').getAttribute('aria-selected')).toBe('true');
  await shot('ranking-swiped');
});

test('an open summary hands a drag past its end to the page and keeps still for a second', async () => {
  const long = Array.from(
    { length: 40 },
    (_, i) => `第 ${i + 1} 段：一段很长的简介，用来撑满展开后的高度。`,
  ).join('\n\n');
  // The real answer is fetched and only its summary replaced, so the rest of the page keeps its
  // usual data. The route has to be in place before the details page asks for the book.
  await page.route('**/api/audio-book/book/detail**', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    if (body?.data) body.data.content = long;
    await route.fulfill({ response, json: body });
  });
  await home();
  await push('/episode/details?id=b1001');
  const expand = page.getByTestId('detail-expand');
  await expand.waitFor();
  await expand.click();
  const box = page.getByTestId('detail-tabs-content');
  const scroll = page.getByTestId('episode-details-scroll');
  await poll(() => scroll.evaluate((element) => element.scrollTop)).toBeGreaterThan(100);
  // Lets the scroll caused by expanding come to rest; otherwise `pageBefore` could be read in
  // mid-movement and the later comparison would prove nothing.
  await page.waitForTimeout(400);
  // Scroll the box to its end, then drag on past it.
  await box.evaluate((element) => (element.scrollTop = element.scrollHeight));
  const pageBefore = await scroll.evaluate((element) => element.scrollTop);
  const from = await pointIn(box, 0.5, 0.8);
  // The box has no way left to scroll, so the 200 pixels upward can only show as movement of the
  // page around it.
  await finger.drag(from, { x: from.x, y: from.y - 200 }, { steps: 12, holdMs: 0 });
  await poll(() => box.getAttribute('data-locked')).toBe('true');
  expect(await scroll.evaluate((element) => element.scrollTop)).toBeGreaterThan(pageBefore);
  await shot('summary-overscroll');
  // The attribute is removed when the lock ends, so null is awaited, not 'false'.
  await poll(() => box.getAttribute('data-locked')).toBe(null);
  // The page is shared, and the long summary would otherwise reach the tests that follow.
  await page.unrouteAll();
});

test('by finger: holding the play button plays at double speed until lifted; the seek thumb seeks where let go', async () => {
  await home();
  await page.waitForFunction(() => typeof (window as any).__playBookForTests === 'function');
  expect(await page.evaluate(() => (window as any).__playBookForTests('b1002'))).toBe(true);
  const mini = page.getByTestId('mini-player');
  await poll(() => mini.getAttribute('data-state')).toBe('playing');
  await finger.tap(await pointIn(page.getByTestId('mini-player-title')));
  await page.getByTestId('now-playing').waitFor();
  await page.waitForTimeout(500);
  // Paused elements are left out, so [1] says both that exactly one element plays and that it
  // plays at normal speed. A pause would give an empty list.
  const rates = () =>
    page.evaluate(() =>
      ((window as any).__audios as HTMLAudioElement[]).filter((a) => !a.paused).map((a) => a.playbackRate),
    );
  await poll(rates).toEqual([1]);

  // The callback's checks belong to the time the finger is down: the overlay and the doubled rate
  // must show during the hold, and both must be gone after it.
  await finger.press(await pointIn(page.getByTestId('player-play-button')), 1500, async () => {
    await poll(() => page.getByTestId('speed-playing-overlay').textContent()).toBe('2.0x 倍速播放中');
    await poll(rates).toEqual([2]);
    await shot('long-press');
  });
  await poll(() => page.getByTestId('speed-playing-overlay').count()).toBe(0);
  await poll(rates).toEqual([1]);
  // The lift ends the hold; it is not a tap that pauses.
  expect(await page.getByTestId('player-play-button').getAttribute('data-state')).toBe('playing');

  // The speed popup closes by a finger tap outside it.
  await finger.tap(await pointIn(page.getByTestId('player-speed')));
  const picker = page.getByTestId('speed-picker');
  await picker.waitFor();
  await page.waitForTimeout(500);
  const pickerBox = (await picker.boundingBox())!;
  // 196 is about the middle of the 393 wide screen. The tap lands 60 above the popup but never
  // higher than 20: a popup top of 500 gives 440, one of 50 gives 20.
  await finger.tap({ x: 196, y: Math.max(20, pickerBox.y - 60) });
  await picker.waitFor({ state: 'detached' });
  expect(await page.getByTestId('now-playing').count()).toBe(1);

  // A drag of the seek thumb by finger lands where it is let go; the player moves only then,
  // unless the test build's screen-reader switch is on, when every change seeks.
  const slider = page.getByTestId('player-seek-slider');
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  // The length label is read as minutes and seconds: "12:30" gives 12 * 60 + 30 = 750 seconds.
  const [m, s] = ((await page.getByTestId('player-seek-length').textContent()) ?? '0:00')
    .split(':')
    .map(Number);
  const length = m * 60 + s;
  const playing = () =>
    page.evaluate(
      () => ((window as any).__audios as HTMLAudioElement[]).find((a) => !a.paused)?.currentTime ?? -1,
    );
  // For a length of 750 seconds the targets are 375 and 187.5. The second round starts near the
  // half, so its target is far enough away for a seek during the hold to exceed the 5 second
  // threshold.
  for (const [screenReader, fraction] of [
    [false, 0.5],
    [true, 0.25],
  ] as const) {
    await page.evaluate((on) => localStorage.setItem('dev.accessibleNavigation', String(on)), screenReader);
    const target = length * fraction;
    const before = await playing();
    let whileHeld = 0;
    // The usable track is inset by 12 at either end. With a width of 344 and a fraction of 0.5,
    // the finger goes from 12 to 12 + 320 * 0.5 = 172, the middle.
    await finger.drag(
      { x: box.x + 12, y },
      { x: box.x + 12 + (box.width - 24) * fraction, y },
      {
        holdMs: 400,
        beforeRelease: async () => void (whileHeld = await playing()),
      },
    );
    // Real audio buffers after a seek, and changes meanwhile do not seek: only ask whether it moved.
    expect(Math.abs(whileHeld - before) > 5).toBe(screenReader);
    // Playback runs on while this polls, so the position is only asked to be within 10 seconds of
    // the target.
    await poll(async () => Math.abs((await playing()) - target)).toBeLessThan(10);
  }
  // Local storage outlives a load, so the switch would still be set in the next test.
  await page.evaluate(() => localStorage.removeItem('dev.accessibleNavigation'));
  await page.goBack();
  await page.getByTestId('now-playing').waitFor({ state: 'detached' });
});

test('the date wheel turns by finger, and the sheet closes by a tap outside', async () => {
  await home();
  await push('/editProfile', { mode: 'edit' });
  await page.getByTestId('edit-profile-page').getByText('我的账户').waitFor();
  await page.getByTestId('birthday-row').click();
  const sheet = page.getByTestId('birthday-sheet');
  await sheet.waitFor();
  await page.waitForTimeout(400);
  const wheel = page.getByTestId('wheel-year');
  const before = await wheel.evaluate((element) => element.scrollTop);
  const from = await pointIn(wheel, 0.5, 0.8);
  await finger.drag(from, { x: from.x, y: from.y - 150 }, { steps: 10 });
  await poll(() => wheel.evaluate((element) => element.scrollTop)).toBeGreaterThan(before + 50);
  // It comes to rest on a whole entry, shown as the chosen one.
  await poll(() =>
    wheel.evaluate((element) => {
      // The wheel shows five entries at a time. At a height of 200 an entry is 40 high: a
      // scrollTop of 1200 is entry 30 exactly, while 1210 gives 30.25 and counts as still between
      // two. The 0.05 allows for 2 pixels.
      const extent = element.clientHeight / 5;
      return Math.abs(element.scrollTop / extent - Math.round(element.scrollTop / extent)) < 0.05;
    }),
  ).toBe(true);
  // Each caption (年, 月, 日) stands just right of its column's chosen number, never over it.
  const gaps = await sheet.evaluate((box) => {
    // The captions are paired with the wheels by position, so their order must match the ids
    // below.
    const captions = [...box.firstElementChild!.children];
    return ['wheel-year', 'wheel-month', 'wheel-day'].map((id, column) => {
      const wheel = box.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
      const middle = wheel.top + wheel.height / 2;
      // The chosen entry is the one whose box spans the wheel's vertical middle.
      const chosen = [...box.querySelectorAll(`[data-testid="${id}"] [data-value]`)].find((entry) => {
        const at = entry.getBoundingClientRect();
        return at.top <= middle && at.bottom >= middle;
      })!;
      // Measures the text itself through a range, because an entry's box may be wider than its
      // number and would hide the true distance.
      const extent = (node: Node) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        return range.getBoundingClientRect();
      };
      const caption = [...captions[column].childNodes].find((node) => node.nodeType === Node.TEXT_NODE)!;
      const range = document.createRange();
      range.selectNode(caption);
      // A caption starting at 140 after a number ending at 132 gives 8; an overlap gives a
      // negative number. Rounding forgives less than half a pixel.
      return Math.round(range.getBoundingClientRect().left - extent(chosen).right);
    });
  });
  // Comparing the negative gaps with an empty list makes a failure print the offending distances.
  expect(gaps.filter((gap) => gap < 0)).toEqual([]);
  await shot('date-wheel');

  // A tap on the veil above the sheet closes it without a choice.
  const sheetBox = (await sheet.boundingBox())!;
  await finger.tap({ x: 200, y: sheetBox.y / 2 });
  await sheet.waitFor({ state: 'detached' });
  // The tap must close the sheet alone and leave the profile page beneath it open.
  expect(await pageStack(page)).toEqual(['/homepage', '/editProfile']);
  await page.goBack();
  await poll(() => pageStack(page)).toEqual(['/homepage']);
});

test('the slider captcha passes by finger', async () => {
  // A fresh visitor on a browser of its own.
  const visitor = await launchApp();
  const onPage = visitor.page;
  const visitorFinger = await Finger.on(onPage);
  // The second browser and its server are closed even when a step fails, since afterAll only knows
  // the shared session.
  try {
    await visitor.open('/');
    await onPage.getByTestId('alert-confirm').click();
    await onPage.getByTestId('login-page').waitFor();
    await onPage.getByTestId('phone-input').fill('13800001203');
    await onPage.getByTestId('login-send-code').click();
    await onPage.getByText('是否同意并继续').waitFor();
    await onPage.getByTestId('alert-confirm').click();
    const frame = onPage.frameLocator('[data-testid="captcha-dialog"] iframe');
    const slider = frame.getByLabel('滑块');
    await slider.waitFor();
    await expect.poll(() => slider.isEnabled(), { timeout: 10_000 }).toBe(true);
    await onPage.waitForTimeout(400);
    const gap = await captchaGap(onPage);
    // The frame locator answers boxes in page coordinates. The thumb is 48 wide; the value
    // follows its centre between the two ends.
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    const start = { x: box.x + 24, y };
    // The gap is a percentage of the centre's travel, not of the whole width. With a width of 348
    // and a gap of 40, the travel is 300, so the finger stops 24 + 120 = 144 from the left edge.
    const end = { x: box.x + 24 + ((box.width - 48) * gap) / 100, y };
    await visitorFinger.drag(start, end, { steps: 20, holdMs: 100 });
    await onPage.getByTestId('captcha-dialog').waitFor({ state: 'detached' });
    await onPage.getByText('已发送 6 位验证码至你的手机号').waitFor();
    await settledShot(visitor, 'touch-captcha-passed');
  } finally {
    await visitorFinger.detach();
    await visitor.close();
  }
});
