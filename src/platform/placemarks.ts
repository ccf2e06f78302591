// The device's reverse geocoder: the placemarks of a point, nearest first. The web implementation
// asks the Geocoding web service (where the Maps key is set); the stand-in answers from a table of
// known places with their streets, and finds nothing for a point near none of them.

import { Settings } from '../core/settings.ts';
import { GEOCODING_URL } from './geocoding.ts';

/** A geocoder's description of a place; a part it does not know is empty. */
export interface Placemark {
  /**
   * Falls back, for a web result without a named building or point of interest, to the first part
   * of the formatted address.
   */
  readonly name: string;
  /**
   * From the web service this is the route followed by the number, as in "Jalan Jenderal Sudirman
   * 1"; the known places carry their own abbreviated form, as in "Jl. Diponegoro No.22".
   */
  readonly street: string;
  readonly thoroughfare: string;
  readonly subThoroughfare: string;
  /**
   * The village level, read from administrative level 4 before the sublocality types.
   */
  readonly subLocality: string;
  /**
   * The district level, read from administrative level 3 before the locality type.
   */
  readonly locality: string;
  /**
   * The regency or city, such as "Kabupaten Sidoarjo" or "Kota Bandung".
   */
  readonly subAdministrativeArea: string;
  readonly administrativeArea: string;
  readonly postalCode: string;
  readonly country: string;
  readonly isoCountryCode: string;
  /** The whole address on one line, as the geocoder writes it. */
  readonly formattedAddress: string;
}

export interface PlacemarkPort {
  /** An empty list when the geocoder knows nothing there; fails when it cannot be asked. */
  placemarksAt(latitude: number, longitude: number): Promise<Placemark[]>;
}

/**
 * A placemark together with its point in degrees, which the nearest-place lookup and the place
 * search both need.
 */
