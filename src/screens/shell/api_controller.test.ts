import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry.ts';
import { Storage } from '../../core/storage.ts';
import { installShellStandins, resetShell, type ShellStandins } from '../../testing/shell_fakes.ts';
import { withStandinSession } from '../../testing/standin_session.ts';
import { APIController } from './api_controller.ts';
import { initControllers } from './init_controllers.ts';
import { LifecycleController } from './lifecycle_controller.ts';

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

const session = withStandinSession('api-controller');
let s: ShellStandins;
const api = () => Registry.find(APIController);
const requested = (path: string) => session.standin.requests({ path }).length;

beforeEach(() => {
  origins.extra = [session.standin.urls.main];
  s = installShellStandins();
});

afterEach(() => {
  resetShell();
});

function configDocument(): Record<string, string> {
  const main = session.standin.urls.main;
  return { production: main, dev: main, aws: main };
}

async function startOnline(): Promise<void> {
  await initControllers();
  await vi.waitFor(() => {
    expect(Registry.find(LifecycleController).isConnected.value).toBe(true);
  });
  s.cloud.setDocument('BaseURLs/BaseURL', configDocument());
}

describe('loading on each configuration document', () => {
  it('loads the settings, then the regions and offices (without office 55), in title case', async () => {
    await startOnline();
    await vi.waitFor(() => {
      expect(api().offices.size).toBeGreaterThan(0);
      expect(api().provinces.size).toBe(4);
      expect(api().notarisCities.size).toBeGreaterThan(0);
    });
    expect(api().settings.value.webLogo).toBe(`${session.standin.urls.main}/assets/web_logo.svg`);
    expect(api().settings.value.isIncludeTax).toBe(true);
    expect(api().provinces.get(31)).toBe('Dki Jakarta');
    expect(api().offices.has(55)).toBe(false);
  });

  it.each([
    ['a cached push message', 'Broadcast', null],
    ['a start link', null, 'https://velshop.test/budi-santoso'],
  ])('with %s only the settings load', async (_case, cachedKind, startLink) => {
    if (cachedKind !== null) await Storage.box('BOX_FCM_TOKEN').put('CACHED_FCM_PAYLOAD_TYPE', cachedKind);
    s.links.startLink = startLink;
    await startOnline();
    await vi.waitFor(() => {
      expect(api().settings.value.webLogo).toBeDefined();
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(requested('/property-api/getallprovince/')).toBe(0);
    expect(requested('/agent-api/getoffice')).toBe(0);
  });

  it('offline it asks for the provinces only', async () => {
    s.connectivity.connected = false;
    await initControllers();
    await api()._fetchAllAPI();
    await vi.waitFor(() => {
      expect(requested('/property-api/getallprovince/')).toBeGreaterThan(0);
    });
    expect(requested('/member-api/getconfig/')).toBe(0);
    expect(requested('/agent-api/getoffice')).toBe(0);
    expect(api().settings.value.webLogo).toBeUndefined();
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
    expect(requested('/property-api/getallcity/')).toBe(1);
    controller.selectedProvinceId.value = '';
    controller.selectedProvinceId.value = 'abc';
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requested('/property-api/getallcity/')).toBe(1);
  });

  it('offline a new province keeps the cities of the previous one', async () => {
    await startOnline();
    const controller = api();
    await controller.fetchCities({ provinceID: 51 });
    s.connectivity.set(false);
    const cities = await controller.fetchCities({ provinceID: 35 });
    expect(cities.keys()).toEqual([5103, 5171]);
  });
});
