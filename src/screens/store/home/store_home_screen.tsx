/**
 * The store home: banners, category chips and two product strips (newest, best-selling), with
 * title-bar buttons to the wishlist, the search, the order history and the cart.
 */
import { useState, type ReactElement, type UIEvent } from 'react';
import { NetworkImage } from '../../../components/network_image';
import { PagedRefreshList } from '../../../components/paged_refresh_list';
import { LoadingIndicatorFactory } from '../../../components/loading_indicator_factory';
import { Routes } from '../../../components/routes/routes';
import { ActionButton, StoreScaffold } from '../../../components/store_scaffold/store_scaffold';
import { Registry } from '../../../core/registry';
import { observer, type RxList } from '../../../core/rx';
import type { Product } from '../../../models/store/product';
import { StoreCategory } from '../../../models/store/product_category';
import { ProductSort } from '../../../models/store/search_filter';
import { StoreSlideshow } from '../../../models/store/slideshow';
import { ColorLib } from '../../../themes/color_lib';
import { PrimaryStyles, SecondaryStyles } from '../../../themes/text_styles';
import { CartBadge } from '../components/cart_badge';
import { ProductTiles } from '../components/product_card';
import { openProductSearch } from '../product/search/open_product_search';
import { ProductSearchController } from '../product/search/product_search_controller';
import { StoreHomeController, type ProductStrip } from './store_home_controller';
import './store_home_screen.css';

/**
 * Handed to both product strips as their tap handler. It sits outside the components because it
 * needs nothing from them, so its identity stays the same across renders.
 */
function openProduct(product: Product): void {
  Routes.push('ProductScreen', { product, fromBackground: false }, { allowDuplicate: true });
}

/**
 * Shared by the loading cards and the real banners, so the shadow does not change when the
 * pictures replace the placeholders; the corner radius does, from 25 to 20.
 */
const BANNER_SHADOW = '2px 2px 6px 0.5px rgba(0, 0, 0, 0.108)';

function BannerPlaceholder(): ReactElement {
  return (
    <div className="store-banner-card" style={{ borderRadius: 25, boxShadow: BANNER_SHADOW }}>
      {LoadingIndicatorFactory.buildItemLoadingIndicator()}
    </div>
  );
}

/**
 * The dots follow the scroll position: scrolling yields a page index, and the dot with that index
 * is filled. While loading, the pages come from the dummy list but the dots still come from the
 * real banners, so an empty list shows placeholder pages without dots. Keys join id and index,
 * which keeps them unique even when two banners share an id.
 */
export const HomeSlideshow = observer(function HomeSlideshow({
  slideshows,
  isLoading,
}: {
  slideshows: RxList<StoreSlideshow>;
  isLoading: boolean;
}): ReactElement {
  const [page, setPage] = useState(0);
  const banners = slideshows.items;
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const view = event.currentTarget;
    // Rounds to the nearest page, so the dot changes halfway through a swipe: in a view 360 wide,
    // a scroll of 500 gives 1.39 and page 1, while 540 gives 1.5 and page 2. A view without width
    // counts as page 0, because dividing by zero would give NaN or Infinity and no dot would
    // match.
    const next = view.clientWidth > 0 ? Math.round(view.scrollLeft / view.clientWidth) : 0;
    // Scroll events arrive many times during one swipe; state is set only when the rounded page
    // really changes.
    if (next !== page) setPage(next);
  };
  return (
    <section className="store-slideshow" aria-label="Banner">
      <div className="store-slideshow-pages" onScroll={onScroll}>
        {isLoading
          ? StoreSlideshow.dummy.map((_, index) => (
              <div key={index} className="store-slideshow-page" aria-hidden="true">
                <BannerPlaceholder />
              </div>
            ))
          : banners.map((banner, index) => (
              <div key={`${String(banner.id)}-${String(index)}`} className="store-slideshow-page">
                <div className="store-banner-card" style={{ borderRadius: 20, boxShadow: BANNER_SHADOW }}>
                  <NetworkImage
                    src={banner.imageURL}
                    fit="cover"
                    alt={banner.title ?? ''}
                    placeholder={LoadingIndicatorFactory.buildItemLoadingIndicator()}
                  />
                </div>
              </div>
            ))}
      </div>
      <div className="store-slideshow-dots" aria-hidden="true">
        {banners.map((banner, index) => (
          <span
            key={`${String(banner.id)}-${String(index)}`}
            className="store-slideshow-dot"
            style={
              index === page
                ? { background: ColorLib.primary, borderColor: ColorLib.primary }
                : { background: 'transparent', borderColor: ColorLib.grey }
            }
          />
        ))}
      </div>
    </section>
  );
});

