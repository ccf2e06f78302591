// The readers of the listing record: each takes one kind of back-end listing to the record's
// fields. `Property` (property.ts) builds the record from them.

import { textOf } from '../core/values.ts';
import { Sanitizer } from '../core/sanitizer.ts';
import { Photo } from './photo.ts';
import {
  isPresent,
  orAbsent,
  readAmount,
  readEach,
  readFirstOfList,
  readIdentity,
  readInt,
  readMap,
  readText,
  type JsonMap,
} from './record_fields.ts';
import type { ListingFields } from './property_fields.ts';
import { User } from './user.ts';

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
function listedFields(map: JsonMap): ListingFields {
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
function shortListedFields(map: JsonMap): ListingFields {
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

/** The full record: detail page, edit form, image sharing, a created listing. */
export function fullFields(map: JsonMap): ListingFields {
  return {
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
  };
}

/** A related listing. */
export function smallFields(map: JsonMap): ListingFields {
  return {
    ...shortListedFields(map),
    judul: text(map, 'judul'),
    listrik: text(map, 'pln'),
    air: text(map, 'air'),
    agentID: firstAgent(map)?.id,
  };
}

/** A list item, but for the agreement it carries (the record reads that). */
export function miniFields(map: JsonMap): ListingFields {
  return {
    ...shortListedFields(map),
    agentID: whole(map, 'AgentID'),
    agentName: readText(map, 'AgentName'),
    inProgress: false,
  };
}

/** The listing inside a mortgage application; its price comes under "Harga". */
export function superMiniFields(map: JsonMap): ListingFields {
  return {
    id: readIdentity(map, 'ID'),
    realTitle: text(map, 'RealTitle'),
    harga: readAmount(map, 'Harga'),
  };
}
