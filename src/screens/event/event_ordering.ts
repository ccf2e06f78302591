// Placing a ticket order and sending a transfer proof. Both leave the ordering pages at once and
// finish in the background on the shared tickets list: the order's placeholder is replaced or
// removed by identity (a pull-down meanwhile may have emptied or reordered the list), and the
// paid ticket is marked by its ID.

import { logError } from '../../core/logger';
import type { Bundle, Event } from '../../models/event';
import type { PaymentMethod } from '../../models/payment_method';
import { PaymentStatus, Ticket, type TicketBundle } from '../../models/ticket';
import { notify } from '../../notices/notify';
import type { MyTicketListController } from './event_controllers';

export const MANUAL_METHOD = 1;
export const ONLINE_METHOD = 2;
export const PAYMENT_TITLE = 'Ticket Payment';
export const FIELDS_REQUIRED = 'Semua kolom wajib diisi!';
export const PHOTO_UNREADABLE = 'Foto bukti pembayaran tidak dapat dibaca. Silakan pilih foto lain.';

/** What the flows need of the app; tests hand in their own. */
export interface OrderingDeps {
  /** The shared tickets list: found, or registered for the page under the ordering pages. */
  tickets: () => MyTicketListController;
  memberID: () => number;
  /** Closes the ordering page and the event page under it. */
  closePages: () => void;
  /** Shows the tickets list on top. */
  showTickets: () => void;
  openPaymentPage: (url: string) => void;
  create: (bundleID: number, channelCode: string, method: number) => Promise<TicketBundle | null>;
  pay: (data: Record<string, unknown>, ticketID: number) => Promise<boolean>;
  /** The photo as JPEG at full quality. */
  encodeJpeg: (photo: ProofPhoto) => Promise<Blob>;
}

/** A picked picture: its name and bytes. */
export interface ProofPhoto {
  readonly name: string;
  readonly type?: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface OrderChoice {
  readonly event: Event;
  readonly bundle: Bundle;
  /** `MANUAL_METHOD` or `ONLINE_METHOD`; a free bundle is always ordered as manual. */
  readonly method: number;
  readonly channel?: PaymentMethod;
}

/** The online channels: the children of the second method; none without one. */
export function onlineChannels(methods: readonly PaymentMethod[]): readonly PaymentMethod[] {
  return methods[1]?.childMethod ?? [];
}

/**
 * Places the order: the placeholder goes first in My Tickets, the pages close, and the order's
 * answer then takes the placeholder's place (or removes it) and refreshes the list.
 */
export async function placeOrder(choice: OrderChoice, deps: OrderingDeps): Promise<void> {
  const free = choice.bundle.price < 1;
  const method = free ? MANUAL_METHOD : choice.method;
  const code = method === ONLINE_METHOD ? (choice.channel?.code ?? '') : '';
  deps.closePages();
  const controller = deps.tickets();
  controller.isOrderingTicket.value = true;
  controller.isOrderingEventID.value = choice.event.id;
  const placeholder = new Ticket({
    id: 0,
    status: PaymentStatus.PENDING,
    event: choice.event,
    memberID: deps.memberID(),
    qrLink: '',
    bundle: choice.bundle,
  });
  controller.tickets.insert(0, placeholder);
  deps.showTickets();
  notify(
    method === ONLINE_METHOD
      ? 'Anda akan segera diarahkan ke halaman pembayaran tiket.'
      : 'Setelah ini Anda wajib melakukan konfirmasi pembayaran tiket.',
    { title: 'Mohon Tunggu!' },
  );
  let answer: TicketBundle | null = null;
  try {
    answer = await deps.create(choice.bundle.id, code, method);
  } catch (error) {
    logError(error, { label: 'create_ticket_error' });
  }
  try {
    const at = controller.tickets.items.indexOf(placeholder);
    const ordered = answer?.ticket[0];
    if (ordered === undefined) {
      if (at >= 0) controller.tickets.removeAt(at);
      // An accepted order without its ticket: the list shows what the back end has.
      if (answer !== null) void controller.onRefresh({ keepRows: true });
      return;
    }
    if (at >= 0) controller.tickets.set(at, ordered);
    void controller.onRefresh({ keepRows: true });
    if (method === ONLINE_METHOD) {
      const link = answer?.paymentLink ?? ordered.paymentLink ?? '';
      if (link !== '') deps.openPaymentPage(link);
      else logError('an online order came without its payment link', { label: 'create_ticket_error' });
    } else {
      notify('Mohon untuk segera melakukan konfirmasi pembayaran tiket!', { title: 'Tiket Berhasil Dibuat' });
    }
  } finally {
    controller.isOrderingTicket.value = false;
  }
}

export interface ProofFields {
  readonly name: string;
  readonly bank: string;
  readonly accountNumber: string;
  readonly date: string;
}

/** All four inputs filled and a photo chosen. */
export function proofComplete(fields: ProofFields, photo: ProofPhoto | undefined): photo is ProofPhoto {
  return (
    photo !== undefined &&
    [fields.name, fields.bank, fields.accountNumber, fields.date].every((value) => value.trim() !== '')
  );
}

/** The last segment of the picked file's name. */
function fileNameOf(photo: ProofPhoto): string {
  const name = photo.name.split(/[\\/]/).pop() ?? '';
  return name === '' ? 'bukti.jpg' : name;
}

/**
 * Sends the transfer proof of `ticket`; false (nothing sent, the page stays) when an input or the
 * photo is missing. The ticket shows WAITING at once, and goes back to its state when the proof
 * is refused or cannot be made; the refresh afterwards brings the back end's word.
 */
export async function sendProof(
  ticket: Ticket,
  fields: ProofFields,
  photo: ProofPhoto | undefined,
  deps: OrderingDeps,
): Promise<boolean> {
  if (!proofComplete(fields, photo)) {
    notify(FIELDS_REQUIRED, { title: PAYMENT_TITLE });
    return false;
  }
  const controller = deps.tickets();
  const before = ticket.status;
  const mark = (status: PaymentStatus) => {
    ticket.status = status;
    for (const listed of controller.tickets.items) {
      if (listed.id === ticket.id) listed.status = status;
    }
    controller.tickets.refresh();
  };
  mark(PaymentStatus.WAITING);
  deps.closePages();
  deps.showTickets();
  let bytes: Blob;
  try {
    bytes = await deps.encodeJpeg(photo);
  } catch (error) {
    logError(error, { label: 'pay_ticket_photo_error' });
    notify(PHOTO_UNREADABLE, { title: PAYMENT_TITLE });
    mark(before);
    void controller.onRefresh({ keepRows: true });
    return true;
  }
  const data: Record<string, unknown> = {
    Nama: fields.name,
    Bank: fields.bank,
    NoRekening: fields.accountNumber,
    Date: fields.date,
    Bukti: new File([bytes], fileNameOf(photo), { type: 'image/jpg' }),
  };
  let accepted = false;
  try {
    // A refusal's text is shown by the call, under "Ticket Payment".
    accepted = await deps.pay(data, ticket.id);
  } catch (error) {
    logError(error, { label: 'pay_ticket_error' });
  }
  mark(accepted ? PaymentStatus.WAITING : before);
  void controller.onRefresh({ keepRows: true });
  return true;
}
