/*
 * Keeps each preference as JSON text in a `Storage` object, under a prefixed key so that other
 * entries in the same storage stay out of the key list.
 */
import type { StoredValue } from './preferences.ts';
import { TypedPreferences } from './typed-preferences.ts';

const PREFIX = 'prefs.';

/** Preferences in localStorage, each value stored with its type. */
export class BrowserPreferences extends TypedPreferences {
  constructor(private readonly storage: Storage = localStorage) {
    super();
  }
  protected readValue(key: string): StoredValue | undefined {
    const raw = this.storage.getItem(PREFIX + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as StoredValue;
    } catch {
      // Text that does not parse counts as absent: the typed getters answer null and `containsKey`
      // answers false.
      return undefined;
    }
  }
  protected writeValue(key: string, value: StoredValue) {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }
  protected removeValue(key: string) {
    this.storage.removeItem(PREFIX + key);
  }
  protected allKeys() {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      // The prefix is cut off again, so 'prefs.volume' is listed as 'volume'.
      if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length));
    }
    return keys;
  }
}
