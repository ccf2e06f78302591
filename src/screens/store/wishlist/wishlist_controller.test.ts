/*
 * Checks the wishlist's paging and count, adding an entry to the cart, and the heart toggle, with
 * network calls and toasts replaced by mocks. The paging cases use a scripted back end whose pages
 * are answered by hand, so an old page can arrive after a newer one. The cart cases run addToCart
 * against a real Cart behind a small recording wrapper. Each test gets a fresh database and an
 * empty toast list, because stored totals and shown messages are part of what is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Rx } from '../../../core/rx.ts';
import { BOX_NAMES, DEFAULT_BOX, Storage } from '../../../core/storage.ts';
import { BASE_URL_BOX } from '../../../gateway/api.ts';
import { Cart, CartItem } from '../../../models/store/cart.ts';
import { Product } from '../../../models/store/product.ts';
import { Variant } from '../../../models/store/product_variant.ts';
import { COUNT_WISHLISTS } from '../../../models/store/wishlist.ts';
import { PopUps } from '../../../notices/pop_ups.ts';
import { addToCart, ADDED_TEXT, type CartAccess } from './wishlist_cart.ts';
import { TOGGLE_REFUSED_TEXT, WishlistController, toggleWishlist } from './wishlist_controller.ts';

let databases = 0;
let toasts: string[] = [];

beforeEach(async () => {
  Storage.closeAll();
  Storage.configure({ dbName: `wishlist-${String(databases++)}` });
  await Storage.open(BOX_NAMES);
  // Requests made through the gateway need a base URL in storage, so it is written before a test
  // runs.
  await Storage.box(BASE_URL_BOX).put('production', 'http://store.test');
  // Builds a new Response for each call, since a response body can be read only once.
  vi.spyOn(globalThis, 'fetch').mockImplementation(() =>
    Promise.resolve(new Response(JSON.stringify({ Message: { Code: 200, Text: 'OK' } }), { status: 200 })),
  );
  toasts = [];
  // Records the text instead of showing it, so tests can check both the wording and the number of
  // toasts.
  vi.spyOn(PopUps, 'toast').mockImplementation((text) => {
    toasts.push(text);
    return Promise.resolve(true);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * Entry 1 has the units Red 11 with stock 2, Blue 13 with stock 5, and L 12 with stock 1 beneath
 * Blue. With variantID 0 the cart cases expect Red as its unit; with 12 they expect L.
 */
function entry(id: number, variantID = 0): Product {
  const red = new Variant({ id: id * 10 + 1, value: 'Red', price: 100000, stock: 2 });
  const l = new Variant({ id: id * 10 + 2, value: 'L', price: 90000, stock: 1 });
  const blue = new Variant({ id: id * 10 + 3, value: 'Blue', price: 100000, stock: 5, subVariants: [l] });
  return new Product({ id, title: `Produk ${String(id)}`, rate: 0, variants: [red, blue], variantID });
}

/** A wishlist back end of `total` entries that answers each page when the test says. */
function scriptedWishlist(total: number) {
  const pending: { start: number; answer: () => Promise<void> }[] = [];
  const fetch = (start: number) =>
    new Promise<Product[]>((resolve) => {
      pending.push({
        start,
        answer: async () => {
          // Stored before the page resolves, so the total is already in place when the controller
          // handles the entries.
          await Storage.box(DEFAULT_BOX).put(COUNT_WISHLISTS, total);
          // Pages hold up to ten ids counted from start. With 25 entries, start 0 gives 1 to 10,
          // start 20 gives 21 to 25, and start 30 gives none, because the negative length is
          // raised to 0.
          const ids = Array.from(
            { length: Math.max(0, Math.min(10, total - start)) },
            (_, i) => start + i + 1,
          );
          resolve(ids.map((id) => entry(id)));
          await settle();
        },
      });
    });
  return { pending, fetch };
}

