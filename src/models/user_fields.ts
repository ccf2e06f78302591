// The user record's fields and its written form, apart from the class so that its readers and
// the record can both use them.

import type { Level } from './level.ts';
import type { City } from './location/city.ts';
import type { Office } from './office.ts';
import type { Photo } from './photo.ts';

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
