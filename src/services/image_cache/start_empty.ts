/**
 * The start empties the image cache before the first screen, which shows no network image: this
 * module does it without loading the cache itself. The bytes go at once; the index the last run
 * left is cleared when the app's cache first opens it (see `image_cache.ts`).
 */

export const CACHE_STORAGE_NAME = 'network-image-cache';

let emptiedAtStart = false;

/** Drops the cached bytes and marks the index to be cleared before anything reads it. */
export async function emptyImageCacheAtStart(
  storage: CacheStorage | undefined = typeof caches === 'undefined' ? undefined : caches,
): Promise<void> {
  emptiedAtStart = true;
  if (storage) await storage.delete(CACHE_STORAGE_NAME);
}

/** Whether the start emptied the cache and no cache has taken that over yet; true once. */
export function takeStartEmptied(): boolean {
  const emptied = emptiedAtStart;
  emptiedAtStart = false;
  return emptied;
}
