/*
 * Runs the region lists and the location search against a real local server started once for all
 * the tests. Before each test the server is reset and the base address and token are stored again,
 * so a test may script replies, overwrite the address or count requests without affecting the
 * next. Results are checked along with the query that was sent, including the order of its
 * parameters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type StandinHandle } from '../../../standin/server.ts';
import { Settings } from '../../core/settings.ts';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { BASE_URL_BOX } from '../../gateway/api.ts';
import { City, Location, LocationCity, Province, Subdistrict } from './index.ts';

let standin: StandinHandle;
/**
 * A city complete with its province, used as the readable neighbour of one that lacks it.
 */
const surabayaRecord = { ID: 3578, Title: 'SURABAYA', Province: { ID: 35, Title: 'JAWA TIMUR' } };

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the address is known only after the start and is
  // read from `standin.urls` later.
  standin = await startStandin({ ports: { main: 0, chat: 0, report: 0, video: 0, cloudDb: 0 } });
  // The time in the name gives each run its own database. The name is configured before the boxes
  // are opened.
  Storage.configure({ dbName: `location_calls_${String(Date.now())}` });
  await Storage.open([DEFAULT_BOX, BASE_URL_BOX]);
});

afterAll(async () => {
  Storage.closeAll();
  await standin.close();
});

beforeEach(async () => {
  standin.reset();
  // Written again for every test because the transport failure test at the end points it
  // elsewhere.
  await Storage.box(BASE_URL_BOX).put('production', standin.urls.main);
  await Storage.box(DEFAULT_BOX).put('token', 'stored-token');
});

/** The query of the one request to the path, as name/value pairs in order. */
function sentQuery(path: string): [string, string][] {
  const logged = standin.requests({ server: 'main', path });
  expect(logged).toHaveLength(1);
  return [...new URLSearchParams(logged[0]?.query ?? '')];
}

describe('region lists', () => {
  it('lists the provinces with the stored token and the client identifier', async () => {
    const provinces = await Province.getProvinces();
    expect(provinces?.map((p) => p.title)).toEqual(['DKI JAKARTA', 'JAWA BARAT', 'JAWA TIMUR', 'BALI']);
    expect(sentQuery('/property-api/getallprovince/')).toEqual([
      ['AccessToken', 'stored-token'],
      ['ClientID', Settings.clientId],
    ]);
  });

  it('asks for the cities of one province, or for all without any "provinceDataID"', async () => {
    const cities = await City.getCities({ provinceID: 35 });
    expect(cities?.map((c) => c.address)).toEqual([
      'Kabupaten Sidoarjo, Jawa Timur',
      'Kota Malang, Jawa Timur',
      'Kota Surabaya, Jawa Timur',
    ]);
    // Index 0 also fixes the position: the filter goes ahead of the token and the client
    // identifier.
    expect(sentQuery('/property-api/getallcity/')[0]).toEqual(['provinceDataID', '35']);

    // Without this reset the second call would be the second logged request to the path, and
    // `sentQuery` would fail.
    standin.reset();
    const all = await City.getCities();
    expect(all?.length).toBeGreaterThan(cities?.length ?? 0);
    expect(sentQuery('/property-api/getallcity/').map(([name]) => name)).toEqual(['AccessToken', 'ClientID']);
  });

  it('asks for the sub-districts of a city, always with "wilayahDataID"', async () => {
    const subdistricts = await Subdistrict.getSubdistrict(3578);
    expect(subdistricts?.map((s) => s.title)).toEqual(['GUBENG', 'WONOKROMO', 'RUNGKUT', 'SUKOLILO']);
    expect(subdistricts?.[0]?.city?.province?.title).toBe('JAWA TIMUR');
    expect(sentQuery('/property-api/getallsubdistrict/')[0]).toEqual(['wilayahDataID', '3578']);

    standin.reset();
    // Zero is sent as '0' and not treated as a missing city. No match gives an empty list, which
    // callers can tell from the null of a failed call.
    expect(await Subdistrict.getSubdistrict(0)).toEqual([]);
    expect(sentQuery('/property-api/getallsubdistrict/')[0]).toEqual(['wilayahDataID', '0']);
  });

  it("lists the notaries' cities without a token and caches the payload", async () => {
    const cities = await City.getNotarisCities();
    // The province is undefined because this list is read with `City.fromJsonMini`, which takes
    // only identifier and title; the full reader would reject such records.
    expect(cities?.map((c) => [c.id, c.title, c.province])).toEqual([
      [3171, 'KOTA JAKARTA PUSAT', undefined],
    ]);
    expect(sentQuery('/notaris-api/getcityofnotaris/').map(([name]) => name)).toEqual(['ClientID']);
    // The cache holds the payload under the back end's own keys, not City objects, so it has to be
    // parsed again when used.
    expect(Storage.box(DEFAULT_BOX).get('NOTARIS_CITY_CACHE')).toEqual([
      { ID: 3171, Title: 'KOTA JAKARTA PUSAT' },
    ]);
  });

  // The first row fails by its envelope code; the second succeeds there but carries an object
  // where a list is needed.
  it.each([
    ['a refused envelope', { Message: { Code: 400, Text: 'Tidak valid' } }],
    ['a payload that is not a list', { Message: { Code: 200, Text: 'OK' }, Data: { ID: 31 } }],
  ])('yield null for %s', async (_label, body) => {
    standin.script({ method: 'GET', path: '/property-api/getallprovince/', status: 200, body });
    expect(await Province.getProvinces()).toBeNull();
  });

  it('leave out an element they cannot read, keeping the others', async () => {
    standin.script({
      method: 'GET',
      path: '/property-api/getallprovince/',
      status: 200,
      body: { Message: { Code: 200, Text: 'OK' }, Data: [{ ID: 31, Title: 'A' }, { ID: 'x' }, { ID: 32 }] },
    });
    // 'x' is no identifier, so that element goes. Record 32 stays although it has no title, since
    // a missing text only leaves the field absent.
    expect((await Province.getProvinces())?.map((p) => p.id)).toEqual([31, 32]);
  });

  it('leave out a city that lacks its province, and yield null for a failed transfer', async () => {
    standin.script({
      method: 'GET',
      path: '/property-api/getallcity/',
      status: 200,
      body: { Message: { Code: 200, Text: 'OK' }, Data: [{ ID: 1, Title: 'KOTA X' }, surabayaRecord] },
    });
    // KOTA X is dropped because `City.fromJson` requires "Province". The province asked for does
    // not matter, as the reply is scripted.
    expect((await City.getCities({ provinceID: 1 }))?.map((c) => c.title)).toEqual(['SURABAYA']);
    // Here the HTTP status itself is 500 and the body is no envelope at all, yet the caller still
    // gets null and no rejection.
    standin.script({ method: 'GET', path: '/property-api/getallsubdistrict/', status: 500, body: 'down' });
    expect(await Subdistrict.getSubdistrict(1)).toBeNull();
  });
});

