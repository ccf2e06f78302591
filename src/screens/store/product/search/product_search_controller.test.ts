/*
 * Runs ProductSearchController against a scripted catalogue that holds every request open until
 * the test answers or fails it, so answers can arrive in any order. The opener cases start from
 * leftover state and compare what each opener resets, keeps and requests. The grid cases follow
 * refreshes and load-mores through the controller's round check and its failure path. The
 * suggestion cases drive the typing delay with fake timers. Requests are told apart by their index
 * in the asked list, which is the order in which the controller made them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_BOX, Storage } from '../../../../core/storage.ts';
import { COUNT_PRODUCTS, Product } from '../../../../models/store/product.ts';
import { StoreCategory } from '../../../../models/store/product_category.ts';
import { ProductSort } from '../../../../models/store/search_filter.ts';
import {
  ProductSearchController,
  SUGGESTION_DELAY_MS,
  type SearchOpener,
  type SearchRequest,
} from './product_search_controller.ts';

interface Asked {
  request: SearchRequest;
  answer(products: Product[], total?: number): Promise<void>;
  fail(): Promise<void>;
}

/** A catalogue whose answers the test gives, in any order; an answer stores its total first, as the model does. */
function scriptedCatalogue() {
  const asked: Asked[] = [];
  // The promise executor runs at once, so a request is in the list as soon as the controller's
  // call returns. Tests can therefore read asked without awaiting anything first.
  const search = (request: SearchRequest) =>
    new Promise<Product[]>((resolve, reject) => {
      asked.push({
        request,
        answer: async (products, total) => {
          // The total has to be stored before the promise resolves, because the controller reads
          // the stored count at the moment the page lands.
          if (total !== undefined) await Storage.box(DEFAULT_BOX).put(COUNT_PRODUCTS, total);
          resolve(products);
          await settle();
        },
        fail: async () => {
          reject(new Error('offline'));
          await settle();
        },
      });
    });
  return { asked, search };
}

