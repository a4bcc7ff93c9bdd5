/*
 * Drives the running app through its screens in a phone-sized browser and fails on serious or
 * critical axe-core findings, or on accessible names without Chinese. The tests share one session
 * and one page, and the first test signs in, so the later ones depend on its having run before
 * them. Each screen is brought up, awaited through an element that belongs to it, then scanned;
 * results gather in a shared record that is compared with empty lists at the end of a test. The
 * last test skips the scan and works two controls from the keyboard.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { catalogue } from '../server/catalogue/seed.ts';
import { launchApp, PHONE_VIEWPORT, pageStack, signIn, type AppSession } from './harness.ts';

/**
 * Kept as text because the script has to run inside the browser page, where Node modules cannot be
 * imported.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const book = catalogue().books.find((b) => b.status === 'Published' && b.renditions.length > 0)!;
/**
 * Searched for separately because the first published book with renditions may have no chapters;
 * both searches can also land on the same book.
 */
const bookWithChapters = catalogue().books.find(
  (b) => b.status === 'Published' && b.renditions.length > 0 && b.chapters.length > 0,
)!;

let session: AppSession;
let page: Page;

beforeAll(async () => {
  session = await launchApp();
  page = session.page;
}, 60_000);
// The optional call matters when the launch failed: session is then still undefined, and the
// launch error stays the one reported.
afterAll(() => session?.close());

interface Finding {
  id: string;
  impact: string;
  help: string;
  /**
   * Each entry pairs an element with its detail, joined by " :: ", so that a failed comparison
   * already shows where to look.
   */
  nodes: string[];
}

/** The serious and critical axe-core findings on what is on screen now. */
async function seriousFindings(): Promise<Finding[]> {
  // Read once the screen stands still: no transition or finite animation is running.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  // The injected script lives only as long as the document, so a full page load needs it again,
  // while a screen change within the same document finds it in place.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  // The callback runs in the browser: it cannot use this module's variables, and what it returns
  // must be serializable, hence the plain objects cut down to six nodes and 160 characters of
  // HTML.
  return page.evaluate(async () => {
    const axe = (window as any).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: any) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.slice(0, 6).map((n: any) => `${n.target.join(' ')} :: ${n.html.slice(0, 160)}`),
      }));
  });
}

/** Controls on screen whose given accessible name holds no Chinese (a screen reader would speak English). */
async function namesNotInChinese(): Promise<Finding[]> {
  // Elements that are not rendered have no client rects and are skipped. One Chinese character is
  // enough to pass, so "VIP 会员" is accepted, while "Close" or an empty label is reported.
  const nodes = await page.evaluate(() =>
    [...document.querySelectorAll('[aria-label]')]
      .filter((el) => el.getClientRects().length > 0)
      .filter((el) => !/[\u4e00-\u9fff]/.test(el.getAttribute('aria-label') ?? ''))
      .map((el) => `${el.getAttribute('data-testid') ?? el.tagName} :: ${el.getAttribute('aria-label')}`),
  );
  // All offending names go into a single finding, and none at all gives an empty list, which is
  // what the final comparison expects.
  return nodes.length === 0
    ? []
    : [{ id: 'name-not-chinese', impact: 'serious', help: 'accessible names are Chinese', nodes }];
}

const findings: Record<string, Finding[]> = {};
/**
 * The axe-core scan comes first because it waits for animations to end, so the names are then read
 * from a settled screen too. A screen name used twice within a test would overwrite the earlier
 * result.
 */
async function check(screen: string) {
  findings[screen] = [...(await seriousFindings()), ...(await namesNotInChinese())];
}

/** Texts of the page that still carry the search marks, hidden layers included. */
const rawMarks = () =>
  page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && /<\/?em>/.test(n.textContent ?? '')))
      .map((el) => el.textContent),
  );

