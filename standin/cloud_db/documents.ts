// The cloud document database's state: documents addressed by slash paths
// ("BaseURLs/BaseURL", "Room/10_9/Chats/abc"), JSON fields, filtered and
// ordered queries and live listeners. Timestamps are stored as { "__timestamp": ms }.
import { randomBytes } from 'node:crypto';

export type Fields = Record<string, unknown>;

/**
 * A client writes { "__serverTimestamp": true } and prepareWrite swaps it for the store's time
 * before anything is kept. Under this key any value but true is left as an ordinary field.
 */
export const SERVER_TIMESTAMP_KEY = '__serverTimestamp';
export const TIMESTAMP_KEY = '__timestamp';

/**
 * The path repeats the key in the store's map, so query can filter and sort on the record alone.
 * updateTime is the store clock's reading taken for that write.
 */
export interface StoredDocument {
  path: string;
  data: Fields;
  updateTime: number;
}

/** One document as it travels to clients. */
export interface WireDocument {
  id: string;
  path: string;
  exists: boolean;
  /**
   * Present for an existing document and left out, like updateTime, when exists is false; toWire
   * builds both shapes.
   */
  data?: Fields;
  updateTime?: number;
}

export type WhereOp = '==' | 'array-contains';
export interface Condition {
  field: string;
  op: WhereOp;
  value: unknown;
}
export type Direction = 'asc' | 'desc';
export interface Ordering {
  field: string;
  direction: Direction;
}
export interface QuerySpec {
  collection: string;
  where: Condition[];
  orderBy?: Ordering[];
}

export type ListenTarget = { kind: 'doc'; path: string } | { kind: 'query'; spec: QuerySpec };
export type WireSnapshot = { kind: 'doc'; doc: WireDocument } | { kind: 'query'; docs: WireDocument[] };

/**
 * The code decides the HTTP status in server.ts: "not-found" becomes 404 and "invalid-argument"
 * 400.
 */
export class CloudDbError extends Error {
  constructor(
    readonly code: 'invalid-argument' | 'not-found',
    message: string,
  ) {
    super(message);
  }
}

/**
 * A missing field never equals anything, while a stored null does match null. Both operators
 * compare by content, so a map inside an array is found by an equal map.
 */
const operators: Record<WhereOp, (fieldValue: unknown, value: unknown) => boolean> = {
  '==': (a, b) => a !== undefined && deepEqual(a, b),
  'array-contains': (a, b) => Array.isArray(a) && a.some((item) => deepEqual(item, b)),
};

interface Listener {
  target: ListenTarget;
  send: (snapshot: WireSnapshot) => void;
  /**
   * JSON text of the last snapshot handed to send. It is unset on a new listener, so the first
   * notify has nothing to match and sends.
   */
  last?: string;
}

export class DocumentStore {
  private docs = new Map<string, StoredDocument>();
  /**
   * Listeners outlive a reset: the document map is replaced, this set is kept.
   */
  private readonly listeners = new Set<Listener>();

