import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry.ts';
import type { RxList } from '../../core/rx.ts';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { Category } from '../../models/category.ts';
import { News } from '../../models/news.ts';
import { PaymentMethod } from '../../models/payment_method.ts';
import { PrimaryProperty } from '../../models/primary_property.ts';
import { Property } from '../../models/property.ts';
import { Slideshow } from '../../models/slideshow.ts';
import { ImageCache } from '../../services/image_cache/image_cache.ts';
import { installShellStandins, resetShell, type ShellStandins } from '../../testing/shell_fakes.ts';
import { withStandinShell } from '../../testing/standin_shell.ts';
import { PrimaryPropertyController } from '../primary_property/primary_property_controller.ts';
import { PropertySearchController } from '../property_search/property_search_controller.ts';
import { APIController } from '../../controllers/api_controller.ts';
import { initControllers } from '../../controllers/init_controllers.ts';
import { LifecycleController } from '../../controllers/lifecycle_controller.ts';
import { ScheduleController } from '../schedule/schedule_controller.ts';
import { StoryScreenController } from '../story/story_screen_controller.ts';
import { HomeController, renewHomeController } from './home_controller.ts';

// Vitest lifts `vi.mock` above the imports, so the controllers imported here already get the
// replaced settings. The factory loads its helper with a dynamic import because the static imports
// are not ready when it runs.
vi.mock('../../core/settings.ts', async (importOriginal) =>
  (await import('../../testing/standin_settings.ts')).settingsAcceptingStandin(importOriginal),
);

const session = withStandinShell('home-loading');
let s: ShellStandins;
let calls: string[];
/**
 * Looked up at each call, so it gives the controller registered at that moment, not one kept from
 * before `renewHomeController`.
 */
const home = () => Registry.find(HomeController);
const box = () => Storage.box(DEFAULT_BOX);

/** Records each loader's call, in order, and lets it through. */
function record<T extends object>(target: T, key: keyof T, name: (...args: never[]) => string): void {
  // Fetched before the spy takes its place, otherwise the wrapper would call itself. The binding
  // keeps the class as `this` for static loaders.
  const real = (target[key] as (...args: unknown[]) => unknown).bind(target);
  vi.spyOn(target, key as never).mockImplementation(((...args: never[]) => {
    // The label is pushed before the real call, so `calls` shows the order in which loaders start,
    // not the order in which they finish. The variable is read at call time, which lets a test
    // swap in an empty array midway.
    calls.push(name(...args));
    return real(...args);
  }) as never);
}

beforeEach(async () => {
  s = session.shell;
  calls = [];
  vi.spyOn(ImageCache, 'emptyCache').mockResolvedValue();
  // The reference-data controller's own category load is not the home's.
  vi.spyOn(APIController.prototype, 'fetchPropertyCategories').mockResolvedValue();
  // Token and role make a signed-in agent the default; tests for another role or for no session
  // change the box before `start`.
  await box().put('token', session.standin.store.issueToken(1001));
  await box().put('role', 0);
  record(Category, 'getCategories', () => 'categories');
  record(Property, 'getLatestProperties', () => 'latest');
  record(Property, 'getHotProperties', (city: string) => `hot ${city}`);
  record(Slideshow, 'get', () => 'slideshow');
  record(PrimaryProperty, 'getProperties', (start: number) => `primaries ${String(start)}`);
  record(News, 'getNews', () => 'news');
  record(PaymentMethod, 'get', () => 'payment');
  record(StoryScreenController.prototype, 'onRefresh', () => 'stories');
});

// The spies sit on classes and prototypes shared by the whole file, so a leftover one would reach
// into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Connectivity is set first and then awaited as `LifecycleController` reports it, so the home
 * controller begins with the state the test asked for. Resolving means that one refresh has been
 * counted; the hot strip and the payment methods may still be on their way, so tests that need
 * them wait for them separately.
 */
