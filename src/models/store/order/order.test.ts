/*
 * Checks how an order is read from the back end's records, which states follow from its fields,
 * and what the order form sends. The builders make a valid line and a valid paid order, and each
 * test overrides only the fields it is about. No call is made here: everything runs on in-memory
 * records through the two readers, the getters and toJsonForm.
 */
import { describe, expect, it } from 'vitest';
import { Order } from './order.ts';
import { StorePaymentMethod } from '../payment_method.ts';
import { CartItem } from '../cart.ts';

/**
 * The SubVariant key is left out altogether when no sub id is given, so the line reads as a plain
 * variant line. The extra fields are spread last and can replace any default.
 */
const line = (id: number, variant: number, sub?: number, extra: Record<string, unknown> = {}) => ({
  ID: id,
  Product: { ID: 500 + id, Title: `Produk ${String(id)}`, Rate: 4, Images: [] },
  Variant: {
    ID: variant,
    Price: 50000,
    Stock: 5,
    ...(sub === undefined ? {} : { SubVariant: { ID: sub, Price: 50000 } }),
  },
  Quantity: 2,
  TotalPrice: 100000,
  ...extra,
});

/**
 * Shipping and tax are non-zero here on purpose for the compact test: the zeros expected there
 * must come from the reader, which skips both keys.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  ID: 9,
  InvoiceNumber: 'INV-1',
  ReceiptNumber: 'JNE123',
  Created: '01 Des 2025 10:00',
  Total: 150000,
  ShippingCost: 18000,
  Tax: 16500,
  Status: 2,
  StatusColor: '03BED5',
  StatusToString: 'Paid',
  DeliveryStatus: 1,
  DeliveryStatusToString: 'Dikirim',
  Cart: [line(1, 11)],
  ...fields,
});

/**
 * Gathers the six derived flags in one object, so a case checks those that must stay false as well
 * as those that turn true.
 */
const states = (order: Order) => ({
  onDeliver: order.onDeliver,
  delivered: order.delivered,
  received: order.received,
  receivable: order.receivable,
  trackable: order.trackable,
  waitsForRating: order.receivedAndWaitForRating,
});

describe('Order readers', () => {
  it('reads the compact record with zero shipping and tax, not rated, a null receipt as empty', () => {
    const order = Order.fromJsonCompact(record({ ReceiptNumber: null }));
    expect([order.shippingCost, order.tax, order.rateGiven, order.receiptNumber]).toEqual([0, 0, false, '']);
    expect(order.formattedTotal).toBe('150.000');
    // Summed from the lines' own totals, one line of 100000, and therefore independent of the
    // order's Total of 150000.
    expect(order.formattedTotalItemOnly).toBe('100.000');
  });

  it('reads the full record with its address and the store payment method', () => {
    const order = Order.fromJson(
      record({
        PaymentMethod: { ID: 61, Code: 'BC', Title: 'BCA Virtual Account' },
        MemberAddress: {
          ID: 71,
          Title: 'Rumah',
          Subdistrict: { ID: 1, Title: 'A', City: { ID: 2, Title: 'B', Province: { ID: 3, Title: 'C' } } },
        },
        DuitkuPaymentLink: 'http://pay/1',
      }),
    );
    expect([
      order.shippingCost,
      order.formattedTax,
      order.paymentMethod?.imageURL,
      order.memberAddress?.id,
    ]).toEqual([18000, '16.500', '', 71]);
  });

  // These keys have no default in the shared reader, unlike the receipt or the delivery status.
  // Each case deletes from a fresh record, so no case affects the next.
  it.each([['InvoiceNumber'], ['Total'], ['Status'], ['Cart']])('refuses a record without %s', (key) => {
    const json: Record<string, unknown> = record();
    Reflect.deleteProperty(json, key);
    expect(() => Order.fromJsonCompact(json)).toThrow();
  });
});

describe('Order derived states', () => {
  // The record starts as paid with a receipt. Without a receipt every flag is false, even at
  // DeliveryStatus 3. With Status 1 and DeliveryStatus 2 the order is delivered and receivable but
  // not trackable, since tracking also needs Status 2.
  it.each([
    [{ ReceiptNumber: '', DeliveryStatus: 1 }, {}],
    [{ ReceiptNumber: null, DeliveryStatus: 3 }, {}],
    [{ DeliveryStatus: 1 }, { onDeliver: true, receivable: true, trackable: true }],
    [
      { DeliveryStatus: 2, Status: 1 },
      { delivered: true, receivable: true },
    ],
    [{ DeliveryStatus: 3 }, { received: true, trackable: true, waitsForRating: true }],
    [
      { DeliveryStatus: 3, RateGiven: true },
      { received: true, trackable: true },
    ],
    [{ ReceiptNumber: '', Status: 2, DeliveryStatus: 0 }, {}],
  ])('%j gives %j', (fields, expected) => {
    const none = {
      onDeliver: false,
      delivered: false,
      received: false,
      receivable: false,
      trackable: false,
      waitsForRating: false,
    };
    expect(states(Order.fromJsonCompact(record(fields)))).toEqual({ ...none, ...expected });
  });

  it("lists the unrated lines as the order's own objects, and labels paid orders by delivery", () => {
    const order = Order.fromJsonCompact(
      record({ Cart: [line(1, 11, undefined, { Rate: { Value: 4, Note: 'ok' } }), line(2, 12)] }),
    );
    expect(order.unratedCart).toEqual([order.cart[1]]);
    expect(order.stateLabel).toBe('Dikirim');
    expect(Order.fromJsonCompact(record({ Status: 0, StatusToString: 'Pending' })).stateLabel).toBe(
      'Pending',
    );
  });
});

describe('Order.toJsonForm', () => {
  // Builds the form from a placeholder order, as a checkout without an address would: AddressID
  // then falls back to 0.
  const form = (lines: unknown[]) => {
    const order = Order.ofInvoice('');
    order.courier = 'jne';
    order.service = 'REG';
    order.note = 'Cepet dikirim yaa!';
    order.memberAddress = undefined;
    order.paymentMethod = StorePaymentMethod.fromJson({ ID: 61, Code: 'BC', Title: 'BCA Virtual Account' });
    order.cart = lines.map((json) => CartItem.fromJson(json));
    return order.toJsonForm();
  };

  it('sends nine fields in order, "DTK" and true whatever the channel', () => {
    // Object.keys follows insertion order and the array comparison is strict about it, so moving a
    // field in toJsonForm fails here.
    expect(Object.keys(form([]))).toEqual([
      'Courier',
      'CourierService',
      'Note',
      'AddressID',
      'PaymentMethod',
      'DuitkuTitle',
      'DuitkuCode',
      'DeepLink',
      'Cart',
    ]);
    expect(form([])).toMatchObject({
      PaymentMethod: 'DTK',
      DuitkuTitle: 'BCA Virtual Account',
      DuitkuCode: 'BC',
      DeepLink: true,
    });
  });

  // Each line becomes one object that maps an id to its quantity. The sub-variant id replaces the
  // variant id, 111 instead of 11, and two lines of variant 11 stay two entries rather than one
  // with quantity 4.
  it.each([
    ['a sub-variant line', [line(1, 11, 111)], '[{"111":2}]'],
    ['a variant line', [line(1, 11)], '[{"11":2}]'],
    ['two lines of one variant', [line(1, 11), line(2, 11)], '[{"11":2},{"11":2}]'],
  ])('writes the cart of %s', (_name, lines, cart) => {
    expect(form(lines).Cart).toBe(cart);
  });
});