  /**
   * The seed is called again at each reset, and the clock can be passed in so that times are
   * predictable.
   */
  constructor(
    private readonly seed: () => Record<string, Fields>,
    private readonly now: () => number = Date.now,
  ) {
    this.reset();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Back to the fixture; listeners receive whatever changed for them. */
  reset(): void {
    const time = this.now();
    // The new map is built in full before it is assigned, so a bad path or timestamp in the
    // fixture throws and leaves the current documents in place. One clock reading serves the whole
    // fixture.
    this.docs = new Map(
      Object.entries(this.seed()).map(([path, data]) => {
        checkDocPath(path);
        return [path, { path, data: prepareWrite(data, time), updateTime: time }];
      }),
    );
    this.notifyAll();
  }

  get(path: string): WireDocument {
    checkDocPath(path);
    return toWire(path, this.docs.get(path));
  }

  set(path: string, data: unknown, merge = false): void {
    checkDocPath(path);
    const fields = checkFields(data);
    // The same reading fills the server timestamps and updateTime, so the two agree within one
    // write.
    const time = this.now();
    const prepared = prepareWrite(fields, time);
    const old = this.docs.get(path);
    // Merging into a missing document simply creates it. With old data { a: { x: 1, y: 2 } } and a
    // patch { a: { y: 3 } }, a merge gives { a: { x: 1, y: 3 } } and a replace gives { a: { y: 3 }
    // }.
    const next = merge && old ? mergeFields(old.data, prepared) : prepared;
    this.write(path, next, time);
  }

  /** Replaces the named top-level fields; a dotted key names a nested field. */
  update(path: string, data: unknown): void {
    checkDocPath(path);
    const fields = checkFields(data);
    const old = this.docs.get(path);
    if (!old) throw new CloudDbError('not-found', `No document to update: ${path}`);
    const time = this.now();
    // setFieldPath changes its target in place, so it works on a copy and the stored document
    // stays whole until write. On { a: { b: 1, c: 3 } }, the key "a.b" with 2 keeps c, while the
    // key "a" with { b: 2 } drops it.
    const next = structuredClone(old.data);
    for (const [key, value] of Object.entries(prepareWrite(fields, time))) setFieldPath(next, key, value);
    this.write(path, next, time);
  }

  delete(path: string): void {
    checkDocPath(path);
    // Deleting a missing document is no error and wakes no listener.
    if (this.docs.delete(path)) this.notifyAll();
  }

  add(collection: string, data: unknown): WireDocument {
    checkCollectionPath(collection);
    let path: string;
    // Draws again while the id is taken, since set would otherwise replace the document already
    // there.
    do path = `${collection}/${newId()}`;
    while (this.docs.has(path));
    this.set(path, data);
    return this.get(path);
  }

  /** Matching documents by the orderings, then by id; an ordering leaves out documents lacking its field. */
  query(spec: QuerySpec): WireDocument[] {
    const { collection, where, orderBy = [] } = checkQuery(spec);
    const found: StoredDocument[] = [];
    for (const doc of this.docs.values()) {
      // Direct children only: "Room/10_9/Chats/abc" belongs to "Room/10_9/Chats" and is not found
      // under "Room".
      if (parentOf(doc.path) !== collection) continue;
      // Only a missing field drops the document; a stored null stays and sorts first when
      // ascending. This also keeps undefined away from compareValues.
      if (orderBy.some((o) => fieldAt(doc.data, o.field) === undefined)) continue;
      if (where.every((c) => operators[c.op](fieldAt(doc.data, c.field), c.value))) found.push(doc);
    }
    const byId = (a: StoredDocument, b: StoredDocument) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0);
    found.sort((a, b) => {
      for (const { field, direction } of orderBy) {
        const order = compareValues(fieldAt(a.data, field), fieldAt(b.data, field));
        // A tie moves on to the next ordering. When all tie, the id decides, ascending even if the
        // orderings are descending, so the result order is fixed and notify can compare snapshots
        // as text.
        if (order !== 0) return direction === 'desc' ? -order : order;
      }
      return byId(a, b);
    });
    return found.map((doc) => toWire(doc.path, doc));
  }

