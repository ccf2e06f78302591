/**
 * Observable state holders of the controllers.
 *
 * Two channels per holder:
 * - views: reads report to a MobX atom and every notifying write reports a change, so an
 *   `observer` component re-renders from what it read;
 * - watchers (`ever`, `debounce`, `interval`, `once`): each notification is delivered on its own,
 *   in write order, one microtask after the write, so the step that wrote (a click handler, a
 *   reply handler) always finishes before any watcher runs.
 *
 * `Rx` notifies when a write changes the value (`Object.is`) and on its first write even when
 * equal; `RxList` and `RxMap` notify on every mutating call, even one that changes nothing.
 */
import { createAtom, type IAtom } from 'mobx';

export { observer } from 'mobx-react-lite';

export type Disposer = () => void;

/** Anything a worker can watch: it hands each notification to its listeners. */
export interface Watchable<E> {
  listen(listener: (event: E) => void): Disposer;
}

interface Subscription<E> {
  readonly listener: (event: E) => void;
  active: boolean;
}

/** Listener bookkeeping and deferred delivery shared by the three holders. */
class Notifier<E> {
  private readonly subscriptions = new Set<Subscription<E>>();
  readonly atom: IAtom;

  constructor(name: string) {
    this.atom = createAtom(name);
  }

  listen(listener: (event: E) => void): Disposer {
    const subscription: Subscription<E> = { listener, active: true };
    this.subscriptions.add(subscription);
    return () => {
      subscription.active = false;
      this.subscriptions.delete(subscription);
    };
  }

  /** Tells views now and watchers a microtask later, each with the event of this write. */
  notify(event: E): void {
    this.atom.reportChanged();
    if (this.subscriptions.size === 0) return;
    const targets = [...this.subscriptions];
    queueMicrotask(() => {
      for (const subscription of targets) {
        if (!subscription.active) continue;
        try {
          subscription.listener(event);
        } catch (error) {
          // One failing watcher must not keep the others from hearing of the change.
          console.error('Observable watcher failed', error);
        }
      }
    });
  }
}

export class Rx<T> implements Watchable<T> {
  private current: T;
  private written = false;
  private readonly notifier = new Notifier<T>('Rx');

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    this.notifier.atom.reportObserved();
    return this.current;
  }

  set value(next: T) {
    const changed = !Object.is(this.current, next);
    const first = !this.written;
    this.written = true;
    this.current = next;
    if (changed || first) this.notifier.notify(next);
  }

  /** Reads without subscribing the running view or reaction. */
  peek(): T {
    return this.current;
  }

  /** Notifies with the current value although it did not change (an object mutated in place). */
  refresh(): void {
    this.written = true;
    this.notifier.notify(this.current);
  }

  listen(listener: (value: T) => void): Disposer {
    return this.notifier.listen(listener);
  }
}

export class RxList<T> implements Watchable<RxList<T>>, Iterable<T> {
  private data: T[];
  private snapshot: readonly T[] | null = null;
  private readonly notifier = new Notifier<RxList<T>>('RxList');

  constructor(initial: Iterable<T> = []) {
    this.data = [...initial];
  }

  /** The items as an array that stays the same object until the next mutation. */
  get items(): readonly T[] {
    this.notifier.atom.reportObserved();
    this.snapshot ??= Object.freeze([...this.data]);
    return this.snapshot;
  }

  get length(): number {
    this.notifier.atom.reportObserved();
    return this.data.length;
  }

  at(index: number): T | undefined {
    this.notifier.atom.reportObserved();
    return this.data.at(index);
  }

  [Symbol.iterator](): Iterator<T> {
    return this.items[Symbol.iterator]();
  }

  add(item: T): void {
    this.data.push(item);
    this.changed();
  }

  addAll(items: Iterable<T>): void {
    this.data.push(...items);
    this.changed();
  }

  insert(index: number, item: T): void {
    this.checkIndex(index, this.data.length);
    this.data.splice(index, 0, item);
    this.changed();
  }

  removeAt(index: number): T {
    this.checkIndex(index, this.data.length - 1);
    const [removed] = this.data.splice(index, 1) as [T];
    this.changed();
    return removed;
  }

  /** Removes the first item equal (`Object.is`) to `item`; notifies whether or not it was there. */
  remove(item: T): boolean {
    const index = this.data.findIndex((candidate) => Object.is(candidate, item));
    if (index >= 0) this.data.splice(index, 1);
    this.changed();
    return index >= 0;
  }

