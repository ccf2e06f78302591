// A product review, or the rating that a line of a delivered order carries.

import { logError } from '../../core/logger.ts';
import { API } from '../../gateway/api.ts';
import { APIResponse } from '../../gateway/api_response.ts';
import { PopUps } from '../../notices/pop_ups.ts';
import { User } from '../user.ts';
import { asJsonMap, readEach, readIdentity, readInt, readRequiredMap, readText } from '../record_fields.ts';

export const RATE_TITLE = 'Rate Product';

export interface ReviewJson {
  ID: number;
  Value: number;
  Note: string;
  Created: string | null;
}

export class Review {
  constructor(
    /** 0 for a rating read from a line. */
    readonly id: number,
    /** Stars, 1 to 5; 0 while none is chosen. */
    readonly value: number,
    readonly note: string,
    /** As the back end writes it; shown unchanged. */
    readonly created: string | undefined,
    /** Only the identifier, name and photo; a line's rating has none. */
    readonly member: User | undefined,
  ) {}

  static fromJson(json: unknown): Review {
    const map = asJsonMap(json, 'A review');
    return new Review(
      readIdentity(map, 'ID') ?? 0,
      readInt(map, 'Value') ?? 0,
      readText(map, 'Note') ?? '',
      readText(map, 'Created'),
      User.reviewProfile(readRequiredMap(map, 'Member')),
    );
  }

  /** The "Rate" object of a cart or order line: the line has been rated. */
  static fromJsonAsRate(json: unknown): Review {
    const map = asJsonMap(json, 'A rating');
    return new Review(0, readInt(map, 'Value') ?? 0, readText(map, 'Note') ?? '', '', undefined);
  }

  toJson(): ReviewJson {
    return { ID: this.id, Value: this.value, Note: this.note, Created: this.created ?? null };
  }

  /** Ten reviews from `start`; undefined when the call fails. A review it cannot read is left out. */
  static async get(productID: number, start: number): Promise<Review[] | undefined> {
    const response = await API.get('/store-review-api/get', {
      parameters: { ProductID: productID },
      paginated: true,
      start,
      logLabel: 'reviews',
    });
    if (!response.success) return undefined;
    return readEach(response.jsonData, (item) => Review.fromJson(item), 'reviews') ?? [];
  }

  /**
   * Rates one product of an order; the back end's message shows under "Rate Product" either way.
   * Answers whether it was taken.
   */
  static async submitRate({
    invoiceNumber,
    note,
    onDone,
    productID,
    value,
  }: {
    invoiceNumber: string;
    note: string;
    onDone?: () => void;
    productID: number;
    value: number;
  }): Promise<boolean> {
    const rate = JSON.stringify([{ id: productID, value, note }]);
    let response: APIResponse;
    try {
      response = await API.post('/store-review-api/rate/', {
        data: { InvoiceNumber: invoiceNumber, Rate: rate },
        logLabel: 'rate_order_product',
      });
    } catch (error) {
      // An answer that is no envelope counts as a failed one: the buyer still hears of it.
      logError(error, { label: 'rate_order_product_response_error' });
      response = APIResponse.failed();
    }
    onDone?.();
    PopUps.notify(response.message.text, RATE_TITLE);
    return response.success;
  }
}
