/*
 * Implements the typed getters and setters once, on four synchronous operations that a subclass
 * supplies. Setters tag the value with its type, and getters go through `read`, which compares
 * that tag. Since the public methods are async, an exception from a subclass's storage reaches the
 * caller as a rejected promise.
 */
import type { Preferences, StoredValue } from './preferences.ts';

interface ValueTypes {
  string: string;
  int: number;
  double: number;
  bool: boolean;
  stringList: string[];
}
type ValueOf<T extends keyof ValueTypes> = ValueTypes[T];

/** Shared typed access over a raw map of stored values; implementations supply the map. */
export abstract class TypedPreferences implements Preferences {
  protected abstract readValue(key: string): StoredValue | undefined;
  protected abstract writeValue(key: string, value: StoredValue): void;
  protected abstract removeValue(key: string): void;
  protected abstract allKeys(): string[];

  private read<T extends keyof ValueTypes>(key: string, type: T): ValueOf<T> | null {
    const stored = this.readValue(key);
    // After `setInt` stores 5, `getDouble` answers null, because the tags differ though both hold
    // numbers. The test is on the stored object, so 0, false and an empty text still come back as
    // values.
    return stored && stored.type === type ? (stored.value as unknown as ValueOf<T>) : null;
  }

  async getString(key: string) {
    return this.read(key, 'string');
  }
  async setString(key: string, value: string) {
    this.writeValue(key, { type: 'string', value });
  }
  async getInt(key: string) {
    return this.read(key, 'int');
  }
  async setInt(key: string, value: number) {
    // Refuses NaN and the infinities as well as fractions, before anything is written.
    if (!Number.isInteger(value)) throw new TypeError(`not an integer: ${value}`);
    this.writeValue(key, { type: 'int', value });
  }
  async getDouble(key: string) {
    return this.read(key, 'double');
  }
  async setDouble(key: string, value: number) {
    this.writeValue(key, { type: 'double', value });
  }
  async getBool(key: string) {
    return this.read(key, 'bool');
  }
  async setBool(key: string, value: boolean) {
    this.writeValue(key, { type: 'bool', value });
  }
  async getStringList(key: string) {
    const list = this.read(key, 'stringList');
    // Copied on the way out as on the way in, so a caller's edits cannot reach a list the subclass
    // still holds.
    return list ? [...list] : null;
  }
  async setStringList(key: string, value: string[]) {
    this.writeValue(key, { type: 'stringList', value: [...value] });
  }
  async containsKey(key: string) {
    return this.readValue(key) !== undefined;
  }
  async remove(key: string) {
    this.removeValue(key);
  }
  async keys() {
    return this.allKeys();
  }
}
