import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_ID, startStandin, type StandinHandle } from '../server.ts';
import type { ListingRow } from '../fixtures/listings.ts';

let standin: StandinHandle;
/**
 * The token of account 1001, for tests on own listings; `memberToken` belongs to 2001 and is the
 * default sender. Both are replaced before each test, so they must be read inside a test and not
 * while the tests are being declared.
 */
let agentToken: string;
let memberToken: string;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the real address has to be read from
  // `standin.urls`.
  standin = await startStandin({ ports: { main: 0, chat: 0, report: 0, video: 0, cloudDb: 0 } });
});
afterAll(async () => {
  await standin.close();
});
beforeEach(() => {
  // Tests delete listings, edit them and add bookmarks; without the reset a later test would start
  // from what an earlier one left behind.
  standin.reset();
  agentToken = standin.store.issueToken(1001);
  memberToken = standin.store.issueToken(2001);
});

type Item = Record<string, unknown>;
/**
 * One shape for the answers read here. The list sits under `Data` or, for bookmarks, under
 * `Bookmark`, and `Count` is text.
 */
type Body = { Message: { Code: number; Text: string }; Data?: Item[]; Bookmark?: Item[]; Count?: string };

/**
 * The token and the client are spread last, so a query cannot replace them by accident. The
 * default for `token` is evaluated at each call and so picks up the token issued for the current
 * test.
 */
async function call(path: string, query: Record<string, string> = {}, token = memberToken): Promise<Body> {
  const search = new URLSearchParams({ ...query, AccessToken: token, ClientID: DEFAULT_CLIENT_ID });
  return (await (await fetch(`${standin.urls.main}${path}?${search.toString()}`)).json()) as Body;
}

/**
 * "FromApp" is what turns the search from the caller's own listings into a search over
 * everybody's.
 */
const publicSearch = (path: string, query: Record<string, string> = {}, token = memberToken) =>
  call(path, { FromApp: 'true', ...query }, token);

/**
 * A function and not a constant, so each use reads the store as it is after the reset and after
 * the requests made so far.
 */
const rows = () => standin.store.state.listings;
const live = (row: ListingRow) => row.status === 1;
/**
 * An answer without `Data`, such as an error, gives an empty list.
 */
const ids = (body: Body) => (body.Data ?? []).map((item) => item.ID);
/**
 * The expected result for a caller who owns no listing: live rows only, narrowed by the test's own
 * condition. It would be too short for the agent, who also sees pending rows.
 */
const expectedIds = (keep: (row: ListingRow) => boolean) =>
  rows()
    .filter((row) => live(row) && keep(row))
    .map((row) => row.ID);

