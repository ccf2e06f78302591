// A banner of the store home.

import { CacheManager, STORE_BOX } from '../../core/cache_manager.ts';
import { API } from '../../gateway/api.ts';
import { Photo } from '../photo.ts';
import { asJsonMap, readEach, readIdentity, readText } from '../record_fields.ts';

/**
 * Links the two readers: `get` hands this name to the gateway together with the store box, and
 * `fromCache` looks the entry up by it, so both must keep using the same one.
 */
export const SLIDESHOW_CACHE = 'SLIDESHOW';

export interface StoreSlideshowJson {
  ID: number | null;
  Title: string | null;
  ImageURL: string | null;
}

export class StoreSlideshow {
  constructor(
    readonly id?: number,
    readonly title?: string,
    readonly imageURL?: string,
  ) {}

  static fromJson(json: unknown): StoreSlideshow {
    const map = asJsonMap(json, 'A store banner');
    return new StoreSlideshow(readIdentity(map, 'ID'), readText(map, 'Title'), readText(map, 'ImageURL'));
  }

  toJson(): StoreSlideshowJson {
    // Absent fields go out as null, since JSON.stringify would drop an undefined one together with
    // its key.
    return { ID: this.id ?? null, Title: this.title ?? null, ImageURL: this.imageURL ?? null };
  }

  /** Shown while the banners load. */
  static get dummy(): StoreSlideshow[] {
    const url = Photo.defaultSlidePhoto.urlOriginal;
    // Three separate records, yet all carry id 0 and the same picture, so the id cannot tell them
    // apart.
    return [0, 1, 2].map(() => new StoreSlideshow(0, '', url));
  }

  static async get(): Promise<StoreSlideshow[] | undefined> {
    const response = await API.get('/store-slideshow-api/get', {
      boxName: STORE_BOX,
      cacheName: SLIDESHOW_CACHE,
      logLabel: SLIDESHOW_CACHE,
    });
    // A failed call gives undefined, which a caller can tell from the empty array of a store
    // without banners.
    if (!response.success) return undefined;
    return readEach(response.jsonData, (item) => StoreSlideshow.fromJson(item), SLIDESHOW_CACHE) ?? [];
  }

  static get fromCache(): StoreSlideshow[] {
    const entry = CacheManager.store(SLIDESHOW_CACHE);
    // A missing entry and a cached empty list look the same to the caller: both give an empty
    // array.
    if (!entry.exist) return [];
    return readEach(entry.get(), (item) => StoreSlideshow.fromJson(item), SLIDESHOW_CACHE) ?? [];
  }
}
