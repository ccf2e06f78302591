// What a notary appointment becomes in the device calendar, and the stored map that remembers which
// device entry belongs to which appointment, so that saving an appointment again updates its entry
// instead of adding a second one.

import { logError } from '../../core/logger.ts';
import { Storage } from '../../core/storage.ts';
import { FormatError } from '../../core/values.ts';
import type { CalendarEventInput, DeviceCalendar } from '../../platform/device_calendar.ts';

export const SAVED_EVENTS_BOX = 'BOX_SAVED_EVENTS';
export const CALENDAR_EVENT_KEY = 'BOX_CALENDAR_EVENT';

export const CALENDAR_NOTICE_TITLE = 'Save to Calendar';
export const CALENDAR_ACCESS_NEEDED =
  'Sorry, this feature requires device calendar access. \nPlease allow it from "App permissions" settings!';
export const REMINDER_MINUTES = 5;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{1,2}):(\d{2})(?::\d{2})?$/;

/** A schedule day ("2024-05-01") at a time of day ("09:30"), seconds 00, in the device's time zone. */
export function dateWithTime(day: string, time: string): Date {
  const d = DAY.exec(day.trim());
  const t = TIME.exec(time.trim());
  if (!d || !t) throw new FormatError(`Not a schedule time: "${day}" "${time}"`);
  const [year, month, date, hours, minutes] = [d[1], d[2], d[3], t[1], t[2]].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const result = new Date(year, month - 1, date, hours, minutes, 0, 0);
  // Rolled-over fields ("2024-02-30", "24:00") mean the text named no real time.
  if (
    result.getFullYear() !== year ||
    result.getMonth() !== month - 1 ||
    result.getDate() !== date ||
    result.getHours() !== hours ||
    result.getMinutes() !== minutes
  ) {
    throw new FormatError(`Not a schedule time: "${day}" "${time}"`);
  }
  return result;
}

export interface Appointment {
  readonly start: Date;
  readonly end: Date;
  /** The appointment's note ("Keterangan"). */
  readonly note?: string;
  readonly notaryName?: string;
  readonly agentName?: string;
}

/**
 * The calendar entry of an appointment: titled with the other party (the agent for a signed-in
 * notary, else the notary), at the notary's office, with one reminder five minutes before.
 */
export function appointmentEvent(
  appointment: Appointment,
  options: { calendarId: string; eventId?: string; asNotary: boolean },
): CalendarEventInput {
  const partner = (options.asNotary ? appointment.agentName : appointment.notaryName) ?? '';
  return {
    calendarId: options.calendarId,
    eventId: options.eventId,
    title: `Jadwal Dengan ${partner}`,
    description: appointment.note,
    start: appointment.start,
    end: appointment.end,
    allDay: false,
    location: `Kantor ${appointment.notaryName ?? ''}`,
    reminders: [REMINDER_MINUTES],
  };
}

/** The notice after a save: whether the entry was there before, and where it went. */
export function savedToCalendarText(already: boolean, calendar: DeviceCalendar): string {
  const where = calendar.accountType === 'com.google' ? 'Google Calendar' : 'your calendar';
  return `Schedule ${already ? 'already' : 'successfully'} saved to ${where}\n(${calendar.accountName})`;
}

/** Member, appointment and calendar joined with "|": one entry per member, appointment and calendar. */
export function savedEventKey(memberId: number, appointmentId: number | string, calendarId: string): string {
  return `${String(memberId)}|${String(appointmentId)}|${calendarId}`;
}

/** Reads the stored JSON text; what cannot be read is logged and left out. */
function readStored(stored: unknown): Map<string, string> {
  let decoded: unknown = stored;
  if (typeof stored === 'string') {
    try {
      decoded = JSON.parse(stored);
    } catch {
      decoded = undefined;
    }
  }
  const entries = new Map<string, string>();
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    logError('The saved calendar entries cannot be read', { label: 'saved_calendar_events_error' });
    return entries;
  }
  for (const [key, value] of Object.entries(decoded)) {
    if (typeof value === 'string') entries.set(key, value);
    else if (typeof value === 'number' && Number.isFinite(value)) entries.set(key, String(value));
  }
  return entries;
}

/** The map of "BOX_SAVED_EVENTS" → "BOX_CALENDAR_EVENT". It survives sign-out. */
export class SavedCalendarEvents {
  private constructor(private readonly entries: Map<string, string>) {}

  /**
   * The stored map. Where none is stored yet it is created with the member's single entry
   * MemberID + "|0|0" → "0".
   */
  static async open(memberId: number): Promise<SavedCalendarEvents> {
    const box = Storage.box(SAVED_EVENTS_BOX);
    if (!box.has(CALENDAR_EVENT_KEY)) {
      const created = new SavedCalendarEvents(new Map([[savedEventKey(memberId, 0, '0'), '0']]));
      await created.write();
      return created;
    }
    return new SavedCalendarEvents(readStored(box.get<unknown>(CALENDAR_EVENT_KEY)));
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** The device's identifier of the entry saved under the key. */
  eventIdOf(key: string): string | undefined {
    return this.entries.get(key);
  }

  /** Keeps the device's identifier under the key and writes the whole map back. */
  async store(key: string, eventId: string): Promise<void> {
    this.entries.set(key, eventId);
    await this.write();
  }

  toJson(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }

  private write(): Promise<void> {
    return Storage.box(SAVED_EVENTS_BOX).put(CALENDAR_EVENT_KEY, JSON.stringify(this.toJson()));
  }
}
