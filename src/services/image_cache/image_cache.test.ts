/*
 * Exercises the image cache from the bottom up: first the IndexedDB index alone, then `DiskCache`
 * over that index with bytes in memory and a counting fake fetcher, then the same with failing
 * storage, and last the app-wide cache after its bytes were dropped at start. `getFile` hands a
 * file out before it is written down, so the tests await `idle` before they look at what was kept.
 * Promises held open by hand put an emptying or a removal in the middle of a download or a write.
 * The environment has to offer a global `indexedDB`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CACHE_STORAGE_NAME, MemoryByteStore, type ByteStore } from './byte_store';
import type { CacheIndex } from './cache_index';
import { DiskCache, FileFetchError } from './disk_cache';
import { IdbCacheIndex } from './idb_cache_index';
import { ImageCache } from './image_cache';
import { emptyImageCacheAtStart } from './start_empty';

// Each test gets a database of its own, as each run of the app starts from whatever was left.
let databases = 0;
/**
 * The number goes up before use, so the first name ends in 1. `DiskCache` has no close, so
 * connections from earlier tests stay open; a new name keeps their entries out of later ones.
 */
const freshName = () => `image-cache-test-${String(++databases)}`;

/**
 * Holds exactly the five fields that `find` returns, so `toEqual` also proves that the stored
 * recency number does not leak out.
 */
const entry = (key: string, touchedAt = 0) => ({
  key,
  url: `https://img.test/${key}`,
  contentType: 'image/png',
  size: 1,
  touchedAt,
});

describe('IdbCacheIndex', () => {
  let name: string;
  let index: IdbCacheIndex;
  beforeEach(async () => {
    name = freshName();
    index = await IdbCacheIndex.open(name);
  });
  // Closes whatever `index` holds by then, which is the second connection in the test that reopens
  // the database.
  afterEach(async () => {
    await index.close();
  });

  // Each put or touch takes the next recency number, and `keysBeyond` returns the lowest ones over
  // capacity. In the touch case a, b and c get 1, 2 and 3, and the touch moves a to 4; with 3
  // entries and capacity 2, one key is beyond, and the lowest is b at 2. Capacity 1.7 counts as 1,
  // so one of two entries goes.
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
    {
      name: 'a fractional capacity rounds down',
      puts: ['a', 'b'],
      touches: [],
      capacity: 1.7,
      beyond: ['a'],
    },
  ])('$name', async ({ puts, touches, capacity, beyond }) => {
    // Same clock time for every step: recency must not depend on timestamps.
    for (const key of puts) await index.put(entry(key, 1000));
    for (const key of touches) await index.touch(key, 1000);
    expect(await index.keysBeyond(capacity)).toEqual(beyond);
  });

  // Quotes, a line break and a character outside the basic plane must come back unchanged as a
  // key. The second put of b replaces the first, hence a count of 2, and removing an absent key is
  // no error.
  it('finds, replaces, removes and clears by key, whatever the key holds', async () => {
    const odd = "x'); DROP TABLE entries; --\n\u{1F600}";
    await index.put(entry(odd, 5));
    await index.put({ ...entry('b', 6), size: 10 });
    await index.put({ ...entry('b', 7), size: 20 });
    expect(await index.find(odd)).toEqual(entry(odd, 5));
    expect(await index.find('b')).toMatchObject({ size: 20, touchedAt: 7 });
    expect(await index.count()).toBe(2);
    await index.remove(odd);
    expect(await index.find(odd)).toBeUndefined();
    await index.put(entry('c'));
    await index.removeAll(['b', 'c', 'absent']);
    expect(await index.count()).toBe(0);
    await index.put(entry('d'));
    await index.clear();
    expect(await index.count()).toBe(0);
  });

  it('writes many entries at once in their order, after the ones before', async () => {
    await index.put(entry('a'));
    // The batch starts at 2, after the first a at 1: b 2, c 3, a 4, d 5. The entry for a is
    // replaced rather than doubled, so 4 entries remain and the two lowest are b and c.
    await index.putAll([entry('b'), entry('c'), entry('a'), entry('d')]);
    expect(await index.keysBeyond(2)).toEqual(['b', 'c']);
    expect(await index.count()).toBe(4);
  });

  it('keeps the order in the database: a reopened index and a second tab go on from it', async () => {
    for (const key of ['a', 'b', 'c']) await index.put(entry(key));
    await index.close();
    index = await IdbCacheIndex.open(name);
    const otherTab = await IdbCacheIndex.open(name);
    // The clock time 0 plays no part in the order. This touch gives a the number 4, and the other
    // connection then reads 4 as the newest within its own transaction and gives d 5; a counter
    // held in memory would let the two clash.
    await index.touch('a', 0);
    await otherTab.put(entry('d'));
    expect(await index.keysBeyond(2)).toEqual(['b', 'c']);
    await otherTab.close();
  });
});

