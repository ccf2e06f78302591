// Notary schedules and services. Every request is bound to the token's user: slots and services
// are changed only by their notary, a booking is approved or rejected only by its notary, only
// agents book (with the notary's record ID, never the member ID), and a schedule's detail is
// shown only to its two parties.
import { badRequest, fail, ok, type Envelope } from '../envelope.ts';
import { directoryAgents, directoryNotaries } from '../fixtures/directory.ts';
import { dayFrom } from '../fixtures/notary_schedules.ts';
import { publicRecord } from '../fixtures/members.ts';
import type { Params } from '../params.ts';
import { get, signedIn, type Route } from '../router.ts';
import type { Member, ScheduleItem, ServiceItem, StandinStore } from '../store.ts';

/**
 * Used both for an entry that does not exist and for one that is not the caller's, so the answer
 * does not tell the two apart.
 */
const NOT_FOUND = 'Jadwal tidak ditemukan.';
export const PAST_DAY = 'Tanggal jadwal sudah lewat. Pilih hari ini atau hari berikutnya.';
const SERVICE_NOT_FOUND = 'Service tidak ditemukan.';
/**
 * Checks the shape only. Whether the day exists in the calendar is decided by isDay.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * 24-hour time with two digits in each part: "09:00" passes, while "9:00" and "24:00" do not. The
 * fixed width is what lets readSlot compare times as text.
 */
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/**
 * Returns a copy without the two keys and leaves the given record as it was.
 */
function withoutClass(record: Record<string, unknown>): Record<string, unknown> {
  const { ClassName: _className, Level: _level, ...rest } = record;
  return rest;
}

/** A notary's record by member id: the account, else the directory. */
function notaryRecord(store: StandinStore, memberId: number): Record<string, unknown> | undefined {
  const member = store.member(memberId);
  // Once an account has this id, the directory is not asked: an account with another role gives
  // undefined.
  if (member) return member.role === 'notaris' ? publicRecord(member) : undefined;
  const listed = directoryNotaries(store.urls).find((n) => n.MemberID === memberId);
  return listed ? withoutClass(listed) : undefined;
}

/** The member id of the notary with this record ID; none for a member ID or an unknown one. */
function notaryByRecordId(store: StandinStore, recordId: number): number | undefined {
  // Compares the ID inside the record, not the account's memberId. Accounts come first, then the
  // directory.
  const account = store.state.members.find((m) => m.role === 'notaris' && m.record.ID === recordId);
  if (account) return account.memberId;
  const listed = directoryNotaries(store.urls).find((n) => n.ID === recordId);
  // The result is a member id, the kind of id that schedules store.
  return typeof listed?.MemberID === 'number' ? listed.MemberID : undefined;
}

/**
 * Unlike notaryRecord, this does not check an account's role, since the id comes from an entry's
 * agent.
 */
function agentRecord(store: StandinStore, memberId: number): Record<string, unknown> | undefined {
  const member = store.member(memberId);
  if (member) return publicRecord(member);
  const listed = directoryAgents(store.urls).find((a) => a.MemberID === memberId);
  return listed ? withoutClass(listed) : undefined;
}

function scheduleJson(store: StandinStore, item: ScheduleItem): Record<string, unknown> {
  // The two member ids are taken out of the reply and replaced by full records below.
  const { notaryMemberId, agentMemberId, ...fields } = item;
  const json: Record<string, unknown> = { ...fields };
  // An own slot carries no "Agent" key at all.
  if (agentMemberId !== undefined) json.Agent = agentRecord(store, agentMemberId) ?? null;
  json.NotarisData = notaryRecord(store, notaryMemberId) ?? null;
  return json;
}

/** An entry as another agent sees it on the notary's day: whose it is, not who that agent is. */
function othersScheduleJson(store: StandinStore, item: ScheduleItem): Record<string, unknown> {
  // Starts from the full form and then cuts the agent down to two ids. json is a fresh object, so
  // replacing its Agent does not touch the stored entry or the member's record.
  const json = scheduleJson(store, item);
  if (json.Agent !== undefined && json.Agent !== null) {
    const agent = json.Agent as Record<string, unknown>;
    json.Agent = { ID: agent.ID, MemberID: agent.MemberID };
  }
  return json;
}

