// The one cart of the store's pages: the stored copy at once, then the back end's lines.

import { logError } from '../../../core/logger.ts';
import { Navigator } from '../../../core/navigator.tsx';
import { Disposers, Registry, type Controller } from '../../../core/registry.ts';
import { ever, Rx, RxList } from '../../../core/rx.ts';
import { Routes } from '../../../components/routes/routes.ts';
import { APIController } from '../../../controllers/api_controller.ts';
import { ShipmentAddress } from '../../../models/store/address.ts';
import { Order } from '../../../models/store/order/order.ts';
import { StorePaymentMethod } from '../../../models/store/payment_method.ts';
import { ShipmentService } from '../../../models/store/shipment_service.ts';
import { URLLauncher } from '../../../services/launcher/url_launcher.ts';
import { OrderHistoryController } from '../orders/order_history_controller.ts';
import { ListLoadStatus } from '../../../components/list_load_status.ts';
import { RefreshController } from '../../../controllers/refresh_controller.ts';
import { Cart, type CartItem } from '../../../models/store/cart.ts';
import { claimStoreBoxes, signedInOwner } from '../../../models/store/store_boxes.ts';

/** The stored cart, when it is the signed-in member's. */
function storedCart(): Cart {
  claimStoreBoxes(signedInOwner());
  return Cart.init();
}

/**
 * Each reload is a round; only the newest round's answer replaces the lines, so an answer that
 * left before an add or removal never takes the change back. A failed read keeps the lines and
 * the stored copy as they were, and says so through `status`.
 */
export class CartController implements Controller {
  static readonly typeName = 'CartController';

  readonly cart = new Rx<Cart>(storedCart());
  readonly refreshController = new RefreshController();
  readonly isLoadingCart = new Rx(false);
  readonly status = new ListLoadStatus();

  readonly shipmentServices = new RxList<ShipmentService>();
  readonly paymentMethodGroups = new RxList<StorePaymentMethod>();
  readonly shipmentService = new Rx<ShipmentService>(ShipmentService.NONE);
  readonly selectedAddress = new Rx<ShipmentAddress>(ShipmentAddress.NONE);
  readonly subDistrictID = new Rx(0);
  readonly selectedPayment = new Rx<StorePaymentMethod>(StorePaymentMethod.NONE);
  readonly isLoadingShipment = new Rx(false);
  readonly isLoadingOrder = new Rx(false);
  readonly isLoadingPayMethod = new Rx(false);

  private readonly disposers = new Disposers();
  private round = 0;
  /** Only the newest offers request lands: the offers follow the lines selected last. */
  private shipmentRound = 0;
  private paymentRound = 0;
  private shipmentsAskedFor = 0;

  onInit(): void {
    this.disposers.add(() => {
      this.round += 1;
      this.shipmentRound += 1;
      this.paymentRound += 1;
      this.refreshController.dispose();
    });
    this._listenAddressChanges();
    void this.onRefresh();
  }

  onClose(): void {
    this.disposers.dispose();
  }

  async onRefresh(): Promise<void> {
    const round = ++this.round;
    const kept = this.cart.peek();
    this.isLoadingCart.value = true;
    this.status.begin('refresh');
    let lines: CartItem[] | undefined;
    try {
      lines = await Cart.get();
    } catch (error) {
      logError(error, { label: 'cart_error' });
    }
    if (round !== this.round) return;
    if (lines === undefined) {
      this.status.fail('refresh');
    } else {
      kept.replaceItems(lines);
      this.status.succeed('refresh');
      this.cart.refresh();
    }
    this.isLoadingCart.value = false;
    this.refreshController.refreshCompleted();
  }

  add(item: CartItem): Promise<void> {
    return this.change((cart) => cart.add(item));
  }

  remove(item: CartItem): Promise<void> {
    return this.change((cart) => cart.remove(item));
  }

  removeSelected(): Promise<void> {
    return this.change((cart) => cart.removeSelected());
  }

  /** The change shows at once; the back end's cart follows with the reload after its answer. */
  private async change(step: (cart: Cart) => Promise<void>): Promise<void> {
    // A reload already on its way left before this change: its answer must not take it back.
    this.round += 1;
    const cart = this.cart.peek();
    const sent = step(cart);
    this.cart.refresh();
    try {
      await sent;
    } catch (error) {
      logError(error, { label: 'cart_change_error' });
    }
    this.cart.refresh();
    void this.onRefresh();
  }

  _listenAddressChanges(): void {
    this.disposers.add(
      ever(this.subDistrictID, (id) => {
        // An address pick has asked already.
        if (id !== this.shipmentsAskedFor) void this.getShipments();
      }),
    );
  }

  get selectedCart(): Cart {
    return new Cart(this.cart.value.cartItems.filter((line) => line.selected));
  }

  get selectedCartItems(): CartItem[] {
    return this.selectedCart.cartItems;
  }

  get isSelectedAll(): boolean {
    const lines = this.cart.value.cartItems;
    return lines.filter((line) => line.selected).length === lines.length;
  }

  toggleSelections(): void {
    const lines = this.cart.peek().cartItems;
    if (lines.length === 0) return;
    const selectAll = lines.some((line) => !line.selected);
    for (const line of lines) line.selected = selectAll;
    this.cart.refresh();
  }

  private get includeTax(): boolean {
    return (
      Registry.isRegistered(APIController) &&
      Registry.find(APIController).settings.value.isIncludeTax === true
    );
  }

  get subTotalPrice(): number {
    const selected = this.selectedCart;
    return selected.priceTotal + (this.includeTax ? selected.tax : 0) + this.shipmentService.value.cost;
  }

