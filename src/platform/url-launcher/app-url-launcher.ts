import { BrowserUrlLauncher } from './browser-url-launcher.ts';
import { InMemoryUrlLauncher } from './in-memory-url-launcher.ts';
import type { UrlLauncher } from './url-launcher.ts';

let current: UrlLauncher | null = null;

/** The process-wide launcher: the browser's in a page, an in-memory one elsewhere. */
export function appUrlLauncher(): UrlLauncher {
  current ??=
    typeof window !== 'undefined' && typeof window.open === 'function'
      ? new BrowserUrlLauncher()
      : new InMemoryUrlLauncher();
  return current;
}

/** Installs the launcher (the composition root, or a test); null goes back to the default. */
export function setAppUrlLauncher(launcher: UrlLauncher | null): void {
  current = launcher;
}
