/*
 * Checks the 3P form and its PDF over HTTP, from the empty form through a refused save to the
 * finished document. One server serves the whole file; before each test the state is reset and a
 * new token is issued for member 1001. The address helpers read that state and token when called,
 * so they must run inside a test and not while the file loads.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type StandinHandle } from '../server.ts';

let standin: StandinHandle;
let agentToken: string;

beforeAll(async () => {
  standin = await startStandin({ ports: { main: 0, chat: 0, report: 0, video: 0, cloudDb: 0 } });
});
afterAll(async () => {
  await standin.close();
});
beforeEach(() => {
  standin.reset();
  agentToken = standin.store.issueToken(1001);
});

/**
 * Looked up in the state of the moment, so the tests depend on the fixtures holding a listing of
 * 1001 and one of another agent, not on fixed IDs.
 */
const ownId = () => String(standin.store.state.listings.find((r) => r.agentMemberId === 1001)?.ID);
const otherId = () => String(standin.store.state.listings.find((r) => r.agentMemberId !== 1001)?.ID);
/**
 * The default token is evaluated at each call and so picks up the one issued for the current test.
 */
const url = (path: string, id: string, token = agentToken) =>
  `${standin.urls.main}${path}?AccessToken=${encodeURIComponent(token)}&ID=${id}`;

describe('the 3P form and document', () => {
  it('has no document until the form is saved complete; then a PDF', async () => {
    const id = ownId();
    expect((await fetch(url('/property-api/download3p', id))).status).toBe(404);
    const page = await (await fetch(url('/member/create3pmobile', id))).text();
    expect(page).toContain(`Form 3P #${id}`);

    // Two of the three fields are missing. The refused save must store nothing, which the
    // following 404 for the document proves.
    const incomplete = await fetch(url('/member/create3pmobile', id), {
      method: 'POST',
      body: new URLSearchParams({ NamaPenjual: 'Budi' }),
    });
    expect(await incomplete.text()).toContain('Semua data 3P harus diisi.');
    expect((await fetch(url('/property-api/download3p', id))).status).toBe(404);

    // A URLSearchParams body makes fetch send the data form-encoded, as a browser's form would.
    // The price is plain text, dots included.
    const saved = await fetch(url('/member/create3pmobile', id), {
      method: 'POST',
      body: new URLSearchParams({ NamaPenjual: 'Budi', NoKTP: '3174', HargaDisepakati: '1.000.000' }),
    });
    expect(await saved.text()).toContain('Data 3P tersimpan.');
    const document = await fetch(url('/property-api/download3p', id));
    expect(document.status).toBe(200);
    expect(document.headers.get('Content-Type')).toBe('application/pdf');
    // A PDF begins with the bytes "%PDF-", so this checks the content itself and not just the
    // header.
    expect(
      Buffer.from(await document.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });

  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll has started the server; calling url there would fail on the unset handle.
  it.each([
    ['an unknown token', () => url('/member/create3pmobile', ownId(), 'unknown'), 401],
    ['another agent’s listing', () => url('/member/create3pmobile', otherId()), 403],
    ['an unknown listing', () => url('/property-api/download3p', '99999'), 404],
  ])('refuses %s', async (_case, address, status) => {
    expect((await fetch(address())).status).toBe(status);
  });
});
