/*
 * Answers with whatever its public flag holds at the moment of the call; off until set.
 */
import type { AccessibilityFeatures } from './accessibility-features.ts';

export class InMemoryAccessibilityFeatures implements AccessibilityFeatures {
  isAccessibleNavigation = false;

  accessibleNavigation(): boolean {
    return this.isAccessibleNavigation;
  }
}
