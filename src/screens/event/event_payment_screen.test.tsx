// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorRoot } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { RxList } from '../../core/rx';
import { Event } from '../../models/event';
import { PaymentMethod } from '../../models/payment_method';
import { HomeController } from '../home/home_controller';
import { EventPaymentScreen } from './event_payment_screen';

function Home() {
  return <p>home page</p>;
}

/**
 * Opening bundle 11 finds this one; 99 matches nothing. Its price is above 1, so the payment
 * choices are drawn.
 */
const event = Event.fromJson({
  ID: 1,
  Title: 'Seminar',
  Quota: 5,
  Sesi: [],
  Bundle: [{ ID: 11, Title: 'Reguler', Price: 150000 }],
});

/** The home page's controller with just its payment methods. */
function homeWith(methods: unknown[]): void {
  // The page accepts the methods only as an `RxList`, checked with `instanceof`; a plain array
  // would count as no methods.
  const home = { paymentMethods: new RxList(PaymentMethod.paymentMethodsFromJson(methods)) };
  Registry.put(HomeController, () => home as unknown as HomeController);
}

async function open(bundleID: number): Promise<void> {
  render(<NavigatorRoot root={Home} animated={false} />);
  await screen.findByText('home page');
  act(() => {
    Navigator.push(EventPaymentScreen, { event, bundleID });
  });
}

beforeEach(() => {
  Navigator.reset();
});

afterEach(() => {
  cleanup();
  Registry.reset();
});

describe('the order view', () => {
  it('says so, and offers nothing to pay, when the event has no such bundle', async () => {
    await open(99);
    expect(await screen.findByText('Paket tiket tidak ditemukan.')).toBeTruthy();
    expect(screen.queryByText('Pay')).toBeNull();
  });

  // Both rows end in an empty channel list: the first has nothing at index 1, the second has an
  // empty `ChildMethod`.
  it.each([
    ['without a second method', [{ ID: 1, Code: 'MANUAL' }]],
    ['with a second method without channels', [{ ID: 1 }, { ID: 2, ChildMethod: [] }]],
  ])('offers no online payment %s', async (_, methods) => {
    homeWith(methods);
    await open(11);
    expect(await screen.findByRole('radio', { name: 'Manual Transfer' })).toBeTruthy();
    expect(screen.queryByRole('radio', { name: /Online Payment/ })).toBeNull();
  });

  it('offers the online payment when the second method has channels', async () => {
    homeWith([{ ID: 1 }, { ID: 2, ChildMethod: [{ ID: 3, Code: 'BC', Title: 'BCA' }] }]);
    await open(11);
    expect(await screen.findByRole('radio', { name: 'Online Payment' })).toBeTruthy();
    expect(screen.getByText('Rp. 150.000')).toBeTruthy();
  });
});
