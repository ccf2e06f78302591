/*
 * Drives the picker's controller without any screen, against a hand-made reference-data object and
 * a replaced `Property.getMyProperties`. Most tests queue the answers, set fields or call the
 * controls, then compare the parameter map, the logged requests or the listed ids. The api, picker
 * and request log are rebuilt before each test, and the picker starts with no keys until `begin`
 * or a control writes some. Answers held open by hand put overlapping loads in a fixed order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextController } from '../../../services/text_controller';
import { Rx, RxList } from '../../../core/rx';
import { Location } from '../../../models/location';
import { Property } from '../../../models/property';
import { NoticeCenter } from '../../../notices/notice_center';
import type { APIController, LocationPick } from '../../../controllers/api_controller';
import { MyPropertyExplorerController, PRICE_NOTICE } from './my_property_explorer_controller';

/**
 * Nested the way the ids are read back: the sub-district holds its city, the city its province,
 * which gives 357801, 3578 and 35.
 */
const city = { ID: 3578, Title: 'KOTA SURABAYA', Province: { ID: 35, Title: 'JAWA TIMUR' } };
const gubeng = Location.fromJson({
  ClassName: 'SubdistrictData',
  Data: { ID: 357801, Title: 'GUBENG', wilayahData: city },
}) as Location;
/**
 * The same city as a hit of its own; `pickLocation` returns early for any class name but
 * 'SubdistrictData'.
 */
const cityHit = Location.fromJson({ ClassName: 'wilayahData', Data: city }) as Location;

/** The reference-data fields the picker reads and writes. */
function fakeApi() {
  // Real `Rx` and `TextController` objects, because the controller both peeks at them and writes
  // back; -1 stands for no chip chosen.
  return {
    sellingTypes: new RxList(['Jual', 'Sewa']),
    selectedTransactionType: new Rx(-1),
    categoryNames: new RxList(['Rumah', 'Ruko', 'Tanah']),
    selectedPropertyType: new Rx(-1),
    filterLocationField: new TextController(),
    filterLocationPick: new Rx<LocationPick | null>(null),
    minPriceField: new TextController(),
    maxPriceField: new TextController(),
  };
}

function listing(id: number): Property {
  return Property.fromJsonMini({
    ID: id,
    RealTitle: `RUMAH ${String(id)}`,
    status: '1',
    PhotoDefault: [{ ID: id, Small: 'http://127.0.0.1:8787/p.jpg' }],
  });
}

/**
 * A promise settled from outside, so a test can hold one answer back while it sends another
 * request. The executor runs synchronously, so `resolve` is assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

let api: ReturnType<typeof fakeApi>;
let picker: MyPropertyExplorerController;
let calls: { params: Record<string, unknown>; start: number }[];

beforeEach(() => {
  api = fakeApi();
  picker = new MyPropertyExplorerController(api as unknown as APIController);
  calls = [];
  // Notices live on the shared `NoticeCenter`, and the "Terapkan" tests read the first one, so
  // leftovers of an earlier test would be mistaken for their own.
  NoticeCenter.reset();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Answers are taken in call order, whichever kind of load asks. A promise in the queue keeps its
 * call pending until it settles; an exhausted queue answers undefined, which the controller treats
 * as a failed load.
 */
function answerWith(pages: (Property[] | undefined | Promise<Property[] | undefined>)[]) {
  vi.spyOn(Property, 'getMyProperties').mockImplementation((params, start) => {
    calls.push({ params: { ...params }, start });
    return Promise.resolve(pages.shift());
  });
}

const params = () => Object.fromEntries(picker.params.entries());

/** The two price fields as the user left them after a keystroke. */
function typePrices(lowest: string, highest: string): void {
  // Both texts are set before the one call because `setPrices` reads the two fields together.
  api.minPriceField.setText(lowest);
  api.maxPriceField.setText(highest);
  picker.setPrices();
}

