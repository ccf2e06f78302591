import SparkMD5 from 'spark-md5';
import { Settings } from '../core/settings.ts';
import { FormatError, isNumberOne, roundTo, textOf, titleCase, wholeOf } from '../core/values.ts';
import { API } from '../gateway/api.ts';
import { Sanitizer } from '../core/sanitizer.ts';
import { TextFormatter } from '../themes/text_formatter.ts';
import { Level } from './level.ts';
import { City } from './location/city.ts';
import { Office } from './office.ts';
import { Photo } from './photo.ts';
import {
  asJsonMap,
  isPresent,
  joinNames,
  orAbsent,
  readBool,
  readIdentity,
  readInt,
  readText,
  unwrapData,
  type JsonMap,
} from './record_fields.ts';
import type { APIResponse } from '../gateway/api_response.ts';
import type { Commission } from './commission.ts';
import type { Params } from '../gateway/api.ts';
import * as account from './user_account.ts';
import * as session from './user_session.ts';
import type { LoginOptions } from './user_session.ts';

export { ACCESS_TOKEN_FORMAT, SESSION_KEYS, type LoginOptions } from './user_session.ts';

/** The user's kind; its position (0, 1, 2) is what the session stores under "role". */
export enum Role {
  agent = 0,
  member = 1,
  notaris = 2,
}

export interface UserFields {
  id?: number;
  memberId?: number;
  role?: Role;
  jabatan?: string;
  jabatanId?: number;
  level?: Level;
  kodesales?: string;
  email?: string;
  nama?: string;
  alamat?: string;
  telpon?: string;
  hp?: string;
  whatsapp?: string;
  bio?: string;
  urlSegment?: string;
  telegram?: string;
  point?: number;
  commission?: number;
  overriding?: number;
  deskripsi?: string;
  photo?: Photo;
  link?: string;
  photoURL?: string;
  office?: Office;
  accessToken?: string;
  secretCode?: string;
  qrCodeUrl?: string;
  needNotifActivity?: boolean;
  needNotifTransaksi?: boolean;
  notifActivityAndTransaksi?: string;
  needRepay?: boolean;
  needNotifRepay?: boolean;
  wilayahData?: City;
  isSpecial?: boolean;
  hasAccessNotaris?: boolean;
  hasAccessKPR?: boolean;
  hasAccessPPJB?: boolean;
  hasAccessStore?: boolean;
  hasAccessStoreShortcut?: boolean;
  isOnline?: boolean;
}

/** What the writers give: a person's description for chats and screen arguments. */
export interface UserJson {
  id: number | null;
  idMember: number | null;
  email: string | null;
  nama: string | null;
  hp: string | null;
  Whatsapp: string | null;
  Telegram: string | null;
  kodesales: string | null;
  photo: string | null;
  NeedRepay?: boolean | null;
  NeedNotifRepay?: boolean | null;
  /** Always null: the token never leaves the session keys. */
  AccessToken: null;
}

// The access token lives beside the record, not on it, so that no JSON text, log line or
// inspection of a User shows it.
const accessTokens = new WeakMap<User, string>();

/** The agent's key for the report back end: MD5 of the agent code followed by the mixing text. */
export function agentSecretCode(kodesales: string | undefined): string {
  return SparkMD5.hash(textOf(kodesales) + Settings.agentKeyMix);
}

/** A text that must be a text, read through the sanitiser (absent gives ""). */
function sanitised(map: JsonMap, key: string): string {
  return Sanitizer.sanitizeText(map[key]);
}

// Besides the identity, a value that cannot be read leaves its field absent (or at its default).

/** The text form of the value through the whole-number rule; an absent key gives 0. */
function jabatanIdOf(map: JsonMap): number | undefined {
  return Object.hasOwn(map, 'JabatanID') ? orAbsent(() => Sanitizer.sanitizeToInt(textOf(map.JabatanID))) : 0;
}

/** The default picture without a readable "Photo". */
function photoOf(map: JsonMap): Photo {
  return (
    (isPresent(map, 'Photo') ? orAbsent(() => Photo.fromJson(map.Photo)) : undefined) ?? Photo.defaultPhoto
  );
}

