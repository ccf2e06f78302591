/*
 * Runs the database client against a real server started in this process, covering reads, writes,
 * queries, live listeners and reconnection. Two clients share that server: what `writer` stores
 * reaches `reader` only through the server, so the tests see what another device would see.
 * Listeners are opened through `collect`, which records their snapshots and errors and registers
 * their stop function for the clean-up after each test. The server lives for the whole run and is
 * reset between tests, while the reconnect tests bring their own server or their own `fetch`.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type StandinHandle, startStandin } from '../../../standin/server.ts';
import {
  CloudDbError,
  type DocumentSnapshot,
  type QuerySnapshot,
  Timestamp,
  cloudDb,
  setCloudDb,
} from './cloud_db.ts';
import { StandinCloudDb } from './standin_cloud_db.ts';

/**
 * Port 0 lets the system pick a free port, so the real addresses must be read from the handle's
 * `urls`.
 */
const FREE = { main: 0, chat: 0, report: 0, video: 0, cloudDb: 0 };
let standin: StandinHandle;
let writer: StandinCloudDb;
let reader: StandinCloudDb;
const stops: (() => void)[] = [];

beforeAll(async () => {
  standin = await startStandin({ ports: FREE });
  // The short retry delay keeps the reconnect tests quick. The two clients also differ in the
  // trailing slash of the base address, so both forms have to work.
  writer = new StandinCloudDb(standin.urls.cloudDb, { retryDelayMs: 20 });
  reader = new StandinCloudDb(`${standin.urls.cloudDb}/`, { retryDelayMs: 20 });
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no stop function is carried
  // into the next test. A test may have called its own stop already, so a second call must be
  // harmless.
  stops.splice(0).forEach((stop) => {
    stop();
  });
  // All tests share one server, and several expect exact lists of ids, which documents left by an
  // earlier test would upset.
  standin.reset();
});
afterAll(async () => {
  await standin.close();
});

/** Collects a listener's snapshots; `stop` is undone after each test. */
function collect<T>(subscribe: (onNext: (s: T) => void, onError: (e: CloudDbError) => void) => () => void) {
  const seen: T[] = [];
  const errors: CloudDbError[] = [];
  const stop = subscribe(
    (s) => seen.push(s),
    (e) => errors.push(e),
  );
  stops.push(stop);
  // The poll passes as soon as the length equals `n`, so it does not prove that nothing more
  // follows. Tests that need this compare the whole list or wait a while afterwards.
  return { seen, errors, stop, count: (n: number) => expect.poll(() => seen.length).toBe(n) };
}
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

