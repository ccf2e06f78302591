import { beforeEach, describe, expect, it } from 'vitest';
import { BOX_NAMES, Storage } from '../../core/storage.ts';
import { FormatError } from '../../core/values.ts';
import { RecordingCrashReporter, setCrashReporter } from '../../platform/crash_reporter.ts';
import {
  EMPTY_CALENDAR,
  StandinDeviceCalendar,
  type DeviceCalendar,
} from '../../platform/device_calendar.ts';
import {
  appointmentEvent,
  CALENDAR_EVENT_KEY,
  dateWithTime,
  SAVED_EVENTS_BOX,
  SavedCalendarEvents,
  savedEventKey,
  savedToCalendarText,
} from './calendar_entries.ts';
import { CalendarServiceController } from './calendar_service_controller.ts';

const calendar = (id: string, fields: Partial<DeviceCalendar> = {}): DeviceCalendar => ({
  id,
  name: `Kalender ${id}`,
  accountName: 'agen@gmail.com',
  accountType: 'com.google',
  isDefault: false,
  isReadOnly: false,
  ...fields,
});

let reporter: RecordingCrashReporter;
let databases = 0;
beforeEach(async () => {
  reporter = new RecordingCrashReporter();
  setCrashReporter(reporter);
  Storage.closeAll();
  Storage.configure({ dbName: `calendar-${String(databases++)}` });
  await Storage.open(BOX_NAMES);
});

describe('CalendarServiceController.initCalendar', () => {
  it('asks for access only when the feature needs it, then chooses the default calendar', async () => {
    const device = new StandinDeviceCalendar({
      permission: false,
      calendars: [calendar('1'), calendar('2', { isDefault: true }), calendar('3', { isDefault: true })],
    });
    const service = new CalendarServiceController({ port: device });
    expect([device.permissionPrompts, service.selectedCalendar.value]).toEqual([0, EMPTY_CALENDAR]);
    expect(await service.initCalendar()).toBe(true);
    expect([device.permissionPrompts, service.selectedCalendar.value.id]).toEqual([1, '2']);
  });

  it.each([
    ['no calendar is marked default', [calendar('1'), calendar('2')], '1'],
    [
      'the default one takes no entries',
      [calendar('1', { isDefault: true, isReadOnly: true }), calendar('2')],
      '2',
    ],
  ])('uses the first writable calendar when %s', async (_case, calendars, chosen) => {
    const service = new CalendarServiceController({ port: new StandinDeviceCalendar({ calendars }) });
    expect(await service.initCalendar()).toBe(true);
    expect(service.selectedCalendar.value.id).toBe(chosen);
  });

  it.each([
    ['access is refused', { permission: false, permissionAnswer: false }],
    ['the device has no calendar', { calendars: [] }],
    ['every calendar is read-only', { calendars: [calendar('1', { isReadOnly: true })] }],
    ['the platform fails', { failure: 'PlatformException' }],
  ])('answers false and keeps the previous choice when %s', async (_case, state) => {
    const device = new StandinDeviceCalendar({ calendars: [calendar('9', { isDefault: true })] });
    const service = new CalendarServiceController({ port: device });
    await service.initCalendar();
    device.set(state);
    expect(await service.initCalendar()).toBe(false);
    expect(service.selectedCalendar.value.id).toBe('9');
    expect(reporter.entries.map((e) => e.label)).toContain('init_calendar_error');
  });

  it('goes on when the permission dialog fails, as the calendar list then decides', async () => {
    const device = new StandinDeviceCalendar();
    device.requestPermissions = () => Promise.reject(new Error('no dialog'));
    const service = new CalendarServiceController({ port: device });
    expect(await service.initCalendar()).toBe(true);
    expect(reporter.entries.map((e) => e.label)).toEqual(['calendar_permission_error']);
  });
});

