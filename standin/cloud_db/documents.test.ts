/*
 * Sets out the behaviour expected of DocumentStore: writes, reads, queries and live listeners over
 * documents addressed by slash-separated paths. Each test builds its own store from a seed and a
 * fixed clock, acts on it, and compares the resulting data, ids or snapshots. Failures are matched
 * by their code alone, so message texts may change freely.
 */
import { describe, expect, it } from 'vitest';
import { DocumentStore, type QuerySpec, type WireSnapshot } from './documents.ts';

const NOW = 1_736_640_000_000;
/**
 * The store takes its seed and its clock as functions. A clock that keeps returning NOW lets
 * stamped values be compared exactly.
 */
const store = (seed: Record<string, Record<string, unknown>> = {}) =>
  new DocumentStore(
    () => seed,
    () => NOW,
  );

describe('DocumentStore writes', () => {
  it('merges maps deeply with merge and replaces without it', () => {
    const db = store({
      'Room/10_9': { Member: { '10': { Name: 'A' }, '9': { Name: 'B' } }, Unread: { '10': 1 } },
    });
    // The merge goes down to single fields: member 9 gets a new Name and a PhotoURL, while member
    // 10 and Unread survive.
    db.set('Room/10_9', { Member: { '9': { Name: 'C', PhotoURL: 'p' } } }, true);
    expect(db.get('Room/10_9').data).toEqual({
      Member: { '10': { Name: 'A' }, '9': { Name: 'C', PhotoURL: 'p' } },
      Unread: { '10': 1 },
    });
    // Without the third argument the document is replaced whole, so Member and Unread are gone.
    db.set('Room/10_9', { RoomCode: '10_9' });
    expect(db.get('Room/10_9').data).toEqual({ RoomCode: '10_9' });
  });

  it('updates named fields, a dotted key reaching into maps, and refuses a missing document', () => {
    const db = store({ 'Room/10_9': { Member: { '9': { Name: 'B', Email: 'b@x' } }, Unread: { '9': 3 } } });
    // The dotted key changes one leaf and leaves Email alone. The plain key Unread replaces its
    // entire map, so the old count under "9" disappears.
    db.update('Room/10_9', { 'Member.9.Name': 'Baru', Unread: { '10': 0 } });
    expect(db.get('Room/10_9').data).toEqual({
      Member: { '9': { Name: 'Baru', Email: 'b@x' } },
      Unread: { '10': 0 },
    });
    // Unlike set, which creates the document in the next test, update needs an existing one.
    expect(() => {
      db.update('Room/1_0', { a: 1 });
    }).toThrow(expect.objectContaining({ code: 'not-found' }) as Error);
  });

  it('stamps server timestamps with its clock, in nested values too', () => {
    const db = store();
    // The marker is replaced at any depth tried here, including in a map inside a list.
    db.set('OnlineDevice/1', {
      LastOnline: { __serverTimestamp: true },
      Log: [{ at: { __serverTimestamp: true } }],
    });
    expect(db.get('OnlineDevice/1').data).toEqual({
      LastOnline: { __timestamp: NOW },
      Log: [{ at: { __timestamp: NOW } }],
    });
  });

  // Each action is wrapped in a function so that its throw happens inside expect. Paths alternate
  // collection and document: "Room" has one segment and names a collection, "Room/1" has two and
  // names a document.
  it.each([
    ['a collection path', () => store().get('Room')],
    ['an empty segment', () => store().get('Room//x')],
    ['a list as data', () => store().set('Room/1', [1])],
    ['a malformed timestamp', () => store().set('Room/1', { t: { __timestamp: 'now' } })],
    ['add to a document path', () => store().add('Room/1', {})],
    [
      'an unknown operator',
      // A client may send any operator text.
      () =>
        store().query(
          JSON.parse('{"collection":"Room","where":[{"field":"a","op":">","value":1}]}') as QuerySpec,
        ),
    ],
  ])('refuses %s', (_, action) => {
    expect(action).toThrow(expect.objectContaining({ code: 'invalid-argument' }) as Error);
  });
});

