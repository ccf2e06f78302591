// Mortgage (KPR) applications: the partner banks, the caller's applications to one bank, the
// upload of a supporting document and the sending of an application. Only an agent with the KPR
// right sends or lists applications, only on a listing of their own and with documents they
// uploaded themselves; an uploaded file keeps a plain base name of its own name.
import { randomBytes } from 'node:crypto';
import { badRequest, fail, ok } from '../envelope.ts';
import {
  BANKS,
  applicationFixtures,
  documentFixtures,
  bankLogoUrl,
  type ApplicationRow,
  type BankRow,
} from '../fixtures/kpr.ts';
import { cities, subdistricts } from '../fixtures/regions.ts';
import { get, post, signedIn, type Route } from '../router.ts';
import type { Member, StandinState, StandinStore } from '../store.ts';
import { safeBaseName } from './notaris_doc_api.ts';

export const NO_KPR_RIGHT = 'Anda belum memiliki akses KPR.';
export const NOT_YOUR_LISTING = 'Listing ini bukan milik Anda.';
export const NOT_YOUR_DOCUMENT = 'Dokumen pendukung ini bukan milik Anda.';
export const MORTGAGE_SENT = 'Pengajuan KPR berhasil dikirim.';
/**
 * This is 10,485,760 bytes, and a file of exactly that size is still accepted. The refusal text in
 * the upload route spells out "10 MB" by itself, so the two have to change together.
 */
export const MAX_KPR_DOCUMENT_BYTES = 10 * 1024 * 1024;

/**
 * A document has two handles: id is what an application's documentIds refer to, and key is what
 * its download link is looked up by. memberId is the uploader, whom the add route compares with
 * the caller.
 */
interface KprDocument {
  id: number;
  memberId: number;
  name: string;
  key: string;
  bytes: ArrayBuffer;
  mediaType: string;
}

/**
 * New applications go to the front of their list, and new documents to the end of theirs.
 */
interface KprState {
  applications: ApplicationRow[];
  documents: KprDocument[];
}

/**
 * Keyed by the state object and not by the store, so a store given a new state starts again from
 * the fixtures, and the old lists can be collected together with the old state.
 */
const states = new WeakMap<StandinState, KprState>();

/**
 * Builds the lists on the first call for a state and hands out the same object afterwards. The
 * routes change its arrays in place, so they must go through this function and never keep a copy.
 */
function kprOf(store: StandinStore): KprState {
  let state = states.get(store.state);
  if (!state) {
    // Fixture documents come with a text body, which is dropped here in favour of its UTF-8 bytes,
    // so that they have the same shape as uploaded ones. Their keys are drawn anew for each state,
    // so a link to one does not outlive a reset.
    state = {
      applications: applicationFixtures(),
      documents: documentFixtures().map(({ body, ...doc }) => ({
        ...doc,
        key: randomBytes(16).toString('hex'),
        bytes: new TextEncoder().encode(body).buffer,
      })),
    };
    states.set(store.state, state);
  }
  return state;
}

/**
 * Only the number 1 grants the right; a missing field, true or the text "1" does not.
 */
const hasKprRight = (member: Member) => member.record.HasAccessKPR === 1;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Local time of the process, not UTC. getMonth() counts from 0, hence the + 1: 5 March 2024 at
 * 9:07:03 gives "2024-03-05 09:07:03".
 */
