import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { catalogue, rankingLeaves } from '../server/catalogue/seed.ts';
import { acceptFirstUse, launchApp, settledShot, signIn, type AppSession } from './harness.ts';
import { Finger, pointIn } from './touch.ts';

let session: AppSession;
let page: Page;

const shot = (name: string) => settledShot(session, `discovery-${name}`);

beforeAll(async () => {
  session = await launchApp();
  page = session.page;
});

afterAll(async () => {
  // If the launch failed, `session` is still undefined, and the optional call keeps a second error
  // from covering the first.
  await session?.close();
});

const leafNames = ['畅听榜', '新书榜', '好评榜', '悬疑榜'];
const selectedTab = () =>
  page.locator('[data-testid="home-tab-page-0"] [aria-selected="true"]').first().textContent();
/**
 * The counts run from the launch and are not reset between steps. A path that was not requested
 * has no entry and reads as 0.
 */
const hits = (path: string) => session.standIn.ctx.hits.get(path) ?? 0;

test('a visitor browses the rankings, searches, and a ranking result leads back to its tab', async () => {
  await session.open('/');
  // Storage belongs to an origin, so the app has to be open before it can be cleared. The second
  // open then starts the app with nothing stored.
  await page.evaluate(() => localStorage.clear());
  await session.open('/');
  await page.getByTestId('alert-confirm').click();
  await page.waitForFunction(() => location.pathname.includes('login'));
  await page.goBack();

  // The ranking tab: its first leaf selected and loaded through the visitor endpoints.
  const tab = page.getByTestId('home-tab-page-0');
  await tab.getByTestId('ranking-category-hot-listen').getByTestId('ranking-row').first().waitFor();
  expect(
    await tab
      .getByTestId('ranking-category-hot-listen')
      .getByTestId('ranking-group-label')
      .first()
      .textContent(),
  ).toBe('本周飙升');
  // This counts since the launch, so both opens above are included and a second load of the tree
  // would fail here.
  expect(hits('/audio-book/tourist/ranking/categories')).toBe(1);
  for (const name of leafNames) expect(await tab.getByText(name, { exact: true }).count()).toBeGreaterThan(0);
  await shot('ranking');

  // Another tab loads that leaf only.
  await tab.getByText('悬疑榜', { exact: true }).first().click();
  await tab.getByTestId('ranking-category-rank-mystery').getByTestId('ranking-row').first().waitFor();
  // The pager's pages are one client width wide, so the offset divided by the width gives a
  // zero-based page: at a width of 400, a scrollLeft of 1200 gives 3. Rounding absorbs fractions
  // of a pixel, and polling waits for the scroll to end.
  await expect
    .poll(
      async () =>
        await page.getByTestId('ranking-pager').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)),
    )
    .toBe(3);

  // Search is for listeners: sign in (with a finished profile); the tree reloads signed in.
  const phone = '13800000061';
  session.standIn.ctx.state.createAccount('86', phone).profile.userInfoFilled = true;
  await signIn(session, phone);
  // The signed-in tree has its own path, without `tourist`, so its count is separate from the
  // visitor's 1 above.
  await expect.poll(() => hits('/audio-book/ranking/categories')).toBe(1);
  await tab.getByTestId('ranking-category-hot-listen').getByTestId('ranking-row').first().waitFor();

  // To the search page: idle shows the hot books.
  await tab.getByTestId('ranking-search').click();
  const search = page.getByTestId('search-page');
  await search.getByTestId('search-hot-books').waitFor();
  // The result lists are windowed: each says how many rows it holds.
  const rowsOf = (section: string) =>
    search.getByTestId(section).locator('[data-row-count]').getAttribute('data-row-count').then(Number);
  expect(await rowsOf('search-hot-books')).toBe(catalogue().hotBookIds.length);
  await shot('search-idle');

  // Typing searches after the pause; the empty lists of an unknown word say so.
  await search.getByTestId('search-input').fill('榜');
  await search.getByTestId('search-ranks').waitFor();
  const rankTiles = search.getByTestId('search-ranks').getByTestId('search-rank-tile');
  expect(await rankTiles.count()).toBe(8);
  expect(await rankTiles.first().locator('[data-em]').first().textContent()).toBe('榜');
  expect(await rankTiles.first().getByTestId('rank-count').textContent()).toMatch(/^已收录\d+个内容$/);
  await shot('search-ranks');

  // Enter submits the word, while 榜 above was only typed. The history check further down relies on
  // this: it expects 的 alone.
  await search.getByTestId('search-input').fill('的');
  await search.getByTestId('search-input').press('Enter');
  await search.getByTestId('search-books').waitFor();
  expect(await rowsOf('search-books')).toBe(20);
  // One more page of 20 joins the 20 already there, so the total must reach 40 and not stay at 20.
  // It is polled because the page loads after the click.
  await search.getByTestId('search-books-more').click();
  await expect.poll(() => rowsOf('search-books')).toBe(40);
  await shot('search-books');

  await search.getByTestId('search-input').fill('zzzz-没有这本书');
  await search.getByTestId('search-empty').waitFor();
  expect(await search.getByTestId('search-empty').textContent()).toBe('抱歉，未找到相关结果');

  // Clearing goes back to idle, with the submitted word in the history; a finger's tap on the
  // clear icon leaves the field focused, so the phone keeps its keyboard for the next word.
  const finger = await Finger.on(page);
  await finger.tap(await pointIn(search.getByTestId('search-clear')));
  await finger.detach();
  await search.getByTestId('search-history').waitFor();
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('search-input');
  expect(await search.getByTestId('search-history-term').allTextContents()).toEqual(['的']);
  await shot('search-history');

  // Cancel closes the page; from the home feed's search bar on 书架, a ranking result
  // closes the search and shows that ranking on the ranking tab.
  await search.getByTestId('search-cancel').click();
  await search.waitFor({ state: 'detached' });
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('home-tab-page-1').getByTestId('search-text-field-placeholder').click();
  await search.getByTestId('search-history').waitFor();
  await search.getByTestId('search-input').fill('科幻');
  await search.getByTestId('search-ranks').getByTestId('search-rank-tile').first().waitFor();
  await search.getByTestId('search-ranks').getByTestId('search-row').first().click();
  await search.waitFor({ state: 'detached' });
  // The search was opened from tab 1, so a 0 here can only come from the chosen result switching
  // the tab.
  await expect.poll(() => page.getByTestId('home-page').getAttribute('data-tab')).toBe('0');
  await expect.poll(selectedTab).toContain('科幻榜');
  await expect
    .poll(
      async () =>
        await page.getByTestId('ranking-pager').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)),
    )
    .toBe(5);
  await tab.getByTestId('ranking-category-rank-scifi').getByTestId('ranking-row').first().waitFor();
  await shot('ranking-after-search');
});

