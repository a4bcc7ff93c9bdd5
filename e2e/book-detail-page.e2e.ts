/*
 * Walks the book detail page as a signed-in listener, as a visitor, by keyboard alone and with an
 * id that matches no book. Expected titles and chapter counts come from the seed catalogue, while
 * what happened is read from the page stack, the elements on screen and a share log kept on
 * window. One session and page serve all the tests, so login state carries over: the second test
 * wipes it, the third goes on as that visitor, and the later ones sign in again with numbers of
 * their own.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { catalogue } from '../server/catalogue/seed.ts';
import {
  acceptFirstUse,
  launchApp,
  pageStack as stackOf,
  settledShot,
  signIn,
  type AppSession,
} from './harness.ts';

let session: AppSession;
let page: Page;

const seed = catalogue();
/**
 * The tests play the book and count its chapters, so it needs at least one rendition and one
 * chapter besides being published.
 */
const book = seed.books.find(
  (b) => b.status === 'Published' && b.renditions.length > 0 && b.chapters.length > 0,
)!;

/**
 * Reads page when called, not when defined; the variable is filled in beforeAll.
 */
const pageStack = () => stackOf(page);
const shot = (name: string) => settledShot(session, `book-detail-${name}`);

beforeAll(async () => {
  session = await launchApp();
  page = session.page;
});

afterAll(async () => {
  await session?.close();
});

/**
 * Copies the page's log of share actions as plain JSON, giving an empty list when nothing has been
 * logged. The log lives on window, so a full page load discards it.
 */
function shareLog(): Promise<{ kind: string; text?: string; name?: string }[]> {
  return page.evaluate(() => JSON.parse(JSON.stringify((window as any).__shareLog ?? [])));
}

