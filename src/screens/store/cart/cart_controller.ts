// The one cart of the store's pages: the stored copy at once, then the back end's lines.

import { logError } from '../../../core/logger.ts';
import { Disposers, type Controller } from '../../../core/registry.ts';
import { Rx } from '../../../core/rx.ts';
import { ListLoadStatus } from '../../../components/list_load_status.ts';
import { RefreshController } from '../../../controllers/refresh_controller.ts';
import { Cart, type CartItem } from '../../../models/store/cart.ts';

/**
 * Each reload is a round; only the newest round's answer replaces the lines, so an answer that
 * left before an add or removal never takes the change back. A failed read keeps the lines and
 * the stored copy as they were, and says so through `status`.
 */
export class CartController implements Controller {
  static readonly typeName = 'CartController';

  readonly cart = new Rx<Cart>(Cart.init());
  readonly refreshController = new RefreshController();
  readonly isLoadingCart = new Rx(false);
  readonly status = new ListLoadStatus();

  private readonly disposers = new Disposers();
  private round = 0;

  onInit(): void {
    this.disposers.add(() => {
      this.round += 1;
      this.refreshController.dispose();
    });
    void this.onRefresh();
  }

  onClose(): void {
    this.disposers.dispose();
  }

  async onRefresh(): Promise<void> {
    const round = ++this.round;
    const kept = this.cart.peek();
    this.isLoadingCart.value = true;
    this.status.begin('refresh');
    let lines: CartItem[] | undefined;
    try {
      lines = await Cart.get();
    } catch (error) {
      logError(error, { label: 'cart_error' });
    }
    if (round !== this.round) return;
    if (lines === undefined) {
      this.status.fail('refresh');
    } else {
      kept.replaceItems(lines);
      this.status.succeed('refresh');
      this.cart.refresh();
    }
    this.isLoadingCart.value = false;
    this.refreshController.refreshCompleted();
  }

  add(item: CartItem): Promise<void> {
    return this.change((cart) => cart.add(item));
  }

  remove(item: CartItem): Promise<void> {
    return this.change((cart) => cart.remove(item));
  }

  removeSelected(): Promise<void> {
    return this.change((cart) => cart.removeSelected());
  }

  /** The change shows at once; the back end's cart follows with the reload after its answer. */
  private async change(step: (cart: Cart) => Promise<void>): Promise<void> {
    // A reload already on its way left before this change: its answer must not take it back.
    this.round += 1;
    const cart = this.cart.peek();
    const sent = step(cart);
    this.cart.refresh();
    try {
      await sent;
    } catch (error) {
      logError(error, { label: 'cart_change_error' });
    }
    this.cart.refresh();
    void this.onRefresh();
  }
}
