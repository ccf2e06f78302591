import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandinHandle, startStandin } from '../../standin/server.ts';
import { Settings } from '../core/settings.ts';
import { Storage } from '../core/storage.ts';
import { type DocumentSnapshot, setCloudDb } from '../platform/cloud_db/cloud_db.ts';
import { StandinCloudDb } from '../platform/cloud_db/standin_cloud_db.ts';
import { RecordingCrashReporter, setCrashReporter } from '../platform/crash_reporter.ts';
import { BASE_URL_BOX } from '../gateway/api.ts';
import {
  checkBaseUrl,
  dropRefusedBaseUrls,
  storeBaseUrls,
  watchBaseUrls,
  type BaseUrlWatch,
} from './base_urls.ts';

describe('checkBaseUrl: the allow-list', () => {
  const allowed = [
    'http://127.0.0.1:8787',
    'http://localhost:8787',
    'http://[::1]:8787',
    'https://api.example.co.id',
    // On the list, yet plain http to a host off the device never carries the token.
    'http://plain.example.co.id',
  ];

  it.each([
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787'],
    [' HTTP://LOCALHOST:8787 ', 'http://localhost:8787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
    ['https://api.example.co.id:443/', 'https://api.example.co.id'],
    ['https://API.example.co.id/v2//', 'https://api.example.co.id/v2'],
  ])('accepts %j as %j', (value, address) => {
    expect(checkBaseUrl(value, allowed)).toEqual({ ok: true, address });
  });

  it.each([
    ['http://127.0.0.1:8788', /origin http:\/\/127\.0\.0\.1:8788 is not allowed/],
    ['https://127.0.0.1:8787', /origin https:\/\/127\.0\.0\.1:8787 is not allowed/],
    ['https://evil.test', /origin https:\/\/evil\.test is not allowed/],
    ['https://api.example.co.id.evil.test', /not allowed/],
    ['https://api.example.co.id:8443', /not allowed/],
    ['https://api.example.co.id@evil.test', /user name or password/],
    ['https://user:secret@api.example.co.id', /user name or password/],
    ['https://api.example.co.id/?ClientID=1', /query or a fragment/],
    ['https://api.example.co.id/#x', /query or a fragment/],
    ['http://plain.example.co.id', /plain http to http:\/\/plain\.example\.co\.id/],
    ['javascript:alert(1)', /not an http\(s\) address/],
    ['api.example.co.id', /not an absolute address/],
    ['', /not an address/],
    [42, /not an address/],
    [null, /not an address/],
  ])('refuses %j', (value, reason) => {
    const check = checkBaseUrl(value, allowed);
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.reason).toMatch(reason);
  });

  it('uses the build’s allowed origins by default, which take the built-in addresses', () => {
    for (const address of Object.values(Settings.defaultBaseUrls)) {
      expect(checkBaseUrl(address)).toEqual({ ok: true, address });
    }
    expect(checkBaseUrl('https://api.example.co.id').ok).toBe(false);
  });
});

const FREE = { main: 0, chat: 0, report: 0, video: 0, cloudDb: 0 };
let standin: StandinHandle;
let reporter: RecordingCrashReporter;
let run = 0;
const watches: BaseUrlWatch[] = [];

beforeAll(async () => {
  standin = await startStandin({ ports: FREE });
});
afterAll(async () => {
  await standin.close();
});
beforeEach(async () => {
  reporter = new RecordingCrashReporter();
  setCrashReporter(reporter);
  Storage.closeAll();
  Storage.configure({ dbName: `base-urls-test-${String(run++)}` });
  await Storage.open([BASE_URL_BOX]);
  setCloudDb(new StandinCloudDb(standin.urls.cloudDb, { retryDelayMs: 20 }));
});
afterEach(() => {
  watches.splice(0).forEach((watch) => {
    watch.stop();
  });
  standin.reset();
  Storage.closeAll();
});

// Allowed, and each one unlike the built-in address of its key, so that the two cannot be confused.
const DOCUMENT = {
  production: 'http://localhost:8787',
  dev: 'http://127.0.0.1:8787',
  aws: 'http://localhost:8787',
};
const setDocument = (data: Record<string, unknown>) => {
  standin.store.documents.set('BaseURLs/BaseURL', data);
};

