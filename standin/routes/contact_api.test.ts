import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_ID, startStandin, type StandinHandle } from '../server.ts';
import { viewsOf } from './agent_api.ts';
import { clicksOf } from './contact_api.ts';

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

/**
 * Payload fields such as "Contact", "Link", "Data" and "Count" sit beside "Message" at the top
 * level, so they are typed as unknown and cast where they are read.
 */
type Body = { Message: { Code: number; Text: string } } & Record<string, unknown>;

/**
 * Sends the arguments in the query for POST as well as GET. `as` is a member number for which a
 * new token is issued on each call; leaving it out makes a request without a session. The HTTP
 * status isn't checked here, since a refusal shows in `Message.Code`.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  query: Record<string, string> = {},
  as?: number,
): Promise<Body> {
  const token: Record<string, string> = as === undefined ? {} : { AccessToken: standin.store.issueToken(as) };
  const search = new URLSearchParams({ ...query, ...token, ClientID: DEFAULT_CLIENT_ID });
  const reply = await fetch(`${standin.urls.main}${path}?${search.toString()}`, { method });
  return (await reply.json()) as Body;
}

const AGENT = 1001;
const MEMBER = 2001;
const code = (body: Body) => body.Message.Code;
const savedIds = (body: Body) =>
  (body.Contact as { Member: { MemberID: number } }[]).map((c) => c.Member.MemberID);

describe('saved contacts', () => {
  it('are kept per caller: a save shows in the saver\'s list only, and "SavedID" narrows it', async () => {
    expect(savedIds(await call('GET', '/agent-api/getContact/', {}, AGENT))).toEqual([1005]);
    const added = await call('GET', '/agent-api/addContact/1004/', {}, AGENT);
    expect(code(added)).toBe(200);
    expect((added.Contact as { Member: { nama: string } }).Member.nama).toBe('Dewi Anggraini');
    expect(savedIds(await call('GET', '/agent-api/getContact/', { SavedID: '1004' }, AGENT))).toEqual([1004]);
    // Narrowing to someone who isn't saved gives an empty list, not a refusal.
    expect(savedIds(await call('GET', '/agent-api/getContact/', { SavedID: '1006' }, AGENT))).toEqual([]);
    const sorted = await call(
      'GET',
      '/agent-api/getContact/',
      { SortField: 'Name', SortOrder: 'ASC' },
      AGENT,
    );
    // Sorting by name puts 1004 first here, whatever the order of saving.
    expect(savedIds(sorted)).toEqual([1004, 1005]);
    const paged = await call('GET', '/agent-api/getContact/', { Start: '1', Count: '10' }, AGENT);
    // "Count" is the total before paging: two are saved, and skipping one leaves a single contact
    // on the page.
    expect(paged.Count).toBe(2);
    expect(savedIds(paged)).toHaveLength(1);
    expect(code(await call('GET', '/agent-api/deleteContact/1004/', {}, AGENT))).toBe(200);
    expect(savedIds(await call('GET', '/agent-api/getContact/', {}, AGENT))).toEqual([1005]);
  });

  // The rows use fixed member numbers, which are known when the table is built; `call` issues the
  // tokens later. The codes separate the causes: 401 no session, 403 not an agent, 404 no such
  // agent or saved contact, 409 already saved, 400 bad input or oneself.
  it.each([
    ['a member saving', '/agent-api/addContact/1004/', {}, MEMBER, 403],
    ["a member's list", '/agent-api/getContact/', {}, MEMBER, 403],
    ['no session', '/agent-api/getContact/', {}, undefined, 401],
    ['an unknown agent', '/agent-api/addContact/9999/', {}, AGENT, 404],
    ['a member saved as an agent', '/agent-api/addContact/2001/', {}, AGENT, 404],
    ['oneself', '/agent-api/addContact/1001/', {}, AGENT, 400],
    ['one saved already', '/agent-api/addContact/1005/', {}, AGENT, 409],
    ['removing one not saved', '/agent-api/deleteContact/1004/', {}, AGENT, 404],
    ['a bad sort field', '/agent-api/getContact/', { SortField: 'ID' }, AGENT, 400],
    ['bad paging', '/agent-api/getContact/', { Start: '-1' }, AGENT, 400],
  ] as const)('refuses %s', async (_, path, query, as, expected) => {
    expect(code(await call('GET', path, query, as))).toBe(expected);
    // A refusal changes nothing.
    expect(savedIds(await call('GET', '/agent-api/getContact/', {}, AGENT))).toEqual([1005]);
  });
});

describe("Tono's saved contacts", () => {
  it('fill three pages, the last saved first, some agents without a position or an office', async () => {
    // "Start" is an offset in contacts, not a page number: 0, 10 and 20 give 10, 10 and 5, so 25
    // are saved. The requests just read, so they can run together.
    const pages = await Promise.all(
      ['0', '10', '20'].map((start) =>
        call('GET', '/agent-api/getContact/', { Start: start, Count: '10' }, 1008),
      ),
    );
    expect(pages.map((page) => savedIds(page).length)).toEqual([10, 10, 5]);
    expect(savedIds(pages[0])[0]).toBe(1130);
    const members = pages.flatMap((page) =>
      (page.Contact as { Member: Record<string, unknown> }[]).map((c) => c.Member),
    );
    expect(members.filter((m) => !('Jabatan' in m)).length).toBeGreaterThan(0);
    // The loose comparison accepts both a null "Office" and an absent one, while the line above
    // demands that "Jabatan" is absent as a key.
    expect(members.filter((m) => m.Office == null).length).toBeGreaterThan(0);
  });
});

describe('social links', () => {
  const titles = (body: Body) => (body.Link as { Title: string }[]).map((l) => l.Title);

  it('lists an agent\'s links by "MemberID" (the caller\'s own without it), paged, in order', async () => {
    const own = await call('GET', '/agent-api/getlink/', {}, AGENT);
    expect(titles(own).slice(0, 2)).toEqual(['Instagram', 'Website']);
    // All 12 links arrive when no "Count" is asked for, and the reply's own "Count" agrees.
    expect([titles(own).length, own.Count]).toEqual([12, 12]);
    const dewi = await call('GET', '/agent-api/getlink/', { MemberID: '1004' }, MEMBER);
    expect(titles(dewi)).toHaveLength(5);
    // One of the five has no http or https prefix, so a client can't assume that every link is a
    // web address.
    expect((dewi.Link as { Link: string }[]).filter((l) => !/^https?:/.test(l.Link))).toHaveLength(1);
    expect(titles(await call('GET', '/agent-api/getlink/', { MemberID: '1005' }, MEMBER))).toEqual([
      'Website',
    ]);
    // An agent without links gets an empty list, not a refusal.
    expect(titles(await call('GET', '/agent-api/getlink/', { MemberID: '1006' }, MEMBER))).toEqual([]);
    const second = await call(
      'GET',
      '/agent-api/getlink/',
      { MemberID: '1004', Start: '3', Count: '10' },
      MEMBER,
    );
    // Skipping 3 of 5 leaves two; asking for more than remain is allowed.
    expect(titles(second)).toEqual(['YouTube', 'Aplikasi']);
    expect(code(await call('GET', '/agent-api/getlink/', { MemberID: 'x' }, MEMBER))).toBe(400);
  });

  it('counts a tap on a known link and refuses an unknown one', async () => {
    expect(code(await call('GET', '/agent-api/writeClickHistory/512', {}, MEMBER))).toBe(200);
    expect(code(await call('GET', '/agent-api/writeClickHistory/999', {}, MEMBER))).toBe(404);
    expect(code(await call('GET', '/agent-api/writeClickHistory/512', {}))).toBe(401);
    // One entry with one click: neither the unknown link nor the call without a session was
    // counted.
    expect([...clicksOf(standin.store)]).toEqual([[512, 1]]);
  });

  // The first three identifiers are enough to follow the order. When a link is removed, the next
  // one moves into view.
  const ownIds = async () =>
    ((await call('GET', '/agent-api/getlink/', { Count: '3' }, AGENT)).Link as { ID: number }[]).map(
      (l) => l.ID,
    );

  it("adds a link first, changes and removes the caller's own, and moves one into another's place", async () => {
    const added = await call(
      'POST',
      '/agent-api/addLink/',
      { Title: 'Toko', Link: 'https://toko.id' },
      AGENT,
    );
    const link = added.Link as { ID: number; Title: string; MemberID: number };
    expect([code(added), link.Title, link.MemberID]).toEqual([200, 'Toko', AGENT]);
    // The new link takes the first place and pushes 503 out of the three shown.
    expect(await ownIds()).toEqual([link.ID, 501, 502]);
    const edited = await call(
      'POST',
      `/agent-api/updateLink/${String(link.ID)}`,
      { Title: 'Toko 2', Link: '' },
      AGENT,
    );
    // An empty "Link" is accepted on a change and stored as it is.
    expect(edited.Link as { Title: string; Link: string }).toMatchObject({ Title: 'Toko 2', Link: '' });
    // First below the third: the ones between move up.
    expect(
      code(await call('GET', '/agent-api/reorderLink/', { OldLink: String(link.ID), NewLink: '502' }, AGENT)),
    ).toBe(200);
    // "OldLink" is the link being moved and "NewLink" the one whose place it takes. Moving down,
    // [new, 501, 502] becomes [501, 502, new], so it lands after the target.
    expect(await ownIds()).toEqual([501, 502, link.ID]);
    expect(
      code(await call('GET', '/agent-api/reorderLink/', { OldLink: '502', NewLink: '501' }, AGENT)),
    ).toBe(200);
    // Moving up, 502 takes the place of 501 and lands before it: [501, 502, new] becomes [502,
    // 501, new].
    expect(await ownIds()).toEqual([502, 501, link.ID]);
    expect(code(await call('GET', `/agent-api/deleteLink/${String(link.ID)}`, {}, AGENT))).toBe(200);
    // The new order of 501 and 502 outlives the removal, and 503 returns as third.
    expect(await ownIds()).toEqual([502, 501, 503]);
  });

  // Another agent's link gets the same 404 as an unknown one. Link 511 gives an agent 404 but a
  // plain member 403, so the caller's role is judged before the link's owner.
  it.each([
    ["another agent's link changed", 'POST', '/agent-api/updateLink/511', {}, AGENT, 404],
    ["another agent's link removed", 'GET', '/agent-api/deleteLink/511', {}, AGENT, 404],
    [
      "another agent's link moved",
      'GET',
      '/agent-api/reorderLink/',
      { OldLink: '501', NewLink: '511' },
      AGENT,
      404,
    ],
    ['an unknown link', 'GET', '/agent-api/deleteLink/9999', {}, AGENT, 404],
    ['a member adding', 'POST', '/agent-api/addLink/', { Title: 'A', Link: 'B' }, MEMBER, 403],
    ['a member removing', 'GET', '/agent-api/deleteLink/511', {}, MEMBER, 403],
    ['no session', 'GET', '/agent-api/reorderLink/', { OldLink: '501', NewLink: '502' }, undefined, 401],
  ] as const)('refuses %s and changes nothing', async (_, method, path, query, as, expected) => {
    expect(code(await call(method, path, query, as))).toBe(expected);
    expect(await ownIds()).toEqual([501, 502, 503]);
    // The other agent's list is counted too, because the refused requests aimed at links outside
    // the caller's own.
    const dewi = await call('GET', '/agent-api/getlink/', { MemberID: '1004' }, AGENT);
    expect(titles(dewi)).toHaveLength(5);
  });
});

describe('agent look-ups and page views', () => {
  it('finds an agent by "ID" as a list, empty for an unknown one', async () => {
    // "ID" is the agent number, 104, not the member number 1004 that the contact and link routes
    // take for the same agent.
    const found = await call('GET', '/agent-api/search/', { ID: '104' }, MEMBER);
    expect((found.Data as { nama: string }[]).map((a) => a.nama)).toEqual(['Dewi Anggraini']);
    expect(found.Data).toHaveLength(1);
    // An unknown number is a valid question with an empty answer; text that isn't a number is
    // refused with 400.
    expect((await call('GET', '/agent-api/search/', { ID: '999' }, MEMBER)).Data).toEqual([]);
    expect(code(await call('GET', '/agent-api/search/', { ID: 'abc' }, MEMBER))).toBe(400);
  });

  it('records a view for a segment alone and refuses a whole address or a further slash', async () => {
    expect(code(await call('POST', '/agent-api/viewprofile/dewi-anggraini', {}, MEMBER))).toBe(200);
    // Encoding turns the slashes into %2F, so the whole address travels as one path segment and
    // reaches the same route as a plain one.
    const whole = encodeURIComponent(`${standin.urls.main}/dewi-anggraini`);
    expect(code(await call('POST', `/agent-api/viewprofile/${whole}`, {}, MEMBER))).toBe(404);
    expect(code(await call('POST', '/agent-api/viewprofile/x%2Fdewi-anggraini', {}, MEMBER))).toBe(404);
    expect(code(await call('POST', '/agent-api/viewprofile/nobody', {}, MEMBER))).toBe(404);
    // Just the first call left a view; the three refused ones added neither a count nor a new key.
    expect([...viewsOf(standin.store)]).toEqual([['dewi-anggraini', 1]]);
  });

  it("prints any agent's card for a signed-in caller, and no card for an unknown code", async () => {
    const token = standin.store.issueToken(MEMBER);
    // Fetches directly and not through `call`, because the reply is an image or a plain text with
    // a real HTTP status, not a JSON envelope.
    const card = (kodema1: string) =>
      fetch(
        `${standin.urls.main}/agent-api/printcard?${new URLSearchParams({ kodema1, AccessToken: token, ClientID: DEFAULT_CLIENT_ID }).toString()}`,
      );
    expect((await card('AG0104')).headers.get('Content-Type')).toContain('image/png');
    expect((await card('XX00')).status).toBe(404);
  });
});
