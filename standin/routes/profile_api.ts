// The signed-in account's profile edits (member, agent and notary forms), the profile photo and
// the notary list. Each edit changes only the caller's own record and answers it as it now is.
import { badRequest, fail, ok, type Envelope } from '../envelope.ts';
import { directoryNotaries } from '../fixtures/directory.ts';
import { cities, cityJson } from '../fixtures/regions.ts';
import type { Params } from '../params.ts';
import { get, signedIn, type Route } from '../router.ts';
import type { Member, StandinStore } from '../store.ts';
import { uploadsOf } from './upload_api.ts';

const SAVED = 'Profil berhasil diperbarui.';
/**
 * Lowercase letters and digits in runs joined by single hyphens: "budi-2" passes, while "Budi",
 * "-budi" and "budi--2" do not.
 */
const SEGMENT = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const NOT_YOURS = 'Data ini bukan milik akun Anda.';

/** Sets each field whose parameter is there; a bare name clears the field. */
function copyParams(params: Params, record: Record<string, unknown>, fields: Record<string, string>): void {
  // `fields` maps a parameter name to the record key it fills, so "Name" lands in `nama`. Values
  // are trimmed but not checked here, so a caller has to refuse bad input before it calls this.
  for (const [param, key] of Object.entries(fields)) {
    const value = params.get(param);
    if (value !== undefined) record[key] = value.trim();
  }
}

/**
 * Returns the text of the first broken rule, or undefined when the segment can be used. Records
 * hold the full address, so the segment is expanded before the comparison; `m !== member` lets an
 * account save its own address again.
 */
function segmentProblem(store: StandinStore, member: Member, segment: string): string | undefined {
  if (segment.length < 3) return 'URL minimal 3 karakter.';
  if (!SEGMENT.test(segment)) return 'URL hanya boleh berisi huruf kecil, angka dan tanda hubung.';
  const address = `${store.urls.main}/${segment}`;
  const taken = store.state.members.some((m) => m !== member && m.record.URLSegment === address);
  return taken ? 'URL sudah digunakan, silakan pilih yang lain.' : undefined;
}

/** The member form sends "ID", "Name", "Bio" and "hp"; agents and notaries their contact fields. */
function updateProfile(params: Params, store: StandinStore, member: Member): Envelope {
  const record = member.record;
  if (member.role === 'member') {
    // A missing or empty "ID" passes, because the record changed is the caller's own in any case;
    // only a different ID is refused.
    const id = params.get('ID') ?? '';
    if (id !== '' && id !== String(record.ID)) return fail(403, NOT_YOURS);
    const name = params.get('Name');
    // An absent name stays undefined and passes, leaving `nama` as it is; only a name sent blank
    // is refused.
    if (name?.trim() === '') return badRequest('Nama wajib diisi.');
    copyParams(params, record, { Name: 'nama', Bio: 'Bio', hp: 'hp' });
    return ok({ Data: record }, SAVED);
  }
  // Absent and blank both become '', which leaves the stored address alone, so this form cannot
  // clear it.
  const segment = params.get('URLSegment')?.trim() ?? '';
  if (segment !== '') {
    const problem = segmentProblem(store, member, segment);
    if (problem !== undefined) return badRequest(problem);
  }
  // Copying waits until the segment has passed, so a refused request leaves the whole record
  // unchanged.
  copyParams(params, record, { hp: 'hp', Bio: 'Bio', Whatsapp: 'Whatsapp', Telegram: 'Telegram' });
  if (segment !== '') {
    record.URLSegment = `${store.urls.main}/${segment}`;
    // An agent's record holds the address under two keys, which have to stay equal.
    if (member.role === 'agent') record.Link = record.URLSegment;
  }
  return ok({ Data: record }, SAVED);
}

function editNotary(params: Params, member: Member): Envelope {
  if (member.role !== 'notaris') return fail(403, 'Hanya notaris yang dapat mengubah profil notaris.');
  const record = member.record;
  // Here the ID is required: a missing one is undefined and never equals the text of the record's
  // ID.
  if (params.get('ID') !== String(record.ID)) return fail(403, NOT_YOURS);
  const name = params.get('FirstName')?.trim() ?? '';
  if (name === '') return badRequest('Nama wajib diisi.');
  // The city is looked up before anything is written, so an unknown id changes no field. Without
  // the parameter `city` stays undefined and the stored one is kept.
  let city: Record<string, unknown> | undefined;
  if (params.has('wilayahDataID')) {
    const row = cities.find((c) => c.ID === params.int('wilayahDataID'));
    if (!row) return badRequest('wilayahDataID tidak valid.');
    city = cityJson(row);
  }
  copyParams(params, record, { FirstName: 'nama', Address: 'alamat', hp: 'hp', Deskripsi: 'Deskripsi' });
  if (city) record.wilayahData = city;
  // This answer carries the record as a JSON text.
  return ok({ Data: JSON.stringify(record) }, SAVED);
}

