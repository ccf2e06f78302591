import { Settings } from '../../core/settings';
import { CacheStorageByteStore, MemoryByteStore, type ByteStore } from './byte_store';
import { DiskCache, type FileOptions } from './disk_cache';
import { IdbCacheIndex } from './idb_cache_index';
import { takeStartEmptied } from './start_empty';

function defaultByteStore(): ByteStore {
  return CacheStorageByteStore.isAvailable() ? new CacheStorageByteStore(caches) : new MemoryByteStore();
}

let current: DiskCache | undefined;

function instance(): DiskCache {
  current ??= new DiskCache(() => IdbCacheIndex.open(), defaultByteStore(), {
    capacity: Settings.imageCacheCapacity,
    emptiedBefore: takeStartEmptied(),
  });
  return current;
}

/** The app's one disk cache of network images and downloaded files. */
export const ImageCache = {
  get instance(): DiskCache {
    return instance();
  },

  /** Replaces the app's cache (tests); `null` goes back to the default one at next use. */
  configure(cache: DiskCache | null): void {
    current = cache ?? undefined;
  },

  getFile(url: string, options?: FileOptions): Promise<Blob> {
    return instance().getFile(url, options);
  },

  getCached(key: string): Promise<Blob | undefined> {
    return instance().getCached(key);
  },

  /** The object URL held for a file shown before under `key`, in use once more; else undefined. */
  takeAddress(key: string): string | undefined {
    return instance().addresses.take(key);
  },

  /** An object URL for `blob`, kept under `key` while in use and for a while after. */
  addressOf(key: string, blob: Blob): string {
    return instance().addresses.add(key, blob);
  },

  releaseAddress(key: string, url: string): void {
    instance().addresses.release(key, url);
  },

  removeFile(key: string): Promise<void> {
    return instance().removeFile(key);
  },

  /** Empties the whole cache; start-up and the listing and home refreshes call it. */
  emptyCache(): Promise<void> {
    return instance().emptyCache();
  },
};
