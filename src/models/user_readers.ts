// The readers of the user record: each takes one kind of back-end record to the record's fields.
// `User` (user.ts) builds the record from them; the session and account calls answer with them.

import { md5Hex } from '../core/md5.ts';
import { Settings } from '../core/settings.ts';
import { FormatError, isNumberOne, textOf, wholeOf } from '../core/values.ts';
import { Sanitizer } from '../core/sanitizer.ts';
import { Level } from './level.ts';
import { City } from './location/city.ts';
import { Office } from './office.ts';
import { Photo } from './photo.ts';
import {
  asJsonMap,
  isPresent,
  orAbsent,
  readBool,
  readIdentity,
  readInt,
  readText,
  unwrapData,
  type JsonMap,
} from './record_fields.ts';
import { Role, type UserFields } from './user_fields.ts';

/** The agent's key for the report back end: MD5 of the agent code followed by the mixing text. */
export function agentSecretCode(kodesales: string | undefined): string {
  return md5Hex(textOf(kodesales) + Settings.agentKeyMix);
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

/** The session record of any role (sign-in, profile edits, the stored "USER_DATA"), with its token. */
export function profileFields(json: unknown): UserFields {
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
  return { ...fields, accessToken };
}

/** A stored or received session record as JSON text, decoded and read. */
export function profileFieldsFromText(text: string): UserFields {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new FormatError('The user record is not valid JSON', { cause: error });
  }
  return profileFields(decoded);
}

/** An agent record of the listing and directory calls (not unwrapped). */
export function agentFields(json: unknown): UserFields {
  const map = asJsonMap(json, 'An agent record');
  return {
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
  };
}

/** An agent card of the agent search (unwraps "Data"). */
export function agentCardFields(json: unknown, role: Role): UserFields {
  const map = unwrapData(asJsonMap(json, 'An agent card'));
  return {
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
    role,
  };
}

/** A short person record (identifier, name, photo), as in community content. */
export function personFields(json: unknown): UserFields {
  const map = unwrapData(asJsonMap(json, 'A person record'));
  return {
    id: readIdentity(map, 'ID'),
    memberId: readInt(map, 'MemberID'),
    nama: readText(map, 'nama'),
    photo: photoOf(map),
  };
}

/** A chat partner: "AgentID" and "MemberID" must read as whole numbers from their text form. */
export function chatPartnerFields(json: unknown): UserFields {
  const map = unwrapData(asJsonMap(json, 'A chat partner'));
  return {
    id: wholeOf(map.AgentID),
    memberId: wholeOf(map.MemberID),
    urlSegment: readText(map, 'URLSegment'),
    nama: readText(map, 'Name'),
    email: readText(map, 'Email'),
    photoURL: readText(map, 'PhotoURL'),
    isOnline: readBool(map, 'IsOnline') ?? false,
  };
}

/** The reviewer of a store review. */
export function reviewerFields(json: unknown): UserFields {
  const map = unwrapData(asJsonMap(json, 'A reviewer'));
  return { id: readIdentity(map, 'ID'), nama: readText(map, 'Name'), photo: photoOf(map) };
}
