/**
 * The order history "Order History" (status chips, the paged cards) and the order's detail
 * "Detail Pesanan" (state, lines, shipping, payment and the one action its state allows).
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { ChipButton, FilledButton } from '../../../components/buttons';
import { CustomIconLoader } from '../../../components/custom_icon_loader';
import { LoadingIndicatorFactory } from '../../../components/loading_indicator_factory';
import { NetworkImage } from '../../../components/network_image';
import { PagedRefreshList } from '../../../components/paged_refresh_list';
import { Routes } from '../../../components/routes/routes';
import { Shimmers } from '../../../components/shimmers';
import { ColorExtension } from '../../../components/small_views';
import { StoreScaffold } from '../../../components/store_scaffold/store_scaffold';
import { Navigator, useScreenPushed } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { observer } from '../../../core/rx';
import { AppSettings } from '../../../models/app_settings';
import { Order, OrderStatus } from '../../../models/store/order/order';
import { Dialogs } from '../../../notices/dialogs';
import { PopUps } from '../../../notices/pop_ups';
import { URLLauncher } from '../../../services/launcher/url_launcher';
import { ClipboardManager } from '../../../services/small_services/clipboard_manager';
import { ColorLib } from '../../../themes/color_lib';
import { PrimaryStyles } from '../../../themes/text_styles';
import { TextFormatter } from '../../../themes/text_formatter';
import { ProductTile } from '../components/product_tile';
import { OrderHistoryController } from './order_history_controller';
import './order_screens.css';

export const ORDER_NOT_READABLE = 'Order tidak dapat dibuka. Silakan coba lagi.';

/**
 * The list and the detail page both get their controller here, so they share one instance:
 * whichever page opens first creates it, and the other receives the registered one. That sharing
 * lets a card put an order on show before the detail page exists.
 */
function historyController(): OrderHistoryController {
  return Registry.put(OrderHistoryController, () => new OrderHistoryController());
}

function StateChip({ order }: { order: Order }): ReactElement {
  // A status colour that cannot be turned into CSS falls back to the primary colour, which keeps
  // the white label readable.
  const colour = ColorExtension.toCss(order.statusColor) ?? ColorLib.primary;
  return (
    <span
      className="order-chip"
      style={{
        background: colour,
        borderColor: colour,
        ...PrimaryStyles.boldSized(11, { color: ColorLib.white }),
      }}
    >
      {order.stateLabel}
    </span>
  );
}

/** The rating page with the order read in full; an order that cannot be read says so. */
async function rateFromCard(controller: OrderHistoryController, order: Order): Promise<void> {
  // The loading dialog closes as soon as the answer is in, before the null check, so it is gone
  // both when the toast appears and when the rating page opens.
  const wait = Dialogs.loading();
  const full = await Order.view(order.invoiceNumber);
  wait.close();
  if (full === null) {
    void PopUps.toast(ORDER_NOT_READABLE);
    return;
  }
  // The rating page gets the freshly read order, not the card's own. Once rated, the history
  // reloads from its first page under the current filter, so the cards are rebuilt from new data.
  Routes.push('OrderRateListScreen', { order: full, onRated: () => void controller.onRefresh() });
}

/**
 * The card is one large button, with the rating button placed beside it rather than inside, since
 * HTML does not allow a button within a button. That also keeps a tap on rating from opening the
 * detail page.
 */
