/*
 * Walks through the user tab and the pages it leads to: inbox, wishlist, feedback, history,
 * invitation, privacy and settings. The tests share one browser page and run in order: the first
 * signs a listener in, the following ones rely on that account, and the settings test signs it out
 * again. Navigation is checked by comparing the whole stack of routes, not just the visible page.
 * The server runs in the test's own process, so its state can be filled before a page opens and
 * inspected after an action.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { listenerOf } from '../server/catalogue/listener-data.ts';
import { catalogue } from '../server/catalogue/seed.ts';
import { submissionsOf } from '../server/routes/listener.ts';
import { launchApp, pageStack as stackOf, settledShot, signIn, type AppSession } from './harness.ts';

let session: AppSession;
let page: Page;

/**
 * Wrapped in a function because page is assigned only in beforeAll; it also gives expect.poll
 * something to call again and again.
 */
const pageStack = () => stackOf(page);
const shot = (name: string) => settledShot(session, `user-centre-${name}`);

beforeAll(async () => {
  session = await launchApp();
  page = session.page;
});

afterAll(async () => {
  await session?.close();
});

/**
 * Covered pages stay in the DOM and may hold the same test ids, so the lookup starts from the last
 * page layer. A layer that is still animating out carries a nav-exit- class and is left out;
 * otherwise, just after a step back, it would pass for the top one.
 */
const topPage = (testId: string) =>
  page.locator('.nav-layer[data-entry-kind="page"]:not([class*="nav-exit-"])').last().getByTestId(testId);

test('the user tab signed out and in, with the inbox badge and a message that opens its page', async () => {
  await session.open('/');
  // Storage belongs to an origin, so it can be cleared only once a page of the app is loaded. The
  // second open then starts the app with nothing stored.
  await page.evaluate(() => localStorage.clear());
  await session.open('/');
  await page.getByTestId('alert-confirm').click();
  await expect.poll(pageStack).toEqual(['/homepage', '/login/home']);
  await page.goBack();
  await page.getByTestId('home-tab-3').click();
  // A locator is resolved anew on each use, so this one stays valid after the sign-in and the
  // fresh page load further down.
  const tab = page.getByTestId('home-tab-page-3');
  await expect.poll(() => tab.getByTestId('profile-name').textContent()).toBe('立即登录');
  // count() doesn't wait. The check is meaningful only because the poll above has already seen the
  // tab drawn for a visitor.
  expect(await tab.getByTestId('site-message-button').count()).toBe(0);
  await shot('tab-visitor');
  // A personal row sends a visitor to the login page.
  await tab.getByTestId('profile-history').click();
  await expect.poll(pageStack).toEqual(['/homepage', '/login/home']);
  await page.goBack();

  await signIn(session, '13800000301');
  // Opening the page again starts the app with the new session instead of the visitor's state.
  await session.open('/homepage');
  await page.getByTestId('home-tab-3').click();
  const badge = tab.getByTestId('site-message-badge');
  await expect.poll(() => badge.textContent()).toBe('3');
  await shot('tab-member');

  await tab.getByTestId('site-message-button').click();
  await expect.poll(pageStack).toEqual(['/homepage', '/mine/siteMessage']);
  const tiles = topPage('message-tile');
  // The inbox is windowed: the list says how many messages it holds.
  await expect.poll(() => topPage('site-message-rows').getAttribute('data-row-count')).toBe('20');
  await shot('inbox');
  // The second message is unread and opens a web page.
  expect(await tiles.nth(1).getAttribute('data-unread')).toBe('true');
  // Opening a message marks it as read. That is checked twice: on the tile after one step back,
  // and on the badge after the second, which falls from 3 to 2.
  await tiles.nth(1).click();
  await expect.poll(pageStack).toEqual(['/homepage', '/mine/siteMessage', '/web']);
  await page.frameLocator('[data-testid="web-frame"]').getByRole('heading', { name: '本周新书' }).waitFor();
  await shot('web-new-books');
  await page.goBack();
  // The locator looks for the topmost page again, so with the web page gone it points at the inbox
  // tiles once more.
  await expect.poll(() => tiles.nth(1).getAttribute('data-unread')).toBe('false');
  await page.goBack();
  await expect.poll(() => badge.textContent()).toBe('2');
});

