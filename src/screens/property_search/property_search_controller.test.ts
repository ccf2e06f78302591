import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from '../../core/clock.ts';
import { Registry } from '../../core/registry.ts';
import { Settings } from '../../core/settings.ts';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { API, type GetOptions } from '../../gateway/api.ts';
import { APIMessage, APIResponse } from '../../gateway/api_response.ts';
import { City } from '../../models/location/city.ts';
import {
  Property,
  PROPERTY_COUNTER_CACHE,
  PROPERTY_COUNTER_OWNER,
  PropertyMode,
  SearchMode,
} from '../../models/property.ts';
import { User } from '../../models/user.ts';
import { ImageCache } from '../../services/image_cache/image_cache.ts';
import { installShellStandins, resetShell, type ShellStandins } from '../../testing/shell_fakes.ts';
import { withStandinSession } from '../../testing/standin_session.ts';
import { initControllers } from '../../controllers/init_controllers.ts';
import { LifecycleController } from '../../controllers/lifecycle_controller.ts';
import { MainController } from '../../controllers/main_controller.ts';
import {
  COUNT_SHARE_MS,
  matchCity,
  PropertySearchController,
  SEARCH_DEBOUNCE_MS,
} from './property_search_controller.ts';

// The stand-in's address passes the base-address check of this build.
const origins = vi.hoisted(() => ({ extra: [] as string[] }));
vi.mock('../../core/settings.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../core/settings.ts')>();
  const Settings = new Proxy(
    { ...actual.Settings },
    {
      get: (target, key, receiver) =>
        key === 'allowedBaseOrigins'
          ? [...actual.Settings.allowedBaseOrigins, ...origins.extra]
          : (Reflect.get(target, key, receiver) as unknown),
    },
  );
  return { ...actual, Settings };
});

const session = withStandinSession('property-search');
let s: ShellStandins;
let token: string;

