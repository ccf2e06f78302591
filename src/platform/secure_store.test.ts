/*
 * Exercises the browser store against real IndexedDB and WebCrypto calls, then the selection of
 * the process-wide store. Each case takes a database of its own and works through the store's
 * public methods; where the stored form matters, a second raw connection reads or alters the
 * records behind the store's back. Opened stores are collected in a shared list that the clean-up
 * after each case closes.
 */
import { openDB } from 'idb';
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserSecureStore, MemorySecureStore, secureStore, setSecureStore } from './secure_store.ts';

let counter = 0;
const opened: BrowserSecureStore[] = [];

/**
 * The counter gives each call a new database name, so no case sees entries or a key left by
 * another.
 */
function freshStore(name = `secure_store_test_${String(++counter)}`) {
  const store = new BrowserSecureStore(name);
  opened.push(store);
  return { store, name };
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its stores. Closing one a second time is
  // harmless: `close` returns early once its connection is cleared.
  await Promise.all(opened.splice(0).map((store) => store.close()));
  setSecureStore(null);
});

async function rawDb(name: string) {
  // Has no upgrade step, so the store must have created the database at version 1 first; otherwise
  // the object stores would be absent.
  return openDB(name, 1);
}

describe('BrowserSecureStore', () => {
  it('round-trips values, deletes one and all, and survives a reopen', async () => {
    const { store, name } = freshStore();
    expect(await store.read('password')).toBeNull();
    await store.write('password', 'rahasia ÄÖ 🔑');
    await store.write('other', 'x');
    expect(await store.read('password')).toBe('rahasia ÄÖ 🔑');

    await store.close();
    // A new instance holds no cached key, so this read succeeds only if the key itself was
    // persisted.
    const again = new BrowserSecureStore(name);
    opened.push(again);
    expect(await again.read('password')).toBe('rahasia ÄÖ 🔑');

    await again.delete('password');
    expect(await again.read('password')).toBeNull();
    expect(await again.read('other')).toBe('x');
    await again.write('password', 'baru');
    await again.deleteAll();
    expect(await again.read('password')).toBeNull();
    expect(await again.read('other')).toBeNull();
  });

  it('keeps only ciphertext and a key that cannot be exported', async () => {
    const { store, name } = freshStore();
    await store.write('password', 'plain-secret-123');
    const db = await rawDb(name);
    const key = (await db.get('keys', 'master')) as CryptoKey;
    const entry = (await db.get('entries', 'password')) as { iv: Uint8Array; data: ArrayBuffer };
    db.close();

    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const sealed = new TextDecoder('utf-8', { fatal: false }).decode(entry.data);
    expect(sealed).not.toContain('plain-secret-123');
    // Each write gets a new IV.
    const ivBefore = entry.iv.join(',');
    await store.write('password', 'plain-secret-123');
    const db2 = await rawDb(name);
    const after = (await db2.get('entries', 'password')) as { iv: Uint8Array };
    db2.close();
    expect(after.iv.join(',')).not.toBe(ivBefore);
  });

  it('answers null for an entry that was swapped or tampered with, and a write repairs it', async () => {
    const { store, name } = freshStore();
    await store.write('a', 'value of a');
    await store.write('b', 'value of b');
    const db = await rawDb(name);
    // Copy a's sealed value under b: bound to its own name, it must not open as b.
    await db.put('entries', await db.get('entries', 'a'), 'b');
    db.close();
    // Decryption supplies "b" as associated data while the value was sealed with "a";
    // authentication fails and `read` turns that into null.
    expect(await store.read('b')).toBeNull();
    expect(await store.read('a')).toBe('value of a');
    await store.write('b', 'again');
    expect(await store.read('b')).toBe('again');
  });

  it('creates a single key when first used by several calls at once', async () => {
    const { store, name } = freshStore();
    // All three calls share one pending key promise, since it is stored before the first await
    // finishes.
    await Promise.all(['a', 'b', 'c'].map((key) => store.write(key, key.repeat(3))));
    expect(await Promise.all(['a', 'b', 'c'].map((key) => store.read(key)))).toEqual(['aaa', 'bbb', 'ccc']);
    const db = await rawDb(name);
    expect(await db.getAllKeys('keys')).toEqual(['master']);
    db.close();
  });
});

describe('secureStore()', () => {
  it('uses the sealed browser store by default and the implementation that is set', async () => {
    expect(secureStore()).toBeInstanceOf(BrowserSecureStore);
    const memory = new MemorySecureStore();
    setSecureStore(memory);
    await secureStore().write('k', 'v');
    expect(await memory.read('k')).toBe('v');
  });
});
