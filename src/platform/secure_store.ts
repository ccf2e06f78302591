// The device's secure credential store (the stored password lives here, never in a storage box).
// A phone build keeps its values in the platform keystore (Android Keystore, iOS Keychain),
// behind this same port.
//
// The browser implementation encrypts each value with AES-GCM under a WebCrypto key created
// non-extractable, kept in IndexedDB beside the ciphertext. What that protects against: page
// scripts (the app's own included) can use the key but never export it, and the password is
// never in plain text in storage, logs or a storage box. What it does not: the browser writes the
// key's bytes into the profile's files next to the ciphertext, so whoever can read the profile
// (the device's user account, malware, a disk or backup copy of the profile) can decrypt the
// values, and a script running in the app's origin can decrypt them through the key. It is the
// best a web page can do, not a keystore.

import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { logWarning } from '../core/logger.ts';

export interface SecureStore {
  /** The value under the key, or null when there is none (or it can no longer be decrypted). */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface SecureStoreSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  entries: { key: string; value: SealedEntry };
}

const MASTER_KEY = 'master';
const IV_BYTES = 12;

export class BrowserSecureStore implements SecureStore {
  private db?: Promise<IDBPDatabase<SecureStoreSchema>>;
  private key?: Promise<CryptoKey>;

  constructor(private readonly dbName = 'secure_store') {}

  private open(): Promise<IDBPDatabase<SecureStoreSchema>> {
    this.db ??= openDB<SecureStoreSchema>(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore('keys');
        db.createObjectStore('entries');
      },
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing = await db.get('keys', MASTER_KEY);
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have created one meanwhile: the first stored key wins.
    const tx = db.transaction('keys', 'readwrite');
    const raced = await tx.store.get(MASTER_KEY);
    if (!raced) await tx.store.put(created, MASTER_KEY);
    await tx.done;
    return raced ?? created;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const entry = await db.get('entries', key);
    if (!entry) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: new TextEncoder().encode(key) },
        await this.masterKey(),
        entry.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a lost key, or tampered with: unreadable, and the next write replaces it.
      logWarning(`secure store entry "${key}" could not be decrypted`, 'secure_store');
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const masterKey = await this.masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The entry's name is bound in as associated data, so sealed values cannot be swapped.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      masterKey,
      new TextEncoder().encode(value),
    );
    const db = await this.open();
    await db.put('entries', { iv, data }, key);
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    await db.delete('entries', key);
  }

  async deleteAll(): Promise<void> {
    const db = await this.open();
    await db.clear('entries');
  }

  /** Closes the database (tests delete it afterwards). */
  async close(): Promise<void> {
    if (!this.db) return;
    const db = await this.db;
    db.close();
    this.db = undefined;
    this.key = undefined;
  }
}

/** Keeps values in memory only: for tests and for runtimes without WebCrypto or IndexedDB. */
export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();

  read(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }

  deleteAll(): Promise<void> {
    this.values.clear();
    return Promise.resolve();
  }
}

let current: SecureStore | undefined;

function defaultStore(): SecureStore {
  // WebCrypto's subtle API exists only in secure contexts (https, localhost).
  const subtle = (globalThis.crypto as Partial<Crypto> | undefined)?.subtle;
  const canSeal = typeof indexedDB !== 'undefined' && subtle !== undefined;
  return canSeal ? new BrowserSecureStore() : new MemorySecureStore();
}

export function secureStore(): SecureStore {
  current ??= defaultStore();
  return current;
}

/** Picks the implementation (start-up, tests); null goes back to the default. */
export function setSecureStore(impl: SecureStore | null): void {
  current = impl ?? undefined;
}
