/*
 * Runs gateway calls through real fetch against a scripted test server, then checks both the
 * request that arrived and the response the caller gets. The token and base address go into
 * Storage boxes before a call, because the gateway reads them afresh each time. Log entries land
 * in one shared recording reporter that is emptied before each test. Where no request may leave,
 * or its exact address or init matters, fetch itself is spied on and has to be restored so that
 * later tests reach the server again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withStandinSession } from '../testing/standin_session.ts';
import { Settings } from '../core/settings.ts';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { RecordingCrashReporter, setCrashReporter } from '../platform/crash_reporter.ts';
import { API, BASE_URL_BOX, addressOf } from './api.ts';
import { encodeQuery, toFormData } from './encoding.ts';

/**
 * Tests overwrite or delete the token and base address without putting them back, so they rely on
 * this session to give each one a working base and no token. '/member-api/getconfig/' answers
 * without a script, while '/x' and '/y' are scripted before use.
 */
const session = withStandinSession('api-test');

/**
 * Gives the newest request the 'main' server recorded, or undefined when there is none. Callers
 * read it with `?.`, so a request that never arrived shows up as a failed comparison.
 */
function lastRequest() {
  return Promise.resolve(session.standin.requests({ server: 'main' }).at(-1));
}

const reporter = new RecordingCrashReporter();
// Set once at import for the whole file; tests share this instance, so it is cleared and not
// replaced.
setCrashReporter(reporter);

function crashLines() {
  return reporter.entries.map((e) => ({ line: e.line, label: e.label }));
}

// Without this, labels logged by an earlier test would appear in the exact lists that later tests
// compare.
beforeEach(() => {
  reporter.clear();
});

describe('query encoding', () => {
  // A null value gives the bare name, while an empty text keeps its equals sign ('e='). List
  // elements repeat the name with '[]' and map entries use '[key]', brackets percent-encoded.
  // Spaces become '+', and '*', '~', '-', '.' and '_' pass through as they are.
  it.each([
    [{ a: 'x y', b: 5, c: true }, 'a=x+y&b=5&c=true'],
    [{ AccessToken: null, ClientID: 'id' }, 'AccessToken&ClientID=id'],
    [{ ids: [1, 2] }, 'ids%5B%5D=1&ids%5B%5D=2'],
    [{ f: { min: 1, max: 'x&y' } }, 'f%5Bmin%5D=1&f%5Bmax%5D=x%26y'],
    [{ q: "it's (ok)!*~-._" }, 'q=it%27s+%28ok%29%21*%7E-._'],
    [{ e: '' }, 'e='],
  ])('encodes %j as %s', (params, expected) => {
    expect(encodeQuery(params)).toBe(expected);
  });

  it('builds multipart fields: lists as name[], maps as name[key], absent values left out, files as parts', () => {
    const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
    // `none: null` is dropped here, whereas the query encoder would send it as a bare name. `ok:
    // false` must survive, so the filter may test for absence but not for falsiness.
    const form = toFormData({ 'a b': 'v', ids: [1, 2], m: { k: 'v' }, none: null, Photo: file, ok: false });
    // Field names stay raw in a form: 'ids[]' is not percent-encoded as it is in a query, and it
    // occurs once per element.
    expect([...form.keys()]).toEqual(['a b', 'ids[]', 'ids[]', 'm[k]', 'Photo', 'ok']);
    expect(form.getAll('ids[]')).toEqual(['1', '2']);
    expect((form.get('Photo') as File).name).toBe('a.jpg');
    // FormData holds only texts and files, so the boolean comes back as its text.
    expect(form.get('ok')).toBe('false');
  });
});

