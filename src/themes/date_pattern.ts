/**
 * A small renderer of LDML date patterns with our own name tables, so that texts come out the
 * same whatever ICU data the runtime (Node, Chromium, a phone's web view) happens to carry.
 */

export type DateLocale = 'id_ID' | 'en_US';

interface LocaleNames {
  months: readonly string[];
  shortMonths: readonly string[];
  weekdays: readonly string[]; // Sunday first, as Date.getDay()
  shortWeekdays: readonly string[];
  am: string;
  pm: string;
  /** The locale's form of the "jm" skeleton. */
  jm: string;
}

const NAMES: Record<DateLocale, LocaleNames> = {
  id_ID: {
    months: [
      'Januari',
      'Februari',
      'Maret',
      'April',
      'Mei',
      'Juni',
      'Juli',
      'Agustus',
      'September',
      'Oktober',
      'November',
      'Desember',
    ],
    shortMonths: ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'],
    weekdays: ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'],
    shortWeekdays: ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'],
    am: 'AM',
    pm: 'PM',
    jm: 'HH.mm',
  },
  en_US: {
    months: [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
    shortMonths: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    weekdays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    shortWeekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    am: 'AM',
    pm: 'PM',
    jm: 'h:mm a',
  },
};

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function field(date: Date, letter: string, count: number, names: LocaleNames): string | null {
  switch (letter) {
    case 'y': {
      const y = date.getFullYear();
      return count === 2 ? pad(y % 100, 2) : pad(y, count);
    }
    case 'M':
    case 'L': {
      const m = date.getMonth();
      if (count >= 4) return names.months[m] ?? '';
      if (count === 3) return names.shortMonths[m] ?? '';
      return pad(m + 1, count);
    }
    case 'd':
      return pad(date.getDate(), count);
    case 'E':
      return (count >= 4 ? names.weekdays : names.shortWeekdays)[date.getDay()] ?? '';
    case 'H':
      return pad(date.getHours(), count);
    case 'h':
      return pad(date.getHours() % 12 || 12, count);
    case 'm':
      return pad(date.getMinutes(), count);
    case 's':
      return pad(date.getSeconds(), count);
    case 'S':
      return pad(date.getMilliseconds(), 3).slice(0, count).padEnd(count, '0');
    case 'a':
      return date.getHours() < 12 ? names.am : names.pm;
    default:
      return null;
  }
}

/**
 * Renders `pattern` for the local time of `date`. Supports y, M, L, d, E, H, h, m, s, S, a,
 * quoted literals ('at', '' for a quote) and the skeleton "jm"; other characters are copied.
 */
export function formatDatePattern(date: Date, pattern: string, locale: DateLocale): string {
  const names = NAMES[locale];
  const source = pattern === 'jm' ? names.jm : pattern;
  let out = '';
  let i = 0;
  while (i < source.length) {
    const ch = source.charAt(i);
    if (ch === "'") {
      const end = source.indexOf("'", i + 1);
      if (end === i + 1) {
        out += "'";
        i += 2;
        continue;
      }
      const stop = end === -1 ? source.length : end;
      out += source.slice(i + 1, stop);
      i = stop + 1;
      continue;
    }
    let count = 1;
    while (source.charAt(i + count) === ch) count++;
    const rendered = /[A-Za-z]/.test(ch) ? field(date, ch, count, names) : null;
    out += rendered ?? ch.repeat(count);
    i += count;
  }
  return out;
}
