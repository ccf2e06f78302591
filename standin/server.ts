// Starts the stand-in back ends: the main back end, the chat server, the
// report back end, the video upload server and the cloud document database,
// each on its own port with CORS for any origin, over one in-memory store.
// Test control lives on the main port under "/__standin/".
import { type HttpBindings, serve } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { mountCloudDb } from './cloud_db/server.ts';
import { compressJson } from './compress_json.ts';
import { Control, type LoggedRequest, type ScriptedReply } from './control.ts';
import type { ServerName, StandinUrls } from './fixtures/urls.ts';
import { mountRoutes, type StandinApp } from './router.ts';
import { routes } from './routes/index.ts';
import { StandinStore } from './store.ts';

export type { LoggedRequest, ScriptedReply, ServerName, StandinUrls };

/**
 * startStandin binds, addresses and closes servers by walking this list, in this order. The type
 * does not demand completeness, so a new server name must be added here by hand.
 */
export const SERVER_NAMES: readonly ServerName[] = ['main', 'chat', 'report', 'video', 'cloudDb'];

export const DEFAULT_PORTS: Record<ServerName, number> = {
  main: 8787,
  chat: 3000,
  report: 8788,
  video: 8789,
  cloudDb: 8790,
};

const PORT_ENV: Record<ServerName, string> = {
  main: 'STANDIN_MAIN_PORT',
  chat: 'STANDIN_CHAT_PORT',
  report: 'STANDIN_REPORT_PORT',
  video: 'STANDIN_VIDEO_PORT',
  cloudDb: 'STANDIN_CLOUD_DB_PORT',
};

/** The app's default client identifier. */
export const DEFAULT_CLIENT_ID = '0123456789abcdef0123456789abcdef';

export interface StandinOptions {
  /** Default STANDIN_HOST or 127.0.0.1. */
  host?: string;
  /** 0 picks a free port. Default the STANDIN_…_PORT variable or DEFAULT_PORTS. */
  ports?: Partial<Record<ServerName, number>>;
  /** The accepted "ClientID". Default STANDIN_CLIENT_ID or DEFAULT_CLIENT_ID. */
  clientId?: string;
}

export interface StandinHandle {
  urls: StandinUrls;
  /**
   * A reset replaces the store's state object, so read store.state afresh instead of keeping a
   * reference to it.
   */
  store: StandinStore;
  /** Back to the fixtures, cloud database included; drops scripts and the request log. */
  reset(): void;
  /** Answers the next matching request(s) with a raw reply. */
  script(reply: ScriptedReply): void;
  requests(filter?: { server?: ServerName; path?: string }): LoggedRequest[];
  close(): Promise<void>;
}

/**
 * Works in a fixed order: bind the ports, derive the addresses, build the store from them, then
 * build the apps. A failed bind rejects and leaves none of the servers listening.
 */
