/*
 * Runs mountRoutes inside a real Hono app through hono.request, so no port is opened. Each test
 * calls app() for its own store and routes, which keeps sessions from leaking between tests. The
 * echo route needs a token and returns what its handler received; the items route needs only the
 * client identifier.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { ok } from './envelope.ts';
import { get, mountRoutes, post, signedIn, type StandinApp } from './router.ts';
import { StandinStore } from './store.ts';

const urls = {
  main: 'http://m',
  chat: 'http://c',
  report: 'http://r',
  video: 'http://v',
  cloudDb: 'http://d',
};

function app() {
  const store = new StandinStore(urls, { clientId: 'cid' });
  // With strict off, Hono matches a path with or without a trailing slash. mountRoutes strips the
  // slash from the registered path, so "/echo" reaches the route declared as "/echo/".
  const hono: StandinApp = new Hono({ strict: false });
  mountRoutes(
    hono,
    [
      post(
        '/echo/',
        signedIn(({ member, params }) => ok({ Data: { member: member.memberId, note: params.get('Note') } })),
      ),
      get('/items/:id', ({ path }) => ok({ Data: path.id }), false),
    ],
    { store, clientId: () => store.settings.clientId },
  );
  return { hono, store };
}

describe('mountRoutes', () => {
  it('finds the token and client identifier in a POST body and hands the member to the handler', async () => {
    const { hono, store } = app();
    const token = store.issueToken(2001);
    const form = new FormData();
    form.append('Note', 'halo');
    form.append('AccessToken', token);
    form.append('ClientID', 'cid');
    const reply = await hono.request('/echo', { method: 'POST', body: form });
    expect(await reply.json()).toEqual({
      Message: { Code: 200, Text: 'OK' },
      Data: { member: 2001, note: 'halo' },
    });

    // Once the session ends the same token no longer leads to a member. The refusal then shows
    // only in the envelope code, while the HTTP status stays 200.
    store.endSession(token);
    const again = await hono.request('/echo?ClientID=cid', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ AccessToken: token }),
    });
    expect(again.status).toBe(200);
    expect(await again.json()).toMatchObject({ Message: { Code: 401 } });
  });

  it('answers a body it cannot read with HTTP 400, and an unknown path with 404', async () => {
    const { hono } = app();
    // A lone "{" fails in JSON.parse, which happens before the client and token checks, so no
    // token is needed to get this 400.
    const bad = await hono.request('/echo?ClientID=cid', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{',
    });
    expect(bad.status).toBe(400);
    expect((await hono.request('/nowhere')).status).toBe(404);
  });

  it('passes named path segments', async () => {
    const { hono } = app();
    expect(await (await hono.request('/items/42/?ClientID=cid')).json()).toMatchObject({ Data: '42' });
  });
});
