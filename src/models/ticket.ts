// A user's ticket for one bundle of an event, the answer of an order, and the four ticket calls.
// A ticket is shared by the tickets list and the pages that show it: its status and its stored QR
// file change in place.

import { logError } from '../core/logger.ts';
import { Sanitizer } from '../core/sanitizer.ts';
import { FormatError } from '../core/values.ts';
import { API } from '../gateway/api.ts';
import type { APIMessage } from '../gateway/api_response.ts';
import { notify } from '../notices/notify.ts';
import { Bundle, Event } from './event.ts';
import { asJsonMap, readEach, readInt, readRequiredMap, readText } from './record_fields.ts';
import { payloadList, readCachedList } from './reference_lists.ts';

export const TICKET_CACHE = 'TICKET_CACHE';
const LOG_LABEL = 'ticket';

/** Sent as its position: 0 to 4. */
export enum PaymentStatus {
  PENDING = 0,
  PAID = 1,
  CANCEL = 2,
  WAITING = 3,
  PRE = 4,
}

const STATUS_LOOK: Record<PaymentStatus, { label: string; color: string }> = {
  [PaymentStatus.PENDING]: { label: 'Pending', color: '#E73556' },
  [PaymentStatus.PAID]: { label: 'Paid', color: '#3CC527' },
  [PaymentStatus.CANCEL]: { label: 'Cancel', color: '#929292' },
  [PaymentStatus.WAITING]: { label: 'Waiting', color: '#FFCE51' },
  [PaymentStatus.PRE]: { label: 'Pre', color: '#929292' },
};

const STATUSES = [
  PaymentStatus.PENDING,
  PaymentStatus.PAID,
  PaymentStatus.CANCEL,
  PaymentStatus.WAITING,
  PaymentStatus.PRE,
] as const;

/** A number or numeric text; an unknown value fails the ticket rather than show a wrong state. */
function statusOf(value: unknown): PaymentStatus {
  const wire = Sanitizer.sanitizeToInt(value);
  const status = STATUSES.find((s) => (s as number) === wire);
  if (status === undefined) throw new FormatError(`Unknown ticket status ${String(wire)}`);
  return status;
}

export interface TicketFields {
  id: number;
  status: PaymentStatus;
  event: Event;
  memberID: number;
  qrLink?: string;
  mejaKursi?: string;
  guest?: string;
  paymentMethodCode?: string;
  paymentLink?: string;
  purchaseDate?: string;
  bundle: Bundle;
}

export class Ticket {
  /** 0 for the placeholder of an order under way. */
  readonly id: number;
  status: PaymentStatus;
  readonly event: Event;
  readonly memberID: number;
  readonly qrLink: string;
  /** Path of the QR image stored on the device; never read from or written to JSON. */
  qrLinkOffline = '';
  readonly mejaKursi: string;
  readonly guest: string;
  /** "MTF" manual transfer, "DTK" online payment. */
  readonly paymentMethodCode?: string;
  readonly paymentLink?: string;
  readonly purchaseDate: string;
  readonly bundle: Bundle;

  constructor(fields: TicketFields) {
    this.id = fields.id;
    this.status = fields.status;
    this.event = fields.event;
    this.memberID = fields.memberID;
    this.qrLink = fields.qrLink ?? '';
    this.mejaKursi = fields.mejaKursi ?? '-';
    this.guest = fields.guest ?? '-';
    this.paymentMethodCode = fields.paymentMethodCode;
    this.paymentLink = fields.paymentLink;
    this.purchaseDate = fields.purchaseDate ?? '';
    this.bundle = fields.bundle;
  }

  get statusString(): string {
    return STATUS_LOOK[this.status].label;
  }

  get statusColor(): string {
    return STATUS_LOOK[this.status].color;
  }

  get hasPaymentLink(): boolean {
    return (this.paymentLink ?? '') !== '';
  }

  /** An order under way, made on the device. */
  get isPlaceholder(): boolean {
    return this.id <= 0;
  }

