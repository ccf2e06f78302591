/*
 * Checks the iCalendar writer from its parts up to the whole file: escaping, folding and time
 * forms first, then the assembled output, compared line by line. The whole-file cases share one
 * event and spread their change over a copy, so the full listing serves as the baseline for the
 * others. Several dates are built from local time while the expected text is UTC, so these cases
 * pass only where the test process runs seven hours ahead of UTC.
 */
import { describe, expect, it } from 'vitest';
import {
  escapeText,
  foldLine,
  localDate,
  reminderTrigger,
  utcDateTime,
  writeICalendar,
  type ICalendarEvent,
} from './icalendar.ts';

/**
 * Measures UTF-8 bytes apart from the folding code's own arithmetic; string length would count "é"
 * as 1 instead of 2 and "📅" as 2 instead of 4.
 */
const octets = (text: string) => new TextEncoder().encode(text).length;

describe('text values', () => {
  // The rows with breaks depend on the order of the replacements: CR and CRLF become LF before
  // controls are dropped, and backslashes are doubled before LF turns into "\n", or that new
  // backslash would be doubled too.
  it.each([
    ['Kantor Budi, S.H.', 'Kantor Budi\\, S.H.'],
    ['a;b', 'a\\;b'],
    ['C:\\dokumen', 'C:\\\\dokumen'],
    ['baris 1\nbaris 2', 'baris 1\\nbaris 2'],
    ['baris 1\r\nbaris 2\rbaris 3', 'baris 1\\nbaris 2\\nbaris 3'],
    ['tab\tok', 'tab\tok'],
    ['bel\u0007 dan nul\u0000', 'bel dan nul'],
    ['END:VEVENT', 'END:VEVENT'],
    ['rusak \uD800 di sini', 'rusak \uFFFD di sini'],
  ])('escapes %j', (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });
});

describe('line folding', () => {
  // The counts follow from 75 octets on the first line and 74 after it. 200 octets give 75 + 74 +
  // 51. Sixty "é" give 37 characters (74 octets), then 23. Forty emoji give 18 (72 octets), 18 and
  // 4.
  it.each([
    ['a short line', 'SUMMARY:Jadwal', 1],
    ['exactly 75 octets', 'X'.repeat(75), 1],
    ['76 octets', 'X'.repeat(76), 2],
    ['200 octets', 'X'.repeat(200), 3],
    ['two-octet characters', 'é'.repeat(60), 2],
    ['emoji', '📅'.repeat(40), 3],
  ])('folds %s into lines of at most 75 octets without splitting a character', (_case, line, count) => {
    // Splitting at CRLF leaves the leading blank on each continuation, so the blank counts towards
    // the 75 and has to be sliced off to unfold.
    const lines = foldLine(line).split('\r\n');
    expect(lines).toHaveLength(count);
    lines.forEach((folded, index) => {
      expect(octets(folded)).toBeLessThanOrEqual(75);
      if (index > 0) expect(folded.startsWith(' ')).toBe(true);
      expect(folded).not.toContain('\uFFFD');
    });
    // Unfolding gives the line back.
    expect(lines.map((l, i) => (i === 0 ? l : l.slice(1))).join('')).toBe(line);
  });

  it('fills the first line to 75 octets and each continuation to 74 plus its blank', () => {
    const lines = foldLine('Y'.repeat(75 + 74 + 3)).split('\r\n');
    // The last 3 characters plus their blank make 4 octets.
    expect(lines.map(octets)).toEqual([75, 75, 4]);
  });
});

describe('times', () => {
  // The second row steps back over a year's end: 06:30:15 on 1 January is still 31 December in
  // UTC. The third steps forward from the leap day to 06:59:59 on 1 March.
  it.each([
    // Jakarta is UTC+7 all year.
    [new Date(2024, 4, 1, 9, 0), '20240501T020000Z', '20240501'],
    [new Date(2024, 0, 1, 6, 30, 15), '20231231T233015Z', '20240101'],
    [new Date(Date.UTC(2024, 1, 29, 23, 59, 59)), '20240229T235959Z', '20240301'],
  ])('writes %s as UTC %s and as the local day %s', (date, utc, day) => {
    expect([utcDateTime(date), localDate(date)]).toEqual([utc, day]);
  });

  // The sign is turned round: minutes before the start give a negative duration, and -10 gives a
  // positive one. Zero keeps the minus, and 1440 stays in minutes instead of becoming a day.
  it.each([
    [5, '-PT5M'],
    [0, '-PT0M'],
    [1440, '-PT1440M'],
    [-10, 'PT10M'],
  ])('writes a reminder %d minutes before as %s', (minutes, trigger) => {
    expect(reminderTrigger(minutes)).toBe(trigger);
  });

  it('refuses an invalid date and a reminder that is not whole', () => {
    expect(() => utcDateTime(new Date(NaN))).toThrow(RangeError);
    expect(() => reminderTrigger(2.5)).toThrow(RangeError);
  });
});

