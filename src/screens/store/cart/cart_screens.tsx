/**
 * The cart page "Tas Belanja" (address, lines, courier, summary and the bottom panel) and the
 * payment page "Pilih Pembayaran". Both show the cart controller's checkout; they keep no state.
 */
import { useState, type ReactElement } from 'react';
import { FilledButton, OutlinedButton } from '../../../components/buttons';
import { CustomIconLoader } from '../../../components/custom_icon_loader';
import { LoadingIndicatorFactory } from '../../../components/loading_indicator_factory';
import { NetworkImage } from '../../../components/network_image';
import { PagedRefreshList } from '../../../components/paged_refresh_list';
import { Routes } from '../../../components/routes/routes';
import { Shimmers } from '../../../components/shimmers';
import { StoreScaffold } from '../../../components/store_scaffold/store_scaffold';
import { Navigator, useScreenPushed } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { observer } from '../../../core/rx';
import { APIController } from '../../../controllers/api_controller';
import type { ShipmentAddress } from '../../../models/store/address';
import type { CartItem } from '../../../models/store/cart';
import { Dialogs } from '../../../notices/dialogs';
import { PopUps } from '../../../notices/pop_ups';
import { ColorLib } from '../../../themes/color_lib';
import { PrimaryStyles } from '../../../themes/text_styles';
import { TextFormatter } from '../../../themes/text_formatter';
import { AddressTile } from '../address/address_screens';
import { CartBadge } from '../components/cart_badge';
import { ProductTile } from '../components/product_tile';
import { CartController } from './cart_controller';
import './cart_screens.css';

const REMOVE_TITLE = 'Hapus dari Tas Belanja';

/**
 * Holds no state of its own: the mark follows `checked`, and a tap is only reported to the caller,
 * who has to pass a new value back. The tick is hidden from assistive technology because
 * aria-checked already carries the state.
 */
function CheckBox({
  checked,
  label,
  onTap,
}: {
  checked: boolean;
  label: string;
  onTap: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      className="cart-check"
      onClick={onTap}
    >
      <span className={checked ? 'cart-check-box cart-check-on' : 'cart-check-box'} aria-hidden="true">
        {checked ? '✓' : ''}
      </span>
    </button>
  );
}

/**
 * Shows one cart line and hands every tap to its caller; it changes neither the line nor the cart.
 * The checkbox and the product tile share one handler, so a tap on the product also flips the
 * selection. The quantity handlers return promises, and `onChangeCart` waits for them, which lets
 * the page redraw and ask for offers with the new quantity.
 */
export function ProductCartTile({
  item,
  selected,
  onTap,
  onIncreaseQty,
  onDecreaseQty,
  onChangeCart,
}: {
  item: CartItem;
  selected: boolean;
  onTap: () => void;
  onIncreaseQty: () => Promise<unknown>;
  onDecreaseQty: () => Promise<unknown>;
  onChangeCart: () => void;
}): ReactElement {
  const title = item.product.title ?? '';
  // A line without a sub-variant yields a list of one, so the product tile never receives an empty
  // entry.
  const variants = item.subVariant ? [item.variant, item.subVariant] : [item.variant];
  return (
    <div className="cart-line">
      <div className="cart-line-row">
        <CheckBox checked={selected} label={`Pilih ${title}`} onTap={onTap} />
        <div className="cart-line-product">
          <ProductTile product={item.product} variants={variants} showVariantInfo onTap={onTap} />
        </div>
      </div>
      <div className="cart-qty" role="group" aria-label={`Jumlah ${title}`}>
        <button
          type="button"
          aria-label={`Kurangi ${title}`}
          onClick={() => {
            void onDecreaseQty().then(onChangeCart);
          }}
        >
          −
        </button>
        <span className="cart-qty-value">{item.quantity}</span>
        <button
          type="button"
          aria-label={`Tambah ${title}`}
          onClick={() => {
            // The page passes the increase straight on to the line, so the redraw and the new
            // offers request after a plus tap depend on this callback. The minus handler redraws
            // once on its own before it gets here.
            void onIncreaseQty().then(onChangeCart);
          }}
        >
          +
        </button>
      </div>
    </div>
  );
}

