import type { ShareService, ShareServiceKeys } from './social-share.ts';

/** The social-share vendor is absent in a browser; starting it only keeps the public ids. */
export class BrowserSocialShare implements ShareService {
  keys: ShareServiceKeys | null = null;

  async init(keys: ShareServiceKeys): Promise<void> {
    this.keys = keys;
  }

  async setLogEnabled(_enabled: boolean): Promise<void> {}

  async setCallbacks(_callbacks: {
    onSuccess: (detail: unknown) => void;
    onError: (detail: unknown) => void;
    onCancel: (detail: unknown) => void;
  }): Promise<void> {}
}
