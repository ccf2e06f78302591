// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Clock } from '../core/clock.ts';
import type { CalendarEventInput, CalendarFile } from './device_calendar.ts';

/**
 * `vi.mock` is moved above the imports, so its factory cannot reach an ordinary constant; a
 * hoisted object exists in time, and the tests can still change its flag.
 */
const platform = vi.hoisted(() => ({ native: false }));
// `downloadFile` asks `isNativePlatform` on each save, so flipping the flag in the middle of a
// test takes effect at the next call.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => platform.native } }));

/**
 * Loaded after the mock is registered, so the module binds to the fake `Capacitor`.
 */
const { APP_CALENDAR, BrowserDeviceCalendar, StandinDeviceCalendar } = await import('./device_calendar.ts');

/**
 * Months count from 0, so 4 is May. The times are local and `fileName` reads local parts, which
 * gives "jadwal_20240501_0900.ics" in whatever time zone the tests run.
 */
const entry: CalendarEventInput = {
  calendarId: APP_CALENDAR.id,
  title: 'Jadwal Dengan Siti Rahma',
  description: 'Tanda tangan AJB',
  start: new Date(2024, 4, 1, 9, 0),
  end: new Date(2024, 4, 1, 10, 0),
  allDay: false,
  location: 'Kantor Siti Rahma',
  reminders: [5],
};

/**
 * Each call starts with an empty list and its own counter, so ids begin at "id-1" in every test
 * that uses it.
 */
function browserCalendar() {
  const saved: CalendarFile[] = [];
  let n = 0;
  const calendar = new BrowserDeviceCalendar({
    save: (file) => {
      saved.push(file);
    },
    // Runs only for an absent or blank `eventId`; an update keeps its id and leaves the counter
    // alone.
    newId: () => `id-${String(++n)}`,
  });
  return { calendar, saved };
}

// The flag, the clock and stubbed globals outlive a test. A flag left at true would make the
// default download throw in a later one.
afterEach(() => {
  platform.native = false;
  Clock.set(null);
  vi.unstubAllGlobals();
});

describe('BrowserDeviceCalendar', () => {
  it("offers the app's one local calendar as the default, with nothing to ask", async () => {
    const { calendar } = browserCalendar();
    expect(await calendar.requestPermissions()).toBe(true);
    expect(await calendar.retrieveCalendars()).toEqual({ ok: true, data: [APP_CALENDAR] });
    expect(APP_CALENDAR).toMatchObject({ name: 'Velshop', accountType: 'LOCAL', isDefault: true });
  });

  it('saves a new entry as an .ics file under a new id, and an update under the same id', async () => {
    const { calendar, saved } = browserCalendar();
    // The sequence is whole seconds since 1 January 2024 UTC: 1 April is 91 days × 86,400 =
    // 7,862,400, and 60 seconds later it is 7,862,460. An advance of less than a second could
    // leave both equal.
    Clock.set(Date.UTC(2024, 3, 1));
    expect(await calendar.createOrUpdateEvent(entry)).toEqual({ ok: true, data: 'id-1' });
    Clock.advance(60_000);
    expect(await calendar.createOrUpdateEvent({ ...entry, eventId: 'id-1', title: 'Diubah' })).toEqual({
      ok: true,
      data: 'id-1',
    });
    // The name comes from the start alone, so a changed title still yields the same file name.
    expect(saved.map((f) => [f.name, f.type])).toEqual([
      ['jadwal_20240501_0900.ics', 'text/calendar;charset=utf-8'],
      ['jadwal_20240501_0900.ics', 'text/calendar;charset=utf-8'],
    ]);
    const [first, second] = saved.map((f) => f.text);
    expect(first).toContain('\r\nUID:id-1\r\n');
    expect(second).toContain('\r\nUID:id-1\r\n');
    expect(second).toContain('SUMMARY:Diubah');
    // A later export carries a higher sequence, so calendars replace the earlier copy.
    const sequence = (text = '') => Number(/SEQUENCE:(\d+)/.exec(text)?.[1]);
    // A missing SEQUENCE line becomes NaN, which fails the comparison instead of passing
    // unnoticed.
    expect(sequence(second)).toBeGreaterThan(sequence(first));
  });

  // The unknown calendar is turned down before any text is written; the two bad times make
  // `writeICalendar` throw, which is caught and returned as an error. Both paths end before
  // `save`.
  it.each([
    ['an unknown calendar', { calendarId: 'lain' }, /Unknown calendar/],
    ['an end before the start', { end: new Date(2024, 4, 1, 8, 0) }, /before its start/],
    ['an invalid start', { start: new Date(NaN) }, /not a valid time/],
  ])('reports %s as a failure and saves nothing', async (_case, change, error) => {
    const { calendar, saved } = browserCalendar();
    const result = await calendar.createOrUpdateEvent({ ...entry, ...change });
    expect(result.ok).toBe(false);
    // The check narrows the union, since `error` exists only on a failed result; the line above
    // makes sure this branch runs.
    if (!result.ok) expect(result.error).toMatch(error);
    expect(saved).toEqual([]);
  });

  it('reports a file that cannot be saved as a failure', async () => {
    // The rejection is caught around the awaited `save`, so callers get a failed result rather
    // than an exception, and no id.
    const calendar = new BrowserDeviceCalendar({
      save: () => Promise.reject(new Error('Disk penuh')),
    });
    expect(await calendar.createOrUpdateEvent(entry)).toEqual({ ok: false, error: 'Disk penuh' });
  });

  it('downloads the file through a link, and fails where the browser cannot make one', async () => {
    // Without a `save` option the calendar uses `downloadFile`, which is what this test exercises.
    const calendar = new BrowserDeviceCalendar({ newId: () => 'x' });
    vi.stubGlobal('URL', { ...URL, createObjectURL: undefined, revokeObjectURL: () => undefined });
    expect(await calendar.createOrUpdateEvent(entry)).toEqual({
      ok: false,
      error: 'This browser cannot save files',
    });

    const clicked: { download: string; href: string; blob: Blob | undefined }[] = [];
    // Maps the made-up address to its blob, so that the click handler can find the content behind
    // the link.
    const blobs = new Map<string, Blob>();
    vi.stubGlobal('URL', {
      ...URL,
      createObjectURL: (blob: Blob) => {
        blobs.set('blob:kalender', blob);
        return 'blob:kalender';
      },
      revokeObjectURL: () => undefined,
    });
    // Needs a `function`, not an arrow, because `this` is the link being clicked. The link is
    // recorded here because it leaves the document right after the click.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({
        download: this.download,
        href: this.getAttribute('href') ?? '',
        blob: blobs.get(this.href),
      });
    });
    expect(await calendar.createOrUpdateEvent(entry)).toEqual({ ok: true, data: 'x' });
    expect(clicked.map((c) => [c.download, c.href])).toEqual([['jadwal_20240501_0900.ics', 'blob:kalender']]);
    const blob = clicked[0]?.blob;
    expect(blob instanceof Blob && blob.type === 'text/calendar;charset=utf-8').toBe(true);
    if (blob instanceof Blob) expect(await blob.text()).toMatch(/^BEGIN:VCALENDAR\r\n/);
    // The link is appended only for the click and removed in a `finally`.
    expect(document.querySelectorAll('a')).toHaveLength(0);

    // Inside a packaged app the link would be dropped silently.
    platform.native = true;
    expect(await calendar.createOrUpdateEvent(entry)).toEqual({
      ok: false,
      error: 'Saving files needs the native calendar',
    });
    // Still one click: the native check throws before a link is made.
    expect(clicked).toHaveLength(1);
    // `vi.unstubAllGlobals` does not undo a spy on a prototype, so it is restored here.
    click.mockRestore();
  });
});

