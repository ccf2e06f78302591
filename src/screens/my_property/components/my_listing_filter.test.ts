/*
 * Checks the filter's plain functions in both directions, from controls to result map and from
 * stored map back to controls, without rendering the panel. The `apply` helper lays a few changes
 * over `EMPTY_FILTER`, so a case names only the controls it is about. Location keys reach the
 * result by two routes, gathered from a pick or carried over from the stored map, and the tests
 * keep these apart. The last group covers the shared location controller, with `Location.search`
 * replaced so that the test decides when the answer arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../../core/registry';
import { Location } from '../../../models/location';
import { PRICE_NOTICE } from '../../../components/price_range';
import {
  applyFilterState,
  clearedLocationKeys,
  EMPTY_FILTER,
  locationKeysOf,
  readFilter,
  type FilterMap,
  type FilterState,
} from './my_listing_filter';
import { findLocationExplorerController } from './my_listing_location_controller';

/**
 * The order matters: `typeIndex` is a position in this list, so 1 stands for "Ruko" and 2 for
 * "Tanah".
 */
const categories = ['Rumah', 'Ruko', 'Tanah'];
const offices = new Map([
  [11, 'Cipta Jaya'],
  [12, 'Graha Jaya Abadi'],
  [13, 'Prima Land'],
]);
const province = { ID: 35, Title: 'JAWA TIMUR' };
const city = { ID: 3578, Title: 'KOTA SURABAYA', Province: province };
/**
 * One hit per level, built from the same nested data so that the ids of the upper levels agree.
 * `ClassName` decides which branch of `locationKeysOf` a hit takes.
 */
const hits = {
  subdistrict: Location.fromJson({
    ClassName: 'SubdistrictData',
    Data: { ID: 357801, Title: 'GUBENG', wilayahData: city },
  }) as Location,
  city: Location.fromJson({ ClassName: 'wilayahData', Data: city }) as Location,
  province: Location.fromJson({ ClassName: 'ProvinceData', Data: province }) as Location,
};

const apply = (changes: Partial<FilterState>, gathered: FilterMap = {}, stored?: FilterMap) =>
  applyFilterState({ ...EMPTY_FILTER, ...changes }, gathered, stored, categories);

