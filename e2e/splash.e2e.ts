/*
 * Drives one app session through its opening moments, from the first-use agreement and the first
 * paint to failed downloads, typed addresses and cold starts. The groups share one session and
 * page, so local storage carries over from test to test. A group that needs a first use clears the
 * storage itself, while the developer page group relies on the agreement being accepted already
 * and nobody being signed in. Results are read from the page stack, the address, storage and
 * computed styles, and polled where the app needs time to settle.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  acceptFirstUse,
  launchApp,
  PHONE_VIEWPORT,
  pageStack as stackOf,
  settledShot,
  signIn,
  type AppSession,
} from './harness.ts';

let session: AppSession;
let page: Page;

const pageStack = () => stackOf(page);
const shot = (name: string) => settledShot(session, name);

beforeAll(async () => {
  session = await launchApp();
  page = session.page;
});

afterAll(async () => {
  // After a failed launch the session is still undefined, and there is nothing to close.
  await session?.close();
});

/**
 * Local storage belongs to an origin, so the app has to be opened once before it can be cleared.
 * The second opening then starts without anything that earlier tests stored there.
 */
async function openClean(): Promise<void> {
  await session.open('/');
  await page.evaluate(() => localStorage.clear());
  await session.open('/');
}

describe('first use', () => {
  test('declining leads to the basic-mode page, and the agreement is asked again after a reload', async () => {
    await openClean();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.waitFor();
    expect(await page.getByTestId('alert-title').textContent()).toBe('首次使用须知');
    expect(await page.getByTestId('first-use-agreement-text').textContent()).toContain(
      '《用户协议》和《隐私政策》',
    );
    expect(await page.getByTestId('splash-page').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(42, 45, 53)',
    );
    await shot('splash-agreement');

    // The back key does not close it.
    await page.goBack().catch(() => {});
    await expect.poll(() => dialog.isVisible()).toBe(true);

    await page.getByTestId('alert-cancel').click();
    // The basic page takes the splash's place instead of lying over it: the stack holds one route.
    await expect.poll(pageStack).toEqual(['/basicHomepage']);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/basicHomepage');
    // Declining leaves no answer in storage, which is why the next opening has to ask again.
    expect(await page.evaluate(() => localStorage.getItem('prefs.firstUseAgreed'))).toBeNull();

    await session.open('/');
    await dialog.waitFor();
    expect(await pageStack()).toEqual(['/splash']);
  });

  test('accepting opens the home page with the login page on top, and is not asked again', async () => {
    await openClean();
    await page.getByTestId('alert-confirm').click();
    await expect.poll(pageStack).toEqual(['/homepage', '/login/home']);
    expect(await page.evaluate(() => localStorage.getItem('prefs.firstUseAgreed'))).toContain('true');
    await shot('splash-accepted');

    await session.open('/');
    await expect.poll(pageStack).toEqual(['/homepage', '/login/home']);
    // A count does not wait, and it would also be 0 before the app had drawn anything, so it comes
    // after the stack has settled.
    expect(await page.getByTestId('alert-dialog').count()).toBe(0);
  });
});

describe('the first paint', () => {
  test("is the splash's colour before any script runs, and the page's own once the splash has gone", async () => {
    // Scripting is switched off for a whole context, so this check cannot use the shared page. The
    // test's own evaluate still works there and reads the styles.
    const scriptless = await session.browser.newContext({
      viewport: PHONE_VIEWPORT,
      javaScriptEnabled: false,
    });
    const bare = await scriptless.newPage();
    await bare.goto(session.standIn.origin + '/');
    // Gives the colours of the html element and the body, in that order; index 1 below is
    // therefore the body's.
    const backdrop = (target: Page) =>
      target.evaluate(() =>
        [document.documentElement, document.body].map((el) => getComputedStyle(el).backgroundColor),
      );
    expect(await backdrop(bare)).toEqual(['rgb(42, 45, 53)', 'rgb(42, 45, 53)']);
    await scriptless.close();

    await openClean();
    await page.getByTestId('alert-dialog').waitFor();
    expect((await backdrop(page))[1]).toBe('rgb(42, 45, 53)');
    await page.getByTestId('alert-confirm').click();
    await expect.poll(pageStack).toEqual(['/homepage', '/login/home']);
    // No particular colour is asked for, only that the body has dropped the splash's.
    await expect.poll(async () => (await backdrop(page))[1]).not.toBe('rgb(42, 45, 53)');
  });
});