  /** Sends the current state at once, then each change; returns the unsubscribe. */
  listen(target: ListenTarget, send: (snapshot: WireSnapshot) => void): () => void {
    // Checked before the listener is registered, so a bad target throws here and not later in the
    // middle of someone else's write.
    if (target.kind === 'doc') checkDocPath(target.path);
    else checkQuery(target.spec);
    const listener: Listener = { target, send };
    this.listeners.add(listener);
    this.notify(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * set and update both end here, and add goes through set. Listeners are called synchronously, so
   * they have been told by the time the write returns.
   */
  private write(path: string, data: Fields, updateTime: number): void {
    this.docs.set(path, { path, data, updateTime });
    this.notifyAll();
  }

  private notifyAll(): void {
    for (const listener of this.listeners) this.notify(listener);
  }

  // Each listener hears only when its own view changed.
  private notify(listener: Listener): void {
    const { target } = listener;
    const snapshot: WireSnapshot =
      target.kind === 'doc'
        ? { kind: 'doc', doc: this.get(target.path) }
        : { kind: 'query', docs: this.query(target.spec) };
    // The text includes updateTime, so writing equal data at a later time still counts as a
    // change. A write outside the listener's document or query gives the same text and is not
    // sent.
    const text = JSON.stringify(snapshot);
    if (text === listener.last) return;
    // Recorded before sending, so if send itself leads to another write, the nested notify
    // compares with this snapshot.
    listener.last = text;
    listener.send(snapshot);
  }
}

function toWire(path: string, doc: StoredDocument | undefined): WireDocument {
  const id = path.slice(path.lastIndexOf('/') + 1);
  // The copy keeps callers from changing stored data through the answer they receive.
  return doc
    ? { id, path, exists: true, data: structuredClone(doc.data), updateTime: doc.updateTime }
    : { id, path, exists: false };
}

/**
 * Gives undefined for anything but a text and for an empty part, so a leading, trailing or doubled
 * "/" makes the path invalid.
 */
function segments(path: unknown): string[] | undefined {
  if (typeof path !== 'string' || path === '') return undefined;
  const parts = path.split('/');
  return parts.every((p) => p !== '') ? parts : undefined;
}

export function checkDocPath(path: unknown): asserts path is string {
  const parts = segments(path);
  // Paths alternate collection and id, so a document has an even number of parts:
  // "BaseURLs/BaseURL" has two. A collection has an odd number: "Room/10_9/Chats" has three.
  if (!parts || parts.length % 2 !== 0)
    throw new CloudDbError('invalid-argument', `Not a document path: ${String(path)}`);
}

export function checkCollectionPath(path: unknown): asserts path is string {
  const parts = segments(path);
  if (!parts || parts.length % 2 !== 1)
    throw new CloudDbError('invalid-argument', `Not a collection path: ${String(path)}`);
}

/**
 * Takes unknown because queries arrive as client JSON. The result is a new object in which a
 * missing or null where or orderBy has become an empty list.
 */
export function checkQuery(spec: unknown): QuerySpec {
  if (!isPlainObject(spec)) throw new CloudDbError('invalid-argument', 'A query must be an object');
  checkCollectionPath(spec.collection);
  const where = spec.where ?? [];
  if (!Array.isArray(where)) throw new CloudDbError('invalid-argument', '"where" must be a list');
  for (const c of where as unknown[]) {
    if (!isPlainObject(c) || typeof c.field !== 'string' || c.field === '' || !(String(c.op) in operators))
      throw new CloudDbError('invalid-argument', `Unsupported condition: ${JSON.stringify(c)}`);
  }
  const orderBy = spec.orderBy ?? [];
  if (!Array.isArray(orderBy)) throw new CloudDbError('invalid-argument', '"orderBy" must be a list');
  for (const o of orderBy as unknown[]) {
    if (
      !isPlainObject(o) ||
      typeof o.field !== 'string' ||
      o.field === '' ||
      (o.direction !== 'asc' && o.direction !== 'desc')
    )
      throw new CloudDbError('invalid-argument', `Unsupported ordering: ${JSON.stringify(o)}`);
  }
  return { collection: spec.collection, where: where as Condition[], orderBy: orderBy as Ordering[] };
}

// Values of different kinds order by kind, as the cloud database does.
const KIND_RANK = { null: 0, boolean: 1, number: 2, timestamp: 3, string: 4, array: 5, map: 6 } as const;
function kindOf(value: unknown): keyof typeof KIND_RANK {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'string') return 'string';
  if (Array.isArray(value)) return 'array';
  // A timestamp is itself an object, so it has to be told apart before falling back to map.
  return isPlainObject(value) && isTimestamp(value) ? 'timestamp' : 'map';
}

/**
 * The kind decides first: 5 against "5" gives 2 - 4 = -2, so the number comes first. Within one
 * kind, timestamps compare by their milliseconds and booleans as 0 and 1, which puts false before
 * true.
 */
export function compareValues(a: unknown, b: unknown): number {
  const kindA = kindOf(a);
  const kindB = kindOf(b);
  if (kindA !== kindB) return KIND_RANK[kindA] - KIND_RANK[kindB];
  const key = (v: unknown): number | string =>
    kindA === 'timestamp'
      ? ((v as Fields)[TIMESTAMP_KEY] as number)
      : kindA === 'number' || kindA === 'string'
        ? (v as number | string)
        : kindA === 'boolean'
          ? Number(v)
          : JSON.stringify(v);
  const x = key(a);
  const y = key(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

function checkFields(data: unknown): Fields {
  if (!isPlainObject(data)) throw new CloudDbError('invalid-argument', 'Document data must be an object');
  return data;
}

/** Replaces server-timestamp sentinels by the server's time and checks timestamps. */
function prepareWrite(data: Fields, time: number): Fields {
  // Rebuilds each array and map on the way down, so the stored data shares no containers with the
  // caller's. At time 1000, { at: { "__serverTimestamp": true } } becomes { at: { "__timestamp":
  // 1000 } }.
  const walk = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(walk);
    if (!isPlainObject(value)) return value;
    if (value[SERVER_TIMESTAMP_KEY] === true) return { [TIMESTAMP_KEY]: time };
    if (TIMESTAMP_KEY in value && !isTimestamp(value))
      throw new CloudDbError('invalid-argument', `A timestamp needs a finite "${TIMESTAMP_KEY}" number`);
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v)]));
  };
  return walk(data) as Fields;
}

