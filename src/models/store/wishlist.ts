// The signed-in user's wishlist: products, each naming its chosen unit by "VariantID".

import { STORE_BOX } from '../../core/cache_manager.ts';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { API, type Params } from '../../gateway/api.ts';
import { readRecords } from '../record_fields.ts';
import { Product } from './product.ts';
import { ProductSort } from './search_filter.ts';

export const WISHLIST_CACHE = 'WISHLIST';
export const COUNT_WISHLISTS = 'CountWishlists';
export const WISHLIST_PAGE_SIZE = 10;

export const Wishlist = {
  /** Ten entries from `start`; the total goes to "CountWishlists". An answer without a list fails. */
  async get(start: number, options: { keyword?: string } = {}): Promise<Product[]> {
    const keyword = options.keyword ?? '';
    const parameters: Params = { SortField: ProductSort.LATEST };
    if (keyword !== '') parameters.Keyword = keyword;
    const response = await API.get('/store-product-api/getWishlist', {
      parameters,
      paginated: true,
      start,
      count: WISHLIST_PAGE_SIZE,
      boxName: STORE_BOX,
      cacheName: WISHLIST_CACHE,
      logLabel: WISHLIST_CACHE,
      additionalPayloadName: COUNT_WISHLISTS,
    });
    void Storage.box(DEFAULT_BOX).put(COUNT_WISHLISTS, response.additionalPayload ?? null);
    return readRecords(response.jsonData, (item) => Product.fromJson(item), WISHLIST_CACHE);
  },
};
