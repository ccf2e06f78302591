/*
 * Runs `variantLine` and `unitOf` over the same variant lists, so that the text of a row and the
 * unit it is priced by are checked together.
 */
import { describe, expect, it } from 'vitest';
import { Variant } from '../../../models/store/product_variant.ts';
import { unitOf, variantLine } from './product_tile.tsx';

const red = new Variant({ id: 11, value: 'Red', price: 100000, stock: 3 });
const large = new Variant({ id: 112, value: 'L', price: 90000, stock: 1 });

describe('the row of a line', () => {
  // Columns: case name, variants, expected text, expected unit id. Only a real, different
  // sub-variant changes the result.
  it.each([
    ['variant and sub-variant', [red, large], 'Red, L', 112],
    ['no sub-variant', [red, undefined], 'Red', 11],
    ['the blank sub-variant', [red, Variant.blank], 'Red', 11],
    // A wishlist entry's line holds its unit as both.
    ['one unit as both', [red, red], 'Red', 11],
    ['the variant alone', [red], 'Red', 11],
  ])('%s', (_case, variants, line, unitID) => {
    expect(variantLine(variants)).toBe(line);
    expect(unitOf(variants)?.id).toBe(unitID);
  });
});
