/*
 * Checks the two implementations of the debug switches against in-memory preferences. The mobile
 * service reads the visibility once when it is created and answers from that cached value, while
 * the download limit goes back to the store on each read. The release service answers fixed values
 * whatever is set. The counting store makes the difference between cached and fresh reads visible.
 */
import { describe, expect, test } from 'vitest';
import { InMemoryPreferences } from '../../platform/preferences/in-memory-preferences.ts';
import { CLONE_TIMBRE_VISIBLE_KEY, DEBUG_DOWNLOAD_LIMITS_KEY } from './debug-service.ts';
import { MobileDebugService } from './mobile-debug-service.ts';
import { ReleaseDebugService } from './release-debug-service.ts';

/** Counts reads of one key, to show what is cached. */
class CountingPreferences extends InMemoryPreferences {
  /**
   * Keyed by preference key, so reads of the visibility and of the limit are counted apart.
   */
  reads = new Map<string, number>();
  override async getInt(key: string) {
    this.reads.set(key, (this.reads.get(key) ?? 0) + 1);
    return super.getInt(key);
  }
}

describe('MobileDebugService', () => {
  test('with nothing stored the custom voices are shown and the limit is 100', async () => {
    const service = await MobileDebugService.create(new InMemoryPreferences());
    expect(service.cloneTimbreVisible).toBe(1);
    expect(await service.downloadLimits).toBe(100);
  });

  test('stored values are read back', async () => {
    const preferences = new InMemoryPreferences();
    await preferences.setInt(CLONE_TIMBRE_VISIBLE_KEY, 0);
    await preferences.setInt(DEBUG_DOWNLOAD_LIMITS_KEY, 7);
    const service = await MobileDebugService.create(preferences);
    expect(service.cloneTimbreVisible).toBe(0);
    expect(await service.downloadLimits).toBe(7);
  });

  // The single read is the one made by create; the setter updates the cached value itself.
  test('hiding the custom voices sticks without reading the preference again', async () => {
    const preferences = new CountingPreferences();
    const service = await MobileDebugService.create(preferences);
    await service.setCloneTimbreVisible(0);
    expect([service.cloneTimbreVisible, service.cloneTimbreVisible]).toEqual([0, 0]);
    // Checked before the direct getInt below, which goes through the same counter and would raise
    // it to 2.
    expect(preferences.reads.get(CLONE_TIMBRE_VISIBLE_KEY)).toBe(1);
    expect(await preferences.getInt(CLONE_TIMBRE_VISIBLE_KEY)).toBe(0);
    // A later start reads what was stored.
    expect((await MobileDebugService.create(preferences)).cloneTimbreVisible).toBe(0);
  });

  // The setter waits for the write before it touches the cache, so a rejected write leaves the 1
  // that create took for the missing value.
  test('a failed write keeps the cached visibility', async () => {
    const preferences = new InMemoryPreferences();
    preferences.failingKeys.add(CLONE_TIMBRE_VISIBLE_KEY);
    const service = await MobileDebugService.create(preferences);
    await expect(service.setCloneTimbreVisible(0)).rejects.toThrow();
    expect(service.cloneTimbreVisible).toBe(1);
  });

  // Three reads of the limit give a count of 3, since neither setter reads. The assignment cannot
  // be awaited, so the first expectation also relies on the in-memory store having the 250 by the
  // time the read is answered.
  test('the limit is read anew on every call, so a change by another handle shows', async () => {
    const preferences = new CountingPreferences();
    const service = await MobileDebugService.create(preferences);
    service.downloadLimits = 250;
    expect(await service.downloadLimits).toBe(250);
    await preferences.setInt(DEBUG_DOWNLOAD_LIMITS_KEY, 3);
    expect(await service.downloadLimits).toBe(3);
    await service.setDownloadLimits(12);
    expect(await service.downloadLimits).toBe(12);
    expect(preferences.reads.get(DEBUG_DOWNLOAD_LIMITS_KEY)).toBe(3);
  });

  // The shared instance lives in a static field and outlasts a test, hence the reset on both
  // sides.
  test('instance answers one service', async () => {
    MobileDebugService.reset();
    expect(await MobileDebugService.instance()).toBe(await MobileDebugService.instance());
    MobileDebugService.reset();
  });
});

describe('ReleaseDebugService', () => {
  // The values set here differ from the fixed ones, so a setter that stored anything would show up
  // in the two reads.
  test('hides the custom voices and keeps 100 whatever is stored or set', async () => {
    const service = ReleaseDebugService.instance();
    expect(ReleaseDebugService.instance()).toBe(service);
    await service.setCloneTimbreVisible(1);
    service.downloadLimits = 5;
    await service.setDownloadLimits(5);
    expect(service.cloneTimbreVisible).toBe(0);
    expect(await service.downloadLimits).toBe(100);
  });
});
