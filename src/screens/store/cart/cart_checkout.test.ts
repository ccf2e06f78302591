/*
 * Checks the cart controller from the price to the payment page, with the model calls replaced by
 * spies. Every test starts from a fresh database, an empty registry and a cart of two selected
 * lines, at 100,000 and 50,000. The groups follow the checkout in order: amount, courier offers,
 * payment channels, the states between them and the order itself. Answers are queued in the order
 * the controller is expected to ask for them, so the sequence of calls within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../core/navigator.tsx';
import { Registry } from '../../../core/registry.ts';
import { Rx } from '../../../core/rx.ts';
import { BOX_NAMES, Storage } from '../../../core/storage.ts';
import { Routes } from '../../../components/routes/routes.ts';
import { APIController } from '../../../controllers/api_controller.ts';
import { AppSettings } from '../../../models/app_settings.ts';
import { ShipmentAddress, StoreSubDistrict } from '../../../models/store/address.ts';
import { Cart, CartItem } from '../../../models/store/cart.ts';
import { Order } from '../../../models/store/order/order.ts';
import { StorePaymentMethod } from '../../../models/store/payment_method.ts';
import { Product } from '../../../models/store/product.ts';
import { Variant } from '../../../models/store/product_variant.ts';
import { ShipmentService } from '../../../models/store/shipment_service.ts';
import { URLLauncher } from '../../../services/launcher/url_launcher.ts';
import { OrderHistoryController } from '../orders/order_history_controller.ts';
import { CartController, NO_ADDRESS, NO_PRODUCTS } from './cart_controller.ts';

const line = (id: number, price: number) =>
  new CartItem({
    id,
    product: new Product({ id, title: 'P', rate: 4, weight: 500 }),
    variant: new Variant({ id: id * 10, price, stock: 5 }),
  });
/**
 * Courier and titles are fixed, so offers differ by service code and cost alone; the code is what
 * ties a chosen offer to a newer one.
 */
const offer = (serviceCode: string, cost: number) =>
  new ShipmentService({ code: 'jne', title: 'JNE', serviceCode, serviceTitle: '', cost, etd: '' });
const subdistrict = (id: number) => new StoreSubDistrict(id, 'S', undefined);
/**
 * Passing 0 as the second argument makes an address without a usable sub-district.
 */
const address = (id: number, sub: number) =>
  ShipmentAddress.NONE.copyWith({ id, subdistrict: subdistrict(sub) });
/**
 * Without the second argument childMethod is undefined, not an empty list, which is the case of a
 * group that has no channels.
 */
const group = (id: number, children?: string[]) =>
  new StorePaymentMethod({
    id,
    code: `G${String(id)}`,
    title: '',
    imageURL: '',
    childMethod: children?.map(
      (code, i) => new StorePaymentMethod({ id: i + 1, code, title: code, imageURL: '' }),
    ),
  });

/**
 * Gives each test a database name of its own, so a cart stored by one is not loaded by the next.
 */
let databases = 0;
let includeTax = true;
let controller: CartController;

beforeEach(async () => {
  Storage.closeAll();
  Storage.configure({ dbName: `cart-checkout-${String(databases++)}` });
  await Storage.open(BOX_NAMES);
  Registry.reset();
  includeTax = true;
  Registry.put(
    APIController,
    () => ({ settings: new Rx(new AppSettings({ isIncludeTax: includeTax })) }) as never,
  );
  // Must be in place before onInit, which loads the cart. The load is not awaited there, hence the
  // wait for two lines.
  vi.spyOn(Cart, 'get').mockResolvedValue([line(1, 100000), line(2, 50000)]);
  controller = new CartController();
  controller.onInit();
  await vi.waitFor(() => expect(controller.cart.value.cartItems).toHaveLength(2));
});
afterEach(() => {
  controller.onClose();
  Registry.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the amount to pay', () => {
  it.each([
    [true, 184500],
    [false, 168000],
  ])('with tax %s and an offer of 18,000 is %i', async (tax, total) => {
    // beforeEach has registered settings with tax on. They are replaced before the first price is
    // read, so the controller that already exists sees this case's value.
    Registry.reset();
    includeTax = tax;
    Registry.put(
      APIController,
      () => ({ settings: new Rx(new AppSettings({ isIncludeTax: includeTax })) }) as never,
    );
    // The lines add up to 150,000; with tax that becomes 150,000 × 1.11 = 166,500. The offer of
    // 18,000 is added after the tax: 184,500, not 186,480.
    expect(controller.subTotalPrice).toBe(tax ? 166500 : 150000);
    controller.shipmentService.value = offer('REG', 18000);
    expect(controller.subTotalPrice).toBe(total);
    await Promise.resolve();
  });
});

