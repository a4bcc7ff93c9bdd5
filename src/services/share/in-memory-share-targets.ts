/*
 * Replaces real sharing with a log in memory. Each sharing, album or clipboard call first runs the
 * failure check in `take`, then pushes one record, so a failed call leaves the log untouched. The
 * installed check reads `missing` and bypasses both. The browser targets extend this class and
 * call these methods through `super`, so they fill the same log.
 */
import type { SharedWebPage, SharePlatform, ShareTargets } from './share-targets.ts';

/** One hand-over, as tests and the developer build read it. */
export type ShareRecord =
  | ({ kind: 'webPage' } & SharedWebPage)
  | { kind: 'image'; path: string; platform: SharePlatform; text: string | null }
  | { kind: 'file'; path: string; mediaType: string }
  | { kind: 'album'; name: string; size: number }
  | { kind: 'clipboard'; text: string };

/** Records every hand-over; a test marks apps missing or makes a call fail. */
export class InMemoryShareTargets implements ShareTargets {
  readonly log: ShareRecord[] = [];
  /**
   * Affects the answer of `isPlatformInstalled` alone; sharing to a platform listed here is still
   * recorded.
   */
  readonly missing = new Set<SharePlatform>();
  failNext: Error | null = null;

  async isPlatformInstalled(platform: SharePlatform): Promise<boolean> {
    return !this.missing.has(platform);
  }

  async shareWebPage(page: SharedWebPage): Promise<void> {
    this.take();
    this.log.push({ kind: 'webPage', ...page });
  }

  async shareImage(path: string, platform: SharePlatform, text: string | null = null): Promise<void> {
    this.take();
    this.log.push({ kind: 'image', path, platform, text });
  }

  async shareFile(path: string, mediaType: string): Promise<void> {
    this.take();
    this.log.push({ kind: 'file', path, mediaType });
  }

  async saveToAlbum(
    bytes: Uint8Array,
    name: string,
  ): Promise<{ isSuccess: boolean; errorMessage: string | null }> {
    this.take();
    this.log.push({ kind: 'album', name, size: bytes.length });
    return { isSuccess: true, errorMessage: null };
  }

  async writeClipboard(text: string): Promise<void> {
    this.take();
    this.log.push({ kind: 'clipboard', text });
  }

  /**
   * Clears the error before throwing it, so one assignment fails one call and the next goes
   * through.
   */
  private take(): void {
    const error = this.failNext;
    this.failNext = null;
    if (error) throw error;
  }
}
