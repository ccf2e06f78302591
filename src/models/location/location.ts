// The hits of the location search: a province, a city or a sub-district, each in its own small
// record. The names keep the case of the titles; screens title-case them for display.

import { FormatError } from '../../core/values.ts';
import { Settings } from '../../core/settings.ts';
import { directRequest } from '../../gateway/direct_request.ts';
import { logError } from '../../core/logger.ts';
import {
  asJsonMap,
  isJsonMap,
  joinNames,
  readIdentity,
  readRecords,
  readRequiredMap,
  readText,
} from '../record_fields.ts';

type ProvinceJson = { ID: number | null; Title: string | null };
type CityJson = ProvinceJson & { Province: ProvinceJson };
type SubdistrictJson = ProvinceJson & { City: CityJson | null };

export class LocationProvince {
  readonly id?: number;
  readonly title?: string;

  constructor(fields: { id?: number; title?: string } = {}) {
    this.id = fields.id;
    this.title = fields.title;
    Object.freeze(this);
  }

  static fromJson(json: unknown): LocationProvince {
    const map = asJsonMap(json, 'A province');
    return new LocationProvince({ id: readIdentity(map, 'ID'), title: readText(map, 'Title') });
  }

  toJson(): ProvinceJson {
    return { ID: this.id ?? null, Title: this.title ?? null };
  }

  get name(): string {
    return this.title ?? '';
  }
}

export class LocationCity {
  readonly id?: number;
  readonly title?: string;
  readonly province: LocationProvince;

  constructor(fields: { id?: number; title?: string; province: LocationProvince }) {
    this.id = fields.id;
    this.title = fields.title;
    this.province = fields.province;
    Object.freeze(this);
  }

  /** Its "Province" object is required. */
  static fromJson(json: unknown): LocationCity {
    const map = asJsonMap(json, 'A city');
    return new LocationCity({
      id: readIdentity(map, 'ID'),
      title: readText(map, 'Title'),
      province: LocationProvince.fromJson(readRequiredMap(map, 'Province')),
    });
  }

  toJson(): CityJson {
    return { ID: this.id ?? null, Title: this.title ?? null, Province: this.province.toJson() };
  }

  /** "Surabaya, JAWA TIMUR". */
  get name(): string {
    return joinNames([this.title, this.province.title]);
  }
}

export class LocationSubdistrict {
  readonly id?: number;
  readonly title?: string;
  readonly city?: LocationCity;

  /** Built empty while no area is chosen. */
  constructor(fields: { id?: number; title?: string; city?: LocationCity } = {}) {
    this.id = fields.id;
    this.title = fields.title;
    this.city = fields.city;
    Object.freeze(this);
  }

  /** The search sends the city under "wilayahData"; it is required. */
  static fromJson(json: unknown): LocationSubdistrict {
    const map = asJsonMap(json, 'A sub-district');
    return new LocationSubdistrict({
      id: readIdentity(map, 'ID'),
      title: readText(map, 'Title'),
      city: LocationCity.fromJson(readRequiredMap(map, 'wilayahData')),
    });
  }

  toJson(): SubdistrictJson {
    return { ID: this.id ?? null, Title: this.title ?? null, City: this.city?.toJson() ?? null };
  }

  /** "Gubeng, Surabaya, JAWA TIMUR"; the title alone without a city. */
  get name(): string {
    if (!this.city) return this.title ?? '';
    return joinNames([this.title, this.city.title, this.city.province.title]);
  }
}

export type LocationKind = 'ProvinceData' | 'wilayahData' | 'SubdistrictData';
export type LocationData = LocationProvince | LocationCity | LocationSubdistrict;

export const SEARCH_LOCATION_PATH = '/property-api/searchlocation/';

/** One hit of the location search. */
export class Location {
  readonly className: LocationKind;
  readonly data: LocationData;

  constructor(className: LocationKind, data: LocationData) {
    this.className = className;
    this.data = data;
    Object.freeze(this);
  }

  /** A hit of one of the three kinds (compared exactly), or null for any other "ClassName". */
  static fromJson(json: unknown): Location | null {
    const map = asJsonMap(json, 'A location');
    switch (map.ClassName) {
      case 'SubdistrictData':
        return new Location('SubdistrictData', LocationSubdistrict.fromJson(map.Data));
      case 'wilayahData':
        return new Location('wilayahData', LocationCity.fromJson(map.Data));
      case 'ProvinceData':
        return new Location('ProvinceData', LocationProvince.fromJson(map.Data));
      default:
        return null;
    }
  }

  getName(): string {
    return this.data.name;
  }

  /** The region goes under "Subdistrict" whatever its kind. */
  toJson(): { ClassName: LocationKind; Subdistrict: ProvinceJson | CityJson | SubdistrictJson } {
    return { ClassName: this.className, Subdistrict: this.data.toJson() };
  }

  /**
   * Finds provinces, cities and sub-districts by a few letters of their name. Public: no access
   * token is sent. Null for any reply but HTTP 200, or one that cannot be read; a transport
   * failure rejects, and the caller handles it.
   */
  static async search(key: string): Promise<Location[] | null> {
    const reply = await directRequest(SEARCH_LOCATION_PATH, {
      method: 'GET',
      query: { ClientID: Settings.clientId, Key: key },
      identification: 'none',
    });
    if (reply.status !== 200) return null;
    try {
      return locationsFromJson(reply.text);
    } catch (error) {
      logError(error, { label: 'search_location_response_error' });
      return null;
    }
  }
}

/** The hits of a search answer's "Data" list, in order; hits of other kinds are left out. */
export function locationsFromJson(text: string): Location[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new FormatError('The search answer is not valid JSON', { cause: error });
  }
  if (!isJsonMap(decoded) || !Array.isArray(decoded.Data)) {
    throw new FormatError('The search answer has no "Data" list');
  }
  return readRecords(decoded.Data, (hit) => Location.fromJson(hit), 'search_location_response_error').filter(
    (hit): hit is Location => hit !== null,
  );
}
