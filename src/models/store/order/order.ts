// A placed store order as the back end reports it, its derived states, the order request form
// and the order calls.

import { logError } from '../../../core/logger.ts';
import { FormatError } from '../../../core/values.ts';
import { API, type Params } from '../../../gateway/api.ts';
import { APIResponse } from '../../../gateway/api_response.ts';
import { PopUps } from '../../../notices/pop_ups.ts';
import { TextFormatter } from '../../../themes/text_formatter.ts';
import {
  asJsonMap,
  isJsonMap,
  readAmount,
  readBool,
  readEach,
  readIdentity,
  readInt,
  readText,
  type JsonMap,
} from '../../record_fields.ts';
import { ShipmentAddress } from '../address.ts';
import { CartItem } from '../cart.ts';
import { StorePaymentMethod } from '../payment_method.ts';

export const ORDER_TITLE = 'Order';
export const ORDER_RECEIVED_TITLE = 'Order Received';
export const DEFAULT_STATUS_COLOR = '03BED5';

export const OrderStatus = { pending: 0, waiting: 1, paid: 2, cancel: 3 } as const;
export const DeliveryStatus = { onDelivery: 1, delivered: 2, received: 3 } as const;

export class Order {
  static readonly statuses: readonly string[] = Object.freeze(['Pending', 'Waiting', 'Paid', 'Cancel']);

  /** Unset in a placeholder (the detail page shows it as not found). */
  id?: number;
  invoiceNumber = '';
  receiptNumber = '';
  created = '';
  total = 0;
  shippingCost = 0;
  tax = 0;
  info?: string;
  /** 0 Pending, 1 Waiting, 2 Paid, 3 Cancel; -1 when the back end sent none readable. */
  status = -1;
  statusColor = DEFAULT_STATUS_COLOR;
  statusToString = '';
  deliveryStatus = 0;
  deliveryStatusToString = '';
  rateGiven = false;
  duitkuPaymentLink?: string;
  courier?: string;
  service?: string;
  note?: string;
  cart: CartItem[] = [];
  memberID?: number;
  memberAddressID?: number;
  memberAddress?: ShipmentAddress;
  paymentID?: number;
  paymentMethodID?: number;
  paymentMethod?: StorePaymentMethod;

  /** A placeholder that holds only the invoice number, as the shell and a card hand it over. */
  static ofInvoice(invoiceNumber: string): Order {
    const order = new Order();
    order.invoiceNumber = invoiceNumber;
    return order;
  }

  get onDeliver(): boolean {
    return this.receiptNumber !== '' && this.deliveryStatus === DeliveryStatus.onDelivery;
  }

  get delivered(): boolean {
    return this.receiptNumber !== '' && this.deliveryStatus === DeliveryStatus.delivered;
  }

  get received(): boolean {
    return this.receiptNumber !== '' && this.deliveryStatus === DeliveryStatus.received;
  }

  get receivable(): boolean {
    return this.onDeliver || this.delivered;
  }

  get trackable(): boolean {
    return this.status === OrderStatus.paid && this.receiptNumber !== '';
  }

  get receivedAndWaitForRating(): boolean {
    return this.received && !this.rateGiven;
  }

  /** The lines without a rating, the order's own objects. */
  get unratedCart(): CartItem[] {
    return this.cart.filter((line) => line.rate === undefined);
  }

  get formattedTotal(): string {
    return TextFormatter.formatPrice(this.total);
  }

  get formattedTax(): string {
    return TextFormatter.formatPrice(this.tax);
  }

  get formattedShippingCost(): string {
    return TextFormatter.formatPrice(this.shippingCost);
  }

  get formattedTotalItemOnly(): string {
    return TextFormatter.formatPrice(this.cart.reduce((sum, line) => sum + line.totalPrice, 0));
  }

  /** The label of the state chip: the delivery's once paid, else the payment's. */
  get stateLabel(): string {
    return this.status === OrderStatus.paid ? this.deliveryStatusToString : this.statusToString;
  }

  /** The full record of the detail and create calls. */
  static fromJson(json: unknown): Order {
    const map = asJsonMap(json, 'An order');
    const order = Order.readCommon(map);
    order.shippingCost = readAmount(map, 'ShippingCost') ?? 0;
    order.tax = readAmount(map, 'Tax') ?? 0;
    order.info = readText(map, 'Info');
    order.duitkuPaymentLink = readText(map, 'DuitkuPaymentLink');
    order.courier = readText(map, 'Courier');
    order.service = readText(map, 'Service');
    order.note = readText(map, 'Note');
    order.memberID = readInt(map, 'MemberID');
    order.memberAddressID = readInt(map, 'MemberAddressID');
    order.memberAddress = optional(map.MemberAddress, (value) => ShipmentAddress.fromJson(value), 'order');
    order.paymentID = readInt(map, 'PaymentID');
    order.paymentMethodID = readInt(map, 'PaymentMethodID');
    order.paymentMethod = optional(map.PaymentMethod, (value) => StorePaymentMethod.fromJson(value), 'order');
    return order;
  }

  /** The list's record; the amounts other than the total are 0. */
  static fromJsonCompact(json: unknown): Order {
    return Order.readCommon(asJsonMap(json, 'An order'));
  }

