/** The platform store's purchase restore. */
export interface StoreRestore {
  /** Completes when the store has taken the request; a failure of the store rejects. */
  restorePurchases(): Promise<void>;
}