function officeOf(map: JsonMap): Office | undefined {
  return isPresent(map, 'Office') ? orAbsent(() => Office.fromJson(map.Office)) : undefined;
}

function levelOf(map: JsonMap): Level | undefined {
  return isPresent(map, 'Level') ? orAbsent(() => Level.fromJson(map.Level)) : undefined;
}

const realOfText = (map: JsonMap, key: string) =>
  orAbsent(() => Sanitizer.sanitizeToDouble(textOf(map[key])));

/** Store access: true only for the number 1. The shortcut shows when its key is missing. */
function storeAccess(map: JsonMap): Pick<UserFields, 'hasAccessStore' | 'hasAccessStoreShortcut'> {
  return {
    hasAccessStore: isNumberOne(map.HasAccessStore),
    hasAccessStoreShortcut: Object.hasOwn(map, 'HasAccessStoreShortcut')
      ? isNumberOne(map.HasAccessStoreShortcut)
      : true,
  };
}

/** The text of "telpon" through the sanitiser when the key is there, else "". */
function telponOf(map: JsonMap): string {
  return Object.hasOwn(map, 'telpon') ? sanitised(map, 'telpon') : '';
}

function contactFields(map: JsonMap): Pick<UserFields, 'hp' | 'whatsapp' | 'telegram' | 'bio'> {
  return {
    hp: sanitised(map, 'hp'),
    whatsapp: sanitised(map, 'Whatsapp'),
    telegram: sanitised(map, 'Telegram'),
    bio: sanitised(map, 'Bio'),
  };
}

function agentProfile(map: JsonMap): UserFields {
  const kodesales = readText(map, 'kodesales');
  return {
    id: readIdentity(map, 'ID'),
    memberId: readInt(map, 'MemberID'),
    role: Role.agent,
    nama: readText(map, 'nama'),
    email: readText(map, 'email'),
    kodesales,
    alamat: readText(map, 'alamat'),
    link: readText(map, 'Link'),
    urlSegment: readText(map, 'URLSegment'),
    qrCodeUrl: readText(map, 'QrCodeUrl'),
    ...contactFields(map),
    telpon: telponOf(map),
    jabatan: readText(map, 'Jabatan') ?? '',
    jabatanId: jabatanIdOf(map),
    photo: photoOf(map),
    office: officeOf(map),
    level: levelOf(map),
    point: realOfText(map, 'PointAccounting'),
    commission: realOfText(map, 'CommisionAccounting'),
    overriding: realOfText(map, 'OveridingAccounting'),
    needRepay: Sanitizer.sanitizeToBoolean(map.NeedRepay),
    needNotifRepay: Sanitizer.sanitizeToBoolean(map.NeedNotifRepay),
    needNotifActivity: readBool(map, 'NeedNotifActivity') ?? false,
    needNotifTransaksi: readBool(map, 'NeedNotifTransaksi') ?? false,
    notifActivityAndTransaksi: readText(map, 'NotifActivityAndTransaksi'),
    isSpecial: isNumberOne(map.IsSpecial),
    hasAccessNotaris: isNumberOne(map.HasAccessNotaris),
    hasAccessKPR: isNumberOne(map.HasAccessKPR),
    hasAccessPPJB: isNumberOne(map.HasAccessPPJB),
    ...storeAccess(map),
    secretCode: agentSecretCode(kodesales),
    isOnline: false,
  };
}

function memberProfile(map: JsonMap): UserFields {
  return {
    id: readIdentity(map, 'ID'),
    memberId: readInt(map, 'MemberID'),
    role: Role.member,
    nama: readText(map, 'nama'),
    email: readText(map, 'email'),
    alamat: readText(map, 'alamat'),
    urlSegment: readText(map, 'URLSegment'),
    ...contactFields(map),
    telpon: telponOf(map),
    photo: photoOf(map),
    ...storeAccess(map),
  };
}