beforeEach(async () => {
  origins.extra = [session.standin.urls.main];
  s = installShellStandins();
  token = session.standin.store.issueToken(1001);
  const box = Storage.box(DEFAULT_BOX);
  await box.put('token', token);
  await box.put('role', 1);
  vi.spyOn(ImageCache, 'emptyCache').mockResolvedValue();
  await initControllers();
  await vi.waitFor(() => {
    expect(Registry.find(LifecycleController).isConnected.value).toBe(true);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetShell();
});

function register(): PropertySearchController {
  return Registry.put(PropertySearchController, () => new PropertySearchController(), {
    lifetime: 'session',
  });
}

/** Mini records 1..n (from `first`), as the search sends them. */
function records(n: number, first = 1): unknown[] {
  return Array.from({ length: n }, (_, i) => ({
    ID: first + i,
    RealTitle: `Listing ${String(first + i)}`,
    harga: 1_000_000,
    PhotoDefault: [{ ID: 1 }],
  }));
}

interface SentSearch {
  path: string;
  params: [string, unknown][];
  payloadName: string | undefined;
  answer(items: number | 'fail', first?: number): Promise<void>;
}

/** The searches the controller sends, each answered when the test says. */
function scriptedSearches(): SentSearch[] {
  const sent: SentSearch[] = [];
  const original = API.get.bind(API);
  vi.spyOn(API, 'get').mockImplementation((path: string, options?: GetOptions) => {
    if (!/^\/property-api\/(search|lastseen)\/$/.test(path)) return original(path, options);
    return new Promise<APIResponse>((resolve) => {
      sent.push({
        path,
        params: Object.entries(options?.parameters ?? {}),
        payloadName: options?.payloadName,
        answer: async (items, first = 1) => {
          resolve(
            items === 'fail'
              ? APIResponse.failed()
              : new APIResponse(new APIMessage(200, 'OK'), records(items, first)),
          );
          await vi.advanceTimersByTimeAsync(0);
        },
      });
    });
  });
  return sent;
}

const ids = (c: PropertySearchController) => c.properties.items.map((p) => p.id);

/** The parameters every search starts with, before the filters. */
function base(overrides: Record<string, unknown> = {}): [string, unknown][] {
  return Object.entries({
    IsSold: 0,
    IsPremium: 0,
    FromApp: true,
    propmini: true,
    Start: 0,
    Count: 10,
    ClientID: Settings.clientId,
    SortField: 'Created',
    SortOrder: 'DESC',
    key: '',
    provinceDataID: '',
    wilayahDataID: '',
    daerahDataID: '',
    ...overrides,
  });
}

describe('the request', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it.each<[string, (c: PropertySearchController) => void, [string, unknown][]]>([
    ['the start state', () => undefined, [...base(), ['status', 1]]],
    [
      'the keyword',
      (c) => {
        c.keyword.value = 'rumah';
      },
      [...base({ key: 'rumah' }), ['status', 1]],
    ],
    [
      'a quick chip after the location ids',
      (c) => {
        c.quickFilter.set('jualsewa', 1);
        c.quickFilter.set('tipeproperti', 'Rumah');
      },
      [...base(), ['jualsewa', 1], ['tipeproperti', 'Rumah'], ['status', 1]],
    ],
    [
      'the location ids in their own parameters',
      (c) => {
        c.provinceID.value = '35';
        c.cityID.value = '3578';
        c.subdistrictID.value = '357801';
      },
      [...base({ provinceDataID: '35', wilayahDataID: '3578', daerahDataID: '357801' }), ['status', 1]],
    ],
    [
      'the filter panel’s keys, in the order they were written',
      (c) => {
        c.advancedFilter.set('IsVerified', '1');
        c.advancedFilter.set('hargamin', '100000000');
        c.advancedFilter.set('LBMin', '50');
        c.advancedFilter.set('OfficeID', '11');
      },
      [
        ...base(),
        ['IsVerified', '1'],
        ['hargamin', '100000000'],
        ['LBMin', '50'],
        ['OfficeID', '11'],
        ['status', 1],
      ],
    ],
    [
      'the panel’s keyword in place of the typed one',
      (c) => {
        c.keyword.value = 'rumah';
        c.advancedFilter.set('key', 'villa');
      },
      [...base({ key: 'villa' }), ['status', 1]],
    ],
    [
      'the panel’s transaction over the quick chip',
      (c) => {
        c.quickFilter.set('jualsewa', 0);
        c.advancedFilter.set('jualsewa', '1');
      },
      [...base(), ['jualsewa', '1'], ['status', 1]],
    ],
    [
      'always live listings, whatever status the panel chose',
      (c) => {
        c.advancedFilter.set('status', '0');
      },
      [...base(), ['status', 1]],
    ],
    [
      'a sort order',
      (c) => {
        c.sortField.value = 'harga';
        c.sortOrder.value = 'ASC';
      },
      [...base({ SortField: 'harga', SortOrder: 'ASC' }), ['status', 1]],
    ],
    [
      'the hot strip’s filter',
      (c) => {
        c.advancedFilter.set('IsHotProperty', '1');
        c.advancedFilter.set('WilayahString', 'Kota Jakarta Selatan');
      },
      [...base(), ['IsHotProperty', '1'], ['WilayahString', 'Kota Jakarta Selatan'], ['status', 1]],
    ],
  ])('%s', async (_case, setUp, expected) => {
    const c = register();
    const sent = scriptedSearches();
    setUp(c);
    // The refresh is started by hand; the pause of the triggers is not waited for.
    void c.onRefresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent[0]?.path).toBe('/property-api/search/');
    expect(sent[0]?.params).toEqual(expected);
    expect(sent[0]?.payloadName).toBe('Data');
  });

  it('without paging when limitless', async () => {
    const c = register();
    const sent = scriptedSearches();
    void c.search({ limitless: true });
    await vi.advanceTimersByTimeAsync(0);
    const names = sent[0]?.params.map(([name]) => name);
    expect(names).not.toContain('Start');
    expect(names).not.toContain('Count');
  });

  it('the last-seen history sends no access token of its own, and the address kept has none', async () => {
    const c = register();
    const sent = scriptedSearches();
    c.advancedFilter.set('tipeproperti', 'RUMAH');
    c.prepareHistory();
    // Whatever a caller puts there, only the gateway adds credentials.
    c.advancedFilter.set('AccessToken', 'from-a-filter');
    expect([c.modePath.value, c.propertyMode.value, c.isLoading.value]).toEqual([
      'lastseen',
      PropertyMode.history,
      true,
    ]);
    void c.onRefresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent[0]?.path).toBe('/property-api/lastseen/');
    expect(sent[0]?.params).toEqual([...base({ SortField: 'LastEdited', SortOrder: 'DESC' }), ['status', 1]]);
    expect(c.lastRequestURL.value).toContain('/property-api/lastseen/?');
    expect(c.lastRequestURL.value).not.toContain('AccessToken');
    expect(c.lastRequestURL.value).toContain(`ClientID=${Settings.clientId}`);
  });
});

