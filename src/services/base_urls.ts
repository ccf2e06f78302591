// Keeps the back end's base addresses in "FS_BASE_URL_BOX" up to date from the configuration
// document, so the gateway's next request goes to the current address. Every request to a base
// address carries the access token (and at sign-in the password), so only addresses on the
// build's allowed origins are ever stored.

import { BASE_URL_KEYS, baseUrlProblem, Settings, type BaseUrlKey } from '../core/settings.ts';
import { Storage } from '../core/storage.ts';
import {
  cloudDb,
  type CloudDbError,
  type DocumentData,
  type DocumentSnapshot,
  type Unsubscribe,
} from '../platform/cloud_db/cloud_db.ts';
import { BASE_URL_BOX } from '../gateway/api.ts';
import { logError, logWarning } from '../core/logger.ts';

export { BASE_URL_KEYS, type BaseUrlKey };

export const BASE_URL_DOCUMENT = 'BaseURLs/BaseURL';

/** How long the start waits for the configuration document when no address is stored. */
export const BASE_URL_WAIT_MS = 4000;

export type BaseUrlCheck = { ok: true; address: string } | { ok: false; reason: string };

/**
 * Whether `value` may serve as a base address: an http(s) address on one of the allowed origins,
 * plain http only towards a loopback host, with no user part, query or fragment. An accepted
 * address comes back in its normal form (lower-case scheme and host, no trailing "/").
 */
export function checkBaseUrl(
  value: unknown,
  allowedOrigins: readonly string[] = Settings.allowedBaseOrigins,
): BaseUrlCheck {
  if (typeof value !== 'string' || value.trim() === '') return { ok: false, reason: 'not an address' };
  const problem = baseUrlProblem(value.trim(), allowedOrigins);
  if (problem !== undefined) return { ok: false, reason: problem };
  const parsed = new URL(value.trim());
  return { ok: true, address: `${parsed.origin}${parsed.pathname.replace(/\/+$/, '')}` };
}

/** The stored address under `key` when this build accepts it. */
export function storedBaseUrl(key: BaseUrlKey): string | undefined {
  const check = checkBaseUrl(Storage.box(BASE_URL_BOX).get<unknown>(key));
  return check.ok ? check.address : undefined;
}

/**
 * Writes the addresses of a configuration document's fields. A missing field leaves the stored
 * address as it is; a refused one is logged (its reason names at most the origin) and leaves it as
 * it is too. Memory changes at once; the promise settles when IndexedDB has the values.
 */
export async function storeBaseUrlData(data: DocumentData): Promise<void> {
  const box = Storage.box(BASE_URL_BOX);
  const writes: Promise<void>[] = [];
  for (const key of BASE_URL_KEYS) {
    const value = data[key];
    if (value === undefined) continue;
    const check = checkBaseUrl(value);
    if (!check.ok) {
      logWarning(`configuration document: "${key}" refused, ${check.reason}`, 'base_url_refused');
      continue;
    }
    if (box.get<unknown>(key) !== check.address) writes.push(box.put(key, check.address));
  }
  await Promise.all(writes);
}

/** Writes the addresses of an arrived configuration document; a missing document writes nothing. */
export function storeBaseUrls(snapshot: DocumentSnapshot): Promise<void> {
  return storeBaseUrlData(snapshot.data() ?? {});
}

/**
 * Removes stored addresses that this build refuses (stored by a build with other allowed origins),
 * so that no request sends the token there. Start-up runs it once the boxes are open.
 */
export function dropRefusedBaseUrls(): Promise<void> {
  const box = Storage.box(BASE_URL_BOX);
  const refused = BASE_URL_KEYS.filter((key) => box.has(key) && storedBaseUrl(key) === undefined);
  for (const key of refused) {
    logWarning(`stored base address "${key}" refused by this build and removed`, 'base_url_refused');
  }
  return Promise.all(refused.map((key) => box.delete(key))).then(() => undefined);
}

/**
 * Writes the build's default address for each key that has no acceptable one stored, so that the
 * app can start when the configuration document cannot be read. Memory changes at once; `written`
 * settles when IndexedDB has the values.
 */
export function storeDefaultBaseUrls(): { keys: BaseUrlKey[]; written: Promise<void> } {
  const box = Storage.box(BASE_URL_BOX);
  const keys = BASE_URL_KEYS.filter((key) => storedBaseUrl(key) === undefined);
  const written = Promise.all(keys.map((key) => box.put(key, Settings.defaultBaseUrls[key])));
  return { keys, written: written.then(() => undefined) };
}

/**
 * Follows the configuration document; `onChange` runs after each arrival has been stored, and
 * `onError` when the listener reports that the document cannot be read.
 */
export function followBaseUrls(
  onChange?: (snapshot: DocumentSnapshot) => void,
  onError?: (error: CloudDbError) => void,
): Unsubscribe {
  return cloudDb()
    .doc(BASE_URL_DOCUMENT)
    .onSnapshot(
      (snapshot) => {
        storeBaseUrls(snapshot).then(
          () => onChange?.(snapshot),
          (error: unknown) => {
            logError(error, { label: 'base_url_error' });
          },
        );
      },
      (error) => {
        logError(error, { label: 'base_url_error' });
        onError?.(error);
      },
    );
}

export interface BaseUrlWatch {
  /**
   * Settles once a production address can serve: at once when one is stored from an earlier
   * start, else when the document has been stored, or with the built-in addresses when the
   * document cannot be read or does not come within the wait. Never rejects.
   */
  readonly ready: Promise<void>;
  /** Ends the listener and the wait. */
  stop(): void;
}

/**
 * The start's view of the base addresses: a stored address serves at once, the document updates
 * it whenever it arrives (also after the wait is over), and a start with none stored never waits
 * on the document for longer than `waitMs`. `onFallback` runs once when the addresses have to
 * serve without the document (it cannot be read, does not exist, or no answer came within the
 * wait), unless a document arrived before; the document's later arrival still runs `onChange`.
 */
export function watchBaseUrls(
  options: {
    onChange?: (snapshot: DocumentSnapshot) => void;
    onFallback?: () => void;
    waitMs?: number;
  } = {},
): BaseUrlWatch {
  const { onChange, onFallback, waitMs = BASE_URL_WAIT_MS } = options;
  let resolveReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    resolveReady = resolve;
  });
  let settled = false;
  let documentArrived = false;
  let fellBack = false;
  const settle = () => {
    if (settled) return;
    settled = true;
    // Keys the document left without an address get the built-in one, so the gateway always has one.
    void storeDefaultBaseUrls().written;
    resolveReady();
  };
  // Called from the timer and the listener only, both set up below.
  const fallBack = () => {
    clearTimeout(timer);
    settle();
    if (documentArrived || fellBack) return;
    fellBack = true;
    onFallback?.();
  };

  const hadStored = storedBaseUrl('production') !== undefined;
  if (hadStored) settle();
  const timer = setTimeout(() => {
    if (!hadStored) {
      logWarning(
        `configuration document: no answer within ${waitMs} ms; built-in base addresses used`,
        'base_url_timeout',
      );
    }
    fallBack();
  }, waitMs);
  const unsubscribe = followBaseUrls((snapshot) => {
    // A missing document names no address either: the addresses serve without one.
    if (snapshot.data() === undefined) fallBack();
    else {
      documentArrived = true;
      clearTimeout(timer);
      settle();
    }
    onChange?.(snapshot);
  }, fallBack);
  return {
    ready,
    stop: () => {
      clearTimeout(timer);
      unsubscribe();
    },
  };
}
