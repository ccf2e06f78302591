import { Clock } from '../../core/clock';
import { logError } from '../../core/logger';
import type { ByteStore } from './byte_store';
import type { CacheEntry, CacheIndex } from './cache_index';
import { PhotoAddresses } from './photo_addresses';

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
  /** Object URLs kept for photos no longer shown; 100 by default. */
  readonly addressCapacity?: number;
  /** The bytes were dropped before this cache existed: the index is cleared when it opens. */
  readonly emptiedBefore?: boolean;
}

export interface FileOptions {
  /** Cache key; the address by default. */
  readonly key?: string;
}

/**
 * The disk cache of network images and downloaded files: bytes in a `ByteStore`, the index with
 * recency in a `CacheIndex`. The cache is an optimisation only: when the index or the store
 * fails, files are still downloaded and handed out, just not kept. Nothing waits for the index
 * to open: until it is open every ask is a miss, and a downloaded file is handed out before it is
 * written down.
 */
export class DiskCache {
  // The index as opened; `index` is the same once any clear that emptyCache left for it is done,
  // and `ready` holds it from then on, for look-ups that must not wait.
  private connection: Promise<CacheIndex> | undefined;
  private index: Promise<CacheIndex> | undefined;
  private ready: CacheIndex | undefined;
  // emptyCache ran since the index was last cleared (also before it was opened: it outlives a reload).
  private clearPending = false;
  // Downloads and writes of files by key; an entry stays until its file is written down, so an
  // ask meanwhile does not download again.
  private readonly inflight = new Map<string, { file: Promise<Blob>; settled: Promise<void> }>();
  private readonly writing = new Set<Promise<void>>();
  // Bumped by emptyCache, so a download that was running before it is not stored after it.
  private generation = 0;
  // Index entries of files written down meanwhile, written together by the next batch.
  private batch:
    | { index: CacheIndex; entries: { entry: CacheEntry; generation: number }[]; written: Promise<void> }
    | undefined;
  private lastBatch: Promise<void> = Promise.resolve();
  /** The object URLs of the files handed out to be shown, by key. */
  readonly addresses: PhotoAddresses;
  private readonly fetcher: (url: string, init: RequestInit) => Promise<Response>;
  private readonly now: () => number;

  constructor(
    private readonly openIndex: () => Promise<CacheIndex>,
    private readonly bytes: ByteStore,
    private readonly options: DiskCacheOptions,
  ) {
    this.fetcher = options.fetcher ?? ((url, init) => fetch(url, init));
    this.now = options.now ?? (() => Clock.nowMs());
    this.addresses = new PhotoAddresses(options.addressCapacity ?? 100);
    this.clearPending = options.emptiedBefore === true;
  }