describe('the listing search', () => {
  // Guards the fixtures themselves: with too few rows, cities or types, the filter and paging
  // tests below would prove little.
  it('holds enough listings for every list: cities, categories, the agent’s own', () => {
    expect(rows().length).toBeGreaterThanOrEqual(80);
    expect(new Set(rows().map((r) => r.cityID)).size).toBeGreaterThanOrEqual(4);
    expect(new Set(rows().map((r) => r.tipeproperti)).size).toBe(8);
    expect(rows().filter((r) => r.agentMemberId === 1001).length).toBeGreaterThan(10);
  });

  // Each case gives a name, the query, and the condition a row must meet. The condition is written
  // separately from the server's filter, for example province 51 as the cities 5171 and 5103, so a
  // mistake in the filter shows up as a difference.
  it.each<[string, Record<string, string>, (row: ListingRow) => boolean]>([
    ['the type in upper case', { tipeproperti: 'RUMAH' }, (r) => r.tipeproperti === 'Rumah'],
    ['the type in title case', { tipeproperti: 'Rumah Kost' }, (r) => r.tipeproperti === 'Rumah Kost'],
    ['region text inside the city title', { WilayahString: 'surabaya' }, (r) => r.cityID === 3578],
    ['a city id', { wilayahDataID: '3273' }, (r) => r.cityID === 3273],
    ['a province id', { provinceDataID: '51' }, (r) => r.cityID === 5171 || r.cityID === 5103],
    ['a sub-district id', { daerahDataID: '357802' }, (r) => r.subdistrictID === 357802],
    ['empty location ids', { provinceDataID: '', wilayahDataID: '', daerahDataID: '' }, () => true],
    ['rent', { jualsewa: '1' }, (r) => r.jualsewa === 1],
    [
      'a price range',
      { hargamin: '1000000000', hargamax: '3000000000' },
      (r) => r.harga >= 1e9 && r.harga <= 3e9,
    ],
    ['building and land areas', { LBMin: '200', LTMax: '300' }, (r) => r.lb >= 200 && r.lt <= 300],
    ['hot listings', { IsHotProperty: '1' }, (r) => r.IsHotProperty],
    ['verified listings', { IsVerified: '1' }, (r) => r.IsVerified],
    ['unverified listings', { IsVerified: '0' }, (r) => !r.IsVerified],
    ['the picker’s sub-district id', { SubdistrictID: '357802' }, (r) => r.subdistrictID === 357802],
    ['the picker’s province id', { ProvinceID: '51' }, (r) => r.cityID === 5171 || r.cityID === 5103],
    ['an agent’s listings', { kodema1: 'AG0104' }, (r) => r.agentMemberId === 1004],
    ['an office’s agents', { OfficeID: '12' }, (r) => r.agentMemberId === 1005],
    ['unsold', { IsSold: '0' }, (r) => !r.IsSold],
    ['a keyword in the title or place', { key: 'setiabudi' }, (r) => r.subdistrictID === 317403],
  ])('filters by %s', async (_case, query, keep) => {
    const body = await publicSearch('/property-api/search/', query);
    expect(body.Message.Code).toBe(200);
    const wanted = expectedIds(keep);
    // Without this, a filter that matches nothing would pass whenever the fixtures held no
    // matching row either.
    expect(wanted.length).toBeGreaterThan(0);
    // Both sides are sorted the same way, because this test is about which rows come back and not
    // about their order.
    expect([...ids(body)].sort()).toEqual([...wanted].sort());
    expect(body.Count).toBe(String(wanted.length));
  });

  it('sorts by each field and pages with "Start" and "Count", with or without the trailing slash', async () => {
    // The route is registered with a trailing slash; this request leaves it out and has to reach
    // the same search.
    const cheapest = await publicSearch('/property-api/search', { SortField: 'harga', SortOrder: 'ASC' });
    const prices = (cheapest.Data ?? []).map((item) => item.harga as number);
    // `sort` works in place, so the copy is needed: comparing the array with itself after sorting
    // would always succeed.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));

    const titles = await publicSearch('/property-api/search/', { SortField: 'judul', SortOrder: 'DESC' });
    const names = (titles.Data ?? []).map((item) => String(item.RealTitle));
    // The comparison uses the same locale and base sensitivity as the server; a plain text
    // comparison would order upper and lower case differently.
    expect(names).toEqual([...names].sort((a, b) => b.localeCompare(a, 'id', { sensitivity: 'base' })));

    // The unpaged order is fetched first, so the page can be compared with its slice: positions 10
    // to 19 of the full list, while `Count` still reports the full total.
    const all = ids(
      await publicSearch('/property-api/search/', { SortField: 'LastEdited', SortOrder: 'DESC' }),
    );
    const page = await publicSearch('/property-api/search/', {
      SortField: 'LastEdited',
      SortOrder: 'DESC',
      Start: '10',
      Count: '10',
    });
    expect(ids(page)).toEqual(all.slice(10, 20));
    expect(page.Count).toBe(String(all.length));
    expect((await publicSearch('/property-api/search/', { Start: 'x' })).Message.Code).toBe(400);
    // Sort fields are matched by exact case, so "Harga" is refused although "harga" is known.
    expect((await publicSearch('/property-api/search/', { SortField: 'Harga' })).Message.Code).toBe(400);
  });

  it('sends short records with "propmini", full ones without', async () => {
    const [mini] = (await publicSearch('/property-api/search/', { propmini: 'true', Count: '1' })).Data ?? [];
    // `AgentName` is found only in the short record and `judul` only in the full one. The short
    // one also sends `status` as text.
    expect(mini).toHaveProperty('AgentName');
    expect(mini).not.toHaveProperty('judul');
    expect(mini.status).toBe('1');
    const [full] = (await publicSearch('/property-api/search/', { Count: '1' })).Data ?? [];
    expect(typeof full.judul).toBe('string');
    expect(full.Agent).toEqual([expect.objectContaining({ ID: expect.any(Number) as number })]);
  });

  it('shows a pending listing and the owner’s data only to the listing’s own agent', async () => {
    const pending = rows().find((r) => r.status === 0);
    expect(pending?.agentMemberId).toBe(1001);
    const id = String(pending?.ID);
    // For anyone else a pending listing answers like one that does not exist.
    expect((await call(`/property-api/view/${id}`)).Message.Code).toBe(404);
    const own = await call(`/property-api/view/${id}`, {}, agentToken);
    expect(own.Data?.[0]).toMatchObject({ status: 0, namapemilik: pending?.namapemilik });
    // Asking for status 0 by name does not get around the visibility rule: the member receives an
    // empty list, the agent their own row.
    expect(ids(await publicSearch('/property-api/search/', { status: '0' }))).toEqual([]);
    expect(ids(await publicSearch('/property-api/search/', { status: '0' }, agentToken))).toContain(
      pending?.ID,
    );
  });

  it('gives an agent asking without "FromApp" only their own listings, of every status', async () => {
    const own = rows().filter((r) => r.agentMemberId === 1001);
    // Makes sure there is a pending row to find, otherwise the claim about every status would hold
    // trivially.
    expect(own.some((r) => r.status === 0)).toBe(true);
    const mine = await call('/property-api/search', {}, agentToken);
    expect([...ids(mine)].sort()).toEqual(own.map((r) => r.ID).sort());
    const everyone = await call('/property-api/search', { FromApp: 'true' }, agentToken);
    // With "FromApp" the same agent gets other agents' live listings as well, so the list must be
    // longer.
    expect(ids(everyone).length).toBeGreaterThan(own.length);
  });

  it('needs a session', async () => {
    expect((await publicSearch('/property-api/search/', {}, 'unknown')).Message.Code).toBe(401);
    expect((await call('/property-api/search/', {}, 'unknown')).Message.Code).toBe(401);
  });
});

