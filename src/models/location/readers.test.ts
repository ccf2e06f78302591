/*
 * Checks how region records and location search hits are read, named and written back, using
 * literal JSON and no network call. The first group sends Province, City and Subdistrict through
 * their readers and toJson. The second gives whole answer texts to locationsFromJson and also
 * builds the Location classes directly. Both groups share nested fixtures built around one
 * province record, so changing a fixture title alters expectations in both. No test leaves state
 * behind, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../core/values.ts';
import {
  City,
  Location,
  LocationCity,
  LocationProvince,
  LocationSubdistrict,
  locationsFromJson,
  Province,
  Subdistrict,
} from './index.ts';

const jatim = { ID: 35, Title: 'JAWA TIMUR' };
/**
 * The round trip below must give back an equal object, so each key City writes has a value here. A
 * key left out would come back as null and toEqual would fail.
 */
const surabaya = { ID: 3578, Title: 'SURABAYA', Code: '3578', Kelompok: 'Kota', Province: jatim };
/**
 * A hit nests its city under "wilayahData", while a full sub-district record uses "City". The city
 * here also lacks "Code" and "Kelompok".
 */
const gubengHit = {
  ClassName: 'SubdistrictData',
  Data: { ID: 357801, Title: 'GUBENG', wilayahData: { ID: 3578, Title: 'SURABAYA', Province: jatim } },
};

describe('Province, City and Subdistrict readers', () => {
  it('read the full records and write them back in the same shape', () => {
    const gubeng = Subdistrict.fromJson({ ID: 357801, Title: 'GUBENG', City: surabaya });
    expect(gubeng.city?.province?.title).toBe('JAWA TIMUR');
    expect(gubeng.toJson()).toEqual({ ID: 357801, Title: 'GUBENG', City: surabaya });
    expect(City.fromJson(surabaya).group).toBe('Kota');
  });

  it('leave missing or null fields absent and write them as null', () => {
    // "ID" is missing and "Title" is null: both read as undefined, and both are written as null.
    const province = Province.fromJson({ Title: null });
    expect(province.id).toBeUndefined();
    expect(province.toJson()).toEqual({ ID: null, Title: null });
    // The mini reader takes less and forgives more: "Code" 99 is no text and is dropped, and a
    // "Province" that is a text does not fail the read as it would in City.fromJson.
    const mini = City.fromJsonMini({ ID: 7, Title: 'KOTA X', Code: 99, Province: 'ignored' });
    expect(mini.toJson()).toEqual({ ID: 7, Title: 'KOTA X', Code: null, Kelompok: null, Province: null });
  });

  // Each read is wrapped in a function so that it runs inside expect. Called directly, it would
  // throw while the table is being built.
  it.each<[string, () => unknown]>([
    ['an "ID" that is a text', () => Province.fromJson({ ID: '35', Title: 'X' })],
    ['an "ID" that is not whole', () => Province.fromJson({ ID: 3.5 })],
    ['a city without "Province"', () => City.fromJson({ ID: 1, Title: 'X' })],
    ['a city whose "Province" is a list', () => City.fromJson({ ID: 1, Province: [jatim] })],
    ['a sub-district without "City"', () => Subdistrict.fromJson({ ID: 1, Title: 'X' })],
    ['a record that is not an object', () => Province.fromJson('JAWA TIMUR')],
  ])('refuse %s', (_label, read) => {
    // Naming the class matters: a TypeError from touching a wrong value would not pass.
    expect(read).toThrow(FormatError);
  });

  it('leave a "Title" of another kind absent', () => {
    // Titles are read leniently, identities strictly: 12 as a title is dropped, while '35' as an
    // "ID" fails the record.
    expect(Province.fromJson({ ID: 1, Title: 12 }).title).toBeUndefined();
  });

  // The address puts a capital on each word, also after a hyphen, and joins the parts with a
  // comma. An absent or empty part takes its comma with it, and a lone "X" gives an empty text.
  it.each([
    ['SURABAYA', 'JAWA TIMUR', 'Surabaya, Jawa Timur'],
    ['kota jakarta-selatan', 'dki jakarta', 'Kota Jakarta-Selatan, Dki Jakarta'],
    ['BOGOR', undefined, 'Bogor'],
    ['BOGOR', '', 'Bogor'],
    [undefined, 'JAWA BARAT', 'Jawa Barat'],
    ['X', undefined, ''],
  ])('City.address of %s in %s is "%s"', (title, provinceTitle, address) => {
    // An undefined title means no province at all, while '' builds a province with an empty title;
    // both must end as "Bogor".
    const province = provinceTitle === undefined ? undefined : new Province({ id: 1, title: provinceTitle });
    expect(new City({ id: 1, title, province }).address).toBe(address);
  });
});