test('every main screen names its controls in Chinese: no serious or critical axe-core finding', async () => {
  // A visitor's start asks nothing that needs a signed-in user.
  const refused: string[] = [];
  // Attached before the first open, so that the requests of the very first load are seen as well.
  page.on('response', (response) => {
    if (response.status() === 401) refused.push(new URL(response.url()).pathname);
  });
  await session.open('/');
  await page.getByTestId('alert-confirm').waitFor();
  await check('splash');
  // Declined: the basic mode, then its way to the full app.
  await page.getByTestId('alert-cancel').click();
  await page.getByTestId('basic-full-mode').waitFor();
  await page.getByTestId('book-cover-image').first().waitFor();
  await check('basic mode');
  await page.getByTestId('basic-full-mode').click();
  await page.getByTestId('alert-confirm').click();
  await page.getByTestId('login-page').waitFor();
  await check('login');
  // Leaves the login page without signing in, so the tabs opened next still load as a visitor.
  await page.goBack();
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('home-tab-page-1').getByTestId('book-cover-image').first().waitFor();
  await page.getByTestId('home-tab-0').click();
  await page.getByTestId('ranking-row').first().waitFor();
  // No signal tells that every request of the shown tabs has been answered: a short settle.
  await page.waitForTimeout(500);
  // Compared as a list rather than by length, so a failure names the refused paths. Later 401
  // answers no longer affect the test.
  expect(refused).toEqual([]);

  const phone = '13800000881';
  session.standIn.ctx.state.createAccount('86', phone).profile.userInfoFilled = true;
  await signIn(session, phone);
  await session.open('/');
  await expect.poll(() => pageStack(page)).toEqual(['/homepage']);
  // The sign-up gift greets a new account.
  await page
    .getByTestId('benefits-close')
    .click({ timeout: 5000 })
    .catch(() => {});
  // The gift is optional: either it has been closed by now, or the click gave up after five
  // seconds and its error was swallowed.
  await page.getByTestId('home-tab-1').click();
  // Lookups are scoped to this tab's page, so covers belonging to another tab cannot satisfy them.
  const feed = page.getByTestId('home-tab-page-1');
  await feed.getByTestId('book-cover-image').first().waitFor();
  expect(await feed.getByTestId('book-cover-image').first().getAttribute('alt')).not.toBe('');
  expect(await feed.getByTestId('book-cover-play').first().getAttribute('aria-label')).toBe('播放');
  await check('home feed');
  await page.getByTestId('home-tab-0').click();
  await page.getByTestId('ranking-row').first().waitFor();
  await check('ranking');
  await page.getByTestId('home-tab-2').click();
  await page.getByTestId('home-tab-page-2').getByTestId('favorites-search').waitFor();
  await check('favourites');
  await page.getByTestId('home-tab-3').click();
  await page.getByTestId('profile-settings-button').waitFor();
  await check('mine');

  await page.getByTestId('home-tab-0').click();
  await page.getByTestId('ranking-search').click();
  const search = page.getByTestId('search-page');
  await search.getByTestId('search-hot-books').waitFor();
  await check('search');
  // The first two characters of a real title guarantee a query that occurs in the catalogue.
  await search.getByTestId('search-input').fill(book.title.slice(0, 2));
  await search.getByTestId('search-book-tile').first().waitFor();
  await check('search results');
  // The matched words are marked on screen, never shown as raw marks, not even in the hidden cover layer.
  await expect
    .poll(() => search.locator('[data-testid="search-book-tile"] [data-em]').count())
    .toBeGreaterThan(0);
  // An element is listed only when one of its own text nodes holds a mark, so its ancestors are
  // not reported along with it.
  expect(await rawMarks()).toEqual([]);

  await session.open(`/episode/details?id=${book.guid}`);
  await page.getByTestId('book-title').waitFor();
  await check('book detail');
  // A summary too long for its box, opened: the box scrolls.
  const long = Array.from({ length: 40 }, (_, i) => `第 ${i + 1} 段：一段很长的简介。`).join('\n\n');
  // The real answer is fetched and only its summary replaced. The route has to stand before the
  // page is opened again, since it acts on requests made after it.
  await page.route('**/api/audio-book/book/detail**', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    if (body?.data) body.data.content = long;
    await route.fulfill({ response, json: body });
  });
  await session.open(`/episode/details?id=${book.guid}`);
  await page.getByTestId('detail-expand').click();
  await expect
    .poll(() => page.getByTestId('detail-tabs-content').evaluate((box) => getComputedStyle(box).overflowY))
    .toBe('auto');
  await check('book detail summary open');
  // Without this the next book's detail would also get the forty-paragraph summary.
  await page.unrouteAll();
  // A book with chapters: its tab row, the chapter list and the box's expand button.
  await session.open(`/episode/details?id=${bookWithChapters.guid}`);
  await page.getByTestId('detail-tab-chapters').click();
  await page.getByTestId('detail-expand').waitFor();
  await check('book detail chapters');
  await page.getByTestId('book-menu-share').click();
  await page.getByTestId('share-copy-link').waitFor();
  await check('share sheet');
  await page.goBack();
  // Play is clicked only once the sheet has left the DOM, so it cannot intercept the click.
  await page.getByTestId('share-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('detail-play').click();
  // Limited to the visible title, because a click on a locator that matches several elements is an
  // error.
  await page.locator('[data-testid="mini-player-title"]:visible').click();
  await page.getByTestId('now-playing').waitFor();
  await check('now playing');

  // The expected value is built from the recorded keys, such as { splash: [], login: [] }, so one
  // failure shows the findings of every scanned screen by name.
  expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((screen) => [screen, []])));
});

