// The event back end: events, the caller's tickets, the permission check, orders and transfer
// proofs, the QR pictures and the online payment page, which marks its ticket paid.
import { badRequest, fail, notFound, ok } from '../envelope.ts';
import {
  eventFixtures,
  REFUSAL_TEXT,
  REFUSED_EVENT,
  ticketFixtures,
  type EventRow,
  type TicketRow,
} from '../fixtures/events.ts';
import { paymentMethodFixtures } from '../fixtures/payment_methods.ts';
import { get, post, signedIn, type Route, type RouteContext } from '../router.ts';
import type { StandinState, StandinStore } from '../store.ts';
import { patternPng } from './event_png.ts';

interface Extra {
  events: EventRow[];
  tickets: TicketRow[];
  nextId: number;
}

/**
 * Keyed by the state object itself, so a new state object gets fresh fixtures and the old data can
 * be collected.
 */
const extras = new WeakMap<StandinState, Extra>();

function extraOf(store: StandinStore): Extra {
  let extra = extras.get(store.state);
  if (!extra) {
    // Built on first use; later calls return this same object, so paid tickets and new orders stay
    // visible between requests. New ticket ids count up from 501.
    extra = { events: eventFixtures(store.urls), tickets: ticketFixtures(), nextId: 501 };
    extras.set(store.state, extra);
  }
  return extra;
}

/**
 * The defaults of 0 and 10 apply only when a parameter is absent. One that is present but
 * unreadable or negative gives undefined, which the callers turn into a bad request.
 */
function page(ctx: RouteContext): { start: number; count: number } | undefined {
  const start = ctx.params.has('Start') ? ctx.params.int('Start') : 0;
  const count = ctx.params.has('Count') ? ctx.params.int('Count') : 10;
  if (start === undefined || start < 0 || count === undefined || count < 0) return undefined;
  return { start, count };
}

/**
 * Builds the reply for a ticket from its row, looking up the event and bundle by id each time. The
 * row stores only the two ids, and the full event goes into the record.
 */
function ticketRecord(store: StandinStore, row: TicketRow): Record<string, unknown> {
  const extra = extraOf(store);
  const event = extra.events.find((e) => e.ID === row.EventID);
  const bundle = event?.Bundle.find((b) => b.ID === row.BundleID);
  const record: Record<string, unknown> = {
    ID: row.ID,
    Status: row.Status,
    Event: event,
    MemberID: row.MemberID,
    PaymentMethodCode: row.PaymentMethodCode ?? null,
    Created: row.Created,
    Bundle: bundle,
  };
  // Present only once the row's QR flag is set, the same flag the picture route checks, so a
  // listed link leads to a picture.
  if (row.QR) record.QRLink = `${store.urls.main}/event-qr/${String(row.ID)}.png`;
  if (row.MejaKursi !== undefined) record.MejaKursi = row.MejaKursi;
  if (row.Guest !== undefined) record.Guest = row.Guest;
  // Offered only while an online ticket is unpaid; once the payment page sets Status to 1, the
  // link disappears from the record.
  if (row.PaymentMethodCode === 'DTK' && row.Status === 0) record.PaymentLink = paymentLink(store, row.ID);
  return record;
}

const paymentLink = (store: StandinStore, id: number) => `${store.urls.main}/event-payment/${String(id)}`;

/**
 * Relies on the online group being the second entry of the payment methods. If the entries were
 * reordered, valid codes would be refused; with no such entry the list is empty and every online
 * code is refused.
 */
const onlineCodes = (store: StandinStore): string[] => {
  const online = paymentMethodFixtures(store.urls)[1] as { ChildMethod?: { Code: string }[] } | undefined;
  return (online?.ChildMethod ?? []).map((c) => c.Code);
};

