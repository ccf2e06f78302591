/**
 * Input filters of the text fields: each edit's text and selection pass through them in list
 * order, and each gets the value from before the edit and the value the previous filter made.
 * Pure functions, so the typing behaviour is tested key by key without a browser.
 */

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TextValue {
  readonly text: string;
  readonly selection: TextSelection;
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextValue, newValue: TextValue): TextValue;
}

export const EMPTY_VALUE: TextValue = Object.freeze({
  text: '',
  selection: Object.freeze({ start: 0, end: 0 }),
});

/** A value with the cursor at `offset` (the end by default) and nothing selected. */
export function collapsed(text: string, offset: number = text.length): TextValue {
  const at = Math.min(Math.max(0, offset), text.length);
  return { text, selection: { start: at, end: at } };
}

export function sameValue(a: TextValue, b: TextValue): boolean {
  return a.text === b.text && a.selection.start === b.selection.start && a.selection.end === b.selection.end;
}

export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextValue,
  newValue: TextValue,
): TextValue {
  return formatters.reduce((value, formatter) => formatter.formatEditUpdate(oldValue, value), newValue);
}

interface Replacement {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/** Applies the replacements (in order, not overlapping) and moves the selection with the text. */
function replaceRegions(value: TextValue, regions: readonly Replacement[]): TextValue {
  if (regions.length === 0) return value;
  let text = '';
  let last = 0;
  for (const region of regions) {
    text += value.text.slice(last, region.start) + region.text;
    last = region.end;
  }
  text += value.text.slice(last);
  const move = (offset: number): number => {
    let shift = 0;
    for (const region of regions) {
      if (region.end <= offset) shift += region.text.length - (region.end - region.start);
      else if (region.start < offset) return region.start + shift + region.text.length;
      else break;
    }
    return offset + shift;
  };
  return { text, selection: { start: move(value.selection.start), end: move(value.selection.end) } };
}

function globalPattern(pattern: RegExp | string): RegExp {
  if (typeof pattern === 'string') return new RegExp(pattern, 'g');
  return pattern.global
    ? new RegExp(pattern.source, pattern.flags)
    : new RegExp(pattern.source, `${pattern.flags}g`);
}

function matches(pattern: RegExp, text: string): { start: number; end: number }[] {
  const found: { start: number; end: number }[] = [];
  for (const match of text.matchAll(pattern)) {
    if (match[0] === '') continue;
    found.push({ start: match.index, end: match.index + match[0].length });
  }
  return found;
}

export const FilteringTextInputFormatter = {
  /** Keeps only the parts of the text that match `pattern`, joined. */
  allow(pattern: RegExp | string): TextInputFormatter {
    const regex = globalPattern(pattern);
    return {
      formatEditUpdate(_old, value) {
        const kept = matches(regex, value.text);
        const removed: Replacement[] = [];
        let last = 0;
        for (const match of kept) {
          if (match.start > last) removed.push({ start: last, end: match.start, text: '' });
          last = match.end;
        }
        if (last < value.text.length) removed.push({ start: last, end: value.text.length, text: '' });
        return replaceRegions(value, removed);
      },
    };
  },

  /** Replaces every match of `pattern` by `replacement`. */
  deny(pattern: RegExp | string, replacement = ''): TextInputFormatter {
    const regex = globalPattern(pattern);
    return {
      formatEditUpdate(_old, value) {
        return replaceRegions(
          value,
          matches(regex, value.text).map((m) => ({ ...m, text: replacement })),
        );
      },
    };
  },

  /** Removes every character that is not 0 to 9. */
  get digitsOnly(): TextInputFormatter {
    return FilteringTextInputFormatter.allow(/[0-9]/);
  },
};

/** At most `maxLength` characters: refused when the text is already at the limit, else cut to it. */
export function lengthLimit(maxLength: number): TextInputFormatter {
  return {
    formatEditUpdate(oldValue, value) {
      const chars = Array.from(value.text);
      if (maxLength < 0 || chars.length <= maxLength) return value;
      const oldCollapsed = oldValue.selection.start === oldValue.selection.end;
      if (Array.from(oldValue.text).length === maxLength && oldCollapsed) return oldValue;
      const text = chars.slice(0, maxLength).join('');
      const clamp = (offset: number) => Math.min(offset, text.length);
      return { text, selection: { start: clamp(value.selection.start), end: clamp(value.selection.end) } };
    },
  };
}

/** "1500000" → "1.500.000": "." between every three digits from the right. */
export function groupThousands(digits: string): string {
  let grouped = '';
  for (let i = digits.length - 1, written = 0; i >= 0; i--, written++) {
    if (written > 0 && written % 3 === 0) grouped = `.${grouped}`;
    grouped = digits.charAt(i) + grouped;
  }
  return grouped;
}

/**
 * Live grouping of prices while they are typed. It expects digits only in the new text (it always
 * follows the digits-only filter); the cursor keeps its distance from the end of the text.
 */
export const ThousandsSeparatorInputFormatter: TextInputFormatter = {
  formatEditUpdate(oldValue, newValue) {
    if (newValue.text === '') return collapsed('', 0);
    const oldDigits = oldValue.text.replaceAll('.', '');
    let newDigits = newValue.text.replaceAll('.', '');
    // A separator was deleted: take the digit before it with it.
    if (oldValue.text.endsWith('.') && oldValue.text.length === newValue.text.length + 1) {
      newDigits = newDigits.slice(0, -1);
    }
    // An edit that changes no digit (a letter filtered out, a separator deleted) changes nothing:
    // passing it through would leave the price shown without its grouping.
    if (oldDigits === newDigits) return newValue.text === oldValue.text ? newValue : oldValue;
    const grouped = groupThousands(newDigits);
    // Without the digits-only filter in front the position could fall outside the text.
    return collapsed(grouped, grouped.length + newValue.selection.end - newValue.text.length);
  },
};

/** Reads a grouped price ("1.500.000") as a whole number; null when it is empty or not one. */
export function readGroupedWhole(text: string): number | null {
  const digits = text.replaceAll('.', '').trim();
  if (!/^\d+$/.test(digits)) return null;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : null;
}

// ---- prices: one digit rule for every price field ----

/** The most digits a price of the listing filters may have. */
export const PRICE_MAX_DIGITS = 15;

/**
 * Why a price edit was not taken as typed: a character other than 0 to 9 (a sign, a letter, "1e9",
 * another script's digits, an emoji), a digit beyond a field already full, or a longer number cut
 * to the field's length.
 */
export type PriceEditProblem = 'notDigits' | 'tooLong' | 'cut';

/** What a price field says under itself about its last edit. */
export function priceEditMessage(problem: PriceEditProblem, maxDigits: number): string {
  switch (problem) {
    case 'notDigits':
      return 'Harga hanya boleh berisi angka 0-9.';
    case 'tooLong':
      return `Harga paling banyak ${String(maxDigits)} digit.`;
    case 'cut':
      return `Harga paling banyak ${String(maxDigits)} digit: angka dipotong menjadi ${String(maxDigits)} digit.`;
  }
}

/** The most digits that fit `length` characters once grouped with "." (15 → 12, 11 → 9). */
export function digitsForLength(length: number): number {
  return Math.max(0, Math.floor(((length + 1) * 3) / 4));
}

const PRICE_CHAR = /^[0-9.]$/;

/** The text an edit put in (between what it kept at both ends of the old text). */
function insertedText(oldText: string, newText: string): string {
  let head = 0;
  const most = Math.min(oldText.length, newText.length);
  while (head < most && oldText[head] === newText[head]) head++;
  let tail = 0;
  while (tail < most - head && oldText[oldText.length - 1 - tail] === newText[newText.length - 1 - tail]) {
    tail++;
  }
  return newText.slice(head, newText.length - tail);
}

const countDigits = (text: string): number => text.replaceAll(/[^0-9]/g, '').length;

/**
 * The digit rule of prices. What an edit puts in may hold only 0 to 9 and the "." separators,
 * else the whole edit is refused: stripping "1e9" to 19 or "-5" to 5 would change the number
 * without a word. It answers digits only (the separators come back from the grouping after it).
 * A number longer than `maxDigits` is refused when the field is already full and cut to its
 * first `maxDigits` digits otherwise. `onReport` hears each edit's problem, or null.
 */
export function priceDigits(
  maxDigits: number,
  onReport?: (problem: PriceEditProblem | null) => void,
): TextInputFormatter {
  const digitsOnly = FilteringTextInputFormatter.digitsOnly;
  return {
    formatEditUpdate(oldValue, newValue) {
      const inserted = Array.from(insertedText(oldValue.text, newValue.text));
      if (inserted.some((char) => !PRICE_CHAR.test(char))) {
        onReport?.('notDigits');
        return oldValue;
      }
      const digits = digitsOnly.formatEditUpdate(oldValue, newValue);
      if (digits.text.length <= maxDigits) {
        onReport?.(null);
        return digits;
      }
      const before = countDigits(oldValue.text);
      if (before === maxDigits) {
        onReport?.('tooLong');
        return oldValue;
      }
      onReport?.('cut');
      const text = digits.text.slice(0, maxDigits);
      const clamp = (offset: number) => Math.min(offset, text.length);
      return { text, selection: { start: clamp(digits.selection.start), end: clamp(digits.selection.end) } };
    },
  };
}

/**
 * A price text of a field or a stored filter as whole rupiah: digits 0 to 9 with "." separators,
 * at most `maxDigits` digits; the empty text is 0. Null for anything else (a sign, a decimal
 * comma, "1e9", "NaN", other digit sets, blanks).
 */
export function readPrice(text: string, maxDigits: number = PRICE_MAX_DIGITS): number | null {
  if (!/^[0-9.]*$/.test(text)) return null;
  const digits = text.replaceAll('.', '');
  if (digits.length > maxDigits) return null;
  return digits === '' ? 0 : Number(digits);
}

/**
 * The text a price field is filled with from a stored value: grouped digits of a whole number of
 * 0 or more, else the empty text (a negative or unreadable stored price is shown as absent, never
 * with its sign). Rounds a real as the price form does.
 */
export function priceFieldText(value: number | null | undefined, { zero = true } = {}): string {
  if (value === null || value === undefined || !Number.isFinite(value) || value < 0) return '';
  const whole = Math.round(value);
  if (whole === 0 && !zero) return '';
  if (!Number.isSafeInteger(whole)) return '';
  return groupThousands(String(whole));
}
