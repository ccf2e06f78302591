// The store's order service: the member's own orders only. "createOrder/" trusts nothing of the
// client's beyond its choices: the address, courier and service must be on offer, the channel in
// the online group, every unit in the member's back-end cart and in stock; the amounts are the
// catalogue's and the offer's. The payment page marks its order paid; test control ships and
// delivers an order.
import { badRequest, fail, ok } from '../envelope.ts';
import { addressRecord, offersFor, onlineChannel, storePaymentGroups } from '../fixtures/store_addresses.ts';
import {
  deliveryLabel,
  orderFixtures,
  STATUS_COLOURS,
  STATUS_LABELS,
  storeTaxOf,
  type OrderLineRow,
  type OrderRow,
} from '../fixtures/store_orders.ts';
import { get, post, signedIn, type Route, type RouteContext } from '../router.ts';
import type { Member, StandinState, StandinStore } from '../store.ts';
import { addressBookOf } from './store_address_api.ts';
import { cartOf, findUnit, productById, setRatingCheck, storeStateOf, unitPrice } from './store_state.ts';

/**
 * Each state holds one such book, and every route here reads and changes its rows in place, so a
 * change made by one request is what the next one sees.
 */
interface OrderBook {
  rows: OrderRow[];
  nextId: number;
  /** Ratings asked for and not yet seen among the product's reviews. */
  pendingRates: { invoice: string; productId: number; memberId: number; fromReviewId: number }[];
}

/**
 * Keyed weakly by the state object: a new state finds no book and starts from the fixtures again,
 * and the old book can be collected along with its state.
 */
const books = new WeakMap<StandinState, OrderBook>();

function bookOf(store: StandinStore): OrderBook {
  let book = books.get(store.state);
  if (!book) {
    const catalogue = storeStateOf(store);
    // Prices the fixture orders from the catalogue as it stands when the book is first opened. A
    // product or unit that is not found there counts as 0 rather than failing.
    const price = (productId: number, unitId: number) => {
      const row = productById(catalogue, productId);
      const found = row ? findUnit(row, unitId) : undefined;
      return found ? unitPrice(found.unit) : 0;
    };
    book = { rows: orderFixtures(price), nextId: 501, pendingRates: [] };
    books.set(store.state, book);
  }
  return book;
}

/** Ratings the review service has taken land on the first unrated line of their product. */
function settleRatings(store: StandinStore): void {
  const book = bookOf(store);
  const reviews = storeStateOf(store).reviews;
  // The filter also does the settling: an entry stays while no matching review exists, and goes
  // once one is found. The lower bound on the review ID keeps an earlier review of the same
  // product by the same member from being taken for the awaited one.
  book.pendingRates = book.pendingRates.filter((pending) => {
    const review = reviews.find(
      (r) =>
        r.ID >= pending.fromReviewId && r.ProductID === pending.productId && r.Member.ID === pending.memberId,
    );
    if (!review) return true;
    const order = book.rows.find((o) => o.InvoiceNumber === pending.invoice);
    const line = order?.Lines.find((l) => l.ProductID === pending.productId && l.Rate === undefined);
    if (line) line.Rate = { Value: review.Value ?? 0, Note: review.Note ?? '' };
    return false;
  });
}

/**
 * Only the "receive/" route moves an order from 1 or 2 to delivery status 3, so a created order
 * becomes ratable after its buyer confirms it.
 */
const received = (row: OrderRow) => row.ReceiptNumber !== '' && row.DeliveryStatus === 3;
/**
 * The receipt test is needed because createOrder already sets delivery status 1 while the receipt
 * is still empty; the status alone would let an unshipped order be received.
 */
const receivable = (row: OrderRow) =>
  row.ReceiptNumber !== '' && (row.DeliveryStatus === 1 || row.DeliveryStatus === 2);

// Runs when this module loads and replaces the default check, which refuses everything. Going
// through the setter lets the state module call into the order book without importing this file,
// which imports it.
setRatingCheck((store, member, invoice, productId) => {
  settleRatings(store);
  const book = bookOf(store);
  const row = book.rows.find((o) => o.InvoiceNumber === invoice && o.MemberID === member.memberId);
  if (!row || !received(row)) return false;
  const unrated = row.Lines.filter((l) => l.ProductID === productId && l.Rate === undefined).length;
  const pending = book.pendingRates.filter((p) => p.invoice === invoice && p.productId === productId).length;
  // Each unanswered request reserves one unrated line. With two unrated lines of the product and
  // one request pending, 2 > 1 allows another; with one line and one pending, it is refused.
  if (unrated <= pending) return false;
  // The next review ID is recorded now, before the review exists, so that settleRatings accepts
  // only reviews numbered from here on.
  book.pendingRates.push({
    invoice,
    productId,
    memberId: member.memberId,
    fromReviewId: storeStateOf(store).nextReviewId,
  });
  return true;
});

