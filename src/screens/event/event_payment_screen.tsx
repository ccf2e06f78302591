/**
 * "Payment": the order view of a bundle (manual transfer, or an online channel from the picker)
 * and the proof form of a manual transfer; and the payment gateway's page in the web view.
 */
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { CustomForm } from '../../components/custom_form';
import { CustomIconLoader } from '../../components/custom_icon_loader';
import { CustomPanel } from '../../components/custom_panel';
import { CustomScaffold } from '../../components/custom_scaffold';
import { pickDate } from '../../components/date_time_picker';
import { LoadingIndicatorFactory } from '../../components/loading_indicator_factory';
import { NetworkImage } from '../../components/network_image';
import type { EventPaymentScreenProps, TicketPaymentScreenProps } from '../../components/routes/route_args';
import { Routes } from '../../components/routes/routes';
import { MainController } from '../../controllers/main_controller';
import { Clock } from '../../core/clock';
import { logError } from '../../core/logger';
import { Navigator } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer, RxList } from '../../core/rx';
import type { PaymentMethod } from '../../models/payment_method';
import { PaymentStatus, Ticket } from '../../models/ticket';
import { galleryPort, type GalleryImage } from '../../platform/gallery';
import { encodeJpeg } from '../../services/photo_upload';
import { TextController } from '../../services/text_controller';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import WebViewScreen from '../web_view/web_view_screen';
import { MyTicketListController } from './event_controllers';
import { rupiahOrTag } from './event_detail_state';
import {
  MANUAL_METHOD,
  ONLINE_METHOD,
  onlineChannels,
  placeOrder,
  sendProof,
  type OrderingDeps,
} from './event_ordering';
import { ADD_PHOTO_PICKER } from '../../components/photo_picker_look';

/**
 * Draws the payment page in one of two forms, plus the web view page of an online payment. A
 * pending ticket with method code "MTF" gets the proof form; everything else gets the order view
 * of a bundle. Both forms only collect input: `placeOrder` and `sendProof` do the work through the
 * shared `deps` object, which ties them to the navigator, the registry and the ticket calls. Those
 * flows close the page before their calls are answered, so what they need is passed in as
 * arguments and not read back from the page.
 */
export const BUNDLE_NOT_FOUND = 'Paket tiket tidak ditemukan.';
const PROOF_TEXT =
  'Silahkan lakukan konfirmasi pembayaran dengan cara melengkapi form di bawah ini. Setelah melakukan konfirmasi, Anda akan mendapatkan email saat Admin menyetujui Pembayaran Anda.';
const LIGHT_GREY = '#e0e0e0';

/**
 * The app's side of the ordering flows, made once for the module. It holds no state: each call
 * looks up the controllers and the navigator afresh, so it stays usable after the page that passed
 * it on has closed.
 */
const deps: OrderingDeps = {
  // The registered list, or one owned by the page the ordering pages were opened from.
  tickets: () =>
    Registry.put(MyTicketListController, () => new MyTicketListController(), { lifetime: 'route' }),
  // Falls back to 0 both when no main controller is registered and when it has no ID yet, so an
  // order's placeholder can be built either way.
  memberID: () => (Registry.isRegistered(MainController) ? (Registry.find(MainController).id ?? 0) : 0),
  closePages: () => {
    // Two pops, in step with the stack: first the payment page, then the event page under it. A
    // page added between them would need another pop here.
    Navigator.pop();
    Navigator.pop();
  },
  showTickets: () => {
    Routes.push('MyTicketListScreen');
  },
  openPaymentPage: (url) => {
    Routes.push('TicketPaymentScreen', { url });
  },
  create: (bundleID, code, method) => Ticket.create(bundleID, code, method),
  pay: (data, id) => Ticket.pay(data, id),
  encodeJpeg: (photo) => encodeJpeg(photo, 1),
};

/** The home page's list of methods, looked up by name: the home feature imports this one's routes. */
function homeMethods(): RxList<PaymentMethod> | undefined {
  // A lookup by name gives no type, so the value is treated as unknown in shape and checked on the
  // next line before use.
  const home = Registry.findByName('HomeController') as { paymentMethods?: unknown } | undefined;
  return home?.paymentMethods instanceof RxList ? (home.paymentMethods as RxList<PaymentMethod>) : undefined;
}

