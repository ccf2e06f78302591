/** All reviews of one product, ten a page, under a row of the product. */
import { useState, type ReactElement } from 'react';
import { PagedRefreshList } from '../../../components/paged_refresh_list';
import type { ProductReviewsScreenProps } from '../../../components/routes/route_args';
import { StoreScaffold } from '../../../components/store_scaffold/store_scaffold';
import { useScreenPushed } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { observer } from '../../../core/rx';
import { PrimaryStyles } from '../../../themes/text_styles';
import { ProductTile } from '../components/product_tile';
import { ProductReviewController } from './product_review_controller';
import { ReviewCard, ReviewShimmers } from './review_card';
import './product_screen.css';

/**
 * Reads the controller's list and flags while rendering, so as an observer it redraws when a page
 * lands. ReviewShimmers stands for the first load, emptyView for a product without reviews, and
 * failure carries the kind of load that failed.
 */
const ReviewList = observer(function ReviewList({ controller }: { controller: ProductReviewController }) {
  const reviews = controller.reviews.items;
  return (
    <PagedRefreshList
      indicators={controller.refresher}
      onRefresh={() => {
        controller.onRefresh();
      }}
      onLoading={() => {
        // Continues from the number loaded: with 20 reviews in the list it asks from 20. A failed
        // or empty page leaves that number as it was, so the next pull repeats the same request.
        controller.onLoadMore();
      }}
      pullUpWhileEmpty
      tallBody
      state={{
        isLoading: controller.isLoading.value,
        isEmpty: reviews.length === 0,
        failure: controller.status.failure.value,
        loadingView: <ReviewShimmers />,
        emptyView: (
          <p className="product-reviews-empty" style={PrimaryStyles.normalSized(14)}>
            No reviews for this product yet!
          </p>
        ),
      }}
    >
      <ul className="review-column" aria-label="Ulasan" style={{ listStyle: 'none', margin: 0 }}>
        {reviews.map((review, n) => (
          <li key={`${String(review.id)}-${String(n)}`}>
            <ReviewCard review={review} />
          </li>
        ))}
      </ul>
    </PagedRefreshList>
  );
});

function ProductReviewsView({ product }: ProductReviewsScreenProps): ReactElement {
  // The initializer form runs the registration on the first render only; later renders keep the
  // same controller.
  const [controller] = useState(() =>
    Registry.put(ProductReviewController, () => new ProductReviewController()),
  );
  useScreenPushed(() => {
    // openFor empties the list before it fetches, so reviews of a product shown earlier don't stay
    // under this product's tile.
    controller.openFor(product.id);
  });
  return (
    <StoreScaffold
      title="Product Reviews"
      bottom={
        <div className="product-review-head">
          <ProductTile product={product} showPrice={false} showStock={false} showQuantity={false} />
        </div>
      }
    >
      <ReviewList controller={controller} />
    </StoreScaffold>
  );
}

/**
 * Object.assign puts routeName on the component function itself and returns that function, so the
 * named and the default export are one component.
 */
export const ProductReviewsScreen = Object.assign(ProductReviewsView, { routeName: 'ProductReviewsScreen' });
export default ProductReviewsScreen;