export async function startStandin(options: StandinOptions = {}): Promise<StandinHandle> {
  const env = process.env;
  const host = options.host ?? env.STANDIN_HOST ?? '127.0.0.1';
  const clientId = options.clientId ?? env.STANDIN_CLIENT_ID ?? DEFAULT_CLIENT_ID;
  // An explicit option wins, then the environment, then the default. With STANDIN_CHAT_PORT=4000
  // and ports {chat: 0} the result is 0, a free port. A malformed variable throws only when no
  // option overrides it, and before anything is bound.
  const ports = Object.fromEntries(
    SERVER_NAMES.map((name) => [
      name,
      options.ports?.[name] ?? portFromEnv(env[PORT_ENV[name]]) ?? DEFAULT_PORTS[name],
    ]),
  ) as Record<ServerName, number>;

  // The fixtures need the real addresses, known only once the ports are bound.
  const apps: Partial<Record<ServerName, StandinApp>> = {};
  const servers: Partial<Record<ServerName, Server>> = {};
  try {
    for (const name of SERVER_NAMES) {
      // The handler looks its app up on each request, so it can be bound now and find the app
      // later; until then it answers 503.
      servers[name] = await listen(host, ports[name], (request, bindings) => {
        const app = apps[name];
        return app ? app.fetch(request, bindings) : new Response('starting', { status: 503 });
      });
    }
  } catch (error) {
    // Frees the ports already bound before passing the error on, so a retry does not collide with
    // them.
    await Promise.all(Object.values(servers).map((s) => closeServer(s)));
    throw error;
  }

  // A wildcard address is for listening, not for calling, so clients get the loopback address.
  // IPv6 addresses need brackets in a URL: ::1 becomes [::1].
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const urls = Object.fromEntries(
    SERVER_NAMES.map((name) => [
      name,
      `http://${urlHost}:${String((servers[name]?.address() as AddressInfo).port)}`,
    ]),
  ) as StandinUrls;

  const store = new StandinStore(urls, { clientId });
  const control = new Control();
  // Holds one function per open event stream to end it; the cloud database gets the set, and close
  // runs what is in it.
  const streams = new Set<() => void>();
  // Store and control must be cleared together, or old scripts would answer requests against fresh
  // fixtures. Open streams and ports are left alone.
  const reset = () => {
    store.reset();
    control.clear();
  };

  // Middleware runs in the order registered. CORS comes first so that scripted replies get its
  // headers too, and control comes before the routes so that a script can answer in their place.
  const base = (name: ServerName) => {
    const app: StandinApp = new Hono({ strict: false });
    app.use(
      '*',
      cors({ origin: '*', allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'], maxAge: 600 }),
    );
    app.use('*', compressJson());
    app.use('*', control.middleware(name));
    return app;
  };
  const envelopeApp = (name: Exclude<ServerName, 'cloudDb'>, accepted: () => string | undefined) => {
    const app = base(name);
    if (name === 'main') mountControl(app, control, reset, store);
    mountRoutes(app, routes[name], { store, clientId: accepted });
    return app;
  };
  // A function, so the identifier is read from the settings when asked for and not fixed at
  // mounting.
  const mainClientId = () => store.settings.clientId;
  const cloudDb = base('cloudDb');
  cloudDb.get('/health', (c) => c.json({ ok: true }));
  mountCloudDb(cloudDb, store.documents, streams);

  Object.assign(apps, {
    main: envelopeApp('main', mainClientId),
    chat: envelopeApp('chat', mainClientId),
    // These check their own identifiers once their routes arrive.
    report: envelopeApp('report', () => undefined),
    video: envelopeApp('video', () => undefined),
    cloudDb,
  });

  return {
    urls,
    store,
    reset,
    script: (reply) => {
      control.script(reply);
    },
    requests: (filter) => control.requests(filter),
    close: async () => {
      // Loops over a copy, so a stream that leaves the set as it ends does not disturb the loop.
      for (const end of [...streams]) end();
      await Promise.all(Object.values(servers).map((s) => closeServer(s)));
    },
  };
}

function mountControl(app: StandinApp, control: Control, reset: () => void, store: StandinStore): void {
  app.post('/__standin/reset', (c) => {
    reset();
    return c.json({ ok: true });
  });
  app.post('/__standin/script', async (c) => {
    try {
      // Unreadable JSON and a script that control rejects both land in the catch and become a 400
      // with the reason.
      control.script(await c.req.json<ScriptedReply>());
    } catch (error) {
      return c.json({ ok: false, error: error instanceof Error ? error.message : String(error) }, 400);
    }
    return c.json({ ok: true });
  });
  // The "Chat" pushes the chat server would have sent; `to` keeps one member's.
  app.get('/__standin/chat-pushes', (c) => {
    // A missing or non-numeric value becomes NaN and an empty one 0; both keep all pushes, while
    // 1001 keeps only that member's.
    const to = Number(c.req.query('to'));
    const pushes = store.state.chatPushes.filter((p) => !Number.isFinite(to) || to === 0 || p.to === to);
    return c.json({ pushes });
  });
  app.get('/__standin/requests', (c) => {
    const server = c.req.query('server') as ServerName | undefined;
    return c.json({ requests: control.requests({ server, path: c.req.query('path') }) });
  });
}

function portFromEnv(value: string | undefined): number | undefined {
  // Blank counts as unset. Number would turn it into 0, which asks for a free port instead of the
  // default.
  if (value === undefined || value.trim() === '') return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port number: ${value}`);
  return port;
}

function listen(
  hostname: string,
  port: number,
  fetch: (request: Request, bindings: HttpBindings) => Response | Promise<Response>,
): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = serve({
      fetch: (request, bindings) => fetch(request, bindings as HttpBindings),
      hostname,
      port,
    }) as Server;
    // A port already in use is reported by an event, not a throw, so it has to be turned into a
    // rejection here.
    server.once('error', reject);
    server.once('listening', () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

function closeServer(server: Server | undefined): Promise<void> {
  // A server that is not listening counts as closed, so closing twice does no harm.
  if (!server?.listening) return Promise.resolve();
  return new Promise((resolve) => {
    server.close(() => {
      resolve();
    });
    // close alone waits for open connections to finish; dropping them keeps idle clients from
    // holding it up.
    server.closeAllConnections();
  });
}