/** The home page's methods; none without the home page (no online payment is offered then). */
function usePaymentMethods(): readonly PaymentMethod[] {
  // An empty list here makes `onlineChannels` return none, which hides the online choice in the
  // order view.
  return homeMethods()?.items ?? [];
}

/** A day as "yyyy-MM-dd" in local time. */
export function dayText(day: Date): string {
  // Pads to two digits, so that the texts have a fixed width and sort in date order.
  const pad = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, hence the 1 added: 5 March 2024 gives month 2 and the text
  // "2024-03-05".
  return `${String(day.getFullYear())}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** From 30 days ago to today, opening on today. */
export function proofDateRange(now: Date): { initial: string; first: string; last: string } {
  // A day of zero or less rolls back into the month before, so no month lengths are needed here.
  // For 10 March 2024 the day is 10 - 30 = -20, which is 9 February 2024.
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 30);
  return { initial: dayText(now), first: dayText(first), last: dayText(now) };
}

const label: CSSProperties = TextFormatter.titleStyle(16);

/**
 * A full-screen layer with a two-column grid of channel pictures. It keeps no state of its own:
 * the order view passes in the marked position and decides what a pick or a dismissal means.
 */
function ChannelPicker({
  channels,
  index,
  onPick,
  onDismiss,
}: {
  channels: readonly PaymentMethod[];
  index: number;
  onPick: (position: number) => void;
  onDismiss: () => void;
}): ReactElement {
  return (
    <div
      slot="fixed"
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.6)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 20,
      }}
      onClick={(e) => {
        // Clicks inside the dialog bubble up to this layer too. Only a click on the dark layer
        // itself has equal target and current target, so choosing a channel doesn't also count as
        // a dismissal.
        if (e.target === e.currentTarget) onDismiss();
      }}
    >
      <div
        role="dialog"
        aria-label="Pilih channel pembayaran"
        style={{
          background: ColorLib.white,
          borderRadius: 12,
          padding: 12,
          width: 'min(90vw, 360px)',
          boxSizing: 'border-box',
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: 8,
          maxHeight: '80vh',
          overflowY: 'auto',
        }}
      >
        {channels.map((channel, position) => (
          <button
            key={`${String(channel.id)}-${String(position)}`}
            type="button"
            aria-label={channel.title ?? channel.code ?? `Channel ${String(position + 1)}`}
            aria-pressed={position === index}
            onClick={() => {
              // Hands back the position and not the channel, so the caller must look it up in the
              // same list it passed in.
              onPick(position);
            }}
            style={{
              height: 64,
              minWidth: 0,
              padding: 6,
              background: ColorLib.white,
              borderRadius: 8,
              border: `2px solid ${position === index ? ColorLib.primary : LIGHT_GREY}`,
            }}
          >
            <NetworkImage src={channel.imageURL} fit="contain" alt="" />
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Lets the user choose how to pay for one bundle and starts the order. Four states work together:
 * `method` is the marked radio, `channel` the online channel really picked, `channelIndex` the one
 * marked in the picker, and `picker` whether the picker is open. Choosing online sets the method
 * before a channel exists, and `dismissPicker` takes that back if none is picked.
 */
const OrderView = observer(function OrderView({
  event,
  bundleID,
}: {
  event: EventPaymentScreenProps['event'];
  bundleID: number;
}): ReactElement {
  const bundle = event.bundles.find((b) => b.id === bundleID);
  const channels = onlineChannels(usePaymentMethods());
  const [method, setMethod] = useState(MANUAL_METHOD);
  // Marks the first channel when the picker opens for the first time. That is only a mark:
  // `channel` stays undefined until the user taps one.
  const [channelIndex, setChannelIndex] = useState(0);
  const [channel, setChannel] = useState<PaymentMethod | undefined>(undefined);
  const [picker, setPicker] = useState(false);
  // Leaving the picker without a channel returns to manual transfer, so that online isn't left
  // marked with no channel code to send. A channel picked earlier is kept, and so is the online
  // method with it.
  const dismissPicker = () => {
    setPicker(false);
    if (channel === undefined) setMethod(MANUAL_METHOD);
  };
  // Must stay below the hooks above, since React needs the same hooks in the same order on each
  // render. It also narrows `bundle` for the rest of the function.
  if (bundle === undefined) {
    return (
      <CustomScaffold title="Payment" checkConnection={false}>
        <div style={{ padding: 24 }}>
          {LoadingIndicatorFactory.buildNotFoundIndicator({ title: BUNDLE_NOT_FOUND })}
        </div>
      </CustomScaffold>
    );
  }
  const text = TextFormatter.subtitleStyle(17);
  return (
    <CustomScaffold
      title="Payment"
      checkConnection={false}
      overrideOnBack
      onBack={() => {
        // Going back closes the open picker first, by the same path as a tap outside it; only the
        // next back leaves the page.
        if (picker) dismissPicker();
        else Navigator.pop();
      }}
    >
      <section
        aria-label="Pesanan"
        style={{ padding: '16px 16px 96px', display: 'flex', flexDirection: 'column', gap: 6 }}
      >
        <div style={label}>Nama Produk</div>
        <div style={{ ...text, overflowWrap: 'anywhere' }}>{`${event.title} (${bundle.title})`}</div>
        <div style={{ ...label, marginTop: 10 }}>Biaya</div>
        <div style={text}>{rupiahOrTag(bundle.price)}</div>
        {bundle.price >= 1 ? (
          <div role="radiogroup" aria-label="Payment Method" style={{ marginTop: 10 }}>
            <div style={label}>Payment Method</div>
            {CustomForm.radio(
              method,
              'Manual Transfer',
              () => {
                // Manual also forgets the channel and its mark. The online label then loses its
                // bracketed channel name, and the picker starts from the first channel again.
                setMethod(MANUAL_METHOD);
                setChannel(undefined);
                setChannelIndex(0);
              },
              MANUAL_METHOD,
              { padding: '10px 0' },
            )}
            {channels.length > 0
              ? CustomForm.radio(
                  method,
                  `Online Payment ${channel === undefined ? '' : `(${channel.title ?? channel.code ?? ''})`}`.trim(),
                  () => {
                    // Marks online at once and asks for the channel next. Tapping this radio again
                    // with a channel already picked just reopens the picker.
                    setMethod(ONLINE_METHOD);
                    setPicker(true);
                  },
                  ONLINE_METHOD,
                  { padding: '10px 0' },
                )
              : null}
            {channel !== undefined ? (
              <button
                type="button"
                onClick={() => {
                  // The method and channel stay as they are, so closing the picker without a new
                  // pick changes nothing.
                  setPicker(true);
                }}
                style={{ background: 'none', border: 0, padding: '4px 0', ...text, color: ColorLib.primary }}
              >
                Tap here to change!
              </button>
            ) : null}
          </div>
        ) : null}
      </section>
      <div slot="fixed" style={{ left: 0, right: 0, bottom: 0 }}>
        {CustomPanel.fullButton(
          false,
          () => {
            // The order is placed only from the dialog's confirmation. For a bundle priced below 1
            // the radios aren't drawn, so `method` is still manual here, which is also what
            // `placeOrder` uses for it.
            CustomPanel.showDialog(
              (dialog) => {
                // Closed before the order starts, because `placeOrder` pops both ordering pages
                // right away, before it waits for anything.
                dialog.close();
                // Not awaited: the order goes on after this page is gone and reports its outcome
                // through notices and the tickets list.
                void placeOrder({ event, bundle, method, channel }, deps);
              },
              'Continue to buy this ticket?',
              'Order New Event Ticket',
            );
          },
          'Pay',
          { useIcon: false },
        )}
      </div>
      {picker ? (
        <ChannelPicker
          channels={channels}
          index={channelIndex}
          onDismiss={dismissPicker}
          onPick={(position) => {
            // The position and the channel are set together, so that the mark in the picker and
            // the name in the radio's label agree.
            setChannelIndex(position);
            setChannel(channels[position]);
            setPicker(false);
          }}
        />
      ) : null}
    </CustomScaffold>
  );
});

/** The picked photo as an object address, released when it changes or the page leaves. */
function usePreview(photo: GalleryImage | undefined): string | undefined {
  // Keeps the photo next to its address, so that the last line can tell whether the address
  // belongs to the photo now chosen.
  const [shown, setShown] = useState<{ photo: GalleryImage; url: string } | undefined>(undefined);
  useEffect(() => {
    if (photo === undefined) return;
    let url: string | undefined;
    // One flag per run of the effect. A read still under way when the photo changes or the page
    // leaves finds its own flag off, while the run for the new photo has a fresh one.
    const page = { live: true };
    photo
      .arrayBuffer()
      .then((bytes) => {
        // Stops before an address is made: the cleanup has already run by now and would not
        // release it.
        if (!page.live) return;
        url = URL.createObjectURL(new Blob([bytes], { type: photo.type ?? 'image/jpeg' }));
        setShown({ photo, url });
      })
      .catch((error: unknown) => {
        logError(error, { label: 'pick_image_error' });
      });
    // Covers both moments: before the bytes arrive it only turns the flag off, and afterwards it
    // also releases the address. Without the release the browser would hold the picture's bytes
    // until the document is closed.
    return () => {
      page.live = false;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [photo]);
  // Right after a change of photo, `shown` still holds the previous one, whose address is being
  // released. Comparing the photos by identity gives undefined for that time, and the form shows
  // its loading indicator.
  return shown !== undefined && shown.photo === photo ? shown.url : undefined;
}

/** The form's four inputs. */
class ProofInputs {
  readonly name = new TextController();
  readonly bank = new TextController();
  readonly accountNumber = new TextController();
  readonly date = new TextController();

  /** The picked day; none (the picker closed) empties the input. */
  setDay(day: string | undefined): void {
    // A closed picker clears a day chosen earlier as well, and `proofComplete` then refuses the
    // form until a day is picked again.
    this.date.text = day ?? '';
  }
}

/**
 * Collects the transfer's details and one photo. The inputs live in text controllers, and their
 * texts are read only when the button is tapped; `sendProof` checks them, so this form has no
 * checks of its own. The button's callback returns the promise of `sendProof`, which resolves to
 * false when something is missing and the page stays open.
 */
function ProofForm({ ticket }: { ticket: Ticket }): ReactElement {
  // The initialiser function runs on the first render only, so the same controllers, and the text
  // typed into them, last as long as the form.
  const [fields] = useState(() => new ProofInputs());
  const [picked, setPicked] = useState<readonly GalleryImage[]>([]);
  const photo = picked.at(0);
  const preview = usePreview(photo);
  // A mutable object instead of a state value: `pickPhoto` can see the change after its await, and
  // changing it causes no render.
  const [live] = useState(() => ({ current: true }));
  useEffect(
    () => () => {
      live.current = false;
    },
    [live],
  );
  const pickPhoto = async () => {
    try {
      const result = await galleryPort().pickImages({
        maxImages: 1,
        selected: picked,
        ...ADD_PHOTO_PICKER,
      });
      // A gallery closed without a choice takes the same path as a failure: it is logged, and the
      // photo picked before stays.
      if (result === null) throw new Error('The gallery was closed without a choice');
      // The gallery may answer after the form has left; its result is then dropped.
      if (live.current) setPicked(result);
    } catch (error) {
      logError(error, { label: 'pick_image_error' });
    }
  };
  const pickDay = async () => {
    // The clock is read at each tap, so a form left open past midnight offers the new day.
    fields.setDay(await pickDate(proofDateRange(Clock.now())));
  };
  const square: CSSProperties = {
    position: 'relative',
    width: '100%',
    aspectRatio: '1',
    borderRadius: 12,
    overflow: 'hidden',
  };
  return (
    <CustomScaffold title="Payment" checkConnection={false}>
      <section
        aria-label="Konfirmasi pembayaran"
        style={{ padding: '16px 16px 96px', display: 'flex', flexDirection: 'column', gap: 16 }}
      >
        <p style={{ ...TextFormatter.subtitleStyle(16), margin: 0 }}>{PROOF_TEXT}</p>
        {CustomForm.buildTextField(fields.name, { title: 'Atas Nama', hint: 'John Doe', action: 'next' })}
        {CustomForm.buildTextField(fields.bank, {
          title: 'Asal Bank',
          hint: 'BRI, BCA, Mandiri',
          action: 'next',
        })}
        {CustomForm.buildTextField(fields.accountNumber, {
          title: 'No. Rekening',
          hint: '8812312312312',
          keyboardType: 'number',
          action: 'next',
        })}
        {CustomForm.buildTextField(fields.date, {
          title: 'Tanggal Pembayaran',
          hint: '2021-01-01',
          keyboardType: 'number',
          readOnly: true,
          onTap: () => void pickDay(),
        })}
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <h3 style={{ ...TextFormatter.titleStyle(18), margin: 0, flex: 1 }}>Bukti Pembayaran</h3>
          {photo !== undefined ? (
            <button
              type="button"
              onClick={() => {
                // With the list empty `photo` is undefined: the camera button comes back, and
                // `usePreview` releases the old picture's address.
                setPicked([]);
              }}
              style={{
                background: 'none',
                border: 0,
                padding: 4,
                ...TextFormatter.subtitleStyle(16),
                color: ColorLib.primary,
              }}
            >
              Hapus Foto
            </button>
          ) : null}
        </div>
        {photo !== undefined ? (
          <div style={square}>
            {preview === undefined ? (
              LoadingIndicatorFactory.buildItemLoadingIndicator()
            ) : (
              <img
                src={preview}
                alt="Foto bukti pembayaran"
                style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            )}
          </div>
        ) : (
          <button
            type="button"
            aria-label="Pilih foto bukti pembayaran"
            onClick={() => void pickPhoto()}
            style={{
              ...square,
              background: 'none',
              border: `2px dotted ${ColorLib.grey}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {CustomIconLoader.load('feather-camera', { width: 30, height: 30 })}
          </button>
        )}
      </section>
      <div slot="fixed" style={{ left: 0, right: 0, bottom: 0 }}>
        {CustomPanel.fullButton(
          false,
          () =>
            sendProof(
              ticket,
              {
                name: fields.name.text,
                bank: fields.bank.text,
                accountNumber: fields.accountNumber.text,
                date: fields.date.text,
              },
              photo,
              deps,
            ),
          'Pay',
          { useIcon: false },
        )}
      </div>
    </CustomScaffold>
  );
}

