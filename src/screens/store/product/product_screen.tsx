/**
 * The product page: photos, price, picks of variant and sub-variant, the latest reviews, the
 * description and related products, with adding to the cart, the heart and sharing. Whatever
 * product it is opened with, it reads only the URL segment and loads the rest.
 */
import { useState, type ReactElement } from 'react';
import { FilledButton, OutlinedButton } from '../../../components/buttons';
import { HtmlView } from '../../../components/html_view';
import { ImageViewer } from '../../../components/image_viewer';
import { LoadingIndicatorFactory } from '../../../components/loading_indicator_factory';
import { NetworkImage } from '../../../components/network_image';
import { PagedRefreshList } from '../../../components/paged_refresh_list';
import type { ProductRef, ProductScreenProps } from '../../../components/routes/route_args';
import { Routes } from '../../../components/routes/routes';
import { ShimmerBox, ShimmerLine } from '../../../components/shimmers';
import { SoftKeyboard } from '../../../components/soft_keyboard';
import { StoreScaffold, StoreSearchBar } from '../../../components/store_scaffold/store_scaffold';
import { logError } from '../../../core/logger';
import { useScreenOpened, useScreenPushed } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { observer } from '../../../core/rx';
import { realText } from '../../../core/values';
import type { Product } from '../../../models/store/product';
import type { Variant } from '../../../models/store/product_variant';
import { Dialogs } from '../../../notices/dialogs';
import { ShareWorker } from '../../../services/share';
import { URLLauncher } from '../../../services/launcher';
import { ColorLib } from '../../../themes/color_lib';
import { PrimaryStyles } from '../../../themes/text_styles';
import { TextFormatter } from '../../../themes/text_formatter';
import { CartController } from '../cart/cart_controller';
import { CartBadge } from '../components/cart_badge';
import { ProductTiles } from '../components/product_card';
import { ProductTile } from '../components/product_tile';
import { ProductSearchController } from './search/product_search_controller';
import { ProductController } from './product_controller';
import { ReviewCard, ReviewShimmers } from './review_card';
import './product_screen.css';

const PICKED = '#03bed5';
/**
 * Serves twice: as the colour of a chip that is in stock but not picked, and as the background of
 * the add button when the chosen unit is out of stock.
 */
const IN_STOCK = '#aaaaaa';
const SOLD_OUT = '#d7d7d7';

/**
 * The two shapes of ProductRef spell the property differently, so the `in` test tells them apart.
 * The result is what the page loads by and what it compares with the controller's current segment.
 */
export function segmentOf(product: ProductRef): string {
  return 'urlSegment' in product ? product.urlSegment : product.URLSegment;
}

/** The chip colour: picked and in stock, in stock, or sold out. */
export function chipColor(variant: Variant, picked: Variant): string {
  // Stock is tested before the pick, so a picked unit with stock 0 gets SOLD_OUT, not PICKED. With
  // stock 3 the same unit gets PICKED, and its neighbours in stock get IN_STOCK.
  if (variant.stock <= 0) return SOLD_OUT;
  return variant.id === picked.id ? PICKED : IN_STOCK;
}

function openProduct(product: Product): void {
  // A related product opens on top of a page of the same route, hence allowDuplicate. Both pages
  // then work with one ProductController, which is why ProductView checks the segment when it
  // comes back on top.
  Routes.push('ProductScreen', { product, fromBackground: false }, { allowDuplicate: true });
}

function HeartIcon({ filled }: { filled: boolean }): ReactElement {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M20.84 4.61a5.5 5.5 0 0 0-7.78 0L12 5.67l-1.06-1.06a5.5 5.5 0 0 0-7.78 7.78l1.06 1.06L12 21.23l7.78-7.78 1.06-1.06a5.5 5.5 0 0 0 0-7.78z"
        fill={filled ? '#d8193d' : 'none'}
        stroke={filled ? '#d8193d' : '#575757'}
        strokeWidth={2}
        strokeLinejoin="round"
      />
    </svg>
  );
}

function ShareIcon(): ReactElement {
  return (
    <svg
      width={20}
      height={20}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="#575757"
      strokeWidth={2}
    >
      <circle cx="18" cy="5" r="3" />
      <circle cx="6" cy="12" r="3" />
      <circle cx="18" cy="19" r="3" />
      <path d="M8.59 13.51l6.83 3.98M15.41 6.51l-6.82 3.98" />
    </svg>
  );
}

