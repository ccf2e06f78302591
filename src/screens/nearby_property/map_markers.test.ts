/*
 * Checks that the start order of recomputations, not their finishing order, decides which result
 * is applied. Hand-settled promises fix the finishing order, so no timers are needed.
 */
import { describe, expect, it } from 'vitest';
import { LatestRecomputation } from './map_markers.ts';

/**
 * The promise executor runs synchronously, so the real `resolve` has replaced the placeholder
 * before the pair is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('LatestRecomputation', () => {
  it('an earlier recomputation that finishes after a later one never replaces it', async () => {
    const shown: string[] = [];
    const markers = new LatestRecomputation<string>((result) => shown.push(result));
    const slow = deferred<string>();
    const fast = deferred<string>();
    const first = markers.run(() => slow.promise);
    const second = markers.run(() => fast.promise);
    fast.resolve('later');
    expect(await second).toBe(true);
    slow.resolve('earlier');
    expect(await first).toBe(false);
    expect(shown).toEqual(['later']);
  });

  it('in order, each result is shown; after cancel none is', async () => {
    const shown: number[] = [];
    const markers = new LatestRecomputation<number>((result) => shown.push(result));
    await markers.run(() => Promise.resolve(1));
    await markers.run(() => Promise.resolve(2));
    const pending = deferred<number>();
    const last = markers.run(() => pending.promise);
    // The pending run holds number 3; cancelling raises the counter to 4, so its result no longer
    // matches and is dropped.
    markers.cancel();
    pending.resolve(3);
    expect(await last).toBe(false);
    expect(shown).toEqual([1, 2]);
  });
});