describe('count and paging', () => {
  it('after a removal the count is the stored total minus one, not the loaded count minus one', async () => {
    const { pending, fetch } = scriptedWishlist(25);
    const controller = new WishlistController(fetch);
    controller.onInit();
    await pending[0]?.answer();
    expect(controller.items.length).toBe(10);
    expect(controller.count.peek()).toBe(25);
    // Ten of 25 entries are loaded. Removing one must give a count of 24, both shown and stored,
    // where counting the loaded entries would give 9.
    controller.removed(controller.items.items[3]);
    expect(controller.count.peek()).toBe(24);
    expect(Storage.box(DEFAULT_BOX).get(COUNT_WISHLISTS)).toBe(24);
    expect(controller.items.length).toBe(9);
  });

  it('a load-more answered after a newer refresh is dropped', async () => {
    const { pending, fetch } = scriptedWishlist(25);
    const controller = new WishlistController(fetch);
    void controller.onRefresh();
    await pending[0]?.answer();
    void controller.onLoadMore();
    void controller.onRefresh();
    // The newer refresh is answered before the older load-more. If the late page were still added,
    // ids 11 to 20 would follow the first ten.
    await pending[2]?.answer();
    await pending[1]?.answer();
    expect(pending[1]?.start).toBe(10);
    expect(controller.items.items.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('a failed refresh keeps the entries and ends the loading', async () => {
    // Read at each call, so flipping it makes the same controller succeed first and then fail.
    let fail = false;
    const controller = new WishlistController((start) =>
      fail ? Promise.reject(new Error('offline')) : Promise.resolve([entry(start + 1)]),
    );
    await controller.onRefresh();
    fail = true;
    await controller.onRefresh();
    expect(controller.items.items.map((p) => p.id)).toEqual([1]);
    expect(controller.isLoading.peek()).toBe(false);
    expect(controller.status.failure.peek()?.kind).toBe('refresh');
  });
});

describe('add to cart', () => {
  function cartWith(...lines: CartItem[]) {
    const cart = new Rx(new Cart(lines));
    const added: CartItem[] = [];
    const controller: CartAccess = {
      cart,
      // Records the item and passes it on to the real cart, so the next tap can find the line that
      // the first one made.
      add: (item) => {
        added.push(item);
        return cart.peek().add(item);
      },
    };
    return { controller, added, cart };
  }

  it.each([
    ['a variant', 0, 11, 'Red'],
    ['a sub-variant', 12, 12, 'L'],
  ])(
    'naming %s: a new line, then the line found by its unit, up to its stock',
    async (_what, variantID, unitID, value) => {
      const wished = entry(1, variantID);
      const { controller, added, cart } = cartWith();
      expect(addToCart(controller, wished)).toBe('added');
      expect(added[0]?.unit.id).toBe(unitID);
      expect(added[0]?.unit.value).toBe(value);
      const stock = wished.variantByID.stock;
      // Red has stock 2, so the second tap increases the line and the third does nothing. L has
      // stock 1, so this loop doesn't run and the second tap already answers none.
      for (let tap = 2; tap <= stock; tap += 1) expect(addToCart(controller, wished)).toBe('increased');
      expect(addToCart(controller, wished)).toBe('none');
      // addToCart doesn't wait for the cart's own promises, so they get a few turns before the
      // lines are compared.
      await settle();
      expect(cart.peek().cartItems).toHaveLength(1);
      expect(cart.peek().cartItems[0]?.quantity).toBe(stock);
      expect(added).toHaveLength(1);
      // One toast for each tap that changed the cart: two for Red and one for L. The tap refused
      // at the stock limit shows none.
      expect(toasts).toEqual(Array.from({ length: stock }, () => ADDED_TEXT));
    },
  );

  it('finds a line the product page made (the unit as the variant, no sub-variant)', () => {
    const wished = entry(1);
    const unit = wished.variantByID;
    // addToCart would also set the unit as sub-variant, but this line has none. The two still
    // match, because lines are compared by their unit's id, here 11.
    const line = new CartItem({ product: wished.noVariant, variant: unit, quantity: 1 });
    const { controller, added } = cartWith(line);
    expect(addToCart(controller, wished)).toBe('increased');
    expect(added).toHaveLength(0);
    // Read without waiting, so the quantity has to rise during the call itself.
    expect(line.quantity).toBe(2);
  });
});

describe('heart toggle', () => {
  it('a refused toggle puts the heart back and says so; an accepted one keeps it', async () => {
    const heart = new Rx(false);
    // The last argument stands in for the request, so the answer is set here: false must leave the
    // heart as it was before the tap.
    await expect(toggleWishlist(heart, 1, 11, () => Promise.resolve(false))).resolves.toBe(false);
    expect(heart.peek()).toBe(false);
    expect(toasts).toEqual([TOGGLE_REFUSED_TEXT]);
    await expect(toggleWishlist(heart, 1, 11, () => Promise.resolve(true))).resolves.toBe(true);
    expect(heart.peek()).toBe(true);
  });
});