  /** A new checkout: no address and no offer; the channel and the fetched offers stay. */
  startCheckout(): void {
    this.selectedAddress.value = ShipmentAddress.NONE;
    this.shipmentService.value = ShipmentService.NONE;
  }

  /** The address handed back by the address list: offers and payment start again. */
  chooseAddress(address: ShipmentAddress): void {
    this.selectedAddress.value = address;
    this.shipmentService.value = ShipmentService.NONE;
    this.selectedPayment.value = StorePaymentMethod.NONE;
    this.subDistrictID.value = address.subdistrict.id;
    void this.getShipments();
  }

  chooseShipment(offer: ShipmentService): void {
    this.shipmentService.value = offer;
    void this.loadPaymentMethod();
  }

  /**
   * The offers for the selected lines' weight. The chosen offer follows the new list: the same
   * courier and service take their new cost, one no longer offered resets the choice and the
   * channel, so the total shown is what the back end charges.
   */
  async getShipments(): Promise<void> {
    const subDistrictID = this.subDistrictID.peek();
    if (subDistrictID <= 0) return;
    this.shipmentsAskedFor = subDistrictID;
    const round = ++this.shipmentRound;
    this.isLoadingShipment.value = true;
    const offers = await ShipmentService.get(subDistrictID, this.selectedCart.weightTotal);
    if (round !== this.shipmentRound) return;
    if (offers !== null) {
      this.shipmentServices.assignAll(offers);
      const chosen = this.shipmentService.peek();
      if (chosen.isChosen) {
        const same = offers.find((offer) => offer.sameServiceAs(chosen));
        this.shipmentService.value = same ?? ShipmentService.NONE;
        if (!same) this.selectedPayment.value = StorePaymentMethod.NONE;
      }
    }
    this.isLoadingShipment.value = false;
  }

  /** The payment groups; a failed request keeps the earlier ones and ends the spinner. */
  async loadPaymentMethod(): Promise<void> {
    const round = ++this.paymentRound;
    this.isLoadingPayMethod.value = true;
    let groups: StorePaymentMethod[] | null = null;
    try {
      groups = await StorePaymentMethod.get(this.cart.peek().priceTotal);
    } finally {
      if (round === this.paymentRound) {
        if (groups !== null) this.paymentMethodGroups.assignAll(groups);
        this.isLoadingPayMethod.value = false;
      }
    }
  }

  get paymentMethods(): readonly StorePaymentMethod[] {
    return StorePaymentMethod.channelsOf(this.paymentMethodGroups.items);
  }

  get checkoutState(): CheckoutState {
    if (this.isLoadingOrder.value) return 'ordering';
    if (!this.selectedAddress.value.id) return 'no address';
    if (!this.shipmentService.value.isChosen) return 'address chosen';
    if (!this.selectedPayment.value.isChosen) return 'offer chosen';
    return 'channel chosen';
  }

  /** What the cart screen's bottom button offers. */
  get continueStep(): ContinueStep {
    const cart = this.cart.value;
    if (cart.isEmpty) return { kind: 'refuse', toast: NO_PRODUCTS };
    if (!this.selectedAddress.value.id) return { kind: 'refuse', toast: NO_ADDRESS };
    if (!this.shipmentService.value.isChosen) return { kind: 'shipment', busy: this.isLoadingShipment.value };
    return { kind: 'payment', busy: this.isLoadingPayMethod.value };
  }

  /**
   * Places the order with the choices made. A failed order keeps every choice and the cart; a
   * placed one clears the cart, goes back to the store and opens the order's pages, then its
   * payment page outside the app.
   */
  async order(): Promise<Order | null> {
    if (this.isLoadingOrder.peek()) return null;
    this.isLoadingOrder.value = true;
    const order = new Order();
    order.courier = this.shipmentService.peek().code;
    order.service = this.shipmentService.peek().serviceCode;
    order.note = ORDER_NOTE;
    order.cart = this.selectedCartItems;
    order.memberAddress = this.selectedAddress.peek();
    order.paymentMethod = this.selectedPayment.peek();
    let created: Order | null;
    try {
      created = await order.create();
    } finally {
      this.isLoadingOrder.value = false;
    }
    if (created === null) return null;
    void this.onRefresh();
    const history = Registry.put(OrderHistoryController, () => new OrderHistoryController());
    history.order.value = created;
    void history.view(created.invoiceNumber);
    this.cart.peek().clear();
    this.cart.refresh();
    Navigator.popUntil(STORE_INDEX_ROUTE);
    Routes.push('OrderHistoryListScreen');
    Routes.push('OrderDetailScreen', { order: created });
    const link = created.duitkuPaymentLink ?? '';
    if (link !== '') {
      await new Promise((resolve) => setTimeout(resolve, PAYMENT_LINK_DELAY_MS));
      await URLLauncher.openLink(link);
    }
    return created;
  }
}

export const ORDER_NOTE = 'Cepet dikirim yaa!';
export const STORE_INDEX_ROUTE = '/StoreIndexScreen';
export const PAYMENT_LINK_DELAY_MS = 1200;
export const NO_PRODUCTS = 'Please add some products to continue!';
export const NO_ADDRESS = 'Please choose shipment address to continue!';

export type CheckoutState = 'no address' | 'address chosen' | 'offer chosen' | 'channel chosen' | 'ordering';

export type ContinueStep =
  | { kind: 'refuse'; toast: string }
  | { kind: 'shipment'; busy: boolean }
  | { kind: 'payment'; busy: boolean };
