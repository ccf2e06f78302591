/*
 * Checks the event page's button, bundle choice and texts as plain data, without rendering
 * anything or calling a server. Events and tickets are built from small JSON records and then
 * passed through the state functions in the order the page uses them: the start state, the check's
 * answer, a chosen bundle and last the button's action. The groups cover a page without a ticket,
 * a page with a ticket in each status tried, and the price and payment texts.
 */
import { describe, expect, it } from 'vitest';
import { APIMessage } from '../../gateway/api_response';
import { Event } from '../../models/event';
import { PaymentStatus, Ticket } from '../../models/ticket';
import {
  bundleChosen,
  bundleRowPrice,
  buttonAction,
  checkAnswered,
  initialState,
  needsCheck,
  pagePrice,
  paymentMethodLine,
} from './event_detail_state';

/**
 * The IDs tell the selection rules apart: 11 is the event's first bundle and so the default, while
 * 12 is the one that `ticketOf` puts on a ticket.
 */
const bundles = [
  { ID: 11, Title: 'Reguler', Price: 150000 },
  { ID: 12, Title: 'VIP', Price: 0 },
];
/**
 * `extra` is spread last, so a test can replace any field; `{ Bundle: [] }` gives an event with
 * nothing to order.
 */
const eventOf = (extra: Record<string, unknown> = {}) =>
  Event.fromJson({ ID: 1, Title: 'Seminar', Price: 90000, Quota: 5, Sesi: [], Bundle: bundles, ...extra });
/**
 * The ticket's bundle 12 costs 150000 although the event lists the same bundle at 0, so a shown
 * price reveals which of the two records it came from.
 */
const ticketOf = (Status: PaymentStatus, extra: Record<string, unknown> = {}) =>
  Ticket.fromJson({
    ID: 31,
    MemberID: 1001,
    Status,
    Event: { ID: 1, Bundle: bundles },
    Bundle: { ID: 12, Price: 150000 },
    ...extra,
  });

/**
 * Code 200 lies in the accepted range of 200 to 299, and 403 below lies outside it.
 */
const OK = new APIMessage(200, 'Silakan');
const REFUSED = new APIMessage(403, 'Khusus kantor Jakarta Selatan.');

describe('the event page without a ticket', () => {
  it('waits grey for the check, then joins the chosen bundle or shows the refusal', () => {
    const event = eventOf();
    const start = initialState(event, undefined);
    expect([start.buttonLabel, start.selectedBundleID, needsCheck(start)]).toEqual([
      'Validating...',
      11,
      true,
    ]);
    // `canJoin` is already true at the start, so this holds only because `buttonAction` tests
    // `isChecking` first.
    expect(buttonAction(start, event, undefined)).toEqual({ primary: false, tap: { kind: 'none' } });

    // `checkAnswered` returns a new object and leaves `start` as it was, which lets the test
    // answer the same start state again with a refusal below.
    const joinable = checkAnswered(start, OK);
    expect(joinable.buttonLabel).toBe('Join');
    expect(buttonAction(joinable, event, undefined)).toEqual({
      primary: true,
      tap: { kind: 'order', event, bundleID: 11 },
    });
    expect(buttonAction(bundleChosen(joinable, 12), event, undefined).tap).toMatchObject({ bundleID: 12 });

    const refused = checkAnswered(start, REFUSED);
    expect(refused.buttonLabel).toBe("Can't Join This Event");
    expect(buttonAction(refused, event, undefined)).toEqual({
      primary: false,
      tap: { kind: 'refusal', message: 'Khusus kantor Jakarta Selatan.' },
    });
    // A transport failure (no code) refuses as well.
    expect(checkAnswered(start, new APIMessage(undefined, 'Internal Server Error')).canJoin).toBe(false);
  });

  // The middle column is a function that brings the start state to the stage under test; for the
  // first row it returns the state unchanged. Without the guards in `bundleChosen`, both rows
  // would end with the label "Join".
  it.each([
    ['while checking', (s: ReturnType<typeof initialState>) => s, 'Validating...'],
    [
      'after a refusal',
      (s: ReturnType<typeof initialState>) => checkAnswered(s, REFUSED),
      "Can't Join This Event",
    ],
  ])('a bundle chosen %s keeps the check’s label', (_, stage, label) => {
    const chosen = bundleChosen(stage(initialState(eventOf(), undefined)), 12);
    expect([chosen.buttonLabel, chosen.selectedBundleID]).toEqual([label, 12]);
  });

  // The refusal is already complete in the start state, so no answer from a check is needed before
  // the button can show it.
  it('offers no order for an event without bundles, and checks nothing', () => {
    const event = eventOf({ Bundle: [] });
    const state = initialState(event, undefined);
    expect([state.buttonLabel, needsCheck(state)]).toEqual(["Can't Join This Event", false]);
    expect(buttonAction(state, event, undefined).tap).toEqual({
      kind: 'refusal',
      message: 'Paket tiket belum tersedia.',
    });
  });
});