export interface KnownPlace extends Placemark {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * What a table entry has to spell out; the three omitted fields are filled in by known().
 */
type PlaceParts = Omit<KnownPlace, 'formattedAddress' | 'country' | 'isoCountryCode'>;

/** The one-line form of the parts the place has, as the web service writes it. */
function oneLine(place: PlaceParts): string {
  // Province and postal code share one comma-separated part, as in "Jawa Barat 40115"; filtering
  // first avoids a stray space when either is empty.
  const area = [place.administrativeArea, place.postalCode].filter((part) => part !== '').join(' ');
  return [place.street, place.subLocality, place.locality, place.subAdministrativeArea, area, 'Indonesia']
    .filter((part) => part !== '')
    .join(', ');
}

function known(place: PlaceParts): KnownPlace {
  // Lookups hand out these very objects, so freezing keeps a caller from altering the shared
  // table. The freeze is shallow, which is enough while every field is a string or a number.
  return Object.freeze({
    ...place,
    country: 'Indonesia',
    isoCountryCode: 'ID',
    formattedAddress: oneLine(place),
  });
}

const JAKARTA = 'Daerah Khusus Ibukota Jakarta';

/** The stand-in's places; their areas are those the stand-in geocoding names for the same points. */
export const KNOWN_PLACES: readonly KnownPlace[] = Object.freeze([
  known({
    latitude: -6.2297,
    longitude: 106.8295,
    name: 'Kuningan City',
    street: 'Jl. Prof. DR. Satrio No.18',
    thoroughfare: 'Jalan Profesor Doktor Satrio',
    subThoroughfare: '18',
    subLocality: 'Karet Kuningan',
    locality: 'Setiabudi',
    subAdministrativeArea: 'Kota Jakarta Selatan',
    administrativeArea: JAKARTA,
    postalCode: '12940',
  }),
  known({
    latitude: -6.2205,
    longitude: 106.835,
    name: 'Epicentrum Walk',
    street: 'Jl. H. R. Rasuna Said',
    thoroughfare: 'Jalan H. R. Rasuna Said',
    subThoroughfare: '',
    subLocality: 'Karet Kuningan',
    locality: 'Setiabudi',
    subAdministrativeArea: 'Kota Jakarta Selatan',
    administrativeArea: JAKARTA,
    postalCode: '12940',
  }),
  known({
    latitude: -6.2444,
    longitude: 106.801,
    name: 'Blok M Square',
    street: 'Jl. Melawai 5',
    thoroughfare: 'Jalan Melawai 5',
    subThoroughfare: '',
    subLocality: 'Melawai',
    locality: 'Kebayoran Baru',
    subAdministrativeArea: 'Kota Jakarta Selatan',
    administrativeArea: JAKARTA,
    postalCode: '12160',
  }),
  known({
    latitude: -6.1754,
    longitude: 106.8272,
    name: 'Monumen Nasional',
    street: 'Jl. Medan Merdeka Barat',
    thoroughfare: 'Jalan Medan Merdeka Barat',
    subThoroughfare: '',
    subLocality: 'Gambir',
    locality: 'Gambir',
    subAdministrativeArea: 'Kota Jakarta Pusat',
    administrativeArea: JAKARTA,
    postalCode: '10110',
  }),
  known({
    latitude: -7.2622,
    longitude: 112.7396,
    name: 'Tunjungan Plaza',
    street: 'Jl. Basuki Rachmat No.8-12',
    thoroughfare: 'Jalan Basuki Rachmat',
    subThoroughfare: '8-12',
    subLocality: 'Kedungdoro',
    locality: 'Tegalsari',
    subAdministrativeArea: 'Kota Surabaya',
    administrativeArea: 'Jawa Timur',
    postalCode: '60261',
  }),
  known({
    latitude: -7.2754,
    longitude: 112.7818,
    name: 'Galaxy Mall',
    street: 'Jl. Dharmahusada Indah Timur No.35-37',
    thoroughfare: 'Jalan Dharmahusada Indah Timur',
    subThoroughfare: '35-37',
    subLocality: 'Mulyorejo',
    locality: 'Mulyorejo',
    subAdministrativeArea: 'Kota Surabaya',
    administrativeArea: 'Jawa Timur',
    postalCode: '60115',
  }),
  // Fields outside a village: no street and no sub-locality.
  known({
    latitude: -7.41204,
    longitude: 112.533816,
    name: 'Kedungsugo',
    street: '',
    thoroughfare: '',
    subThoroughfare: '',
    subLocality: '',
    locality: 'Prambon',
    subAdministrativeArea: 'Kabupaten Sidoarjo',
    administrativeArea: 'Jawa Timur',
    postalCode: '61264',
  }),
  known({
    latitude: -6.9025,
    longitude: 107.6188,
    name: 'Gedung Sate',
    street: 'Jl. Diponegoro No.22',
    thoroughfare: 'Jalan Diponegoro',
    subThoroughfare: '22',
    subLocality: 'Citarum',
    locality: 'Bandung Wetan',
    subAdministrativeArea: 'Kota Bandung',
    administrativeArea: 'Jawa Barat',
    postalCode: '40115',
  }),
  known({
    latitude: -8.6563,
    longitude: 115.2182,
    name: 'Lapangan Puputan Badung',
    street: 'Jl. Surapati',
    thoroughfare: 'Jalan Surapati',
    subThoroughfare: '',
    subLocality: 'Dangin Puri Kangin',
    locality: 'Denpasar Utara',
    subAdministrativeArea: 'Kota Denpasar',
    administrativeArea: 'Bali',
    postalCode: '80232',
  }),
]);

/** A point within this many degrees of a known place is taken to be at it. */
export const KNOWN_PLACE_RADIUS_DEG = 0.05;

export class StandinPlacemarks implements PlacemarkPort {
  placemarksAt(latitude: number, longitude: number): Promise<Placemark[]> {
    // The distance is a plain hypotenuse in degrees, not metres, with latitude and longitude
    // weighted alike. A place at exactly the radius still counts. A NaN coordinate gives a NaN
    // distance, which fails the comparison, so the answer is an empty list.
    const near = KNOWN_PLACES.map((place) => ({
      place,
      distance: Math.hypot(place.latitude - latitude, place.longitude - longitude),
    }))
      .filter(({ distance }) => distance <= KNOWN_PLACE_RADIUS_DEG)
      .sort((a, b) => a.distance - b.distance);
    return Promise.resolve(near.map(({ place }) => place));
  }
}

/**
 * Raised when the service replies with an unexpected HTTP status or body status. A failed
 * connection or a body that is not JSON rejects with the error of fetch or of the JSON parser
 * instead, so callers must not expect this type alone.
 */
export class GeocoderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeocoderError';
  }
}

/**
 * The fields are unknown because they come straight from JSON; each is checked before use.
 */
