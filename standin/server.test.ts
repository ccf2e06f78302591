/*
 * Runs five back ends in the test process and checks them over real HTTP, sometimes reading or
 * changing their state directly through the handle. The handle is started once and shared by the
 * whole suite; the reset before each test is what keeps tests apart. Main back end refusals arrive
 * as HTTP 200 with the failure code inside the body, so those tests read the envelope. The cloud
 * database answers with true HTTP error statuses instead and has its own helpers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_ID, type StandinHandle, startStandin } from './server.ts';

/**
 * Set in beforeAll, so only hooks and running tests may read it. Tables given to it.each are built
 * earlier, which is why the CORS table lists server names and not addresses.
 */
let standin: StandinHandle;
/**
 * Port 0 makes the system pick a free port. startStandin falls back with ??, so a 0 given here
 * wins over the environment variables and the default ports.
 */
const FREE = { main: 0, chat: 0, report: 0, video: 0, cloudDb: 0 };

beforeAll(async () => {
  standin = await startStandin({ ports: FREE });
});
afterAll(async () => {
  await standin.close();
});
beforeEach(() => {
  // Addresses survive a reset, but sessions do not: a token issued in one test means nothing in
  // the next.
  standin.reset();
});

/**
 * The text is appended as it stands, so callers do their own encoding. The address is looked up at
 * each call because it is unknown when this helper is defined.
 */
const main = (pathAndQuery: string, init?: RequestInit) => fetch(`${standin.urls.main}${pathAndQuery}`, init);
const client = `ClientID=${DEFAULT_CLIENT_ID}`;
/**
 * A response body can be read only once. A test that needs several fields keeps the parsed object
 * and does not call this twice.
 */
const json = async (response: Response) => (await response.json()) as Record<string, unknown>;
/**
 * Reads the envelope's code, not the HTTP status, and uses up the body in doing so.
 */
const code = async (response: Response) => ((await json(response)).Message as { Code: number }).Code;

describe('servers', () => {
  it('listens on free ports, one per back end, each with a health route', async () => {
    const urls = Object.values(standin.urls);
    // The set drops duplicates, so a size of 5 shows that no two servers share an address.
    expect(new Set(urls).size).toBe(5);
    for (const url of urls) {
      // Only the ports are passed to startStandin, so this also depends on STANDIN_HOST: a value
      // such as localhost would fail the match.
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect((await fetch(`${url}/health`)).status).toBe(200);
    }
    // The chat server wraps its health answer in the envelope. The cloud database answers a plain
    // object, so the loop above compares only statuses.
    expect(await json(await fetch(`${standin.urls.chat}/health`))).toEqual({
      Message: { Code: 200, Text: 'OK' },
      Data: { server: 'chat' },
    });
  });

  it('points the configuration document at the main back end it started', () => {
    // The document is built from the addresses found after binding, so it holds the real port and
    // not the 0 asked for.
    expect(standin.store.documents.get('BaseURLs/BaseURL').data).toMatchObject({
      production: standin.urls.main,
      aws: standin.urls.main,
    });
    expect(standin.store.documents.get('BaseURLs/BaseURL').data?.dev).not.toBe(standin.urls.main);
  });
});

