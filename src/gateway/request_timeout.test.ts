/*
 * Runs gateway calls and direct requests against two servers that hang, and measures how each call
 * ends and after how long. One server stays silent, the other sends headers without finishing a
 * body, so a limit that covered only the wait for headers would fail here. Each test gets
 * shortened limits, a fresh database and an empty crash report list, then stores the address of
 * the server it wants before it sends anything. The setting's defaults and the search for files in
 * a body are checked without a server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, readSettings } from '../core/settings.ts';
import { BOX_NAMES, Storage } from '../core/storage.ts';
import { RecordingCrashReporter, setCrashReporter } from '../platform/crash_reporter.ts';
import { startHangingServer, type HangingServer } from '../testing/hanging_server.ts';
import { API, BASE_URL_BOX } from './api.ts';
import { directRequest } from './direct_request.ts';
import { carriesFile, setRequestTimeouts } from './request_timeout.ts';

/**
 * The two limits lie far apart, so the elapsed time tells which one was applied: about 150 ms for
 * a plain request, about 600 ms for one with a file.
 */
const REQUEST_MS = 150;
const UPLOAD_MS = 600;

const reporter = new RecordingCrashReporter();
// Installed before any test runs, so that logged time-outs land in the list that labels() reads.
setCrashReporter(reporter);
const labels = () => reporter.entries.map((entry) => entry.label);

let silent: HangingServer;
let headersOnly: HangingServer;
/**
 * Counts up for each test, so each one opens a database of its own and finds no address left by
 * the one before.
 */
let databases = 0;

beforeAll(async () => {
  silent = await startHangingServer();
  headersOnly = await startHangingServer({ headers: true });
});

afterAll(async () => {
  await Promise.all([silent.close(), headersOnly.close()]);
});

async function pointAt(server: HangingServer): Promise<void> {
  await Storage.box(BASE_URL_BOX).put('production', server.url);
}

beforeEach(async () => {
  reporter.clear();
  setRequestTimeouts({ requestMs: REQUEST_MS, uploadMs: UPLOAD_MS });
  // The old boxes are closed before the name changes, and the new ones are opened last; pointAt
  // needs them open.
  Storage.closeAll();
  Storage.configure({ dbName: `request-timeout-${String(databases++)}` });
  await Storage.open(BOX_NAMES);
});

afterEach(() => {
  // The override is module state, so it is dropped here to bring the build's settings back.
  setRequestTimeouts(null);
});

/** Runs the call and answers what it ended with and after how long. */
async function timed<T>(call: () => Promise<T>): Promise<{ ms: number; result?: T; error?: unknown }> {
  // A rejection is returned as a value instead of thrown, so a test can check the error and the
  // duration together.
  const begun = performance.now();
  try {
    const result = await call();
    return { ms: performance.now() - begun, result };
  } catch (error) {
    return { ms: performance.now() - begun, error };
  }
}

/**
 * A File is also a Blob, which is what carriesFile looks for; three bytes are enough.
 */
const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'a.jpg', { type: 'image/jpeg' });

describe('the time-out setting', () => {
  it('is 60 s for requests and 300 s for uploads unless the build says otherwise', () => {
    expect([DEFAULT_SETTINGS.requestTimeoutSeconds, DEFAULT_SETTINGS.uploadTimeoutSeconds]).toEqual([
      60, 300,
    ]);
    const settings = readSettings({ VITE_REQUEST_TIMEOUT_SECONDS: '20', VITE_UPLOAD_TIMEOUT_SECONDS: '900' });
    expect([settings.requestTimeoutSeconds, settings.uploadTimeoutSeconds]).toEqual([20, 900]);
    // Zero is refused with an error that names the variable.
    expect(() => readSettings({ VITE_REQUEST_TIMEOUT_SECONDS: '0' })).toThrow(/VITE_REQUEST_TIMEOUT_SECONDS/);
  });

  // The search goes into lists and nested maps, so { m: { k: Blob } } counts as a file, while a
  // missing body does not.
  it.each([
    [{ a: 1, b: 'x' }, false],
    [{ Photo: photo() }, true],
    [{ Photos: [photo()] }, true],
    [{ m: { k: new Blob(['x']) } }, true],
    [undefined, false],
  ])('a body %j carries a file: %s', (body, expected) => {
    expect(carriesFile(body)).toBe(expected);
  });
});

describe('a back end that never answers', () => {
  it.each([
    ['GET, no answer at all', 'silent', () => API.get('/x', { logLabel: 'x' })],
    ['GET, headers and no body', 'headers', () => API.get('/x', { logLabel: 'x' })],
    ['POST, no answer at all', 'silent', () => API.post('/y', { data: { Nama: 'A' } })],
    ['POST, headers and no body', 'headers', () => API.post('/y', { asJson: true })],
  ] as const)(
    '%s: the failed response after the time-out, logged as receive_timeout',
    async (_case, kind, call) => {
      await pointAt(kind === 'silent' ? silent : headersOnly);
      // API calls resolve with a made-up failed response instead of rejecting, so the checks read
      // result and not error.
      const { ms, result } = await timed(call);
      expect([result?.success, result?.message.code, result?.message.text]).toEqual([
        false,
        500,
        'Internal Server Error',
      ]);
      // The 5 ms of slack allow for a timer that measures slightly short.
      expect(ms).toBeGreaterThanOrEqual(REQUEST_MS - 5);
      // Ending before the upload limit shows that the short limit was used.
      expect(ms).toBeLessThan(UPLOAD_MS);
      expect(labels()).toEqual(['receive_timeout']);
    },
  );

  it('a POST that sends a file waits for the longer upload limit', async () => {
    await pointAt(silent);
    const { ms, result } = await timed(() => API.post('/agent-api/upload', { data: { Photo: photo() } }));
    expect(result?.message.code).toBe(500);
    expect(ms).toBeGreaterThanOrEqual(UPLOAD_MS - 5);
    expect(labels()).toEqual(['receive_timeout']);
  });

  // Unlike the API calls, these reject, and the last column is the limit expected for the body:
  // only the form with a photo gets 600 ms.
  it.each([
    ['a GET', 'silent', { method: 'GET' }, REQUEST_MS],
    ['a POST whose body never ends', 'headers', { form: { a: '1' } }, REQUEST_MS],
    ['an upload', 'silent', { form: { Photo: photo() } }, UPLOAD_MS],
  ] as const)(
    'a direct request, %s: rejects with a TimeoutError after its limit, logged as receive_timeout',
    async (_case, kind, options, limit) => {
      await pointAt(kind === 'silent' ? silent : headersOnly);
      const { ms, error } = await timed(() => directRequest('/z', options));
      expect(error).toBeInstanceOf(DOMException);
      expect((error as DOMException).name).toBe('TimeoutError');
      expect(ms).toBeGreaterThanOrEqual(limit - 5);
      expect(labels()).toEqual(['receive_timeout']);
    },
  );

  it("a direct request's own signal still cancels it first, and that is no time-out", async () => {
    await pointAt(silent);
    const cancel = new AbortController();
    // The cancel comes at 20 ms, well before the 150 ms limit. withTimeout passes the outer
    // signal's reason on, by default an AbortError, which isTimeout does not match, so nothing is
    // logged.
    setTimeout(() => {
      cancel.abort();
    }, 20);
    const { ms, error } = await timed(() => directRequest('/z', { method: 'GET', signal: cancel.signal }));
    expect((error as Error).name).toBe('AbortError');
    expect(ms).toBeLessThan(REQUEST_MS);
    expect(labels()).toEqual([]);
  });
});
