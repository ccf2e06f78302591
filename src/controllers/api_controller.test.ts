import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../core/registry.ts';
import { SessionEnd } from '../core/session_end.ts';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { BASE_URL_BOX } from '../gateway/api.ts';
import { APP_SETTINGS_BOX, AppSettings } from '../models/app_settings.ts';
import type { ShellStandins } from '../testing/shell_fakes.ts';
import { standinSettings } from '../testing/standin_settings.ts';
import { withStandinShell } from '../testing/standin_shell.ts';
import { APIController, readRegionPick } from './api_controller.ts';
import { initControllers } from './init_controllers.ts';
import { LifecycleController } from './lifecycle_controller.ts';
import { MainController } from './main_controller.ts';

// Vitest moves this call above the imports, so the factory loads its helper with its own import
// instead of using one from the top of the module.
vi.mock('../core/settings.ts', async (importOriginal) =>
  (await import('../testing/standin_settings.ts')).settingsAcceptingStandin(importOriginal),
);

const session = withStandinShell('api-controller');
let s: ShellStandins;
/**
 * A function, not a constant, so that it finds the controller registered by the running test's own
 * start.
 */
const api = () => Registry.find(APIController);
const requested = (path: string) => session.standin.requests({ path }).length;
const CITIES = '/property-api/getallcity/';
const SUBDISTRICTS = '/property-api/getallsubdistrict/';
const PROVINCES = '/property-api/getallprovince/';
const OFFICES = '/agent-api/getoffice';

beforeEach(() => {
  s = session.shell;
});

afterEach(() => {
  // Puts the real fetch back. Otherwise the next test that wraps fetch would take the old wrapper
  // for the real one and might wait at its gate.
  vi.restoreAllMocks();
});

function configDocument(): Record<string, string> {
  const main = session.standin.urls.main;
  return { production: main, dev: main, aws: main };
}

/** As a start does: the settings defaults, the controllers, then the configuration document. */
async function startOnline(): Promise<void> {
  await AppSettings.save();
  await initControllers();
  // The document is held back until the app knows it is online, because a load that runs offline
  // asks for the provinces only.
  await vi.waitFor(() => {
    expect(Registry.find(LifecycleController).isConnected.value).toBe(true);
  });
  s.cloud.setDocument('BaseURLs/BaseURL', configDocument());
}

/**
 * Writes the token straight into storage without going through the login. Call it before
 * startOnline, so that the first load already has a session.
 */
async function signIn(): Promise<void> {
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(2001));
}

/**
 * A fixed pause for checks that something did not happen. vi.waitFor cannot show that, since it
 * passes at once while the count is still right.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

/**
 * Holds back the answers of the matching requests until `release`: each request reaches the
 * stand-in at once, only its answer waits.
 */
function holdAnswers(match: (url: URL) => boolean): { release: () => void } {
  // Taken before the spy is installed; read inside the wrapper, it would be the wrapper itself,
  // calling itself without end.
  const realFetch = globalThis.fetch.bind(globalThis);
  const opened: (() => void)[] = [];
  // A promise runs its executor at once, so the resolver is in the list before release can be
  // called. The one gate serves every matching request: opening it frees those that wait, and
  // later ones pass without waiting.
  const gate = new Promise<void>((resolve) => {
    opened.push(resolve);
  });
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const reply = await realFetch(input, init);
    // fetch accepts a Request, a URL or a text, and match needs a URL in each case.
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (match(url)) await gate;
    return reply;
  });
  return {
    release: () => {
      for (const open of opened) open();
    },
  };
}

/**
 * Query values are texts, so the id is turned into one before it is compared.
 */
const forProvince = (id: number) => (url: URL) => url.searchParams.get('provinceDataID') === String(id);

