import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchApp, pageStack, signIn, type AppSession } from './harness.ts';

let session: AppSession;

beforeAll(async () => {
  session = await launchApp();
});

afterAll(async () => {
  await session?.close();
});

test('a browser test can sign in, and the sign-in survives a reload', async () => {
  await session.open('/');
  const userCode = await signIn(session, '13800000077', { profileFilled: false });
  expect(userCode).not.toBe('');
  await session.page.reload();
  // The reload empties the page's window, so the return of this global shows that the app's
  // scripts have run again.
  await session.page.waitForFunction(() => typeof (window as any).__signInForTests === 'function');
  const account = [...session.standIn.ctx.state.accounts.values()].find(
    (a: any) => a.phone === '13800000077',
  );
  expect(account).toBeTruthy();
  // Signed in with a new account, the agreement leads to the profile wizard, not to the login page.
  await session.page.getByTestId('alert-confirm').click();
  const routes = () => pageStack(session.page);
  await expect.poll(routes).toEqual(['/homepage', '/editProfile']);
});