describe('main back end', () => {
  it('serves the app settings in the envelope without a token, with or without the trailing "/"', async () => {
    // Both spellings reach one route because the apps are created with strict set to false.
    for (const path of ['/member-api/getconfig/', '/member-api/getconfig']) {
      const body = await json(await main(`${path}?${client}`));
      expect(body.Message).toEqual({ Code: 200, Text: 'OK' });
      expect(body.Data).toMatchObject({
        WebLogo: `${standin.urls.main}/assets/web_logo.svg`,
        isIncludeTax: 1,
        ReasonOptions: expect.arrayContaining([{ ID: 1, Title: 'Properti sudah terjual' }]) as unknown,
      });
    }
  });

  it('serves the pictures the fixtures point at', async () => {
    const response = await main('/assets/web_logo.svg');
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    expect(await response.text()).toContain('<svg');
    // A missing picture is a real HTTP 404, unlike the refusals below, which keep HTTP 200.
    expect((await main('/assets/nothing.svg')).status).toBe(404);
  });

  // Each row is a title and a query string. The bare form has no equals sign, which query parsing
  // reads as an empty value; the store finds no member for an empty token.
  it.each([
    ['no AccessToken', `?${client}`],
    ['a bare AccessToken', `?${client}&AccessToken`],
    ['an unknown AccessToken', `?${client}&AccessToken=abc`],
  ])('refuses a session route with %s: HTTP 200, envelope 401', async (_, query) => {
    const response = await main(`/notif-api/getnotif${query}`);
    expect(response.status).toBe(200);
    expect(await code(response)).toBe(401);
  });

  it.each([
    ['no ClientID', '/member-api/getconfig/'],
    ['an unknown ClientID', '/member-api/getconfig/?ClientID=ffffffffffffffffffffffffffffffff'],
  ])('refuses %s', async (_, path) => {
    // A ClientID problem gives 403, which sets it apart from the 401 for a session problem.
    expect(await code(await main(path))).toBe(403);
  });

  it('answers the unread test and marks only the member’s own items seen', async () => {
    // Opens a session without the sign-in route. issueToken throws for an unknown member, so 1001
    // must stay in the member fixtures.
    const token = standin.store.issueToken(1001);
    const unread = async () =>
      json(await main(`/notif-api/getnotif?SeeUnread=1&Start=0&Count=1&AccessToken=${token}&${client}`));

    const first = await unread();
    expect(first.Count).toBe(1);
    expect(first.Data).toEqual([
      expect.objectContaining({
        ID: 2,
        HasSeen: 0,
        Pengirim: expect.objectContaining({ MemberID: 3001 }) as unknown,
      }),
    ]);

    // Picks an item addressed to another member. Marking it with this member's token must look
    // like a missing item, hence 404 and not a permission error.
    const notaryItem = standin.store.state.notifications.find((n) => n.receiverMemberId === 3001);
    expect(
      await code(
        await main(`/notif-api/seenotif?IdNotif=${notaryItem?.ID ?? 0}&AccessToken=${token}&${client}`),
      ),
    ).toBe(404);
    expect(await code(await main(`/notif-api/seenotif?IdNotif=2&AccessToken=${token}&${client}`))).toBe(200);
    // Item 2 was the only unread one, so marking it empties both the list and the count.
    expect(await unread()).toMatchObject({ Data: [], Count: 0 });

    const broadcasts = await json(
      await main(`/notif-api/getnotif?Type=Broadcast&AccessToken=${token}&${client}`),
    );
    // Broadcast 3 is found by its type although the unread answer has just come back empty.
    expect(broadcasts.Data).toEqual([expect.objectContaining({ ID: 3 })]);
  });
});

