// The cloud database over the stand-in's document server: REST for reads and
// writes, server-sent events for listeners. Events are read through fetch and
// a stream reader, so the same code runs in the browser and in Node.
import {
  type CloudDb,
  CloudDbError,
  type CloudDbErrorCode,
  type CollectionRef,
  type DocumentData,
  type DocumentRef,
  type DocumentSnapshot,
  FieldValue,
  type OrderDirection,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SnapshotMetadata,
  Timestamp,
  type Unsubscribe,
  type WhereOp,
  pathSegments,
} from './cloud_db.ts';

// Wire forms of special values, shared with the server.
const TIMESTAMP_KEY = '__timestamp';
/**
 * This marker only travels outwards: `encodeValue` writes it and `decodeValue` has no case for it,
 * whereas `TIMESTAMP_KEY` is handled in both directions.
 */
const SERVER_TIMESTAMP_KEY = '__serverTimestamp';

interface WireDocument {
  id: string;
  path: string;
  exists: boolean;
  data?: DocumentData;
}
interface WireCondition {
  field: string;
  op: WhereOp;
  value: unknown;
}
interface WireOrdering {
  field: string;
  direction: OrderDirection;
}
/**
 * `kind` tells the two listener payloads apart. Each `onSnapshot` checks it and silently drops a
 * payload of the other kind.
 */
type WireSnapshot = { kind: 'doc'; doc: WireDocument } | { kind: 'query'; docs: WireDocument[] };

export interface StandinCloudDbOptions {
  fetch?: typeof fetch;
  /** First wait before reconnecting a dropped listener; doubles up to `maxRetryDelayMs`. */
  retryDelayMs?: number;
  maxRetryDelayMs?: number;
}

/**
 * `where` checks against this list at run time, so an operator that gets past the type checker
 * still fails before a request is made.
 */
const WHERE_OPS: readonly string[] = ['==', 'array-contains'];
/**
 * One constant object is shared by every document and query snapshot, so it must not be changed in
 * place.
 */
const METADATA: SnapshotMetadata = { hasPendingWrites: false, fromCache: false };

export class StandinCloudDb implements CloudDb {
  private readonly fetchImpl: typeof fetch;
  readonly retryDelayMs: number;
  readonly maxRetryDelayMs: number;

  constructor(
    readonly baseUrl: string,
    options: StandinCloudDbOptions = {},
  ) {
    // Every route starts with a slash, so trailing slashes are cut here; a base ending in `//`
    // loses both.
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    // The arrow looks up the global `fetch` at each call and calls it as a plain function. Storing
    // `fetch` itself would make `this.fetchImpl(...)` pass this object as `this`, which browsers
    // reject.
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.retryDelayMs = options.retryDelayMs ?? 250;
    this.maxRetryDelayMs = options.maxRetryDelayMs ?? 5000;
  }

  doc(path: string): DocumentRef {
    return new StandinDocumentRef(this, pathSegments(path, 'document'));
  }

  collection(path: string): CollectionRef {
    return new StandinCollectionRef(this, pathSegments(path, 'collection'));
  }

  serverTimestamp(): FieldValue {
    return FieldValue.serverTimestamp();
  }

