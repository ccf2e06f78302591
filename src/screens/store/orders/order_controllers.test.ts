import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_BOX, Storage } from '../../../core/storage.ts';
import { withStandinSession } from '../../../testing/standin_session.ts';
import { Order } from '../../../models/store/order/order.ts';
import { OrderTrack } from '../../../models/store/order/track.ts';
import { OrderHistoryController } from './order_history_controller.ts';
import { OrderRateController, type RatingRequest } from './ratings/order_rate_controller.ts';
import { OrderTrackController, TRACK_UNAVAILABLE } from './track/order_track_controller.ts';

const session = withStandinSession('order-controllers-test');

// Awaited, so the token is stored before a test sends its first request.
beforeEach(async () => {
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(2001));
});
// Puts back the replaced Order.get and OrderTrack.view, so later tests reach the real methods.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A promise the test settles by hand, used to hold back an older answer. The Promise constructor
 * runs its callback at once, so the real resolver has already replaced the empty one when the pair
 * is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
/**
 * A zero timeout runs after the promise callbacks already queued, so a stale answer gets its
 * chance to land before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('OrderHistoryController', () => {
  it('toggles the status chips: another chip filters, the chosen one again lists all', async () => {
    const history = new OrderHistoryController();
    await history.onRefresh();
    expect(history.orders.length).toBe(10);
    // Subscribes to the status filter and also starts a reload; the toggle right after it starts a
    // newer round, so the unfiltered page is dropped if it arrives late.
    history.onInit();
    history.toggleStatus(3);
    await vi.waitFor(() => expect(history.orders.items.map((o) => o.status)).toEqual([3, 3]));
    history.toggleStatus(0);
    await vi.waitFor(() =>
      expect(history.orders.items.map((o) => o.invoiceNumber)).toEqual(['INV-2025-0010']),
    );
    // Status 0 is a real filter; -1 stands for none, so a check for falsy values would break this
    // case.
    expect(history.params).toEqual({ Status: 0 });
    history.toggleStatus(0);
    await vi.waitFor(() => expect(history.orders.length).toBe(10));
    // Checks for the key itself, because toEqual treats a key holding undefined as absent.
    expect(Object.hasOwn(history.params, 'Status')).toBe(false);
    history.onClose();
  });

  it('never lands a page of an older filter, nor a detail of another invoice', async () => {
    const history = new OrderHistoryController();
    const old = deferred<Order[] | null>();
    const get = vi
      .spyOn(Order, 'get')
      .mockReturnValueOnce(old.promise)
      .mockResolvedValueOnce([Order.ofInvoice('NEW')]);
    // Not awaited: this is round 1 and takes the held-back answer, while the next call is round 2
    // and takes NEW. When OLD resolves, its round 1 no longer equals 2 and the page is discarded.
    void history.onRefresh();
    await history.onRefresh();
    old.resolve([Order.ofInvoice('OLD')]);
    await settle();
    expect(get).toHaveBeenCalledTimes(2);
    expect(history.orders.items.map((o) => o.invoiceNumber)).toEqual(['NEW']);

    const first = history.view('INV-2025-0007');
    // Asks for another invoice while the first read is still under way, so the first answer finds
    // a different invoice wanted and returns without touching the order or the flag.
    history.show('INV-2025-0004');
    await first;
    await vi.waitFor(() => expect(history.isRefreshDetail.value).toBe(false));
    expect(history.order.value.invoiceNumber).toBe('INV-2025-0004');
  });

  it('keeps the order on show when a reload fails, and reads it again after a receipt', async () => {
    const history = new OrderHistoryController();
    await history.view('INV-2025-0007');
    // Makes the next detail read fail; the order already on show, id 307, has to stay.
    session.standin.script({ method: 'GET', path: '/store-order-api/detail/', status: 500, body: '' });
    await history.view('INV-2025-0007');
    expect(history.order.value.id).toBe(307);
    await history.confirmReceipt(history.order.value);
    expect([history.order.value.received, history.isSubmitting.value]).toEqual([true, false]);
  });
});

describe('OrderTrackController', () => {
  // A row without a scripted answer uses the session's own. An empty message means success, so the
  // last assertion expects manifest entries exactly in that case.
  it.each([
    ['a shipped order', 'INV-2025-0007', undefined, ''],
    ['an order not shipped', 'INV-2025-0008', undefined, 'Resi belum tersedia.'],
    ['a failure without text', 'INV-2025-0007', { Message: { Code: 500, Text: '' } }, TRACK_UNAVAILABLE],
    [
      'an unreadable record',
      'INV-2025-0007',
      { Message: { Code: 200, Text: 'OK' }, Data: { Summary: {} } },
      TRACK_UNAVAILABLE,
    ],
  ])('ends loading for %s', async (_name, invoice, scripted, message) => {
    if (scripted)
      session.standin.script({ method: 'GET', path: '/store-order-api/track/', status: 200, body: scripted });
    const track = new OrderTrackController();
    track.invoiceNumber.value = invoice;
    await track.onRefresh();
    expect([track.isLoading.value, track.message.value, track.track.value.manifest.length > 0]).toEqual([
      false,
      message,
      message === '',
    ]);
  });

  it('lands only the newest pull', async () => {
    const old = deferred<OrderTrack | string>();
    vi.spyOn(OrderTrack, 'view')
      .mockReturnValueOnce(old.promise)
      .mockResolvedValueOnce('Resi belum tersedia.');
    const track = new OrderTrackController();
    const first = track.onRefresh();
    await track.onRefresh();
    // The older pull answers last with a record; the newer pull's message must survive it.
    old.resolve(new OrderTrack());
    await first;
    expect(track.message.value).toBe('Resi belum tersedia.');
  });
});

describe('OrderRateController', () => {
  it("removes the first line of the rated product and sends that product's rating; the order keeps its lines", async () => {
    const order = (await Order.view('INV-2025-0003')) as Order;
    const rate = new OrderRateController();
    rate.open(order);
    // Both lines hold the same product, which is why rating the second one removes the first from
    // the list.
    const [first, second] = rate.lines.items;
    rate.setStars(second, 4);
    const sent: RatingRequest[] = [];
    const calls: string[] = [];
    await rate.send(order, second, 'Pas', { onSubmit: () => calls.push('submit') }, (request) => {
      sent.push(request);
      return Promise.resolve();
    });
    expect(rate.lines.items).toEqual([second]);
    expect(rate.lines.items).not.toContain(first);
    expect(sent.map((r) => [r.productID, r.value, r.note, r.invoiceNumber])).toEqual([
      [101, 4, 'Pas', 'INV-2025-0003'],
    ]);
    expect(calls).toEqual(['submit']);
    // Sending changes the controller's list but not the order, so opening the order again lists
    // two lines, with the stars back at 0.
    expect(order.unratedCart).toHaveLength(2);
    rate.open(order);
    expect(rate.lines.length).toBe(2);
    expect(rate.starsOf(second)).toBe(0);
  });

  it('sends nothing once no line of the product is listed', () => {
    const rate = new OrderRateController();
    const order = Order.ofInvoice('INV-1');
    rate.open(order);
    const line = { product: { id: 1 } } as never;
    // The sender would reject if called, and send would then return a promise; undefined shows it
    // stopped earlier.
    expect(rate.send(order, line, 'x', {}, () => Promise.reject(new Error('sent')))).toBeUndefined();
  });
});