describe('the pauses before searching', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('typing searches once, 1200 ms after the last key; an emptied keyword keeps the results', async () => {
    const c = register();
    const sent = scriptedSearches();
    for (const text of ['r', 'ru', 'rum', 'rumah']) {
      c.keyword.value = text;
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 100);
    }
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.params).toContainEqual(['key', 'rumah']);
    expect(c.searchMode.value).toBe(SearchMode.KEYWORD);
    await sent[0]?.answer(3);

    c.keyword.value = '';
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(sent).toHaveLength(1);
    expect(ids(c)).toEqual([1, 2, 3]);
  });

  it('two chips within the pause send one search carrying both', async () => {
    const c = register();
    c.skipNextQuickSearch.value = false;
    const sent = scriptedSearches();
    c.quickFilter.set('jualsewa', 1);
    await vi.advanceTimersByTimeAsync(600);
    c.quickFilter.set('tipeproperti', 'Rumah');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.params).toEqual(
      expect.arrayContaining([
        ['jualsewa', 1],
        ['tipeproperti', 'Rumah'],
      ]),
    );
    expect(c.searchMode.value).toBe(SearchMode.QUICK);
  });

  it('a safe reset searches nothing, and a chip tapped right after it is not lost', async () => {
    const c = register();
    const sent = scriptedSearches();
    c.safeReset();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(sent).toHaveLength(0);

    c.safeReset();
    await vi.advanceTimersByTimeAsync(300);
    c.quickFilter.set('jualsewa', 1);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.params).toContainEqual(['jualsewa', 1]);
  });

  it('a plain reset with the skip off: the caller’s refresh at once, a quick search 1200 ms later', async () => {
    const c = register();
    c.skipNextQuickSearch.value = false;
    const sent = scriptedSearches();
    c.reset();
    c.advancedFilter.set('tipeproperti', 'RUMAH');
    void c.onRefresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(sent).toHaveLength(2);
    expect(c.searchMode.value).toBe(SearchMode.QUICK);
  });

  it.each([
    [0, 'judul', 'ASC'],
    [1, 'judul', 'DESC'],
    [2, 'Created', 'DESC'],
    [3, 'harga', 'ASC'],
    [4, 'harga', 'DESC'],
  ])(
    'sort chip %i searches by %s %s after the pause; the same chip again starts nothing',
    async (index, field, order) => {
      const c = register();
      const sent = scriptedSearches();
      c.sortIndex.value = index;
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
      expect(sent).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(sent[0]?.params).toEqual(
        expect.arrayContaining([
          ['SortField', field],
          ['SortOrder', order],
        ]),
      );
      c.sortIndex.value = index;
      c.sortIndex.value = -1;
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
      expect(sent).toHaveLength(1);
    },
  );
});