/**
 * Joins a stored line with the product as the catalogue now describes it, while quantity and price
 * come from the order. It gives undefined when the product or unit is gone, and compactRecord then
 * leaves the line out of "Cart", though the totals still count it.
 */
function lineRecord(store: StandinStore, line: OrderLineRow): Record<string, unknown> | undefined {
  const row = productById(storeStateOf(store), line.ProductID);
  const found = row ? findUnit(row, line.SubVariantID ?? line.VariantID) : undefined;
  if (!row || !found) return undefined;
  // The variant's whole list of sub-variants is taken off so that the record can carry the single
  // one bought, or null, under the same name.
  const { SubVariant: _subs, ...variant } = found.variant;
  // Images are numbered from the product: product 12 with two images gives the IDs 120 and 121,
  // and addresses ending in "product-12-1" and "product-12-2".
  const images = Array.from({ length: row.ImageCount ?? 0 }, (_, n) => {
    const address = (size: number) =>
      `${store.urls.main}/placeholder-photo/${String(size)}/${String(size)}/product-${String(row.ID)}-${String(n + 1)}`;
    return { ID: row.ID * 10 + n, Small: address(200), Medium: address(400), Original: address(800) };
  });
  return {
    ID: line.ID,
    Product: {
      ID: row.ID,
      Title: row.Title,
      URLSegment: row.URLSegment,
      Weight: row.Weight,
      Rate: row.Rate,
      Images: images,
    },
    Variant: { ...variant, SubVariant: found.subVariant ?? null },
    Quantity: line.Quantity,
    TotalPrice: line.Quantity * line.UnitPrice,
    ...(line.Rate ? { Rate: line.Rate } : {}),
  };
}

/**
 * Goods only; callers add tax and shipping. It uses the prices kept on the lines, so a later
 * change in the catalogue does not alter an existing order.
 */
const itemsTotal = (row: OrderRow) => row.Lines.reduce((sum, l) => sum + l.UnitPrice * l.Quantity, 0);
const paymentLink = (store: StandinStore, row: OrderRow) =>
  `${store.urls.main}/store-payment/${encodeURIComponent(row.InvoiceNumber)}`;

/**
 * The short form used by the list, and the base of fullRecord. Two units at 50000 with 9000
 * shipping and no tax give a "Total" of 109000. An empty receipt is sent as null, and "RateGiven"
 * needs a rating on every line.
 */
function compactRecord(store: StandinStore, row: OrderRow): Record<string, unknown> {
  return {
    ID: row.ID,
    InvoiceNumber: row.InvoiceNumber,
    ReceiptNumber: row.ReceiptNumber === '' ? null : row.ReceiptNumber,
    Created: row.Created,
    Total: itemsTotal(row) + row.Tax + row.ShippingCost,
    Status: row.Status,
    RateGiven: row.Lines.every((l) => l.Rate !== undefined),
    StatusColor: STATUS_COLOURS[row.Status],
    StatusToString: STATUS_LABELS[row.Status],
    DeliveryStatus: row.DeliveryStatus,
    DeliveryStatusToString: deliveryLabel(row),
    Cart: row.Lines.flatMap((l) => lineRecord(store, l) ?? []),
  };
}

/**
 * Extends the short form with what the detail view needs. The address is looked up at each call,
 * so the record shows its present content, or null once it has left the address book. The payment
 * link is filled in only while the status is 0, that is, unpaid.
 */
function fullRecord(store: StandinStore, row: OrderRow): Record<string, unknown> {
  const address = addressBookOf(store).rows.find((a) => a.ID === row.AddressID);
  const channel = onlineChannel(row.PaymentCode);
  return {
    ...compactRecord(store, row),
    ShippingCost: row.ShippingCost,
    Tax: row.Tax,
    Info: '',
    DuitkuPaymentLink: row.Status === 0 ? paymentLink(store, row) : '',
    Courier: row.Courier,
    Service: row.Service,
    Note: row.Note,
    MemberID: row.MemberID,
    MemberAddressID: row.AddressID,
    MemberAddress: address ? addressRecord(address) : null,
    PaymentID: row.ID * 10,
    PaymentMethodID: 6,
    PaymentMethod: {
      ID: 6,
      Code: row.PaymentCode,
      Title: channel?.Title ?? row.PaymentTitle,
      ImageURL: `${store.urls.main}/assets/payment/${row.PaymentCode.toLowerCase()}.svg`,
    },
  };
}