function now(): string {
  // UTC time: the first 19 characters of the ISO text drop the milliseconds and the Z, and a space
  // replaces the T.
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The form posts back to the address that shows the page, and that POST marks the ticket paid. A
 * paid ticket gets a message and no button.
 */
const payPage = (id: number, paid: boolean) =>
  '<!doctype html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
  '<title>Pembayaran Tiket</title></head><body style="font-family:sans-serif;padding:16px">' +
  `<h1 style="font-size:20px">Pembayaran Tiket #${String(id)}</h1>` +
  (paid
    ? '<p>Pembayaran berhasil.</p>'
    : `<form method="post" action="/event-payment/${String(id)}"><button type="submit">Bayar Sekarang</button></form>`) +
  '</body></html>';

export const eventApiRoutes: Route[] = [
  get(
    '/event-api/GetEvent',
    signedIn((ctx) => {
      const paging = page(ctx);
      if (!paging) return badRequest('Start atau Count tidak valid.');
      const rows = extraOf(ctx.store).events;
      return ok({ Data: rows.slice(paging.start, paging.start + paging.count), Count: rows.length });
    }),
  ),
  get(
    '/event-api/GetTicket',
    signedIn((ctx) => {
      const paging = page(ctx);
      if (!paging) return badRequest('Start atau Count tidak valid.');
      let rows = extraOf(ctx.store).tickets.filter((t) => t.MemberID === ctx.member.memberId);
      // An empty ID means the same as none: all the caller's tickets. An unreadable one becomes
      // undefined, matches no ticket and gives an empty list instead of an error.
      if (ctx.params.has('ID') && ctx.params.get('ID') !== '') {
        const id = ctx.params.int('ID');
        rows = rows.filter((t) => t.ID === id);
      }
      // Highest id first, and since ids count up, the latest order leads. Sorting must come before
      // the paging below.
      rows = [...rows].sort((a, b) => b.ID - a.ID);
      const data = rows
        .slice(paging.start, paging.start + paging.count)
        .map((t) => ticketRecord(ctx.store, t));
      return ok({ Data: data, Count: rows.length });
    }),
  ),
  get(
    '/event-api/CheckPermission/:id',
    signedIn(({ path, store }) => {
      // A text that is not a number becomes NaN, which equals no id, so it ends in the 404 below.
      const id = Number(path.id);
      if (!extraOf(store).events.some((e) => e.ID === id)) return fail(404, 'Acara tidak ditemukan.');
      if (id === REFUSED_EVENT) return fail(403, REFUSAL_TEXT);
      return ok({}, 'Silakan pilih paket tiket.');
    }),
  ),
  get(
    '/event-api/CreateTicket/:bundle',
    signedIn(({ path, params, store, member }) => {
      const extra = extraOf(store);
      const bundleId = Number(path.bundle);
      // The path carries only a bundle id, so the event is found through the bundle it contains.
      const event = extra.events.find((e) => e.Bundle.some((b) => b.ID === bundleId));
      if (!event) return fail(404, 'Paket tiket tidak ditemukan.');
      // The refusal is repeated here because an order can arrive without a CheckPermission call
      // before it.
      if (event.ID === REFUSED_EVENT) return fail(403, REFUSAL_TEXT);
      const method = params.int('PaymentMethodID');
      if (method !== 1 && method !== 2) return badRequest('PaymentMethodID tidak valid.');
      const code = params.has('DuitkuCode') ? params.get('DuitkuCode') : undefined;
      // Method 2 is payment online and needs a code from the online group; for method 1, the bank
      // transfer, DuitkuCode is ignored.
      if (method === 2 && (code === undefined || !onlineCodes(store).includes(code)))
        return badRequest('Metode pembayaran online tidak valid.');
      // Every ticket starts unpaid with Status 0. From there a transfer proof moves an MTF ticket
      // to 3, and the payment page moves a DTK ticket to 1 and sets QR.
      const row: TicketRow = {
        ID: extra.nextId,
        MemberID: member.memberId,
        EventID: event.ID,
        BundleID: bundleId,
        Status: 0,
        QR: false,
        PaymentMethodCode: method === 1 ? 'MTF' : 'DTK',
        Created: now(),
      };
      extra.nextId += 1;
      extra.tickets.push(row);
      return ok(
        {
          Data: {
            Ticket: [ticketRecord(store, row)],
            PaymentMethodCode: row.PaymentMethodCode,
            PaymentLink: method === 2 ? paymentLink(store, row.ID) : null,
          },
        },
        'Tiket berhasil dibuat.',
      );
    }),
  ),
  post(
    '/event-api/PayTicket/:id',
    signedIn(({ path, params, store, member }) => {
      const id = Number(path.id);
      // Another member's ticket is answered like one that does not exist.
      const row = extraOf(store).tickets.find((t) => t.ID === id && t.MemberID === member.memberId);
      if (!row) return fail(404, 'Tiket tidak ditemukan.');
      // Only an unpaid transfer ticket takes a proof. A second upload is refused because the first
      // has already set Status to 3.
      if (row.Status !== 0 || row.PaymentMethodCode !== 'MTF')
        return fail(403, 'Tiket ini tidak menunggu bukti transfer.');
      // A field holding only spaces counts as missing.
      const missing = ['Nama', 'Bank', 'NoRekening', 'Date'].some(
        (name) => !params.has(name) || params.get(name)?.trim() === '',
      );
      const proof = params.file('Bukti');
      if (missing || proof === undefined || proof.size === 0) return badRequest('Semua kolom wajib diisi.');
      if (!proof.type.startsWith('image/')) return badRequest('Bukti pembayaran harus berupa gambar.');
      // The proof only puts the ticket in the waiting state; QR stays false, so there is no
      // picture yet.
      row.Status = 3;
      return ok({}, 'Bukti pembayaran terkirim. Mohon tunggu persetujuan.');
    }),
  ),
  {
    method: 'GET',
    path: '/event-qr/:name',
    token: false,
    open: true,
    handle: ({ path, store }) => {
      // Only digits followed by .png match. For other names exec gives null, the number becomes
      // NaN, and no ticket is found.
      const id = Number(/^(\d+)\.png$/.exec(path.name)?.[1]);
      const row = extraOf(store).tickets.find((t) => t.ID === id && t.QR);
      if (!row) return Response.json(notFound(), { status: 404 });
      // The ticket id is the seed, so a ticket's picture is the same on every request and can be
      // cached.
      return new Response(new Uint8Array(patternPng(id)), {
        headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' },
      });
    },
  },
  ...(['GET', 'POST'] as const).map((method): Route => ({
    method,
    path: '/event-payment/:id',
    token: false,
    open: true,
    // One handler serves both methods: GET only shows the page, POST pays first and then shows it.
    handle: ({ path, store }) => {
      const id = Number(path.id);
      const row = extraOf(store).tickets.find((t) => t.ID === id && t.PaymentMethodCode === 'DTK');
      if (!row) return new Response('Tidak ditemukan', { status: 404 });
      // The Status check lets a repeated POST change nothing and just show the paid page again.
      // Setting QR here is what opens the picture route and adds QRLink to the ticket.
      if (method === 'POST' && row.Status === 0) {
        row.Status = 1;
        row.QR = true;
      }
      return new Response(payPage(id, row.Status === 1), {
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
      });
    },
  })),
];