  /**
   * Without its invoice number, total, state or lines an order can be neither shown nor acted
   * on, so such a record fails; the other keys read leniently.
   */
  private static readCommon(map: JsonMap): Order {
    const invoiceNumber = readText(map, 'InvoiceNumber');
    const total = readAmount(map, 'Total');
    const status = readInt(map, 'Status');
    if (invoiceNumber === undefined || invoiceNumber === '')
      throw new FormatError('An order has no "InvoiceNumber"');
    if (total === undefined) throw new FormatError('An order has no "Total"');
    if (status === undefined) throw new FormatError('An order has no "Status"');
    const lines = readEach(map.Cart, (item) => CartItem.fromJson(item), 'order_line_response_error');
    if (lines === undefined) throw new FormatError('An order has no "Cart"');
    const order = new Order();
    order.id = readIdentity(map, 'ID');
    order.invoiceNumber = invoiceNumber;
    order.receiptNumber = readText(map, 'ReceiptNumber') ?? '';
    order.created = readText(map, 'Created') ?? '';
    order.total = total;
    order.status = status;
    order.rateGiven = readBool(map, 'RateGiven') ?? false;
    order.statusColor = readText(map, 'StatusColor') ?? DEFAULT_STATUS_COLOR;
    order.statusToString = readText(map, 'StatusToString') ?? '';
    order.deliveryStatus = readInt(map, 'DeliveryStatus') ?? 0;
    order.deliveryStatusToString = readText(map, 'DeliveryStatusToString') ?? '';
    order.cart = lines;
    return order;
  }

  /** The order request: nine fields, the chosen channel named by its title and code. */
  toJsonForm(): Params {
    return {
      Courier: this.courier ?? '',
      CourierService: this.service ?? '',
      Note: this.note ?? '',
      AddressID: this.memberAddress?.id ?? 0,
      PaymentMethod: 'DTK',
      DuitkuTitle: this.paymentMethod?.title ?? '',
      DuitkuCode: this.paymentMethod?.code ?? '',
      DeepLink: true,
      Cart: JSON.stringify(this.cart.map((line) => line.toJsonCartOnly())),
    };
  }

  toJson(): Record<string, unknown> {
    return {
      ID: this.id ?? null,
      InvoiceNumber: this.invoiceNumber,
      ReceiptNumber: this.receiptNumber,
      Created: this.created,
      Total: this.total,
      ShippingCost: this.shippingCost,
      Tax: this.tax,
      Info: this.info ?? null,
      Status: this.status,
      StatusColor: this.statusColor,
      StatusToString: this.statusToString,
      DeliveryStatus: this.deliveryStatus,
      DeliveryStatusToString: this.deliveryStatusToString,
      RateGiven: this.rateGiven,
      DuitkuPaymentLink: this.duitkuPaymentLink ?? null,
      Courier: this.courier ?? null,
      Service: this.service ?? null,
      Note: this.note ?? null,
      Cart: this.cart.map((line) => line.toJson()),
      MemberID: this.memberID ?? null,
      MemberAddressID: this.memberAddressID ?? null,
      MemberAddress: this.memberAddress?.toJson() ?? null,
      PaymentID: this.paymentID ?? null,
      PaymentMethodID: this.paymentMethodID ?? null,
    };
  }

  /**
   * Places this order. The back end's text is shown under "Order" whatever the outcome; a
   * success without a readable order counts as a failure, so the buyer keeps the choices.
   */
  async create(): Promise<Order | null> {
    const response = await postSafely('/store-order-api/createOrder/', {
      data: this.toJsonForm(),
      logLabel: 'create_order',
      showLog: true,
    });
    PopUps.notify(response.message.text, ORDER_TITLE);
    if (!response.success) return null;
    try {
      return Order.fromJson(response.payload);
    } catch (error) {
      logError(error, { label: 'create_order_response_error' });
      return null;
    }
  }

  /** One page of the buyer's orders; null when the call fails. One unreadable order is left out. */
  static async get(parameters: Params, start: number): Promise<Order[] | null> {
    const response = await API.get('/store-order-api/get/', {
      parameters: { ...parameters },
      paginated: true,
      start,
      logLabel: 'orders',
    });
    if (!response.success) return null;
    if (!Array.isArray(response.payload)) {
      logError('The payload is not a list', { label: 'orders_response_error' });
      return null;
    }
    return readEach(response.payload, (json) => Order.fromJsonCompact(json), 'orders_response_error') ?? null;
  }

  /** The order in full; null when the call fails or its record cannot be read. */
  static async view(invoiceNumber: string): Promise<Order | null> {
    const response = await API.get('/store-order-api/detail/', {
      parameters: { InvoiceNumber: invoiceNumber },
      logLabel: 'order',
    });
    if (!response.success) return null;
    try {
      return Order.fromJson(response.payload);
    } catch (error) {
      logError(error, { label: 'order_response_error' });
      return null;
    }
  }

  async markAsReceived(): Promise<boolean> {
    const response = await postSafely('/store-order-api/receive/', {
      data: { InvoiceNumber: this.invoiceNumber },
      logLabel: 'receive_order',
      showLog: true,
    });
    PopUps.notify(response.message.text, ORDER_RECEIVED_TITLE);
    return response.success;
  }
}

function optional<T>(value: unknown, read: (value: unknown) => T, label: string): T | undefined {
  if (!isJsonMap(value)) return undefined;
  try {
    return read(value);
  } catch (error) {
    logError(error, { label: `${label}_response_error` });
    return undefined;
  }
}

/** A reply that cannot be read is the gateway's failure, never an error the caller must catch. */
async function postSafely(path: string, options: Parameters<typeof API.post>[1]): Promise<APIResponse> {
  try {
    return await API.post(path, options);
  } catch (error) {
    logError(error, { label: `${options?.logLabel ?? 'post'}_response_error` });
    return APIResponse.failed();
  }
}