test('from the keyboard a listener opens search, picks a history term, opens a result and clears the field', async () => {
  // Focus is set directly and the key goes to whatever holds the focus, so no pointer event takes
  // part. The history term below is pressed with a space and the others with Enter, which covers
  // both activation keys.
  const press = async (target: Locator, key = 'Enter') => {
    await target.focus();
    await page.keyboard.press(key);
  };
  await page.getByTestId('home-tab-1').click();
  await press(page.getByTestId('home-tab-page-1').getByTestId('search-text-field-placeholder'));
  const search = page.getByTestId('search-page');
  // The anchors demand the whole term, so a longer one that merely contains 的 is not picked.
  await press(search.getByTestId('search-history-term').filter({ hasText: /^的$/ }), ' ');
  await expect.poll(() => search.getByTestId('search-input').inputValue()).toBe('的');
  await press(search.getByTestId('search-books').getByTestId('search-row').first());
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/episode/details');
  // Going back has to bring up the search page again, since the clear button pressed next is on
  // it.
  await page.goBack();
  await press(search.getByTestId('search-clear'));
  await expect.poll(() => search.getByTestId('search-input').inputValue()).toBe('');
  await search.getByTestId('search-history').waitFor();
});

test('the selected ranking tab holds a link button, behind its separator, only where the category has a link', async () => {
  await session.open('/');
  await acceptFirstUse(session);
  await session.open('/homepage');
  const tab = page.getByTestId('home-tab-page-0');
  await tab.getByTestId('ranking-category-hot-listen').getByTestId('ranking-row').first().waitFor();
  // The index found in the catalogue also names the tab's `tag-` test id, so the tabs must keep
  // the order of the leaves. With no linked leaf it would be -1, and the tab lookup below would
  // time out.
  const linkLeaf = rankingLeaves(catalogue().rankings).findIndex((leaf) => leaf.sourceJumpUrl);
  const pill = (index: number) => tab.getByTestId(`tag-${index}`).locator('.tab-item__pill');
  // Without a link the pill ends in its title: no separator in front of nothing.
  expect(await pill(0).evaluate((el) => el.children.length)).toBe(1);

  const finger = await Finger.on(page);
  // The finger taps a point on the screen, so the tab must be scrolled into view before that point
  // is worked out.
  await tab.getByTestId(`tag-${linkLeaf}`).scrollIntoViewIfNeeded();
  await finger.tap(await pointIn(tab.getByTestId(`tag-${linkLeaf}`)));
  await expect.poll(() => tab.getByTestId(`tag-${linkLeaf}`).getAttribute('aria-selected')).toBe('true');
  expect(await pill(linkLeaf).getByTestId('ranking-source-link').count()).toBe(1);
  expect(await pill(linkLeaf).evaluate((el) => el.children.length)).toBe(4);
  await finger.detach();
});

test('a start draws the ranking rows in sight first, and the rows past the screen follow', async () => {
  await session.open('/');
  await acceptFirstUse(session);
  // An init script runs before the page's own scripts on each later load. That is why it is
  // registered first and the page then reloaded: the observer is in place before the first row is
  // drawn.
  await page.addInitScript(() => {
    const counts: number[] = [];
    Object.assign(window, { rankingRowCounts: counts });
    // The callback runs once per batch of DOM changes, and a count equal to the last one is
    // skipped. Rows going 0, 6, 6, 20 are recorded as 6, 20.
    new MutationObserver(() => {
      const rows = document.querySelectorAll('[data-testid="ranking-row"]').length;
      if (rows > 0 && rows !== counts.at(-1)) counts.push(rows);
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  const counts = () =>
    page.evaluate(() => (window as unknown as { rankingRowCounts: number[] }).rankingRowCounts);
  await expect.poll(async () => (await counts()).length).toBeGreaterThan(1);
  // A row counts as soon as part of it is within the window's height, so one cut off by the bottom
  // edge is included.
  const inSight = await page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid="ranking-row"]')].filter((row) => {
        const box = row.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight;
      }).length,
  );
  // With 7 rows in sight, counts of 7, 20 pass. Counts of 20, 30 fail on the first, because rows
  // past the screen were drawn at once.
  const [first, ...later] = await counts();
  expect(first).toBeLessThanOrEqual(inSight);
  expect(Math.max(...later)).toBeGreaterThan(inSight);
});
