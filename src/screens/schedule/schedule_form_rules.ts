// The checks and picker start values that the slot form and the booking form share.

import { Clock } from '../../core/clock';
import { formatDatePattern } from '../../themes/date_pattern';
import { TextFormatter } from '../../themes/text_formatter';

export const FIELDS_REQUIRED = 'Semua kolom wajib diisi!';
export const INVALID_PERIOD = 'Jangka waktu tidak valid!';

/** The days the date picker offers: today and the 90 after it. */
export const BOOKABLE_DAYS = 90;

const MS_PER_DAY = 24 * 60 * 60 * 1000;
const TIME = /^(\d{2}):(\d{2})$/;

export interface ScheduleFormValues {
  /** "yyyy-MM-dd"; empty while no day was chosen. */
  readonly day: string;
  /** "HH:mm" on the 24-hour clock. */
  readonly start: string;
  readonly end: string;
  readonly description: string;
}

/** Minutes after midnight of an "HH:mm" text; undefined for any other text. */
export function minutesOf(time: string): number | undefined {
  const match = TIME.exec(time);
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : undefined;
}

/** What keeps the form from being sent, or null: every value filled, the end after the start. */
export function scheduleFormProblem(values: ScheduleFormValues): string | null {
  if (values.day === '' || values.start === '' || values.end === '' || values.description === '') {
    return FIELDS_REQUIRED;
  }
  const start = minutesOf(values.start);
  const end = minutesOf(values.end);
  if (start === undefined || end === undefined || end <= start) return INVALID_PERIOD;
  return null;
}

/** A local day as "yyyy-MM-dd". */
export function dayText(date: Date): string {
  return formatDatePattern(date, 'y-MM-dd', 'id_ID');
}

/** The first and the last day the date picker offers. */
export function bookableRange(): { first: string; last: string } {
  const now = Clock.nowMs();
  return { first: dayText(new Date(now)), last: dayText(new Date(now + BOOKABLE_DAYS * MS_PER_DAY)) };
}

/**
 * The day the slot form's date picker opens on: the slot's own day when it is today or later,
 * else today.
 */
export function slotPickerDay(slotDay: string): string {
  const today = bookableRange().first;
  return /^\d{4}-\d{2}-\d{2}$/.test(slotDay) && slotDay >= today ? slotDay : today;
}

/**
 * Where the slot form's end picker opens when a slot is added: two hours after the start, same
 * minute; a start after 21:59 opens it at 23 o'clock, so it stays on the same day.
 */
export function endPickerStart(start: string): string {
  const minutes = minutesOf(start);
  if (minutes === undefined) return start;
  const hour = Math.min(Math.floor(minutes / 60) + 2, 23);
  return TextFormatter.getTime(hour, minutes % 60);
}