describe('loading on each configuration document', () => {
  it('loads the settings and every list, in title case where names are shown, without office 55', async () => {
    await signIn();
    await startOnline();
    const controller = api();
    // The lists fill one after another, so the exact values below are read only once these have
    // arrived.
    await vi.waitFor(() => {
      expect(controller.activityCategories.length).toBe(8);
      expect(controller.offices.size).toBeGreaterThan(0);
      expect(controller.provinces.size).toBe(4);
      expect(controller.notarisCities.size).toBeGreaterThan(0);
      expect(controller.categoryNames.length).toBe(8);
      expect(controller.electricList.length).toBe(9);
    });
    expect(controller.settings.value.webLogo).toBe(`${session.standin.urls.main}/assets/web_logo.svg`);
    expect(controller.settings.value.isIncludeTax).toBe(true);
    // Title case lowers the letters after the first, even in abbreviations: hence Dki here, and
    // Shm and Hgb among the certificates.
    expect(controller.provinces.get(31)).toBe('Dki Jakarta');
    expect(controller.offices.has(55)).toBe(false);
    expect(controller.categoryNames.items.at(-1)).toBe('Rumah Kost');
    expect(controller.propertyCategories.at(0)?.code).toBe('RMH');
    expect(controller.certificates.items.slice(0, 3)).toEqual(['Shm', 'Hgb', 'Strata Title']);
    expect(controller.towards.at(1)).toBe('Timur Laut');
    // The water sources are shown as served, not in title case: PDAM keeps its capitals and dan
    // its small d.
    expect(controller.waterList.at(3)).toBe('PDAM dan Sumur');
    expect(controller.activityCategories.at(0)).toBe('Open House');
    // The records keep their own ids beside the titles, position for position.
    expect(controller.activityCategoryRecords.items.map((c) => [c.id, c.title]).slice(-2)).toEqual([
      [7, 'Serah Terima Kunci'],
      [12, 'Follow Up Pembeli'],
    ]);
  });

  it('asks for the settings, then the lists in their order, the activity categories last', async () => {
    await signIn();
    await startOnline();
    await vi.waitFor(() => {
      expect(api().activityCategories.length).toBe(8);
    });
    // Lets the load set off by the start run out first, so that its requests do not mix with those
    // recorded below.
    await settle();
    const realFetch = globalThis.fetch.bind(globalThis);
    const asked: string[] = [];
    // The path is noted when the request is made, so the list shows the order of asking, whatever
    // the order of the answers.
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      asked.push(new URL(input instanceof Request ? input.url : String(input)).pathname);
      return realFetch(input, init);
    });
    await api()._fetchAllAPI();
    await settle();
    // The whole list is compared, which also shows that a load asks for no cities and no
    // sub-districts; those wait for a pick.
    expect(asked).toEqual([
      '/member-api/getconfig/',
      '/notaris-api/getcityofnotaris/',
      OFFICES,
      '/property-api/category/',
      PROVINCES,
      '/property-api/sertifikat/',
      '/property-api/hadap/',
      '/property-api/listair',
      '/property-api/listdaya',
      '/agent-api/categoryactiviy/',
    ]);
  });

  it('a second load leaves one entry per served entry in every list', async () => {
    await signIn();
    await startOnline();
    const controller = api();
    await vi.waitFor(() => {
      expect(controller.activityCategories.length).toBe(8);
    });
    await settle();
    // The activity categories are asked for last, so one more request for them means that the
    // second load has got through the other lists. The count is relative, as the start has already
    // made requests of its own.
    const loads = requested('/agent-api/categoryactiviy/');
    await controller._fetchAllAPI();
    await vi.waitFor(() => {
      expect(requested('/agent-api/categoryactiviy/')).toBe(loads + 1);
    });
    await settle();
    // A load that added to the lists instead of replacing their content would give 12, 16, 10 and
    // 18 here.
    expect(
      [controller.certificates, controller.towards, controller.waterList, controller.electricList].map(
        (list) => list.length,
      ),
    ).toEqual([6, 8, 5, 9]);
    expect(controller.categoryNames.length).toBe(8);
    expect(controller.activityCategories.length).toBe(8);
  });

  it('the lists that need a session load after a first sign-in of the run', async () => {
    // There is no signIn before this start: the provinces load without a session, while the
    // activity categories stay empty.
    await startOnline();
    await vi.waitFor(() => {
      expect(api().provinces.size).toBe(4);
    });
    await settle();
    expect(api().activityCategories.length).toBe(0);
    // No new configuration document is delivered after this, so the sign-in itself has to bring
    // the missing list.
    await Registry.find(MainController).login('agen@standin.test', 'agen12345');
    await vi.waitFor(() => {
      expect(api().activityCategories.at(0)).toBe('Open House');
    });
    expect(api().activityCategories.length).toBe(8);
  });

  it.each([
    ['a cached push message', 'CACHED_FCM_PAYLOAD_TYPE', 'Broadcast'],
    ['a start link', 'UNLINK_INIT', 'https://velshop.test/budi-santoso'],
  ])(
    'with %s only the settings load, the lists at the next document once it is handled',
    async (_c, key, value) => {
      // The service controller keeps the start link under "UNLINK_INIT" as it starts.
      if (key === 'UNLINK_INIT') s.links.startLink = value;
      else await Storage.box('BOX_FCM_TOKEN').put(key, value);
      await startOnline();
      // Once the settings are in, the load is known to have run. The zero counts after the pause
      // then mean that the lists were left out, not that they are late.
      await vi.waitFor(() => {
        expect(api().settings.value.webLogo).toBeDefined();
      });
      await settle();
      for (const path of [PROVINCES, OFFICES, '/property-api/category/', '/property-api/sertifikat/']) {
        expect(requested(path)).toBe(0);
      }
      // Removing the key is what counts as handled here. The next document then sets off a full
      // load.
      await Storage.box('BOX_FCM_TOKEN').delete(key);
      s.cloud.setDocument('BaseURLs/BaseURL', configDocument());
      await vi.waitFor(() => {
        expect(api().provinces.size).toBe(4);
        expect(api().certificates.length).toBe(6);
      });
    },
  );
});

