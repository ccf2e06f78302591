import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandin, type StandinHandle } from '../../standin/server.ts';
import { Settings } from '../core/settings.ts';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { BASE_URL_BOX } from '../gateway/api.ts';
import { NoticeCenter } from '../notices/notice_center.ts';
import { RecordingCrashReporter, setCrashReporter } from '../platform/crash_reporter.ts';
import {
  BookmarkType,
  HOT_PROPERTY_CACHE,
  LATEST_PROPERTY_CACHE,
  Property,
  PROPERTY_COUNTER_CACHE,
  PROPERTY_COUNTER_OWNER,
} from './property.ts';

let standin: StandinHandle;
let token: string;
let reporter: RecordingCrashReporter;

const AGENT = 1001;
/**
 * The sales code of member 1001. The counter cache is written only when the code asked for equals
 * the one in the stored session, so the count tests rely on this pair belonging together.
 */
const AGENT_CODE = 'AG0101';

beforeAll(async () => {
  // Port 0 takes whatever port is free, so the address is known only after the start and is read
  // from `standin.urls`.
  standin = await startStandin({ ports: { main: 0, chat: 0, report: 0, video: 0, cloudDb: 0 } });
  // The time in the name gives each run a database of its own, so no cached value carries over
  // from an earlier run.
  Storage.configure({ dbName: `property_calls_${String(Date.now())}` });
  await Storage.open([DEFAULT_BOX, BASE_URL_BOX]);
});

afterAll(async () => {
  Storage.closeAll();
  await standin.close();
});

/** Signs the fixture agent in (or another member) as the stored session. */
async function signIn(memberId = AGENT) {
  // Kept in the shared variable because `credentials` compares it with the token found in each
  // query.
  token = standin.store.issueToken(memberId);
  const member = standin.store.member(memberId);
  await Storage.box(DEFAULT_BOX).put('token', token);
  // Stored as JSON text: the sales code lookup in the counter code gives undefined for anything
  // but a string.
  await Storage.box(DEFAULT_BOX).put('USER_DATA', JSON.stringify({ Data: member?.record }));
}

// The box is cleared before `signIn`, which writes the token and the user record into that same
// box; the other way round the test would start signed out.
beforeEach(async () => {
  standin.reset();
  await Storage.box(DEFAULT_BOX).clear();
  await Storage.box(BASE_URL_BOX).put('production', standin.urls.main);
  // A new reporter per test, so its entries come from this test alone.
  reporter = new RecordingCrashReporter();
  setCrashReporter(reporter);
  await signIn();
});

// Notices are shared state and would otherwise show up in the next test; restoring the mocks also
// ends the spy on `console.debug`.
afterEach(() => {
  NoticeCenter.reset();
  vi.restoreAllMocks();
});

/** The path and query of every request to the back end, in order, as name/value pairs. */
function sent(path?: string): { path: string; query: [string, string][] }[] {
  // Pairs instead of an object keep the order and any repeated name, so a comparison covers both.
  return standin
    .requests({ server: 'main', ...(path ? { path } : {}) })
    .map((r) => ({ path: r.path, query: [...new URLSearchParams(r.query)] }));
}

/**
 * A function, since the table below is built while the tests are declared, before any sign-in has
 * set `token`.
 */
const credentials = (): [string, string][] => [
  ['AccessToken', token],
  ['ClientID', Settings.clientId],
];

