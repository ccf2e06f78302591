import { Capacitor } from '@capacitor/core';
import SparkMD5 from 'spark-md5';
import { Settings } from '../core/settings.ts';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { FormatError, isNumberOne, roundTo, textOf, titleCase, wholeOf } from '../core/values.ts';
import { Dialogs } from '../components/dialogs.tsx';
import { PopUps } from '../components/pop_ups.tsx';
import { secureStore } from '../platform/secure_store.ts';
import { API } from '../services/api/api.ts';
import { APIService } from '../services/api/api_service.ts';
import { directRequest } from '../services/api/direct_request.ts';
import { logError } from '../core/logger.ts';
import { APIMessage, APIResponse } from './api_response.ts';
import { Sanitizer } from '../services/sanitizer.ts';
import { TextFormatter } from '../themes/text_formatter.ts';
import { Level } from './level.ts';
import { City } from './location/city.ts';
import { Office } from './office.ts';
import { Photo } from './photo.ts';
import {
  asJsonMap,
  isJsonMap,
  isPresent,
  readBool,
  readInt,
  readText,
  unwrapData,
  type JsonMap,
} from './record_fields.ts';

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

/** The text form of the value through the whole-number rule; an absent key gives 0. */
function jabatanIdOf(map: JsonMap): number {
  return Object.hasOwn(map, 'JabatanID') ? Sanitizer.sanitizeToInt(textOf(map.JabatanID)) : 0;
}

function photoOf(map: JsonMap): Photo {
  return isPresent(map, 'Photo') ? Photo.fromJson(map.Photo) : Photo.defaultPhoto;
}

function officeOf(map: JsonMap): Office | undefined {
  return isPresent(map, 'Office') ? Office.fromJson(map.Office) : undefined;
}

function levelOf(map: JsonMap): Level | undefined {
  return isPresent(map, 'Level') ? Level.fromJson(map.Level) : undefined;
}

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
    id: readInt(map, 'ID'),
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
    point: Sanitizer.sanitizeToDouble(textOf(map.PointAccounting)),
    commission: Sanitizer.sanitizeToDouble(textOf(map.CommisionAccounting)),
    overriding: Sanitizer.sanitizeToDouble(textOf(map.OveridingAccounting)),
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
    id: readInt(map, 'ID'),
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

