/*
 * Pins the grouping rule to fixed positions and zooms, without a map. The cases build on each
 * other: codes from `geohash`, prefix lengths for a zoom, then `clusters`, which cuts the codes to
 * those prefixes. The four items declared for `clusters` are shared by its tests and only read, so
 * the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { clusterItem, clusters, enlarged, geohash, mapPosition, prefixLength } from './clustering.ts';

describe('geohash', () => {
  it.each([
    [57.64911, 10.40744, 11, 'u4pruydqqvj'],
    [-6.2297, 106.8295, 13, 'qqguwcyv7g8xz'],
    [0, 0, 5, 's0000'],
    [-90, -180, 3, '000'],
  ])('(%f, %f) to %i characters is %s', (lat, lng, length, code) => {
    expect(geohash(lat, lng, length)).toBe(code);
  });
});

describe('prefixLength', () => {
  // The level list is not sorted and is searched from its end, so 10.79 stops at 10.2 (third) and
  // 10.8 at the fifth entry; a length of 4 never comes out. NaN fails each comparison and falls
  // back to 1.
  it.each([
    [3, 1],
    [6.75, 1],
    [8.2, 1],
    [8.25, 2],
    [10.2, 3],
    [10.79, 3],
    [10.8, 5],
    [11, 5],
    [11.2, 6],
    [11.5, 7],
    [11.7, 8],
    [12.2, 9],
    [12.5, 10],
    [13, 11],
    [13.7, 12],
    [14.4, 13],
    [Number.NaN, 1],
  ])('at zoom %f the prefix has %i characters', (zoom, length) => {
    expect(prefixLength(zoom)).toBe(length);
  });
});

describe('clusters', () => {
  // Two listings 30 m apart, a third 2 km away, one without a position.
  const items = [
    clusterItem('a', { lat: -6.2297, lng: 106.8295 }),
    clusterItem('none', null),
    clusterItem('b', { lat: -6.2299, lng: 106.8297 }),
    clusterItem('far', { lat: -6.2497, lng: 106.8495 }),
  ];

  it.each([
    [10, [['a', 'b', 'far']]],
    [11.2, [['a', 'b'], ['far']]],
    // Longer prefixes than the items' codes group by the whole code, up to the stop zoom.
    [11.5, [['a', 'b'], ['far']]],
    [13.7, [['a', 'b'], ['far']]],
    [14.99, [['a', 'b'], ['far']]],
    [15, [['a'], ['b'], ['far']]],
    [18, [['a'], ['b'], ['far']]],
  ])('at zoom %f groups %j', (zoom, groups) => {
    expect(clusters(items, zoom).map((c) => c.items)).toEqual(groups);
  });

  it('a group sits at the mean of its listings, first-loaded first, and counts them', () => {
    const [pair] = clusters(items, 11.2);
    expect(pair.count).toBe(2);
    expect(pair.isMultiple).toBe(true);
    expect(pair.position.lat).toBeCloseTo(-6.2298, 6);
    expect(pair.position.lng).toBeCloseTo(106.8296, 6);
    // At zoom 11.2 the prefix has six characters, the full length of an item's code.
    expect(pair.id).toBe('qqguwc');
  });

  it('keeps only the listings inside the region grown by half its size on each side', () => {
    const view = { south: -6.2302, north: -6.2292, west: 106.829, east: 106.83 };
    const grown = enlarged(view);
    expect([grown.south, grown.north, grown.west, grown.east].map((v) => Number(v.toFixed(6)))).toEqual([
      -6.2307, -6.2287, 106.8285, 106.8305,
    ]);
    expect(clusters(items, 16, enlarged(view)).flatMap((c) => c.items)).toEqual(['a', 'b']);
  });

  // The longitude range is half-open: 190 becomes -170, and 180 itself becomes -180.
  it('wraps and clamps positions as the map does', () => {
    expect(mapPosition(95, 190)).toEqual({ lat: 90, lng: -170 });
    expect(mapPosition(-100, -180)).toEqual({ lat: -90, lng: -180 });
    expect(mapPosition(0, 180)).toEqual({ lat: 0, lng: -180 });
  });
});