/** A notary record carries "Photo" and "wilayahData"; without a readable one, the default picture and no city. */
function notaryProfile(map: JsonMap): UserFields {
  const photo = orAbsent(() => Photo.fromJson(map.Photo)) ?? Photo.defaultPhoto;
  return {
    id: readIdentity(map, 'ID'),
    memberId: readInt(map, 'MemberID'),
    role: Role.notaris,
    nama: readText(map, 'nama'),
    hp: readText(map, 'hp'),
    email: readText(map, 'email'),
    alamat: readText(map, 'alamat'),
    urlSegment: readText(map, 'URLSegment'),
    deskripsi: readText(map, 'Deskripsi'),
    photo,
    photoURL: photo.urlMedium,
    wilayahData: orAbsent(() => City.fromJson(map.wilayahData)),
    hasAccessStore: false,
    hasAccessStoreShortcut: true,
  };
}

/** Every person the app shows: the signed-in user of any role, agents, notaries, chat partners. */
export class User implements UserFields {
  readonly id?: number;
  readonly memberId?: number;
  readonly role?: Role;
  readonly jabatan?: string;
  readonly jabatanId?: number;
  readonly level?: Level;
  readonly kodesales?: string;
  readonly email?: string;
  readonly nama?: string;
  readonly alamat?: string;
  readonly telpon?: string;
  readonly hp?: string;
  readonly whatsapp?: string;
  readonly bio?: string;
  readonly urlSegment?: string;
  readonly telegram?: string;
  readonly point?: number;
  readonly commission?: number;
  readonly overriding?: number;
  readonly deskripsi?: string;
  readonly photo?: Photo;
  readonly link?: string;
  readonly photoURL?: string;
  readonly office?: Office;
  readonly secretCode?: string;
  readonly qrCodeUrl?: string;
  readonly needNotifActivity: boolean;
  readonly needNotifTransaksi: boolean;
  readonly notifActivityAndTransaksi?: string;
  readonly needRepay?: boolean;
  readonly needNotifRepay?: boolean;
  readonly wilayahData?: City;
  readonly isSpecial: boolean;
  readonly hasAccessNotaris: boolean;
  readonly hasAccessKPR: boolean;
  readonly hasAccessPPJB: boolean;
  readonly hasAccessStore: boolean;
  readonly hasAccessStoreShortcut: boolean;
  readonly isOnline: boolean;

  constructor(fields: UserFields = {}) {
    this.id = fields.id;
    this.memberId = fields.memberId;
    this.role = fields.role;
    this.jabatan = fields.jabatan;
    this.jabatanId = fields.jabatanId;
    this.level = fields.level;
    this.kodesales = fields.kodesales;
    this.email = fields.email;
    this.nama = fields.nama;
    this.alamat = fields.alamat;
    this.telpon = fields.telpon;
    this.hp = fields.hp;
    this.whatsapp = fields.whatsapp;
    this.bio = fields.bio;
    this.urlSegment = fields.urlSegment;
    this.telegram = fields.telegram;
    this.point = fields.point;
    this.commission = fields.commission;
    this.overriding = fields.overriding;
    this.deskripsi = fields.deskripsi;
    this.photo = fields.photo;
    this.link = fields.link;
    this.photoURL = fields.photoURL;
    this.office = fields.office;
    this.secretCode = fields.secretCode;
    this.qrCodeUrl = fields.qrCodeUrl;
    this.needNotifActivity = fields.needNotifActivity ?? false;
    this.needNotifTransaksi = fields.needNotifTransaksi ?? false;
    this.notifActivityAndTransaksi = fields.notifActivityAndTransaksi;
    this.needRepay = fields.needRepay;
    this.needNotifRepay = fields.needNotifRepay;
    this.wilayahData = fields.wilayahData;
    this.isSpecial = fields.isSpecial ?? false;
    this.hasAccessNotaris = fields.hasAccessNotaris ?? false;
    this.hasAccessKPR = fields.hasAccessKPR ?? false;
    this.hasAccessPPJB = fields.hasAccessPPJB ?? false;
    this.hasAccessStore = fields.hasAccessStore ?? false;
    this.hasAccessStoreShortcut = fields.hasAccessStoreShortcut ?? true;
    this.isOnline = fields.isOnline ?? false;
    if (fields.accessToken !== undefined) accessTokens.set(this, fields.accessToken);
  }

