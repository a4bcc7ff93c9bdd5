import type { Navigator } from './navigator.ts';
import type { AppNavigator } from './overlay-content.ts';

let mounted: Navigator | null = null;

/** The root navigator as code without a page finds it: null while no navigator view is on screen. */
export interface RootNavigator {
  readonly currentNavigator: AppNavigator | null;
}

/**
 * The root navigator: set while the navigator's view is on screen, null otherwise. Start-up
 * hands it to the graph as `rootNavigator`, where code without a page finds it.
 */
export const rootNavigatorKey: RootNavigator = {
  get currentNavigator(): AppNavigator | null {
    return mounted as AppNavigator | null;
  },
};

/** Called by the navigator view as it mounts and unmounts; returns the undo. */
export function attachRootNavigator(navigator: Navigator): () => void {
  mounted = navigator;
  return () => {
    if (mounted === navigator) mounted = null;
  };
}
