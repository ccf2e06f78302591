// The store home's content, loaded in a fixed order: banners and categories from the cache at
// once, then banners, categories, the newest and the best-selling products from the back end.
// Each step ends its own loading state whatever its call answers, and a failed step does not
// keep the later ones from running. A newer refresh stops an older sequence from writing.

import { logError } from '../../../core/logger.ts';
import { Registry, type Controller } from '../../../core/registry.ts';
import { AddressController } from '../address/address_controller.ts';
import { Rx, RxList } from '../../../core/rx.ts';
import { Product } from '../../../models/store/product.ts';
import { StoreCategory } from '../../../models/store/product_category.ts';
import { StoreSlideshow } from '../../../models/store/slideshow.ts';
import { COMMON_FAILURE_TEXT } from '../../../gateway/failure_text.ts';
import { RefreshController } from '../../../controllers/refresh_controller.ts';
import { CartController } from '../cart/cart_controller.ts';
import { ProductController } from '../product/product_controller.ts';

/** The catalogue calls of the store home; tests hand in their own. */
export interface StoreHomeSource {
  readonly cachedSlideshows: () => StoreSlideshow[];
  readonly slideshows: () => Promise<StoreSlideshow[] | undefined>;
  readonly cachedCategories: () => StoreCategory[];
  readonly categories: () => Promise<StoreCategory[] | undefined>;
  readonly latest: () => Promise<Product[]>;
  readonly hot: () => Promise<Product[]>;
}

const CATALOGUE: StoreHomeSource = {
  cachedSlideshows: () => StoreSlideshow.fromCache,
  slideshows: () => StoreSlideshow.get(),
  cachedCategories: () => StoreCategory.fromCache,
  categories: () => StoreCategory.get(),
  latest: () => Product.getLatestProducts(),
  hot: () => Product.getHotProducts(),
};

/** A product strip: its list, its loading flag and whether its last load failed. */
export class ProductStrip {
  readonly products = new RxList<Product>();
  readonly isLoading = new Rx(true);
  /** The text of the failure view, while the strip's last load failed and it shows nothing. */
  readonly failure = new Rx<string | null>(null);
}

export class StoreHomeController implements Controller {
  static readonly typeName = 'StoreHomeController';

  readonly cartController: CartController;
  readonly slideshows = new RxList<StoreSlideshow>();
  readonly categories = new RxList<StoreCategory>();
  readonly latest = new ProductStrip();
  readonly hot = new ProductStrip();
  readonly refreshController = new RefreshController();
  readonly isLoadingSlideshows = new Rx(true);
  readonly isLoadingCategories = new Rx(true);

  private readonly source: StoreHomeSource;
  private round = 0;
  private closed = false;

  constructor(source: StoreHomeSource = CATALOGUE) {
    this.cartController = Registry.find(CartController);
    this.source = source;
  }

  get latestProducts(): RxList<Product> {
    return this.latest.products;
  }

  get hotProducts(): RxList<Product> {
    return this.hot.products;
  }

  onInit(): void {
    this.onRefresh();
    this._loadControllers();
  }

  /** The store's controllers that the home registers; the first registration wins. */
  _loadControllers(): void {
    Registry.put(ProductController, () => new ProductController());
    Registry.put(AddressController, () => new AddressController());
  }

  onClose(): void {
    this.closed = true;
    this.refreshController.dispose();
  }

  /** Starts a reload (the cart's too) and returns at once. */
  onRefresh(): void {
    void this.cartController.onRefresh();
    this.slideshows.clear();
    this.categories.clear();
    this.latest.products.clear();
    this.hot.products.clear();
    void this.fetch();
  }

  /** "Coba lagi" of a strip whose load failed: that strip alone. */
  async retry(strip: ProductStrip): Promise<void> {
    const round = this.round;
    await this.loadStrip(strip, strip === this.latest ? this.source.latest : this.source.hot, () =>
      this.current(round),
    );
  }

  private current(round: number): boolean {
    return !this.closed && round === this.round;
  }

  private async fetch(): Promise<void> {
    this.round += 1;
    const round = this.round;
    const current = () => this.current(round);
    this.isLoadingSlideshows.value = true;
    this.isLoadingCategories.value = true;
    this.latest.isLoading.value = true;
    this.hot.isLoading.value = true;

    this.slideshows.assignAll(this.source.cachedSlideshows());
    this.isLoadingSlideshows.value = this.slideshows.length === 0;
    const slideshows = await this.attempt(() => this.source.slideshows(), 'store_slideshow_error');
    if (!current()) return;
    // A failed call keeps the cached banners shown.
    if (slideshows) this.slideshows.assignAll(slideshows);
    this.isLoadingSlideshows.value = false;

    this.categories.assignAll(this.source.cachedCategories());
    this.isLoadingCategories.value = this.categories.length === 0;
    const categories = await this.attempt(() => this.source.categories(), 'store_category_error');
    if (!current()) return;
    if (categories) this.categories.assignAll(categories);
    this.isLoadingCategories.value = false;

    await this.loadStrip(this.latest, this.source.latest, current);
    if (!current()) return;
    await this.loadStrip(this.hot, this.source.hot, current);
    if (!current()) return;
    this.refreshController.refreshCompleted();
    this.refreshController.loadComplete();
  }

  private async loadStrip(strip: ProductStrip, load: () => Promise<Product[]>, current: () => boolean) {
    strip.isLoading.value = strip.products.length === 0;
    strip.failure.value = null;
    const products = await this.attempt(load, 'store_products_error');
    if (!current()) return;
    if (products) strip.products.assignAll(products);
    else if (strip.products.length === 0) strip.failure.value = COMMON_FAILURE_TEXT;
    strip.isLoading.value = false;
  }

  private async attempt<T>(call: () => Promise<T>, label: string): Promise<T | undefined> {
    try {
      return await call();
    } catch (error) {
      logError(error, { label });
      return undefined;
    }
  }
}
