// The one time-out of the back-end requests. A browser's fetch never gives up on a server that
// stops answering, so without it a hung request would keep its loading dialog for ever. Requests
// that send a file get the longer upload limit: a photo on a slow line may rightly take minutes.

import { Settings } from '../core/settings.ts';
import type { Params } from './encoding.ts';

export interface RequestTimeouts {
  /** Milliseconds a request may take, its whole answer included. */
  readonly requestMs: number;
  /** The same for a request that sends a file. */
  readonly uploadMs: number;
}

let override: Partial<RequestTimeouts> | null = null;

export function requestTimeouts(): RequestTimeouts {
  return {
    requestMs: override?.requestMs ?? Settings.requestTimeoutSeconds * 1000,
    uploadMs: override?.uploadMs ?? Settings.uploadTimeoutSeconds * 1000,
  };
}

/** Tests shorten the limits; null goes back to the build's settings. */
export function setRequestTimeouts(next: Partial<RequestTimeouts> | null): void {
  override = next;
}

/** Whether a body's fields hold a file (or a list or map holding one). */
export function carriesFile(fields: Params | undefined): boolean {
  if (fields === undefined) return false;
  const holds = (value: unknown): boolean => {
    if (value instanceof Blob) return true;
    if (Array.isArray(value)) return value.some(holds);
    if (typeof value === 'object' && value !== null) return Object.values(value).some(holds);
    return false;
  };
  return Object.values(fields).some(holds);
}

/** The limit of a request with this body. */
export function timeoutFor(body: Params | undefined): number {
  const limits = requestTimeouts();
  return carriesFile(body) ? limits.uploadMs : limits.requestMs;
}

export function isTimeout(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TimeoutError';
}

/**
 * Runs `send` with a signal that aborts once `ms` have passed (or when `outer` aborts). After `ms`
 * the call rejects with a "TimeoutError" DOMException even where the transfer ignores the signal,
 * so `send` should read the whole answer inside. A timer, so that a test's clock can run it out.
 */
export async function withTimeout<T>(
  ms: number,
  send: (signal: AbortSignal) => Promise<T>,
  outer?: AbortSignal,
): Promise<T> {
  const abort = new AbortController();
  const passOn = () => {
    abort.abort(outer?.reason);
  };
  if (outer?.aborted) passOn();
  else outer?.addEventListener('abort', passOn, { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new DOMException(`No answer within ${String(ms)} ms`, 'TimeoutError');
      abort.abort(error);
      reject(error);
    }, ms);
  });
  try {
    return await Promise.race([send(abort.signal), timedOut]);
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', passOn);
  }
}
