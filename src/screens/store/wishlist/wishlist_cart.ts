// A wishlist entry into the cart. The line is found by its unit, as the cart merges lines, so a
// second tap raises the line found instead of adding another, and the unit's stock bounds it.

import { Cart, CartItem } from '../../../models/store/cart.ts';
import type { Product } from '../../../models/store/product.ts';
import { PopUps } from '../../../notices/pop_ups.ts';

export const ADDED_TEXT = 'Product added to shopping bag!';

/** What the wishlist needs of the cart controller. */
export interface CartAccess {
  readonly cart: { peek(): Cart; refresh(): void };
  add(item: CartItem): Promise<unknown>;
}

/** Answers what happened: a new line, one more of a line, or nothing (the stock is reached). */
export function addToCart(controller: CartAccess, entry: Product): 'added' | 'increased' | 'none' {
  const unit = entry.variantByID;
  const cart = controller.cart.peek();
  const line = cart.cartItems.find((item) => item.unit.id === unit.id);
  let outcome: 'added' | 'increased' | 'none' = 'none';
  if (line === undefined) {
    void controller.add(
      new CartItem({
        id: 0,
        product: entry.noVariant,
        variant: unit,
        subVariant: unit.id > 0 ? unit : undefined,
        quantity: 1,
        totalPrice: 0,
        selected: true,
      }),
    );
    outcome = 'added';
  } else if (line.quantity < unit.stock) {
    void line.increase();
    outcome = 'increased';
  }
  if (outcome !== 'none') void PopUps.toast(ADDED_TEXT);
  controller.cart.refresh();
  return outcome;
}
