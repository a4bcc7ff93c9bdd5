import { createContext, useContext, useEffect, useRef } from 'react';
import type { Navigator, StackEntry } from './navigator.ts';
import type { ReactOverlayContent } from './overlay-content.ts';

export const NavigatorContext = createContext<Navigator<ReactOverlayContent> | null>(null);

/** The navigator of the nearest navigator view. */
export function useNavigator(): Navigator<ReactOverlayContent> {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigatorView above it');
  return navigator;
}

/** The navigator of the nearest view, or null outside one. */
export function useMaybeNavigator(): Navigator<ReactOverlayContent> | null {
  return useContext(NavigatorContext);
}

export interface RouteEntryInfo {
  entry: StackEntry<ReactOverlayContent>;
  /** A page lies above this one (it is hidden once that page has come in). */
  isCovered: boolean;
  /** Nothing lies above this entry. */
  isTop: boolean;
  /** A page lies below this one, so popping it leaves a page to show. */
  hasPageBelow: boolean;
}

export const RouteEntryContext = createContext<RouteEntryInfo | null>(null);

/** The stack entry this view is drawn in, or null outside the navigator. */
export function useRouteEntry(): RouteEntryInfo | null {
  return useContext(RouteEntryContext);
}

/**
 * While this page is shown, the back button runs `onBack` instead of popping it (the page
 * leaves in its own way, for example with a result).
 */
export function useBackHandler(onBack: () => void): void {
  const navigator = useMaybeNavigator();
  const entry = useRouteEntry()?.entry;
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!navigator || !entry) return;
    return navigator.setBackHandler(entry.id, () => latest.current());
  }, [navigator, entry]);
}