  static fromJson(json: unknown): Ticket {
    const map = asJsonMap(json, 'A ticket');
    const id = readInt(map, 'ID');
    if (id === undefined) throw new FormatError('A ticket has no whole-number "ID"');
    const memberID = readInt(map, 'MemberID');
    if (memberID === undefined) throw new FormatError('A ticket has no whole-number "MemberID"');
    return new Ticket({
      id,
      status: statusOf(map.Status),
      event: Event.fromJson(readRequiredMap(map, 'Event')),
      memberID,
      qrLink: readText(map, 'QRLink'),
      mejaKursi: readText(map, 'MejaKursi'),
      guest: readText(map, 'Guest'),
      paymentMethodCode: readText(map, 'PaymentMethodCode'),
      paymentLink: readText(map, 'PaymentLink'),
      purchaseDate: readText(map, 'Created'),
      bundle: Bundle.fromJson(readRequiredMap(map, 'Bundle')),
    });
  }

  /** Every readable ticket, in order; anything but a list reads as none (the cache's case). */
  static ticketsFromJson(json: unknown): Ticket[] {
    return readCachedList(json, (item) => Ticket.fromJson(item), `${LOG_LABEL}_cache_error`);
  }

  /**
   * A page of the caller's tickets, or the one whose ID is `id`; null when the call failed. Only
   * the list's first page is cached: one ticket looked up for a push, or a later page, would
   * otherwise become the whole offline list.
   */
  static async get({ id, start = 0 }: { id?: number; keyword?: string; start?: number } = {}): Promise<
    Ticket[] | null
  > {
    try {
      const response = await API.get('/event-api/GetTicket', {
        parameters: { ID: id ?? null, Keyword: null },
        paginated: true,
        start,
        logLabel: LOG_LABEL,
        cacheName: id === undefined && start === 0 ? TICKET_CACHE : '',
      });
      return payloadList(response, (item) => Ticket.fromJson(item), LOG_LABEL);
    } catch (error) {
      logError(error, { label: 'get_ticket_error' });
      return null;
    }
  }

  /** The back end's word on joining the event: a 2xx code allows it, any other code carries why not. */
  static async check(eventID: number): Promise<APIMessage> {
    const response = await API.get(`/event-api/CheckPermission/${String(eventID)}`, {
      logLabel: 'check_ticket',
    });
    return response.message;
  }

  /** Places an order: method 1 is a manual transfer, 2 an online payment through `channelCode`. */
  static async create(bundleID: number, channelCode: string, method: number): Promise<TicketBundle | null> {
    try {
      const parameters: Record<string, unknown> = { PaymentMethodID: method };
      if (method === 2) parameters.DuitkuCode = channelCode;
      const response = await API.get(`/event-api/CreateTicket/${String(bundleID)}`, {
        parameters,
        logLabel: 'create_ticket',
      });
      if (!response.success) {
        notify(response.message.text, { title: 'Order Event Ticket' });
        return null;
      }
      return TicketBundle.fromJson(response.payload);
    } catch (error) {
      logError(error, { label: 'create_ticket_error' });
      return null;
    }
  }

  /**
   * Sends a transfer proof ("Nama", "Bank", "NoRekening", "Date", "Bukti"). The server's text is
   * shown under "Ticket Payment", a refusal's too; true when the back end took it.
   */
  static async pay(data: Record<string, unknown>, ticketID: number): Promise<boolean> {
    const response = await API.post(`/event-api/PayTicket/${String(ticketID)}`, {
      data,
      logLabel: 'pay_ticket',
    });
    if (response.message.text !== '') notify(response.message.text, { title: 'Ticket Payment' });
    return response.success;
  }
}

export class TicketBundle {
  constructor(
    readonly ticket: readonly Ticket[],
    readonly paymentMethodCode: string | undefined,
    readonly paymentLink: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): TicketBundle {
    const map = asJsonMap(json, 'An order');
    if (!Array.isArray(map.Ticket)) throw new FormatError('An order has no "Ticket" list');
    return new TicketBundle(
      readEach(map.Ticket, (item) => Ticket.fromJson(item), 'create_ticket_response_error') ?? [],
      readText(map, 'PaymentMethodCode'),
      readText(map, 'PaymentLink'),
    );
  }
}
