import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { listenerOf } from '../server/catalogue/listener-data.ts';
import {
  analyticsEvents,
  clearLocalStorage,
  dragCaptcha,
  launchApp,
  pageStack as stackOf,
  settledShot,
  TEST_SMS_CODE,
  type AppSession,
} from './harness.ts';

let session: AppSession;
let page: Page;

const pageStack = () => stackOf(page);
const shot = (name: string) => settledShot(session, `shown-${name}`);
/**
 * `:visible` narrows the match to the list in sight. `evaluate` is strict, so a second matching
 * genre list would make the helpers below throw.
 */
const feedList = () => page.getByTestId('home-tab-page-1').locator('[data-testid="genre-page-list"]:visible');
const favoriteRows = () => page.getByTestId('home-tab-page-2').getByTestId('library-list-tile');
const PHONE = '13800000611';

beforeAll(async () => {
  session = await launchApp();
  page = session.page;
});

afterAll(async () => {
  // `session` is still unset when the launch fails; `?.` keeps that failure from being followed by
  // a second one here.
  await session?.close();
});

async function freshStart(path: string): Promise<void> {
  // Storage has to be empty before the app loads, so that this start meets the agreement again.
  // Callers must confirm it before they can go on.
  await clearLocalStorage(session);
  await session.open(path);
}

/**
 * Works only once the account exists, so after sign-in. With no match, `!` checks nothing at run
 * time and reading `userCode` throws.
 */
const userCodeOf = (phone: string) =>
  [...session.standIn.ctx.state.accounts.values()].find((account) => account.phone === phone)!.userCode;

/** Scrolls the shown feed list by steps, as a finger would. */
async function scrollFeed(by: number, steps = 6) {
  for (let i = 0; i < steps; i++) {
    // Each step moves `by / steps` pixels: 600 in 6 steps is 100 at a time, 300 in 12 is 25. The
    // pauses spread the scroll over several frames.
    await feedList().evaluate((list, step) => list.scrollBy(0, step), by / steps);
    await page.waitForTimeout(30);
  }
}

test('until the agreement is accepted every start meets it; afterwards the outside link opens its book', async () => {
  // The book link has to stay last: the loop ends on its agreement dialog, and the confirm below
  // opens b1003 from there.
  for (const path of ['/homepage', '/settings', '/episode?id=b1003']) {
    await freshStart(path);
    await expect.poll(() => page.getByTestId('alert-title').textContent()).toBe('首次使用须知');
    expect(await pageStack()).toEqual(['/splash']);
  }
  await shot('agreement-on-link');
  await page.getByTestId('alert-confirm').click();
  await expect.poll(pageStack).toEqual(['/homepage', '/episode/details']);
  await expect.poll(() => page.getByTestId('book-title').textContent()).toBeTruthy();
  expect(new URL(page.url()).search).toBe('?id=b1003');
  // Later starts ask it no more; one at home makes the splash's decisions: a visitor meets the login page.
  await session.open('/homepage');
  await expect.poll(pageStack).toEqual(['/homepage', '/login/home']);
  // `eventsNamed` is a const declared further down; that works because test bodies run only after
  // the whole module has been evaluated. The exact list also fails on a second event.
  await expect
    .poll(async () => (await eventsNamed('System_Font_Size')).map((e) => e.value))
    .toEqual(['1.00']);
});

test('a reload on a pushed page keeps a way back home', async () => {
  // Opened without clearing storage: this relies on the agreement accepted in the test above,
  // otherwise the start would stop at the splash.
  await session.open('/settings');
  await expect.poll(pageStack).toEqual(['/homepage', '/settings']);
  await page.getByTestId('title-bar-back').click();
  await expect.poll(pageStack).toEqual(['/homepage']);
  await page.getByTestId('home-bottom-bar').waitFor();
});