describe('without the configuration document', () => {
  it('on a first start, loads the settings and lists once with the built-in addresses', async () => {
    // Nothing stored yet; the built-in addresses of this build name the stand-in. The memory
    // database answers that the document does not exist, then that it cannot be read.
    await Storage.box(BASE_URL_BOX).delete('production');
    standinSettings.builtIn = true;
    // startOnline is not used here, because it would deliver the very document this test has to do
    // without.
    await AppSettings.save();
    await initControllers();
    await vi.waitFor(() => {
      expect(api().settings.value.webLogo).toBe(`${session.standin.urls.main}/assets/web_logo.svg`);
      expect(api().certificates.length).toBe(6);
      expect(api().offices.size).toBeGreaterThan(0);
    });
    // Checked before and after the listener fails: the second answer without a document must not
    // start another load.
    expect(requested('/member-api/getconfig/')).toBe(1);
    s.cloud.failListeners('BaseURLs/BaseURL');
    await settle();
    expect(requested('/member-api/getconfig/')).toBe(1);
  });
});

describe('offline', () => {
  it('asks for the provinces only and shows the cached categories', async () => {
    s.connectivity.connected = false;
    // Three records are stored and two are expected: the one whose ID is 'x' is left out. The last
    // has no Code and is kept all the same.
    await Storage.box(DEFAULT_BOX).put('CATEGORY_DATA', [
      { ID: 1, Title: 'RUMAH', Code: 'RMH' },
      { ID: 'x' },
      { ID: 4, Title: 'tanah kavling' },
    ]);
    await initControllers();
    const controller = api();
    await controller._fetchAllAPI();
    await vi.waitFor(() => {
      expect(requested(PROVINCES)).toBeGreaterThan(0);
    });
    expect(controller.categoryNames.items).toEqual(['Rumah', 'Tanah Kavling']);
    expect(controller.propertyCategories.length).toBe(2);
    for (const path of ['/member-api/getconfig/', OFFICES, '/property-api/category/', CITIES]) {
      expect(requested(path)).toBe(0);
    }
    expect(controller.settings.value).toEqual(new AppSettings());
    expect(controller.certificates.length).toBe(0);
  });

  // Each row is a stored value that gives no categories. The map looks like a single category, but
  // it is not a list, so it counts as none. The call must still resolve, as a cache in a wrong
  // form is no reason to fail.
  it.each([
    ['an empty text', ''],
    ['null', null],
    ['a map', { ID: 1, Title: 'Rumah' }],
    ['an empty list', []],
  ])('a cached category value of %s reads as no categories', async (_case, cached) => {
    s.connectivity.connected = false;
    await Storage.box(DEFAULT_BOX).put('CATEGORY_DATA', cached);
    await initControllers();
    await expect(api().fetchPropertyCategories()).resolves.toBeUndefined();
    expect([api().propertyCategories.length, api().categoryNames.length]).toEqual([0, 0]);
  });

  it('a new province keeps the cities of the previous one', async () => {
    await startOnline();
    const controller = api();
    // Awaited while online, so the cities of province 51 are in place before the connection goes.
    await controller.fetchCities({ provinceID: 51 });
    s.connectivity.set(false);
    // Offline, the call resolves with the cities already held, 5103 and 5171 of province 51, and
    // sends no request for 35.
    const cities = await controller.fetchCities({ provinceID: 35 });
    expect(cities.keys()).toEqual([5103, 5171]);
    expect(requested(CITIES)).toBe(1);
  });
});

