import { logError } from '../core/logger.ts';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { FormatError, parseWhole, realText, textOf } from '../core/values.ts';
import { API, type Params } from '../gateway/api.ts';
import { failureText, type FailureSink } from '../gateway/failure_text.ts';
import { PropertyAPI } from '../gateway/property_api.ts';
import { PopUps } from '../notices/pop_ups.ts';
import { Sanitizer } from '../core/sanitizer.ts';
import { TextFormatter } from '../themes/text_formatter.ts';
import { Photo } from './photo.ts';
import {
  asJsonMap,
  isPresent,
  joinNames,
  orAbsent,
  readAmount,
  readEach,
  readFirstOfList,
  readIdentity,
  readInt,
  readMap,
  readRecords,
  readText,
  type JsonMap,
} from './record_fields.ts';
import { SPAgreement, type SPAgreementInfoJson } from './sp_agreement.ts';
import { User, userProfileFromJson } from './user.ts';

export enum BookmarkType {
  ADD = 'ADD',
  DELETE = 'DELETE',
}

/** Which list the search controller is serving. */
export enum PropertyMode {
  latest = 'latest',
  hot = 'hot',
  category = 'category',
  history = 'history',
}

/** Which kind of trigger started the shared search's current list. */
export enum SearchMode {
  KEYWORD = 'KEYWORD',
  QUICK = 'QUICK',
  ADVANCED = 'ADVANCED',
}

/** Whether a category list is shown. */
export enum ScreenMode {
  CATEGORY = 'CATEGORY',
  ALL = 'ALL',
}

export interface PropertyFields {
  id?: number;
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
  komisiNum?: number;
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
  youtubeScript?: string;
  realTitle?: string;
  isVerified?: boolean;
  isBookmark?: boolean;
  isKomisiNominal?: boolean;
  inProgress?: boolean;
  photos?: Photo[];
  defaultPhoto?: Photo;
  agent?: User;
  spAgreement?: SPAgreement;
  isSelected?: boolean;
  agentID?: number;
}

/** The listing as other records embed it when they are written out. */
export interface PropertyJson {
  ID: string;
  judul: string | null;
  tgllisting: string | null;
  panjangtanah: string;
  PPJB: string | null;
}

// Region objects ("daerah2", "kota2", "province2"): a missing one is the empty text (and id 0), one
// that cannot be read is absent.
function regionTitle(map: JsonMap, key: string): string | undefined {
  if (!isPresent(map, key)) return '';
  const region = readMap(map, key);
  return region === undefined ? undefined : readText(region, 'Title');
}

function regionId(map: JsonMap, key: string): number | undefined {
  if (!isPresent(map, key)) return 0;
  const region = readMap(map, key);
  return region === undefined ? undefined : readInt(region, 'ID');
}

// Every field but the identity: a value that cannot be read leaves the field absent.
const text = (map: JsonMap, key: string) => Sanitizer.sanitizeText(map[key]);
const textOfText = (map: JsonMap, key: string) => Sanitizer.sanitizeText(textOf(map[key]));
const whole = (map: JsonMap, key: string) => orAbsent(() => Sanitizer.sanitizeToInt(map[key]));
const wholeOfText = (map: JsonMap, key: string) => orAbsent(() => Sanitizer.sanitizeToInt(textOf(map[key])));
const real = (map: JsonMap, key: string) => orAbsent(() => Sanitizer.sanitizeToDouble(map[key]));
const realOfText = (map: JsonMap, key: string) =>
  orAbsent(() => Sanitizer.sanitizeToDouble(textOf(map[key])));
const flag = (map: JsonMap, key: string) => Sanitizer.sanitizeToBoolean(map[key]);
const firstPhoto = (map: JsonMap, key: string) => orAbsent(() => Photo.fromJson(readFirstOfList(map, key)));
const firstAgent = (map: JsonMap) => orAbsent(() => User.fromJson(readFirstOfList(map, 'Agent')));

