// The edit form's checks and its submission: which required fields are missing (in the form's
// order), the dimension rule, and the edit map written key by key in the back end's order. Pure
// over the form's texts, so the rules are tested without a page.

import { ComsOption } from '../new_property/listing_submission.ts';
import type { MyPropertyEditFormController } from './my_property_edit_form_controller.ts';

export const MISSING_SUFFIX = ' harus diisi!';
export const DIMENSION_MESSAGE = 'Dimensi harus sesuai format seperti 20 x 40';

/** The texts of the form's own fields (the rest live in the controller). */
export interface EditFormTexts {
  readonly address: string;
  readonly block: string;
  readonly houseNumber: string;
  readonly landArea: string;
  readonly buildingArea: string;
  readonly bedrooms: string;
  readonly maidBedrooms: string;
  readonly bathrooms: string;
  readonly maidBathrooms: string;
  readonly floors: string;
  readonly garages: string;
  readonly ownerName: string;
  readonly ownerEmail: string;
  readonly description: string;
  readonly youtubeLink: string;
}

export interface RequiredInput {
  readonly hasPhotos: boolean;
  readonly title: string;
  readonly address: string;
  readonly sellingType: string;
  readonly category: string;
  readonly certificate: string;
  readonly price: string;
  readonly provinceId: string;
  readonly cityId: string;
  readonly subdistrictId: string;
  readonly ownerName: string;
  readonly ownerEmail: string;
}

/** An area identifier counts as chosen only as a whole number above 0. */
function chosen(id: string): boolean {
  return /^-?\d+$/.test(id) && Number(id) > 0;
}

/** The names of the failed tests, in the form's order; nothing is trimmed. */
export function missingFields(input: RequiredInput): string[] {
  const tests: [string, boolean][] = [
    ['Foto', input.hasPhotos],
    ['Judul', input.title !== ''],
    ['Alamat Lengkap', input.address !== ''],
    ['Tipe Selling', input.sellingType !== ''],
    ['Kategori', input.category !== ''],
    ['Sertifikat', input.certificate !== ''],
    ['Harga', input.price !== ''],
    ['Provinsi', chosen(input.provinceId)],
    ['Kota', chosen(input.cityId)],
    ['Kecamatan', chosen(input.subdistrictId)],
    ['Nama Vendor', input.ownerName !== ''],
    ['Email Vendor', input.ownerEmail !== ''],
  ];
  return tests.filter(([, passed]) => !passed).map(([name]) => name);
}

export function missingMessage(names: readonly string[]): string {
  return names.join(', ') + MISSING_SUFFIX;
}

/**
 * The dimension rule: an empty text, or one without "x", passes and keeps the parts (null);
 * otherwise the text without blanks must split at "x"/"X" into exactly two parts, which it gives
 * with the text to show; anything else is refused ("refused").
 */
export function splitEditDimension(
  text: string,
): { width: string; length: string; shown: string } | null | 'refused' {
  if (text === '' || !/[xX]/.test(text)) return null;
  const shown = text.replace(/\s/g, '');
  const parts = shown.split(/[xX]/);
  if (parts.length !== 2) return 'refused';
  return { width: parts[0], length: parts[1], shown };
}

const withPoint = (text: string) => (text === '' ? '0' : text.replaceAll(',', '.'));

/**
 * Empties the controller's map and writes every key of the edit, in order, each through
 * `addToParams` with the listing's stored value, except the dimension parts and "PhotosID".
 */
export function writeEditSubmission(
  c: MyPropertyEditFormController,
  texts: EditFormTexts,
  dimension: { readonly width: string; readonly length: string },
): void {
  const stored = c.property.peek();
  const point = c.position.peek();
  const onMap = c.showOnMap.peek();
  const nominal = c.comsOption.peek() === ComsOption.Nominal;
  c.params.clear();
  const put = (key: string, newValue: string, oldValue?: unknown) => {
    c.addToParams({ key, newValue, oldValue });
  };
  put('judul', c.titleField.text, stored.judul);
  put('exclusiveopen', c.selectedSellingType.peek(), stored.tipeSelling);
  put('tipeproperti', c.selectedPropertyType.peek(), stored.tipeProperty);
  put('sertifikat', c.selectedCertificate.peek(), stored.sertifikat);
  put('menghadap', c.selectedFacing.peek(), stored.orientasi);
  put('alamat', texts.address, stored.alamat);
  put('blokproperti', texts.block, stored.blokRumah);
  put('norumahproperti', texts.houseNumber, stored.noRumah);
  put('province', c.provinceId.peek(), stored.provinsiID);
  put('kota', c.cityId.peek(), stored.kotaID);
  put('daerah', c.subdistrictId.peek(), stored.daerahID);
  put('latitude', onMap ? String(point.latitude) : '', stored.latitude);
  put('longitude', onMap ? String(point.longitude) : '', stored.longitude);
  put('harga', c.priceField.text.replaceAll('.', ''), stored.harga);
  put('lt', withPoint(texts.landArea), stored.luasTanah);
  put('lb', withPoint(texts.buildingArea), stored.luasBangunan);
  put('kt', texts.bedrooms, stored.kt);
  put('jumlahkpemb', texts.maidBedrooms, stored.ktPembantu);
  put('km', texts.bathrooms, stored.km);
  put('kmb', texts.maidBathrooms, stored.kmPembantu);
  c.params.set('lebartanah', dimension.width);
  c.params.set('panjangtanah', dimension.length);
  put('pln', c.selectedElectricity.peek(), stored.listrik);
  put('air', c.selectedWater.peek(), stored.air);
  put('jumlantai', texts.floors, stored.lantai);
  put('garasi', texts.garages, stored.garasi);
  put('namapemilik', texts.ownerName, stored.namaVendor);
  put('emailpemilik', texts.ownerEmail, stored.emailVendor);
  put('IsKomisiNominal', String(c.comsOption.peek()), stored.isKomisiNominal);
  if (nominal) put('komisi1_nilai', c.commissionAmountField.text.replaceAll('.', ''), stored.komisiNum);
  else put('komisi1', c.commissionPercentField.text, stored.komisi);
  put('keterangan', texts.description, stored.deskripsi);
  put('YoutubeScript', texts.youtubeLink, stored.youtubeScript);
  c.params.set('PhotosID', c.photosIdParam());
}
