import { appFileSystem } from '../../configure/app-file-system.ts';
import { BrowserShareTargets } from './browser-share-targets.ts';
import { InMemoryShareTargets } from './in-memory-share-targets.ts';
import type { ShareTargets } from './share-targets.ts';

let current: ShareTargets | null = null;

/** The process-wide share targets: the browser's in a page, in-memory ones elsewhere. */
export function appShareTargets(): ShareTargets {
  current ??=
    typeof window !== 'undefined' ? new BrowserShareTargets(appFileSystem()) : new InMemoryShareTargets();
  return current;
}

/** Installs the share targets (a test); null goes back to the default. */
export function setAppShareTargets(targets: ShareTargets | null): void {
  current = targets;
}