describe('StandinCloudDb reads and writes', () => {
  it('reads the configuration document of the stand-in', async () => {
    const snapshot = await reader.doc('BaseURLs/BaseURL').get();
    expect(snapshot.exists).toBe(true);
    // The ports are picked at start, so the address in the document has to come from the running
    // server and cannot be a fixed text.
    expect(snapshot.get('production')).toBe(standin.urls.main);
  });

  it('gives a missing document exists false and no data', async () => {
    const snapshot = await reader.doc('OnlineDevice/404').get();
    expect([snapshot.id, snapshot.exists, snapshot.data(), snapshot.get('Online')]).toEqual([
      '404',
      false,
      undefined,
      undefined,
    ]);
  });

  it('replaces on set and merges with merge', async () => {
    const room = writer.doc('Room/10_9');
    await room.set({ RoomCode: '10_9', Member: { '10': { Name: 'A' }, '9': { Name: 'B' } } });
    // The merge goes down into the nested maps: only the name under '9' changes, while member '10'
    // and `RoomCode` stay. A shallow merge would lose member '10'.
    await room.set({ Member: { '9': { Name: 'Baru' } } }, { merge: true });
    expect((await reader.doc('Room/10_9').get()).data()).toEqual({
      RoomCode: '10_9',
      Member: { '10': { Name: 'A' }, '9': { Name: 'Baru' } },
    });
    // Without `merge` the document is replaced, so `RoomCode` is gone as well.
    await room.set({ Member: {} });
    expect((await reader.doc('Room/10_9').get()).data()).toEqual({ Member: {} });
  });

  it('stores the server’s time for serverTimestamp and reads times back as Timestamp', async () => {
    // The write falls between this reading and the later `Date.now()`. Times are whole
    // milliseconds, so all three may be equal and both bounds are inclusive.
    const before = Date.now();
    const sent = new Date('2025-01-12T07:30:00.123Z');
    await writer
      .doc('OnlineDevice/1001')
      .set({ Online: true, LastOnline: writer.serverTimestamp(), Sent: sent });
    const data = (await reader.doc('OnlineDevice/1001').get()).data() ?? {};
    const stamp = data.LastOnline as Timestamp;
    expect(stamp).toBeInstanceOf(Timestamp);
    expect(stamp.toMillis()).toBeGreaterThanOrEqual(before);
    expect(stamp.toMillis()).toBeLessThanOrEqual(Date.now());
    // A plain `Date` goes in and a `Timestamp` comes back, with the 123 milliseconds kept.
    expect((data.Sent as Timestamp).toDate()).toEqual(sent);
  });

  it('updates an existing document and adds with a generated id', async () => {
    const added = await writer.collection('Room/10_9/Chats').add({ OwnerID: '10', Message: 'Halo' });
    expect(added.path).toMatch(/^Room\/10_9\/Chats\/[A-Za-z0-9]{20}$/);
    await added.update({ Message: 'Halo lagi' });
    expect((await added.get()).data()).toEqual({ OwnerID: '10', Message: 'Halo lagi' });
    await added.delete();
    expect((await added.get()).exists).toBe(false);
  });

  it('rejects bad writes and paths with a clear error', async () => {
    await expect(writer.doc('Room/1_0').update({ a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    // JSON would lose these values silently: `undefined` drops the field, `NaN` turns into null
    // and a `Map` into an empty object. The client has to reject them instead.
    await expect(writer.doc('Room/1_0').set({ a: undefined })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await expect(writer.doc('Room/1_0').set({ a: NaN })).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(writer.doc('Room/1_0').set({ a: new Map() })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // Path errors are thrown at the call, not through a promise, hence the wrapping functions.
    // 'Room' has one segment, odd for a document; 'Room/1_0' has two, even for a collection.
    expect(() => writer.doc('Room')).toThrow(CloudDbError);
    expect(() => writer.collection('Room/1_0')).toThrow(CloudDbError);
  });

  it('answers unavailable when the server cannot be reached', async () => {
    // `fetch` refuses port 9 as a blocked port, so the failure does not depend on what runs on the
    // machine.
    const nowhere = new StandinCloudDb('http://127.0.0.1:9', { retryDelayMs: 20 });
    await expect(nowhere.doc('A/b').get()).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('StandinCloudDb queries and listeners', () => {
  it('runs an equality query with one or more conditions', async () => {
    // The writes may finish in any order, since the results are expected by id and not by time of
    // writing.
    await Promise.all([
      writer.doc('OnlineDevice/1').set({ Online: true, Kind: 'agent' }),
      writer.doc('OnlineDevice/2').set({ Online: false, Kind: 'agent' }),
      writer.doc('OnlineDevice/3').set({ Online: true, Kind: 'notaris' }),
    ]);
    const devices = reader.collection('OnlineDevice');
    expect(ids(await devices.get())).toEqual(['1', '2', '3']);
    expect(ids(await devices.where('Online', '==', true).get())).toEqual(['1', '3']);
    // Conditions must all hold: 1 and 3 are online, 1 and 2 are agents, so only 1 remains.
    const agentsOnline = await devices.where('Online', '==', true).where('Kind', '==', 'agent').get();
    expect([ids(agentsOnline), agentsOnline.size, agentsOnline.empty]).toEqual([['1'], 1, false]);
    expect((await devices.where('Kind', '==', 'member').get()).empty).toBe(true);
  });

  it('filters by array-contains and orders, live as well as once', async () => {
    await Promise.all([
      writer.doc('Room/20_10').set({ MemberArray: ['10', '20'], TimeStamp: Timestamp.fromMillis(2000) }),
      writer.doc('Room/30_10').set({ MemberArray: ['10', '30'], TimeStamp: Timestamp.fromMillis(1000) }),
      writer.doc('Room/30_20').set({ MemberArray: ['20', '30'], TimeStamp: Timestamp.fromMillis(3000) }),
    ]);
    const rooms = reader
      .collection('Room')
      .where('MemberArray', 'array-contains', '10')
      .orderBy('TimeStamp', 'desc');
    // Room 30_20 has the latest time but lacks member '10', so it drops out; 2000 then comes
    // before 1000.
    expect(ids(await rooms.get())).toEqual(['20_10', '30_10']);
    expect(
      ids(
        await reader
          .collection('Room')
          .where('MemberArray', 'array-contains', '10')
          .orderBy('TimeStamp')
          .get(),
      ),
    ).toEqual(['30_10', '20_10']);

    const listener = collect<QuerySnapshot>((next, error) => rooms.onSnapshot(next, error));
    await listener.count(1);
    // The current time is far above 2000, so 30_10 moves to the front. The set of rooms stays the
    // same, which shows that a change of order alone yields a new snapshot.
    await writer.doc('Room/30_10').update({ TimeStamp: writer.serverTimestamp() });
    await listener.count(2);
    expect(listener.seen.map(ids)).toEqual([
      ['20_10', '30_10'],
      ['30_10', '20_10'],
    ]);
    // The cast gets an unsupported operator past the compiler to reach the check at run time.
    expect(() => reader.collection('Room').where('a', '>' as '==', 1)).toThrow(CloudDbError);
  });

  it('delivers another client’s write to a document listener, the missing state first', async () => {
    const listener = collect<DocumentSnapshot>((next, error) =>
      reader.doc('OnlineDevice/1001').onSnapshot(next, error),
    );
    await listener.count(1);
    expect(listener.seen[0]?.exists).toBe(false);

    await writer.doc('OnlineDevice/1001').set({ Online: true, LastOnline: writer.serverTimestamp() });
    await listener.count(2);
    expect(listener.seen[1]?.get('Online')).toBe(true);
    expect(listener.seen[1]?.get('LastOnline')).toBeInstanceOf(Timestamp);
    expect(listener.seen[1]?.metadata.hasPendingWrites).toBe(false);
  });

  it('delivers another client’s writes to an equality-query listener as the result changes', async () => {
    await writer.doc('Room/10_9/Chats/a').set({ OwnerID: '10', Message: 'Halo' });
    const listener = collect<QuerySnapshot>((next, error) =>
      reader.collection('Room/10_9/Chats').where('OwnerID', '==', '10').onSnapshot(next, error),
    );
    await listener.count(1);

    // This document does not match the condition, so the result stays the same and no snapshot may
    // come. A needless one would show up as a second ['a'] in the list below.
    await writer.doc('Room/10_9/Chats/b').set({ OwnerID: '9', Message: 'copy of the partner' });
    await writer.doc('Room/10_9/Chats/c').set({ OwnerID: '10', Message: 'Apa kabar?' });
    await listener.count(2);
    expect(listener.seen.map(ids)).toEqual([['a'], ['a', 'c']]);
    expect(listener.seen[1]?.docs[1]?.data()).toEqual({ OwnerID: '10', Message: 'Apa kabar?' });
  });

  it('stops delivery on unsubscribe and closes the stream', async () => {
    const listener = collect<DocumentSnapshot>((next, error) =>
      reader.doc('OnlineDevice/7').onSnapshot(next, error),
    );
    await listener.count(1);
    listener.stop();
    // The stream closes asynchronously after `stop()`, so the write waits until the server has no
    // listener left.
    await expect.poll(() => standin.store.documents.listenerCount).toBe(0);
    await writer.doc('OnlineDevice/7').set({ Online: true });
    // Absence cannot be polled for, so a late delivery gets 100 ms to show itself.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(listener.seen).toHaveLength(1);
  });

  it('reconnects after the stream drops and hands on only what changed', async () => {
    // This test shuts its server down, so it starts its own and leaves the shared one running.
    const first = await startStandin({ ports: FREE });
    const port = new URL(first.urls.cloudDb).port;
    const db = new StandinCloudDb(first.urls.cloudDb, { retryDelayMs: 20, maxRetryDelayMs: 40 });
    const listener = collect<DocumentSnapshot>((next, error) =>
      db.doc('BaseURLs/BaseURL').onSnapshot(next, error),
    );
    await listener.count(1);

    await first.close();
    // The client keeps the address it was given, so the second server must listen on the same
    // port.
    const second = await startStandin({ ports: { ...FREE, cloudDb: Number(port) } });
    try {
      // Written straight into the new server's store, so the listener can learn of it only by
      // reconnecting.
      second.store.documents.set('BaseURLs/BaseURL', { production: 'http://127.0.0.1:1' });
      await listener.count(2);
      expect(listener.seen[1]?.get('production')).toBe('http://127.0.0.1:1');
      expect(listener.errors).toEqual([]);
    } finally {
      // Stopped before the server closes, or the listener would go on trying to reconnect.
      listener.stop();
      await second.close();
    }
  });

  it('does not repeat an unchanged state after a reconnect', async () => {
    // The first stream ends after its first chunk, as a dropped connection does.
    let cut = false;
    // Passes every request on, but replaces the first listen response with one that holds a single
    // chunk and then ends. `cut` lets the later ones through whole.
    const cutting: typeof fetch = async (input, init) => {
      const response = await fetch(input, init);
      if (cut || !response.url.includes('/listen') || !response.body) return response;
      cut = true;
      const original = response.body.getReader();
      const chunk = (await original.read()).value;
      // Cancelling releases the original connection, so the server can drop that listener.
      await original.cancel();
      return new Response(
        new ReadableStream({
          start(controller) {
            if (chunk) controller.enqueue(chunk);
            controller.close();
          },
        }),
      );
    };
    const db = new StandinCloudDb(standin.urls.cloudDb, { fetch: cutting, retryDelayMs: 20 });
    const listener = collect<DocumentSnapshot>((next, error) =>
      db.doc('OnlineDevice/5').onSnapshot(next, error),
    );
    // One request for the cut stream and one for the reconnect. The exact count relies on requests
    // of earlier tests no longer being listed.
    await expect.poll(() => standin.requests({ server: 'cloudDb', path: '/listen' }).length).toBe(2);
    await expect.poll(() => standin.store.documents.listenerCount).toBe(1);
    expect(listener.seen).toHaveLength(1);

    await writer.doc('OnlineDevice/5').set({ Online: true });
    await listener.count(2);
  });

  it('reports a refused listener once and stops', async () => {
    // The main server is reachable but does not serve listeners, so this is a refusal rather than
    // a lost connection, which would be retried.
    const db = new StandinCloudDb(standin.urls.main, { retryDelayMs: 20 });
    const listener = collect<DocumentSnapshot>((next, error) => db.doc('A/b').onSnapshot(next, error));
    await expect.poll(() => listener.errors.length).toBe(1);
    expect(listener.errors[0]).toBeInstanceOf(CloudDbError);
    // With a retry delay of 20 ms, this wait leaves room for several attempts if the client
    // wrongly kept trying.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(listener.errors).toHaveLength(1);
    expect(listener.seen).toEqual([]);
  });
});

describe('cloudDb()', () => {
  it('answers the implementation chosen at start', () => {
    setCloudDb(reader);
    expect(cloudDb()).toBe(reader);
  });
});