/**
 * Settles ratings first so that the row returned is up to date. An order of another member gives
 * undefined just as an unknown invoice does, and the callers answer 404 to both.
 */
function ownOrder(ctx: RouteContext & { member: Member }): OrderRow | undefined {
  settleRatings(ctx.store);
  const invoice = ctx.params.get('InvoiceNumber') ?? '';
  return bookOf(ctx.store).rows.find(
    (o) => o.InvoiceNumber === invoice && o.MemberID === ctx.member.memberId,
  );
}

/** {"<unit id>": quantity}, one object per line; undefined when it is not that. */
function orderedUnits(text: string | undefined): Map<number, number> | undefined {
  let parsed: unknown;
  try {
    // A missing parameter becomes an empty text, which is not valid JSON, so it ends in the catch
    // like any other malformed input.
    parsed = JSON.parse(text ?? '');
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return undefined;
  const units = new Map<number, number>();
  for (const entry of parsed as unknown[]) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
    const pairs: [string, unknown][] = Object.entries(entry as Record<string, unknown>);
    if (pairs.length !== 1) return undefined;
    const [key, quantity] = pairs[0];
    if (!/^\d+$/.test(key) || typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1)
      return undefined;
    // Repeated units are added up: [{"12":1},{"12":2}] becomes 12 → 3. The cart and stock checks
    // in createOrder therefore see the full amount and cannot be passed by splitting it over
    // several entries.
    units.set(Number(key), (units.get(Number(key)) ?? 0) + quantity);
  }
  return units;
}

/**
 * Works in two halves: every check comes first, and nothing is stored until all have passed, so a
 * refused order leaves the book, cart and stock untouched. There is no await between, so no other
 * request can change the stock after it was checked.
 */
function createOrder(ctx: RouteContext & { member: Member }) {
  const { params, store, member } = ctx;
  const address = addressBookOf(store).rows.find(
    (a) => a.ID === params.int('AddressID') && a.MemberID === member.memberId,
  );
  if (!address) return fail(404, 'Alamat pengiriman tidak ditemukan.');
  if (params.get('PaymentMethod') !== 'DTK') return badRequest('Metode pembayaran tidak dikenal.');
  const channel = onlineChannel(params.get('DuitkuCode') ?? '');
  if (!channel) return badRequest('Channel pembayaran tidak tersedia.');
  const units = orderedUnits(params.get('Cart'));
  if (!units) return badRequest('Keranjang pesanan tidak valid.');

  const catalogue = storeStateOf(store);
  const cart = cartOf(catalogue, member);
  const lines: OrderLineRow[] = [];
  let weight = 0;
  for (const [unitId, quantity] of units) {
    // A cart line is known by the most specific unit it has: the sub-variant when there is one,
    // otherwise the variant. The client's unit IDs follow the same rule.
    const cartLine = cart.find((l) => (l.SubVariantID ?? l.VariantID) === unitId);
    const product = productById(catalogue, cartLine?.ProductID);
    const found = product ? findUnit(product, unitId) : undefined;
    if (!cartLine || !product || !found) return badRequest('Produk tidak ada di Tas Belanja.');
    // Both limits apply. With 3 in the cart and 2 in stock, ordering 2 passes and ordering 3 is
    // refused.
    if (quantity > cartLine.Quantity || quantity > found.unit.Stock)
      return badRequest(`Stok ${product.Title} tidak mencukupi.`);
    weight += product.Weight * quantity;
    // The price is copied from the catalogue at this moment. The ID stays 0 until the order has
    // its number, further down.
    lines.push({
      ID: 0,
      ProductID: product.ID,
      VariantID: found.variant.ID,
      ...(found.subVariant ? { SubVariantID: found.subVariant.ID } : {}),
      Quantity: quantity,
      UnitPrice: unitPrice(found.unit),
    });
  }
  // Must follow the loop, because the offers depend on the total weight. The client only names a
  // courier and service; the cost stored below is the one in the matching offer.
  const offer = offersFor(address.SubdistrictID, weight)?.find(
    (o) => o.Code === params.get('Courier') && o.ServiceCode === params.get('CourierService'),
  );
  if (!offer) return badRequest('Layanan pengiriman tidak tersedia untuk alamat ini.');

  const book = bookOf(store);
  // Taken after the last check, so refused orders use up no numbers.
  const id = book.nextId++;
  lines.forEach((l, i) => (l.ID = id * 10 + i + 1));
  // The goods alone are the base for the tax; shipping is not part of it.
  const products = lines.reduce((sum, l) => sum + l.UnitPrice * l.Quantity, 0);
  // A new order is unpaid (status 0) and has no receipt. Order 501 gets the invoice number
  // INV-2026-0501.
  const row: OrderRow = {
    ID: id,
    InvoiceNumber: `INV-2026-${String(id).padStart(4, '0')}`,
    MemberID: member.memberId,
    Created: new Date().toLocaleString('id-ID', {
      dateStyle: 'medium',
      timeStyle: 'short',
      timeZone: 'Asia/Jakarta',
    }),
    Status: 0,
    ReceiptNumber: '',
    DeliveryStatus: 1,
    Courier: String(offer.Code),
    Service: String(offer.ServiceCode),
    Note: params.get('Note') ?? '',
    AddressID: address.ID,
    PaymentCode: channel.Code,
    PaymentTitle: channel.Title,
    ShippingCost: Number(offer.Cost),
    Tax: store.state.settings.isIncludeTax === 1 ? storeTaxOf(products) : 0,
    Lines: lines,
  };
  book.rows.push(row);
  // Stock is taken when the order is made, not when it is paid.
  for (const [unitId, quantity] of units) {
    const cartLine = cart.find((l) => (l.SubVariantID ?? l.VariantID) === unitId);
    const product = productById(catalogue, cartLine?.ProductID);
    const found = product ? findUnit(product, unitId) : undefined;
    if (found) found.unit.Stock -= quantity;
    if (!cartLine) continue;
    // The filtered cart holds the same line objects as the catalogue's list, so this changes the
    // real cart: ordering 2 of 3 leaves 1. A line used up must be cut from the catalogue's list,
    // since the filtered array is only a copy.
    cartLine.Quantity -= quantity;
    if (cartLine.Quantity <= 0) catalogue.carts.splice(catalogue.carts.indexOf(cartLine), 1);
  }
  return ok({ Data: fullRecord(store, row) }, 'Order berhasil dibuat. Silakan selesaikan pembayaran.');
}

