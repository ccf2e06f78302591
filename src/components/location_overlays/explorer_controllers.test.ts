/*
 * Checks the debounced search controllers and the region mapping against fake timers and a stubbed
 * Location.search. The city controller filters an in-memory map, so its tests need the clock only
 * when they go through the query or the source's observables. The location controllers wait for a
 * promise, so their tests decide when, and in which order, answers settle. Calling search()
 * directly skips the pause and needs no start(), while setQuery() reaches the hits only through
 * the worker that start() sets up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Rx, RxMap } from '../../core/rx';
import { Location } from '../../models/location';
import {
  CityExplorerController,
  LocationExplorerController,
  PropertyLocationExplorerController,
  regionOfLocation,
  SEARCH_PAUSE_MS,
} from './explorer_controllers';

/**
 * The records are nested as fromJson reads them: the province under Province, the city under
 * wilayahData. That nesting yields names such as GUBENG, KOTA SURABAYA, JAWA TIMUR and the parent
 * identifiers expected of regionOfLocation.
 */
const province = { ID: 35, Title: 'JAWA TIMUR' };
const city = { ID: 3578, Title: 'KOTA SURABAYA', Province: province };
const hits = {
  province: Location.fromJson({ ClassName: 'ProvinceData', Data: province }) as Location,
  city: Location.fromJson({ ClassName: 'wilayahData', Data: city }) as Location,
  gubeng: Location.fromJson({
    ClassName: 'SubdistrictData',
    Data: { ID: 357801, Title: 'GUBENG', wilayahData: city },
  }) as Location,
  rungkut: Location.fromJson({
    ClassName: 'SubdistrictData',
    Data: { ID: 357803, Title: 'RUNGKUT', wilayahData: city },
  }) as Location,
};

