import type { StoreRestore } from './store-restore.ts';

/**
 * A browser has no platform store. The request is taken after a short moment, as a store
 * would take it, and nothing is restored: purchases here live on the server.
 */
export class BrowserStoreRestore implements StoreRestore {
  constructor(private readonly delayMs = 300) {}

  restorePurchases(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, this.delayMs));
  }
}
