import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_ID, startStandin, type StandinHandle } from '../server.ts';

let standin: StandinHandle;

beforeAll(async () => {
  standin = await startStandin({ ports: { main: 0, chat: 0, report: 0, video: 0, cloudDb: 0 } });
});
afterAll(async () => {
  await standin.close();
});
beforeEach(() => {
  standin.reset();
});

const AGENT = 1001;
const OTHER_AGENT = 1008;

/**
 * Without a member it sends the literal token "unknown", which the 401 case relies on. The query
 * is spread last, so a test could override ClientID or AccessToken as well.
 */
async function call(path: string, query: Record<string, string> = {}, as?: number): Promise<Response> {
  const token = as === undefined ? 'unknown' : standin.store.issueToken(as);
  const search = new URLSearchParams({ ClientID: DEFAULT_CLIENT_ID, AccessToken: token, ...query });
  return fetch(`${standin.urls.main}${path}?${search.toString()}`);
}

/**
 * With no Count the route falls back to 10, so a bare ids() sees the first page and not the whole
 * list.
 */
async function ids(query: Record<string, string> = {}, as = AGENT): Promise<number[]> {
  const body = (await (await call('/note-api/search/', query, as)).json()) as { Data: { ID: number }[] };
  return body.Data.map((note) => note.ID);
}

describe('notes', () => {
  it("lists the caller's notes and their office's, last edited first, in pages", async () => {
    const first = await ids({ Start: '0', Count: '10' });
    expect(first).toHaveLength(10);
    // 851 stands before 852 although ties go to the higher ID, so this order also proves that the
    // edit time is compared first.
    expect(first.slice(0, 3)).toEqual([851, 852, 812]);
    // With 16 visible notes the second page holds the remaining 6.
    const all = [...first, ...(await ids({ Start: '10', Count: '10' }))];
    expect(all.length).toBeGreaterThan(14);
    expect(all).not.toContain(861);
    expect(all).not.toContain(871);
    expect(await ids({ Start: '0', Count: '10' }, OTHER_AGENT)).toEqual([871]);
  });

  it('views only a note the caller may see', async () => {
    const seen = (await (await call('/note-api/view/', { ID: '851' }, AGENT)).json()) as {
      Data: { Content: string };
    };
    expect(seen.Data.Content).toContain('<b>bulanan</b>');
    // 871 exists, as OTHER_AGENT's list shows, yet it is answered like the unknown 999. The code
    // is read from the envelope's Message, not from the HTTP status.
    for (const [id, as] of [
      ['861', AGENT],
      ['871', AGENT],
      ['999', AGENT],
    ] as const) {
      const body = (await (await call('/note-api/view/', { ID: id }, as)).json()) as {
        Message: { Code: number };
      };
      expect(body.Message.Code).toBe(404);
    }
  });

  it('adds, edits and deletes own notes, answering with the status alone', async () => {
    const added = await call('/note-api/add/', { Title: 'baru', Content: '' }, AGENT);
    expect([added.status, await added.text()]).toEqual([200, '']);
    // Adding returns no ID, so the new note is found as the head of the list, where its fresh
    // LastEdited puts it.
    const [newest] = await ids();
    expect(newest).toBeGreaterThan(900);
    expect(
      (await call('/note-api/edit/', { ID: String(newest), Title: 'ubah', Content: 'x' }, AGENT)).status,
    ).toBe(200);
    expect((await call('/note-api/delete/', { ID: String(newest) }, AGENT)).status).toBe(200);
    expect(await ids()).not.toContain(newest);
  });

  it.each([
    ['an unknown token', '/note-api/add/', { Title: 'x', Content: 'y' }, undefined, 401],
    ["another agent's note", '/note-api/edit/', { ID: '871', Title: 'x', Content: 'y' }, AGENT, 403],
    ['an office note', '/note-api/delete/', { ID: '851' }, AGENT, 403],
    ['an unknown note', '/note-api/delete/', { ID: '999' }, AGENT, 404],
  ] as const)('refuses %s with its status', async (_, path, query, as, expected) => {
    expect((await call(path, query, as)).status).toBe(expected);
    // Count must exceed 16: with a smaller page, a note wrongly added would not show in the
    // length.
    expect(await ids({ Count: '20' })).toHaveLength(16);
  });
});