describe('courier offers', () => {
  it('fetches again for the selected weight; the chosen offer takes its new cost or resets with the channel', async () => {
    const get = vi
      .spyOn(ShipmentService, 'get')
      .mockResolvedValueOnce([offer('REG', 18000), offer('YES', 32000)])
      .mockResolvedValueOnce([offer('REG', 36000)])
      .mockResolvedValueOnce([offer('YES', 64000)]);
    // Choosing the address fetches by itself, with sub-district 6131 and the weight of both lines,
    // 2 × 500.
    controller.chooseAddress(address(71, 6131));
    await vi.waitFor(() => expect(controller.shipmentServices.length).toBe(2));
    expect(get).toHaveBeenLastCalledWith(6131, 1000);
    controller.chooseShipment(offer('REG', 18000));
    controller.selectedPayment.value = new StorePaymentMethod({
      id: 1,
      code: 'BC',
      title: 'BCA',
      imageURL: '',
    });
    // The new answer still holds REG, so the choice survives with the cost 36,000 and the payment
    // channel is kept.
    await controller.getShipments();
    expect([controller.shipmentService.value.cost, controller.selectedPayment.value.code]).toEqual([
      36000,
      'BC',
    ]);
    // One line less halves the weight to 500. The third answer offers just YES, so the chosen REG
    // is gone and the channel is reset with it.
    controller.cart.value.cartItems[0].selected = false;
    await controller.getShipments();
    expect(get).toHaveBeenLastCalledWith(6131, 500);
    expect([controller.shipmentService.value.isChosen, controller.selectedPayment.value.isChosen]).toEqual([
      false,
      false,
    ]);
  });

  it('lands only the newest answer and fetches nothing without a sub-district', async () => {
    const get = vi.spyOn(ShipmentService, 'get');
    controller.chooseAddress(address(1, 0));
    await controller.getShipments();
    expect(get).not.toHaveBeenCalled();
    get.mockResolvedValue([]);
    // Writing the field is enough to start a fetch; no method is called here.
    controller.subDistrictID.value = 6131;
    await vi.waitFor(() => expect(get).toHaveBeenCalled());
    // Holds the resolver of the older request, so the test decides when that answer arrives.
    let first: (value: ShipmentService[]) => void = () => undefined;
    get
      .mockReturnValueOnce(new Promise((resolve) => (first = resolve)))
      .mockResolvedValueOnce([offer('YES', 1)]);
    // The older call starts first and is answered last. Its REG must not replace the YES of the
    // newer call, and the spinner must be off at the end.
    const older = controller.getShipments();
    await controller.getShipments();
    first([offer('REG', 2)]);
    await older;
    expect(controller.shipmentServices.items.map((o) => o.serviceCode)).toEqual(['YES']);
    expect(controller.isLoadingShipment.value).toBe(false);
  });
});

describe('payment methods', () => {
  // Channels come from the second group's children, so one group, or a second without children,
  // gives an empty list rather than an error.
  it.each([
    ['two groups', [group(1, ['TF']), group(2, ['BC', 'OV'])], ['BC', 'OV']],
    ['one group', [group(1, ['TF'])], []],
    ['a second group without children', [group(1, ['TF']), group(2)], []],
  ])('offer the channels of the second group: %s', async (_name, groups, codes) => {
    vi.spyOn(StorePaymentMethod, 'get').mockResolvedValue(groups);
    await controller.loadPaymentMethod();
    expect(controller.paymentMethods.map((c) => c.code)).toEqual(codes);
  });

  // Three loads in a row: two groups, then null, then a throw. The first result must survive both
  // failures, and the loading flag must be down after the throw.
  it('keeps the earlier groups on a failure and ends the spinner, even when the call throws', async () => {
    vi.spyOn(StorePaymentMethod, 'get')
      .mockResolvedValueOnce([group(1), group(2, ['BC'])])
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(new Error('boom'));
    await controller.loadPaymentMethod();
    await controller.loadPaymentMethod();
    // The error still reaches the caller, so it is swallowed here to let the checks run.
    await controller.loadPaymentMethod().catch(() => undefined);
    expect([controller.paymentMethodGroups.length, controller.isLoadingPayMethod.value]).toEqual([2, false]);
  });
});

