// The agent timeline and the sales activities: the caller's timeline, the activities of the
// caller and those others recorded on the caller's listings (read-only), and saving one. Only
// agents have them; a save touches only the caller's own listings and activities, with photos the
// caller uploaded or the activity had.
import { activityCategoryFixtures } from '../fixtures/listing_options.ts';
import type { ActivityRow, TimelineRow } from '../fixtures/activities.ts';
import { badRequest, envelope, notFound, ok } from '../envelope.ts';
import type { Params } from '../params.ts';
import { get, signedIn, type Route } from '../router.ts';
import type { Member, StandinStore } from '../store.ts';
import { agentRecord } from './property_api.ts';
import { uploadsOf } from './upload_api.ts';

const forbidden = (text: string) => envelope(403, text);
const agentsOnly = () => forbidden('Hanya untuk agen.');

/**
 * Texts by TypeAction; an action without an entry here gets a null Description in timelineRecord.
 */
const DESCRIPTIONS: Readonly<Record<string, string>> = {
  ADD: 'Listing baru ditambahkan',
  EDIT: 'Listing diubah',
  DELETE: 'Listing dihapus',
  APPROVE: 'Closing disetujui',
};

/**
 * Start defaults to 0 and Count to 10, also when the text is not a whole number; negatives are
 * raised to 0. Start=20 and Count=5 give rows 20 to 24, and a start past the end gives an empty
 * list.
 */
function page<T>(params: Params, rows: readonly T[]): T[] {
  const start = Math.max(params.int('Start') ?? 0, 0);
  const count = Math.max(params.int('Count') ?? 10, 0);
  return rows.slice(start, start + count);
}

/**
 * Turns undefined into null, because JSON leaves out undefined properties and the "Agent" key
 * would vanish from the reply.
 */
function agentOf(store: StandinStore, memberId: number): Record<string, unknown> | null {
  return agentRecord(store, memberId) ?? null;
}

/**
 * A row without a listing sends SourceClass, SourceID and Property as null together, so the three
 * always agree.
 */
function timelineRecord(store: StandinStore, row: TimelineRow): Record<string, unknown> {
  return {
    ID: row.ID,
    SourceClass: row.listingId === undefined ? null : 'Property',
    SourceID: row.listingId ?? null,
    Created: row.Created,
    Property: row.listingId === undefined ? null : { ID: row.listingId },
    TypeAction: row.action,
    Description: DESCRIPTIONS[row.action] ?? null,
    Agent: agentOf(store, row.memberId),
  };
}

/** An activity photo: the fixtures' are placeholder pictures, the rest the caller's uploads. */
function photoRecord(store: StandinStore, id: number): Record<string, unknown> {
  // The id alone decides the address: one found among the uploads, whoever made them, points to
  // the upload path, and one not found there to a placeholder.
  const upload = uploadsOf(store).some((u) => u.id === id);
  const url = upload
    ? `${store.urls.main}/assets/uploads/${String(id)}`
    : `${store.urls.main}/placeholder-photo/150/150/activity-${String(id)}`;
  return { ID: id, Small: url, Medium: url, Original: url };
}

/**
 * A function and not a constant, since the address depends on the store's main URL. activityRecord
 * uses it as PhotoDefault when a row has no photos; Photos itself then stays empty.
 */
const NO_PHOTO = (store: StandinStore) => {
  const url = `${store.urls.main}/assets/Uploads/no-photo3.jpg`;
  return { ID: 0, Small: url, Medium: url, Original: url };
};

/**
 * Copes with a listing that no longer exists: its texts and link become null and its coordinates
 * "0". The viewer matters only for ReadOnly, which is 0 for the row's own author and 1 for anyone
 * else.
 */
function activityRecord(store: StandinStore, row: ActivityRow, viewer: Member): Record<string, unknown> {
  const listing = store.state.listings.find((l) => l.ID === row.listingId);
  const category = activityCategoryFixtures.find((c) => c.ID === row.categoryId);
  const photos = row.photoIds.map((id) => photoRecord(store, id));
  // Used only when the row has no Title at all. An empty Title, as save stores for a missing one,
  // is kept, because ?? replaces just null and undefined.
  const title = typeof category?.Title === 'string' ? category.Title : '';
  return {
    ID: row.ID,
    Date: row.Date ?? null,
    Title: row.Title ?? `${title} ${listing?.judul ?? ''}`,
    Content: row.Content,
    Location: listing?.alamat ?? null,
    Latitude: String(listing?.RandomLat ?? 0),
    Longitude: String(listing?.RandomLng ?? 0),
    ...(category ? { Category: { ...category } } : {}),
    PhotoDefault: photos.at(0) ?? NO_PHOTO(store),
    Photos: photos,
    Files: [],
    PropertyID: row.listingId,
    RealTitle: listing?.judul ?? null,
    PropertyAlamat: listing?.alamat ?? null,
    PropertyLink: listing ? `${store.urls.main}/listing/${listing.URLSegment}` : null,
    PropertyKodeMA: 'AG0101',
    Agent: agentOf(store, row.memberId),
    ReadOnly: row.memberId === viewer.memberId ? 0 : 1,
  };
}

