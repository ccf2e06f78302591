// Test kit of the store's records: open boxes, and a scripted back end that records each request.
import { afterEach, beforeEach, vi } from 'vitest';
import { BOX_NAMES, Storage } from '../../core/storage.ts';
import { BASE_URL_BOX } from '../../gateway/api.ts';
import { installLogSink } from '../../core/logger.ts';
import { crashReporter } from '../../platform/crash_reporter.ts';

export interface SentRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  form: Record<string, string>;
}

/**
 * Counts up across the tests that share this module, giving each its own database name:
 * `store-records-0`, then `store-records-1`. No test therefore finds what an earlier one stored.
 */
let databases = 0;

/** Fresh boxes before each test, and `fetch` answering `reply(path)` as the envelope's body. */
export function withScriptedStore(
  reply: (path: string) => unknown = () => ({ Message: { Code: 200, Text: 'OK' } }),
) {
  const sent: SentRequest[] = [];
  const script = { reply, sent };
  beforeEach(async () => {
    // Emptied in place, because the caller holds this same array through the returned script; a
    // new array would leave the caller looking at the old one.
    sent.length = 0;
    // Undoes a reply that the previous test put on the script.
    script.reply = reply;
    // The order matters: old boxes are closed before the database name changes, and the new ones
    // must be open before the base address is put into one of them.
    Storage.closeAll();
    Storage.configure({ dbName: `store-records-${String(databases++)}` });
    await Storage.open(BOX_NAMES);
    await Storage.box(BASE_URL_BOX).put('production', 'http://store.test');
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
      const form: Record<string, string> = {};
      // Only a FormData body is recorded; any other leaves `form` empty. A file is kept as its
      // name, and of a repeated key the last value wins.
      if (init?.body instanceof FormData) {
        for (const [key, value] of init.body.entries())
          form[key] = typeof value === 'string' ? value : value.name;
      }
      sent.push({ method: init?.method ?? 'GET', path: url.pathname, query: url.searchParams, form });
      // `script.reply` is looked up at each request, so a test can swap it halfway. The HTTP
      // status stays 200, which means a refusal has to be expressed in the body. Each call needs
      // its own Response, as a body can be read only once.
      return Promise.resolve(new Response(JSON.stringify(script.reply(url.pathname)), { status: 200 }));
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return script;
}

export function variantJson(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ID: id,
    Code: `V${String(id)}`,
    Value: `Unit ${String(id)}`,
    Price: 100000,
    DiscountPrice: 0,
    Stock: 5,
    ...fields,
  };
}

/**
 * Overrides replace whole top-level values, so a given `Variants` list displaces the default one
 * instead of joining it. The default variant's ID derives from the product's: product 7 gets
 * variant 71.
 */
export function productJson(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ID: id,
    Title: `Produk ${String(id)}`,
    Rate: 4.5,
    Weight: 250,
    URLSegment: `produk-${String(id)}`,
    Category: { ID: 1, Title: 'Baju' },
    Variants: [variantJson(id * 10 + 1)],
    Images: [{ ID: 1, Small: 's.jpg', Medium: 'm.jpg', Original: 'o.jpg' }],
    ...fields,
  };
}

/** The log lines written while `run` runs, beside its result. */
export function logsDuring<T>(run: () => T): { result: T; lines: string[] } {
  // Works for a synchronous `run` only: if it returns a promise, the sink is switched back before
  // the later lines are written, and those are missed.
  const lines: string[] = [];
  installLogSink((line, label) => lines.push(`${label ?? ''}: ${line}`));
  try {
    return { result: run(), lines };
  } finally {
    // Runs even when `run` throws, so later logging does not land in this array. It installs the
    // crash reporter's sink, not whichever one was there before.
    installLogSink((line, label) => {
      crashReporter().log(line, label);
    });
  }
}