/** What the full, small and mini readers share. */
function listedFields(map: JsonMap): PropertyFields {
  return {
    id: readIdentity(map, 'ID'),
    realTitle: text(map, 'RealTitle'),
    harga: readAmount(map, 'harga'),
    tglCreated: text(map, 'Created'),
    tglEdit: text(map, 'LastEdited'),
    daerah: regionTitle(map, 'daerah2'),
    kota: regionTitle(map, 'kota2'),
    provinsi: regionTitle(map, 'province2'),
    blokRumah: text(map, 'blokproperti'),
    noRumah: text(map, 'norumahproperti'),
    status: wholeOfText(map, 'status'),
    latitude: real(map, 'latitude'),
    longitude: real(map, 'longitude'),
    latitudeRandom: real(map, 'RandomLat'),
    longitudeRandom: real(map, 'RandomLng'),
    dimensi: text(map, 'dimensi'),
    sertifikat: text(map, 'sertifikat'),
    orientasi: text(map, 'menghadap'),
    link: text(map, 'link'),
    isVerified: flag(map, 'IsVerified'),
    defaultPhoto: firstPhoto(map, 'PhotoDefault'),
    isSelected: false,
  };
}

/** The small and mini readers read these from the values' text forms. */
function shortListedFields(map: JsonMap): PropertyFields {
  return {
    ...listedFields(map),
    // A missing address stays empty rather than the text "null".
    alamat: isPresent(map, 'alamat') ? textOfText(map, 'alamat') : '',
    tipeProperty: readText(map, 'tipeproperti'),
    tipeTransaksi: wholeOfText(map, 'jualsewa'),
    luasTanah: realOfText(map, 'lt'),
    luasBangunan: realOfText(map, 'lb'),
    kt: wholeOfText(map, 'kt'),
    km: wholeOfText(map, 'km'),
    isBookmark: flag(map, 'IsBookmarked'),
  };
}

/** The empty text, absent, "null", "0" and "0.0" read as "no value" in the share texts. */
const NO_VALUE = new Set(['', 'null', '0', '0.0']);

function realOrNull(value: number | undefined): string {
  return value === undefined ? 'null' : realText(value);
}

/** The signed-in agent's listing count, kept for offline starts. */
export const PROPERTY_COUNTER_CACHE = 'PROPERTY_COUNTER_CACHE';
/** The sales code whose count the counter cache holds. */
export const PROPERTY_COUNTER_OWNER = 'PROPERTY_COUNTER_OWNER';
export const LATEST_PROPERTY_CACHE = 'LATEST_PROPERTY_CACHE';
export const HOT_PROPERTY_CACHE = 'HOT_PROPERTY_CACHE';

const SEARCH_PATH = '/property-api/search';
const DELETE_TITLE = 'Hapus Property';

