/**
 * The page of one event: without a ticket it asks whether the user may join and lets them choose
 * a bundle to order; with a bought ticket it shows what was bought and the ticket's next step.
 */
import { useEffect, useState, type CSSProperties, type MouseEvent, type ReactElement } from 'react';
import { CustomPanel } from '../../components/custom_panel';
import { CustomScaffold } from '../../components/custom_scaffold';
import { HtmlView } from '../../components/html_view';
import { NetworkImage } from '../../components/network_image';
import type { EventDetailScreenProps } from '../../components/routes/route_args';
import { Routes } from '../../components/routes/routes';
import { logError } from '../../core/logger';
import { notify } from '../../notices/notify';
import { Ticket } from '../../models/ticket';
import { URLLauncher } from '../../services/launcher';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { httpsTarget } from '../news/news_links';
import {
  bundleChosen,
  bundleRowPrice,
  buttonAction,
  CANT_JOIN,
  checkAnswered,
  initialState,
  needsCheck,
  pagePrice,
  paymentMethodLine,
  type ButtonTap,
  type DetailState,
} from './event_detail_state';

/**
 * Shared by the cards, the bundle rows and the session list, so that these lines keep one colour.
 */
const DIVIDER = 'rgba(0, 0, 0, 0.12)';

/**
 * Box of the quota and price cards, which sit side by side in one row. `flex: 1` gives both the
 * same share of the width, and `minWidth: 0` lets a box become narrower than its content, so a
 * long price wraps inside its card instead of squeezing the other one.
 */
const card: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: `1px solid ${DIVIDER}`,
  borderRadius: 8,
  padding: 10,
  display: 'flex',
  gap: 8,
  alignItems: 'center',
};

/** Links and pictures of the description open only over https. */
function openHttps(address: string | null | undefined): void {
  // A null target ends the tap silently: nothing is launched and no notice is shown.
  const target = httpsTarget(address);
  // `void` marks the launcher's result as deliberately not awaited, since a tap handler has
  // nothing to do with it afterwards.
  if (target !== null) void URLLauncher.launchURL(target);
}

/**
 * Taps on pictures are caught on the wrapper as they bubble up, because the description arrives as
 * an HTML string and its pictures are not React elements that could carry handlers of their own.
 */
function onPictureTap(event: MouseEvent<HTMLDivElement>): void {
  // A picture inside a link is left to the link's own handler, `onLinkTap`. Without the
  // `closest('a')` test one tap could open two addresses, the link's and the picture's.
  if (!(event.target instanceof HTMLImageElement) || event.target.closest('a')) return;
  // `getAttribute` gives the address as it is written in the HTML, while the `src` property would
  // resolve a relative one against the page's own address. It is null when the attribute is
  // absent, which `openHttps` accepts.
  openHttps(event.target.getAttribute('src'));
}

/**
 * Carries out the tap that `buttonAction` described as data. Keeping navigation and notices here
 * leaves the state module free of side effects. The switch on `kind` also narrows the union, so
 * each case can read just the fields that its kind carries.
 */
function runTap(tap: ButtonTap): void {
  switch (tap.kind) {
    // Reached while the check is running and for a ticket in WAITING; the button is grey then, but
    // it still receives taps.
    case 'none':
      return;
    case 'refusal':
      // The message is the text of the check's answer or, for an event with nothing to order,
      // `NO_BUNDLE_TEXT`.
      notify(tap.message, { title: CANT_JOIN });
      return;
    case 'web':
      Routes.push('TicketPaymentScreen', { url: tap.url });
      return;
    case 'ticket':
      Routes.push('MyTicketDetailScreen', { ticket: tap.ticket });
      return;
    case 'order':
      // `tap.ticket` is set when a pending ticket is being paid for and undefined for a new order,
      // so the payment page can be given either case through the same arguments.
      Routes.push('EventPaymentScreen', { event: tap.event, ticket: tap.ticket, bundleID: tap.bundleID });
      return;
  }
}

/**
 * Holds the page's state and runs the permission check. It returns the state together with a
 * function that chooses a bundle by its ID; the transitions themselves are the pure functions of
 * the state module.
 */