describe('the parameters each control writes', () => {
  // `begin` is not called here, so the expected maps hold no "status" and show just what the
  // control wrote.
  const cases: [string, () => void, Record<string, unknown>][] = [
    ['a keyword', () => picker.setKeyword('melati'), { key: 'melati' }],
    [
      'an emptied keyword',
      () => {
        picker.setKeyword('melati');
        picker.setKeyword('');
      },
      {},
    ],
    ['"Sewa"', () => picker.tapTransaction(1), { jualsewa: '1' }],
    [
      '"Jual" tapped twice',
      () => {
        picker.tapTransaction(0);
        picker.tapTransaction(0);
      },
      {},
    ],
    [
      '"Jual" then "Sewa"',
      () => {
        picker.tapTransaction(0);
        picker.tapTransaction(1);
      },
      { jualsewa: '1' },
    ],
    ['a listing type', () => picker.tapPropertyType(1), { tipeproperti: 'Ruko' }],
    [
      'a listing type tapped twice',
      () => {
        picker.tapPropertyType(2);
        picker.tapPropertyType(2);
      },
      {},
    ],
    ['a grouped lowest price', () => typePrices('1.500.000', ''), { hargamin: '1500000' }],
    [
      'a highest price of 0',
      () => {
        // The 5 first writes `hargamax`, so the empty result proves that 0 removes the key rather
        // than merely not adding it.
        typePrices('', '5');
        typePrices('', '0');
      },
      {},
    ],
    [
      'an emptied price',
      () => {
        typePrices('5', '');
        typePrices('', '');
      },
      {},
    ],
    [
      'building areas',
      () => {
        picker.setArea('LBMin', '72');
        picker.setArea('LBMax', '120');
      },
      { LBMin: '72', LBMax: '120' },
    ],
    [
      'an emptied land area',
      () => {
        picker.setArea('LTMin', '90');
        picker.setArea('LTMin', '');
      },
      {},
    ],
    [
      'a picked sub-district',
      () => picker.pickLocation(gubeng),
      { SubdistrictID: 357801, wilayahDataID: 3578, ProvinceID: 35 },
    ],
    ['a city hit (not offered)', () => picker.pickLocation(cityHit), {}],
    ['a sort chip', () => picker.chooseSort(3), { Sort: 3, SortField: 'harga', SortOrder: 'ASC' }],
  ];
  it.each(cases)('%s', (_name, act, expected) => {
    // The sort chip starts a reload by itself, and the queued empty page answers it. The keys are
    // written before that request, so nothing has to be awaited.
    answerWith([[]]);
    act();
    expect(params()).toEqual(expected);
  });

  it('a chip keeps its choice in the reference data, and clearing it there too', () => {
    picker.tapTransaction(1);
    picker.tapPropertyType(0);
    expect([api.selectedTransactionType.peek(), api.selectedPropertyType.peek()]).toEqual([1, 0]);
    picker.tapTransaction(1);
    expect(api.selectedTransactionType.peek()).toBe(-1);
  });
});

describe('opening', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('the status flag %s sends "status" %i with the first request', async (flag, status) => {
    answerWith([[listing(1)]]);
    picker.begin(flag);
    await picker.onRefresh();
    expect(calls).toEqual([{ params: { status }, start: 0 }]);
  });

  // The fields are filled before `begin`, which reads them once. The transaction travels as its
  // index, '0', while the listing type travels as its name: index 2 becomes 'Tanah'.
  it('the choices that the kept fields show are in the first request', async () => {
    api.selectedTransactionType.value = 0;
    api.selectedPropertyType.value = 2;
    api.minPriceField.setText('500.000');
    api.maxPriceField.setText('1.500.000');
    api.filterLocationField.setText('Gubeng');
    api.filterLocationPick.value = { subdistrictId: 357801, cityId: 3578, provinceId: 35 };
    answerWith([[]]);
    picker.begin(true);
    await picker.onRefresh();
    expect(calls[0]?.params).toEqual({
      status: 1,
      jualsewa: '0',
      tipeproperti: 'Tanah',
      hargamin: '500000',
      hargamax: '1500000',
      SubdistrictID: 357801,
      wilayahDataID: 3578,
      ProvinceID: 35,
    });
  });

  // Index 9 lies past the three category names, so the choice goes back to -1 and no key is
  // written.
  it('a location text without its pick, or a choice past the lists, is dropped rather than shown unsent', () => {
    api.filterLocationField.setText('Gubeng');
    api.selectedPropertyType.value = 9;
    picker.begin(false);
    expect(api.filterLocationField.peek().text).toBe('');
    expect(api.selectedPropertyType.peek()).toBe(-1);
    expect(params()).toEqual({ status: 0 });
  });
});

