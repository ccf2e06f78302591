// The listing submission map: the flat map of texts a new listing is sent as, filled page by page
// of the wizard when a page is committed (not as the agent types). Keys keep the order in which
// they were first written; a key written again keeps its place. Each commit checks its page first;
// a refused one changes nothing and answers the notice to show under "Perhatian!".

import { RxMap } from '../../core/rx.ts';
import { notify } from '../../notices/index.ts';

export const NOTICE_TITLE = 'Perhatian!';
export const TITLE_MESSAGE = 'Judul harus diisi dan harus lebih dari 5 karakter';
export const PHOTO_MESSAGE = 'Property wajib memiliki satu foto atau lebih';
export const DIMENSION_MESSAGE = 'Dimensi harus sesuai format seperti contoh: 20 x 40';
export const EMAIL_MESSAGE = 'Email harus sesuai format!';
const MISSING = ' harus diisi!';

/** The commission mode of the vendor page; its position is what "IsKomisiNominal" carries. */
export enum ComsOption {
  Percentage = 0,
  Nominal = 1,
}

/** The four chip rows, in the order their keys are written. */
export const CHIP_KEYS = Object.freeze(['exclusiveopen', 'tipeproperti', 'sertifikat', 'menghadap'] as const);

// Also a "+" in the local part and top-level domains longer than four letters.
const EMAIL = /^[\w.+-]+@([\w-]+\.)+[\w-]{2,}$/;

export interface AddressPage {
  address: string;
  block: string;
  houseNumber: string;
  /** The location picker's selected identifiers, "-1" for none. */
  provinceId: string;
  cityId: string;
  subdistrictId: string;
  showOnMap: boolean;
  latitude: number;
  longitude: number;
}

export interface DetailPage {
  price: string;
  landArea: string;
  buildingArea: string;
  dimension: string;
  bedrooms: string;
  maidBedrooms: string;
  bathrooms: string;
  maidBathrooms: string;
  floors: string;
  garages: string;
  electricity: string;
  water: string;
  description: string;
  youtubeLink: string;
}

export interface VendorPage {
  name: string;
  email: string;
  phone: string;
  commission: string;
  mode: ComsOption;
}

/** A commit's outcome: null when written, else the refusal's message (already shown). */
export type Commit = string | null;

/** A whole number of at least 1 in a selected identifier. */
function isChosen(id: string): boolean {
  return /^\d+$/.test(id.trim()) && Number(id) >= 1;
}

const noDots = (text: string) => text.replaceAll('.', '');

/** The address page's missing names, in the order the notice lists them. */
export function missingAddress(page: AddressPage): string[] {
  return [
    page.address === '' ? 'Alamat Lengkap' : null,
    isChosen(page.provinceId) ? null : 'Provinsi',
    isChosen(page.cityId) ? null : 'Kota',
    isChosen(page.subdistrictId) ? null : 'Kecamatan',
  ].filter((name) => name !== null);
}

/** The detail page's missing names: the price, when empty or not above 0. */
export function missingDetail(page: Pick<DetailPage, 'price'>): string[] {
  const price = noDots(page.price);
  return price === '' || !/^\d+$/.test(price) || Number(price) < 1 ? ['Harga'] : [];
}

/** The vendor page's missing names. */
export function missingVendor(page: Pick<VendorPage, 'name' | 'email' | 'phone'>): string[] {
  return [
    page.name === '' ? 'Nama Vendor' : null,
    page.email === '' ? 'Email Vendor' : null,
    page.phone === '' ? 'No. Telepon Vendor' : null,
  ].filter((name) => name !== null);
}

/** The notice of missing names: "Alamat Lengkap, Kota harus diisi!". */
export function missingMessage(names: readonly string[]): string {
  return names.join(', ') + MISSING;
}

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** The dimension's two parts, or null when the text is no "l x p"; an empty text gives none. */
export function splitDimension(text: string): { width: string; length: string; shown: string } | null {
  const shown = text.replace(/\s/g, '');
  if (!/[xX]/.test(shown)) return null;
  const parts = shown.split(/[xX]/);
  if (parts.length > 2) return null;
  return { width: parts[0] ?? '', length: parts[1] ?? '', shown };
}

export class ListingSubmission {
  readonly params = new RxMap<string, string>();
  /** The dimension's parts as last committed; "0" until one is given. */
  landWidth = '0';
  landLength = '0';

