/*
 * Checks that a share record is read strictly where it says who shared which listing when and
 * leniently elsewhere, that it is written back in a fixed form, and that the calls send the
 * expected queries. The record cases start from one valid map and change single fields; the call
 * cases go through the gateway to the standin and inspect its request log. Nothing signs in
 * beforehand: a call test that needs a session does so itself, and the failure test depends on
 * having none.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { withStandinSession } from '../testing/standin_session.ts';
import { ShareHistory, idListText } from './share_history.ts';

const session = withStandinSession('share-history');

const AGENT = 1001;

/**
 * Gives back the promise of the write; await it, or the call under test may start before the token
 * is stored.
 */
const signIn = (memberId: number) =>
  Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(memberId));

/**
 * Keeps the pairs in the order sent, so tests can compare the key order as well as the values.
 * Without a request to that path the list is empty.
 */
function lastQuery(path: string): [string, string][] {
  return [...new URLSearchParams(session.standin.requests({ path }).at(-1)?.query).entries()];
}

const listing = { ID: 12, judul: 'Rumah', RealTitle: 'Rumah', harga: 500000000, PhotoDefault: [{ ID: 1 }] };
const sharer = { ID: 5, MemberID: 2001, nama: 'Budi' };

/**
 * The overrides are spread last and replace the valid values. An override of undefined stands for
 * a missing key, as in the "Property" row below.
 */
function record(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ID: 3,
    Created: '2021-01-05 13:07:00',
    Title: 't',
    Content: null,
    Property: listing,
    MemberActor: sharer,
    IsAgent: '1',
    ...fields,
  };
}

describe('ShareHistory.fromJson', () => {
  it('reads a record, the sharer as an agent, its time as local time', () => {
    const history = ShareHistory.fromJson(record());
    expect(history.id).toBe(3);
    // Months count from 0 here, so 0 is January. Both sides are local time, which keeps the test
    // independent of the machine's time zone.
    expect(history.created).toEqual(new Date(2021, 0, 5, 13, 7, 0));
    expect(history.property.id).toBe(12);
    expect(history.memberActor.nama).toBe('Budi');
    // The sharer's map carries no role; the reader supplies the agent role itself.
    expect(history.memberActor.role).toBe(0);
    expect(history.content).toBeUndefined();
  });

  it.each([
    ['without "Agent"', {}, false],
    ['with "Agent" null', { Agent: null }, false],
    ['with "Agent" a map', { Agent: { ID: 9, nama: 'Sari' } }, true],
  ])('%s', (_case, fields, hasAgent) => {
    expect(ShareHistory.fromJson(record(fields)).agent !== undefined).toBe(hasAgent);
  });

  // These fields have no fallback: a numeric text such as '3' is refused as an identity, although
  // other lists read one loosely.
  it.each([
    ['"ID" not a whole number', { ID: '3' }],
    ['"Created" not a date-time', { Created: 'kemarin' }],
    ['"Property" missing', { Property: undefined }],
    ['a listing whose "ID" is no whole number', { Property: { ...listing, ID: '12' } }],
    ['"MemberActor" not a map', { MemberActor: 'Budi' }],
  ])('refuses a record with %s: who shared which listing when', (_case, fields) => {
    expect(() => ShareHistory.fromJson(record(fields))).toThrow();
  });

  // Four unreadable values at once must not cost the record. The price of 1.5 is dropped inside
  // the listing, whose ID 12 still reads.
  it('leaves any other field it cannot read absent', () => {
    const odd = record({ Title: 5, IsAgent: true, Agent: 'Sari', Property: { ...listing, harga: 1.5 } });
    const history = ShareHistory.fromJson(odd);
    expect([history.id, history.title, history.isAgent, history.agent]).toEqual([
      3,
      undefined,
      undefined,
      undefined,
    ]);
    expect([history.property.id, history.property.harga]).toEqual([12, undefined]);
  });

  it('writes the eight keys back in order, the time with a "T" and fractions', () => {
    const json = ShareHistory.fromJson(record({ Agent: null })).toJson();
    expect(Object.keys(json)).toEqual([
      'ID',
      'Created',
      'Title',
      'Content',
      'Property',
      'MemberActor',
      'IsAgent',
      'Agent',
    ]);
    expect(json.Created).toBe('2021-01-05T13:07:00.000');
    expect(json.Agent).toBeNull();
    // The listing writes its ID as text, though it was read as the number 12.
    expect(json.Property.ID).toBe('12');
  });
});

