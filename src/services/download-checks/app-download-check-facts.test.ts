/*
 * Feeds made-up storage estimates to the free-space helper and checks the megabytes it answers,
 * with null kept apart from 0: null means unknown, 0 means full.
 */
import { describe, expect, test } from 'vitest';
import { storageFreeSpaceMb } from './app-download-check-facts.ts';

describe('the free space of the browser storage', () => {
  test.each([
    ['quota less usage', { quota: 300 * 1_048_576, usage: 100 * 1_048_576 }, 200],
    ['no usage reported', { quota: 1_048_576 }, 1],
    ['usage over the quota', { quota: 10, usage: 20 }, 0],
    ['no quota reported', {}, null],
  ])('%s', async (_case, estimate, expected) => {
    // Only estimate is called, so a bare object is enough.
    const storage = { estimate: async () => estimate } as unknown as StorageManager;
    expect(await storageFreeSpaceMb(storage)).toBe(expected);
  });

  test('a browser without the estimate cannot tell', async () => {
    expect(await storageFreeSpaceMb({} as StorageManager)).toBeNull();
  });
});
