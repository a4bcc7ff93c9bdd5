import { cpSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { profileOf, userRecord } from '../server/routes/account.ts';
import { launchApp, phoneContext, type AppSession } from './harness.ts';
import { buildProductionApp } from './pwa-build.ts';

// Two production builds and the folder the stand-in serves: a deploy puts B where A was.
const SERVED = resolve('dist-test-pwa-update');
let buildA = '';
let buildB = '';
let session: AppSession;
const contexts: BrowserContext[] = [];

/** The entry script a build's page names. */
const entryOf = (dir: string) =>
  /<script type="module"[^>]*src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1];

function deploy(dir: string): void {
  rmSync(SERVED, { recursive: true, force: true });
  cpSync(dir, SERVED, { recursive: true });
}

beforeAll(async () => {
  buildA = await buildProductionApp('dist-test-pwa-update-a', '1');
  buildB = await buildProductionApp('dist-test-pwa-update-b', '2');
  expect(entryOf(buildA)).not.toBe(entryOf(buildB));
  deploy(buildA);
  session = await launchApp({ appDir: SERVED, testBuild: false });
});

afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
  deploy(buildA);
});

afterAll(async () => {
  await session?.close();
});

/** A listener's browser: the agreement accepted, the app started once and its worker in charge. */
async function listenerBrowser(): Promise<BrowserContext> {
  const context = await phoneContext(session.browser);
  contexts.push(context);
  const { ctx } = session.standIn;
  const account = ctx.state.createAccount('86', `1380000${2710 + contexts.length}`);
  profileOf(account).userInfoFilled = true;
  const user = JSON.stringify({
    type: 'string',
    value: JSON.stringify(userRecord(account, ctx.tokens.issue(account.userCode))),
  });
  await context.addInitScript({
    content: `localStorage.setItem('prefs.user_info', ${JSON.stringify(user)});
      localStorage.setItem('prefs.firstUseAgreed', '{"type":"bool","value":true}');`,
  });
  return context;
}

async function start(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${session.standIn.origin}/`);
  await page.getByTestId('home-page').waitFor();
  return page;
}

const runningEntry = (page: Page) =>
  page.evaluate(
    () => new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')!.src).pathname,
  );

const workerInCharge = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });

/** Whether the page's worker is the one of the build `now` and no longer holds the files of `before`. */
const workerOf = (page: Page, now: string, before: string) =>
  page.evaluate(
    async ([current, old]) => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration || registration.installing || registration.waiting) return false;
      return (await caches.match(current)) !== undefined && (await caches.match(old)) === undefined;
    },
    [now, before] as const,
  );

/** Whether the page has fetched code of the search page. */
const searchCodeFetched = (page: Page) =>
  page.evaluate(() =>
    performance.getEntriesByType('resource').some((entry) => entry.name.includes('/search-page-')),
  );

/** Counts the page's loads from now on (its own address changes are not loads). */
function loadsOf(page: Page): string[] {
  const loads: string[] = [];
  page.on('load', () => loads.push(page.url()));
  return loads;
}

/** Opens the search page from home's title bar; its code is a chunk of its own, not fetched before. */
async function openSearch(page: Page): Promise<void> {
  await page.locator('[data-testid="ranking-search"]:visible').click();
  await page.getByTestId('search-page').waitFor({ timeout: 15_000 });
}

test('after a deploy the open tab goes on with its own build, and the next start runs the new one', async () => {
  const context = await listenerBrowser();
  const page = await start(context);
  await workerInCharge(page);
  const navigations = loadsOf(page);
  expect(await searchCodeFetched(page)).toBe(false);

  deploy(buildB);
  // Code the tab had not fetched yet still comes, of its own build.
  await openSearch(page);
  expect(await runningEntry(page)).toBe(entryOf(buildA));
  expect(navigations).toEqual([]);

  await page.close();
  const next = await start(context);
  expect(await runningEntry(next)).toBe(entryOf(buildB));
  // The new build's worker takes over that page: it has B's files.
  await expect.poll(() => workerOf(next, entryOf(buildB), entryOf(buildA)), { timeout: 20_000 }).toBe(true);
  await openSearch(next);
}, 90_000);

test('a tab of the old build whose chunk is gone after the deploy reloads once into the new build, on the same page', async () => {
  const context = await listenerBrowser();
  const old = await start(context);
  await workerInCharge(old);
  deploy(buildB);
  // Another start takes B, whose worker then drops A's files; nor has the browser's own cache them.
  const next = await start(context);
  await expect.poll(() => workerOf(next, entryOf(buildB), entryOf(buildA)), { timeout: 20_000 }).toBe(true);
  expect(await searchCodeFetched(old)).toBe(false);
  const cdp = await context.newCDPSession(old);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();

  const navigations = loadsOf(old);
  await old.locator('[data-testid="ranking-search"]:visible').click();
  await old.getByTestId('search-page').waitFor({ timeout: 20_000 });
  expect(await runningEntry(old)).toBe(entryOf(buildB));
  expect(navigations).toHaveLength(1);
  expect(new URL(navigations[0]).pathname).toBe('/search');
  await old.waitForTimeout(1000);
  expect(navigations).toHaveLength(1);
}, 90_000);
