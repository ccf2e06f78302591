import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';
import type { CacheEntry, CacheIndex } from './cache_index';

export const IMAGE_CACHE_DB = 'velshop-image-cache';

const STORE = 'entries';
const BY_RECENCY = 'by_recency';

interface StoredEntry extends CacheEntry {
  /** Recency order: higher is more recently touched. */
  readonly recency: number;
}

interface IndexSchema extends DBSchema {
  entries: { key: string; value: StoredEntry; indexes: { by_recency: number } };
}

type WriteTx = IDBPTransaction<IndexSchema, ['entries'], 'readwrite'>;

/** The next recency number, read inside the write's own transaction so that tabs sharing the index agree. */
async function nextRecency(tx: WriteTx): Promise<number> {
  const newest = await tx.store.index(BY_RECENCY).openKeyCursor(null, 'prev');
  return (newest?.key ?? 0) + 1;
}

function entryOf(stored: CacheEntry): CacheEntry {
  const { key, url, contentType, size, touchedAt } = stored;
  return { key, url, contentType, size, touchedAt };
}

/**
 * The cache index in IndexedDB. Recency is a counter kept with each entry rather than the clock
 * time, so touches within the same millisecond, or under a clock that is set back, still order.
 */
export class IdbCacheIndex implements CacheIndex {
  private constructor(private readonly db: IDBPDatabase<IndexSchema>) {}

  static async open(name: string = IMAGE_CACHE_DB): Promise<IdbCacheIndex> {
    const db = await openDB<IndexSchema>(name, 1, {
      upgrade(database) {
        const store = database.createObjectStore(STORE, { keyPath: 'key' });
        store.createIndex(BY_RECENCY, 'recency');
      },
      // Another tab wants a newer schema: let it go ahead; this tab's cache falls back to downloads.
      blocking() {
        db.close();
      },
    });
    return new IdbCacheIndex(db);
  }

  async find(key: string): Promise<CacheEntry | undefined> {
    const stored = await this.db.get(STORE, key);
    return stored ? entryOf(stored) : undefined;
  }

  async put(entry: CacheEntry): Promise<void> {
    const tx = this.db.transaction(STORE, 'readwrite');
    const recency = await nextRecency(tx);
    await Promise.all([tx.store.put({ ...entryOf(entry), recency }), tx.done]);
  }

  async putAll(entries: readonly CacheEntry[]): Promise<void> {
    const tx = this.db.transaction(STORE, 'readwrite');
    let recency = await nextRecency(tx);
    await Promise.all([
      ...entries.map((entry) => tx.store.put({ ...entryOf(entry), recency: recency++ })),
      tx.done,
    ]);
  }

  async touch(key: string, at: number): Promise<void> {
    const tx = this.db.transaction(STORE, 'readwrite');
    const stored = await tx.store.get(key);
    if (stored) {
      const recency = await nextRecency(tx);
      await tx.store.put({ ...stored, touchedAt: at, recency });
    }
    await tx.done;
  }

  async remove(key: string): Promise<void> {
    await this.db.delete(STORE, key);
  }

  async removeAll(keys: readonly string[]): Promise<void> {
    const tx = this.db.transaction(STORE, 'readwrite');
    await Promise.all([...keys.map((key) => tx.store.delete(key)), tx.done]);
  }

  async keysBeyond(capacity: number): Promise<string[]> {
    const keep = Number.isNaN(capacity) ? 0 : Math.max(0, Math.floor(capacity));
    const tx = this.db.transaction(STORE, 'readonly');
    const total = await tx.store.count();
    const beyond = total > keep ? await tx.store.index(BY_RECENCY).getAllKeys(null, total - keep) : [];
    await tx.done;
    return beyond;
  }

  count(): Promise<number> {
    return this.db.count(STORE);
  }

  async clear(): Promise<void> {
    await this.db.clear(STORE);
  }

  close(): Promise<void> {
    this.db.close();
    return Promise.resolve();
  }
}