/**
 * Loading chips are plain spans hidden from assistive technology, so a dummy category can be
 * neither tapped nor read out. Real chips are buttons keyed by category id, which therefore has to
 * be unique within the list.
 */
export const HomeCategories = observer(function HomeCategories({
  categories,
  isLoading,
}: {
  categories: RxList<StoreCategory>;
  isLoading: boolean;
}): ReactElement {
  // Both kinds of chip use this style; the loading ones spread it first and then override the
  // colour with white, so the order of the spread and the colour matters.
  const chipText = SecondaryStyles.normalSized(13, { color: ColorLib.primary });
  return (
    <section className="store-categories" aria-label="Kategori">
      <h2 style={{ ...PrimaryStyles.boldSized(18), margin: '0 15px' }}>Kategori</h2>
      <div className="store-category-row">
        {isLoading
          ? StoreCategory.dummy.map((category, index) => (
              <span
                key={index}
                className="store-category-chip"
                aria-hidden="true"
                style={{ ...chipText, color: ColorLib.white }}
              >
                {category.title}
              </span>
            ))
          : categories.items.map((category) => (
              <button
                key={category.id}
                type="button"
                className="store-category-chip"
                style={chipText}
                onClick={() => {
                  // Hands over the whole category, not just its id; the kind tells the search
                  // which entry point opened it.
                  openProductSearch({ kind: 'homeCategory', category });
                }}
              >
                {category.title}
              </button>
            ))}
      </div>
    </section>
  );
});

/**
 * Reads the strip's loading and failure values inside its own observer rather than in the screen,
 * so the newest and best-selling strips follow their own state and one can fail while the other
 * shows products.
 */
const Strip = observer(function Strip({
  controller,
  strip,
  title,
  sort,
}: {
  controller: StoreHomeController;
  strip: ProductStrip;
  title: string;
  sort: ProductSort;
}): ReactElement {
  // Null alone means no failure, so even an empty text would be passed on as one. The retry is
  // given this strip and leaves the other one as it is.
  const failure = strip.failure.value;
  return (
    <ProductTiles
      title={title}
      height={290}
      products={strip.products}
      isLoading={strip.isLoading.value}
      failure={failure === null ? null : { text: failure, onRetry: () => void controller.retry(strip) }}
      onViewAll={() => {
        // The full list opens with the sort of the strip it came from: LATEST for the newest
        // products, BEST for the best-selling ones.
        openProductSearch({ kind: 'viewAll', sort });
      }}
      onTapProduct={openProduct}
    />
  );
});

/**
 * Expects StoreHomeController to be registered before the first render, which StoreIndexView does
 * in its own state initialiser, ahead of rendering this child.
 */
export const StoreHomeScreen = observer(function StoreHomeScreen(): ReactElement {
  // The lookup sits in a state initialiser, so re-renders keep the controller found at mount.
  const [controller] = useState(() => Registry.find(StoreHomeController));
  // The state value is unused; the initialiser serves to register the search controller while the
  // screen is first rendered, before a chip, a "view all" or the search button can open the
  // search.
  useState(() => Registry.put(ProductSearchController, () => new ProductSearchController()));
  return (
    <StoreScaffold
      title="Merchandise"
      actions={
        <>
          <ActionButton icon="heart" label="Wishlist" onTap={() => Routes.push('WishlistScreen')} />
          <ActionButton
            icon="search"
            label="Cari produk"
            onTap={() => openProductSearch({ kind: 'homeSearch' })}
          />
          <ActionButton
            icon="orders"
            label="Riwayat pesanan"
            onTap={() => Routes.push('OrderHistoryListScreen')}
          />
          <CartBadge />
        </>
      }
    >
      <PagedRefreshList
        indicators={controller.refreshController}
        onRefresh={() => {
          // Pulling down is the one list gesture in use here: pull-up is turned off, so the
          // loading callback is an empty function.
          controller.onRefresh();
        }}
        onLoading={() => undefined}
        enablePullUp={false}
      >
        <div className="store-home-body">
          <HomeSlideshow
            slideshows={controller.slideshows}
            isLoading={controller.isLoadingSlideshows.value}
          />
          <HomeCategories
            categories={controller.categories}
            isLoading={controller.isLoadingCategories.value}
          />
          <Strip
            controller={controller}
            strip={controller.latest}
            title="Produk Terbaru"
            sort={ProductSort.LATEST}
          />
          <Strip
            controller={controller}
            strip={controller.hot}
            title="Produk Pilihan"
            sort={ProductSort.BEST}
          />
        </div>
      </PagedRefreshList>
    </StoreScaffold>
  );
});
