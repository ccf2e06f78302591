// The product page and its reviews page in one chunk: one file list in the start script's route
// table for both, and the reviews page reuses the product page's cards.
export { ProductScreen } from './product_screen';
export { ProductReviewsScreen } from './product_reviews_screen';