/**
 * Month index 4 is May. The commas, the semicolon and the line break are there so that the full
 * listing also shows escaping.
 */
const event: ICalendarEvent = {
  uid: '0f8e2a9c-5b1d-4c3e-9a77-1d2b3c4d5e6f',
  sequence: 3,
  stamp: new Date(Date.UTC(2024, 3, 20, 1, 2, 3)),
  title: 'Jadwal Dengan Notaris Siti Rahma, S.H., M.Kn.',
  description: 'Tanda tangan AJB;\nbawa KTP & NPWP',
  location: 'Kantor Notaris Siti Rahma, S.H., M.Kn.',
  start: new Date(2024, 4, 1, 9, 0),
  end: new Date(2024, 4, 1, 10, 30),
  allDay: false,
  reminders: [5],
};

describe('writeICalendar', () => {
  it('writes one event with CRLF line endings, UTC times and a display alarm', () => {
    const text = writeICalendar(event, '-//Velshop//Jadwal Notaris//ID');
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // With the CRLF pairs taken out, a CR or LF that remains would be a bare one.
    expect(text.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
    expect(text.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Velshop//Jadwal Notaris//ID',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:0f8e2a9c-5b1d-4c3e-9a77-1d2b3c4d5e6f',
      'DTSTAMP:20240420T010203Z',
      'SEQUENCE:3',
      'DTSTART:20240501T020000Z',
      'DTEND:20240501T033000Z',
      'SUMMARY:Jadwal Dengan Notaris Siti Rahma\\, S.H.\\, M.Kn.',
      'DESCRIPTION:Tanda tangan AJB\\;\\nbawa KTP & NPWP',
      'LOCATION:Kantor Notaris Siti Rahma\\, S.H.\\, M.Kn.',
      'STATUS:CONFIRMED',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:Jadwal Dengan Notaris Siti Rahma\\, S.H.\\, M.Kn.',
      'TRIGGER:-PT5M',
      'END:VALARM',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  // The description line has 12 + 240 = 252 octets, which fold into 75, 74, 74 and 29, so three
  // lines start with a blank.
  it('folds a long description and leaves out empty ones', () => {
    const long = writeICalendar({ ...event, description: 'Catatan '.repeat(30), location: '' }, 'p');
    const lines = long.split('\r\n');
    expect(lines.every((line) => octets(line) <= 75)).toBe(true);
    expect(lines.filter((line) => line.startsWith(' ')).length).toBeGreaterThan(1);
    expect(long).not.toContain('LOCATION');
  });

  // The event ends on 1 May at 10:30 and that day counts in full, so the exclusive DTEND is 2 May.
  it('writes a whole-day event as local days, the end day exclusive', () => {
    const text = writeICalendar({ ...event, allDay: true, reminders: [] }, 'p');
    expect(text).toContain('DTSTART;VALUE=DATE:20240501\r\nDTEND;VALUE=DATE:20240502\r\n');
    expect(text).not.toContain('VALARM');
  });

  it('leaves out an end equal to the start', () => {
    expect(writeICalendar({ ...event, end: event.start }, 'p')).not.toContain('DTEND');
  });

  // Each row overrides a single field of the valid event, so the RangeError can come only from
  // that field. Month 13 parses to an invalid Date, and the blank identifier is empty once
  // trimmed.
  it.each([
    ['an end before the start', { end: new Date(2024, 4, 1, 8, 0) }],
    ['an invalid start', { start: new Date('2024-13-40') }],
    ['no identifier', { uid: ' ' }],
    ['a negative sequence', { sequence: -1 }],
  ])('refuses %s', (_case, change) => {
    expect(() => writeICalendar({ ...event, ...change }, 'p')).toThrow(RangeError);
  });
});
