// Files fetched for the user: the transfer with progress, the app's own store of downloaded files
// and handing a stored file to another app. The browser keeps the files in an IndexedDB database
// of their own, apart from the image cache (which is emptied at every start), so that "already
// downloaded" survives restarts. Opening a file in a browser saves it through the browser's own
// downloads, never as a page of the app's origin: a downloaded HTML or SVG file must not run as
// the app.
//
// A stored file remembers the address it came from: "already on the device" means this address's
// file, never merely one of the same name (another account's "akta.pdf" is another file). The
// store belongs to the session and is emptied when it ends.

import { openDB, type IDBPDatabase } from 'idb';
import { Settings } from '../core/settings';

export type TransferProgress = (received: number, total: number) => void;

/**
 * Why a transfer failed: no answer (also CORS), an HTTP status outside 200–299, no bytes (also
 * 204), more bytes than the cap, no progress or no end within the time-outs, or the store.
 */
export type TransferFailure = 'network' | 'status' | 'empty' | 'too-large' | 'timeout' | 'storage';

const FAILURE_TEXT: Record<Exclude<TransferFailure, 'status'>, string> = {
  network: 'Download failed: no answer',
  empty: 'Download answered no content',
  'too-large': 'Download is larger than the cap',
  timeout: 'Download timed out',
  storage: 'Download could not be stored',
};

export class DownloadTransferError extends Error {
  constructor(
    readonly failure: TransferFailure,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    // The address is left out: many carry the access token.
    super(failure === 'status' ? `Download answered HTTP ${String(status)}` : FAILURE_TEXT[failure], options);
    this.name = 'DownloadTransferError';
  }
}

export interface StoredFile {
  /** Folder + "/" + name. */
  readonly path: string;
  /** The address the bytes came from. */
  readonly url: string;
  readonly name: string;
  readonly folder: string;
  /** MIME type as the server named it. */
  readonly type: string;
  readonly size: number;
  readonly savedAt: number;
}

export interface DownloadsPort {
  /** The application-support directory: where files go when the app names no folder. */
  applicationSupportDirectory(): Promise<string>;
  folderExists(folder: string): Promise<boolean>;
  createFolder(folder: string): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  /** The file in `folder` that was fetched from `url`, whatever its name; undefined when none is. */
  find(folder: string, url: string): Promise<StoredFile | undefined>;
  /** Removes every stored file and folder (the session has ended). */
  clear(): Promise<void>;
  /** The stored file's bytes, or undefined. */
  read(path: string): Promise<{ file: StoredFile; blob: Blob } | undefined>;
  /**
   * Fetches `url` into `path` (its folder is created), replacing a file of that name. Progress
   * reports the bytes received and the total, -1 when the server names none. Rejects with a
   * `DownloadTransferError`; a failed transfer leaves an earlier file of that name as it was.
   */
  transfer(url: string, path: string, onProgress?: TransferProgress): Promise<StoredFile>;
  /** Hands the stored file to another app; false when there is no such file. */
  open(path: string): Promise<boolean>;
}

export function splitPath(path: string): { folder: string; name: string } {
  const at = path.lastIndexOf('/');
  return at < 0 ? { folder: '', name: path } : { folder: path.slice(0, at), name: path.slice(at + 1) };
}

interface FileRecord extends StoredFile {
  readonly bytes: ArrayBuffer;
}

/** Where the bytes of downloaded files live. */
export interface FileStore {
  put(record: FileRecord): Promise<void>;
  get(path: string): Promise<FileRecord | undefined>;
  has(path: string): Promise<boolean>;
  /** A file of `folder` fetched from `url`. */
  findFrom(folder: string, url: string): Promise<FileRecord | undefined>;
  addFolder(folder: string): Promise<void>;
  hasFolder(folder: string): Promise<boolean>;
  clear(): Promise<void>;
}

export const DOWNLOADS_DB = 'velshop-downloads';

interface FolderRecord {
  readonly path: string;
}

