// The rating page's lines still to rate. The unsent stars live here, apart from the order's own
// lines, so a reopened order still lists what the back end has not rated.

import { logError } from '../../../../core/logger.ts';
import { RxList, RxMap } from '../../../../core/rx.ts';
import { API } from '../../../../gateway/api.ts';
import { APIResponse } from '../../../../gateway/api_response.ts';
import { PopUps } from '../../../../notices/pop_ups.ts';
import type { CartItem } from '../../../../models/store/cart.ts';
import type { Order } from '../../../../models/store/order/order.ts';

export const RATE_PRODUCT_TITLE = 'Rate Product';
/** The wait between the confirmation and the line leaving the list. */
export const RATE_LEAVE_MS = 1500;

export interface RatingRequest {
  invoiceNumber: string;
  note: string;
  productID: number;
  value: number;
  onDone?: () => void;
}

/** The rating request: the answer runs `onDone`, then its text shows under "Rate Product". */
export async function submitRate({
  invoiceNumber,
  note,
  productID,
  value,
  onDone,
}: RatingRequest): Promise<void> {
  let response: APIResponse;
  try {
    response = await API.post('/store-review-api/rate/', {
      data: { InvoiceNumber: invoiceNumber, Rate: JSON.stringify([{ id: productID, value, note }]) },
      logLabel: 'rate_product',
    });
  } catch (error) {
    logError(error, { label: 'rate_product_response_error' });
    response = APIResponse.failed();
  }
  onDone?.();
  PopUps.notify(response.message.text, RATE_PRODUCT_TITLE);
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
