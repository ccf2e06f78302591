import { describe, expect, it } from 'vitest';
import {
  FilteringTextInputFormatter,
  ThousandsSeparatorInputFormatter,
  applyFormatters,
  collapsed,
  lengthLimit,
  readGroupedWhole,
  type TextInputFormatter,
  type TextValue,
} from './input_formatters';

// What the browser hands the field for one key, before the filters run.
function replaceSelection(value: TextValue, inserted: string): TextValue {
  // With a collapsed cursor start equals end and this is a plain insertion; with a range, the
  // selected text is replaced. The cursor lands just after the inserted text.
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
 * Holds the current value between edits. The constructor text and moveTo bypass the formatters, so
 * a starting text must already be grouped the way the chain would leave it.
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
    // The value before the edit goes in as well, because an outcome can depend on it: a refused
    // edit has to give back the old text and cursor.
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
 * The order matters: digits are filtered first, then grouped, and the limit comes last so that it
 * counts the separators too.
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

  // The distance from the end is counted in digits, not characters. Typing "2" after the "1"
  // leaves 500000 behind the cursor, and regrouping to ten characters puts it at offset 10 - 6 =
  // 4.
  it('keeps the cursor as far from the end as it was when editing in the middle', () => {
    // Six digits follow the cursor, so it lands six characters before the end: after "12.5".
    const field = new Field(priceField(), '1.500.000').moveTo(1);
    expect(field.type('2')).toEqual(['12.5|00.000']);
    // Deleting the "5" of "1.500.000": five digits follow, five characters from the end.
    expect(new Field(priceField(), '1.500.000').moveTo(3).backspace().shown()).toBe('10|0.000');
    // Typing into the middle of a short number.
    expect(new Field(priceField(), '150').moveTo(1).type('2')).toEqual(['1.2|50']);
  });

  it('an edit that changes no digit changes nothing, so the grouping stays', () => {
    // The backspace removes only the separator, giving "1500" with the same digits as before, so
    // the old value returns with its cursor still at 2.
    const field = new Field(priceField(), '1.500').moveTo(2);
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
    expect(format.type('9')).toEqual(['999.999.999|']);
    const field = new Field(priceField(), '99.999.999.999');
    expect(field.type('99')).toEqual(['999.999.999.999|', '999.999.999.999|']);
  });
});

describe('standard filters', () => {
  const run = (formatters: TextInputFormatter[], text: string) =>
    applyFormatters(formatters, collapsed(''), collapsed(text)).text;

  // The deny pattern removes whitespace only where it touches a word boundary. In "- -" and after
  // "ok." both neighbours are non-word characters, so no boundary exists and the space stays.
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
    // Offset 4 stands after "a1b2"; two of those characters are dropped, so the cursor moves to 2.
    const value = collapsed('a1b2c3', 4);
    expect(FilteringTextInputFormatter.digitsOnly.formatEditUpdate(collapsed(''), value)).toEqual(
      collapsed('123', 2),
    );
  });
});

describe('readGroupedWhole', () => {
  // Empty text reads as null, not 0, so a blank field stays distinct from a typed zero.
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
