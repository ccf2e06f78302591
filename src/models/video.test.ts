/*
 * Drives `Video.upload` from start to settled promise without a network, and checks the Base64
 * form of captions. `started` begins an upload against `FakeRequest`, which records the request;
 * the test then plays the server by calling `answer` or `fail`, which fires the events `send`
 * listens for. `FakeRequest.last` links the upload to the test, so one upload runs at a time. The
 * crash reporter set before each test collects what a failed upload logs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../core/settings.ts';
import { setRequestTimeouts } from '../gateway/request_timeout.ts';
import { RecordingCrashReporter, setCrashReporter } from '../platform/crash_reporter.ts';
import { captionBase64, Video } from './video.ts';

/** A stand-in XMLHttpRequest: keeps what was sent and answers as the test says. */
class FakeRequest extends EventTarget {
  /**
   * Set by the constructor, because `send` creates the request itself and hands it to nobody;
   * cleared before each test so that `started` cannot pick up an earlier one.
   */
  static last: FakeRequest | undefined;
  readonly upload = new EventTarget();
  readonly headers: Record<string, string> = {};
  method = '';
  url = '';
  timeout = 0;
  status = 0;
  body: FormData | undefined;

  constructor() {
    super();
    FakeRequest.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: FormData) {
    this.body = body;
  }
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.dispatchEvent(Object.assign(new Event('progress'), { loaded, total, lengthComputable }));
  }
  /**
   * The status must be in place before "load" fires, since the listener in `send` reads it during
   * the dispatch.
   */
  answer(status: number) {
    this.status = status;
    this.dispatchEvent(new Event('load'));
  }
  fail(kind: 'error' | 'timeout') {
    this.dispatchEvent(new Event(kind));
  }
}

let crashes: RecordingCrashReporter;

beforeEach(() => {
  crashes = new RecordingCrashReporter();
  setCrashReporter(crashes);
  FakeRequest.last = undefined;
  vi.stubGlobal('XMLHttpRequest', FakeRequest);
  // An odd value on purpose: 4321 can then be recognised both in `request.timeout` and in the text
  // of the time-out error.
  setRequestTimeouts({ uploadMs: 4_321 });
});

afterEach(() => {
  vi.unstubAllGlobals();
  setRequestTimeouts(null);
});

/** Starts an upload and waits until its request is sent. */
async function started(params: Record<string, string>, onProgress?: (s: number, t: number) => void) {
  const result = Video.upload(params, new Blob([new Uint8Array([1, 2, 3])], { type: 'video/webm' }), {
    onProgress,
  });
  // `upload` awaits the file's bytes before it creates the request, so right after the call there
  // is nothing to answer yet.
  await vi.waitFor(() => {
    expect(FakeRequest.last?.body).toBeDefined();
  });
  // The promise travels inside an object: returned bare, this async function would wait for it,
  // and it settles only after the test answers the request.
  return { result, request: FakeRequest.last as FakeRequest };
}

describe('captionBase64', () => {
  // "Halo ☕" is 5 one-byte characters plus 3 bytes for the cup: 8 bytes, hence 12 Base64
  // characters with one closing "=".
  it.each([
    ['', ''],
    ['Halo ☕', 'SGFsbyDimJU='],
    ['Rumah di Café Señorita à la crème', 'UnVtYWggZGkgQ2Fmw6kgU2XDsW9yaXRhIMOgIGxhIGNyw6htZQ=='],
  ])('encodes %j as the Base64 of its UTF-8 bytes', (caption, base64) => {
    expect(captionBase64(caption)).toBe(base64);
  });
});

describe('Video.upload', () => {
  const params = Video.storyParams('tok+en/1', 'Halo ☕');

  it('posts "file" as story.mp4 with the token and caption in the query and as headers; 200 succeeds', async () => {
    const progress: [number, number][] = [];
    const { result, request } = await started(params, (sent, total) => progress.push([sent, total]));
    expect(request.method).toBe('POST');
    // Only the query is percent-encoded ("+" to %2B, "/" to %2F, "=" to %3D); the headers below
    // carry the same values raw.
    expect(request.url).toBe(
      `${Settings.videoUploadUrl}/upload-story?AccessToken=tok%2Ben%2F1&Caption=SGFsbyDimJU%3D`,
    );
    expect(request.headers).toEqual({ AccessToken: 'tok+en/1', Caption: 'SGFsbyDimJU=' });
    expect(request.timeout).toBe(4_321);
    const part = request.body?.get('file') as File;
    expect([...(request.body?.keys() ?? [])]).toEqual(['file']);
    expect([part.name, part.type, part.size]).toEqual(['story.mp4', 'video/mp4', 3]);
    request.progress(1, 3);
    // A length that cannot be computed must arrive as -1, not as the event's own total of 0.
    request.progress(2, 0, false);
    request.answer(200);
    await expect(result).resolves.toBe(true);
    expect(progress).toEqual([
      [1, 3],
      [2, -1],
    ]);
  });

  it('sends an empty caption as an empty query value and header', async () => {
    const { result, request } = await started(Video.storyParams('t', ''));
    expect(request.url.endsWith('?AccessToken=t&Caption=')).toBe(true);
    expect(request.headers.Caption).toBe('');
    request.answer(200);
    await expect(result).resolves.toBe(true);
  });

  it.each([
    ['a 201', (r: FakeRequest) => r.answer(201), 'status 201'],
    ['a 500', (r: FakeRequest) => r.answer(500), 'status 500'],
    ['no connection', (r: FakeRequest) => r.fail('error'), 'no connection'],
    ['a time-out', (r: FakeRequest) => r.fail('timeout'), 'no answer within 4321 ms'],
  ])('fails on %s, logged without the address', async (_case, end, text) => {
    const { result, request } = await started(params);
    end(request);
    await expect(result).resolves.toBe(false);
    expect(crashes.entries).toEqual([expect.objectContaining({ label: 'VIDEO_UPLOAD_ERROR' })]);
    const line = crashes.entries[0]?.line ?? '';
    expect(line).toContain(text);
    // The address holds the token, so the logged line may contain no piece of either.
    expect(line).not.toMatch(/tok|upload-story|http/);
  });
});