/** The sales code of the stored session record; undefined without a readable one. */
function signedInSalesCode(): string | undefined {
  const data = Storage.box(DEFAULT_BOX).get<unknown>('USER_DATA');
  if (typeof data !== 'string') return undefined;
  try {
    return userProfileFromJson(data).kodesales;
  } catch {
    return undefined;
  }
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
    const map = asJsonMap(json, 'A listing');
    return new Property({
      ...listedFields(map),
      judul: text(map, 'judul'),
      tglListing: text(map, 'tgllisting'),
      pjp: text(map, 'pjp'),
      daerahID: regionId(map, 'daerah2'),
      kotaID: regionId(map, 'kota2'),
      provinsiID: regionId(map, 'province2'),
      alamat: text(map, 'alamat'),
      tipeProperty: text(map, 'tipeproperti'),
      tipeTransaksi: whole(map, 'jualsewa'),
      tipeSelling: text(map, 'exclusiveopen'),
      luasTanah: real(map, 'lt'),
      luasBangunan: real(map, 'lb'),
      lantai: real(map, 'jumlantai'),
      garasi: whole(map, 'garasi'),
      panjangTanah: real(map, 'panjangtanah'),
      kt: whole(map, 'kt'),
      km: whole(map, 'km'),
      ktPembantu: whole(map, 'jumlahkpemb'),
      kmPembantu: whole(map, 'kmb'),
      listrik: text(map, 'pln'),
      air: text(map, 'air'),
      view: whole(map, 'View'),
      komisi: real(map, 'komisi1'),
      komisiNum: real(map, 'komisi1_nilai'),
      isKomisiNominal: flag(map, 'IsKomisiNominal'),
      deskripsi: text(map, 'keterangan'),
      youtubeScript: text(map, 'YoutubeScript'),
      namaVendor: text(map, 'namapemilik'),
      emailVendor: text(map, 'emailpemilik'),
      // Not "null", the text form of an absent value, which would read as bookmarked.
      isBookmark: isPresent(map, 'IsBookmarked') && Sanitizer.sanitizeToBoolean(textOf(map.IsBookmarked)),
      photos: readEach(map.Photo, (photo) => Photo.fromJson(photo), 'property_photo_error'),
      agent: firstAgent(map),
    });
  }

  /** A related listing. */
  static fromJsonSmall(json: unknown): Property {
    const map = asJsonMap(json, 'A listing');
    return new Property({
      ...shortListedFields(map),
      judul: text(map, 'judul'),
      listrik: text(map, 'pln'),
      air: text(map, 'air'),
      agentID: firstAgent(map)?.id,
    });
  }

  /** A list item: search results, strips, bookmarks, my listings, the nearby map, share history. */
  static fromJsonMini(json: unknown): Property {
    const map = asJsonMap(json, 'A listing');
    return new Property({
      ...shortListedFields(map),
      agentID: whole(map, 'AgentID'),
      agentName: readText(map, 'AgentName'),
      spAgreement: isPresent(map, 'PPJB') ? orAbsent(() => SPAgreement.fromJsonInfo(map.PPJB)) : undefined,
      inProgress: false,
    });
  }

  /** The listing inside a mortgage application; its price comes under "Harga". */
  static fromJsonSuperMini(json: unknown): Property {
    const map = asJsonMap(json, 'A listing');
    return new Property({
      id: readIdentity(map, 'ID'),
      realTitle: text(map, 'RealTitle'),
      harga: readAmount(map, 'Harga'),
    });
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
  static async getLatestProperties({
    start = 0,
    count = 5,
  }: { start?: number; count?: number } = {}): Promise<Property[] | undefined> {
    const response = await API.get(SEARCH_PATH, {
      parameters: {
        SortField: 'Created',
        SortOrder: 'DESC',
        IsSold: 0,
        IsPremium: 0,
        status: '1',
        FromApp: true,
        propmini: true,
      },
      paginated: true,
      start,
      count,
      cacheName: LATEST_PROPERTY_CACHE,
      logLabel: PropertyAPI.latest,
    });
    return miniList(response);
  }

  /** The home strip of the hot listings of a city (the device's city name, trimmed). */
  static async getHotProperties(
    city: string,
    { start = 0, count = 5 }: { start?: number; count?: number } = {},
  ): Promise<Property[] | undefined> {
    const response = await API.get(SEARCH_PATH, {
      parameters: {
        IsSold: 0,
        status: 1,
        IsHotProperty: 1,
        WilayahString: city,
        FromApp: true,
        propmini: true,
        SortField: 'LastEdited',
        SortOrder: 'DESC',
      },
      paginated: true,
      start,
      count,
      cacheName: HOT_PROPERTY_CACHE,
      logLabel: PropertyAPI.hot,
    });
    return miniList(response);
  }

  /**
   * The number of an agent's live unsold listings; 0 on failure. Only the signed-in agent's own
   * count is kept in the counter cache, with its owner, so an offline start never shows the count
   * of an agent whose page was opened last.
   */
  static async countProperties(
    kodeMA: string | undefined,
    { isAll = true, onFailure }: { isAll?: boolean; onFailure?: FailureSink } = {},
  ): Promise<number> {
    const parameters: Params = { kodema1: textOf(kodeMA), status: 1, IsSold: 0 };
    if (isAll) parameters.FromApp = true;
    const response = await API.get(SEARCH_PATH, {
      parameters,
      additionalPayloadName: 'Count',
      logLabel: PropertyAPI.listingCount,
    });
    if (!response.success) {
      onFailure?.(failureText(response));
      return 0;
    }
    const counted = response.additionalPayload;
    if (typeof counted !== 'string') throw new FormatError('The listing count is not a text');
    const count = parseWhole(counted);
    if (kodeMA !== undefined && kodeMA === signedInSalesCode()) {
      const box = Storage.box(DEFAULT_BOX);
      box.put(PROPERTY_COUNTER_CACHE, count).catch(() => undefined);
      box.put(PROPERTY_COUNTER_OWNER, kodeMA).catch(() => undefined);
    }
    return count;
  }

  /** The counter cache when it holds this agent's count; undefined otherwise. */
  static cachedCount(kodeMA: string | undefined): number | undefined {
    const box = Storage.box(DEFAULT_BOX);
    const count = box.get<unknown>(PROPERTY_COUNTER_CACHE);
    if (kodeMA === undefined || box.get<unknown>(PROPERTY_COUNTER_OWNER) !== kodeMA) return undefined;
    return typeof count === 'number' && Number.isSafeInteger(count) ? count : undefined;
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
    const response = await API.get(SEARCH_PATH, {
      parameters: { propmini: true, ...params },
      paginated: true,
      start,
      count: 10,
      logLabel: PropertyAPI.myProperty,
    });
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
      const response = await API.get(SEARCH_PATH, {
        parameters: {
          Latitude: latitude.toFixed(5),
          Longitude: longitude.toFixed(5),
          zoom: realText(zoom),
          ExcludeID: `[${excludeIDs.map((id) => textOf(id)).join(',')}]`,
          SortField: 'LastEdited',
          SortOrder: 'DESC',
          Start: '0',
          Count: '20',
          propmini: '1',
          status: 1,
          IsSold: 0,
          IsPremium: 1,
          FromApp: true,
        },
        logLabel: PropertyAPI.nearby,
      });
      return miniList(response);
    } catch (error) {
      logError(error, { label: PropertyAPI.logNameNearby });
      return undefined;
    }
  }

  /** Related listings (six, short form) for the detail page. */
  static async getProperties(params: Params): Promise<Property[] | undefined> {
    const response = await API.get(SEARCH_PATH, {
      parameters: { IsSold: 0, IsPremium: 0, FromApp: true, ...params },
      paginated: true,
      start: 0,
      count: 6,
      logLabel: PropertyAPI.search,
    });
    if (!response.success) return undefined;
    return readRecords(response.payload, (json) => Property.fromJsonSmall(json), 'related_property_error');
  }

  /** A page of the signed-in user's bookmarks. */
  static async getBookmarkedProperties(
    start: number,
    { onFailure }: { onFailure?: FailureSink } = {},
  ): Promise<Property[] | undefined> {
    const response = await API.get('/property-api/getbookmark', {
      parameters: {
        SortField: 'Created',
        IsSold: 0,
        IsPremium: 0,
        SortOrder: 'DESC',
        FromApp: true,
        propmini: true,
      },
      paginated: true,
      start,
      count: 10,
      payloadName: 'Bookmark',
      logLabel: PropertyAPI.bookmark,
    });
    if (!response.success) onFailure?.(failureText(response));
    return miniList(response);
  }

  private static bookmarkRequest(id: number, type: BookmarkType) {
    return API.get(`/property-api/bookmark/${textOf(id)}`, {
      parameters: { Type: type === BookmarkType.ADD ? 'ADD' : 'DELETE' },
    });
  }

  /** Adds or removes a bookmark; the server's message shows as a toast either way. */
  static async toggleBookmark(id: number, type: BookmarkType): Promise<boolean> {
    const response = await Property.bookmarkRequest(id, type);
    void PopUps.toast(response.message.text);
    return response.success;
  }

  /** Removes every bookmark at once, without toasts; true when at least one removal failed. */
  static async removeAnyBookmark(ids: readonly number[]): Promise<boolean> {
    const answers = await Promise.all(ids.map((id) => Property.bookmarkRequest(id, BookmarkType.DELETE)));
    return answers.some((response) => !response.success);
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
  static async edit(id: number, changes: Params): Promise<boolean> {
    const response = await API.post('/property-api/add/', { data: { ID: id, ...changes } });
    return response.success;
  }

  /**
   * Deletes one of the agent's listings with a reason. `onComplete` runs first when the answer is
   * in, whatever it is; then the server's message shows under "Hapus Property".
   */
  static async delete(
    reason: string,
    { id, reasonOptionID, onComplete }: { id: number; reasonOptionID: number; onComplete?: () => void },
  ): Promise<boolean> {
    const response = await API.get('/property-api/delete/', {
      parameters: { ID: id, ReasonOptionID: reasonOptionID, Reason: reason },
    });
    onComplete?.();
    PopUps.notify(response.message.text, DELETE_TITLE);
    return response.success;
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

  // ---- texts ----

  /** District and city; the city alone without a district. A name that is not known is left out. */
  get getAddress(): string {
    return joinNames([this.daerah, this.kota].filter(isKnown));
  }

  /** District, city and province; the city alone without a district. A name that is not known is left out. */
  get getFullAddress(): string {
    if (this.daerah === '') return joinNames([this.kota].filter(isKnown));
    return joinNames([this.daerah, this.kota, this.provinsi].filter(isKnown));
  }

  /** "1.500.000"; "-" for a listing without a price. */
  get getReadablePrice(): string {
    return TextFormatter.formatPriceOrAbsent(this.harga);
  }

  getAlternateText({ label = '', value }: { label?: string; value?: string | null }): string {
    if (value === undefined || value === null || NO_VALUE.has(value)) return `${label} -`;
    return `${label} ${value}`;
  }

  get getCertificate(): string {
    return isBlankText(this.sertifikat) ? '' : `Sertifikat ${this.sertifikat ?? ''}\n`;
  }

  get getOrientation(): string {
    return isBlankText(this.orientasi) ? '' : `Orientasi ${this.orientasi ?? ''}\n`;
  }

  /** Floors: "2" for 2.0, "1.5" for 1.5, "-" for 0 and for fractions below 0.1 (2.05). */
  get lantaiToString(): string {
    if (this.lantai === undefined) return 'null';
    if (this.lantai === 0) return '-';
    const fraction = ((this.lantai % 1) + 1) % 1;
    if (fraction === 0) return textOf(Math.trunc(this.lantai));
    return fraction >= 0.1 ? realText(this.lantai) : '-';
  }

  get garasiToString(): string {
    return this.garasi === 0 ? '-' : textOf(this.garasi);
  }

  get hasYouTubeVideo(): boolean {
    return this.youtubeScript.trimStart().startsWith('http');
  }

  /**
   * The text shared for a listing. A part that is not known (a missing title, address, type or
   * region name) is left out instead of being written as "null".
   */
  get shareContent(): string {
    const transaction = this.tipeTransaksi === 0 ? 'Jual' : 'Sewa';
    const lines = [
      ...[this.realTitle, this.alamat].filter(isKnown),
      [transaction, this.tipeProperty, this.getAddress].filter(isKnown).join(' '),
    ];
    return `${lines.join('\n')}\n${this.shareDetails}`;
  }

  /** The share text's lines after the place: areas, rooms, dimensions, price, certificate, facing. */
  private get shareDetails(): string {
    return [
      this.getAlternateText({ label: 'LT ', value: realOrNull(this.luasTanah) }),
      ' ',
      this.getAlternateText({ label: ', LB ', value: realOrNull(this.luasBangunan) }),
      '\n',
      this.getAlternateText({ label: 'KT ', value: textOf(this.kt) }),
      ' ',
      this.getAlternateText({ label: ', KM ', value: textOf(this.km) }),
      '\n',
      this.getAlternateText({ label: 'Dimensi ', value: this.dimensi }),
      '\n',
      `Rp. ${this.getReadablePrice}\n`,
      this.getCertificate,
      this.getOrientation,
    ].join('');
  }

  /**
   * The share text of a member, with the agent's contact lines. It shares what the record has:
   * a list record carries no agent (only the agent's name), so a part that is not known is left
   * out instead of being written as "null".
   */
  get shareContentAsMember(): string {
    const agent = this.agent;
    const body = this.shareContent;
    const named = [agent?.nama, this.agentName].find((name) => isKnown(name?.trim()));
    const name = named?.trim() ?? 'Agent ini';
    const numbers = [agent?.telpon, agent?.hp].filter(isKnown);
    const link = isKnown(agent?.link) ? `\n${agent.link}` : '';
    if (numbers.length > 0) {
      return `${body}\n\nSilahkan hubungi ${name} melalui nomor berikut\n${numbers.join(' / ')}${link}`;
    }
    if (named !== undefined || link !== '') return `${body}\n\nSilahkan hubungi ${name}${link}`;
    return body;
  }
}

/** A text that is there: not absent, not blank and not the text "null". */
function isKnown(value: string | undefined): value is string {
  return value !== undefined && value.trim() !== '' && value !== 'null';
}

function isBlankText(value: string | undefined): boolean {
  return value === undefined || value === '' || value === 'null';
}

/** The printed form of an agreement's info map: {ID: 12, NoSurat: A1, Status: SPAgreementStatus.SIGNED}. */
function printInfo(info: SPAgreementInfoJson): string {
  const status = info.Status === null ? 'null' : `SPAgreementStatus.${info.Status}`;
  return `{ID: ${textOf(info.ID)}, NoSurat: ${textOf(info.NoSurat)}, Status: ${status}}`;
}
