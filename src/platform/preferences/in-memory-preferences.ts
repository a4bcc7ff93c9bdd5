import type { StoredValue } from './preferences.ts';
import { TypedPreferences } from './typed-preferences.ts';

/** Preferences held in a map; tests may share one map between two instances to mimic a restart. */
export class InMemoryPreferences extends TypedPreferences {
  /** Keys whose writes fail, like a full disk (tests). */
  readonly failingKeys = new Set<string>();

  constructor(readonly values: Map<string, StoredValue> = new Map()) {
    super();
  }
  protected readValue(key: string) {
    return this.values.get(key);
  }
  protected writeValue(key: string, value: StoredValue) {
    if (this.failingKeys.has(key)) throw new Error(`preference write failed: ${key}`);
    this.values.set(key, value);
  }
  protected removeValue(key: string) {
    this.values.delete(key);
  }
  protected allKeys() {
    return [...this.values.keys()];
  }
}
