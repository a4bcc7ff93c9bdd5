/** What the system says about assistive services driving the interface. */
export interface AccessibilityFeatures {
  /** True while a screen reader or a similar service navigates the interface; read on every build. */
  accessibleNavigation(): boolean;
}