function now(): string {
  const d = new Date();
  return (
    `${String(d.getFullYear())}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/**
 * The name is encoded so that a space, "#" or "?" in it stays inside the last path segment. The
 * download route finds the document by key alone.
 */
const documentUrl = (store: StandinStore, doc: KprDocument) =>
  `${store.urls.main}/kpr-docs/${doc.key}/${encodeURIComponent(doc.name)}`;

/**
 * Logo stands after the spread so that the full address wins over a Logo the row may carry.
 */
const bankJson = (store: StandinStore, bank: BankRow) => ({
  ...bank,
  Logo: bankLogoUrl(store.urls, bank.Code),
});

/**
 * Joins a stored row with its listing, and with its area by going from subdistrict to city to
 * province. The row holds only ids, so the answer shows the listing's present title and price. A
 * lookup that finds nothing leaves an empty text or 0 and does not fail the whole list.
 */
function applicationJson(store: StandinStore, row: ApplicationRow): Record<string, unknown> {
  const listing = store.state.listings.find((l) => l.ID === row.listingId);
  const subdistrict = subdistricts.find((s) => s.ID === row.SubdistrictID);
  const city = cities.find((c) => c.ID === subdistrict?.CityID);
  const state = kprOf(store);
  return {
    ID: row.ID,
    Created: row.Created,
    Title: `KPR ${row.BuyerName}`,
    BuyerName: row.BuyerName,
    BuyerEmail: row.BuyerEmail,
    BuyerPhone: row.BuyerPhone,
    JenisJaminan: row.JenisJaminan,
    MemberID: row.memberId,
    ktpImg: '',
    sertImg: '',
    Province: city ? String(city.ProvinceID) : '',
    Wilayah: city?.Title ?? '',
    Subdistrict: subdistrict?.Title ?? '',
    ppjbID: listing?.PPJB?.ID ?? 0,
    Documents: row.documentIds.flatMap((id) => {
      // An id without a stored document is left out of the answer, since flatMap drops the empty
      // array.
      const doc = state.documents.find((d) => d.id === id);
      return doc ? [{ ID: doc.id, URL: documentUrl(store, doc) }] : [];
    }),
    Property: { ID: row.listingId, RealTitle: listing?.judul ?? '', Harga: listing?.harga ?? 0 },
  };
}

/** "[3, 4]" or "3,4" into ids; undefined when an entry is no whole number. */
function documentIds(text: string | undefined): number[] | undefined {
  // No Doc at all means no documents, which is allowed; undefined is kept for text that cannot be
  // read.
  if (text === undefined || text.trim() === '') return [];
  const inner = text.trim().replace(/^\[/, '').replace(/\]$/, '');
  // Without this return "[]" would be refused: splitting an empty text gives one empty part,
  // Number('') is 0, and 0 is no valid id.
  if (inner.trim() === '') return [];
  const ids = inner.split(',').map((part) => Number(part.trim()));
  // One bad entry rejects the whole list: "3,,4" becomes 3, 0, 4 and gives undefined. Duplicates
  // are kept, so "3,3" gives two entries.
  return ids.every((id) => Number.isSafeInteger(id) && id > 0) ? ids : undefined;
}

const logo = (code: string, name: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="450" height="200" viewBox="0 0 450 200">` +
  `<rect width="450" height="200" fill="#ffffff"/>` +
  `<text x="225" y="95" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="64" fill="#0d47a1">${code}</text>` +
  `<text x="225" y="150" text-anchor="middle" font-family="sans-serif" font-size="28" fill="#546e7a">${name}</text></svg>`;

export const kprRoutes: Route[] = [
  get(
    '/kpr-api/getBanks/',
    signedIn(({ params, store }) => {
      const start = params.int('Start') ?? 0;
      const count = params.int('Count') ?? 10;
      if (start < 0 || count < 0) return badRequest('Start dan Count tidak valid.');
      // Count is the number of all banks, not of those on this page. Banks that are not active are
      // listed too; the add route is what turns them down.
      return ok({
        Data: BANKS.slice(start, start + count).map((bank) => bankJson(store, bank)),
        Count: BANKS.length,
      });
    }),
  ),
  get(
    '/kpr-api/get/',
    signedIn(({ params, store, member }) => {
      if (!hasKprRight(member)) return fail(403, NO_KPR_RIGHT);
      const bankId = params.int('BankID');
      const offset = params.int('Offset') ?? 0;
      const limit = params.int('Limit') ?? 10;
      if (bankId === undefined) return badRequest('BankID wajib diisi.');
      if (offset < 0 || limit < 0) return badRequest('Offset dan Limit tidak valid.');
      // Filtered by owner before paging, so both the page and Count cover only the caller's own
      // applications to this bank.
      const mine = kprOf(store).applications.filter(
        (a) => a.bankId === bankId && a.memberId === member.memberId,
      );
      return ok({
        Data: mine.slice(offset, offset + limit).map((a) => applicationJson(store, a)),
        Count: mine.length,
      });
    }),
  ),
  post(
    '/kpr-api/upload/',
    signedIn(async ({ params, store, member }) => {
      if (!hasKprRight(member)) return fail(403, NO_KPR_RIGHT);
      const file = params.file('Doc');
      if (!file || file.size === 0) return badRequest('Doc wajib diunggah.');
      // The size is checked before arrayBuffer() reads the content into memory.
      if (file.size > MAX_KPR_DOCUMENT_BYTES) return badRequest('Ukuran file maksimal 10 MB.');
      const state = kprOf(store);
      // A file sent without a media type is stored as application/octet-stream, so that the
      // download route has a Content-Type to send.
      const doc: KprDocument = {
        id: state.documents.reduce((max, d) => Math.max(max, d.id), 9000) + 1,
        memberId: member.memberId,
        name: safeBaseName(file.name),
        key: randomBytes(16).toString('hex'),
        bytes: await file.arrayBuffer(),
        mediaType: file.type === '' ? 'application/octet-stream' : file.type,
      };
      state.documents.push(doc);
      return ok({ KPRDocument: { ID: doc.id, URL: documentUrl(store, doc) } }, 'Dokumen berhasil diunggah.');
    }),
  ),
  post(
    '/kpr-api/add/',
    signedIn(({ params, store, member }) => {
      if (!hasKprRight(member)) return fail(403, NO_KPR_RIGHT);
      // A missing or unreadable BankID matches no bank and so ends in the same 404 as an unknown
      // one.
      const bank = BANKS.find((b) => b.ID === params.int('BankID'));
      if (!bank) return fail(404, 'Bank tidak ditemukan.');
      if (!bank.Active) return fail(400, 'Bank ini belum menerima pengajuan KPR.');
      const listingId = params.int('PropertyID');
      const listing = store.state.listings.find((l) => l.ID === listingId);
      if (!listing) return fail(404, 'Listing tidak ditemukan.');
      if (listing.agentMemberId !== member.memberId) return fail(403, NOT_YOUR_LISTING);
      // Collects every empty field first, so that one answer names them all, as in "BuyerName,
      // BuyerPhone wajib diisi."
      const missing = ['BuyerName', 'BuyerEmail', 'BuyerPhone'].filter(
        (name) => (params.get(name) ?? '') === '',
      );
      if (missing.length > 0) return badRequest(`${missing.join(', ')} wajib diisi.`);
      const jenis = params.get('JenisJaminan');
      if (jenis !== 'Primary' && jenis !== 'Secondary') return badRequest('JenisJaminan tidak valid.');
      // The three area ids must agree: the subdistrict decides the city, the city decides the
      // province, and the sent wilayahDataID and ProvinceID have to equal those. The row can
      // therefore store SubdistrictID alone, and applicationJson works out the rest.
      const subdistrict = subdistricts.find((s) => s.ID === params.int('SubdistrictID'));
      const city = cities.find((c) => c.ID === subdistrict?.CityID);
      if (
        !subdistrict ||
        !city ||
        params.int('wilayahDataID') !== city.ID ||
        params.int('ProvinceID') !== city.ProvinceID
      )
        return badRequest('Area jaminan tidak valid.');
      const ids = documentIds(params.get('Doc'));
      if (ids === undefined) return badRequest('Doc tidak valid.');
      const state = kprOf(store);
      // An unknown id and another member's document fail alike, with the same 403, so the answer
      // does not tell whether the id exists. An empty list passes, because every() is true for it.
      const own = (id: number) => state.documents.some((d) => d.id === id && d.memberId === member.memberId);
      if (!ids.every(own)) return fail(403, NOT_YOUR_DOCUMENT);
      // The new ID is one above the highest so far and at least 7001. Taking the maximum keeps
      // this independent of the list's order, and nothing is awaited before the row is added, so
      // two requests cannot get the same ID.
      const row: ApplicationRow = {
        ID: state.applications.reduce((max, a) => Math.max(max, a.ID), 7000) + 1,
        bankId: bank.ID,
        memberId: member.memberId,
        Created: now(),
        BuyerName: params.get('BuyerName') ?? '',
        BuyerEmail: params.get('BuyerEmail') ?? '',
        BuyerPhone: params.get('BuyerPhone') ?? '',
        JenisJaminan: jenis,
        listingId: listing.ID,
        SubdistrictID: subdistrict.ID,
        documentIds: ids,
      };
      // The newest first, as the list shows them.
      state.applications.unshift(row);
      return ok({ Data: applicationJson(store, row) }, MORTGAGE_SENT);
    }),
  ),
  {
    method: 'GET',
    path: '/kpr-logos/:file',
    token: false,
    open: true,
    handle: ({ path }) => {
      // The whole file name is compared, case included: a bank with the Code ABC answers to
      // "ABC.svg" only.
      const bank = BANKS.find((b) => `${b.Code}.svg` === path.file);
      if (!bank) return new Response('Not Found', { status: 404 });
      return new Response(logo(bank.Code, bank.Name), {
        headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' },
      });
    },
  },
  {
    method: 'GET',
    path: '/kpr-docs/:key/:name',
    token: false,
    open: true,
    // No session is asked for, so the random key in the link is what gives access. The name in the
    // path is not compared; the download takes its file name from the stored document.
    handle: ({ path, store }) => {
      const doc = kprOf(store).documents.find((d) => d.key === path.key);
      if (!doc) return new Response('Not Found', { status: 404 });
      return new Response(doc.bytes, {
        headers: {
          'Content-Type': doc.mediaType,
          'Content-Disposition': `attachment; filename="${encodeURIComponent(doc.name)}"`,
        },
      });
    },
  },
];

/** The files kept, without their bytes (tests read the stored names). */
export function kprDocuments(store: StandinStore): { id: number; memberId: number; name: string }[] {
  // The key is left out along with the bytes. The entries are new objects, so changing one does
  // not touch the stored document.
  return kprOf(store).documents.map(({ id, memberId, name }) => ({ id, memberId, name }));
}
