/*
 * Counts restore requests, including those that fail because failWith is set.
 */
import type { StoreRestore } from './store-restore.ts';

export class InMemoryStoreRestore implements StoreRestore {
  requests = 0;
  failWith: Error | null = null;

  async restorePurchases(): Promise<void> {
    this.requests += 1;
    if (this.failWith) throw this.failWith;
  }
}