test('a wish is added through the search, shows on the wishlist and is removed', async () => {
  // Starts where the previous test stopped: signed in, on the home page, with the user tab
  // selected.
  const tab = page.getByTestId('home-tab-page-3');
  await tab.getByTestId('profile-wishlist').click();
  await expect.poll(pageStack).toEqual(['/homepage', '/mineWishlist']);
  await topPage('mine-wishlist-empty').waitFor();
  await topPage('mine-wishlist-add').click();
  await expect.poll(pageStack).toEqual(['/homepage', '/mineWishlist', '/mineWishSearch']);
  await topPage('search-input').fill('陶南枝');
  const results = topPage('wishlist-result');
  await expect.poll(() => results.count()).toBeGreaterThan(0);
  // The first marked run in the top result must be the whole query, not a part of it.
  expect(await results.first().locator('[data-em]').first().textContent()).toBe('陶南枝');
  await shot('wish-search');
  await results.first().getByTestId('wishlist-result-add').click();
  // The row's added marker shows that the wish went through; leaving the search before it appears
  // could reach the wishlist too early.
  await results.first().getByTestId('wishlist-result-added').waitFor();
  expect(await topPage('wishlist-manual-row').count()).toBe(0);
  await topPage('wishlist-search-cancel').click();
  await expect.poll(pageStack).toEqual(['/homepage', '/mineWishlist']);
  // Looked up inside the unpublished group, so a wish filed under another heading would fail the
  // count.
  const rows = topPage('wishlist-group-unpublished').getByTestId('wishlist-row');
  await expect.poll(() => rows.count()).toBe(1);
  await shot('wishlist');
  await rows.first().getByTestId('wishlist-row-delete').click();
  await page.getByTestId('alert-confirm').click();
  // Removing the only wish brings the empty state back, so the test leaves the list as it found
  // it.
  await topPage('mine-wishlist-empty').waitFor();
  await page.goBack();
});

test('feedback with a picture is sent with its address', async () => {
  await session.open('/feedback');
  await topPage('feedback-content').fill('播放时偶尔卡顿');
  await topPage('feedback-add-file').click();
  // The listener is registered before the click and awaited after it. Awaiting it here would block
  // for ever on a click that hasn't happened, and registering it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('feedback-pick-image').click();
  // The page paints the picture on a canvas, so no image file has to be kept with the tests. A
  // data URL has its base64 payload after the first comma, which is the part decoded here.
  const png = Buffer.from(
    await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 1600;
      canvas.height = 1200;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3a7bd5';
      context.fillRect(0, 0, 1600, 1200);
      return canvas.toDataURL('image/png').split(',')[1];
    }),
    'base64',
  );
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: png });
  const tile = topPage('feedback-file');
  // Submitting waits for the upload to finish, since the feedback carries the address of the
  // stored file and not the file itself.
  await expect.poll(() => tile.getAttribute('data-status'), { timeout: 10_000 }).toBe('done');
  await shot('feedback');
  await topPage('feedback-submit').click();
  await expect.poll(() => submissionsOf(session.standIn.ctx).feedback.length).toBe(1);
  const [sent] = submissionsOf(session.standIn.ctx).feedback;
  expect(sent.description).toBe('播放时偶尔卡顿');
  expect(sent.urls).toHaveLength(1);
  // A PNG was picked, yet the stored address ends in .jpg: the picture is converted on its way to
  // storage.
  expect(sent.urls[0]).toMatch(/\/storage\/files\/feedback\/.+\.jpg$/);
  // The page closes itself once sent; the next test's navigation must not race that step back.
  await expect.poll(() => page.evaluate(() => location.pathname)).not.toBe('/feedback');
});