describe('the result map of "Terapkan"', () => {
  // Unset choices are -1, so a `status` of 0 is a real value and gets written. Prices count only
  // above 0: "500.000" is read as 500000 and written as the text "500000", while a lowest price of
  // "0" gives no `hargamin`. Area texts pass through unchanged.
  it.each<[string, Partial<FilterState>, FilterMap]>([
    ['nothing chosen', {}, { key: '' }],
    ['"Sewa"', { transactionIndex: 1 }, { key: '', jualsewa: 1 }],
    ['a listing type, in title case', { typeIndex: 2 }, { key: '', tipeproperti: 'Tanah' }],
    ['an office with its name', { officeId: 12, officeText: 'Graha Jaya Abadi' }, { key: '', OfficeID: 12 }],
    ['an office whose field was cleared', { officeId: 12, officeText: '' }, { key: '' }],
    [
      'the carried verified and status values',
      { verified: 1, status: 0 },
      { key: '', IsVerified: 1, status: 0 },
    ],
    [
      'both prices',
      { minPrice: '500.000', maxPrice: '1.500.000' },
      { key: '', hargamin: '500000', hargamax: '1500000' },
    ],
    ['only the highest price', { maxPrice: '1.500.000' }, { key: '', hargamax: '1500000' }],
    ['a lowest price of 0', { minPrice: '0', maxPrice: '10' }, { key: '', hargamax: '10' }],
    [
      'the area texts as typed',
      { minBuilding: '36', maxBuilding: '120', minLand: '60', maxLand: '200' },
      { key: '', LBMin: '36', LBMax: '120', LTMin: '60', LTMax: '200' },
    ],
  ])('%s', (_name, changes, expected) => {
    expect(apply(changes)).toEqual({ ok: true, result: expected });
  });

  // In the second case the empty highest price counts as 0, so a lowest of 1000000 lies above it
  // and is refused with the same notice.
  it.each([
    ['1.000.000', '500.000'],
    ['1.000.000', ''],
  ])('refuses lowest %j above highest %j', (minPrice, maxPrice) => {
    expect(apply({ minPrice, maxPrice })).toEqual({ ok: false, reason: 'price', message: PRICE_NOTICE });
  });

  // "1e9" would be a valid number to JavaScript's own parsing, yet it is refused because only
  // digits are accepted. The message names the field at fault.
  it.each([
    ['12a', '', 'Harga Terendah'],
    ['-5', '', 'Harga Terendah'],
    ['', '1e9', 'Harga Tertinggi'],
  ])('refuses lowest %j, highest %j, saying that %s takes digits only', (minPrice, maxPrice, field) => {
    expect(apply({ minPrice, maxPrice })).toEqual({
      ok: false,
      reason: 'price',
      message: `${field} hanya boleh berisi angka 0-9, paling banyak 15 digit.`,
    });
  });

  // The result starts from the gathered keys and not from the stored map, so the stored `OfficeID`
  // and `jualsewa` vanish when their controls are empty. The location name also comes from the
  // pick, not from the shorter text in the field.
  it('keeps the location keys gathered while open, and drops keys whose control was emptied', () => {
    const gathered = { ...locationKeysOf(hits.city) };
    const result = apply({ locationText: 'Kota Surabaya' }, gathered, { OfficeID: 11, jualsewa: 0 });
    expect(result).toEqual({
      ok: true,
      result: {
        location: 'Kota Surabaya, Jawa Timur',
        daerahDataID: 0,
        wilayahDataID: 3578,
        provinceDataID: 35,
        key: '',
      },
    });
  });

  it('carries a stored location over while the field still shows it and nothing touched it', () => {
    const stored = { location: 'Gubeng', daerahDataID: 357801, wilayahDataID: 3578, provinceDataID: 35 };
    expect(apply({ locationText: 'Gubeng' }, {}, stored)).toEqual({
      ok: true,
      result: { ...stored, key: '' },
    });
    // An emptied field no longer matches the stored name, so nothing is carried over even though
    // no location key was gathered.
    expect(apply({ locationText: '' }, {}, stored)).toEqual({ ok: true, result: { key: '' } });
    // The cleared keys are empty strings, but their presence alone counts as touched. The stored
    // ids are therefore not restored, and the empty ones go into the result.
    expect(apply({ locationText: 'Gu' }, clearedLocationKeys(), stored)).toEqual({
      ok: true,
      result: { provinceDataID: '', wilayahDataID: '', daerahDataID: '', key: '' },
    });
  });
});

describe('a pick writes the location keys by its kind', () => {
  // A pick writes its own id and those of the levels above it, and 0 for each level below. The
  // city case thus gives `daerahDataID` 0, `wilayahDataID` 3578 and `provinceDataID` 35.
  it.each<[keyof typeof hits, FilterMap]>([
    [
      'subdistrict',
      {
        location: 'Gubeng, Kota Surabaya, Jawa Timur',
        daerahDataID: 357801,
        wilayahDataID: 3578,
        provinceDataID: 35,
      },
    ],
    [
      'city',
      { location: 'Kota Surabaya, Jawa Timur', daerahDataID: 0, wilayahDataID: 3578, provinceDataID: 35 },
    ],
    ['province', { location: 'Jawa Timur', daerahDataID: 0, wilayahDataID: 0, provinceDataID: 35 }],
  ])('%s', (kind, expected) => {
    expect(locationKeysOf(hits[kind])).toEqual(expected);
  });

  it('typing below three letters after a pick empties the identifiers and keeps the name', () => {
    // The spread order repeats what the panel does: the cleared keys are merged over those of the
    // pick, so they win for the three ids. `location` is not among them and stays.
    const gathered = { ...locationKeysOf(hits.subdistrict), ...clearedLocationKeys() };
    expect(gathered).toEqual({
      location: 'Gubeng, Kota Surabaya, Jawa Timur',
      daerahDataID: '',
      wilayahDataID: '',
      provinceDataID: '',
    });
  });
});

