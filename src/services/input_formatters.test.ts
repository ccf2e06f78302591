/*
 * Replays edits on the text filters as a browser would make them: helpers build the raw text and
 * cursor after a key, a backspace or a paste, and `applyFormatters` turns that into what the field
 * holds. `Field` carries the result from one edit to the next, because the filters compare the old
 * value with the new one. The later groups check single filters, the price digit rule and the
 * number readers through tables of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import {
  FilteringTextInputFormatter,
  ThousandsSeparatorInputFormatter,
  applyFormatters,
  collapsed,
  digitsForLength,
  lengthLimit,
  priceDigits,
  priceFieldText,
  readGroupedWhole,
  readPrice,
  type PriceEditProblem,
  type TextInputFormatter,
  type TextValue,
} from './input_formatters';

// What the browser hands the field for one key, before the filters run.
function replaceSelection(value: TextValue, inserted: string): TextValue {
  const { start, end } = value.selection;
  return collapsed(value.text.slice(0, start) + inserted + value.text.slice(end), start + inserted.length);
}

function backspaceRaw(value: TextValue): TextValue {
  const { start, end } = value.selection;
  if (start !== end) return replaceSelection(value, '');
  if (start === 0) return value;
  return collapsed(value.text.slice(0, start - 1) + value.text.slice(start), start - 1);
}

/**
 * A text field without a browser. The starting text and `moveTo` set the value directly, while
 * typing, pasting and backspacing go through the filters with the current value as the old one.
 */
class Field {
  value: TextValue;
  constructor(
    private readonly formatters: readonly TextInputFormatter[],
    text = '',
  ) {
    this.value = collapsed(text);
  }
  private edit(next: TextValue): this {
    this.value = applyFormatters(this.formatters, this.value, next);
    return this;
  }
  type(keys: string): string[] {
    return Array.from(keys).map((key) => this.edit(replaceSelection(this.value, key)).shown());
  }
  paste(text: string): this {
    return this.edit(replaceSelection(this.value, text));
  }
  backspace(): this {
    return this.edit(backspaceRaw(this.value));
  }
  moveTo(offset: number, end = offset): this {
    this.value = { text: this.value.text, selection: { start: offset, end } };
    return this;
  }
  /** The text with the cursor drawn as "|". */
  shown(): string {
    const { text, selection } = this.value;
    return selection.start === selection.end
      ? `${text.slice(0, selection.start)}|${text.slice(selection.start)}`
      : `${text}[${selection.start},${selection.end}]`;
  }
}

/**
 * Order matters: grouping expects digits only, and the limit comes last so that it counts the
 * separators. 15 characters hold 12 grouped digits; the 11 of `priceFormat` hold 9.
 */
const priceField = () => [
  FilteringTextInputFormatter.digitsOnly,
  ThousandsSeparatorInputFormatter,
  lengthLimit(15),
];
const priceFormat = () => [
  FilteringTextInputFormatter.digitsOnly,
  ThousandsSeparatorInputFormatter,
  lengthLimit(11),
];

