// A payment method of the store; the back end answers groups whose channels are their children.
// The record is the store's own (its own defaults), read with the readers of the event back end's.

import { FormatError } from '../../core/values.ts';
import { API } from '../../gateway/api.ts';
import { asJsonMap, readEach } from '../record_fields.ts';
import { payloadList, readLooseInt, readLooseText } from '../reference_lists.ts';

export interface StorePaymentMethodFields {
  id: number;
  code: string;
  title: string;
  imageURL: string;
  childMethod?: readonly StorePaymentMethod[];
}

export class StorePaymentMethod {
  /** No channel chosen. */
  static readonly NONE = new StorePaymentMethod({ id: 0, code: '', title: '', imageURL: '' });

  readonly id: number;
  readonly code: string;
  readonly title: string;
  readonly imageURL: string;
  /** Absent when the back end sends none, which differs from an empty list. */
  readonly childMethod?: readonly StorePaymentMethod[];

  constructor(fields: StorePaymentMethodFields) {
    this.id = fields.id;
    this.code = fields.code;
    this.title = fields.title;
    this.imageURL = fields.imageURL;
    this.childMethod = fields.childMethod === undefined ? undefined : Object.freeze([...fields.childMethod]);
    Object.freeze(this);
  }

  get isChosen(): boolean {
    return this.code !== '';
  }

  static fromJson(json: unknown): StorePaymentMethod {
    const map = asJsonMap(json, 'A store payment method');
    const id = readLooseInt(map, 'ID');
    if (id === undefined) throw new FormatError('A store payment method has no "ID"');
    return new StorePaymentMethod({
      id,
      code: readLooseText(map, 'Code') ?? '',
      title: readLooseText(map, 'Title') ?? '',
      imageURL: readLooseText(map, 'ImageURL') ?? '',
      childMethod: readEach(
        map.ChildMethod,
        (item) => StorePaymentMethod.fromJson(item),
        'payment_method_response_error',
      ),
    });
  }

  static listFromJson(json: unknown): StorePaymentMethod[] {
    return readEach(json, (item) => StorePaymentMethod.fromJson(item), 'payment_method_response_error') ?? [];
  }

  toJson(): Record<string, unknown> {
    return {
      ID: this.id,
      Code: this.code,
      Title: this.title,
      ImageURL: this.imageURL,
      ChildMethod: this.childMethod?.map((child) => child.toJson()) ?? null,
    };
  }

  /** The groups; null when the call fails. The amount is not sent: the back end prices nothing here. */
  static async get(_amount: number): Promise<StorePaymentMethod[] | null> {
    const response = await API.get('/store-order-api/getPaymentMethod', { logLabel: 'payment_method' });
    return payloadList(response, (json) => StorePaymentMethod.fromJson(json), 'payment_method');
  }

  /** The channels offered: the children of the second group, none with fewer groups. */
  static channelsOf(groups: readonly StorePaymentMethod[]): readonly StorePaymentMethod[] {
    return groups[1]?.childMethod ?? [];
  }
}
