/*
 * Checks the life of entries in Registry, a shared store that holds one instance per class, and of
 * Disposers, a bag of clean-up callbacks and the timers tied to it. The registry cases follow an
 * entry from put or lazyPut through find and onInit to its end by delete, reset or disposeRoute,
 * and small classes record those calls in logs or spies. The store outlives a single test, so a
 * hook empties it after each one. The Disposers cases create their own bags and restore the
 * console or the clock themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Disposers, Registry } from './registry';

/**
 * Records its life in two ways: log gives the order of init and close on one instance, while the
 * static built counts constructions over all instances and so tells a reused instance from a
 * rebuilt one.
 */
class Counter {
  static readonly typeName = 'Counter';
  static built = 0;
  readonly log: string[] = [];
  constructor(readonly label = 'first') {
    Counter.built++;
  }
  onInit() {
    this.log.push('init');
  }
  onClose() {
    this.log.push('close');
  }
}

class Plain {
  static readonly typeName = 'Plain';
}

class Other {
  static readonly typeName = 'Other';
  /**
   * A field and not a method, so each instance gets its own spy and calls on one do not count for
   * another.
   */
  onClose = vi.fn();
}

// The route source must go back to null because a test may have installed a closure over its own
// variable, which would otherwise supply an owner in later tests.
afterEach(() => {
  Registry.reset();
  Registry.setRouteSource(() => null);
  Counter.built = 0;
});

describe('Registry.put and find', () => {
  it('builds once, runs onInit, and answers the first instance to a second put without building', () => {
    const first = Registry.put(Counter, () => new Counter('first'), { lifetime: 'permanent' });
    const factory = vi.fn(() => new Counter('second'));
    const again = Registry.put(Counter, factory);
    expect(again).toBe(first);
    expect(factory).not.toHaveBeenCalled();
    expect(Counter.built).toBe(1);
    expect(first.log).toEqual(['init']);
    expect(Registry.find(Counter)).toBe(first);
    // The second put named no lifetime; the one given with the first put still stands.
    expect(Registry.lifetimeOf(Counter)).toBe('permanent');
  });

  it('fails clearly, naming the type, when it is absent', () => {
    expect(() => Registry.find(Counter)).toThrow('Registry: Counter is not registered');
    expect(Registry.isRegistered(Counter)).toBe(false);
  });

  it('keys by the class object, not by its name', () => {
    // Two classes minified to the same name must not share an entry.
    const A = class X {};
    const B = class X {};
    const a = Registry.put(A, () => new A());
    const b = Registry.put(B, () => new B());
    expect(a).not.toBe(b);
    expect(Registry.find(B)).toBe(b);
  });

  it('registers the instance before onInit, so onInit can find it', () => {
    // Filled while put is still running, so it equals the returned instance only if the entry was
    // stored before onInit was called.
    let found: unknown;
    class SelfFinder {
      static readonly typeName = 'SelfFinder';
      onInit() {
        found = Registry.find(SelfFinder);
      }
    }
    const instance = Registry.put(SelfFinder, () => new SelfFinder());
    expect(found).toBe(instance);
  });

  it('leaves nothing registered when the factory or onInit throws, and rejects lookups during building', () => {
    expect(() =>
      Registry.put(Plain, () => {
        throw new Error('cannot build');
      }),
    ).toThrow('cannot build');
    expect(Registry.isRegistered(Plain)).toBe(false);

    class FailsInit {
      static readonly typeName = 'FailsInit';
      onInit() {
        throw new Error('cannot start');
      }
    }
    expect(() => Registry.put(FailsInit, () => new FailsInit())).toThrow('cannot start');
    expect(Registry.isRegistered(FailsInit)).toBe(false);

    class Cyclic {
      static readonly typeName = 'Cyclic';
      constructor() {
        // This runs inside the factory, when there is no instance to hand out yet. The error
        // leaves through the constructor and the factory, so put fails too and no entry remains.
        Registry.find(Cyclic);
      }
    }
    expect(() => Registry.put(Cyclic, () => new Cyclic())).toThrow(
      /Cyclic was looked up while it is being built/,
    );
    expect(Registry.isRegistered(Cyclic)).toBe(false);
  });

  it('lazyPut builds on the first find only, and a lazy entry counts as registered', () => {
    const factory = vi.fn(() => new Counter('lazy'));
    Registry.lazyPut(Counter, factory);
    expect(Registry.isRegistered(Counter)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    const instance = Registry.find(Counter);
    // The first find ran the factory and onInit; this one returns the stored instance, which is
    // why the log below holds a single init.
    expect(Registry.find(Counter)).toBe(instance);
    expect(factory).toHaveBeenCalledOnce();
    expect(instance.log).toEqual(['init']);
  });

  it('keeps a lazy registration whose builder failed, so the next find tries again', () => {
    let attempts = 0;
    // The first find sets attempts to 1 and throws; the second sets it to 2 and gets the instance
    // labelled retry. That works only if the failed build leaves the builder in place.
    Registry.lazyPut(Counter, () => {
      attempts++;
      if (attempts === 1) throw new Error('offline');
      return new Counter('retry');
    });
    expect(() => Registry.find(Counter)).toThrow('offline');
    expect(Registry.isRegistered(Counter)).toBe(true);
    expect(Registry.find(Counter).label).toBe('retry');
  });

  it('logs a rejected async onInit without unregistering', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    class AsyncInit {
      static readonly typeName = 'AsyncInit';
      onInit() {
        return Promise.reject(new Error('late failure'));
      }
    }
    Registry.put(AsyncInit, () => new AsyncInit());
    // put returns without waiting for the promise from onInit. A zero timeout lets the pending
    // promise callbacks run first, so the rejection has been logged before the assertions.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errors).toHaveBeenCalledWith('Registry: onInit of AsyncInit failed', expect.any(Error));
    expect(Registry.isRegistered(AsyncInit)).toBe(true);
    errors.mockRestore();
  });
});