describe('the region cascade', () => {
  it('a chosen province loads its cities, a chosen city its sub-districts; the same value twice loads once', async () => {
    await startOnline();
    const controller = api();
    controller.selectedProvinceId.value = '35';
    await vi.waitFor(() => {
      expect(controller.cities.get(3578)).toBe('Kota Surabaya');
    });
    controller.selectedProvinceId.value = '35';
    controller.selectedCityId.value = '3578';
    await vi.waitFor(() => {
      expect(controller.subdistricts.size).toBe(4);
    });
    expect(controller.subdistricts.get(357801)).toBe('Gubeng');
    expect(requested(CITIES)).toBe(1);
    // A text that is no number differs from a "none" pick: it asks for nothing, and the three
    // cities loaded before stay.
    controller.selectedProvinceId.value = 'abc';
    await settle();
    expect(requested(CITIES)).toBe(1);
    expect(controller.cities.size).toBe(3);
  });

  it.each(['-1', '0', ''])(
    'picking "%s" as the province empties cities and sub-districts without asking',
    async (none) => {
      await startOnline();
      const controller = api();
      controller.selectedProvinceId.value = '35';
      await vi.waitFor(() => {
        expect(controller.cities.size).toBe(3);
      });
      controller.selectedCityId.value = '3578';
      await vi.waitFor(() => {
        expect(controller.subdistricts.size).toBe(4);
      });
      controller.selectedProvinceId.value = none;
      await vi.waitFor(() => {
        expect([controller.cities.size, controller.subdistricts.size]).toEqual([0, 0]);
      });
      // One request each comes from the two picks that filled the lists; the "none" pick must add
      // no more.
      expect([requested(CITIES), requested(SUBDISTRICTS)]).toEqual([1, 1]);
    },
  );

  it.each(['-1', '0'])(
    'picking "%s" as the city empties only the sub-districts, without asking',
    async (none) => {
      await startOnline();
      const controller = api();
      // Both lists are filled by direct calls, so the value under test is the first one this test
      // writes to the city pick.
      await controller.fetchCities({ provinceID: 35 });
      await controller.fetchSubDistrict({ cityID: 3578 });
      controller.selectedCityId.value = none;
      await vi.waitFor(() => {
        expect(controller.subdistricts.size).toBe(0);
      });
      expect(controller.cities.size).toBe(3);
      expect(requested(SUBDISTRICTS)).toBe(1);
    },
  );

  it('a slow answer to an earlier province never replaces the cities of a later one', async () => {
    await startOnline();
    const controller = api();
    // Only the answer for province 35 is held; the one for 51 passes freely and so overtakes it.
    const slow = holdAnswers(forProvince(35));
    controller.selectedProvinceId.value = '35';
    await vi.waitFor(() => {
      expect(requested(CITIES)).toBe(1);
    });
    controller.selectedProvinceId.value = '51';
    await vi.waitFor(() => {
      expect(controller.cities.keys()).toEqual([5103, 5171]);
    });
    slow.release();
    await vi.waitFor(() => {
      expect(requested(CITIES)).toBe(2);
    });
    // Gives the late answer time to do harm. Without the pause the check below would pass before
    // that answer had been handled.
    await settle();
    expect(controller.cities.keys()).toEqual([5103, 5171]);
  });

  it.each([
    ['fetchCities', CITIES, 'provinceDataID', [35, 51], [5103, 5171]],
    ['fetchSubDistrict', SUBDISTRICTS, 'wilayahDataID', [3578, 3171], [317101, 317102]],
  ] as const)(
    'an awaited %s that a newer pick supersedes settles once the newer answer is in, with its names',
    async (method, path, parameter, [older, newer], newerKeys) => {
      await startOnline();
      const controller = api();
      const realFetch = globalThis.fetch.bind(globalThis);
      const gates = new Map<string, () => void>();
      // One gate for each id, unlike the single gate of holdAnswers, so that the test can let the
      // older answer in while the newer one still waits. The executors run at once, so both
      // openers are in the map before the first request.
      const held = new Map(
        [older, newer].map((id) => [String(id), new Promise<void>((open) => gates.set(String(id), open))]),
      );
      vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
        const reply = await realFetch(input, init);
        const url = new URL(input instanceof Request ? input.url : String(input));
        // An id without a gate gives undefined here, and awaiting that holds nothing back.
        if (url.pathname === path) await held.get(url.searchParams.get(parameter) ?? '');
        return reply;
      });
      const fetch = (id: number) =>
        method === 'fetchCities'
          ? controller.fetchCities({ provinceID: id })
          : controller.fetchSubDistrict({ cityID: id });
      let settled: number[] | null = null;
      const first = fetch(older).then((map) => (settled = map.keys()));
      await vi.waitFor(() => {
        expect(requested(path)).toBe(1);
      });
      const second = fetch(newer);
      await vi.waitFor(() => {
        expect(requested(path)).toBe(2);
      });
      // The older answer comes in first, and the older call must stay pending: settling now would
      // hand its caller names that are no longer the chosen ones.
      gates.get(String(older))?.();
      await settle();
      expect(settled).toBeNull();
      gates.get(String(newer))?.();
      // The first call asked for the older id, yet it resolves with the newer one's names. For
      // cities that means a call for 35 gives 5103 and 5171.
      await first;
      expect(settled).toEqual(newerKeys);
      expect((await second).keys()).toEqual(newerKeys);
    },
  );

  it('a slow answer is dropped after a "none" pick, and late sub-districts after a new province', async () => {
    await startOnline();
    const controller = api();
    await controller.fetchCities({ provinceID: 35 });
    // Holds two kinds of answers: the cities of province 32 and the sub-districts of whichever
    // city is asked for.
    const slow = holdAnswers((url) => forProvince(32)(url) || url.pathname === SUBDISTRICTS);
    controller.selectedCityId.value = '3578';
    controller.selectedProvinceId.value = '32';
    await vi.waitFor(() => {
      // Two city requests: the direct call for 35 and the pick of 32. Both held answers are now on
      // their way, one made stale by the new province and the other soon by the "none" pick.
      expect([requested(SUBDISTRICTS), requested(CITIES)]).toEqual([1, 2]);
    });
    controller.selectedProvinceId.value = '-1';
    // The "none" pick is handled before the gate opens, so both answers arrive after the lists
    // were emptied and must not fill them again.
    await settle();
    slow.release();
    await settle();
    expect([controller.cities.size, controller.subdistricts.size]).toEqual([0, 0]);
  });
});

