// The records read what the stand-in's store answers, and the cart's calls change its cart.
import { describe, expect, it } from 'vitest';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { withStandinSession } from '../../testing/standin_session.ts';
import { Cart, CartItem } from './cart.ts';
import { Product } from './product.ts';
import { StoreCategory } from './product_category.ts';
import { Wishlist } from './wishlist.ts';

const session = withStandinSession('store-records');

async function signIn(memberId: number) {
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(memberId));
}

describe('the store records against the stand-in', () => {
  it('reads every catalogue page, the wishlist and a product with its reviews', async () => {
    await signIn(2001);
    // The starts 0, 10 and 20 ask for three neighbouring pages at once; Promise.all keeps them in
    // that order, and together they must hold 30 products.
    const pages = await Promise.all([0, 10, 20].map((start) => Product.search({ start })));
    expect(pages.flat()).toHaveLength(30);
    expect(await StoreCategory.get()).toHaveLength(8);
    const wishlist = await Wishlist.get(0);
    expect(wishlist[0]?.variantByID.value).toBe('M');
    const product = await Product.view('kaos-polo-velshop');
    expect([product?.reviews?.length, product?.wishlisted, product?.variantTitle]).toEqual([
      5,
      true,
      'Warna',
    ]);
    const percent = await Product.view('', { id: 104 });
    expect(percent?.label).toBe('15.0%');
  });

  it('adds a sub-variant twice into one back-end line and reads it back', async () => {
    await signIn(2001);
    const product = await Product.view('', { id: 101 });
    if (!product) throw new Error('no product');
    const variant = product.variants.at(1);
    const subVariant = variant?.subVariants?.[1];
    if (!variant || !subVariant) throw new Error('no unit');
    const cart = new Cart();
    for (let n = 0; n < 2; n += 1) {
      // Each pass builds a new CartItem from the same variant and sub-variant, so joining the two
      // into one line cannot depend on object identity. Awaiting inside the loop finishes the
      // first add before the second starts.
      await cart.add(new CartItem({ product: product.noVariant, variant, subVariant }));
    }
    // Reads the lines from the back end instead of inspecting `cart`: two adds must come back as
    // one line with quantity 2.
    const lines = await Cart.get();
    expect(lines?.map((line) => [line.keyID, line.quantity, line.subVariant?.value])).toEqual([
      [10122, 2, 'M'],
    ]);
    const line = lines?.[0];
    if (!line) throw new Error('no line');
    // Removal starts from a new cart holding just the line read back, so it has to work without
    // the cart that did the adding.
    await new Cart([line]).remove(line);
    expect(await Cart.get()).toEqual([]);
  });
});
