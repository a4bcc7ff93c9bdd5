/*
 * Pins the scaling rules as tables of inputs and expected results: the width factor per screen
 * size and fold posture, the clamped text scale, and the exact CSS strings the length helpers
 * return.
 */
import { describe, expect, test } from 'vitest';
import { clampTextScale, h, scaleFactorFor, sp, w } from './screen-scale.ts';

describe('screen scaling', () => {
  test.each([
    ['the design phone', 393, 852, 1],
    ['a wider phone', 430, 932, 430 / 393],
    ['a narrow phone', 360, 780, 360 / 393],
    ['a phone on its side counts as a wide screen', 852, 393, 1],
    ['a tablet keeps one pixel per unit', 820, 1180, 1],
    ['a wide screen keeps one pixel per unit', 1280, 800, 1],
    ['no size yet', 0, 0, 1],
  ])('%s (%i x %i) scales by %d', (_, width, height, factor) => {
    // Factors are quotients such as 430 / 393 (about 1.094), hence the comparison to 10 decimals.
    // The 0 x 0 row covers the early return of 1.
    expect(scaleFactorFor(width, height)).toBeCloseTo(factor, 10);
  });

  test.each([
    ['an unfolded foldable with a flat hinge keeps one pixel per unit', 'flat', 1],
    ['a half-open one is a phone', 'halfOpened', 520 / 393],
  ] as const)('%s', (_, posture, factor) => {
    // Size is held at 520 x 700, so posture alone moves the factor from 1 to about 1.323.
    expect(scaleFactorFor(520, 700, [{ posture }])).toBeCloseTo(factor, 10);
  });

  test.each([
    [0.85, 1],
    [1, 1],
    [1.3, 1.3],
    [2, 1.6],
    [Number.NaN, 1],
  ])('a phone text scale of %d reaches pages as %d', (raw, clamped) => {
    expect(clampTextScale(raw)).toBe(clamped);
  });

  test('lengths and font sizes are CSS lengths over the scale properties', () => {
    expect(w(12)).toBe('calc(12 * var(--unit, 1px))');
    expect(h(53)).toBe('calc(53 * var(--unit, 1px))');
    expect(sp(14)).toBe('calc(14 * var(--unit, 1px) * var(--text-scale, 1))');
  });
});
