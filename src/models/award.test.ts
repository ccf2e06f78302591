/*
 * Checks that the three ranking filter records survive a round trip through fromMap and toMap, and
 * that a value of the wrong kind raises a FormatError instead of being converted.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/values';
import { AwardCategory, AwardPeriod, AwardRegion, awardPeriodFromJson } from './award';

describe('the award filter records', () => {
  it.each([
    [
      'a region',
      (json: unknown) => AwardRegion.fromMap(json),
      { ID: 3, Title: 'Jakarta', URlSegment: 'jakarta' },
    ],
    ['a period', (json: unknown) => AwardPeriod.fromMap(json), { ID: 'P1', Title: 'Tahunan' }],
    [
      'a category',
      (json: unknown) => AwardCategory.fromMap(json),
      { ID: 1, Code: 'C1', Title: 'Gold', ShowOrder: '1' },
    ],
  ])('%s writes back the keys it was read from, in order', (_case, read, json) => {
    expect(read(json).toMap()).toEqual(json);
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(read(json).toMap())).toEqual(Object.keys(json));
  });

  it('a missing or null key leaves the field absent, written as null', () => {
    // JSON.stringify drops undefined fields; the missing "URlSegment" appears only because toMap
    // turns it into null.
    expect(AwardRegion.fromMap({ ID: 3, Title: null }).toJson()).toBe(
      '{"ID":3,"Title":null,"URlSegment":null}',
    );
  });

  it.each([
    ['a region whose "ID" is a text', () => AwardRegion.fromMap({ ID: '3' })],
    ['a period whose "ID" is a number', () => AwardPeriod.fromMap({ ID: 1 })],
    ['a category whose "ShowOrder" is a number', () => AwardCategory.fromMap({ ShowOrder: 1 })],
    ['an answer that is no JSON', () => awardPeriodFromJson('<html>')],
  ])('%s fails the reading', (_case, read) => {
    // For "<html>" the SyntaxError of JSON.parse has to arrive as a FormatError.
    expect(read).toThrow(FormatError);
  });
});
