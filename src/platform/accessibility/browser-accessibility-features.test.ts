/*
 * Checks how the build kind and the stored switch combine into the accessible-navigation answer.
 * The cases pass a fake storage through the constructor, so the real local storage is not touched.
 */
import { describe, expect, test } from 'vitest';
import { ACCESSIBLE_NAVIGATION_KEY, BrowserAccessibilityFeatures } from './browser-accessibility-features.ts';

/**
 * Answers null for other keys, so the "on" case passes only if the class asks for exactly the
 * exported key.
 */
function storageWith(value: string | null) {
  return { getItem: (key: string) => (key === ACCESSIBLE_NAVIGATION_KEY ? value : null) };
}

describe('BrowserAccessibilityFeatures', () => {
  test.each([
    [true, 'true', true],
    [true, 'false', false],
    [true, null, false],
    // A production build has no switch: the setting is ignored.
    [false, 'true', false],
  ])('test build %s, stored %s: accessible navigation %s', (isTestBuild, stored, expected) => {
    expect(new BrowserAccessibilityFeatures(isTestBuild, storageWith(stored)).accessibleNavigation()).toBe(
      expected,
    );
  });

  test('an unreadable storage means off', () => {
    const storage = {
      getItem: () => {
        throw new Error('denied');
      },
    };
    expect(new BrowserAccessibilityFeatures(true, storage).accessibleNavigation()).toBe(false);
  });
});
