/*
 * Pins the popup geometry and the entrance animation with plain numbers, without rendering
 * anything. The button-aligned cases vary one base placement, the edge cases turn an anchor into a
 * rectangle first and then place a child against it, and the last group samples the spring. The
 * first two groups share one screen size, so their limits can be worked out by hand.
 */
import { describe, expect, test } from 'vitest';
import {
  buttonAlignedPopupPosition,
  edgePopupPosition,
  edgeRectOf,
  type ButtonAlignedPlacement,
} from './popup-position.ts';
import { popupScaleAt, popupScaleKeyframes, popupSpringPosition } from './popup-spring.ts';

const screen = { width: 393, height: 852 };
/**
 * Right edges line up: x = 300 + 60 - 160 = 200, and y = 400 - 140 = 260.
 */
const base: ButtonAlignedPlacement = {
  anchor: { left: 300, top: 400, width: 60, height: 30 },
  screen,
  width: 160,
  verticalOffset: -140,
  horizontalOffset: 0,
  isRightAligned: true,
};

describe('button-aligned popups', () => {
  // The limits, worked out: width 380 gives 360 - 380 = -20, raised to 0. Left-aligned, 300 + 160
  // = 460 passes 393, so x = 393 - 160 = 233. An offset of 300 gives y = 700, lowered to 852 - 200
  // = 652. Without a usable anchor the result is x 0 and the bare vertical offset, and -140 is not
  // raised to 0.
  test.each<[string, Partial<ButtonAlignedPlacement>, { x: number; y: number }]>([
    ['right-aligned above the anchor', {}, { x: 200, y: 260 }],
    [
      'left-aligned',
      { isRightAligned: false, anchor: { left: 20, top: 400, width: 60, height: 30 } },
      { x: 20, y: 260 },
    ],
    ['with a horizontal offset', { horizontalOffset: -10 }, { x: 190, y: 260 }],
    ['wider than the room left of the right edge: pushed to 0', { width: 380 }, { x: 0, y: 260 }],
    ['crossing the right screen edge: pulled back', { isRightAligned: false }, { x: 233, y: 260 }],
    ['above the screen top: at 0', { verticalOffset: -500 }, { x: 200, y: 0 }],
    ['closer than 200 to the bottom: lifted to height - 200', { verticalOffset: 300 }, { x: 200, y: 652 }],
    ['no overlay box', { anchor: null }, { x: 0, y: -140 }],
    ['an anchor of zero size', { anchor: { left: 300, top: 400, width: 0, height: 30 } }, { x: 0, y: -140 }],
    [
      'a position that is not a number',
      { anchor: { left: NaN, top: 400, width: 60, height: 30 } },
      { x: 0, y: -140 },
    ],
  ])('%s', (_, change, expected) => {
    // The spread is shallow, so a case that changes the anchor must give all four of its fields.
    expect(buttonAlignedPopupPosition({ ...base, ...change })).toEqual(expected);
  });
});

describe('edge popups', () => {
  const child = { width: 120, height: 100 };
  test.each([
    ['an anchor in the right half opens to its left', 300, false, 300 - 120],
    ['an anchor in the left half opens to its right', 60, false, 60],
    ['the exact middle opens to the right in a left-to-right page', 196.5, false, 196.5],
    ['the exact middle opens to the left in a right-to-left page', 196.5, true, 196.5 - 120],
  ])('%s', (_, left, isRtl, x) => {
    // The offset is added to the anchor's top, 200 + 10 = 210. The middle is 393 / 2 = 196.5, and
    // there the page direction breaks the tie.
    const rect = edgeRectOf({ left, top: 200, width: 40, height: 30 }, { x: 0, y: 10 }, screen);
    expect(edgePopupPosition(rect, screen, child, isRtl)).toEqual({ x, y: 210 });
  });

  test('stays 0.001 inside the screen', () => {
    // Both axes overflow: 380 - 500 is below 0, and 800 + 100 = 900 is past 852.
    const rect = edgeRectOf({ left: 380, top: 800, width: 10, height: 10 }, { x: 0, y: 0 }, screen);
    expect(edgePopupPosition(rect, screen, { width: 500, height: 100 })).toEqual({
      x: 0.001,
      y: 852 - 100 - 0.001,
    });
  });
});

describe('the popup entrance', () => {
  test('springs from about 0.01 through a small overshoot to just above 1', () => {
    // The entrance begins at 0.4 even though the spring itself starts at about 0, as the next line
    // shows.
    expect(popupScaleAt(0, false)).toBe(0.4);
    expect(popupSpringPosition(0)).toBeCloseTo(0, 10);
    expect(popupScaleAt(0.016)).toBeCloseTo(0.01, 2);
    expect(popupScaleAt(0.615)).toBeCloseTo(1.006, 3);
    expect(popupScaleAt(1)).toBeCloseTo(1.0003, 4);
    // Past one second the scale holds its value, so a late frame can't move the popup.
    expect(popupScaleAt(2)).toBe(popupScaleAt(1));
    // Samples every millisecond from 0 to 1 s, both ends included, hence 1001 points.
    const peak = Math.max(...Array.from({ length: 1001 }, (_, i) => popupSpringPosition(i / 1000)));
    expect(peak).toBeCloseTo(1.006, 3);
  });

  test('keyframes start at 0.4 and end at the spring position of 1 s', () => {
    const frames = popupScaleKeyframes(10);
    expect(frames[0]).toEqual({ offset: 0, transform: 'scale(0.4)' });
    // The last frame is the spring's own value at 1 s, rounded to five decimals, and so not
    // exactly 1.
    expect(frames.at(-1)).toEqual({ offset: 1, transform: `scale(${popupSpringPosition(1).toFixed(5)})` });
  });
});