const box = () => Storage.box(BASE_URL_BOX);
const stored = () => Object.fromEntries(box().toMap());
const logged = (label: string) => reporter.entries.filter((entry) => entry.label === label);
const defaults = () => ({ ...Settings.defaultBaseUrls });

function snapshotOf(data: Record<string, unknown>): DocumentSnapshot {
  return { exists: true, data: () => ({ ...data }), get: (field: string) => data[field] } as DocumentSnapshot;
}

function watch(options?: Parameters<typeof watchBaseUrls>[0]): BaseUrlWatch {
  const started = watchBaseUrls(options);
  watches.push(started);
  return started;
}

/** Resolves to how long `promise` took, or rejects when it takes longer than `ms`. */
async function timed(promise: Promise<unknown>, ms: number): Promise<number> {
  const start = Date.now();
  await Promise.race([
    promise,
    new Promise((_, reject) =>
      setTimeout(() => reject(new Error(`not settled within ${String(ms)} ms`)), ms),
    ),
  ]);
  return Date.now() - start;
}

describe('storeBaseUrls', () => {
  it('stores allowed addresses, keeps the stored one for a missing or refused field, and logs no secret', async () => {
    await box().put('dev', 'http://localhost:8787');
    await box().put('aws', 'http://127.0.0.1:8787');
    await storeBaseUrls(
      snapshotOf({ production: 'http://localhost:8787/', dev: 'https://evil.test/hunter2' }),
    );
    expect(stored()).toEqual({
      production: 'http://localhost:8787',
      dev: 'http://localhost:8787',
      aws: 'http://127.0.0.1:8787',
    });
    const lines = logged('base_url_refused').map((entry) => entry.line);
    expect(lines).toEqual(['configuration document: "dev" refused, origin https://evil.test is not allowed']);
    expect(lines.join()).not.toContain('hunter2');
  });
});

describe('dropRefusedBaseUrls', () => {
  it('removes a stored address that this build does not allow, and keeps the rest', async () => {
    await box().put('production', 'https://old-host.example.test');
    await box().put('dev', 'http://localhost:8787');
    await dropRefusedBaseUrls();
    expect(stored()).toEqual({ dev: 'http://localhost:8787' });
    expect(logged('base_url_refused')).toHaveLength(1);
    Storage.closeAll();
    await Storage.open([BASE_URL_BOX]);
    expect(stored()).toEqual({ dev: 'http://localhost:8787' });
  });
});