describe('Registry disposal', () => {
  it('delete calls onClose; deleting an unbuilt lazy entry builds nothing', () => {
    const counter = Registry.put(Counter, () => new Counter());
    expect(Registry.delete(Counter)).toBe(true);
    expect(counter.log).toEqual(['init', 'close']);
    expect(Registry.delete(Counter)).toBe(false);

    const factory = vi.fn(() => new Counter());
    Registry.lazyPut(Counter, factory);
    Registry.delete(Counter);
    // Closing needs an instance, but delete must not build one merely to close it.
    expect(factory).not.toHaveBeenCalled();
  });

  it('reset empties all but the kept lifetimes, latest first, and survives a failing onClose', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const order: string[] = [];
    class Permanent {
      static readonly typeName = 'Permanent';
      onClose() {
        order.push('permanent');
      }
    }
    class SessionA {
      static readonly typeName = 'SessionA';
      onClose() {
        order.push('a');
        throw new Error('close failed');
      }
    }
    class SessionB {
      static readonly typeName = 'SessionB';
      onClose() {
        order.push('b');
      }
    }
    Registry.put(Permanent, () => new Permanent(), { lifetime: 'permanent' });
    // No lifetime is given, and the entry is still swept by a reset that keeps only permanent
    // ones.
    Registry.put(SessionA, () => new SessionA());
    Registry.put(SessionB, () => new SessionB(), { lifetime: 'session' });
    // Registration order is Permanent, SessionA, SessionB, so the sweep closes b, then a, and
    // skips the permanent one. SessionA throws after noting its letter; that error is logged once
    // and does not escape from reset.
    Registry.reset({ keep: ['permanent'] });
    expect(order).toEqual(['b', 'a']);
    expect(Registry.isRegistered(Permanent)).toBe(true);
    expect(Registry.isRegistered(SessionA)).toBe(false);
    expect(errors).toHaveBeenCalledOnce();

    Registry.reset();
    expect(order).toEqual(['b', 'a', 'permanent']);
    errors.mockRestore();
  });

  it('reset with keepLazyBuilders closes lazy instances but keeps their builders', () => {
    Registry.lazyPut(Counter, () => new Counter('lazy'), { lifetime: 'permanent' });
    const first = Registry.find(Counter);
    const plain = Registry.put(Other, () => new Other(), { lifetime: 'permanent' });
    // Without a keep list, even the permanent lifetime gives no protection. What survives is the
    // lazy builder alone: Counter can be built again, giving a count of 2, while Other came from
    // put and is gone.
    Registry.reset({ keepLazyBuilders: true });
    expect(first.log).toEqual(['init', 'close']);
    expect(plain.onClose).toHaveBeenCalledOnce();
    expect(Registry.isRegistered(Other)).toBe(false);
    expect(Registry.isRegistered(Counter)).toBe(true);
    const second = Registry.find(Counter);
    expect(second).not.toBe(first);
    expect(Counter.built).toBe(2);
  });

  it('disposeRoute deletes only the registrations owned by that route', () => {
    let route = '/PropertyDetailScreen';
    Registry.setRouteSource(() => route);
    const counter = Registry.put(Counter, () => new Counter(), { lifetime: 'route' });
    const other = Registry.put(Other, () => new Other(), { lifetime: 'route', route: '/HomeScreen' });
    // Changed before anything is disposed: Counter must still belong to the route that was current
    // when it was put, and Other to the route named in its options. Plain has no route lifetime,
    // so neither call touches it.
    route = '/Elsewhere';
    Registry.put(Plain, () => new Plain());

    Registry.disposeRoute('/HomeScreen');
    expect(other.onClose).toHaveBeenCalledOnce();
    expect(Registry.isRegistered(Counter)).toBe(true);

    Registry.disposeRoute('/PropertyDetailScreen');
    expect(counter.log).toEqual(['init', 'close']);
    expect(Registry.isRegistered(Plain)).toBe(true);
  });

  it('refuses a route-owned registration without any route', () => {
    // The route source answers null and no route option is given, so the entry would have no owner
    // for disposeRoute to match.
    expect(() => Registry.put(Plain, () => new Plain(), { lifetime: 'route' })).toThrow(/needs a route/);
    expect(Registry.isRegistered(Plain)).toBe(false);
  });
});

