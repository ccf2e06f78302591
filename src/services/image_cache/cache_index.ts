/** One cached file as the index knows it; the bytes live in a `ByteStore` under the same key. */
export interface CacheEntry {
  readonly key: string;
  readonly url: string;
  readonly contentType: string;
  /** Bytes held in the store. */
  readonly size: number;
  /** Clock time (ms) of the last write or read. */
  readonly touchedAt: number;
}

/**
 * The index of the disk cache: look-up by key and the order in which entries were last touched.
 * Asynchronous so that it can move into a worker without changing its callers.
 */
export interface CacheIndex {
  find(key: string): Promise<CacheEntry | undefined>;
  /** Adds or replaces the entry; it becomes the most recently touched. */
  put(entry: CacheEntry): Promise<void>;
  /** Adds or replaces the entries in one write; the last becomes the most recently touched. */
  putAll(entries: readonly CacheEntry[]): Promise<void>;
  /** Marks the entry as the most recently touched; an absent key is ignored. */
  touch(key: string, at: number): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes the entries in one write. */
  removeAll(keys: readonly string[]): Promise<void>;
  /** Keys of the entries beyond the `capacity` most recently touched ones, least recent first. */
  keysBeyond(capacity: number): Promise<string[]>;
  count(): Promise<number>;
  clear(): Promise<void>;
  close(): Promise<void>;
}