describe('answers that arrive late', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it.each([
    ['newer first', [1, 0]],
    ['older first', [0, 1]],
  ])('an older search never replaces a newer one (%s)', async (_case, order) => {
    const c = register();
    const sent = scriptedSearches();
    c.keyword.value = 'rumah';
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    c.keyword.value = 'ruko';
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(sent.map((r) => r.params.find(([name]) => name === 'key')?.[1])).toEqual(['rumah', 'ruko']);

    const [older, newer] = sent as [SentSearch, SentSearch];
    for (const which of order) {
      if (which === 0) {
        await older.answer(10, 100);
        // The older answer alone leaves the newer search running.
        if (order[0] === 0) expect(c.isLoading.value).toBe(true);
      } else {
        await newer.answer(2, 500);
      }
    }
    expect(ids(c)).toEqual([500, 501]);
    expect([c.isLoading.value, c.isLastPage.value]).toEqual([false, true]);
  });

  it('a page asked for before a refresh never lands in the refreshed list', async () => {
    const c = register();
    const sent = scriptedSearches();
    void c.onRefresh();
    await vi.advanceTimersByTimeAsync(0);
    await sent[0]?.answer(10, 1);

    void c.onLoading();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent[1]?.params).toContainEqual(['Start', 10]);
    void c.onRefresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.isLoadingMore.value).toBe(true);

    await sent[1]?.answer(10, 11);
    expect(ids(c)).toEqual([]);
    await sent[2]?.answer(4, 200);
    expect(ids(c)).toEqual([200, 201, 202, 203]);
    expect([c.isLoading.value, c.isLoadingMore.value]).toEqual([false, false]);
  });

  it('a load-more while a search of the list runs asks for nothing', async () => {
    const c = register();
    const sent = scriptedSearches();
    void c.onRefresh();
    await vi.advanceTimersByTimeAsync(0);
    void c.onLoading();
    expect(sent).toHaveLength(1);
    await sent[0]?.answer(10);

    void c.onLoading();
    void c.onLoading();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(2);
    await sent[1]?.answer(10, 11);
    expect(ids(c)).toHaveLength(20);
    expect(c.isLastPage.value).toBe(false);

    // A full last page: the next one is empty, ends the list and changes nothing.
    void c.onLoading();
    await vi.advanceTimersByTimeAsync(0);
    await sent[2]?.answer(0);
    expect([ids(c).length, c.isLastPage.value, c.isLoadingMore.value]).toEqual([20, true, false]);
  });

  it.each<[string, { keepRows?: boolean }, number[]]>([
    ['a pull-down keeps the rows it asked about again', { keepRows: true }, [1, 2, 3]],
    ['a new search does not keep the rows of the last one', {}, []],
  ])('a failed search is a failure, not an empty result: %s', async (_case, options, kept) => {
    const c = register();
    const sent = scriptedSearches();
    void c.onRefresh();
    await vi.advanceTimersByTimeAsync(0);
    await sent[0]?.answer(3);
    void c.onRefresh(options);
    await vi.advanceTimersByTimeAsync(0);
    await sent[1]?.answer('fail');
    expect([ids(c), c.isLoading.value, c.status.failure.value?.kind]).toEqual([kept, false, 'refresh']);
    // The next search that comes back ends the failure.
    void c.onRefresh();
    await vi.advanceTimersByTimeAsync(0);
    await sent[2]?.answer(0);
    expect([ids(c), c.status.failure.value]).toEqual([[], null]);
  });

  it('a failed further page keeps the rows and says so', async () => {
    const c = register();
    const sent = scriptedSearches();
    void c.onRefresh();
    await vi.advanceTimersByTimeAsync(0);
    await sent[0]?.answer(10);
    void c.onLoading();
    await vi.advanceTimersByTimeAsync(0);
    await sent[1]?.answer('fail');
    expect([ids(c).length, c.isLoadingMore.value, c.status.failure.value?.kind]).toEqual([10, false, 'more']);
  });

  it('a failed search after a refresh leaves an empty list and no loading view', async () => {
    const c = register();
    const sent = scriptedSearches();
    void c.onRefresh();
    await vi.advanceTimersByTimeAsync(0);
    await sent[0]?.answer(3);
    let refreshed = false;
    void c.refreshController.requestRefresh().then(() => (refreshed = true));
    void c.onRefresh();
    await vi.advanceTimersByTimeAsync(0);
    await sent[1]?.answer('fail');
    expect([ids(c), c.isLoading.value, refreshed]).toEqual([[], false, true]);
  });
});

