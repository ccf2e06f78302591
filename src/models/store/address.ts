// A shipping address of the store's buyer and the store's own area tree (province, city,
// sub-district), which the store's address service keeps apart from the listing back end's.

import { logError } from '../../core/logger.ts';
import { API } from '../../gateway/api.ts';
import type { APIResponse } from '../../gateway/api_response.ts';
import { PopUps } from '../../notices/pop_ups.ts';
import { LocationProvince } from '../location/location.ts';
import { asJsonMap, readIdentity, readRequiredMap, readText } from '../record_fields.ts';
import { payloadList } from '../reference_lists.ts';
import { FormatError } from '../../core/values.ts';

/**
 * Top of the area tree. Its list needs no parent, while cities are asked for by province and
 * sub-districts by city, so a picker has to load the levels from the top down.
 */
export class StoreProvince {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {
    // The readonly modifiers hold only at compile time; freezing makes a later assignment throw at
    // run time too, so one record can be shared between holders.
    Object.freeze(this);
  }

  /**
   * Only the ID is required; a missing title becomes an empty string.
   */
  static fromJson(json: unknown): StoreProvince {
    const map = asJsonMap(json, 'A store province');
    return new StoreProvince(requiredId(map), readText(map, 'Title') ?? '');
  }

  /** Null when the call fails. */
  static get(): Promise<StoreProvince[] | null> {
    return areaList('/store-address-api/provinces/', {}, 'Province', 'shipment_province', (json) =>
      StoreProvince.fromJson(json),
    );
  }
}

/**
 * Carries its province as a LocationProvince rather than a StoreProvince. That type's title can be
 * absent, which is why readers of it fall back to an empty string.
 */
export class StoreCity {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly province: LocationProvince,
  ) {
    Object.freeze(this);
  }

  /**
   * A city without its Province map is refused as a whole, so code holding a StoreCity can rely on
   * the province being there.
   */
  static fromJson(json: unknown): StoreCity {
    const map = asJsonMap(json, 'A store city');
    return new StoreCity(
      requiredId(map),
      readText(map, 'Title') ?? '',
      LocationProvince.fromJson(readRequiredMap(map, 'Province')),
    );
  }

  static fromProvince(provinceId: number): Promise<StoreCity[] | null> {
    return areaList(
      '/store-address-api/cities/',
      { ProvinceID: provinceId },
      'City',
      'shipment_city',
      (json) => StoreCity.fromJson(json),
    );
  }
}

export class StoreSubDistrict {
  /** The record of no pick: no identifier, title or city. */
  static readonly EMPTY = new StoreSubDistrict(0, '', undefined);

