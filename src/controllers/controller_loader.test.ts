/*
 * Checks which controllers a signed-in user's role brings into the Registry, when their code is
 * fetched and when their instances are built. The set comes from a table by role, and a cached
 * push message or a start link in storage holds it back. Entries differ in timing: some are built
 * at registration, some at the first look-up, some only when asked for by name, and some after a
 * delay that an opening screen can cut short. Registry, Storage, the controller table and the
 * waiting entries are shared state, so the hooks reset them in a fixed order around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../core/registry.ts';
import { BOX_NAMES, Storage } from '../core/storage.ts';
import { Role, User } from '../models/user.ts';
import { installShellStandins, resetShell } from '../testing/shell_fakes.ts';
import { CalendarServiceController } from '../services/calendar/calendar_service_controller.ts';
import { HomeController } from '../screens/home/home_controller.ts';
import { MyServiceController } from '../screens/notaris_service/my_service_controller.ts';
import { ScheduleController } from '../screens/schedule/schedule_controller.ts';
import { PropertyListController } from '../screens/property/property_list_controller.ts';
import { PropertySearchController } from '../screens/property_search/property_search_controller.ts';
import { SessionEnd } from '../core/session_end.ts';
import {
  AFTER_START_MS,
  afterStartRegistration,
  ControllerLoader,
  entry,
  entryAfterStart,
  LATER_ISSUE,
  registerEntries,
  registerNamed,
  setControllerTable,
  type LoaderEntry,
} from './controller_loader.ts';
import { initControllers } from './init_controllers.ts';

/**
 * Numbers the databases, so a push message or start link that one test stores cannot hold back the
 * registration in the next.
 */
let databases = 0;

beforeEach(async () => {
  const s = installShellStandins();
  // Set before initControllers, so the controllers start offline and fetches that check the
  // connection return without asking.
  s.connectivity.connected = false;
  Storage.closeAll();
  Storage.configure({ dbName: `controller-loader-${String(databases++)}` });
  // The boxes must be open before initControllers: a controller such as APIController takes its
  // boxes while it is being constructed.
  await Storage.open(BOX_NAMES);
  await initControllers();
});

afterEach(() => {
  resetShell();
});

describe('ControllerLoader.init', () => {
  it.each([
    ['member', Role.member],
    ['agent', Role.agent],
    ['notary', Role.notaris],
  ])('registers the %s set, once', async (_name, role) => {
    await ControllerLoader.init(new User({ role }));
    const home = Registry.find(HomeController);
    const search = Registry.find(PropertySearchController);
    expect(Registry.lifetimeOf(HomeController)).toBe('session');
    expect(Registry.find(PropertyListController).homeController).toBe(home);
    // A second User object with the same role must not replace anything: screens already hold the
    // first instances.
    await ControllerLoader.init(new User({ role }));
    expect(Registry.find(HomeController)).toBe(home);
    expect(Registry.find(PropertySearchController)).toBe(search);
  });

  it.each([
    ['an agent', Role.agent, false],
    ['a notary', Role.notaris, true],
  ])(
    'gives %s the schedules over the calendar service, and the services only to a notary',
    async (_name, role, services) => {
      await ControllerLoader.init(new User({ role }));
      expect(Registry.find(ScheduleController).calendarService).toBe(
        Registry.find(CalendarServiceController),
      );
      // The third column is the expected answer: false for the agent, true for the notary.
      expect(Registry.isRegistered(MyServiceController)).toBe(services);
    },
  );

  it('registers nothing for a user without a role', async () => {
    await ControllerLoader.init(new User());
    expect(Registry.isRegistered(HomeController)).toBe(false);
  });

  // The last column says whether the set is registered. An empty or null link counts as no link,
  // the same rule that APIController applies before it loads its lists.
  it.each([
    ['a cached push message', { CACHED_FCM_PAYLOAD_TYPE: 'Broadcast' }, false],
    ['a start link', { UNLINK_INIT: 'https://velshop.test/budi-santoso' }, false],
    ['an empty start link', { UNLINK_INIT: '' }, true],
    ['no start link', { UNLINK_INIT: null }, true],
  ])('with %s the set is registered: %s', async (_case, keys, registered) => {
    const box = Storage.box('BOX_FCM_TOKEN');
    // Awaited before init, which decides by what the box holds at that moment.
    await Promise.all(Object.entries(keys).map(([key, value]) => box.put(key, value)));
    await ControllerLoader.init(new User({ role: Role.member }));
    expect(Registry.isRegistered(HomeController)).toBe(registered);
  });
});

