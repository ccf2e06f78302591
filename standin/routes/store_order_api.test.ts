import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_ID, startStandin, type StandinHandle } from '../server.ts';

let standin: StandinHandle;

beforeAll(async () => {
  standin = await startStandin({ ports: { main: 0, chat: 0, report: 0, video: 0, cloudDb: 0 } });
});
afterAll(async () => {
  await standin.close();
});
beforeEach(() => {
  standin.reset();
});

const MEMBER = 2001;
const AGENT = 1001;
type Body = { Message: { Code: number; Text: string } } & Record<string, unknown>;
type Row = Record<string, unknown>;

/**
 * Both methods send the same fields, GET in the address and POST as a multipart form. The caller's
 * fields come last and so can replace the identifier or token.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}, as = MEMBER) {
  const all = { ClientID: DEFAULT_CLIENT_ID, AccessToken: standin.store.issueToken(as), ...fields };
  if (method === 'GET') {
    const reply = await fetch(`${standin.urls.main}${path}?${new URLSearchParams(all).toString()}`);
    return (await reply.json()) as Body;
  }
  const form = new FormData();
  for (const [key, value] of Object.entries(all)) form.append(key, value);
  return (await (await fetch(`${standin.urls.main}${path}`, { method: 'POST', body: form })).json()) as Body;
}
/**
 * An undefined passed on here still triggers the defaults in call(), so leaving out fields or
 * member means no extra fields and MEMBER.
 */
const get = (path: string, fields?: Record<string, string>, as?: number) => call('GET', path, fields, as);
const post = (path: string, fields?: Record<string, string>, as?: number) => call('POST', path, fields, as);
const code = (body: Body) => body.Message.Code;
const detail = async (invoice: string, as = MEMBER) =>
  (await get('/store-order-api/detail/', { InvoiceNumber: invoice }, as)).Data as Row;

async function fillCart() {
  await post('/store-cart-api/add/', { ProductID: '102', VariantID: '1021', Quantity: '2' });
  await post('/store-cart-api/add/', { ProductID: '101', VariantID: '10122', Quantity: '1' });
}

/**
 * The defaults match fillCart and make a valid order, so a test overrides just the field it is
 * about. Cart is a JSON list of objects, each mapping a unit's identifier to a quantity.
 */
const order = (fields: Record<string, string> = {}) =>
  post('/store-order-api/createOrder/', {
    Courier: 'jne',
    CourierService: 'REG',
    Note: 'Cepet dikirim yaa!',
    AddressID: '71',
    PaymentMethod: 'DTK',
    DuitkuTitle: 'Apa saja',
    DuitkuCode: 'BC',
    DeepLink: 'true',
    Cart: '[{"1021":2},{"10122":1}]',
    ...fields,
  });

describe('addresses', () => {
  it("edits only the member's own address", async () => {
    const fields = {
      Title: 'Rumah',
      FirstName: 'Budi',
      Phone: '0812',
      Address: 'Jl. A',
      PostCode: '60111',
      ProvinceID: '11',
      ProvinceTitle: 'Jawa Timur',
      CityID: '444',
      CityTitle: 'Surabaya',
      SubdistrictID: '6132',
      SubdistrictTitle: 'Gubeng',
    };
    // Another member's address is answered with 404, as if it did not exist.
    expect(code(await post('/store-address-api/edit/81', fields))).toBe(404);
    // City 445 does not go with the rest of this area, which is that of city 444, so changing one
    // identifier alone is refused.
    expect(code(await post('/store-address-api/edit/71', { ...fields, CityID: '445' }))).toBe(400);
    expect(code(await post('/store-address-api/edit/71', fields))).toBe(200);
    const [home] = (await get('/store-address-api/get/')).Address as Row[];
    expect((home.Subdistrict as Row).Title).toBe('Gubeng');
  });
});

