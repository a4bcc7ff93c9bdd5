import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchApp, type AppSession } from './harness.ts';

let session: AppSession;
beforeAll(async () => {
  session = await launchApp();
});
afterAll(async () => {
  await session?.close();
});

async function until<T>(find: () => T | undefined, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const found = find();
    if (found) return found;
    if (Date.now() > end) throw new Error('not seen in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test('the dev build starts, shows its root view and sends its start-up request with the common headers', async () => {
  const { ctx } = session.standIn;
  const account = ctx.state.createAccount('86', '13600000001');
  const pair = ctx.tokens.issue(account.userCode);
  // A user stored by an earlier version (tokens inside "user_info"); start-up restores it.
  const stored = JSON.stringify({
    type: 'string',
    value: JSON.stringify({ userCode: account.userCode, ...pair }),
  });
  await session.context.addInitScript({
    content: `localStorage.setItem('prefs.user_info', ${JSON.stringify(stored)});`,
  });

  await session.open('/');
  await session.page.getByTestId('root-view').waitFor();
  expect(await session.page.title()).toBe('岚石声舍');
  // The router starts at the splash page.
  await expect.poll(() => new URL(session.page.url()).pathname).toBe('/splash');

  // The membership refresh of a signed-in start.
  const seen = await until(() => ctx.seen.find((request) => request.url === '/api/pay/subscription/info'));
  expect(seen.method).toBe('GET');
  expect(seen.headers['x-trace-id']).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  expect(seen.headers['x-device-platform']).toBe('ANDROID');
  expect(seen.headers['x-app-version']).toMatch(/^\d+\.\d+\.\d+$/);
  expect(seen.headers.authorization).toBe(`Bearer ${pair.accessToken}`);
  // A page may not set its own User-Agent; the browser's goes out.
  expect(seen.headers['user-agent']).not.toContain('Marowen');

  const meta = await session.page.evaluate(() => ({
    theme: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
    viewport: document.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content,
  }));
  // The system bar colour follows the theme the bloc settled on.
  expect(meta.theme).toMatch(/^(#[0-9a-f]{6}|rgb\(.+\))$/i);
  expect(meta.viewport).toContain('viewport-fit=cover');
  await session.screenshot('start-up');
});