/**
 * Lists the offers the controller holds at the moment of each render, so offers that arrive while
 * the sheet is open replace the ones on show. The key joins courier and service codes, since one
 * courier can appear with several services.
 */
function CourierSheet({
  controller,
  close,
}: {
  controller: CartController;
  close: () => void;
}): ReactElement {
  return (
    <div className="courier-sheet">
      <div className="courier-sheet-head">
        <button type="button" aria-label="Tutup" onClick={close} className="courier-sheet-close">
          ×
        </button>
        <span style={PrimaryStyles.boldSized(15)}>Pilih Pengiriman</span>
      </div>
      <ul className="courier-sheet-list" aria-label="Pilihan pengiriman">
        {controller.shipmentServices.items.map((offer) => (
          <li key={`${offer.code}-${offer.serviceCode}`}>
            <button
              type="button"
              className="courier-row"
              onClick={() => {
                // Choosing also starts loading the payment groups, but does not wait for them, so
                // the sheet closes at once and the cart page's button shows the loading.
                controller.chooseShipment(offer);
                close();
              }}
            >
              <span style={PrimaryStyles.normalSized(13)}>{offer.fullTitle}</span>
              <span style={PrimaryStyles.boldSized(13, { color: ColorLib.primary })}>Pilih</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The sheet reads the offers in its own render, which the cart page's observer does not cover;
 * without this wrapper it would not follow later changes to the list.
 */
const ObservedCourierSheet = observer(CourierSheet);

/**
 * The sheet is not dismissible, so it closes through its cross or through the choice of an offer;
 * both go through the same callback.
 */
function openCourierSheet(controller: CartController): void {
  Dialogs.sheet((dialog) => <ObservedCourierSheet controller={controller} close={() => dialog.close()} />, {
    dismissible: false,
    label: 'Pilih Pengiriman',
  });
}

/**
 * When the address list hands nothing back, the checkout stays as it was. Any address that does
 * come back, even the one already in use, resets the offer and the payment channel and asks for
 * new offers.
 */
async function pickAddress(controller: CartController): Promise<void> {
  const address = await Routes.pushForResult<'AddressListScreen', ShipmentAddress>('AddressListScreen', {});
  if (address) controller.chooseAddress(address);
}

function Row({ label, value, bold = false }: { label: string; value: string; bold?: boolean }): ReactElement {
  const style = bold ? PrimaryStyles.boldSized(14) : PrimaryStyles.normalSized(13);
  return (
    <div className="cart-summary-row">
      <span style={style}>{label}</span>
      <span style={style}>{value}</span>
    </div>
  );
}

/**
 * Draws the whole checkout from the controller's values. Its handlers share one order: change the
 * line in place, call `cart.refresh()`, then ask for offers again. The refresh is needed because
 * changing a field of a line assigns nothing to the cart's observable, and the offers are asked
 * for again because they depend on the weight of the selected lines.
 */
export const CartListScreen = observer(function CartListScreen(): ReactElement {
  // The lazy initialiser looks the controller up once per mount, so the render and all handlers
  // work on the same instance.
  const [controller] = useState(() => Registry.find(CartController));
  const [api] = useState(() => Registry.find(APIController));
  // The controller lives longer than this page, so without the reset the address and offer of an
  // earlier checkout would still be set.
  useScreenPushed(() => {
    controller.startCheckout();
  });
  const cart = controller.cart.value;
  // A separate cart of the selected lines only, from which the summary takes its prices, while the
  // list shows every line. With two lines of 1000 and 2500, one piece each and only the first
  // selected, the product total is 1000.
  const selected = controller.selectedCart;
  const address = controller.selectedAddress.value;
  const offer = controller.shipmentService.value;
  // The controller's total applies the same strict test to the same setting, so the tax row
  // appears exactly when the tax is part of the total. An unset value counts as no tax.
  const includeTax = api.settings.value.isIncludeTax === true;
  // Handlers may call this without checking the address: the controller returns at once while the
  // sub-district is 0. Overlapping calls are allowed too, as only the newest answer lands.
  const refetch = () => void controller.getShipments();

  // Nothing is removed before the confirmation. The dialog then closes without waiting for the
  // back end, and the offers are asked for once the removal has been answered. The controller logs
  // a rejected removal instead of passing it on, so the offers are asked for in that case as well.
  const askRemoval = (message: string, remove: () => Promise<void>) => {
    Dialogs.general(
      message,
      (dialog) => {
        dialog.close();
        void remove().then(refetch);
      },
      REMOVE_TITLE,
    );
  };

  // Read during render, so the button follows the values behind it. The first unmet condition
  // wins: an empty cart, then no address, then no offer. With one line, an address and no offer,
  // the kind is 'shipment'.
  const step = controller.continueStep;
  const continueButton = () => {
    // The label is grey but the button still takes presses, because the toast is what tells the
    // shopper whether products or an address are lacking.
    if (step.kind === 'refuse')
      return (
        <OutlinedButton
          label="Pilih Pengiriman"
          labelColor={ColorLib.grey}
          rounded
          onPressed={() => void PopUps.toast(step.toast)}
        />
      );
    if (step.kind === 'shipment')
      return (
        <OutlinedButton
          label="Pilih Pengiriman"
          rounded
          isLoading={step.busy}
          labelWithLoading
          onPressed={() => {
            openCourierSheet(controller);
          }}
        />
      );
    return (
      <OutlinedButton
        label="Pembayaran"
        rounded
        isLoading={step.busy}
        onPressed={() => {
          // Without groups a press asks again.
          if (controller.paymentMethodGroups.length === 0) {
            void controller.loadPaymentMethod();
            // The press ends here without waiting for the groups, so opening the payment page
            // takes another press once they have arrived.
            return;
          }
          // The continue step looks at all lines, not at the selected ones. A cart of two lines,
          // both deselected, gets as far as this check, and an order carries selected lines only.
          if (controller.selectedCartItems.length === 0) {
            void PopUps.toast('Please select any products!');
            return;
          }
          Routes.push('CartPaymentMethodListScreen', {});
        }}
      />
    );
  };

  return (
    <StoreScaffold title="Tas Belanja" actions={<CartBadge canView={false} />}>
      <div className="cart-page">
        <PagedRefreshList
          indicators={controller.refreshController}
          onRefresh={() => void controller.onRefresh()}
          onLoading={() => undefined}
          enablePullUp={false}
        >
          <section className="cart-address" aria-label="Alamat Pengiriman">
            <p className="cart-notice" style={PrimaryStyles.normalSized(12)}>
              Pastikan alamat sudah sesuai. Alamat yang sudah pilih tidak akan bisa diubah.
            </p>
            {address.id === 0 ? (
              <button type="button" className="cart-link-block" onClick={() => void pickAddress(controller)}>
                <span style={PrimaryStyles.boldSized(14)}>Alamat Pengiriman</span>
                <span className="cart-link" style={{ color: ColorLib.primary }}>
                  Tambah Alamat
                </span>
              </button>
            ) : (
              <>
                <div className="cart-address-head">
                  <span style={PrimaryStyles.boldSized(14)}>Alamat Pengiriman</span>
                  <button
                    type="button"
                    className="cart-link"
                    style={{ color: ColorLib.primary }}
                    onClick={() => void pickAddress(controller)}
                  >
                    Ganti alamat lain
                  </button>
                </div>
                <AddressTile address={address} onTap={() => void pickAddress(controller)} />
              </>
            )}
          </section>
          <hr className="cart-divider" />
          <div className="cart-actions">
            <CheckBox
              checked={controller.isSelectedAll}
              label="Select All"
              onTap={() => {
                // A mixed selection becomes fully selected first: with three lines and one of them
                // off, the first tap selects all three and the next clears them. An empty cart is
                // left alone.
                controller.toggleSelections();
                refetch();
              }}
            />
            <span style={PrimaryStyles.normalSized(14)}>Select All</span>
            <span className="cart-actions-gap" />
            {selected.cartItems.length > 0 ? (
              <button
                type="button"
                aria-label="Hapus produk terpilih"
                className="cart-delete"
                onClick={() => {
                  // The controller is called only on confirmation, so what goes is the selection
                  // as it stands then, not a list captured when the dialog opened.
                  askRemoval('Yakin ingin menghapus \nproduk terpilih dari Tas Belanja?', () =>
                    controller.removeSelected(),
                  );
                }}
              >
                {CustomIconLoader.load('delete', { color: ColorLib.grey, width: 20, height: 20 })}
              </button>
            ) : null}
          </div>
          {cart.isEmpty ? (
            LoadingIndicatorFactory.buildNotFoundIndicator()
          ) : (
            <ul className="cart-lines" aria-label="Produk di Tas Belanja">
              {cart.cartItems.map((item) => (
                <li key={`${String(item.id)}-${String(item.keyID)}`}>
                  <ProductCartTile
                    item={item}
                    selected={item.selected}
                    onTap={() => {
                      // The flip has to come before the offers request, which reads the weight of
                      // the selected lines before its first wait.
                      item.selected = !item.selected;
                      controller.cart.refresh();
                      refetch();
                    }}
                    onIncreaseQty={() => item.increase()}
                    onDecreaseQty={async () => {
                      // A line never drops to 0 by the minus button: from 2 it goes through the
                      // decrease below, while at 1 the tap becomes a question about removing the
                      // line.
                      if (item.quantity <= 1) {
                        askRemoval('Yakin ingin menghapus produk ini\ndari Tas Belanja?', () =>
                          controller.remove(item),
                        );
                        // Returning fulfils the promise while the dialog is still open, so
                        // `onChangeCart` runs once with the line unchanged. After a confirmation
                        // the removal does its own redraw and offers request.
                        return;
                      }
                      // The change is started but not awaited yet, so the refresh can show what it
                      // altered before its first wait. Awaiting it afterwards holds `onChangeCart`
                      // back until the whole change is through.
                      const changed = item.decrease();
                      controller.cart.refresh();
                      await changed;
                    }}
                    onChangeCart={() => {
                      controller.cart.refresh();
                      // A deselected line adds nothing to the weight asked for, so its quantity
                      // can change without new offers.
                      if (item.selected) refetch();
                    }}
                  />
                </li>
              ))}
            </ul>
          )}
          {address.id !== 0 && offer.isChosen ? (
            <div className="cart-courier">
              <span style={PrimaryStyles.normalSized(13)}>{offer.fullTitle}</span>
              <button
                type="button"
                className="cart-link"
                style={{ color: ColorLib.primary }}
                onClick={() => {
                  // Shows the offers already fetched, with no new request. Picking another one
                  // loads the payment groups again.
                  openCourierSheet(controller);
                }}
              >
                Ubah
              </button>
            </div>
          ) : null}
          <section className="cart-summary" aria-label="Ringkasan pembelian">
            <span style={PrimaryStyles.boldSized(14)}>Ringkasan pembelian</span>
            <Row label="Total Harga Produk" value={`Rp. ${selected.priceTotalSigned}`} />
            {includeTax ? <Row label="PPn (11%)" value={`Rp. ${selected.taxSigned}`} /> : null}
            <Row label="Total Ongkos Kirim" value={`Rp. ${offer.costToString}`} />
          </section>
          <div className="cart-room" />
        </PagedRefreshList>
      </div>
      <div className="cart-panel">
        <div className="cart-panel-total">
          <span style={PrimaryStyles.normalSized(12)}>Total harga</span>
          <span style={PrimaryStyles.boldSized(16)} aria-label="Total harga">
            {TextFormatter.formatPrice(controller.subTotalPrice)}
          </span>
        </div>
        {continueButton()}
      </div>
    </StoreScaffold>
  );
});

/**
 * Lets the shopper pick a channel and confirm the order. The choice is kept in the controller, so
 * it outlasts this page. After a placed order the controller itself moves on to the order's pages,
 * which is why nothing here navigates on success; after a failed one the page stays with every
 * choice intact.
 */
export const CartPaymentMethodListScreen = observer(function CartPaymentMethodListScreen(): ReactElement {
  const [controller] = useState(() => Registry.find(CartController));
  const chosen = controller.selectedPayment.value;
  const ordering = controller.isLoadingOrder.value;
  // Serves as the scaffold's back action, so leaving takes a confirmation. It only pops the page:
  // address, offer and channel stay set in the controller.
  const quit = () => {
    Dialogs.general(
      'Are you sure want to cancel checkout this products?',
      (dialog) => {
        dialog.close();
        Navigator.pop();
      },
      'Quit Order',
    );
  };
  // The checks peek at the current values when tapped instead of using those of the last render.
  // Taps during a running order do nothing, and `order()` tests the same flag again, which covers
  // a confirmation given after another order has started.
  const pay = () => {
    if (controller.isLoadingOrder.peek()) return;
    if (!controller.selectedPayment.peek().isChosen) {
      void PopUps.toast('Please select payment method to continue!');
      return;
    }
    Dialogs.general(
      'Confirm payment and checkout?',
      (dialog) => {
        dialog.close();
        void controller.order();
      },
      'Checkout',
    );
  };
  return (
    <StoreScaffold title="Pilih Pembayaran" noPop onBack={quit}>
      <div className="cart-page">
        {controller.isLoadingPayMethod.value ? (
          <div aria-busy="true" aria-label="Memuat metode pembayaran">
            {Array.from({ length: 8 }, (_, i) => (
              <div key={i} className="pay-row">
                <Shimmers.box width={60} height={24} />
                <Shimmers.box width={160} height={12} />
              </div>
            ))}
          </div>
        ) : (
          <ul className="pay-list" role="radiogroup" aria-label="Metode pembayaran">
            {controller.paymentMethods.map((channel) => {
              // Compared by code and not by identity, since a reload of the groups can bring new
              // objects for the same channel.
              const on = channel.code === chosen.code;
              return (
                <li key={channel.code}>
                  <button
                    type="button"
                    role="radio"
                    aria-checked={on}
                    className="pay-row"
                    onClick={() => {
                      // Only records the choice, which redraws the radios and the pay button;
                      // nothing is sent until the checkout dialog is confirmed.
                      controller.selectedPayment.value = channel;
                    }}
                  >
                    <span className="pay-logo">
                      <NetworkImage src={channel.imageURL} fit="contain" />
                    </span>
                    <span className="pay-title" style={PrimaryStyles.normalSized(14)}>
                      {channel.title}
                    </span>
                    <span
                      className={on ? 'pay-radio pay-radio-on' : 'pay-radio'}
                      aria-hidden="true"
                      style={on ? { borderColor: ColorLib.primary, background: ColorLib.primary } : undefined}
                    />
                  </button>
                </li>
              );
            })}
          </ul>
        )}
        <div className="cart-room" />
      </div>
      <div className="cart-panel">
        <div className="cart-panel-total">
          <span style={PrimaryStyles.normalSized(12)}>Total harga</span>
          <span style={PrimaryStyles.boldSized(16)} aria-label="Total harga">
            {TextFormatter.formatPrice(controller.subTotalPrice)}
          </span>
        </div>
        <FilledButton
          label={ordering ? 'Mohon Tunggu...' : 'Bayar'}
          rounded
          bgColor={ordering || !chosen.isChosen ? ColorLib.grey : ColorLib.primary}
          onPressed={pay}
        />
      </div>
    </StoreScaffold>
  );
});