/** IndexedDB: kept until the user clears the site's data. */
export class IdbFileStore implements FileStore {
  private db: Promise<IDBPDatabase> | undefined;

  constructor(private readonly name: string = DOWNLOADS_DB) {}

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.name, 2, {
      upgrade(db, oldVersion, _newVersion, transaction) {
        if (oldVersion < 1) {
          db.createObjectStore('files', { keyPath: 'path' });
          db.createObjectStore('folders', { keyPath: 'path' });
        }
        // Files of version 1 carry no address: none of them matches one, so each is fetched anew.
        if (oldVersion < 2) transaction.objectStore('files').createIndex('source', ['folder', 'url']);
      },
    }).catch((error: unknown) => {
      // A later call may succeed (a blocked upgrade, a busy disk).
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  async put(record: FileRecord): Promise<void> {
    await (await this.open()).put('files', record);
  }

  async get(path: string): Promise<FileRecord | undefined> {
    return (await (await this.open()).get('files', path)) as FileRecord | undefined;
  }

  async has(path: string): Promise<boolean> {
    return (await (await this.open()).getKey('files', path)) !== undefined;
  }

  async findFrom(folder: string, url: string): Promise<FileRecord | undefined> {
    return (await (await this.open()).getFromIndex('files', 'source', [folder, url])) as
      FileRecord | undefined;
  }

  async addFolder(folder: string): Promise<void> {
    const record: FolderRecord = { path: folder };
    await (await this.open()).put('folders', record);
  }

  async hasFolder(folder: string): Promise<boolean> {
    return (await (await this.open()).getKey('folders', folder)) !== undefined;
  }

  async clear(): Promise<void> {
    const transaction = (await this.open()).transaction(['files', 'folders'], 'readwrite');
    await Promise.all([
      transaction.objectStore('files').clear(),
      transaction.objectStore('folders').clear(),
      transaction.done,
    ]);
  }
}

export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, FileRecord>();
  readonly folders = new Set<string>();

  put(record: FileRecord): Promise<void> {
    this.files.set(record.path, record);
    return Promise.resolve();
  }

  get(path: string): Promise<FileRecord | undefined> {
    return Promise.resolve(this.files.get(path));
  }

  has(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }

  findFrom(folder: string, url: string): Promise<FileRecord | undefined> {
    return Promise.resolve(
      [...this.files.values()].find((file) => file.folder === folder && file.url === url),
    );
  }

  addFolder(folder: string): Promise<void> {
    this.folders.add(folder);
    return Promise.resolve();
  }

  hasFolder(folder: string): Promise<boolean> {
    return Promise.resolve(this.folders.has(folder));
  }

  clear(): Promise<void> {
    this.files.clear();
    this.folders.clear();
    return Promise.resolve();
  }
}

const MIME = /^[\w.+-]+\/[\w.+-]+$/;