async function start({ online = true } = {}): Promise<HomeController> {
  s.connectivity.connected = online;
  await initControllers();
  await vi.waitFor(() => {
    expect(Registry.find(LifecycleController).isConnected.value).toBe(online);
  });
  // Both neighbours are registered before the home controller is renewed, because its first
  // refresh already calls them for an agent.
  Registry.put(StoryScreenController, () => new StoryScreenController());
  Registry.put(
    PropertySearchController,
    () =>
      ({
        // Only the one method the home refresh needs is faked. The label keeps the argument: `{
        // isAll: false }` gives "count false", while a call without arguments gives "count true".
        countMyListing: ({ isAll = true } = {}) => {
          calls.push(`count ${String(isAll)}`);
          return Promise.resolve();
        },
      }) as unknown as PropertySearchController,
  );
  renewHomeController();
  await vi.waitFor(() => {
    expect(home().refreshCount.value).toBeGreaterThanOrEqual(1);
  });
  return home();
}

const sizes = (c: HomeController) => ({
  slideshows: c.slideshows.length,
  categories: c.categories.length,
  hot: c.hotProperties.length,
  latest: c.latestProperties.length,
  primaries: c.primaries.length,
  news: c.news.length,
  payment: c.paymentMethods.length,
});

/**
 * Tests compare these by position: slideshow, categories, hot, latest, primaries, news. A `true`
 * in second place therefore means that the categories are still loading. The payment methods have
 * no flag in this list.
 */
const flags = (c: HomeController) =>
  [
    c.isLoadingSlideshow,
    c.isLoadingCategories,
    c.isLoadingHot,
    c.isLoadingLatest,
    c.isLoadingPrimaries,
    c.isLoadingNews,
  ].map((flag) => flag.value);

