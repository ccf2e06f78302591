// A product category of the store (not the listings' category).

import { CacheManager, STORE_BOX } from '../../core/cache_manager.ts';
import { API } from '../../gateway/api.ts';
import { asJsonMap, readEach, readIdentity, readText } from '../record_fields.ts';

export const CATEGORY_CACHE = 'CATEGORY_ALL';

export interface StoreCategoryJson {
  ID: number | null;
  Title: string | null;
}

export class StoreCategory {
  constructor(
    readonly id?: number,
    readonly title?: string,
  ) {}

  static fromJson(json: unknown): StoreCategory {
    const map = asJsonMap(json, 'A store category');
    return new StoreCategory(readIdentity(map, 'ID'), readText(map, 'Title'));
  }

  toJson(): StoreCategoryJson {
    return { ID: this.id ?? null, Title: this.title ?? null };
  }

  /** The loading chips. */
  static get dummy(): StoreCategory[] {
    return ['Merchandise', 'Baju', 'Sepatu', 'Celana', 'Dasi', 'Kemeja', 'Dress', 'Tas'].map(
      (title) => new StoreCategory(0, title),
    );
  }

  /** The categories, kept in "BOX_STORE"; undefined when the call fails. */
  static async get(): Promise<StoreCategory[] | undefined> {
    const response = await API.get('/store-category-api/get', {
      boxName: STORE_BOX,
      cacheName: CATEGORY_CACHE,
      logLabel: CATEGORY_CACHE,
    });
    if (!response.success) return undefined;
    return readEach(response.jsonData, (item) => StoreCategory.fromJson(item), CATEGORY_CACHE) ?? [];
  }

  /** The categories of the last good answer; none stored reads as none. */
  static get fromCache(): StoreCategory[] {
    const entry = CacheManager.store(CATEGORY_CACHE);
    if (!entry.exist) return [];
    return readEach(entry.get(), (item) => StoreCategory.fromJson(item), CATEGORY_CACHE) ?? [];
  }
}
