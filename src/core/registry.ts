/**
 * The app-wide registry of controllers, keyed by type (the class object itself, so minification
 * cannot merge or rename keys; a static `typeName` only names the type in messages).
 *
 * Lifetimes:
 * - 'permanent': lives for the whole run: the five start-up controllers (`NotificationService-
 *   Controller`, `LifecycleController`, `ServiceController`, `APIController`, `MainController`,
 *   registered by `initControllers`). Only `delete` or a `reset` that does not keep permanent
 *   entries ends it; an expired session does exactly that and registers the five anew.
 * - 'session': the feature controllers of the signed-in user's role, registered by
 *   `ControllerLoader` from its table; they live until the session ends and the shell resets the
 *   registry.
 * - 'route': owned by the screen route that registered it. The navigator calls `disposeRoute`
 *   when the last route of that name has left the stack, which deletes the entry. A 'route'
 *   registration names its route, or takes the navigator's current route.
 *
 * Every way out of the registry (`delete`, `reset`, `disposeRoute`) runs the instance's `onClose`,
 * and a controller ends there whatever it started (watchers, timers, listeners, subscriptions),
 * most simply by keeping them in a `Disposers`. A controller dropped by a reset then leaves nothing
 * running beside the instance that replaces it.
 *
 * `put` keeps the first instance: putting a registered type builds nothing and answers the
 * registered instance (its lifetime and owner stay as they were). `onInit` runs right after
 * construction, once the instance is registered; `onClose` runs when the entry is deleted.
 * `lazyPut` registers a builder that runs on the first `find`.
 */

export type Lifetime = 'permanent' | 'session' | 'route';

/** A class usable as a registry key; the static `typeName` names it in messages. */
export type ControllerType<T> = (abstract new (...args: never) => T) & { readonly typeName?: string };

export interface Controller {
  onInit?(): void | Promise<void>;
  onClose?(): void | Promise<void>;
}

export interface PutOptions {
  lifetime?: Lifetime;
  /** Owning route for the 'route' lifetime; defaults to the navigator's current route. */
  route?: string;
}

interface Entry {
  readonly lifetime: Lifetime;
  readonly route: string | null;
  /** The builder of a lazy registration; kept after building so a reset can keep it. */
  readonly lazyBuilder: (() => unknown) | null;
  built: boolean;
  building: boolean;
  instance: unknown;
}

const entries = new Map<ControllerType<unknown>, Entry>();
let currentRoute: () => string | null = () => null;

function typeLabel(type: ControllerType<unknown>): string {
  return type.typeName ?? 'a controller type without typeName';
}

function report(type: ControllerType<unknown>, step: string, error: unknown): void {
  console.error(`Registry: ${step} of ${typeLabel(type)} failed`, error);
}

function callHook(type: ControllerType<unknown>, instance: unknown, hook: 'onInit' | 'onClose'): void {
  const method: unknown = (instance as Record<string, unknown> | null)?.[hook];
  if (typeof method !== 'function') return;
  try {
    const result: unknown = (method as () => unknown).call(instance);
    if (result instanceof Promise) result.catch((error: unknown) => report(type, hook, error));
  } catch (error) {
    if (hook === 'onInit') throw error;
    // A failing onClose must not keep the rest of a reset from running.
    report(type, hook, error);
  }
}

function makeEntry(options: PutOptions, lazyBuilder: (() => unknown) | null): Entry {
  const lifetime = options.lifetime ?? 'session';
  const route = lifetime === 'route' ? (options.route ?? currentRoute()) : null;
  if (lifetime === 'route' && route === null) {
    throw new Error('Registry: a route-owned registration needs a route (none given and no current route)');
  }
  return { lifetime, route, lazyBuilder, built: false, building: false, instance: undefined };
}

function build<T>(type: ControllerType<T>, entry: Entry, factory: () => T): T {
  entry.building = true;
  try {
    const instance = factory();
    entry.instance = instance;
    entry.built = true;
    entry.building = false;
    callHook(type, instance, 'onInit');
    return instance;
  } catch (error) {
    // A controller that cannot be built or started is not left behind half-made; a lazy
    // registration stays, unbuilt, so a later lookup can try again.
    entry.built = false;
    entry.instance = undefined;
    if (entry.lazyBuilder === null && entries.get(type) === entry) entries.delete(type);
    throw error;
  } finally {
    entry.building = false;
  }
}

function close(type: ControllerType<unknown>, entry: Entry): void {
  if (entry.built) callHook(type, entry.instance, 'onClose');
}