describe('the connection coming back', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  const setConnected = async (connected: boolean) => {
    Registry.find(LifecycleController).isConnected.value = connected;
    await vi.advanceTimersByTimeAsync(0);
  };
  const keys = (sent: SentSearch[]) => sent.map((r) => r.params.find(([name]) => name === 'key')?.[1]);

  it('runs the search that got no answer, with the text typed since', async () => {
    const c = register();
    const sent = scriptedSearches();
    c.keyword.value = 'rum';
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await setConnected(false);
    await sent[0]?.answer('fail');
    // Typed on while offline: that search gets no answer either.
    c.keyword.value = 'rumah';
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await sent[1]?.answer('fail');
    expect(keys(sent)).toEqual(['rum', 'rumah']);

    await setConnected(true);
    expect(keys(sent)).toEqual(['rum', 'rumah', 'rumah']);
    expect(c.isLoading.value).toBe(true);
    await sent[2]?.answer(3);
    expect(ids(c)).toEqual([1, 2, 3]);
    // Once answered, a later reconnect asks nothing.
    await setConnected(false);
    await setConnected(true);
    expect(sent).toHaveLength(3);
  });

  it.each<[string, (c: PropertySearchController, sent: SentSearch[]) => Promise<void>]>([
    ['the last search was answered', async (_c, sent) => sent[0]?.answer(2)],
    [
      'a newer search runs',
      async (c, sent) => {
        await sent[0]?.answer('fail');
        void c.onRefresh();
        await vi.advanceTimersByTimeAsync(0);
      },
    ],
    [
      'only a further page failed',
      async (c, sent) => {
        await sent[0]?.answer(10);
        void c.onLoading();
        await vi.advanceTimersByTimeAsync(0);
        await sent[1]?.answer('fail');
      },
    ],
  ])('sends nothing on reconnecting when %s', async (_case, step) => {
    const c = register();
    const sent = scriptedSearches();
    void c.onRefresh();
    await vi.advanceTimersByTimeAsync(0);
    await setConnected(false);
    await step(c, sent);
    const before = sent.length;
    await setConnected(true);
    expect(sent).toHaveLength(before);
  });
});

describe('paging through the back end', () => {
  it('pages by "Start" to a short last page; the gateway alone adds the token', async () => {
    const c = register();
    // Jakarta Selatan: 28 listings, all of them live.
    c.cityID.value = '3174';
    await c.onRefresh();

    expect(ids(c)).toHaveLength(10);
    await c.onLoading();
    await vi.waitFor(() => {
      expect(ids(c)).toHaveLength(20);
    });
    expect(c.isLastPage.value).toBe(false);
    await c.onLoading();
    await vi.waitFor(() => {
      expect(c.isLastPage.value).toBe(true);
    });
    expect(ids(c)).toHaveLength(28);
    expect(new Set(ids(c)).size).toBe(28);
    expect(c.properties.items.every((p) => p.kota === 'KOTA JAKARTA SELATAN')).toBe(true);

    const sent = session.standin.requests({ server: 'main', path: '/property-api/search/' });
    expect(sent.map((r) => new URLSearchParams(r.query).get('Start'))).toEqual(['0', '10', '20']);
    for (const request of sent) {
      expect(new URLSearchParams(request.query).getAll('AccessToken')).toEqual([token]);
    }
    expect(c.lastRequestURL.value).not.toContain(token);
  });
});

describe('the city chip', () => {
  const cities = ['KOTA BOGOR', 'KABUPATEN BOGOR', 'KOTA SURABAYA', 'KOTA MALANG'].map(
    (title, id) => new City({ id, title }),
  );

  it.each([
    ['Kabupaten Bogor', 'KABUPATEN BOGOR'],
    ['Kota Bogor', 'KOTA BOGOR'],
    ['Bogor', 'KOTA BOGOR'],
    ['Surabaya', 'KOTA SURABAYA'],
    ['KOTA SURABAYA', 'KOTA SURABAYA'],
    ['Kota Batu Malang', 'KOTA MALANG'],
    ['Jakarta', undefined],
  ])('"%s" is %s', (name, title) => {
    expect(matchCity(cities, name)?.title).toBe(title);
  });

  it('puts the city of the geocoder’s name into the quick chips; an unknown one clears the loading view', async () => {
    const c = register();
    await c.addCityToFilter('Surabaya');
    expect([c.cityChipIndex.value, c.cityID.value, c.quickFilter.get('wilayahDataID')]).toEqual([
      0,
      '3578',
      '3578',
    ]);

    c.quickFilter.set('wilayahDataID', 'x');
    await c.addCityToFilter('');
    expect([c.isLoading.value, c.quickFilter.has('wilayahDataID')]).toEqual([false, false]);
    expect(s.crash.entries.map((e) => e.label)).toContain('add_city_filter_error');
  });
});

