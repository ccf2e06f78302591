/**
 * The rating page "Beri Penilaian Produk": each unrated line of a received order gets one to five
 * stars and a review in a sheet, sent on its own after a confirmation.
 */
import { useRef, useState, type ReactElement } from 'react';
import { ChipButton } from '../../../../components/buttons';
import { CustomForm } from '../../../../components/custom_form';
import { CustomIconLoader } from '../../../../components/custom_icon_loader';
import { LoadingIndicatorFactory } from '../../../../components/loading_indicator_factory';
import { StoreScaffold } from '../../../../components/store_scaffold/store_scaffold';
import { useScreenPushed } from '../../../../core/navigator';
import { Registry } from '../../../../core/registry';
import { observer } from '../../../../core/rx';
import type { CartItem } from '../../../../models/store/cart';
import type { Order } from '../../../../models/store/order/order';
import { Dialogs } from '../../../../notices/dialogs';
import type { DialogHandle } from '../../../../notices/notice_center';
import { PopUps } from '../../../../notices/pop_ups';
import { TextController } from '../../../../services/text_controller';
import { ColorLib } from '../../../../themes/color_lib';
import { PrimaryStyles } from '../../../../themes/text_styles';
import { ProductTile } from '../../components/product_tile';
import { OrderRateController, RATE_LEAVE_MS } from './order_rate_controller';
import './order_rate_screen.css';

/**
 * One string serves as the page title, the heading inside the sheet and the sheet's label, so the
 * three stay the same.
 */
const TITLE = 'Beri Penilaian Produk';

/**
 * The pair passes unchanged through the sheet into the controller's send. There onSubmit runs as
 * the line leaves the list, before the request goes out, while onRated travels with the request as
 * its onDone.
 */
interface Callbacks {
  onRated?: () => void;
  onSubmit?: () => void;
}

/**
 * Used both in the list row and in the sheet. Both copies read the same entry of the controller's
 * star map, keyed by the line object, so a tap in one also shows in the other. Being an observer,
 * it redraws on a star change by itself; the sheet around it is a plain component.
 */
const Stars = observer(function Stars({
  controller,
  line,
  onStar,
}: {
  controller: OrderRateController;
  line: CartItem;
  onStar: () => void;
}): ReactElement {
  // A line with no entry reads as 0, so no star is filled. With 3, the stars 1 to 3 are filled and
  // pressed, and 4 and 5 are grey.
  const value = controller.starsOf(line);
  const title = line.product.title ?? '';
  return (
    <span className="rate-stars" role="group" aria-label={`Bintang ${title}`}>
      {[1, 2, 3, 4, 5].map((i) => (
        <button
          key={i}
          type="button"
          aria-label={`${String(i)} bintang untuk ${title}`}
          aria-pressed={value >= i}
          onClick={() => {
            // The value is stored before the callback runs, so a sheet opened by this tap already
            // shows it. The lowest button stores 1, which means a tap cannot bring a line back to
            // 0.
            controller.setStars(line, i);
            onStar();
          }}
        >
          {CustomIconLoader.load('star', {
            color: value >= i ? '#F9A825' : '#DDDDDD',
            width: 16,
            height: 16,
          })}
        </button>
      ))}
    </span>
  );
});

/**
 * Collects the review for one line and sends it in steps: note check, confirmation, both dialogs
 * closed, a wait, then the send. Its own stars get an empty onStar because the sheet is already
 * open and a tap has just the value to change.
 */