describe('app settings', () => {
  it('the built-in defaults at start, the served values once fetched', async () => {
    s.connectivity.connected = false;
    // Stored before save, so that the empty privacyPolicy expected below shows that save replaces
    // an older stored text with the default.
    await Storage.box(APP_SETTINGS_BOX).put('PrivacyPolicy', '<p>lama</p>');
    await AppSettings.save();
    await initControllers();
    await api()._fetchAllAPI();
    expect(AppSettings.compact()).toEqual(
      new AppSettings({
        webLogo: 'http://127.0.0.1:8787/assets/web_logo.svg',
        floatingIconURL: '',
        privacyPolicy: '',
        deleteAccountConfirmText: '',
        isIncludeTax: false,
      }),
    );
    // The stored settings and the controller's own differ at this point: the defaults are in
    // storage, while the controller holds an empty object until a fetch succeeds.
    expect(api().settings.value).toEqual(new AppSettings());
    s.connectivity.set(true);
    await api()._fetchAllAPI();
    const served = api().settings.value;
    expect(served.webLogo).toBe(`${session.standin.urls.main}/assets/web_logo.svg`);
    expect(served.reasonOptions?.map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
    expect(AppSettings.compact()).toMatchObject({ webLogo: served.webLogo, isIncludeTax: true });
    expect(AppSettings.compact().privacyPolicy).toContain('Kebijakan Privasi');
  });

  it('a failed settings call keeps the settings held so far and the lists still load', async () => {
    await initControllers();
    await vi.waitFor(() => {
      expect(Registry.find(LifecycleController).isConnected.value).toBe(true);
    });
    const controller = api();
    await controller._fetchAllAPI();
    await vi.waitFor(() => {
      expect(controller.offices.size).toBe(12);
    });
    const held = controller.settings.value;
    expect(held.webLogo).toBeDefined();
    session.standin.script({ method: 'GET', path: '/member-api/getconfig/', status: 500, body: '' });
    // Emptied so that reaching 12 again can only come from the second load, which proves that it
    // went on after the failed settings call.
    controller.offices.clear();
    await controller._fetchAllAPI();
    await vi.waitFor(() => {
      expect(controller.offices.size).toBe(12);
    });
    // Compares identity, not content: the failure must leave the very object in place, without
    // putting an equal copy there.
    expect(controller.settings.value).toBe(held);
  });

  // The first row drops only the reason whose ID is 'dua' and keeps 1 and 3. In the second the
  // whole value is unusable, and the result is undefined, not an empty list.
  it.each([
    [
      'a reason that cannot be read is left out',
      [
        { ID: 1, Title: 'Terjual' },
        { ID: 'dua', Title: 'Tersewa' },
        { ID: 3, Title: 'Lainnya' },
      ],
      [1, 3],
    ],
    ['reasons that are not a list give none', 'Terjual', undefined],
  ])('%s; the settings and every list still load', async (_case, reasons, ids) => {
    session.standin.store.state.settings = {
      ...session.standin.store.state.settings,
      ReasonOptions: reasons,
    };
    await startOnline();
    await vi.waitFor(() => {
      expect(api().settings.value.webLogo).toBeDefined();
      expect(api().provinces.size).toBe(4);
      expect(api().waterList.length).toBe(5);
    });
    expect(api().settings.value.reasonOptions?.map((r) => r.id)).toEqual(ids);
    // Holds for both rows: what was left out is reported to the crash log, so it does not vanish
    // silently.
    expect(s.crash.entries.some((e) => e.label === 'reason_option_error')).toBe(true);
  });
});

describe("at the session's end", () => {
  it('every choice and typed text goes back to its initial value; the reference lists stay', async () => {
    await signIn();
    await startOnline();
    const c = api();
    await vi.waitFor(() => {
      expect(c.activityCategories.length).toBe(8);
      expect(c.offices.size).toBeGreaterThan(0);
    });
    c.selectedProvinceId.value = '35';
    await vi.waitFor(() => {
      expect(c.cities.size).toBe(3);
    });
    // The regions are really loaded first, so that the two sizes of 0 expected at the end are a
    // change and not the state of a fresh start.
    c.selectedCityId.value = '3578';
    await vi.waitFor(() => {
      expect(c.subdistricts.size).toBe(4);
    });
    // Each entry holds a name, a reader, a step that makes the choice and the value expected after
    // the session's end. The step is empty for the picks and region lists that were already set
    // above.
    const choices: [string, () => unknown, () => void, unknown][] = [
      ['province', () => c.selectedProvinceId.value, () => undefined, '-1'],
      ['city', () => c.selectedCityId.value, () => undefined, '-1'],
      [
        'sub-district',
        () => c.selectedSubdistrictId.value,
        () => (c.selectedSubdistrictId.value = '357801'),
        '-1',
      ],
      ['office text', () => c.filterOfficeField.text, () => (c.filterOfficeField.text = 'Surabaya'), ''],
      ['location text', () => c.filterLocationField.text, () => (c.filterLocationField.text = 'Gubeng'), ''],
      [
        'location pick',
        () => c.filterLocationPick.value,
        () => (c.filterLocationPick.value = { subdistrictId: 357801, cityId: 3578, provinceId: 35 }),
        null,
      ],
      ['lowest price', () => c.minPriceField.text, () => (c.minPriceField.text = '500.000.000'), ''],
      ['highest price', () => c.maxPriceField.text, () => (c.maxPriceField.text = '900.000.000'), ''],
      [
        'transaction chip',
        () => c.selectedTransactionType.value,
        () => (c.selectedTransactionType.value = 1),
        -1,
      ],
      ['type chip', () => c.selectedPropertyType.value, () => (c.selectedPropertyType.value = 2), -1],
      [
        'city explorer',
        () => c.openNotarisCityExplorer.value,
        () => (c.openNotarisCityExplorer.value = true),
        false,
      ],
      ['cities', () => c.cities.size, () => undefined, 0],
      ['sub-districts', () => c.subdistricts.size, () => undefined, 0],
    ];
    for (const [, , choose] of choices) choose();
    // The lengths are joined into one text, so that a single comparison covers the lists that must
    // survive.
    const lists = () =>
      [
        c.propertyCategories.length,
        c.categoryNames.length,
        c.certificates.length,
        c.towards.length,
        c.provinces.size,
        c.notarisCities.size,
        c.offices.size,
        c.waterList.length,
        c.electricList.length,
        c.activityCategories.length,
        c.sellingTypes.length,
      ].join();
    const before = lists();
    const regions = () => [requested(CITIES), requested(SUBDISTRICTS)];
    // Counted just before the end, because setting the picks back changes them, and a changed pick
    // is what normally sends a region request.
    const asked = regions();
    SessionEnd.run();
    await settle();
    // Both sides are keyed by the choice's name, so a failure shows which one was not set back.
    expect(Object.fromEntries(choices.map(([name, read]) => [name, read()]))).toEqual(
      Object.fromEntries(choices.map(([name, , , initial]) => [name, initial])),
    );
    expect(lists()).toBe(before);
    expect(c.settings.value.webLogo).toBeDefined();
    // Emptying the picks asks the back end for no regions.
    expect(regions()).toEqual(asked);
  });

  it('a cities answer still on its way when the session ends is dropped', async () => {
    await startOnline();
    const c = api();
    await vi.waitFor(() => {
      expect(c.provinces.size).toBe(4);
    });
    const slow = holdAnswers(forProvince(35));
    c.selectedProvinceId.value = '35';
    await vi.waitFor(() => {
      expect(requested(CITIES)).toBe(1);
    });
    // The session ends while the answer for 35 is held. The release afterwards brings the three
    // cities to a controller whose pick is already '-1', and they must not be put in.
    SessionEnd.run();
    slow.release();
    await settle();
    expect([c.selectedProvinceId.value, c.cities.size]).toEqual(['-1', 0]);
  });
});

describe('lifetime', () => {
  it('after a reset the old controller neither follows picks nor fills its lists', async () => {
    await startOnline();
    // The reference is kept because the registry is emptied below, after which the old controller
    // can no longer be looked up there.
    const old = api();
    await vi.waitFor(() => {
      expect(old.provinces.size).toBe(4);
    });
    const slow = holdAnswers(forProvince(35));
    old.selectedProvinceId.value = '35';
    await vi.waitFor(() => {
      expect(requested(CITIES)).toBe(1);
    });
    Registry.reset();
    // After the reset the old controller gets two picks, a new document and the held answer. The
    // count of 1 is the request made before the reset, so none of these may add to it or fill the
    // cities.
    old.selectedProvinceId.value = '51';
    old.selectedCityId.value = '5171';
    s.cloud.setDocument('BaseURLs/BaseURL', configDocument());
    slow.release();
    await settle();
    expect([requested(CITIES), requested(SUBDISTRICTS)]).toEqual([1, 0]);
    expect(old.cities.size).toBe(0);
  });
});

describe('readRegionPick', () => {
  // None and invalid are kept apart because they act differently: none empties the dependent
  // lists, while an invalid text leaves them alone. Spaces around a number are ignored, so ' 35 '
  // gives 35. A fraction is no id, and neither is the twenty-digit number, which lies beyond the
  // whole numbers JavaScript can hold exactly and would be rounded to another value.
  it.each([
    ['', { kind: 'none' }],
    ['-1', { kind: 'none' }],
    ['0', { kind: 'none' }],
    [' 35 ', { kind: 'region', id: 35 }],
    ['3.5', { kind: 'invalid' }],
    ['abc', { kind: 'invalid' }],
    ['99999999999999999999', { kind: 'invalid' }],
  ])('reads %j as %j', (text, pick) => {
    expect(readRegionPick(text)).toEqual(pick);
  });
});