function useDetailState(props: EventDetailScreenProps): [DetailState, (id: number) => void] {
  const { event, ticket } = props;
  // The function form builds the start state on the first render only; from then on the state
  // moves through the check's answer and the user's choice.
  const [state, setState] = useState(() => initialState(event, ticket));
  useEffect(() => {
    // The condition is computed from the props and not read from `state`. The effect therefore
    // depends on `event` and `ticket` alone, and choosing a bundle does not send another check. A
    // ticket in PAID stops here, for example, while one in CANCEL goes on to ask.
    if (!needsCheck(initialState(event, ticket))) return;
    // Each run of the effect has its own flag object, so its cleanup silences only the answer that
    // this run is waiting for.
    const page = { live: true };
    Ticket.check(event.id)
      .then((message) => {
        // The updater form applies the answer to the state as it is on arrival. If the user picks
        // bundle 12 while the check runs, 12 stays selected; using the state captured at the start
        // would bring back the first bundle.
        if (page.live) setState((current) => checkAnswered(current, message));
      })
      .catch((error: unknown) => {
        logError(error, { label: 'check_ticket_error' });
      });
    return () => {
      // Runs when the page closes or its event or ticket changes. The request itself goes on, but
      // its answer no longer touches the state.
      page.live = false;
    };
  }, [event, ticket]);
  // The updater form matters here too: a choice made just after the check's answer builds on that
  // answer and does not overwrite it.
  return [state, (id) => setState((current) => bundleChosen(current, id))];
}

function Heading({ children }: { children: string }): ReactElement {
  return <h3 style={{ ...TextFormatter.titleStyle(20), margin: '16px 0 6px' }}>{children}</h3>;
}

