import { BrowserShare } from './browser-share.ts';
import { InMemoryShare } from './in-memory-share.ts';
import type { Share } from './share.ts';

let current: Share | null = null;

/** The process-wide share sheet: the browser's in a page, an in-memory one elsewhere. */
export function appShare(): Share {
  current ??=
    typeof navigator !== 'undefined' && typeof window !== 'undefined'
      ? new BrowserShare()
      : new InMemoryShare();
  return current;
}

/** Installs the share sheet (the composition root, or a test); null goes back to the default. */
export function setAppShare(share: Share | null): void {
  current = share;
}
