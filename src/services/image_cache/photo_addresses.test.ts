/*
 * Runs `PhotoAddresses` with a counter in place of object URL creation and an array in place of
 * revocation, so a test can tell addresses apart and see which were dropped and when. An `add` or
 * `take` counts as one user and a `release` takes one away; the tests drive those counts to tell
 * idle addresses from ones in use.
 */
import { describe, expect, it } from 'vitest';
import { PhotoAddresses } from './photo_addresses';

function addresses(capacity: number) {
  let made = 0;
  const revoked: string[] = [];
  const cache = new PhotoAddresses(
    capacity,
    () => `blob:${String(++made)}`,
    (url) => revoked.push(url),
  );
  return { cache, revoked, made: () => made };
}

const blob = new Blob(['x']);

describe('PhotoAddresses', () => {
  it('hands the same address out again, and keeps only the most recently used idle ones', () => {
    const { cache, revoked } = addresses(2);
    const a = cache.add('a', blob);
    const b = cache.add('b', blob);
    cache.release('a', a);
    cache.release('b', b);
    expect(cache.take('a')).toBe(a); // a is now newer than b
    cache.release('a', a);
    // The third entry exceeds the capacity of 2, and trimming starts at the least recently used,
    // now b.
    const c = cache.add('c', blob);
    expect(revoked).toEqual([b]);
    expect(cache.take('b')).toBeUndefined();
    expect(cache.size).toBe(2);
    cache.release('c', c);
  });

  it('never revokes an address in use, however many come after it', () => {
    const { cache, revoked } = addresses(1);
    const shown = cache.add('shown', blob);
    // Each key is trimmed as soon as it goes idle, since `shown` alone fills the capacity of 1.
    for (const key of ['x', 'y', 'z']) cache.release(key, cache.add(key, blob));
    expect(revoked).not.toContain(shown);
    expect(cache.take('shown')).toBe(shown);
  });

  it.each([
    { name: 'forgotten', drop: (cache: PhotoAddresses) => cache.forget('a') },
    { name: 'cleared', drop: (cache: PhotoAddresses) => cache.clear() },
  ])(
    'an address $name is not handed out again; in use, it is revoked when its last user lets go',
    ({ drop }) => {
      const { cache, revoked } = addresses(5);
      const a = cache.add('a', blob);
      // Two users now hold the address, so the first release below must not revoke it.
      expect(cache.take('a')).toBe(a);
      drop(cache);
      expect(cache.take('a')).toBeUndefined();
      cache.release('a', a);
      expect(revoked).toEqual([]);
      cache.release('a', a);
      expect(revoked).toEqual([a]);
      // A new file under the key gets a new address.
      expect(cache.add('a', blob)).not.toBe(a);
    },
  );
});