function EventDetailView(props: EventDetailScreenProps): ReactElement {
  const { event, ticket } = props;
  const [state, chooseBundle] = useDetailState(props);
  // Derived on each render and not stored, so the colour and the tap come from the same state as
  // the label.
  const action = buttonAction(state, event, ticket);
  const text = TextFormatter.subtitleStyle(17);
  return (
    <CustomScaffold checkConnection={false}>
      <div style={{ height: '50vh' }}>
        <NetworkImage src={event.image} fit="cover" alt={event.title} />
      </div>
      <section
        aria-label="Detail event"
        style={{ padding: '16px 16px 96px', display: 'flex', flexDirection: 'column', gap: 8 }}
      >
        <h2 style={{ ...TextFormatter.titleStyle(24), margin: 0, overflowWrap: 'anywhere' }}>
          {event.title}
        </h2>
        {event.location !== '' ? (
          <div style={{ ...text, overflowWrap: 'anywhere' }}>{event.location}</div>
        ) : null}
        <div style={{ display: 'flex', gap: 16, flexWrap: 'wrap', ...text }}>
          <span aria-label={`Tanggal ${event.date ?? '-'}`}>📅 {event.date ?? '-'}</span>
          <span aria-label={`Jam ${event.time ?? '-'}`}>🕘 {event.time ?? '-'}</span>
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          <div style={card}>
            <span aria-hidden="true">👥</span>
            <div style={{ minWidth: 0 }}>
              <div style={TextFormatter.titleStyle(14)}>Quota Availability</div>
              <div style={text}>{`${String(event.quota)} users`}</div>
            </div>
          </div>
          <div style={card}>
            <span aria-hidden="true">🏷</span>
            <div style={{ minWidth: 0 }}>
              <div style={TextFormatter.titleStyle(14)}>Price</div>
              <div style={{ ...text, overflowWrap: 'anywhere' }}>{pagePrice(event, ticket)}</div>
            </div>
          </div>
        </div>
        {state.hasTicket && ticket !== undefined ? (
          <>
            <Heading>Bundle</Heading>
            <div style={text}>{ticket.bundle.title}</div>
          </>
        ) : event.bundles.length > 0 ? (
          <>
            <Heading>Bundle</Heading>
            <div role="radiogroup" aria-label="Bundle">
              {event.bundles.map((bundle) => {
                // Rows are matched by ID. With bundles 11 and 12, row 11 is marked at first,
                // because the start state selects the first bundle, and row 12 after it is tapped.
                const selected = bundle.id === state.selectedBundleID;
                return (
                  <div
                    key={bundle.id}
                    role="radio"
                    aria-checked={selected}
                    aria-label={bundle.title}
                    tabIndex={0}
                    onClick={() => {
                      // Rows stay selectable while the check runs and after a refusal;
                      // `bundleChosen` changes the selection then without making the button say
                      // that joining is possible.
                      chooseBundle(bundle.id);
                    }}
                    onKeyDown={(e) => {
                      // A `div` with the radio role gets no keyboard behaviour from the browser,
                      // so Enter and Space have to be handled by hand.
                      if (e.key === 'Enter' || e.key === ' ') {
                        // Space would otherwise scroll the page as well as choose the row.
                        e.preventDefault();
                        chooseBundle(bundle.id);
                      }
                    }}
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 12,
                      padding: '8px 0',
                      borderBottom: `1px solid ${DIVIDER}`,
                      cursor: 'pointer',
                    }}
                  >
                    <div style={{ flex: 1, minWidth: 0 }}>
                      <div style={{ ...TextFormatter.titleStyle(17), overflowWrap: 'anywhere' }}>
                        {bundle.title}
                      </div>
                      <div style={text}>{bundleRowPrice(bundle.price)}</div>
                    </div>
                    <span
                      aria-hidden="true"
                      style={{
                        width: 18,
                        height: 18,
                        flex: 'none',
                        borderRadius: '50%',
                        boxSizing: 'border-box',
                        border: `2px solid ${selected ? ColorLib.primary : ColorLib.bodyText}`,
                        background: selected ? ColorLib.primary : 'transparent',
                        boxShadow: selected ? `inset 0 0 0 3px ${ColorLib.white}` : undefined,
                      }}
                    />
                  </div>
                );
              })}
            </div>
          </>
        ) : null}
        {ticket !== undefined ? (
          <div style={{ display: 'flex', gap: 16, marginTop: 8 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={TextFormatter.titleStyle(16)}>Purchase Date</div>
              <div style={text}>{ticket.purchaseDate === '' ? '-' : ticket.purchaseDate}</div>
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={TextFormatter.titleStyle(16)}>Payment Method</div>
              <div style={{ ...text, overflowWrap: 'anywhere' }}>
                {paymentMethodLine(ticket.paymentMethodCode)}
              </div>
            </div>
          </div>
        ) : null}
        <Heading>Registration Date</Heading>
        <div style={text}>{`${event.regStartDate ?? '-'} - ${event.endRegistrationDate ?? '-'}`}</div>
        <Heading>About this event</Heading>
        {event.description !== undefined && event.description !== '' ? (
          <div onClick={onPictureTap} style={{ overflowWrap: 'anywhere' }}>
            <HtmlView html={event.description} onLinkTap={openHttps} />
          </div>
        ) : (
          <div style={text}>No Description</div>
        )}
        {event.sesi.length > 0 ? (
          <ul aria-label="Sesi" style={{ listStyle: 'none', margin: '8px 0 0', padding: 0 }}>
            {event.sesi.map((session) => (
              <li key={session.id} style={{ padding: '8px 0', borderTop: `1px solid ${DIVIDER}` }}>
                <div style={{ ...TextFormatter.titleStyle(17), overflowWrap: 'anywhere' }}>
                  {session.title ?? '-'}
                </div>
                <div style={text}>{`${session.date ?? '-'}, ${session.time ?? '-'}`}</div>
                <div style={{ ...text, overflowWrap: 'anywhere' }}>{session.description}</div>
              </li>
            ))}
          </ul>
        ) : null}
      </section>
      <div slot="fixed" style={{ left: 0, right: 0, bottom: 0 }}>
        {CustomPanel.fullButton(
          false,
          () => {
            // The handler is passed for a grey button too. That is needed for a refusal, where the
            // tap shows the reason; a tap of kind `none` simply does nothing.
            runTap(action.tap);
          },
          state.buttonLabel,
          { useIcon: false, bgColor: action.primary ? ColorLib.primary : ColorLib.grey },
        )}
      </div>
    </CustomScaffold>
  );
}

/**
 * `Object.assign` puts `routeName` on the component function itself and returns that same
 * function. The name is a literal, so it does not depend on the function being called
 * `EventDetailView`.
 */
export const EventDetailScreen = Object.assign(EventDetailView, { routeName: 'EventDetailScreen' });
