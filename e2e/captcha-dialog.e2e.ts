/*
 * Walks a launched app from the first-use prompt through the phone login to the captcha dialog,
 * then compares the opening animation's own duration and end keyframes with the expected ones.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchApp, settledShot, type AppSession } from './harness.ts';

let session: AppSession;

beforeAll(async () => {
  session = await launchApp();
});

afterAll(async () => {
  await session?.close();
});

test('the captcha dialog fades in over 220 ms while it grows from 0.96 to full size', async () => {
  const { page } = session;
  await session.open('/');
  await page.getByTestId('alert-confirm').click();
  await page.getByTestId('login-page').waitFor();
  await page.getByTestId('phone-input').fill('13800000302');
  await page.getByTestId('login-send-code').click();
  await page.getByText('是否同意并继续').waitFor();
  await page.getByTestId('alert-confirm').click();
  await page.getByTestId('captcha-dialog').waitFor();
  // Reads the keyframes the browser holds, so nothing has to be sampled within the 220 ms. If no
  // animation is attached, the optional chaining leaves the fields undefined and the comparison
  // fails with a readable difference instead of a TypeError.
  const way = await page.getByTestId('captcha-transition').evaluate((element) => {
    const animation = element.getAnimations()[0];
    const frames = (animation?.effect as KeyframeEffect | undefined)?.getKeyframes() ?? [];
    return {
      duration: animation?.effect?.getTiming().duration,
      from: frames[0] && { opacity: frames[0].opacity, transform: frames[0].transform },
      to: frames.at(-1) && { opacity: frames.at(-1)!.opacity, transform: frames.at(-1)!.transform },
    };
  });
  expect(way).toEqual({
    duration: 220,
    from: { opacity: '0', transform: 'scale(0.96)' },
    to: { opacity: '1', transform: 'scale(1)' },
  });
  // The slider sits in an iframe, which page-level locators do not search.
  await page.frameLocator('[data-testid="captcha-dialog"] iframe').getByLabel('滑块').waitFor();
  await settledShot(session, 'captcha-dialog');
});
