/**
 * Named key-value boxes. Each box is its own IndexedDB database, read whole into memory when it
 * is opened; reads are synchronous from memory, writes update memory at once and go through to
 * IndexedDB in order. Values are copied on the way in and out, so callers that keep mutating
 * their objects never change what is stored.
 */
import { openDB, type IDBPDatabase } from 'idb';

export const DEFAULT_BOX = 'default';

/** The boxes opened at start, in their opening order. */
export const BOX_NAMES: readonly string[] = Object.freeze([
  DEFAULT_BOX,
  'PRIVACY_POLICY_BOX',
  'BOX_FCM_TOKEN',
  'BOX_UNSAVED_CHAT',
  'BOX_SAVED_EVENTS',
  'BOX_STORE',
  'BOX_LOGGER',
  'CART',
  'APP_SETTINGS',
  'FS_BASE_URL_BOX',
  'FS_WAIT_INFO_BOX',
]);

const STORE = 'entries';
const DB_VERSION = 1;

function copy<T>(value: T): T {
  if (typeof value === 'function' || typeof value === 'symbol') {
    throw new TypeError(`Storage: a ${typeof value} cannot be stored`);
  }
  return value !== null && typeof value === 'object' ? structuredClone(value) : value;
}

export class Box {
  private readonly memory: Map<string, unknown>;

  /** @internal Boxes come from `Storage.open`. */
  constructor(
    readonly name: string,
    private readonly db: IDBPDatabase,
    initial: Map<string, unknown>,
  ) {
    this.memory = initial;
  }

  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the caller names the stored type
  get<T>(key: string): T | undefined;
  get<T>(key: string, fallback: T): T;
  get<T>(key: string, fallback?: T): T | undefined {
    if (!this.memory.has(key)) return fallback;
    return copy(this.memory.get(key)) as T;
  }

  has(key: string): boolean {
    return this.memory.has(key);
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  get size(): number {
    return this.memory.size;
  }

  /** A copy of the whole box. */
  toMap(): Map<string, unknown> {
    return new Map([...this.memory].map(([key, value]) => [key, copy(value)]));
  }

  /**
   * Stores `value` under `key`. Memory changes at once; the promise settles once IndexedDB has
   * the value. A failed write is logged and never rejects, so callers that do not await lose
   * nothing. A value that cannot be stored at all throws at once.
   */
  put(key: string, value: unknown): Promise<void> {
    const stored = copy(value);
    this.memory.set(key, stored);
    return this.write(`put "${key}"`, () => this.db.put(STORE, stored, key));
  }

  delete(key: string): Promise<void> {
    this.memory.delete(key);
    return this.write(`delete "${key}"`, () => this.db.delete(STORE, key));
  }

  clear(): Promise<void> {
    this.memory.clear();
    return this.write('clear', () => this.db.clear(STORE));
  }

  /** @internal */
  close(): void {
    this.db.close();
  }

  /** Settles once every write made so far has reached IndexedDB (or failed, and been logged). */
  written(): Promise<void> {
    return this.lastWrite;
  }

  private lastWrite: Promise<void> = Promise.resolve();

  private write(what: string, step: () => Promise<unknown>): Promise<void> {
    const done = (async () => {
      try {
        // Each write is its own transaction; IndexedDB runs them in the order they were made.
        await step();
      } catch (error) {
        console.error(`Storage: ${what} in box "${this.name}" failed`, error);
      }
    })();
    // In order, so the last one settling means all before it have.
    this.lastWrite = done;
    return done;
  }
}

/** A box that cannot be opened: IndexedDB is missing, refused or broken. */
export class StorageOpenError extends Error {
  constructor(
    readonly boxName: string,
    cause: unknown,
  ) {
    super(`Storage: box "${boxName}" cannot be opened (${describe(cause)})`, { cause });
    this.name = 'StorageOpenError';
  }
}

function describe(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    if (typeof name === 'string' && typeof message === 'string') {
      return message === '' ? name : `${name}: ${message}`;
    }
  }
  return String(error);
}

async function openBox(dbName: string, name: string): Promise<Box> {
  try {
    return await readBox(dbName, name);
  } catch (error) {
    throw new StorageOpenError(name, error);
  }
}

async function readBox(dbName: string, name: string): Promise<Box> {
  // Where the browser gives no IndexedDB at all (some private modes, blocked site data), the
  // global is missing or undefined; say so rather than fail on a property of undefined.
  if ((globalThis as { indexedDB?: IDBFactory }).indexedDB == null) {
    throw new Error('IndexedDB is not available');
  }
  const db = await openDB(`${dbName}/${name}`, DB_VERSION, {
    upgrade(database) {
      if (!database.objectStoreNames.contains(STORE)) database.createObjectStore(STORE);
    },
  });
  try {
    const tx = db.transaction(STORE, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    const memory = new Map<string, unknown>();
    keys.forEach((key, index) => {
      if (typeof key === 'string') memory.set(key, values[index]);
    });
    return new Box(name, db, memory);
  } catch (error) {
    db.close();
    throw error;
  }
}

let databaseName = 'velshop';
const boxes = new Map<string, Box>();

export const Storage = {
  /** Chooses the IndexedDB name prefix; tests give each run its own to start empty. */
  configure(options: { dbName: string }): void {
    databaseName = options.dbName;
  },

  /**
   * Opens the boxes one after the other, in the given order; boxes already open are kept. The
   * first box that fails to open rejects the whole call with a `StorageOpenError` naming it, and
   * the boxes after it are not opened.
   */
  async open(names: readonly string[]): Promise<void> {
    for (const name of names) {
      if (boxes.has(name)) continue;
      boxes.set(name, await openBox(databaseName, name));
    }
  },

  isOpen(name: string): boolean {
    return boxes.has(name);
  },

  box(name: string = DEFAULT_BOX): Box {
    const box = boxes.get(name);
    if (!box) throw new Error(`Storage: box "${name}" is not open`);
    return box;
  },

  /** Closes every box (writes already started still finish). For tests. */
  closeAll(): void {
    for (const box of boxes.values()) box.close();
    boxes.clear();
  },
};
