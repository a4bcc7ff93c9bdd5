/*
 * Drives the control kit page in a real browser and checks how its themes, alerts, toasts and
 * popups look, where they sit and what they answer. One page is opened before the tests and never
 * reloaded by them, so the chosen theme and the text of the result line carry over from test to
 * test. Each dialog or popup therefore has to be closed before the next step. A control's answer
 * is read back as text from the result line, while geometry, computed styles and single drawn
 * pixels are measured from the page itself.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, PHONE_VIEWPORT, type AppSession } from './harness.ts';

const KIT = '/debug/kit';

// UI_KIT_APP_DIR serves another build of the app (one that mounts the shell directly).
const appDir = process.env.UI_KIT_APP_DIR;

let session: AppSession;
let page: Page;

beforeAll(async () => {
  session = await launchApp(appDir ? { appDir } : {});
  page = session.page;
  await session.open(KIT);
  await page.getByTestId('kit-page').waitFor();
});

afterAll(async () => {
  await session?.close();
});

/**
 * Reads the line where the kit prints the last answer as a string, so a dialog closed without an
 * answer shows up as the text "undefined". Most callers poll it, because the line may change only
 * after the dialog has left the DOM.
 */
async function resultText(): Promise<string> {
  return (await page.getByTestId('kit-result').textContent()) ?? '';
}

async function box(testId: string) {
  const found = await page.getByTestId(testId).first().boundingBox();
  // boundingBox returns null for an element that isn't visible; throwing here names the test id
  // instead of failing later on a property of null.
  if (!found) throw new Error(`${testId} is not on screen`);
  return found;
}

/** Clicks a control inside the page and measures, in the page, how long the toast it shows stays. */
function toastLifetimeMs(buttonId: string): Promise<number> {
  // The click and both time stamps happen inside the page, so the round trips between the test
  // process and the browser don't count towards the lifetime.
  return page.evaluate(
    (id) =>
      new Promise<number>((resolve, reject) => {
        const button = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
        if (!button) return reject(new Error('no button'));
        // The count before the click is the baseline, so a toast that is still showing from
        // earlier isn't taken for the new one.
        const before = document.querySelectorAll('[data-testid="toast"]').length;
        button.click();
        let shownAt = 0;
        const timer = setInterval(() => {
          const count = document.querySelectorAll('[data-testid="toast"]').length;
          // Zero means "not seen yet". The clock starts at the first tick that finds more toasts
          // than the baseline and stops at the first tick back at it, so each end can be late by
          // about one 10 ms interval.
          if (!shownAt && count > before) shownAt = performance.now();
          if (shownAt && count === before) {
            clearInterval(timer);
            resolve(performance.now() - shownAt);
          }
        }, 10);
      }),
    buttonId,
  );
}

/** Waits for the running transitions and entrances (not the endless spinners) to end. */
function settled(): Promise<unknown> {
  // An endless animation has an end time of Infinity and a finished promise that never resolves,
  // so it is filtered out. A cancelled animation rejects that promise, which the catch treats as
  // ended. The list is taken once: animations that start later aren't waited for.
  return page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => {})),
    ),
  );
}

/** The colour of one screen pixel, as drawn. */
async function pixelAt(x: number, y: number): Promise<number[]> {
  // A computed style can't tell which layer covers which, but a screenshot can. The PNG travels
  // back into the page as a data URL, so the browser decodes it and no image library is needed
  // here.
  const png = await page.screenshot({ clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 } });
  return page.evaluate(
    async (source) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 1;
      const context = canvas.getContext('2d')!;
      // Drawn unscaled onto a 1 by 1 canvas: if the clip holds several device pixels, the top left
      // one counts. The slice below then drops the alpha channel.
      context.drawImage(image, 0, 0);
      return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    },
    `data:image/png;base64,${png.toString('base64')}`,
  );
}

/** background2 under the dialog barrier (veil2). */
const VEILED_BACKGROUND2 = { lightWhite: [252, 250, 245], dark: [7, 8, 9] } as const;

/**
 * The keys double as the suffix of the theme buttons' test ids and as the value expected in
 * data-theme-type. The values use the rgb() form in which getComputedStyle reports an opaque
 * colour.
 */
const BACKGROUND2 = {
  lightWhite: 'rgb(241, 235, 225)',
  lightGrey: 'rgb(225, 228, 232)',
  dark: 'rgb(37, 41, 46)',
} as const;

