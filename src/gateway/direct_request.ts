// Requests that features build themselves (direct uploads, sign-up) follow the gateway's
// conventions: the stored base address, the client identifier and the access token. Unlike the
// gateway they hand back the raw reply; callers accept only the HTTP status 200.

import { Settings } from '../core/settings.ts';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { API } from './api.ts';
import { encodeQuery, toFormData, type Params } from './encoding.ts';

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
  /** A JSON body (instead of a form). */
  json?: unknown;
  /** Where the client identifier and the access token go; "none" sends neither. */
  identification?: 'query' | 'form' | 'none';
  signal?: AbortSignal;
}

/** Sends one request to base address + path. Transport failures reject (callers decide). */
export async function directRequest(path: string, options: DirectRequestOptions = {}): Promise<DirectReply> {
  const base = API.baseUrl();
  if (base === undefined) throw new NoBaseAddressError();
  const query: Params = { ...(options.query ?? {}) };
  const identification = options.identification ?? 'query';
  const form: Params | undefined =
    options.form || identification === 'form' ? { ...(options.form ?? {}) } : undefined;
  if (identification !== 'none') {
    const target = identification === 'form' && form ? form : query;
    target.ClientID = Settings.clientId;
    const token = Storage.box(DEFAULT_BOX).get<unknown>('token');
    target.AccessToken = typeof token === 'string' ? token : null;
  }
  const queryText = encodeQuery(query);
  const url = queryText === '' ? base + path : `${base}${path}?${queryText}`;
  const init: RequestInit = { method: options.method ?? 'POST', signal: options.signal };
  if (options.json !== undefined) {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(options.json);
  } else if (form) {
    init.body = toFormData(form);
  }
  const reply = await fetch(url, init);
  return { status: reply.status, text: await reply.text() };
}
