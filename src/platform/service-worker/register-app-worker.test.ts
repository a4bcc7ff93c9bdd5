/*
 * Checks when a build registers the worker: the flag matters only for 'when-asked', where 'on'
 * registers and 'off' or no flag does not.
 */
import { expect, test } from 'vitest';
import { registersWorker, TEST_WORKER_FLAG, type WorkerUse } from './register-app-worker.ts';

test.each<[WorkerUse, string | null, boolean]>([
  ['always', null, true],
  ['when-asked', null, false],
  ['when-asked', 'on', true],
  ['when-asked', 'off', false],
  ['never', 'on', false],
])('a build that registers the worker %s, with the test flag %s, registers it: %s', (use, flag, expected) => {
  const storage = { getItem: (key: string) => (key === TEST_WORKER_FLAG ? flag : null) };
  expect(registersWorker(use, storage)).toBe(expected);
});