  /** @internal */
  async call(method: string, route: string, body?: unknown): Promise<unknown> {
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.baseUrl}${route}`, {
        method,
        headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      throw new CloudDbError('unavailable', `Cloud database unreachable: ${String(error)}`);
    }
    // A body that fails while being read counts as empty. With an error status the code then comes
    // from the status alone; with a success status the parse below fails and gives 'internal'.
    const text = await response.text().catch(() => '');
    if (!response.ok) throw errorFromReply(response.status, text);
    try {
      // Every successful reply must be JSON, including those to `set`, `update` and `delete`,
      // whose callers ignore the result.
      return JSON.parse(text) as unknown;
    } catch {
      throw new CloudDbError('internal', `Unreadable cloud database reply: ${text.slice(0, 200)}`);
    }
  }

  /**
   * @internal Follows a server-sent event stream until unsubscribed, reconnecting after a drop.
   * A refused listener (4xx) is reported and ends. A server that cannot be reached, or answers
   * 5xx, before the first connection is reported once as 'unavailable' (so that the caller need
   * not wait on it forever) and the listener keeps trying; a drop after that reconnects quietly.
   */
  listen(route: string, onSnapshot: (snapshot: WireSnapshot) => void, onError?: (e: CloudDbError) => void) {
    const abort = new AbortController();
    let last: string | undefined;
    let connected = false;
    let reported = false;
    // Speaks up at most once per listener, and only before the first successful connection. The
    // abort check keeps an unsubscribe, which makes the pending fetch reject, from being reported
    // as an outage.
    const unavailable = (why: string) => {
      if (connected || reported || abort.signal.aborted) return;
      reported = true;
      onError?.(new CloudDbError('unavailable', `Cloud database listener unavailable: ${why}`));
    };
    // The comparison is on the raw text, before parsing, so two payloads count as equal only when
    // they match character for character. `last` lives outside the connection loop and so survives
    // reconnects.
    const deliver = (data: string) => {
      // A reconnect replays the current state; hand on only what changed.
      if (data === last) return;
      let snapshot: WireSnapshot;
      try {
        snapshot = JSON.parse(data) as WireSnapshot;
      } catch {
        console.warn('cloud database: unreadable snapshot skipped', data.slice(0, 200));
        return;
      }
      // Set only after a successful parse, so an unreadable payload never becomes the one later
      // payloads are compared with. It is set before the callback runs, so a payload whose
      // callback threw is not handed over again by a replay.
      last = data;
      try {
        onSnapshot(snapshot);
      } catch (error) {
        // A failing listener must not end the stream; let the error surface on its own.
        setTimeout(() => {
          throw error;
        });
      }
    };
    const stopped = () => abort.signal.aborted;
    const run = async () => {
      // With the defaults, the waits after repeated failures are 250, 500, 1000, 2000, 4000 and
      // then 5000 ms, where the cap holds.
      let delay = this.retryDelayMs;
      while (!stopped()) {
        try {
          const response = await this.fetchImpl(`${this.baseUrl}${route}`, {
            headers: { Accept: 'text/event-stream' },
            signal: abort.signal,
          });
          // A refusal ends the loop even on a reconnect, and it bypasses `unavailable`, so it is
          // reported although `connected` may already be true.
          if (response.status >= 400 && response.status < 500) {
            onError?.(errorFromReply(response.status, await response.text().catch(() => '')));
            return;
          }
          if (response.ok && response.body) {
            // A working connection resets the wait, so the next drop is retried after the first
            // delay and not after the one reached in an earlier outage.
            delay = this.retryDelayMs;
            connected = true;
            // Resolves when the server closes the stream, and rejects when the connection breaks.
            // Both lead to the wait and retry below.
            await readEvents(response.body, (event, data) => {
              if (event === 'snapshot') deliver(data);
            });
          } else {
            // The unread body is cancelled so that the failed response does not hold its
            // connection during the wait. A successful status without a body also lands here.
            await response.body?.cancel().catch(() => undefined);
            unavailable(`HTTP ${String(response.status)}`);
          }
        } catch (error) {
          // dropped or refused: try again below
          unavailable(String(error));
        }
        // `sleep` also resolves on abort, but it only listens for a future abort event. This check
        // covers a signal that has already fired.
        if (stopped()) return;
        await sleep(delay, abort.signal);
        delay = Math.min(delay * 2, this.maxRetryDelayMs);
      }
    };
    // The loop runs in the background and `listen` returns at once. Aborting stops a pending
    // fetch, an open stream or a wait, whichever is current.
    void run();
    return () => {
      abort.abort();
    };
  }
}

class StandinDocumentRef implements DocumentRef {
  readonly id: string;
  readonly path: string;

  constructor(
    private readonly db: StandinCloudDb,
    segments: string[],
  ) {
    // For the segments `users`, `u1` the id is `u1` and the path is `users/u1`.
    this.id = segments[segments.length - 1] ?? '';
    this.path = segments.join('/');
  }

  private get route(): string {
    return `/documents/${encodePath(this.path)}`;
  }

  async get(): Promise<DocumentSnapshot> {
    return documentSnapshot(this.db, (await this.db.call('GET', this.route)) as WireDocument);
  }

  async set(data: DocumentData, options: { merge?: boolean } = {}): Promise<void> {
    // The fields are encoded before the request goes out, so an unstorable value rejects the
    // promise and nothing is sent. The same holds for `update` and `add`.
    await this.db.call('PUT', this.route, { data: encodeFields(data), merge: options.merge === true });
  }

  async update(data: DocumentData): Promise<void> {
    await this.db.call('PATCH', this.route, { data: encodeFields(data) });
  }

  async delete(): Promise<void> {
    await this.db.call('DELETE', this.route);
  }

  onSnapshot(
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: CloudDbError) => void,
  ): Unsubscribe {
    return this.db.listen(
      `/listen?doc=${encodeURIComponent(this.path)}`,
      (wire) => {
        if (wire.kind === 'doc') onNext(documentSnapshot(this.db, wire.doc));
      },
      onError,
    );
  }
}

/**
 * Queries are immutable: `where` and `orderBy` copy the lists into a new query, so a base query
 * can be refined several times without the results affecting each other.
 */
class StandinQuery implements Query {
  constructor(
    protected readonly db: StandinCloudDb,
    readonly path: string,
    private readonly conditions: readonly WireCondition[],
    private readonly orderings: readonly WireOrdering[] = [],
  ) {}

  /**
   * Bad arguments throw at once from this call, not later from `get`. The value is encoded here as
   * well, so a `Date` is sent in the same timestamp form that stored fields use.
   */
  where(field: string, op: WhereOp, value: unknown): Query {
    if (field === '') throw new CloudDbError('invalid-argument', 'A condition needs a field');
    if (!WHERE_OPS.includes(op)) throw new CloudDbError('invalid-argument', `Unsupported operator: ${op}`);
    return new StandinQuery(
      this.db,
      this.path,
      [...this.conditions, { field, op, value: encodeValue(value) }],
      this.orderings,
    );
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    if (field === '') throw new CloudDbError('invalid-argument', 'An ordering needs a field');
    if ((direction as string) !== 'asc' && (direction as string) !== 'desc')
      throw new CloudDbError('invalid-argument', `Unsupported direction: ${direction}`);
    // Orderings are kept in the order of the calls, with each new one added at the end.
    return new StandinQuery(this.db, this.path, this.conditions, [...this.orderings, { field, direction }]);
  }

  /**
   * The same description serves both ways of reading: `get` posts it as a JSON body, `onSnapshot`
   * puts it into the URL as JSON text.
   */
  private get spec() {
    return { collection: this.path, where: this.conditions, orderBy: this.orderings };
  }

  async get(): Promise<QuerySnapshot> {
    const reply = (await this.db.call('POST', '/query', this.spec)) as { docs: WireDocument[] };
    return querySnapshot(this.db, reply.docs);
  }

  onSnapshot(
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: CloudDbError) => void,
  ): Unsubscribe {
    return this.db.listen(
      `/listen?query=${encodeURIComponent(JSON.stringify(this.spec))}`,
      (wire) => {
        if (wire.kind === 'query') onNext(querySnapshot(this.db, wire.docs));
      },
      onError,
    );
  }
}

class StandinCollectionRef extends StandinQuery implements CollectionRef {
  readonly id: string;

  constructor(db: StandinCloudDb, segments: string[]) {
    // A collection is a query with no conditions or orderings, so `get` and `onSnapshot` are
    // inherited unchanged.
    super(db, segments.join('/'), []);
    this.id = segments[segments.length - 1] ?? '';
  }

  /**
   * Without an argument the id is made locally and no request is sent; nothing is stored until the
   * reference is written to.
   */
  doc(id: string = newId()): DocumentRef {
    return this.db.doc(`${this.path}/${id}`);
  }

  async add(data: DocumentData): Promise<DocumentRef> {
    const reply = (await this.db.call('POST', `/documents/${encodePath(this.path)}`, {
      data: encodeFields(data),
    })) as WireDocument;
    // Unlike `doc()`, the id is not made here: the reference is built from the path in the
    // server's reply.
    return this.db.doc(reply.path);
  }
}

function documentSnapshot(db: StandinCloudDb, wire: WireDocument): DocumentSnapshot {
  return {
    id: wire.id,
    ref: db.doc(wire.path),
    exists: wire.exists,
    metadata: METADATA,
    // Decoding happens on each call, so every caller gets newly built maps and arrays and cannot
    // alter the snapshot through them.
    data: () => (wire.exists && wire.data ? (decodeValue(wire.data) as DocumentData) : undefined),
    get: (field) => (wire.exists && wire.data ? fieldAt(decodeValue(wire.data), field) : undefined),
  };
}

function querySnapshot(db: StandinCloudDb, docs: WireDocument[]): QuerySnapshot {
  // A query result holds only existing documents, so `exists` is forced to true and absent data
  // becomes an empty map. `data()` therefore never returns undefined, which the cast below relies
  // on.
  const snapshots = docs.map((doc) => documentSnapshot(db, { ...doc, exists: true, data: doc.data ?? {} }));
  return {
    docs: snapshots as QueryDocumentSnapshot[],
    size: snapshots.length,
    empty: snapshots.length === 0,
    metadata: METADATA,
  };
}

function encodeFields(data: DocumentData): DocumentData {
  // Needed on top of `encodeValue`, which would accept a string, an array or a `Date` as the whole
  // document.
  if (!isPlainObject(data)) throw new CloudDbError('invalid-argument', 'Document data must be an object');
  return encodeValue(data) as DocumentData;
}

/** Turns app values into their wire form; rejects what the database cannot hold. */
function encodeValue(value: unknown, at = 'value'): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    // `JSON.stringify` would silently turn NaN and the infinities into null. `at` grows with the
    // recursion, so `{ a: [1, NaN] }` fails with `value.a[1]: NaN is not storable`.
    if (!Number.isFinite(value))
      throw new CloudDbError('invalid-argument', `${at}: ${String(value)} is not storable`);
    return value;
  }
  if (value instanceof Timestamp) return { [TIMESTAMP_KEY]: value.toMillis() };
  if (value instanceof Date) return { [TIMESTAMP_KEY]: Timestamp.fromDate(value).toMillis() };
  if (value instanceof FieldValue) return { [SERVER_TIMESTAMP_KEY]: true };
  if (Array.isArray(value)) return value.map((item, i) => encodeValue(item, `${at}[${String(i)}]`));
  if (isPlainObject(value))
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, encodeValue(item, `${at}.${key}`)]),
    );
  // Reached by undefined, functions, bigints and class instances such as a `Map`, reported as
  // `[object Map]`. An undefined field is thus an error here, where plain JSON would drop it.
  const kind = typeof value === 'object' ? Object.prototype.toString.call(value) : typeof value;
  throw new CloudDbError('invalid-argument', `${at}: unsupported field value (${kind})`);
}

function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (!isPlainObject(value)) return value;
  const keys = Object.keys(value);
  const millis = value[TIMESTAMP_KEY];
  // Only a map whose single key holds a number is read as a timestamp: `{ __timestamp: 1500 }`
  // becomes one, while the same map with a second key stays a map.
  if (keys.length === 1 && typeof millis === 'number') return Timestamp.fromMillis(millis);
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, decodeValue(item)]));
}

/**
 * Walks a dotted path: `a.b` on `{ a: { b: 1 } }` gives 1. Only plain maps are entered, so a path
 * leading into an array or a `Timestamp` gives undefined.
 */
function fieldAt(data: unknown, field: string): unknown {
  let node = data;
  for (const key of field.split('.')) {
    if (!isPlainObject(node)) return undefined;
    node = node[key];
  }
  return node;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  // Class instances have another prototype and fail here, which keeps `encodeValue` from
  // flattening them into maps.
  return proto === Object.prototype || proto === null;
}

/**
 * Prefers the code in the reply body when it is one of the known ones, and otherwise goes by
 * status: 404 gives 'not-found', 403 'invalid-argument', 503 'unavailable'.
 */
function errorFromReply(status: number, text: string): CloudDbError {
  const codes: readonly CloudDbErrorCode[] = ['invalid-argument', 'not-found', 'unavailable', 'internal'];
  try {
    const { error } = JSON.parse(text) as { error?: { code?: string; message?: string } };
    const code = codes.find((c) => c === error?.code);
    if (code) return new CloudDbError(code, error?.message ?? code);
  } catch {
    // not our error shape
  }
  return new CloudDbError(
    status === 404 ? 'not-found' : status < 500 ? 'invalid-argument' : 'unavailable',
    `HTTP ${String(status)}`,
  );
}

/**
 * Escapes each segment by itself so the slashes stay: `users/a b` becomes `users/a%20b`.
 */
const encodePath = (path: string) => path.split('/').map(encodeURIComponent).join('/');

function newId(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  // One character per random byte, 20 in all. A byte of 200 gives 200 % 62 = 14, the letter `O`.
  return Array.from(crypto.getRandomValues(new Uint8Array(20)), (b) => alphabet[b % alphabet.length]).join(
    '',
  );
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
    function done() {
      clearTimeout(timer);
      // One signal serves all waits of a listener, so a finished wait must take its handler off or
      // they would pile up with each retry.
      signal.removeEventListener('abort', done);
      resolve();
    }
  });
}

/** Reads "event:"/"data:" blocks of a server-sent event stream until it ends. */
async function readEvents(body: ReadableStream<Uint8Array>, onEvent: (event: string, data: string) => void) {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  // Holds the unfinished last line between reads. If a chunk ends in `data: {"a"`, that text waits
  // here until a later chunk completes the line.
  let buffer = '';
  let event = '';
  let data: string[] = [];
  const line = (text: string) => {
    if (text === '') {
      // A blank line closes a block. Several data lines are joined by newlines, and a block
      // without data reports nothing but still clears the event name.
      if (data.length > 0) onEvent(event || 'message', data.join('\n'));
      event = '';
      data = [];
      return;
    }
    // Lines starting with a colon are comments in the event stream format.
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    // Only one space after the colon belongs to the format; further spaces are part of the value.
    const value = colon < 0 ? '' : text.slice(colon + 1).replace(/^ /, '');
    if (field === 'event') event = value;
    else if (field === 'data') data.push(value);
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      // A block not yet closed by a blank line is dropped when the stream ends.
      if (done) return;
      // `stream: true` keeps the bytes of a character split across two chunks until the rest
      // arrives.
      buffer += decoder.decode(value, { stream: true });
      const lines = buffer.split(/\r\n|\r|\n/);
      buffer = lines.pop() ?? '';
      lines.forEach(line);
    }
  } finally {
    reader.releaseLock();
  }
}
