/*
 * Checks the address and area records on plain objects first, then the address calls through a
 * test session that plays the back end. The calls depend on the token in the default storage box,
 * which decides whose addresses come back. What the user would see is read from the notice centre,
 * which the tests share, so it is emptied between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { NoticeCenter } from '../../notices/notice_center.ts';
import { withStandinSession } from '../../testing/standin_session.ts';
import { ShipmentAddress, StoreCity, StoreProvince, StoreSubDistrict } from './address.ts';

const session = withStandinSession('store-address-test');
/**
 * Joins title and text, so one comparison checks both, and comparing the whole list also shows
 * that no further notice appeared.
 */
const notices = () => NoticeCenter.notices.items.map((n) => `${n.title}: ${n.message}`);
const signIn = (memberId: number) =>
  Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(memberId));

// The sign-in is awaited so that the token is stored before a test makes its first call.
beforeEach(async () => {
  await signIn(2001);
  NoticeCenter.notices.clear();
});

/**
 * City and Province are nested because the sub-district reader requires both maps.
 */
const sukolilo = {
  ID: 6131,
  Title: 'Sukolilo',
  City: { ID: 444, Title: 'Surabaya', Province: { ID: 11, Title: 'Jawa Timur' } },
};

describe('ShipmentAddress records', () => {
  it('reads an address with its three area levels; a missing level or identity fails it', () => {
    const address = ShipmentAddress.fromJson({
      ID: 71,
      Title: 'Rumah',
      FirstName: null,
      Subdistrict: sukolilo,
      Address: 'Jl. A',
      Phone: '0812',
      PostCode: '60111',
    });
    // FirstName is null and LastName is absent; both read as an empty string.
    expect(address.firstName).toBe('');
    expect(address.lastName).toBe('');
    expect(address.subdistrict.areaLine).toBe('Sukolilo, Surabaya, Jawa Timur');
    expect(address.toJson().Subdistrict).toEqual({ ID: 6131, Title: 'Sukolilo' });
    // The first record has identifiers but no City inside its sub-district; the second has the
    // full area but no ID of its own.
    expect(() => ShipmentAddress.fromJson({ ID: 1, Subdistrict: { ID: 1, Title: 'x' } })).toThrow();
    expect(() => ShipmentAddress.fromJson({ Subdistrict: sukolilo })).toThrow();
  });

  it('sends eleven keys in order, the area from the attached sub-district, never ID or LastName', () => {
    const address = new ShipmentAddress({
      id: 9,
      title: 'Kantor',
      firstName: 'Budi',
      lastName: 'Santoso',
      subdistrict: StoreSubDistrict.fromJson(sukolilo),
      address: 'Jl. B',
      phone: '0813',
      postCode: '60112',
    });
    // Comparing entries as an array pins the key order, which an object comparison would ignore.
    expect(Object.entries(address.toJsonForm())).toEqual([
      ['Title', 'Kantor'],
      ['FirstName', 'Budi'],
      ['Phone', '0813'],
      ['Address', 'Jl. B'],
      ['PostCode', '60112'],
      ['ProvinceID', 11],
      ['ProvinceTitle', 'Jawa Timur'],
      ['CityID', 444],
      ['CityTitle', 'Surabaya'],
      ['SubdistrictID', 6131],
      ['SubdistrictTitle', 'Sukolilo'],
    ]);
    expect(address.fullName).toBe('Budi Santoso');
    expect(address.copyWith({ lastName: '' }).fullName).toBe('Budi');
  });
});

describe('address calls', () => {
  it("lists only the member's own addresses and the store's area tree", async () => {
    expect((await ShipmentAddress.get())?.map((a) => a.id)).toEqual([71, 72]);
    expect((await StoreProvince.get())?.map((p) => p.title)).toEqual([
      'Jawa Timur',
      'DKI Jakarta',
      'Jawa Barat',
    ]);
    const cities = await StoreCity.fromProvince(11);
    expect(cities?.map((c) => `${String(c.id)} ${c.title} ${c.province.title ?? ''}`)).toContain(
      '447 Malang Jawa Timur',
    );
    expect((await StoreSubDistrict.fromCity(444))?.map((s) => s.title)).toEqual([
      'Sukolilo',
      'Gubeng',
      'Rungkut',
    ]);
    // An unknown province answers null, not an empty list.
    expect(await StoreCity.fromProvince(999)).toBeNull();
  });

  it('adds with the request in the query and a body of only token and client, then notifies', async () => {
    const [home] = (await ShipmentAddress.get()) ?? [];
    const calls: string[] = [];
    const added = await ShipmentAddress.add(home.copyWith({ id: 0, title: 'Kos' }), {
      onComplete: () => calls.push('complete'),
      onSuccess: () => {
        calls.push('success');
        // Runs before the notice is shown. The save awaits this callback outside its try blocks,
        // so a failed expectation here rejects the add and fails the test.
        expect(notices()).toEqual([]);
      },
    });
    expect(calls).toEqual(['complete', 'success']);
    expect(added?.title).toBe('Kos');
    expect(notices()).toEqual(['Add Address: Alamat berhasil ditambahkan.']);
    const query = new URLSearchParams(
      session.standin.requests({ path: '/store-address-api/add/' }).at(-1)?.query,
    );
    expect(query.get('SubdistrictID')).toBe('6131');
    // The token belongs in the form body and must not leak into the query.
    expect(query.has('AccessToken')).toBe(false);
    expect((await ShipmentAddress.get())?.map((a) => a.title)).toContain('Kos');
  });

  it('refuses an edit of another member\'s address with the back end\'s text under "Edit Address"', async () => {
    const [home] = (await ShipmentAddress.get()) ?? [];
    let succeeded = false;
    let completed = false;
    // The path takes 81 from the argument; the address passed along is the member's own 71.
    const result = await ShipmentAddress.edit(home, 81, {
      onSuccess: () => {
        succeeded = true;
      },
      onComplete: () => {
        completed = true;
      },
    });
    expect(result).toBeNull();
    expect([succeeded, completed]).toEqual([false, true]);
    expect(notices()).toEqual(['Edit Address: Alamat tidak ditemukan.']);
  });

  it('ends a save whose reply is not JSON as a failure, the completion called', async () => {
    // Status 200 with an unreadable body: the status alone must not make the save a success.
    session.standin.script({ method: 'POST', path: '/store-address-api/add/', status: 200, body: 'oops' });
    let completed = false;
    const [home] = (await ShipmentAddress.get()) ?? [];
    await expect(
      ShipmentAddress.add(home, {
        onComplete: () => {
          completed = true;
        },
      }),
    ).resolves.toBeNull();
    expect(completed).toBe(true);
  });
});
