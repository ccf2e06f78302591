// The nearby map's grouping of listings: below the zoom where clustering stops, listings whose
// geohash codes share a prefix form one group, the prefix growing with the zoom; from that zoom on
// every listing is a group of its own. A pure function of the items and the zoom, so that what the
// map shows can be checked without a map.

import { latLng } from '../../core/lat_lng.ts';

const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';
/** The default length of `geohash`. */
export const GEOHASH_LENGTH = 13;

/** The zoom levels of the grouping, in the map's order (not sorted; 11.5 comes twice). */
export const CLUSTER_LEVELS: readonly number[] = Object.freeze([
  6.75, 8.25, 10.2, 11.5, 10.8, 11.2, 11.5, 11.7, 12.2, 12.5, 13.0, 13.5, 14.4, 15.0,
]);
/** From this zoom on, every listing is its own group. */
export const STOP_CLUSTERING_ZOOM = 15;

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** The map facility's rules: latitude clamped to ±90, longitude wrapped into [-180, 180). */
export function mapPosition(lat: number, lng: number): LatLng {
  const point = latLng(lat, lng);
  return { lat: point.latitude, lng: point.longitude };
}

/** The geohash code of a position. */
export function geohash(lat: number, lng: number, length: number = GEOHASH_LENGTH): string {
  let latRange: [number, number] = [-90, 90];
  let lngRange: [number, number] = [-180, 180];
  let code = '';
  let bits = 0;
  let value = 0;
  let even = true;
  while (code.length < length) {
    const range = even ? lngRange : latRange;
    const coordinate = even ? lng : lat;
    const mid = (range[0] + range[1]) / 2;
    value <<= 1;
    if (coordinate >= mid) {
      value |= 1;
      range[0] = mid;
    } else {
      range[1] = mid;
    }
    if (even) lngRange = range;
    else latRange = range;
    even = !even;
    if (++bits === 5) {
      code += BASE32.charAt(value);
      bits = 0;
      value = 0;
    }
  }
  return code;
}

/**
 * The prefix length of the grouping at `zoom`: the 1-based position of the last level of the list
 * (searching from its end) that is not above the zoom; 1 when none is.
 */
export function prefixLength(zoom: number, levels: readonly number[] = CLUSTER_LEVELS): number {
  for (let i = levels.length - 1; i >= 0; i--) {
    if ((levels.at(i) ?? Infinity) <= zoom) return i + 1;
  }
  return 1;
}

export interface ClusterItem<T> {
  /** Where the item is drawn; none for a listing without a position (it gets no marker). */
  readonly position: LatLng | null;
  readonly geohash: string;
  readonly value: T;
}

/**
 * The code length of an item: a cell of about 1.2 × 0.6 km, some 100 px wide at the map's opening
 * zoom. With the full length, the prefixes of the zoom levels from 13 on (11 and 12 characters,
 * cells of centimetres) would part every listing, and a street's listings would stand as a heap of
 * pins that cannot be told apart; so a prefix longer than this groups by the whole code.
 */
export const ITEM_CODE_LENGTH = 6;

export function clusterItem<T>(value: T, position: LatLng | null): ClusterItem<T> {
  return {
    value,
    position,
    geohash: position === null ? '' : geohash(position.lat, position.lng, ITEM_CODE_LENGTH),
  };
}

export interface Cluster<T> {
  /** The group's identifier: its geohash prefix (an item's own code from the stop zoom on). */
  readonly id: string;
  /** The mean of its items' positions. */
  readonly position: LatLng;
  /** In item order: the first is the one loaded first. */
  readonly items: readonly T[];
  readonly count: number;
  readonly isMultiple: boolean;
}

export interface Bounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** The bounds grown by half their height above and below and half their width on each side. */
export function enlarged(bounds: Bounds, fraction = 0.5): Bounds {
  const height = (bounds.north - bounds.south) * fraction;
  const width = (bounds.east - bounds.west) * fraction;
  return {
    south: bounds.south - height,
    north: bounds.north + height,
    west: bounds.west - width,
    east: bounds.east + width,
  };
}

function inside(position: LatLng, bounds: Bounds): boolean {
  return (
    position.lat >= bounds.south &&
    position.lat <= bounds.north &&
    position.lng >= bounds.west &&
    position.lng <= bounds.east
  );
}

/** Groups the placed items inside `bounds` (all placed items without bounds) at `zoom`. */
export function clusters<T>(items: readonly ClusterItem<T>[], zoom: number, bounds?: Bounds): Cluster<T>[] {
  const placed = items.filter(
    (item): item is ClusterItem<T> & { position: LatLng } =>
      item.position !== null && (bounds === undefined || inside(item.position, bounds)),
  );
  const keyOf =
    zoom >= STOP_CLUSTERING_ZOOM
      ? (_item: ClusterItem<T>, index: number) => `${_item.geohash}#${String(index)}`
      : (item: ClusterItem<T>) => item.geohash.slice(0, prefixLength(zoom));
  const groups = new Map<string, (ClusterItem<T> & { position: LatLng })[]>();
  placed.forEach((item, index) => {
    const key = keyOf(item, index);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  });
  return [...groups].map(([id, members]) => ({
    id,
    position: {
      lat: members.reduce((sum, m) => sum + m.position.lat, 0) / members.length,
      lng: members.reduce((sum, m) => sum + m.position.lng, 0) / members.length,
    },
    items: members.map((m) => m.value),
    count: members.length,
    isMultiple: members.length > 1,
  }));
}