describe('the agent’s own listings (a search without "FromApp")', () => {
  // Leaves out "FromApp" on purpose and asks for short records, as all tests in this group do.
  const own = (query: Record<string, string> = {}, token = agentToken) =>
    call('/property-api/search/', { propmini: 'true', ...query }, token);
  const ownRows = () => rows().filter((r) => r.agentMemberId === 1001);

  it('holds the token’s agent’s listings of every status, with and without photos and long texts', async () => {
    // At least 23 rows fill two pages of ten and begin a third, so the paging test below has a
    // complete second page to compare.
    expect(ownRows().length).toBeGreaterThanOrEqual(23);
    const body = await own();
    expect([...ids(body)].sort()).toEqual(
      ownRows()
        .map((r) => r.ID)
        .sort(),
    );
    const items = body.Data ?? [];
    expect(new Set(items.map((item) => item.status))).toEqual(new Set(['0', '1']));
    const covers = items.map((item) => String((item.PhotoDefault as Item[])[0].Small));
    // One cover must be the no-photo picture and another a placeholder photo, so listings with and
    // without photos are both present.
    expect(covers.some((url) => url.endsWith('/no-photo3.jpg'))).toBe(true);
    expect(covers.some((url) => url.includes('/placeholder-photo/'))).toBe(true);
    expect(items.some((item) => String(item.RealTitle).length > 25)).toBe(true);
    expect(items.some((item) => String(item.alamat).length > 40)).toBe(true);
  });

  it('pages, filters and sorts within the own listings only', async () => {
    const sorted = await own({ SortField: 'harga', SortOrder: 'ASC' });
    const prices = (sorted.Data ?? []).map((item) => item.harga as number);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    const page = await own({ SortField: 'harga', SortOrder: 'ASC', Start: '10', Count: '10' });
    expect(ids(page)).toEqual(ids(sorted).slice(10, 20));
    const pending = await own({ status: '0' });
    expect([...ids(pending)].sort()).toEqual(
      ownRows()
        .filter((r) => r.status === 0)
        .map((r) => r.ID),
    );
    const rent = await own({ jualsewa: '1' });
    // `every` is true for an empty list, so the next check needs at least one row to mean
    // anything.
    expect(ids(rent).length).toBeGreaterThan(0);
    expect(ids(rent).every((id) => ownRows().find((r) => r.ID === id)?.jualsewa === 1)).toBe(true);
    // Another user's own list holds none of them.
    expect(ids(await own({}, memberToken))).toEqual([]);
  });
});