describe("the page's own agreement", () => {
  const scripts = /\/assets\/.*\.js$/;
  /** Opens the app with its scripts held back until the answer is called. */
  async function openWithScriptsHeld(): Promise<() => Promise<void>> {
    // The promise's executor runs at once, so the empty function is replaced by the real resolver
    // before anything can call it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Requests that match wait on the same promise, so one release frees them together, and a
    // later one passes straight through.
    await page.route(scripts, async (route) => {
      await held;
      // A route let go by the unrouting below has gone on already.
      await route.continue().catch(() => {});
    });
    // The default would wait for the load event, which scripts in the document hold up until they
    // are released. A commit needs only the start of the response.
    await page.goto(session.standIn.origin + '/', { waitUntil: 'commit' });
    // The state leaves "loading" once the markup is parsed, before deferred scripts run, so this
    // can pass while they are held.
    await page.waitForFunction(() => document.readyState !== 'loading');
    // Calling this twice does no harm: a settled promise ignores a second resolve, and the route
    // is already gone. The tests count on that, releasing once in their course and again in their
    // finally block.
    return async () => {
      release();
      await page.unroute(scripts);
    };
  }
  // A DOMRect turns into text through its own toJSON, so comparing the strings compares position
  // and size exactly. A missing element makes the call throw instead of giving an empty box.
  const boxes = () =>
    page.evaluate(() =>
      ['alert-dialog', 'first-use-agreement-text', 'alert-confirm'].map((id) =>
        JSON.stringify(document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect()),
      ),
    );

  test("is on screen before the app's scripts arrive, and the app's dialog takes its place where it lies", async () => {
    await openClean();
    const release = await openWithScriptsHeld();
    try {
      await page.getByTestId('alert-dialog').waitFor();
      // With no splash page drawn yet, the dialog found above must be the page's own and not the
      // app's.
      expect(await page.getByTestId('splash-page').count()).toBe(0);
      expect(await page.getByRole('dialog').count()).toBe(1);
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
        'rgb(42, 45, 53)',
      );
      const before = await boxes();
      // The keyboard starts in it, before the app has come, and stays in the app's dialog after.
      const focusedIn = () =>
        page.evaluate(() => !!document.activeElement?.closest('#page-drawn-agreement [role="dialog"]'));
      expect(await focusedIn()).toBe(true);
      await release();
      await page.getByTestId('splash-page').waitFor();
      // Both dialogs may exist for a moment during the exchange. Waiting for the first to go keeps
      // the count below from seeing two.
      await expect.poll(() => page.locator('#page-drawn-agreement').count()).toBe(0);
      expect(await page.getByRole('dialog').count()).toBe(1);
      expect(await boxes()).toEqual(before);
      // The page's own agreement has gone by now, so this wider selector can only match the app's
      // dialog.
      await expect
        .poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')))
        .toBe(true);
    } finally {
      // Runs after a failed expectation too; otherwise the scripts would stay held for the next
      // test on the shared page.
      await release();
    }
  });

  test('opens an agreement from its link and keeps a tap on its button before the app came', async () => {
    await openClean();
    const release = await openWithScriptsHeld();
    try {
      // The wait is set up before the click so that a quick request is not missed. It listens on
      // the context because the link may load in another tab.
      const asked = session.context.waitForEvent('request', (request) =>
        request.url().endsWith('/terms-of-service'),
      );
      await page.getByTestId('agreement-terms-link').click();
      await asked;
      for (const tab of session.context.pages()) if (tab !== page) await tab.close();
      // The scripts are still held, so this tap meets the page's own button. The stack and the
      // stored answer below show that the app acted on it once it came.
      await page.getByTestId('alert-confirm').click();
      await release();
      await expect.poll(pageStack).toEqual(['/homepage', '/login/home']);
      expect(await page.evaluate(() => localStorage.getItem('prefs.firstUseAgreed'))).toContain('true');
    } finally {
      await release();
    }
  });

  test('never shows to a listener who accepted the agreement', async () => {
    await openClean();
    await acceptFirstUse(session);
    const release = await openWithScriptsHeld();
    try {
      // The helper returned only after the markup was parsed, so a count of 0 here is more than a
      // look taken too early.
      expect(await page.getByTestId('alert-dialog').count()).toBe(0);
    } finally {
      await release();
    }
    await expect.poll(pageStack).toEqual(['/homepage', '/login/home']);
  });
});