interface Component {
  long_name?: unknown;
  short_name?: unknown;
  types?: unknown;
}

/**
 * Turns a missing or wrongly typed value into the empty string that Placemark uses for an unknown
 * part.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A web-service result in the device geocoder's terms. */
export function placemarkOf(result: unknown): Placemark {
  // A null or undefined result is read as an empty object and yields a placemark with every part
  // empty.
  const map = (result ?? {}) as { address_components?: unknown; formatted_address?: unknown };
  const components = Array.isArray(map.address_components) ? (map.address_components as Component[]) : [];
  // The order of the arguments decides, not the order of the components: asked for level 3 and
  // then locality, it returns the level 3 component even when a locality is listed earlier.
  const find = (...types: string[]): Component | undefined => {
    for (const type of types) {
      const hit = components.find((c) => Array.isArray(c.types) && (c.types as unknown[]).includes(type));
      if (hit) return hit;
    }
    return undefined;
  };
  // Only the first matching component is read; if its long name is not a string the answer is
  // empty, and the remaining types are not tried.
  const long = (...types: string[]) => text(find(...types)?.long_name);
  const formatted = text(map.formatted_address);
  const thoroughfare = long('route');
  const subThoroughfare = long('street_number');
  // The name uses || so that an empty string, and not just a missing value, moves on to the next
  // source. "Jl. Jend. Sudirman No.1, Karet Tengsin, ..." gives "Jl. Jend. Sudirman No.1".
  return {
    name: long('premise', 'point_of_interest', 'establishment') || formatted.split(',')[0]?.trim() || '',
    street: [thoroughfare, subThoroughfare].filter((part) => part !== '').join(' '),
    thoroughfare,
    subThoroughfare,
    subLocality: long('administrative_area_level_4', 'sublocality_level_1', 'sublocality'),
    locality: long('administrative_area_level_3', 'locality'),
    subAdministrativeArea: long('administrative_area_level_2'),
    administrativeArea: long('administrative_area_level_1'),
    postalCode: long('postal_code'),
    country: long('country'),
    isoCountryCode: text(find('country')?.short_name),
    formattedAddress: formatted,
  };
}

export class WebPlacemarks implements PlacemarkPort {
  constructor(private readonly key: string) {}

  async placemarksAt(latitude: number, longitude: number): Promise<Placemark[]> {
    const url = new URL(GEOCODING_URL);
    url.searchParams.set('key', this.key);
    // Latitude comes first, with a decimal point whatever the user's locale, as in "-6.2,106.82".
    url.searchParams.set('latlng', `${String(latitude)},${String(longitude)}`);
    url.searchParams.set('language', 'id');
    const reply = await fetch(url);
    // Checked before parsing, since an error reply need not hold JSON. The unread body is
    // cancelled to let go of the connection.
    if (reply.status !== 200) {
      void reply.body?.cancel();
      throw new GeocoderError(`The geocoding service answered ${String(reply.status)}`);
    }
    const body = (await reply.json()) as { status?: unknown; results?: unknown; error_message?: unknown };
    // Must come before the check for OK: a point with nothing there is an empty answer, not a
    // failure.
    if (body.status === 'ZERO_RESULTS') return [];
    // The service reports refusals in the body of a 200 reply, so the HTTP status alone is not
    // enough. An OK without a results array is refused as well.
    if (body.status !== 'OK' || !Array.isArray(body.results)) {
      throw new GeocoderError(
        `The geocoding service answered ${text(body.status)} ${text(body.error_message)}`,
      );
    }
    // Keeps the order of the service's results.
    return (body.results as unknown[]).map(placemarkOf);
  }
}

/**
 * Shared by all callers of this module; undefined means that the default has not been chosen yet.
 */
let current: PlacemarkPort | undefined;

/**
 * The choice is made on the first call and then kept, so a map key that changes later has no
 * effect until setPlacemarkPort(null) clears it.
 */
export function placemarkPort(): PlacemarkPort {
  current ??= Settings.mapKey === '' ? new StandinPlacemarks() : new WebPlacemarks(Settings.mapKey);
  return current;
}

/** Picks the implementation (start-up, tests); null goes back to the default. */
export function setPlacemarkPort(impl: PlacemarkPort | null): void {
  // Undefined makes the next placemarkPort() call choose again; a caller that kept the earlier
  // object goes on using it.
  current = impl ?? undefined;
}
