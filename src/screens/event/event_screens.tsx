/**
 * The event list ("Event"), the user's tickets ("My Tickets") and one ticket's page ("Ticket").
 * None shows the offline page: offline they show what the controllers hold. The event list
 * registers both controllers when none is (agents have them for the session), owned by its opener.
 */
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { CustomPanel } from '../../components/custom_panel';
import { CustomScaffold } from '../../components/custom_scaffold';
import { LoadingIndicatorFactory } from '../../components/loading_indicator_factory';
import { NetworkImage } from '../../components/network_image';
import { PagedRefreshList } from '../../components/paged_refresh_list';
import type { MyTicketDetailScreenProps } from '../../components/routes/route_args';
import { Routes } from '../../components/routes/routes';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import type { Event } from '../../models/event';
import { PaymentStatus, type Ticket } from '../../models/ticket';
import { downloadsPort } from '../../platform/downloads';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { EventListController, loadDownloader, MyTicketListController, qrFileName } from './event_controllers';
import './event_screens.css';

/**
 * Draws the events, the user's tickets and a single ticket with its QR picture. The two lists keep
 * no rows of their own: they observe controllers from the registry, which also do the refreshing
 * and the loading of further pages. Both lists use the same tickets controller, so an order placed
 * elsewhere shows up in the ticket rows and blocks its event in the event list. The ticket page
 * works from the ticket it is given and looks for a stored QR file before it turns to the network.
 */
const DIVIDER = 'rgba(0, 0, 0, 0.12)';

const resetButton: CSSProperties = {
  display: 'block',
  width: '100%',
  padding: 0,
  border: 0,
  background: 'none',
  textAlign: 'left',
  font: 'inherit',
  color: 'inherit',
};

/** The registered one, or a new one owned by the page on top now. */
function registerTickets(): MyTicketListController {
  // Both list pages call this from a state initialiser, so it runs when the page is first rendered
  // and not on later renders. The lookup comes first, which is what lets the two pages and the
  // ordering flow share one list.
  return Registry.put(MyTicketListController, () => new MyTicketListController(), { lifetime: 'route' });
}

/**
 * The whole card is one button: the picture fills it, and a dark strip at the bottom carries the
 * title, date and price. An event without a date shows "-", in the spoken label as well.
 */
function EventCard({ event, onTap }: { event: Event; onTap: () => void }): ReactElement {
  return (
    <button type="button" style={{ ...resetButton, position: 'relative', height: 200 }} onClick={onTap}>
      <NetworkImage src={event.image} fit="cover" height={200} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: '8px 12px',
          background: 'rgba(0,0,0,0.6)',
          color: ColorLib.white,
        }}
      >
        <div style={{ ...TextFormatter.titleStyle(22, { color: ColorLib.white }), overflowWrap: 'anywhere' }}>
          {event.title}
        </div>
        <div
          style={{ display: 'flex', gap: 8, ...TextFormatter.subtitleStyle(18, { color: ColorLib.white }) }}
        >
          <span style={{ flex: 1, minWidth: 0 }} aria-label={`Tanggal ${event.date ?? '-'}`}>
            📅 {event.date ?? '-'}
          </span>
          <span style={{ flex: 1, minWidth: 0 }} aria-label={`Harga ${event.priceTag}`}>
            🏷 {event.priceTag}
          </span>
        </div>
      </div>
    </button>
  );
}

const EventListView = observer(function EventListScreen(): ReactElement {
  // Held in state so that the page keeps the same controller for its whole life, and the effect
  // below runs once for it.
  const [controller] = useState(() =>
    Registry.put(EventListController, () => new EventListController(), { lifetime: 'route' }),
  );
  // Registered here although this page lists no tickets: it needs the order flags below, and "My
  // Tickets" opened from here then finds the same controller.
  const [tickets] = useState(registerTickets);
  useEffect(() => {
    // Set before the refresh starts, so that a list with no rows yet counts as loading and not as
    // empty. Rows already held are kept meanwhile through `keepRows`.
    controller.isLoading.value = true;
    void controller.onRefresh({ keepRows: true });
  }, [controller]);
  // The ID of the event being ordered, or undefined when no order is running. The ID is left in
  // place when an order ends, so the flag has to be tested first; otherwise the last ordered event
  // would stay blocked.
  const ordering = tickets.isOrderingTicket.value ? tickets.isOrderingEventID.value : undefined;
  return (
    <CustomScaffold title="Event" checkConnection={false}>
      <PagedRefreshList
        indicators={controller.refreshController}
        onRefresh={() => void controller.onRefresh({ keepRows: true })}
        onLoading={() => void controller.onLoadMore()}
        state={{
          isLoading: controller.isLoading.value,
          isEmpty: controller.events.length === 0,
          failure: controller.status.failure.value,
          emptyView: LoadingIndicatorFactory.buildNotFoundIndicator({ title: 'No event at this moment!' }),
        }}
      >
        <ul aria-label="Event" style={{ listStyle: 'none', margin: 0, padding: '8px 12px 80px' }}>
          {controller.events.items.map((event, index) => (
            <li key={`${String(event.id)}-${String(index)}`} style={{ marginBottom: 12 }}>
              <EventCard
                event={event}
                onTap={() => {
                  // The event whose order is under way opens once the order is answered.
                  if (ordering === event.id) return;
                  // Passes the event without a ticket, unlike a tap on a ticket row, which passes
                  // both.
                  Routes.push('EventDetailScreen', { event });
                }}
              />
            </li>
          ))}
        </ul>
      </PagedRefreshList>
      {/* Stays at the bottom over the list, whose end leaves room for it. */}
      <div slot="fixed" style={{ left: 0, right: 0, bottom: 0 }}>
        {CustomPanel.fullButton(
          false,
          () => {
            Routes.push('MyTicketListScreen');
          },
          'My Tickets',
          { useBorder: true },
        )}
      </div>
    </CustomScaffold>
  );
});

