/**
 * Storage for secrets (tokens, the minor-mode code). Values are kept encrypted at
 * rest; a value that can no longer be decrypted reads as absent.
 */
export interface SecureStore {
  /** The value under the key, or null when absent. */
  read(key: string): Promise<string | null>;
  /** Stores the value, replacing any earlier one. Rejects when it could not be stored. */
  write(key: string, value: string): Promise<void>;
  /** Removes the key; a missing key is fine. */
  delete(key: string): Promise<void>;
  /**
   * True once the store was found unreadable in this visit and started over empty: every
   * value kept before is gone, so an absent value may be a lost one.
   */
  readonly hasStartedOver: boolean;
}