  private getIndex(): Promise<CacheIndex> {
    if (this.index) return this.index;
    const connection = (this.connection ??= this.openIndex().catch((error: unknown) => {
      // A failed open may succeed on a later ask.
      this.connection = undefined;
      throw error;
    }));
    const clearing = this.clearPending;
    this.clearPending = false;
    const pending = connection.then(async (index) => {
      if (clearing) await index.clear();
      return index;
    });
    this.index = pending;
    this.ready = undefined;
    void pending.then(
      (index) => {
        if (this.index === pending) this.ready = index;
      },
      () => {
        if (clearing) this.clearPending = true;
        if (this.index === pending) this.index = undefined;
      },
    );
    return pending;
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

  /** A look-up only if the index is open already; otherwise a miss, and the index starts opening. */
  private getCachedIfReady(key: string): Promise<Blob | undefined> {
    if (this.ready) return this.getCached(key);
    // Failures surface, logged, on the write that follows the download.
    void this.getIndex().catch(() => undefined);
    return Promise.resolve(undefined);
  }

  /** The file at `url`: from the cache when held, else downloaded and kept. Parallel asks share one download. */
  getFile(url: string, { key = url }: FileOptions = {}): Promise<Blob> {
    const running = this.inflight.get(key);
    if (running) return running.file;
    const job = this.load(url, key);
    this.inflight.set(key, job);
    this.writing.add(job.settled);
    void job.settled.then(() => {
      this.writing.delete(job.settled);
      if (this.inflight.get(key) === job) this.inflight.delete(key);
    });
    return job.file;
  }

  /** Settles once every file handed out so far has been written down (or given up on). */
  async idle(): Promise<void> {
    while (this.writing.size > 0) await Promise.all([...this.writing]);
  }

  private load(url: string, key: string): { file: Promise<Blob>; settled: Promise<void> } {
    let written: Promise<void> = Promise.resolve();
    const file = (async () => {
      const cached = await this.getCachedIfReady(key);
      if (cached) return cached;
      const generation = this.generation;
      const blob = await this.download(url);
      // Handed out at once; writing it down follows.
      if (generation === this.generation) written = this.keep(url, blob, key, generation);
      return blob;
    })();
    return {
      file,
      settled: file.then(
        () => written,
        () => undefined,
      ),
    };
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
  putFile(url: string, blob: Blob, { key = url }: FileOptions = {}): Promise<void> {
    return this.keep(url, blob, key, this.generation);
  }

  /** Writes a file down unless the cache was emptied since `generation`; never rejects. */
  private async keep(url: string, blob: Blob, key: string, generation: number): Promise<void> {
    try {
      // No index, no bytes: bytes nobody can find would only take room.
      const index = await this.getIndex();
      if (generation !== this.generation) return;
      await this.bytes.put(key, blob);
      if (generation !== this.generation) {
        await this.bytes.delete(key);
        return;
      }
      await this.record(
        index,
        { key, url, contentType: blob.type, size: blob.size, touchedAt: this.now() },
        generation,
      );
    } catch (error) {
      logError(error, { label: 'image_cache_write_error' });
    }
  }

  /**
   * Writes an entry down with the others that come while the batch before it is written, in one
   * transaction and one eviction: a fast scroll keeps a photo in every frame, and a transaction or
   * three for each would queue up behind one another, the queue growing along the scroll.
   */
  private record(index: CacheIndex, entry: CacheEntry, generation: number): Promise<void> {
    if (this.batch?.index === index) {
      this.batch.entries.push({ entry, generation });
      return this.batch.written;
    }
    const entries = [{ entry, generation }];
    const written = this.lastBatch.then(async () => {
      // From here on, entries go to the next batch.
      if (this.batch?.written === written) this.batch = undefined;
      // Files kept before the cache was emptied are not written down after it.
      const current = entries.filter((item) => item.generation === this.generation).map((item) => item.entry);
      if (current.length === 0) return;
      await index.putAll(current);
      await this.evict(index);
    });
    this.batch = { index, entries, written };
    this.lastBatch = written.catch(() => undefined);
    return written;
  }

  private async evict(index: CacheIndex): Promise<void> {
    const stale = await index.keysBeyond(this.options.capacity);
    if (stale.length === 0) return;
    await Promise.all(stale.map((key) => this.bytes.delete(key)));
    await index.removeAll(stale);
  }

  async removeFile(key: string): Promise<void> {
    this.addresses.forget(key);
    try {
      // A file still being written down would come back after the removal.
      await this.inflight.get(key)?.settled;
      await this.bytes.delete(key);
      await (await this.getIndex()).remove(key);
    } catch (error) {
      logError(error, { label: 'image_cache_write_error' });
    }
  }

  /**
   * Drops every cached file. Only the bytes are waited for: the index is cleared in the
   * background when it is open, or when it opens, before anything reads it.
   */
  async emptyCache(): Promise<void> {
    this.generation += 1;
    this.addresses.clear();
    this.clearPending = true;
    this.index = undefined;
    this.ready = undefined;
    if (this.connection) void this.getIndex().catch(() => undefined);
    await this.bytes.clear();
  }
}
