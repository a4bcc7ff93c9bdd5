import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchApp, type AppSession } from './harness.ts';

let session: AppSession;
beforeAll(async () => {
  session = await launchApp();
});
afterAll(async () => {
  await session?.close();
});

test('the app opens at phone size and shows its root view', async () => {
  await session.open('/');
  await session.page.getByTestId('root-view').waitFor();
  expect(await session.page.title()).toBe('岚石声舍');
  await session.screenshot('start-up');
});