describe('DocumentStore queries and listeners', () => {
  // Shared by the equality test, which only reads, and the listener test, which writes and runs
  // after it.
  const seed = {
    'OnlineDevice/1': { Online: true, Kind: 'agent' },
    'OnlineDevice/2': { Online: false, Kind: 'agent' },
    'OnlineDevice/3': { Online: true, Kind: 'notaris' },
    'Room/3_1': { RoomCode: '3_1' },
    'Room/3_1/Chats/a': { OwnerID: '1' },
  };

  it('matches every equality condition, within the one collection', () => {
    const db = store(seed);
    const ids = (where: { field: string; op: '=='; value: unknown }[], collection = 'OnlineDevice') =>
      db.query({ collection, where }).map((d) => d.id);
    expect(ids([{ field: 'Online', op: '==', value: true }])).toEqual(['1', '3']);
    expect(
      ids([
        { field: 'Online', op: '==', value: true },
        { field: 'Kind', op: '==', value: 'agent' },
      ]),
    ).toEqual(['1']);
    // An empty condition list matches each document directly in the collection. The chat stored
    // beneath Room/3_1 is not part of Room.
    expect(ids([], 'Room')).toEqual(['3_1']);
    expect(ids([{ field: 'OwnerID', op: '==', value: '1' }], 'Room/3_1/Chats')).toEqual(['a']);
    // An absent field is not equal to null.
    expect(ids([{ field: 'Missing', op: '==', value: null }])).toEqual([]);
  });

  it('matches array-contains by element and orders by fields, leaving out documents without them', () => {
    // Two documents probe the edges: 5_1 has no TimeStamp, so it matches the filter but drops out
    // once ordered by that field, and 9_1 holds plain text instead of a list, so array-contains
    // passes it over.
    const db = store({
      'Room/2_1': { MemberArray: ['1', '2'], TimeStamp: { __timestamp: 300 }, n: 2 },
      'Room/3_1': { MemberArray: ['1', '3'], TimeStamp: { __timestamp: 100 }, n: 2 },
      'Room/4_1': { MemberArray: ['1', '4'], TimeStamp: { __timestamp: 200 }, n: 1 },
      'Room/5_1': { MemberArray: ['1', '5'] },
      'Room/3_2': { MemberArray: ['2', '3'], TimeStamp: { __timestamp: 900 } },
      'Room/9_1': { MemberArray: '1', TimeStamp: { __timestamp: 50 } },
    });
    const ids = (spec: Omit<QuerySpec, 'collection'>) =>
      db.query({ collection: 'Room', ...spec }).map((d) => d.id);
    const mine = [{ field: 'MemberArray', op: 'array-contains' as const, value: '1' }];
    expect(ids({ where: mine })).toEqual(['2_1', '3_1', '4_1', '5_1']);
    // Elements are compared with their type, so the number 1 does not find the text "1".
    expect(ids({ where: [{ field: 'MemberArray', op: 'array-contains', value: 1 }] })).toEqual([]);
    expect(ids({ where: mine, orderBy: [{ field: 'TimeStamp', direction: 'desc' }] })).toEqual([
      '2_1',
      '4_1',
      '3_1',
    ]);
    // The first field decides and the second breaks ties: 4_1 leads with n 1, then 3_1 (100) comes
    // before 2_1 (300), both having n 2.
    expect(
      ids({
        where: mine,
        orderBy: [
          { field: 'n', direction: 'asc' },
          { field: 'TimeStamp', direction: 'asc' },
        ],
      }),
    ).toEqual(['4_1', '3_1', '2_1']);
    // Parsing JSON gets a direction past the compile-time type, so the check made at run time is
    // what answers.
    expect(() =>
      db.query(JSON.parse('{"collection":"Room","orderBy":[{"field":"n","direction":"up"}]}') as QuerySpec),
    ).toThrow(expect.objectContaining({ code: 'invalid-argument' }) as Error);
  });

  it('orders values of mixed kinds by kind, then by value', () => {
    const db = store({
      'X/a': { v: 'b' },
      'X/b': { v: 10 },
      'X/c': { v: { __timestamp: 1 } },
      'X/d': { v: 9 },
      'X/e': { v: 'a' },
      'X/f': { v: null },
    });
    // Null comes first, then numbers, timestamps and text. Having 9 before 10 shows that numbers
    // are compared as numbers, since as text "10" would come first.
    expect(
      db.query({ collection: 'X', where: [], orderBy: [{ field: 'v', direction: 'asc' }] }).map((d) => d.id),
    ).toEqual(['f', 'd', 'b', 'c', 'e', 'a']);
  });

  it('tells a query listener only when its result changes', () => {
    const db = store(seed);
    const seen: WireSnapshot[] = [];
    // The first snapshot carries the starting result, 1 and 3. Nothing here is awaited, so
    // snapshots have to arrive during the calls themselves.
    const stop = db.listen(
      {
        kind: 'query',
        spec: { collection: 'OnlineDevice', where: [{ field: 'Online', op: '==', value: true }] },
      },
      (s) => seen.push(s),
    );
    // Document 2 stays outside the result and the following write is in another collection, so
    // neither adds a snapshot.
    db.set('OnlineDevice/2', { Online: false, Kind: 'agent', Note: 'still offline' });
    db.set('Room/3_1', { RoomCode: '3_1', x: 1 });
    // Now document 2 meets the condition and takes its place between 1 and 3.
    db.set('OnlineDevice/2', { Online: true });
    db.delete('OnlineDevice/1');
    stop();
    // This delete would shrink the result to document 2 alone, but after stop no fourth snapshot
    // may arrive.
    db.delete('OnlineDevice/3');
    const ids = seen.map((s) => (s.kind === 'query' ? s.docs.map((d) => d.id) : []));
    expect(ids).toEqual([
      ['1', '3'],
      ['1', '2', '3'],
      ['2', '3'],
    ]);
  });
});
