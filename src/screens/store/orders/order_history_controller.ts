// The order pages' controller: the history list by payment state, and the order on show in the
// detail page. It lives for the store session; the first registration wins.

import { Disposers, type Controller } from '../../../core/registry.ts';
import { ever, Rx, RxList } from '../../../core/rx.ts';
import type { Params } from '../../../gateway/api.ts';
import { ListLoadStatus, type LoadKind } from '../../../components/list_load_status.ts';
import { RefreshController } from '../../../controllers/refresh_controller.ts';
import { Order } from '../../../models/store/order/order.ts';

export class OrderHistoryController implements Controller {
  static readonly typeName = 'OrderHistoryController';

  readonly refreshController = new RefreshController();
  readonly orders = new RxList<Order>();
  readonly isLoading = new Rx(false);
  readonly start = new Rx(0);
  /** A failed load, so the list offers another try rather than "No Data Found". */
  readonly status = new ListLoadStatus();
  readonly detailRefreshController = new RefreshController();
  readonly isRefreshDetail = new Rx(false);
  readonly order = new Rx<Order>(new Order());
  readonly params: Params = {};
  readonly statusFilter = new Rx(-1);
  readonly isSubmitting = new Rx(false);

  private readonly disposers = new Disposers();
  /** Each reload from the first page is a round: a page of an older filter never lands. */
  private round = 0;
  /** The invoice last asked for: an answer for another never replaces the order on show. */
  private viewing: string | undefined;

  onInit(): void {
    this.disposers.add(() => {
      this.round += 1;
      this.refreshController.dispose();
      this.detailRefreshController.dispose();
    });
    void this.onRefresh();
    this.disposers.add(
      ever(this.statusFilter, (value) => {
        if (value === -1) Reflect.deleteProperty(this.params, 'Status');
        else this.params.Status = value;
        void this.onRefresh();
      }),
    );
  }

  onClose(): void {
    this.disposers.dispose();
  }

  /** Tapping the chosen chip again lists every order. */
  toggleStatus(index: number): void {
    this.statusFilter.value = this.statusFilter.peek() === index ? -1 : index;
  }

  onRefresh(): Promise<void> {
    this.round += 1;
    this.start.value = 0;
    this.isLoading.value = true;
    this.orders.clear();
    return this._fetch('refresh');
  }

  onLoadMore(): Promise<void> {
    this.start.value = this.orders.length;
    return this._fetch('more');
  }

  async _fetch(kind: LoadKind): Promise<void> {
    const round = this.round;
    this.status.begin(kind);
    const page = await Order.get(this.params, this.start.peek());
    if (round !== this.round) return;
    if (page === null) this.status.fail(kind);
    else {
      this.orders.addAll(page);
      this.status.succeed(kind);
    }
    this.isLoading.value = false;
    this.refreshController.refreshCompleted();
    this.refreshController.loadComplete();
  }

  /** A history card's order on show at once, then read in full. */
  open(order: Order): void {
    this.order.value = order;
    void this.view(order.invoiceNumber);
  }

  /** Opens `invoiceNumber` anew on the detail page: the empty order until it is read. */
  show(invoiceNumber: string): void {
    this.order.value = new Order();
    void this.view(invoiceNumber);
  }

  async view(invoiceNumber: string): Promise<void> {
    this.viewing = invoiceNumber;
    this.isRefreshDetail.value = true;
    const order = await Order.view(invoiceNumber);
    if (this.viewing !== invoiceNumber) return;
    if (order !== null && order.invoiceNumber === invoiceNumber) this.order.value = order;
    this.isRefreshDetail.value = false;
    this.detailRefreshController.refreshCompleted();
  }

  /** Confirms receipt of the order on show, then reads it again whatever the answer. */
  async confirmReceipt(order: Order): Promise<void> {
    if (this.isSubmitting.peek()) return;
    this.isSubmitting.value = true;
    try {
      await order.markAsReceived();
    } finally {
      this.isSubmitting.value = false;
    }
    await this.view(order.invoiceNumber);
  }
}
