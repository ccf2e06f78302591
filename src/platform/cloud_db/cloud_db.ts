// Cloud document database port: documents and collections addressed by slash
// paths, reads, writes, server timestamps and live snapshot listeners on a
// document or a query (equality, array-contains, ordering). The app picks an implementation once at start.

import { Clock } from '../../core/clock.ts';

export type DocumentData = Record<string, unknown>;
export type Unsubscribe = () => void;
export type WhereOp = '==' | 'array-contains';
export type OrderDirection = 'asc' | 'desc';

/** A point in time as the database stores it; field values read back as this. */
export class Timestamp {
  private constructor(private readonly millis: number) {}

  static fromMillis(millis: number): Timestamp {
    if (!Number.isFinite(millis)) throw new CloudDbError('invalid-argument', `Not a time: ${String(millis)}`);
    return new Timestamp(Math.trunc(millis));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Clock.nowMs());
  }

  get seconds(): number {
    return Math.floor(this.millis / 1000);
  }

  get nanoseconds(): number {
    return (this.millis - this.seconds * 1000) * 1_000_000;
  }

  toMillis(): number {
    return this.millis;
  }

  toDate(): Date {
    return new Date(this.millis);
  }

  isEqual(other: Timestamp): boolean {
    return other.millis === this.millis;
  }
}

/** A write-time placeholder, such as the server's clock. */
export class FieldValue {
  private constructor(readonly kind: 'serverTimestamp') {}

  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp');
  }
}

export type CloudDbErrorCode = 'invalid-argument' | 'not-found' | 'unavailable' | 'internal';

export class CloudDbError extends Error {
  constructor(
    readonly code: CloudDbErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CloudDbError';
  }
}

export interface SnapshotMetadata {
  /** A local write not yet confirmed by the server. */
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentRef;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  /** A fresh copy of the fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
  /** One field; a dotted path reaches into maps ("Member.12.Name"). */
  get(field: string): unknown;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(): DocumentData;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
}

export interface DocumentRef {
  readonly id: string;
  readonly path: string;
  get(): Promise<DocumentSnapshot>;
  /** Replaces the document, or with `merge` merges the fields into it (maps deeply). */
  set(data: DocumentData, options?: { merge?: boolean }): Promise<void>;
  /** Replaces the named fields of an existing document; fails with 'not-found' otherwise. */
  update(data: DocumentData): Promise<void>;
  delete(): Promise<void>;
  /** The current state at once, then each change. */
  onSnapshot(
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: CloudDbError) => void,
  ): Unsubscribe;
}

export interface Query {
  where(field: string, op: WhereOp, value: unknown): Query;
  /** Orders by the field (a document without it drops out), after any earlier ordering; ties by id. */
  orderBy(field: string, direction?: OrderDirection): Query;
  get(): Promise<QuerySnapshot>;
  /** The current result at once, then each change of it. */
  onSnapshot(onNext: (snapshot: QuerySnapshot) => void, onError?: (error: CloudDbError) => void): Unsubscribe;
}

/** A collection is also the query of all its documents. */
export interface CollectionRef extends Query {
  readonly id: string;
  readonly path: string;
  /** Without an id, a new generated one. */
  doc(id?: string): DocumentRef;
  add(data: DocumentData): Promise<DocumentRef>;
}

export interface CloudDb {
  /** An even number of segments: "BaseURLs/BaseURL", "Room/10_9/Chats/abc". */
  doc(path: string): DocumentRef;
  /** An odd number of segments: "OnlineDevice", "Room/10_9/Chats". */
  collection(path: string): CollectionRef;
  serverTimestamp(): FieldValue;
}

/** Splits and checks a path; documents have an even number of segments, collections an odd one. */
export function pathSegments(path: string, kind: 'document' | 'collection'): string[] {
  const segments = path.split('/');
  const even = segments.length % 2 === 0;
  if (path === '' || segments.some((s) => s === '') || even !== (kind === 'document'))
    throw new CloudDbError('invalid-argument', `Not a ${kind} path: "${path}"`);
  return segments;
}

let current: CloudDb | undefined;

export function cloudDb(): CloudDb {
  if (!current) throw new Error('No cloud database chosen: call setCloudDb at start-up');
  return current;
}

export function setCloudDb(impl: CloudDb): void {
  current = impl;
}