describe('the last-seen history and bookmarks', () => {
  it('puts a viewed listing first in the viewer’s history', async () => {
    // In this list "LastEdited" sorts by the time of the visit, not by when the listing was
    // edited.
    const before = ids(await call('/property-api/lastseen/', { SortField: 'LastEdited', SortOrder: 'DESC' }));
    expect(before).toEqual([1002, 1015, 1033]);
    await call('/property-api/view/1060');
    const after = await call('/property-api/lastseen', { SortField: 'LastEdited', SortOrder: 'DESC' });
    // Viewing stamps the entry with the current time, which puts 1060 ahead of the three seeded
    // visits.
    expect(ids(after)).toEqual([1060, 1002, 1015, 1033]);
    expect(ids(await call('/property-api/lastseen/', {}, agentToken))).not.toContain(1060);
  });

  it('keeps each member’s bookmarks, marks them in every list and refuses bad types', async () => {
    const listed = await call('/property-api/getbookmark', { propmini: 'true' });
    expect((listed.Bookmark ?? []).map((b) => b.ID).sort()).toEqual([1004, 1011, 1026]);
    expect((await call('/property-api/view/1004')).Data?.[0]?.IsBookmarked).toBe(1);
    // The mark depends on who asks: the same listing is bookmarked for the member and not for the
    // agent.
    expect((await call('/property-api/view/1004', {}, agentToken)).Data?.[0]?.IsBookmarked).toBe(0);

    expect((await call('/property-api/bookmark/1060', { Type: 'ADD' })).Message.Code).toBe(200);
    expect((await call('/property-api/bookmark/1060', { Type: 'DELETE' })).Message.Code).toBe(200);
    // The second DELETE finds no entry left and answers 404. "Type" is matched by exact case, so
    // "add" is a 400.
    expect((await call('/property-api/bookmark/1060', { Type: 'DELETE' })).Message.Code).toBe(404);
    expect((await call('/property-api/bookmark/1060', { Type: 'add' })).Message.Code).toBe(400);
    expect((await call('/property-api/bookmark/99999', { Type: 'ADD' })).Message.Code).toBe(404);
  });
});

describe('deleting a listing', () => {
  it('lets only its agent delete it and keeps the reason', async () => {
    const listing = rows().find((r) => r.agentMemberId === 1001 && live(r));
    const query = { ID: String(listing?.ID), ReasonOptionID: '3', Reason: 'Sudah laku' };
    // The reason in `query` is valid, and it has to be: reasons are checked before ownership, so a
    // bad one would give 400 instead of 403.
    expect((await call('/property-api/delete/', query)).Message.Code).toBe(403);
    // A reason the settings do not serve, and a note of blanks or none, are refused.
    for (const refused of [
      { ReasonOptionID: '' },
      { ReasonOptionID: '99' },
      { Reason: ' \n ' },
      { Reason: '' },
    ]) {
      expect((await call('/property-api/delete/', { ...query, ...refused }, agentToken)).Message.Code).toBe(
        400,
      );
    }
    // None of the refused requests may have removed the row; the unchanged query then succeeds.
    expect(rows().some((r) => r.ID === listing?.ID)).toBe(true);
    expect((await call('/property-api/delete/', query, agentToken)).Message.Code).toBe(200);
    expect(rows().some((r) => r.ID === listing?.ID)).toBe(false);
    const control = (await (
      await fetch(`${standin.urls.main}/__standin/listing-deletions`)
    ).json()) as unknown;
    // Comparing the whole answer also proves that refused attempts left no entry, and that the
    // reason's id is kept as a number.
    expect(control).toEqual({
      deletions: [{ id: listing?.ID, memberId: 1001, reasonOptionId: 3, reason: 'Sudah laku' }],
    });
  });
});

