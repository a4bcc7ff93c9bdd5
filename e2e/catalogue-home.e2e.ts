import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { listenerOf } from '../server/catalogue/listener-data.ts';
import { launchApp, pageStack as stackOf, settledShot, signIn, type AppSession } from './harness.ts';

let session: AppSession;
let page: Page;

const pageStack = () => stackOf(page);
const shot = (name: string) => settledShot(session, `catalogue-${name}`);

beforeAll(async () => {
  session = await launchApp();
  page = session.page;
});

afterAll(async () => {
  await session?.close();
});

const feed = () => page.getByTestId('home-tab-page-1');
const tiles = () => feed().locator('[data-testid="recommend-tile"]:visible');
// The grid is windowed: what it holds is on the grid, not counted from its drawn tiles.
const shownGrid = () => feed().locator('[data-testid="recommend-grid"]:visible');
/**
 * Needs exactly one visible grid, as Playwright rejects a locator that matches several for
 * getAttribute. The text becomes a number here so that polls can compare it with 20 or 40.
 */
const bookCount = () => shownGrid().getAttribute('data-book-count').then(Number);
const adCount = () => shownGrid().getAttribute('data-ad-count').then(Number);

async function freshStart(): Promise<void> {
  await session.open('/');
  // localStorage belongs to an origin, so the app has to be open before it can be cleared; the
  // second open then starts without preferences. IndexedDB is not touched.
  await page.evaluate(() => localStorage.clear());
  await session.open('/');
}

test('a declining visitor gets the read-only basic page; agreeing leads on to the home page', async () => {
  await freshStart();
  await page.getByTestId('alert-cancel').click();
  await expect.poll(pageStack).toEqual(['/basicHomepage']);
  await expect.poll(() => page.getByTestId('basic-tile').count()).toBe(20);
  expect(await page.getByTestId('book-cover-play').count()).toBe(0);
  expect(await page.getByTestId('book-cover-favorite').count()).toBe(0);
  await page.getByTestId('basic-tile').first().click();
  expect(await pageStack()).toEqual(['/basicHomepage']);
  await shot('basic');

  await page.getByTestId('basic-full-mode').click();
  // Clicking a locator that matches several alerts is an error in Playwright, so last() picks the
  // one latest in the document.
  await page.getByTestId('alert-cancel').last().click();
  // The stack is already the expected one, so a poll would pass at once. The fixed wait gives an
  // unwanted navigation time to show up.
  await page.waitForTimeout(400);
  expect(await pageStack()).toEqual(['/basicHomepage']);
  await page.getByTestId('basic-full-mode').click();
  await page.getByTestId('alert-confirm').last().click();
  await expect.poll(pageStack).toEqual(['/homepage', '/login/home']);
});

test('a visitor pages the feed per genre, with ads and no search box', async () => {
  // Leaves the login page that agreeing put on top of home at the end of the previous test.
  await page.goBack();
  await expect.poll(pageStack).toEqual(['/homepage']);
  await page.getByTestId('home-tab-1').click();
  // The start-up login event also reloads the feed; let both loads land.
  await page.waitForLoadState('networkidle');
  await expect.poll(bookCount).toBe(20);
  // One ad cell among the first 20 books; no search box for a visitor.
  await expect.poll(adCount).toBe(1);
  expect(await feed().getByTestId('search-text-field-placeholder').count()).toBe(0);
  expect(await feed().getByTestId('tag-tab-bar').isVisible()).toBe(true);
  await shot('feed-visitor');
  // "Not interested" closes the ad cell; the books stay.
  // Dispatched, not clicked: scrolling the ad into view would load the next page.
  await feed().getByTestId('feed-ad-dislike').first().dispatchEvent('click');
  await expect.poll(adCount).toBe(0);
  expect(await bookCount()).toBe(20);

  // A pull at the top reloads the first page.
  const feedRequests = () =>
    session.standIn.ctx.seen.filter((r) => r.url.startsWith('/api/recommend/tourist')).length;
  // Counted only after the start-up loads have landed; a late one would be taken for the reload
  // and upset the exact before + 1 below.
  const before = feedRequests();
  const box = (await feed().locator('[data-testid="genre-page-list"]:visible').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 150);
  await page.mouse.down();
  // Drags 300 px down, from 150 to 450 below the top of the list, in 8 moves so the page sees a
  // gradual pull and not a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 450, { steps: 8 });
  await page.mouse.up();
  await expect.poll(feedRequests).toBe(before + 1);
  // Still 20 and not 40: the reloaded page replaces the books instead of being added to them.
  await expect.poll(bookCount).toBe(20);

  // Near the end of the list the next page comes in.
  await feed()
    .locator('[data-testid="genre-page-list"]:visible')
    .evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
  await expect.poll(bookCount).toBe(40);
  // The next change of the book count draws the slots again: one per page of 20.
  await expect.poll(adCount).toBe(2);

  // A genre tab shows that genre's books only.
  await feed().getByTestId('tag-3').click();
  // Picked by position, matching tag-3, because the other genres' pages can be in the document at
  // the same time.
  const genreGrid = feed()
    .locator('[data-testid="genre-pages"] > div > div')
    .nth(3)
    .getByTestId('recommend-grid');
  const genreBooks = () => genreGrid.getAttribute('data-book-count').then(Number);
  await expect.poll(genreBooks).toBeGreaterThan(0);
  const count = await genreBooks();
  // Less than a full page of 20, so the unfiltered feed, whose first page holds 20, could not pass
  // for the genre's own list.
  expect(count).toBeLessThan(20);
  await shot('feed-genre');
  await feed().getByTestId('tag-0').click();

  // The details switch swaps the buttons for the text mask.
  await feed().getByTestId('home-details-toggle').click();
  await expect.poll(() => tiles().first().getByTestId('book-cover-play').count()).toBe(0);
  await shot('feed-details');
  // Brings the buttons back; later tests look for them on the tiles.
  await feed().getByTestId('home-details-toggle').click();
});

