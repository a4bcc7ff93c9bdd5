/*
 * Answers the debug switches from constants and holds no preference store, so code written against
 * the shared interface runs unchanged while its writes resolve without effect.
 */
import { DEFAULT_DOWNLOAD_LIMITS, type DebugService } from './debug-service.ts';

/** Production: the custom-voice features stay hidden and the limit fixed; setting changes nothing. */
export class ReleaseDebugService implements DebugService {
  private static shared: ReleaseDebugService | null = null;

  static instance(): ReleaseDebugService {
    ReleaseDebugService.shared ??= new ReleaseDebugService();
    return ReleaseDebugService.shared;
  }

  get cloneTimbreVisible(): number {
    return 0;
  }

  async setCloneTimbreVisible(_value: number): Promise<void> {}

  /**
   * A promise only because the interface's getter is asynchronous; nothing is read.
   */
  get downloadLimits(): Promise<number> {
    return Promise.resolve(DEFAULT_DOWNLOAD_LIMITS);
  }
  set downloadLimits(_limit: number) {}

  async setDownloadLimits(_limit: number): Promise<void> {}
}
