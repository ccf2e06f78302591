import { City, type CityJson } from './city.ts';
import { asJsonMap, readIdentity, readRequiredMap, readText } from '../record_fields.ts';
import { getRegionList } from './region_list.ts';

/** A sub-district with its city (and the city's province). */
export class Subdistrict {
  readonly id?: number;
  readonly title?: string;
  readonly city?: City;

  constructor(fields: { id?: number; title?: string; city?: City } = {}) {
    this.id = fields.id;
    this.title = fields.title;
    this.city = fields.city;
    Object.freeze(this);
  }

  /** Its "City" object (with that city's province) is required. */
  static fromJson(json: unknown): Subdistrict {
    const map = asJsonMap(json, 'A sub-district');
    return new Subdistrict({
      id: readIdentity(map, 'ID'),
      title: readText(map, 'Title'),
      city: City.fromJson(readRequiredMap(map, 'City')),
    });
  }

  toJson(): { ID: number | null; Title: string | null; City: CityJson | null } {
    return { ID: this.id ?? null, Title: this.title ?? null, City: this.city?.toJson() ?? null };
  }

  /** The sub-districts of a city; null when the call fails. */
  static getSubdistrict(cityID: number): Promise<Subdistrict[] | null> {
    return getRegionList(
      '/property-api/getallsubdistrict/',
      { parameters: { wilayahDataID: String(cityID) }, logLabel: 'sub_districts' },
      (json) => Subdistrict.fromJson(json),
    );
  }
}