describe('location search hits', () => {
  it('name each kind without changing the case of the titles', () => {
    // Taking the hits apart by position relies on the list keeping the answer's order.
    const [subdistrict, city, province] = locationsFromJson(
      JSON.stringify({
        Data: [
          gubengHit,
          { ClassName: 'wilayahData', Data: { ID: 3578, Title: 'Surabaya', Province: jatim } },
          { ClassName: 'ProvinceData', Data: jatim },
        ],
      }),
    );
    expect([subdistrict.getName(), city.getName(), province.getName()]).toEqual([
      'GUBENG, SURABAYA, JAWA TIMUR',
      'Surabaya, JAWA TIMUR',
      'JAWA TIMUR',
    ]);
    expect(subdistrict.data).toBeInstanceOf(LocationSubdistrict);
    expect(city.data).toBeInstanceOf(LocationCity);
    expect(province.data).toBeInstanceOf(LocationProvince);
  });

  it('leave out hits of any other class name, compared exactly', () => {
    // The first entry carries readable data, so only the lower case of its class name can rule it
    // out. The third has no class name at all.
    const hits = locationsFromJson(
      JSON.stringify({
        Data: [
          { ClassName: 'subdistrictdata', Data: gubengHit.Data },
          { ClassName: 'AgentData', Data: {} },
          { Data: jatim },
          gubengHit,
        ],
      }),
    );
    expect(hits.map((hit) => hit.className)).toEqual(['SubdistrictData']);
    // An empty list is a valid answer and gives no hits; a missing "Data" throws instead, as a
    // later test shows.
    expect(locationsFromJson('{"Message":{"Code":200},"Data":[]}')).toEqual([]);
  });

  it.each([
    ['a city hit without "Province"', { ClassName: 'wilayahData', Data: { ID: 1, Title: 'X' } }],
    [
      'a sub-district hit without "wilayahData"',
      { ClassName: 'SubdistrictData', Data: { ID: 1, City: surabaya } },
    ],
    ['a hit that is not an object', 5],
  ])('leave out %s, keeping the other hits', (_label, hit) => {
    // The bad hit sits between two good ones, so a reader that stopped at the first failure would
    // return one name, not two. The repeated hit also shows that duplicates stay.
    const hits = locationsFromJson(JSON.stringify({ Data: [gubengHit, hit, gubengHit] }));
    expect(hits.map((found) => found.getName())).toEqual([
      'GUBENG, SURABAYA, JAWA TIMUR',
      'GUBENG, SURABAYA, JAWA TIMUR',
    ]);
  });

  it.each([
    ['not JSON', '<html>'],
    ['without "Data"', '{"Message":{"Code":200}}'],
    ['with "Data" that is not a list', '{"Data":{}}'],
  ])('cannot read an answer %s', (_label, text) => {
    // Here the whole answer is unusable, so the call throws; a single bad hit only costs that hit.
    expect(() => locationsFromJson(text)).toThrow(FormatError);
  });

  it('write the region under "Subdistrict" for every kind', () => {
    const province = Location.fromJson({ ClassName: 'ProvinceData', Data: jatim });
    expect(province?.toJson()).toEqual({
      ClassName: 'ProvinceData',
      Subdistrict: { ID: 35, Title: 'JAWA TIMUR' },
    });
    // The city came in under "wilayahData" but goes out under "City".
    expect(Location.fromJson(gubengHit)?.toJson()).toEqual({
      ClassName: 'SubdistrictData',
      Subdistrict: { ID: 357801, Title: 'GUBENG', City: { ID: 3578, Title: 'SURABAYA', Province: jatim } },
    });
  });

  it('name an empty or city-less sub-district by its title alone', () => {
    expect(new LocationSubdistrict().name).toBe('');
    expect(new LocationSubdistrict().toJson()).toEqual({ ID: null, Title: null, City: null });
    expect(new LocationSubdistrict({ id: 1, title: 'Gubeng' }).name).toBe('Gubeng');
  });

  it('leave an absent title out of a name, never writing "null"', () => {
    const untitled = new LocationProvince({ id: 35 });
    // The province exists but has no title, so the name must skip it without leaving a trailing
    // comma.
    const city = new LocationCity({ id: 3578, title: 'SURABAYA', province: untitled });
    expect(city.name).toBe('SURABAYA');
    const subdistrict = new LocationSubdistrict({ id: 1, title: 'GUBENG', city });
    expect(subdistrict.name).toBe('GUBENG, SURABAYA');
    // The reverse gap: the city has no title, yet its province's title still reaches the
    // sub-district's name.
    const cityless = new LocationCity({ id: 1, province: new LocationProvince({ title: 'JAWA TIMUR' }) });
    expect(new LocationSubdistrict({ title: 'GUBENG', city: cityless }).name).toBe('GUBENG, JAWA TIMUR');
  });
});