describe('the control kit', () => {
  test.each(Object.entries(BACKGROUND2))('shows every control in the %s theme', async (type, background) => {
    await page.getByTestId(`theme-${type}`).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.themeType)).toBe(type);
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe(background);
    const scroller = page.getByTestId('kit-page');
    const { scrollHeight, clientHeight } = await scroller.evaluate((element) => ({
      scrollHeight: element.scrollHeight,
      clientHeight: element.clientHeight,
    }));
    // Rounding up covers a last partial screen. A content height of 2000 in a view of 800 gives 3
    // shots at 0, 800 and 1600; the browser clamps the last to 1200, so it overlaps the one
    // before.
    const shots = Math.ceil(scrollHeight / clientHeight);
    for (let shot = 0; shot < shots; shot++) {
      await scroller.evaluate((element, top) => element.scrollTo(0, top), shot * clientHeight);
      await page.waitForTimeout(100);
      await session.screenshot(`ui-kit-${type}-${shot + 1}`);
    }
    // The page is shared, so the scroll position goes back to the top for whatever runs next.
    await scroller.evaluate((element) => element.scrollTo(0, 0));
  });

  test('an alert answers true, false or nothing', async () => {
    const answers: [string, string][] = [
      ['alert-confirm', 'true'],
      ['alert-cancel', 'false'],
      ['outside', 'undefined'],
    ];
    // Each expected answer differs from the one before it, so from the second round on a stale
    // result line can't satisfy the poll.
    for (const [action, answer] of answers) {
      await page.getByTestId('kit-open-alert').click();
      await page.getByTestId('alert-dialog').waitFor();
      // This point lies on the barrier beside the card, so the click dismisses the dialog without
      // choosing a button.
      if (action === 'outside') await page.mouse.click(20, 60);
      else await page.getByTestId(action).click();
      await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
      await expect.poll(resultText).toBe(answer);
    }
  });

  // The colour strings stop in the middle of the alpha value on purpose: stringContaining then
  // accepts both 0.5 and a rounded form such as 0.502.
  test.each([
    ['lightWhite', 'rgba(93, 68, 54, 0.5'],
    ['dark', 'rgba(23, 27, 31, 0.5'],
  ])(
    'the red alert in the %s theme: a white card, readable content, and nothing of the page above its veil',
    async (type, content) => {
      await page.getByTestId(`theme-${type}`).click();
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.themeType)).toBe(type);
      await page.getByTestId('kit-open-red-alert').click();
      await page.getByTestId('alert-dialog').waitFor();
      const looks = await page.evaluate(() => {
        const card = document.querySelector<HTMLElement>('[data-testid="alert-dialog"]')!;
        const text = document.querySelector<HTMLElement>('[data-testid="alert-content"]')!;
        return {
          card: getComputedStyle(card).backgroundColor,
          content: getComputedStyle(text).color,
          align: getComputedStyle(text).textAlign,
        };
      });
      expect(looks).toEqual({
        card: 'rgb(255, 255, 255)',
        content: expect.stringContaining(content),
        align: 'center',
      });
      // The page's sticky result line has a z-index of its own; the veil still covers it.
      await settled();
      const sticky = await box('kit-result');
      // Samples a spot 4 px in from the top right corner of the result line, once the entrance has
      // ended; during a fade the veil would still be too light.
      const drawn = await pixelAt(sticky.x + sticky.width - 4, sticky.y + 4);
      const wanted = VEILED_BACKGROUND2[type as keyof typeof VEILED_BACKGROUND2];
      // Takes the largest difference over the three channels and allows 2 for blending and
      // rounding. Against [252, 250, 245], a drawn [251, 250, 246] differs by 1 and passes, while
      // an unveiled [241, 235, 225] differs by 20 and fails.
      expect(Math.max(...drawn.map((channel, i) => Math.abs(channel - wanted[i])))).toBeLessThanOrEqual(2);
      await session.screenshot(`ui-kit-red-alert-${type}`);
      await page.getByTestId('alert-cancel').click();
      await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
    },
  );

  test('a notice that may not be dismissed stays through taps outside', async () => {
    await page.getByTestId('kit-open-notice').click();
    await page.getByTestId('alert-dialog').waitFor();
    // The same point that closes an ordinary alert in the test above.
    await page.mouse.click(20, 60);
    // A tap that closes nothing gives no signal: a short settle before checking the notice stays.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('alert-dialog').count()).toBe(1);
    await page.getByTestId('alert-cancel').click();
    await expect.poll(resultText).toBe('false');
  });

  test.each([
    ['kit-toast-short', 2000],
    ['kit-toast-long', 3000],
  ])('the toast of %s lasts %i ms', async (button, lifetime) => {
    const measured = await toastLifetimeMs(button);
    // The window is lopsided because timers and the removal of the element tend to run late: 2000
    // ms must measure between 1900 and 2400, and 3000 ms between 2900 and 3400.
    expect(measured).toBeGreaterThan(lifetime - 100);
    expect(measured).toBeLessThan(lifetime + 400);
    await expect.poll(resultText).toBe('true');
  });

  test('a popup opens next to its anchor and stays on the screen', async () => {
    await page.getByTestId('kit-popup-right').scrollIntoViewIfNeeded();
    // Right-aligned, above its anchor: right edges meet, top 140 above the anchor's top.
    await page.getByTestId('kit-popup-right').click();
    await page.getByTestId('popup').waitFor();
    // The entrance springs in over 400 ms and ends fully shown.
    await expect
      .poll(() =>
        page.getByTestId('popup-animation').evaluate((element) => getComputedStyle(element).opacity),
      )
      .toBe('1');
    await session.screenshot('ui-kit-popup');
    const anchor = await box('kit-popup-right');
    const popup = await box('popup');
    // Zero digits for toBeCloseTo means a difference below half a pixel, which absorbs fractional
    // layout positions.
    expect(popup.x + popup.width).toBeCloseTo(anchor.x + anchor.width, 0);
    expect(popup.y).toBeCloseTo(anchor.y - 140, 0);
    await page.getByTestId('popup-row').first().click();
    await page.getByTestId('popup').waitFor({ state: 'detached' });
    expect(await resultText()).not.toBe('undefined');

    // Wider than the room left of the anchor's right edge: pushed to x = 0.
    await page.getByTestId('kit-popup-left').click();
    await page.getByTestId('popup').waitFor();
    expect((await box('popup')).x).toBeCloseTo(0, 0);
    await page.getByTestId('popup-outside').click({ position: { x: 380, y: 20 } });
    await page.getByTestId('popup').waitFor({ state: 'detached' });
    await expect.poll(resultText).toBe('undefined');

    // Near the bottom-right corner: pulled left to end at the edge, lifted to 200 above the bottom.
    await page.getByTestId('kit-popup-low').evaluate((element) => element.scrollIntoView({ block: 'end' }));
    await page.getByTestId('kit-popup-low').click();
    await page.getByTestId('popup').waitFor();
    const low = await box('popup');
    expect(low.x + low.width).toBeCloseTo(PHONE_VIEWPORT.width, 0);
    expect(low.y).toBeCloseTo(PHONE_VIEWPORT.height - 200, 0);
    // The position is already checked; this wait only outlasts the 400 ms entrance so that the
    // screenshot shows the finished popup.
    await page.waitForTimeout(450);
    await session.screenshot('ui-kit-popup-clamped');
    // An open popup reacts to history like a page does: going back closes it, and the kit page
    // stays for the next test.
    await page.evaluate(() => history.back());
    await page.getByTestId('popup').waitFor({ state: 'detached' });
  });

  test('the back button closes a dialog before it leaves the page', async () => {
    await page.getByTestId('kit-push-with-dialog').click();
    await page.getByTestId('alert-dialog').waitFor();
    // The button pushes a page and opens a dialog over it, so two steps back are needed: the first
    // may only take the dialog, the second leaves /settings.
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/settings');

    await page.evaluate(() => history.back());
    await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => location.pathname)).toBe('/settings');
    // The path alone could be right while the wrong page is drawn, so the topmost layer's route is
    // compared too.
    await expect.poll(() => page.locator('.nav-layer').last().getAttribute('data-route')).toBe('/settings');
    await expect.poll(resultText).toBe('undefined');

    await page.evaluate(() => history.back());
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe(KIT);
    // Waits until the leaving page's layer has been removed, not merely covered or still on its
    // way out.
    await expect.poll(() => page.locator('.nav-layer').count()).toBe(1);
    await page.getByTestId('kit-page').waitFor();
  });
});