/**
 * The key must stand alone with a finite number. { "__timestamp": 5, "x": 1 } is not a timestamp,
 * and prepareWrite refuses it.
 */
function isTimestamp(value: Fields): boolean {
  const keys = Object.keys(value);
  return keys.length === 1 && Number.isFinite(value[TIMESTAMP_KEY]);
}

function mergeFields(old: Fields, patch: Fields): Fields {
  const out = structuredClone(old);
  for (const [key, value] of Object.entries(patch)) {
    const current = out[key];
    // Maps merge key by key; arrays, plain values and timestamps are replaced whole. Merging a
    // timestamp into { x: 1 } would leave an object with two keys that no longer counts as a
    // timestamp.
    out[key] =
      isPlainObject(value) && isPlainObject(current) && !isTimestamp(value) && !isTimestamp(current)
        ? mergeFields(current, value)
        : value;
  }
  return out;
}

function setFieldPath(target: Fields, fieldPath: string, value: unknown): void {
  const keys = fieldPath.split('.');
  const last = keys.pop() ?? fieldPath;
  let node = target;
  for (const key of keys) {
    const child = node[key];
    // A step that is missing or not a map is replaced by an empty map, so setting "a.b" on { a: 5
    // } discards the 5.
    node = node[key] = isPlainObject(child) && !isTimestamp(child) ? child : {};
  }
  node[last] = value;
}

/**
 * Follows a dotted path through maps; a step into a missing field, an array or a plain value gives
 * undefined.
 */
function fieldAt(data: Fields, fieldPath: string): unknown {
  let node: unknown = data;
  for (const key of fieldPath.split('.')) {
    if (!isPlainObject(node)) return undefined;
    node = node[key];
  }
  return node;
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function newId(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  // One character per random byte, 20 in all: byte 65 gives 65 % 62 = 3, which is "D".
  return Array.from(randomBytes(20), (b) => alphabet[b % alphabet.length]).join('');
}

export function isPlainObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((v, i) => deepEqual(v, b[i]));
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    // Key order does not matter: equal counts plus each key of a being in b means the key sets are
    // the same.
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && deepEqual(a[k], b[k]));
  }
  return false;
}