/** The heart of the title bar. */
export function WishlistBadge({
  wishlisted,
  onTap,
}: {
  /**
   * The badge keeps no state of its own: the fill and aria-pressed both follow this value, so the
   * heart changes only when the caller passes a new one.
   */
  wishlisted: boolean;
  onTap: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      className="store-action"
      aria-label="Wishlist"
      aria-pressed={wishlisted}
      onClick={onTap}
    >
      <HeartIcon filled={wishlisted} />
    </button>
  );
}

/**
 * The photo strip, its dots and the full-screen viewer share `index`. Scrolling the strip sets it,
 * the viewer gets setIndex to report its own page, and moveTo sets it and scrolls the strip to
 * match. The strip element is kept in state through the callback ref and is null while the loading
 * box is shown.
 */
const ProductImages = observer(function ProductImages({ controller }: { controller: ProductController }) {
  const [index, setIndex] = useState(0);
  const [strip, setStrip] = useState<HTMLDivElement | null>(null);
  if (controller.isRefresh.value)
    return <div className="product-images product-images-loading" aria-hidden="true" />;
  const photos = controller.product.value.images;
  // A page is as wide as the strip, so page 2 of a 400 pixel strip scrolls to 800. Without a
  // mounted strip only the index changes.
  const moveTo = (page: number) => {
    setIndex(page);
    strip?.scrollTo({ left: page * strip.clientWidth, behavior: 'smooth' });
  };
  const view = () => {
    SoftKeyboard.hide();
    // Opens at the page the strip is on, not at the number of the tapped button. When the viewer
    // closes, the strip follows to the photo it ended on; a result that isn't a number brings it
    // to the first photo.
    ImageViewer.open(index, photos, setIndex)
      .then((shown) => {
        moveTo(typeof shown === 'number' ? shown : 0);
      })
      .catch((error: unknown) => {
        logError(error, { label: 'product_photo_error' });
      });
  };
  return (
    <div className="product-images">
      <div
        ref={setStrip}
        className="product-images-strip"
        onScroll={(event) => {
          const target = event.currentTarget;
          // Rounding moves the dot halfway between two photos: 610 scrolled in a 400 pixel strip
          // is 1.525, so dot 2 is current, while 590 still gives 1. The width check avoids
          // dividing by zero when the strip has no layout.
          if (target.clientWidth > 0) setIndex(Math.round(target.scrollLeft / target.clientWidth));
        }}
      >
        {photos.map((photo, n) => (
          <button
            key={`${String(photo.id)}-${String(n)}`}
            type="button"
            className="product-image"
            aria-label={`Foto ${String(n + 1)} dari ${String(photos.length)}`}
            onClick={view}
          >
            <NetworkImage src={photo.urlMedium} fit="cover" width="100%" height="100%" alt="" />
          </button>
        ))}
      </div>
      <div className="product-image-dots" aria-hidden="true">
        {photos.map((photo, n) => (
          <span
            key={`${String(photo.id)}-${String(n)}`}
            className={n === index ? 'dot dot-current' : 'dot'}
          />
        ))}
      </div>
    </div>
  );
});

/**
 * Title and price give way to shimmers during a load, while the rating and facts rows stay in
 * place and fall back to 0 or empty text for missing values. The price comes from the controller's
 * current variant, not from the product, so it changes with the picks.
 */
const Summary = observer(function Summary({
  controller,
  onCategory,
}: {
  controller: ProductController;
  onCategory: () => void;
}) {
  const loading = controller.isRefresh.value;
  const product = controller.product.value;
  const unit = controller.variant.value;
  // A discount counts from 1 upwards. With price 50000 and discountPrice 40000, the page shows
  // 40000 with 50000 struck through; with discountPrice 0 it shows 50000 alone. The struck price
  // below tests the same bound, so keep the two alike.
  const price = unit.discountPrice >= 1 ? unit.discountPrice : unit.price;
  return (
    <section className="product-summary">
      {loading ? (
        <ShimmerLine />
      ) : (
        <h1 className="product-title" style={PrimaryStyles.boldSized(17)}>
          {product.title}
        </h1>
      )}
      {loading ? (
        <ShimmerBox width={120} height={18} />
      ) : (
        <div className="product-price">
          <span style={PrimaryStyles.boldSized(20, { color: ColorLib.primary })}>
            {TextFormatter.formatPrice(price)}
          </span>
          {unit.discountPrice >= 1 ? (
            <s style={PrimaryStyles.normalSized(13, { color: ColorLib.toCss(unit.labelColor) })}>
              {TextFormatter.formatPrice(unit.price)}
            </s>
          ) : null}
        </div>
      )}
      <div className="product-rating" style={PrimaryStyles.normalSized(13)}>
        <span aria-hidden="true">★</span>
        <span>{realText(product.averageRating)}</span>
        <span className="product-rating-divider" aria-hidden="true" />
        <span>{`${String(product.soldCount ?? 0)} produk terjual`}</span>
      </div>
      <dl className="product-facts" style={PrimaryStyles.normalSized(13)}>
        <dt>Kondisi</dt>
        <dd>{product.condition ?? ''}</dd>
        <dt>Berat</dt>
        <dd>{`${String(product.weight ?? 0)} gram`}</dd>
        <dt>Kategori</dt>
        <dd>
          <button type="button" className="product-category-link" onClick={onCategory}>
            {loading ? '' : (product.category?.title ?? '')}
          </button>
        </dd>
      </dl>
    </section>
  );
});