function updatePhoto(params: Params, store: StandinStore, member: Member): Envelope {
  const id = params.int('PhotoID');
  if (id === undefined) return badRequest('PhotoID tidak valid.');
  // Only a picture this account uploaded.
  const upload = uploadsOf(store).find((u) => u.id === id && u.memberId === member.memberId);
  // A picture uploaded by another account gets the same answer as an id that does not exist.
  if (!upload) return fail(404, 'Foto tidak ditemukan.');
  const url = `${store.urls.main}/assets/uploads/${String(id)}`;
  // The three sizes share one address, and the whole `Photo` object is replaced.
  member.record.Photo = { ID: id, Small: url, Medium: url, Original: url };
  return ok({}, 'Foto profil berhasil diperbarui.');
}

/** The sort fields of the notary list and the record keys they order by. */
const SORT_FIELDS: Readonly<Record<string, string>> = { Fullname: 'nama', Created: 'Created' };

/**
 * Filters first, then sorts, then cuts the page.
 */
function notaries(params: Params, store: StandinStore): Envelope {
  const start = params.has('Start') ? params.int('Start') : 0;
  const count = params.has('Count') ? params.int('Count') : undefined;
  // An absent "Start" counts as 0, but one that was sent and cannot be read is undefined and gets
  // refused, as does a negative value.
  if (start === undefined || start < 0 || (params.has('Count') && (count === undefined || count < 0))) {
    return badRequest('Parameter Start atau Count tidak valid.');
  }
  const cityId = params.has('wilayahDataID') ? params.int('wilayahDataID') : undefined;
  // "ID" names one notary by its member ID (the notary page).
  const memberId = params.has('ID') ? params.int('ID') : undefined;
  if (params.has('ID') && memberId === undefined) return badRequest('Parameter ID tidak valid.');
  const keyword = params.get('Keyword')?.trim().toLowerCase() ?? '';
  // Member accounts come before the directory's entries. The spread builds a new array, so the
  // in-place sort below cannot reorder the store.
  const all = [
    ...store.state.members.filter((m) => m.role === 'notaris').map((m) => m.record),
    ...directoryNotaries(store.urls),
  ].filter((record) => {
    const city = record.wilayahData as { ID?: unknown } | undefined;
    if (memberId !== undefined && record.MemberID !== memberId) return false;
    // 0 (no city of the list matched the device's) filters nothing.
    if (cityId !== undefined && cityId > 0 && city?.ID !== cityId) return false;
    return keyword === '' || String(record.nama).toLowerCase().includes(keyword);
  });
  const sortField = params.get('SortField') ?? '';
  // `Object.hasOwn` keeps inherited names such as "toString" from passing as sort fields. An
  // unknown field leaves the list in its built order.
  if (Object.hasOwn(SORT_FIELDS, sortField)) {
    const field = SORT_FIELDS[sortField];
    // A value that is not text counts as '', which puts its record first in ascending order.
    const text = (record: Record<string, unknown>) => {
      const value = record[field];
      return typeof value === 'string' ? value : '';
    };
    const direction = params.get('SortOrder')?.toUpperCase() === 'DESC' ? -1 : 1;
    all.sort((a, b) => direction * text(a).localeCompare(text(b)));
  }
  // `Start` 10 with `Count` 10 gives slice(10, 20). The answer's own `Count` is the number of
  // matches before this cut.
  const page = all.slice(start, count === undefined ? undefined : start + count);
  return ok({ Data: page, Count: all.length });
}

export const profileApiRoutes: Route[] = [
  get(
    '/member-api/updateprofile/',
    signedIn(({ params, store, member }) => updateProfile(params, store, member)),
  ),
  get(
    '/notaris-api/editnotaris/',
    signedIn(({ params, member }) => editNotary(params, member)),
  ),
  get(
    '/member-api/updatephoto/',
    signedIn(({ params, store, member }) => updatePhoto(params, store, member)),
  ),
  get('/notaris-api/getnotaris/', ({ params, store }) => notaries(params, store)),
];
