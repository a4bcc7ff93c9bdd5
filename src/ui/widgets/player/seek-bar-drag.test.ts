/*
 * Checks which seeks and tracking calls a gesture sends, using recorded calls in place of a player
 * and a view. Each test drives `SeekBarDrag` by hand in the order a slider would: start, changes,
 * end. Screen-reader and buffering states are fixed per set-up, because they decide whether a
 * change seeks before the release.
 */
import { describe, expect, test } from 'vitest';
import { SeekBarDrag } from './seek-bar-drag.ts';

/**
 * Builds a fresh drag with its own recording arrays, so no call leaks from one case to the next.
 */
function setUp({ accessible = false, buffering = false } = {}) {
  const seeks: number[] = [];
  const tracked: [string, number | null, number, string][] = [];
  const tracker = {
    params: {} as { seek_from_ms?: unknown },
    trackSeek: (type: string, from: number | null, to: number, source: string) =>
      void tracked.push([type, from, to, source]),
  };
  const drag = new SeekBarDrag({
    seek: (ms) => void seeks.push(ms),
    tracker,
    isAccessibleNavigation: () => accessible,
    isBuffering: () => buffering,
  });
  return { drag, seeks, tracked, tracker };
}

describe('SeekBarDrag', () => {
  test('a release at 75.6 s seeks to 75600 ms once and tracks it from the shown position', () => {
    const { drag, seeks, tracked, tracker } = setUp();
    drag.start(42);
    drag.change(60.25, 42);
    drag.change(75.6, 60);
    // The shown value is cut to whole seconds, 75.6 to 75, while the release below keeps the
    // fraction and seeks to 75600.
    expect(drag.shownSeconds).toBe(75);
    expect(seeks).toEqual([]);
    drag.end(75.6);
    expect(seeks).toEqual([75600]);
    // Comes from `start(42)`, 42 × 1000; the later changes leave it alone.
    expect(tracker.params.seek_from_ms).toBe(42000);
    expect(tracked).toEqual([['drag_slider', null, 75600, 'playerpage']]);
    expect(drag.isDragging).toBe(false);
  });

  test.each([
    [
      'a screen reader seeks on every change and once more at the end',
      { accessible: true },
      [60250, 75600, 75600],
    ],
    ['a screen reader while buffering seeks only at the end', { accessible: true, buffering: true }, [75600]],
  ])('%s', (_name, options, expected) => {
    // The last 75600 appears twice with a screen reader because `end` seeks even when the final
    // change already went there.
    const { drag, seeks } = setUp(options);
    drag.start(42);
    drag.change(60.25, 42);
    drag.change(75.6, 60);
    drag.end(75.6);
    expect(seeks).toEqual(expected);
  });

  test('a change without a finger (keyboard) seeks once, with or without a screen reader', () => {
    for (const accessible of [false, true]) {
      const { drag, seeks, tracked, tracker } = setUp({ accessible });
      // With no `start` before it, `change` runs start and end itself: 10 becomes the origin,
      // 10000 ms, and 12.5 the target, 12500 ms.
      drag.change(12.5, 10);
      expect(seeks).toEqual([12500]);
      expect(tracked).toHaveLength(1);
      expect(tracker.params.seek_from_ms).toBe(10000);
      expect(drag.isDragging).toBe(false);
    }
  });

  test('a second finger-down or a stray release changes nothing', () => {
    const { drag, seeks, tracker } = setUp();
    drag.end(30);
    expect(seeks).toEqual([]);
    drag.start(5);
    // Ignored because a drag is already running, so the origin stays 5 × 1000 and not 9000.
    drag.start(9);
    expect(tracker.params.seek_from_ms).toBe(5000);
  });
});