test('a visitor signs in on the login page without a reload, and 收藏 shows the server favourites', async () => {
  await freshStart('/');
  await page.getByTestId('alert-confirm').click();
  await expect.poll(pageStack).toEqual(['/homepage', '/login/home']);
  await page.getByTestId('phone-input').fill(PHONE);
  await page.getByTestId('login-send-code').click();
  // This dialog's button has the same test id as the first-use one, so its text is awaited before
  // the confirm is clicked.
  await page.getByText('是否同意并继续').waitFor();
  await page.getByTestId('alert-confirm').click();
  await dragCaptcha(page);
  await page.getByTestId('captcha-dialog').waitFor({ state: 'detached' });
  await page.locator('[data-testid="code-field-input"]:visible').fill(TEST_SMS_CODE);
  // The login page is gone from the stack here, which is why one step back lands on the home page.
  await expect.poll(pageStack, { timeout: 10_000 }).toEqual(['/homepage', '/editProfile']);
  await page.goBack();
  await expect.poll(pageStack).toEqual(['/homepage']);
  // Leaving the wizard offers the sign-up gift once.
  const gift = page.getByTestId('benefits-close');
  if (
    await gift.waitFor({ timeout: 3000 }).then(
      () => true,
      () => false,
    )
  ) {
    await gift.click();
    await gift.waitFor({ state: 'detached' });
  }
  // The favourites tab was never built for the visitor; its first showing loads them.
  expect(await page.getByTestId('home-tab-page-2').count()).toBe(0);
  // Written straight into the server's state, behind the app's back: the row can then appear only
  // if the tab asks the server. It has to be there before the tab is first tapped.
  listenerOf(session.standIn.ctx, userCodeOf(PHONE)).addFavorite('b1003', Date.now());

  await page.getByTestId('home-tab-2').click();
  await expect.poll(() => favoriteRows().count()).toBe(1);
  expect(await favoriteRows().first().getAttribute('data-book-id')).toBe('b1003');
  await shot('favorites-after-sign-in');
});

test('a favourite added on a book page is listed when the listener is back on 收藏', async () => {
  // Pushed inside the running app, not opened by URL, so the favourites tab built in the previous
  // test stays below and has to update itself on return.
  await page.evaluate(() => (window as any).__pushRouteForTests('/episode/details', { id: 'b1004' }));
  await expect.poll(pageStack).toEqual(['/homepage', '/episode/details']);
  await page.getByTestId('book-menu-favorite').click();
  await expect
    .poll(() => page.getByTestId('book-menu-favorite').getAttribute('data-favorite'), { timeout: 5000 })
    .toBe('true');
  await page.getByTestId('title-bar-back').click();
  await expect.poll(pageStack).toEqual(['/homepage']);
  await expect.poll(() => favoriteRows().count()).toBe(2);
  expect(await favoriteRows().first().getAttribute('data-book-id')).toBe('b1004');
});

/** The analytics events the page kept with this name, their parameters. */
const eventsNamed = (name: string) => analyticsEvents(page, name);