/**
 * One row of choices, used for variants and for sub-variants. It holds no selection: a tap goes to
 * onPick, and the new pick comes back through `picked`. Sold-out chips are not disabled, so onPick
 * must cope with a unit without stock.
 */
function Chips({
  heading,
  units,
  picked,
  onPick,
}: {
  heading: string;
  units: readonly Variant[];
  picked: Variant;
  onPick: (unit: Variant) => void;
}): ReactElement {
  return (
    <section className="product-picker" aria-label={heading}>
      <h2 style={PrimaryStyles.boldSized(14)}>{heading}</h2>
      <div className="product-chips" role="group" aria-label={heading}>
        {units.map((unit) => {
          // One colour for text and border. aria-pressed below follows the same rule as chipColor:
          // a picked unit that is sold out is not announced as pressed.
          const color = chipColor(unit, picked);
          return (
            <button
              key={unit.id}
              type="button"
              className="product-chip"
              aria-pressed={unit.id === picked.id && unit.stock > 0}
              style={{ color, borderColor: color }}
              onClick={() => {
                onPick(unit);
              }}
            >
              {unit.value ?? ''}
            </button>
          );
        })}
      </div>
    </section>
  );
}

/**
 * Draws up to two rows of chips. The first lists the product's own variants; the second lists the
 * controller's subVariants and is left out while that list is empty. During a load, five
 * placeholder boxes stand in for the chips.
 */
const Pickers = observer(function Pickers({ controller }: { controller: ProductController }) {
  if (controller.isRefresh.value) {
    return (
      <section className="product-picker" aria-hidden="true">
        <h2 style={PrimaryStyles.boldSized(14)}>Pilih Variant</h2>
        <div className="product-chips">
          {[0, 1, 2, 3, 4].map((n) => (
            <ShimmerBox key={n} width={50} height={28} />
          ))}
        </div>
      </section>
    );
  }
  const product = controller.product.value;
  // Comparing with true also hides the pickers when hasVariants is undefined.
  if (product.hasVariants !== true) return null;
  const subVariants = controller.subVariants.items;
  return (
    <>
      <Chips
        heading={`Pilih ${product.variantTitle}`}
        units={product.variants}
        picked={controller.selectedVariant.value}
        onPick={(unit) => {
          controller.pickVariant(unit);
        }}
      />
      {subVariants.length === 0 ? null : (
        <Chips
          heading={`Pilih ${product.subVariantTitle}`}
          units={subVariants}
          picked={controller.subVariant.value}
          onPick={(unit) => {
            controller.pickSubVariant(unit);
          }}
        />
      )}
    </>
  );
});

/**
 * Chooses between placeholders, an invitation and the latest reviews. Loading is tested first, so
 * the invitation doesn't appear before the product's review count is known.
 */
const Reviews = observer(function Reviews({ controller }: { controller: ProductController }) {
  const loading = controller.isRefresh.value;
  const product = controller.product.value;
  let body: ReactElement;
  if (loading) body = <ReviewShimmers horizontal />;
  else if ((product.countReviews ?? 0) < 1) {
    body = <p style={PrimaryStyles.normalSized(13)}>Be the first to review this product!</p>;
  } else {
    // Shows at most five: of 12 reviews in the product, the first five appear here. The count and
    // the list are separate fields, so a count of 1 or more with no list gives an empty strip
    // rather than an error.
    body = (
      <ul className="review-strip" aria-label="Ulasan Terakhir">
        {(product.reviews ?? []).slice(0, 5).map((review, n) => (
          <li key={`${String(review.id)}-${String(n)}`}>
            <ReviewCard review={review} />
          </li>
        ))}
      </ul>
    );
  }
  return (
    <section className="product-reviews" aria-label="Ulasan Terakhir">
      <div className="product-section-heading">
        <h2 style={PrimaryStyles.boldSized(14)}>Ulasan Terakhir</h2>
        {loading ? null : (
          <button
            type="button"
            className="product-view-all"
            onClick={() => {
              // Hands over the loaded product, because the reviews page takes its id for the fetch
              // and draws its tile. The button is left out during a load for that reason.
              Routes.push('ProductReviewsScreen', { product });
            }}
          >
            View All
          </button>
        )}
      </div>
      {body}
    </section>
  );
});

