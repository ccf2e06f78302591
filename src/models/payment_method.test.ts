import { beforeEach, describe, expect, it } from 'vitest';
import { Settings } from '../core/settings.ts';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { FormatError } from '../core/values.ts';
import { withStandinSession } from '../testing/standin_session.ts';
import { PaymentMethod } from './payment_method.ts';

/**
 * Three levels deep, with "ImageURL" missing from 22 and 221 and "ChildMethod" missing from 21 and
 * 221, so one fixture covers nesting as well as absent keys.
 */
const online = {
  ID: 2,
  Code: 'ONLINE',
  Title: 'Pembayaran Online',
  ImageURL: 'https://contoh.co.id/online.svg',
  ChildMethod: [
    { ID: 21, Code: 'BC', Title: 'BCA Virtual Account', ImageURL: 'https://contoh.co.id/bc.svg' },
    { ID: 22, Code: 'EW', Title: 'Dompet Digital', ChildMethod: [{ ID: 221, Code: 'OV', Title: 'OVO' }] },
  ],
};

describe('PaymentMethod', () => {
  it('reads children to any depth and writes the same map back', () => {
    const method = PaymentMethod.fromJson(online);
    expect(method.childMethod?.[1]?.childMethod?.[0]?.title).toBe('OVO');
    // Compares two written maps rather than the input, because toJson writes an absent key as null
    // and so its result differs from `online`.
    expect(PaymentMethod.fromJson(method.toJson()).toJson()).toEqual(method.toJson());
    expect(method.toJson().ChildMethod?.[1]).toEqual({
      ID: 22,
      Code: 'EW',
      Title: 'Dompet Digital',
      ImageURL: null,
      ChildMethod: [{ ID: 221, Code: 'OV', Title: 'OVO', ImageURL: null, ChildMethod: null }],
    });
  });

  it('has no child list without "ChildMethod", which differs from an empty one', () => {
    const bare = PaymentMethod.fromJson({ ID: 1, Code: 'MANUAL' });
    expect([bare.childMethod, bare.title, bare.imageURL]).toEqual([undefined, undefined, undefined]);
    expect(bare.toJson()).toEqual({ ID: 1, Code: 'MANUAL', Title: null, ImageURL: null, ChildMethod: null });
    // The empty list stays a list because toJson falls back to null only when childMethod is
    // undefined.
    expect(PaymentMethod.fromJson({ ID: 1, ChildMethod: [] }).toJson().ChildMethod).toEqual([]);
  });

  it('reads loosely typed values', () => {
    const method = PaymentMethod.fromJson({ ID: '7', Code: 7, Title: 'Transfer', ChildMethod: null });
    expect([method.id, method.code, method.childMethod]).toEqual([7, '7', undefined]);
  });

  // Each row is an argument list, so the last one passes an empty array, which is no map; the
  // other three are maps without a readable "ID".
  it.each([[{}], [{ ID: null }], [{ ID: 'x' }], [[]]])('refuses %j', (json) => {
    expect(() => PaymentMethod.fromJson(json)).toThrow(FormatError);
  });

  it('leaves a title or a child list it cannot read absent', () => {
    const method = PaymentMethod.fromJson({ ID: 1, Title: {}, Code: 'VA', ChildMethod: { ID: 2 } });
    expect([method.id, method.code, method.title, method.childMethod]).toEqual([
      1,
      'VA',
      undefined,
      undefined,
    ]);
  });

  // The child without an "ID" makes fromJson throw, yet only that item is dropped: 21 and 23 stay
  // in order and the parent still reads.
  it('leaves out an unreadable child and keeps its siblings', () => {
    const method = PaymentMethod.fromJson({
      ID: 2,
      ChildMethod: [{ ID: 21 }, { Title: 'tanpa ID' }, { ID: 23 }],
    });
    expect(method.childMethod?.map((c) => c.id)).toEqual([21, 23]);
  });

  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['a map', online],
  ])('reads a cached value of %s as no methods', (_case, cached) => {
    expect(PaymentMethod.paymentMethodsFromJson(cached)).toEqual([]);
  });
});

describe('PaymentMethod.get', () => {
  const session = withStandinSession('payment-methods');
  let token: string;
  beforeEach(async () => {
    // Kept in a variable because the first test compares it with the "AccessToken" that the
    // request log recorded.
    token = session.standin.store.issueToken(2001);
    await Storage.box(DEFAULT_BOX).put('token', token);
  });

  it('sends the token, reads the methods and caches the raw list under "PAY_METHOD_CACHE"', async () => {
    const methods = await PaymentMethod.get();
    expect(methods?.map((m) => m.code)).toEqual(['MANUAL', 'ONLINE']);
    expect(methods?.[0]?.childMethod).toBeUndefined();
    expect(methods?.[1]?.childMethod?.map((c) => c.code)).toContain('BC');
    const logged = session.standin.requests({ path: '/event-api/GetPaymentMethod' }).at(0);
    expect([...new URLSearchParams(logged?.query ?? '')]).toEqual([
      ['AccessToken', token],
      ['ClientID', Settings.clientId],
    ]);
    const cached = Storage.box(DEFAULT_BOX).get<unknown>('PAY_METHOD_CACHE');
    // The box holds the payload as received, not PaymentMethod objects, so it has to pass through
    // the list reader before it can equal the fetched methods.
    expect(PaymentMethod.paymentMethodsFromJson(cached)).toEqual(methods);
  });

  it('serves logos that the methods point at', async () => {
    const methods = await PaymentMethod.get();
    const reply = await fetch(methods?.[1]?.childMethod?.[0]?.imageURL ?? '');
    expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });

  it('gives nothing for an expired session and keeps the old cache', async () => {
    await PaymentMethod.get();
    // Replaces the token from the set-up, so the second call fails while the first call's two
    // methods are still cached.
    await Storage.box(DEFAULT_BOX).put('token', 'expired');
    expect(await PaymentMethod.get()).toBeNull();
    expect(
      PaymentMethod.paymentMethodsFromJson(Storage.box(DEFAULT_BOX).get('PAY_METHOD_CACHE')),
    ).toHaveLength(2);
  });
});
