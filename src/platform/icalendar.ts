// An iCalendar (RFC 5545) file holding one event, for calendars that the app cannot write into
// directly: the user opens the file and any calendar app adds the entry.

const CRLF = '\r\n';
const MAX_LINE_OCTETS = 75;

export interface ICalendarEvent {
  /** Stays the same across exports of one entry, so a calendar updates it instead of adding a copy. */
  readonly uid: string;
  /** Higher for each later export of the same entry. */
  readonly sequence: number;
  /** When the file is written. */
  readonly stamp: Date;
  readonly title: string;
  readonly description?: string;
  readonly location?: string;
  readonly start: Date;
  readonly end: Date;
  /** Whole days in the device's time zone: from the start's day up to and including the end's day. */
  readonly allDay: boolean;
  /** Minutes before the start. */
  readonly reminders: readonly number[];
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
// Controls other than tab and line feed are not allowed in a text value.
// eslint-disable-next-line no-control-regex -- these are exactly what must go
const CONTROLS = /[\u0000-\u0008\u000B-\u001F\u007F]/g;

/** A TEXT value: "\\", ";", "," escaped, line breaks as "\n", controls left out. */
export function escapeText(text: string): string {
  return text
    .replace(LONE_SURROGATE, '\uFFFD')
    .replace(/\r\n?/g, '\n')
    .replace(CONTROLS, '')
    .replace(/[\\;,]/g, (c) => `\\${c}`)
    .replace(/\n/g, '\\n');
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/**
 * Folds a content line into lines of at most 75 octets (UTF-8), each continuation starting with
 * one blank; a character is never split across lines.
 */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  // The first line has 75 octets; a continuation's leading blank takes one of its 75.
  let room = MAX_LINE_OCTETS;
  for (const char of line) {
    const size = utf8Length(char.codePointAt(0) ?? 0);
    if (octets + size > room) {
      lines.push(current);
      current = '';
      octets = 0;
      room = MAX_LINE_OCTETS - 1;
    }
    current += char;
    octets += size;
  }
  lines.push(current);
  return lines.join(`${CRLF} `);
}

const two = (n: number) => String(n).padStart(2, '0');

function checkedTime(date: Date, what: string): number {
  const ms = date.getTime();
  if (!Number.isFinite(ms)) throw new RangeError(`The event's ${what} is not a valid time`);
  return ms;
}

/** A UTC date-time: "20240501T020000Z". */
export function utcDateTime(date: Date): string {
  checkedTime(date, 'time');
  return (
    `${String(date.getUTCFullYear()).padStart(4, '0')}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}` +
    `T${two(date.getUTCHours())}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}Z`
  );
}

/** A date of the device's time zone: "20240501". */
export function localDate(date: Date): string {
  checkedTime(date, 'date');
  return `${String(date.getFullYear()).padStart(4, '0')}${two(date.getMonth() + 1)}${two(date.getDate())}`;
}

/** A reminder's trigger, relative to the start: 5 → "-PT5M"; a negative number is after the start. */
export function reminderTrigger(minutes: number): string {
  if (!Number.isSafeInteger(minutes)) throw new RangeError(`A reminder of ${String(minutes)} minutes`);
  return minutes >= 0 ? `-PT${String(minutes)}M` : `PT${String(-minutes)}M`;
}

function timeLines(event: ICalendarEvent): string[] {
  const start = checkedTime(event.start, 'start');
  const end = checkedTime(event.end, 'end');
  if (end < start) throw new RangeError("The event's end lies before its start");
  if (event.allDay) {
    const dayAfterEnd = new Date(event.end.getFullYear(), event.end.getMonth(), event.end.getDate() + 1);
    return [`DTSTART;VALUE=DATE:${localDate(event.start)}`, `DTEND;VALUE=DATE:${localDate(dayAfterEnd)}`];
  }
  // An event without an end lasts no time at all: an equal end is left out.
  const lines = [`DTSTART:${utcDateTime(event.start)}`];
  if (end > start) lines.push(`DTEND:${utcDateTime(event.end)}`);
  return lines;
}

/** The whole file, every line folded and ended with CRLF. Throws for times it cannot write. */
export function writeICalendar(event: ICalendarEvent, productId: string): string {
  if (event.uid.trim() === '') throw new RangeError('The event has no identifier');
  if (!Number.isSafeInteger(event.sequence) || event.sequence < 0) {
    throw new RangeError('The sequence must be a whole number of at least 0');
  }
  const summary = escapeText(event.title);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${escapeText(productId)}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${utcDateTime(event.stamp)}`,
    `SEQUENCE:${String(event.sequence)}`,
    ...timeLines(event),
    `SUMMARY:${summary}`,
  ];
  if (event.description) lines.push(`DESCRIPTION:${escapeText(event.description)}`);
  if (event.location) lines.push(`LOCATION:${escapeText(event.location)}`);
  lines.push('STATUS:CONFIRMED');
  for (const minutes of event.reminders) {
    lines.push(
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${summary}`,
      `TRIGGER:${reminderTrigger(minutes)}`,
      'END:VALARM',
    );
  }
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.map((line) => foldLine(line) + CRLF).join('');
}
