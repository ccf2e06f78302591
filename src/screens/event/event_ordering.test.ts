/*
 * Tests placing a ticket order and sending a transfer proof against a real ticket list controller,
 * with the server calls, navigation and image encoding replaced by fakes. Each test builds its own
 * harness, seeds the list, runs the operation and compares the list, the recorded navigation steps
 * and the notices. Several tests hold back the `await`, so they can inspect or change the list
 * while an order is still open. The notices live in one shared centre, which has to be emptied
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Rx } from '../../core/rx';
import { Event } from '../../models/event';
import { PaymentMethod } from '../../models/payment_method';
import { PaymentStatus, Ticket, TicketBundle } from '../../models/ticket';
import { NoticeCenter } from '../../notices/notice_center';
import { MyTicketListController } from './event_controllers';
import {
  FIELDS_REQUIRED,
  onlineChannels,
  placeOrder,
  sendProof,
  type OrderingDeps,
  type ProofFields,
  type ProofPhoto,
} from './event_ordering';

const event = Event.fromJson({
  ID: 1,
  Title: 'Seminar',
  Quota: 5,
  Sesi: [],
  Bundle: [
    { ID: 11, Title: 'Reguler', Price: 150000 },
    { ID: 12, Title: 'Gratis', Price: 0 },
  ],
});
/**
 * The cast tells the compiler that both entries exist; the fixture above guarantees it. Removing a
 * bundle there would leave `free` undefined without a type error.
 */
const [paid, free] = event.bundles as [(typeof event.bundles)[0], (typeof event.bundles)[0]];
/**
 * Each call makes a new object, so two tickets can have the same ID without being the same
 * instance.
 */
const ticketOf = (id: number, status = PaymentStatus.PENDING) =>
  new Ticket({ id, status, event, memberID: 1001, bundle: paid, paymentMethodCode: 'MTF' });

/**
 * Builds the list and the fake dependencies for one test. `answer` stands for the server's reply
 * to the order: a ticket bundle, null for a refusal, or a rejected promise.
 */
function harness(answer: () => Promise<TicketBundle | null>) {
  const list = new MyTicketListController({
    lifecycle: {
      isConnected: new Rx(false),
      startWaitTimer: () => undefined,
      stopWaitTimer: () => undefined,
      closeWaitPanel: () => undefined,
    },
    download: () => Promise.resolve(''),
  });
  const refresh = vi.fn(() => Promise.resolve());
  // Replaces the controller's own refresh with a counter, so the list keeps exactly what the order
  // and the test put into it.
  list.onRefresh = refresh;
  // All three navigation fakes write to this one array, so comparing it checks their order as well
  // as the calls.
  const steps: string[] = [];
  const deps: OrderingDeps = {
    tickets: () => list,
    memberID: () => 1001,
    closePages: () => steps.push('close'),
    showTickets: () => steps.push('tickets'),
    openPaymentPage: (url) => steps.push(`pay ${url}`),
    create: vi.fn(answer),
    pay: vi.fn(() => Promise.resolve(true)),
    // A fixed blob replaces real encoding, so the photo's bytes never have to be a valid image.
    encodeJpeg: () => Promise.resolve(new Blob(['jpeg'])),
  };
  return { list, refresh, steps, deps };
}

const titles = () => NoticeCenter.notices.items.map((n) => n.title);

beforeEach(() => {
  NoticeCenter.reset();
});

