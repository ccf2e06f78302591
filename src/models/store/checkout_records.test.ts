import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { withStandinSession } from '../../testing/standin_session.ts';
import { StorePaymentMethod } from './payment_method.ts';
import { ShipmentService } from './shipment_service.ts';

const session = withStandinSession('store-checkout-records-test');

beforeEach(async () => {
  // Awaited, so no test starts before the token is stored.
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(2001));
});

/**
 * ETD is typed unknown so that text, an empty text and undefined all pass through the same reader.
 */
const offer = (ETD: unknown) =>
  ShipmentService.fromJson({
    Code: 'jne',
    Title: 'JNE',
    ServiceCode: 'REG',
    ServiceTitle: 'Reg',
    Cost: 18000,
    ETD,
  });

describe('ShipmentService', () => {
  // An empty and an absent ETD give the same title: the brackets go, but the space after the price
  // stays.
  it.each([
    ['2-3', 'JNE REG - Rp. 18.000 (2-3)'],
    ['', 'JNE REG - Rp. 18.000 '],
    [undefined, 'JNE REG - Rp. 18.000 '],
  ])('writes its full title with ETD %j', (etd, title) => {
    expect(offer(etd).fullTitle).toBe(title);
  });

  it('leaves out an offer without a cost and answers null for a failed call', async () => {
    // The offer with Cost 'x' is dropped and its neighbour kept, so the list reads [18000]. The
    // later calls separate null, a failed call, from [], a good answer without offers.
    session.standin.script({
      method: 'GET',
      path: '/store-address-api/getShipmentCost',
      status: 200,
      body: { Message: { Code: 200, Text: 'OK' }, Data: [{ Code: 'jne', Cost: 'x' }, offer('1').toJson()] },
    });
    expect((await ShipmentService.get(6131, 1000))?.map((o) => o.cost)).toEqual([18000]);
    expect(await ShipmentService.get(1, 1000)).toBeNull();
    expect(await ShipmentService.get(6202, 1000)).toEqual([]);
  });

  it('prices offers by weight', async () => {
    const light = await ShipmentService.get(6131, 900);
    const heavy = await ShipmentService.get(6131, 2100);
    // The weights 900 and 2100 must cost in the ratio 1 to 3. If both lists were missing,
    // undefined would be compared with 0 and the test would still fail.
    expect(heavy?.[0].cost).toBe((light?.[0].cost ?? 0) * 3);
  });
});

describe('StorePaymentMethod', () => {
  it('reads its own defaults: no child list without "ChildMethod", "" without title or logo', () => {
    const method = StorePaymentMethod.fromJson({ ID: 3, Code: 'X' });
    expect([method.title, method.imageURL, method.childMethod]).toEqual(['', '', undefined]);
    expect(StorePaymentMethod.fromJson({ ID: 3, ChildMethod: [] }).childMethod).toEqual([]);
  });

  it('offers the channels of the second group only', async () => {
    const groups = (await StorePaymentMethod.get(150000)) ?? [];
    // Only groups[1] is read, so a list cut to one group, or a second group without children,
    // gives an empty list and not an error.
    expect(StorePaymentMethod.channelsOf(groups).map((c) => c.code)).toEqual(['BC', 'M2', 'OV', 'SP']);
    expect(StorePaymentMethod.channelsOf(groups.slice(0, 1))).toEqual([]);
    expect(StorePaymentMethod.channelsOf([groups[0], StorePaymentMethod.fromJson({ ID: 9 })])).toEqual([]);
  });
});