describe('test control', () => {
  // The rows pair a success envelope with status 201, broken JSON with 200 and plain text with
  // 500, to show that status, body and type are passed on as given.
  it.each([
    [201, '{"Message":{"Code":200,"Text":"OK"}}', 'application/json'],
    [200, '{not json', 'application/json'],
    [500, 'Internal error', 'text/plain'],
  ])('scripts a raw reply with status %i', async (status, body, contentType) => {
    // The scripted path has no query string, yet it matches the request below that carries a
    // ClientID.
    const scripted = await main('/__standin/script', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ method: 'GET', path: '/member-api/getconfig/', status, body, contentType }),
    });
    expect(scripted.status).toBe(200);

    const reply = await main(`/member-api/getconfig/?${client}`, {
      headers: { Origin: 'http://127.0.0.1:4173' },
    });
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toBe(contentType);
    // CORS is registered ahead of the script handling, so even a scripted failure carries the
    // header a browser needs to read it.
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    expect(await reply.text()).toBe(body);
    // Used up: the route answers again.
    expect(await code(await main(`/member-api/getconfig/?${client}`))).toBe(200);
  });

  it('answers `times` requests in-process, on the server named, then lets routes answer', async () => {
    // The lower-case method and the path without a slash still match GET requests to "/typing/".
    standin.script({ server: 'chat', method: 'get', path: '/typing', status: 503, body: 'busy', times: 2 });
    const read = () => fetch(`${standin.urls.chat}/typing/?RoomCode=10_9`);
    expect((await read()).status).toBe(503);
    expect((await read()).status).toBe(503);
    // Both replies are used up, so the third request falls through to the chat server's own
    // handling.
    expect((await read()).status).toBe(404);
  });

  it('refuses a malformed script with the reason', async () => {
    const reply = await main('/__standin/script', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ method: 'GET', path: 'member-api', status: 200, body: '' }),
    });
    expect(reply.status).toBe(400);
    expect(await json(reply)).toMatchObject({ ok: false, error: '"path" must begin with "/"' });
    // The in-process call throws the error that the HTTP route above turns into a 400 with the
    // message.
    expect(() => {
      standin.script({ method: 'GET', path: '/x', status: 99, body: '' });
    }).toThrow('"status"');
  });

  it('logs requests with their query string exactly as sent, control calls left out', async () => {
    // Parsing and rebuilding this query would change it: the bare AccessToken, for one, would gain
    // an equals sign.
    await main(`/notif-api/getnotif?Keyword=rumah+baru&List%5B%5D=a&AccessToken&${client}`);
    await main('/__standin/requests');
    const reply = await json(await main('/__standin/requests?server=main&path=/notif-api/getnotif'));
    expect(reply.requests).toEqual([
      expect.objectContaining({
        server: 'main',
        method: 'GET',
        path: '/notif-api/getnotif',
        query: `Keyword=rumah+baru&List%5B%5D=a&AccessToken&${client}`,
      }),
    ]);
    // Looks at the unfiltered log, since the path filter above would have hidden a logged control
    // call.
    expect(standin.requests().some((r) => r.path.startsWith('/__standin'))).toBe(false);
  });

  // Each row holds a title, a path, the query sent and the query expected in the log. Names are
  // compared decoded but logged as sent: %49DToken reads as IDToken, so its value is masked while
  // its spelling stays. Key is masked for the password recovery path and kept for the location
  // search.
  it.each([
    [
      'passwords and identity tokens, the access token kept',
      '/member-api/loginusergoogle/',
      `Email=a%40b.id&Password=rahasia+1&NewPassword=x&IDToken=eyJ.a.b&id_token=z&AccessToken=tok-1&${client}`,
      `Email=a%40b.id&Password=***&NewPassword=***&IDToken=***&id_token=***&AccessToken=tok-1&${client}`,
    ],
    [
      'the key of a reset link',
      '/member-api/recoverypassword/',
      `Key=9f8e7d6c&Password=baru12345&${client}`,
      `Key=***&Password=***&${client}`,
    ],
    [
      'list entries and encoded names; empty and bare values as sent',
      '/agent-api/x',
      'User%5BPassword%5D=a&Password%5B%5D=b&%49DToken=c&Password=&IDToken',
      'User%5BPassword%5D=***&Password%5B%5D=***&%49DToken=***&Password=&IDToken',
    ],
    ['a search key elsewhere', '/property-api/searchlocation/', `${client}&Key=kuta`, `${client}&Key=kuta`],
  ])('masks in the log: %s', async (_name, path, query, logged) => {
    await main(`${path}?${query}`);
    expect(standin.requests({ path }).map((r) => r.query)).toEqual([logged]);
    const reply = await json(await main(`/__standin/requests?path=${encodeURIComponent(path)}`));
    expect(reply.requests).toEqual([expect.objectContaining({ query: logged })]);
  });

  it('resets state, cloud database, scripts and log over HTTP', async () => {
    const token = standin.store.issueToken(1001);
    await main(`/notif-api/seenotif?IdNotif=2&AccessToken=${token}&${client}`);
    // One fixture document is overwritten and one new document added, because a reset has to
    // restore the first and remove the second.
    standin.store.documents.set('BaseURLs/BaseURL', { production: 'http://elsewhere' });
    standin.store.documents.set('OnlineDevice/1001', { Online: true });
    // Were this script to outlive the reset, the health request further down would get its 500.
    standin.script({ method: 'GET', path: '/health', status: 500, body: '' });

    expect((await main('/__standin/reset', { method: 'POST' })).status).toBe(200);

    expect(standin.store.state.notifications.find((n) => n.ID === 2)?.HasSeen).toBe(0);
    expect(standin.store.memberForToken(token)).toBeUndefined();
    expect(standin.store.documents.get('BaseURLs/BaseURL').data?.production).toBe(standin.urls.main);
    expect(standin.store.documents.get('OnlineDevice/1001').exists).toBe(false);
    expect((await main('/health')).status).toBe(200);
    // Only the health request just made is left: earlier entries were dropped, and control calls
    // are not logged.
    expect(standin.requests()).toHaveLength(1);
  });
});

