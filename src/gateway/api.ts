// The one gateway to the main back end. Calls never throw for a failed transfer: they answer
// with an APIResponse, the failed one when anything went wrong. No full request address or
// body is ever logged, since both carry the access token (and at sign-in the password).

import { Settings, chatServerUrl } from '../core/settings.ts';
import { textOf } from '../core/values.ts';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { APIResponse } from './api_response.ts';
import { logError, logWarning } from '../core/logger.ts';
import { encodeQuery, toFormData, type Params } from './encoding.ts';
import { isTimeout, timeoutFor, withTimeout } from './request_timeout.ts';

export type { Params } from './encoding.ts';

export const BASE_URL_BOX = 'FS_BASE_URL_BOX';

export interface GetOptions {
  parameters?: Params;
  paginated?: boolean;
  start?: number;
  count?: number;
  sortBy?: string;
  sortType?: string;
  useToken?: boolean;
  payloadName?: string;
  additionalPayloadName?: string;
  boxName?: string;
  cacheName?: string;
  onSuccess?: () => void;
  onUnauthorized?: () => void;
  logLabel?: string;
  showLog?: boolean;
}

export interface PostOptions {
  data?: Params;
  parameters?: Params;
  options?: { headers?: Record<string, string> };
  asJson?: boolean;
  payloadName?: string;
  logLabel?: string;
  showLog?: boolean;
}

/** A reply body that is not the back end's envelope. */
export class UnreadableReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableReplyError';
  }
}

function storedToken(): string | undefined {
  const token = Storage.box(DEFAULT_BOX).get<unknown>('token');
  return typeof token === 'string' && token !== '' ? token : undefined;
}

function trace(show: boolean | undefined, label: string, status: number | string) {
  if (show && import.meta.env.DEV) console.debug(`[api] ${label}: ${status}`);
}

/** What came back: the status, and the body of an HTTP 200 (any other body is not read). */
interface Reply {
  status: number;
  text?: string;
}

/** One request under the time-out, which covers the whole answer, body included. */
function send(url: string, init: RequestInit, timeoutMs: number): Promise<Reply> {
  return withTimeout(timeoutMs, async (signal) => {
    const reply = await fetch(url, { ...init, signal });
    if (reply.status !== 200) {
      void reply.body?.cancel().catch(() => undefined);
      return { status: reply.status };
    }
    return { status: 200, text: await reply.text() };
  });
}

function withQuery(url: string, params: Params): string {
  const query = encodeQuery(params);
  return query === '' ? url : `${url}?${query}`;
}

/** Reads an envelope from a reply body; throws when the body is not one. */
function readEnvelope(body: string, payloadName: string, additionalPayloadName: string): APIResponse {
  const decoded: unknown = JSON.parse(body);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new UnreadableReplyError('Reply is not a JSON object');
  }
  const map = decoded as Record<string, unknown>;
  const message = map.Message;
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    throw new UnreadableReplyError('Reply has no "Message" object');
  }
  return APIResponse.fromMap(map, payloadName, { additionalPayloadName });
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The parser's message without the excerpt of the body that it quotes: a sign-in reply
 *  carries the access token, and a fragment of it must not reach the log. */
function formatErrorText(error: unknown): string {
  const text = errorText(error);
  if (!(error instanceof SyntaxError)) return text;
  return text.replace(/,\s*(?:\.\.\.)?"[\s\S]*"(?:\.\.\.)?(?= is not valid JSON$)/, '');
}

/** fetch rejects with an AbortError for a cancelled request and a TypeError for every
 *  transport failure (refused, unreachable, unknown host): the latter is the socket failure. */
function handleTransportFailure(error: unknown): APIResponse {
  if (isTimeout(error)) {
    logError(errorText(error), { label: 'receive_timeout' });
  } else if (!(error instanceof DOMException && error.name === 'AbortError')) {
    logError(errorText(error), { label: 'connection_timeout' });
  }
  return APIResponse.failed();
}

/** Fetches a file into the download folder's "Document" group; true when it was there already. */
export type FileFetcher = (url: string, fileName: string) => Promise<boolean>;

let fileFetcher: FileFetcher | undefined;

/** Paths of the chat server, which listens on the main back end's host at its own port. */
export const CHAT_SERVER_PREFIX = ':3000';

/** The request address of a path: a chat-server path goes to the chat port, undefined when the base cannot give one. */
export function addressOf(base: string, path: string): string | undefined {
  if (!path.startsWith(CHAT_SERVER_PREFIX)) return base + path;
  try {
    return chatServerUrl(base) + path.slice(CHAT_SERVER_PREFIX.length);
  } catch (error) {
    logWarning(formatErrorText(error), 'chat_server_address');
    return undefined;
  }
}

export class API {
  /** The stored production base address, or undefined when none is stored yet. */
  static baseUrl(): string | undefined {
    const base = Storage.box(BASE_URL_BOX).get<unknown>('production');
    return typeof base === 'string' && base !== '' ? base : undefined;
  }

