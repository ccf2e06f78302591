import type { CSSProperties } from 'react';
import { Clock } from '../core/clock';
import { ColorLib } from './color_lib';
import { formatDatePattern } from './date_pattern';
import { SizeController } from './size_controller';
import { FontFamilies } from './text_styles';

/** A date, time or number text that cannot be read. */
export class TextFormatError extends Error {
  constructor(
    message: string,
    readonly source: unknown,
  ) {
    super(message);
    this.name = 'TextFormatError';
  }
}

/** What display forms show for a value they cannot read, instead of failing the screen. */
const UNREADABLE = '-';

// A calendar date, then optionally a blank or "T", a time (fractions allowed) and a zone.
const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, 0);
  return d.getDate();
}

/**
 * Reads a back-end date text ("y-MM-dd", optionally with " HH:mm:ss" or "THH:mm:ss", fractions
 * and a zone). Without a zone the text is local time. Out-of-range fields are rejected rather
 * than rolled over into the next month.
 */
export function parseDateText(text: string): Date {
  const match = ISO_DATE.exec(text.trim());
  if (!match) throw new TextFormatError(`Invalid date format: ${text}`, text);
  // Optional groups are undefined when absent.
  const m: readonly (string | undefined)[] = match;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new TextFormatError(`Invalid date: ${text}`, text);
  }
  const zone = m[8];
  if (zone === undefined) {
    const d = new Date(2000, 0, 1, hour, minute, second, ms);
    d.setFullYear(year, month - 1, day);
    return d;
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
  utc.setUTCFullYear(year, month - 1, day);
  if (zone === 'z' || zone === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return new Date(utc.getTime() - sign * offsetMin * 60_000);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getDate() === b.getDate() && a.getMonth() === b.getMonth() && a.getFullYear() === b.getFullYear();
}

/** Display forms: a text that cannot be read shows as "-". */
function display(text: string, render: (d: Date) => string): string {
  let date: Date;
  try {
    date = parseDateText(text);
  } catch {
    return UNREADABLE;
  }
  return render(date);
}

const MS_PER_DAY = 24 * 60 * 60 * 1000;

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

// Links as the app has always recognised them in user text.
const URL_PATTERN =
  /((https?:www\.)|(https?:\/\/)|(www\.))[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9]{1,6}(\/[-a-zA-Z0-9()@:%_+.~#?&/=]*)?/g;

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

const PLAIN_ENTITIES: Readonly<Record<string, string>> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&#039;': "'",
  '&nbsp;': ' ',
};

export const TextFormatter = {
  /** "Selasa, 5 Januari 2021", "5 Januari 2021", "Selasa, 5 Januari 2021 13:07". */
  formatDate(text: string, { isLeadDayName = true, showTime = false } = {}): string {
    const pattern = `${isLeadDayName ? 'EEEE, ' : ''}d MMMM yyyy${showTime ? ' HH:mm' : ''}`;
    return display(text, (d) => formatDatePattern(d, pattern, 'id_ID'));
  },

  /**
   * "5-1-2021" / "5-1-2021 13:07:09"; with `invert` the back end's "2021-01-05" /
   * "2021-01-05 13:07:09". The inverted forms go to the back end, so an unreadable text
   * throws `TextFormatError` there instead of sending "-".
   */
  reverseDate(text: string, { invert = false, withTime = false } = {}): string {
    const pattern = (invert ? 'y-MM-dd' : 'd-M-y') + (withTime ? ' HH:mm:ss' : '');
    if (invert) return formatDatePattern(parseDateText(text), pattern, 'id_ID');
    return display(text, (d) => formatDatePattern(d, pattern, 'id_ID'));
  },

  /** The date in any LDML pattern, locale "id_ID" ("05 Jan 2021" by default). */
  readable(text: string, { format = 'dd MMM y' } = {}): string {
    return display(text, (d) => formatDatePattern(d, format, 'id_ID'));
  },

  /** Short month name of a bare "y-MM-dd" date ("Agu"). */
  monthName(text: string): string {
    return display(`${text} 00:00:00`, (d) => formatDatePattern(d, 'MMM', 'id_ID'));
  },

  /** Two-digit day of a bare "y-MM-dd" date ("05"). */
  dateOnly(text: string): string {
    return display(`${text} 00:00:00`, (d) => TextFormatter.zeroLeadTime(d.getDate()));
  },

  /** The present local time as "y-MM-dd HH:mm:ss". */
  get nowAsString(): string {
    return formatDatePattern(Clock.now(), 'y-MM-dd HH:mm:ss', 'id_ID');
  },

  /** The local date 90 days from now as "y-MM-dd". */
  dateFutureAsString(): string {
    return formatDatePattern(new Date(Clock.nowMs() + 90 * MS_PER_DAY), 'y-MM-dd', 'id_ID');
  },

  /** "Just now", "Today, 3:07 PM", "Yesterday, …", "Monday, …" or "5, 3:7, 3:07 PM". */
  getVerboseDateTimeRepresentation(text: string): string {
    return display(text, (local) => {
      const now = Clock.now();
      if (local.getTime() >= now.getTime() - 60_000) return 'Just now';
      const clock = formatDatePattern(local, 'jm', 'en_US');
      if (sameDay(local, now)) return `Today, ${clock}`;
      if (sameDay(local, new Date(now.getTime() - MS_PER_DAY))) return `Yesterday, ${clock}`;
      const days = Math.trunc((now.getTime() - local.getTime()) / MS_PER_DAY);
      if (days <= 3) return `${formatDatePattern(local, 'EEEE', 'en_US')}, ${clock}`;
      return `${formatDatePattern(local, 'd, h:m', 'id_ID')}, ${clock}`;
    });
  },

  /** Hour of an "HH:mm" text. */
  getHour(time: string): number {
    return readTimeDigits(time, 0);
  },

  /** Minute of an "HH:mm" text. */
  getMinute(time: string): number {
    return readTimeDigits(time, 3);
  },

  /** "09:05" from 9 and 5. */
  getTime(hour: number, minute: number): string {
    return `${TextFormatter.zeroLeadTime(hour)}:${TextFormatter.zeroLeadTime(minute)}`;
  },

  /** "07" for 7, "12" for 12. */
  zeroLeadTime(value: number): string {
    return value <= 9 ? `0${String(value)}` : String(value);
  },

  /**
   * Whole rupiah with "." between thousands, no currency word ("1.500.000"). A value that is no
   * price (not a number, below 0, or too big to hold exactly) prints "-", as an absent price does.
   */
  formatPrice(value: number): string {
    if (!Number.isFinite(value)) return UNREADABLE;
    // Halves go away from zero.
    const rounded = Math.round(Math.abs(value));
    if ((value < 0 && rounded !== 0) || !Number.isSafeInteger(rounded)) return UNREADABLE;
    return groupThousands(String(rounded));
  },

  /** `formatPrice` of a price that may be absent (unreadable): an absent one prints as "-". */
  formatPriceOrAbsent(value: number | undefined | null): string {
    return value === undefined || value === null ? UNREADABLE : TextFormatter.formatPrice(value);
  },

  /** The first `length` characters and "..." when the text is longer; otherwise the text. */
  formatTitle(text: string, { length = 0 } = {}): string {
    if (!(length > 0 && length < text.length)) return text;
    let end = length;
    // Never cut a character in two.
    const last = text.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff) end -= 1;
    return `${text.slice(0, end)}...`;
  },

  /**
   * Plain user text to HTML with links and line breaks. The text is someone else's, so all of it is
   * escaped first and only the anchors and breaks made here are markup. A text without "http" gets
   * no links and keeps its line breaks, but is escaped all the same.
   */
  stringToHTML(text: string): string {
    if (!text.includes('http')) return escapeHtml(text);
    // Addresses are found in the text as typed ("&amp;" would cut a query at its ";") and each
    // piece is escaped on its own: "&" in an href becomes "&amp;", which is what the attribute
    // needs. One pass, so that one address inside another cannot nest anchors.
    let html = '';
    let from = 0;
    for (const match of text.matchAll(URL_PATTERN)) {
      const url = escapeHtml(match[0]);
      html += `${escapeHtml(text.slice(from, match.index))}<a href="${url}">${url}</a>`;
      from = match.index + match[0].length;
    }
    html += escapeHtml(text.slice(from));
    return html.replaceAll('\n\n', '<p>').replaceAll('\n', '<br>');
  },

  /** HTML to plain text: <br> and <p> become line breaks, other tags and entities a blank. */
  htmlToString(html: string): string {
    return (
      html
        .replaceAll('<br>', '%br%')
        .replaceAll('<p>', '%p%')
        // The characters the markup escapes come back as themselves (an edit of "a & b" keeps its
        // "&"); any other tag or entity is a blank. One pass, so "&amp;lt;" stays "&lt;".
        .replace(/<[^>]*>|&#?[a-zA-Z0-9]+;/g, (found) => PLAIN_ENTITIES[found] ?? ' ')
        .replaceAll('%br%', '\n')
        .replaceAll('%p%', '\n\n')
        .trim()
    );
  },

  /** Ubuntu at a screen-scaled size (design units), bold black 54 % by default. */
  titleStyle(
    size: number,
    {
      color = ColorLib.black54,
      fontStyle = 'normal',
      weight = 700,
    }: { color?: string; fontStyle?: CSSProperties['fontStyle']; weight?: CSSProperties['fontWeight'] } = {},
  ): CSSProperties {
    return {
      fontFamily: FontFamilies.ubuntu,
      fontSize: SizeController.scaledFont(size),
      color,
      fontStyle,
      fontWeight: weight,
    };
  },

  /** Raleway at a screen-scaled size (design units), white 30 % by default; `background` has no effect. */
  subtitleStyle(
    size: number,
    {
      color = 'rgba(255, 255, 255, 0.3)',
      height = 1.0,
      weight = 400,
    }: { background?: string; color?: string; height?: number; weight?: CSSProperties['fontWeight'] } = {},
  ): CSSProperties {
    return {
      fontFamily: FontFamilies.raleway,
      fontSize: SizeController.scaledFont(size),
      color,
      fontWeight: weight,
      lineHeight: height,
    };
  },
};

function readTimeDigits(time: string, from: number): number {
  const part = time.slice(from, from + 2);
  if (!/^\d\d$/.test(part)) throw new TextFormatError(`Invalid time: ${time}`, time);
  return Number(part);
}

/** The part after the last "." (the whole text when there is none). */
export function getFileExtensionFromURI(uri: string): string {
  return uri.slice(uri.lastIndexOf('.') + 1);
}

/** The part after the last "/" (the whole text when there is none). */
export function getFileNameFromURI(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

/** True for "jpg", "jpeg" and "png" extensions, lower case only. */
export function uriIsImage(uri: string): boolean {
  const ext = getFileExtensionFromURI(uri);
  return ext === 'jpg' || ext === 'jpeg' || ext === 'png';
}

/** "-" for the empty text; anything else (a missing value too) comes back as it is. */
export function toDash<T>(value: T): T | '-' {
  return value === '' ? '-' : value;
}
