export { ImageCache } from './image_cache';
export {
  DiskCache,
  FileFetchError,
  type DiskCacheOptions,
  type FetchFailure,
  type FileOptions,
} from './disk_cache';
export type { CacheEntry, CacheIndex } from './cache_index';
export { IdbCacheIndex, IMAGE_CACHE_DB } from './idb_cache_index';
export { CacheStorageByteStore, MemoryByteStore, CACHE_STORAGE_NAME, type ByteStore } from './byte_store';
export { PhotoAddresses } from './photo_addresses';
