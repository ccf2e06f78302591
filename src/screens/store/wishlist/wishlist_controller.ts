// The signed-in user's wishlist, ten entries a page. Only the newest refresh's answer fills the
// list, and a further page asked for before a refresh is dropped; a failed answer keeps what was
// shown. The count line shows the total of the answer that landed, less the entries removed here.

import { logError } from '../../../core/logger.ts';
import { Disposers, Registry, type Controller } from '../../../core/registry.ts';
import { Rx, RxList } from '../../../core/rx.ts';
import { DEFAULT_BOX, Storage } from '../../../core/storage.ts';
import { Product } from '../../../models/store/product.ts';
import { COUNT_WISHLISTS, Wishlist } from '../../../models/store/wishlist.ts';
import { PopUps } from '../../../notices/pop_ups.ts';
import { ListLoadStatus, type LoadKind } from '../../../components/list_load_status.ts';
import { RefreshController } from '../../../controllers/refresh_controller.ts';

export const TOGGLE_REFUSED_TEXT = 'Wishlist gagal diperbarui. Silakan coba lagi.';

/** The wishlist call; tests hand in their own. */
export type WishlistFetcher = (start: number) => Promise<Product[]>;

function storedCount(): number {
  if (!Storage.isOpen(DEFAULT_BOX)) return 0;
  const stored = Storage.box(DEFAULT_BOX).get<unknown>(COUNT_WISHLISTS);
  return typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
}

export class WishlistController implements Controller {
  static readonly typeName = 'WishlistController';

  readonly refreshController = new RefreshController();
  readonly items = new RxList<Product>();
  readonly isLoading = new Rx(false);
  readonly start = new Rx(0);
  /** The page's search field; no request reads it. */
  readonly keyword = new Rx('');
  readonly status = new ListLoadStatus();
  /** The total as the back end last reported it, less the entries removed since. */
  readonly count = new Rx(storedCount());

  private readonly fetch: WishlistFetcher;
  private readonly disposers = new Disposers();
  private round = 0;
  private closed = false;

  constructor(fetch: WishlistFetcher = (start) => Wishlist.get(start)) {
    this.fetch = fetch;
  }

  onInit(): void {
    void this.onRefresh();
  }

  onClose(): void {
    this.closed = true;
    this.disposers.dispose();
    this.refreshController.dispose();
  }

  async onRefresh(): Promise<void> {
    this.round += 1;
    this.start.value = 0;
    this.isLoading.value = true;
    await this.load('refresh');
  }

  async onLoadMore(): Promise<void> {
    this.start.value = this.items.length;
    await this.load('more');
  }

  /** After a confirmed removal: the entry leaves at once, the stored total drops by one. */
  removed(entry: Product): void {
    const total = Math.max(0, this.count.peek() - 1);
    this.count.value = total;
    if (Storage.isOpen(DEFAULT_BOX)) void Storage.box(DEFAULT_BOX).put(COUNT_WISHLISTS, total);
    this.items.remove(entry);
  }

  private async load(kind: LoadKind): Promise<void> {
    const round = this.round;
    this.status.begin(kind);
    let page: Product[] | null = null;
    try {
      page = await this.fetch(this.start.peek());
    } catch (error) {
      logError(error, { label: 'wishlist_error' });
    }
    if (this.closed || round !== this.round) return;
    if (page === null) this.status.fail(kind);
    else {
      if (kind === 'refresh') this.items.assignAll(page);
      else this.items.addAll(page);
      this.count.value = storedCount();
      this.status.succeed(kind);
    }
    if (kind === 'refresh') this.isLoading.value = false;
    this.refreshController.refreshCompleted();
    this.refreshController.loadComplete();
  }
}

/**
 * The product page's heart: it turns at once; a refused toggle turns it back and says so, an
 * accepted one reloads the wishlist where the store has one. Answers whether it was accepted.
 */
export async function toggleWishlist(
  heart: Rx<boolean>,
  productID: number,
  variantID: number,
  send: (add: boolean, productID: number, variantID: number) => Promise<boolean> = (add, id, variant) =>
    Product.toggleWishlist(add, id, variant),
): Promise<boolean> {
  const add = !heart.peek();
  heart.value = add;
  let accepted = false;
  try {
    accepted = await send(add, productID, variantID);
  } catch (error) {
    logError(error, { label: 'toggle_wishlist_error' });
  }
  if (!accepted) {
    heart.value = !add;
    void PopUps.toast(TOGGLE_REFUSED_TEXT);
    return false;
  }
  if (Registry.isRegistered(WishlistController)) void Registry.find(WishlistController).onRefresh();
  return true;
}
