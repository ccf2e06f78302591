import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_ID, startStandin, type StandinHandle } from '../server.ts';

let standin: StandinHandle;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so addresses must be read from standin.urls.
  standin = await startStandin({ ports: { main: 0, chat: 0, report: 0, video: 0, cloudDb: 0 } });
});
afterAll(async () => {
  await standin.close();
});

type Body = { Message: { Code: number; Text: string }; Data?: Record<string, unknown>[]; Count?: number };

async function call(
  method: 'GET' | 'POST',
  path: string,
  query: Record<string, string> = {},
  clientId = DEFAULT_CLIENT_ID,
): Promise<Body> {
  // ClientID is spread last and wins over one in the query. A POST also carries its parameters in
  // the URL and has no body.
  const search = new URLSearchParams({ ...query, ClientID: clientId });
  const reply = await fetch(`${standin.urls.main}${path}?${search.toString()}`, { method });
  return (await reply.json()) as Body;
}

describe('home content, option lists and payment methods', () => {
  it.each([
    ['GET', '/property-api/searchproject/'],
    ['GET', '/event-api/GetPaymentMethod'],
    ['POST', '/agent-api/categoryactiviy/'],
  ] as const)('%s %s needs a session', async (method, path) => {
    expect((await call(method, path)).Message.Code).toBe(401);
    expect((await call(method, path, { AccessToken: 'unknown' })).Message.Code).toBe(401);
    const token = standin.store.issueToken(2001);
    expect((await call(method, path, { AccessToken: token })).Message.Code).toBe(200);
  });

  it.each([
    '/property-api/category/',
    '/agent-api/slide',
    '/property-api/sertifikat/',
    '/property-api/listdaya',
  ])('%s is public but checks the client identifier', async (path) => {
    expect((await call('GET', path)).Message.Code).toBe(200);
    expect((await call('GET', path, {}, 'ffffffffffffffffffffffffffffffff')).Message.Code).toBe(403);
  });

  it('pages the projects by "Start" and "Count" with the total under "Count", and refuses bad paging', async () => {
    const AccessToken = standin.store.issueToken(1001);
    const page = await call('GET', '/property-api/searchproject/', { AccessToken, Start: '10', Count: '10' });
    // There are 12 projects in all, so skipping 10 leaves two on a page of up to 10.
    expect([page.Data?.map((p) => p.ID), page.Count]).toEqual([[511, 512], 12]);
    // An empty Count is refused, not taken as absent.
    for (const bad of [{ Start: 'x' }, { Start: '-1' }, { Count: '' }] as Record<string, string>[]) {
      expect((await call('GET', '/property-api/searchproject/', { AccessToken, ...bad })).Message.Code).toBe(
        400,
      );
    }
  });

  it('serves the project pages and payment logos that the payloads link to', async () => {
    const AccessToken = standin.store.issueToken(1001);
    const project = (
      await call('GET', '/property-api/searchproject/', { AccessToken, Start: '0', Count: '1' })
    ).Data?.at(0);
    const pageReply = await fetch(String(project?.Link));
    expect(pageReply.headers.get('content-type')).toContain('text/html');
    expect(await pageReply.text()).toContain('<h1>Grand Serpong Residence</h1>');
    expect((await fetch(`${standin.urls.main}/proyek/tidak-ada`)).status).toBe(404);
    expect((await fetch(`${standin.urls.main}/assets/payment/bc.svg`)).status).toBe(200);
    // Every plain object inherits toString, so this fails if the logo lookup accepts more than the
    // table's own keys.
    expect((await fetch(`${standin.urls.main}/assets/payment/toString`)).status).toBe(404);
  });
});