describe('Location.search', () => {
  it('sends "ClientID" then "Key" as typed, without a token, and reads the hits in order', async () => {
    const hits = await Location.search('kuta');
    expect(sentQuery('/property-api/searchlocation/')).toEqual([
      ['ClientID', Settings.clientId],
      ['Key', 'kuta'],
    ]);
    // Each name joins the titles of sub-district, city and province with ", ", in the case the
    // back end sent.
    expect(hits?.map((hit) => [hit.className, hit.getName()])).toEqual([
      ['SubdistrictData', 'KUTA, KABUPATEN BADUNG, BALI'],
      ['SubdistrictData', 'KUTA UTARA, KABUPATEN BADUNG, BALI'],
    ]);
  });

  it('finds provinces, cities and sub-districts by a few letters', async () => {
    const hits = await Location.search('surabaya');
    expect(hits?.map((hit) => hit.className)).toEqual(['wilayahData']);
    expect(hits?.[0]?.data).toBeInstanceOf(LocationCity);
    expect((await Location.search('jawa'))?.map((hit) => hit.getName())).toEqual([
      'JAWA BARAT',
      'JAWA TIMUR',
    ]);
  });

  it('yields an empty list for no match and null for any status but 200', async () => {
    expect(await Location.search('zzz')).toEqual([]);
    // The body holds a valid "Data" list, so only the status can cause the null: `search` accepts
    // 200 and no other success code.
    standin.script({ method: 'GET', path: '/property-api/searchlocation/', status: 201, body: { Data: [] } });
    expect(await Location.search('kuta')).toBeNull();
  });

  it('yields null for an unreadable answer and keeps other kinds out', async () => {
    // The parse error is caught and logged inside `search`, which then gives null.
    standin.script({ method: 'GET', path: '/property-api/searchlocation/', status: 200, body: 'not json' });
    expect(await Location.search('kuta')).toBeNull();
    // Unlike the region lists, the search does not look at the envelope code, so 500 has no
    // effect. The unknown "ClassName" reads as null and is filtered out, leaving an empty list.
    standin.script({
      method: 'GET',
      path: '/property-api/searchlocation/',
      status: 200,
      body: { Message: { Code: 500, Text: 'ignored' }, Data: [{ ClassName: 'Other', Data: {} }] },
    });
    expect(await Location.search('kuta')).toEqual([]);
  });

  it('lets a transport failure reach the caller', async () => {
    // An address where the connection should fail. `search` awaits the request outside its `try`,
    // so the error passes through instead of becoming null.
    await Storage.box(BASE_URL_BOX).put('production', 'http://127.0.0.1:9');
    await expect(Location.search('kuta')).rejects.toThrow();
  });
});