describe('the event page with a ticket', () => {
  const event = eventOf();
  // Columns after the name: ticket status, extra JSON fields, expected label, whether the button
  // is in the primary colour, and the kind of tap.
  it.each([
    ['MTF pending', PaymentStatus.PENDING, { PaymentMethodCode: 'MTF' }, 'Confirm Payment', true, 'order'],
    [
      'DTK pending with a link',
      PaymentStatus.PENDING,
      { PaymentMethodCode: 'DTK', PaymentLink: 'https://pay.test/1' },
      'Pay Now',
      true,
      'web',
    ],
    [
      'DTK pending without a link',
      PaymentStatus.PENDING,
      { PaymentMethodCode: 'DTK', PaymentLink: '' },
      'Pay Now',
      true,
      'order',
    ],
    ['pending with another code', PaymentStatus.PENDING, { PaymentMethodCode: 'XX' }, 'Pay', true, 'order'],
    ['waiting', PaymentStatus.WAITING, {}, 'Waiting for Approve', false, 'none'],
    ['paid', PaymentStatus.PAID, {}, 'Scan QR Code', true, 'ticket'],
  ])('%s', (_, status, extra, label, primary, tap) => {
    const ticket = ticketOf(status, extra);
    const state = initialState(event, ticket);
    expect([state.buttonLabel, needsCheck(state)]).toEqual([label, false]);
    const action = buttonAction(state, event, ticket);
    expect([action.primary, action.tap.kind]).toEqual([primary, tap]);
    // These conditions narrow the union for the compiler. They cannot hide a wrong kind, because
    // the kind was compared with the table just before.
    if (action.tap.kind === 'web') expect(action.tap.url).toBe('https://pay.test/1');
    // A pending ticket pays for its own bundle, not the event's first.
    if (action.tap.kind === 'order') expect([action.tap.ticket, action.tap.bundleID]).toEqual([ticket, 12]);
  });

  it.each([PaymentStatus.PRE, PaymentStatus.CANCEL])(
    'a ticket in %s checks and may order again',
    (status) => {
      const ticket = ticketOf(status);
      const state = checkAnswered(initialState(event, ticket), OK);
      expect(needsCheck(initialState(event, ticket))).toBe(true);
      // The order carries bundle 11 and no ticket, although the old ticket holds bundle 12: a PRE
      // or CANCEL ticket leaves no trace in the new order.
      expect(buttonAction(state, event, ticket)).toEqual({
        primary: true,
        tap: { kind: 'order', event, bundleID: 11 },
      });
    },
  );
});

describe('the event page’s texts', () => {
  it.each([
    ['the event price', eventOf({ Price: 150000 }), undefined, 'Rp. 150.000'],
    ['a free event', eventOf({ Price: 0 }), undefined, 'Free'],
    [
      'the ticket’s bundle over the event',
      eventOf({ Price: 0 }),
      ticketOf(PaymentStatus.PAID),
      'Rp. 150.000',
    ],
    [
      'a bundle of ID 0 leaves the event’s',
      eventOf({ Price: 0 }),
      ticketOf(PaymentStatus.PAID, { Bundle: { ID: 0, Price: 5 } }),
      'Free',
    ],
  ])('price: %s', (_, event, ticket, text) => {
    // In the last row the ticket's bundle costs 5, but its ID of 0 fails the `id > 0` test, so the
    // event's price of 0 is used and reads "Free".
    expect(pagePrice(event, ticket)).toBe(text);
  });

  it('writes bundle rows in rupiah and the payment line by code', () => {
    expect([bundleRowPrice(0), bundleRowPrice(1500000)]).toEqual(['Rp. 0', 'Rp. 1.500.000']);
    expect([paymentMethodLine('MTF'), paymentMethodLine('DTK'), paymentMethodLine(undefined)]).toEqual([
      'Manual Transfer',
      'Online Payment: DTK',
      'Online Payment: -',
    ]);
  });
});