describe('price entry, key by key', () => {
  it('groups while typing, the cursor staying at the end', () => {
    expect(new Field(priceField()).type('1500000')).toEqual([
      '1|',
      '15|',
      '150|',
      '1.500|',
      '15.000|',
      '150.000|',
      '1.500.000|',
    ]);
  });

  it('regroups after deleting the last digit, and clearing leaves it empty', () => {
    const field = new Field(priceField(), '1.500');
    expect(field.backspace().shown()).toBe('150|');
    field.backspace().backspace().backspace();
    expect(field.shown()).toBe('|');
    expect(field.backspace().shown()).toBe('|');
  });

  it('accepts only digits: a letter ungroups nothing it did not touch', () => {
    const field = new Field(priceField());
    expect(field.type('1a2b')).toEqual(['1|', '1|', '12|', '12|']);
  });

  it('keeps the cursor as far from the end as it was when editing in the middle', () => {
    // Six digits follow the cursor, so it lands six characters before the end: after "12.5".
    const field = new Field(priceField(), '1.500.000').moveTo(1);
    // The raw edit is "12.500.000" with the cursor at 2, which the digits filter makes "12500000",
    // cursor still at 2. Grouped it is 10 characters long, so the cursor lands at 10 + 2 - 8 = 4.
    expect(field.type('2')).toEqual(['12.5|00.000']);
    // Deleting the "5" of "1.500.000": five digits follow, five characters from the end.
    expect(new Field(priceField(), '1.500.000').moveTo(3).backspace().shown()).toBe('10|0.000');
    // Typing into the middle of a short number.
    expect(new Field(priceField(), '150').moveTo(1).type('2')).toEqual(['1.2|50']);
  });

  it('an edit that changes no digit changes nothing, so the grouping stays', () => {
    const field = new Field(priceField(), '1.500').moveTo(2);
    // Deleting the "." leaves 1500, the same digits as before, so the old value returns with its
    // cursor still after the separator.
    expect(field.backspace().shown()).toBe('1.|500');
    expect(new Field(priceField(), '1.500.000').type('a')).toEqual(['1.500.000|']);
    expect(field.moveTo(5).type('0')).toEqual(['15.000|']);
  });

  it('groups a pasted number and drops what is not a digit', () => {
    expect(new Field(priceField()).paste('Rp 1.500.000,-').shown()).toBe('1.500.000|');
    expect(new Field(priceField(), '1.500').moveTo(0, 5).paste('2750000').shown()).toBe('2.750.000|');
  });

  it('limits with the separators counted', () => {
    const format = new Field(priceFormat(), '999.999.999');
    // A tenth digit would make 13 characters, and with the field already at 11 the old value stays
    // instead of a cut.
    expect(format.type('9')).toEqual(['999.999.999|']);
    const field = new Field(priceField(), '99.999.999.999');
    // The first 9 takes the text from 14 to 15 characters; the second would need 17 and is
    // refused.
    expect(field.type('99')).toEqual(['999.999.999.999|', '999.999.999.999|']);
  });
});

describe('standard filters', () => {
  // Starts from an empty old value, so a text over the length limit is cut; a refusal needs an old
  // text already at the limit.
  const run = (formatters: TextInputFormatter[], text: string) =>
    applyFormatters(formatters, collapsed(''), collapsed(text)).text;

  it.each([
    ['digits only', [FilteringTextInputFormatter.digitsOnly], '12,5 kg', '125'],
    ['allow [0-9]+', [FilteringTextInputFormatter.allow('[0-9]+')], 'a1b22c', '122'],
    ['deny space after a word', [FilteringTextInputFormatter.deny('\\s\\b|\\b\\s')], 'abc ', 'abc'],
    ['deny space before a word', [FilteringTextInputFormatter.deny('\\s\\b|\\b\\s')], ' a', 'a'],
    [
      'space between non-word characters stays',
      [FilteringTextInputFormatter.deny('\\s\\b|\\b\\s')],
      '- -',
      '- -',
    ],
    [
      'space after a final full stop stays',
      [FilteringTextInputFormatter.deny('\\s\\b|\\b\\s')],
      'ok. ',
      'ok. ',
    ],
    ['length limit cuts a paste', [lengthLimit(3)], '12345', '123'],
  ])('%s', (_name, formatters, input, output) => {
    expect(run(formatters, input)).toBe(output);
  });

  it('moves the cursor with the removed characters', () => {
    // Of the three letters, "a" and "b" lie before offset 4 and "c" starts at it, so the cursor
    // moves back by two.
    const value = collapsed('a1b2c3', 4);
    expect(FilteringTextInputFormatter.digitsOnly.formatEditUpdate(collapsed(''), value)).toEqual(
      collapsed('123', 2),
    );
  });
});

describe('readGroupedWhole', () => {
  it.each([
    ['1.500.000', 1500000],
    ['0', 0],
    ['', null],
    ['12,5', null],
    ['-1', null],
  ])('%s → %s', (text, value) => {
    expect(readGroupedWhole(text)).toBe(value);
  });
});