/**
 * Chooses between the two forms once, in the state's initialiser. `sendProof` changes the status
 * of this same ticket to WAITING before it closes the pages, so a choice made on each render could
 * swap the form for the order view on its way out.
 */
function EventPaymentView({ event, ticket, bundleID }: EventPaymentScreenProps): ReactElement {
  // The mode is fixed when the page opens.
  const [proof] = useState(
    () =>
      ticket !== undefined && ticket.status === PaymentStatus.PENDING && ticket.paymentMethodCode === 'MTF',
  );
  // `proof` already implies a ticket, but the compiler can't see that through the state; the
  // second test narrows the type.
  if (proof && ticket !== undefined) return <ProofForm ticket={ticket} />;
  return <OrderView event={event} bundleID={bundleID} />;
}

/**
 * The name is attached to the component itself, so the page and its route name are handed around
 * as one value.
 */
export const EventPaymentScreen = Object.assign(EventPaymentView, { routeName: 'EventPaymentScreen' });

/**
 * Shows the payment link inside the app. The white square is a sibling placed after the web view
 * and lifted by its `zIndex`; its top edge is the safe area plus 56px, so it has to move if the
 * title bar's height changes.
 */
function TicketPaymentView({ url }: TicketPaymentScreenProps): ReactElement {
  return (
    <>
      <WebViewScreen url={url} title="Event Payment" />
      {/* Covers the corner of the gateway's page under the title bar. */}
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 5,
          top: 'calc(var(--ion-safe-area-top, 0px) + 56px)',
          width: 55,
          height: 55,
          background: ColorLib.white,
          zIndex: 10,
        }}
      />
    </>
  );
}

export const TicketPaymentScreen = Object.assign(TicketPaymentView, { routeName: 'TicketPaymentScreen' });