  /**
   * Takes the contact data of `edited` (phone, WhatsApp, Telegram, bio) into this record in place,
   * telling no observer: the contact editor keeps the session user so after a save.
   */
  takeContactOf(edited: User): void {
    const own = this as { hp?: string; whatsapp?: string; telegram?: string; bio?: string };
    own.hp = edited.hp;
    own.whatsapp = edited.whatsapp;
    own.telegram = edited.telegram;
    own.bio = edited.bio;
  }

  /** The session's access token (only on the signed-in user); the sign-in sets it. */
  get accessToken(): string | undefined {
    return accessTokens.get(this);
  }

  set accessToken(token: string | undefined) {
    if (token === undefined) accessTokens.delete(this);
    else accessTokens.set(this, token);
  }

  // ---- readers ----

  /** The session record of any role (sign-in, profile edits, the stored "USER_DATA"). */
  static profileFromJson(json: unknown): User {
    const outer = asJsonMap(json, 'A user record');
    const accessToken = readText(outer, 'AccessToken');
    const map = unwrapData(outer);
    let fields: UserFields;
    switch (map.ClassName) {
      case 'salesquorin':
        fields = agentProfile(map);
        break;
      case 'Member':
      case 'VendorData':
        fields = memberProfile(map);
        break;
      case 'NotarisData':
        fields = notaryProfile(map);
        break;
      default:
        fields = { id: 0, nama: 'No User' };
    }
    return new User({ ...fields, accessToken });
  }

  /** An agent record of the listing and directory calls (not unwrapped). */
  static fromJson(json: unknown): User {
    const map = asJsonMap(json, 'An agent record');
    return new User({
      id: readIdentity(map, 'ID'),
      memberId: readInt(map, 'MemberID'),
      nama: readText(map, 'nama'),
      kodesales: readText(map, 'kodesales'),
      email: readText(map, 'email'),
      alamat: readText(map, 'alamat'),
      link: readText(map, 'Link'),
      qrCodeUrl: readText(map, 'QrCodeUrl'),
      photoURL: readText(map, 'PhotoURL'),
      ...contactFields(map),
      telpon: Object.hasOwn(map, 'telpon') ? sanitised(map, 'telpon') : undefined,
      jabatan: Object.hasOwn(map, 'Jabatan') ? sanitised(map, 'Jabatan') : undefined,
      jabatanId: jabatanIdOf(map),
      needRepay: Sanitizer.sanitizeToBoolean(map.NeedRepay),
      needNotifRepay: Sanitizer.sanitizeToBoolean(map.NeedNotifRepay),
      photo: photoOf(map),
      office: officeOf(map),
      level: levelOf(map),
    });
  }

  /** An agent card of the agent search (unwraps "Data"). */
  static compactFromJson(json: unknown, options: { role?: Role } = {}): User {
    const map = unwrapData(asJsonMap(json, 'An agent card'));
    return new User({
      id: readIdentity(map, 'ID'),
      memberId: readInt(map, 'MemberID'),
      nama: readText(map, 'nama'),
      email: readText(map, 'email'),
      kodesales: readText(map, 'kodesales'),
      urlSegment: readText(map, 'URLSegment'),
      qrCodeUrl: readText(map, 'QrCodeUrl'),
      ...contactFields(map),
      jabatan: Object.hasOwn(map, 'Jabatan') ? sanitised(map, 'Jabatan') : undefined,
      level: levelOf(map),
      photo: photoOf(map),
      office: officeOf(map),
      role: options.role ?? Role.member,
    });
  }

  /** A short person record (identifier, name, photo), as in community content. */
  static tinyFromJson(json: unknown): User {
    const map = unwrapData(asJsonMap(json, 'A person record'));
    return new User({
      id: readIdentity(map, 'ID'),
      memberId: readInt(map, 'MemberID'),
      nama: readText(map, 'nama'),
      photo: photoOf(map),
    });
  }

