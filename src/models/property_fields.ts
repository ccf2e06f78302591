// The listing record's fields and kinds, apart from the class so that its readers and its texts
// can use them without importing the record (which the agreement record imports back).

import type { Photo } from './photo.ts';
import type { User } from './user.ts';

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

/** A listing's own fields; `PropertyFields` adds the agreement it carries. */
export interface ListingFields {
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
