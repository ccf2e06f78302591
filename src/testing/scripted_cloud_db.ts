// A cloud database whose snapshots the test hands out itself: each live query and document
// listener is kept by path with its filters, and reads answer what the test has set.
import {
  CloudDbError,
  FieldValue,
  type CloudDb,
  type CollectionRef,
  type DocumentData,
  type DocumentRef,
  type DocumentSnapshot,
  type OrderDirection,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type WhereOp,
} from '../platform/cloud_db/cloud_db.ts';

/**
 * One live query as it was subscribed. Unsubscribing only clears `active`; the entry stays in
 * `queries`, so a test can still look at its filters and order afterwards.
 */
export interface QueryListener {
  readonly path: string;
  readonly where: readonly { field: string; op: WhereOp; value: unknown }[];
  readonly orderBy: readonly { field: string; direction: OrderDirection }[];
  readonly onNext: (snapshot: QuerySnapshot) => void;
  readonly onError?: (error: CloudDbError) => void;
  active: boolean;
}

interface DocListener {
  readonly path: string;
  readonly onNext: (snapshot: DocumentSnapshot) => void;
  active: boolean;
}

export type Docs = readonly { id: string; data: DocumentData }[];

/**
 * Undefined data stands for a document that does not exist. The id is the last path segment:
 * "users/7" gives "7".
 */
function docSnapshot(path: string, data: DocumentData | undefined): DocumentSnapshot {
  const id = path.split('/').at(-1) ?? path;
  return {
    id,
    exists: data !== undefined,
    metadata: { hasPendingWrites: false, fromCache: false },
    // The copy is shallow: changing a top-level field leaves the scripted data alone, but nested
    // objects are shared with it.
    data: () => (data === undefined ? undefined : { ...data }),
    // Looks the field up as a single key; a dotted name is not walked into nested objects.
    get: (field) => data?.[field],
    // As a getter it throws only when read, so snapshots can be built and passed around freely.
    // Spreading a snapshot would read it and throw.
    get ref(): DocumentRef {
      throw new Error('not kept');
    },
  };
}

export function querySnapshot(path: string, docs: Docs, hasPendingWrites = false): QuerySnapshot {
  const snapshots = docs.map(({ id, data }) => docSnapshot(`${path}/${id}`, data) as QueryDocumentSnapshot);
  return {
    docs: snapshots,
    size: snapshots.length,
    empty: snapshots.length === 0,
    metadata: { hasPendingWrites, fromCache: false },
  };
}

/**
 * Reads and listeners are scripted separately: `reads` and `documents` answer one-time gets, while
 * `emit`, `emitDoc` and `failQuery` drive the subscriptions. Setting a document therefore tells no
 * listener, and emitting one does not change what a later get answers.
 */
export class ScriptedCloudDb implements CloudDb {
  readonly queries: QueryListener[] = [];
  readonly docListeners: DocListener[] = [];
  /** What a one-time read of a collection answers; a function may fail or wait. */
  readonly reads = new Map<string, Docs | (() => Promise<Docs>)>();
  readonly documents = new Map<string, DocumentData>();
  /**
   * Counts one-time gets of collections and documents alike, by path; subscriptions are not
   * counted.
   */
  readonly readCounts = new Map<string, number>();

  /** The live queries of `path` still listening. */
  live(path: string): QueryListener[] {
    return this.queries.filter((q) => q.active && q.path === path);
  }

  /**
   * Gives the same documents to each live query of the path without applying its filters or order,
   * so a test must pass what the query would have matched. The list is fixed before the first
   * call: a query subscribed by a callback does not receive this snapshot.
   */
  emit(path: string, docs: Docs, { pendingWrites = false } = {}): void {
    for (const q of this.live(path)) q.onNext(querySnapshot(path, docs, pendingWrites));
  }

  /**
   * The listeners stay active after the error, so a test can follow a failure with `emit` to play
   * a recovery.
   */
  failQuery(path: string): void {
    for (const q of this.live(path)) q.onError?.(new CloudDbError('unavailable', 'unreachable'));
  }

  emitDoc(path: string, data: DocumentData | undefined): void {
    for (const l of this.docListeners) if (l.active && l.path === path) l.onNext(docSnapshot(path, data));
  }

  docListenerCount(path: string): number {
    return this.docListeners.filter((l) => l.active && l.path === path).length;
  }

  collection(path: string): CollectionRef {
    // Each step returns a new query with extended lists and leaves the earlier one as it was, so
    // two queries can branch from the same base without sharing filters.
    const build = (where: QueryListener['where'], orderBy: QueryListener['orderBy']): Query => ({
      where: (field, op, value) => build([...where, { field, op, value }], orderBy),
      orderBy: (field, direction = 'asc') => build(where, [...orderBy, { field, direction }]),
      get: async () => {
        // Counted before the answer is awaited, so a read that fails or is still waiting is
        // included.
        this.readCounts.set(path, (this.readCounts.get(path) ?? 0) + 1);
        // A path without a scripted answer reads as an empty collection. A function is called anew
        // for each read, so it can fail once and succeed the next time.
        const answer = this.reads.get(path) ?? [];
        return querySnapshot(path, typeof answer === 'function' ? await answer() : answer);
      },
      onSnapshot: (onNext, onError) => {
        // No first snapshot is sent on subscribing; the listener hears nothing until the test
        // emits.
        const listener: QueryListener = { path, where, orderBy, onNext, onError, active: true };
        this.queries.push(listener);
        return () => {
          listener.active = false;
        };
      },
    });
    return {
      ...build([], []),
      id: path.split('/').at(-1) ?? path,
      path,
      // Without an id, repeated calls point to the same "generated" document.
      doc: (id = 'generated') => this.doc(`${path}/${id}`),
      add: () => Promise.reject(new CloudDbError('internal', 'not kept')),
    };
  }

  doc(path: string): DocumentRef {
    return {
      id: path.split('/').at(-1) ?? path,
      path,
      get: () => {
        this.readCounts.set(path, (this.readCounts.get(path) ?? 0) + 1);
        return Promise.resolve(docSnapshot(path, this.documents.get(path)));
      },
      // Writes succeed but are not stored, so a later get still answers from `documents`.
      set: () => Promise.resolve(),
      update: () => Promise.resolve(),
      delete: () => Promise.resolve(),
      onSnapshot: (onNext) => {
        const listener: DocListener = { path, onNext, active: true };
        this.docListeners.push(listener);
        return () => {
          listener.active = false;
        };
      },
    };
  }

  serverTimestamp(): FieldValue {
    return FieldValue.serverTimestamp();
  }
}
