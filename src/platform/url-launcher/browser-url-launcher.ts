import { Logger } from '../../core/logger.ts';
import { isOpenableOutside, type UrlLauncher } from './url-launcher.ts';

const logger = new Logger('UrlLauncher');

/** A new tab without a handle back to the app ("noopener"), and no referrer sent. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly open: typeof window.open = (...args) => window.open(...args)) {}

  async launch(url: string): Promise<boolean> {
    if (!isOpenableOutside(url)) {
      logger.severe(`refused to open ${JSON.stringify(url)}: only https addresses open outside the app`);
      return false;
    }
    try {
      this.open(url, '_blank', 'noopener,noreferrer');
      // With "noopener" the browser answers null even when the tab opened, so there is nothing more to check.
      return true;
    } catch (error) {
      logger.severe(`could not open ${url}`, error);
      return false;
    }
  }
}