describe('saved calendar entries', () => {
  const stored = () => Storage.box(SAVED_EVENTS_BOX).get<unknown>(CALENDAR_EVENT_KEY);

  it("are created with the member's single seed entry, stored as JSON text", async () => {
    const saved = await SavedCalendarEvents.open(1001);
    expect(stored()).toBe('{"1001|0|0":"0"}');
    expect(saved.has(savedEventKey(1001, 42, '3'))).toBe(false);
  });

  it('keep an entry per member, appointment and calendar, and survive a new read', async () => {
    const agent = await SavedCalendarEvents.open(1001);
    await agent.store(savedEventKey(1001, 42, '3'), 'ev-1');
    const notary = await SavedCalendarEvents.open(3001);
    expect(notary.eventIdOf(savedEventKey(1001, 42, '3'))).toBe('ev-1');
    expect(notary.has(savedEventKey(3001, 42, '3'))).toBe(false);
    await notary.store(savedEventKey(3001, 42, '3'), 'ev-2');
    // Another calendar is another key.
    expect(notary.has(savedEventKey(3001, 42, '4'))).toBe(false);
    expect(JSON.parse(String(stored()))).toEqual({
      '1001|0|0': '0',
      '1001|42|3': 'ev-1',
      '3001|42|3': 'ev-2',
    });
  });

  it.each([
    ['text that is not JSON', '{rusak', {}],
    ['a JSON list', '["a"]', {}],
    [
      'entries of the wrong kind',
      '{"1|2|3":"ev","1|2|4":{"x":1},"1|2|5":7}',
      { '1|2|3': 'ev', '1|2|5': '7' },
    ],
  ])('read %s without failing', async (_case, text, entries) => {
    await Storage.box(SAVED_EVENTS_BOX).put(CALENDAR_EVENT_KEY, text);
    expect((await SavedCalendarEvents.open(1)).toJson()).toEqual(entries);
  });
});

describe('appointment entries', () => {
  const appointment = {
    start: dateWithTime('2024-05-01', '09:00'),
    end: dateWithTime('2024-05-01', '10:30'),
    note: 'Tanda tangan AJB',
    notaryName: 'Siti Rahma',
    agentName: 'Budi Santoso',
  };

  it.each([
    [false, 'Jadwal Dengan Siti Rahma'],
    [true, 'Jadwal Dengan Budi Santoso'],
  ])('name the other party (as notary: %s)', (asNotary, title) => {
    expect(appointmentEvent(appointment, { calendarId: '3', asNotary })).toEqual({
      calendarId: '3',
      eventId: undefined,
      title,
      description: 'Tanda tangan AJB',
      start: new Date(2024, 4, 1, 9, 0, 0),
      end: new Date(2024, 4, 1, 10, 30, 0),
      allDay: false,
      location: 'Kantor Siti Rahma',
      reminders: [5],
    });
  });

  it.each([
    ['2024-05-01', '08:00', new Date(2024, 4, 1, 8, 0)],
    ['2024-05-01', '8:05', new Date(2024, 4, 1, 8, 5)],
    ['2024-12-31', '23:59:42', new Date(2024, 11, 31, 23, 59, 0)],
  ])('read %s %s as a local time, seconds 00', (day, time, expected) => {
    expect(dateWithTime(day, time)).toEqual(expected);
  });

  it.each([
    ['2024-02-30', '08:00'],
    ['2024-05-01', '24:00'],
    ['01-05-2024', '08:00'],
    ['2024-05-01', ''],
  ])('refuse %s %s', (day, time) => {
    expect(() => dateWithTime(day, time)).toThrow(FormatError);
  });

  it.each([
    [false, 'com.google', 'Schedule successfully saved to Google Calendar\n(agen@gmail.com)'],
    [true, 'LOCAL', 'Schedule already saved to your calendar\n(agen@gmail.com)'],
  ])('tell where the entry went (already: %s, %s)', (already, accountType, text) => {
    expect(savedToCalendarText(already, calendar('1', { accountType }))).toBe(text);
  });
});