function OrderCard({
  controller,
  order,
}: {
  controller: OrderHistoryController;
  order: Order;
}): ReactElement {
  // Undefined for an empty cart; photo and title then fall back to empty strings.
  const first = order.cart.at(0);
  // Counts cart lines, not quantities: three lines give "+2 more products", while one or two lines
  // give no note.
  const more = order.cart.length >= 3 ? `+${String(order.cart.length - 1)} more products` : '';
  // Puts the card's order on show and starts the full read before the push. The detail page takes
  // just the invoice number from the order it is handed; what it displays comes from the shared
  // controller. Reading with peek fits a click handler, which has nothing to re-render.
  const open = () => {
    controller.open(order);
    Routes.push('OrderDetailScreen', { order: controller.order.peek() });
  };
  return (
    <div className="order-card">
      <button
        type="button"
        className="order-card-open"
        aria-label={`Order ${order.invoiceNumber}`}
        onClick={open}
      >
        <span className="order-card-head">
          <span className="order-card-invoice">
            <span style={PrimaryStyles.boldSized(14)}>{order.invoiceNumber}</span>
            <span style={PrimaryStyles.normalSized(11, { color: ColorLib.grey })}>
              Waktu Order: {order.created}
            </span>
          </span>
          <StateChip order={order} />
        </span>
        <span className="order-card-product">
          <span className="order-card-photo">
            <NetworkImage src={first?.product.thumbnail ?? ''} fit="cover" />
          </span>
          <span className="order-card-title">
            <span className="order-card-name" style={PrimaryStyles.normalSized(13)}>
              {first?.product.title ?? ''}
            </span>
            {more !== '' ? (
              <span style={PrimaryStyles.normalSized(11, { color: ColorLib.grey })}>{more}</span>
            ) : null}
          </span>
        </span>
        <span className="order-card-total">
          <span style={PrimaryStyles.normalSized(11, { color: ColorLib.grey })}>Total Belanja</span>
          <span style={PrimaryStyles.boldSized(14)}>Rp. {TextFormatter.formatPrice(order.total)}</span>
        </span>
      </button>
      {order.receivedAndWaitForRating ? (
        <div className="order-card-rate">
          <ChipButton
            label="Beri Rating"
            rounded
            labelColor={ColorLib.primary}
            onTap={() => void rateFromCard(controller, order)}
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Chips and list are linked through the controller alone: a chip changes the filter, the
 * controller's subscription to it starts a reload, and this observer renders the new rows. Orders
 * are keyed by invoice number, so an invoice must not appear twice in the list.
 */
export const OrderHistoryListScreen = observer(function OrderHistoryListScreen(): ReactElement {
  const [controller] = useState(historyController);
  const filter = controller.statusFilter.value;
  return (
    <StoreScaffold title="Order History">
      <div className="order-chips" role="group" aria-label="Status pesanan">
        {Order.statuses.map((label, index) => {
          // The position in Order.statuses is also the value sent as the Status parameter, so
          // reordering that list changes what each chip asks for. The filter value -1 equals no
          // index and leaves the chips unpressed.
          const chosen = filter === index;
          return (
            <button
              key={label}
              type="button"
              aria-pressed={chosen}
              className="order-filter"
              style={{
                borderColor: ColorLib.primary,
                background: chosen ? ColorLib.primary : ColorLib.white,
                color: chosen ? ColorLib.white : ColorLib.primary,
              }}
              onClick={() => {
                // Tapping chip 3 sets the filter to 3; tapping it again sets it to -1, which
                // removes the parameter and lists the orders of any status.
                controller.toggleStatus(index);
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
      <PagedRefreshList
        indicators={controller.refreshController}
        onRefresh={() => void controller.onRefresh()}
        onLoading={() => void controller.onLoadMore()}
        pullUpWhileEmpty
        tallBody
        state={{
          isLoading: controller.isLoading.value,
          isEmpty: controller.orders.length === 0,
          failure: controller.status.failure.value,
          loadingView: (
            <div aria-busy="true" aria-label="Memuat pesanan">
              {Array.from({ length: 10 }, (_, i) => (
                <div key={i} className="order-card">
                  <Shimmers.box width={140} height={12} />
                  <Shimmers.paragraph />
                </div>
              ))}
            </div>
          ),
        }}
      >
        <ul className="order-list" aria-label="Daftar pesanan">
          {controller.orders.items.map((order) => (
            <li key={order.invoiceNumber}>
              <OrderCard controller={controller} order={order} />
            </li>
          ))}
        </ul>
      </PagedRefreshList>
    </StoreScaffold>
  );
});

/**
 * The title is both the visible heading and the accessible name of the section.
 */
function Panel({ title, children }: { title: string; children: ReactNode }): ReactElement {
  return (
    <section className="order-panel" aria-label={title}>
      <span style={PrimaryStyles.boldSized(15)}>{title}</span>
      {children}
    </section>
  );
}

/**
 * The value is any node, so the same row can hold text, a state chip, buttons or the loading
 * shimmer.
 */
function Line({ label, children }: { label: string; children: ReactNode }): ReactElement {
  return (
    <div className="order-line">
      <span style={PrimaryStyles.normalSized(13, { color: ColorLib.grey })}>{label}</span>
      <span className="order-line-value" style={PrimaryStyles.normalSized(13)}>
        {children}
      </span>
    </div>
  );
}

/**
 * One element is reused in many rows; React elements are immutable, so sharing it is fine.
 */
const placeholder = <Shimmers.box width={90} height={10} />;

/**
 * The route argument may be an Order or a plain record with an InvoiceNumber field. Null,
 * undefined and records without a text number give an empty string: { InvoiceNumber:
 * 'INV-2025-0007' } gives that number, while { InvoiceNumber: 7 } gives ''.
 */
function invoiceOf(order: unknown): string {
  if (order instanceof Order) return order.invoiceNumber;
  const value = (order as Record<string, unknown> | null)?.InvoiceNumber;
  return typeof value === 'string' ? value : '';
}

/**
 * The route argument supplies just the invoice number; the order displayed is the one the shared
 * controller holds. The page has three states: loading, with labels in place and shimmers for
 * values; not found; and loaded, with at most one action button below the panels. Reloads, receipt
 * confirmation and rating all go by the invoice number, so they keep to the order this page was
 * opened for.
 */
export const OrderDetailScreen = observer(function OrderDetailScreen({
  order: opened,
  onBack,
}: {
  order?: unknown;
  fromBackground?: boolean;
  onBack?: () => void;
}): ReactElement {
  const [controller] = useState(historyController);
  // Read once at mount, so the tax row does not follow a later change of settings while the page
  // is open.
  const [settings] = useState(() => AppSettings.compact());
  const invoice = invoiceOf(opened);
  // Replaces the order on show with an empty one and reads this invoice anew, so details of a
  // previously opened order do not linger under this page.
  useScreenPushed(() => {
    controller.show(invoice);
  });
  const order = controller.order.value;
  const loading = controller.isRefreshDetail.value;
  // A cold start from a push hands the shell's way out; otherwise one page back.
  const back = () => {
    if (onBack) onBack();
    else Navigator.pop();
  };
  // The not-found view and the full page share this frame, so the way back is the same in both.
  const frame = (body: ReactNode) => (
    <StoreScaffold title="Detail Pesanan" noPop onBack={back}>
      {body}
    </StoreScaffold>
  );
  // An empty order without an id is normal while a read is running, hence the loading check first;
  // without it each opening would briefly claim that the order does not exist. After a failed
  // reload the earlier order keeps its id, so the page stays up instead of turning into not found.
  if (!loading && order.id === undefined) {
    return frame(LoadingIndicatorFactory.buildNotFoundIndicator({ title: 'Oops. Order not found!' }));
  }
  // Swaps the value for a shimmer while loading. The argument is evaluated either way, so the
  // expressions passed in have to cope with an empty order; that is why courier, service and
  // payment method have fallbacks.
  const value = (text: ReactNode) => (loading ? placeholder : text);
  const address = order.memberAddress;
  // An empty receipt number shows as a dash, so the row is never blank.
  const receipt = order.receiptNumber === '' ? '-' : order.receiptNumber;

  // Nothing is sent until the dialog is confirmed. The dialog closes first, then the controller
  // submits and reads the order again, so the page moves on to the next state by itself. The
  // controller ignores a second call while one is being submitted.
  const confirmReceipt = () => {
    Dialogs.general(
      'Selesaikan order dan tandai barang sudah diterima?',
      (dialog) => {
        dialog.close();
        void controller.confirmReceipt(Order.ofInvoice(invoice));
      },
      'Complete Order',
    );
  };
  // The checks run in order and the first match wins: a pending order offers payment, a paid one
  // offers rating if it has been received, and otherwise confirmation of receipt if it is
  // receivable. Rating is tested before receipt, so it takes precedence should both hold. Other
  // states leave this null, and the button area is then not rendered.
  let action: ReactNode = null;
  if (!loading) {
    if (order.status === OrderStatus.pending) {
      action = (
        <FilledButton
          label="Bayar Sekarang"
          rounded
          onPressed={() => URLLauncher.openLink(order.duitkuPaymentLink ?? '')}
        />
      );
    } else if (order.status === OrderStatus.paid && order.receivedAndWaitForRating) {
      action = (
        <FilledButton
          label="Beri Rating"
          rounded
          isLoading={controller.isSubmitting.value}
          onPressed={() => {
            // Passes the order on show, already read in full, so no extra read is needed as there
            // is from a history card.
            Routes.push('OrderRateListScreen', {
              order,
              onSubmit: () => {
                // Uses the same flag as the receipt confirmation: the button shows its loading
                // state, and confirmReceipt returns at once while a rating is on its way.
                controller.isSubmitting.value = true;
              },
              onRated: () => {
                // The flag is cleared only after the order has been read again, so the button does
                // not become active on the old state. The read also resolves when a newer one has
                // overtaken it, so the flag is cleared in that case too.
                void controller.view(invoice).then(() => {
                  controller.isSubmitting.value = false;
                });
              },
            });
          }}
        />
      );
    } else if (order.status === OrderStatus.paid && order.receivable) {
      action = (
        <FilledButton
          label="Barang Sudah Diterima"
          rounded
          isLoading={controller.isSubmitting.value}
          onPressed={confirmReceipt}
        />
      );
    }
  }

  // The action button sits outside the refreshable list, so it is not part of the content that
  // scrolls. Pulling down reads the same invoice again; there are no further pages, so pull-up is
  // off.
  return frame(
    <div className="order-detail">
      <PagedRefreshList
        indicators={controller.detailRefreshController}
        onRefresh={() => void controller.view(invoice)}
        onLoading={() => undefined}
        enablePullUp={false}
      >
        <Panel title="Status Pesanan">
          <Line label="Status Pesanan">{value(<StateChip order={order} />)}</Line>
          <Line label="Waktu Order">{value(order.created)}</Line>
          <Line label="No. Invoice">{value(order.invoiceNumber)}</Line>
        </Panel>
        <Panel title="Detail Produk">
          {loading ? (
            <>
              {ProductTile.orderShimmer()}
              {ProductTile.orderShimmer()}
            </>
          ) : (
            <ul className="order-lines" aria-label="Produk pesanan">
              {order.cart.map((line) => (
                <li key={line.id}>
                  <ProductTile
                    product={line.product}
                    variants={line.subVariant ? [line.variant, line.subVariant] : [line.variant]}
                    asOrder
                    quantity={line.quantity}
                    onTap={() => {
                      // Opens the product of the tapped line with the same route arguments as a
                      // tap on the store home.
                      Routes.push(
                        'ProductScreen',
                        { product: line.product, fromBackground: false },
                        { allowDuplicate: true },
                      );
                    }}
                  />
                </li>
              ))}
            </ul>
          )}
          <Line label="Total Harga">{value(<b>{order.formattedTotalItemOnly}</b>)}</Line>
        </Panel>
        <Panel title="Info Pengiriman">
          <Line label="Courier">{value(`${order.courier ?? ''}, ${order.service ?? ''}`)}</Line>
          <Line label="No. Resi">
            {value(
              order.trackable ? (
                <span className="order-receipt">
                  <button
                    type="button"
                    className="order-copy"
                    aria-label={`Salin nomor resi ${receipt}`}
                    onClick={() =>
                      void ClipboardManager.clip(receipt, { message: 'Nomor resi berhasil disalin!' })
                    }
                  >
                    {receipt} {CustomIconLoader.load('copy', { width: 14, height: 14 })}
                  </button>
                  <button
                    type="button"
                    className="order-link"
                    style={{ color: ColorLib.primary }}
                    onClick={() => {
                      // Tracking is handed an order carrying the invoice number alone, not the
                      // full order on show.
                      Routes.push('OrderTrackScreen', { order: Order.ofInvoice(invoice) });
                    }}
                  >
                    Track Order
                  </button>
                </span>
              ) : (
                receipt
              ),
            )}
          </Line>
          <Line label="Alamat">
            {value(
              address ? (
                <span className="order-address">
                  <b>{address.title}</b>
                  <span>{address.phone}</span>
                  <span style={{ whiteSpace: 'pre-line' }}>{address.address}</span>
                  <span>{address.subdistrict.areaLine}</span>
                </span>
              ) : (
                '-'
              ),
            )}
          </Line>
        </Panel>
        <Panel title="Rincian Pembayaran">
          <Line label="Payment Method">{value(<b>{order.paymentMethod?.title ?? ''}</b>)}</Line>
          <Line label="Total Harga Produk">{value(`Rp. ${order.formattedTotalItemOnly}`)}</Line>
          {settings.isIncludeTax === true ? (
            <Line label="PPn (11%)">{value(`Rp. ${order.formattedTax}`)}</Line>
          ) : null}
          <Line label="Total Pengiriman">{value(`Rp. ${order.formattedShippingCost}`)}</Line>
          <hr className="order-rule" />
          <Line label="Total Belanja">{value(<b>Rp. {order.formattedTotal}</b>)}</Line>
        </Panel>
        <div className="order-room" />
      </PagedRefreshList>
      {action ? <div className="order-action">{action}</div> : null}
    </div>,
  );
});
