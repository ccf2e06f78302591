/*
 * Checks the sort chips in both directions: a chip index turned into the filter keys it hands
 * back, and a stored filter read back to the chip it shows chosen. Expected values are literals.
 */
import { describe, expect, it } from 'vitest';
import { Property } from '../../../models/property';
import { chosenSortOf, sortKeysOf } from './my_listing_sort';

describe('the sort chips', () => {
  it('each chip hands back its index, field and order', () => {
    // Labels come from `Property.sortMode` and keys from the lookup in `sortKeysOf`, so this table
    // fails if the two orders drift apart.
    expect(Property.sortMode.map((label, index) => [label, sortKeysOf(index)])).toEqual([
      ['A to Z', { Sort: 0, SortField: 'judul', SortOrder: 'ASC' }],
      ['Z to A', { Sort: 1, SortField: 'judul', SortOrder: 'DESC' }],
      ['Property Terbaru', { Sort: 2, SortField: 'Created', SortOrder: 'DESC' }],
      ['Harga Termurah', { Sort: 3, SortField: 'harga', SortOrder: 'ASC' }],
      ['Harga Termahal', { Sort: 4, SortField: 'harga', SortOrder: 'DESC' }],
    ]);
  });

  // 5 is the first index past the chips; 1.5 and NaN fail the integer test before any lookup.
  it.each([-1, 5, 1.5, Number.NaN])('no keys for %s, which names no chip', (index) => {
    expect(sortKeysOf(index)).toBeUndefined();
  });

  // '4' passes the digits-only pattern and becomes 4; 7 is a number but not below the label count,
  // so it falls to -1.
  it.each<[string, Record<string, unknown> | undefined, number]>([
    ['an absent filter', undefined, -1],
    ['a filter without "Sort"', { key: '', jualsewa: 1 }, -1],
    ['a stored number', { Sort: 3, SortField: 'harga' }, 3],
    ['a stored text', { Sort: '4' }, 4],
    ['the first chip', { Sort: 0 }, 0],
    ['an index past the chips', { Sort: 7 }, -1],
    ['a negative index', { Sort: -1 }, -1],
    ['a text that is no index', { Sort: 'harga' }, -1],
    ['a fraction', { Sort: 2.5 }, -1],
  ])('opened on %s', (_case, filter, chosen) => {
    expect(chosenSortOf(filter)).toBe(chosen);
  });
});
