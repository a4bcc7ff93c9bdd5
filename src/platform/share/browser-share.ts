/*
 * Tries the share sheet first and falls back to the clipboard, turning each failure of either into
 * an outcome instead of a rejection.
 */
import type { Share, ShareOutcome } from './share.ts';

interface ShareNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** `navigator.share` when the browser has it, otherwise the clipboard. */
export class BrowserShare implements Share {
  constructor(private readonly nav: ShareNavigator = navigator as unknown as ShareNavigator) {}

  async shareText(text: string, options: { subject?: string } = {}): Promise<ShareOutcome> {
    const data = { title: options.subject ?? '', text };
    // A browser without canShare is taken to accept the data; one that answers false goes straight
    // to the clipboard.
    if (typeof this.nav.share === 'function' && (this.nav.canShare?.(data) ?? true)) {
      try {
        await this.nav.share(data);
        return 'shared';
      } catch (error) {
        // Closing the sheet is the user's choice, so nothing is copied behind it.
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // No user activation or not allowed here: the clipboard still works.
      }
    }
    try {
      if (!this.nav.clipboard) return 'unavailable';
      await this.nav.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  }
}