export const EventListScreen = Object.assign(EventListView, { routeName: 'EventListScreen' });

/**
 * Builds the row's content once and then decides whether to wrap it in a button. The status label
 * lies over the picture's lower left corner, and a missing date shows as "-".
 */
function TicketRow({ ticket }: { ticket: Ticket }): ReactElement {
  const content = (
    <div style={{ display: 'flex', gap: 12, padding: '10px 12px', alignItems: 'flex-start' }}>
      <div style={{ position: 'relative', width: 96, height: 96, flex: '0 0 96px' }}>
        <NetworkImage src={ticket.event.image} fit="cover" width={96} height={96} />
        <span style={{ position: 'absolute', left: 4, bottom: 4 }}>
          {CustomPanel.label(ticket.statusColor, ticket.statusString.toUpperCase(), { fontSize: 14 })}
        </span>
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...TextFormatter.titleStyle(20), overflowWrap: 'anywhere' }}>{ticket.event.title}</div>
        <div className="event-two-lines" style={TextFormatter.subtitleStyle(17)}>
          {ticket.event.location}
        </div>
        <div style={TextFormatter.subtitleStyle(17)}>{ticket.event.date ?? '-'}</div>
      </div>
    </div>
  );
  // The placeholder of an order under way opens nothing.
  if (ticket.isPlaceholder) return content;
  // Reached only by tickets the back end has answered for, since the placeholder has returned
  // above as plain content with nothing to tap.
  return (
    <button
      type="button"
      style={resetButton}
      onClick={() => {
        // The event comes from the ticket itself, so the event page gets a matching pair, as it
        // does when opened from a notification.
        Routes.push('EventDetailScreen', { event: ticket.event, ticket });
      }}
    >
      {content}
    </button>
  );
}

/**
 * Lists the shared tickets, including the placeholder that `placeOrder` inserts before it shows
 * this page. No refresh is started on opening; the page draws what the controller holds until the
 * user pulls down or an ordering flow refreshes it. Row keys join the ID and the position, because
 * IDs alone need not be unique: each placeholder has ID 0.
 */
const MyTicketListView = observer(function MyTicketListScreen(): ReactElement {
  const [controller] = useState(registerTickets);
  return (
    <CustomScaffold title="My Tickets" checkConnection={false}>
      <PagedRefreshList
        indicators={controller.refreshController}
        onRefresh={() => void controller.onRefresh({ keepRows: true })}
        onLoading={() => void controller.onLoadMore()}
        state={{
          isLoading: controller.isLoading.value,
          isEmpty: controller.tickets.length === 0,
          failure: controller.status.failure.value,
          emptyView: LoadingIndicatorFactory.buildNotFoundIndicator({ title: 'You have no tickets!' }),
        }}
      >
        <ul aria-label="My Tickets" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {controller.tickets.items.map((ticket, index) => (
            <li
              key={`${String(ticket.id)}-${String(index)}`}
              style={{ borderBottom: `1px solid ${DIVIDER}`, marginLeft: 12 }}
            >
              <TicketRow ticket={ticket} />
            </li>
          ))}
        </ul>
      </PagedRefreshList>
    </CustomScaffold>
  );
});

export const MyTicketListScreen = Object.assign(MyTicketListView, { routeName: 'MyTicketListScreen' });

/**
 * Shared by the two messages that can take the QR picture's place: the ticket isn't paid, or the
 * picture didn't load.
 */
const noticeBox: CSSProperties = {
  border: `1px solid ${DIVIDER}`,
  borderRadius: 8,
  padding: 16,
  textAlign: 'center',
  ...TextFormatter.subtitleStyle(18),
};

/**
 * Where the ticket's QR picture is stored: its own record of it, else the file an earlier run
 * stored from the same address (tickets read from the cache know no stored file); "" for none.
 */
async function storedQrPath(ticket: Ticket): Promise<string> {
  // Answers without the downloader in two cases: the ticket already knows its file, or it has no
  // address to look one up by. In the second case the returned path is the empty string, which
  // means none.
  if (ticket.qrLinkOffline !== '' || ticket.qrLink === '') return ticket.qrLinkOffline;
  // The downloader is loaded only at this point, when a lookup is really needed. The file is found
  // by the picture's address together with a name made from the ticket's ID.
  const path = await (await loadDownloader()).storedPath(ticket.qrLink, qrFileName(ticket.id));
  // Noted on the ticket object, so the next call for the same object returns at the first line.
  if (path !== undefined) ticket.qrLinkOffline = path;
  return path ?? '';
}