function mimeOf(reply: Response): string {
  const type = (reply.headers.get('Content-Type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return MIME.test(type) ? type : 'application/octet-stream';
}

function totalOf(reply: Response): number {
  const length = reply.headers.get('Content-Length');
  const total = length === null ? Number.NaN : Number(length);
  return Number.isSafeInteger(total) && total > 0 ? total : -1;
}

/** When a transfer gives up: no progress, no end, too many bytes. */
export interface TransferLimits {
  /** No answer and no byte for this long ends the transfer. */
  readonly idleTimeoutMs: number;
  /** The whole transfer ends after this long. */
  readonly totalTimeoutMs: number;
  readonly maxBytes: number;
}

function settingsLimits(): TransferLimits {
  return {
    idleTimeoutMs: Settings.downloadIdleTimeoutSeconds * 1000,
    totalTimeoutMs: Settings.downloadTotalTimeoutSeconds * 1000,
    maxBytes: Settings.downloadMaxMiB * 1024 * 1024,
  };
}

/**
 * The time-outs of one transfer: `guard` makes any awaited step fail with "timeout" once either
 * runs out, and aborts the request, so a stalled server never holds the file's slot for ever.
 */
class TransferClock {
  private readonly controller = new AbortController();
  private readonly expired: Promise<never>;
  private readonly total: ReturnType<typeof setTimeout>;
  private idle: ReturnType<typeof setTimeout>;

  constructor(private readonly limits: TransferLimits) {
    this.expired = new Promise<never>((_resolve, reject) => {
      this.controller.signal.addEventListener(
        'abort',
        () => {
          reject(new DownloadTransferError('timeout'));
        },
        { once: true },
      );
    });
    this.expired.catch(() => undefined);
    this.total = setTimeout(this.expire, limits.totalTimeoutMs);
    this.idle = setTimeout(this.expire, limits.idleTimeoutMs);
  }

  private readonly expire = () => {
    this.controller.abort();
  };

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get timedOut(): boolean {
    return this.controller.signal.aborted;
  }

  /** Bytes arrived: the idle time starts again. */
  alive(): void {
    clearTimeout(this.idle);
    this.idle = setTimeout(this.expire, this.limits.idleTimeoutMs);
  }

  guard<T>(step: Promise<T>): Promise<T> {
    return Promise.race([step, this.expired]);
  }

  stop(): void {
    clearTimeout(this.total);
    clearTimeout(this.idle);
  }
}

async function readBody(
  reply: Response,
  clock: TransferClock,
  maxBytes: number,
  onProgress: TransferProgress | undefined,
): Promise<Blob> {
  const total = totalOf(reply);
  const type = mimeOf(reply);
  if (total > maxBytes) throw new DownloadTransferError('too-large');
  const reader = reply.body?.getReader();
  if (!reader) {
    const blob = await clock.guard(reply.blob());
    if (blob.size > maxBytes) throw new DownloadTransferError('too-large');
    onProgress?.(blob.size, total === -1 ? -1 : Math.max(total, blob.size));
    return new Blob([blob], { type });
  }
  const chunks: BlobPart[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await clock.guard(reader.read());
      if (done) break;
      clock.alive();
      received += value.byteLength;
      if (received > maxBytes) throw new DownloadTransferError('too-large');
      chunks.push(value);
      // A compressed reply names its compressed length; the share never passes 100 %.
      onProgress?.(received, total === -1 ? -1 : Math.max(total, received));
    }
  } catch (error) {
    void reader.cancel().catch(() => undefined);
    throw error;
  }
  return new Blob(chunks, { type });
}

export interface TransferOptions {
  readonly fetcher?: (url: string, init: RequestInit) => Promise<Response>;
  readonly now?: () => number;
  /** By default the build's settings. */
  readonly limits?: TransferLimits;
}

/** Saves a blob through the browser's downloads. */
export function saveThroughBrowser(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has read the address once the click is handled; a minute is ample.
  setTimeout(() => {
    URL.revokeObjectURL(url);
  }, 60_000);
}

/**
 * Transfers with fetch into a `FileStore`; opening goes to `opener` (the browser's downloads by
 * default). The stand-in is the same class over a `MemoryFileStore` with a recording opener.
 */
export class StoreDownloads implements DownloadsPort {
  private readonly fetcher: (url: string, init: RequestInit) => Promise<Response>;
  private readonly now: () => number;
  private readonly limits: TransferLimits | undefined;

  constructor(
    readonly store: FileStore,
    private readonly opener: (blob: Blob, file: StoredFile) => void = (blob, file) => {
      saveThroughBrowser(blob, file.name);
    },
    options: TransferOptions = {},
  ) {
    this.fetcher = options.fetcher ?? ((url, init) => fetch(url, init));
    this.now = options.now ?? (() => Date.now());
    this.limits = options.limits;
  }

  applicationSupportDirectory(): Promise<string> {
    return Promise.resolve('Download');
  }

  folderExists(folder: string): Promise<boolean> {
    return this.store.hasFolder(folder);
  }

  createFolder(folder: string): Promise<void> {
    return this.store.addFolder(folder);
  }

  fileExists(path: string): Promise<boolean> {
    return this.store.has(path);
  }

  async read(path: string): Promise<{ file: StoredFile; blob: Blob } | undefined> {
    const record = await this.store.get(path);
    if (!record) return undefined;
    const { bytes, ...file } = record;
    return { file, blob: new Blob([bytes], { type: file.type }) };
  }

  async find(folder: string, url: string): Promise<StoredFile | undefined> {
    const record = await this.store.findFrom(folder, url);
    if (!record) return undefined;
    const { bytes: _bytes, ...file } = record;
    return file;
  }

  clear(): Promise<void> {
    return this.store.clear();
  }

  async transfer(url: string, path: string, onProgress?: TransferProgress): Promise<StoredFile> {
    const limits = this.limits ?? settingsLimits();
    const clock = new TransferClock(limits);
    let blob: Blob;
    try {
      blob = await this.fetchBody(url, clock, limits.maxBytes, onProgress);
    } finally {
      clock.stop();
    }
    const { folder, name } = splitPath(path);
    const file: StoredFile = {
      path,
      url,
      name,
      folder,
      type: blob.type,
      size: blob.size,
      savedAt: this.now(),
    };
    try {
      await this.store.addFolder(folder);
      await this.store.put({ ...file, bytes: await blob.arrayBuffer() });
    } catch (error) {
      throw new DownloadTransferError('storage', undefined, { cause: error });
    }
    return file;
  }

  private async fetchBody(
    url: string,
    clock: TransferClock,
    maxBytes: number,
    onProgress: TransferProgress | undefined,
  ): Promise<Blob> {
    const failed = (error: unknown): DownloadTransferError => {
      if (error instanceof DownloadTransferError) return error;
      // A fetch aborted by the clock rejects with its own AbortError.
      if (clock.timedOut) return new DownloadTransferError('timeout', undefined, { cause: error });
      return new DownloadTransferError('network', undefined, { cause: error });
    };
    let reply: Response;
    try {
      // No cookies: the back end identifies by the query, and other hosts get nothing of ours.
      reply = await clock.guard(this.fetcher(url, { credentials: 'omit', signal: clock.signal }));
    } catch (error) {
      throw failed(error);
    }
    clock.alive();
    if (!reply.ok || reply.status === 204) {
      void reply.body?.cancel().catch(() => undefined);
      throw reply.ok ? new DownloadTransferError('empty') : new DownloadTransferError('status', reply.status);
    }
    let blob: Blob;
    try {
      blob = await readBody(reply, clock, maxBytes, onProgress);
    } catch (error) {
      void reply.body?.cancel().catch(() => undefined);
      throw failed(error);
    }
    // An empty reply is no file: it must not count as downloaded.
    if (blob.size === 0) throw new DownloadTransferError('empty');
    return blob;
  }

  async open(path: string): Promise<boolean> {
    const stored = await this.read(path);
    if (!stored) return false;
    this.opener(stored.blob, stored.file);
    return true;
  }
}

/** Memory store; `opened` lists what was handed to another app. */
export class StandinDownloads extends StoreDownloads {
  readonly opened: StoredFile[];
  readonly memory: MemoryFileStore;

  constructor(options: TransferOptions = {}) {
    const opened: StoredFile[] = [];
    const memory = new MemoryFileStore();
    super(
      memory,
      (_blob, file) => {
        opened.push(file);
      },
      options,
    );
    this.opened = opened;
    this.memory = memory;
  }
}

let current: DownloadsPort | undefined;

export function downloadsPort(): DownloadsPort {
  current ??=
    typeof window === 'undefined' || typeof indexedDB === 'undefined'
      ? new StandinDownloads()
      : new StoreDownloads(new IdbFileStore());
  return current;
}

/** Picks the implementation (start-up, tests); null goes back to the default. */
export function setDownloadsPort(impl: DownloadsPort | null): void {
  current = impl ?? undefined;
}
