import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryByteStore } from './byte_store';
import { DiskCache, FileFetchError } from './disk_cache';
import { SqliteCacheIndex } from './sqlite_cache_index';

const entry = (key: string, touchedAt = 0) => ({
  key,
  url: `https://img.test/${key}`,
  contentType: 'image/png',
  size: 1,
  touchedAt,
});

describe('SqliteCacheIndex', () => {
  let index: SqliteCacheIndex;
  beforeEach(async () => {
    index = await SqliteCacheIndex.open();
  });
  afterEach(async () => {
    await index.close();
  });

  it.each([
    { name: 'under capacity keeps all', puts: ['a', 'b'], touches: [], capacity: 3, beyond: [] },
    { name: 'oldest go first', puts: ['a', 'b', 'c', 'd'], touches: [], capacity: 2, beyond: ['a', 'b'] },
    { name: 'a touch saves an entry', puts: ['a', 'b', 'c'], touches: ['a'], capacity: 2, beyond: ['b'] },
    {
      name: 'a re-put counts as a touch',
      puts: ['a', 'b', 'c', 'a'],
      touches: [],
      capacity: 2,
      beyond: ['b'],
    },
    {
      name: 'touching an absent key changes nothing',
      puts: ['a', 'b'],
      touches: ['zz'],
      capacity: 1,
      beyond: ['a'],
    },
    { name: 'capacity 0 evicts everything', puts: ['a', 'b'], touches: [], capacity: 0, beyond: ['a', 'b'] },
  ])('$name', async ({ puts, touches, capacity, beyond }) => {
    // Same clock time for every step: recency must not depend on timestamps.
    for (const key of puts) await index.put(entry(key, 1000));
    for (const key of touches) await index.touch(key, 1000);
    expect(await index.keysBeyond(capacity)).toEqual(beyond);
  });

  it('finds, replaces, removes and clears by key, whatever the key holds', async () => {
    const nasty = "x'); DROP TABLE cache_entry; --";
    await index.put(entry(nasty, 5));
    await index.put({ ...entry('b', 6), size: 10 });
    await index.put({ ...entry('b', 7), size: 20 });
    expect(await index.find(nasty)).toMatchObject({ key: nasty, touchedAt: 5 });
    expect(await index.find('b')).toMatchObject({ size: 20, touchedAt: 7 });
    expect(await index.count()).toBe(2);
    await index.remove(nasty);
    expect(await index.find(nasty)).toBeUndefined();
    await index.clear();
    expect(await index.count()).toBe(0);
  });
});

function png(name: string): Blob {
  return new Blob([name], { type: 'image/png' });
}

function setup(capacity = 3) {
  const bytes = new MemoryByteStore();
  const fetcher = vi.fn((url: string) => Promise.resolve(new Response(png(url), { status: 200 })));
  const openIndex = vi.fn(() => SqliteCacheIndex.open());
  const cache = new DiskCache(openIndex, bytes, { capacity, fetcher });
  return { bytes, fetcher, openIndex, cache };
}

describe('DiskCache', () => {
  it('downloads once, then serves from the cache', async () => {
    const { cache, fetcher } = setup();
    const first = await cache.getFile('https://img.test/a.png');
    const second = await cache.getFile('https://img.test/a.png');
    expect(await second.text()).toBe(await first.text());
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(fetcher).toHaveBeenCalledWith('https://img.test/a.png', { credentials: 'omit' });
  });

  it('shares one download between parallel asks', async () => {
    const { cache, fetcher } = setup();
    const [a, b] = await Promise.all([cache.getFile('u1'), cache.getFile('u1')]);
    expect(a).toBe(b);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('evicts the least recently touched files beyond capacity, bytes included', async () => {
    const { cache, bytes, fetcher } = setup(2);
    await cache.getFile('a');
    await cache.getFile('b');
    await cache.getFile('a'); // a is now newer than b
    await cache.getFile('c');
    expect(bytes.keys().sort()).toEqual(['a', 'c']);
    fetcher.mockClear();
    await cache.getFile('a');
    await cache.getFile('b');
    expect(fetcher.mock.calls.map(([url]) => url)).toEqual(['b']);
  });

  it('keeps a file under its own key when one is given', async () => {
    const { cache, bytes } = setup();
    await cache.getFile('https://img.test/x.png?sig=1', { key: 'photo-7' });
    expect(bytes.keys()).toEqual(['photo-7']);
    expect(await cache.getCached('photo-7')).toBeDefined();
  });

  it('empties the whole cache, and a download running meanwhile is not kept', async () => {
    const { cache, bytes, fetcher } = setup();
    await cache.getFile('a');
    let release!: () => void;
    fetcher.mockImplementationOnce(
      (url: string) => new Promise((resolve) => (release = () => resolve(new Response(png(url))))),
    );
    const running = cache.getFile('b');
    await vi.waitFor(() => expect(fetcher).toHaveBeenCalledTimes(2));
    await cache.emptyCache();
    release();
    expect(await (await running).text()).toBe('b');
    expect(bytes.keys()).toEqual([]);
    expect(await cache.getCached('a')).toBeUndefined();
    expect(await cache.getCached('b')).toBeUndefined();
  });

  it('does not load SQLite to empty a cache it never opened', async () => {
    const { cache, bytes, openIndex } = setup();
    await bytes.put('left-from-last-run', png('old'));
    await cache.emptyCache();
    expect(openIndex).not.toHaveBeenCalled();
    expect(bytes.keys()).toEqual([]);
  });

  it.each([
    {
      name: 'an HTTP error',
      reply: () => Promise.resolve(new Response('no', { status: 404 })),
      failure: 'status',
    },
    {
      name: 'a refused request',
      reply: () => Promise.reject(new TypeError('Failed to fetch')),
      failure: 'network',
    },
  ])('reports $name as a FileFetchError and keeps nothing', async ({ reply, failure }) => {
    const { cache, bytes, fetcher } = setup();
    fetcher.mockImplementationOnce(reply);
    const error = await cache.getFile('https://img.test/gone.png').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileFetchError);
    expect((error as FileFetchError).failure).toBe(failure);
    expect(bytes.keys()).toEqual([]);
    // The next ask tries again.
    await cache.getFile('https://img.test/gone.png');
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('downloads again when the browser dropped the bytes of an indexed file', async () => {
    const { cache, bytes, fetcher } = setup();
    await cache.getFile('a');
    await bytes.clear();
    await cache.getFile('a');
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('still hands out files when the index cannot be opened', async () => {
    const bytes = new MemoryByteStore();
    const fetcher = vi.fn(() => Promise.resolve(new Response(png('a'))));
    const cache = new DiskCache(() => Promise.reject(new Error('wasm blocked')), bytes, {
      capacity: 3,
      fetcher,
    });
    expect(await (await cache.getFile('a')).text()).toBe('a');
    expect(bytes.keys()).toEqual([]);
  });
});