describe('the checkout states', () => {
  it('walks the table, and the continue button follows it', async () => {
    vi.spyOn(ShipmentService, 'get').mockResolvedValue([offer('REG', 18000)]);
    vi.spyOn(StorePaymentMethod, 'get').mockResolvedValue([group(1), group(2, ['BC'])]);
    const steps: unknown[] = [];
    // Records the state and the button's step at the same moment, so the table at the end compares
    // them as pairs.
    const look = () => steps.push([controller.checkoutState, controller.continueStep]);
    controller.startCheckout();
    look();
    controller.chooseAddress(address(71, 6131));
    // Until the offers are in, the shipment step would be recorded as busy.
    await vi.waitFor(() => expect(controller.isLoadingShipment.value).toBe(false));
    look();
    controller.chooseShipment(offer('REG', 18000));
    // Choosing an offer loads the payment methods, and the next step takes the first channel from
    // them.
    await vi.waitFor(() => expect(controller.isLoadingPayMethod.value).toBe(false));
    look();
    controller.selectedPayment.value = controller.paymentMethods[0];
    look();
    // A new address drops both the offer and the channel. The look comes before the new offers
    // arrive, hence busy is true.
    controller.chooseAddress(address(72, 2102));
    look();
    // An empty cart outranks the rest: the state still says that an address is chosen, but the
    // button refuses for want of products.
    controller.cart.value.clear();
    look();
    expect(steps).toEqual([
      ['no address', { kind: 'refuse', toast: NO_ADDRESS }],
      ['address chosen', { kind: 'shipment', busy: false }],
      ['offer chosen', { kind: 'payment', busy: false }],
      ['channel chosen', { kind: 'payment', busy: false }],
      ['address chosen', { kind: 'shipment', busy: true }],
      ['address chosen', { kind: 'refuse', toast: NO_PRODUCTS }],
    ]);
  });
});

describe('placing the order', () => {
  // Writes the three choices straight into the fields, without the steps of chooseAddress and
  // chooseShipment.
  function choose() {
    controller.selectedAddress.value = address(71, 6131);
    controller.shipmentService.value = offer('REG', 18000);
    controller.selectedPayment.value = new StorePaymentMethod({
      id: 61,
      code: 'BC',
      title: 'BCA VA',
      imageURL: '',
    });
  }

  it('keeps every choice and the cart when the order fails', async () => {
    // A null from create stands for a failed order: no page may open, and the state and both lines
    // must be as before.
    vi.spyOn(Order.prototype, 'create').mockResolvedValue(null);
    const push = vi.spyOn(Routes, 'push').mockReturnValue(true);
    choose();
    expect(await controller.order()).toBeNull();
    expect([
      controller.checkoutState,
      controller.cart.value.cartItems.length,
      push.mock.calls.length,
    ]).toEqual(['channel chosen', 2, 0]);
  });

  it('sends the selected lines, then clears the cart, opens the order pages and 1.2 s later the payment page', async () => {
    // Fakes setTimeout alone, so the 1.2 s delay is moved by hand while promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const created = Order.ofInvoice('INV-9');
    created.duitkuPaymentLink = 'http://pay/INV-9';
    const create = vi.spyOn(Order.prototype, 'create').mockResolvedValue(created);
    vi.spyOn(Order, 'view').mockResolvedValue(created);
    const push = vi.spyOn(Routes, 'push').mockReturnValue(true);
    const back = vi.spyOn(Navigator, 'popUntil').mockReturnValue();
    const open = vi.spyOn(URLLauncher, 'openLink').mockResolvedValue();
    choose();
    controller.cart.value.cartItems[1].selected = false;
    // Not awaited yet: the order finishes after the delay, which passes only when the test
    // advances the clock.
    const placed = controller.order();
    expect(controller.isLoadingOrder.value).toBe(true);
    // Moves no time but lets pending promises run, which carries the order up to its delay.
    await vi.advanceTimersByTimeAsync(0);
    // The spy's context is the Order that create was called on, so this inspects the very object
    // built from the choices.
    expect((create.mock.contexts[0] as Order).toJsonForm()).toMatchObject({
      Courier: 'jne',
      CourierService: 'REG',
      AddressID: 71,
      Cart: '[{"10":1}]',
    });
    expect(back).toHaveBeenCalledWith('/StoreIndexScreen');
    expect(push.mock.calls.map((call) => call[0])).toEqual(['OrderHistoryListScreen', 'OrderDetailScreen']);
    // The detail page's controller must already hold the created order when the pages have been
    // pushed.
    expect(Registry.find(OrderHistoryController).order.value).toBe(created);
    expect(Storage.box('CART').has('CART')).toBe(false);
    // The payment page must not open along with the order pages; it follows once the 1200 ms have
    // passed.
    expect(open).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1200);
    await placed;
    expect(open).toHaveBeenCalledWith('http://pay/INV-9');
  });
});
