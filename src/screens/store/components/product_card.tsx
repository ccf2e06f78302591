/**
 * The store's product card (a grid or strip cell) and the titled strip of cards. They fetch
 * nothing and keep nothing: callers hand in the products and the tap actions.
 */
import type { ReactElement } from 'react';
import { CustomIconLoader } from '../../../components/custom_icon_loader';
import { LoadingIndicatorFactory } from '../../../components/loading_indicator_factory';
import { NetworkImage } from '../../../components/network_image';
import { ListFailureView } from '../../../components/paged_refresh_list';
import { Shimmers } from '../../../components/shimmers';
import { observer, type RxList } from '../../../core/rx';
import { realText } from '../../../core/values';
import { Product } from '../../../models/store/product';
import { ColorLib } from '../../../themes/color_lib';
import { PrimaryStyles } from '../../../themes/text_styles';
import { TextFormatter } from '../../../themes/text_formatter';
import './product_card.css';

/**
 * The real card's image placeholder and the skeleton card share this, so the photo area looks the
 * same before and after the products arrive.
 */
function PhotoLoading(): ReactElement {
  return (
    <div className="product-card-photo-loading">{LoadingIndicatorFactory.buildItemLoadingIndicator()}</div>
  );
}

/**
 * NEW needs `isNew` to be exactly true, so a missing value shows no badge. The label's badge is
 * rendered for every product and gets the `hidden` attribute when the label is the empty string.
 */
function Badges({ product }: { product: Product }): ReactElement {
  const label = product.label;
  return (
    <div className="product-card-badges">
      {product.isNew === true ? (
        <span className="product-badge" style={{ background: ColorLib.primary, color: ColorLib.white }}>
          NEW
        </span>
      ) : null}
      <span
        className="product-badge"
        style={{
          color: ColorLib.toCss(product.variant.labelColor),
          background: ColorLib.toCss(product.labelBgColor),
        }}
        hidden={label === ''}
      >
        {label}
      </span>
    </div>
  );
}

/** A tap anywhere on the card calls `onTap` with the product. */
export function ProductCard({
  product,
  onTap,
}: {
  product: Product;
  onTap: (product: Product) => void;
}): ReactElement {
  return (
    <button
      type="button"
      className="product-card"
      style={{ boxShadow: ColorLib.baseShadow }}
      aria-label={product.title ?? 'Produk'}
      onClick={() => {
        // Handing the product back lets one callback serve all cards of a strip: `ProductTiles`
        // passes the same `onTapProduct` to each of them.
        onTap(product);
      }}
    >
      <div className="product-card-photo">
        <NetworkImage src={product.thumbnail} fit="cover" placeholder={<PhotoLoading />} />
        <Badges product={product} />
      </div>
      <div className="product-card-title" style={PrimaryStyles.normalSized(13)}>
        {product.title}
      </div>
      <div className="product-card-price-row">
        <span style={PrimaryStyles.boldSized(13)}>{TextFormatter.formatPrice(product.finalPrice)}</span>
        <span className="product-card-divider" />
        {CustomIconLoader.load('star', { color: ColorLib.amber, width: 12, height: 12 })}
        <span style={PrimaryStyles.boldSized(11, { color: ColorLib.grey })}>
          {realText(product.averageRating)}
        </span>
      </div>
      {product.discounted ? (
        <s className="product-card-old-price" style={PrimaryStyles.boldSized(11, { color: ColorLib.grey })}>
          {TextFormatter.formatPrice(product.price)}
        </s>
      ) : null}
    </button>
  );
}

/** A skeleton card: the card's shape in grey. */
function ProductCardShimmer(): ReactElement {
  // Uses the real card's class names and shadow, so that both follow the same style rules and the
  // layout shifts little when products replace the skeletons. It is a plain `div` hidden from
  // assistive technology, as there is nothing to tap or read yet.
  return (
    <div
      className="product-card"
      data-testid="product-card-shimmer"
      aria-hidden="true"
      style={{ boxShadow: ColorLib.baseShadow }}
    >
      <div className="product-card-photo">
        <PhotoLoading />
      </div>
      {Shimmers.box({ width: 60, height: 12 })}
      {Shimmers.box({ width: '90%', height: 10, margin: '8px 0 4px' })}
      {Shimmers.box({ width: '60%', height: 10, margin: '0 0 6px' })}
      <div className="product-card-price-row">
        {CustomIconLoader.load('star', { color: ColorLib.grey200, width: 12, height: 12 })}
        {Shimmers.box({ width: 30, height: 8 })}
      </div>
    </div>
  );
}

