/*
 * Runs the compressing middleware in a small Hono app and calls it in memory, without a port. One
 * test unpacks a gzipped answer and compares it with the source data; the table checks answers
 * that must pass through unchanged. Each request builds its own app.
 */
import { Hono } from 'hono';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { compressJson } from './compress_json.ts';

const big = { Data: Array.from({ length: 200 }, (_, i) => ({ ID: i, Title: `Rumah ${String(i)}` })) };

function app() {
  const hono = new Hono();
  hono.use('*', compressJson());
  hono.get('/big', (c) => c.json(big));
  hono.get('/small', (c) => c.json({ Data: 1 }));
  hono.get('/file', (c) => c.body('x'.repeat(5000), 200, { 'Content-Type': 'text/plain' }));
  // The text is 200 times 10 characters, well over the default minimum of 1024 bytes, so its
  // content type and not its size keeps it uncompressed. The same holds for the file's 5000.
  hono.get('/stream', (c) =>
    c.body('data: {}\n\n'.repeat(200), 200, { 'Content-Type': 'text/event-stream' }),
  );
  return hono;
}

const gzip = { 'Accept-Encoding': 'gzip, deflate, br' };

describe('compressJson', () => {
  it('gzips a large JSON answer for a client that accepts it, and it reads back the same', async () => {
    const res = await app().request('/big', { headers: gzip });
    expect(res.headers.get('Content-Encoding')).toBe('gzip');
    expect(res.headers.get('Content-Length')).toBeNull();
    expect(res.headers.get('Vary')).toContain('Accept-Encoding');
    const bytes = Buffer.from(await res.arrayBuffer());
    // An uncompressed body would fail here even if the header claimed gzip.
    expect(bytes.byteLength).toBeLessThan(JSON.stringify(big).length / 3);
    expect(JSON.parse(gunzipSync(bytes).toString('utf8'))).toEqual(big);
  });

  it.each([
    ['a client that does not accept gzip', '/big', {}],
    ['a small answer', '/small', gzip],
    ['a file', '/file', gzip],
    ['an event stream', '/stream', gzip],
  ])('leaves %s as it is', async (_label, path, headers) => {
    const plain = await app().request(path);
    const res = await app().request(path, { headers });
    expect(res.headers.get('Content-Encoding')).toBeNull();
    expect(await res.text()).toBe(await plain.text());
  });
});