/**
 * The steps are fixed texts. The first three show until delivery status 2, then all five, also
 * after the member has confirmed receipt.
 */
function manifestOf(row: OrderRow) {
  const steps = [
    ['Paket diterima di gudang VELSHOP Surabaya', 'Senin', '08 Des 2025', '09:12'],
    ['Paket diserahkan ke kurir', 'Senin', '08 Des 2025', '15:40'],
    ['Paket dalam perjalanan ke kota tujuan', 'Selasa', '09 Des 2025', '07:05'],
    ['Paket diantar kurir ke alamat tujuan', 'Rabu', '10 Des 2025', '08:30'],
    ['Paket diterima oleh yang bersangkutan', 'Rabu', '10 Des 2025', '11:47'],
  ];
  const shown = row.DeliveryStatus >= 2 ? steps : steps.slice(0, 3);
  return shown.map(([Description, Day, Date, Time]) => ({ Description, Day, Date, Time }));
}

/**
 * The button appears only while unpaid and posts back to the address of the page itself, where the
 * POST handler marks the order paid.
 */
const payPage = (invoice: string, total: number, paid: boolean) =>
  '<!doctype html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
  '<link rel="icon" href="data:,"><title>Pembayaran Pesanan</title></head><body style="font-family:sans-serif;padding:16px">' +
  `<h1 style="font-size:20px">Pembayaran ${invoice}</h1><p>Total Rp. ${total.toLocaleString('id-ID')}</p>` +
  (paid
    ? '<p>Pembayaran berhasil.</p>'
    : `<form method="post" action="/store-payment/${encodeURIComponent(invoice)}"><button type="submit">Bayar</button></form>`) +
  '</body></html>';

const html = (body: string, status = 200) =>
  new Response(body, { status, headers: { 'Content-Type': 'text/html; charset=utf-8' } });

