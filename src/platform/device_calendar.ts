// The device calendar: its calendars, the permission to use them, and writing an entry into one.
//
// A browser has no calendar of its own: its implementation offers one calendar, the app's, and
// hands each entry to the user as an iCalendar file that any calendar app takes in. A phone build
// puts a native implementation behind the same interface (the device's calendar provider).

import { Capacitor } from '@capacitor/core';
import { Clock } from '../core/clock.ts';
import { writeICalendar } from './icalendar.ts';

/** A calendar of the device. */
export interface DeviceCalendar {
  readonly id: string;
  readonly name: string;
  readonly accountName: string;
  /** "com.google" for a Google account, "LOCAL" for one kept on the device only. */
  readonly accountType: string;
  readonly isDefault: boolean;
  readonly isReadOnly: boolean;
}

/** The choice before any calendar was chosen. */
export const EMPTY_CALENDAR: DeviceCalendar = Object.freeze({
  id: '',
  name: '',
  accountName: '',
  accountType: '',
  isDefault: false,
  isReadOnly: false,
});

export interface CalendarEventInput {
  readonly calendarId: string;
  /** The entry to update; absent for a new one. */
  readonly eventId?: string;
  readonly title: string;
  readonly description?: string;
  readonly start: Date;
  readonly end: Date;
  readonly allDay: boolean;
  readonly location?: string;
  /** Minutes before the start. */
  readonly reminders: readonly number[];
}

/** A platform answer: its data, or why it failed. */
export type CalendarResult<T> =
  { readonly ok: true; readonly data: T } | { readonly ok: false; readonly error: string };

export interface DeviceCalendarPort {
  hasPermissions(): Promise<boolean>;
  /** Shows the platform's permission dialog where there is one; whether access is granted. */
  requestPermissions(): Promise<boolean>;
  /** Fails when access is refused. */
  retrieveCalendars(): Promise<CalendarResult<DeviceCalendar[]>>;
  /** Creates the entry, or updates the one named by `eventId`; the entry's identifier. */
  createOrUpdateEvent(event: CalendarEventInput): Promise<CalendarResult<string>>;
}

const success = <T>(data: T): CalendarResult<T> => ({ ok: true, data });
const failure = <T>(error: string): CalendarResult<T> => ({ ok: false, error });

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const APP_CALENDAR: DeviceCalendar = Object.freeze({
  id: 'velshop',
  name: 'Velshop',
  accountName: 'Velshop',
  accountType: 'LOCAL',
  isDefault: true,
  isReadOnly: false,
});

const PRODUCT_ID = '-//Velshop//Jadwal Notaris//ID';

/** A file for the user to keep. */
export interface CalendarFile {
  readonly name: string;
  readonly type: string;
  readonly text: string;
}

/** Hands the file to the browser's download. */
function downloadFile(file: CalendarFile): void {
  // An app's web view drops a download link without a word: saying "saved" there would be false.
  if (Capacitor.isNativePlatform()) throw new Error('Saving files needs the native calendar');
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    throw new Error('This browser cannot save files');
  }
  const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Some browsers read the address only after the click has returned.
    setTimeout(() => {
      URL.revokeObjectURL(url);
    }, 60_000);
  }
}

// Seconds since this moment: each later export of an entry carries a higher sequence.
const SEQUENCE_EPOCH_MS = Date.UTC(2024, 0, 1);

const two = (n: number) => String(n).padStart(2, '0');

/** "jadwal_20240501_0900.ics", from the start in the device's time zone. */
function fileName(start: Date): string {
  const day = `${String(start.getFullYear())}${two(start.getMonth() + 1)}${two(start.getDate())}`;
  return `jadwal_${day}_${two(start.getHours())}${two(start.getMinutes())}.ics`;
}

export interface BrowserDeviceCalendarOptions {
  /** Where the file goes; the browser's download by default. */
  save?: (file: CalendarFile) => void | Promise<void>;
  newId?: () => string;
}

export class BrowserDeviceCalendar implements DeviceCalendarPort {
  private readonly save: (file: CalendarFile) => void | Promise<void>;
  private readonly newId: () => string;

  constructor(options: BrowserDeviceCalendarOptions = {}) {
    this.save = options.save ?? downloadFile;
    this.newId = options.newId ?? (() => crypto.randomUUID());
  }