describe('watchBaseUrls', () => {
  it('with nothing stored, waits for the document and stores its addresses', async () => {
    setDocument(DOCUMENT);
    const changes: unknown[] = [];
    const started = watch({ onChange: (snapshot) => changes.push(snapshot.get('production')) });
    await timed(started.ready, 3000);
    expect(stored()).toEqual(DOCUMENT);
    expect(changes).toEqual([DOCUMENT.production]);
  });

  it('serves a stored address at once and lets the document update it', async () => {
    setDocument(DOCUMENT);
    await box().put('production', 'http://127.0.0.1:8787');
    const changes: unknown[] = [];
    const started = watch({
      onChange: (snapshot) => changes.push(snapshot.get('production')),
      waitMs: 60_000,
    });
    expect(await timed(started.ready, 50)).toBeLessThan(50);
    expect(box().get('production')).toBe('http://127.0.0.1:8787');
    await expect.poll(() => box().get('production')).toBe(DOCUMENT.production);
    expect(changes).toEqual([DOCUMENT.production]);
  });

  // None of these may leave the start waiting: each settles well before the wait is over.
  it.each([
    ['unreachable', () => new StandinCloudDb('http://127.0.0.1:9', { retryDelayMs: 20 })],
    [
      'answering 500',
      () => {
        standin.script({
          server: 'cloudDb',
          method: 'GET',
          path: '/listen',
          status: 500,
          body: '',
          times: 50,
        });
        return new StandinCloudDb(standin.urls.cloudDb, { retryDelayMs: 20 });
      },
    ],
    [
      'answering 403',
      () => {
        standin.script({ server: 'cloudDb', method: 'GET', path: '/listen', status: 403, body: '' });
        return new StandinCloudDb(standin.urls.cloudDb, { retryDelayMs: 20 });
      },
    ],
  ])('with nothing stored and the document %s, writes the built-in addresses', async (_name, db) => {
    setCloudDb(db());
    const started = watch({ waitMs: 60_000 });
    await timed(started.ready, 3000);
    expect(stored()).toEqual(defaults());
    expect(logged('base_url_error')).toHaveLength(1);
  });

  it('after a reported outage the listener keeps trying, and the document replaces the built-in addresses', async () => {
    setDocument(DOCUMENT);
    standin.script({ server: 'cloudDb', method: 'GET', path: '/listen', status: 503, body: '', times: 3 });
    const started = watch({ waitMs: 60_000 });
    await timed(started.ready, 3000);
    expect(box().get('production')).toBe(Settings.defaultBaseUrls.production);
    await expect.poll(() => stored()).toEqual(DOCUMENT);
    expect(logged('base_url_error')).toHaveLength(1);
  });

  it('with nothing stored and no answer within the wait, writes the built-in addresses; the late document still wins', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slow: typeof fetch = async (input, init) => {
      await gate;
      return fetch(input, init);
    };
    setCloudDb(new StandinCloudDb(standin.urls.cloudDb, { fetch: slow, retryDelayMs: 20 }));
    setDocument({ production: 'http://localhost:8787' });
    const started = watch({ waitMs: 100 });
    const took = await timed(started.ready, 3000);
    expect(took).toBeGreaterThanOrEqual(90);
    expect(stored()).toEqual(defaults());
    expect(logged('base_url_timeout')).toHaveLength(1);

    release();
    await expect.poll(() => box().get('production')).toBe('http://localhost:8787');
    expect(box().get('dev')).toBe(Settings.defaultBaseUrls.dev);
  });

  it.each<[string, () => Promise<unknown>, number]>([
    [
      'the document cannot be read',
      () => {
        setCloudDb(new StandinCloudDb('http://127.0.0.1:9', { retryDelayMs: 20 }));
        return Promise.resolve();
      },
      1,
    ],
    [
      'the document does not exist',
      () => {
        standin.store.documents.delete('BaseURLs/BaseURL');
        return Promise.resolve();
      },
      1,
    ],
    [
      'a stored address serves and no answer comes within the wait',
      async () => {
        await box().put('production', 'http://127.0.0.1:8787');
        const never: typeof fetch = () => new Promise<Response>(() => undefined);
        setCloudDb(new StandinCloudDb(standin.urls.cloudDb, { fetch: never, retryDelayMs: 20 }));
      },
      1,
    ],
    [
      'the document arrives',
      () => {
        setDocument(DOCUMENT);
        return Promise.resolve();
      },
      0,
    ],
  ])('when %s, onFallback runs %i time(s)', async (_case, arrange, times) => {
    await arrange();
    let fallbacks = 0;
    const started = watch({ waitMs: 150, onFallback: () => (fallbacks += 1) });
    await timed(started.ready, 3000);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(fallbacks).toBe(times);
  });

  it('a document naming only refused addresses leaves the built-in ones, never the foreign host', async () => {
    // The stand-in's own document names its free test port, which this build does not allow.
    const started = watch({ waitMs: 60_000 });
    await timed(started.ready, 3000);
    expect(stored()).toEqual(defaults());
    expect(logged('base_url_refused').map((entry) => entry.line)).toEqual([
      `configuration document: "production" refused, origin ${standin.urls.main} is not allowed`,
      expect.stringMatching(/"dev" refused/),
      expect.stringMatching(/"aws" refused/),
    ]);
  });

  it('stops following on stop', async () => {
    setDocument(DOCUMENT);
    const started = watch();
    await timed(started.ready, 3000);
    started.stop();
    await expect.poll(() => standin.store.documents.listenerCount).toBe(0);
    setDocument({ production: 'http://127.0.0.1:8787' });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(box().get('production')).toBe(DOCUMENT.production);
  });
});