describe('"Terapkan"', () => {
  // An empty highest price counts as 0 in this check, so 1.000.000 with no highest is refused,
  // while two empty fields compare as 0 and 0 and pass without keys.
  it.each([
    ['1.000.000', '500.000', false, {}],
    ['1.000.000', '', false, {}],
    ['500.000', '1.500.000', true, { hargamin: '500000', hargamax: '1500000' }],
    ['', '1.500.000', true, { hargamax: '1500000' }],
    ['', '', true, {}],
  ])('lowest %j, highest %j: passes %s', (min, max, passes, expected) => {
    api.minPriceField.setText(min);
    api.maxPriceField.setText(max);
    expect(picker.applyFilter()).toBe(passes);
    const notice = NoticeCenter.notices.at(0);
    if (passes) {
      expect(notice).toBeUndefined();
      expect(params()).toEqual(expected);
    } else {
      expect(notice).toMatchObject({ title: 'Perhatian!', message: PRICE_NOTICE });
    }
  });

  // The last row has 16 digits, one more than the limit named in the message.
  it.each([
    ['-5', '', 'Harga Terendah'],
    ['1e9', '', 'Harga Terendah'],
    ['', 'NaN', 'Harga Tertinggi'],
    ['1234567890123456', '', 'Harga Terendah'],
  ])('lowest %j, highest %j: refused, saying that %s takes digits only', (min, max, field) => {
    // A key placed beforehand shows that a refusal leaves the parameters untouched.
    picker.params.set('hargamax', '700');
    api.minPriceField.setText(min);
    api.maxPriceField.setText(max);
    expect(picker.applyFilter()).toBe(false);
    expect(NoticeCenter.notices.at(0)).toMatchObject({
      title: 'Perhatian!',
      message: `${field} hanya boleh berisi angka 0-9, paling banyak 15 digit.`,
    });
    expect(params()).toEqual({ hargamax: '700' });
  });

  // `pickLocation` leaves the text field alone, so the test fills it; the location keys survive
  // "Terapkan" as long as that text is not empty.
  it('drops the location keys when the location text was cleared', () => {
    picker.pickLocation(gubeng);
    api.filterLocationField.setText('Gubeng');
    expect(picker.applyFilter()).toBe(true);
    expect(params()).toHaveProperty('SubdistrictID');
    api.filterLocationField.clear();
    picker.applyFilter();
    expect(params()).toEqual({});
  });
});

