/** A postal address from reverse geocoding; every part may be absent. */
export interface AddressFields {
  amenity?: string;
  houseNumber?: string;
  road?: string;
  cityDistrict?: string;
  village?: string;
  municipality?: string;
  county?: string;
  city?: string;
  state?: string;
  postcode?: string;
  country?: string;
  countryCode?: string;
}

/**
 * The JSON form of an address, with snake_case names where the class uses camelCase. Its keys are
 * required and nullable, so a reader can rely on each key being there.
 */
export interface AddressJson {
  amenity: string | null;
  house_number: string | null;
  road: string | null;
  city_district: string | null;
  village: string | null;
  municipality: string | null;
  county: string | null;
  city: string | null;
  state: string | null;
  postcode: string | null;
  country: string | null;
  country_code: string | null;
}

export class Address implements AddressFields {
  readonly amenity?: string;
  readonly houseNumber?: string;
  readonly road?: string;
  readonly cityDistrict?: string;
  readonly village?: string;
  readonly municipality?: string;
  readonly county?: string;
  readonly city?: string;
  readonly state?: string;
  readonly postcode?: string;
  readonly country?: string;
  readonly countryCode?: string;

  /**
   * Called without fields, this gives an address whose parts are all undefined.
   */
  constructor(fields: AddressFields = {}) {
    // The parts are copied one by one, so other properties on the given object are not taken over,
    // and later changes to that object do not reach this address.
    this.amenity = fields.amenity;
    this.houseNumber = fields.houseNumber;
    this.road = fields.road;
    this.cityDistrict = fields.cityDistrict;
    this.village = fields.village;
    this.municipality = fields.municipality;
    this.county = fields.county;
    this.city = fields.city;
    this.state = fields.state;
    this.postcode = fields.postcode;
    this.country = fields.country;
    this.countryCode = fields.countryCode;
    // Freezing has to come last, since assignments after it would throw.
    Object.freeze(this);
  }

  /** All twelve keys, in order; an absent part is written as null. */
  toJson(): AddressJson {
    // JSON.stringify drops undefined values but keeps null, so the fallback keeps each key in the
    // text. With only houseNumber "12" set, house_number is "12" and the other eleven are null; an
    // empty string stays as it is.
    return {
      amenity: this.amenity ?? null,
      house_number: this.houseNumber ?? null,
      road: this.road ?? null,
      city_district: this.cityDistrict ?? null,
      village: this.village ?? null,
      municipality: this.municipality ?? null,
      county: this.county ?? null,
      city: this.city ?? null,
      state: this.state ?? null,
      postcode: this.postcode ?? null,
      country: this.country ?? null,
      country_code: this.countryCode ?? null,
    };
  }
}
