// The app's process-wide stores, on the browser's own facilities where it has them.
import { BrowserPreferences } from '../platform/preferences/browser-preferences.ts';
import { InMemoryPreferences } from '../platform/preferences/in-memory-preferences.ts';
import type { Preferences } from '../platform/preferences/preferences.ts';
import { BrowserSecureStore } from '../platform/secure-store/browser-secure-store.ts';
import { InMemorySecureStore } from '../platform/secure-store/in-memory-secure-store.ts';
import type { SecureStore } from '../platform/secure-store/secure-store.ts';

let sharedPreferences: Preferences | null = null;
let sharedSecureStore: SecureStore | null = null;

/**
 * The app's one preference store, shared by the settings and the signed-in user; a
 * platform without localStorage (Node) gets an in-memory one.
 */
export function defaultPreferences(): Preferences {
  sharedPreferences ??=
    typeof localStorage === 'undefined' ? new InMemoryPreferences() : new BrowserPreferences();
  return sharedPreferences;
}

/** The app's one secure store; in-memory where IndexedDB or WebCrypto is missing. */
export function defaultSecureStore(): SecureStore {
  const hasStore = typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
  sharedSecureStore ??= hasStore ? new BrowserSecureStore() : new InMemorySecureStore();
  return sharedSecureStore;
}