/** A notary record must carry "Photo" and "wilayahData". */
function notaryProfile(map: JsonMap): UserFields {
  const photo = Photo.fromJson(map.Photo);
  return {
    id: readInt(map, 'ID'),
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
    wilayahData: City.fromJson(map.wilayahData),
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
      id: readInt(map, 'ID'),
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
      id: readInt(map, 'ID'),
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
      id: readInt(map, 'ID'),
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
    return new User({ id: readInt(map, 'ID'), nama: readText(map, 'Name'), photo: photoOf(map) });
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

  /** Street, city and province separated by ", "; the street alone when no city is known. */
  get fullAddress(): string {
    const street = titleCase(this.alamat);
    return this.wilayahData ? `${street}, ${this.wilayahData.address}` : street;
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

  // ---- session (the keys live in the default box; the password only in the secure store) ----

  /**
   * Signs in with the form (e-mail and password) or with the third-party account, whose identity
   * token goes as "IDToken" for the back end to verify. On success the session keys are written
   * (started in order, not awaited) and the user, with its new access token, is the result. A
   * refusal, a failed request or an unreadable answer shows "Login Gagal", stores nothing and
   * gives undefined.
   */
  static async login(options: LoginOptions): Promise<User | undefined> {
    const { isGoogle = false, name = '', username, password = '', idToken, onComplete, onSuccess } = options;
    const parameters: Record<string, unknown> = { Email: username, Name: name, isGoogle: isGoogle ? 1 : 0 };
    if (isGoogle) parameters.IDToken = idToken ?? null;
    else parameters.Password = password;
    const path = isGoogle ? '/member-api/loginusergoogle/' : '/agent-api/login/';
    const response = await API.get(path, {
      parameters,
      useToken: false,
      logLabel: 'login',
      additionalPayloadName: 'AccessToken',
    });
    onComplete?.();
    if (!response.success) {
      PopUps.notify(response.message.text, LOGIN_FAILED);
      return undefined;
    }

    let user: User;
    let token: string;
    try {
      user = User.profileFromJson(response.payload);
      if (user.role === undefined) throw new FormatError('The sign-in record has no known "ClassName"');
      if (typeof response.additionalPayload !== 'string' || response.additionalPayload === '') {
        throw new FormatError('The sign-in answer carries no access token');
      }
      token = response.additionalPayload;
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      logError(error, { label: 'login_response_error' });
      PopUps.notify(APIResponse.failed().message.text, LOGIN_FAILED);
      return undefined;
    }
    user.accessToken = token;

    const box = Storage.box(DEFAULT_BOX);
    const writes: Promise<void>[] = [
      box.put('id', user.id ?? 0),
      box.put('member_id', user.role === Role.member ? 0 : (user.memberId ?? 0)),
      box.put('username', username),
      secureStore().write(PASSWORD_KEY, isGoogle ? '' : password),
      // A password an earlier version kept in the box goes for good.
      box.delete(PASSWORD_KEY),
      box.put('role', user.role),
      box.put('token', token),
      box.put('USER_DATA', JSON.stringify(withoutToken(response.payload))),
    ];
    void Promise.allSettled(writes).then((results) => {
      for (const result of results) {
        if (result.status === 'rejected') logError(result.reason, { label: 'login_storage_error' });
      }
    });
    onSuccess?.();
    return user;
  }

  /**
   * Rebuilds the signed-in user from the stored session record, with the stored access token.
   * Undefined when there is no session or the record cannot be read.
   */
  static restoreSession(): User | undefined {
    const box = Storage.box(DEFAULT_BOX);
    const data = box.get<unknown>('USER_DATA');
    if (typeof data !== 'string') return undefined;
    let user: User;
    try {
      user = userProfileFromJson(data);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      logError(error, { label: 'restore_session_error' });
      return undefined;
    }
    const token = box.get<unknown>('token');
    if (user.accessToken === undefined && typeof token === 'string') user.accessToken = token;
    return user;
  }

  /**
   * The password for the silent sign-in, from the secure store. A password that an earlier version
   * left in the default box is moved into the secure store and removed from the box.
   */
  static async storedPassword(): Promise<string | null> {
    const stored = await secureStore().read(PASSWORD_KEY);
    if (stored !== null) return stored;
    const box = Storage.box(DEFAULT_BOX);
    const legacy = box.get<unknown>(PASSWORD_KEY);
    if (typeof legacy !== 'string') return null;
    await secureStore().write(PASSWORD_KEY, legacy);
    await box.delete(PASSWORD_KEY);
    return legacy;
  }

  /** Signs up a member; answers the text to show (the server's, or "Registrasi Gagal!"). */
  static async register(password: string, user: User): Promise<string> {
    const map = { isGoogle: 0, Password: password, Name: user.nama, Email: user.email, hp: user.hp };
    try {
      const reply = await directRequest('/member-api/loginusergoogle/', {
        method: 'POST',
        query: map,
        json: map,
        identification: 'none',
      });
      if (reply.status !== 200) return REGISTER_FAILED;
      return APIMessage.fromJson(reply.text).text;
    } catch (error) {
      logError(error, { label: 'register_api_error' });
      return REGISTER_FAILED;
    }
  }

  /** Announces the device's push token; true when the back end accepted it. Not retried. */
  static async registerDevice(pushToken: string): Promise<boolean> {
    const platform = Capacitor.getPlatform();
    let deviceId = '';
    if (platform === 'android') deviceId = await APIService.androidID();
    else if (platform === 'ios') deviceId = await APIService.iosID();
    const response = await API.get('/agent-api/registerdeviceid/', {
      parameters: { AndroidID: pushToken, DeviceID: deviceId },
      logLabel: 'register_device',
    });
    return response.success;
  }

  /** Signs the device out; answers the reply's text. The caller then calls `resetStorage`. */
  static async logout(deviceId: string): Promise<string> {
    const response = await API.get('/agent-api/logout/', {
      parameters: { DeviceID: deviceId },
      logLabel: 'logout',
    });
    return response.message.text;
  }

  /**
   * Asks for a password-reset link. The reply's text shows in a dialog (the operation does not wait
   * for it); its button closes it and, when the request succeeded, calls `onSuccess`.
   */
  static async sendTokenToEmail(
    email: string,
    onComplete?: () => void,
    onSuccess?: () => void,
  ): Promise<void> {
    const response = await API.get('/member-api/resetpassword/', {
      parameters: { Email: email },
      useToken: false,
    });
    onComplete?.();
    Dialogs.confirmOnly(
      'Tutup',
      response.message.text,
      (dialog) => {
        dialog.close();
        if (response.success) onSuccess?.();
      },
      { title: 'Forgot Password' },
    );
  }

  /** Sets a new password with the key of a password-reset link; the reply's text shows in a dialog. */
  static async recoverPassword(key: string, password: string, onComplete?: () => void): Promise<void> {
    const response = await API.get('/member-api/recoverypassword/', {
      parameters: { Key: key, Password: password },
      useToken: false,
    });
    onComplete?.();
    Dialogs.confirmOnly(
      'Tutup',
      response.message.text,
      (dialog) => {
        dialog.close();
      },
      { title: 'Recover Password' },
    );
  }

  /**
   * Ends the session on the device: chat drafts, the session keys and the stored password (box and
   * secure store) go; "member_id" stays and the next root view skips the splash.
   */
  static async resetStorage(): Promise<void> {
    const box = Storage.box(DEFAULT_BOX);
    const steps: Promise<void>[] = [Storage.box('BOX_UNSAVED_CHAT').clear()];
    for (const key of ['role', 'id', 'username', PASSWORD_KEY]) steps.push(box.delete(key));
    steps.push(secureStore().delete(PASSWORD_KEY));
    for (const key of ['token', 'BOX_FCM_TOKEN']) steps.push(box.delete(key));
    steps.push(box.put('SKIP_SPLASH', true));
    steps.push(box.delete('USER_DATA'));
    const results = await Promise.allSettled(steps);
    for (const result of results) {
      if (result.status === 'rejected') logError(result.reason, { label: 'reset_storage_error' });
    }
  }
}

export interface LoginOptions {
  isGoogle?: boolean;
  name?: string;
  /** The sign-in name: the e-mail address. */
  username: string;
  password?: string;
  /** The identity provider's token of a third-party sign-in. */
  idToken?: string;
  onComplete?: () => void;
  onSuccess?: () => void;
}

const LOGIN_FAILED = 'Login Gagal';
const REGISTER_FAILED = 'Registrasi Gagal!';
const PASSWORD_KEY = 'password';

/** The session keys of the default box. */
export const SESSION_KEYS = Object.freeze([
  'id',
  'member_id',
  'username',
  'role',
  'token',
  'USER_DATA',
] as const);

/** A copy of the sign-in payload without any access token: the token is stored once, under "token". */
function withoutToken(payload: unknown): unknown {
  if (!isJsonMap(payload)) return payload;
  const { AccessToken: _outer, ...rest } = payload;
  if (isJsonMap(rest.Data)) {
    const { AccessToken: _inner, ...data } = rest.Data;
    return { ...rest, Data: data };
  }
  return rest;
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