describe('StandinDeviceCalendar', () => {
  it('updates a known entry and gives a stale or foreign id a new entry', async () => {
    const device = new StandinDeviceCalendar();
    const first = await device.createOrUpdateEvent({ ...entry, calendarId: '1' });
    expect(first).toEqual({ ok: true, data: 'standin-event-1' });
    expect(
      await device.createOrUpdateEvent({ ...entry, calendarId: '1', eventId: 'standin-event-1' }),
    ).toEqual({
      ok: true,
      data: 'standin-event-1',
    });
    // An id counts as known only if it is stored under the same calendar. The update above used no
    // number, so the next new entry is 2.
    expect(await device.createOrUpdateEvent({ ...entry, calendarId: '1', eventId: 'dihapus' })).toEqual({
      ok: true,
      data: 'standin-event-2',
    });
    expect(device.entries.size).toBe(2);
  });

  it('refuses everything without access, until the user grants it when asked', async () => {
    // `permission` is the present access, `permissionAnswer` what the dialog will return; asking
    // copies the second into the first.
    const device = new StandinDeviceCalendar({ permission: false, permissionAnswer: false });
    expect((await device.retrieveCalendars()).ok).toBe(false);
    expect(await device.requestPermissions()).toBe(false);
    device.set({ permissionAnswer: true });
    expect(await device.requestPermissions()).toBe(true);
    // A refused prompt counts as well as a granted one.
    expect(device.permissionPrompts).toBe(2);
    expect((await device.retrieveCalendars()).ok).toBe(true);
  });

  it('refuses an unknown or read-only calendar and a platform error', async () => {
    // The given list replaces the default one, so calendar "1" does not exist here.
    const device = new StandinDeviceCalendar({
      calendars: [{ ...APP_CALENDAR, id: 'libur', name: 'Hari Libur', isReadOnly: true }],
    });
    expect((await device.createOrUpdateEvent({ ...entry, calendarId: 'libur' })).ok).toBe(false);
    expect((await device.createOrUpdateEvent({ ...entry, calendarId: 'lain' })).ok).toBe(false);
    // A set failure is answered before access is looked at, so it shows even though permission is
    // granted.
    device.set({ failure: 'PlatformException' });
    expect(await device.retrieveCalendars()).toEqual({ ok: false, error: 'PlatformException' });
  });
});
