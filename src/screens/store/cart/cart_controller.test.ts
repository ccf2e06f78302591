/*
 * Runs the real cart controller, obtained through the registry, against a back end the tests
 * control. Cart reads wait in `answers` in call order: index 0 is the read that registration
 * starts, and each later reload takes the next index. A test resolves them late, out of order, or
 * with undefined for a failed read, then checks which answer reached the lines. Add and remove
 * calls to the back end succeed at once, and a new database before each test keeps stored carts
 * apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOX_NAMES, Storage } from '../../../core/storage.ts';
import { Registry } from '../../../core/registry.ts';
import { Cart, CartItem } from '../../../models/store/cart.ts';
import { Product } from '../../../models/store/product.ts';
import { Variant } from '../../../models/store/product_variant.ts';
import { CartController } from './cart_controller.ts';

const product = new Product({ id: 1, title: 'Kaos', rate: 4, weight: 200 });

/**
 * The line id tells the source apart: line(4) carries id 0, as a local add leaves it, while
 * line(4, 40) is the same variant in a back end answer.
 */
function line(unitId: number, id = 0): CartItem {
  return new CartItem({ id, product, variant: new Variant({ id: unitId, price: 1000, stock: 5 }) });
}

/** An answer the test lets arrive when it wants. */
function deferred<T>() {
  // The placeholder satisfies the type checker; the Promise constructor runs its callback
  // synchronously, so the real resolver is in place before the return.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

let databases = 0;

describe('CartController', () => {
  let answers: ReturnType<typeof deferred<CartItem[] | undefined>>[];
  let removals: { mock: { calls: unknown[][] } };

  beforeEach(async () => {
    // Storage must be open again before a test registers the controller, which reads the stored
    // cart while it is being constructed.
    Storage.closeAll();
    Storage.configure({ dbName: `cart-controller-${String(databases++)}` });
    await Storage.open(BOX_NAMES);
    answers = [];
    vi.spyOn(Cart, 'get').mockImplementation(() => {
      const answer = deferred<CartItem[] | undefined>();
      answers.push(answer);
      return answer.promise;
    });
    vi.spyOn(Cart.prototype, '_add').mockResolvedValue();
    removals = vi.spyOn(Cart.prototype, '_remove').mockResolvedValue();
  });
  afterEach(() => {
    Registry.reset();
    vi.restoreAllMocks();
  });

  // A zero timeout fires after the pending microtasks, so the awaits behind a resolved answer have
  // run by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('shows the stored copy at once, then the back end lines', async () => {
    await new Cart([line(5, 7)]).add(line(6));
    const controller = Registry.put(CartController, () => new CartController());
    expect(controller.cart.value.cartItems.map((item) => item.variant.id)).toEqual([6, 5]);
    expect(controller.isLoadingCart.value).toBe(true);
    answers[0]?.resolve([line(9, 30)]);
    await settle();
    expect(controller.cart.value.cartItems.map((item) => item.id)).toEqual([30]);
    expect(controller.isLoadingCart.value).toBe(false);
    // The reload does not rewrite the stored copy.
    expect(Cart.init().cartItems.map((item) => item.variant.id)).toEqual([6, 5]);
  });

  it('keeps the lines and the stored copy when the read fails, and says so', async () => {
    await new Cart().add(line(6));
    const controller = Registry.put(CartController, () => new CartController());
    const refreshed = vi.fn();
    // One spy takes both outcomes, so its count shows that the refresh ended, not how.
    controller.refreshController.requestRefresh().then(refreshed, refreshed);
    answers[0]?.resolve(undefined);
    await settle();
    expect(controller.cart.value.cartItems.map((item) => item.variant.id)).toEqual([6]);
    expect(Cart.init().total).toBe(1);
    expect([
      controller.isLoadingCart.value,
      controller.status.failure.value?.kind,
      refreshed.mock.calls.length,
    ]).toEqual([false, 'refresh', 1]);
    void controller.onRefresh();
    // An empty array is a successful answer, unlike undefined: it empties the cart and clears the
    // failure.
    answers[1]?.resolve([]);
    await settle();
    expect([controller.cart.value.isEmpty, controller.status.failure.value]).toEqual([true, null]);
  });

  it('lands only the newest reload', async () => {
    const controller = Registry.put(CartController, () => new CartController());
    void controller.onRefresh();
    answers[1]?.resolve([line(2, 20)]);
    // The older read answers last; its round is 1 while the controller is at 2, so it is dropped.
    answers[0]?.resolve([line(1, 10)]);
    await settle();
    expect(controller.cart.value.cartItems.map((item) => item.id)).toEqual([20]);
    expect(controller.isLoadingCart.value).toBe(false);
  });

  it('never lets a reload that left before an add take the new line back', async () => {
    const controller = Registry.put(CartController, () => new CartController());
    const added = controller.add(line(4));
    answers[0]?.resolve([]);
    await added;
    expect(controller.cart.value.cartItems.map((item) => item.variant.id)).toEqual([4]);
    // This read exists already, because the add starts its reload before its own promise settles.
    answers[1]?.resolve([line(4, 40)]);
    await settle();
    expect(controller.cart.value.cartItems.map((item) => item.id)).toEqual([40]);
  });

  it('removes a line and the selected lines, each followed by a reload', async () => {
    const controller = Registry.put(CartController, () => new CartController());
    answers[0]?.resolve([line(1, 10), line(2, 20), line(3, 30)]);
    await settle();
    const first = controller.cart.value.cartItems.at(0);
    const second = controller.cart.value.cartItems.at(1);
    if (!first || !second) throw new Error('no lines');
    await controller.remove(first);
    second.selected = false;
    await controller.removeSelected();
    expect(controller.cart.value.cartItems.map((item) => item.id)).toEqual([20]);
    expect(removals.mock.calls).toEqual([[{ itemIDs: [10] }], [{ itemIDs: [30] }]]);
    // One read from registration and one after each removal; the last two stay unanswered, so the
    // lines checked above are the local ones.
    expect(answers).toHaveLength(3);
  });

  it('lives for the session: a second registration reuses it, the reset ends it', () => {
    const first = Registry.put(CartController, () => new CartController());
    expect(Registry.put(CartController, () => new CartController())).toBe(first);
    Registry.reset({ keep: ['permanent'] });
    expect(Registry.isRegistered(CartController)).toBe(false);
  });
});