describe('Disposers', () => {
  it('ends everything a controller started, latest first, once, and whatever comes after at once', () => {
    const ended: string[] = [];
    const bag = new Disposers();
    bag.add(() => ended.push('listener'));
    bag.add(() => {
      throw new Error('broken disposer');
    });
    bag.add(() => ended.push('watcher'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Runs watcher, then the broken callback, then listener: one failure must not keep the earlier
    // registrations from ending. The second dispose adds nothing to the list.
    bag.dispose();
    bag.dispose();
    expect(ended).toEqual(['watcher', 'listener']);
    bag.add(() => ended.push('late'));
    expect(ended).toEqual(['watcher', 'listener', 'late']);
    error.mockRestore();
  });

  it('its timers and waits end with it', async () => {
    // Must come before any timer is created, since timers started on the real clock would not
    // follow advanceTimersByTime.
    vi.useFakeTimers();
    const bag = new Disposers();
    const fired = vi.fn();
    bag.timeout(fired, 1000);
    const waited = bag.wait(2000);
    // A separate bag as the control: its 10 ms pass within the first 500 ms step, so it resolves
    // to true, whereas the disposed bag's 2000 ms wait is cut short and resolves to false.
    const done = new Disposers().wait(10);
    vi.advanceTimersByTime(500);
    bag.dispose();
    vi.advanceTimersByTime(5000);
    expect(fired).not.toHaveBeenCalled();
    await expect(waited).resolves.toBe(false);
    await expect(done).resolves.toBe(true);
    // The clock is not advanced again, so a wait on a disposed bag has to resolve without any
    // timer or this line would hang.
    await expect(bag.wait(1)).resolves.toBe(false);
    vi.useRealTimers();
  });
});