  private refuse(message: string): Commit {
    notify(message, { title: NOTICE_TITLE });
    return message;
  }

  private write(entries: readonly (readonly [string, string])[]): void {
    for (const [key, value] of entries) this.params.set(key, value);
  }

  /** The start of a wizard run. */
  clear(): void {
    this.params.clear();
    this.landWidth = '0';
    this.landLength = '0';
  }

  /** The title page's "Property Jual" (0) or "Property Sewa" (1). */
  commitTitle(title: string, transaction: 0 | 1): Commit {
    if (title.length < 6) return this.refuse(TITLE_MESSAGE);
    this.write([
      ['judul', title],
      ['jualsewa', String(transaction)],
    ]);
    return null;
  }

  /** The photo page writes no key; it only needs a photo. */
  commitPhotos(count: number): Commit {
    return count > 0 ? null : this.refuse(PHOTO_MESSAGE);
  }

  /**
   * Every chip change: each chosen row writes its key; a row chosen back to none keeps its last
   * value. `chosen` holds each row's chip text as shown, or null.
   */
  commitChips(chosen: readonly [string | null, string | null, string | null, string | null]): void {
    CHIP_KEYS.forEach((key, row) => {
      const text = chosen[row];
      if (text === null) return;
      this.params.set(key, row === 0 ? text.charAt(0).toUpperCase() : text.toUpperCase());
    });
  }

  commitAddress(page: AddressPage): Commit {
    const missing = missingAddress(page);
    if (missing.length > 0) return this.refuse(missingMessage(missing));
    this.write([
      ['alamat', page.address],
      ['blokproperti', page.block],
      ['norumahproperti', page.houseNumber],
      ['province', page.provinceId.trim()],
      ['kota', page.cityId.trim()],
      ['daerah', page.subdistrictId.trim()],
    ]);
    if (page.showOnMap) {
      this.write([
        ['latitude', String(page.latitude)],
        ['longitude', String(page.longitude)],
      ]);
    }
    return null;
  }

  /** Answers the refusal, or the dimension text as the field then shows it. */
  commitDetail(page: DetailPage): Commit | { shownDimension: string } {
    const missing = missingDetail(page);
    if (missing.length > 0) return this.refuse(missingMessage(missing));
    const price = noDots(page.price);
    let shownDimension = page.dimension;
    if (page.dimension !== '') {
      const parts = splitDimension(page.dimension);
      if (parts === null) return this.refuse(DIMENSION_MESSAGE);
      this.landWidth = parts.width;
      this.landLength = parts.length;
      shownDimension = parts.shown;
    }
    const area = (text: string) => (text === '' ? '0' : text.replaceAll(',', '.'));
    this.write([
      ['harga', price],
      ['lt', area(page.landArea)],
      ['lb', area(page.buildingArea)],
      ['lebartanah', this.landWidth],
      ['panjangtanah', this.landLength],
      ['kt', noDots(page.bedrooms)],
      ['jumlahkpemb', noDots(page.maidBedrooms)],
      ['km', noDots(page.bathrooms)],
      ['kmb', noDots(page.maidBathrooms)],
      ['jumlantai', noDots(page.floors)],
      ['garasi', noDots(page.garages)],
      ['pln', page.electricity],
      ['air', page.water],
      ['keterangan', page.description],
      ['YoutubeScript', page.youtubeLink],
    ]);
    return { shownDimension };
  }

  commitVendor(page: VendorPage): Commit {
    const missing = missingVendor(page);
    if (missing.length > 0) return this.refuse(missingMessage(missing));
    if (!isEmail(page.email)) return this.refuse(EMAIL_MESSAGE);
    this.write([
      ['namapemilik', page.name],
      ['emailpemilik', page.email],
      ['teleponrumahpemilik', page.phone],
    ]);
    if (page.mode === ComsOption.Nominal) {
      this.write([
        ['komisi1_nilai', noDots(page.commission)],
        ['IsKomisiNominal', '1'],
      ]);
    } else {
      this.write([
        ['komisi1', page.commission],
        ['IsKomisiNominal', '0'],
      ]);
    }
    return null;
  }

  /** The commission radio pair: the other mode's key leaves the map. */
  switchCommission(mode: ComsOption): void {
    this.params.delete(mode === ComsOption.Nominal ? 'komisi1' : 'komisi1_nilai');
  }
}
