import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Registry } from '../../core/registry.ts';
import { Rx } from '../../core/rx.ts';
import { BOX_NAMES, DEFAULT_BOX, Storage } from '../../core/storage.ts';
import type { GeoPosition } from '../../platform/position.ts';
import { Property } from '../../models/property.ts';
import { User } from '../../models/user.ts';
import { MainController } from '../../controllers/main_controller.ts';
import { DEFAULT_CENTER, NearbyPropertyController, spanForZoom } from './nearby_property_controller.ts';

/**
 * Counts up across the tests of this module, which gives every test a database name not used
 * before.
 */
let databases = 0;
const listing = (id: number, lat = -6.2297, lng = 106.8295) =>
  new Property({ id, latitudeRandom: lat, longitudeRandom: lng, realTitle: `Rumah ${String(id)}` });
const here: GeoPosition = {
  latitude: -6.2297,
  longitude: 106.8295,
  accuracy: 5,
  altitude: null,
  heading: null,
  speed: null,
  timestamp: 0,
};

let nearby: MockInstance<typeof Property.getNearbyProperties>;

async function controllerFor({
  role = 1,
  location = here,
}: { role?: number; location?: GeoPosition | null } = {}) {
  // The role has to be stored before the controller is registered: onInit reads it to decide
  // whether the first refresh runs.
  await Storage.box(DEFAULT_BOX).put('role', role);
  Registry.put(
    MainController,
    () =>
      ({
        box: Storage.box(DEFAULT_BOX),
        user: new Rx(new User({ accessToken: 'token' })),
        currentLocation: new Rx(location),
      }) as unknown as MainController,
  );
  return Registry.put(NearbyPropertyController, () => new NearbyPropertyController());
}

beforeEach(async () => {
  Storage.closeAll();
  Storage.configure({ dbName: `nearby-${String(databases++)}` });
  await Storage.open(BOX_NAMES);
  // The default answer is an empty list; tests that need listings override it before the call that
  // should receive them.
  nearby = vi.spyOn(Property, 'getNearbyProperties').mockResolvedValue([]);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Registry.reset();
});

const ids = (c: NearbyPropertyController) => c.clusterItems.items.map((item) => item.value.id);

describe('spanForZoom', () => {
  // The rows sit on and between the bounds. A bound itself belongs to the next row because the
  // test is "less than": 9.99 gives 0.3, while 10 already gives 0.2. NaN fails every comparison
  // and falls through to the last span.
  it.each([
    [9.99, 0.3],
    [10, 0.2],
    [10.5, 0.1],
    [11, 0.05],
    [11.5, 0.035],
    [12, 0.03],
    [12.5, 0.025],
    [13, 0.003],
    [13.5, 0.0025],
    [13.7, 0.0025],
    [14, 0.0003],
    [14.5, 0.00025],
    [15, 0.000003],
    [21, 0.000003],
    [Number.NaN, 0.000003],
  ])('zoom %f → %f degrees', (zoom, span) => {
    expect(spanForZoom(zoom)).toBe(span);
  });
});

