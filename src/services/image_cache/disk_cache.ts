import { Clock } from '../../core/clock';
import { logError } from '../../core/logger';
import type { ByteStore } from './byte_store';
import type { CacheIndex } from './cache_index';

/** Why a file could not be downloaded: the network refused it (also CORS), or the server did. */
export type FetchFailure = 'network' | 'status';

export class FileFetchError extends Error {
  constructor(
    readonly url: string,
    readonly failure: FetchFailure,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(
      failure === 'status'
        ? `Download of ${url} answered HTTP ${String(status)}`
        : `Download of ${url} failed: no answer`,
      options,
    );
    this.name = 'FileFetchError';
  }
}

export interface DiskCacheOptions {
  /** Entries kept; older ones beyond this are evicted after each new entry. */
  readonly capacity: number;
  readonly fetcher?: (url: string, init: RequestInit) => Promise<Response>;
  readonly now?: () => number;
}

export interface FileOptions {
  /** Cache key; the address by default. */
  readonly key?: string;
}

/**
 * The disk cache of network images and downloaded files: bytes in a `ByteStore`, the index with
 * recency in a `CacheIndex`. The cache is an optimisation only: when the index or the store
 * fails, files are still downloaded and handed out, just not kept.
 */
export class DiskCache {
  private index: Promise<CacheIndex> | undefined;
  private readonly inflight = new Map<string, Promise<Blob>>();
  // Bumped by emptyCache, so a download that was running before it is not stored after it.
  private generation = 0;
  private readonly fetcher: (url: string, init: RequestInit) => Promise<Response>;
  private readonly now: () => number;

  constructor(
    private readonly openIndex: () => Promise<CacheIndex>,
    private readonly bytes: ByteStore,
    private readonly options: DiskCacheOptions,
  ) {
    this.fetcher = options.fetcher ?? ((url, init) => fetch(url, init));
    this.now = options.now ?? (() => Clock.nowMs());
  }

  private getIndex(): Promise<CacheIndex> {
    this.index ??= this.openIndex().catch((error: unknown) => {
      this.index = undefined;
      throw error;
    });
    return this.index;
  }

  /** The cached file, or undefined; a hit counts as a touch. Never downloads. */
  async getCached(key: string): Promise<Blob | undefined> {
    try {
      const index = await this.getIndex();
      const entry = await index.find(key);
      if (!entry) return undefined;
      const blob = await this.bytes.get(key);
      if (!blob) {
        // The browser dropped the bytes behind our back; forget the entry.
        await index.remove(key);
        return undefined;
      }
      await index.touch(key, this.now());
      return blob;
    } catch (error) {
      logError(error, { label: 'image_cache_read_error' });
      return undefined;
    }
  }

  /** The file at `url`: from the cache when held, else downloaded and kept. Parallel asks share one download. */
  getFile(url: string, { key = url }: FileOptions = {}): Promise<Blob> {
    const running = this.inflight.get(key);
    if (running) return running;
    const job = this.load(url, key).finally(() => this.inflight.delete(key));
    this.inflight.set(key, job);
    return job;
  }

  private async load(url: string, key: string): Promise<Blob> {
    const cached = await this.getCached(key);
    if (cached) return cached;
    const generation = this.generation;
    const blob = await this.download(url);
    if (generation === this.generation) await this.putFile(url, blob, { key });
    return blob;
  }

  private async download(url: string): Promise<Blob> {
    let response: Response;
    try {
      response = await this.fetcher(url, { credentials: 'omit' });
    } catch (error) {
      throw new FileFetchError(url, 'network', undefined, { cause: error });
    }
    if (!response.ok) throw new FileFetchError(url, 'status', response.status);
    return response.blob();
  }

  /** Keeps `blob` under `key` as the most recently touched entry, then evicts beyond capacity. */
  async putFile(url: string, blob: Blob, { key = url }: FileOptions = {}): Promise<void> {
    try {
      const index = await this.getIndex();
      await this.bytes.put(key, blob);
      await index.put({ key, url, contentType: blob.type, size: blob.size, touchedAt: this.now() });
      await this.evict(index);
    } catch (error) {
      logError(error, { label: 'image_cache_write_error' });
    }
  }

  private async evict(index: CacheIndex): Promise<void> {
    const stale = await index.keysBeyond(this.options.capacity);
    for (const key of stale) {
      await this.bytes.delete(key);
      await index.remove(key);
    }
  }

  async removeFile(key: string): Promise<void> {
    try {
      await this.bytes.delete(key);
      if (this.index) await (await this.index).remove(key);
    } catch (error) {
      logError(error, { label: 'image_cache_write_error' });
    }
  }

  /**
   * Drops every cached file. Before the index has been opened it is empty, so only the stored
   * bytes (left from an earlier run) are cleared and SQLite is not loaded for nothing.
   */
  async emptyCache(): Promise<void> {
    this.generation += 1;
    const index = this.index;
    await this.bytes.clear();
    if (index) await (await index).clear();
  }
}
