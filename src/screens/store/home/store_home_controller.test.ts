/*
 * Drives `StoreHomeController` with a fake catalogue source and a stub cart, so no back end is
 * involved. The cases cover cached content shown before fresh content, a sequence that goes on
 * past failed steps, and the retry of a single strip. Each case builds its own controller after
 * the registry has been reset, starts the load with `onRefresh` and lets the pending promises run
 * before it checks the lists and flags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../../core/registry.ts';
import { Product } from '../../../models/store/product.ts';
import { StoreCategory } from '../../../models/store/product_category.ts';
import { StoreSlideshow } from '../../../models/store/slideshow.ts';
import { CartController } from '../cart/cart_controller.ts';
import { StoreHomeController, type StoreHomeSource } from './store_home_controller.ts';

/**
 * `onRefresh` returns before its load is done, so the tests wait here. Twenty microtask turns
 * cover the chained awaits of the four steps, as the fake calls use no timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

const products = (...ids: number[]) => ids.map((id) => new Product({ id, title: `P${String(id)}`, rate: 0 }));
let cartReloads = 0;

// The stub must be registered before a controller is built, because the constructor looks the cart
// up. It offers `onRefresh` alone, which counts the reloads.
beforeEach(() => {
  cartReloads = 0;
  Registry.reset();
  Registry.put(
    CartController,
    () => ({ onRefresh: () => void (cartReloads += 1) }) as unknown as CartController,
  );
});

afterEach(() => {
  Registry.reset();
  vi.restoreAllMocks();
});

/**
 * Every call succeeds by default; a test overrides just the ones it is about.
 */
function source(overrides: Partial<StoreHomeSource> = {}): StoreHomeSource {
  return {
    cachedSlideshows: () => [new StoreSlideshow(1, 'Cached', 'a.jpg')],
    slideshows: () => Promise.resolve([new StoreSlideshow(2, 'Fresh', 'b.jpg')]),
    cachedCategories: () => [new StoreCategory(1, 'Baju')],
    categories: () => Promise.resolve([new StoreCategory(1, 'Baju'), new StoreCategory(2, 'Tas')]),
    latest: () => Promise.resolve(products(1, 2)),
    hot: () => Promise.resolve(products(3)),
    ...overrides,
  };
}

describe('store home loading', () => {
  it('shows the cached banners and categories at once, then the fresh ones; the cart reloads too', async () => {
    // Keeps the resolver of the banner call, so the test decides when the answer arrives.
    let answerBanners: (list: StoreSlideshow[]) => void = () => undefined;
    const home = new StoreHomeController(
      source({ slideshows: () => new Promise((resolve) => (answerBanners = resolve)) }),
    );
    home.onRefresh();
    expect(cartReloads).toBe(1);
    expect(home.slideshows.items.map((s) => s.title)).toEqual(['Cached']);
    // Cached banners end the loading state although the call is still pending.
    expect(home.isLoadingSlideshows.peek()).toBe(false);
    answerBanners([new StoreSlideshow(2, 'Fresh', 'b.jpg')]);
    await settle();
    expect(home.slideshows.items.map((s) => s.title)).toEqual(['Fresh']);
    expect(home.categories.items.map((c) => c.title)).toEqual(['Baju', 'Tas']);
    expect(home.hotProducts.items.map((p) => p.id)).toEqual([3]);
  });

  it('a failed step ends its own loading with a failure, the later steps still run, the indicator completes', async () => {
    const home = new StoreHomeController(
      source({
        slideshows: () => Promise.resolve(undefined),
        latest: () => Promise.reject(new Error('offline')),
      }),
    );
    // Requested before the load starts, so that the promise is already waiting when the sequence
    // reports completion.
    const pulled = home.refreshController.requestRefresh();
    home.onRefresh();
    await settle();
    await expect(pulled).resolves.toBeUndefined();
    // A failed banner call keeps the cached banners.
    expect(home.slideshows.items.map((s) => s.title)).toEqual(['Cached']);
    expect(home.latest.isLoading.peek()).toBe(false);
    expect(home.latest.failure.peek()).not.toBeNull();
    expect(home.hot.isLoading.peek()).toBe(false);
    expect(home.hotProducts.items.map((p) => p.id)).toEqual([3]);
  });

  it('"Coba lagi" of a failed strip loads that strip again', async () => {
    let fail = true;
    // `fail` is read at each call, so the same source rejects first and answers later.
    const home = new StoreHomeController(
      source({ latest: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(products(9))) }),
    );
    home.onRefresh();
    await settle();
    fail = false;
    // Awaiting the retry is enough here, since it resolves after the strip is written.
    await home.retry(home.latest);
    expect(home.latest.failure.peek()).toBeNull();
    expect(home.latestProducts.items.map((p) => p.id)).toEqual([9]);
  });
});