describe('CORS', () => {
  it.each(['main', 'chat', 'report', 'video', 'cloudDb'] as const)(
    'answers a preflight on %s',
    async (server) => {
      // No route is needed for this path, because the CORS middleware answers a preflight before
      // routing.
      const reply = await fetch(`${standin.urls[server]}/anything`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:5173',
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      expect(reply.status).toBe(204);
      expect(reply.headers.get('access-control-allow-origin')).toBe('*');
      expect(reply.headers.get('access-control-allow-methods')).toContain('PUT');
      // The server sets no list of allowed headers, so the reply echoes the ones asked for.
      expect(reply.headers.get('access-control-allow-headers')).toBe('content-type');
    },
  );
});

describe('cloud database server', () => {
  const db = (path: string, init?: RequestInit) => fetch(`${standin.urls.cloudDb}${path}`, init);
  const write = (method: string, path: string, body: unknown) =>
    db(path, { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  it('sets, merges and reads a document, with the server’s time for a server timestamp', async () => {
    const before = Date.now();
    await write('PUT', '/documents/OnlineDevice/1001', {
      data: { Online: true, LastOnline: { __serverTimestamp: true }, Device: { os: 'android', v: 1 } },
    });
    // Merging goes into nested objects: Device {os: android, v: 1} with {v: 2} becomes {os:
    // android, v: 2}, and LastOnline stays.
    await write('PUT', '/documents/OnlineDevice/1001', {
      data: { Online: false, Device: { v: 2 } },
      merge: true,
    });
    const doc = await json(await db('/documents/OnlineDevice/1001'));
    expect(doc).toMatchObject({
      id: '1001',
      exists: true,
      data: { Online: false, Device: { os: 'android', v: 2 } },
    });
    const stamp = ((doc.data as Record<string, unknown>).LastOnline as { __timestamp: number }).__timestamp;
    // Server and test share one process and so one clock, which makes these bounds exact.
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now());

    // Without merge the write replaces the whole document, so LastOnline and Device disappear.
    await write('PUT', '/documents/OnlineDevice/1001', { data: { Online: true } });
    expect((await json(await db('/documents/OnlineDevice/1001'))).data).toEqual({ Online: true });
  });

  it('answers clear errors for bad input', async () => {
    const error = async (reply: Response) => [
      reply.status,
      ((await json(reply)).error as { code: string }).code,
    ];
    // PATCH needs an existing document, whereas PUT creates one.
    expect(
      await error(await write('PATCH', '/documents/OnlineDevice/404', { data: { Online: true } })),
    ).toEqual([404, 'not-found']);
    // One segment names a collection, not a document. In the next case the encoded slash would put
    // a "/" inside a name.
    expect(await error(await db('/documents/OnlineDevice'))).toEqual([400, 'invalid-argument']);
    expect(await error(await db('/documents/a%2Fb/c'))).toEqual([400, 'invalid-argument']);
    expect(await error(await write('PUT', '/documents/A/b', { data: [1] }))).toEqual([
      400,
      'invalid-argument',
    ]);
    // Bypasses the write helper, which can only send well-formed JSON.
    expect(
      await error(
        await db('/documents/A/b', {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json' },
          body: '{',
        }),
      ),
    ).toEqual([400, 'invalid-argument']);
    expect(await error(await db('/listen?query=%7B'))).toEqual([400, 'invalid-argument']);
  });

  it('streams a document’s state at once and each write, and forgets a listener that hangs up', async () => {
    // The event stream stays open, so the test needs its own means of hanging up.
    const abort = new AbortController();
    const reply = await db('/listen?doc=OnlineDevice/1001', {
      signal: abort.signal,
      headers: { Origin: 'http://127.0.0.1:4173' },
    });
    expect(reply.headers.get('content-type')).toBe('text/event-stream');
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    const reader = reply.body?.getReader();
    if (!reader) throw new Error('no body');
    const decoder = new TextDecoder();
    let text = '';
    const nextEvent = async () => {
      // Network chunks need not line up with events. A blank line ends an event, so reading goes
      // on until one has arrived.
      while (!text.includes('\n\n')) text += decoder.decode((await reader.read()).value);
      // Hands out the first event and keeps the remainder: "a", blank line, "b" returns "a" and
      // leaves "b" for the next call.
      const [event = '', ...rest] = text.split('\n\n');
      text = rest.join('\n\n');
      return event;
    };

    // The first event arrives before any write and reports a missing document, without a data
    // field.
    expect(await nextEvent()).toBe(
      'event: snapshot\ndata: {"kind":"doc","doc":{"id":"1001","path":"OnlineDevice/1001","exists":false}}',
    );
    await write('PUT', '/documents/OnlineDevice/1001', { data: { Online: true } });
    expect(await nextEvent()).toContain('"data":{"Online":true}');

    abort.abort();
    // The server learns of the hang-up a little after the abort, so the count is polled.
    await expect.poll(() => standin.store.documents.listenerCount).toBe(0);
  });
});
