// The listing record: its fields (property_fields.ts) as the readers (property_readers.ts) give
// them, with the agreement it carries; its written form; its texts (property_texts.ts) as getters;
// and its back-end calls as statics, whose requests live in property_calls.ts.

import { logError } from '../core/logger.ts';
import { FormatError, textOf } from '../core/values.ts';
import { API, type Params } from '../gateway/api.ts';
import { failureText, type FailureSink } from '../gateway/failure_text.ts';
import { PropertyAPI } from '../gateway/property_api.ts';
import type { Photo } from './photo.ts';
import * as calls from './property_calls.ts';
import { BookmarkType, type ListingFields, type PropertyJson } from './property_fields.ts';
import { fullFields, miniFields, smallFields, superMiniFields } from './property_readers.ts';
import {
  alternateText,
  certificateLine,
  floorsText,
  garagesText,
  listingAddress,
  listingFullAddress,
  orientationLine,
  readablePrice,
  realOrNull,
  shareContent,
  shareContentAsMember,
} from './property_texts.ts';
import { asJsonMap, isPresent, orAbsent, readRecords } from './record_fields.ts';
import { SPAgreement, type SPAgreementInfoJson } from './sp_agreement.ts';
import type { User } from './user.ts';

export {
  HOT_PROPERTY_CACHE,
  LATEST_PROPERTY_CACHE,
  PROPERTY_COUNTER_CACHE,
  PROPERTY_COUNTER_OWNER,
} from './property_calls.ts';
export {
  BookmarkType,
  PropertyMode,
  ScreenMode,
  SearchMode,
  type ListingFields,
  type PropertyJson,
} from './property_fields.ts';

/** The listing's fields with the agreement it carries (the agreement record reads listings back). */
export interface PropertyFields extends ListingFields {
  spAgreement?: SPAgreement;
}

/** The payload list of a successful answer through the mini reader; absent on failure. */
function miniList(response: { success: boolean; payload: unknown }): Property[] | undefined {
  return response.success ? Property.propertiesFromJson(response.payload) : undefined;
}

/** The first record of a payload list; a payload that is no list or an empty one fails. */
function firstRecord(payload: unknown): unknown {
  if (!Array.isArray(payload) || payload.length === 0) {
    throw new FormatError('The listing payload is not a non-empty list');
  }
  return payload[0];
}

/** A real listing of the back end. Which reader built it decides which fields are present. */
export class Property implements PropertyFields {
  id: number;
  provinsiID?: number;
  kotaID?: number;
  daerahID?: number;
  garasi?: number;
  tipeTransaksi?: number;
  harga?: number;
  kt?: number;
  ktPembantu?: number;
  km?: number;
  kmPembantu?: number;
  view?: number;
  status?: number;
  luasTanah?: number;
  luasBangunan?: number;
  panjangTanah?: number;
  lantai?: number;
  komisi?: number;
  komisiNum: number;
  latitude?: number;
  longitude?: number;
  latitudeRandom?: number;
  longitudeRandom?: number;
  judul?: string;
  tglEdit?: string;
  tglCreated?: string;
  tglListing?: string;
  tipeProperty?: string;
  tipeSelling?: string;
  pjp?: string;
  daerah?: string;
  kota?: string;
  provinsi?: string;
  alamat?: string;
  blokRumah?: string;
  noRumah?: string;
  sertifikat?: string;
  dimensi?: string;
  orientasi?: string;
  air?: string;
  listrik?: string;
  deskripsi?: string;
  link?: string;
  agentName?: string;
  namaVendor?: string;
  emailVendor?: string;
  youtubeScript: string;
  realTitle?: string;
  isVerified?: boolean;
  isBookmark: boolean;
  isKomisiNominal?: boolean;
  inProgress: boolean;
  photos?: Photo[];
  defaultPhoto?: Photo;
  agent?: User;
  spAgreement?: SPAgreement;
  /** Flipped by multi-select lists. */
  isSelected?: boolean;
  agentID: number;

