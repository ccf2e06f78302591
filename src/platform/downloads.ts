// Files fetched for the user: the transfer with progress, the app's own store of downloaded files
// and handing a stored file to another app. The browser keeps the files in an IndexedDB database
// of their own, apart from the image cache (which is emptied at every start), so that "already
// downloaded" survives restarts. Opening a file in a browser saves it through the browser's own
// downloads, never as a page of the app's origin: a downloaded HTML or SVG file must not run as
// the app.

import { openDB, type IDBPDatabase } from 'idb';

export type TransferProgress = (received: number, total: number) => void;

/** Why a transfer failed: no answer (also CORS), an HTTP status outside 200–299, or the store. */
export type TransferFailure = 'network' | 'status' | 'storage';

export class DownloadTransferError extends Error {
  constructor(
    readonly failure: TransferFailure,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    // The address is left out: many carry the access token.
    super(
      failure === 'status'
        ? `Download answered HTTP ${String(status)}`
        : failure === 'network'
          ? 'Download failed: no answer'
          : 'Download could not be stored',
      options,
    );
    this.name = 'DownloadTransferError';
  }
}

export interface StoredFile {
  /** Folder + "/" + name. */
  readonly path: string;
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
  addFolder(folder: string): Promise<void>;
  hasFolder(folder: string): Promise<boolean>;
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
    this.db ??= openDB(this.name, 1, {
      upgrade(db) {
        db.createObjectStore('files', { keyPath: 'path' });
        db.createObjectStore('folders', { keyPath: 'path' });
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

  async addFolder(folder: string): Promise<void> {
    const record: FolderRecord = { path: folder };
    await (await this.open()).put('folders', record);
  }

  async hasFolder(folder: string): Promise<boolean> {
    return (await (await this.open()).getKey('folders', folder)) !== undefined;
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

  addFolder(folder: string): Promise<void> {
    this.folders.add(folder);
    return Promise.resolve();
  }

  hasFolder(folder: string): Promise<boolean> {
    return Promise.resolve(this.folders.has(folder));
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

async function readBody(reply: Response, onProgress: TransferProgress | undefined): Promise<Blob> {
  const total = totalOf(reply);
  const type = mimeOf(reply);
  const reader = reply.body?.getReader();
  if (!reader) {
    const blob = await reply.blob();
    onProgress?.(blob.size, total === -1 ? -1 : Math.max(total, blob.size));
    return new Blob([blob], { type });
  }
  const chunks: BlobPart[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    // A compressed reply names its compressed length; the share never passes 100 %.
    onProgress?.(received, total === -1 ? -1 : Math.max(total, received));
  }
  return new Blob(chunks, { type });
}

export interface TransferOptions {
  readonly fetcher?: (url: string, init: RequestInit) => Promise<Response>;
  readonly now?: () => number;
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

  constructor(
    readonly store: FileStore,
    private readonly opener: (blob: Blob, file: StoredFile) => void = (blob, file) => {
      saveThroughBrowser(blob, file.name);
    },
    options: TransferOptions = {},
  ) {
    this.fetcher = options.fetcher ?? ((url, init) => fetch(url, init));
    this.now = options.now ?? (() => Date.now());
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

  async transfer(url: string, path: string, onProgress?: TransferProgress): Promise<StoredFile> {
    let reply: Response;
    try {
      // No cookies: the back end identifies by the query, and other hosts get nothing of ours.
      reply = await this.fetcher(url, { credentials: 'omit' });
    } catch (error) {
      throw new DownloadTransferError('network', undefined, { cause: error });
    }
    if (!reply.ok) {
      void reply.body?.cancel().catch(() => undefined);
      throw new DownloadTransferError('status', reply.status);
    }
    let blob: Blob;
    try {
      blob = await readBody(reply, onProgress);
    } catch (error) {
      throw new DownloadTransferError('network', undefined, { cause: error });
    }
    const { folder, name } = splitPath(path);
    const file: StoredFile = { path, name, folder, type: blob.type, size: blob.size, savedAt: this.now() };
    try {
      await this.store.addFolder(folder);
      await this.store.put({ ...file, bytes: await blob.arrayBuffer() });
    } catch (error) {
      throw new DownloadTransferError('storage', undefined, { cause: error });
    }
    return file;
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
