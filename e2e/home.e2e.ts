/*
 * Checks the home page's bottom bar and tabs, first for a new visitor and then in minor mode. Both
 * tests share one page and its local storage, and the second needs the agreement stored by the
 * first. Nobody signs in, so each checked start puts the login page over home, and the tests go
 * back from it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchApp, pageStack as stackOf, settledShot, type AppSession } from './harness.ts';

let session: AppSession;
let page: Page;

const pageStack = () => stackOf(page);
const shot = (name: string) => settledShot(session, name);

beforeAll(async () => {
  session = await launchApp();
  page = session.page;
});

afterAll(async () => {
  await session?.close();
});

const shownTab = () => page.getByTestId('home-page').getAttribute('data-tab');

test('after the agreement the home page shows its bar, tabs switch, a visitor on 收藏 gets the login page', async () => {
  await session.open('/');
  // Storage can only be cleared once the app's origin is loaded; the second open then starts the
  // app with none.
  await page.evaluate(() => localStorage.clear());
  await session.open('/');
  await page.getByTestId('alert-confirm').click();
  await expect.poll(pageStack).toEqual(['/homepage', '/login/home']);

  await page.goBack();
  await expect.poll(pageStack).toEqual(['/homepage']);
  const bar = page.getByTestId('home-bottom-bar');
  await bar.waitFor();
  expect(await bar.textContent()).toBe('榜单书架收藏我的');
  expect(await shownTab()).toBe('0');
  expect(await page.getByTestId('home-tab-page-0').isVisible()).toBe(true);
  const box = await bar.boundingBox();
  // 852 is the viewport's height, so the bar must end flush with the bottom of the screen.
  expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(852);
  await shot('home-ranking');

  await page.getByTestId('home-tab-3').click();
  await expect.poll(shownTab).toBe('3');
  expect(await page.getByTestId('home-tab-page-3').isVisible()).toBe(true);
  expect(await page.getByTestId('home-tab-page-0').isVisible()).toBe(false);
  await page.getByTestId('home-tab-1').click();
  await expect.poll(shownTab).toBe('1');
  await shot('home-library');

  await page.getByTestId('home-tab-2').click();
  await expect.poll(pageStack).toEqual(['/homepage', '/login/home']);
  await shot('home-favorites-login');
  await page.goBack();
  await expect.poll(pageStack).toEqual(['/homepage']);
  // Asking for 收藏 must not select it: the tab shown before remains.
  expect(await shownTab()).toBe('1');
});

test('minor mode opens on 书架 with only 书架 and 我的 in the bar', async () => {
  // The agreement's stored value is an accepted flag, so copying it switches minor mode on in the
  // same format. It is null unless the agreement was accepted earlier.
  await page.evaluate(() =>
    localStorage.setItem('prefs.minorUserModeEnabled', localStorage.getItem('prefs.firstUseAgreed')!),
  );
  await session.open('/');
  await expect.poll(pageStack).toEqual(['/homepage', '/login/home']);
  await page.goBack();
  await expect.poll(shownTab).toBe('1');
  expect(await page.getByTestId('home-bottom-bar').textContent()).toBe('书架我的');
  await shot('home-minor-mode');
  await page.evaluate(() => localStorage.removeItem('prefs.minorUserModeEnabled'));
});