  /**
   * The city is undefined in EMPTY; a record read by fromJson has one, because a missing City map
   * throws.
   */
  constructor(
    readonly id: number,
    readonly title: string,
    readonly city: StoreCity | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * Both halves count: sub-district 6131 without a city is not a pick, since the request form
   * would then carry 0 as its city and province identifiers.
   */
  get isPicked(): boolean {
    return this.id > 0 && this.city !== undefined;
  }

  static fromJson(json: unknown): StoreSubDistrict {
    const map = asJsonMap(json, 'A store sub-district');
    return new StoreSubDistrict(
      requiredId(map),
      readText(map, 'Title') ?? '',
      StoreCity.fromJson(readRequiredMap(map, 'City')),
    );
  }

  /**
   * Writes this level only. The request form gets the city and province from the record itself,
   * not from here.
   */
  toJson(): { ID: number; Title: string } {
    return { ID: this.id, Title: this.title };
  }

  static fromCity(cityId: number): Promise<StoreSubDistrict[] | null> {
    return areaList(
      '/store-address-api/subdistricts/',
      { CityID: cityId },
      'Subdistrict',
      'shipment_subdistrict',
      (json) => StoreSubDistrict.fromJson(json),
    );
  }

  /** "Sukolilo, Surabaya, Jawa Timur". */
  get areaLine(): string {
    // A missing level stays as an empty string, so the line has two separators in either case;
    // EMPTY gives ", , ".
    return [this.title, this.city?.title ?? '', this.city?.province.title ?? ''].join(', ');
  }
}

/**
 * Turns an absent identity into an error, so that a record never gets a made-up one. The test is
 * against undefined, not truthiness, so a 0 coming from readIdentity would be kept.
 */
function requiredId(map: Record<string, unknown>): number {
  const id = readIdentity(map, 'ID');
  if (id === undefined) throw new FormatError('The record has no "ID"');
  return id;
}

/**
 * Common path of the three area lists: they differ in address, parent parameter, payload name and
 * record reader. The same label marks both the request and the reading of its records in the log.
 */
function areaList<T>(
  path: string,
  parameters: Record<string, unknown>,
  payloadName: string,
  logLabel: string,
  read: (json: unknown) => T,
): Promise<T[] | null> {
  return API.get(path, { parameters, payloadName, logLabel }).then((response) =>
    payloadList(response, read, logLabel),
  );
}

/**
 * The names are plain strings, empty when unknown. The optional fields may stay undefined, and
 * toJson and toJsonForm each choose their own replacement for that.
 */
export interface ShipmentAddressFields {
  id: number;
  title?: string;
  firstName: string;
  lastName: string;
  subdistrict: StoreSubDistrict;
  address?: string;
  phone?: string;
  postCode?: string;
}

/**
 * Despite the order here, onComplete runs first, whatever the outcome, and is not awaited. The
 * success callback follows only when the back end accepted the save, and is awaited before the
 * notice appears.
 */
export interface SaveCallbacks {
  onSuccess?: () => Promise<void> | void;
  onComplete?: () => void;
}

/**
 * Titles of the notices, used for an accepted save as well as for a refused one.
 */
export const ADD_ADDRESS_TITLE = 'Add Address';
export const EDIT_ADDRESS_TITLE = 'Edit Address';

/**
 * An immutable address; changes are made through copyWith. The class has to stay below
 * StoreSubDistrict, because its static NONE reads StoreSubDistrict.EMPTY while the module is being
 * loaded.
 */
export class ShipmentAddress {
  /** The address of no choice. */
  static readonly NONE = new ShipmentAddress({
    id: 0,
    title: '',
    firstName: '',
    lastName: '',
    subdistrict: StoreSubDistrict.EMPTY,
    address: '',
    phone: '',
    postCode: '',
  });

  readonly id: number;
  readonly title?: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly subdistrict: StoreSubDistrict;
  readonly address?: string;
  readonly phone?: string;
  readonly postCode?: string;

  constructor(fields: ShipmentAddressFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.subdistrict = fields.subdistrict;
    this.address = fields.address;
    this.phone = fields.phone;
    this.postCode = fields.postCode;
    // Freezing is shallow, but the sub-district is frozen by its own constructor, so the area
    // cannot change underneath the address either.
    Object.freeze(this);
  }

  /**
   * A key left out keeps its value, while a key that is present wins even when it holds undefined:
   * passing title as undefined clears the title.
   */
  copyWith(changes: Partial<ShipmentAddressFields>): ShipmentAddress {
    return new ShipmentAddress({ ...this.fields(), ...changes });
  }

  /**
   * A new field has to be added to both lists here, or copyWith drops it; for an optional field
   * the compiler would not complain.
   */
  private fields(): ShipmentAddressFields {
    const { id, title, firstName, lastName, subdistrict, address, phone, postCode } = this;
    return { id, title, firstName, lastName, subdistrict, address, phone, postCode };
  }

  /** The recipient as the tile shows it: "Budi Santoso" (no trailing blank without a last name). */
  get fullName(): string {
    return this.lastName === '' ? this.firstName : `${this.firstName} ${this.lastName}`;
  }

  static fromJson(json: unknown): ShipmentAddress {
    const map = asJsonMap(json, 'An address');
    return new ShipmentAddress({
      id: requiredId(map),
      title: readText(map, 'Title'),
      firstName: readText(map, 'FirstName') ?? '',
      lastName: readText(map, 'LastName') ?? '',
      subdistrict: StoreSubDistrict.fromJson(readRequiredMap(map, 'Subdistrict')),
      address: readText(map, 'Address'),
      phone: readText(map, 'Phone'),
      postCode: readText(map, 'PostCode'),
    });
  }

