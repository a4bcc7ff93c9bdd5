/** The four tabs of the home page, by their place in the page view and the bottom bar. */
export const HomeTab = { ranking: 0, library: 1, favorites: 2, profile: 3 } as const;
export type HomeTab = (typeof HomeTab)[keyof typeof HomeTab];

export const HOME_TAB_COUNT = 4;

// Tracking names are fixed texts of the shell, not localised.
const TRACKING_NAMES = ['榜单', '书架', '收藏', '我的'] as const;

/** The tracking name of a tab; the empty text for any other index (or none). */
export function homeTabTrackingName(index: number | null | undefined): string {
  if (index === null || index === undefined) return '';
  return TRACKING_NAMES[index] ?? '';
}

/** The tab the home page opens on: the bookshelf in minor mode, the ranking otherwise. */
export function initialHomeTab(isMinorMode: boolean): HomeTab {
  return isMinorMode ? HomeTab.library : HomeTab.ranking;
}

/** Tabs hidden from the bar in minor mode. */
export function isTabShownInMinorMode(index: number): boolean {
  return index !== HomeTab.ranking && index !== HomeTab.favorites;
}