describe('focus with dialogs', () => {
  const focusedInDialog = () => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));
  const focusedTestId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

  test('a dialog takes the focus while it shows and gives it back to the control that opened it', async () => {
    await openClean();
    await page.getByTestId('alert-dialog').waitFor();
    await expect.poll(focusedInDialog).toBe(true);
    await page.getByTestId('alert-confirm').click();
    await page.getByTestId('login-page').waitFor();
    await page.getByTestId('phone-input').fill('13800000405');
    // Focus and Enter, rather than a click, make certain that this button holds the focus when the
    // dialog opens. It is the control expected to have it again at the end.
    await page.getByTestId('login-send-code').focus();
    await page.keyboard.press('Enter');
    await page.getByText('是否同意并继续').waitFor();
    await expect.poll(focusedInDialog).toBe(true);
    await page.getByTestId('alert-cancel').click();
    await expect.poll(() => page.getByTestId('alert-dialog').count()).toBe(0);
    await expect.poll(focusedTestId).toBe('login-send-code');
  });
});

describe('a network that fails on the first screens', () => {
  test('code that cannot be fetched shows the failure with a retry, and the retry draws the page once it comes', async () => {
    // The service graph's chunk and the settings page's fail while "failing", wherever they are asked.
    let failing = true;
    const chunks = /\/assets\/(start|settings-page)-[^/]*\.(js|css)$/;
    // The flag is read at each request, so flipping it is enough to bring the network down or back
    // without routing again.
    await page.route(chunks, (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
    // Layers on their way out are skipped, as are entries of another kind, so the last match is
    // the page that stays on top.
    const topPage = () => page.locator('.nav-layer[data-entry-kind="page"]:not([class*="nav-exit-"])').last();
    try {
      await openClean();
      await page.getByTestId('alert-confirm').click();
      await expect.poll(pageStack).toEqual(['/homepage', '/login/home']);
      // The login page lies over the home page; going back uncovers the failure drawn there.
      await page.goBack();
      await expect.poll(pageStack).toEqual(['/homepage']);
      await topPage().getByTestId('global-error').waitFor();
      await shot('failed-home');
      failing = false;
      await topPage().getByTestId('global-error-retry').click();
      // The retry starts the app again, and a visitor's start meets the login page first.
      await expect.poll(pageStack).toEqual(['/homepage', '/login/home']);
      await page.goBack();
      await page.getByTestId('home-bottom-bar').waitFor();

      // A page whose code cannot be fetched fails in its own place, and comes on its retry.
      failing = true;
      // Pushing inside the running app keeps the start chunk that has already loaded. A fresh
      // opening would ask for that chunk again and fail before the settings page was reached.
      await page.evaluate(() => (window as any).__pushRouteForTests('/settings'));
      await expect.poll(pageStack).toEqual(['/homepage', '/settings']);
      await topPage().getByTestId('global-error').waitFor();
      failing = false;
      await topPage().getByTestId('global-error-retry').click();
      await topPage().getByTestId('settings-page').waitFor();
      expect(await topPage().getByTestId('global-error').count()).toBe(0);
    } finally {
      await page.unroute(chunks);
    }
  });
});

describe('a typed address on a fresh browser', () => {
  test.each([
    ['/episode/details?id=b1003', ['/homepage', '/episode/details'], '/episode/details?id=b1003'],
    ['/episode?id=b1003', ['/homepage', '/episode/details'], '/episode/details?id=b1003'],
    ['/settings', ['/homepage', '/settings'], '/settings'],
    // A page closed to visitors asks for a sign-in in its place.
    ['/mine/history', ['/homepage', '/login/home'], '/login/home'],
  ])(
    '%s meets the agreement, keeps its address over a reload, and opens once agreed',
    async (typed, stack, landed) => {
      // openClean does not fit here, since it opens "/" after clearing, and the typed address has
      // to be the first one the emptied browser sees.
      await session.open('/');
      await page.evaluate(() => localStorage.clear());
      await session.open(typed);
      await page.getByTestId('alert-dialog').waitFor();
      expect(await pageStack()).toEqual(['/splash']);
      // The reload comes before the answer, so the typed address has to outlast it while only the
      // splash is on the stack.
      await page.reload({ waitUntil: 'load' });
      await page.getByTestId('alert-confirm').click();
      await expect.poll(pageStack).toEqual(stack);
      const url = new URL(page.url());
      // The query counts as well as the path: /episode?id=b1003 has to land on /episode/details
      // with the same id.
      expect(url.pathname + url.search).toBe(landed);
    },
  );
});

describe('the developer page of the dev build', () => {
  test('changes the download limit and the custom-voice visibility', async () => {
    await session.open('/');
    await expect.poll(pageStack).toEqual(['/homepage', '/login/home']);
    // If the global is absent, the optional call does nothing and the wait on the next line fails
    // instead.
    await page.evaluate(() => (window as Window & { __openDebugPage?: () => void }).__openDebugPage?.());
    await page.getByTestId('debug-page').waitFor();

    const limit = page.getByTestId('debug-download-limit-value');
    await expect.poll(() => limit.textContent()).toBe('当前值: 100');
    expect(await page.getByTestId('debug-server-0').isChecked()).toBe(true);
    expect(await page.getByTestId('debug-clone-1').isChecked()).toBe(true);
    await expect
      .poll(() => page.getByTestId('debug-flavor').textContent())
      .toContain('编译环境: audiobook_dev');
    await shot('debug-page');

    await page.getByTestId('debug-download-limit').click();
    const input = page.getByTestId('download-limit-input');
    await input.fill('0');
    await page.getByTestId('download-limit-save').click();
    // A limit that is not above 0 keeps the dialog open.
    expect(await input.isVisible()).toBe(true);
    await input.fill('250');
    await shot('debug-limit-dialog');
    await page.getByTestId('download-limit-save').click();
    await expect.poll(() => input.count()).toBe(0);
    await expect.poll(() => limit.textContent()).toBe('当前值: 250');
    await page.getByText('下载限制已设置为: 250').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('prefs.debug_downloadLimits'))).toContain('250');

    await page.getByTestId('debug-clone-0').check();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('prefs.clone_timbre_visible')))
      .toContain('0');
    // The two settings are one choice: checking 0 must clear 1, which was checked at the start.
    expect(await page.getByTestId('debug-clone-1').isChecked()).toBe(false);
    await shot('debug-page-changed');

    // Both survive a restart.
    await session.open('/');
    await expect.poll(pageStack).toEqual(['/homepage', '/login/home']);
    await page.evaluate(() => (window as Window & { __openDebugPage?: () => void }).__openDebugPage?.());
    await expect.poll(() => page.getByTestId('debug-download-limit-value').textContent()).toBe('当前值: 250');
    expect(await page.getByTestId('debug-clone-0').isChecked()).toBe(true);

    // The back button closes the page.
    await page.getByTestId('debug-page').getByTestId('title-bar-back').click();
    await expect.poll(() => page.getByTestId('debug-page').count()).toBe(0);
  });
});

