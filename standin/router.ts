// The route table of the envelope back ends (main back end, chat server, …).
// A route names its method and path and whether it needs a session; the
// mount checks "ClientID" and "AccessToken" as the back end does and answers
// refusals with HTTP 200 and the envelope code.
import type { HttpBindings } from '@hono/node-server';
import type { Context, Hono } from 'hono';
import { badRequest, isEnvelope, notFound, unauthorized, unknownClient, type Envelope } from './envelope.ts';
import { BadParams, Params } from './params.ts';
import type { Member, StandinStore } from './store.ts';

/** A server of the stand-in; the Node bindings carry the raw request line. */
export type StandinApp = Hono<{ Bindings: Partial<HttpBindings> }>;

export interface RouteContext {
  params: Params;
  store: StandinStore;
  /** Named path segments (":id") of the route. */
  path: Record<string, string>;
  /** The signed-in member, for routes with `token`. */
  member: Member | undefined;
  token: string | undefined;
  request: Request;
}

export type RouteReply = Envelope | Response;

export interface Route {
  method: 'GET' | 'POST' | 'ALL';
  path: string;
  /** Needs a known "AccessToken". */
  token: boolean;
  /** Served without a "ClientID" check (health, pictures). */
  open?: boolean;
  handle: (ctx: RouteContext) => RouteReply | Promise<RouteReply>;
}

type Handler = Route['handle'];

export const get = (path: string, handle: Handler, token = true): Route => ({
  method: 'GET',
  path,
  token,
  handle,
});
export const post = (path: string, handle: Handler, token = true): Route => ({
  method: 'POST',
  path,
  token,
  handle,
});

/** Wraps a handler of a `token` route so that it receives the member typed as present. */
export function signedIn(
  handle: (ctx: RouteContext & { member: Member }) => RouteReply | Promise<RouteReply>,
) {
  return (ctx: RouteContext): RouteReply | Promise<RouteReply> => {
    const { member } = ctx;
    if (!member) return unauthorized();
    return handle({ ...ctx, member });
  };
}

export interface MountOptions {
  store: StandinStore;
  /** The accepted "ClientID"; undefined checks none. */
  clientId: () => string | undefined;
}

export function mountRoutes(app: StandinApp, routes: readonly Route[], options: MountOptions): void {
  for (const route of routes) {
    // The back end answers a path with or without its trailing "/" alike.
    const path = route.path.replace(/(.)\/+$/, '$1');
    app.on(route.method, path, async (c) => reply(c, await run(c, route, options)));
  }
  app.notFound((c) => c.json(notFound(), 404));
}

async function run(c: Context, route: Route, { store, clientId }: MountOptions): Promise<RouteReply> {
  let params: Params;
  try {
    params = await Params.fromRequest(c.req.raw, rawQuery(c.req.url));
  } catch (error) {
    if (error instanceof BadParams) return Response.json(badRequest(error.message), { status: 400 });
    throw error;
  }
  const accepted = clientId();
  if (!route.open && accepted !== undefined && params.get('ClientID') !== accepted) return unknownClient();
  const token = params.get('AccessToken') || undefined;
  const member = store.memberForToken(token);
  if (route.token && !member) return unauthorized();
  return route.handle({ params, store, path: c.req.param(), member, token, request: c.req.raw });
}

function reply(c: Context, result: RouteReply): Response {
  return isEnvelope(result) ? c.json(result) : result;
}

export function rawQuery(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at + 1).replace(/#.*$/, '');
}
