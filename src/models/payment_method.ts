// A payment method of the event back end (manual transfer, online payment …); a method may group
// child methods (the online channels), to any depth.

import { FormatError } from '../core/values.ts';
import { asJsonMap, type JsonMap } from './record_fields.ts';
import { getList, readCachedList, readEach, readLooseInt, readLooseText } from './reference_lists.ts';

export const PAY_METHOD_CACHE = 'PAY_METHOD_CACHE';
const LOG_LABEL = 'payment_method';

export interface PaymentMethodJson {
  ID: number;
  Code: string | null;
  Title: string | null;
  ImageURL: string | null;
  ChildMethod: PaymentMethodJson[] | null;
}

export interface PaymentMethodFields {
  id: number;
  code?: string;
  title?: string;
  imageURL?: string;
  childMethod?: readonly PaymentMethod[];
}

/** No "ChildMethod" (null, or no list) is no child list, which differs from an empty one. */
function childrenOf(map: JsonMap): PaymentMethod[] | undefined {
  return readEach(map.ChildMethod, (item) => PaymentMethod.fromJson(item), `${LOG_LABEL}_response_error`);
}

export class PaymentMethod {
  readonly id: number;
  readonly code?: string;
  readonly title?: string;
  /** Address of the method's logo. */
  readonly imageURL?: string;
  readonly childMethod?: readonly PaymentMethod[];

  constructor(fields: PaymentMethodFields) {
    this.id = fields.id;
    this.code = fields.code;
    this.title = fields.title;
    this.imageURL = fields.imageURL;
    this.childMethod = fields.childMethod === undefined ? undefined : Object.freeze([...fields.childMethod]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): PaymentMethod {
    const map = asJsonMap(json, 'A payment method');
    const id = readLooseInt(map, 'ID');
    if (id === undefined) throw new FormatError('A payment method has no "ID"');
    return new PaymentMethod({
      id,
      code: readLooseText(map, 'Code'),
      title: readLooseText(map, 'Title'),
      imageURL: readLooseText(map, 'ImageURL'),
      childMethod: childrenOf(map),
    });
  }

  toJson(): PaymentMethodJson {
    return {
      ID: this.id,
      Code: this.code ?? null,
      Title: this.title ?? null,
      ImageURL: this.imageURL ?? null,
      ChildMethod: this.childMethod?.map((child) => child.toJson()) ?? null,
    };
  }

  /** Reads the cached payload too: a value that is empty or not a list gives no methods. */
  static paymentMethodsFromJson(json: unknown): PaymentMethod[] {
    return readCachedList(json, (item) => PaymentMethod.fromJson(item), `${LOG_LABEL}_cache_error`);
  }

  /** The methods, cached under "PAY_METHOD_CACHE"; null when the call fails. */
  static get(): Promise<PaymentMethod[] | null> {
    return getList(
      '/event-api/GetPaymentMethod',
      { logLabel: LOG_LABEL, cacheName: PAY_METHOD_CACHE },
      (item) => PaymentMethod.fromJson(item),
    );
  }
}
