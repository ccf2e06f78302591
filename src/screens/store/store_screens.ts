// The store's own pages in one chunk: one file list in the start script's route table for all
// three, and the store home already needs most of what the search and the wishlist use.
export { StoreIndexScreen } from './index_screen';
export { ProductSearchScreen } from './product/search/product_search_screen';
export { WishlistScreen } from './wishlist/wishlist_screen';