describe('a start at the home address', () => {
  test.each([
    ['a visitor meets the login page', null, ['/homepage', '/login/home']],
    ['an unfilled profile meets the wizard', '13800000471', ['/homepage', '/editProfile']],
    ['a filled profile lands on home', '13800000472', ['/homepage']],
  ] as const)('makes the decisions of a cold start: %s', async (_case, phone, stack) => {
    await session.open('/');
    await page.evaluate(() => localStorage.clear());
    await session.open('/');
    await acceptFirstUse(session);
    // The expected stack also tells which profile to make. Home alone has length 1 and needs a
    // filled profile; home with the wizard has length 2 and needs an unfilled one. A null phone
    // stays a visitor.
    if (phone) await signIn(session, phone, { profileFilled: stack.length === 1 });
    // A typed address, then a reload of it.
    for (const start of [() => session.open('/homepage'), () => page.reload()]) {
      await start();
      await expect.poll(pageStack, { timeout: 5000 }).toEqual(stack);
      // The address follows the top of the stack, so a visitor who opened /homepage ends at
      // /login/home.
      expect(new URL(page.url()).pathname).toBe(stack.at(-1));
    }
    // The leading slash is cut and the next becomes a dash: /login/home gives
    // home-start-login-home. Only one slash is replaced, which is enough for these routes.
    await shot(`home-start-${stack.at(-1)!.slice(1).replace('/', '-')}`);
  });
});
