/*
 * Pins officeCardTop around its switch at offset 244, where 300 - 243 - 20 = 37 gives way to -100
 * - 20 = -120, and dashedLine's results for empty, absent and ordinary text.
 */
import { describe, expect, it } from 'vitest';
import { dashedLine } from './directory_cards';
import { officeCardTop } from './office_detail_screen';

describe('the office card rides on the header', () => {
  it.each([
    [0, 280],
    [100, 180],
    [243, 37],
    [244, -120],
    [900, -120],
  ])('scrolled %i: its top at %i', (offset, top) => {
    expect(officeCardTop(offset)).toBe(top);
  });
});

describe("an office agent's phone and position lines", () => {
  it.each([
    ['an empty text', '', '-'],
    ['no text (no key in the record)', undefined, ''],
    ['a text', 'senior agent', 'Senior Agent'],
  ])('%s shows %j', (_case, text, shown) => {
    expect(dashedLine(text)).toBe(shown);
  });
});
