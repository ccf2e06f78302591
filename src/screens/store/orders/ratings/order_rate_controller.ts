// The rating page's lines still to rate. The unsent stars live here, apart from the order's own
// lines, so a reopened order still lists what the back end has not rated.

import { RxList, RxMap } from '../../../../core/rx.ts';
import type { CartItem } from '../../../../models/store/cart.ts';
import type { Order } from '../../../../models/store/order/order.ts';
import { Review } from '../../../../models/store/review.ts';

/** The wait between the confirmation and the line leaving the list. */
export const RATE_LEAVE_MS = 1500;

export interface RatingRequest {
  invoiceNumber: string;
  note: string;
  productID: number;
  value: number;
  onDone?: () => void;
}

/** The catalogue's rating request: the answer runs `onDone`, then its text shows under "Rate Product". */
async function submitRate(request: RatingRequest): Promise<void> {
  await Review.submitRate(request);
}

export class OrderRateController {
  static readonly typeName = 'OrderRateController';

  readonly lines = new RxList<CartItem>();
  /** Unsent stars by line, 0 to 5. */
  readonly stars = new RxMap<CartItem, number>();

  /** The page opens on `order`: its unrated lines, no stars. */
  open(order: Order): void {
    const lines = order.unratedCart;
    this.stars.assignAll(lines.map((line) => [line, 0] as const));
    this.lines.assignAll(lines);
  }

  starsOf(line: CartItem): number {
    return this.stars.get(line) ?? 0;
  }

  setStars(line: CartItem, value: number): void {
    this.stars.set(line, value);
  }

  /**
   * After the confirmation: the first listed line of the same product leaves, then the rating of
   * `line` is sent. Nothing is sent when no such line is listed any more.
   */
  send(
    order: Order,
    line: CartItem,
    note: string,
    callbacks: { onSubmit?: () => void; onRated?: () => void },
    sender: (request: RatingRequest) => Promise<void> = submitRate,
  ): Promise<void> | undefined {
    const index = this.lines.items.findIndex((l) => l.product.id === line.product.id);
    if (index < 0) return undefined;
    const value = this.starsOf(line);
    this.lines.removeAt(index);
    callbacks.onSubmit?.();
    return sender({
      invoiceNumber: order.invoiceNumber,
      note,
      productID: line.product.id,
      value,
      onDone: callbacks.onRated,
    });
  }
}
