// The product page's state: the loaded product, the picks of variant and sub-variant, the heart
// and the related strip. Product pages stacked on each other share it; each page loads its own
// product again when it comes back on top holding another.

import { logError } from '../../../core/logger.ts';
import { type Controller } from '../../../core/registry.ts';
import { Rx, RxList } from '../../../core/rx.ts';
import { RefreshController } from '../../../controllers/refresh_controller.ts';
import { CartItem } from '../../../models/store/cart.ts';
import { Product } from '../../../models/store/product.ts';
import { Variant } from '../../../models/store/product_variant.ts';
import { PopUps } from '../../../notices/pop_ups.ts';
import { toggleWishlist } from '../wishlist/wishlist_controller.ts';
import type { CartController } from '../cart/cart_controller.ts';

export const CHOOSE_VARIANT = 'Please choose a variant first!';
export const CHOOSE_SUB_VARIANT = 'Please choose a sub-variant first!';
export const OUT_OF_STOCK = 'Oops! this product variant is out of stock.';
export const WISHLIST_ADDED = 'Success add product to wishlist!';

export const BLANK_PRODUCT = new Product({ id: 0, title: '', isNew: true, images: [] });

/** The catalogue calls the page makes; tests hand in their own. */
export interface ProductSource {
  view(urlSegment: string): Promise<Product | undefined>;
  related(id: number): Promise<Product[]>;
}

const catalogue: ProductSource = {
  view: (urlSegment) => Product.view(urlSegment),
  related: (id) => Product.related(id),
};

export class ProductController implements Controller {
  static readonly typeName = 'ProductController';

  readonly showMoreDesc = new Rx(false);
  readonly inWishlist = new Rx(false);
  readonly isRefresh = new Rx(true);
  /** The unit whose price and stock the page shows. */
  readonly variant = new Rx<Variant>(Variant.blank);
  readonly selectedVariant = new Rx<Variant>(Variant.blank);
  readonly subVariant = new Rx<Variant>(Variant.blank);
  /** The variant and sub-variant of the "added" panel. */
  readonly selectedVariants = new RxList<Variant>([Variant.blank, Variant.blank]);
  readonly subVariants = new RxList<Variant>();
  readonly relatedProducts = new RxList<Product>();
  readonly isLoadingRelated = new Rx(true);
  /** The related strip's load failed: it offers another try instead of a spinner. */
  readonly relatedFailed = new Rx(false);
  readonly refresher = new RefreshController();
  readonly product = new Rx<Product>(BLANK_PRODUCT);
  /** The segment of the newest load; a page back on top compares it with its own. */
  readonly urlSegment = new Rx('');

  private round = 0;

  constructor(private readonly source: ProductSource = catalogue) {}

  onInit(): void {
    this.resetVariants();
  }

  onClose(): void {
    this.round += 1;
    this.refresher.dispose();
  }

  get productFound(): boolean {
    return this.product.value.id > 0;
  }

  resetVariants(): void {
    this.selectedVariants.assignAll([Variant.blank, Variant.blank]);
  }

  /** A page opens: no picks, the description collapsed, then its product loads. */
  open(urlSegment: string): Promise<void> {
    this.inWishlist.value = false;
    this.selectedVariant.value = Variant.blank;
    this.variant.value = Variant.blank;
    this.subVariant.value = Variant.blank;
    this.subVariants.clear();
    this.resetVariants();
    this.showMoreDesc.value = false;
    return this.view({ urlSegment });
  }

  /** Only the newest load lands: a page on top of another never shows the other's answer. */
  async view({ urlSegment }: { urlSegment: string }): Promise<void> {
    const round = ++this.round;
    this.urlSegment.value = urlSegment;
    this.isRefresh.value = true;
    this.isLoadingRelated.value = true;
    this.relatedFailed.value = false;
    this.product.value = BLANK_PRODUCT;
    let product: Product | undefined;
    try {
      product = await this.source.view(urlSegment);
    } catch (error) {
      logError(error, { label: 'product_view_error' });
    }
    if (round !== this.round) return;
    if (product) {
      this.product.value = product;
      const shown = product.variant;
      if (product.hasVariants !== true) this.selectedVariant.value = shown;
      this.variant.value = shown;
      this.inWishlist.value = product.wishlisted;
      this.selectedVariants.set(0, shown);
    }
    this.isRefresh.value = false;
    this.refresher.refreshCompleted();
    if (product) await this.loadRelated(product.id, round);
  }