  /** A chat partner: "AgentID" and "MemberID" must read as whole numbers from their text form. */
  static tinyMemberFromJson(json: unknown): User {
    const map = unwrapData(asJsonMap(json, 'A chat partner'));
    return new User({
      id: wholeOf(map.AgentID),
      memberId: wholeOf(map.MemberID),
      urlSegment: readText(map, 'URLSegment'),
      nama: readText(map, 'Name'),
      email: readText(map, 'Email'),
      photoURL: readText(map, 'PhotoURL'),
      isOnline: readBool(map, 'IsOnline') ?? false,
    });
  }

  /** The reviewer of a store review. */
  static reviewProfile(json: unknown): User {
    const map = unwrapData(asJsonMap(json, 'A reviewer'));
    return new User({ id: readIdentity(map, 'ID'), nama: readText(map, 'Name'), photo: photoOf(map) });
  }

  // ---- writers ----

  /** The person's description for chats and screen arguments. The access token is never written. */
  toJson(): UserJson {
    return {
      id: this.id ?? null,
      idMember: this.memberId ?? null,
      email: this.email ?? null,
      nama: this.nama ?? null,
      hp: this.hp ?? null,
      Whatsapp: this.whatsapp ?? null,
      Telegram: this.telegram ?? null,
      kodesales: this.kodesales ?? null,
      photo: this.photo ? (this.photo.urlMedium ?? null) : (this.photoURL ?? null),
      NeedRepay: this.needRepay ?? null,
      NeedNotifRepay: this.needNotifRepay ?? null,
      AccessToken: null,
    };
  }

  toJsonContact(): UserJson {
    const { NeedRepay: _repay, NeedNotifRepay: _notifRepay, ...contact } = this.toJson();
    return contact;
  }

  /** JSON.stringify of a User gives its safe description, never its token. */
  toJSON(): UserJson {
    return this.toJson();
  }

  // ---- derived values ----

  /** Level title and position, "Gold  -  Senior Agent", in title case. */
  get fullTitle(): string {
    const title = this.level?.title ?? '';
    const position = this.jabatan === undefined || this.jabatan.trim() === '' ? '' : this.jabatan;
    const separator = title.trim() !== '' && position !== '' ? ' - ' : '';
    return titleCase(`${title} ${separator} ${position}`).trim();
  }

  /** Street, city and province separated by ", "; a part that is not known is left out. */
  get fullAddress(): string {
    return joinNames([titleCase(this.alamat), this.wilayahData?.address]);
  }

  /** The points bar's fill, never empty and never quite full. Without a level maximum: 0.0001. */
  get pointValue(): number {
    const point = this.point ?? 0;
    if (!(point > 0)) return 0.0001;
    const max = this.level?.max ?? 0;
    if (max <= 0) return 0.0001;
    const ratio = roundTo(point / max, 5);
    if (ratio < 0) return 0.0001;
    if (ratio >= 1) return ratio - 0.00001;
    return ratio;
  }

  get personalCommission(): string {
    return TextFormatter.formatPrice(Math.trunc(this.commission ?? 0));
  }

  get overridingCommission(): string {
    return TextFormatter.formatPrice(Math.trunc(this.overriding ?? 0));
  }

  /** The URL segment without the base address. */
  get urlSegmentOnly(): string {
    if (this.urlSegment === undefined) return '';
    const base = API.baseUrl();
    return base === undefined ? this.urlSegment : this.urlSegment.replaceAll(base, '');
  }

  /** The address of the agent's printable QR card image. */
  get cardURL(): string {
    return API.staticURL({ kodema1: this.kodesales ?? null }, '/agent-api/printcard');
  }

  get isDeveloper(): boolean {
    return this.email !== undefined && Settings.developerEmails.includes(this.email);
  }

  // ---- session: the operations live in user_session.ts (called, not copied, so that the two
  // modules may load in either order) ----

  /** Signs in with the form or the third-party account; undefined after "Login Gagal". */
  static login(options: LoginOptions): Promise<User | undefined> {
    return session.login(options);
  }

