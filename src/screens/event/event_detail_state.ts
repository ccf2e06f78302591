// What the event page's action button says and does, from the permission check or the ticket's
// state, and the page's price texts. Plain data, so that the button table can be read in a test.

import type { APIMessage } from '../../gateway/api_response.ts';
import { priceTagOf, type Event } from '../../models/event.ts';
import { PaymentStatus, type Ticket } from '../../models/ticket.ts';
import { TextFormatter } from '../../themes/text_formatter.ts';

export const VALIDATING = 'Validating...';
export const JOIN = 'Join';
export const CANT_JOIN = "Can't Join This Event";
/** The refusal of an event that has no bundle to order. */
export const NO_BUNDLE_TEXT = 'Paket tiket belum tersedia.';

export interface DetailState {
  readonly status: PaymentStatus;
  readonly buttonLabel: string;
  readonly refusalMessage: string;
  readonly canJoin: boolean;
  /** Opened with a ticket in PENDING, WAITING or PAID: the page shows what was bought. */
  readonly hasTicket: boolean;
  readonly isChecking: boolean;
  readonly selectedBundleID: number;
}

export type ButtonTap =
  | { readonly kind: 'none' }
  | { readonly kind: 'refusal'; readonly message: string }
  | { readonly kind: 'web'; readonly url: string }
  | { readonly kind: 'ticket'; readonly ticket: Ticket }
  | { readonly kind: 'order'; readonly event: Event; readonly ticket?: Ticket; readonly bundleID: number };

export interface ButtonAction {
  readonly primary: boolean;
  readonly tap: ButtonTap;
}

const BOUGHT = [PaymentStatus.PENDING, PaymentStatus.WAITING, PaymentStatus.PAID];

function ticketLabel(status: PaymentStatus, code: string | undefined): string {
  switch (status) {
    case PaymentStatus.PENDING:
      if (code === 'MTF') return 'Confirm Payment';
      return code === 'DTK' ? 'Pay Now' : 'Pay';
    case PaymentStatus.WAITING:
      return 'Waiting for Approve';
    case PaymentStatus.PAID:
      return 'Scan QR Code';
    default:
      return JOIN;
  }
}

/**
 * The page's start. A ticket in PRE or CANCEL is no purchase: the page checks permission and
 * offers a new order, as without a ticket. An event without bundles offers no order at all.
 */
export function initialState(event: Event, ticket: Ticket | undefined): DetailState {
  const hasTicket = ticket !== undefined && BOUGHT.includes(ticket.status);
  const firstBundle = event.bundles[0]?.id ?? 0;
  if (hasTicket) {
    // The ticket's own bundle, when the event still offers it: a new order of a PENDING ticket
    // buys what was bought.
    const own = event.bundles.some((b) => b.id === ticket.bundle.id) ? ticket.bundle.id : firstBundle;
    return {
      status: ticket.status,
      buttonLabel: ticketLabel(ticket.status, ticket.paymentMethodCode),
      refusalMessage: '',
      canJoin: false,
      hasTicket: true,
      isChecking: false,
      selectedBundleID: own,
    };
  }
  const base = {
    status: ticket?.status ?? PaymentStatus.PRE,
    refusalMessage: '',
    canJoin: true,
    hasTicket: false,
    selectedBundleID: firstBundle,
  };
  if (event.bundles.length === 0) {
    return {
      ...base,
      buttonLabel: CANT_JOIN,
      refusalMessage: NO_BUNDLE_TEXT,
      canJoin: false,
      isChecking: false,
    };
  }
  return { ...base, buttonLabel: VALIDATING, isChecking: true };
}

/** Whether the page asks the back end if the user may join. */
export function needsCheck(state: DetailState): boolean {
  return state.isChecking && !state.hasTicket;
}

/** The permission check's answer: a 2xx code allows the order, any other carries the refusal. */
export function checkAnswered(state: DetailState, message: APIMessage): DetailState {
  const code = message.code ?? 0;
  const allowed = code >= 200 && code <= 299;
  const canJoin = state.canJoin && allowed;
  return {
    ...state,
    canJoin,
    isChecking: false,
    buttonLabel: canJoin ? JOIN : CANT_JOIN,
    refusalMessage: canJoin ? '' : message.text,
  };
}

/** A bundle chosen; the label keeps what the check says while it runs or after it refused. */
export function bundleChosen(state: DetailState, bundleID: number): DetailState {
  if (state.hasTicket) return state;
  let buttonLabel = JOIN;
  if (state.isChecking) buttonLabel = VALIDATING;
  else if (!state.canJoin) buttonLabel = CANT_JOIN;
  return { ...state, selectedBundleID: bundleID, buttonLabel };
}

/** The button's colour and tap, by the first row that holds. */
export function buttonAction(state: DetailState, event: Event, ticket: Ticket | undefined): ButtonAction {
  const grey = (tap: ButtonTap = { kind: 'none' }): ButtonAction => ({ primary: false, tap });
  const primary = (tap: ButtonTap): ButtonAction => ({ primary: true, tap });
  if (state.isChecking) return grey();
  if (state.hasTicket && ticket !== undefined) {
    switch (state.status) {
      case PaymentStatus.WAITING:
        return grey();
      case PaymentStatus.PAID:
        return primary({ kind: 'ticket', ticket });
      default:
        if (ticket.paymentMethodCode === 'DTK' && ticket.hasPaymentLink) {
          return primary({ kind: 'web', url: ticket.paymentLink ?? '' });
        }
        return primary({ kind: 'order', event: ticket.event, ticket, bundleID: state.selectedBundleID });
    }
  }
  if (state.canJoin) return primary({ kind: 'order', event, bundleID: state.selectedBundleID });
  return grey({ kind: 'refusal', message: state.refusalMessage });
}

/** "Rp. " and the grouped price; below 1 the price tag ("Free" for 0). */
export function rupiahOrTag(price: number | undefined): string {
  if (price === undefined || price < 1) return priceTagOf(price);
  return `Rp. ${TextFormatter.formatPrice(price)}`;
}

/** The price card: the ticket's bundle when it has one, else the event's. */
export function pagePrice(event: Event, ticket: Ticket | undefined): string {
  const price = ticket !== undefined && ticket.bundle.id > 0 ? ticket.bundle.price : event.price;
  return rupiahOrTag(price);
}

/** A bundle row's price: always in rupiah, "Rp. 0" for a free one. */
export function bundleRowPrice(price: number): string {
  return `Rp. ${TextFormatter.formatPrice(price)}`;
}

/** The ticket's payment line. */
export function paymentMethodLine(code: string | undefined): string {
  if (code === 'MTF') return 'Manual Transfer';
  return `Online Payment: ${code === undefined || code === '' ? '-' : code}`;
}
