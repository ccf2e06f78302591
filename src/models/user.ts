// The user record: its fields (user_fields.ts) as the readers (user_readers.ts) give them, its
// written forms and derived values, and its back-end calls as statics. The calls live in
// user_session.ts and user_account.ts, which answer with the record's fields and never import
// this module: each static here builds the `User` from them.

import { Settings } from '../core/settings.ts';
import { roundTo, titleCase } from '../core/values.ts';
import { API } from '../gateway/api.ts';
import { TextFormatter } from '../themes/text_formatter.ts';
import type { Level } from './level.ts';
import type { City } from './location/city.ts';
import type { Office } from './office.ts';
import type { Photo } from './photo.ts';
import { joinNames } from './record_fields.ts';
import type { APIResponse } from '../gateway/api_response.ts';
import type { Commission } from './commission.ts';
import type { Params } from '../gateway/api.ts';
import type { EditMemberProfileOptions, EditProfileOptions } from './user_account.ts';
import { Role, type UserFields, type UserJson } from './user_fields.ts';
import {
  agentCardFields,
  agentFields,
  chatPartnerFields,
  personFields,
  profileFields,
  profileFieldsFromText,
  reviewerFields,
} from './user_readers.ts';
import * as session from './user_session.ts';
import type { LoginOptions } from './user_session.ts';

export { ACCESS_TOKEN_FORMAT, SESSION_KEYS, type LoginOptions } from './user_session.ts';
export { Role, type UserFields, type UserJson } from './user_fields.ts';
export { agentSecretCode } from './user_readers.ts';

// The access token lives beside the record, not on it, so that no JSON text, log line or
// inspection of a User shows it.
const accessTokens = new WeakMap<User, string>();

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

  /** Takes the commission totals into this record in place (the profile tab's refresh). */
  takeFiguresOf(totals: { point: number; commission: number; overriding: number }): void {
    const own = this as { point?: number; commission?: number; overriding?: number };
    own.point = totals.point;
    own.commission = totals.commission;
    own.overriding = totals.overriding;
  }

  /** Takes what the member editor saved (name, phone, bio) into this record in place. */
  takeMemberProfileOf(saved: { nama?: string; hp?: string; bio?: string }): void {
    const own = this as { nama?: string; hp?: string; bio?: string };
    own.nama = saved.nama;
    own.hp = saved.hp;
    own.bio = saved.bio;
  }

  /** Makes `photo` this record's photo in place (a new profile photo). */
  takePhoto(photo: Photo): void {
    (this as { photo?: Photo }).photo = photo;
  }

  /** The chat's presence mark: set from the partner's presence each time a chat view draws it. */
  setOnline(online: boolean): void {
    (this as { isOnline: boolean }).isOnline = online;
  }

  /** The session's access token (only on the signed-in user); the sign-in sets it. */
  get accessToken(): string | undefined {
    return accessTokens.get(this);
  }

  set accessToken(token: string | undefined) {
    if (token === undefined) accessTokens.delete(this);
    else accessTokens.set(this, token);
  }

  // ---- readers (user_readers.ts) ----

  /** The session record of any role (sign-in, profile edits, the stored "USER_DATA"). */
  static profileFromJson(json: unknown): User {
    return new User(profileFields(json));
  }

  /** An agent record of the listing and directory calls (not unwrapped). */
  static fromJson(json: unknown): User {
    return new User(agentFields(json));
  }

  /** An agent card of the agent search (unwraps "Data"). */
  static compactFromJson(json: unknown, options: { role?: Role } = {}): User {
    return new User(agentCardFields(json, options.role ?? Role.member));
  }

  /** A short person record (identifier, name, photo), as in community content. */
  static tinyFromJson(json: unknown): User {
    return new User(personFields(json));
  }

  /** A chat partner: "AgentID" and "MemberID" must read as whole numbers from their text form. */
  static tinyMemberFromJson(json: unknown): User {
    return new User(chatPartnerFields(json));
  }

  /** The reviewer of a store review. */
  static reviewProfile(json: unknown): User {
    return new User(reviewerFields(json));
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

  // ---- session: the operations live in user_session.ts ----

  /** Signs in with the form or the third-party account; undefined after "Login Gagal". */
  static async login(options: LoginOptions): Promise<User | undefined> {
    return built(await session.login(options));
  }

  /** The signed-in user from the stored session record, or undefined. */
  static restoreSession(): User | undefined {
    return built(session.restoreSession());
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
  static async checkURL(urlSegment: string): Promise<APIResponse> {
    return (await account()).checkURL(urlSegment);
  }

  /** Deletes the signed-in account with its data; the reply shows under "Delete Account". */
  static async deleteAndArchiveAccountData(onComplete: () => void, onSuccess: () => void): Promise<void> {
    return (await account()).deleteAndArchiveAccountData(onComplete, onSuccess);
  }

  // ---- account and look-up calls: they live in user_account.ts ----

  /** The agent's or notary's own profile; the updated user, or undefined. */
  static async editProfile(options: EditProfileOptions): Promise<User | undefined> {
    return built(await (await account()).editProfile(options));
  }

  /** A member's own profile; the updated user, or undefined. */
  static async editMemberProfile(options: EditMemberProfileOptions): Promise<User | undefined> {
    return built(await (await account()).editMemberProfile(options));
  }

  /** A notary's profile; the updated user, or undefined. */
  static async editNotarisProfile(
    address: string,
    description: string,
    cityId: number | undefined,
    notaryId: number,
    name: string,
    phone: string,
  ): Promise<User | undefined> {
    return built(
      await (await account()).editNotarisProfile(address, description, cityId, notaryId, name, phone),
    );
  }

  /** Links an uploaded photo to the signed-in account; true on success. */
  static async updatePhoto(photoId: number): Promise<boolean> {
    return (await account()).updatePhoto(photoId);
  }

  /** The agent's QR card into the downloads; true when it is on the device already. */
  async downloadQRCard(): Promise<boolean> {
    return (await account()).downloadQRCard(this);
  }

  /** The commission totals of the current year, or undefined. */
  async getCommission(): Promise<Commission | undefined> {
    return (await account()).getCommission(this);
  }

  /** Agents of a search, or undefined when the search failed. */
  static async getAgents(params: Params): Promise<User[] | undefined> {
    return (await (await account()).getAgents(params))?.map((fields) => new User(fields));
  }

  /** One agent, or undefined (the failure shows under "View Agent"). */
  static async getAgent(params: Params): Promise<User | undefined> {
    return built(await (await account()).getAgent(params));
  }

  static async getAgentByCode(code: string): Promise<User | undefined> {
    return built(await (await account()).getAgentByCode(code));
  }

  static async getAgentBySegment(segment: string): Promise<User | undefined> {
    return built(await (await account()).getAgentBySegment(segment));
  }

  /** Ten notaries from `start`, or undefined. */
  static async getNotaris(params: Params, options: { start?: number } = {}): Promise<User[] | undefined> {
    return (await (await account()).getNotaris(params, options))?.map((fields) => new User(fields));
  }
}

// The account calls load with the first of them, not with the first screen.
const account = () => import('./user_account.ts');

/** The record of the fields a call answered with; undefined stays undefined. */
function built(fields: UserFields | undefined): User | undefined {
  return fields === undefined ? undefined : new User(fields);
}

/** Decodes a stored or received session record and reads it. */
export function userProfileFromJson(text: string): User {
  return new User(profileFieldsFromText(text));
}
