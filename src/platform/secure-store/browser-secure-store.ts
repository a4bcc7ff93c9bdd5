import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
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

  constructor(private readonly databaseName = 'secure-store') {}

  async read(name: string): Promise<string | null> {
    const sealed = await (await this.db()).get('values', name);
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
        await this.masterKey(),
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
    this.database ??= openDB<SecureSchema>(this.databaseName, 1, {
      upgrade(db) {
        db.createObjectStore('keys');
        db.createObjectStore('values');
      },
    });
    return this.database;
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
    if (stored) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key meanwhile: keep the first one.
    const tx = db.transaction('keys', 'readwrite');
    const existing = await tx.store.get(MASTER_KEY);
    if (!existing) await tx.store.put(created, MASTER_KEY);
    await tx.done;
    return existing ?? created;
  }
}