/**
 * Switches between the short and the full text, both already part of the product, so showing more
 * loads nothing. The choice lives in the controller, not in this component. Links in the HTML go
 * to URLLauncher instead of being followed in place.
 */
const Description = observer(function Description({ controller }: { controller: ProductController }) {
  const product = controller.product.value;
  const more = controller.showMoreDesc.value;
  return (
    <section className="product-description" aria-label="Deskripsi Produk">
      <h2 style={PrimaryStyles.boldSized(14)}>Deskripsi Produk</h2>
      <HtmlView
        html={more ? product.description : product.shortDescription}
        onLinkTap={(url) => {
          void URLLauncher.openLink(url);
        }}
      />
      <button
        type="button"
        className="product-view-all"
        onClick={() => {
          controller.showMoreDesc.value = !more;
        }}
      >
        {more ? 'Show Less' : 'Show More'}
      </button>
    </section>
  );
});

/**
 * Confirms an add with a sheet showing the product and the units chosen. It runs from a tap,
 * outside any render, so it peeks at the product instead of subscribing; the sheet keeps the
 * product it was opened with even if the controller moves on to another.
 */
function openAddedPanel(controller: ProductController): void {
  const product = controller.product.peek();
  const units = controller.selectedVariants.items;
  Dialogs.sheet(
    (sheet) => (
      <div className="product-added">
        <div className="product-added-grab" aria-hidden="true" />
        <button
          type="button"
          className="product-added-close"
          aria-label="Tutup"
          onClick={() => {
            sheet.close();
          }}
        >
          ×
        </button>
        <p style={PrimaryStyles.boldSized(15)}>Barang berhasil ditambahkan</p>
        <ProductTile product={product} variants={units} showVariantInfo showQuantity={false} />
        <div className="product-added-actions">
          <OutlinedButton
            label="Lanjut Belanja"
            onPressed={() => {
              sheet.close();
            }}
          />
          <FilledButton
            label="Cek Tas Belanja"
            onPressed={() => {
              // Closes the sheet before the push, so it isn't left open over the product page when
              // the user returns from the cart.
              sheet.close();
              Routes.push('CartListScreen');
            }}
          />
        </div>
      </div>
    ),
    { label: 'Barang berhasil ditambahkan' },
  );
}

/**
 * The add button, absent during a load so that no tap can add a product that is still being
 * fetched.
 */
const AddBar = observer(function AddBar({
  controller,
  cart,
}: {
  controller: ProductController;
  cart: CartController;
}) {
  if (controller.isRefresh.value) return null;
  // Stock decides only the button's colour. A tap on the grey button still reaches addToCart,
  // whose return value decides whether the confirmation opens.
  const inStock = controller.variant.value.stock > 0;
  return (
    <div className="product-add-bar">
      <FilledButton
        label="TAMBAHKAN KE TAS BELANJA"
        bgColor={inStock ? ColorLib.primary : IN_STOCK}
        expanded
        onPressed={() => {
          if (controller.addToCart(cart)) openAddedPanel(controller);
        }}
      />
    </div>
  );
});

/**
 * Shows either the not-found notice or the page's sections in a list that can be pulled down.
 * There is no further page to fetch, so pull-up is off and onLoading does nothing.
 */
const ProductBody = observer(function ProductBody({
  controller,
  onCategory,
}: {
  controller: ProductController;
  onCategory: () => void;
}) {
  const segment = controller.urlSegment.value;
  // productFound is trusted only once loading has ended; tested alone, it could show the notice
  // while the product is still on its way.
  if (!controller.isRefresh.value && !controller.productFound) {
    return LoadingIndicatorFactory.buildNotFoundIndicator({ title: 'Product is not available!' });
  }
  return (
    <PagedRefreshList
      indicators={controller.refresher}
      enablePullUp={false}
      onRefresh={() => {
        // A pull during a load ends its indicator at once and starts no second request. Otherwise
        // the product is loaded again by the controller's segment.
        if (controller.isRefresh.peek()) controller.refresher.refreshCompleted();
        else void controller.view({ urlSegment: segment });
      }}
      onLoading={() => undefined}
    >
      <ProductImages controller={controller} />
      <Summary controller={controller} onCategory={onCategory} />
      <Pickers controller={controller} />
      <Reviews controller={controller} />
      <Description controller={controller} />
      <section className="product-related" aria-label="Produk Terkait">
        <h2 style={PrimaryStyles.boldSized(14)}>Produk Terkait</h2>
        <ProductTiles
          products={controller.relatedProducts}
          isLoading={controller.isLoadingRelated.value}
          failure={
            controller.relatedFailed.value
              ? {
                  text: 'Produk terkait gagal dimuat.',
                  // Retries the related products alone; the rest of the page stays as it is.
                  onRetry: () => {
                    void controller.loadRelated();
                  },
                }
              : null
          }
          height={300}
          onTapProduct={openProduct}
        />
      </section>
      <div className="product-add-space" aria-hidden="true" />
    </PagedRefreshList>
  );
});