test('a listener opens a book, plays it, rates it, opens the menu and shares it as a link and a poster', async () => {
  await session.open('/');
  await page.getByTestId('alert-confirm').click();
  await signIn(session, '13800000461');
  // Lets the page use the clipboard without a permission prompt, which nobody would answer here.
  await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: session.standIn.origin,
  });
  await session.open(`/episode/details?id=${book.guid}`);
  // An address opened directly still gets the home page beneath it, which gives the back steps
  // below somewhere to land.
  await expect.poll(pageStack).toEqual(['/homepage', '/episode/details']);

  // Metadata, summary and chapter tabs from the server's detail.
  await expect.poll(() => page.getByTestId('book-title').textContent()).toBe(book.title);
  await page.getByTestId('detail-tab-chapters').waitFor();
  await shot('summary');
  await page.getByTestId('detail-tab-chapters').click();
  // Each chapter's play control has a test id with this prefix, so counting them counts the
  // chapters shown.
  await expect
    .poll(() => page.getByTestId('chapter-list').locator('[data-testid^="chapter-play-"]').count())
    .toBe(book.chapters.length);
  await shot('chapters');

  // Play: the button turns to pause once the player plays this book.
  await page.getByTestId('detail-play').click();
  await page.getByTestId('detail-play-pause-icon').waitFor({ timeout: 15000 });

  // Rate 7: the label follows once the server has accepted.
  await page.getByTestId('rate-button').click();
  await page.getByTestId('rate-popup').waitFor();
  await shot('rate-popup');
  await page.getByTestId('rate-option-7').click();
  await expect.poll(() => page.getByTestId('rate-button').textContent()).toBe('已评分');

  // Favourite: the bookmark lights up after the server agreed, and a screen reader hears it pressed.
  const bookmark = page.getByRole('button', { name: '收藏', exact: true });
  expect(await bookmark.getAttribute('aria-pressed')).toBe('false');
  await page.getByTestId('book-menu-favorite').click();
  // Waits for the accepted state first, so that the single read of aria-pressed after it is not
  // taken too early.
  await expect
    .poll(() => page.getByTestId('book-menu-favorite').getAttribute('data-favorite'), { timeout: 5000 })
    .toBe('true');
  expect(await bookmark.getAttribute('aria-pressed')).toBe('true');

  // More: the download entry, report and feedback; report opens its page with the book.
  await page.getByTestId('book-menu-more').click();
  await page.getByTestId('book-more-popup').waitFor();
  expect(await page.getByTestId('book-more-popup').textContent()).toContain('举报');
  await page.getByTestId('download-button').waitFor();
  await shot('more-popup');
  await page.getByTestId('book-menu-report').click();
  await expect.poll(pageStack).toEqual(['/homepage', '/episode/details', '/report']);
  // Here back removes the report page; further down, with the share sheet open, the same call must
  // close just the sheet.
  await page.goBack();
  await expect.poll(pageStack).toEqual(['/homepage', '/episode/details']);

  // The back button closes the share sheet and leaves the page where it is.
  await page.getByTestId('book-menu-share').click();
  await page.getByTestId('share-sheet').waitFor();
  await shot('share-sheet');
  await page.goBack();
  await expect.poll(() => page.getByTestId('share-sheet').count()).toBe(0);
  expect(await pageStack()).toEqual(['/homepage', '/episode/details']);

  // Share a link: the copy text carries the book's short link.
  await page.getByTestId('book-menu-share').click();
  await page.getByTestId('share-sheet').waitFor();
  await page.getByTestId('share-copy-link').click();
  // Falls back to an empty text until a clipboard entry exists, so the poll keeps trying instead
  // of throwing.
  await expect
    .poll(async () => (await shareLog()).find((r) => r.kind === 'clipboard')?.text ?? '')
    .toMatch(
      new RegExp(`^我正在岚石声舍 App 收听《${book.title}》的深度讲解。.*还能引发思考：https?://\\S+$`),
    );
  await expect.poll(() => page.getByTestId('share-sheet').count()).toBe(0);

  // Share the poster: it is drawn at 1179 pixels' width and saved to the album.
  await page.getByTestId('book-menu-share').click();
  await page.getByTestId('share-image').click();
  await expect.poll(() => page.getByTestId('share-sheet-title').textContent()).toBe('分享图片至');
  // A canvas's width property is its drawing resolution, independent of the size it is displayed
  // at.
  await expect
    .poll(() => page.getByTestId('share-poster-canvas').evaluate((c: HTMLCanvasElement) => c.width))
    .toBe(1179);
  await shot('poster');
  await page.getByTestId('poster-save').click();
  // The file name is the prefix plus twelve hexadecimal digits, for example
  // vesquin_0123456789ab.png.
  await expect
    .poll(async () => (await shareLog()).find((r) => r.kind === 'album')?.name ?? '')
    .toMatch(/^vesquin_[0-9a-f]{12}\.png$/);
});

test('a visitor sees the play button, and a tap opens the login page', async () => {
  // Login and first-use state are dropped by clearing both cookies and localStorage. The storage
  // call has to run while the page is still on the app's origin, and the first-use alert then has
  // to be confirmed again.
  await session.context.clearCookies();
  await page.evaluate(() => localStorage.clear());
  await session.open('/');
  await page.getByTestId('alert-confirm').click();
  await session.open(`/episode/details?id=${book.guid}`);
  await expect.poll(() => page.getByTestId('book-title').textContent()).toBe(book.title);
  expect(await page.getByTestId('related-books').count()).toBe(0);
  await page.getByTestId('detail-play').click();
  // The login page goes on top of the book, so the book stays beneath it in the stack.
  await expect.poll(pageStack).toEqual(['/homepage', '/episode/details', '/login/home']);
});