test('the bottom column fades while the feed scrolls and returns when it stops', async () => {
  // The feed is built on its first showing, and only then tracks its first list.
  expect(await eventsNamed('Home_SwitchCategory')).toEqual([]);
  expect(await eventsNamed('Home_browse')).toEqual([]);
  await page.getByTestId('home-tab-1').click();
  await feedList().waitFor();
  await expect.poll(async () => (await eventsNamed('Home_browse')).length).toBe(1);
  const [browse] = await eventsNamed('Home_browse');
  expect(JSON.parse(browse.book_id_list as string).length).toBeGreaterThan(0);
  expect((await eventsNamed('Home_SwitchCategory')).map((e) => e.category_name)).toEqual(['全部']);
  const column = page.getByTestId('home-bottom-column');
  expect(await column.getAttribute('data-faded')).toBe('false');
  await scrollFeed(600);
  // Read once, right after the last step, because the column comes back as soon as the scrolling
  // is over.
  expect(await column.getAttribute('data-faded')).toBe('true');
  // Still scrolling while the picture is taken.
  const keepScrolling = scrollFeed(300, 12);
  // Twelve steps with 30 ms pauses take at least 360 ms, so the list is still moving after 250 ms.
  await page.waitForTimeout(250);
  await session.screenshot('shown-feed-scrolling');
  await keepScrolling;
  await expect.poll(() => column.getAttribute('data-faded')).toBe('false');
  // The attribute can flip before the fade is drawn to its end; the computed opacity shows that it
  // has arrived.
  await expect.poll(() => column.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
});

test('the feed scrolled down returns to the top on 收藏 → 书架, not on 榜单 → 书架', async () => {
  await scrollFeed(900);
  const offset = () => feedList().evaluate((list) => list.scrollTop);
  await expect.poll(offset).toBeGreaterThan(500);
  await page.getByTestId('home-tab-0').click();
  await page.getByTestId('home-tab-1').click();
  await expect.poll(() => page.getByTestId('home-page').getAttribute('data-tab')).toBe('1');
  // The tab is shown again; a return to the top would start in the frames right after.
  await page.waitForTimeout(300);
  // Read once after the settle: a poll would pass on its first read, before a late reset could
  // show.
  expect(await offset()).toBeGreaterThan(500);

  await page.getByTestId('home-tab-2').click();
  await page.getByTestId('home-tab-1').click();
  await expect.poll(offset).toBe(0);
});

test('the feed returns to 全部 after more than 5 minutes under a pushed page, not after 4', async () => {
  // Lets `fastForward` move the page's time without real waiting. `expect.poll` keeps its own time
  // in the test process, and the clock stays installed for later tests.
  await page.clock.install();
  const feedTab = (i: number) => page.getByTestId('home-tab-page-1').getByTestId(`tag-${i}`);
  const selected = async () =>
    page
      .getByTestId('home-tab-page-1')
      .locator('[data-testid^="tag-"][aria-selected="true"]')
      .getAttribute('data-tab-index');
  await feedTab(2).click();
  await expect.poll(selected).toBe('2');

  // The order matters: the 04:00 round needs tag 2 to survive it, and the 05:01 round, 301 s
  // against a limit of 300, then moves the choice to 0.
  for (const [minutes, expected] of [
    ['04:00', '2'],
    ['05:01', '0'],
  ] as const) {
    await page.evaluate(() => (window as any).__pushRouteForTests('/settings'));
    await expect.poll(pageStack).toEqual(['/homepage', '/settings']);
    await page.clock.fastForward(minutes);
    await page.getByTestId('title-bar-back').click();
    await expect.poll(pageStack).toEqual(['/homepage']);
    await expect.poll(selected).toBe(expected);
  }
});

test('a share link opened while the app runs opens the book once, and not again while its page is open', async () => {
  // `location.assign` asks for a real navigation, which the running app has to take over. After a
  // reload the second book would stand on the home page alone, not on the first book's page.
  const openLink = (id: string) => page.evaluate((bookId) => location.assign(`/episode?id=${bookId}`), id);
  await openLink('b1005');
  await expect.poll(pageStack).toEqual(['/homepage', '/episode/details']);
  await expect.poll(() => page.getByTestId('book-title').count()).toBe(1);
  await openLink('b1005');
  // A link to the book already shown opens nothing, so no signal comes: a short settle.
  await page.waitForTimeout(500);
  expect(await pageStack()).toEqual(['/homepage', '/episode/details']);
  await openLink('b1006');
  await expect.poll(pageStack).toEqual(['/homepage', '/episode/details', '/episode/details']);
  // The app was never reloaded: the first detail page is still below.
  await page.goBack();
  await page.goBack();
  await expect.poll(pageStack).toEqual(['/homepage']);
});

test('the ranking tab at rest runs no animation; a spinner on a tab out of sight stands still', async () => {
  // Counts running animations across the document, keeping those whose target lies inside the
  // ranking tab; paused ones and effects without a target drop out.
  const running = () =>
    page.evaluate(
      () =>
        document.getAnimations().filter((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          return animation.playState === 'running' && target?.closest('[data-testid="home-tab-page-0"]');
        }).length,
    );
  await freshStart('/');
  await page.getByTestId('alert-confirm').click();
  await expect.poll(pageStack).toEqual(['/homepage', '/login/home']);
  await page.goBack();
  const tab = page.getByTestId('home-tab-page-0');
  await tab.getByTestId('ranking-category-hot-listen').getByTestId('ranking-row').first().waitFor();
  // Only the chosen leaf has a page; the others wait, empty, until they are chosen.
  await expect.poll(() => tab.getByTestId('global-loading').count()).toBe(0);
  await expect.poll(running).toBe(0);

  // A leaf whose list is held back spins while in sight and stops under another tab.
  let release!: () => void;
  // The promise's executor runs at once, so `release` is set before anyone calls it. Requests
  // caught by the route wait on this one promise, and after the release they pass straight
  // through.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/ranking/category/books/paging**', async (route) => {
    await held;
    await route.continue();
  });
  await tab.getByText('悬疑榜', { exact: true }).first().click();
  const spinner = tab.getByTestId('ranking-category-rank-mystery').getByTestId('global-loading');
  await spinner.waitFor();
  await expect.poll(running).toBeGreaterThan(0);
  await page.getByTestId('home-tab-1').click();
  // The list is still held back, so the spinner has not finished; zero here means it stopped
  // because its tab is hidden.
  await expect.poll(running).toBe(0);
  await page.getByTestId('home-tab-0').click();
  await expect.poll(running).toBeGreaterThan(0);
  release();
  await tab.getByTestId('ranking-category-rank-mystery').getByTestId('ranking-row').first().waitFor();
  await page.unroute('**/ranking/category/books/paging**');
  await expect.poll(running).toBe(0);
});