function RatingSheet({
  controller,
  order,
  line,
  callbacks,
  dialog,
}: {
  controller: OrderRateController;
  order: Order;
  line: CartItem;
  callbacks: Callbacks;
  dialog: DialogHandle;
}): ReactElement {
  // The initialiser runs once per mounted sheet, so the typed text survives a redraw. A controller
  // built in the render body would be replaced each time.
  const [review] = useState(() => new TextController());
  const submit = () => {
    const note = review.peek().text;
    // An empty review stops here with a toast, before any confirmation, and the sheet stays open
    // for the user to go on typing.
    if (note === '') {
      void PopUps.toast('Ulasan wajib diisi!');
      return;
    }
    // The note was read before this question opened, whereas the stars are read later, inside
    // send.
    Dialogs.general(
      'Lanjutkan penilaian produk ini?',
      (confirm) => {
        confirm.close();
        dialog.close();
        // The sheet is gone by the time this fires; the closure keeps the order, line, note and
        // callbacks alive for the send. The line therefore stays in the list for 1500 ms after the
        // confirmation. The result is discarded with void, since send may answer undefined when
        // the product is no longer listed.
        setTimeout(() => {
          void controller.send(order, line, note, callbacks);
        }, RATE_LEAVE_MS);
      },
      'Penilaian Produk',
    );
  };
  return (
    <div className="rate-sheet">
      <div className="rate-sheet-head">
        <button type="button" aria-label="Tutup" className="rate-sheet-close" onClick={() => dialog.close()}>
          ×
        </button>
        <span style={PrimaryStyles.boldSized(15)}>{TITLE}</span>
      </div>
      <ProductTile
        product={line.product}
        asOrder
        showPrice={false}
        showQuantity={false}
        showVariantInfo={false}
        subTitle={<Stars controller={controller} line={line} onStar={() => undefined} />}
      />
      {CustomForm.buildTextField(review, {
        title: 'Ulasan',
        hint: 'Tulis ulasan terkait produk ini',
        keyboardType: 'multiline',
        minLines: 5,
        maxLines: 10,
      })}
      <div className="rate-submit">
        <ChipButton label="Submit" rounded labelColor={ColorLib.primary} onTap={submit} />
      </div>
    </div>
  );
}

/**
 * Redraws as the controller's lines change, which is how a sent line disappears without any local
 * state here.
 */
export const OrderRateListScreen = observer(function OrderRateListScreen({
  order,
  onRated,
  onSubmit,
}: {
  order: Order;
  onRated?: () => void;
  onSubmit?: () => void;
}): ReactElement {
  // Registering inside the state initialiser keeps a redraw from putting another controller in the
  // registry.
  const [controller] = useState(() => Registry.put(OrderRateController, () => new OrderRateController()));
  // A star tapped while the sheet is open changes the stars and opens no second sheet.
  const sheetOpen = useRef(false);
  // Loading the lines writes observables that this component reads, so it belongs in the hook and
  // not in the render body.
  useScreenPushed(() => {
    controller.open(order);
  });
  const openSheet = (line: CartItem) => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    const handle = Dialogs.sheet(
      (dialog) => (
        <RatingSheet
          controller={controller}
          order={order}
          line={line}
          callbacks={{ onRated, onSubmit }}
          dialog={dialog}
        />
      ),
      { label: TITLE },
    );
    // The flag is released when the sheet reports itself closed, whichever button closed it.
    // Without this, the first sheet would block later ones for as long as the page is mounted.
    void handle.closed.then(() => {
      sheetOpen.current = false;
    });
  };
  // The not-found indicator covers two cases: an order with nothing left to rate, and the moment
  // the last line leaves after its rating is sent.
  return (
    <StoreScaffold title={TITLE}>
      {controller.lines.length === 0 ? (
        LoadingIndicatorFactory.buildNotFoundIndicator()
      ) : (
        <ul className="rate-list" aria-label="Produk yang dinilai">
          {controller.lines.items.map((line) => (
            <li key={line.id}>
              <ProductTile
                product={line.product}
                asOrder
                useShadow
                showPrice={false}
                showQuantity={false}
                showVariantInfo={false}
                subTitle={<Stars controller={controller} line={line} onStar={() => openSheet(line)} />}
              />
            </li>
          ))}
        </ul>
      )}
    </StoreScaffold>
  );
});