// Hangs on the function itself, so code that imports `ProductCard` can draw the skeleton although
// its component is not exported. It is called as a function and returns an element.
ProductCard.shimmer = (): ReactElement => <ProductCardShimmer />;

export interface ProductTilesProps {
  /** None gives a strip without heading and without "View All". */
  title?: string;
  /**
   * Runs from both the title and "View All". Without a title neither button is drawn, so nothing
   * calls it.
   */
  onViewAll?: () => void;
  products: RxList<Product>;
  /**
   * Takes precedence over the other states: while it is true the skeletons show, even if
   * `products` has items or `failure` is set.
   */
  isLoading: boolean;
  /** A strip whose load failed shows the failure view with "Coba lagi" (never the empty text). */
  failure?: { text: string; onRetry: () => void } | null;
  /** CSS padding around the row of cards; 15 left, right and below by default. */
  padding?: string;
  /**
   * Pixels for the whole strip, heading included. It sets the section's minimum height, so taller
   * content can still stretch it, and the card width is derived from it.
   */
  height: number;
  onTapProduct: (product: Product) => void;
}

/** A titled horizontal strip of product cards. */
export const ProductTiles = observer(function ProductTiles({
  title,
  onViewAll,
  products,
  isLoading,
  failure,
  padding = '0 15px 15px',
  height,
  onTapProduct,
}: ProductTilesProps): ReactElement {
  const items = products.items;
  // The cards take their width from the strip's height (a card is 2 wide for 3 high).
  const cardHeight = height - (title === undefined ? 0 : 40) - 20;
  // With a title, a height of 300 leaves 300 - 40 - 20 = 240 for the card and gives a width of
  // 160; without one, 280 gives 187 after rounding. A titled strip of height 50 would come to -10,
  // which the lower bound turns into 0, since a negative CSS width is invalid.
  const cardWidth = Math.max(0, Math.round((cardHeight * 2) / 3));
  let row: ReactElement;
  if (isLoading) {
    // The dummy list only decides how many skeletons appear; its products are not read. The index
    // is enough as key because the cells are identical.
    row = (
      <div className="product-strip-row" style={{ padding }}>
        {Product.dummy.map((_, index) => (
          <div key={index} style={{ width: cardWidth, flex: 'none' }}>
            {ProductCard.shimmer()}
          </div>
        ))}
      </div>
    );
  } else if (items.length === 0) {
    // Only an empty strip can show the failure view. If products are present, a failure is ignored
    // and the cards stay. Null and undefined both count as no failure and lead to the "No product
    // found!" picture.
    row = (
      <div className="product-strip-empty" style={{ padding }}>
        {failure ? (
          <ListFailureView text={failure.text} onRetry={failure.onRetry} />
        ) : (
          LoadingIndicatorFactory.buildNotFoundIndicator({
            title: 'No product found!',
            width: 200,
            height: 200,
          })
        )}
      </div>
    );
  } else {
    // The index in the key keeps it unique when a product occurs twice: id 7 at positions 0 and 3
    // gives "7-0" and "7-3". In return, a product that changes position is mounted anew.
    row = (
      <ul className="product-strip-row" style={{ padding }} aria-label={title ?? 'Produk'}>
        {items.map((product, index) => (
          <li key={`${String(product.id)}-${String(index)}`} style={{ width: cardWidth, flex: 'none' }}>
            <ProductCard product={product} onTap={onTapProduct} />
          </li>
        ))}
      </ul>
    );
  }
  return (
    <section className="product-strip" style={{ minHeight: height }} aria-label={title}>
      {title === undefined ? null : (
        <div className="product-strip-heading">
          <button
            type="button"
            className="product-strip-title"
            style={PrimaryStyles.boldSized(18)}
            onClick={onViewAll}
          >
            {title}
          </button>
          <button
            type="button"
            className="product-strip-all"
            aria-label={`View All ${title}`}
            style={PrimaryStyles.normalSized(12, { color: '#f44336' })}
            onClick={onViewAll}
          >
            View All
          </button>
        </div>
      )}
      {row}
    </section>
  );
});