describe('share-history calls', () => {
  it('records listings 12 and 34 as "[12, 34]" without paging', async () => {
    expect(idListText([12, 34])).toBe('[12, 34]');
    expect(idListText([])).toBe('[]');
    await signIn(AGENT);
    const first = session.standin.store.state.listings.at(0);
    const second = session.standin.store.state.listings.at(1);
    // Narrows the two possibly undefined fixtures for the type checker and stops with a clear
    // message if the store has too few listings.
    if (!first || !second) throw new Error('no listing fixtures');
    expect(await ShareHistory.addToShareHistory([first.ID, second.ID])).toBe(true);
    const query = lastQuery('/property-api/addsharehistory');
    expect(query.map(([key]) => key)).toEqual(['PropertyID', 'AccessToken', 'ClientID']);
    expect(query[0]?.[1]).toBe(`[${String(first.ID)}, ${String(second.ID)}]`);
    const mine = await ShareHistory.getMyShareHistory({}, 10, 0);
    // The new shares come first in the user's own history, in the order their ids were sent.
    expect(mine?.slice(0, 2).map((history) => history.property.id)).toEqual([first.ID, second.ID]);
  });

  it('asks a page with exactly the compact flags, the paging and the credentials', async () => {
    await signIn(AGENT);
    const page = await ShareHistory.getMyShareHistory({}, 10, 0);
    expect(page?.length).toBe(10);
    expect(lastQuery('/property-api/mysharehistory').map(([key]) => key)).toEqual([
      'IsCompact',
      'propmini',
      'Start',
      'Count',
      'AccessToken',
      'ClientID',
    ]);
  });

  it('adds the dates after "propmini", from a copy of the caller\'s filter', async () => {
    await signIn(AGENT);
    const filter: Record<string, string> = { DateStart: '2000-01-01', DateEnd: '2000-01-02' };
    // Not awaited yet on purpose: the filter is copied before the call first waits, so deleting
    // "DateEnd" on the next line must not change the query.
    const call = ShareHistory.getShareHistory(filter, 10, 0);
    delete filter.DateEnd;
    const page = await call;
    const query = lastQuery('/property-api/getsharehistory');
    expect(query.slice(0, 4)).toEqual([
      ['IsCompact', 'true'],
      ['propmini', 'true'],
      ['DateStart', '2000-01-01'],
      ['DateEnd', '2000-01-02'],
    ]);
    // No share falls in that range: an empty page, not a failure.
    expect(page).toEqual([]);
  });

  it("the shares of the agent's listings name other sharers", async () => {
    await signIn(AGENT);
    const page = await ShareHistory.getShareHistory({}, 10, 0);
    // Without this check an empty or failed page would pass, since the loop below would compare
    // nothing.
    expect(page?.length).toBeGreaterThan(0);
    for (const history of page ?? []) expect(history.memberActor.memberId).not.toBe(AGENT);
  });

  it('a failed answer gives no page and false for a recording', async () => {
    // No session: the back end refuses.
    expect(await ShareHistory.getMyShareHistory({}, 10, 0)).toBeUndefined();
    expect(await ShareHistory.addToShareHistory([1])).toBe(false);
  });

  it('leaves out a record it cannot read and keeps the others; a payload that is no list gives none', async () => {
    await signIn(AGENT);
    session.standin.script({
      method: 'GET',
      path: '/property-api/mysharehistory',
      status: 200,
      body: { Message: { Code: 200, Text: 'OK' }, Data: [record(), record({ ID: 'x' }), record({ ID: 4 })] },
    });
    // The record with ID 'x' throws while it is read and is left out; its neighbours 3 and 4 stay
    // in order.
    expect((await ShareHistory.getMyShareHistory({}, 10, 0))?.map((h) => h.id)).toEqual([3, 4]);
    session.standin.script({
      method: 'GET',
      path: '/property-api/mysharehistory',
      status: 200,
      body: { Message: { Code: 200, Text: 'OK' }, Data: record() },
    });
    // A single map under "Data" fails the whole page, which gives undefined, unlike the empty list
    // of a date range without shares.
    expect(await ShareHistory.getMyShareHistory({}, 10, 0)).toBeUndefined();
  });
});