test('minor mode: one all-genre page without tabs or bookmarks, and tiles open nothing', async () => {
  // Copies the stored value of the agreed flag, so the test need not know how the app writes a
  // true. It relies on the first test having agreed: without that key, setItem would store the
  // text "null".
  await page.evaluate(() =>
    localStorage.setItem('prefs.minorUserModeEnabled', localStorage.getItem('prefs.firstUseAgreed')!),
  );
  await session.open('/');
  await expect.poll(pageStack).toEqual(['/homepage', '/login/home']);
  await page.goBack();
  await expect.poll(() => page.getByTestId('home-page').getAttribute('data-tab')).toBe('1');
  await expect.poll(bookCount).toBe(20);
  expect(await feed().getByTestId('tag-tab-bar').count()).toBe(0);
  expect(await feed().getByTestId('book-cover-favorite').count()).toBe(0);
  expect(await tiles().first().getByTestId('book-cover-play').count()).toBe(1);
  // Dispatched for the same reason as the ad's button: a real click may scroll the list first. The
  // wait after it lets a wrongly opened page appear before the stack is read.
  await tiles().first().dispatchEvent('click');
  await page.waitForTimeout(300);
  expect(await pageStack()).toEqual(['/homepage']);
  // The member test reloads the page and then expects the search box and bookmarks, so the
  // preference must be gone by then.
  await page.evaluate(() => localStorage.removeItem('prefs.minorUserModeEnabled'));
});

test('a member favourites a book on the feed, finds it on the favourites tab, sorts, switches to the grid and removes it', async () => {
  const userCode = await signIn(session, '13800000191');
  await session.page.reload();
  await page.getByTestId('home-page').waitFor();
  // The profile editor may or may not open after the sign-in. The next line looks once, so the
  // page gets time to settle first.
  await page.waitForTimeout(800);
  if ((await pageStack()).includes('/editProfile')) await page.goBack();
  await expect.poll(pageStack).toEqual(['/homepage']);
  await page.getByTestId('home-tab-1').click();
  await expect.poll(bookCount).toBe(20);
  await expect.poll(() => feed().getByTestId('search-text-field-placeholder').count()).toBe(1);
  await shot('feed-member');

  const first = tiles().first();
  // Kept as a string because the locator is looked up anew at each use, whereas the later checks
  // need this very book.
  const bookId = (await first.getAttribute('data-book-id'))!;
  await first.getByTestId('book-cover-favorite').click();
  await expect
    .poll(() => first.getByTestId('book-cover-favorite').getAttribute('data-favorite'))
    .toBe('true');
  const me = listenerOf(session.standIn.ctx, userCode);
  expect(me.favoritesNewestFirst().map((f) => f.bookId)).toEqual([bookId]);
  // A second favourite, added later on another phone.
  const other = bookId === 'b1003' ? 'b1004' : 'b1003';
  me.addFavorite(other, Date.now());

  // The play badge asks for the book's detail to play it.
  const second = tiles().nth(1);
  const playId = (await second.getAttribute('data-book-id'))!;
  await second.getByTestId('book-cover-play').click();
  await expect
    .poll(() =>
      session.standIn.ctx.seen.some(
        (r) => r.url.startsWith('/api/audio-book/book/detail') && r.url.includes(`bookId=${playId}`),
      ),
    )
    .toBe(true);
  // Playing from the badge leaves the listener on the home page.
  expect(await pageStack()).toEqual(['/homepage']);

  await page.getByTestId('home-tab-2').click();
  const rows = page.getByTestId('home-tab-page-2').getByTestId('library-list-tile');
  await expect.poll(() => rows.count()).toBe(2);
  expect(await rows.first().getAttribute('data-book-id')).toBe(other);
  // Two favourites of today share one label.
  const labels = page.getByTestId('home-tab-page-2').getByTestId('favorite-date-label');
  expect(await labels.allTextContents()).toEqual(['今天']);
  await shot('favorites-list');

  await page.getByTestId('favorites-sort-time').click();
  // The order is now oldest first, so the favourite added second moves from the first row to the
  // last.
  await expect.poll(() => rows.last().getAttribute('data-book-id')).toBe(other);

  await page.getByTestId('favorites-display-mode').click();
  const cells = page.getByTestId('home-tab-page-2').getByTestId('favorite-cell');
  await expect.poll(() => cells.count()).toBeGreaterThan(0);
  await shot('favorites-grid');

  // Tied to the book's id, so the count can fall to 0 while the other favourite keeps its cell.
  const cell = page
    .getByTestId('home-tab-page-2')
    .locator(`[data-testid="favorite-cell"]:has([data-book-id="${bookId}"])`);
  await cell.getByTestId('book-cover-favorite').click();
  await expect.poll(() => page.getByTestId('toast').textContent()).toContain('已取消收藏');
  await expect.poll(() => cell.count()).toBe(0);
  expect(me.favoritesNewestFirst().map((f) => f.bookId)).not.toContain(bookId);

  // The bookmark on the feed follows the same set.
  await page.getByTestId('home-tab-1').click();
  await expect
    .poll(() =>
      feed()
        .locator(`[data-book-id="${bookId}"] [data-testid="book-cover-favorite"]`)
        .first()
        .getAttribute('data-favorite'),
    )
    .toBe('false');
});