describe('the agent’s listing count', () => {
  async function asAgent(): Promise<PropertySearchController> {
    const member = session.standin.store.member(1001);
    Registry.find(MainController).user.value = User.profileFromJson({ Data: member?.record });
    await Storage.box(DEFAULT_BOX).put('role', 0);
    return register();
  }

  it('counts the signed-in agent’s live listings when registered online', async () => {
    const c = await asAgent();
    expect(c.isCountingListings.value).toBe(true);
    await vi.waitFor(() => {
      expect(c.isCountingListings.value).toBe(false);
    });
    const own = session.standin.store.state.listings.filter(
      (l) => l.agentMemberId === 1001 && l.status === 1 && !l.IsSold,
    ).length;
    expect(c.myListingCount.value).toBe(own);
  });

  it.each([
    ['a refused answer', () => vi.spyOn(API, 'get').mockResolvedValue(APIResponse.failed())],
    [
      'an unreadable count',
      () => vi.spyOn(API, 'get').mockResolvedValue(new APIResponse(new APIMessage(200, 'OK'), [], 12)),
    ],
  ])('a count that fails (%s) is told apart from no listings', async (_case, fail) => {
    const c = await asAgent();
    await vi.waitFor(() => {
      expect(c.isCountingListings.value).toBe(false);
    });
    expect(c.listingCountFailed.value).toBe(false);
    fail();
    await c.countMyListing();
    await vi.waitFor(() => {
      expect(c.isCountingListings.value).toBe(false);
    });
    expect([c.listingCountFailed.value, c.myListingCount.value]).toEqual([true, 0]);
  });

  function setUserAgain(): void {
    const member = session.standin.store.member(1001);
    Registry.find(MainController).user.value = User.profileFromJson({ Data: member?.record });
  }
  const answered = (c: PropertySearchController) =>
    vi.waitFor(() => {
      expect(c.isCountingListings.value).toBe(false);
    });
  it.each<{
    when: string;
    firstFails?: boolean;
    again: (c: PropertySearchController) => Promise<unknown>;
    sent: number;
  }>([
    {
      when: 'the user is set again while the first count runs',
      again: async () => {
        setUserAgain();
        await Promise.resolve();
      },
      sent: 1,
    },
    {
      when: 'the user is set again just after it answered',
      again: async (c) => {
        await answered(c);
        setUserAgain();
      },
      sent: 1,
    },
    {
      when: 'the user is set again once the answer has aged',
      again: async (c) => {
        await answered(c);
        Clock.set(Clock.nowMs() + COUNT_SHARE_MS);
        setUserAgain();
      },
      sent: 2,
    },
    {
      when: 'it is asked for again after it answered',
      again: async (c) => {
        await answered(c);
        await c.countMyListing();
      },
      sent: 2,
    },
    {
      when: 'the user is set again after a failed count',
      firstFails: true,
      again: async (c) => {
        await answered(c);
        expect(c.listingCountFailed.value).toBe(true);
        setUserAgain();
      },
      sent: 2,
    },
    { when: 'the app-only filter differs', again: (c) => c.countMyListing({ isAll: false }), sent: 2 },
  ])('the same count shares one request unless $when ($sent sent)', async ({ firstFails, again, sent }) => {
    Clock.set(Date.now());
    const get = vi.spyOn(API, 'get');
    if (firstFails) get.mockResolvedValueOnce(APIResponse.failed());
    const c = await asAgent();
    await again(c);
    await answered(c);
    const counts = get.mock.calls.filter(([, options]) => options?.parameters?.kodema1 !== undefined);
    expect(counts).toHaveLength(sent);
    const own = session.standin.store.state.listings.filter(
      (l) => l.agentMemberId === 1001 && l.status === 1 && !l.IsSold,
    ).length;
    expect([c.myListingCount.value, c.listingCountFailed.value]).toEqual([own, false]);
    Clock.set(null);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['its own stored count', { [PROPERTY_COUNTER_CACHE]: 7, [PROPERTY_COUNTER_OWNER]: 'AG0101' }, 7],
    ['not another agent’s', { [PROPERTY_COUNTER_CACHE]: 7, [PROPERTY_COUNTER_OWNER]: 'AG0104' }, 3],
    ['nothing stored', {}, 3],
  ])('offline takes %s', async (_case, stored, shown) => {
    s.connectivity.connected = false;
    Registry.find(LifecycleController).isConnected.value = false;
    const c = await asAgent();
    for (const [key, value] of Object.entries(stored)) await Storage.box(DEFAULT_BOX).put(key, value);
    c.myListingCount.value = 3;
    const counted = vi.spyOn(Property, 'countProperties');
    await c.countMyListing();
    expect([c.myListingCount.value, c.isCountingListings.value]).toEqual([shown, false]);
    expect(counted).not.toHaveBeenCalled();
  });
});