  static readonly sortMode: readonly string[] = Object.freeze([
    'A to Z',
    'Z to A',
    'Property Terbaru',
    'Harga Termurah',
    'Harga Termahal',
  ]);

  /** The position is the "jualsewa" value. */
  static readonly transactionTypes: readonly string[] = Object.freeze(['Jual', 'Sewa']);

  constructor(fields: PropertyFields = {}) {
    this.id = fields.id ?? 0;
    this.provinsiID = fields.provinsiID;
    this.kotaID = fields.kotaID;
    this.daerahID = fields.daerahID;
    this.garasi = fields.garasi;
    this.tipeTransaksi = fields.tipeTransaksi;
    this.harga = fields.harga;
    this.kt = fields.kt;
    this.ktPembantu = fields.ktPembantu;
    this.km = fields.km;
    this.kmPembantu = fields.kmPembantu;
    this.view = fields.view;
    this.status = fields.status;
    this.luasTanah = fields.luasTanah;
    this.luasBangunan = fields.luasBangunan;
    this.panjangTanah = fields.panjangTanah;
    this.lantai = fields.lantai;
    this.komisi = fields.komisi;
    this.komisiNum = fields.komisiNum ?? 0;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.latitudeRandom = fields.latitudeRandom;
    this.longitudeRandom = fields.longitudeRandom;
    this.judul = fields.judul;
    this.tglEdit = fields.tglEdit;
    this.tglCreated = fields.tglCreated;
    this.tglListing = fields.tglListing;
    this.tipeProperty = fields.tipeProperty;
    this.tipeSelling = fields.tipeSelling;
    this.pjp = fields.pjp;
    this.daerah = fields.daerah;
    this.kota = fields.kota;
    this.provinsi = fields.provinsi;
    this.alamat = fields.alamat;
    this.blokRumah = fields.blokRumah;
    this.noRumah = fields.noRumah;
    this.sertifikat = fields.sertifikat;
    this.dimensi = fields.dimensi;
    this.orientasi = fields.orientasi;
    this.air = fields.air;
    this.listrik = fields.listrik;
    this.deskripsi = fields.deskripsi;
    this.link = fields.link;
    this.agentName = fields.agentName;
    this.namaVendor = fields.namaVendor;
    this.emailVendor = fields.emailVendor;
    this.youtubeScript = fields.youtubeScript ?? '';
    this.realTitle = fields.realTitle;
    this.isVerified = fields.isVerified;
    this.isBookmark = fields.isBookmark ?? false;
    this.isKomisiNominal = fields.isKomisiNominal;
    this.inProgress = fields.inProgress ?? false;
    this.photos = fields.photos;
    this.defaultPhoto = fields.defaultPhoto;
    this.agent = fields.agent;
    this.spAgreement = fields.spAgreement;
    this.isSelected = fields.isSelected;
    this.agentID = fields.agentID ?? 0;
  }

  // ---- readers ----

  /** The full record: detail page, edit form, image sharing, a created listing. */
  static fromJson(json: unknown): Property {
    return new Property(fullFields(asJsonMap(json, 'A listing')));
  }

  /** A related listing. */
  static fromJsonSmall(json: unknown): Property {
    return new Property(smallFields(asJsonMap(json, 'A listing')));
  }

  /** A list item: search results, strips, bookmarks, my listings, the nearby map, share history. */
  static fromJsonMini(json: unknown): Property {
    const map = asJsonMap(json, 'A listing');
    return new Property({
      ...miniFields(map),
      spAgreement: isPresent(map, 'PPJB') ? orAbsent(() => SPAgreement.fromJsonInfo(map.PPJB)) : undefined,
    });
  }

  /** The listing inside a mortgage application; its price comes under "Harga". */
  static fromJsonSuperMini(json: unknown): Property {
    return new Property(superMiniFields(asJsonMap(json, 'A listing')));
  }