/**
 * The stored QR file, read as an object address that is released when the page leaves; null when
 * the ticket has none or it cannot be read.
 */
function useStoredQr(ticket: Ticket): string | null | undefined {
  // Three values, which `QrArea` tells apart: undefined while the search is running, null when
  // there is no usable file, and a string once the file can be shown.
  const [address, setAddress] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let objectUrl: string | undefined;
    const page = { live: true };
    // An effect may return only a cleanup function, not a promise, so the asynchronous work runs
    // in a function that is called at once and not awaited.
    void (async () => {
      try {
        const path = await storedQrPath(ticket);
        // An empty path skips the read and ends up like a file that isn't there.
        const read = path === '' ? undefined : await downloadsPort().read(path);
        // The page may have left during either await above. Returning before the address is made
        // matters, since the cleanup has already run and would not release it.
        if (!page.live) return;
        if (read === undefined) setAddress(null);
        else {
          // Kept in the outer variable as well as in the state, because the cleanup needs the
          // address of this very run.
          objectUrl = URL.createObjectURL(read.blob);
          setAddress(objectUrl);
        }
      } catch {
        // A failed lookup or read counts as no stored file, so the page goes on to the network
        // picture instead of waiting forever.
        if (page.live) setAddress(null);
      }
    })();
    // Runs when the page leaves or gets another ticket. It stops a search still under way from
    // touching the state, and releases the address if one was made.
    return () => {
      page.live = false;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [ticket]);
  return address;
}

/**
 * Picks one of four views in a fixed order: the notice for an unpaid ticket, an empty square while
 * the stored file is looked for, the stored picture, and last the picture from the network.
 */
function QrArea({ ticket }: { ticket: Ticket }): ReactElement {
  // Called before the status test although an unpaid ticket doesn't use the result, because a hook
  // can't sit behind an early return.
  const stored = useStoredQr(ticket);
  const square: CSSProperties = { width: 'min(70vw, 260px)', aspectRatio: '1', margin: '0 auto' };
  // The status decides before any picture does, so a ticket in another state shows the notice even
  // if a QR file is stored for it.
  if (ticket.status !== PaymentStatus.PAID)
    return <div style={noticeBox}>You will get QR Code if your payment is completed/approved</div>;
  // Has the same size as the picture, so the page doesn't jump when it appears. It also keeps the
  // network picture from being requested before the search has ended.
  if (stored === undefined) return <div style={square} />;
  if (stored !== null)
    return (
      <img src={stored} alt="QR Code tiket" style={{ ...square, display: 'block', objectFit: 'fill' }} />
    );
  // Reached only with null, when no stored file could be used. If this picture fails too, the
  // notice takes its place.
  return (
    <div style={square}>
      <NetworkImage
        src={ticket.qrLink}
        fit="fill"
        alt="QR Code tiket"
        error={<div style={noticeBox}>Can't load Ticket QR Code. Please try again!</div>}
      />
    </div>
  );
}

/**
 * Shows one ticket: its event, seat and guest, then a hint and the QR area. The hint and `QrArea`
 * each test for PAID on their own, so a change to when the code may be shown has to be made in
 * both places.
 */
function MyTicketDetailView({ ticket }: MyTicketDetailScreenProps): ReactElement {
  const { event } = ticket;
  return (
    <CustomScaffold title="Ticket" checkConnection={false}>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <h2 style={{ ...TextFormatter.titleStyle(24), margin: 0, overflowWrap: 'anywhere' }}>
          {event.title}
        </h2>
        <div style={{ display: 'flex', gap: 16, flexWrap: 'wrap', ...TextFormatter.subtitleStyle(18) }}>
          <span>📅 {event.date ?? '-'}</span>
          <span>🕘 {event.time ?? '-'}</span>
        </div>
        <div style={{ display: 'flex', gap: 16 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={TextFormatter.titleStyle(16)}>No Meja/Kursi</div>
            <div style={TextFormatter.subtitleStyle(18)}>{ticket.mejaKursi}</div>
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={TextFormatter.titleStyle(16)}>&nbsp;</div>
            <div style={TextFormatter.subtitleStyle(18)}>{ticket.guest}</div>
          </div>
        </div>
        <hr style={{ width: '100%', border: 0, borderTop: `1px solid ${DIVIDER}` }} />
        <p style={{ ...TextFormatter.subtitleStyle(18), textAlign: 'center', margin: 0 }}>
          {ticket.status === PaymentStatus.PAID
            ? 'Scan the QR Code if you want to enter the event'
            : 'Please complete your payment to get your QRCode'}
        </p>
        <hr style={{ width: '100%', border: 0, borderTop: `2px dashed ${DIVIDER}` }} />
        <QrArea ticket={ticket} />
      </div>
    </CustomScaffold>
  );
}

export const MyTicketDetailScreen = Object.assign(MyTicketDetailView, { routeName: 'MyTicketDetailScreen' });