describe('no request carries an inverted price range', () => {
  const sent = () => calls.map((call) => [call.params.hargamin, call.params.hargamax]);

  // 1.000.000 over 500.000 is inverted, so the keys stay at 100000 and 500000 through all three
  // kinds of request.
  it('keystrokes that invert the range keep the last range that was not, for a pull-down, a pull-up and a sort', async () => {
    answerWith([[listing(1)], [], [], []]);
    picker.begin(true);
    typePrices('100.000', '');
    typePrices('100.000', '500.000');
    // Typing a lowest of 1.000.000 over a highest of 500.000, key by key.
    typePrices('1.000.000', '500.000');
    expect(params()).toMatchObject({ hargamin: '100000', hargamax: '500000' });
    await picker.onRefresh();
    await picker.onLoadMore();
    picker.chooseSort(3);
    // `chooseSort` does not return its reload's promise, so the test waits for the third request
    // to appear in the log.
    await vi.waitFor(() => {
      expect(calls).toHaveLength(3);
    });
    expect(sent()).toEqual([
      ['100000', '500000'],
      ['100000', '500000'],
      ['100000', '500000'],
    ]);
    // Put right, the keys follow the fields again.
    typePrices('1.000.000', '5.000.000');
    expect(params()).toMatchObject({ hargamin: '1000000', hargamax: '5000000' });
  });

  // `begin` empties the map first, so there is no earlier valid range to fall back on and neither
  // price key is sent.
  it('an inverted range left in the kept fields is not sent at the next opening', async () => {
    api.minPriceField.setText('1.000.000');
    api.maxPriceField.setText('500.000');
    answerWith([[]]);
    picker.begin(true);
    await picker.onRefresh();
    expect(calls[0]?.params).toEqual({ status: 1 });
  });

  // Keys set straight on the map bypass the check on typed prices; the request itself still leaves
  // both out.
  it('the request drops a range that came in by another way', async () => {
    answerWith([[]]);
    picker.params.set('hargamin', '900');
    picker.params.set('hargamax', '100');
    await picker.onRefresh();
    expect(calls[0]?.params).toEqual({});
  });
});

describe('paging', () => {
  // The third request starts at 2 again because the empty page left the length at 2, and nothing
  // marks the list as ended.
  it('load-more asks from the current length, an empty page adds nothing and the list is never finished', async () => {
    answerWith([[listing(1), listing(2)], [], [listing(3)]]);
    picker.begin(true);
    await picker.onRefresh();
    await picker.onLoadMore();
    await picker.onLoadMore();
    expect(calls.map((call) => call.start)).toEqual([0, 2, 2]);
    expect(picker.properties.items.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(picker.isLoading.peek()).toBe(false);
    expect(picker.isLoadMore.peek()).toBe(false);
  });

  // The second refresh raises the round from 1 to 2, so the first answer, resolved last, finds its
  // round outdated and never reaches the list.
  it('a refresh answer that a newer refresh overtook is dropped', async () => {
    const first = deferred<Property[] | undefined>();
    answerWith([first.promise, [listing(7)]]);
    picker.begin(true);
    const older = picker.onRefresh();
    await picker.onRefresh();
    first.resolve([listing(1), listing(2)]);
    await older;
    expect(picker.properties.items.map((p) => p.id)).toEqual([7]);
  });

  // The three requests are refresh, load-more, refresh. The second load-more finds `isLoading` set
  // and returns without asking; listing 2 belongs to the earlier round and is dropped.
  it('a load-more during a refresh asks for nothing, and a late page of an earlier list is dropped', async () => {
    const page = deferred<Property[] | undefined>();
    answerWith([[listing(1)], page.promise, [listing(5)]]);
    picker.begin(true);
    await picker.onRefresh();
    const more = picker.onLoadMore();
    const refresh = picker.onRefresh();
    await picker.onLoadMore();
    expect(calls).toHaveLength(3);
    page.resolve([listing(2)]);
    await Promise.all([more, refresh]);
    expect(picker.properties.items.map((p) => p.id)).toEqual([5]);
  });

  // Listing 2 comes in both pages and is filtered out of the second by its id.
  it('rows already listed are skipped, and a failed call ends the loading', async () => {
    vi.spyOn(Property, 'getMyProperties')
      .mockResolvedValueOnce([listing(1), listing(2)])
      .mockResolvedValueOnce([listing(2), listing(3)])
      .mockRejectedValueOnce(new Error('offline'));
    picker.begin(true);
    await picker.onRefresh();
    await picker.onLoadMore();
    expect(picker.properties.items.map((p) => p.id)).toEqual([1, 2, 3]);
    // The flag was already false after the previous page; raising it by hand shows that the
    // rejected call lowers it too, with the three rows kept.
    picker.isLoadMore.value = true;
    await picker.onLoadMore();
    expect(picker.isLoadMore.peek()).toBe(false);
    expect(picker.properties.length).toBe(3);
  });
});
