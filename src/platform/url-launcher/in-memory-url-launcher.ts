import { isOpenableOutside, type UrlLauncher } from './url-launcher.ts';

/** Records what would have opened; refuses what the browser launcher refuses. */
export class InMemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly refused: string[] = [];
  /** Addresses that fail to open although allowed (a test drives it). */
  readonly failing = new Set<string>();

  async launch(url: string): Promise<boolean> {
    if (!isOpenableOutside(url) || this.failing.has(url)) {
      this.refused.push(url);
      return false;
    }
    this.opened.push(url);
    return true;
  }
}