test('the summary box opens and closes from the keyboard, its button keeping the focus', async () => {
  await session.open(`/episode/details?id=${book.guid}`);
  await page.getByTestId('detail-tab-chapters').click();
  const expand = page.getByTestId('detail-expand');
  await expand.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => expand.getAttribute('data-expanded')).toBe('true');
  // If the button were replaced while the box opens, the focus would fall back to the body and
  // this check would fail.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
    .toBe('detail-expand');
  // Goes to whichever element has the focus, so closing with the space bar also depends on the
  // button having kept it.
  await page.keyboard.press(' ');
  await expect.poll(() => expand.getAttribute('data-expanded')).toBe('false');
});

test('from the keyboard alone a listener switches the tabs, rates, shares and opens the more menu', async () => {
  // The visitor test removed the earlier login, and rating needs an account.
  await signIn(session, '13800000462');
  await session.open(`/episode/details?id=${book.guid}`);
  await expect.poll(() => page.getByTestId('book-title').textContent()).toBe(book.title);
  // Focuses an element and sends it a key, with no pointer involved. focus waits for the element
  // to exist, so controls inside a popup can be pressed without a separate wait for the popup.
  const press = async (testId: string, key = 'Enter') => {
    await page.getByTestId(testId).focus();
    await page.keyboard.press(key);
  };
  await press('detail-tab-chapters');
  await page.getByTestId('chapter-list').waitFor();
  // The space bar is tried here because a button has to answer to it as well as to Enter.
  await press('detail-tab-summary', ' ');
  await page.getByTestId('book-summary').waitFor();

  await press('rate-button');
  await press('rate-option-6');
  await expect.poll(() => page.getByTestId('rate-button').textContent()).toBe('已评分');

  await press('book-menu-share');
  await press('share-copy-link');
  await expect.poll(async () => (await shareLog()).some((r) => r.kind === 'clipboard')).toBe(true);
  // The sheet has to be gone before it is opened again, or the next press could reach the one that
  // is closing.
  await expect.poll(() => page.getByTestId('share-sheet').count()).toBe(0);
  await press('book-menu-share');
  await press('share-close');
  await expect.poll(() => page.getByTestId('share-sheet').count()).toBe(0);

  await press('book-menu-more');
  await press('book-menu-report');
  await expect.poll(pageStack).toEqual(['/homepage', '/episode/details', '/report']);
  await page.goBack();
});

test('a typed share address of a book that does not exist says so, and the menu cannot act on it', async () => {
  await session.open('/');
  await acceptFirstUse(session);
  await signIn(session, '13800000463');
  await session.open('/episode?id=no-such-book');
  // The short address /episode is turned into the detail route, even for an id that matches
  // nothing.
  await expect.poll(pageStack).toContain('/episode/details');
  // Kept to compare with at the end, when the disabled buttons must have left the stack unchanged.
  const stack = await pageStack();
  const notFound = page.getByTestId('book-not-found');
  await notFound.waitFor();
  expect(await notFound.textContent()).toContain('书籍不存在或已下架');
  // Not the network's error view, and not said twice by a toast beside it.
  expect(await page.getByTestId('global-error').count()).toBe(0);
  expect(await page.getByTestId('toast').count()).toBe(0);
  const menu = page.getByTestId('episode-menu');
  // The name is also passed to expect as its message, so a failure tells which of the buttons was
  // still enabled.
  for (const name of ['评分', '收藏', '分享', '更多'])
    expect(await menu.getByRole('button', { name, exact: true }).getAttribute('aria-disabled'), name).toBe(
      'true',
    );
  await shot('not-found');
  // Playwright treats aria-disabled as not enabled and would wait until it times out; force sends
  // the click anyway, which puts the handler itself to the test.
  await menu.getByRole('button', { name: '收藏', exact: true }).click({ force: true });
  await menu.getByRole('button', { name: '分享', exact: true }).click({ force: true });
  // A click that does nothing gives no signal to wait for, so a short pause lets a wrongly opened
  // sheet or page appear.
  await page.waitForTimeout(300);
  expect(await page.getByTestId('share-sheet-title').count()).toBe(0);
  expect(await pageStack()).toEqual(stack);
});