  static getObject(json: unknown, mini: boolean): Property {
    return mini ? Property.fromJsonMini(json) : Property.fromJson(json);
  }

  /**
   * Every item through the mini reader; the flag changes nothing. An item that cannot be read is
   * left out and logged; anything but a list raises a FormatError.
   */
  static propertiesFromJson(json: unknown, _mini = false): Property[] {
    return readRecords(json, (item) => Property.fromJsonMini(item), 'property_list_error');
  }

  // ---- back-end calls ----

  /** The home strip of the newest listings. */
  static async getLatestProperties(
    options: { start?: number; count?: number } = {},
  ): Promise<Property[] | undefined> {
    return miniList(await calls.latestRequest(options));
  }

  /** The home strip of the hot listings of a city (the device's city name, trimmed). */
  static async getHotProperties(
    city: string,
    options: { start?: number; count?: number } = {},
  ): Promise<Property[] | undefined> {
    return miniList(await calls.hotRequest(city, options));
  }

  /**
   * The number of an agent's live unsold listings; 0 on failure. Only the signed-in agent's own
   * count is kept in the counter cache, with its owner, so an offline start never shows the count
   * of an agent whose page was opened last.
   */
  static countProperties(
    kodeMA: string | undefined,
    options: { isAll?: boolean; onFailure?: FailureSink } = {},
  ): Promise<number> {
    return calls.countProperties(kodeMA, options);
  }

  /** The counter cache when it holds this agent's count; undefined otherwise. */
  static cachedCount(kodeMA: string | undefined): number | undefined {
    return calls.cachedCount(kodeMA);
  }

  /** One listing by id, full or (with `mini`) short; an empty listing (id 0) on failure. */
  static async getProperty(id: number, { mini = false }: { mini?: boolean } = {}): Promise<Property> {
    const parameters: Params = {};
    if (mini) parameters.propmini = true;
    const response = await API.get(`/property-api/view/${textOf(id)}`, { parameters });
    if (!response.success) return new Property();
    return Property.getObject(firstRecord(response.payload), mini);
  }

  /** One listing by its URL segment, as a listing link names it; an empty listing on failure. */
  static async getPropertyByURL(agentCode: string, urlSegment: string): Promise<Property> {
    const parameters: Params = {};
    if (agentCode !== '') parameters.kodema = agentCode;
    const response = await API.get(`/property-api/view/${encodeURIComponent(urlSegment)}`, { parameters });
    if (!response.success) return new Property();
    return Property.fromJson(firstRecord(response.payload));
  }

  /** A page of the agent's own listings; an entry of `params` replaces the call's own. */
  static async getMyProperties(
    params: Params,
    start: number,
    { onFailure }: { onFailure?: FailureSink } = {},
  ): Promise<Property[] | undefined> {
    const response = await calls.myListingsRequest(params, start);
    if (!response.success) onFailure?.(failureText(response));
    return miniList(response);
  }

  /**
   * Up to 20 listings around a point, newest edit first, leaving out those already shown. A record
   * that cannot be read is left out; any other error is logged and gives no list.
   */
  static async getNearbyProperties(
    latitude: number,
    longitude: number,
    zoom: number,
    excludeIDs: readonly number[],
  ): Promise<Property[] | undefined> {
    try {
      const response = await calls.nearbyRequest(latitude, longitude, zoom, excludeIDs);
      return miniList(response);
    } catch (error) {
      logError(error, { label: PropertyAPI.logNameNearby });
      return undefined;
    }
  }

  /** Related listings (six, short form) for the detail page. */
  static async getProperties(params: Params): Promise<Property[] | undefined> {
    const response = await calls.relatedRequest(params);
    if (!response.success) return undefined;
    return readRecords(response.payload, (json) => Property.fromJsonSmall(json), 'related_property_error');
  }

  /** A page of the signed-in user's bookmarks. */
  static async getBookmarkedProperties(
    start: number,
    { onFailure }: { onFailure?: FailureSink } = {},
  ): Promise<Property[] | undefined> {
    const response = await calls.bookmarksRequest(start);
    if (!response.success) onFailure?.(failureText(response));
    return miniList(response);
  }