test('the pages behind 我的 name their switches, agreement boxes and picture tiles', async () => {
  // Signed in by the test above.
  for (const screen of Object.keys(findings)) delete findings[screen];
  // Each path is paired with a selector whose appearance shows that the page has rendered and can
  // be scanned.
  for (const [path, shown] of [
    ['/settings', '[data-testid^="timbre-preview-"]'],
    ['/settingsPrivacy', '[data-testid="settings-recommend-switch"]'],
    ['/settingsOther', '[data-testid="settings-notification-switch"]'],
    ['/subscribeRecharge', '[data-testid="agreement-checkbox"]'],
    ['/rechargeTimbrePoints', '[data-testid="recharge-agreement"]'],
    ['/feedback', '[data-testid="feedback-add-file"]'],
  ]) {
    await session.open(path);
    await page.locator(shown).first().waitFor();
    await check(path);
  }

  expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((screen) => [screen, []])));
});

test('the customer-service page, the recharge confirm sheet, the minor-mode code page and a download', async () => {
  // Signed in by the first test.
  for (const screen of Object.keys(findings)) delete findings[screen];
  await session.open('/weixinKefu');
  await page.getByTestId('weixin-kf-card').waitFor();
  await check('customer service');
  await session.open('/rechargeTimbrePoints');
  await page.getByTestId('recharge-package-P60').click();
  await page.getByTestId('recharge-agreement').click();
  await page.getByTestId('recharge-now').click();
  await page.getByTestId('recharge-confirm').waitFor();
  await check('recharge confirm sheet');
  await session.open('/minor_user_mode');
  await page.getByTestId('minor-mode-toggle').click();
  await page.getByTestId('minor-code-page').waitFor();
  await check('minor-mode code page');
  // The downloads page lets a test build download a book; opened again, it lists it.
  await session.open('/downloads');
  // The hook is set by the page's own script, so calling it before it exists would throw.
  await page.waitForFunction(() => typeof (window as any).__downloadBook === 'function');
  expect(await page.evaluate(() => (window as any).__downloadBook('b1002'))).toBe(true);
  await session.open('/downloads');
  await page.getByTestId('download-tile-size').waitFor({ timeout: 15_000 });
  await check('downloads');
  expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((screen) => [screen, []])));
});

test('from the keyboard: the sign-in agreement box ticks with Space, the mini player opens the full player with Enter', async () => {
  // A new context shares no cookies or storage with the signed-in session, so the app meets a
  // visitor again.
  const visitor = await session.browser.newContext({
    viewport: PHONE_VIEWPORT,
    isMobile: true,
    hasTouch: true,
  });
  const visitorPage = await visitor.newPage();
  await visitorPage.goto(session.standIn.origin + '/');
  await visitorPage.getByTestId('alert-confirm').click();
  const agreement = visitorPage.getByTestId('login-agreement');
  await agreement.focus();
  // Focusing an element that cannot take focus fails silently, so the active element is checked
  // before the key press.
  expect(await agreement.evaluate((el) => el === document.activeElement)).toBe(true);
  await visitorPage.keyboard.press(' ');
  await expect.poll(() => agreement.getAttribute('aria-checked')).toBe('true');
  await visitor.close();

  // Signed in by the first test.
  await session.open('/homepage');
  await page.waitForFunction(() => typeof (window as any).__playBookForTests === 'function');
  // The guid is passed as an argument because the callback runs in the browser and cannot see
  // book.
  expect(await page.evaluate((guid) => (window as any).__playBookForTests(guid), book.guid)).toBe(true);
  const title = page.getByTestId('mini-player-title');
  await title.focus();
  expect(await title.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.keyboard.press('Enter');
  await page.getByTestId('now-playing').waitFor();
});
