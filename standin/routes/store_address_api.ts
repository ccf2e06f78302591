// The store's address service: the member's own shipping addresses, the store's area tree and
// the courier offers. Add and edit take the address in the query, as the peer does.
import { badRequest, fail, ok } from '../envelope.ts';
import {
  addressFixtures,
  addressRecord,
  offersFor,
  storeCities,
  storeProvinces,
  storeSubdistricts,
  type AddressRow,
} from '../fixtures/store_addresses.ts';
import type { Params } from '../params.ts';
import { get, post, signedIn, type Route } from '../router.ts';
import type { StandinState, StandinStore } from '../store.ts';

/**
 * The addresses of all members together; the handlers pick out the signed-in member's rows by
 * MemberID.
 */
interface AddressBook {
  rows: AddressRow[];
  nextId: number;
}

/**
 * Keyed by the state object, so a new state gets a new book and the old one can be
 * garbage-collected.
 */
const books = new WeakMap<StandinState, AddressBook>();

/**
 * Fills the book from the fixtures on first use and then returns the same object, so added and
 * edited rows last as long as the state does.
 */
export function addressBookOf(store: StandinStore): AddressBook {
  let book = books.get(store.state);
  if (!book) {
    // New addresses are numbered from 91 upwards, so the fixtures' IDs have to stay below that.
    book = { rows: addressFixtures(), nextId: 91 };
    books.set(store.state, book);
  }
  return book;
}

/**
 * Checked in this order, and the first one missing is named in the refusal.
 */
const REQUIRED = ['Title', 'FirstName', 'Phone', 'Address', 'PostCode'] as const;

/** The address fields of a request, checked against the area tree; a text when refused. */
function readAddress(params: Params): Omit<AddressRow, 'ID' | 'MemberID'> | string {
  for (const name of REQUIRED) {
    // Trimming serves this test only; the value is stored as it was sent.
    if ((params.get(name) ?? '').trim() === '') return `${name} wajib diisi.`;
  }
  // The subdistrict determines its city, and the city its province. The CityID and ProvinceID of
  // the request must match that chain, so a valid subdistrict sent with another city is refused. A
  // missing SubdistrictID finds nothing and is refused too.
  const sub = storeSubdistricts.find((s) => s.ID === params.int('SubdistrictID'));
  const city = storeCities.find((c) => c.ID === sub?.CityID);
  if (!sub || !city || city.ID !== params.int('CityID') || city.ProvinceID !== params.int('ProvinceID')) {
    return 'Kecamatan, kota dan provinsi tidak sesuai.';
  }
  // ID and MemberID are left out of the result, so a request can't choose either; the add and edit
  // handlers control them.
  return {
    Title: params.get('Title') ?? '',
    FirstName: params.get('FirstName') ?? '',
    LastName: '',
    SubdistrictID: sub.ID,
    Address: params.get('Address') ?? '',
    Phone: params.get('Phone') ?? '',
    PostCode: params.get('PostCode') ?? '',
  };
}

export const storeAddressRoutes: Route[] = [
  get(
    '/store-address-api/get/',
    signedIn(({ store, member }) =>
      ok({
        Address: addressBookOf(store)
          .rows.filter((r) => r.MemberID === member.memberId)
          .map(addressRecord),
      }),
    ),
  ),
  post(
    '/store-address-api/add/',
    signedIn(({ store, member, params }) => {
      const fields = readAddress(params);
      // A text in place of the fields is the reason for the refusal.
      if (typeof fields === 'string') return badRequest(fields);
      const book = addressBookOf(store);
      // The ID is taken only after the fields have passed, so a refused request uses up no number.
      // The first address added gets 91, the next 92.
      const row: AddressRow = { ID: book.nextId++, MemberID: member.memberId, ...fields };
      book.rows.push(row);
      return ok({ Address: addressRecord(row) }, 'Alamat berhasil ditambahkan.');
    }),
  ),
  post(
    '/store-address-api/edit/:id',
    signedIn(({ store, member, params, path }) => {
      // Matching the owner as well makes another member's address answer 404, just like one that
      // doesn't exist. An id that isn't numeric becomes NaN, which equals nothing.
      const row = addressBookOf(store).rows.find(
        (r) => r.ID === Number(path.id) && r.MemberID === member.memberId,
      );
      if (!row) return fail(404, 'Alamat tidak ditemukan.');
      const fields = readAddress(params);
      if (typeof fields === 'string') return badRequest(fields);
      // Changes the row in place, so it keeps its ID, owner and position in the list. The fields
      // are replaced as a set, which is why an edit must send the full address.
      Object.assign(row, fields);
      return ok({ Address: addressRecord(row) }, 'Alamat berhasil diubah.');
    }),
  ),
  get('/store-address-api/provinces/', () => ok({ Province: storeProvinces })),
  get('/store-address-api/cities/', ({ params }) => {
    // A missing ProvinceID and an unknown one both find nothing and get the same refusal.
    const province = storeProvinces.find((p) => p.ID === params.int('ProvinceID'));
    if (!province) return badRequest('ProvinceID tidak dikenal.');
    return ok({
      City: storeCities
        .filter((c) => c.ProvinceID === province.ID)
        .map((c) => ({ ID: c.ID, Title: c.Title, Province: province })),
    });
  }),
  get('/store-address-api/subdistricts/', ({ params }) => {
    const city = storeCities.find((c) => c.ID === params.int('CityID'));
    // The province is looked up because every subdistrict is returned with its city and province
    // nested inside. Without a city this finds nothing, and the next line refuses.
    const province = storeProvinces.find((p) => p.ID === city?.ProvinceID);
    if (!city || !province) return badRequest('CityID tidak dikenal.');
    return ok({
      Subdistrict: storeSubdistricts
        .filter((s) => s.CityID === city.ID)
        .map((s) => ({
          ID: s.ID,
          Title: s.Title,
          City: { ID: city.ID, Title: city.Title, Province: province },
        })),
    });
  }),
  get('/store-address-api/getShipmentCost', ({ params }) => {
    const weight = params.int('Weight');
    const id = params.int('SubdistrictID');
    // A weight of 0 is accepted; a missing or negative one is not. Whether the subdistrict exists
    // is settled afterwards by the result of offersFor.
    if (weight === undefined || weight < 0 || id === undefined)
      return badRequest('SubdistrictID atau Weight tidak valid.');
    const offers = offersFor(id, weight);
    if (!offers) return badRequest('Kecamatan tidak dikenal.');
    return ok({ Data: offers });
  }),
];
