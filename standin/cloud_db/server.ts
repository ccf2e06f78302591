// REST and server-sent-event face of the document store.
//   GET    /documents/<doc path>          the document ({ exists: false } when missing)
//   PUT    /documents/<doc path>          { data, merge? } replace or merge
//   PATCH  /documents/<doc path>          { data } update an existing document
//   DELETE /documents/<doc path>
//   POST   /documents/<collection path>   { data } add with a generated id
//   POST   /query                         { collection, where: [{ field, op, value }] }
//   GET    /listen?doc=<path> | ?query=<json of a query>   event "snapshot" now and on each change
import type { Context } from 'hono';
import type { StandinApp } from '../router.ts';
import {
  CloudDbError,
  type DocumentStore,
  type ListenTarget,
  checkDocPath,
  checkQuery,
} from './documents.ts';

const encoder = new TextEncoder();
const KEEP_ALIVE_MS = 15_000;

/**
 * Handlers let the store's errors escape, and the onError below turns them into answers. The
 * caller shares the streams set: each open listen stream keeps its close function there, so the
 * owner can end streams that would otherwise stay open.
 */
export function mountCloudDb(app: StandinApp, store: DocumentStore, streams: Set<() => void>): void {
  // A missing document still answers 200, with exists false; 404 comes from PATCH.
  app.get('/documents/*', (c) => c.json(store.get(pathOf(c))));

  app.put('/documents/*', async (c) => {
    const body = await jsonBody(c);
    // Only a literal true merges; a missing merge, or "true" as a text, replaces the document.
    store.set(pathOf(c), body.data, body.merge === true);
    return c.json({ ok: true });
  });

  app.patch('/documents/*', async (c) => {
    store.update(pathOf(c), (await jsonBody(c)).data);
    return c.json({ ok: true });
  });

  app.delete('/documents/*', (c) => {
    store.delete(pathOf(c));
    return c.json({ ok: true });
  });

  app.post('/documents/*', async (c) => c.json(store.add(pathOf(c), (await jsonBody(c)).data)));

  app.post('/query', async (c) => c.json({ docs: store.query(checkQuery(await jsonBody(c))) }));

  app.get('/listen', (c) => {
    // Read before the stream is made, so a bad target answers 400 as JSON and not as a broken
    // event stream.
    const target = listenTarget(c.req.query('doc'), c.req.query('query'));
    // Shared by close, a failed send and cancel. The stream runs start while it is being
    // constructed, so the real function is in place before the response is returned.
    let stop = () => {};
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        const close = () => {
          stop();
          try {
            controller.close();
          } catch {
            // already closed by the client
          }
        };
        const send = (text: string) => {
          try {
            controller.enqueue(encoder.encode(text));
          } catch {
            // Enqueueing on a closed stream throws; the timer and the store listener are then
            // released.
            stop();
          }
        };
        // A line beginning with ":" is a comment in the event-stream format, so clients skip it
        // while the connection still carries traffic.
        const ping = setInterval(() => send(': ping\n\n'), KEEP_ALIVE_MS);
        let unlisten = () => {};
        stop = () => {
          clearInterval(ping);
          unlisten();
          streams.delete(close);
        };
        streams.add(close);
        // The store sends the current state during this call, so the first event is queued before
        // any later change.
        unlisten = store.listen(target, (snapshot) => {
          send(`event: snapshot\ndata: ${JSON.stringify(snapshot)}\n\n`);
        });
      },
      cancel() {
        stop();
      },
    });
    return new Response(body, {
      headers: { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive' },
    });
  });

  app.onError((error, c) => {
    if (error instanceof CloudDbError) {
      return c.json(
        { error: { code: error.code, message: error.message } },
        error.code === 'not-found' ? 404 : 400,
      );
    }
    // Errors from outside the store's own checks end here as 500.
    return c.json({ error: { code: 'internal', message: String(error) } }, 500);
  });
}

// Each segment is decoded on its own, so an encoded "/" cannot reshape the path.
function pathOf(c: Context): string {
  // The pathname is still percent-encoded here. "/documents/Room/10_9/" gives "Room/10_9", while
  // "Room/10%2F9" is refused below because its second part decodes to "10/9".
  const raw = new URL(c.req.url).pathname.replace(/^\/documents\/?/, '').replace(/\/+$/, '');
  return raw
    .split('/')
    .map((segment) => {
      let decoded: string;
      try {
        decoded = decodeURIComponent(segment);
      } catch {
        // decodeURIComponent throws its own error on a malformed escape; without this change of
        // type the client would get 500 in place of 400.
        throw new CloudDbError('invalid-argument', `Badly encoded path segment: ${segment}`);
      }
      if (decoded.includes('/'))
        throw new CloudDbError('invalid-argument', `A path segment holds "/": ${segment}`);
      return decoded;
    })
    .join('/');
}

/**
 * When both parameters are given, doc wins. An empty doc still counts as given and fails the path
 * check.
 */
function listenTarget(doc: string | undefined, query: string | undefined): ListenTarget {
  if (doc !== undefined) {
    checkDocPath(doc);
    return { kind: 'doc', path: doc };
  }
  if (query !== undefined) {
    try {
      return { kind: 'query', spec: checkQuery(JSON.parse(query)) };
    } catch (error) {
      // Keeps checkQuery's own message; what remains is a parse failure.
      if (error instanceof CloudDbError) throw error;
      throw new CloudDbError('invalid-argument', '"query" is not valid JSON');
    }
  }
  throw new CloudDbError('invalid-argument', 'Listen needs "doc" or "query"');
}

/**
 * Lists and null are refused so that handlers can read properties directly. A missing "data"
 * passes here and is refused by the store's field check.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    throw new CloudDbError('invalid-argument', 'The body is not valid JSON');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new CloudDbError('invalid-argument', 'The body must be a JSON object');
  return body as Record<string, unknown>;
}
