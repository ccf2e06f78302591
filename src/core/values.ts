// How the back end's loosely typed values read and print. Every model and view uses these rules
// instead of String(x), so that "null", "120.0" and title case come out the same everywhere.
//
// JSON.parse cannot tell 12.0 from 12: both arrive as the number 12. Print a value as a real with
// realText when its field is a real; textOf prints a whole number without decimals.

/** A value that cannot be read as the number (or record) that its reader expects. */
export class FormatError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'FormatError';
  }
}

/** A real in its shortest round-trip form, always with a decimal part: 120 → "120.0", 2.5 → "2.5". */
export function realText(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  // Exponent forms ("1e+21", "1e-7") already read as reals.
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function textOfInner(value: unknown, seen: Set<object>): string {
  if (value === undefined || value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'number':
      if (Number.isInteger(value) && Math.abs(value) < 1e21) return String(value);
      return realText(value);
    case 'symbol':
      return value.toString();
    case 'function':
      return 'Closure';
    default:
      break;
  }
  const obj = value;
  if (Array.isArray(obj)) {
    if (seen.has(obj)) return '[...]';
    seen.add(obj);
    const text = `[${obj.map((item) => textOfInner(item, seen)).join(', ')}]`;
    seen.delete(obj);
    return text;
  }
  if (isPlainObject(obj)) {
    if (seen.has(obj)) return '{...}';
    seen.add(obj);
    const parts = Object.entries(obj).map(([k, v]) => `${k}: ${textOfInner(v, seen)}`);
    seen.delete(obj);
    return `{${parts.join(', ')}}`;
  }
  // Dates, errors and class instances print through their own toString.
  try {
    const text: unknown = (obj as { toString?: () => unknown }).toString?.();
    if (typeof text === 'string') return text;
  } catch {
    // fall through to the generic form
  }
  return Object.prototype.toString.call(obj);
}

/**
 * The text form of any value as the app prints it: absent → "null", true → "true", a whole number
 * → "5", any other number → its real form ("2.5"), a list → "[1, a]", a map → "{ID: 1, Title: x}".
 */
export function textOf(value: unknown): string {
  return textOfInner(value, new Set());
}

const WHOLE_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Parses a decimal whole number ("12", " -3 ", "007"); anything else raises a FormatError. */
export function parseWhole(text: string): number {
  const trimmed = text.trim();
  if (!WHOLE_TEXT.test(trimmed)) throw new FormatError(`Not a whole number: "${text}"`);
  const n = Number(trimmed);
  // Beyond this the number would silently lose digits.
  if (!Number.isSafeInteger(n)) throw new FormatError(`Whole number out of range: "${text}"`);
  return n === 0 ? 0 : n;
}

/** Parses a decimal real ("2.5", "3", ".5", "1e3"); anything else, NaN and Infinity included, raises. */
export function parseReal(text: string): number {
  const trimmed = text.trim();
  if (!REAL_TEXT.test(trimmed)) throw new FormatError(`Not a number: "${text}"`);
  const n = Number(trimmed);
  if (!Number.isFinite(n)) throw new FormatError(`Number out of range: "${text}"`);
  return n;
}

/** The text form of a value read as a whole number: 3 and "3" give 3; absent, "" or "3.5" raise. */
export function wholeOf(value: unknown): number {
  return parseWhole(textOf(value));
}

/**
 * The loose boolean reading of the sanitiser: absent, the number 0, "0" and "" are false; a boolean
 * is itself; everything else is true ("false", "no" and 2 included).
 */
export function isLooselyTrue(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  if (value === 0 || value === '0' || value === '') return false;
  return true;
}

/** Flags that the back end sends as the number 1: true only for 1 (or 1.0), not for "1" or true. */
export function isNumberOne(value: unknown): boolean {
  return value === 1;
}

/** Rounds to a number of decimal places as fixed-point printing does (0.123456 → 0.12346 for 5). */
export function roundTo(n: number, places: number): number {
  if (!Number.isFinite(n)) return n;
  return Number(n.toFixed(places));
}

// Words are runs of letters, marks and digits; whatever lies between them is kept as it is.
const WORD = /[\p{L}\p{M}\p{N}]+/gu;

function capitalised(word: string): string {
  const [first = '', ...rest] = Array.from(word);
  return first.toUpperCase() + rest.join('').toLowerCase();
}

function codePointLength(text: string): number {
  return Array.from(text).length;
}

/**
 * The shared title case of names, regions and categories: each word gets an upper-case first
 * character and lower-case rest; a text shorter than two characters (or absent) becomes "".
 */
export function titleCase(text: string | null | undefined): string {
  if (text == null || codePointLength(text) < 2) return '';
  return text.replace(WORD, capitalised);
}

/**
 * The title case of the chat, agent, office and agreement pages: as titleCase, except that a
 * one-character word comes out empty ("jl a yani" → "Jl  Yani").
 */
export function titleCaseDroppingSingles(text: string | null | undefined): string {
  if (text == null || codePointLength(text) < 2) return '';
  return text.replace(WORD, (word) => (codePointLength(word) < 2 ? '' : capitalised(word)));
}