export const storeOrderRoutes: Route[] = [
  get('/store-order-api/getPaymentMethod', ({ store }) => ok({ Data: storePaymentGroups(store.urls) })),
  post('/store-order-api/createOrder/', signedIn(createOrder)),
  get(
    '/store-order-api/get/',
    signedIn((ctx) => {
      settleRatings(ctx.store);
      const start = ctx.params.has('Start') ? ctx.params.int('Start') : 0;
      const count = ctx.params.has('Count') ? ctx.params.int('Count') : 10;
      // An absent parameter takes its default, 0 or 10; one that is present but gives no number,
      // or a negative one, is refused.
      if (start === undefined || start < 0 || count === undefined || count < 0)
        return badRequest('Start atau Count tidak valid.');
      const status = ctx.params.has('Status') ? ctx.params.int('Status') : undefined;
      // The filter makes a new array, so sorting newest first does not reorder the book.
      const rows = bookOf(ctx.store)
        .rows.filter(
          (o) => o.MemberID === ctx.member.memberId && (status === undefined || o.Status === status),
        )
        .sort((a, b) => b.ID - a.ID);
      // "Count" is the number of matches before paging: with 25 orders, Start 20 and Count 10 give
      // 5 records and a count of 25.
      return ok({
        Data: rows.slice(start, start + count).map((row) => compactRecord(ctx.store, row)),
        Count: rows.length,
      });
    }),
  ),
  get(
    '/store-order-api/detail/',
    signedIn((ctx) => {
      const row = ownOrder(ctx);
      return row ? ok({ Data: fullRecord(ctx.store, row) }) : fail(404, 'Order tidak ditemukan.');
    }),
  ),
  post(
    '/store-order-api/receive/',
    signedIn((ctx) => {
      const row = ownOrder(ctx);
      if (!row) return fail(404, 'Order tidak ditemukan.');
      // Needs a paid and shipped order. Repeating the call answers 409, because status 3 is no
      // longer receivable.
      if (row.Status !== 2 || !receivable(row)) return fail(409, 'Order ini belum dapat diselesaikan.');
      row.DeliveryStatus = 3;
      return ok({}, 'Terima kasih, order telah selesai.');
    }),
  ),
  get(
    '/store-order-api/track/',
    signedIn((ctx) => {
      const row = ownOrder(ctx);
      if (!row) return fail(404, 'Order tidak ditemukan.');
      if (row.Status !== 2 || row.ReceiptNumber === '') return fail(404, 'Resi belum tersedia.');
      return ok({
        Data: {
          Delivered: row.DeliveryStatus >= 2,
          Summary: {
            Courier: row.Courier.toUpperCase(),
            ReceiptNumber: row.ReceiptNumber,
            Date: '2025-12-08 15:40:00',
            Shipper: 'VELSHOP',
            Receiver: addressBookOf(ctx.store).rows.find((a) => a.ID === row.AddressID)?.FirstName ?? '',
            Origin: 'SURABAYA',
            Destination: 'TUJUAN',
            Status: row.DeliveryStatus >= 2 ? 'DELIVERED' : 'ON PROCESS',
          },
          Manifest: manifestOf(row),
        },
      });
    }),
  ),
  ...(['GET', 'POST'] as const).map((method): Route => ({
    method,
    path: '/store-payment/:invoice',
    token: false,
    open: true,
    handle: ({ path, store }) => {
      const row = bookOf(store).rows.find((o) => o.InvoiceNumber === decodeURIComponent(path.invoice));
      if (!row) return html('Tidak ditemukan', 404);
      // Only a POST on an unpaid order changes anything; opening the page or posting again just
      // shows the current state.
      if (method === 'POST' && row.Status === 0) row.Status = 2;
      return html(payPage(row.InvoiceNumber, itemsTotal(row) + row.Tax + row.ShippingCost, row.Status === 2));
    },
  })),
  // Test control: the courier picks a paid order up, then hands it over.
  ...(['ship', 'deliver'] as const).map((step): Route => ({
    method: 'POST',
    path: `/__standin/store-orders/:invoice/${step}`,
    token: false,
    open: true,
    handle: ({ path, store }) => {
      const row = bookOf(store).rows.find((o) => o.InvoiceNumber === decodeURIComponent(path.invoice));
      if (!row || row.Status !== 2) return fail(409, 'Order belum dibayar.');
      if (step === 'ship') {
        // Built from the order's ID, so shipping the same order again gives the same receipt
        // number.
        row.ReceiptNumber = `JNE${String(row.ID).padStart(10, '0')}`;
        row.DeliveryStatus = 1;
      } else {
        // Delivery has to follow shipping, which is what fills in the receipt.
        if (row.ReceiptNumber === '') return fail(409, 'Order belum dikirim.');
        row.DeliveryStatus = 2;
      }
      return ok({ Data: { ReceiptNumber: row.ReceiptNumber } });
    },
  })),
];
