import { Logger } from '../../core/logger.ts';
import { isOpenableOutside, isOutsideAppAddress, type UrlLauncher } from './url-launcher.ts';

const logger = new Logger('UrlLauncher');

/** How long an app address has to take the listener away before it counts as not opened. */
export const APP_HAND_OVER_MS = 1500;

export interface BrowserUrlLauncherOptions {
  open?: typeof window.open;
  /** Hands an app address to the system, which starts the app when one is installed. */
  handOver?: (url: string) => void;
  /** Answers whether the page is away (hidden) when the time is up. */
  pageLeftWithin?: (ms: number) => Promise<boolean>;
}

/**
 * An app address goes to a tab of its own, never through this one: a browser that asks
 * before it starts an app (or has none for the scheme) holds the tab that navigated with
 * its prompt, and the app's tab must keep taking input. The browser closes that tab once
 * it has handed the address on.
 */
function handOverInOwnTab(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/**
 * A browser cannot ask whether an app is installed; an app that starts takes the page away
 * and keeps it away, while the tab of the hand-over comes and goes at once.
 */
function pageAwayAfter(ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    let hidden = false;
    const onPageHide = () => (hidden = true);
    window.addEventListener('pagehide', onPageHide);
    setTimeout(() => {
      window.removeEventListener('pagehide', onPageHide);
      resolve(hidden || document.visibilityState === 'hidden');
    }, ms);
  });
}

/**
 * Web addresses open in a new tab without a handle back to the app ("noopener") and no
 * referrer; an outside app's address is handed to the system and counts as opened only when
 * the app came up.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  private readonly open: typeof window.open;
  private readonly handOver: (url: string) => void;
  private readonly pageLeftWithin: (ms: number) => Promise<boolean>;

  constructor(options: BrowserUrlLauncherOptions = {}) {
    this.open = options.open ?? ((...args) => window.open(...args));
    this.handOver = options.handOver ?? handOverInOwnTab;
    this.pageLeftWithin = options.pageLeftWithin ?? pageAwayAfter;
  }

  async launch(url: string): Promise<boolean> {
    if (!isOpenableOutside(url)) {
      logger.severe(`refused to open ${JSON.stringify(url)}: not an address that opens outside the app`);
      return false;
    }
    try {
      if (isOutsideAppAddress(url)) {
        const left = this.pageLeftWithin(APP_HAND_OVER_MS);
        this.handOver(url);
        return await left;
      }
      this.open(url, '_blank', 'noopener,noreferrer');
      // With "noopener" the browser answers null even when the tab opened, so there is nothing more to check.
      return true;
    } catch (error) {
      logger.severe(`could not open ${url}`, error);
      return false;
    }
  }
}