describe('createOrder', () => {
  it('computes every amount from the catalogue and the offer, names the channel by its own title and empties the cart', async () => {
    await fillCart();
    // The expected shipping cost is read from the offers route, so the test holds no fixed tariff.
    const offers = (
      await get('/store-address-api/getShipmentCost', { SubdistrictID: '6131', Weight: '1000' })
    ).Data as Row[];
    const reply = await order();
    expect(code(reply)).toBe(200);
    const created = reply.Data as Row;
    const lines = created.Cart as Row[];
    // 2 × 45000 and 1 × 150000, in the order of the Cart field; the cart itself lists the latest
    // addition first.
    expect(lines.map((l) => l.TotalPrice)).toEqual([90000, 150000]);
    // The tax is 11 % of the goods alone: 240000 × 0.11 = 26400. The title sent, "Apa saja", must
    // give way to the channel's own.
    expect(created).toMatchObject({
      ShippingCost: offers.find((o) => o.ServiceCode === 'REG')?.Cost,
      Tax: 26400,
      Status: 0,
      PaymentMethod: { Code: 'BC', Title: 'BCA Virtual Account' },
    });
    expect(created.Total).toBe(240000 + 26400 + Number(created.ShippingCost));
    expect(created.DuitkuPaymentLink).toMatch(/\/store-payment\/INV-/);
    expect((await get('/store-cart-api/get/')).Data).toEqual([]);
  });

  // Each case spoils one field of an otherwise valid order. Quantities of a repeated unit must be
  // added up before they are compared: 2 + 1 = 3 exceeds the 2 in the cart, though each entry
  // alone would fit.
  it.each([
    ['an address of another member', { AddressID: '81' }, 404],
    ['a service not on offer', { CourierService: 'XXX' }, 400],
    ['an area without couriers', { AddressID: '0' }, 404],
    ['a channel of the manual group', { DuitkuCode: 'TF' }, 400],
    ['another payment method', { PaymentMethod: 'MANUAL' }, 400],
    ['a unit not in the cart', { Cart: '[{"1071":1}]' }, 400],
    ['more units than the cart holds', { Cart: '[{"1021":3}]' }, 400],
    ['one unit twice beyond the cart', { Cart: '[{"1021":2},{"1021":1}]' }, 400],
    ['a cart that is not the form', { Cart: '{"1021":2}' }, 400],
  ])('refuses %s and keeps the cart', async (_name, fields, expected) => {
    await fillCart();
    expect(code(await order(fields))).toBe(expected);
    expect((await get('/store-cart-api/get/')).Data).toHaveLength(2);
  });

  it('refuses a sub-district without any offer', async () => {
    await fillCart();
    const fields = {
      Title: 'Gudang',
      FirstName: 'Budi',
      Phone: '0812',
      Address: 'Jl. B',
      PostCode: '61252',
      ProvinceID: '11',
      ProvinceTitle: 'Jawa Timur',
      CityID: '445',
      CityTitle: 'Sidoarjo',
      SubdistrictID: '6202',
      SubdistrictTitle: 'Buduran',
    };
    // An order names its address by identifier, so this one has to be stored first. The add route
    // returns a single Address, while the get route returns a list under the same key.
    const added = (await post('/store-address-api/add/', fields)).Address as Row;
    expect(
      (await get('/store-address-api/getShipmentCost', { SubdistrictID: '6202', Weight: '500' })).Data,
    ).toEqual([]);
    // The address is valid and the member's own; with no offers for its sub-district, the
    // requested REG service cannot be matched.
    expect(code(await order({ AddressID: String(added.ID) }))).toBe(400);
  });
});