describe('the digit rule of prices', () => {
  // Each edit typed or pasted at the end of `before` in a field of 12 digits (a price field of
  // 15 characters) grouped as it is typed.
  function edit(before: string, inserted: string) {
    // `priceDigits` reports once per edit, null included, so the last report is the verdict on
    // this one.
    const reports: (PriceEditProblem | null)[] = [];
    const formatters = [
      priceDigits(12, (problem) => reports.push(problem)),
      ThousandsSeparatorInputFormatter,
    ];
    const value = applyFormatters(formatters, collapsed(before), collapsed(before + inserted));
    return { text: value.text, problem: reports.at(-1) ?? null };
  }

  // A disallowed character refuses the whole edit, so "Rp 450.000" leaves nothing, though the
  // digits-only filter would keep 450000. Over 12 digits the outcome depends on the old text: with
  // 11 digits there, adding "234" makes 14 and is cut to 12; with 12 there, one more is refused as
  // too long.
  it.each([
    ['', '450000', '450.000', null],
    ['', '1.500.000', '1.500.000', null],
    ['', '12.', '12', null],
    ['1.500', '.', '1.500', null],
    ['', '1e9', '', 'notDigits'],
    ['', 'NaN', '', 'notDigits'],
    ['', '-5', '', 'notDigits'],
    ['5', '+', '5', 'notDigits'],
    ['', '\u0661\u0662\u0663', '', 'notDigits'],
    ['', '\uff11\uff12', '', 'notDigits'],
    ['1', '\u{1F4B0}', '1', 'notDigits'],
    ['', '12,5', '', 'notDigits'],
    ['', '1 500', '', 'notDigits'],
    ['', 'Rp 450.000', '', 'notDigits'],
    ['', '123456789012', '123.456.789.012', null],
    ['', '1234567890123456', '123.456.789.012', 'cut'],
    ['12.345.678.901', '234', '123.456.789.012', 'cut'],
    ['123.456.789.012', '3', '123.456.789.012', 'tooLong'],
  ])('%j + %j gives %j (%s)', (before, inserted, text, problem) => {
    expect(edit(before, inserted)).toEqual({ text, problem });
  });

  it('a text that came in with a sign can still be emptied key by key', () => {
    const formatters = [priceDigits(12), ThousandsSeparatorInputFormatter];
    // Going from "-5" to "-" inserts nothing, so the character check has nothing to refuse, and
    // the digits filter then strips the sign left behind.
    const value = applyFormatters(formatters, collapsed('-5'), collapsed('-'));
    expect(value.text).toBe('');
  });

  // Four digits need five characters ("1.234"), so a length of 4 still holds 3: (4 + 1) * 3 / 4 is
  // 3.75, rounded down.
  it.each([
    [15, 12],
    [11, 9],
    [3, 3],
    [4, 3],
    [5, 4],
  ])('%i characters hold %i grouped digits', (length, digits) => {
    expect(digitsForLength(length)).toBe(digits);
  });

  // The default limit of 15 digits is counted without separators, so the 16-digit number gives
  // null. The empty text reads as 0 here, while `readGroupedWhole` gives null for it.
  it.each([
    ['1.500.000', 1500000],
    ['1500000', 1500000],
    ['', 0],
    ['0', 0],
    ['999.999.999.999.999', 999999999999999],
    ['1.000.000.000.000.000', null],
    ['1e9', null],
    ['NaN', null],
    ['-5', null],
    [' 5', null],
    ['12,5', null],
    ['\u0661\u0662\u0663', null],
  ])('readPrice(%j) is %s', (text, value) => {
    expect(readPrice(text)).toBe(value);
  });

  // 1e21 is finite but beyond the safe integers, so it fills the field with nothing; 1499.5 is
  // rounded before grouping.
  it.each([
    [450000, '450.000'],
    [0, '0'],
    [-5000000000, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [1e21, ''],
    [undefined, ''],
    [1499.5, '1.500'],
  ])('a stored %s fills a price field with %j', (value, text) => {
    expect(priceFieldText(value)).toBe(text);
  });
});