/**
 * The content is the name itself, so a test can tell from the text which address a file came from.
 */
function png(name: string): Blob {
  return new Blob([name], { type: 'image/png' });
}

function setup(capacity = 3, openIndex: () => Promise<CacheIndex> = () => IdbCacheIndex.open(freshName())) {
  const bytes = new MemoryByteStore();
  // Builds a new `Response` for each call, since a response body can be read only once.
  const fetcher = vi.fn((url: string) => Promise.resolve(new Response(png(url), { status: 200 })));
  const open = vi.fn(openIndex);
  const cache = new DiskCache(open, bytes, { capacity, fetcher });
  // A file as the app asks for it, then written down, so the next step sees it in the cache.
  const fetchKept = async (url: string, key?: string) => {
    const file = await cache.getFile(url, key === undefined ? undefined : { key });
    await cache.idle();
    return file;
  };
  return { bytes, fetcher, openIndex: open, cache, fetchKept };
}

describe('DiskCache', () => {
  it('downloads once, then serves from the cache', async () => {
    const { cache, fetcher, fetchKept } = setup();
    const first = await fetchKept('https://img.test/a.png');
    const second = await cache.getFile('https://img.test/a.png');
    expect(await second.text()).toBe(await first.text());
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(fetcher).toHaveBeenCalledWith('https://img.test/a.png', { credentials: 'omit' });
  });

  // `toBe` checks for the very same Blob object. The third ask comes after the download but before
  // the write has settled, while the key is still in `inflight`, so it gets the same promise
  // instead of a second download.
  it('shares one download between parallel asks and asks while it is written down', async () => {
    const { cache, fetcher } = setup();
    const [a, b] = await Promise.all([cache.getFile('u1'), cache.getFile('u1')]);
    const c = await cache.getFile('u1');
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  // Recency runs a 1, b 2, then 3 for a by its cache hit, then c 4. Three entries against a
  // capacity of 2 leave one to evict, and b at 2 is the lowest.
  it('evicts the least recently touched files beyond capacity, bytes included', async () => {
    const { bytes, fetcher, fetchKept } = setup(2);
    await fetchKept('a');
    await fetchKept('b');
    await fetchKept('a'); // a is now newer than b
    await fetchKept('c');
    expect(bytes.keys().sort()).toEqual(['a', 'c']);
    // Forgets the calls so far but keeps the fake reply, so the last check sees only the two asks
    // that follow.
    fetcher.mockClear();
    await fetchKept('a');
    await fetchKept('b');
    expect(fetcher.mock.calls.map(([url]) => url)).toEqual(['b']);
  });

  it('writes down the files kept while a write runs together, and evicts as one by one would', async () => {
    const name = freshName();
    let index!: IdbCacheIndex;
    let writes = 0;
    const { cache, bytes, fetcher } = setup(3, async () => {
      // Assigned only when the cache opens its index on the first ask, so the test may use `index`
      // only after that. The original methods are bound before they are replaced; otherwise the
      // wrappers would call themselves.
      index = await IdbCacheIndex.open(name);
      // Index writes, one entry or many.
      const [put, putAll] = [index.put.bind(index), index.putAll.bind(index)];
      index.put = (entry) => {
        writes += 1;
        return put(entry);
      };
      index.putAll = (entries) => {
        writes += 1;
        return putAll(entries);
      };
      return index;
    });
    await cache.getFile('first');
    // Lets the index open and the first write finish, so that the six files meet an idle queue.
    await cache.idle();
    const urls = ['a', 'b', 'c', 'd', 'e', 'f'];
    await Promise.all(urls.map((url) => cache.getFile(url)));
    await cache.idle();
    // One write for the first file, then at most two for the six that came together.
    expect(writes).toBeLessThanOrEqual(3);
    // Seven entries against a capacity of 3 evict the four oldest: first, a, b and c. The result
    // is the same whether the six were written in one batch or two.
    expect(bytes.keys().sort()).toEqual(['d', 'e', 'f']);
    expect(await index.keysBeyond(0)).toEqual(['d', 'e', 'f']);
    fetcher.mockClear();
    await cache.getFile('f');
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('keeps a file under its own key when one is given', async () => {
    const { cache, bytes, fetchKept } = setup();
    await fetchKept('https://img.test/x.png?sig=1', 'photo-7');
    expect(bytes.keys()).toEqual(['photo-7']);
    expect(await cache.getCached('photo-7')).toBeDefined();
  });

  // `emptyCache` raises the generation, so the download of b finds on its return that its number
  // is out of date and skips the write, though its caller still gets the file.
  it('empties the whole cache, and a download running meanwhile is not kept', async () => {
    const { cache, bytes, fetcher, fetchKept } = setup();
    await fetchKept('a');
    let release!: () => void;
    fetcher.mockImplementationOnce(
      (url: string) => new Promise((resolve) => (release = () => resolve(new Response(png(url))))),
    );
    const running = cache.getFile('b');
    // The look-up comes before the download, so the fetcher is not called at once. Emptying any
    // earlier would let the download start under the new generation, and b would rightly be kept.
    await vi.waitFor(() => expect(fetcher).toHaveBeenCalledTimes(2));
    await cache.emptyCache();
    release();
    expect(await (await running).text()).toBe('b');
    await cache.idle();
    expect(bytes.keys()).toEqual([]);
    expect(await cache.getCached('a')).toBeUndefined();
    expect(await cache.getCached('b')).toBeUndefined();
  });

  it('empties at start without waiting for the index, and clears what the last run left in it', async () => {
    const name = freshName();
    const lastRun = setup(3, () => IdbCacheIndex.open(name));
    await lastRun.fetchKept('a');
    await lastRun.fetchKept('b');

    let opened!: () => void;
    const gate = new Promise<void>((resolve) => (opened = resolve));
    const bytes = lastRun.bytes; // the browser keeps the bytes over a reload too
    const fetcher = vi.fn((url: string) => Promise.resolve(new Response(png(url))));
    const cache = new DiskCache(() => gate.then(() => IdbCacheIndex.open(name)), bytes, {
      capacity: 3,
      fetcher,
    });
    // Resolves while the gate is still shut: this cache has not asked for its index yet, so only
    // the bytes are cleared and the clearing of the index is left for when it opens.
    await cache.emptyCache();
    expect(bytes.keys()).toEqual([]);
    opened();
    await cache.getFile('c');
    await cache.idle();
    const index = await IdbCacheIndex.open(name);
    // The old a and b are gone and c is there, so the pending clear ran before the new entry was
    // written, not after it.
    expect((await index.keysBeyond(0)).sort()).toEqual(['c']);
    await index.close();
  });

  it('shows the first picture without waiting for the index to open, and writes it down after', async () => {
    let opened!: () => void;
    const gate = new Promise<void>((resolve) => (opened = resolve));
    const name = freshName();
    const { cache, bytes, fetcher } = setup(3, () => gate.then(() => IdbCacheIndex.open(name)));
    expect(await (await cache.getFile('a')).text()).toBe('a');
    // Still empty because a write waits for the index before it stores bytes; without an entry,
    // nobody could find them.
    expect(bytes.keys()).toEqual([]);
    opened();
    await cache.idle();
    expect(bytes.keys()).toEqual(['a']);
    await cache.getFile('a');
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('keeps a file removed while it was still being written down removed', async () => {
    let opened!: () => void;
    const gate = new Promise<void>((resolve) => (opened = resolve));
    const name = freshName();
    const { cache, bytes } = setup(3, () => gate.then(() => IdbCacheIndex.open(name)));
    await cache.getFile('a');
    // Not awaited yet: the removal waits for the write, which waits for the gate, so awaiting it
    // here would hang. Deleting without that wait would run ahead of the write, and the file would
    // come back.
    const removal = cache.removeFile('a');
    opened();
    await removal;
    expect(bytes.keys()).toEqual([]);
    expect(await cache.getCached('a')).toBeUndefined();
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
    // Only the first reply fails; the second ask falls back to the working fetcher and shows that
    // a failed download does not stay in `inflight`.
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
    const { cache, bytes, fetcher, fetchKept } = setup();
    await fetchKept('a');
    // Clears the store directly, not through the cache, so the index still lists a. The look-up
    // finds an entry without bytes, removes it and counts as a miss.
    await bytes.clear();
    await cache.getFile('a');
    expect(fetcher).toHaveBeenCalledTimes(2);
  });
});

describe('DiskCache when its storage fails', () => {
  // Puts the real `indexedDB.open` back, which the later tests need.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const failing = () => Promise.reject(new Error('storage gone'));
  const brokenStore = (): ByteStore => ({ put: failing, get: failing, delete: failing, clear: failing });

  it.each([
    {
      name: 'IndexedDB refuses to open',
      breakIt: () => {
        vi.spyOn(indexedDB, 'open').mockImplementation(() => {
          throw new DOMException('The user denied permission', 'SecurityError');
        });
      },
      bytes: () => new MemoryByteStore(),
    },
    { name: 'the byte store fails', breakIt: () => undefined, bytes: brokenStore },
  ])('still hands out files when $name', async ({ breakIt, bytes }) => {
    breakIt();
    const store = bytes();
    const fetcher = vi.fn((url: string) => Promise.resolve(new Response(png(url))));
    const cache = new DiskCache(() => IdbCacheIndex.open(freshName()), store, { capacity: 3, fetcher });
    // Without `idle` between the rounds, the second ask could join the first one's unfinished
    // write and never reach the fetcher again.
    for (let i = 0; i < 2; i++) {
      expect(await (await cache.getFile('a')).text()).toBe('a');
      await cache.idle();
    }
    // Nothing could be kept, so the second ask downloaded again.
    expect(fetcher).toHaveBeenCalledTimes(2);
    // With no index the bytes are not stored either. The broken store has no `keys` to ask.
    if (store instanceof MemoryByteStore) expect(store.keys()).toEqual([]);
    await expect(cache.getCached('a')).resolves.toBeUndefined();
  });
});

describe('the app cache after the start emptied it', () => {
  afterEach(() => {
    ImageCache.configure(null);
  });

  // Uses the default database name, unlike the tests above, because the app-wide cache is not
  // given one here.
  it('dropped the bytes without the cache, and clears the index the last run left at its first look-up', async () => {
    const lastRun = await IdbCacheIndex.open();
    await lastRun.put(entry('old'));
    await lastRun.close();
    const deleted: string[] = [];
    // Offers just `delete` and notes each name, so the check below proves that one store, the
    // image cache's, was dropped.
    const storage = {
      delete: (name: string) => {
        deleted.push(name);
        return Promise.resolve(true);
      },
    } as unknown as CacheStorage;
    ImageCache.configure(null);
    await emptyImageCacheAtStart(storage);
    expect(deleted).toEqual([CACHE_STORAGE_NAME]);

    expect(await ImageCache.getCached('new')).toBeUndefined();
    // Looks through a connection of its own and tries again until the old entry is gone. It closes
    // before the check, so a failed attempt leaves no connection open.
    await vi.waitFor(async () => {
      const index = await IdbCacheIndex.open();
      const keys = await index.keysBeyond(0);
      await index.close();
      expect(keys).toEqual([]);
    });
  });
});
