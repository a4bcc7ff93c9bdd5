import type { Navigator } from './navigator.ts';

let mounted: Navigator | null = null;

/**
 * The root navigator for code without a page (toasts, the loading dialog, start-up
 * dialogs): set while the navigator's view is on screen, null otherwise.
 */
export const rootNavigatorKey = {
  get currentNavigator(): Navigator | null {
    return mounted;
  },
};

/** Called by the navigator view as it mounts and unmounts; returns the undo. */
export function attachRootNavigator(navigator: Navigator): () => void {
  mounted = navigator;
  return () => {
    if (mounted === navigator) mounted = null;
  };
}
