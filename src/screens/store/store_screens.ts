// The store's own pages in one chunk: one file list in the start script's route table for all
// of them, and the store home already needs most of what the search and the wishlist use.
export { StoreIndexScreen } from './index_screen';
export { ProductSearchScreen } from './product/search/product_search_screen';
export { WishlistScreen } from './wishlist/wishlist_screen';
export { CartListScreen, CartPaymentMethodListScreen } from './cart/cart_screens';
export { AddressForm, AddressListScreen } from './address/address_screens';
export { OrderDetailScreen, OrderHistoryListScreen } from './orders/order_screens';
export { OrderTrackScreen } from './orders/track/order_track_screen';
export { OrderRateListScreen } from './orders/ratings/order_rate_screen';
