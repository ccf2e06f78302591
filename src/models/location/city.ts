import { titleCase } from '../../core/values.ts';
import type { Params } from '../../gateway/api.ts';
import { asJsonMap, joinNames, readIdentity, readRequiredMap, readText } from '../record_fields.ts';
import { Province } from './province.ts';
import { getRegionList } from './region_list.ts';

export interface CityJson {
  ID: number | null;
  Title: string | null;
  Code: string | null;
  Kelompok: string | null;
  Province: ReturnType<Province['toJson']> | null;
}

/** A city (regency or municipality; "wilayahData" to the back end) with its province. */
export class City {
  readonly id?: number;
  readonly title?: string;
  readonly code?: string;
  /** The back end's grouping of the city ("Kelompok"). */
  readonly group?: string;
  readonly province?: Province;

  constructor(
    fields: { id?: number; title?: string; code?: string; group?: string; province?: Province } = {},
  ) {
    this.id = fields.id;
    this.title = fields.title;
    this.code = fields.code;
    this.group = fields.group;
    this.province = fields.province;
    Object.freeze(this);
  }

  /** The full record; its "Province" object is required. */
  static fromJson(json: unknown): City {
    const map = asJsonMap(json, 'A city');
    return new City({
      id: readIdentity(map, 'ID'),
      title: readText(map, 'Title'),
      code: readText(map, 'Code'),
      group: readText(map, 'Kelompok'),
      province: Province.fromJson(readRequiredMap(map, 'Province')),
    });
  }

  /** Identifier and title only. */
  static fromJsonMini(json: unknown): City {
    const map = asJsonMap(json, 'A city');
    return new City({ id: readIdentity(map, 'ID'), title: readText(map, 'Title') });
  }

  toJson(): CityJson {
    return {
      ID: this.id ?? null,
      Title: this.title ?? null,
      Code: this.code ?? null,
      Kelompok: this.group ?? null,
      Province: this.province?.toJson() ?? null,
    };
  }

  /** "Surabaya, Jawa Timur": city and province in title case; absent parts are left out. */
  get address(): string {
    return titleCase(joinNames([this.title, this.province?.title]));
  }

  /** The cities of a province, or every city when none is given; null when the call fails. */
  static getCities(options: { provinceID?: number } = {}): Promise<City[] | null> {
    const parameters: Params = {};
    if (options.provinceID !== undefined) parameters.provinceDataID = String(options.provinceID);
    return getRegionList('/property-api/getallcity/', { parameters, logLabel: 'cities' }, (json) =>
      City.fromJson(json),
    );
  }

  /** The cities in which notaries work (public; the payload is also cached). */
  static getNotarisCities(): Promise<City[] | null> {
    return getRegionList(
      '/notaris-api/getcityofnotaris/',
      { logLabel: 'notaris_cities', cacheName: 'NOTARIS_CITY_CACHE', useToken: false },
      (json) => City.fromJsonMini(json),
    );
  }
}