  /** The signed-in user from the stored session record, or undefined. */
  static restoreSession(): User | undefined {
    return session.restoreSession();
  }

  /** The password for the silent sign-in (moving one an earlier version left in the box). */
  static storedPassword(): Promise<string | null> {
    return session.storedPassword();
  }

  /** Signs up a member; the text to show. */
  static register(password: string, user: User): Promise<string> {
    return session.register(password, user);
  }

  /** Announces the device's push token; true when the back end accepted it. */
  static registerDevice(pushToken: string): Promise<boolean> {
    return session.registerDevice(pushToken);
  }

  /** Signs the device out; the reply's text. */
  static logout(deviceId: string): Promise<string> {
    return session.logout(deviceId);
  }

  /** Asks for a password-reset link; the reply shows in a dialog. */
  static sendTokenToEmail(email: string, onComplete?: () => void, onSuccess?: () => void): Promise<void> {
    return session.sendTokenToEmail(email, onComplete, onSuccess);
  }

  /** Sets a new password with a reset key; the reply shows in a dialog. */
  static recoverPassword(key: string, password: string, onComplete?: () => void): Promise<void> {
    return session.recoverPassword(key, password, onComplete);
  }

  /** Ends the session on the device (keys, drafts, stored password). */
  static resetStorage(): Promise<void> {
    return session.resetStorage();
  }

  /** Whether an agent's URL segment is free; the response itself. */
  static checkURL(urlSegment: string): Promise<APIResponse> {
    return account.checkURL(urlSegment);
  }

  /** Deletes the signed-in account with its data; the reply shows under "Delete Account". */
  static deleteAndArchiveAccountData(onComplete: () => void, onSuccess: () => void): Promise<void> {
    return account.deleteAndArchiveAccountData(onComplete, onSuccess);
  }

  // ---- account and look-up calls: they live in user_account.ts ----

  /** The agent's or notary's own profile; the updated user, or undefined. */
  static editProfile(options: account.EditProfileOptions): Promise<User | undefined> {
    return account.editProfile(options);
  }

  /** A member's own profile; the updated user, or undefined. */
  static editMemberProfile(options: account.EditMemberProfileOptions): Promise<User | undefined> {
    return account.editMemberProfile(options);
  }

  /** A notary's profile; the updated user, or undefined. */
  static editNotarisProfile(
    address: string,
    description: string,
    cityId: number,
    notaryId: number,
    name: string,
    phone: string,
  ): Promise<User | undefined> {
    return account.editNotarisProfile(address, description, cityId, notaryId, name, phone);
  }

  /** Links an uploaded photo to the signed-in account; true on success. */
  static updatePhoto(photoId: number): Promise<boolean> {
    return account.updatePhoto(photoId);
  }

  /** The agent's QR card into the downloads; true when it is on the device already. */
  downloadQRCard(): Promise<boolean> {
    return account.downloadQRCard(this);
  }

  /** The commission totals of the current year, or undefined. */
  getCommission(): Promise<Commission | undefined> {
    return account.getCommission(this);
  }

  /** Agents of a search, or undefined when the search failed. */
  static getAgents(params: Params): Promise<User[] | undefined> {
    return account.getAgents(params);
  }

  /** One agent, or undefined (the failure shows under "View Agent"). */
  static getAgent(params: Params): Promise<User | undefined> {
    return account.getAgent(params);
  }

  static getAgentByCode(code: string): Promise<User | undefined> {
    return account.getAgentByCode(code);
  }

  static getAgentBySegment(segment: string): Promise<User | undefined> {
    return account.getAgentBySegment(segment);
  }

  /** Ten notaries from `start`, or undefined. */
  static getNotaris(params: Params, options: { start?: number } = {}): Promise<User[] | undefined> {
    return account.getNotaris(params, options);
  }
}

/** Decodes a stored or received session record and reads it. */
export function userProfileFromJson(text: string): User {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new FormatError('The user record is not valid JSON', { cause: error });
  }
  return User.profileFromJson(decoded);
}
