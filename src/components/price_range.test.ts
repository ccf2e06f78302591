/*
 * Checks the path of a price range from typed text to sent parameters. Two texts are first judged
 * for applying a filter, then written to a shared map while typing goes on, and finally parameters
 * about to be sent lose a range whose lowest price is above its highest. Throughout, 0 or an empty
 * text means no limit, except where an empty highest is told to count as zero.
 */
import { describe, expect, it } from 'vitest';
import { checkPriceRange, withoutInvertedRange, writeTypedRange } from './price_range';

const INVERTED = 'lowest above highest';
/**
 * The refusals are spelled out here, so a change to the wording or to the digit limit fails the
 * table.
 */
const BAD_LOWEST = 'Harga Terendah hanya boleh berisi angka 0-9, paling banyak 15 digit.';
const BAD_HIGHEST = 'Harga Tertinggi hanya boleh berisi angka 0-9, paling banyak 15 digit.';

describe('checkPriceRange', () => {
  // [lowest, highest, outcome with an open top (search), outcome with an empty highest as 0]
  it.each([
    ['', '', [0, 0], [0, 0]],
    ['100.000.000', '', [100000000, 0], INVERTED],
    ['', '1.500.000', [0, 1500000], [0, 1500000]],
    ['500.000', '1.500.000', [500000, 1500000], [500000, 1500000]],
    ['1.500.000', '1.500.000', [1500000, 1500000], [1500000, 1500000]],
    ['500.000.000', '100.000.000', INVERTED, INVERTED],
    ['0', '0', [0, 0], [0, 0]],
    ['1e9', '', BAD_LOWEST, BAD_LOWEST],
    ['-5', '10', BAD_LOWEST, BAD_LOWEST],
    ['', 'NaN', BAD_HIGHEST, BAD_HIGHEST],
    ['', '1234567890123456', BAD_HIGHEST, BAD_HIGHEST],
  ])('%j to %j', (lowestText, highestText, openTop, zeroTop) => {
    // Each row runs in both modes. "100.000.000" with an empty highest reads as 100000000 and 0:
    // accepted as an open top, but inverted once 0 counts as a real highest.
    const outcome = (emptyHighest: 'noLimit' | 'zero') => {
      const check = checkPriceRange(lowestText, highestText, { emptyHighest, invertedMessage: INVERTED });
      return check.ok ? [check.range.lowest, check.range.highest] : check.message;
    };
    expect([outcome('noLimit'), outcome('zero')]).toEqual([openTop, zeroTop]);
  });
});

describe('writeTypedRange', () => {
  it('writes both keys together and keeps the last range that could be sent', () => {
    // One map lives through all the steps, so a refused pair shows what the previous pair left:
    // 1000 with 50 keeps 10 and 50.
    const map = new Map<string, string>();
    const typed: [string, string][] = [
      ['1', ''],
      ['10', ''],
      ['10', '5'],
      ['10', '50'],
      ['100', '50'],
      ['1000', '50'],
      ['1000', 'x'],
      ['1000', '5000'],
      ['', '5000'],
      ['', '0'],
    ];
    const seen = typed.map(([lowest, highest]) => {
      writeTypedRange(map, lowest, highest);
      // The entries are copied at each step, since the map itself goes on changing.
      return Object.fromEntries(map);
    });
    expect(seen).toEqual([
      { hargamin: '1' },
      { hargamin: '10' },
      { hargamin: '10' },
      { hargamin: '10', hargamax: '50' },
      { hargamin: '10', hargamax: '50' },
      { hargamin: '10', hargamax: '50' },
      { hargamin: '10', hargamax: '50' },
      { hargamin: '1000', hargamax: '5000' },
      { hargamax: '5000' },
      {},
    ]);
  });
});

describe('withoutInvertedRange', () => {
  // 900 over 100 drops both keys, as text or as numbers, and leaves `status`. A lone lowest price
  // passes, having nothing to be compared with.
  it.each([
    [{ hargamin: '900', hargamax: '100', status: 1 }, { status: 1 }],
    [{ hargamin: 900, hargamax: 100 }, {}],
    [
      { hargamin: '100', hargamax: '900' },
      { hargamin: '100', hargamax: '900' },
    ],
    [{ hargamin: '900' }, { hargamin: '900' }],
    [{ status: 1 }, { status: 1 }],
  ])('%j is sent as %j', (params, sent) => {
    expect(withoutInvertedRange(params)).toEqual(sent);
  });
});