async function settle(): Promise<void> {
  // Each turn lets one layer of awaiting code continue, such as searchGrid and then onRefresh.
  // Only promises are involved, so this also works while the timers are faked.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

function product(id: number, title = `Produk ${String(id)}`): Product {
  return new Product({ id, title, rate: 0 });
}

const baju = new StoreCategory(3, 'Baju');
/**
 * Gives each test its own database name. A controller reads the stored total when it is
 * constructed, so a total left by an earlier test would show up in its count.
 */
let databases = 0;

beforeEach(async () => {
  Storage.closeAll();
  Storage.configure({ dbName: `product-search-${String(databases++)}` });
  await Storage.open([DEFAULT_BOX]);
});

afterEach(() => {
  // Restored here rather than in the tests, so a failing suggestion test can't leave fake timers
  // to the next one.
  vi.useRealTimers();
});

describe('openers', () => {
  // Each opener starting from a search left with a category, another sort and a price filter.
  it.each<[string, SearchOpener, object]>([
    [
      'store home search',
      { kind: 'homeSearch' },
      { sort: 'LATEST', categoryID: 0, title: '', refresh: true },
    ],
    [
      '"View All" of the newest',
      { kind: 'viewAll', sort: ProductSort.LATEST },
      { sort: 'LATEST', categoryID: 0, title: '', refresh: true },
    ],
    [
      '"View All" of the chosen',
      { kind: 'viewAll', sort: ProductSort.BEST },
      { sort: 'BEST', categoryID: 0, title: '', refresh: true },
    ],
    [
      'store home category',
      { kind: 'homeCategory', category: baju },
      { sort: 'CHEAPEST', categoryID: 3, title: 'Baju', refresh: true },
    ],
    [
      'product page category',
      { kind: 'productCategory', category: baju },
      { sort: 'LATEST', categoryID: 3, title: 'Baju', refresh: true },
    ],
    [
      'product page search field',
      { kind: 'productSearchField' },
      { sort: 'CHEAPEST', categoryID: 7, title: 'Sepatu', refresh: false },
    ],
  ])('%s', (_name, opener, expected) => {
    const { asked, search } = scriptedCatalogue();
    const controller = new ProductSearchController(search);
    // The leftovers show what an opener doesn't touch: homeCategory keeps the CHEAPEST sort, and
    // productSearchField keeps the sort and category 7 and requests nothing.
    controller.sort.value = ProductSort.CHEAPEST;
    controller.setCategory(new StoreCategory(7, 'Sepatu'));
    controller.filter.set('Keyword', 'stale');
    const args = controller.open(opener);
    expect({
      sort: controller.sort.peek(),
      categoryID: controller.categoryID.peek(),
      title: controller.category.peek().title,
      refresh: asked.length === 1,
    }).toEqual(expected);
    if (opener.kind === 'homeCategory') expect(args).toEqual({ category: baju });
    if (opener.kind === 'productSearchField') expect(args).toEqual({ autoFocusSearchBar: true });
    // The grid request names the category that the count line names.
    if (asked.length === 1) {
      // No category is 0 in the controller but an empty string in the request, while category 3 is
      // sent as 3.
      const id = controller.categoryID.peek();
      expect(asked[0]?.request.filter?.CategoryID).toBe(id === 0 ? '' : id);
    }
  });
});

describe('grid', () => {
  it('sends prices without separators and no keyword; the current sort chip asks nothing', () => {
    const { asked, search } = scriptedCatalogue();
    const controller = new ProductSearchController(search);
    // The dots are stripped for the request, so 1.500.000 goes out as 1500000; the empty maximum
    // stays an empty string.
    controller.minPrice.setText('1.500.000');
    controller.keyword.value = 'kaos';
    // A new controller sorts by BEST, so this pick is a change and starts a refresh. The second
    // pick below equals the current sort and returns early.
    controller.pickSort(ProductSort.CHEAPEST);
    expect(asked).toHaveLength(1);
    expect(asked[0]?.request).toEqual({
      filter: { PriceMin: '1500000', PriceMax: '', CategoryID: '' },
      sort: 'CHEAPEST',
      start: 0,
    });
    controller.pickSort(ProductSort.CHEAPEST);
    expect(asked).toHaveLength(1);
  });

  it('lands only the newest refresh, and a load-more asked before it lands nowhere', async () => {
    const { asked, search } = scriptedCatalogue();
    const controller = new ProductSearchController(search);
    void controller.onRefresh();
    await asked[0]?.answer([product(1), product(2)], 30);
    // Two products are loaded, so this page starts at 2. It belongs to round 1, and the two
    // refreshes that follow move the controller to round 3.
    void controller.onLoadMore(); // asked[1], from 2
    void controller.onRefresh(); // asked[2]
    void controller.onRefresh(); // asked[3]
    expect(asked[1]?.request.start).toBe(2);
    await asked[3]?.answer([product(7)], 12);
    // This answer stores 40 as the total but belongs to round 2, so it changes neither the grid
    // nor the count of 12.
    await asked[2]?.answer([product(5), product(6)], 40);
    await asked[1]?.answer([product(3)], 40);
    expect(controller.results.items.map((p) => p.id)).toEqual([7]);
    // The count line counts the grid shown, not the total a dropped answer stored later.
    expect(controller.count.peek()).toBe(12);
    expect(controller.isLoading.peek()).toBe(false);
  });

  it('a failed refresh keeps the grid, ends the loading and the indicators, and says so', async () => {
    const { asked, search } = scriptedCatalogue();
    const controller = new ProductSearchController(search);
    void controller.onRefresh();
    await asked[0]?.answer([product(1)], 1);
    // The pull's promise must settle even though the request fails, since searchGrid calls
    // refreshCompleted after a failure as well as after a success.
    const pulled = controller.refreshController.requestRefresh();
    void controller.onRefresh();
    await asked[1]?.fail();
    await expect(pulled).resolves.toBeUndefined();
    expect(controller.results.items.map((p) => p.id)).toEqual([1]);
    expect(controller.isLoading.peek()).toBe(false);
    expect(controller.status.failure.peek()?.kind).toBe('refresh');
  });
});

describe('suggestions', () => {
  it('asks once, 500 ms after the last letter, and again for the emptied field', async () => {
    vi.useFakeTimers();
    const { asked, search } = scriptedCatalogue();
    const controller = new ProductSearchController(search);
    // The delayed keyword listener is registered in onInit, not in the constructor; without this
    // call typing would request nothing.
    controller.onInit();
    controller.keyword.value = 'k';
    await vi.advanceTimersByTimeAsync(300);
    controller.keyword.value = 'ka';
    // The second letter at 300 ms restarts the wait, so the request is due at 800 ms. At 799 ms
    // there is still none, although the first letter alone would have been due at 500 ms.
    await vi.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS - 1);
    expect(asked).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.map((a) => a.request)).toEqual([{ keyword: 'ka', compact: true }]);
    controller.keyword.value = '';
    await vi.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS);
    expect(asked.map((a) => a.request.keyword)).toEqual(['ka', '']);
    controller.onClose();
  });

  it('a slow answer to an older keyword never replaces a newer one; a failure keeps them', async () => {
    vi.useFakeTimers();
    const { asked, search } = scriptedCatalogue();
    const controller = new ProductSearchController(search);
    controller.onInit();
    controller.keyword.value = 'ka';
    await vi.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS);
    controller.keyword.value = 'kaos';
    await vi.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS);
    // The newer keyword is answered first. The answer for "ka" then arrives with an outdated
    // suggestion round and is dropped.
    await asked[1]?.answer([product(4, 'Kaos Polo')]);
    await asked[0]?.answer([product(9, 'Kalender')]);
    expect(controller.suggestions.items.map((p) => p.title)).toEqual(['Kaos Polo']);
    controller.keyword.value = 'kaos p';
    await vi.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS);
    await asked[2]?.fail();
    expect(controller.suggestions.items.map((p) => p.title)).toEqual(['Kaos Polo']);
    controller.onClose();
  });
});
