import { FormatError, isLooselyTrue, parseReal, parseWhole, textOf } from './values';

export { FormatError };

// Texts the back end sends where there is nothing.
const NO_WHOLE = new Set(['null', '', '-', '0']);
const NO_REAL = new Set(['null', '', '-', '0.0']);

const LATIN1_NAMES =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr ' +
  'deg plusmn sup2 sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest ' +
  'Agrave Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ' +
  'ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN szlig ' +
  'agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc euml igrave iacute icirc iuml ' +
  'eth ntilde ograve oacute ocirc otilde ouml divide oslash ugrave uacute ucirc uuml yacute thorn yuml';

const OTHER_NAMES: Record<string, number> = {
  amp: 38,
  AMP: 38,
  lt: 60,
  LT: 60,
  gt: 62,
  GT: 62,
  quot: 34,
  QUOT: 34,
  apos: 39,
  OElig: 0x152,
  oelig: 0x153,
  Scaron: 0x160,
  scaron: 0x161,
  Yuml: 0x178,
  fnof: 0x192,
  circ: 0x2c6,
  tilde: 0x2dc,
  ensp: 0x2002,
  emsp: 0x2003,
  thinsp: 0x2009,
  zwnj: 0x200c,
  zwj: 0x200d,
  lrm: 0x200e,
  rlm: 0x200f,
  ndash: 0x2013,
  mdash: 0x2014,
  lsquo: 0x2018,
  rsquo: 0x2019,
  sbquo: 0x201a,
  ldquo: 0x201c,
  rdquo: 0x201d,
  bdquo: 0x201e,
  dagger: 0x2020,
  Dagger: 0x2021,
  bull: 0x2022,
  hellip: 0x2026,
  permil: 0x2030,
  prime: 0x2032,
  Prime: 0x2033,
  lsaquo: 0x2039,
  rsaquo: 0x203a,
  euro: 0x20ac,
  trade: 0x2122,
  larr: 0x2190,
  uarr: 0x2191,
  rarr: 0x2192,
  darr: 0x2193,
  minus: 0x2212,
};

const NAMED_ENTITIES: ReadonlyMap<string, string> = new Map([
  ...LATIN1_NAMES.split(' ').map((name, i): [string, string] => [name, String.fromCodePoint(160 + i)]),
  ...Object.entries(OTHER_NAMES).map(([name, cp]): [string, string] => [name, String.fromCodePoint(cp)]),
]);

// Browsers read numeric references in 0x80–0x9F as Windows-1252, as HTML prescribes.
const WINDOWS_1252: Record<number, number> = {
  0x80: 0x20ac,
  0x82: 0x201a,
  0x83: 0x192,
  0x84: 0x201e,
  0x85: 0x2026,
  0x86: 0x2020,
  0x87: 0x2021,
  0x88: 0x2c6,
  0x89: 0x2030,
  0x8a: 0x160,
  0x8b: 0x2039,
  0x8c: 0x152,
  0x8e: 0x17d,
  0x91: 0x2018,
  0x92: 0x2019,
  0x93: 0x201c,
  0x94: 0x201d,
  0x95: 0x2022,
  0x96: 0x2013,
  0x97: 0x2014,
  0x98: 0x2dc,
  0x99: 0x2122,
  0x9a: 0x161,
  0x9b: 0x203a,
  0x9c: 0x153,
  0x9e: 0x17e,
  0x9f: 0x178,
};

function numericCharacter(code: number): string {
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\uFFFD';
  return String.fromCodePoint(WINDOWS_1252[code] ?? code);
}

const CHARACTER_REFERENCE = /&(?:#[xX]([0-9a-fA-F]+)|#([0-9]+)|([A-Za-z][A-Za-z0-9]*));/g;

/** Decodes named and numeric character references in one pass ("&amp;lt;" gives "&lt;"). */
function decodeCharacterReferences(text: string): string {
  return text.replace(
    CHARACTER_REFERENCE,
    (whole: string, hex: string | undefined, dec: string | undefined, name: string | undefined) => {
      if (hex !== undefined) return numericCharacter(parseInt(hex, 16));
      if (dec !== undefined) return numericCharacter(parseInt(dec, 10));
      return (name !== undefined ? NAMED_ENTITIES.get(name) : undefined) ?? whole;
    },
  );
}

/** Turns the back end's loosely typed values into the types that model fields want. */
export class Sanitizer {
  /**
   * A whole number: numbers that are whole pass; texts lose every "." (thousands separators);
   * null, "null", "", "-" and "0" give 0; anything else is parsed from its text form and raises
   * a FormatError when that is not a whole number ("12,5", "abc", the real 1500.5) or is one too
   * big to hold exactly (2^53 and beyond).
   */
  static sanitizeToInt(value: unknown): number {
    if (typeof value === 'number' && Number.isInteger(value)) {
      // Beyond 2^53 a number has already lost digits: it is no count or amount the back end meant.
      if (!Number.isSafeInteger(value)) throw new FormatError(`Whole number out of range: ${String(value)}`);
      return value === 0 ? 0 : value;
    }
    const candidate = typeof value === 'string' ? value.replaceAll('.', '') : value;
    if (candidate === null || candidate === undefined) return 0;
    if (typeof candidate === 'string' && NO_WHOLE.has(candidate)) return 0;
    return parseWhole(textOf(candidate));
  }

  /**
   * A real number: numbers pass; null, "null", "", "-" and "0.0" give 0.0; anything else is parsed
   * from its text form ("0" gives 0.0) and raises a FormatError when that is not a number
   * (thousands separators are not removed: "1.500.000" raises).
   */
  static sanitizeToDouble(value: unknown): number {
    if (typeof value === 'number') return value;
    if (value === null || value === undefined) return 0;
    if (typeof value === 'string' && NO_REAL.has(value)) return 0;
    return parseReal(textOf(value));
  }

  /** false for null, the number 0, "0" and ""; a boolean as it is; true for everything else. */
  static sanitizeToBoolean(value: unknown): boolean {
    return isLooselyTrue(value);
  }

  /** A text unchanged ("null" and "-" stay), null as "", any other value as its text form. */
  static sanitizeText(value: unknown): string {
    if (typeof value === 'string') return value;
    if (value === null || value === undefined) return '';
    return textOf(value);
  }

  /**
   * Removes every tag (across line breaks too), collapses each run of white space into one blank
   * without trimming, then decodes character references, so an encoded tag survives as text.
   */
  static removeAllHtmlTags(text: string): string {
    const bare = text.replace(/<[^>]*>/g, '').replace(/\s+/g, ' ');
    return decodeCharacterReferences(bare);
  }
}