test('the history lists what was played, under today', async () => {
  // The account exists because the first test signed it in; run alone, this test would find none
  // and fail on the next line.
  const account = [...session.standIn.ctx.state.accounts.values()].find((a) => a.phone === '13800000301')!;
  const me = listenerOf(session.standIn.ctx, account.userCode);
  // Books without a rendition are dropped because renditions[0] is read for each play below.
  const played = catalogue()
    .books.filter((b) => b.status === 'Published' && b.renditions.length > 0)
    .slice(0, 2);
  // Plays are written straight into the server's data, which spares the test from playing audio.
  // The second book is recorded last and so has to come first in the list.
  played.forEach((book, index) => {
    const rendition = book.renditions[0];
    me.recordPlay(
      {
        bookId: book.guid,
        audioId: rendition.audioId,
        timbreId: rendition.timbreId,
        position: 30,
        totalDuration: 300,
        playId: `e2e-${index}`,
        playSpeed: 1,
        bgmEnabled: false,
        clientTimestamp: 0,
      },
      Date.now(),
    );
  });
  await session.open('/homepage');
  await page.getByTestId('home-tab-3').click();
  await page.getByTestId('home-tab-page-3').getByTestId('profile-history').click();
  await expect.poll(pageStack).toEqual(['/homepage', '/mine/history']);
  const rows = topPage('history-row');
  await expect.poll(() => rows.count()).toBe(2);
  // Most recent first; both on one day, so one label.
  expect(await rows.first().getAttribute('data-guid')).toBe(played[1].guid);
  expect(await topPage('history-day-label').allTextContents()).toEqual(['今天']);
  await shot('history');
  await page.goBack();
});

test('the invitation page and the privacy switch', async () => {
  await session.open('/inviteFriend');
  await topPage('invite-introduction').waitFor();
  await shot('invite');
  await session.open('/settingsPrivacy');
  const toggle = topPage('settings-recommend-switch');
  await toggle.waitFor();
  // The test doesn't assume a starting position: it remembers the current one, flips it and
  // expects the opposite, so "true" before means "false" after.
  const before = (await toggle.getAttribute('aria-checked')) === 'true';
  await toggle.click();
  // Switching off asks first; the switch moves once the server has accepted.
  if (before) await page.getByTestId('alert-confirm').click();
  await expect.poll(() => toggle.getAttribute('aria-checked')).toBe(String(!before));
  await shot('privacy');
});

test('settings for a member, and sign-out goes through the splash to the login page', async () => {
  await session.open('/homepage');
  await page.getByTestId('home-tab-3').click();
  await page.getByTestId('home-tab-page-3').getByTestId('profile-settings-button').click();
  await expect.poll(pageStack).toEqual(['/homepage', '/settings']);
  await topPage('settings-logout').waitFor();
  await shot('settings');
  await topPage('settings-logout').click();
  await page.getByTestId('alert-confirm').click();
  // The splash finds nobody signed in: the home page with the login page over it.
  await expect.poll(pageStack, { timeout: 5000 }).toEqual(['/homepage', '/login/home']);
  // Going back uncovers the home page under the login page, where the user tab must show the
  // visitor's label again.
  await page.goBack();
  await page.getByTestId('home-tab-3').click();
  await expect
    .poll(() => page.getByTestId('home-tab-page-3').getByTestId('profile-name').textContent())
    .toBe('立即登录');
});

test('a favourite the queue only loaded, paused, after a sign-in is no listening history', async () => {
  const userCode = await signIn(session, '13800000302');
  // The favourite is stored on the server before the home page opens, so that the app finds it
  // while filling its queue.
  listenerOf(session.standIn.ctx, userCode).addFavorite('b1003', Date.now());
  await session.open('/homepage');
  // Back in front with nothing to play, the first book of the queue is loaded, paused.
  const mini = page.getByTestId('mini-player');
  // Waits until the player has really loaded the book. Checking the history any earlier would pass
  // without testing anything.
  await expect.poll(() => mini.getAttribute('data-state'), { timeout: 10_000 }).toBe('pausing');
  // This dialog may or may not come up. If it doesn't appear within three seconds, the click's
  // error is swallowed and the test goes on.
  await page
    .getByText('好的', { exact: true })
    .click({ timeout: 3000 })
    .catch(() => {});
  await page.getByTestId('home-tab-3').click();
  await page.getByTestId('home-tab-page-3').getByTestId('profile-history').click();
  await expect.poll(pageStack).toEqual(['/homepage', '/mine/history']);
  await topPage('history-empty').waitFor();
  expect(await topPage('history-row').count()).toBe(0);
  // The empty page could also come from a display that hides entries, so the server's own record
  // is checked as well.
  expect(listenerOf(session.standIn.ctx, userCode).history()).toEqual([]);
});