  /** Adds or removes a bookmark; the server's message shows as a toast either way. */
  static toggleBookmark(id: number, type: BookmarkType): Promise<boolean> {
    return calls.toggleBookmark(id, type);
  }

  /** Removes every bookmark at once, without toasts; true when at least one removal failed. */
  static removeAnyBookmark(ids: readonly number[]): Promise<boolean> {
    return calls.removeAnyBookmark(ids);
  }

  /**
   * Creates a listing from the submission map, sent as the query of the POST. Its log names the
   * keys sent and the new listing's id, never a value: the map carries the owner's name, e-mail
   * and telephone.
   */
  static async add(submission: Params): Promise<Property | undefined> {
    const response = await API.post('/property-api/add/', {
      parameters: { ...submission },
      logLabel: PropertyAPI.add,
      showLog: true,
    });
    const created = response.success ? Property.fromJson(response.payload) : undefined;
    if (import.meta.env.DEV) {
      console.debug(`[api] ${PropertyAPI.add}`, {
        keys: Object.keys(submission),
        code: response.message.code,
        id: created?.id ?? null,
      });
    }
    return created;
  }

  /** Changes a listing: "ID" and the changed submission entries as the form body. */
  static edit(id: number, changes: Params): Promise<boolean> {
    return calls.edit(id, changes);
  }

  /**
   * Deletes one of the agent's listings with a reason. `onComplete` runs first when the answer is
   * in, whatever it is; then the server's message shows under "Hapus Property".
   */
  static delete(
    reason: string,
    options: { id: number; reasonOptionID: number; onComplete?: () => void },
  ): Promise<boolean> {
    return calls.deleteListing(reason, options);
  }

  // ---- writer ----

  toJson(): PropertyJson {
    return {
      ID: textOf(this.id),
      judul: this.judul ?? null,
      tgllisting: this.tglListing ?? null,
      panjangtanah: realOrNull(this.panjangTanah),
      PPJB: this.spAgreement ? printInfo(this.spAgreement.toJsonInfo()) : null,
    };
  }

  // ---- texts (property_texts.ts) ----

  /** District and city; the city alone without a district. A name that is not known is left out. */
  get getAddress(): string {
    return listingAddress(this);
  }

  /** District, city and province; the city alone without a district. A name that is not known is left out. */
  get getFullAddress(): string {
    return listingFullAddress(this);
  }

  /** "1.500.000"; "-" for a listing without a price. */
  get getReadablePrice(): string {
    return readablePrice(this);
  }

  getAlternateText(options: { label?: string; value?: string | null }): string {
    return alternateText(options);
  }

  get getCertificate(): string {
    return certificateLine(this);
  }

  get getOrientation(): string {
    return orientationLine(this);
  }

  /** Floors: "2" for 2.0, "1.5" for 1.5, "-" for 0 and for fractions below 0.1 (2.05). */
  get lantaiToString(): string {
    return floorsText(this);
  }

  get garasiToString(): string {
    return garagesText(this);
  }

  get hasYouTubeVideo(): boolean {
    return this.youtubeScript.trimStart().startsWith('http');
  }

  /** The text shared for a listing; a part that is not known is left out. */
  get shareContent(): string {
    return shareContent(this);
  }

  /** The share text of a member, with the agent's contact lines that the record has. */
  get shareContentAsMember(): string {
    return shareContentAsMember(this);
  }
}

/** The printed form of an agreement's info map: {ID: 12, NoSurat: A1, Status: SPAgreementStatus.SIGNED}. */
function printInfo(info: SPAgreementInfoJson): string {
  const status = info.Status === null ? 'null' : `SPAgreementStatus.${info.Status}`;
  return `{ID: ${textOf(info.ID)}, NoSurat: ${textOf(info.NoSurat)}, Status: ${status}}`;
}
