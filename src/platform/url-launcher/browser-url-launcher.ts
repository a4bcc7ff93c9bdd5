import { Logger } from '../../core/logger.ts';
import { isOpenableOutside, isOutsideAppAddress, type UrlLauncher } from './url-launcher.ts';

const logger = new Logger('UrlLauncher');

/** How long an app address has to take the listener away before it counts as not opened. */
export const APP_HAND_OVER_MS = 1500;

export interface BrowserUrlLauncherOptions {
  open?: typeof window.open;
  /** Hands an app address to the system, which starts the app when one is installed. */
  handOver?: (url: string) => void;
  /** Answers whether the page was left (hidden or unfocused) within the time. */
  pageLeftWithin?: (ms: number) => Promise<boolean>;
}

function handOverByLink(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener noreferrer';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** A browser cannot ask whether an app is installed; an app that starts takes the page away. */
function pageLeftWithin(ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (left: boolean) => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('blur', onLeave);
      window.removeEventListener('pagehide', onLeave);
      resolve(left);
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') done(true);
    };
    const onLeave = () => done(true);
    const timer = setTimeout(() => done(false), ms);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('blur', onLeave);
    window.addEventListener('pagehide', onLeave);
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
    this.handOver = options.handOver ?? handOverByLink;
    this.pageLeftWithin = options.pageLeftWithin ?? pageLeftWithin;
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