  // Nothing to ask: the file goes to the user, who decides which calendar takes it.
  hasPermissions(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestPermissions(): Promise<boolean> {
    return Promise.resolve(true);
  }

  retrieveCalendars(): Promise<CalendarResult<DeviceCalendar[]>> {
    return Promise.resolve(success([APP_CALENDAR]));
  }

  async createOrUpdateEvent(event: CalendarEventInput): Promise<CalendarResult<string>> {
    if (event.calendarId !== APP_CALENDAR.id) return failure(`Unknown calendar "${event.calendarId}"`);
    const id = event.eventId !== undefined && event.eventId.trim() !== '' ? event.eventId : this.newId();
    let text: string;
    try {
      text = writeICalendar(
        {
          uid: id,
          sequence: Math.max(0, Math.floor((Clock.nowMs() - SEQUENCE_EPOCH_MS) / 1000)),
          stamp: Clock.now(),
          title: event.title,
          description: event.description,
          location: event.location,
          start: event.start,
          end: event.end,
          allDay: event.allDay,
          reminders: event.reminders,
        },
        PRODUCT_ID,
      );
    } catch (error) {
      return failure(errorText(error));
    }
    try {
      await this.save({ name: fileName(event.start), type: 'text/calendar;charset=utf-8', text });
    } catch (error) {
      return failure(errorText(error));
    }
    return success(id);
  }
}

export interface StandinCalendarState {
  calendars: DeviceCalendar[];
  permission: boolean;
  /** What the user answers in the permission dialog. */
  permissionAnswer: boolean;
  /** A platform error that every call answers with, when set. */
  failure: string | null;
}

export interface StandinCalendarEntry extends CalendarEventInput {
  readonly eventId: string;
}

/** A settable device for tests and the local app: counts its prompts and keeps its entries. */
export class StandinDeviceCalendar implements DeviceCalendarPort {
  state: StandinCalendarState;
  readonly entries = new Map<string, StandinCalendarEntry>();
  permissionPrompts = 0;
  private nextId = 1;

  constructor(state: Partial<StandinCalendarState> = {}) {
    this.state = {
      calendars: [
        {
          id: '1',
          name: 'Kalender',
          accountName: 'agen@gmail.com',
          accountType: 'com.google',
          isDefault: true,
          isReadOnly: false,
        },
      ],
      permission: true,
      permissionAnswer: true,
      failure: null,
      ...state,
    };
  }

  set(state: Partial<StandinCalendarState>): void {
    this.state = { ...this.state, ...state };
  }

  hasPermissions(): Promise<boolean> {
    return Promise.resolve(this.state.permission);
  }

  requestPermissions(): Promise<boolean> {
    this.permissionPrompts += 1;
    if (!this.state.permission) this.state.permission = this.state.permissionAnswer;
    return Promise.resolve(this.state.permission);
  }

  retrieveCalendars(): Promise<CalendarResult<DeviceCalendar[]>> {
    const refused = this.refusal();
    if (refused !== undefined) return Promise.resolve(failure(refused));
    return Promise.resolve(success(this.state.calendars.map((c) => ({ ...c }))));
  }

  createOrUpdateEvent(event: CalendarEventInput): Promise<CalendarResult<string>> {
    const refused = this.refusal();
    if (refused !== undefined) return Promise.resolve(failure(refused));
    const calendar = this.state.calendars.find((c) => c.id === event.calendarId);
    if (!calendar) return Promise.resolve(failure(`Unknown calendar "${event.calendarId}"`));
    if (calendar.isReadOnly) return Promise.resolve(failure(`Calendar "${calendar.name}" is read-only`));
    // A stored identifier whose entry the user has since deleted gets a new entry.
    const known =
      event.eventId !== undefined && this.entries.get(event.eventId)?.calendarId === event.calendarId;
    const eventId = (known ? event.eventId : undefined) ?? `standin-event-${String(this.nextId++)}`;
    this.entries.set(eventId, { ...event, eventId });
    return Promise.resolve(success(eventId));
  }

  private refusal(): string | undefined {
    if (this.state.failure !== null) return this.state.failure;
    return this.state.permission ? undefined : 'Calendar access denied';
  }
}

let current: DeviceCalendarPort | undefined;

export function deviceCalendarPort(): DeviceCalendarPort {
  current ??= new BrowserDeviceCalendar();
  return current;
}

/** Picks the implementation (start-up, tests); null goes back to the default. */
export function setDeviceCalendarPort(impl: DeviceCalendarPort | null): void {
  current = impl ?? undefined;
}
