// The listing back end: search (also the last-seen history and the counts), one listing by id or
// URL segment, bookmarks, and adding, changing and deleting listings. Every route needs a
// session: bookmarks and the last-seen history are the caller's own, a pending listing shows only
// to its agent, and only a listing's agent may change or delete it.
import { badRequest, fail, ok, type Envelope } from '../envelope.ts';
import { fixturePhotoIds, type ListingRow, type SeenFixture } from '../fixtures/listings.ts';
import { cities, provinces, subdistricts } from '../fixtures/regions.ts';
import type { Params } from '../params.ts';
import { get, post, signedIn, type Route } from '../router.ts';
import type { Member, StandinStore } from '../store.ts';
import { allAgents } from './agent_api.ts';
import { certificateFixtures, towardFixtures } from '../fixtures/listing_options.ts';
import { listingPhotosOf } from './listing_photo_api.ts';

const NOT_FOUND_TEXT = 'Property tidak ditemukan.';
const NOT_OWNER_TEXT = 'Listing ini bukan milik Anda.';

/**
 * Carries a message meant for the caller. `guarded` turns it into a bad-request answer, so code
 * that may throw it has to run inside `guarded`.
 */
class BadFilter extends Error {}

const pad = (n: number) => String(n).padStart(2, '0');

/** The back end's time stamp of now, "y-MM-dd HH:mm:ss" in Jakarta time. */
function nowStamp(): string {
  // Shifts the clock by seven hours and then reads the UTC fields, so the result does not depend
  // on the host's time zone: 20:30 UTC becomes 03:30 of the next day. The fixed width also lets
  // stamps be ordered as plain text.
  const d = new Date(Date.now() + 7 * 3_600_000);
  return (
    `${String(d.getUTCFullYear())}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

// ---- records ----

export function agentRecord(store: StandinStore, memberId: number): Record<string, unknown> | undefined {
  const record = allAgents(store).find((a) => a.MemberID === memberId);
  if (!record) return undefined;
  // Takes out `ClassName` and `Level` and returns a new object, so the agent's own record is not
  // changed. `Link` falls back to `URLSegment` when it is missing.
  const { ClassName: _c, Level: _l, ...rest } = record;
  return { ...rest, Link: rest.Link ?? rest.URLSegment };
}

/** The fixture photos still kept, then the uploaded ones; the chosen main photo first. */
function photos(store: StandinStore, row: ListingRow): Record<string, unknown>[] {
  const dropped = new Set(row.droppedPhotoIds ?? []);
  // The number in the address is given before dropped photos are filtered out, so a kept photo
  // never changes its address: dropping the first of three leaves the ones ending in 2 and 3.
  const fixture = fixturePhotoIds(row)
    .map((id, i) => {
      const sized = (w: number, h: number) =>
        `${store.urls.main}/placeholder-photo/${String(w)}/${String(h)}/listing-${String(row.ID)}-${String(i + 1)}`;
      return {
        ID: id,
        Small: sized(300, 200),
        Medium: sized(600, 400),
        Original: sized(1200, 800),
      };
    })
    .filter((photo) => !dropped.has(photo.ID));
  const uploaded = listingPhotosOf(store)
    .filter((photo) => photo.propertyId === row.ID)
    .map((photo) => {
      // An uploaded photo has a single address that serves as all three sizes.
      const url = `${store.urls.main}/assets/listing-photos/${String(photo.id)}`;
      return { ID: photo.id, Small: url, Medium: url, Original: url };
    });
  const all = [...fixture, ...uploaded];
  const main = all.findIndex((photo) => photo.ID === row.mainPhotoId);
  // -1 means no main photo was chosen or the chosen one is gone, and 0 that it already leads; both
  // keep the order. Otherwise it moves to the front: [a, b, c] with c chosen becomes [c, a, b].
  return main <= 0 ? all : [all[main], ...all.slice(0, main), ...all.slice(main + 1)];
}

/** The cover of a listing without photos: the store's no-photo picture, as the back end sends it. */
function noPhoto(store: StandinStore): Record<string, unknown> {
  const resampled = `${store.urls.main}/assets/Uploads/_resampled/FillWzI5MCwyMjBd/no-photo3.jpg`;
  return {
    ID: 1,
    Small: resampled,
    Medium: resampled,
    Original: `${store.urls.main}/assets/Uploads/no-photo3.jpg`,
  };
}

/**
 * The province is reached through the city, so a row whose city is unknown has no province either.
 * Each of the three may be undefined, and callers have to allow for that.
 */
function regions(row: ListingRow) {
  const city = cities.find((c) => c.ID === row.cityID);
  const province = provinces.find((p) => p.ID === city?.ProvinceID);
  const district = subdistricts.find((s) => s.ID === row.subdistrictID);
  return { city, province, district };
}

const isBookmarked = (store: StandinStore, row: ListingRow, viewer: Member) =>
  (store.state.bookmarks.get(viewer.memberId) ?? []).some((b) => b.listingId === row.ID);

/** What every form of a listing carries. */
function commonRecord(store: StandinStore, row: ListingRow, viewer: Member): Record<string, unknown> {
  const { city, province, district } = regions(row);
  const agent = agentRecord(store, row.agentMemberId);
  // Places that were not found and a missing address are left out as keys, not sent as null.
  // `dimensi` is empty when the width is 0; 6 by 15 gives "6 x 15". `PhotoDefault` holds exactly
  // one picture, the first photo or else the no-photo one.
  return {
    ID: row.ID,
    RealTitle: row.judul,
    harga: row.harga,
    Created: row.Created,
    LastEdited: row.LastEdited,
    ...(district ? { daerah2: { ID: district.ID, Title: district.Title } } : {}),
    ...(city ? { kota2: { ID: city.ID, Title: city.Title } } : {}),
    ...(province ? { province2: { ID: province.ID, Title: province.Title } } : {}),
    ...(row.alamat === undefined ? {} : { alamat: row.alamat }),
    blokproperti: row.blokproperti,
    norumahproperti: row.norumahproperti,
    latitude: row.latitude,
    longitude: row.longitude,
    RandomLat: row.RandomLat,
    RandomLng: row.RandomLng,
    dimensi: row.lebartanah === 0 ? '' : `${String(row.lebartanah)} x ${String(row.panjangtanah)}`,
    sertifikat: row.sertifikat,
    menghadap: row.menghadap,
    link: `${store.urls.main}/listing/${row.URLSegment}`,
    IsVerified: row.IsVerified ? 1 : 0,
    IsBookmarked: isBookmarked(store, row, viewer) ? 1 : 0,
    PhotoDefault: [photos(store, row)[0] ?? noPhoto(store)],
    AgentID: typeof agent?.ID === 'number' ? agent.ID : 0,
  };
}

/** The short list item ("propmini"): texts where the back end sends texts. */
export function miniRecord(store: StandinStore, row: ListingRow, viewer: Member): Record<string, unknown> {
  const agent = agentRecord(store, row.agentMemberId);
  // The spread comes first and the list's own keys follow. Status, areas and room counts become
  // text, while `harga` stays the number that the common part set.
  return {
    ...commonRecord(store, row, viewer),
    status: String(row.status),
    tipeproperti: row.tipeproperti,
    jualsewa: String(row.jualsewa),
    lt: String(row.lt),
    lb: String(row.lb),
    kt: String(row.kt),
    km: String(row.km),
    AgentName: typeof agent?.nama === 'string' ? agent.nama : '',
    ...(row.PPJB ? { PPJB: { ...row.PPJB } } : {}),
  };
}

/** The whole record; the owner's contact data only for the listing's own agent. */
function fullRecord(store: StandinStore, row: ListingRow, viewer: Member): Record<string, unknown> {
  const agent = agentRecord(store, row.agentMemberId);
  // Decides whether the owner's name, e-mail and `pjp` are filled. Other viewers get the same keys
  // with empty text, so the record's shape does not depend on who asks.
  const own = viewer.memberId === row.agentMemberId;
  return {
    ...commonRecord(store, row, viewer),
    judul: row.judul,
    URLSegment: row.URLSegment,
    status: row.status,
    tipeproperti: row.tipeproperti,
    jualsewa: row.jualsewa,
    lt: row.lt,
    lb: row.lb,
    kt: row.kt,
    km: row.km,
    jumlahkpemb: row.jumlahkpemb,
    kmb: row.kmb,
    jumlantai: row.jumlantai,
    garasi: row.garasi,
    panjangtanah: row.panjangtanah,
    lebartanah: row.lebartanah,
    tgllisting: row.tgllisting,
    exclusiveopen: row.exclusiveopen,
    air: row.air,
    pln: row.pln,
    keterangan: row.keterangan,
    YoutubeScript: row.YoutubeScript,
    pjp: own ? row.pjp : '',
    View: row.View,
    komisi1: row.komisi1,
    komisi1_nilai: row.komisi1_nilai,
    IsKomisiNominal: row.IsKomisiNominal ? 1 : 0,
    namapemilik: own ? row.namapemilik : '',
    emailpemilik: own ? row.emailpemilik : '',
    Photo: photos(store, row),
    Agent: agent ? [agent] : [],
  };
}

/**
 * Both builders take the same arguments, so a handler picks one per request and uses it for each
 * row.
 */
const recordOf = (mini: boolean) => (mini ? miniRecord : fullRecord);

const isMini = (params: Params) => {
  // "true" in any casing or "1" asks for short records; anything else, or nothing, gives full
  // ones.
  const value = params.get('propmini')?.toLowerCase();
  return value === 'true' || value === '1';
};

// ---- filters ----

/** A number of a filter; an absent or empty parameter gives undefined. */
function numberParam(params: Params, name: string): number | undefined {
  const text = params.get(name)?.trim();
  // Needed because Number('') is 0: without this line an empty filter field would search for the
  // value 0.
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  // Refuses text that is no number, and also "Infinity", which `Number` would accept.
  if (!Number.isFinite(value)) throw new BadFilter(`${name} tidak valid.`);
  return value;
}

function textParam(params: Params, name: string): string | undefined {
  const text = params.get(name)?.trim();
  // The result is lower-cased, so whatever it is compared with has to be lower-cased too.
  return text === undefined || text === '' ? undefined : text.toLowerCase();
}

function excludedIds(params: Params): Set<number> {
  const text = params.get('ExcludeID')?.trim();
  if (text === undefined || text === '' || text === '[]') return new Set();
  // Accepts digits, commas and spaces inside square brackets; "[3, 5,]" gives 3 and 5, since empty
  // parts are dropped. Other text is refused.
  const inner = /^\[([\d,\s]*)\]$/.exec(text)?.[1];
  if (inner === undefined) throw new BadFilter('ExcludeID tidak valid.');
  return new Set(
    inner
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .map(Number),
  );
}

type Filter = (row: ListingRow) => boolean;

/** The filters a search request asks for, as a real server reads them. */
function filtersOf(store: StandinStore, params: Params, viewer: Member): Filter[] {
  // A row must pass all the filters collected here, so each one added can only narrow the result.
  // Parameters are read while the list is built, so a bad value throws before any row is tested,
  // even when there are no rows.
  const filters: Filter[] = [
    // A pending listing shows only to its own agent.
    (row) => row.status === 1 || row.agentMemberId === viewer.memberId,
  ];
  const keyword = textParam(params, 'key');
  if (keyword !== undefined) {
    filters.push((row) => {
      const { city, district } = regions(row);
      // The keyword may appear in the title, address, type, city or sub-district. A text the row
      // lacks gives undefined and counts as no match.
      return [row.judul, row.alamat, row.tipeproperti, city?.Title, district?.Title].some((text) =>
        text?.toLowerCase().includes(keyword),
      );
    });
  }
  const transaction = numberParam(params, 'jualsewa');
  if (transaction !== undefined) filters.push((row) => row.jualsewa === transaction);
  // The filter panel sends title case, the home strips upper case.
  const type = textParam(params, 'tipeproperti');
  if (type !== undefined) filters.push((row) => row.tipeproperti.toLowerCase() === type);
  // The listing picker names the province and the sub-district its own way.
  const province = numberParam(params, 'provinceDataID') ?? numberParam(params, 'ProvinceID');
  if (province !== undefined) filters.push((row) => regions(row).province?.ID === province);
  const city = numberParam(params, 'wilayahDataID');
  if (city !== undefined) filters.push((row) => row.cityID === city);
  // An empty "daerahDataID" counts as not sent, so "SubdistrictID" still gets its turn; if both
  // hold a number, the first wins.
  const district = numberParam(params, 'daerahDataID') ?? numberParam(params, 'SubdistrictID');
  if (district !== undefined) filters.push((row) => row.subdistrictID === district);
  const region = textParam(params, 'WilayahString');
  if (region !== undefined) {
    // A part of the city's title is enough. A row whose city is unknown does not match.
    filters.push((row) => regions(row).city?.Title.toLowerCase().includes(region) ?? false);
  }
  if (params.get('IsHotProperty') === '1') filters.push((row) => row.IsHotProperty);
  if (params.get('IsVerified') === '1') filters.push((row) => row.IsVerified);
  // Only "1" and "0" filter by verification; any other value, or none, leaves both kinds in.
  if (params.get('IsVerified') === '0') filters.push((row) => !row.IsVerified);
  const status = numberParam(params, 'status');
  if (status !== undefined) filters.push((row) => row.status === status);
  const sold = numberParam(params, 'IsSold');
  // 1 asks for sold listings; any other number asks for unsold ones.
  if (sold !== undefined) filters.push((row) => row.IsSold === (sold === 1));
  const agentCode = textParam(params, 'kodema1');
  if (agentCode !== undefined) {
    const agent = allAgents(store).find((a) => String(a.kodesales).toLowerCase() === agentCode);
    // An unknown agent code matches no listing; it does not make the filter disappear.
    filters.push((row) => agent !== undefined && row.agentMemberId === agent.MemberID);
  }
  const office = numberParam(params, 'OfficeID');
  if (office !== undefined) {
    // The office's agents are gathered once per request, so the filter needs just a set look-up
    // for each row. An office without agents gives an empty set and thus no listings.
    const members = new Set(
      allAgents(store)
        .filter((a) => (a.Office as { ID?: unknown } | undefined)?.ID === office)
        .map((a) => a.MemberID),
    );
    filters.push((row) => members.has(row.agentMemberId));
  }
  // Each entry names the lower and upper parameter and the value they bound. Either end may be
  // missing, and both ends are inclusive: `hargamin` 1000000000 keeps a listing at exactly that
  // price.
  const ranges: [string, string, (row: ListingRow) => number][] = [
    ['hargamin', 'hargamax', (row) => row.harga],
    ['LBMin', 'LBMax', (row) => row.lb],
    ['LTMin', 'LTMax', (row) => row.lt],
  ];
  for (const [minName, maxName, value] of ranges) {
    const min = numberParam(params, minName);
    const max = numberParam(params, maxName);
    if (min !== undefined) filters.push((row) => value(row) >= min);
    if (max !== undefined) filters.push((row) => value(row) <= max);
  }
  // The nearby map: the square of half side "zoom" degrees around the point.
  const latitude = numberParam(params, 'Latitude');
  const longitude = numberParam(params, 'Longitude');
  // Both coordinates are needed; with just one, no map filter applies. At the default of 0.003,
  // latitude -6.2 keeps rows from about -6.203 to -6.197, and longitude works the same way.
  if (latitude !== undefined && longitude !== undefined) {
    const span = numberParam(params, 'zoom') ?? 0.003;
    filters.push(
      (row) => Math.abs(row.latitude - latitude) <= span && Math.abs(row.longitude - longitude) <= span,
    );
  }
  const excluded = excludedIds(params);
  if (excluded.size > 0) filters.push((row) => !excluded.has(row.ID));
  return filters;
}

const SORT_FIELDS = new Set(['judul', 'Created', 'LastEdited', 'harga']);

/**
 * `value` supplies the sort key, so the same code orders plain rows and history entries. Without
 * parameters the newest `Created` comes first. The result is a new array, because sorting in place
 * would reorder the store's own list.
 */
function sorted<T>(rows: T[], params: Params, value: (row: T, field: string) => string | number): T[] {
  const field = params.get('SortField') ?? 'Created';
  if (!SORT_FIELDS.has(field)) throw new BadFilter('SortField tidak valid.');
  const order = (params.get('SortOrder') ?? 'DESC').toUpperCase();
  if (order !== 'ASC' && order !== 'DESC') throw new BadFilter('SortOrder tidak valid.');
  const sign = order === 'ASC' ? 1 : -1;
  return [...rows].sort((a, b) => {
    const x = value(a, field);
    const y = value(b, field);
    // Numbers are subtracted; anything else is compared as Indonesian text without regard to case.
    // Time stamps take the text path, which works because their parts run from year to second at
    // fixed width.
    const byField =
      typeof x === 'number' && typeof y === 'number'
        ? x - y
        : String(x).localeCompare(String(y), 'id', { sensitivity: 'base' });
    // Equal rows return 0 in both directions and so keep their incoming order, as the sort is
    // stable.
    return byField === 0 ? 0 : sign * byField;
  });
}

/**
 * `sorted` has already refused unknown fields, so the default branch stands for "Created".
 */
function rowValue(row: ListingRow, field: string): string | number {
  switch (field) {
    case 'judul':
      return row.judul;
    case 'harga':
      return row.harga;
    case 'LastEdited':
      return row.LastEdited;
    default:
      return row.Created;
  }
}

/** "Start" and "Count" when sent; without them the whole list. */
function paged<T>(rows: T[], params: Params): T[] {
  // An absent "Start" means 0, but one that was sent and cannot be read is undefined and gets
  // refused below. `Start` 10 and `Count` 10 give rows 10 to 19; a start past the end gives an
  // empty page.
  const start = params.has('Start') ? params.int('Start') : 0;
  const count = params.has('Count') ? params.int('Count') : undefined;
  if (start === undefined || start < 0) throw new BadFilter('Start tidak valid.');
  if (params.has('Count') && (count === undefined || count < 0)) throw new BadFilter('Count tidak valid.');
  return rows.slice(start, count === undefined ? undefined : start + count);
}

/**
 * Other errors are passed on, so a real fault is not reported as bad input. `run` must do its work
 * synchronously, since a rejected promise would not be caught here.
 */
function guarded(run: () => Envelope): Envelope {
  try {
    return run();
  } catch (error) {
    if (error instanceof BadFilter) return badRequest(error.message);
    throw error;
  }
}

function search(store: StandinStore, params: Params, viewer: Member): Envelope {
  return guarded(() => {
    const filters = filtersOf(store, params, viewer);
    // Without "FromApp" the search is the caller's own list (My Listing), of every status.
    if (!params.has('FromApp')) filters.push((row) => row.agentMemberId === viewer.memberId);
    // The matches are kept apart from the page so that the total can count all of them, whatever
    // "Start" and "Count" say.
    const hits = sorted(
      store.state.listings.filter((row) => filters.every((f) => f(row))),
      params,
      rowValue,
    );
    const toRecord = recordOf(isMini(params));
    return ok({
      Data: paged(hits, params).map((row) => toRecord(store, row, viewer)),
      // The back end sends the total as text.
      Count: String(hits.length),
    });
  });
}

/** The caller's own list (last seen, bookmarks) through the same filters; "LastEdited" and
 *  "Created" sort by the time the entry was made. */
function ownList(store: StandinStore, params: Params, viewer: Member, entries: SeenFixture[]) {
  const filters = filtersOf(store, params, viewer);
  // Entries are joined to their listings as the list is read. An entry whose listing has been
  // deleted, or has become invisible to the viewer, simply drops out and is not counted.
  const rows = entries.flatMap((entry) => {
    const row = store.state.listings.find((l) => l.ID === entry.listingId);
    return row && filters.every((f) => f(row)) ? [{ row, at: entry.at }] : [];
  });
  const hits = sorted(rows, params, ({ row, at }, field) =>
    field === 'LastEdited' || field === 'Created' ? at : rowValue(row, field),
  );
  const toRecord = recordOf(isMini(params));
  // `hits` is the full list for the total; only the requested page is turned into records.
  return { hits, records: paged(hits, params).map(({ row }) => toRecord(store, row, viewer)) };
}

/** The identifiers of the deletion reasons the app settings serve. */
function servedReasonIds(store: StandinStore): Set<number> {
  const served = store.state.settings.ReasonOptions;
  // The settings value is checked at run time. If it is not a list, the set is empty and each
  // deletion is refused for its reason.
  if (!Array.isArray(served)) return new Set();
  return new Set(
    served.flatMap((option: unknown) => {
      const id = (option as { ID?: unknown } | null)?.ID;
      return typeof id === 'number' ? [id] : [];
    }),
  );
}

function findListing(store: StandinStore, idOrSegment: string, viewer: Member): ListingRow | undefined {
  // Text of digits alone is treated as an ID and never tried as a segment. Segments made by
  // `slugOf` always contain a hyphen, so the two cannot be confused for listings added here.
  const byId = /^\d+$/.test(idOrSegment) ? Number(idOrSegment) : undefined;
  const row = store.state.listings.find((l) =>
    byId === undefined ? l.URLSegment === idOrSegment : l.ID === byId,
  );
  if (!row) return undefined;
  // Someone else's pending listing is reported as not found, so callers cannot tell it from a
  // missing one.
  return row.status === 1 || row.agentMemberId === viewer.memberId ? row : undefined;
}

/**
 * Keeps one entry per listing, the newest first: with [1002, 1015], adding 1015 gives [1015, 1002]
 * with a new time. The history and the bookmarks both use it, and it stores a new array instead of
 * changing the old one.
 */
function remember(list: Map<number, SeenFixture[]>, memberId: number, listingId: number): void {
  const entries = (list.get(memberId) ?? []).filter((e) => e.listingId !== listingId);
  list.set(memberId, [{ listingId, at: nowStamp() }, ...entries]);
}

// ---- adding and changing ----

const NUMBER_KEYS = [
  'harga',
  'lt',
  'lb',
  'lebartanah',
  'panjangtanah',
  'kt',
  'km',
  'jumlahkpemb',
  'kmb',
  'jumlantai',
  'garasi',
  'komisi1',
  'komisi1_nilai',
  'latitude',
  'longitude',
] as const;
/**
 * `as const` keeps the exact names, so the compiler can check `row[key]` in the loops below.
 * "sertifikat" and "menghadap" are copied as sent at first and then replaced by their checked
 * form.
 */
const TEXT_KEYS = [
  'judul',
  'alamat',
  'blokproperti',
  'norumahproperti',
  'sertifikat',
  'menghadap',
  'air',
  'pln',
  'keterangan',
  'YoutubeScript',
  'namapemilik',
  'emailpemilik',
  'teleponrumahpemilik',
] as const;

/** Whole-number keys, which the forms may send grouped with "." ("1.000"). */
const WHOLE_KEYS: ReadonlySet<string> = new Set([
  'harga',
  'kt',
  'km',
  'jumlahkpemb',
  'kmb',
  'garasi',
  'komisi1_nilai',
]);

/** A number of the submission: grouped digits of a whole-number key lose their points. */
function submittedNumber(params: Params, key: string): number | undefined {
  const text = params.get(key)?.trim();
  // Only complete groups of three count as grouped: `harga` "1.500.000" becomes 1500000, which a
  // plain `Number` cannot read, and `kt` "1.000" becomes 1000 instead of 1. `lt` is not a
  // whole-number key, so "120.5" stays 120.5.
  if (text !== undefined && WHOLE_KEYS.has(key) && /^\d{1,3}(\.\d{3})+$/.test(text)) {
    return Number(text.replaceAll('.', ''));
  }
  return numberParam(params, key);
}

/** A certificate or facing as one of the listed titles, in either casing; stored upper-cased. */
function listedTitle(
  params: Params,
  key: string,
  list: readonly Record<string, unknown>[],
): string | undefined {
  const value = params.get(key);
  // Undefined means not sent and leaves the field alone; blank text is passed back and empties it.
  // Only real text is looked up in the list.
  if (value === undefined || value.trim() === '') return value;
  const known = list.some((entry) => String(entry.Title).toUpperCase() === value.trim().toUpperCase());
  if (!known) throw new BadFilter(`${key} tidak dikenal.`);
  return value.trim().toUpperCase();
}

/** Applies the submission's keys to a listing; an invalid value is a BadFilter. */
function applySubmission(row: ListingRow, params: Params): void {
  // Only keys that were sent change the row. A later check may throw after earlier keys were
  // written, so callers pass a copy, or a new row that is not stored yet.
  for (const key of NUMBER_KEYS) {
    const value = submittedNumber(params, key);
    if (value !== undefined) row[key] = value;
  }
  // A point sent empty takes the listing off the map (the edit form's unticked "Tampil di Peta").
  for (const key of ['latitude', 'longitude'] as const) {
    // The loop above skips empty numbers and would keep the old coordinate, so an empty one has to
    // be handled separately.
    if (params.get(key)?.trim() === '') row[key] = 0;
  }
  for (const key of TEXT_KEYS) {
    const value = params.get(key);
    // Text is stored as sent, so an empty value clears the field.
    if (value !== undefined) row[key] = value;
  }
  const certificate = listedTitle(params, 'sertifikat', certificateFixtures);
  if (certificate !== undefined) row.sertifikat = certificate;
  const facing = listedTitle(params, 'menghadap', towardFixtures);
  if (facing !== undefined) row.menghadap = facing;
  const transaction = numberParam(params, 'jualsewa');
  if (transaction !== undefined) {
    if (transaction !== 0 && transaction !== 1) throw new BadFilter('jualsewa tidak valid.');
    row.jualsewa = transaction;
  }
  const type = params.get('tipeproperti');
  if (type !== undefined && type.trim() !== '') {
    // Lower-cases the text and then raises the first letter of each word, so "RUMAH KOST" and
    // "rumah kost" are both stored as "Rumah Kost".
    row.tipeproperti = type
      .trim()
      .toLowerCase()
      .replace(/(^|\s)(\p{L})/gu, (m) => m.toUpperCase());
  }
  const selling = params.get('exclusiveopen');
  // Any other value leaves the current setting in place.
  if (selling === 'E' || selling === 'O') row.exclusiveopen = selling;
  const nominal = params.get('IsKomisiNominal');
  if (nominal !== undefined) row.IsKomisiNominal = nominal === '1';
  const city = numberParam(params, 'kota');
  // The city has to be set before the sub-district, which is checked against the row's city. That
  // way one submission can move a listing to a new city and a sub-district inside it.
  if (city !== undefined) {
    if (!cities.some((c) => c.ID === city)) throw new BadFilter('Kota tidak valid.');
    row.cityID = city;
  }
  const district = numberParam(params, 'daerah');
  if (district !== undefined) {
    const known = subdistricts.find((s) => s.ID === district);
    if (!known || known.CityID !== row.cityID) throw new BadFilter('Kecamatan tidak valid.');
    row.subdistrictID = district;
  }
  // Runs after the point has been settled, so these two follow it, including the 0 of a point sent
  // empty.
  if (params.has('latitude')) row.RandomLat = row.latitude;
  if (params.has('longitude')) row.RandomLng = row.longitude;
  row.LastEdited = nowStamp();
}

function slugOf(text: string, id: number): string {
  // "Rumah Baru, Tipe 36!" with id 90 becomes "rumah-baru-tipe-36-90". Runs of other characters
  // shrink to one hyphen, so trimming one at each end is enough, and the id keeps equal titles
  // apart.
  const base = text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return `${base}-${String(id)}`;
}

function addListing(store: StandinStore, params: Params, member: Member): Envelope {
  if (member.role !== 'agent') return fail(403, 'Hanya agen yang dapat menambah listing.');
  // Gathers all the missing keys, so that one answer names them together. Blank text counts as
  // missing.
  const missing = ['judul', 'jualsewa', 'tipeproperti', 'harga', 'kota'].filter(
    (key) => (params.get(key) ?? '').trim() === '',
  );
  if (missing.length > 0) return badRequest(`${missing.join(', ')} harus diisi.`);
  return guarded(() => {
    // One above the highest ID in the store, or 1 when there are no listings.
    const ID = store.state.listings.reduce((max, l) => Math.max(max, l.ID), 0) + 1;
    const now = nowStamp();
    // Starting values for each key the form may leave out. The status starts at 0 and no submitted
    // key changes it, so a new listing is visible only to its own agent.
    const row: ListingRow = {
      ID,
      agentMemberId: member.memberId,
      judul: '',
      URLSegment: '',
      harga: 0,
      jualsewa: 0,
      tipeproperti: '',
      status: 0,
      IsSold: false,
      IsHotProperty: false,
      IsVerified: false,
      cityID: 0,
      alamat: '',
      blokproperti: '',
      norumahproperti: '',
      lt: 0,
      lb: 0,
      lebartanah: 0,
      panjangtanah: 0,
      kt: 0,
      km: 0,
      jumlahkpemb: 0,
      kmb: 0,
      jumlantai: 0,
      garasi: 0,
      latitude: 0,
      longitude: 0,
      RandomLat: 0,
      RandomLng: 0,
      Created: now,
      LastEdited: now,
      tgllisting: now.slice(0, 10),
      exclusiveopen: 'O',
      sertifikat: '',
      menghadap: '',
      air: '',
      pln: '',
      keterangan: '',
      YoutubeScript: '',
      pjp: `PPP-${String(ID)}`,
      komisi1: 0,
      komisi1_nilai: 0,
      IsKomisiNominal: false,
      namapemilik: '',
      emailpemilik: '',
      teleponrumahpemilik: '',
      View: 0,
      photoCount: 0,
    };
    applySubmission(row, params);
    // A price of "0" passes the check for missing keys, so it is caught here. The row is not in
    // the store yet, and throwing leaves no trace of it.
    if (row.harga <= 0) throw new BadFilter('Harga harus diisi.');
    // Built once the title is known. An edit does not rebuild it, so the listing's link survives a
    // change of title.
    row.URLSegment = slugOf(row.judul, ID);
    store.state.listings.push(row);
    return ok({ Data: fullRecord(store, row, member) }, 'Property berhasil ditambahkan.');
  });
}

function editListing(store: StandinStore, params: Params, member: Member): Envelope {
  const id = params.int('ID');
  if (id === undefined) return badRequest('ID tidak valid.');
  const row = store.state.listings.find((l) => l.ID === id);
  if (!row) return fail(404, NOT_FOUND_TEXT);
  if (row.agentMemberId !== member.memberId) return fail(403, NOT_OWNER_TEXT);
  return guarded(() => {
    // All changes go to a copy, because `applySubmission` can throw halfway. The stored row is
    // touched only after everything has been accepted.
    const copy = { ...row };
    applySubmission(copy, params);
    // Parsed before any photo is removed: `keepOnlyPhotos` deletes uploads from the shared list at
    // once, and that could not be undone by throwing afterwards.
    const kept = keptPhotoIds(params);
    if (kept !== undefined) keepOnlyPhotos(store, copy, kept);
    // Writes into the existing object instead of replacing it, so the list and anything else
    // holding this row see the new values.
    Object.assign(row, copy);
    // Reached only by accepted edits, so refused ones leave no entry.
    listingEditsOf(store).push({
      id,
      memberId: member.memberId,
      fields: params
        .names()
        .filter((name) => name !== 'AccessToken' && name !== 'ClientID')
        .map((name) => [name, params.get(name) ?? '']),
    });
    return ok({ Data: fullRecord(store, row, member) }, 'Property berhasil diubah.');
  });
}

/** "PhotosID" as the edit form writes it ("[12, 13]"); undefined when not sent. */
function keptPhotoIds(params: Params): Set<number> | undefined {
  const text = params.get('PhotosID')?.trim();
  if (text === undefined) return undefined;
  // "[12, 13]" gives 12 and 13, and "[]" an empty set, which drops every photo. Text without
  // brackets, including an empty value, is refused and not taken as "keep none".
  const inner = /^\[(.*)\]$/.exec(text)?.[1];
  if (inner === undefined) throw new BadFilter('PhotosID tidak valid.');
  const items = inner
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  if (!items.every((item) => /^\d+$/.test(item))) throw new BadFilter('PhotosID tidak valid.');
  return new Set(items.map(Number));
}

/** Drops the listing's photos that the edit did not name as kept. */
function keepOnlyPhotos(store: StandinStore, row: ListingRow, kept: ReadonlySet<number>): void {
  // Starts from the photos dropped earlier, so a dropped fixture photo stays away even if a later
  // edit names it. Fixture photos can only be marked, as their ids are worked out from the row;
  // uploads are removed from their list.
  const dropped = new Set(row.droppedPhotoIds ?? []);
  for (const id of fixturePhotoIds(row)) if (!kept.has(id)) dropped.add(id);
  row.droppedPhotoIds = [...dropped];
  const uploaded = listingPhotosOf(store);
  // Walks backwards because `splice` moves the later items down; going forwards would skip the one
  // after each removal.
  for (let i = uploaded.length - 1; i >= 0; i--) {
    if (uploaded[i].propertyId === row.ID && !kept.has(uploaded[i].id)) uploaded.splice(i, 1);
  }
}

/**
 * One accepted edit: the listing, the account that sent it, and what it sent.
 */
export interface ListingEdit {
  id: number;
  memberId: number;
  /** The edit's fields in the order sent, without the client and the token. */
  fields: [string, string][];
}

/**
 * Keyed by the state object, so a store given a new state begins with an empty list, and the old
 * list can be freed together with the old state.
 */
const listingEdits = new WeakMap<object, ListingEdit[]>();

/** The edits received since the last reset. */
export function listingEditsOf(store: StandinStore): ListingEdit[] {
  // Creates the list on first use and returns the stored array itself, which `editListing` pushes
  // onto.
  let list = listingEdits.get(store.state);
  if (!list) {
    list = [];
    listingEdits.set(store.state, list);
  }
  return list;
}

// ---- routes ----

/** The caller's history or bookmarks, the list under `payloadName`. */
function ownListRoute(path: string, list: 'lastSeen' | 'bookmarks', payloadName: string): Route {
  return get(
    path,
    signedIn(({ params, store, member }) =>
      guarded(() => {
        // A member without entries gets an empty list and a total of "0", not an error.
        const entries = store.state[list].get(member.memberId) ?? [];
        const { hits, records } = ownList(store, params, member, entries);
        return ok({ [payloadName]: records, Count: String(hits.length) });
      }),
    ),
  );
}

/**
 * Handlers wrapped in `signedIn` receive the calling `member`, on which the ownership and
 * visibility checks rest. One "add" route serves both jobs: a submission with an "ID" changes that
 * listing, one without creates a new listing.
 */
export const propertyApiRoutes: Route[] = [
  get(
    '/property-api/search/',
    signedIn(({ params, store, member }) => search(store, params, member)),
  ),
  ownListRoute('/property-api/lastseen/', 'lastSeen', 'Data'),
  get(
    '/property-api/view/:id',
    signedIn(({ path, params, store, member }) => {
      const row = findListing(store, path.id, member);
      if (!row) return fail(404, NOT_FOUND_TEXT);
      // Counted before the record is built, so the answer already includes this visit.
      row.View += 1;
      remember(store.state.lastSeen, member.memberId, row.ID);
      return ok({ Data: [recordOf(isMini(params))(store, row, member)] });
    }),
  ),
  ownListRoute('/property-api/getbookmark/', 'bookmarks', 'Bookmark'),
  get(
    '/property-api/bookmark/:id',
    signedIn(({ path, params, store, member }) => {
      const type = params.get('Type');
      if (type !== 'ADD' && type !== 'DELETE') return badRequest('Type harus ADD atau DELETE.');
      const id = path.id;
      // Bookmarks accept numeric ids only. `findListing` also applies the visibility rule, so
      // another agent's pending listing cannot be bookmarked.
      const row = /^\d+$/.test(id) ? findListing(store, id, member) : undefined;
      if (!row) return fail(404, NOT_FOUND_TEXT);
      const own = store.state.bookmarks.get(member.memberId) ?? [];
      if (type === 'ADD') {
        // Adding a listing that is already bookmarked succeeds and moves it to the front with a
        // new time; it never appears twice.
        remember(store.state.bookmarks, member.memberId, row.ID);
        return ok({}, 'Property berhasil disimpan ke bookmark.');
      }
      if (!own.some((b) => b.listingId === row.ID)) return fail(404, 'Property tidak ada di bookmark Anda.');
      store.state.bookmarks.set(
        member.memberId,
        own.filter((b) => b.listingId !== row.ID),
      );
      return ok({}, 'Property berhasil dihapus dari bookmark.');
    }),
  ),
  get(
    '/property-api/delete/',
    signedIn(({ params, store, member }) => {
      const id = params.int('ID');
      const reasonOptionId = params.int('ReasonOptionID');
      if (id === undefined) return badRequest('ID tidak valid.');
      // The reason is checked before the listing is looked up, so a bad reason answers 400 even
      // when the listing is unknown or belongs to another agent.
      if (reasonOptionId === undefined || !servedReasonIds(store).has(reasonOptionId)) {
        return badRequest('ReasonOptionID tidak valid.');
      }
      const reason = params.get('Reason') ?? '';
      // Trimmed only for this check; the log keeps the note as it was sent.
      if (reason.trim() === '') return badRequest('Keterangan penghapusan wajib diisi.');
      // The position is needed for the removal below. No visibility rule applies to this look-up,
      // so another agent's pending listing answers 403 here and not 404.
      const at = store.state.listings.findIndex((l) => l.ID === id);
      const row = at < 0 ? undefined : store.state.listings[at];
      if (!row) return fail(404, NOT_FOUND_TEXT);
      if (row.agentMemberId !== member.memberId) return fail(403, NOT_OWNER_TEXT);
      store.state.listings.splice(at, 1);
      // The removed row is kept whole together with its reason. Bookmarks and history entries that
      // point to it stay in place, and `ownList` skips them when it finds no listing.
      store.state.listingDeletions.push({
        listing: row,
        memberId: member.memberId,
        reasonOptionId,
        reason,
      });
      return ok({}, 'Property berhasil dihapus.');
    }),
  ),
  post(
    '/property-api/add/',
    signedIn(({ params, store, member }) =>
      params.has('ID') ? editListing(store, params, member) : addListing(store, params, member),
    ),
  ),
  // Test control: the edits with their fields, in the order sent.
  {
    ...get('/__standin/listing-edits', ({ store }) => Response.json({ edits: listingEditsOf(store) }), false),
    open: true,
  },
  // Test control: the deletions with their reasons.
  {
    ...get(
      '/__standin/listing-deletions',
      ({ store }) =>
        Response.json({
          deletions: store.state.listingDeletions.map((d) => ({
            id: d.listing.ID,
            memberId: d.memberId,
            reasonOptionId: d.reasonOptionId,
            reason: d.reason,
          })),
        }),
      false,
    ),
    open: true,
  },
];
