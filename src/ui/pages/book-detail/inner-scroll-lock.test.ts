/*
 * Drives a fresh InnerScrollLock in each test on fake timers and checks how long an overscroll
 * holds it and what ends it early. Time moves only through vi.advanceTimersByTime, so the fake
 * clock has to be in place before a test's first overscroll, and the real one is put back
 * afterwards. The state is read through isLocked; the first test also counts the subscriber's
 * calls.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { INNER_LOCK_MS, InnerScrollLock, type ScrollDirection } from './inner-scroll-lock.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('InnerScrollLock', () => {
  test('an overscroll locks the box for 1 s; a further overscroll meanwhile does not extend it', () => {
    const lock = new InnerScrollLock();
    const changes = vi.fn();
    lock.subscribe(changes);
    lock.overscrolled(1);
    expect(lock.isLocked).toBe(true);
    vi.advanceTimersByTime(600);
    lock.overscrolled(1);
    // 600 + 399 = 999 ms after the first overscroll. Had the one at 600 ms restarted the timer,
    // the next 1 ms would not free the box.
    vi.advanceTimersByTime(INNER_LOCK_MS - 600 - 1);
    expect(lock.isLocked).toBe(true);
    vi.advanceTimersByTime(1);
    expect(lock.isLocked).toBe(false);
    // One call for locking and one for unlocking; the ignored overscroll notifies nobody.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  test('an overscroll without a direction locks nothing', () => {
    const lock = new InnerScrollLock();
    lock.overscrolled(0);
    expect(lock.isLocked).toBe(false);
  });

  test.each<[string, ScrollDirection, ScrollDirection[], boolean]>([
    ['the page reversing lifts it at once', 1, [-1], false],
    ['the page reversing the other way lifts it too', -1, [1], false],
    ['the page going on the same way keeps it', 1, [1], true],
    ['a page at rest keeps it', 1, [0], true],
    ['at rest, then reversing, lifts it', -1, [0, -1, 1], false],
  ])('%s', (_name, overscroll, pageDirections, stillLocked) => {
    const lock = new InnerScrollLock();
    lock.overscrolled(overscroll);
    // Only 200 of the 1000 ms have passed, so a lock found lifted below was lifted by the page's
    // direction.
    vi.advanceTimersByTime(200);
    pageDirections.forEach((direction) => lock.pageDirectionChanged(direction));
    expect(lock.isLocked).toBe(stillLocked);
  });

  test('after an early lift a new overscroll holds its own full second', () => {
    const lock = new InnerScrollLock();
    lock.overscrolled(1);
    vi.advanceTimersByTime(500);
    lock.pageDirectionChanged(-1);
    expect(lock.isLocked).toBe(false);
    lock.overscrolled(-1);
    // The first lock's timer is gone: it does not cut the second one short.
    vi.advanceTimersByTime(600);
    expect(lock.isLocked).toBe(true);
    vi.advanceTimersByTime(400);
    expect(lock.isLocked).toBe(false);
  });
});
