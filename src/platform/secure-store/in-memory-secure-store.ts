import type { SecureStore } from './secure-store.ts';

/** Secrets in a map, for tests; two instances may share one map to mimic a restart. */
export class InMemorySecureStore implements SecureStore {
  /** Keys whose writes fail (tests). */
  readonly failingKeys = new Set<string>();
  /** Keys whose reads fail, like a locked store (tests). */
  readonly failingReads = new Set<string>();

  hasStartedOver = false;

  constructor(readonly values: Map<string, string> = new Map()) {}

  /** Loses every value, as a store found damaged does (tests). */
  startOver(): void {
    this.values.clear();
    this.hasStartedOver = true;
  }

  async read(key: string) {
    if (this.failingReads.has(key)) throw new Error(`secure store could not read ${key}`);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string) {
    if (this.failingKeys.has(key)) throw new Error(`secure store refused ${key}`);
    this.values.set(key, value);
  }

  async delete(key: string) {
    this.values.delete(key);
  }
}