describe('NearbyPropertyController', () => {
  it('starts at the device location and refreshes, except for a notary', async () => {
    nearby.mockResolvedValue([listing(1), listing(2)]);
    const c = await controllerFor();
    expect(c.center.value).toEqual({ lat: -6.2297, lng: 106.8295 });
    await vi.waitFor(() => {
      expect(ids(c)).toEqual([1, 2]);
    });
    expect(c.loadedIDs.items).toEqual([1, 2]);
    // The opening zoom 13.7 is below 14 but not below 13.5, hence 0.0025. A refresh excludes
    // nothing, so its list is empty.
    expect(nearby).toHaveBeenCalledWith(-6.2297, 106.8295, 0.0025, []);
    // Drops the first controller, so that the second call builds a new one that reads the notary
    // role.
    Registry.reset();
    nearby.mockClear();
    const notary = await controllerFor({ role: 2, location: null });
    expect(notary.center.value).toEqual(DEFAULT_CENTER);
    expect(nearby).not.toHaveBeenCalled();
  });

  it('a refresh that answers an empty list empties the map; one that fails keeps it', async () => {
    nearby.mockResolvedValue([listing(1)]);
    const c = await controllerFor();
    await vi.waitFor(() => {
      expect(ids(c)).toEqual([1]);
    });
    // An undefined answer stands for a failed fetch: the refresh returns before it touches either
    // list. An empty array is a real answer and replaces both.
    nearby.mockResolvedValue(undefined);
    await c.refreshProperties();
    expect(ids(c)).toEqual([1]);
    nearby.mockResolvedValue([]);
    await c.refreshProperties();
    expect([ids(c), c.loadedIDs.items]).toEqual([[], []]);
  });

  it('loads leave out the listings on the map, and two loads in flight never add one twice', async () => {
    const c = await controllerFor();
    // The refresh from onInit must have taken the default answer first; otherwise it would use up
    // the one-time answer meant for the load below.
    await vi.waitFor(() => {
      expect(nearby).toHaveBeenCalledTimes(1);
    });
    nearby.mockResolvedValueOnce([listing(1), listing(2)]);
    await c.loadProperties();
    let answer: (value: Property[]) => void = () => undefined;
    nearby.mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const first = c.loadProperties();
    // Each call of the stub overwrites the resolver, so the first load's resolver is kept before
    // the second load starts.
    const firstAnswer = answer;
    const second = c.loadProperties();
    expect(nearby).toHaveBeenLastCalledWith(
      expect.any(Number),
      expect.any(Number),
      expect.any(Number),
      [1, 2],
    );
    // The later load is answered first. Listing 2 is already on the map and is dropped; 3 and 4
    // are added.
    answer([listing(2), listing(3), listing(4)]);
    await second;
    expect(c.isLoading.value).toBe(false);
    // This load was sent with 1 and 2 excluded, so 3 may come back. It is compared with the ids
    // present now, and just 5 is appended.
    firstAnswer([listing(3), listing(5)]);
    await first;
    expect(ids(c)).toEqual([1, 2, 3, 4, 5]);
    expect(c.loadedIDs.items).toEqual([1, 2, 3, 4, 5]);
  });

  it('a listing without a position is counted and excluded but has no place on the map', async () => {
    const c = await controllerFor();
    // Without coordinates the listing gets a null position, yet its id still joins the exclusion
    // list, so later loads do not ask for it again.
    nearby.mockResolvedValueOnce([listing(1), new Property({ id: 9 })]);
    await c.loadProperties();
    expect(c.loadedIDs.items).toEqual([1, 9]);
    expect(c.clusterItems.items.map((item) => item.position)).toEqual([
      { lat: -6.2297, lng: 106.8295 },
      null,
    ]);
  });

  it('moving the camera for a while sends one load 800 ms after it stops, with the span of the zoom shown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const c = await controllerFor();
    // Lets the refresh from onInit finish, so that the cleared stub counts nothing but camera
    // loads.
    await vi.advanceTimersByTimeAsync(0);
    nearby.mockClear();
    for (let step = 0; step < 20; step++) {
      c.zoom.value = 11.2 + step * 0.01;
      c.center.value = { lat: -6.2297 + step * 0.0001, lng: 106.8295 };
      // Steps of 200 ms stay below the 800 ms pause, so each change restarts it.
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(nearby).not.toHaveBeenCalled();
    // The last change is already 200 ms old: 200 + 599 is 799 ms, one short of the pause.
    await vi.advanceTimersByTimeAsync(599);
    expect(nearby).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nearby).toHaveBeenCalledTimes(1);
    const [lat, , span] = nearby.mock.calls[0] ?? [];
    // The last step is 19: latitude -6.2297 + 0.0019 = -6.2278, and zoom 11.2 + 0.19 = 11.39,
    // which is below 11.5 and gives 0.05.
    expect(lat).toBeCloseTo(-6.2278, 6);
    expect(span).toBe(0.05);
    expect(c.distance.value).toBe(0.05);
  });
});
