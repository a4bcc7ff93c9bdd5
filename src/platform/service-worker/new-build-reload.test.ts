import { describe, expect, test } from 'vitest';
import { entryOfPage, reloadIntoNewBuild, type NewBuildDeps } from './new-build-reload.ts';

const BASE = 'https://app.example.com/episode/details?id=b1';
const page = (entry: string) =>
  `<html><head><script type="module" crossorigin src="${entry}"></script></head></html>`;

/**
 * The map lives as long as one deps object, so a second call with it finds the build the first
 * call recorded, as a reloaded tab does.
 */
function deps(server: string | null, running: string | null = 'https://app.example.com/assets/index-A.js') {
  const stored = new Map<string, string>();
  const calls = { reloads: 0 };
  const value: NewBuildDeps = {
    runningEntry: () => running,
    fetchPage: async () => server,
    storage: { getItem: (key) => stored.get(key) ?? null, setItem: (key, v) => void stored.set(key, v) },
    reload: () => (calls.reloads += 1),
    baseUrl: BASE,
  };
  return { value, calls };
}

describe('a tab whose code is gone after a deploy', () => {
  test('reloads into the build the server has now, once per build', async () => {
    const { value, calls } = deps(page('/assets/index-B.js'));
    expect(await reloadIntoNewBuild(value)).toBe(true);
    // The reloaded page still failing with that same build does not reload again.
    expect(await reloadIntoNewBuild(value)).toBe(false);
    expect(calls.reloads).toBe(1);
  });

  // The second row's /assets/index-A.js resolves against the base to the running entry's full
  // address, so the two compare equal.
  test.each([
    ['without a network', null],
    ['when the server has the same build', page('/assets/index-A.js')],
    ['when the server answers no page of the app', '<html>busy</html>'],
  ])('keeps its page and shows the failure %s', async (_case, server) => {
    const { value, calls } = deps(server);
    expect(await reloadIntoNewBuild(value)).toBe(false);
    expect(calls.reloads).toBe(0);
  });

  test('the entry a page names is read as a full address', () => {
    expect(entryOfPage(page('/assets/index-B.js'), BASE)).toBe('https://app.example.com/assets/index-B.js');
    // A script without type="module" does not count as the entry.
    expect(entryOfPage('<script src="/x.js"></script>', BASE)).toBeNull();
  });
});
