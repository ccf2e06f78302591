import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { CacheEntry, CacheIndex } from './cache_index';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS cache_entry (
  key TEXT PRIMARY KEY NOT NULL,
  url TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  touched_at INTEGER NOT NULL,
  touch_seq INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cache_entry_touch ON cache_entry (touch_seq);
`;

let sqlitePromise: Promise<Sqlite3Static> | undefined;

/** Loads SQLite's WebAssembly build once; the module is fetched only when the cache is first used. */
function loadSqlite(): Promise<Sqlite3Static> {
  sqlitePromise ??= import('@sqlite.org/sqlite-wasm')
    .then((module) => module.default())
    .catch((error: unknown) => {
      // A failed load (offline first start, blocked wasm) may succeed on a later try.
      sqlitePromise = undefined;
      throw error;
    });
  return sqlitePromise;
}

function readEntry(row: Record<string, unknown>): CacheEntry {
  return {
    key: String(row.key),
    url: String(row.url),
    contentType: String(row.content_type),
    size: Number(row.size),
    touchedAt: Number(row.touched_at),
  };
}

/**
 * The cache index in an in-memory SQLite database: start-up empties the whole cache anyway, so
 * nothing needs to survive a reload. Every statement binds its values.
 */
export class SqliteCacheIndex implements CacheIndex {
  // Touches within the same millisecond still need an order, so recency is a counter.
  private seq = 0;

  private constructor(private readonly db: Database) {}

  static async open(): Promise<SqliteCacheIndex> {
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    db.exec(SCHEMA);
    return new SqliteCacheIndex(db);
  }

  find(key: string): Promise<CacheEntry | undefined> {
    const row = this.db.selectObject(
      'SELECT key, url, content_type, size, touched_at FROM cache_entry WHERE key = ?',
      [key],
    );
    return Promise.resolve(row ? readEntry(row) : undefined);
  }

  put(entry: CacheEntry): Promise<void> {
    this.db.exec({
      sql: `INSERT INTO cache_entry (key, url, content_type, size, touched_at, touch_seq)
            VALUES (?, ?, ?, ?, ?, ?)
            ON CONFLICT (key) DO UPDATE SET url = excluded.url, content_type = excluded.content_type,
              size = excluded.size, touched_at = excluded.touched_at, touch_seq = excluded.touch_seq`,
      bind: [entry.key, entry.url, entry.contentType, entry.size, entry.touchedAt, ++this.seq],
    });
    return Promise.resolve();
  }

  touch(key: string, at: number): Promise<void> {
    this.db.exec({
      sql: 'UPDATE cache_entry SET touched_at = ?, touch_seq = ? WHERE key = ?',
      bind: [at, ++this.seq, key],
    });
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.db.exec({ sql: 'DELETE FROM cache_entry WHERE key = ?', bind: [key] });
    return Promise.resolve();
  }

  keysBeyond(capacity: number): Promise<string[]> {
    const keep = Math.max(0, Math.floor(capacity));
    // The newest `keep` rows are skipped; the rest come out oldest first.
    const rows = this.db.selectValues(
      `SELECT key FROM (
         SELECT key, touch_seq FROM cache_entry ORDER BY touch_seq DESC LIMIT -1 OFFSET ?
       ) ORDER BY touch_seq ASC`,
      [keep],
    );
    return Promise.resolve(rows.map(String));
  }

  count(): Promise<number> {
    return Promise.resolve(Number(this.db.selectValue('SELECT COUNT(*) FROM cache_entry') ?? 0));
  }

  clear(): Promise<void> {
    this.db.exec('DELETE FROM cache_entry');
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.db.close();
    return Promise.resolve();
  }
}
