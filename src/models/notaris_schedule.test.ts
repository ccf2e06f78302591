import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { NoticeCenter } from '../notices/notice_center.ts';
import { withStandinSession } from '../testing/standin_session.ts';
import { PAST_DAY } from '../../standin/routes/notaris_schedule_api.ts';
import { dayFrom } from '../../standin/fixtures/notary_schedules.ts';
import { NotarisSchedule } from './notaris_schedule.ts';

const session = withStandinSession('notaris-schedule-test');
const AGENT = 1001;
/**
 * The notary's member ID, used for signing in and compared with `memberId`. The same notary has
 * the record ID 301, and that is the number `book` takes.
 */
const NOTARY = 3001;
const OTHER_AGENT_ACCOUNT = 2001;

let notices: MockInstance<typeof NoticeCenter.showNotice>;

/**
 * Replaces the stored token, so the calls that follow are made as this member. It must be awaited
 * before the next schedule call.
 */
async function signIn(memberId: number): Promise<void> {
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(memberId));
}

/**
 * Reads the newest request to the path. Without one it gives empty parameters, where `has` is
 * false and `get` is null, so read it after the call under test.
 */
const lastQuery = (path: string) =>
  new URLSearchParams(session.standin.requests({ path }).at(-1)?.query ?? '');
const noticeTexts = () => notices.mock.calls.map(([notice]) => `${notice.title}: ${notice.message}`);

beforeEach(() => {
  // A spy without an implementation still runs the real `showNotice`, which is why the notice
  // centre is also reset after each test.
  notices = vi.spyOn(NoticeCenter, 'showNotice');
});

afterEach(() => {
  vi.restoreAllMocks();
  NoticeCenter.reset();
});

describe('the record', () => {
  // CLOSE is the one status whose label differs from its text. PENDING has no entry in the colour
  // table, so it takes the fallback grey, keeps its own text as label and sets none of the three
  // flags.
  it.each([
    ['OPEN', 'OPEN', '#aaaaaa', [false, false, false]],
    ['REQUESTED', 'REQUESTED', '#ffce51', [false, true, false]],
    ['CLOSE', 'ACCEPTED', '#3cc527', [true, false, false]],
    ['REJECTED', 'REJECTED', '#e73556', [false, false, true]],
    ['PENDING', 'PENDING', '#929292', [false, false, false]],
  ])('shows the status %s as %s in %s', (status, label, color, [closed, requested, rejected]) => {
    const schedule = NotarisSchedule.fromJson({ ID: 1, Status: status });
    expect(schedule.statusLabel).toBe(label);
    expect(schedule.statusColor).toBe(color);
    expect([schedule.closed, schedule.requested, schedule.rejected]).toEqual([closed, requested, rejected]);
  });

  it('derives the display texts and the local start and end of a slot', () => {
    const slot = NotarisSchedule.fromJson({
      ID: 3,
      Date: '2021-11-08',
      StartTime: '08:00',
      EndTime: '10:00',
    });
    expect(slot.dateTimeString).toBe('Senin, 8 November 2021 (08:00 - 10:00)');
    expect(slot.dateOnly).toBe('08');
    expect(slot.monthOnly).toBe('Nov');
    expect(slot.times).toBe('08:00 - 10:00');
    // JavaScript counts months from 0, so 10 is November. The model parses "2021-11-08 08:00:00",
    // joined from the day, the time and ":00", as local time, which keeps this independent of the
    // machine's time zone.
    expect(slot.dateTimeStart).toEqual(new Date(2021, 10, 8, 8, 0, 0));
    expect(slot.dateTimeEnd).toEqual(new Date(2021, 10, 8, 10, 0, 0));
  });

  it('reads the id loosely, tells a booking by its "Agent" key and writes no sub-record', () => {
    const booking = NotarisSchedule.fromJson({
      ID: '12',
      Created: '2021-11-01 09:15:00',
      Status: 'REQUESTED',
      Agent: { ID: 104, nama: 'Dewi Anggraini' },
      NotarisData: { ID: 301, nama: 'Andi Wijaya' },
    });
    expect(booking.id).toBe(12);
    expect(booking.agent?.nama).toBe('Dewi Anggraini');
    expect(booking.notaris?.nama).toBe('Andi Wijaya');
    // A null "Agent" is not a map, so the entry counts as a slot; a missing "ID" becomes 0 rather
    // than failing the read.
    const slot = NotarisSchedule.fromJson({ Agent: null, Date: '2021-11-08' });
    expect(slot.id).toBe(0);
    expect(slot.agent).toBeUndefined();
    // Compares the key order too. "Agent" and "NotarisData" are left out although this booking has
    // both.
    expect(Object.keys(booking.toJson())).toEqual([
      'Created',
      'ID',
      'Date',
      'StartTime',
      'EndTime',
      'Keterangan',
      'Status',
    ]);
  });

  it('leaves a field of another kind absent, and refuses an unreadable identity', () => {
    // The number 800 is not turned into a text but dropped. The agent is a map with an unreadable
    // ID, which costs the booking its agent and nothing else; the same bad ID on the schedule
    // itself throws.
    const odd = NotarisSchedule.fromJson({ ID: 1, StartTime: 800, Status: 'OPEN', Agent: { ID: 'x' } });
    expect([odd.id, odd.startTime, odd.status, odd.agent]).toEqual([1, undefined, 'OPEN', undefined]);
    expect(() => NotarisSchedule.fromJson({ ID: 'x' })).toThrow();
  });
});