describe('what each call sends', () => {
  // Each row gives the pairs in sending order. Paginated calls have "Start" and "Count" after
  // their own parameters; the nearby search sets both itself, so they stand in the middle. A
  // caller's entry that replaces a default keeps the default's place, which is why `propmini:
  // false` comes before "kodema1". Coordinates are cut to five decimals: -7.2860640391 goes out as
  // -7.28606 and 112.7521 as 112.75210.
  it.each<[string, () => Promise<unknown>, string, [string, string][]]>([
    [
      'latest listings',
      () => Property.getLatestProperties(),
      '/property-api/search',
      [
        ['SortField', 'Created'],
        ['SortOrder', 'DESC'],
        ['IsSold', '0'],
        ['IsPremium', '0'],
        ['status', '1'],
        ['FromApp', 'true'],
        ['propmini', 'true'],
        ['Start', '0'],
        ['Count', '5'],
      ],
    ],
    [
      'hot listings of a city',
      () => Property.getHotProperties('Kota Jakarta Selatan'),
      '/property-api/search',
      [
        ['IsSold', '0'],
        ['status', '1'],
        ['IsHotProperty', '1'],
        ['WilayahString', 'Kota Jakarta Selatan'],
        ['FromApp', 'true'],
        ['propmini', 'true'],
        ['SortField', 'LastEdited'],
        ['SortOrder', 'DESC'],
        ['Start', '0'],
        ['Count', '5'],
      ],
    ],
    [
      'the count of all listings',
      () => Property.countProperties(AGENT_CODE),
      '/property-api/search',
      [
        ['kodema1', AGENT_CODE],
        ['status', '1'],
        ['IsSold', '0'],
        ['FromApp', 'true'],
      ],
    ],
    [
      'the count without "FromApp"',
      () => Property.countProperties(AGENT_CODE, { isAll: false }),
      '/property-api/search',
      [
        ['kodema1', AGENT_CODE],
        ['status', '1'],
        ['IsSold', '0'],
      ],
    ],
    ['one full listing', () => Property.getProperty(1030), '/property-api/view/1030', []],
    [
      'one short listing',
      () => Property.getProperty(1030, { mini: true }),
      '/property-api/view/1030',
      [['propmini', 'true']],
    ],
    [
      'a listing by URL segment with the sharing agent',
      () => Property.getPropertyByURL('AG0104', 'rumah-asri-1'),
      '/property-api/view/rumah-asri-1',
      [['kodema', 'AG0104']],
    ],
    [
      'a listing by URL segment without an agent code',
      () => Property.getPropertyByURL('', 'rumah-asri-1'),
      '/property-api/view/rumah-asri-1',
      [],
    ],
    [
      'own listings, the map replacing "propmini"',
      () => Property.getMyProperties({ kodema1: AGENT_CODE, propmini: false }, 20),
      '/property-api/search',
      [
        ['propmini', 'false'],
        ['kodema1', AGENT_CODE],
        ['Start', '20'],
        ['Count', '10'],
      ],
    ],
    [
      'nearby listings, rounded, nothing excluded',
      () => Property.getNearbyProperties(-7.2860640391, 112.7521, 0.003, []),
      '/property-api/search',
      [
        ['Latitude', '-7.28606'],
        ['Longitude', '112.75210'],
        ['zoom', '0.003'],
        ['ExcludeID', '[]'],
        ['SortField', 'LastEdited'],
        ['SortOrder', 'DESC'],
        ['Start', '0'],
        ['Count', '20'],
        ['propmini', '1'],
        ['status', '1'],
        ['IsSold', '0'],
        ['IsPremium', '1'],
        ['FromApp', 'true'],
      ],
    ],
    [
      'related listings',
      () => Property.getProperties({ wilayahDataID: '3174', status: '1' }),
      '/property-api/search',
      [
        ['IsSold', '0'],
        ['IsPremium', '0'],
        ['FromApp', 'true'],
        ['wilayahDataID', '3174'],
        ['status', '1'],
        ['Start', '0'],
        ['Count', '6'],
      ],
    ],
    [
      'bookmarks',
      () => Property.getBookmarkedProperties(10),
      '/property-api/getbookmark',
      [
        ['SortField', 'Created'],
        ['IsSold', '0'],
        ['IsPremium', '0'],
        ['SortOrder', 'DESC'],
        ['FromApp', 'true'],
        ['propmini', 'true'],
        ['Start', '10'],
        ['Count', '10'],
      ],
    ],
    [
      'a bookmark added',
      () => Property.toggleBookmark(1030, BookmarkType.ADD),
      '/property-api/bookmark/1030',
      [['Type', 'ADD']],
    ],
    [
      'a listing deleted',
      () => Property.delete('Sudah terjual', { id: 1030, reasonOptionID: 2 }),
      '/property-api/delete/',
      [
        ['ID', '1030'],
        ['ReasonOptionID', '2'],
        ['Reason', 'Sudah terjual'],
      ],
    ],
  ])('%s', async (_case, call, path, query) => {
    // The result is ignored here; the answers are checked in the next group.
    await call();
    // The one-element list also proves that the call sends a single request. The credentials come
    // last in every row.
    expect(sent()).toEqual([{ path, query: [...query, ...credentials()] }]);
  });

  it('sends the excluded identifiers in brackets without blanks', async () => {
    await Property.getNearbyProperties(-6.2297, 106.8295, 0.003, [3, 17]);
    expect(sent()[0]?.query).toContainEqual(['ExcludeID', '[3,17]']);
  });
});