  async loadRelated(id: number = this.product.peek().id, round: number = this.round): Promise<void> {
    this.isLoadingRelated.value = true;
    this.relatedFailed.value = false;
    try {
      const related = await this.source.related(id);
      if (round !== this.round) return;
      this.relatedProducts.assignAll(related);
    } catch (error) {
      logError(error, { label: 'related_products_error' });
      if (round !== this.round) return;
      this.relatedProducts.clear();
      this.relatedFailed.value = true;
    }
    this.isLoadingRelated.value = false;
  }

  pickVariant(variant: Variant): void {
    if (variant.stock <= 0) {
      void PopUps.toast(OUT_OF_STOCK);
      return;
    }
    this.selectedVariant.value = variant;
    this.variant.value = variant;
    this.subVariant.value = Variant.blank;
    this.selectedVariants.assignAll([variant, Variant.blank]);
    this.subVariants.assignAll(variant.subVariants ?? []);
  }

  pickSubVariant(subVariant: Variant): void {
    if (subVariant.stock <= 0) {
      void PopUps.toast(OUT_OF_STOCK);
      return;
    }
    this.subVariant.value = subVariant;
    this.variant.value = subVariant;
    this.selectedVariants.set(1, subVariant);
  }

  /** The picked unit, or undefined after telling the user what is missing. */
  checkedUnit(): Variant | undefined {
    const product = this.product.peek();
    const picked = this.selectedVariant.peek();
    let unit = picked;
    if (product.hasVariants === true) {
      if (picked.id <= 0) {
        void PopUps.toast(CHOOSE_VARIANT);
        return undefined;
      }
      if (picked.hasSubVariants) {
        const sub = this.subVariant.peek();
        if (sub.id <= 0) {
          void PopUps.toast(CHOOSE_SUB_VARIANT);
          return undefined;
        }
        unit = sub;
      }
    }
    if (unit.stock < 1) {
      void PopUps.toast(OUT_OF_STOCK);
      return undefined;
    }
    return unit;
  }

  /**
   * Hands a line of the picked unit to the cart unless the cart holds the unit's whole stock;
   * answers whether it did (the page then opens its "added" panel).
   */
  addToCart(cartController: CartController): boolean {
    const unit = this.checkedUnit();
    if (unit === undefined) return false;
    const variant = this.selectedVariant.peek();
    const sub = this.subVariant.peek();
    const cart = cartController.cart.peek();
    const line = cart.item(variant.id, { subVariantID: sub.id > 0 ? sub.id : 0 });
    let added = false;
    if (line === undefined || line.quantity < unit.stock) {
      void cartController.add(
        new CartItem({
          id: 0,
          product: this.product.peek().noVariant,
          variant,
          subVariant: sub.id > 0 ? sub : undefined,
          quantity: 1,
          totalPrice: 0,
          selected: true,
        }),
      );
      added = true;
    }
    cartController.cart.refresh();
    return added;
  }

  /** The heart: ignored while loading; a refused toggle turns back and says so. */
  async onToggleWishlist(): Promise<void> {
    if (this.isRefresh.peek() || !this.productFound) return;
    const unit = this.checkedUnit();
    if (unit === undefined) return;
    await this.toggleWishlist(this.product.peek().id, unit.id);
  }

  async toggleWishlist(productID: number, variantID: number): Promise<void> {
    const adding = !this.inWishlist.peek();
    const accepted = await toggleWishlist(this.inWishlist, productID, variantID);
    if (accepted && adding) void PopUps.toast(WISHLIST_ADDED);
  }
}
