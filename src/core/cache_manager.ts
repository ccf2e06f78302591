import { Storage } from './storage.ts';

export const STORE_BOX = 'BOX_STORE';

/** A handle on one cached entry of the store's box (the gateway writes it under its cache name). */
export class CacheManager {
  private constructor(
    readonly boxName: string,
    readonly key: string,
  ) {}

  /** The entry `cacheName` of "BOX_STORE" ("CATEGORY_ALL", "SLIDESHOW"). */
  static store(cacheName: string): CacheManager {
    return new CacheManager(STORE_BOX, cacheName);
  }

  /** True when the box has the key with a value that is not null. */
  get exist(): boolean {
    const box = Storage.box(this.boxName);
    return box.has(this.key) && box.get(this.key) != null;
  }

  /** The stored value as stored (a list of back-end records for the store's lists), or undefined. */
  get(): unknown {
    return Storage.box(this.boxName).get(this.key);
  }
}

/** The store's caches and the stored cart belong to the member: emptied when the session ends. */
export function clearStoreBoxes(): Promise<unknown> {
  return Promise.all([Storage.box(STORE_BOX).clear(), Storage.box('CART').clear()]);
}