describe('what the calls make of the answers', () => {
  it('reads the strips with the short reader and caches their payloads', async () => {
    const latest = await Property.getLatestProperties();
    expect(latest).toHaveLength(5);
    // The short reader fills the flat `agentName` and leaves `judul` absent, which tells it apart
    // from the full reader.
    expect(latest?.every((p) => p.agentName !== undefined && p.judul === undefined)).toBe(true);
    expect(Storage.box(DEFAULT_BOX).get<unknown[]>(LATEST_PROPERTY_CACHE)).toHaveLength(5);

    // The geocoder's city name is contained in the back end's "KOTA JAKARTA SELATAN".
    const hot = await Property.getHotProperties('Jakarta Selatan');
    // Needed before `every`, which is true for an empty list.
    expect(hot?.length).toBeGreaterThan(0);
    expect(hot?.every((p) => p.kota === 'KOTA JAKARTA SELATAN')).toBe(true);
    // The cached payload has to read back through the same reader, as an offline start would need.
    // -1 is no possible length, so a missing list fails here too.
    expect(Property.propertiesFromJson(Storage.box(DEFAULT_BOX).get(HOT_PROPERTY_CACHE))).toHaveLength(
      hot?.length ?? -1,
    );
  });

  it('gives no list for a failed answer, and leaves out a record it cannot read', async () => {
    // A failed call gives undefined, which callers can tell from an empty page.
    standin.script({ method: 'GET', path: '/property-api/search', status: 500, body: '' });
    expect(await Property.getLatestProperties()).toBeUndefined();
    // Readable although its price is not: 1.5 ends up as an absent `harga`, and the readable price
    // falls back to "-".
    const good = { ID: 8, RealTitle: 'Rumah', harga: 1.5, PhotoDefault: [] };
    standin.script({
      method: 'GET',
      path: '/property-api/search',
      status: 200,
      body: JSON.stringify({ Message: { Code: 200, Text: 'OK' }, Data: [{ ID: '7' }, good] }),
    });
    const page = await Property.getMyProperties({}, 0);
    expect(page?.map((p) => [p.id, p.harga, p.getReadablePrice])).toEqual([[8, undefined, '-']]);
    standin.script({
      method: 'GET',
      path: '/property-api/search',
      status: 200,
      body: JSON.stringify({ Message: { Code: 200, Text: 'OK' }, Data: { ID: 8 } }),
    });
    // A map where a list belongs makes this call reject, while the nearby search turns the same
    // kind of answer into undefined and a log entry.
    await expect(Property.getMyProperties({}, 0)).rejects.toThrow();
  });

  it('reads a listing whose identity reads, with what it cannot read absent', async () => {
    // Each value after the title fails in its own way: the text "NaN", words where a number
    // belongs, and 2 ** 53, one above the largest safe integer.
    const odd = {
      ID: 1028,
      RealTitle: 'Rumah',
      harga: 'NaN',
      lb: 'NaN',
      View: 'lots',
      komisi1: 'x',
      km: 2 ** 53,
    };
    standin.script({
      method: 'GET',
      path: '/property-api/view/1028',
      status: 200,
      body: JSON.stringify({ Message: { Code: 200, Text: 'OK' }, Data: [{ ...odd, Photo: [], Agent: [] }] }),
    });
    const listing = await Property.getProperty(1028);
    expect(listing).toMatchObject({ id: 1028, realTitle: 'Rumah' });
    // `lb`, `View` and `komisi1` appear on the listing as `luasBangunan`, `view` and `komisi`.
    expect([listing.harga, listing.luasBangunan, listing.view, listing.komisi, listing.km]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('reads one listing full or short, and an unknown one as the empty listing', async () => {
    const full = await Property.getProperty(1028);
    // The listing's agent carries the identity 101, a different number from the member identity
    // 1001 used to sign in.
    expect([full.id, full.agent?.id, full.photos?.length, full.judul]).toEqual([
      1028,
      101,
      expect.any(Number),
      expect.stringContaining('1028'),
    ]);
    // The short form has no agent record, just the name as a flat field.
    const mini = await Property.getProperty(1028, { mini: true });
    expect([mini.id, mini.agent, mini.agentName]).toEqual([1028, undefined, 'Budi Santoso']);
    // An unknown listing is no error: callers recognise it by the identity 0.
    expect((await Property.getProperty(999_999)).id).toBe(0);

    // The URL segment is the last part of the listing's own link, taken from the record read
    // above.
    const bySegment = await Property.getPropertyByURL('', full.link?.split('/').at(-1) ?? '');
    expect(bySegment.id).toBe(1028);
    expect((await Property.getPropertyByURL('', 'tidak-ada')).id).toBe(0);
  });

  it('reads related listings with the small reader', async () => {
    const related = await Property.getProperties({ wilayahDataID: '3273' });
    // Guards the `every` below against passing on an empty list.
    expect(related?.length).toBeGreaterThan(0);
    expect(related?.every((p) => p.agentID > 0 && p.kota === 'KOTA BANDUNG')).toBe(true);
  });

  it('finds the dense group around the device position and leaves out what the map shows', async () => {
    const first = await Property.getNearbyProperties(-6.2297, 106.8295, 0.003, []);
    // 20 is also the most one request asks for, so this alone does not show how large the group
    // is.
    expect(first).toHaveLength(20);
    const ids = (first ?? []).map((p) => p.id).slice(0, 15);
    const rest = await Property.getNearbyProperties(-6.2297, 106.8295, 0.003, ids);
    // With 15 of the group excluded 5 remain, so the group around this point has exactly 20
    // listings.
    expect(rest).toHaveLength(5);
    expect(rest?.some((p) => ids.includes(p.id))).toBe(false);
  });

  it("finds central Jakarta's listings around Monas within the opening zoom's span", async () => {
    const found = await Property.getNearbyProperties(-6.1754, 106.8272, 0.0025, []);
    // `sort` without a comparer orders numbers as text, which agrees with numeric order here
    // because all four have four digits.
    expect(found?.map((p) => p.id).sort()).toEqual([1037, 1055, 1073, 1091]);
  });

  it('logs an unreadable nearby answer under its label and gives no list', async () => {
    standin.script({
      method: 'GET',
      path: '/property-api/search',
      status: 200,
      body: JSON.stringify({ Message: { Code: 200, Text: 'OK' }, Data: { not: 'a list' } }),
    });
    expect(await Property.getNearbyProperties(-6.2297, 106.8295, 0.003, [])).toBeUndefined();
    // The failure is caught inside the call, so the log label is the trace that sets it apart from
    // a call the server refused.
    expect(reporter.entries.map((e) => e.label)).toContain('PROPERTY_API_NEARBY');
  });
});

describe('the listing count', () => {
  it('reads the count text and keeps the signed-in agent’s own count with its owner', async () => {
    const count = await Property.countProperties(AGENT_CODE);
    const own = standin.store.state.listings.filter(
      (l) => l.agentMemberId === AGENT && l.status === 1 && !l.IsSold,
    ).length;
    expect(count).toBe(own);
    expect(Storage.box(DEFAULT_BOX).get(PROPERTY_COUNTER_CACHE)).toBe(own);
    expect(Property.cachedCount(AGENT_CODE)).toBe(own);

    // Another agent's page counts that agent: the cache keeps the own count.
    const other = await Property.countProperties('AG0104');
    expect(other).toBeGreaterThan(0);
    // "AG0104" is not the session's code, so neither the count nor its owner is written.
    // `cachedCount` then refuses that code because the stored owner is still "AG0101".
    expect(Storage.box(DEFAULT_BOX).get(PROPERTY_COUNTER_CACHE)).toBe(own);
    expect(Property.cachedCount('AG0104')).toBeUndefined();
  });

  it('answers 0 on failure and leaves the cache as it was', async () => {
    // Count and owner are both needed: `cachedCount` gives the 12 only to the code stored as
    // owner.
    await Storage.box(DEFAULT_BOX).put(PROPERTY_COUNTER_CACHE, 12);
    await Storage.box(DEFAULT_BOX).put(PROPERTY_COUNTER_OWNER, AGENT_CODE);
    standin.script({ method: 'GET', path: '/property-api/search', status: 502, body: '' });
    // The 0 is returned before the cache is touched, so the 12 from an earlier success stays
    // available.
    expect(await Property.countProperties(AGENT_CODE)).toBe(0);
    expect(Property.cachedCount(AGENT_CODE)).toBe(12);
  });

  // The back end sends the count as text. A numeric 12 in a successful answer rejects instead of
  // giving 0, which is kept for failed calls.
  it('fails on a count that is not a text holding a number', async () => {
    standin.script({
      method: 'GET',
      path: '/property-api/search',
      status: 200,
      body: JSON.stringify({ Message: { Code: 200, Text: 'OK' }, Data: [], Count: 12 }),
    });
    await expect(Property.countProperties(AGENT_CODE)).rejects.toThrow();
  });
});

describe('bookmarks', () => {
  it('toggles a bookmark and shows the server’s message, also on failure', async () => {
    // Detached in `finally`, so a failing expectation does not leave the host attached for later
    // tests.
    const detach = NoticeCenter.attachHost();
    try {
      expect(await Property.toggleBookmark(1030, BookmarkType.ADD)).toBe(true);
      expect(NoticeCenter.currentToast?.message).toBe('Property berhasil disimpan ke bookmark.');
      // Bookmarks are requested by "Created", newest first, so the one just added leads those the
      // agent already had.
      expect((await Property.getBookmarkedProperties(0))?.[0]).toMatchObject({ id: 1030, isBookmark: true });

      // Clears the first toast, so the next message can come only from the second call.
      NoticeCenter.reset();
      expect(await Property.toggleBookmark(1028, BookmarkType.DELETE)).toBe(false);
      expect(NoticeCenter.currentToast?.message).toBe('Property tidak ada di bookmark Anda.');
    } finally {
      detach();
    }
  });

  it('removes many at once and tells whether any removal failed', async () => {
    // No identifiers means no requests and no failed answer, hence false.
    expect(await Property.removeAnyBookmark([])).toBe(false);
    expect(sent()).toEqual([]);

    // 1005 and 1020 are the agent's bookmarks; 1028 is not one.
    expect(await Property.removeAnyBookmark([1005, 1028, 1020])).toBe(true);
    // The requests start in list order without waiting for one another, and the refusal for 1028
    // does not hold back 1020.
    expect(sent().map((r) => r.path)).toEqual([
      '/property-api/bookmark/1005',
      '/property-api/bookmark/1028',
      '/property-api/bookmark/1020',
    ]);
    // Both real bookmarks are gone although the call reported a failure: true means "at least one
    // failed", not "nothing was removed".
    expect(await Property.getBookmarkedProperties(0)).toEqual([]);
    expect(NoticeCenter.currentToast).toBeUndefined();

    // Adds a bookmark first, so that its removal succeeds; false is the good result here, the
    // reverse of `toggleBookmark`.
    await Property.toggleBookmark(1030, BookmarkType.ADD);
    expect(await Property.removeAnyBookmark([1030])).toBe(false);
  });
});

describe('adding, changing and deleting', () => {
  // Every value is text, as a form gives it; the created listing reads "1250000000" and "120.5"
  // back as numbers.
  const submission = {
    judul: 'Rumah Baru di Gubeng',
    jualsewa: '0',
    exclusiveopen: 'E',
    tipeproperti: 'RUMAH',
    alamat: 'Jl. Kertajaya 5',
    province: '35',
    kota: '3578',
    daerah: '357801',
    harga: '1250000000',
    lt: '120.5',
    lb: '90',
    namapemilik: 'Hendra Wijaya',
    emailpemilik: 'hendra@pemilik.test',
    teleponrumahpemilik: '0317001001',
  };

  it('creates a listing from the submission in the query and logs none of its personal data', async () => {
    // Set before the call so that it records everything logged on the way; the spy still passes
    // the lines on to the console.
    const debug = vi.spyOn(console, 'debug');
    const created = await Property.add(submission);
    expect(created).toMatchObject({ judul: 'Rumah Baru di Gubeng', harga: 1250000000, luasTanah: 120.5 });
    expect(created?.id).toBeGreaterThan(0);

    const [request] = standin.requests({ server: 'main', path: '/property-api/add/' });
    expect(new URLSearchParams(request.query).get('namapemilik')).toBe('Hendra Wijaya');
    const logged = [...debug.mock.calls.flat().map(String), ...reporter.entries.map((e) => e.line)].join(
      '\n',
    );
    for (const secret of [token, 'Hendra', 'hendra@pemilik.test', '0317001001']) {
      expect(logged).not.toContain(secret);
    }
    // Object arguments have to be written as JSON to be searched, since `String` would turn each
    // into "[object Object]".
    const full = debug.mock.calls.map((call) => JSON.stringify(call)).join('\n');
    expect(full).toContain('"namapemilik"');
    expect(full).toContain(`"id":${String(created?.id)}`);

    // The new listing is found through the agent's own search by a word of its title, so it was
    // stored under the signed-in agent.
    const mine = await Property.getMyProperties({ kodema1: AGENT_CODE, key: 'Gubeng' }, 0);
    expect(mine?.map((p) => p.id)).toContain(created?.id);
  });

  it('gives no listing for a refused submission', async () => {
    expect(await Property.add({ judul: 'Tanpa harga' })).toBeUndefined();
    // The same submission succeeds for the fixture agent above, so this refusal depends on who is
    // signed in. The next test signs the agent in again.
    await signIn(2001);
    expect(await Property.add(submission)).toBeUndefined();
  });

  it('changes only the agent’s own listing', async () => {
    expect(await Property.edit(1028, { harga: '999000000' })).toBe(true);
    expect((await Property.getProperty(1028)).harga).toBe(999000000);
    // 1030 belongs to another agent.
    expect(await Property.edit(1030, { harga: '1' })).toBe(false);
    // The first recorded request is the accepted edit. Its empty query shows that neither the
    // changes nor the credentials travel in the URL, unlike a new listing, whose submission does.
    const [request] = standin.requests({ server: 'main', path: '/property-api/add/' });
    expect(request.query).toBe('');
  });

  it('runs the completion before the notice, also when the deletion is refused', async () => {
    const order: string[] = [];
    // Records the notice title at the moment it runs, which makes the order visible: "none" means
    // that no notice was up yet.
    const onComplete = () => order.push(`complete:${NoticeCenter.currentNotice?.title ?? 'none'}`);

    // 1030 belongs to another agent, so the server refuses; the completion runs all the same.
    expect(await Property.delete('Salah input', { id: 1030, reasonOptionID: 1, onComplete })).toBe(false);
    expect(order).toEqual(['complete:none']);
    expect(NoticeCenter.currentNotice).toMatchObject({
      title: 'Hapus Property',
      message: 'Listing ini bukan milik Anda.',
    });

    // Without this the notice of the refused deletion could still be standing when the next one is
    // checked.
    NoticeCenter.reset();
    expect(await Property.delete('Sudah terjual', { id: 1028, reasonOptionID: 2, onComplete })).toBe(true);
    expect(NoticeCenter.currentNotice?.message).toBe('Property berhasil dihapus.');
    // Once deleted, the listing reads like an unknown one, with the identity 0.
    expect((await Property.getProperty(1028)).id).toBe(0);
  });
});