describe('reading a stored filter back into the controls', () => {
  // The text "0" for `status` comes back as the number 0, and "Ruko" as its position 1. The office
  // name is looked up from the id, and `daerahDataID` has no field in the state, so it does not
  // appear there.
  it('fills every control from its key, numbers stored as texts too', () => {
    const stored = {
      key: '',
      IsVerified: 1,
      status: '0',
      jualsewa: 1,
      tipeproperti: 'Ruko',
      OfficeID: 12,
      hargamin: '500000',
      hargamax: '1500000',
      LBMin: '36',
      LBMax: '120',
      LTMin: '60',
      LTMax: '200',
      location: 'Gubeng',
      daerahDataID: 357801,
    };
    expect(readFilter(stored, offices, categories)).toEqual({
      transactionIndex: 1,
      typeIndex: 1,
      officeId: 12,
      verified: 1,
      status: 0,
      officeText: 'Graha Jaya Abadi',
      locationText: 'Gubeng',
      minPrice: '500000',
      maxPrice: '1500000',
      minBuilding: '36',
      maxBuilding: '120',
      minLand: '60',
      maxLand: '200',
    });
  });

  it.each<[string, FilterMap | undefined]>([
    ['no map', undefined],
    ['an empty map', {}],
    ['unknown office, type and unreadable numbers', { OfficeID: 99, tipeproperti: 'Kastil', jualsewa: 'x' }],
  ])('%s leaves the controls empty', (_name, stored) => {
    const state = readFilter(stored, offices, categories);
    // An unknown office keeps its id, here 99, with an empty name, so the id is levelled before
    // comparing. `applyFilterState` writes no `OfficeID` while the name is empty.
    expect({ ...state, officeId: 0 }).toEqual(EMPTY_FILTER);
  });

  // The round trip is exact because each stored value already has the form that is written back:
  // numbers for `jualsewa` and `OfficeID`, digits without dots for the prices, a title-cased type
  // name.
  it('a stored map applied again unchanged gives the same map', () => {
    const stored = {
      key: '',
      jualsewa: 0,
      tipeproperti: 'Rumah',
      OfficeID: 11,
      hargamin: '500000',
      hargamax: '900000',
      LTMax: '90',
    };
    const state = readFilter(stored, offices, categories);
    expect(applyFilterState(state, {}, stored, categories)).toEqual({ ok: true, result: stored });
  });
});

describe('the location field’s controller', () => {
  afterEach(() => {
    // The controller lives in the registry, so without the reset it would be carried into the next
    // test along with its state.
    Registry.reset();
    vi.restoreAllMocks();
  });

  it('is one for the session, and an answer that arrives after the panel closed changes nothing', async () => {
    // Assigned inside the promise's executor, which runs as soon as `Location.search` is called.
    // `answer` is called below without an await first, so `controller.search` has to make that
    // call before it returns.
    let answer!: (hits: Location[]) => void;
    vi.spyOn(Location, 'search').mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const controller = findLocationExplorerController();
    expect(findLocationExplorerController()).toBe(controller);
    controller.start();
    const pending = controller.search('gub');
    expect(controller.busy.peek()).toBe(true);
    // Stopping comes before the answer: this order is the case under test, a panel closed while
    // its search is still running.
    controller.stop();
    answer([hits.subdistrict]);
    // Waits until the controller has dealt with the late answer; checking earlier would pass
    // without proving anything.
    await pending;
    expect(controller.names.items).toEqual([]);
    expect(controller.busy.peek()).toBe(false);
  });
});
