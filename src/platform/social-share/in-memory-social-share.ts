import type { ShareService, ShareServiceKeys } from './social-share.ts';

type ShareCallbacks = Parameters<ShareService['setCallbacks']>[0];

/** Keeps what it was started with; a test fires the vendor's callbacks with `finish`. */
export class InMemorySocialShare implements ShareService {
  keys: ShareServiceKeys | null = null;
  logEnabled: boolean | null = null;
  callbacks: ShareCallbacks | null = null;
  initError: Error | null = null;

  async init(keys: ShareServiceKeys): Promise<void> {
    if (this.initError) throw this.initError;
    this.keys = { ...keys };
  }

  async setLogEnabled(enabled: boolean): Promise<void> {
    this.logEnabled = enabled;
  }

  async setCallbacks(callbacks: ShareCallbacks): Promise<void> {
    this.callbacks = callbacks;
  }

  /** Behaves like the vendor reporting the end of a share. */
  finish(outcome: 'success' | 'error' | 'cancel', detail: unknown = null): void {
    if (!this.callbacks) return;
    if (outcome === 'success') this.callbacks.onSuccess(detail);
    else if (outcome === 'error') this.callbacks.onError(detail);
    else this.callbacks.onCancel(detail);
  }
}
