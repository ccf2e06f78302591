/*
 * Fixes, case by case, how loosely typed values are printed, parsed, read as flags, rounded and
 * put in title case. The tables hold the boundaries where two similar readers part, such as whole
 * against real text or loose truth against the number 1. `toBe` compares with `Object.is`, so the
 * sign of zero counts in the numeric results.
 */
import { describe, expect, it } from 'vitest';
import {
  FormatError,
  isLooselyTrue,
  isNumberOne,
  parseReal,
  parseWhole,
  realText,
  roundTo,
  textOf,
  titleCase,
  titleCaseDroppingSingles,
  wholeOf,
} from './values';

describe('textOf', () => {
  // Negative zero prints as "0" here because it counts as an integer, whereas `realText` keeps its
  // sign.
  it.each<[unknown, string]>([
    [undefined, 'null'],
    [null, 'null'],
    [true, 'true'],
    [false, 'false'],
    [5, '5'],
    [-0, '0'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    ['', ''],
    ['null', 'null'],
    [[1, 'a', null], '[1, a, null]'],
    [{ ID: 12, NoSurat: 'A1', Nested: { x: [2.5] } }, '{ID: 12, NoSurat: A1, Nested: {x: [2.5]}}'],
    [[], '[]'],
    [{}, '{}'],
  ])('%j prints as %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  it('survives cycles', () => {
    const list: unknown[] = [1];
    // The list now contains itself; the inner occurrence is found among the objects still being
    // printed and becomes "[...]" instead of recursing forever.
    list.push(list);
    expect(textOf(list)).toBe('[1, [...]]');
  });
});

describe('realText', () => {
  // 1e20 still prints as plain digits and needs ".0" added; from 1e21 on the text has an exponent
  // and is left alone.
  it.each<[number, string]>([
    [120, '120.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [2.5, '2.5'],
    [-3, '-3.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ])('%d prints as %s', (n, expected) => {
    expect(realText(n)).toBe(expected);
  });
});

describe('parseWhole / wholeOf / parseReal', () => {
  it.each<[string, number]>([
    ['12', 12],
    [' -3 ', -3],
    ['+7', 7],
    ['01', 1],
    ['-0', 0],
  ])('parseWhole(%j) = %d', (text, n) => {
    expect(parseWhole(text)).toBe(n);
  });

  // The twenty nines do look like a whole number, but they lie beyond the safe integer range and
  // would lose digits.
  it.each(['', ' ', '12,5', '12.0', 'abc', '1e3', '0x10', '99999999999999999999'])(
    'parseWhole(%j) raises a FormatError',
    (text) => {
      expect(() => parseWhole(text)).toThrow(FormatError);
    },
  );

  it('wholeOf reads the text form: 3 and "3" give 3; absent and a real raise', () => {
    expect(wholeOf(3)).toBe(3);
    expect(wholeOf('3')).toBe(3);
    // An absent value is first turned into the text "null", which then fails to parse.
    expect(() => wholeOf(undefined)).toThrow(FormatError);
    expect(() => wholeOf(3.5)).toThrow(FormatError);
  });

  // A dot is a decimal point and never groups thousands, so "1.500" is 1.5.
  it.each<[string, number]>([
    ['2.5', 2.5],
    ['3', 3],
    ['1.500', 1.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-1e3', -1000],
  ])('parseReal(%j) = %d', (text, n) => {
    expect(parseReal(text)).toBe(n);
  });

  // "1e999" has a valid form but overflows to Infinity, so the range check rejects it.
  it.each(['', '1.500.000', '12,5', 'NaN', 'Infinity', '1e999', '0x10'])('parseReal(%j) raises', (text) => {
    expect(() => parseReal(text)).toThrow(FormatError);
  });
});

describe('flag readings', () => {
  it.each<[unknown, boolean, boolean]>([
    // value, loose (sanitiser) reading, number-one reading
    [undefined, false, false],
    [null, false, false],
    [true, true, false],
    [false, false, false],
    [1, true, true],
    [1.0, true, true],
    [0, false, false],
    [0.0, false, false],
    [2, true, false],
    ['1', true, false],
    ['0', false, false],
    ['', false, false],
    ['false', true, false],
    ['no', true, false],
  ])('%j: loose %s, number one %s', (value, loose, one) => {
    expect(isLooselyTrue(value)).toBe(loose);
    expect(isNumberOne(value)).toBe(one);
  });
});

describe('roundTo', () => {
  // 1.005 is held in binary as slightly less than that, so two places give "1.00" and then 1.
  it.each<[number, number, number]>([
    [0.123456, 5, 0.12346],
    [0.5, 5, 0.5],
    [-6.2000049, 5, -6.2],
    [1.005, 2, 1],
  ])('roundTo(%d, %d) = %d', (n, places, expected) => {
    expect(roundTo(n, places)).toBe(expected);
  });
});

describe('title case', () => {
  // The length check covers the whole text, the dropping each word: "a" is too short and gives "",
  // while "  x  " has five characters and loses just the x, keeping four spaces. Digits count as
  // words, so the 5 of "no.5" is dropped as well.
  it.each<[string | null | undefined, string, string]>([
    // text, shared title case, variant dropping one-character words
    [undefined, '', ''],
    [null, '', ''],
    ['', '', ''],
    ['a', '', ''],
    ['ab', 'Ab', 'Ab'],
    ['JAKARTA selatan', 'Jakarta Selatan', 'Jakarta Selatan'],
    ['gold  -  senior agent', 'Gold  -  Senior Agent', 'Gold  -  Senior Agent'],
    ['jl. a. yani no.5', 'Jl. A. Yani No.5', 'Jl. . Yani No.'],
    ["o'neil-smith", "O'Neil-Smith", "'Neil-Smith"],
    ['3rd FLOOR', '3rd Floor', '3rd Floor'],
    ['ÉCOLE été', 'École Été', 'École Été'],
    ['  x  ', '  X  ', '    '],
  ])('%j → %j / %j', (text, shared, dropping) => {
    expect(titleCase(text)).toBe(shared);
    expect(titleCaseDroppingSingles(text)).toBe(dropping);
  });
});