  removeWhere(test: (item: T) => boolean): void {
    this.data = this.data.filter((item) => !test(item));
    this.changed();
  }

  assignAll(items: Iterable<T>): void {
    this.data = [...items];
    this.changed();
  }

  set(index: number, item: T): void {
    this.checkIndex(index, this.data.length - 1);
    this.data[index] = item;
    this.changed();
  }

  clear(): void {
    this.data = [];
    this.changed();
  }

  /** Notifies although nothing was mutated through the list (an item changed in place). */
  refresh(): void {
    this.changed();
  }

  listen(listener: (list: RxList<T>) => void): Disposer {
    return this.notifier.listen(listener);
  }

  private changed(): void {
    this.snapshot = null;
    this.notifier.notify(this);
  }

  private checkIndex(index: number, max: number): void {
    if (!Number.isInteger(index) || index < 0 || index > max) {
      throw new RangeError(`RxList: index ${index} is out of range 0..${max}`);
    }
  }
}

export class RxMap<K, V> implements Watchable<RxMap<K, V>>, Iterable<[K, V]> {
  private readonly data: Map<K, V>;
  private readonly notifier = new Notifier<RxMap<K, V>>('RxMap');

  constructor(initial: Iterable<readonly [K, V]> = []) {
    this.data = new Map(initial);
  }

  get size(): number {
    this.notifier.atom.reportObserved();
    return this.data.size;
  }

  get(key: K): V | undefined {
    this.notifier.atom.reportObserved();
    return this.data.get(key);
  }

  has(key: K): boolean {
    this.notifier.atom.reportObserved();
    return this.data.has(key);
  }

  keys(): K[] {
    this.notifier.atom.reportObserved();
    return [...this.data.keys()];
  }

  values(): V[] {
    this.notifier.atom.reportObserved();
    return [...this.data.values()];
  }

  entries(): [K, V][] {
    this.notifier.atom.reportObserved();
    return [...this.data.entries()];
  }

  [Symbol.iterator](): Iterator<[K, V]> {
    return this.entries()[Symbol.iterator]();
  }

  /** A plain copy, for handing the map to code that must not see later changes. */
  toMap(): Map<K, V> {
    this.notifier.atom.reportObserved();
    return new Map(this.data);
  }

  set(key: K, value: V): void {
    this.data.set(key, value);
    this.changed();
  }

  /** Removes `key`; notifies whether or not it was there. */
  delete(key: K): boolean {
    const had = this.data.delete(key);
    this.changed();
    return had;
  }

  clear(): void {
    this.data.clear();
    this.changed();
  }

  assignAll(entries: Iterable<readonly [K, V]> | ReadonlyMap<K, V>): void {
    const next = [...entries];
    this.data.clear();
    for (const [key, value] of next) this.data.set(key, value);
    this.changed();
  }

  /** Notifies although nothing was mutated through the map (a value changed in place). */
  refresh(): void {
    this.changed();
  }

  listen(listener: (map: RxMap<K, V>) => void): Disposer {
    return this.notifier.listen(listener);
  }

  private changed(): void {
    this.notifier.notify(this);
  }
}

/** Runs `callback` on each notification of `source`. */
export function ever<E>(source: Watchable<E>, callback: (event: E) => void): Disposer {
  return source.listen(callback);
}

/** Runs `callback` once, on the first notification of `source`. */
export function once<E>(source: Watchable<E>, callback: (event: E) => void): Disposer {
  let done = false;
  const stop = source.listen((event) => {
    if (done) return;
    done = true;
    stop();
    callback(event);
  });
  return () => {
    done = true;
    stop();
  };
}

/** Runs `callback` `ms` after the last notification of a burst, with that notification's event. */
export function debounce<E>(source: Watchable<E>, callback: (event: E) => void, ms: number): Disposer {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = source.listen((event) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      callback(event);
    }, ms);
  });
  return () => {
    stop();
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
}

/**
 * Runs `callback` at most once per `ms` while notifications come: the first notification opens a
 * window, later ones inside it are folded in, and the callback runs at the window's end with the
 * latest event.
 */
export function interval<E>(source: Watchable<E>, callback: (event: E) => void, ms: number): Disposer {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let latest: { event: E } | undefined;
  const stop = source.listen((event) => {
    latest = { event };
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      const pending = latest;
      latest = undefined;
      if (pending) callback(pending.event);
    }, ms);
  });
  return () => {
    stop();
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    latest = undefined;
  };
}
