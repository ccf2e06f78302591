/**
 * The store's index page: registers the controllers the store's pages share (the wishlist, then
 * the cart, which the store home looks up when it is made, then the store home) and shows the
 * store home. They live for the session: the first registration wins.
 */
import { useState, type ReactElement } from 'react';
import { Registry } from '../../core/registry';
import { CartController } from './cart/cart_controller';
import { StoreHomeController } from './home/store_home_controller';
import { StoreHomeScreen } from './home/store_home_screen';
import { WishlistController } from './wishlist/wishlist_controller';

function StoreIndexView(): ReactElement {
  useState(() => {
    Registry.put(WishlistController, () => new WishlistController());
    Registry.put(CartController, () => new CartController());
    Registry.put(StoreHomeController, () => new StoreHomeController());
  });
  return <StoreHomeScreen />;
}

export const StoreIndexScreen = Object.assign(StoreIndexView, { routeName: 'StoreIndexScreen' });
export default StoreIndexScreen;
