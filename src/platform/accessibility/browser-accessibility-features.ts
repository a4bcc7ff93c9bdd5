import type { AccessibilityFeatures } from './accessibility-features.ts';

/** The local-storage switch of test builds that stands for a running screen reader. */
export const ACCESSIBLE_NAVIGATION_KEY = 'dev.accessibleNavigation';

/**
 * No browser tells a page whether a screen reader runs, so the flag is off; test builds can turn
 * it on with `localStorage.setItem("dev.accessibleNavigation", "true")`.
 */
export class BrowserAccessibilityFeatures implements AccessibilityFeatures {
  constructor(
    private readonly isTestBuild: boolean,
    private readonly storage: Pick<Storage, 'getItem'> | null = typeof localStorage === 'undefined'
      ? null
      : localStorage,
  ) {}

  accessibleNavigation(): boolean {
    if (!this.isTestBuild) return false;
    try {
      return this.storage?.getItem(ACCESSIBLE_NAVIGATION_KEY) === 'true';
    } catch {
      return false;
    }
  }
}