describe('ControllerLoader.preload', () => {
  // Fetching and building are recorded apart: a name enters `loads` when its module is requested
  // and `built` when its constructor runs, so code fetched ahead can be told from an instance.
  const loads: string[] = [];
  const built: string[] = [];
  // Returns a new class on every call, so these tests compare recorded names, not classes.
  const controller = (name: string) =>
    class {
      static readonly typeName = name;
      constructor() {
        built.push(name);
      }
    };
  const module = (name: string) => ({
    module: () => {
      loads.push(name);
      return Promise.resolve(controller(name));
    },
  });

  beforeEach(() => {
    // Emptied in place, because the closures above keep pushing to these same arrays.
    loads.length = 0;
    built.length = 0;
    // Puts a small table in place of the app's. The agent set has one entry of each timing plus a
    // class without a module, and MemberOnly would show up if the wrong role's set were fetched.
    setControllerTable(() =>
      Promise.resolve({
        member: [entry('MemberOnly', module('MemberOnly'))],
        agent: [
          entry('Eager', module('Eager')),
          entry('Lazy', module('Lazy'), 'lazy'),
          entry('Named', module('Named'), 'named'),
          entryAfterStart('Later', module('Later')),
          entry('Plain', controller('Plain')),
        ],
        notaris: [],
      }),
    );
  });

  // Puts the app's own table back, since the registerNamed tests below look up real controllers in
  // it.
  afterEach(async () => {
    const { wireApp } = await import('../app/wiring.ts');
    wireApp();
  });

  it("fetches the code that the role's registration loads, and builds nothing", async () => {
    ControllerLoader.preload(new User({ role: Role.agent }));
    // The test gets no promise from preload, so it polls. Of the agent's five entries only Eager
    // and Lazy are fetched: Named waits for its name, Later for the end of the start, and Plain
    // has no module.
    await vi.waitFor(() => {
      expect(loads).toEqual(['Eager', 'Lazy']);
    });
    expect(built).toEqual([]);
    await ControllerLoader.init(new User({ role: Role.agent }));
    // Lazy is missing although its code is loaded, because nothing has looked it up yet.
    expect(built).toEqual(['Eager', 'Plain']);
  });

  it.each([
    ['a cached push message', { CACHED_FCM_PAYLOAD_TYPE: 'Broadcast' }, Role.agent],
    ['a start link', { UNLINK_INIT: 'https://velshop.test/budi-santoso' }, Role.agent],
    ['no role', {}, undefined],
  ])('fetches nothing with %s', async (_case, keys, role) => {
    const box = Storage.box('BOX_FCM_TOKEN');
    await Promise.all(Object.entries(keys).map(([key, value]) => box.put(key, value)));
    ControllerLoader.preload(new User({ role }));
    // A fetch that must not happen gives nothing to wait for, so a short real delay lets a wrong
    // one show itself.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(loads).toEqual([]);
  });
});

describe('registerEntries', () => {
  const built: string[] = [];
  class Eager {
    static readonly typeName = 'Eager';
    constructor() {
      built.push('Eager');
    }
  }
  class Lazy {
    static readonly typeName = 'Lazy';
    constructor() {
      built.push('Lazy');
    }
  }
  // Placed ahead of Lazy, so Lazy is registered only if the loop goes on after a constructor
  // throws.
  class Broken {
    static readonly typeName = 'Broken';
    constructor() {
      throw new Error('needs a controller that is not there');
    }
  }
  const entries: LoaderEntry[] = [
    { name: 'Eager', type: Eager, lifetime: 'session', when: 'now' },
    { name: 'Broken', type: Broken, lifetime: 'session', when: 'now' },
    { name: 'Later', type: LATER_ISSUE, lifetime: 'session', when: 'now' },
    { name: 'Lazy', type: Lazy, lifetime: 'session', when: 'lazy' },
  ];

  it('builds what is marked now at once, a lazy one at its first look-up; a failure stops nothing', () => {
    built.length = 0;
    // Not awaited on purpose: the next line holds only if a set without modules registers
    // synchronously.
    void registerEntries(entries);
    expect(built).toEqual(['Eager']);
    expect(Registry.isRegistered(Lazy)).toBe(true);
    expect(Registry.isRegistered(Broken)).toBe(false);
    const lazy = Registry.find(Lazy);
    expect(built).toEqual(['Eager', 'Lazy']);
    // Registering the same set again neither rebuilds Eager nor replaces the Lazy instance already
    // handed out.
    void registerEntries(entries);
    expect(Registry.find(Lazy)).toBe(lazy);
    expect(built).toEqual(['Eager', 'Lazy']);
  });

  it('loads the modules of a set at once and still registers in order; a module that fails is skipped', async () => {
    built.length = 0;
    class First {
      static readonly typeName = 'First';
      constructor() {
        built.push('First');
      }
    }
    class Last {
      static readonly typeName = 'Last';
      constructor() {
        built.push('Last');
      }
    }
    // The promise's executor runs at once, so `release` already holds the real resolver before it
    // is called; the empty function only satisfies the type checker.
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    // First is held back while Last resolves immediately, so an order taken from whichever module
    // arrives first would put Last ahead.
    const registering = registerEntries([
      { name: 'First', type: { module: () => slow.then(() => First) }, lifetime: 'session', when: 'now' },
      {
        name: 'Missing',
        type: { module: () => Promise.reject(new Error('offline')) },
        lifetime: 'session',
        when: 'now',
      },
      { name: 'Eager', type: Eager, lifetime: 'session', when: 'now' },
      { name: 'Last', type: { module: () => Promise.resolve(Last) }, lifetime: 'session', when: 'now' },
    ]);
    await Promise.resolve();
    // Even Eager, which has no module to wait for, stays unbuilt behind First.
    expect(built).toEqual([]);
    release();
    await registering;
    expect(built).toEqual(['First', 'Eager', 'Last']);
  });
});

