// Reverse geocoding through the Geocoding web service: a position to the administrative areas
// around it. The web implementation asks the service itself; the stand-in answers the same JSON
// from a small table of known places, for runs where the service cannot be reached (no Maps key).

import { Settings } from '../core/settings.ts';

export interface ReverseGeocodeQuery {
  /** Latitude and longitude joined by ",". */
  readonly latlng: string;
  readonly language: string;
  readonly resultType: string;
}

/** The service's HTTP status and its decoded JSON body. */
export interface GeocodeReply {
  readonly status: number;
  readonly body: unknown;
}

export interface GeocodingPort {
  /** Fails when the service cannot be reached. */
  reverseGeocode(query: ReverseGeocodeQuery): Promise<GeocodeReply>;
}

export const GEOCODING_URL = 'https://maps.googleapis.com/maps/api/geocode/json';

export class WebGeocoding implements GeocodingPort {
  constructor(private readonly key: string) {}

  async reverseGeocode(query: ReverseGeocodeQuery): Promise<GeocodeReply> {
    const url = new URL(GEOCODING_URL);
    url.searchParams.set('key', this.key);
    url.searchParams.set('latlng', query.latlng);
    url.searchParams.set('language', query.language);
    url.searchParams.set('result_type', query.resultType);
    const reply = await fetch(url);
    if (reply.status !== 200) {
      void reply.body?.cancel();
      return { status: reply.status, body: null };
    }
    return { status: 200, body: await reply.json() };
  }
}

interface KnownPlace {
  readonly latitude: number;
  readonly longitude: number;
  /** The regency or city, as the service names it. */
  readonly area: string;
  readonly province: string;
}

/** A position within this many degrees of a known place is taken to be in it. */
export const STANDIN_PLACE_RADIUS_DEG = 0.15;

export const STANDIN_PLACES: readonly KnownPlace[] = Object.freeze([
  {
    latitude: -6.2297,
    longitude: 106.8295,
    area: 'Kota Jakarta Selatan',
    province: 'Daerah Khusus Ibukota Jakarta',
  },
  {
    latitude: -6.1862,
    longitude: 106.8341,
    area: 'Kota Jakarta Pusat',
    province: 'Daerah Khusus Ibukota Jakarta',
  },
  { latitude: -7.2575, longitude: 112.7521, area: 'Kota Surabaya', province: 'Jawa Timur' },
  { latitude: -7.41204, longitude: 112.533816, area: 'Kabupaten Sidoarjo', province: 'Jawa Timur' },
  { latitude: -6.9175, longitude: 107.6191, area: 'Kota Bandung', province: 'Jawa Barat' },
  { latitude: -8.6705, longitude: 115.2126, area: 'Kota Denpasar', province: 'Bali' },
]);

export class StandinGeocoding implements GeocodingPort {
  queries: ReverseGeocodeQuery[] = [];

  reverseGeocode(query: ReverseGeocodeQuery): Promise<GeocodeReply> {
    this.queries.push(query);
    const parts = query.latlng.split(',');
    const lat = Number(parts[0]);
    const lng = Number(parts.at(1));
    if (parts.length !== 2 || !Number.isFinite(lat) || !Number.isFinite(lng)) {
      return Promise.resolve({ status: 400, body: { status: 'INVALID_REQUEST', results: [] } });
    }
    let nearest: KnownPlace | undefined;
    let best = Infinity;
    for (const place of STANDIN_PLACES) {
      const distance = Math.hypot(place.latitude - lat, place.longitude - lng);
      if (distance <= STANDIN_PLACE_RADIUS_DEG && distance < best) {
        nearest = place;
        best = distance;
      }
    }
    if (!nearest) return Promise.resolve({ status: 200, body: { status: 'ZERO_RESULTS', results: [] } });
    const result = {
      address_components: [
        {
          long_name: nearest.area,
          short_name: nearest.area,
          types: ['administrative_area_level_2', 'political'],
        },
        {
          long_name: nearest.province,
          short_name: nearest.province,
          types: ['administrative_area_level_1', 'political'],
        },
        { long_name: 'Indonesia', short_name: 'ID', types: ['country', 'political'] },
      ],
      formatted_address: `${nearest.area}, ${nearest.province}, Indonesia`,
      types: ['administrative_area_level_2', 'political'],
    };
    return Promise.resolve({ status: 200, body: { status: 'OK', results: [result] } });
  }
}

let current: GeocodingPort | undefined;

export function geocodingPort(): GeocodingPort {
  current ??= Settings.mapKey === '' ? new StandinGeocoding() : new WebGeocoding(Settings.mapKey);
  return current;
}

/** Picks the implementation (start-up, tests); null goes back to the default. */
export function setGeocodingPort(impl: GeocodingPort | null): void {
  current = impl ?? undefined;
}
