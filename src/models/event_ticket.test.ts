/*
 * Checks event and ticket records, then the calls that list, order and pay for tickets, against
 * the session's test server. Every test starts signed in as agent 1001 with the notices reset, so
 * lists, orders and refusals are seen from that agent's side. The call tests look at the returned
 * value, the query the server recorded and the JSON kept under the cache names. Scripted answers
 * play server failures and are set just before the call they are meant for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_BOX, Storage } from '../core/storage';
import { NoticeCenter } from '../notices/notice_center';
import { withStandinSession } from '../testing/standin_session';
import { Bundle, Event, EVENT_CACHE, EventSession } from './event';
import { PaymentStatus, Ticket, TICKET_CACHE } from './ticket';
import { resetStorage } from './user_session';

const session = withStandinSession('events');
const AGENT = 1001;
const queries = (path: string) =>
  session.standin.requests({ server: 'main', path }).map((r) => new URLSearchParams(r.query));

const event = (extra: Record<string, unknown> = {}) => ({ ID: 5, Quota: 10, Sesi: [], Bundle: [], ...extra });
const ticket = (extra: Record<string, unknown> = {}) => ({
  ID: 9,
  MemberID: AGENT,
  Event: event(),
  Bundle: { ID: 51 },
  ...extra,
});

beforeEach(async () => {
  NoticeCenter.reset();
  const box = Storage.box(DEFAULT_BOX);
  await box.put('token', session.standin.store.issueToken(AGENT));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('event records', () => {
  it.each([
    ['ID 0 hides its date', event({ ID: 0, Date: '2027-01-02' }), { date: '-' }],
    ['ID 5 keeps its date', event({ Date: '2027-01-02' }), { date: '2027-01-02' }],
    ['no title or location', event(), { title: 'Deleted Event', location: '-' }],
    ['free', event({ Price: 0 }), { priceTag: 'Free' }],
    ['priced', event({ Price: 1500000 }), { priceTag: '1.500.000' }],
    ['a bad session or bundle is left out', event({ Sesi: [{ ID: 'x' }, { ID: 1 }], Bundle: [{}] }), {}],
  ])('%s', (_, json, expected) => {
    const read = Event.fromJson(json);
    expect(read).toMatchObject(expected);
    // Only the last row has two sessions; its own expectation is empty, so these checks carry it.
    // The ID 'x' and the bundle without an ID fail their readers and are dropped, while the event
    // keeps session 1.
    if (Array.isArray(json.Sesi) && json.Sesi.length === 2) {
      expect(read.sesi.map((s) => s.id)).toEqual([1]);
      expect(read.bundles).toEqual([]);
    }
  });

  it('reads a session without description and a bundle with only its ID', () => {
    expect(EventSession.fromJson({ ID: 1 }).description).toBe('Description');
    // A bundle without a price costs 0 and so reads as 'Free', whereas an event without one keeps
    // it undefined and shows '-'.
    const bundle = Bundle.fromJson({ ID: 2 });
    expect([bundle.title, bundle.description, bundle.price, bundle.priceTag]).toEqual(['', '', 0, 'Free']);
  });

  it.each([
    ['an ID as text', event({ ID: '5' })],
    ['no ID', { Quota: 1, Sesi: [], Bundle: [] }],
  ])('refuses %s', (_, json) => {
    expect(() => Event.fromJson(json)).toThrow();
  });

  it('pages by ten, caches only the first page, and leaves the cache on a failure', async () => {
    const box = Storage.box(DEFAULT_BOX);
    const first = await Event.get(0);
    expect(first).toHaveLength(10);
    // The cache holds the records as the server sent them, so the key is ID here but id on the
    // events read from them.
    const cached = () => (box.get<{ ID: number }[]>(EVENT_CACHE) ?? []).map((e) => e.ID);
    expect(cached()).toEqual(first?.map((e) => e.id));
    expect((await Event.get(20))?.map((e) => e.id)[0]).toBe(21);
    expect(cached()).toEqual(first?.map((e) => e.id));
    // The scripted 500 meets a call for the first page, the one that would write the cache, so the
    // unchanged IDs show that a failure neither clears nor replaces it.
    session.standin.script({ method: 'GET', path: '/event-api/GetEvent', status: 500, body: '' });
    expect(await Event.get(0)).toBeNull();
    expect(cached()).toEqual(first?.map((e) => e.id));
    expect(queries('/event-api/GetEvent').map((q) => [q.get('Start'), q.get('Count')])).toEqual([
      ['0', '10'],
      ['20', '10'],
      ['0', '10'],
    ]);
  });
});

describe('tickets', () => {
  // A status may come as text, unlike an event's ID: '3' reads as WAITING. A missing one counts as
  // PENDING, but an unknown 9 fails the ticket, as a later case checks.
  it.each([
    ['"3" as text', '3', PaymentStatus.WAITING],
    ['missing', undefined, PaymentStatus.PENDING],
    ['4', 4, PaymentStatus.PRE],
  ])('reads the status %s', (_, Status, expected) => {
    expect(Ticket.fromJson(ticket({ Status })).status).toBe(expected);
  });

  it('reads a ticket without its optional keys, and shows PRE as "Pre"', () => {
    const read = Ticket.fromJson(ticket({ Status: 4 }));
    expect([read.qrLink, read.mejaKursi, read.guest, read.purchaseDate, read.qrLinkOffline]).toEqual([
      '',
      '-',
      '-',
      '',
      '',
    ]);
    expect([read.statusString, read.statusColor, read.hasPaymentLink]).toEqual(['Pre', '#929292', false]);
  });

  it.each([
    ['an unknown status', ticket({ Status: 9 })],
    ['no event', ticket({ Event: undefined })],
    ['no bundle', ticket({ Bundle: undefined })],
  ])('leaves out a ticket with %s', (_, json) => {
    expect(Ticket.ticketsFromJson([json, ticket({ ID: 10 })]).map((t) => t.id)).toEqual([10]);
  });

  it("lists only the caller's tickets, caches only the list's first page, and looks one up by ID", async () => {
    const box = Storage.box(DEFAULT_BOX);
    const all = await Ticket.get();
    expect(all?.every((t) => t.memberID === AGENT)).toBe(true);
    expect(new Set(all?.map((t) => t.status))).toEqual(new Set([0, 1, 2, 3]));
    const cached = () => (box.get<{ ID: number }[]>(TICKET_CACHE) ?? []).map((t) => t.ID);
    expect(cached()).toEqual(all?.map((t) => t.id));
    expect((await Ticket.get({ id: 31 }))?.map((t) => t.id)).toEqual([31]);
    expect(await Ticket.get({ id: 41 })).toEqual([]);
    // A lookup by ID also starts at 0, so the start alone does not decide what is cached;
    // otherwise the cache would now hold one ticket or none.
    expect(cached()).toEqual(all?.map((t) => t.id));
    const [plain, byId] = queries('/event-api/GetTicket') as [URLSearchParams, URLSearchParams];
    // Both go as bare names, without a value.
    expect([plain.get('ID'), plain.get('Keyword'), plain.get('Start'), plain.get('Count')]).toEqual([
      '',
      '',
      '0',
      '10',
    ]);
    expect([byId.get('ID'), byId.get('Start')]).toEqual(['31', '0']);
  });

  it('checks the permission: the refusal with its text, a transport failure as code 500', async () => {
    expect((await Ticket.check(1)).code).toBe(200);
    const refused = await Ticket.check(4);
    expect([refused.code, refused.text]).toEqual([
      403,
      'Acara ini khusus untuk agen kantor Jakarta Selatan.',
    ]);
    // The refusal's text goes back to the caller of check, which shows no notice itself.
    expect(NoticeCenter.notices.items).toEqual([]);
    session.standin.script({ method: 'GET', path: '/event-api/CheckPermission/1', status: 502, body: '' });
    const failed = await Ticket.check(1);
    expect([failed.code, failed.text]).toEqual([500, 'Internal Server Error']);
  });

  // Both rows pass the channel code 'BC', but method 1 leaves it out of the query, where get gives
  // null for an absent name. Only method 2 brings a payment link.
  it.each([
    ['a manual transfer', 11, 'BC', 1, { PaymentMethodID: '1', DuitkuCode: null }, 'MTF'],
    ['an online payment', 11, 'BC', 2, { PaymentMethodID: '2', DuitkuCode: 'BC' }, 'DTK'],
  ])('orders %s', async (_, bundle, code, method, sent, paidBy) => {
    const order = await Ticket.create(bundle, code, method);
    expect(order?.paymentMethodCode).toBe(paidBy);
    expect(order?.ticket[0]?.status).toBe(PaymentStatus.PENDING);
    expect(order?.ticket[0]?.memberID).toBe(AGENT);
    expect((order?.paymentLink ?? '') !== '').toBe(method === 2);
    const [q] = queries(`/event-api/CreateTicket/${String(bundle)}`) as [URLSearchParams];
    expect([q.get('PaymentMethodID'), q.get('DuitkuCode')]).toEqual([sent.PaymentMethodID, sent.DuitkuCode]);
  });

  it('sends an empty channel code with method 2, and shows the refusal under "Order Event Ticket"', async () => {
    expect(await Ticket.create(11, '', 2)).toBeNull();
    // Asks for the name, not its value: with method 2 an empty code is still sent, not dropped as
    // it is with method 1.
    expect(queries('/event-api/CreateTicket/11')[0]?.has('DuitkuCode')).toBe(true);
    expect(NoticeCenter.notices.items.at(-1)).toMatchObject({ title: 'Order Event Ticket' });
  });

  it("takes a complete proof for the caller's pending transfer, and shows a refusal's text", async () => {
    const order = await Ticket.create(21, '', 1);
    const id = order?.ticket[0]?.id ?? 0;
    const proof = new File([new Uint8Array([1, 2, 3])], 'bukti.jpg', { type: 'image/jpg' });
    const form = { Nama: 'Budi', Bank: 'BCA', NoRekening: '123', Date: '2027-01-02', Bukti: proof };
    // The blank Bank refuses the proof without using up the ticket, so the same one can be paid
    // with the full form next.
    expect(await Ticket.pay({ ...form, Bank: '' }, id)).toBe(false);
    expect(NoticeCenter.notices.items.at(-1)).toMatchObject({
      title: 'Ticket Payment',
      message: 'Semua kolom wajib diisi.',
    });
    expect(await Ticket.pay(form, id)).toBe(true);
    // The ticket is fetched again because pay answers only true or false; the accepted proof has
    // moved it to WAITING.
    expect((await Ticket.get({ id }))?.[0]?.status).toBe(PaymentStatus.WAITING);
    expect(await Ticket.pay(form, 41)).toBe(false);
  });

  it('"EVENT_CACHE" and "TICKET_CACHE" go when the session ends', async () => {
    // Both caches are filled first; without that, the checks for undefined would pass even if
    // resetStorage removed nothing.
    await Event.get(0);
    await Ticket.get();
    await resetStorage();
    expect(Storage.box(DEFAULT_BOX).get(EVENT_CACHE)).toBeUndefined();
    expect(Storage.box(DEFAULT_BOX).get(TICKET_CACHE)).toBeUndefined();
  });
});
