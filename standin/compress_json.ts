import type { MiddlewareHandler } from 'hono';
import { gzipSync } from 'node:zlib';

const JSON_TYPE = /^\s*application\/json\b/i;

/**
 * Gzips JSON answers for clients that accept it, as the web server in front of a back end does.
 * Without it a start's listing answers crossed a throttled line at several times their real size.
 * Small answers and anything else (files, ranges, event streams) pass as they are.
 */
export function compressJson(minBytes = 1024): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (!/\bgzip\b/i.test(c.req.header('Accept-Encoding') ?? '')) return;
    if (res.body === null || res.headers.has('Content-Encoding')) return;
    if (!JSON_TYPE.test(res.headers.get('Content-Type') ?? '')) return;
    const body = new Uint8Array(await res.arrayBuffer());
    const packed = body.byteLength >= minBytes;
    c.res = new Response(packed ? gzipSync(body) : body, res);
    if (!packed) return;
    c.res.headers.delete('Content-Length');
    c.res.headers.set('Content-Encoding', 'gzip');
    c.res.headers.append('Vary', 'Accept-Encoding');
  };
}
