// Test control shared by every server: scripted raw replies and the log of
// the last requests received.
import type { HttpBindings } from '@hono/node-server';
import type { MiddlewareHandler } from 'hono';
import type { ServerName } from './fixtures/urls.ts';
import { rawQuery } from './router.ts';

export interface ScriptedReply {
  /** Which server answers; the main back end unless named. */
  server?: ServerName;
  method: string;
  path: string;
  status: number;
  /** The body exactly as sent; anything but a text is sent as its JSON. */
  body: unknown;
  contentType?: string;
  /** How many matching requests get this reply (1 unless given). */
  times?: number;
}

export interface LoggedRequest {
  server: ServerName;
  method: string;
  path: string;
  /** The query string as received, without "?", with the values of passwords, identity tokens
   *  and reset keys replaced by "***" (see `maskedQuery`). */
  query: string;
  time: number;
}

const LOG_SIZE = 500;

export class Control {
  private scripts: (ScriptedReply & { left: number })[] = [];
  private log: LoggedRequest[] = [];

  /** Checks and queues a reply; throws a readable message on a bad one. */
  script(reply: ScriptedReply): void {
    const problem = checkScript(reply);
    if (problem) throw new Error(problem);
    this.scripts.push({ ...reply, method: reply.method.toUpperCase(), left: reply.times ?? 1 });
  }

  requests(filter: { server?: string; path?: string } = {}): LoggedRequest[] {
    return this.log.filter(
      (r) => (!filter.server || r.server === filter.server) && (!filter.path || r.path === filter.path),
    );
  }

  clear(): void {
    this.scripts = [];
    this.log = [];
  }

  /** Logs each request and answers scripted ones before any route runs. */
  middleware(server: ServerName): MiddlewareHandler<{ Bindings: Partial<HttpBindings> }> {
    return async (c, next) => {
      const { method } = c.req;
      const path = new URL(c.req.url).pathname;
      if (method === 'OPTIONS' || path.startsWith('/__standin/')) return next();
      this.log.push({
        server,
        method,
        path,
        query: maskedQuery(path, rawQuery(c.env.incoming?.url ?? c.req.url)),
        time: Date.now(),
      });
      if (this.log.length > LOG_SIZE) this.log.splice(0, this.log.length - LOG_SIZE);
      const index = this.scripts.findIndex(
        (s) => (s.server ?? 'main') === server && s.method === method && samePath(s.path, path),
      );
      if (index < 0) return next();
      const scripted = this.scripts[index];
      scripted.left -= 1;
      if (scripted.left <= 0) this.scripts.splice(index, 1);
      const body = typeof scripted.body === 'string' ? scripted.body : JSON.stringify(scripted.body);
      const empty = scripted.status === 204 || scripted.status === 205 || scripted.status === 304;
      return new Response(empty ? null : body, {
        status: scripted.status,
        headers: { 'Content-Type': scripted.contentType ?? 'application/json' },
      });
    };
  }
}

// The log keeps access tokens, since tests check queries exactly, but not what would let a reader
// sign in or take an account over: passwords, identity tokens and the key of a reset link ("Key"
// elsewhere is a search text and stays).
const HIDDEN_NAME = /^(?:.*password|id_?token)$/i;
const RESET_PATHS = ['/member-api/recoverypassword'];

function formName(raw: string): string {
  let name: string;
  try {
    name = decodeURIComponent(raw.replaceAll('+', ' '));
  } catch {
    name = raw;
  }
  // A list or map entry ("Password[]", "User[Password]") counts by its last part.
  const bare = name.replace(/\[\]$/, '');
  return /\[([^[\]]*)\]$/.exec(bare)?.[1] ?? bare;
}

/** The raw query with the values of hidden parameters replaced by "***", all else as received. */
export function maskedQuery(path: string, query: string): string {
  const reset = RESET_PATHS.some((p) => samePath(p, path));
  return query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0 || eq === pair.length - 1) return pair;
      const name = formName(pair.slice(0, eq));
      const hidden = HIDDEN_NAME.test(name) || (reset && /^key$/i.test(name));
      return hidden ? `${pair.slice(0, eq)}=***` : pair;
    })
    .join('&');
}

const samePath = (a: string, b: string) => a.replace(/\/+$/, '') === b.replace(/\/+$/, '');

function checkScript(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return 'A script is a JSON object';
  const reply = value as Partial<ScriptedReply>;
  if (typeof reply.method !== 'string' || reply.method === '') return '"method" must be a text';
  if (typeof reply.path !== 'string' || !reply.path.startsWith('/')) return '"path" must begin with "/"';
  const { status, times, server } = reply;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
    return '"status" must be a whole number from 200 to 599';
  if (times !== undefined && (!Number.isInteger(times) || times < 1))
    return '"times" must be a whole number above 0';
  if (server !== undefined && !['main', 'chat', 'report', 'video', 'cloudDb'].includes(server))
    return '"server" must be main, chat, report, video or cloudDb';
  if (reply.contentType !== undefined && typeof reply.contentType !== 'string')
    return '"contentType" must be a text';
  return undefined;
}