/**
 * Date rolls impossible days over instead of failing: 2023-02-30 becomes 2 March. Reading the
 * parts back and comparing them catches this. Years below 100 are refused too, because Date takes
 * 50 as 1950.
 */
function isDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const d = new Date(year, month - 1, date);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === date;
}

const two = (n: number) => String(n).padStart(2, '0');

function now(): string {
  const d = new Date();
  return (
    `${String(d.getFullYear())}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** The day, the times and the description of a slot or a booking, or why they are refused: a day
 *  before today is, also when a slot of an earlier day is changed. */
function readSlot(
  params: Params,
): Pick<ScheduleItem, 'Date' | 'StartTime' | 'EndTime' | 'Keterangan'> | Envelope {
  // A missing field and one with only spaces both end as the empty text and get the same refusal.
  const date = params.get('Date')?.trim() ?? '';
  const start = params.get('StartTime')?.trim() ?? '';
  const end = params.get('EndTime')?.trim() ?? '';
  const note = params.get('Keterangan')?.trim() ?? '';
  if (date === '' || start === '' || end === '' || note === '') return badRequest('Semua kolom wajib diisi!');
  // Must come before the comparison with today, which is only meaningful for a well-formed
  // "yyyy-MM-dd" text.
  if (!isDay(date)) return badRequest('Tanggal tidak valid.');
  // Days compare as "yyyy-MM-dd" texts; today is the stand-in's local day, as in its fixtures.
  if (date < dayFrom(new Date(), 0)) return badRequest(PAST_DAY);
  if (!TIME.test(start) || !TIME.test(end)) return badRequest('Jam tidak valid.');
  // Compares texts, which works because both have just passed TIME: "09:00" is before "10:30".
  // Equal times are refused, and so is a slot that runs past midnight, such as 23:00 to 01:00.
  if (end <= start) return badRequest('Jangka waktu tidak valid!');
  // A slot has no "Message" key, and callers use just that to tell it from a refusal.
  return { Date: date, StartTime: start, EndTime: end, Keterangan: note };
}

/** The page "Start" and "Count" ask for; everything from "Start" without a "Count". */
function pageOf<T>(params: Params, rows: readonly T[]): T[] {
  // Negative numbers are raised to 0 rather than refused. Left as they are, slice would count them
  // from the end.
  const start = Math.max(params.int('Start') ?? 0, 0);
  const count = params.int('Count');
  // Start 20 and Count 10 give rows 20 to 29. A Count of 0 or less gives no rows.
  return rows.slice(start, count === undefined ? undefined : start + Math.max(count, 0));
}

/** The entries a list request may see. */
function visibleEntries(params: Params, store: StandinStore, member: Member): ScheduleItem[] {
  const all = store.state.schedules;
  // The caller's own entries, chosen by role: those of a notary's calendar or those an agent has
  // booked. Any other role has none. NotarisID is ignored in this case.
  if (params.get('MyRequest') === '1') {
    if (member.role === 'notaris') return all.filter((s) => s.notaryMemberId === member.memberId);
    if (member.role === 'agent') return all.filter((s) => s.agentMemberId === member.memberId);
    return [];
  }
  // A notary's day: every slot and booking, so that the day shows what is taken.
  const notary = params.int('NotarisID');
  // NotarisID is the notary's member id here, whereas book reads the same parameter as a record
  // ID.
  if (notary === undefined) return [];
  return all.filter((s) => s.notaryMemberId === notary);
}

function listSchedules(params: Params, store: StandinStore, member: Member): Envelope {
  // The bounds are compared as text with the entry's day, and both are inclusive. An empty one
  // leaves that side open.
  const from = params.get('StartDate') ?? '';
  const to = params.get('EndDate') ?? '';
  // Without Sort=Created, entries go by day and then start time, joined into one text such as
  // "2030-05-01 09:00".
  const sortKey =
    params.get('Sort') === 'Created'
      ? (s: ScheduleItem) => s.Created
      : (s: ScheduleItem) => `${s.Date} ${s.StartTime}`;
  // Anything but DESC, in either case, sorts upwards.
  const direction = params.get('Order')?.toUpperCase() === 'DESC' ? -1 : 1;
  // The list comes out of filter, so sorting in place does not reorder the store. Equal keys fall
  // back to the ID, which keeps pages stable between requests, and the direction turns that order
  // round as well.
  const entries = visibleEntries(params, store, member)
    .filter((s) => (from === '' || s.Date >= from) && (to === '' || s.Date <= to))
    .sort((a, b) => direction * (sortKey(a).localeCompare(sortKey(b)) || a.ID - b.ID));
  // The full form goes to the entry's notary, to the agent who booked it, and to everyone for a
  // slot without an agent. Others see a booking with its agent cut down to ids.
  const json = (s: ScheduleItem) =>
    s.agentMemberId === undefined ||
    s.agentMemberId === member.memberId ||
    s.notaryMemberId === member.memberId
      ? scheduleJson(store, s)
      : othersScheduleJson(store, s);
  // Count is taken before paging, so it covers all entries within the dates.
  return ok({ Data: pageOf(params, entries).map(json), Count: entries.length });
}

/**
 * Adds a slot, or changes one when a positive ID is given. Both ways pass the role check and
 * readSlot first, so a change obeys the same rules as a new slot.
 */
function addSlot(params: Params, store: StandinStore, member: Member): Envelope {
  if (member.role !== 'notaris') return fail(403, 'Hanya notaris yang dapat menambah jadwal.');
  const slot = readSlot(params);
  if ('Message' in slot) return slot;
  // A missing ID counts as 0, which means a new slot.
  const id = params.int('ID') ?? 0;
  if (id > 0) {
    // All three conditions matter: a notary can change neither another notary's slot nor a booking
    // that an agent has made in their own calendar.
    const own = store.state.schedules.find(
      (s) => s.ID === id && s.notaryMemberId === member.memberId && s.agentMemberId === undefined,
    );
    if (!own) return fail(404, NOT_FOUND);
    // Overwrites the day, the times and the description only. ID, Created and Status stay as they
    // were.
    Object.assign(own, slot);
    return ok({ Data: scheduleJson(store, own) }, 'Jadwal berhasil diperbarui.');
  }
  const created: ScheduleItem = {
    ID: store.nextId(store.state.schedules),
    notaryMemberId: member.memberId,
    Created: now(),
    ...slot,
    Status: 'OPEN',
  };
  store.state.schedules.push(created);
  return ok({ Data: scheduleJson(store, created) }, 'Jadwal berhasil ditambahkan.');
}

/**
 * A booking is an entry of its own, added to the same list as the slots. Having an agentMemberId
 * is what marks it as a booking from here on.
 */
function book(params: Params, store: StandinStore, member: Member): Envelope {
  if (member.role !== 'agent') return fail(403, 'Hanya agen yang dapat membuat jadwal dengan notaris.');
  const recordId = params.int('NotarisID');
  // Turns the record ID into the member id under which the entry is stored, so that the notary
  // finds it among their own.
  const notary = recordId === undefined ? undefined : notaryByRecordId(store, recordId);
  if (notary === undefined) return fail(404, 'Notaris tidak ditemukan.');
  const slot = readSlot(params);
  if ('Message' in slot) return slot;
  // The agent is taken from the session, not from a parameter, so nobody can book in another's
  // name.
  const created: ScheduleItem = {
    ID: store.nextId(store.state.schedules),
    notaryMemberId: notary,
    agentMemberId: member.memberId,
    Created: now(),
    ...slot,
    Status: 'REQUESTED',
  };
  store.state.schedules.push(created);
  return ok({ Data: scheduleJson(store, created) }, 'Jadwal berhasil dibuat.');
}

/** The caller's own entry as its notary; none for anyone else's. */
function notarysOwn(params: Params, store: StandinStore, member: Member): ScheduleItem | undefined {
  // A missing ID is undefined and equals no entry's ID, so it ends as not found without a check of
  // its own.
  const id = params.int('ID');
  return store.state.schedules.find((s) => s.ID === id && s.notaryMemberId === member.memberId);
}

/**
 * Both approving and rejecting ask this first, so a booking is decided once: after CLOSE or
 * REJECTED a second attempt is refused.
 */
const undecided = (s: ScheduleItem) => s.Status === 'REQUESTED' || s.Status === 'OPEN';

function approve(params: Params, store: StandinStore, member: Member): Envelope {
  const entry = member.role === 'notaris' ? notarysOwn(params, store, member) : undefined;
  // A caller who is not a notary, a foreign entry and an own slot get the same answer. A slot has
  // no agent, so there is nothing to approve.
  if (!entry || entry.agentMemberId === undefined) return fail(404, NOT_FOUND);
  if (!undecided(entry)) return badRequest('Jadwal ini sudah diproses.');
  // CLOSE is the status of an approved booking. A rejected one gets REJECTED.
  entry.Status = 'CLOSE';
  return ok({}, 'Jadwal berhasil disetujui.');
}

/** Rejects a booking, or deletes an own slot. */
function rejectOrDelete(params: Params, store: StandinStore, member: Member): Envelope {
  const entry = member.role === 'notaris' ? notarysOwn(params, store, member) : undefined;
  if (!entry) return fail(404, NOT_FOUND);
  if (entry.agentMemberId === undefined) {
    // Compares by identity and puts a new array in the store, so code must read
    // store.state.schedules afresh instead of keeping the old array.
    store.state.schedules = store.state.schedules.filter((s) => s !== entry);
    return ok({}, 'Jadwal berhasil dihapus.');
  }
  if (!undecided(entry)) return badRequest('Jadwal ini sudah diproses.');
  // A rejected booking stays in the list, so its agent can still see the outcome, whereas a
  // deleted slot is gone.
  entry.Status = 'REJECTED';
  return ok({}, 'Jadwal berhasil ditolak.');
}

function detail(id: string | undefined, store: StandinStore, member: Member): Envelope {
  // Compares as text, so an id from the path needs no parsing, and a missing or malformed one
  // matches nothing.
  const entry = store.state.schedules.find((s) => String(s.ID) === id);
  const party =
    entry && (entry.notaryMemberId === member.memberId || entry.agentMemberId === member.memberId);
  if (!entry || !party) return fail(404, NOT_FOUND);
  return ok({ Data: scheduleJson(store, entry) });
}

function serviceJson(item: ServiceItem): Record<string, unknown> {
  // Leaves out the notary's member id, which the caller of listServices has already given as
  // NotarisID.
  const { notaryMemberId: _notary, ...fields } = item;
  return fields;
}

/** Newest first, so that a reload shows an added service where the form put it. */
function listServices(params: Params, store: StandinStore): Envelope {
  // Asked without a session, so the notary must be named. As in a schedule list, this is the
  // member id.
  const notary = params.int('NotarisID');
  if (notary === undefined) return badRequest('NotarisID wajib diisi.');
  // filter makes a new array, so the sort leaves the store's order alone.
  const all = store.state.notaryServices
    .filter((s) => s.notaryMemberId === notary)
    .sort((a, b) => b.ID - a.ID);
  return ok({ Data: pageOf(params, all).map(serviceJson), Count: all.length });
}

/**
 * Returns 0 for a missing or blank price and undefined for one that is not plain digits, such as
 * "1.5" or "-1". 15 digits stay below the largest integer that a number holds exactly.
 */
function price(params: Params, name: string): number | undefined {
  const text = params.get(name)?.trim() ?? '';
  if (text === '') return 0;
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

function saveService(params: Params, store: StandinStore, member: Member): Envelope {
  if (member.role !== 'notaris') return fail(403, 'Hanya notaris yang dapat menambah layanan.');
  const title = params.get('Title')?.trim() ?? '';
  const description = params.get('Description')?.trim() ?? '';
  if (title === '' || description === '') return badRequest('Semua kolom wajib diisi!');
  const [fixed, min, max] = [
    price(params, 'Price'),
    price(params, 'MinimumPrice'),
    price(params, 'MaximumPrice'),
  ];
  // Tests for undefined and not for a falsy value, because 0 is a valid price.
  if (fixed === undefined || min === undefined || max === undefined) return badRequest('Harga tidak valid.');
  // Applies whether or not UseRange is set. A MinimumPrice of 500 without a MaximumPrice is
  // refused, since the missing one counts as 0, while leaving out both passes as 0 and 0.
  if (max < min) return badRequest('Range harga tidak valid!');
  const fields = {
    Title: title,
    Description: description,
    Price: fixed,
    MinimumPrice: min,
    MaximumPrice: max,
    UseRange: params.get('UseRange') === '1' ? 1 : 0,
    Negotiable: params.get('Negotiable') === '1' ? 1 : 0,
  } as const;
  // The mere presence of an ID makes this a change. An ID that is unreadable or belongs to another
  // notary then ends as not found, not as a new service.
  if (params.has('ID')) {
    const own = store.state.notaryServices.find(
      (s) => s.ID === params.int('ID') && s.notaryMemberId === member.memberId,
    );
    if (!own) return fail(404, SERVICE_NOT_FOUND);
    // The fields hold no ID and no owner, so a change cannot move a service to another notary.
    Object.assign(own, fields);
    return ok({ Data: serviceJson(own) }, 'Service berhasil diperbarui.');
  }
  const created: ServiceItem = {
    ID: store.nextId(store.state.notaryServices),
    notaryMemberId: member.memberId,
    ...fields,
  };
  store.state.notaryServices.push(created);
  return ok({ Data: serviceJson(created) }, 'Service berhasil ditambahkan.');
}

function deleteService(params: Params, store: StandinStore, member: Member): Envelope {
  const id = params.int('ID');
  // Finds the entry by ID and owner together, so another notary's service looks the same as none.
  const own = store.state.notaryServices.find((s) => s.ID === id && s.notaryMemberId === member.memberId);
  if (!own) return fail(404, SERVICE_NOT_FOUND);
  store.state.notaryServices = store.state.notaryServices.filter((s) => s !== own);
  return ok({}, 'Service berhasil dihapus.');
}

/**
 * The handlers get the member from signedIn, not from a parameter, and their role and ownership
 * checks depend on that. Only getservice passes false and has no member.
 */
export const notarisScheduleRoutes: Route[] = [
  get(
    '/notaris-api/getjadwal/',
    signedIn(({ params, store, member }) => listSchedules(params, store, member)),
  ),
  get(
    '/notaris-api/getdetailjadwal/:id',
    signedIn(({ path, store, member }) => detail(path.id, store, member)),
  ),
  get(
    '/notaris-api/addjadwal/',
    signedIn(({ params, store, member }) => addSlot(params, store, member)),
  ),
  get(
    '/notaris-api/bookjadwal/',
    signedIn(({ params, store, member }) => book(params, store, member)),
  ),
  get(
    '/notaris-api/approverequest/',
    signedIn(({ params, store, member }) => approve(params, store, member)),
  ),
  get(
    '/notaris-api/deletejadwal/',
    signedIn(({ params, store, member }) => rejectOrDelete(params, store, member)),
  ),
  get('/notaris-api/getservice/', ({ params, store }) => listServices(params, store), false),
  get(
    '/notaris-api/addservice/',
    signedIn(({ params, store, member }) => saveService(params, store, member)),
  ),
  get(
    '/notaris-api/deleteservice/',
    signedIn(({ params, store, member }) => deleteService(params, store, member)),
  ),
];
