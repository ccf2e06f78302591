/*
 * Checks when the holders `Rx`, `RxList` and `RxMap` notify, what their listeners receive, and how
 * the workers space out callbacks. Watcher delivery is deferred to a microtask, so a test that
 * expects a callback first writes, then lets the queue drain, then asserts. MobX reactions take
 * the other channel and re-run within the write, so the tracking tests assert without awaiting.
 * Timed workers run on fake timers, which are advanced asynchronously so that queued notifications
 * reach the worker before the clock moves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { autorun } from 'mobx';
import { debounce, ever, interval, once, Rx, RxList, RxMap } from './rx';

/**
 * A zero timeout is a macrotask, so every microtask queued by earlier writes has run when it
 * resolves. It needs real timers: under fake ones the promise would stay pending until the clock
 * was advanced.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('Rx notifications', () => {
  it('notifies on the first write even when equal, then only on changes', async () => {
    const value = new Rx(1);
    const seen: number[] = [];
    ever(value, (v) => seen.push(v));
    value.value = 1; // first write: notifies although equal
    value.value = 1; // equal: nobody
    value.value = 2;
    value.value = 2;
    value.value = 1;
    await flush();
    expect(seen).toEqual([1, 2, 1]);
  });

  // The first NaN is reported only because it is the first write; the second is dropped. NaN to -0
  // and -0 to 0 both count as changes under `Object.is`, whereas `===` would miss the last one.
  it('treats NaN as equal to NaN and -0 as different from 0', async () => {
    const value = new Rx(Number.NaN);
    const seen: number[] = [];
    ever(value, (v) => seen.push(v));
    value.value = Number.NaN;
    value.value = Number.NaN;
    value.value = -0;
    value.value = 0;
    await flush();
    expect(seen).toEqual([Number.NaN, -0, 0]);
  });

  it('delivers after the writing step has finished, each notification in order', async () => {
    const value = new Rx('a');
    const log: string[] = [];
    // Each event carries the value of its own write, so `watch b` is logged although the holder
    // already contains `c` by then.
    ever(value, (v) => log.push(`watch ${v}`));
    value.value = 'b';
    value.value = 'c';
    log.push('handler end');
    await flush();
    expect(log).toEqual(['handler end', 'watch b', 'watch c']);
  });

  it('keeps write order across holders', async () => {
    const a = new Rx(0);
    const b = new RxList<number>();
    const log: string[] = [];
    ever(a, (v) => log.push(`a${v}`));
    ever(b, (list) => log.push(`b${list.length}`));
    a.value = 1;
    b.add(9);
    a.value = 2;
    await flush();
    // The list event carries the list itself, so it reads its state at delivery.
    expect(log).toEqual(['a1', 'b1', 'a2']);
  });

  it('stops delivering to a disposed watcher, even for writes made before disposal', async () => {
    const value = new Rx(0);
    const seen: number[] = [];
    const stop = ever(value, (v) => seen.push(v));
    value.value = 1;
    // The write of 1 has already queued a delivery to this watcher. Disposal marks the
    // subscription inactive, and the queued microtask checks that mark before calling the
    // listener.
    stop();
    value.value = 2;
    await flush();
    expect(seen).toEqual([]);
  });

  it('keeps other watchers running when one throws', async () => {
    // The spy keeps the expected error out of the test output and counts it. The throwing watcher
    // is registered first, so the second one hears the 5 only if the error is caught per listener.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const value = new Rx(0);
    const seen: number[] = [];
    ever(value, () => {
      throw new Error('boom');
    });
    ever(value, (v) => seen.push(v));
    value.value = 5;
    await flush();
    expect(seen).toEqual([5]);
    expect(errors).toHaveBeenCalledOnce();
    errors.mockRestore();
  });
});

describe('RxList and RxMap notifications', () => {
  it('notify on every mutating call, including ones that change nothing', async () => {
    const list = new RxList<number>();
    const map = new RxMap<string, number>();
    let listCount = 0;
    let mapCount = 0;
    ever(list, () => listCount++);
    ever(map, () => mapCount++);

    list.clear(); // empty already
    list.add(1);
    list.add(1); // equal entry
    expect(list.remove(7)).toBe(false); // absent
    list.removeWhere(() => false);
    list.assignAll([1, 1]);
    list.set(0, 1); // same value

    map.delete('absent');
    map.set('a', 1);
    map.set('a', 1);
    map.clear();
    map.clear();
    map.assignAll([]);
    await flush();
    expect(listCount).toBe(7);
    expect(mapCount).toBe(6);
  });

  it('edits the list as asked and rejects indices out of range', () => {
    const list = new RxList([1, 2, 3]);
    list.insert(0, 0);
    // Index 4 equals the length of [0, 1, 2, 3] at this point, so the insert appends. `set` and
    // `removeAt` stop one lower, at the last existing index.
    list.insert(4, 4);
    expect(list.removeAt(1)).toBe(1);
    list.set(1, 20);
    list.addAll([5, 6]);
    list.removeWhere((n) => n === 6);
    expect(list.remove(3)).toBe(true);
    expect(list.remove(99)).toBe(false);
    expect([...list]).toEqual([0, 20, 4, 5]);
    expect(list.at(-1)).toBe(5);
    // The list holds four items here: `set` accepts 0 to 3 and `insert` 0 to 4, so 4 and 6 are
    // rejected. A negative index is refused too, although `at` counts it from the end.
    expect(() => list.set(4, 1)).toThrow(RangeError);
    expect(() => list.removeAt(-1)).toThrow(RangeError);
    expect(() => list.insert(6, 1)).toThrow(RangeError);
  });

  it('hands out a snapshot that later mutations do not change', () => {
    const list = new RxList(['a']);
    const before = list.items;
    expect(list.items).toBe(before); // stable until mutated
    list.add('b');
    expect(before).toEqual(['a']);
    expect(list.items).toEqual(['a', 'b']);
    expect(Object.isFrozen(list.items)).toBe(true);
  });

  it('assignAll of the map from its own entries keeps them', () => {
    const map = new RxMap([
      ['a', 1],
      ['b', 2],
    ]);
    // The source is the map being replaced, so its entries must be copied before the clear;
    // clearing first would leave nothing to copy.
    map.assignAll(map);
    expect(map.entries()).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
    expect(map.keys()).toEqual(['a', 'b']);
    expect(map.values()).toEqual([1, 2]);
    expect(map.size).toBe(2);
  });
});

describe('tracking for views', () => {
  it('re-runs a MobX reaction that read a value, list items or a map entry', () => {
    const value = new Rx(1);
    const list = new RxList<number>();
    const map = new RxMap<string, string>();
    const runs: string[] = [];
    const stop = autorun(() => {
      runs.push(`${value.value}|${list.items.join(',')}|${map.get('k') ?? '-'}`);
    });
    value.value = 2;
    list.add(3);
    map.set('k', 'v');
    value.value = 2; // equal after the first write: no re-run
    stop();
    expect(runs).toEqual(['1||-', '2||-', '2|3|-', '2|3|v']);
  });

  it('does not subscribe through peek', () => {
    const value = new Rx(1);
    let runs = 0;
    const stop = autorun(() => {
      runs++;
      value.peek();
    });
    value.value = 2;
    stop();
    expect(runs).toBe(1);
  });
});

describe('workers', () => {
  afterEach(() => {
    // Restores real timers even after a failed test; the `once` test below awaits `flush`, which
    // would hang on a faked `setTimeout`.
    vi.useRealTimers();
  });

  it('debounce waits for a pause, restarts on every notification and passes the last event', async () => {
    vi.useFakeTimers();
    const value = new Rx('');
    const calls: string[] = [];
    debounce(value, (v) => calls.push(v), 1000);
    value.value = 'r';
    await vi.advanceTimersByTimeAsync(900);
    // The first timer was due at 1000 ms. This write at 900 ms moves the deadline to 1900, so
    // nothing has run at 1800 and the last 100 ms bring the single call.
    value.value = 'ru';
    await vi.advanceTimersByTimeAsync(900);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toEqual(['ru']);
  });

  it('debounce counts the first equal write as a change, later equal writes not', async () => {
    vi.useFakeTimers();
    const value = new Rx(0);
    const calls: number[] = [];
    debounce(value, (v) => calls.push(v), 1000);
    value.value = 0;
    await vi.advanceTimersByTimeAsync(1000);
    value.value = 0;
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([0]);
  });

  it('a disposed debounce never fires its pending timer', async () => {
    vi.useFakeTimers();
    const value = new Rx(0);
    const callback = vi.fn();
    const stop = debounce(value, callback, 500);
    value.value = 1;
    // Lets the notification arrive and start the 500 ms timer, so that disposal has a pending
    // timer to cancel and not just a queued delivery.
    await vi.advanceTimersByTimeAsync(100);
    stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(callback).not.toHaveBeenCalled();
  });

  it('interval runs at most once per period while notifications come', async () => {
    vi.useFakeTimers();
    const value = new Rx(0);
    const calls: number[] = [];
    interval(value, (v) => calls.push(v), 1000);
    // Writes fall at 0, 100, up to 2400 ms. The window opened by 1 closes at 1000 with 10 as the
    // latest value, the one opened by 11 closes at 2000 with 20, and the one opened by 21 closes
    // at 3000 with 25, during the extra second after the loop.
    for (let i = 1; i <= 25; i++) {
      value.value = i;
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([10, 20, 25]);
  });

  it('once fires on the first notification only, and not at all when disposed first', async () => {
    const list = new RxList<number>();
    const first: number[] = [];
    once(list, (l) => first.push(l.length));
    const never = vi.fn();
    once(list, never)();
    list.add(1);
    list.add(2);
    await flush();
    // The event is the list itself, read at delivery, when both adds are done; hence one call that
    // sees length 2, not 1.
    expect(first).toEqual([2]);
    expect(never).not.toHaveBeenCalled();
  });
});