describe('registerNamed', () => {
  it('registers a module entry of any set once; names it cannot build register nothing', async () => {
    const first = await registerNamed('StoryScreenController');
    expect(first).toBeDefined();
    // The second call hands back the instance of the first. An unknown name, further down, gives
    // undefined instead of throwing.
    expect(await registerNamed('StoryScreenController')).toBe(first);
    expect(Registry.findByName('StoryScreenController')).toBe(first);
    expect(await registerNamed('NoSuchController')).toBeUndefined();
  });

  it("leaves an entry built only when named out of its set's registration, module and all", async () => {
    class Named {
      static readonly typeName = 'NamedController';
    }
    const module = vi.fn(() => Promise.resolve(Named));
    await registerEntries([entry('NamedController', { module }, 'named')]);
    // Zero calls and no registration: the set's pass neither fetches the module nor registers the
    // class.
    expect([module.mock.calls.length, Registry.isRegistered(Named)]).toEqual([0, false]);
    expect(await registerNamed('OrderHistoryController')).toBe(Registry.findByName('OrderHistoryController'));
  });
});

describe('entries registered after the start', () => {
  const built: string[] = [];
  class Later {
    static readonly typeName = 'Later';
    constructor() {
      built.push('Later');
    }
  }
  class Other {
    static readonly typeName = 'Other';
    constructor() {
      built.push('Other');
    }
  }
  // A function, so each test gets fresh entries. Later stands first in the set, yet Other is built
  // first.
  const set = (): LoaderEntry[] => [
    entryAfterStart('Later', { module: () => Promise.resolve(Later) }),
    entry('Other', Other),
  ];

  beforeEach(async () => {
    // Nothing left waiting by the sets registered above.
    SessionEnd.run();
    // Waits out a registration already under way, and does nothing if the call returns null. The
    // fake clock comes last, so this set-up still runs on real time.
    await afterStartRegistration();
    built.length = 0;
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Drops what a test left waiting while the fake clock is still in place, so it cannot leak
    // into the next test.
    SessionEnd.run();
    vi.useRealTimers();
  });

  it('wait while the start runs, then register on their own', async () => {
    await registerEntries(set());
    expect(built).toEqual(['Other']);
    // Stops one millisecond short of the delay, so the next step pins the exact boundary.
    await vi.advanceTimersByTimeAsync(AFTER_START_MS - 1);
    expect(Registry.isRegistered(Later)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(built).toEqual(['Other', 'Later']);
    // Moves no time, but lets pending promise callbacks finish, after which nothing is waiting and
    // the call returns null.
    await vi.advanceTimersByTimeAsync(0);
    expect(afterStartRegistration()).toBeNull();
  });

  it('register at once for a screen that opens first, through one promise', async () => {
    expect(afterStartRegistration()).toBeNull();
    await registerEntries(set());
    const waiting = afterStartRegistration();
    // Callers that ask while entries wait share one promise, so two screens cannot start the
    // registration twice.
    expect(afterStartRegistration()).toBe(waiting);
    await waiting;
    expect(Registry.isRegistered(Later)).toBe(true);
    // Passing the original delay afterwards must not build Later a second time.
    await vi.advanceTimersByTimeAsync(AFTER_START_MS);
    expect(built).toEqual(['Other', 'Later']);
  });

  it('scheduled twice (the set, then the shortcut menu), register together for a screen that opens', async () => {
    await registerEntries(set());
    await registerEntries([entryAfterStart('Other', Other)]);
    // Forgets the Other that the set built at once. The delayed Other is then found registered
    // already, so only Later is added.
    built.length = 0;
    await afterStartRegistration();
    expect(Registry.isRegistered(Later)).toBe(true);
    expect(built).toEqual(['Later']);
    expect(afterStartRegistration()).toBeNull();
  });

  it('go with a session that ends before them', async () => {
    await registerEntries(set());
    // Ending the session cancels the waiting entries, so letting the full delay pass registers
    // nothing for a user who has gone.
    SessionEnd.run();
    await vi.advanceTimersByTimeAsync(AFTER_START_MS);
    expect(Registry.isRegistered(Later)).toBe(false);
    expect(afterStartRegistration()).toBeNull();
  });
});
