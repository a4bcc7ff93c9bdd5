/*
 * Checks which addresses the launcher opens in a tab, hands to the system or refuses. The three
 * browser actions are replaced by recorders, so each case can also show that the other route was
 * not taken.
 */
import { describe, expect, test } from 'vitest';
import { BrowserUrlLauncher } from './browser-url-launcher.ts';

/**
 * pageLeft answers at once whether an app came up, so no test waits. The fake open returns null,
 * as window.open does with noopener, so a launch cannot be judged by its result.
 */
function launcherWith(pageLeft: boolean) {
  const opened: unknown[][] = [];
  const handedOver: string[] = [];
  const launcher = new BrowserUrlLauncher({
    open: ((...args: unknown[]) => (opened.push(args), null)) as typeof window.open,
    handOver: (url) => handedOver.push(url),
    pageLeftWithin: async () => pageLeft,
  });
  return { launcher, opened, handedOver };
}

describe('BrowserUrlLauncher', () => {
  test('an https address opens in a new tab without a way back to the app', async () => {
    const { launcher, opened } = launcherWith(false);
    expect(await launcher.launch('https://www.example.com/terms')).toBe(true);
    expect(opened).toEqual([['https://www.example.com/terms', '_blank', 'noopener,noreferrer']]);
  });

  // The address is handed over in every row; only whether the page was left decides the answer.
  test.each([
    ['the WeChat chat, when WeChat comes up', 'weixin://dl/business/?t=kf', true, true],
    ['the JD shop app, when it comes up', 'openapp.jdmobile://virtual?x=1', true, true],
    ['an app that does not come up', 'weixin://dl/business/?t=kf', false, false],
  ])('%s is handed to the system', async (_case, url, pageLeft, answer) => {
    const { launcher, opened, handedOver } = launcherWith(pageLeft);
    expect(await launcher.launch(url)).toBe(answer);
    expect(handedOver).toEqual([url]);
    expect(opened).toEqual([]);
  });

  test.each([
    'javascript:alert(1)',
    'http://www.example.com/',
    'data:text/html,x',
    'intent://x',
    'lanshikefu://x',
  ])('%s is refused', async (url) => {
    // The page counts as left here, so false can come only from the refusal, not from an app that
    // failed to appear.
    const { launcher, opened, handedOver } = launcherWith(true);
    expect(await launcher.launch(url)).toBe(false);
    expect([...opened, ...handedOver]).toEqual([]);
  });
});