/**
 * Ties the page to its controllers. The segment taken from the route argument is loaded when the
 * page is pushed and checked again when it returns to the top. The title bar's actions read the
 * controller at the moment of the tap, so they see the current product and not the one of the last
 * render.
 */
function ProductView({ product, onBack }: ProductScreenProps): ReactElement {
  const segment = segmentOf(product);
  // The page registers what it needs itself, so that an app link works without the store.
  const [controllers] = useState(() => ({
    cart: Registry.put(CartController, () => new CartController()),
    product: Registry.put(ProductController, () => new ProductController()),
    search: Registry.put(ProductSearchController, () => new ProductSearchController()),
  }));
  const controller = controllers.product;
  useScreenPushed(() => {
    void controller.open(segment);
  });
  // Back on top while the shared controller holds another product: this page's own again.
  useScreenOpened(() => {
    // Say page A opened related product B: the controller now holds B's segment. Going back to A
    // finds the two unequal and opens A again. Back from the cart or the reviews the segments
    // match, and nothing is reloaded.
    if (controller.urlSegment.peek() !== segment) void controller.open(segment);
  });
  // A function rather than a value, so that the state is read when the button is tapped. A value
  // taken during render could be out of date by then, as peek does not subscribe.
  const loaded = () => !controller.isRefresh.peek() && controller.productFound;
  const onCategory = () => {
    // During a load the controller may not hold this page's product yet, so its category could be
    // the wrong one. A product without a category also ends here, one step further on.
    if (controller.isRefresh.peek()) return;
    const category = controller.product.peek().category;
    if (category === undefined) return;
    // Cleared before the search opens, so filters left from an earlier search don't narrow the
    // category's products.
    controllers.search.filter.clear();
    Routes.push('ProductSearchScreen', controllers.search.open({ kind: 'productCategory', category }));
  };
  return (
    <StoreScaffold
      titleWidget={
        <StoreSearchBar
          readOnly
          onTap={() => {
            // The bar is read-only and acts as a button: typing happens on the search page. Unlike
            // the category link, this way in leaves the filter untouched.
            Routes.push('ProductSearchScreen', controllers.search.open({ kind: 'productSearchField' }));
          }}
        />
      }
      actions={
        <>
          <Heart controller={controller} />
          <button
            type="button"
            className="store-action"
            aria-label="Bagikan"
            onClick={() => {
              // Without a loaded and found product there is nothing to share, so the tap is
              // dropped silently. A failed share is only logged.
              if (!loaded()) return;
              controller.product
                .peek()
                .share(new ShareWorker())
                .catch((error: unknown) => {
                  logError(error, { label: 'product_share_error' });
                });
            }}
          >
            <ShareIcon />
          </button>
          <CartBadge />
        </>
      }
      onBack={onBack}
      noPop={onBack !== undefined}
    >
      <div className="product-page">
        <ProductBody controller={controller} onCategory={onCategory} />
        <AddBar controller={controller} cart={controllers.cart} />
      </div>
    </StoreScaffold>
  );
}

/**
 * Reads inWishlist in an observer of its own, so ProductView need not subscribe to it and redraw
 * the whole scaffold for each toggle. It is declared after ProductView, which works because it is
 * used only at render, when the module has finished loading.
 */
const Heart = observer(function Heart({ controller }: { controller: ProductController }) {
  return (
    <WishlistBadge
      wishlisted={controller.inWishlist.value}
      onTap={() => {
        void controller.onToggleWishlist();
      }}
    />
  );
});

/**
 * The observer wrapper goes on first and routeName is set on its result, so the exported component
 * carries both.
 */
export const ProductScreen = Object.assign(observer(ProductView), { routeName: 'ProductScreen' });
export default ProductScreen;
