/*
 * Checks the box storage end to end through the global IndexedDB: opening in order, failing to
 * open, reading from memory and writing through. The module keeps its open boxes and name prefix
 * in shared state, so the hooks close the boxes and set a new prefix around each test. Tests of
 * persistence write, wait for the last write, close everything and open again, because only a
 * fresh open reads the database instead of memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOX_NAMES, DEFAULT_BOX, Storage, StorageOpenError } from './storage';

let run = 0;
let dbName = '';

beforeEach(() => {
  // Closing comes before the new prefix: `configure` leaves open boxes alone and `open` skips
  // names it already holds, so a leftover box would go on using the previous database.
  Storage.closeAll();
  // Nothing here deletes a database, so the counter gives each test a name of its own and with it
  // empty boxes.
  dbName = `storage-test-${run++}`;
  Storage.configure({ dbName });
});

afterEach(() => {
  Storage.closeAll();
  vi.restoreAllMocks();
});

/** Creates a database that the box cannot open at its version. */
function blockBox(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // Version 5 is above the version 1 that the storage asks for, and IndexedDB refuses to open a
    // database at a lower version than it has, with a VersionError.
    const request = indexedDB.open(`${dbName}/${name}`, 5);
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
}

describe('Storage.open', () => {
  it('opens the start-up boxes, default first', async () => {
    expect(BOX_NAMES[0]).toBe(DEFAULT_BOX);
    expect(BOX_NAMES).toHaveLength(11);
    await Storage.open(BOX_NAMES);
    for (const name of BOX_NAMES) expect(Storage.box(name).name).toBe(name);
    // Without a name, `box` falls back to the default one and returns the same instance, not a
    // second view of it.
    expect(Storage.box()).toBe(Storage.box('default'));
  });

  it('opens one box after the other, in the given order', async () => {
    const opened: string[] = [];
    // Taken before the spy is installed, or the mock would call itself; bound because the native
    // method needs its factory as `this`.
    const original = indexedDB.open.bind(indexedDB);
    vi.spyOn(indexedDB, 'open').mockImplementation((name: string, version?: number) => {
      // Cuts the prefix and the slash after it: "storage-test-3/b" gives "b".
      const box = name.slice(dbName.length + 1);
      opened.push(`open ${box}`);
      const request = original(name, version);
      // "done" is recorded when the request succeeds, so opening in parallel would put several
      // "open" entries before the first "done".
      request.addEventListener('success', () => opened.push(`done ${box}`));
      return request;
    });
    await Storage.open(['b', 'a', 'c']);
    expect(opened).toEqual(['open b', 'done b', 'open a', 'done a', 'open c', 'done c']);
  });

  it('rejects with the failure of a box that cannot open, and opens nothing after it', async () => {
    await blockBox('BOX_FCM_TOKEN');
    // One call, whose rejected promise the next three assertions share; calling `open` again would
    // be a new attempt.
    const failure = Storage.open(BOX_NAMES);
    await expect(failure).rejects.toBeInstanceOf(StorageOpenError);
    await expect(failure).rejects.toThrow(/^Storage: box "BOX_FCM_TOKEN" cannot be opened \(VersionError/);
    await expect(failure).rejects.toMatchObject({
      boxName: 'BOX_FCM_TOKEN',
      cause: { name: 'VersionError' },
    });
    // Boxes opened before the failure stay open; nothing is rolled back.
    expect(Storage.isOpen('PRIVACY_POLICY_BOX')).toBe(true);
    expect(Storage.isOpen('BOX_FCM_TOKEN')).toBe(false);
    expect(Storage.isOpen('BOX_UNSAVED_CHAT')).toBe(false);
    expect(() => Storage.box('BOX_FCM_TOKEN')).toThrow('Storage: box "BOX_FCM_TOKEN" is not open');
  });

  it.each([
    ['missing', () => vi.stubGlobal('indexedDB', undefined), /IndexedDB is not available/],
    [
      'throwing on open',
      () =>
        vi.spyOn(indexedDB, 'open').mockImplementation(() => {
          // Thrown synchronously by the call itself, not reported through a request, and it still
          // has to arrive as a rejection with the box name.
          throw new DOMException('The user denied permission', 'SecurityError');
        }),
      /SecurityError: The user denied permission/,
    ],
  ])('rejects clearly, naming the first box, when IndexedDB is %s', async (_name, fault, message) => {
    fault();
    try {
      await expect(Storage.open(BOX_NAMES)).rejects.toThrow(message);
      // A failed box is never registered, so the second call tries it again instead of skipping
      // it.
      await expect(Storage.open(BOX_NAMES)).rejects.toMatchObject({ boxName: DEFAULT_BOX });
      expect(Storage.isOpen(DEFAULT_BOX)).toBe(false);
    } finally {
      // The `afterEach` hook restores spies but not stubbed globals; left in place, the missing
      // `indexedDB` would break the tests that follow.
      vi.unstubAllGlobals();
    }
  });

  it('fails clearly for a box that was never opened', () => {
    expect(() => Storage.box()).toThrow('Storage: box "default" is not open');
  });
});

describe('Box', () => {
  it('keeps values across a close and re-open, and forgets deleted and cleared ones', async () => {
    await Storage.open(['default', 'CART']);
    const box = Storage.box();
    await box.put('token', 'abc');
    await box.put('USER_DATA', { nama: 'Budi', ids: [1, 2] });
    await box.put('gone', 1);
    await box.delete('gone');
    await Storage.box('CART').put('CART', [{ id: 7 }]);
    await Storage.box('CART').clear();

    // Without this close, the next `open` would keep both boxes and the assertions would merely
    // read memory back.
    Storage.closeAll();
    await Storage.open(['default', 'CART']);
    expect(Storage.box().toMap()).toEqual(
      new Map<string, unknown>([
        ['token', 'abc'],
        ['USER_DATA', { nama: 'Budi', ids: [1, 2] }],
      ]),
    );
    expect(Storage.box('CART').keys()).toEqual([]);
  });

  it('writes through in call order without being awaited', async () => {
    await Storage.open([DEFAULT_BOX]);
    const box = Storage.box();
    void box.put('k', 1);
    void box.delete('k');
    void box.put('k', 2);
    // Awaiting this one is enough: the writes are separate transactions on the same store, which
    // IndexedDB runs in the order they were created, so the earlier three are finished by then.
    const last = box.put('k', 3);
    expect(box.get('k')).toBe(3); // memory at once
    await last;
    Storage.closeAll();
    await Storage.open([DEFAULT_BOX]);
    expect(Storage.box().get('k')).toBe(3);
  });

  it('reads synchronously with a fallback and keeps null apart from absent', async () => {
    await Storage.open([DEFAULT_BOX]);
    const box = Storage.box();
    void box.put('EMPTY_CACHE', null);
    void box.put('SKIP_SPLASH', false);
    expect(box.get('EMPTY_CACHE')).toBeNull();
    expect(box.has('EMPTY_CACHE')).toBe(true);
    // The fallback depends on the key being absent, not on the value being falsy, so a stored
    // `false` wins over `true`.
    expect(box.get('SKIP_SPLASH', true)).toBe(false);
    expect(box.get('missing', 'x')).toBe('x');
    expect(box.get('missing')).toBeUndefined();
    // Reading "missing" with a fallback stores nothing, which leaves the two keys put above.
    expect(box.size).toBe(2);
  });

  it('stores a copy, so later mutation by the caller or a reader changes nothing', async () => {
    await Storage.open([DEFAULT_BOX]);
    const box = Storage.box();
    const user = { name: 'Sari', tags: ['a'] };
    void box.put('USER', user);
    // `put` has already copied the object by the time it returns, even though its write is still
    // pending.
    user.tags.push('mutated');
    const read = box.get<{ tags: string[] }>('USER');
    read?.tags.push('also');
    expect(box.get('USER')).toEqual({ name: 'Sari', tags: ['a'] });
    // The copy fails before memory or the database is touched, so this is a synchronous throw, not
    // a rejection, and the key stays absent.
    expect(() => box.put('bad', () => 1)).toThrow(TypeError);
    expect(box.has('bad')).toBe(false);
  });

  it('logs a failed write instead of rejecting', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await Storage.open([DEFAULT_BOX]);
    const box = Storage.box();
    // `box` still refers to the closed box: its memory accepts the value, but the write fails on
    // the closed connection.
    Storage.closeAll(); // the database is gone under the box
    await expect(box.put('k', 1)).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('Storage: put "k" in box "default" failed', expect.anything());
  });
});

describe('Box.written', () => {
  it('settles once every write made so far is on disk', async () => {
    Storage.closeAll();
    Storage.configure({ dbName: `written-${String(Math.random())}` });
    await Storage.open([DEFAULT_BOX]);
    const box = Storage.box(DEFAULT_BOX);
    void box.put('token', 't');
    void box.put('USER_DATA', '{}');
    // Returns the promise of the latest write, here the second `put`; the write of "token" was
    // started earlier and so is covered too.
    await box.written();
    Storage.closeAll();
    await Storage.open([DEFAULT_BOX]);
    expect(Storage.box(DEFAULT_BOX).get('USER_DATA')).toBe('{}');
    expect(Storage.box(DEFAULT_BOX).get('token')).toBe('t');
  });
});
