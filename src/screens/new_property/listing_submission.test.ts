/*
 * Checks the map of texts a new listing is sent as, page by page, with one fresh ListingSubmission
 * per test. The builders at the top return pages that pass their checks, and a test overrides just
 * the fields it is about. An accepted commit is judged by the keys and values it wrote, a refused
 * one by its message and by a map that stayed empty. The notice centre is reset as well, since
 * refusals also show a notice there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NoticeCenter } from '../../notices';
import {
  ComsOption,
  DIMENSION_MESSAGE,
  EMAIL_MESSAGE,
  ListingSubmission,
  NOTICE_TITLE,
  PHOTO_MESSAGE,
  TITLE_MESSAGE,
  type AddressPage,
  type DetailPage,
  type VendorPage,
} from './listing_submission';

/**
 * The empty block is allowed: only the address and the three identifiers are checked.
 */
const address = (over: Partial<AddressPage> = {}): AddressPage => ({
  address: 'Jl. Kenanga 5',
  block: '',
  houseNumber: '7',
  provinceId: '35',
  cityId: '3578',
  subdistrictId: '357802',
  showOnMap: false,
  latitude: -7.286064039191393,
  longitude: 112.76957273483276,
  ...over,
});

/**
 * Typed as an agent would type it: dots group thousands and a comma marks decimals, so the commit
 * has something to convert.
 */
const detail = (over: Partial<DetailPage> = {}): DetailPage => ({
  price: '1.500.000',
  landArea: '120,5',
  buildingArea: '',
  dimension: '',
  bedrooms: '1.000',
  maidBedrooms: '',
  bathrooms: '2',
  maidBathrooms: '',
  floors: '2',
  garages: '',
  electricity: '2200 Watt',
  water: 'PDAM',
  description: 'Baris satu\nbaris dua',
  youtubeLink: '',
  ...over,
});

const vendor = (over: Partial<VendorPage> = {}): VendorPage => ({
  name: 'Budi',
  email: 'budi@contoh.id',
  phone: '0812',
  commission: '0.3',
  mode: ComsOption.Percentage,
  ...over,
});

let map: ListingSubmission;
const shown = () => NoticeCenter.notices.items.map((n) => [n.title, n.message]);
/**
 * Entries come in the order their keys were first written, so comparing the whole array checks
 * that order too.
 */
const entries = () => map.params.entries();

beforeEach(() => {
  NoticeCenter.reset();
  map = new ListingSubmission();
});

describe('the title page', () => {
  // The limit lies between these two: 5 characters are refused, 6 are accepted.
  it.each([
    ['Rumah', 0, TITLE_MESSAGE],
    ['Rumahh', 1, null],
  ] as const)('"%s" with transaction %i', (title, transaction, refusal) => {
    expect(map.commitTitle(title, transaction)).toBe(refusal);
    expect(entries()).toEqual(
      refusal === null
        ? [
            ['judul', title],
            ['jualsewa', String(transaction)],
          ]
        : [],
    );
    expect(shown()).toEqual(refusal === null ? [] : [[NOTICE_TITLE, refusal]]);
  });

  it('the photo page needs one photo', () => {
    expect(map.commitPhotos(0)).toBe(PHOTO_MESSAGE);
    expect(map.commitPhotos(2)).toBeNull();
    // A photo commit writes no key, even when accepted.
    expect(entries()).toEqual([]);
  });
});

describe('the chip page', () => {
  it('writes the chosen rows upper-cased in row order; a row set back to none keeps its value', () => {
    // Writes "O" under the first key. The next commit overwrites it with "E" in the same place,
    // and the null in the third leaves that "E" standing.
    map.commitChips(['Open', null, null, null]);
    map.commitChips(['Exclusive', 'Rumah Kost', 'Hak Milik', 'Timur Laut']);
    map.commitChips([null, 'Rumah Kost', 'Hak Milik', 'Timur Laut']);
    expect(entries()).toEqual([
      ['exclusiveopen', 'E'],
      ['tipeproperti', 'RUMAH KOST'],
      ['sertifikat', 'HAK MILIK'],
      ['menghadap', 'TIMUR LAUT'],
    ]);
  });
});

describe('the address page', () => {
  it('writes its keys in order, the point only while "Tampil di Peta" is ticked', () => {
    expect(map.commitAddress(address())).toBeNull();
    expect(map.params.keys()).toEqual([
      'alamat',
      'blokproperti',
      'norumahproperti',
      'province',
      'kota',
      'daerah',
    ]);
    // The second commit rewrites the six keys in place and adds the point, which the first one
    // left out.
    expect(map.commitAddress(address({ showOnMap: true }))).toBeNull();
    expect(map.params.get('latitude')).toBe('-7.286064039191393');
    expect(map.params.get('longitude')).toBe('112.76957273483276');
  });

  // An identifier counts as chosen when it is digits only and at least 1, so "-1", "0", an empty
  // text and "12a" are all missing. The names are listed in page order, whatever the order of the
  // overrides.
  it.each([
    [{ address: '', provinceId: '-1' }, 'Alamat Lengkap, Provinsi harus diisi!'],
    [{ cityId: '0', subdistrictId: '' }, 'Kota, Kecamatan harus diisi!'],
    [{ subdistrictId: '12a' }, 'Kecamatan harus diisi!'],
  ])('refuses %o', (over, message) => {
    expect(map.commitAddress(address(over))).toBe(message);
    expect(entries()).toEqual([]);
    expect(shown()).toEqual([[NOTICE_TITLE, message]]);
  });
});