describe('API.get', () => {
  it('adds paging, sorting, token and client id in order, into the caller map', async () => {
    await Storage.box(DEFAULT_BOX).put('token', 'tok-1');
    // The caller's own AccessToken is overwritten by the stored one but keeps its place, since
    // assigning to an existing key does not move it. That is why AccessToken comes second, ahead
    // of Start, in the query below.
    const parameters: Record<string, unknown> = { Keyword: 'rumah murah', AccessToken: 'caller' };
    const response = await API.get('/member-api/getconfig/', {
      parameters,
      paginated: true,
      start: 20,
      sortBy: 'Price',
    });
    expect(response.success).toBe(true);
    const request = await lastRequest();
    // Count=10 and SortOrder=DESC are the defaults of API.get; the call passes neither.
    expect(request?.query).toBe(
      `Keyword=rumah+murah&AccessToken=tok-1&Start=20&Count=10&SortField=Price&SortOrder=DESC&ClientID=${Settings.clientId}`,
    );
    // The map passed in is itself extended, not a copy, because callers may read the added entries
    // afterwards.
    expect(Object.keys(parameters)).toEqual([
      'Keyword',
      'AccessToken',
      'Start',
      'Count',
      'SortField',
      'SortOrder',
      'ClientID',
    ]);
  });

  it('sends a bare AccessToken without a stored token, none with useToken false, and no paging unless asked', async () => {
    // start and count have no effect on their own; they are sent only when `paginated` is true.
    await API.get('/member-api/getconfig/', { start: 5, count: 3 });
    // With no token stored the entry is null, which the encoder writes as a name without '='. With
    // useToken false the entry is not added at all.
    expect((await lastRequest())?.query).toBe(`AccessToken&ClientID=${Settings.clientId}`);
    await API.get('/member-api/getconfig/', { useToken: false });
    expect((await lastRequest())?.query).toBe(`ClientID=${Settings.clientId}`);
  });

  it('writes the payload under the cache name on success only', async () => {
    const onSuccess = vi.fn();
    const response = await API.get('/member-api/getconfig/', {
      useToken: false,
      cacheName: 'SETTINGS_CACHE',
      onSuccess,
    });
    expect(onSuccess).toHaveBeenCalledOnce();
    // API.get starts the cache write without awaiting it, so the value may land after the response
    // has been returned.
    await vi.waitFor(() => expect(Storage.box(DEFAULT_BOX).get('SETTINGS_CACHE')).toEqual(response.payload));

    // This envelope succeeds but has no Data, so the payload is undefined and the gateway stores
    // null in its place.
    session.standin.script({
      method: 'GET',
      path: '/x',
      status: 200,
      body: '{"Message":{"Code":"200","Text":"OK"}}',
    });
    await API.get('/x', { cacheName: 'EMPTY_CACHE', boxName: 'BOX_STORE' });
    // `has` tells a stored null from a name that was never written, which `get` alone might not.
    await vi.waitFor(() => expect(Storage.box('BOX_STORE').has('EMPTY_CACHE')).toBe(true));
    expect(Storage.box('BOX_STORE').get('EMPTY_CACHE')).toBeNull();
  });

  it('hands a 401 envelope to onUnauthorized, not onSuccess, and caches nothing', async () => {
    // The HTTP status is 200 and the 401 sits in the envelope's Code, so the body is read and the
    // response, not the transport, decides. Data is filled so that a mistaken cache write would
    // have something to store.
    session.standin.script({
      method: 'GET',
      path: '/x',
      status: 200,
      body: '{"Message":{"Code":401,"Text":"Sesi habis"},"Data":[1]}',
    });
    const onSuccess = vi.fn();
    const onUnauthorized = vi.fn();
    const response = await API.get('/x', { cacheName: 'C', onSuccess, onUnauthorized });
    expect([response.unauthorized, response.success, response.message.text]).toEqual([
      true,
      false,
      'Sesi habis',
    ]);
    expect(onUnauthorized).toHaveBeenCalledOnce();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(Storage.box(DEFAULT_BOX).has('C')).toBe(false);
  });

  it('returns a failing envelope unchanged and caches nothing', async () => {
    session.standin.script({
      method: 'GET',
      path: '/x',
      status: 200,
      body: '{"Message":{"Code":500,"Text":"Gagal"}}',
    });
    // The text 'Gagal' shows that the server's own envelope comes back. The gateway's generic
    // failure has code 500 too, but its text is 'Internal Server Error'.
    const response = await API.get('/x', { cacheName: 'C' });
    expect([response.success, response.message.code, response.message.text]).toEqual([false, 500, 'Gagal']);
    expect(Storage.box(DEFAULT_BOX).has('C')).toBe(false);
  });

  // The first two rows stop at the HTTP status: anything but 200 fails before the body is read, so
  // even the valid envelope under 201 is ignored and nothing is logged. The other rows arrive with
  // 200 and fail while the envelope is read, which logs one entry labelled with logLabel plus
  // '_response_error'.
  it.each([
    ['an HTTP 201', 201, '{"Message":{"Code":200,"Text":"OK"}}', []],
    ['an HTTP 500', 500, 'oops', []],
    ['a body that is not JSON', 200, '<html>', ['x_response_error']],
    ['a list body', 200, '[1,2]', ['x_response_error']],
    ['a body without Message', 200, '{"Data":1}', ['x_response_error']],
    ['a code that is not a whole number', 200, '{"Message":{"Code":"2x"}}', ['x_response_error']],
  ])('gives the failed response for %s', async (_name, status, body, labels) => {
    session.standin.script({ method: 'GET', path: '/x', status, body });
    const response = await API.get('/x', { logLabel: 'x', cacheName: 'C' });
    expect([response.success, response.message.code, response.message.text]).toEqual([
      false,
      500,
      'Internal Server Error',
    ]);
    expect(crashLines().map((e) => e.label)).toEqual(labels);
    expect(Storage.box(DEFAULT_BOX).has('C')).toBe(false);
  });

  it('logs the parser message of an unreadable sign-in reply without any piece of the body', async () => {
    // The token value lacks its opening quote, so JSON.parse stops inside it, and the parser's
    // message may quote the text around that spot.
    session.standin.script({
      method: 'GET',
      path: '/x',
      status: 200,
      body: '{"Message":{"Code":200},"AccessToken":tok1234567890abcdef}',
    });
    expect((await API.get('/x', { logLabel: 'login' })).message.code).toBe(500);
    const [entry] = crashLines();
    expect(entry.label).toBe('login_response_error');
    // Only the excerpt is cut out. A message like `Unexpected token 'o', ..."ssToken":tok1234"...
    // is not valid JSON` is logged as `Unexpected token 'o' is not valid JSON`.
    expect(entry.line).toMatch(/not valid JSON$/);
    // Short fragments are matched because an excerpt can begin or end in the middle of a name or
    // token.
    expect(entry.line).not.toMatch(/tok1|ssToken/);
  });

  it('sends nothing without a base address', async () => {
    await Storage.box(BASE_URL_BOX).delete('production');
    // The spy has no replacement behaviour, so a request that did leave would be a real one and
    // would also be counted.
    const spy = vi.spyOn(globalThis, 'fetch');
    const response = await API.get('/member-api/getconfig/');
    expect(response.message.code).toBe(500);
    expect((await API.post('/member-api/login/')).message.code).toBe(500);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('logs a refused connection as connection_timeout without the address or token', async () => {
    await Storage.box(DEFAULT_BOX).put('token', 'secret-token');
    // fetch rejects for this address with a TypeError. That is neither the time-out nor an
    // AbortError, so it gets the label 'connection_timeout'.
    await Storage.box(BASE_URL_BOX).put('production', 'http://127.0.0.1:9');
    const response = await API.get('/x', { parameters: { Password: 'pw' } });
    expect(response.message.text).toBe('Internal Server Error');
    const lines = crashLines();
    expect(lines.map((e) => e.label)).toEqual(['connection_timeout']);
    // Token, password and host are all part of the requested address, so logging that address in
    // any form would fail here.
    expect(lines[0]?.line).not.toMatch(/secret-token|pw|127\.0\.0\.1/);
  });
});

describe('API.post', () => {
  it('adds token and client id to the body, keeps the query as given, reads the payload', async () => {
    await Storage.box(DEFAULT_BOX).put('token', 'tok-2');
    session.standin.script({
      method: 'POST',
      path: '/y',
      status: 200,
      body: '{"Message":{"Code":"200","Text":"OK"},"Link":"L"}',
    });
    const data: Record<string, unknown> = { Nama: 'A B', Tags: ['x', 'y'], Empty: null };
    const response = await API.post('/y', { data, parameters: { q: '1' }, payloadName: 'Link' });
    expect([response.success, response.payload]).toEqual([true, 'L']);
    // POST extends the caller's map as GET does. `Empty` stays in the map although a null value is
    // left out of the form that is sent.
    expect(Object.keys(data)).toEqual(['Nama', 'Tags', 'Empty', 'AccessToken', 'ClientID']);
    // Token and client id travel in the body of a POST, so the query holds just what the caller
    // gave.
    expect((await lastRequest())?.query).toBe('q=1');
  });

  it('keeps the multipart type of a form body whatever content type the caller passes', async () => {
    const sent = vi.spyOn(globalThis, 'fetch');
    // Object keys are case-sensitive but header names are not, so both spellings have to be
    // removed.
    for (const name of ['Content-Type', 'content-type']) {
      session.standin.script({ method: 'POST', path: '/y', status: 200, body: '{"Message":{"Code":200}}' });
      await API.post('/y', {
        data: { A: '1' },
        options: { headers: { [name]: 'application/x-www-form-urlencoded', 'X-Extra': 'kept' } },
      });
      const init = sent.mock.calls.at(-1)?.[1];
      // No content type may be passed on: fetch then writes the multipart one itself, with the
      // boundary that matches the body.
      expect(init?.headers).toEqual({ 'X-Extra': 'kept' });
      expect(init?.body).toBeInstanceOf(FormData);
    }
    sent.mockRestore();
  });

  it('lets an unreadable reply reach the caller, and fails softly on transport and status', async () => {
    session.standin.script({ method: 'POST', path: '/y', status: 200, body: 'not json' });
    // API.post reads the envelope outside its try block, so the parse error rejects the call;
    // API.get would turn the same reply into the failed response.
    await expect(API.post('/y')).rejects.toThrow();
    // 204 counts as success as an envelope Code, but as an HTTP status it is not 200 and therefore
    // fails.
    session.standin.script({ method: 'POST', path: '/y', status: 204, body: '' });
    expect((await API.post('/y')).message.code).toBe(500);
    await Storage.box(BASE_URL_BOX).put('production', 'http://127.0.0.1:9');
    expect((await API.post('/y')).message.code).toBe(500);
    // Just the refused connection is logged; neither the unreadable body nor the 204 leaves an
    // entry.
    expect(crashLines().map((e) => e.label)).toEqual(['connection_timeout']);
  });
});

describe('chat-server paths', () => {
  it('go to the chat port of the base host, other paths to the base', () => {
    // The chat port is added to a base without a port and replaces one that is there, as 8787
    // becomes 3000 below. A trailing slash on the base must not end up doubled.
    expect(addressOf('https://api.example.id', ':3000/send')).toBe('https://api.example.id:3000/send');
    expect(addressOf('http://127.0.0.1:8787', ':3000/read/')).toBe('http://127.0.0.1:3000/read/');
    expect(addressOf('http://127.0.0.1:8787/', ':3000/deleteroom/')).toBe(
      'http://127.0.0.1:3000/deleteroom/',
    );
    expect(addressOf('http://127.0.0.1:8787', '/agent-api/getInsight')).toBe(
      'http://127.0.0.1:8787/agent-api/getInsight',
    );
    // The conversion throws for this base; addressOf catches that and answers undefined, which get
    // and post turn into the failed response.
    expect(addressOf('not an address', ':3000/send')).toBeUndefined();
  });

  it('are requested there by get and post, with token and client id', async () => {
    await Storage.box(DEFAULT_BOX).put('token', 'tok-3');
    await Storage.box(BASE_URL_BOX).put('production', 'http://127.0.0.1:8787');
    const envelope = '{"Message":{"Code":"200","Text":"OK"}}';
    // Builds a new Response for each call, since a body can be read only once and both get and
    // post read it.
    const spy = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(() => Promise.resolve(new Response(envelope, { status: 200 })));
    try {
      expect((await API.get(':3000/read/', { parameters: { RoomCode: '3001_1001' } })).success).toBe(true);
      expect((await API.post(':3000/send', { asJson: true, data: { Message: 'Halo' } })).success).toBe(true);
      const [getUrl, postUrl] = spy.mock.calls.map(([url]) => url as string);
      expect(getUrl).toBe(
        `http://127.0.0.1:3000/read/?RoomCode=3001_1001&AccessToken=tok-3&ClientID=${encodeURIComponent(Settings.clientId)}`,
      );
      expect(postUrl).toBe('http://127.0.0.1:3000/send');
      // With asJson the token and client id are members of the JSON object, next to the caller's
      // data.
      expect(JSON.parse(spy.mock.calls[1]?.[1]?.body as string)).toEqual({
        Message: 'Halo',
        AccessToken: 'tok-3',
        ClientID: Settings.clientId,
      });
    } finally {
      spy.mockRestore();
    }
  });

  it('fail softly without sending when the base gives no chat address', async () => {
    // A well-formed address can still yield no chat address; an ftp base ends in the same
    // undefined as a malformed one, before fetch is called.
    await Storage.box(BASE_URL_BOX).put('production', 'ftp://example.id');
    const spy = vi.spyOn(globalThis, 'fetch');
    try {
      expect((await API.get(':3000/read/')).message.code).toBe(500);
      expect((await API.post(':3000/send')).message.code).toBe(500);
      expect(spy).not.toHaveBeenCalled();
    } finally {
      spy.mockRestore();
    }
  });
});

describe('API.staticURL', () => {
  it('builds the address with the identification in its query', async () => {
    await Storage.box(DEFAULT_BOX).put('token', 'a b');
    expect(API.staticURL({}, '/agent-api/printcard')).toBe(
      `${session.standin.urls.main}/agent-api/printcard?AccessToken=a+b&ClientID=${Settings.clientId}`,
    );
  });

  // Differs from a request's query, where `ids: [1, 2]` would give two 'ids[]' pairs. Here the
  // list first becomes the text '[1, 2]' and is then encoded as '%5B1%2C+2%5D'. Null is kept as
  // null and so still gives a bare name.
  it('sends every value as its text form, a list or map included, and adds to the caller map', () => {
    const params: Record<string, unknown> = { kodema1: null, ids: [1, 2], f: { a: 1 }, ok: true };
    const url = API.staticURL(params, '/p');
    expect(url.slice(url.indexOf('?') + 1)).toBe(
      `kodema1&ids=%5B1%2C+2%5D&f=%7Ba%3A+1%7D&ok=true&AccessToken&ClientID=${Settings.clientId}`,
    );
    expect(Object.keys(params)).toEqual(['kodema1', 'ids', 'f', 'ok', 'AccessToken', 'ClientID']);
  });

  it('is the empty text with no base address stored, never a relative address carrying the token', async () => {
    await Storage.box(DEFAULT_BOX).put('token', 'tok-1');
    await Storage.box(BASE_URL_BOX).delete('production');
    expect(API.staticURL({}, '/agent-api/printcard')).toBe('');
    // A stored empty text counts as no base address, just like a deleted entry.
    await Storage.box(BASE_URL_BOX).put('production', '');
    expect(API.staticURL({ a: 1 }, '/p')).toBe('');
  });
});

describe('PropertyAPI', () => {
  it('holds the listing calls log labels', async () => {
    const { PropertyAPI } = await import('./property_api.ts');
    expect([PropertyAPI.logName, PropertyAPI.logNameNearby]).toEqual(['PROPERTY_API', 'PROPERTY_API_NEARBY']);
  });
});