describe('placing an order', () => {
  it('orders a free bundle as a manual transfer and puts the answer in the placeholder’s place', async () => {
    const h = harness(() => Promise.resolve(new TicketBundle([ticketOf(501)], 'MTF', undefined)));
    h.list.tickets.assignAll([ticketOf(31)]);
    // Not awaited yet: the next checks need the order still open. They hold because `placeOrder`
    // inserts the placeholder, sets the flags and moves to the ticket list before the reply is
    // handled.
    const done = placeOrder({ event, bundle: free, method: 2 }, h.deps);
    // The placeholder has ID 0 and stands in front of the tickets already listed.
    expect(h.list.tickets.items.map((t) => t.id)).toEqual([0, 31]);
    expect([h.list.isOrderingTicket.peek(), h.list.isOrderingEventID.peek()]).toEqual([true, 1]);
    expect(h.steps).toEqual(['close', 'tickets']);
    await done;
    // The test asks for method 2, but a free bundle is sent as method 1 with no channel code.
    expect(h.deps.create).toHaveBeenCalledWith(12, '', 1);
    expect(h.list.tickets.items.map((t) => t.id)).toEqual([501, 31]);
    expect(h.list.isOrderingTicket.peek()).toBe(false);
    expect(h.refresh).toHaveBeenCalled();
    expect(titles()).toEqual(['Mohon Tunggu!', 'Tiket Berhasil Dibuat']);
  });

  it('sends the chosen channel’s code with method 2 and opens the answer’s payment page', async () => {
    const methods = PaymentMethod.paymentMethodsFromJson([
      { ID: 1, Code: 'MANUAL' },
      {
        ID: 2,
        Code: 'ONLINE',
        ChildMethod: [
          { ID: 3, Code: 'BC' },
          { ID: 4, Code: 'M2' },
          { ID: 5, Code: 'I1' },
        ],
      },
    ]);
    // Index 2 is the last child of the ONLINE method, with code I1.
    const third = onlineChannels(methods)[2];
    const h = harness(() => Promise.resolve(new TicketBundle([ticketOf(502)], 'DTK', 'http://pay/502')));
    await placeOrder({ event, bundle: paid, method: 2, channel: third }, h.deps);
    expect(h.deps.create).toHaveBeenCalledWith(11, 'I1', 2);
    expect(h.steps).toEqual(['close', 'tickets', 'pay http://pay/502']);
    // The slice keeps only the MANUAL method, which has no child methods, so there are no channels
    // to offer.
    expect(onlineChannels(methods.slice(0, 1))).toEqual([]);
  });

  // The last column says whether the list is refreshed. A refusal and a failure leave it alone; an
  // accepted order refreshes it even when the reply holds no ticket.
  it.each([
    ['refused (none)', () => Promise.resolve(null), false],
    ['failed', () => Promise.reject(new Error('offline')), false],
    ['accepted without a ticket', () => Promise.resolve(new TicketBundle([], 'MTF', undefined)), true],
  ])('an order %s removes only the placeholder', async (_, answer, refreshes) => {
    const h = harness(answer);
    h.list.tickets.assignAll([ticketOf(31), ticketOf(32)]);
    const done = placeOrder({ event, bundle: paid, method: 1 }, h.deps);
    // A pull-down in between puts the placeholder elsewhere.
    const [placeholder] = h.list.tickets.items as [Ticket];
    // The same placeholder object moves from index 0 to index 1. Code that remembered its old
    // position would now remove ticket 33 and leave the placeholder behind.
    h.list.tickets.assignAll([ticketOf(33), placeholder]);
    // This also shows that `placeOrder` handles a rejected reply itself; a rejection passed on
    // would fail the test here.
    await done;
    expect(h.list.tickets.items.map((t) => t.id)).toEqual([33]);
    expect(h.list.isOrderingTicket.peek()).toBe(false);
    expect(h.refresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });

  it('leaves a list that a pull-down emptied of the placeholder alone', async () => {
    const h = harness(() => Promise.resolve(new TicketBundle([ticketOf(501)], 'MTF', undefined)));
    const done = placeOrder({ event, bundle: paid, method: 1 }, h.deps);
    // The placeholder is gone when the reply arrives, so ticket 501 has no place to take and is
    // not inserted; the refresh is still called.
    h.list.tickets.assignAll([ticketOf(40)]);
    await done;
    expect(h.list.tickets.items.map((t) => t.id)).toEqual([40]);
    expect(h.refresh).toHaveBeenCalled();
  });
});

describe('sending a transfer proof', () => {
  const fields: ProofFields = { name: 'Budi', bank: 'BCA', accountNumber: '881', date: '2027-01-02' };
  const photo: ProofPhoto = {
    name: 'folder/struk.png',
    arrayBuffer: () => Promise.resolve(new ArrayBuffer(4)),
  };

  // Each row spoils one input and keeps the others valid, so the refusal can be put down to that
  // input. The bank consisting of a space shows that blank text counts as empty.
  it.each([
    ['an empty bank', { ...fields, bank: ' ' }, photo],
    ['no date', { ...fields, date: '' }, photo],
    ['no name', { ...fields, name: '' }, photo],
    ['no account', { ...fields, accountNumber: '' }, photo],
    ['no photo', fields, undefined],
  ])('sends nothing with %s', async (_, given, picked) => {
    const h = harness(() => Promise.resolve(null));
    expect(await sendProof(ticketOf(34), given, picked, h.deps)).toBe(false);
    expect(h.deps.pay).not.toHaveBeenCalled();
    expect(h.steps).toEqual([]);
    expect(NoticeCenter.notices.items.map((n) => [n.title, n.message])).toEqual([
      ['Ticket Payment', FIELDS_REQUIRED],
    ]);
  });

  it('marks the paid ticket by its ID and sends the multipart fields with the JPEG', async () => {
    const h = harness(() => Promise.resolve(null));
    const paying = ticketOf(34);
    // A second object with ID 34, as when the payment page holds a different instance from the
    // list. Both must become WAITING, so the listed ticket has to be found by ID and not by
    // identity.
    const listed = ticketOf(34);
    h.list.tickets.assignAll([ticketOf(501), listed]);
    expect(await sendProof(paying, fields, photo, h.deps)).toBe(true);
    expect(h.list.tickets.items.map((t) => t.status)).toEqual([PaymentStatus.PENDING, PaymentStatus.WAITING]);
    expect(paying.status).toBe(PaymentStatus.WAITING);
    const [data, id] = vi.mocked(h.deps.pay).mock.calls[0];
    expect(id).toBe(34);
    // `Bukti` is blanked for this comparison because it is a file, whose name and type are checked
    // separately below.
    expect({ ...data, Bukti: undefined }).toEqual({
      Nama: 'Budi',
      Bank: 'BCA',
      NoRekening: '881',
      Date: '2027-01-02',
      Bukti: undefined,
    });
    const file = data.Bukti as File;
    // The folder part of `folder/struk.png` is dropped, while the name keeps its ending even
    // though the type is set to `image/jpg`.
    expect([file.name, file.type]).toEqual(['struk.png', 'image/jpg']);
    expect(h.refresh).toHaveBeenCalled();
  });

  it('puts a refused proof’s ticket back to its state', async () => {
    const h = harness(() => Promise.resolve(null));
    // Replaces the harness's accepting `pay` before the call, so that this one proof is refused.
    h.deps.pay = vi.fn(() => Promise.resolve(false));
    const paying = ticketOf(34);
    h.list.tickets.assignAll([paying]);
    await sendProof(paying, fields, photo, h.deps);
    // PENDING is the status the ticket had before the proof was sent, so after a refusal it can be
    // paid for again.
    expect(paying.status).toBe(PaymentStatus.PENDING);
  });
});