describe('the detail page', () => {
  it('writes the price and counts without dots, areas with a point, "0" for empty areas', () => {
    expect(map.commitDetail(detail())).toEqual({ shownDimension: '' });
    // Areas and counts are converted differently: "120,5" becomes "120.5" and an empty area "0",
    // while "1.000" becomes "1000" and an empty count stays empty. The electricity text goes
    // through unchanged.
    expect(Object.fromEntries(entries())).toMatchObject({
      harga: '1500000',
      lt: '120.5',
      lb: '0',
      lebartanah: '0',
      panjangtanah: '0',
      kt: '1000',
      jumlahkpemb: '',
      pln: '2200 Watt',
      keterangan: 'Baris satu\nbaris dua',
    });
    expect(map.params.keys()[0]).toBe('harga');
    expect(map.params.keys().at(-1)).toBe('YoutubeScript');
  });

  // Spaces are removed before the split at "x" or "X", and the letter stays as typed in the text
  // for the field. "20x" is accepted with an empty length.
  it.each([
    ['20 x 40', '20', '40', '20x40'],
    ['20X40', '20', '40', '20X40'],
    ['20x', '20', '', '20x'],
  ])('the dimension %s gives %s and "%s"', (dimension, width, length, field) => {
    expect(map.commitDetail(detail({ dimension }))).toEqual({ shownDimension: field });
    expect([map.params.get('lebartanah'), map.params.get('panjangtanah')]).toEqual([width, length]);
  });

  // "20x40x5" splits into three parts and "2040" has no separator, so neither is a dimension. The
  // price is checked first, and nothing is written until both checks have passed.
  it.each([
    [{ price: '0' }, 'Harga harus diisi!'],
    [{ price: '' }, 'Harga harus diisi!'],
    [{ dimension: '20x40x5' }, DIMENSION_MESSAGE],
    [{ dimension: '2040' }, DIMENSION_MESSAGE],
  ])('refuses %o', (over, message) => {
    expect(map.commitDetail(detail(over))).toBe(message);
    expect(entries()).toEqual([]);
  });
});

describe('the vendor page and the commission switch', () => {
  it('percentage, then nominal: the map holds only the key of the mode last committed', () => {
    expect(map.commitVendor(vendor())).toBeNull();
    // A percentage keeps its dot because it is a decimal; in the nominal amount below the dots
    // group thousands and are removed, so "23.000.000" becomes "23000000".
    expect(map.params.get('komisi1')).toBe('0.3');
    expect(map.params.get('IsKomisiNominal')).toBe('0');
    // The switch itself removes the other mode's key; the new one appears with the next commit.
    map.switchCommission(ComsOption.Nominal);
    expect(map.params.has('komisi1')).toBe(false);
    expect(map.commitVendor(vendor({ mode: ComsOption.Nominal, commission: '23.000.000' }))).toBeNull();
    expect(map.params.get('komisi1_nilai')).toBe('23000000');
    expect(map.params.get('IsKomisiNominal')).toBe('1');
    map.switchCommission(ComsOption.Percentage);
    expect(map.params.has('komisi1_nilai')).toBe(false);
    // The second commit wrote the owner's keys again, and they kept their first places.
    expect(map.params.keys().slice(0, 3)).toEqual(['namapemilik', 'emailpemilik', 'teleponrumahpemilik']);
  });

  // Missing names are reported before the format is looked at, so an empty e-mail gives the
  // missing notice. "budi@contoh" fails because the domain needs a dot.
  it.each([
    [{ name: '', phone: '' }, 'Nama Vendor, No. Telepon Vendor harus diisi!'],
    [{ email: '' }, 'Email Vendor harus diisi!'],
    [{ email: 'budi@contoh' }, EMAIL_MESSAGE],
    [{ email: 'budi at contoh.id' }, EMAIL_MESSAGE],
  ])('refuses %o', (over, message) => {
    expect(map.commitVendor(vendor(over))).toBe(message);
    expect(entries()).toEqual([]);
  });

  // Covers a plus sign in the local part, a long top-level domain and a domain with more than one
  // dot.
  it.each(['budi+rumah@contoh.id', 'budi.s@kantor.properties', 'b-s@mail.co.id'])(
    'accepts the e-mail %s',
    (email) => {
      expect(map.commitVendor(vendor({ email }))).toBeNull();
    },
  );
});