/** A search answer that the test settles when it wants. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are set before they are returned;
  // the exclamation marks tell the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The fake clock has to be in place before a test starts a controller, or the 1.3 s pause would
// run in real time.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Puts the real Location.search back, so that answers queued by one test can't serve the next.
  vi.restoreAllMocks();
});

describe('CityExplorerController', () => {
  function started(cities: [number, string][]) {
    const source = { notarisCities: new RxMap(cities), openNotarisCityExplorer: new Rx(false) };
    const controller = new CityExplorerController(source);
    // start() runs search('') synchronously, so the complete list is there as soon as this helper
    // returns.
    controller.start();
    return { controller, source };
  }

  // Each row gives the source's cities, the query and the expected names. For 'BA' the lower-cased
  // 'ba' is found in 'surabaya' and 'kota baru' but not in 'malang'.
  it.each([
    ['no cities at all', [], '', ['All']],
    [
      'every city for an empty query',
      [
        [1, 'Surabaya'],
        [2, 'Malang'],
      ],
      '',
      ['All', 'Surabaya', 'Malang'],
    ],
    [
      'titles containing the query in any case',
      [
        [1, 'Surabaya'],
        [2, 'Malang'],
        [3, 'Kota Baru'],
      ],
      'BA',
      ['All', 'Surabaya', 'Kota Baru'],
    ],
    ['nothing matching', [[1, 'Surabaya']], 'xyz', ['All']],
  ] as const)('lists %s after "All"', (_case, cities, query, names) => {
    const { controller } = started([...cities] as [number, string][]);
    controller.search(query);
    expect(controller.names.items).toEqual(names);
    expect(controller.results.items.map((c) => c.title)).toEqual(names);
    // Identifier 0 marks the added "All" entry, which is put in before the filter runs and so
    // survives a query that matches nothing.
    expect(controller.results.at(0)?.id).toBe(0);
    expect(controller.busy.peek()).toBe(false);
  });

  it('filters 1.3 s after the last change of the query, on the device', async () => {
    const { controller } = started([
      [1, 'Surabaya'],
      [2, 'Malang'],
    ]);
    controller.setQuery('ma');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS - 100);
    // The second change, at 1200 ms, restarts the pause: the list is still complete at 2499 ms and
    // filtered at 2500 ms. A pause counted from 'ma' would have ended at 1300 ms.
    controller.setQuery('mal');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS - 1);
    expect(controller.names.items).toEqual(['All', 'Surabaya', 'Malang']);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.names.items).toEqual(['All', 'Malang']);
  });

  it('lists again when the notary list asks for it and when the cities arrive', async () => {
    const { controller, source } = started([]);
    expect(controller.names.items).toEqual(['All']);
    source.notarisCities.assignAll([
      [1, 'Surabaya'],
      [2, 'Malang'],
    ]);
    // Advancing by 0 ms lets waiting callbacks run without using up any of the search pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.names.items).toEqual(['All', 'Surabaya', 'Malang']);

    // Narrows the list to "All" and Surabaya without touching the query, so the complete list
    // below has to come from the flag turning true.
    controller.search('sura');
    source.openNotarisCityExplorer.value = true;
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.names.items).toEqual(['All', 'Surabaya', 'Malang']);
  });
});

describe('location search controllers', () => {
  it('search once per pause in typing, and never for fewer than three characters', async () => {
    const search = vi.spyOn(Location, 'search').mockResolvedValue([hits.gubeng]);
    const controller = new LocationExplorerController();
    controller.start();
    controller.setQuery('gub');
    await vi.advanceTimersByTimeAsync(1000);
    controller.setQuery('gube');
    // 'gube' came at 1000 ms, so its pause ends at 2300 ms. This stops 1 ms earlier, well past the
    // 1300 ms at which 'gub' would have been sent.
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS - 1);
    expect(search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('gube');
    expect(controller.names.items).toEqual(['GUBENG, KOTA SURABAYA, JAWA TIMUR']);

    // Two letters send nothing and leave the hits as they are.
    await controller.search('gu');
    expect(search).toHaveBeenCalledTimes(1);
    expect(controller.names.items).toHaveLength(1);
    expect(controller.busy.peek()).toBe(false);

    // Stopping disposes of the debounced worker, so a query long enough to be sent still causes no
    // second call, even after two full pauses.
    controller.stop();
    controller.setQuery('rungkut');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS * 2);
    expect(search).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['sub-districts only', () => new LocationExplorerController(), ['GUBENG, KOTA SURABAYA, JAWA TIMUR']],
    [
      'every kind',
      () => new PropertyLocationExplorerController(),
      ['JAWA TIMUR', 'KOTA SURABAYA, JAWA TIMUR', 'GUBENG, KOTA SURABAYA, JAWA TIMUR'],
    ],
  ] as const)('the own-listing and listing overlays keep %s', async (_kind, create, names) => {
    // Both controllers get the same three hits, so the difference in names comes from keep()
    // alone.
    vi.spyOn(Location, 'search').mockResolvedValue([hits.province, hits.city, hits.gubeng]);
    const controller = create();
    await controller.search('sura');
    expect(controller.names.items).toEqual(names);
    expect(controller.results.items.map((hit) => hit.getName())).toEqual(names);
  });

  it('an answer with only cities and provinces leaves the sub-district overlay empty', async () => {
    vi.spyOn(Location, 'search').mockResolvedValue([hits.province, hits.city]);
    const controller = new LocationExplorerController();
    await controller.search('jawa');
    expect(controller.names.items).toEqual([]);
    // An answer whose hits are all filtered out still counts as answered; only null or a rejection
    // sets failed.
    expect(controller.failed.peek()).toBe(false);
  });

  it('an older answer that arrives last does not replace the newer one', async () => {
    const older = deferred<Location[] | null>();
    const newer = deferred<Location[] | null>();
    vi.spyOn(Location, 'search').mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const controller = new PropertyLocationExplorerController();
    controller.start();

    // start() has already moved the ticket counter to 1 through stop(), so 'sur' takes ticket 2
    // and 'gubeng' ticket 3.
    controller.setQuery('sur');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    controller.setQuery('gubeng');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    expect(controller.busy.peek()).toBe(true);

    newer.resolve([hits.gubeng]);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.names.items).toEqual(['GUBENG, KOTA SURABAYA, JAWA TIMUR']);
    expect(controller.busy.peek()).toBe(false);

    // Ticket 2 no longer equals the latest, 3, so search() returns before it touches the hits, the
    // names or the busy flag.
    older.resolve([hits.province, hits.city]);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.names.items).toEqual(['GUBENG, KOTA SURABAYA, JAWA TIMUR']);
    expect(controller.busy.peek()).toBe(false);
  });

  it('stays busy while the newest search runs, even when an older one ends first', async () => {
    const older = deferred<Location[] | null>();
    const newer = deferred<Location[] | null>();
    vi.spyOn(Location, 'search').mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const controller = new LocationExplorerController();
    const first = controller.search('sur');
    const second = controller.search('rungkut');
    // The first search holds ticket 1 and the latest is 2. It must leave without lowering busy,
    // which by now belongs to the second search.
    older.resolve([hits.gubeng]);
    await first;
    expect(controller.busy.peek()).toBe(true);
    expect(controller.names.items).toEqual([]);
    newer.resolve([hits.rungkut]);
    await second;
    expect(controller.names.items).toEqual(['RUNGKUT, KOTA SURABAYA, JAWA TIMUR']);
  });

  // The failures are functions so that the rejected promise is created only when search() is there
  // to catch it. search() turns a rejection into null, so both rows end on the same path.
  it.each([
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refused or unreadable reply', () => Promise.resolve(null)],
  ])('after %s it is no longer busy, says so, and the next search works', async (_case, failure) => {
    const search = vi.spyOn(Location, 'search').mockImplementationOnce(failure);
    const controller = new LocationExplorerController();
    await controller.search('gubeng');
    expect(controller.busy.peek()).toBe(false);
    expect(controller.failed.peek()).toBe(true);
    expect(controller.names.items).toEqual([]);

    search.mockResolvedValueOnce([hits.gubeng]);
    await controller.search('gubeng');
    expect(controller.failed.peek()).toBe(false);
    expect(controller.names.items).toHaveLength(1);
  });

  it('clearing drops an answer still under way', async () => {
    const answer = deferred<Location[] | null>();
    vi.spyOn(Location, 'search').mockReturnValueOnce(answer.promise);
    const controller = new LocationExplorerController();
    const running = controller.search('gubeng');
    // Clearing raises the ticket counter from 1 to 2 and lowers busy at once; the answer to ticket
    // 1 is then dropped when it arrives.
    controller.clearResults();
    expect(controller.busy.peek()).toBe(false);
    answer.resolve([hits.gubeng]);
    await running;
    expect(controller.names.items).toEqual([]);
  });
});

describe('regionOfLocation', () => {
  // Identifiers come back as decimal texts, and a level below the picked hit is '': a city fills
  // cityId and provinceId but not subdistrictId.
  it.each([
    ['a sub-district', hits.gubeng, { subdistrictId: '357801', cityId: '3578', provinceId: '35' }],
    ['a city', hits.city, { subdistrictId: '', cityId: '3578', provinceId: '35' }],
    ['a province', hits.province, { subdistrictId: '', cityId: '', provinceId: '35' }],
  ])('of %s', (_kind, hit, region) => {
    expect(regionOfLocation(hit)).toEqual(region);
  });
});