  /**
   * Absent texts become null because JSON.stringify leaves out keys that hold undefined; this way
   * the keys stay in the output.
   */
  toJson(): Record<string, unknown> {
    return {
      ID: this.id,
      Title: this.title ?? null,
      FirstName: this.firstName,
      LastName: this.lastName,
      Subdistrict: this.subdistrict.toJson(),
      Address: this.address ?? null,
      Phone: this.phone ?? null,
      PostCode: this.postCode ?? null,
    };
  }

  /** The address request; the identifier travels in the edit's path, the last name never. */
  toJsonForm(): Record<string, unknown> {
    // Undefined when nothing is picked; the four city and province values then fall back to 0 and
    // empty strings. With Sukolilo picked, the identifiers are 11, 444 and 6131.
    const city = this.subdistrict.city;
    return {
      Title: this.title ?? '',
      FirstName: this.firstName,
      Phone: this.phone ?? '',
      Address: this.address ?? '',
      PostCode: this.postCode ?? '',
      ProvinceID: city?.province.id ?? 0,
      ProvinceTitle: city?.province.title ?? '',
      CityID: city?.id ?? 0,
      CityTitle: city?.title ?? '',
      SubdistrictID: this.subdistrict.id,
      SubdistrictTitle: this.subdistrict.title,
    };
  }

  /** The buyer's addresses; null when the call fails. One unreadable address is left out. */
  static async get(): Promise<ShipmentAddress[] | null> {
    const response = await API.get('/store-address-api/get/', {
      payloadName: 'Address',
      logLabel: 'shipment_address',
    });
    return payloadList(response, (json) => ShipmentAddress.fromJson(json), 'shipment_address');
  }

  /**
   * The identifier of the given address is not sent. The result is read from the reply, so use
   * that record, not the argument, for the saved identifier.
   */
  static add(address: ShipmentAddress, callbacks: SaveCallbacks = {}): Promise<ShipmentAddress | null> {
    return save('/store-address-api/add/', address, ADD_ADDRESS_TITLE, 'add_shipment_address', callbacks);
  }

  /**
   * The id argument alone decides which address is changed; the id inside the address is ignored.
   */
  static edit(
    address: ShipmentAddress,
    id: number,
    callbacks: SaveCallbacks = {},
  ): Promise<ShipmentAddress | null> {
    return save(
      `/store-address-api/edit/${String(id)}`,
      address,
      EDIT_ADDRESS_TITLE,
      'edit_shipment_address',
      callbacks,
    );
  }
}

/**
 * The peer takes the address in the query, so the form body holds only the token and client.
 * A refusal shows the back end's text under the action's title; a reply that cannot be read
 * counts as a failure, never as an error that would keep the button busy.
 */
async function save(
  path: string,
  address: ShipmentAddress,
  title: string,
  logLabel: string,
  { onSuccess, onComplete }: SaveCallbacks,
): Promise<ShipmentAddress | null> {
  // Declared outside the try so that it is still readable afterwards; undefined then means that
  // the request itself threw.
  let response: APIResponse | undefined;
  try {
    response = await API.post(path, { parameters: address.toJsonForm(), payloadName: 'Address', logLabel });
  } catch (error) {
    logError(error, { label: `${logLabel}_response_error` });
  }
  // Placed before the outcome checks so that each way out below passes it: a thrown request, a
  // refusal and a success.
  onComplete?.();
  if (response === undefined) return null;
  if (!response.success) {
    PopUps.notify(response.message.text, title);
    return null;
  }
  // Awaited, so work such as reloading a list is finished before the notice appears.
  if (onSuccess) await onSuccess();
  PopUps.notify(response.message.text, title);
  try {
    // Comes last, after the success callback and the notice. A null from here therefore means that
    // the saved record could not be read, not that the save was refused.
    return ShipmentAddress.fromJson(response.payload);
  } catch (error) {
    logError(error, { label: `${logLabel}_response_error` });
    return null;
  }
}
