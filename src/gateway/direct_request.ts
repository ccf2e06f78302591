// Requests that features build themselves (direct uploads, sign-up) follow the gateway's
// conventions: the stored base address, the client identifier and the access token. Unlike the
// gateway they hand back the raw reply; callers accept only the HTTP status 200. They share the
// gateway's time-out (the longer upload limit when the body holds a file).

import { Settings } from '../core/settings.ts';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { logError } from '../core/logger.ts';
import { API } from './api.ts';
import { encodeQuery, toFormData, type Params } from './encoding.ts';
import { isTimeout, timeoutFor, withTimeout } from './request_timeout.ts';

export interface DirectReply {
  status: number;
  text: string;
}

export class NoBaseAddressError extends Error {
  constructor() {
    super('No base address is stored');
    this.name = 'NoBaseAddressError';
  }
}

export interface DirectRequestOptions {
  method?: 'GET' | 'POST';
  /** Query parameters, in order. */
  query?: Params;
  /** A multipart body. */
  form?: Params;
  /** A form-encoded body ("application/x-www-form-urlencoded"), instead of a multipart one. */
  urlencoded?: Params;
  /** A JSON body (instead of a form). */
  json?: unknown;
  /** Where the client identifier and the access token go; "none" sends neither. */
  identification?: 'query' | 'form' | 'none';
  signal?: AbortSignal;
}

/**
 * Sends one request to base address + path. Transport failures reject (callers decide); a reply
 * that has not come in full within the time-out is logged as "receive_timeout" and rejects with
 * a "TimeoutError".
 */
export async function directRequest(path: string, options: DirectRequestOptions = {}): Promise<DirectReply> {
  const base = API.baseUrl();
  if (base === undefined) throw new NoBaseAddressError();
  const query: Params = { ...(options.query ?? {}) };
  const identification = options.identification ?? 'query';
  const encoded: Params | undefined = options.urlencoded ? { ...options.urlencoded } : undefined;
  const form: Params | undefined =
    !encoded && (options.form || identification === 'form') ? { ...(options.form ?? {}) } : undefined;
  if (identification !== 'none') {
    const body = encoded ?? form;
    const target = identification === 'form' && body ? body : query;
    target.ClientID = Settings.clientId;
    const token = Storage.box(DEFAULT_BOX).get<unknown>('token');
    target.AccessToken = typeof token === 'string' ? token : null;
  }
  const queryText = encodeQuery(query);
  const url = queryText === '' ? base + path : `${base}${path}?${queryText}`;
  const init: RequestInit = { method: options.method ?? 'POST' };
  if (options.json !== undefined) {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(options.json);
  } else if (encoded) {
    init.headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
    init.body = encodeQuery(encoded);
  } else if (form) {
    init.body = toFormData(form);
  }
  try {
    return await withTimeout(
      timeoutFor(form ?? encoded),
      async (signal) => {
        const reply = await fetch(url, { ...init, signal });
        return { status: reply.status, text: await reply.text() };
      },
      options.signal,
    );
  } catch (error) {
    if (isTimeout(error)) logError(error, { label: 'receive_timeout' });
    throw error;
  }
}