describe('changing a listing', () => {
  // At least three photos are needed because the photo tests take three ids apart. The result is
  // the store's own object, not a copy, so it changes with later edits.
  const own = () => rows().find((r) => r.agentMemberId === 1001 && r.photoCount >= 3) as ListingRow;

  // Sends a multipart form, appending the fields in the order given and the token and client last;
  // the test of the edit log depends on that order.
  async function post(path: string, fields: Record<string, string>, token = agentToken): Promise<Body> {
    const form = new FormData();
    for (const [name, value] of Object.entries({
      ...fields,
      AccessToken: token,
      ClientID: DEFAULT_CLIENT_ID,
    }))
      form.append(name, value);
    return (await (
      await fetch(`${standin.urls.main}${path}`, { method: 'POST', body: form })
    ).json()) as Body;
  }

  const view = async (id: number) =>
    (await call(`/property-api/view/${String(id)}`, {}, agentToken)).Data?.[0];
  // Ids in the order the full record shows them, main photo first. Each call is also a visit that
  // raises the listing's `View`, so it has no place in a test that compares a whole row before and
  // after.
  const photoIds = async (id: number) => ((await view(id))?.Photo as Item[]).map((p) => p.ID);

  it('keeps only the photos named in "PhotosID" and logs the fields in the order sent', async () => {
    const row = own();
    const [first, second, third] = await photoIds(row.ID);
    const answer = await post('/property-api/add/', {
      ID: String(row.ID),
      judul: 'Baru',
      PhotosID: `[${String(third)}, ${String(first)}]`,
    });
    expect(answer.Message.Code).toBe(200);
    // "PhotosID" named the third before the first, but it only selects: the remaining photos keep
    // the listing's own order.
    expect(await photoIds(row.ID)).toEqual([first, third]);
    expect(await photoIds(row.ID)).not.toContain(second);
    const control = (await (await fetch(`${standin.urls.main}/__standin/listing-edits`)).json()) as {
      edits: { id: number; fields: [string, string][] }[];
    };
    expect(control.edits).toEqual([
      {
        id: row.ID,
        memberId: 1001,
        fields: [
          ['ID', String(row.ID)],
          ['judul', 'Baru'],
          ['PhotosID', `[${String(third)}, ${String(first)}]`],
        ],
      },
    ]);
    // An empty list is a valid request to drop every photo. The cover then falls back to the
    // no-photo picture, whose ID is 1.
    expect((await post('/property-api/add/', { ID: String(row.ID), PhotosID: '[]' })).Message.Code).toBe(200);
    expect(((await view(row.ID))?.PhotoDefault as Item[])[0]?.ID).toBe(1);
  });

  // Each case gives the fields sent and the row values expected. "1.500.000" becomes 1500000 and
  // `kt` "1.000" becomes 1000, while `lt` "120.5" keeps its fraction, since areas are not read as
  // grouped numbers.
  it.each<[string, Record<string, string>, Partial<ListingRow>]>([
    [
      'grouped whole numbers',
      { harga: '1.500.000', kt: '1.000', lt: '120.5' },
      { harga: 1500000, kt: 1000, lt: 120.5 },
    ],
    [
      'certificate and facing in title case',
      { sertifikat: 'Strata Title', menghadap: 'Timur Laut' },
      { sertifikat: 'STRATA TITLE', menghadap: 'TIMUR LAUT' },
    ],
    [
      'certificate and facing in upper case',
      { sertifikat: 'SHM', menghadap: 'UTARA' },
      { sertifikat: 'SHM', menghadap: 'UTARA' },
    ],
    ['an empty facing', { menghadap: '' }, { menghadap: '' }],
    ['the category in either casing', { tipeproperti: 'RUMAH KOST' }, { tipeproperti: 'Rumah Kost' }],
    ['an empty point (off the map)', { latitude: '', longitude: '' }, { latitude: 0, longitude: 0 }],
  ])('takes %s', async (_, fields, expected) => {
    const row = own();
    expect((await post('/property-api/add/', { ID: String(row.ID), ...fields })).Message.Code).toBe(200);
    expect(rows().find((r) => r.ID === row.ID)).toMatchObject(expected);
  });

  it('refuses an unknown certificate, a malformed "PhotosID" and another agent’s listing, changing nothing', async () => {
    const row = own();
    // `row` is the store's object, so a copy is needed; otherwise the final comparison would set
    // the row against itself.
    const before = { ...row };
    const refused: Record<string, string>[] = [
      { sertifikat: 'Akta Palsu' },
      { PhotosID: '1,2' },
      { PhotosID: '[a]' },
    ];
    for (const fields of refused) {
      // The valid `judul` sent along matters: it is taken in before the bad field is found, so the
      // test fails if edits were written straight to the stored row.
      expect(
        (await post('/property-api/add/', { ID: String(row.ID), judul: 'X', ...fields })).Message.Code,
      ).toBe(400);
    }
    const other = rows().find((r) => r.agentMemberId !== 1001) as ListingRow;
    expect((await post('/property-api/add/', { ID: String(other.ID), judul: 'X' })).Message.Code).toBe(403);
    expect(rows().find((r) => r.ID === row.ID)).toEqual(before);
  });

  it('chooses the main photo among the agent’s own listing’s photos (the form without a file)', async () => {
    const row = own();
    const [, , third] = await photoIds(row.ID);
    const choose = (fields: Record<string, string>, token?: string) =>
      post('/property-api/uploadphoto', { isDefault: '1', ...fields }, token);
    expect((await choose({ ID: String(row.ID), PhotoID: String(third) })).Message.Code).toBe(200);
    // The chosen photo must lead the `Photo` list and also be the cover in `PhotoDefault`.
    expect((await photoIds(row.ID))[0]).toBe(third);
    expect(((await view(row.ID))?.PhotoDefault as Item[])[0]?.ID).toBe(third);
    expect((await choose({ ID: String(row.ID), PhotoID: '424242' })).Message.Code).toBe(404);
    // Another agent's listing: its photo cannot be chosen by this agent.
    const other = rows().find((r) => r.agentMemberId !== 1001 && r.photoCount > 0) as ListingRow;
    const code = (await choose({ ID: String(other.ID), PhotoID: String(other.ID * 10) })).Message.Code;
    expect(code).toBe(403);
  });
});
