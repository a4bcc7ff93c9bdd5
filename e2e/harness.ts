import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { expect } from 'vitest';
import { startStandIn, type StandIn } from '../server/stand-in.ts';
import type { StandInOptions } from '../server/core/context.ts';
import { gapOfPicture } from '../server/routes/captcha-test-client.ts';
import { profileOf } from '../server/routes/account.ts';

export const PHONE_VIEWPORT = { width: 393, height: 852 };
export const TEST_SMS_CODE = '246810';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {}
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export interface AppSession {
  standIn: StandIn;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Opens a path of the app and waits for the page to load. */
  open(path?: string): Promise<void>;
  /** Saves a screenshot under test-results/. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/** Keeps Chromium off the network but for this machine. */
export const CHROMIUM_ARGS = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-gpu',
  '--disable-quic',
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost , EXCLUDE 127.0.0.1',
];

/** The options of every phone-sized test profile. */
export const PHONE_CONTEXT = {
  viewport: PHONE_VIEWPORT,
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/** A fresh browser profile of a phone, as every test page runs in. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE_CONTEXT);
  // tsx wraps named inner functions in __name(); the page must know it.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}

/** Starts the stand-in serving the test build and a phone-sized Chromium page on it. */
export async function launchApp(options: StandInOptions = {}): Promise<AppSession> {
  const standIn = await startStandIn({
    // Parallel builds can each use their own folder.
    appDir: process.env.E2E_APP_DIR ?? 'dist-test',
    fixedSmsCode: TEST_SMS_CODE,
    mediaCacheDir: '.cache/media',
    ...options,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const context = await phoneContext(browser);
  const page = await context.newPage();
  return {
    standIn,
    browser,
    context,
    page,
    async open(path = '/') {
      await page.goto(standIn.origin + path, { waitUntil: 'load' });
    },
    async screenshot(name) {
      mkdirSync('test-results', { recursive: true });
      const path = `test-results/${name}.png`;
      await page.screenshot({ path });
      return path;
    },
    async close() {
      await browser.close().catch(() => {});
      await standIn.close();
    },
  };
}

export interface SignInOptions {
  /**
   * Whether the listener has filled in the first profile (default true, a returning
   * listener); a start then lands on home without the profile wizard on top.
   */
  profileFilled?: boolean;
}

/** Signs the page in as the listener with this phone number (created on first use); answers the user code. */
export async function signIn(
  session: AppSession,
  phone = '13800000001',
  { profileFilled = true }: SignInOptions = {},
): Promise<string> {
  const { state } = session.standIn.ctx;
  const account = state.findByPhone('86', phone) ?? state.createAccount('86', phone);
  if (profileFilled) profileOf(account).userInfoFilled = true;
  await session.page.waitForFunction(() => typeof (window as any).__signInForTests === 'function');
  return session.page.evaluate(([p, code]) => (window as any).__signInForTests(p, code), [
    phone,
    TEST_SMS_CODE,
  ] as const);
}

/**
 * Empties the app origin's local storage with the app not running: cleared under a running
 * page, its last writes (on leaving, or a reply still in flight) could put state back.
 */
export async function clearLocalStorage(session: AppSession): Promise<void> {
  await session.page.goto('about:blank');
  const cdp = await session.context.newCDPSession(session.page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: session.standIn.origin,
    storageTypes: 'local_storage',
  });
  await cdp.detach();
}

/**
 * Marks the first-use agreement as accepted on the page's origin (the page must show the
 * app), so that a direct start on a page opens it instead of the agreement.
 */
export async function acceptFirstUse(session: AppSession): Promise<void> {
  await session.page.evaluate(() =>
    localStorage.setItem('prefs.firstUseAgreed', JSON.stringify({ type: 'bool', value: true })),
  );
}

/**
 * Hands a push message (its JSON text) to the page as received while the app runs; sent again
 * until the page listens for pushes and takes it.
 */
export async function deliverPush(session: AppSession, payload: string): Promise<void> {
  await expect
    .poll(async () => {
      const answer = await fetch(`${session.standIn.apiBase}/__dev/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ payload, mode: 'receive' }),
      }).then((r) => r.json());
      return answer.data.delivered;
    })
    .toBeGreaterThan(0);
}

/**
 * Where the gap of the captcha's current puzzle is, in percent of the slider's travel, read off
 * the puzzle's picture; waits for a puzzle to be ready first.
 */
export async function captchaGap(page: Page): Promise<number> {
  const frame = page.frameLocator('[data-testid="captcha-dialog"] iframe');
  const slider = frame.getByLabel('滑块');
  await slider.waitFor();
  for (let tries = 0; !(await slider.isEnabled()); tries++) {
    if (tries > 100) throw new Error('the captcha puzzle did not load');
    await page.waitForTimeout(50);
  }
  return Math.round(gapOfPicture((await frame.locator('#puzzle').getAttribute('src')) ?? ''));
}

/**
 * Drags the stand-in's captcha slider onto the gap its puzzle shows (the drag the server checks),
 * or `offset` away from it; waits for a new puzzle to be ready first.
 */
export async function dragCaptcha(page: Page, offset = 0): Promise<void> {
  const gap = await captchaGap(page);
  await page
    .frameLocator('[data-testid="captcha-dialog"] iframe')
    .getByLabel('滑块')
    .fill(String(gap + offset));
}

/**
 * The player's media elements are never put in the document: from the next load on, every
 * `new Audio()` is kept in `window.__audios` for the test to read.
 */
export async function trackAudioElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Original = window.Audio;
    const made: HTMLAudioElement[] = [];
    (window as any).__audios = made;
    (window as any).Audio = function (src?: string) {
      const element = new Original(src);
      made.push(element);
      return element;
    };
    (window as any).Audio.prototype = Original.prototype;
  });
}

/** The route names of the pages on the stack, oldest first (pages on their way out left aside). */
export function pageStack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.nav-layer[data-entry-kind="page"]')]
      .filter((layer) => ![...layer.classList].some((name) => name.startsWith('nav-exit-')))
      .map((layer) => layer.dataset.route ?? ''),
  );
}

/** Lets page and dialog transitions finish, then saves a screenshot under test-results/. */
export async function settledShot(session: AppSession, name: string): Promise<void> {
  await session.page.waitForTimeout(400);
  await session.screenshot(name);
}

/** Reads a value from the page until `check` holds and answers it; fails with the last value read. */
export async function readUntil<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  what: string,
  timeoutMs = 15_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last = await read();
  while (!check(last)) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await read();
  }
  return last;
}

/** The parameters of the analytics events the page kept under this name, oldest first. */
export function analyticsEvents(page: Page, name: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (eventId) =>
      ((window as any).__analyticsEvents as { properties: Record<string, unknown> }[])
        .map((event) => event.properties)
        .filter((properties) => properties.event_id === eventId),
    name,
  );
}