function dispose(type: ControllerType<unknown>, entry: Entry): void {
  entries.delete(type);
  close(type, entry);
}

export const Registry = {
  /** Registers and builds `type`, or answers the instance already registered for it. */
  put<T>(type: ControllerType<T>, factory: () => T, options: PutOptions = {}): T {
    if (entries.has(type)) return Registry.find(type);
    const entry = makeEntry(options, null);
    entries.set(type, entry);
    return build(type, entry, factory);
  },

  /** Registers a factory that builds on the first `find`; a registered type is left as it is. */
  lazyPut<T>(type: ControllerType<T>, factory: () => T, options: PutOptions = {}): void {
    if (entries.has(type)) return;
    entries.set(type, makeEntry(options, factory));
  },

  find<T>(type: ControllerType<T>): T {
    const entry = entries.get(type);
    if (!entry) {
      throw new Error(`Registry: ${typeLabel(type)} is not registered`);
    }
    if (entry.building) {
      throw new Error(`Registry: ${typeLabel(type)} was looked up while it is being built`);
    }
    if (!entry.built) return build(type, entry, entry.lazyBuilder as () => T);
    return entry.instance as T;
  },

  /**
   * The registered instance of the type named `typeName` (its static `typeName`), for callers
   * that must not load the type's module; undefined when none is registered.
   */
  findByName(typeName: string): unknown {
    for (const type of entries.keys()) {
      if (type.typeName === typeName) return Registry.find(type);
    }
    return undefined;
  },

  /** True for built and lazily registered types alike. */
  isRegistered(type: ControllerType<unknown>): boolean {
    return entries.has(type);
  },

  lifetimeOf(type: ControllerType<unknown>): Lifetime | undefined {
    return entries.get(type)?.lifetime;
  },

  /** Removes `type` and calls its `onClose`; answers whether it was registered. */
  delete(type: ControllerType<unknown>): boolean {
    const entry = entries.get(type);
    if (!entry) return false;
    dispose(type, entry);
    return true;
  },

  /**
   * Deletes every registration except those of the kept lifetimes, the latest first. With
   * `keepLazyBuilders`, a lazy registration loses its instance but keeps its builder, so the
   * next lookup builds it anew.
   */
  reset(options: { keep?: readonly Lifetime[]; keepLazyBuilders?: boolean } = {}): void {
    const keep = new Set(options.keep ?? []);
    const doomed = [...entries].filter(([, entry]) => !keep.has(entry.lifetime)).reverse();
    for (const [type, entry] of doomed) {
      if (entries.get(type) !== entry) continue;
      if (options.keepLazyBuilders === true && entry.lazyBuilder !== null) {
        entries.set(type, { ...entry, built: false, building: false, instance: undefined });
        close(type, entry);
      } else {
        dispose(type, entry);
      }
    }
  },

  /** Deletes the registrations owned by `routeName`, the latest first. */
  disposeRoute(routeName: string): void {
    const doomed = [...entries].filter(([, entry]) => entry.route === routeName).reverse();
    for (const [type, entry] of doomed) {
      if (entries.get(type) === entry) dispose(type, entry);
    }
  },

  /** The navigator tells the registry where the current route is read from. */
  setRouteSource(source: () => string | null): void {
    currentRoute = source;
  },
};

/**
 * What a controller has started: each watcher, timer, listener or subscription adds its disposer,
 * and `dispose` (called from `onClose`) ends them all, the latest first. Anything added after
 * `dispose` is ended at once.
 */
export class Disposers {
  private readonly items: (() => void)[] = [];
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  add(disposer: () => void): void {
    if (this.disposed) {
      runDisposer(disposer);
      return;
    }
    this.items.push(disposer);
  }

  /** A timer that ends with the owner. */
  timeout(callback: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.remove(cancel);
      callback();
    }, ms);
    const cancel = () => {
      clearTimeout(timer);
    };
    this.add(cancel);
  }

  /** Waits `ms`; true when the wait ran out, false as soon as the owner is disposed. */
  wait(ms: number): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.remove(cancel);
        resolve(true);
      }, ms);
      const cancel = () => {
        clearTimeout(timer);
        resolve(false);
      };
      this.add(cancel);
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const disposer of this.items.splice(0).reverse()) runDisposer(disposer);
  }

  private remove(disposer: () => void): void {
    const index = this.items.indexOf(disposer);
    if (index >= 0) this.items.splice(index, 1);
  }
}

function runDisposer(disposer: () => void): void {
  try {
    disposer();
  } catch (error) {
    // One failing disposer must not keep the others from running.
    console.error('Registry: a disposer failed', error);
  }
}