/** The caller's own activities and those on the caller's listings: newest first, undated last. */
function activitiesOf(store: StandinStore, viewer: Member): ActivityRow[] {
  // A listing that is not found gives undefined, which equals no member id, so activities on a
  // removed listing are seen by their author alone.
  const ownListing = (listingId: number) =>
    store.state.listings.find((l) => l.ID === listingId)?.agentMemberId === viewer.memberId;
  // filter returns a new array, so the sort leaves the store's order alone. Dates compare as text
  // in descending order, a missing one counts as "" and sinks to the end, and equal dates fall
  // back to the higher ID first.
  return store.state.activities
    .filter((row) => row.memberId === viewer.memberId || ownListing(row.listingId))
    .sort((a, b) => (b.Date ?? '').localeCompare(a.Date ?? '') || b.ID - a.ID);
}

/** "[12, 34]" → [12, 34]; undefined when the text is not such a list. */
function idsOf(text: string): number[] | undefined {
  // Without the brackets there is no match and the answer is undefined, whereas "[]" is a valid
  // empty list. "[12,,34]" fails below, since its empty middle part has no digits.
  const inside = /^\[(.*)\]$/.exec(text.trim())?.at(1)?.trim();
  if (inside === undefined) return undefined;
  if (inside === '') return [];
  const parts = inside.split(',').map((part) => part.trim());
  return parts.every((part) => /^\d+$/.test(part)) ? parts.map(Number) : undefined;
}

/**
 * Local time as "YYYY-MM-DD hh:mm:ss". The zero padding makes text order equal time order, which
 * the sort in activitiesOf relies on. getMonth counts from 0, hence the + 1.
 */
const stamp = (d: Date) => {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear())}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

/**
 * Edits when "ID" is given and adds when only "PropertyID" is; with both, "PropertyID" is ignored.
 * Every check comes before the first write, so a refused save leaves the store as it was.
 */
function save(store: StandinStore, params: Params, member: Member) {
  const categoryId = params.int('CategoryID');
  // The undefined test narrows the type, so that categoryId is a plain number in the fields below.
  if (!activityCategoryFixtures.some((c) => c.ID === categoryId) || categoryId === undefined) {
    return badRequest('Kategori aktivitas tidak dikenal.');
  }
  const idText = params.get('ID');
  const listingText = params.get('PropertyID');
  let row: ActivityRow | undefined;
  if (idText !== undefined) {
    // Compared as text, so "abc" or "007" simply finds no row and is answered as not found.
    row = store.state.activities.find((a) => String(a.ID) === idText.trim());
    if (!row) return notFound();
    if (row.memberId !== member.memberId) return forbidden('Aktivitas ini bukan milik Anda.');
  } else if (listingText !== undefined) {
    const listing = store.state.listings.find((l) => String(l.ID) === listingText.trim());
    if (!listing) return notFound();
    if (listing.agentMemberId !== member.memberId) return forbidden('Listing ini bukan milik Anda.');
  } else {
    return badRequest('ID atau PropertyID wajib diisi.');
  }
  const photosText = params.get('Photos');
  // No "Photos" means no photos, also on an edit: the fields below replace the old ones whole, and
  // a missing Title or Content becomes "".
  const photoIds = photosText === undefined ? [] : idsOf(photosText);
  if (photoIds === undefined) return badRequest('Photos tidak valid.');
  // The row's present photos count too, since they need not be among the uploads; without them,
  // saving an activity again with its old pictures could be refused. With photo 5 on the row and
  // the caller's upload 9, "[5, 9]" passes and "[5, 12]" does not.
  const allowed = new Set([
    ...uploadsOf(store)
      .filter((u) => u.memberId === member.memberId)
      .map((u) => u.id),
    ...(row?.photoIds ?? []),
  ]);
  if (photoIds.some((id) => !allowed.has(id))) return badRequest('Foto tidak dikenal.');
  const fields = {
    categoryId,
    Title: params.get('Title') ?? '',
    Content: params.get('Content') ?? '',
    photoIds,
  };
  if (row) {
    // Changes the stored row in place; its ID, author, listing and Date stay as they were.
    Object.assign(row, fields);
  } else {
    // Reached only after "PropertyID" matched a listing's ID, so Number gives that ID here.
    row = {
      ID: store.nextId(store.state.activities),
      memberId: member.memberId,
      listingId: Number(listingText),
      Date: stamp(new Date()),
      ...fields,
    };
    store.state.activities.push(row);
  }
  return ok({ Data: activityRecord(store, row, member) }, 'Aktivitas tersimpan.');
}

/**
 * All three are GET routes, saving included, so their parameters come from the query string alone
 * and photos are named by id. signedIn supplies the member, and each handler then checks the role.
 */
export const activityApiRoutes: Route[] = [
  get(
    '/agent-api/timeline',
    signedIn(({ params, store, member }) => {
      if (member.role !== 'agent') return agentsOnly();
      // viewerId says whose timeline the row belongs to, while the record's Agent comes from
      // memberId, so the two may differ. Count is taken before paging and gives the full total.
      const rows = store.state.timeline
        .filter((row) => row.viewerId === member.memberId)
        .sort((a, b) => b.Created.localeCompare(a.Created) || b.ID - a.ID);
      return ok({ Data: page(params, rows).map((row) => timelineRecord(store, row)), Count: rows.length });
    }),
  ),
  get(
    '/agent-api/activity/',
    signedIn(({ params, store, member }) => {
      if (member.role !== 'agent') return agentsOnly();
      const rows = activitiesOf(store, member);
      return ok({
        Data: page(params, rows).map((row) => activityRecord(store, row, member)),
        Count: rows.length,
      });
    }),
  ),
  get(
    '/agent-api/activityadd/',
    signedIn(({ params, store, member }) =>
      member.role !== 'agent' ? agentsOnly() : save(store, params, member),
    ),
  ),
];
