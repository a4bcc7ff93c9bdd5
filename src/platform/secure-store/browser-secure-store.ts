import { deleteDB, openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { SecureStore } from './secure-store.ts';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface SecureSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  values: { key: string; value: SealedValue };
}

const MASTER_KEY = 'master';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Secrets in IndexedDB, each sealed with AES-GCM under a key that WebCrypto created
 * as non-extractable and that is kept, as a key object, in the same database. The
 * raw key never reaches script, so a copied database or disk image gives nothing
 * away; script running on this origin can still ask the browser to decrypt.
 */
export class BrowserSecureStore implements SecureStore {
  private database: Promise<IDBPDatabase<SecureSchema>> | null = null;
  private key: Promise<CryptoKey> | null = null;
  hasStartedOver = false;

  constructor(private readonly databaseName = 'secure-store') {}

  async read(name: string): Promise<string | null> {
    // The key first: a store started over for want of one holds no values from before.
    const key = await this.masterKey();
    const sealed = await (await this.db()).get('values', name);
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
        key,
        sealed.data,
      );
      return decoder.decode(plain);
    } catch {
      // Sealed under a key that is gone, or tampered with: treat as absent.
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await this.masterKey(),
      encoder.encode(value),
    );
    await (await this.db()).put('values', { iv, data }, name);
  }

  async delete(name: string): Promise<void> {
    await (await this.db()).delete('values', name);
  }

  private db(): Promise<IDBPDatabase<SecureSchema>> {
    // A failed open is not kept: the next call tries again.
    this.database ??= this.openOrStartOver().catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  /**
   * A store this code cannot open (left at a newer version, or without its stores) would keep every
   * secret out for good: it is deleted and made anew, once, and the loss is told.
   */
  private async openOrStartOver(): Promise<IDBPDatabase<SecureSchema>> {
    try {
      const db = await this.open();
      if (db.objectStoreNames.contains('keys') && db.objectStoreNames.contains('values')) return db;
      db.close();
      throw new Error('the secure store lacks its stores');
    } catch {
      await new Promise<void>((resolve, reject) => {
        // Held open by another tab that does not let go: fail this call rather than wait for ever.
        deleteDB(this.databaseName, {
          blocked: () => reject(new Error('the secure store is held open in another tab')),
        }).then(resolve, reject);
      });
      this.hasStartedOver = true;
      return this.open();
    }
  }

  private open(): Promise<IDBPDatabase<SecureSchema>> {
    return openDB<SecureSchema>(this.databaseName, 1, {
      upgrade(db) {
        db.createObjectStore('keys');
        db.createObjectStore('values');
      },
      // Another tab upgrades or deletes the store: let it, and open it afresh next time.
      blocking: (_current, _blocked, event) => {
        (event.target as IDBDatabase).close();
        this.database = null;
        this.key = null;
      },
    });
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.db();
    const stored = await db.get('keys', MASTER_KEY);
    if (isUsableKey(stored)) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = db.transaction(['keys', 'values'], 'readwrite');
    const keys = tx.objectStore('keys');
    const values = tx.objectStore('values');
    // Another tab may have stored a key meanwhile: keep the first one.
    const existing = await keys.get(MASTER_KEY);
    if (isUsableKey(existing)) {
      await tx.done;
      return existing;
    }
    // Values sealed under a key that is gone, or is no key at all, can never be opened: start over.
    if (existing !== undefined || (await values.count()) > 0) {
      await values.clear();
      this.hasStartedOver = true;
    }
    await keys.put(created, MASTER_KEY);
    await tx.done;
    return created;
  }
}

function isUsableKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}