describe('HomeController loading', () => {
  it('online loads in order, the agent refresh before the payment methods, the hot strip once the city is known', async () => {
    s.position.set({ permission: 'granted' });
    const c = await start();
    await vi.waitFor(() => {
      expect(c.hotProperties.length).toBeGreaterThan(0);
      expect(c.paymentMethods.length).toBe(2);
    });
    // The hot call is left out because its place depends on when the city becomes known; the
    // remaining labels must match exactly, in this order.
    expect(calls.filter((call) => !call.startsWith('hot'))).toEqual([
      'categories',
      'latest',
      'slideshow',
      'primaries 0',
      'news',
      'count false',
      'stories',
      'payment',
    ]);
    expect(calls.filter((call) => call.startsWith('hot'))).toEqual([
      `hot ${c.mainController.currentCity.value}`,
    ]);
    // Guards the check above: with an empty city both sides could agree on "hot " and prove
    // nothing.
    expect(c.mainController.currentCity.value).not.toBe('');
    expect(sizes(c)).toMatchObject({ slideshows: 3, categories: 8, latest: 5, primaries: 10, news: 10 });
    expect(flags(c)).toEqual([false, false, false, false, false, false]);
    expect(c.isRefreshing.value).toBe(false);
  });

  it('on a fresh device the start asks for the position once; allowed, the hot strip loads', async () => {
    const c = await start();
    await vi.waitFor(() => {
      expect(c.hotProperties.length).toBeGreaterThan(0);
    });
    expect(calls.filter((call) => call.startsWith('hot'))).toEqual(['hot Jakarta Selatan']);
    expect(s.position.permissionPrompts).toBe(1);
  });

  it('refused when the start asks, the hot strip stops waiting and nothing asks again', async () => {
    s.position.set({ permissionAnswer: 'deniedForever' });
    const c = await start();
    await vi.waitFor(() => {
      expect(c.isLoadingHot.value).toBe(false);
    });
    // A second refresh gives the controller another chance to ask; the prompt count of 1 shows
    // that the refusal is respected.
    await c.onRefresh();
    expect(s.position.permissionPrompts).toBe(1);
    expect(calls.some((call) => call.startsWith('hot'))).toBe(false);
    expect(sizes(c)).toMatchObject({ slideshows: 3, categories: 8, latest: 5, primaries: 10, news: 10 });
  });

  it('without a city the hot strip keeps loading until the other lists are in, then ends empty', async () => {
    s.position.set({ permissionAnswer: 'deniedForever' });
    const c = await start();
    // The promise executor runs at once, so `release` holds the real resolver before it is used.
    // The empty function only satisfies the compiler, which cannot see that assignment.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Replaces the loader for one call only, and that call leaves no "latest" label because it
    // bypasses the recorder.
    vi.spyOn(Property, 'getLatestProperties').mockImplementationOnce(async () => {
      await held;
      return [];
    });
    const refresh = c.onRefresh();
    await vi.waitFor(() => {
      expect(calls).toContain('news');
    });
    // Long enough for the position check to have answered.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The latest list is still held back, so the hot strip must go on loading although no city
    // will come; its flag falls only after `release`.
    expect([c.isLoadingLatest.value, c.isLoadingHot.value]).toEqual([true, true]);
    release();
    await refresh;
    await vi.waitFor(() => {
      expect(c.isLoadingHot.value).toBe(false);
    });
    expect(c.hotProperties.length).toBe(0);
  });

  it('offline each list reads its own cache key and nothing is asked', async () => {
    s.position.set({ permission: 'granted' });
    const online = await start();
    await vi.waitFor(() => {
      expect(online.hotProperties.length).toBeGreaterThan(0);
      expect(online.paymentMethods.length).toBe(2);
    });
    // The online sizes become the yardstick: the offline start has to reach the same numbers from
    // the box alone.
    const expected = sizes(online);
    // The shell is rebuilt but the box is left as it is, so the second start finds what the online
    // run cached. Emptying `calls` keeps the online requests out of the final check.
    resetShell();
    s = installShellStandins();
    calls = [];
    const offline = await start({ online: false });
    await vi.waitFor(() => {
      expect(sizes(offline)).toEqual(expected);
    });
    expect(calls).toEqual([]);
    expect(flags(offline)).toEqual([false, false, false, false, false, false]);
  });

  it.each([
    ['SLIDESHOW_CACHE', 'slideshows'],
    ['CATEGORY_DATA', 'categories'],
    ['HOT_PROPERTY_CACHE', 'hotProperties'],
    ['LATEST_PROPERTY_CACHE', 'latestProperties'],
    ['PRIMARY_PROJECT_CACHE', 'primaries'],
    ['NEWS_CACHE', 'news'],
    ['PAY_METHOD_CACHE', 'paymentMethods'],
  ] as const)('offline without "%s" the list %s stays as it was', async (key, list) => {
    const c = await start({ online: false });
    // The seven lists hold different item types, so their union would not accept a plain text; the
    // cast allows the marker below.
    const items = c[list] as unknown as RxList<unknown>;
    // The marker tells an untouched list from an emptied one, which a list that was empty from the
    // start could not show.
    items.add('kept');
    await c.onRefresh();
    await Promise.resolve();
    // Confirms the precondition: the key really is absent, so the list was kept for that reason.
    expect(box().has(key)).toBe(false);
    expect(items.items).toEqual(['kept']);
    expect(c.isRefreshing.value).toBe(false);
  });

  it('offline a slideshow cache that is a text is ignored; a damaged listing cache empties nothing else', async () => {
    await box().put('SLIDESHOW_CACHE', 'rusak');
    await box().put('HOT_PROPERTY_CACHE', { not: 'a list' });
    // The one valid cache among damaged ones: its single row must arrive, which shows that loading
    // went on past the other two.
    await box().put('NEWS_CACHE', [{ ID: 1, Title: 'Satu' }]);
    const c = await start({ online: false });
    await vi.waitFor(() => {
      expect(c.news.length).toBe(1);
    });
    expect([c.slideshows.length, c.hotProperties.length]).toEqual([0, 0]);
  });

  it('a loader that fails keeps its list, ends its flag, and the refresh goes on', async () => {
    // Two kinds of failure are covered, a rejected promise here and a `null` answer below. Both
    // are set before `start`, so the very first refresh meets them.
    vi.spyOn(Category, 'getCategories').mockRejectedValue(new TypeError('boom'));
    vi.spyOn(Slideshow, 'get').mockResolvedValue(null);
    const c = await start();
    expect(sizes(c)).toMatchObject({ categories: 0, slideshows: 0, latest: 5, primaries: 10, news: 10 });
    expect(flags(c)).toEqual([false, false, false, false, false, false]);
    expect(c.isRefreshing.value).toBe(false);
  });

  it("the lists' requests start together: a slow one holds back neither the others nor their flags", async () => {
    const c = await start();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    vi.spyOn(Category, 'getCategories').mockImplementationOnce(async () => {
      await held;
      return [new Category({ title: 'Lambat' })];
    });
    // Drops the labels from `start`, so the check below sees this refresh only. "categories" is
    // not expected there, since the held loader bypasses the recorder.
    calls = [];
    const refresh = c.onRefresh();
    await vi.waitFor(() => {
      expect(calls).toEqual(
        expect.arrayContaining(['latest', 'slideshow', 'primaries 0', 'news', 'stories']),
      );
      // Only the categories may still be loading; the hot flag is left open because it depends on
      // the city lookup.
      expect(flags(c)).toEqual([false, true, expect.any(Boolean), false, false, false]);
    });
    // The whole refresh lasts as long as its slowest list, even though the other flags have
    // already ended.
    expect(c.isRefreshing.value).toBe(true);
    release();
    await refresh;
    expect(c.categories.items.map((category) => category.title)).toEqual(['Lambat']);
    expect(c.isRefreshing.value).toBe(false);
  });

  it('online without a session the indicator still ends and nothing is asked', async () => {
    // `start` waits for a counted refresh, so this also shows that a refresh without a token is
    // counted and not left hanging.
    await box().delete('token');
    const c = await start();
    expect(c.isRefreshing.value).toBe(false);
    expect(calls).toEqual([]);
  });

  it("a newer refresh's answers win over an older one's that arrive later", async () => {
    const c = await start();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const old = [new Category({ title: 'Lama' })];
    const fresh = [new Category({ title: 'Baru' })];
    // The one-time answer goes to whichever call comes first: that one is held and ends with
    // "Lama", while later calls get "Baru" at once.
    const categories = vi
      .spyOn(Category, 'getCategories')
      .mockImplementationOnce(async () => {
        await held;
        return old;
      })
      .mockResolvedValue(fresh);
    const first = c.onRefresh();
    await vi.waitFor(() => {
      expect(categories).toHaveBeenCalledTimes(1);
    });
    const second = c.onRefresh();
    await second;
    // Only now does the older answer arrive, after the newer refresh has finished, so it must be
    // dropped and not written over "Baru".
    release();
    await first;
    expect(c.categories.items.map((category) => category.title)).toEqual(['Baru']);
    expect(c.isLoadingCategories.value).toBe(false);
    expect(c.isRefreshing.value).toBe(false);
  });

  it('the project list opening during a home refresh does not append the first page twice', async () => {
    const c = await start();
    const refresh = c.onRefresh();
    const list = Registry.put(PrimaryPropertyController, () => new PrimaryPropertyController());
    await refresh;
    await vi.waitFor(() => {
      expect(list.isLoading.value).toBe(false);
    });
    // Ten ids, 501 to 510, each once; a first page appended twice would give twenty entries.
    expect(c.primaries.items.map((p) => p.id)).toEqual(Array.from({ length: 10 }, (_, i) => 501 + i));
    // The project list adds to the same `primaries` the home shows: the next page brings two more,
    // 10 + 2 = 12, and a further call finds nothing to add.
    await list.onLoading();
    expect(c.primaries.length).toBe(12);
    await list.onLoading();
    expect(c.primaries.length).toBe(12);
  });

  it.each([
    [true, ['upcoming on', 'onRefresh', 'onRefreshMy', 'refreshUpcomingSchedules']],
    [false, []],
  ])("the notary's refresh reloads both schedule lists only online (online %s)", async (online, steps) => {
    await box().put('role', 2);
    const seen: string[] = [];
    const fake = {
      isRefreshUpcoming: {
        // Records only the switch to `true`, so turning the indicator off again adds no step to
        // `seen`.
        set value(on: boolean) {
          if (on) seen.push('upcoming on');
        },
      },
      onRefresh: () => seen.push('onRefresh'),
      onRefreshMy: () => seen.push('onRefreshMy'),
      refreshUpcomingSchedules: () => seen.push('refreshUpcomingSchedules'),
    };
    Registry.put(ScheduleController, () => fake as unknown as ScheduleController);
    await start({ online });
    await vi.waitFor(() => {
      expect(seen).toEqual(steps);
    });
    // The listing count and the stories belong to the agent's refresh and must not run for role 2.
    expect(calls).not.toContain('stories');
    expect(calls).not.toContain('count false');
  });
});
