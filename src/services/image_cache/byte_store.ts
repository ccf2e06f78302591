/** Where the cached bytes live, by the index's key. */
export interface ByteStore {
  put(key: string, bytes: Blob): Promise<void>;
  get(key: string): Promise<Blob | undefined>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

import { CACHE_STORAGE_NAME } from './start_empty';

export { CACHE_STORAGE_NAME };

// Cache Storage keys are requests; a fixed made-up origin keeps them apart from real requests.
const KEY_BASE = 'https://image-cache.invalid/';

/** The browser's Cache Storage (`caches`); the store survives reloads until it is cleared. */
export class CacheStorageByteStore implements ByteStore {
  constructor(
    private readonly storage: CacheStorage,
    private readonly name: string = CACHE_STORAGE_NAME,
  ) {}

  /** Cache Storage exists only in secure contexts (https, localhost). */
  static isAvailable(): boolean {
    return typeof caches !== 'undefined';
  }

  private request(key: string): Request {
    return new Request(KEY_BASE + encodeURIComponent(key));
  }

  async put(key: string, bytes: Blob): Promise<void> {
    const cache = await this.storage.open(this.name);
    const headers = bytes.type === '' ? undefined : { 'Content-Type': bytes.type };
    await cache.put(this.request(key), new Response(bytes, { headers }));
  }

  async get(key: string): Promise<Blob | undefined> {
    const cache = await this.storage.open(this.name);
    const response = await cache.match(this.request(key));
    return response ? response.blob() : undefined;
  }

  async delete(key: string): Promise<void> {
    const cache = await this.storage.open(this.name);
    await cache.delete(this.request(key));
  }

  async clear(): Promise<void> {
    await this.storage.delete(this.name);
  }
}

/** Bytes in memory: where Cache Storage is missing, and in tests. */
export class MemoryByteStore implements ByteStore {
  private readonly blobs = new Map<string, Blob>();

  put(key: string, bytes: Blob): Promise<void> {
    this.blobs.set(key, bytes);
    return Promise.resolve();
  }

  get(key: string): Promise<Blob | undefined> {
    return Promise.resolve(this.blobs.get(key));
  }

  delete(key: string): Promise<void> {
    this.blobs.delete(key);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.blobs.clear();
    return Promise.resolve();
  }

  keys(): string[] {
    return [...this.blobs.keys()];
  }
}