describe('orders', () => {
  it("lists the member's own orders newest first, by status, and hides another member's", async () => {
    const all = (await get('/store-order-api/get/', { Start: '0', Count: '10' })).Data as Row[];
    expect(all.map((o) => o.InvoiceNumber)).toEqual(
      [10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map((n) => `INV-2025-${String(n).padStart(4, '0')}`),
    );
    const paid = (await get('/store-order-api/get/', { Status: '2', Start: '0', Count: '10' })).Data as Row[];
    expect(paid.every((o) => o.Status === 2)).toBe(true);
    // The order exists, as the agent's call below shows, yet another member gets 404 and not 403.
    expect(code(await get('/store-order-api/detail/', { InvoiceNumber: 'INV-2025-0101' }))).toBe(404);
    expect((await detail('INV-2025-0101', AGENT)).InvoiceNumber).toBe('INV-2025-0101');
  });

  it('receives only a receivable order and tracks only a shipped one', async () => {
    // An order that has not been shipped conflicts with receiving, hence 409, and has no tracking
    // to find, hence 404.
    expect(code(await post('/store-order-api/receive/', { InvoiceNumber: 'INV-2025-0008' }))).toBe(409);
    expect(code(await get('/store-order-api/track/', { InvoiceNumber: 'INV-2025-0008' }))).toBe(404);
    const track = (await get('/store-order-api/track/', { InvoiceNumber: 'INV-2025-0007' })).Data as Row;
    expect(track.Manifest).toHaveLength(3);
    expect(code(await post('/store-order-api/receive/', { InvoiceNumber: 'INV-2025-0007' }))).toBe(200);
    expect((await detail('INV-2025-0007')).DeliveryStatus).toBe(3);
  });

  it('pays through the payment page, then ships and delivers through test control', async () => {
    const link = String((await detail('INV-2025-0010')).DuitkuPaymentLink);
    expect(await (await fetch(link)).text()).toContain('<button type="submit">Bayar</button>');
    // Posting to the same address that showed the button is what pays the order.
    await fetch(link, { method: 'POST' });
    expect((await detail('INV-2025-0010')).Status).toBe(2);
    // The replies of the control calls are not looked at; the detail read after each one shows
    // whether it worked. Delivery sets DeliveryStatus 2, and receiving, as tested above, sets 3.
    await fetch(`${standin.urls.main}/__standin/store-orders/INV-2025-0010/ship`, { method: 'POST' });
    expect((await detail('INV-2025-0010')).ReceiptNumber).toMatch(/^JNE/);
    await fetch(`${standin.urls.main}/__standin/store-orders/INV-2025-0010/deliver`, { method: 'POST' });
    expect((await detail('INV-2025-0010')).DeliveryStatus).toBe(2);
  });

  it('rates a received order\'s lines one by one into the product\'s reviews, "RateGiven" once all are', async () => {
    const rate = (id: number, invoice = 'INV-2025-0003') =>
      post('/store-review-api/rate/', {
        InvoiceNumber: invoice,
        Rate: JSON.stringify([{ id, value: 4, note: 'Pas' }]),
      });
    // The order received in an earlier test is back in its first state after the reset, so it
    // cannot be rated yet.
    expect(code(await rate(102, 'INV-2025-0007'))).toBe(403);
    // This order can be rated, but not for product 102, which is not among its lines.
    expect(code(await rate(102))).toBe(403);
    expect(code(await rate(101))).toBe(200);
    const once = await detail('INV-2025-0003');
    // The order has two lines of product 101, and one call rates only the first unrated one, so
    // RateGiven stays false.
    expect([(once.Cart as Row[]).map((l) => l.Rate !== undefined), once.RateGiven]).toEqual([
      [true, false],
      false,
    ]);
    expect(code(await rate(101))).toBe(200);
    // Both lines are rated by now, so a third rating finds none left and is refused.
    expect(code(await rate(101))).toBe(403);
    expect((await detail('INV-2025-0003')).RateGiven).toBe(true);
    const reviews = (await get('/store-review-api/get', { ProductID: '101', Start: '0', Count: '10' }))
      .Data as Row[];
    expect(reviews[0]).toMatchObject({ Value: 4, Note: 'Pas' });
  });
});
