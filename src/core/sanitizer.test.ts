/*
 * Runs tables of loosely typed inputs through the static converters for whole numbers, reals,
 * booleans and texts, and HTML strings through the tag remover. The converters share no state, so
 * rows can be added or reordered freely. Notice where the tables differ on the same input: "-" is
 * 0 as a number but stays "-" as a text, and dots separate thousands in a whole number but mark
 * the fraction in a real.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, Sanitizer } from './sanitizer';

describe('Sanitizer.sanitizeToInt', () => {
  // "1.500.000" loses its dots and parses as 1500000; "." is left empty by the same step and so
  // counts as nothing.
  it.each<[unknown, number]>([
    [42, 42],
    [-7, -7],
    ['1.500.000', 1500000],
    ['0.0', 0], // the text becomes "00"
    ['12', 12],
    [' 12 ', 12],
    ['-', 0],
    ['null', 0],
    ['', 0],
    ['0', 0],
    ['.', 0],
    [null, 0],
    [undefined, 0],
    ['01', 1],
    ['-5', -5],
  ])('%j gives %d', (value, expected) => {
    expect(Sanitizer.sanitizeToInt(value)).toBe(expected);
  });

  // The real 12.0 arrives from JSON as the whole number 12 and passes; a real with a fraction raises.
  it.each<unknown>(['12,5', 'abc', 12.5, 1500.5, true, [1], { a: 1 }, '1e3', 2 ** 53, 1e21, -(2 ** 53)])(
    '%j raises a FormatError',
    (value) => {
      // Dots are stripped from strings only, so the number 12.5 raises instead of becoming 125. 2
      // ** 53 is whole but fails the safe-integer check.
      expect(() => Sanitizer.sanitizeToInt(value)).toThrow(FormatError);
    },
  );
});

describe('Sanitizer.sanitizeToDouble', () => {
  it.each<[unknown, number]>([
    [2.5, 2.5],
    [7, 7],
    ['0', 0],
    ['0.0', 0],
    ['2.5', 2.5],
    ['3', 3],
    ['1.500', 1.5],
    ['null', 0],
    ['', 0],
    ['-', 0],
    [null, 0],
    [undefined, 0],
    [' -1.25 ', -1.25],
  ])('%j gives %d', (value, expected) => {
    expect(Sanitizer.sanitizeToDouble(value)).toBe(expected);
  });

  it.each<unknown>(['1.500.000', '12,5', 'abc', true, 'NaN', [2]])('%j raises a FormatError', (value) => {
    expect(() => Sanitizer.sanitizeToDouble(value)).toThrow(FormatError);
  });
});

describe('Sanitizer.sanitizeToBoolean', () => {
  // Only null, undefined, false, 0, "0" and "" are false here; the words "false" and "no" are
  // non-empty texts, hence true.
  it.each<[unknown, boolean]>([
    [null, false],
    [undefined, false],
    [true, true],
    [false, false],
    ['0', false],
    ['', false],
    [0, false],
    [0.0, false],
    [1, true],
    ['1', true],
    ['true', true],
    ['false', true],
    ['no', true],
    [2, true],
  ])('%j gives %s', (value, expected) => {
    expect(Sanitizer.sanitizeToBoolean(value)).toBe(expected);
  });
});

describe('Sanitizer.sanitizeText', () => {
  it.each<[unknown, string]>([
    ['null', 'null'],
    ['-', '-'],
    ['0', '0'],
    [0, '0'],
    [5, '5'],
    [2.5, '2.5'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [[1, 2], '[1, 2]'],
  ])('%j gives %j', (value, expected) => {
    expect(Sanitizer.sanitizeText(value)).toBe(expected);
  });
});

describe('Sanitizer.removeAllHtmlTags', () => {
  // White space is collapsed before decoding. JavaScript's \s also matches U+00A0, so decoding
  // first would turn the no-break space of "a&nbsp;b" into a plain blank.
  it.each<[string, string]>([
    ['<p>a &amp;\n\n b</p>', 'a & b'],
    [' <br> x ', ' x '],
    ['<div\nclass="x">y</div>', 'y'],
    ['&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'], // decoding comes after tag removal
    ['&amp;lt;', '&lt;'], // one pass only
    ['&quot;q&quot; &apos;a&apos; &#39;b&#x27;', "\"q\" 'a' 'b'"],
    ['a&nbsp;b', 'a\u00a0b'],
    ['Caf&eacute; &copy; &yuml; &iquest; &times; &Agrave;', 'Café © ÿ ¿ × À'],
    ['&euro;5 &ndash; &hellip; &rsquo;', '€5 – … ’'],
    ['&#8364; &#x20AC; &#128512;', '€ € 😀'],
    ['&#150;', '–'], // Windows-1252 range, as browsers read it
    ['&#0; &#xD800; &#x110000;', '\ufffd \ufffd \ufffd'],
    ['&unknown; &amp &', '&unknown; &amp &'],
    ['a\t\tb\r\nc', 'a b c'],
    ['2 < 3', '2 < 3'], // an unclosed "<" is not a tag
    ['', ''],
  ])('%j gives %j', (html, expected) => {
    expect(Sanitizer.removeAllHtmlTags(html)).toBe(expected);
  });

  it('leaves its argument alone', () => {
    const html = '<b>x</b>';
    Sanitizer.removeAllHtmlTags(html);
    expect(html).toBe('<b>x</b>');
  });
});
