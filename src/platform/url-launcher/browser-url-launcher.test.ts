import { describe, expect, test } from 'vitest';
import { BrowserUrlLauncher } from './browser-url-launcher.ts';

describe('BrowserUrlLauncher', () => {
  test('an https address opens in a new tab without a way back to the app', async () => {
    const calls: unknown[][] = [];
    const launcher = new BrowserUrlLauncher(
      ((...args: unknown[]) => (calls.push(args), null)) as typeof window.open,
    );
    expect(await launcher.launch('https://www.example.com/terms')).toBe(true);
    expect(calls).toEqual([['https://www.example.com/terms', '_blank', 'noopener,noreferrer']]);
  });

  test.each(['javascript:alert(1)', 'http://www.example.com/', 'data:text/html,x', 'intent://x'])(
    '%s is refused',
    async (url) => {
      const calls: unknown[] = [];
      const launcher = new BrowserUrlLauncher(
        ((...args: unknown[]) => (calls.push(args), null)) as typeof window.open,
      );
      expect(await launcher.launch(url)).toBe(false);
      expect(calls).toEqual([]);
    },
  );
});