  static async get(path: string, options: GetOptions = {}): Promise<APIResponse> {
    const {
      paginated = false,
      start = 0,
      count = 10,
      sortBy = '',
      sortType = 'DESC',
      useToken = true,
      payloadName = 'Data',
      additionalPayloadName = 'Count',
      boxName = DEFAULT_BOX,
      cacheName = '',
      logLabel = 'get',
    } = options;
    // The caller's map itself: callers may read the added entries afterwards.
    const params = options.parameters ?? {};
    if (paginated) {
      params.Start = start;
      params.Count = count;
    }
    if (sortBy !== '') {
      params.SortField = sortBy;
      params.SortOrder = sortType;
    }
    if (useToken) params.AccessToken = storedToken() ?? null;
    params.ClientID = Settings.clientId;

    const base = API.baseUrl();
    const address = base === undefined ? undefined : addressOf(base, path);
    if (address === undefined) return APIResponse.failed();

    let reply: Reply;
    try {
      reply = await send(withQuery(address, params), { method: 'GET' }, timeoutFor(undefined));
    } catch (error) {
      return handleTransportFailure(error);
    }
    trace(options.showLog, logLabel, reply.status);
    if (reply.text === undefined) return APIResponse.failed();

    let response: APIResponse;
    try {
      response = readEnvelope(reply.text, payloadName, additionalPayloadName);
    } catch (error) {
      logError(formatErrorText(error), { label: `${logLabel}_response_error` });
      return APIResponse.failed();
    }

    if (response.unauthorized) {
      options.onUnauthorized?.();
    } else if (response.success) {
      options.onSuccess?.();
      if (cacheName !== '') {
        Storage.box(boxName)
          .put(cacheName, response.payload ?? null)
          .catch(() => undefined);
      }
    }
    return response;
  }

  /** POST lets an unreadable reply reach the caller as an error; only transport failures
   *  become the failed response. */
  static async post(path: string, options: PostOptions = {}): Promise<APIResponse> {
    const { asJson = false, payloadName = 'Data', logLabel = 'post' } = options;
    const query = options.parameters ?? {};
    const body = options.data ?? {};
    body.AccessToken = storedToken() ?? null;
    body.ClientID = Settings.clientId;

    const base = API.baseUrl();
    const address = base === undefined ? undefined : addressOf(base, path);
    if (address === undefined) return APIResponse.failed();

    const headers: Record<string, string> = { ...(options.options?.headers ?? {}) };
    // A multipart body names its own boundary in its content type: a caller's type would hide it
    // and the server could not read a single field.
    if (!asJson) {
      for (const name of Object.keys(headers)) {
        if (name.toLowerCase() === 'content-type') Reflect.deleteProperty(headers, name);
      }
    }
    if (asJson) headers['Content-Type'] = 'application/json';
    let reply: Reply;
    try {
      reply = await send(
        withQuery(address, query),
        { method: 'POST', headers, body: asJson ? JSON.stringify(body) : toFormData(body) },
        timeoutFor(body),
      );
    } catch (error) {
      return handleTransportFailure(error);
    }
    trace(options.showLog, logLabel, reply.status);
    if (reply.text === undefined) return APIResponse.failed();
    return readEnvelope(reply.text, payloadName, 'Count');
  }

  /**
   * Fetches a back-end file (the QR card) into the download folder's "Document" group. True when
   * the file is on the device already (it is opened); false when it was not (the user is asked,
   * and on "Ya" it is downloaded and opened) or when the download folder cannot be read. `_flag`
   * has no effect. The downloader is handed in at start (`installFileFetcher`), since it sits above
   * the gateway.
   */
  static async download(fileName: string, _flag: boolean, url: string): Promise<boolean> {
    if (fileFetcher === undefined) {
      logWarning('no file fetcher installed', 'download_error');
      return false;
    }
    try {
      return await fileFetcher(url, fileName);
    } catch (error) {
      logError(error, { label: 'download_error' });
      return false;
    }
  }

  /** Installs what `download` hands its files to (the downloader; undefined removes it). */
  static installFileFetcher(next: FileFetcher | undefined): void {
    fileFetcher = next;
  }

  /**
   * The address of a back-end page or image that a view opens itself, identification included.
   * With no base address stored it is the empty text (callers show nothing): a relative address
   * would send the token to whatever server serves the app.
   */
  static staticURL(params: Params, path: string): string {
    params.AccessToken = storedToken() ?? null;
    params.ClientID = Settings.clientId;
    // Unlike a request's query, every value goes as its one text form: a list is "[1, 2]", not
    // one pair per element.
    const texts: Params = {};
    for (const [name, value] of Object.entries(params)) {
      texts[name] = value === null || value === undefined ? null : textOf(value);
    }
    const base = API.baseUrl();
    if (base === undefined) return '';
    return `${base}${path}?${encodeQuery(texts)}`;
  }
}