describe('the schedule calls', () => {
  it("lists the notary's own entries and another notary's day, differing only in MyRequest", async () => {
    await signIn(NOTARY);
    const params = { Start: 0, Count: 10, Sort: 'StartTime', Order: 'DESC' };
    const own = await NotarisSchedule.getMySchedules({ ...params });
    const mine = lastQuery('/notaris-api/getjadwal/');
    expect(own).toHaveLength(10);
    expect(own?.filter((s) => s.agent !== undefined)).toHaveLength(4);
    await NotarisSchedule.get({ ...params });
    const other = lastQuery('/notaris-api/getjadwal/');
    // "MyRequest" leads because `get` places it before the caller's parameters, and the two
    // identifiers follow them.
    expect([...mine.keys()]).toEqual([
      'MyRequest',
      'Start',
      'Count',
      'Sort',
      'Order',
      'AccessToken',
      'ClientID',
    ]);
    expect(mine.get('MyRequest')).toBe('1');
    expect(other.get('MyRequest')).toBe('0');
    // With the one expected difference removed, comparing the whole strings covers the names,
    // values and order of the rest.
    mine.delete('MyRequest');
    other.delete('MyRequest');
    expect(other.toString()).toBe(mine.toString());
  });

  it('shows a detail to its two parties only, with nothing in the query but the identifiers', async () => {
    await signIn(AGENT);
    const bookings = (await NotarisSchedule.getMySchedules({ Sort: 'Created', Order: 'DESC' })) ?? [];
    expect(new Set(bookings.map((s) => s.agent?.memberId))).toEqual(new Set([AGENT]));
    const booking = bookings.find((s) => s.notaris?.memberId === NOTARY);
    const id = booking?.id ?? 0;
    const seen = await NotarisSchedule.view(id);
    expect(seen?.notaris?.memberId).toBe(NOTARY);
    // No path filter here: the newest request of any kind must be the detail call, which carries
    // the ID in its path instead of the query.
    const request = session.standin.requests({}).at(-1);
    expect(request?.path).toBe(`/notaris-api/getdetailjadwal/${String(id)}`);
    expect([...new URLSearchParams(request?.query).keys()]).toEqual(['AccessToken', 'ClientID']);
    await signIn(NOTARY);
    expect((await NotarisSchedule.view(id))?.id).toBe(id);
    await signIn(OTHER_AGENT_ACCOUNT);
    expect(await NotarisSchedule.view(id)).toBeUndefined();
    // `view` returns none for a refusal without showing a notice, unlike the calls that save.
    expect(notices).not.toHaveBeenCalled();
  });

  it('adds a slot without "ID" and changes it with one; a refusal shows the server\'s text', async () => {
    await signIn(NOTARY);
    const added = await NotarisSchedule.add({
      date: '2030-01-02',
      description: 'Olahraga Pagi',
      endTime: '10:00',
      startTime: '08:00',
    });
    // `add` and `edit` share one path, and an ID above 0 is what turns an addition into a change.
    // Sending an ID of 0 here would break that distinction.
    expect(lastQuery('/notaris-api/addjadwal/').has('ID')).toBe(false);
    expect(added).toMatchObject({ date: '2030-01-02', status: 'OPEN', agent: undefined });
    const id = added?.id ?? 0;
    const changed = await NotarisSchedule.edit({
      date: '2030-01-03',
      description: 'Rapat',
      endTime: '12:00',
      startTime: '11:00',
      id,
    });
    expect(lastQuery('/notaris-api/addjadwal/').get('ID')).toBe(String(id));
    expect(changed).toMatchObject({ id, date: '2030-01-03', startTime: '11:00' });
    expect(notices).not.toHaveBeenCalled();

    await signIn(AGENT);
    expect(
      await NotarisSchedule.add({
        date: '2030-01-02',
        description: 'x',
        endTime: '10:00',
        startTime: '08:00',
      }),
    ).toBeUndefined();
    expect(noticeTexts()).toEqual(['Add Jadwal: Hanya notaris yang dapat menambah jadwal.']);
  });

  it("books with the notary's record ID only, and only as an agent", async () => {
    const input = { date: '2030-02-01', description: 'AJB', endTime: '13:00', startTime: '11:00' };
    await signIn(AGENT);
    const booked = await NotarisSchedule.book({ ...input, notarisId: 301 });
    expect(booked).toMatchObject({ status: 'REQUESTED' });
    expect(booked?.agent?.memberId).toBe(AGENT);
    expect(booked?.notaris?.memberId).toBe(NOTARY);
    // 3001 is the member ID of the notary whose record ID is 301, so the lookup by record ID finds
    // nobody.
    expect(await NotarisSchedule.book({ ...input, notarisId: NOTARY })).toBeUndefined();
    await signIn(NOTARY);
    expect(await NotarisSchedule.book({ ...input, notarisId: 301 })).toBeUndefined();
    // Bookings fail under the title "Add Jadwal" as well, because `add` and `book` report through
    // the same helper.
    expect(noticeTexts()).toEqual([
      'Add Jadwal: Notaris tidak ditemukan.',
      'Add Jadwal: Hanya agen yang dapat membuat jadwal dengan notaris.',
    ]);
  });

  it("refuses a slot, a change of a slot and a booking on a day before today with the server's text", async () => {
    const input = { date: '2020-01-01', description: 'Lalu', endTime: '10:00', startTime: '08:00' };
    await signIn(NOTARY);
    expect(await NotarisSchedule.add(input)).toBeUndefined();
    const past = ((await NotarisSchedule.getMySchedules({})) ?? []).find(
      (s) => s.agent === undefined && s.keterangan === 'Konsultasi lalu',
    );
    // Stops the test if the fixture slot is missing. Otherwise the fallback ID of 0 below would
    // make `edit` add a slot, and the refusal would no longer concern a change.
    expect(past?.id).toBeGreaterThan(0);
    expect(
      await NotarisSchedule.edit({
        date: past?.date ?? '',
        description: 'Diubah',
        endTime: past?.endTime ?? '',
        startTime: past?.startTime ?? '',
        id: past?.id ?? 0,
      }),
    ).toBeUndefined();
    await signIn(AGENT);
    expect(await NotarisSchedule.book({ ...input, notarisId: 301 })).toBeUndefined();
    expect(noticeTexts()).toEqual(Array.from({ length: 3 }, () => `Add Jadwal: ${PAST_DAY}`));
    // Today itself is taken.
    const today = dayFrom(new Date(), 0);
    expect(await NotarisSchedule.book({ ...input, date: today, notarisId: 301 })).toMatchObject({
      date: today,
    });
  });

  it("approves and rejects only the notary's own bookings, and always says so", async () => {
    await signIn(NOTARY);
    const entries = (await NotarisSchedule.getMySchedules({})) ?? [];
    // A booking may still be OPEN although it has an agent, so both states count as undecided.
    const requested = entries.filter((s) => s.agent !== undefined && (s.requested || s.status === 'OPEN'));
    const [first, second] = requested.map((s) => s.id);
    const slot = entries.find((s) => s.agent === undefined)?.id ?? 0;
    // The chain yields the first falsy ID, or else the last one, so a single check proves that all
    // three were found.
    expect(first && second && slot).toBeGreaterThan(0);
    await signIn(AGENT);
    expect(await NotarisSchedule.approve(first)).toBe(false);
    await signIn(NOTARY);
    expect(await NotarisSchedule.approve(first)).toBe(true);
    expect(await NotarisSchedule.approve(first)).toBe(false);
    // `reject` and `delete` call the same path and differ in notice title and log label. The
    // server marks a booking REJECTED but removes a slot, as the list read below shows.
    expect(await NotarisSchedule.reject(second)).toBe(true);
    expect(await NotarisSchedule.delete(slot)).toBe(true);
    // Five decisions give five notices, refusals included, since the text is shown before success
    // is returned.
    expect(noticeTexts()).toEqual([
      'Approve Jadwal: Jadwal tidak ditemukan.',
      'Approve Jadwal: Jadwal berhasil disetujui.',
      'Approve Jadwal: Jadwal ini sudah diproses.',
      'Reject Jadwal: Jadwal berhasil ditolak.',
      'Delete Jadwal: Jadwal berhasil dihapus.',
    ]);
    // The list is read again because deciding by ID does not touch the records already held in
    // `entries`.
    const after = (await NotarisSchedule.getMySchedules({})) ?? [];
    expect(after.find((s) => s.id === first)?.status).toBe('CLOSE');
    expect(after.find((s) => s.id === second)?.status).toBe('REJECTED');
    expect(after.some((s) => s.id === slot)).toBe(false);
  });

  it('gives none for a failed list or one that is no list, and a notice for an unreadable save', async () => {
    await signIn(NOTARY);
    session.standin.script({ method: 'GET', path: '/notaris-api/getjadwal/', status: 500, body: 'down' });
    expect(await NotarisSchedule.getMySchedules({})).toBeUndefined();
    session.standin.script({
      method: 'GET',
      path: '/notaris-api/getjadwal/',
      status: 200,
      body: JSON.stringify({ Message: { Code: 200, Text: 'OK' }, Data: { ID: 1 } }),
    });
    expect(await NotarisSchedule.getMySchedules({})).toBeUndefined();
    // Three records go in and two come out: the numeric date is dropped but its record stays,
    // while the record with ID "x" is left out without spoiling the list.
    session.standin.script({
      method: 'GET',
      path: '/notaris-api/getjadwal/',
      status: 200,
      body: JSON.stringify({
        Message: { Code: 200, Text: 'OK' },
        Data: [{ ID: 1, Date: 20211108 }, { ID: 'x' }, { ID: 2, Date: '2021-11-08' }],
      }),
    });
    expect((await NotarisSchedule.getMySchedules({}))?.map((s) => [s.id, s.date])).toEqual([
      [1, undefined],
      [2, '2021-11-08'],
    ]);
    // The answer reports success, but its data is a text and not a record. The server's "OK" would
    // mislead as a failure notice, so the model shows its own text.
    session.standin.script({
      method: 'GET',
      path: '/notaris-api/addjadwal/',
      status: 200,
      body: JSON.stringify({ Message: { Code: 200, Text: 'OK' }, Data: 'saved' }),
    });
    expect(
      await NotarisSchedule.add({
        date: '2030-01-02',
        description: 'x',
        endTime: '10:00',
        startTime: '08:00',
      }),
    ).toBeUndefined();
    // The failed list reads above add nothing here, because they report to an `onFailure` callback
    // and none was passed.
    expect(noticeTexts()).toEqual(['Add Jadwal: Jadwal gagal disimpan. Silakan coba lagi!']);
  });
});
