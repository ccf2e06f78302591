/*
 * Checks the texts of a listing's details table and key figures by building Property records with
 * a few fields set and comparing the strings that come back. One parameterised test looks at a
 * single row per case, and two more pin the order of the labels and of the figures.
 */
import { describe, expect, it } from 'vitest';
import { Property, type PropertyFields } from '../../../models/property';
import { keyFigures, detailRows } from './detail_rows';

/**
 * The spread follows id: 1, so fields that carry an id would override it. A label that no row has
 * gives undefined, which fails the comparison instead of throwing.
 */
function row(fields: PropertyFields, label: string): string | undefined {
  return detailRows(new Property({ id: 1, ...fields })).find(([name]) => name === label)?.[1];
}

describe('the details table', () => {
  // View 41 reads 42 because the current visit is added, and an extra room count of 0 adds no plus
  // sign.
  it.each([
    [{ tipeTransaksi: 1 }, 'Transaksi', 'Sewa'],
    [{ tipeTransaksi: 0 }, 'Transaksi', 'Jual'],
    [{ view: 41 }, 'Dilihat', '42 kali'],
    [{ kt: 4, km: 3, ktPembantu: 0, kmPembantu: 1 }, 'KT/KM', '4 / 3+1'],
    [{ kt: 3, km: 2, ktPembantu: 1, kmPembantu: 0 }, 'KT/KM', '3+1 / 2'],
    [{ luasTanah: 120, luasBangunan: 90 }, 'LT/LB', '120.0 m2 / 90.0 m2'],
    // A one-character type is too short for title case.
    [{ tipeProperty: 'r' }, 'Tipe', ''],
    [{ tipeProperty: 'rumah kost' }, 'Tipe', 'Rumah Kost'],
    [{ dimensi: '' }, 'Dimensi', '-'],
    [{ orientasi: '' }, 'Orientasi', '-'],
    [{ listrik: '', air: 'PDAM' }, 'Listrik/Air', '-/PDAM'],
    [{ lantai: 2 }, 'Lantai', '2'],
    [{ garasi: 0 }, 'Garasi', '-'],
    [{ tglEdit: '2026-05-16 10:20:30' }, 'Tanggal', '16 Mei 2026'],
    // An unreadable date shows "-".
    [{ tglEdit: 'kemarin' }, 'Tanggal', '-'],
    [{ tglEdit: '' }, 'Tanggal', '-'],
    [
      { provinsi: 'DKI JAKARTA', kota: 'KOTA JAKARTA SELATAN', daerah: 'SETIABUDI' },
      'Lokasi',
      'Dki Jakarta, Kota Jakarta Selatan, Setiabudi',
    ],
    [{ provinsi: 'BALI', kota: 'BADUNG', daerah: '' }, 'Lokasi', 'Bali, Badung'],
  ] as [PropertyFields, string, string][])('%j: %s reads %j', (fields, label, value) => {
    expect(row(fields, label)).toBe(value);
  });

  // An empty record must still give every label, since rows are never dropped for lack of data.
  it('has the sixteen rows in order', () => {
    expect(detailRows(new Property()).map(([label]) => label)).toEqual([
      'No. PPP',
      'Alamat',
      'Lokasi',
      'Tipe',
      'Transaksi',
      'Sertifkat',
      'LT/LB',
      'Dimensi',
      'KT/KM',
      'Lantai',
      'Garasi',
      'Orientasi',
      'Listrik/Air',
      'Dilihat',
      'Tanggal',
      'Deskripsi',
    ]);
  });

  // Building area comes before land area, hence 90.0 ahead of 120.0.
  it('shows the areas with one decimal in the key figures', () => {
    const figures = keyFigures(new Property({ luasTanah: 120, luasBangunan: 90, km: 2, kt: 3 }));
    expect(figures.map((figure) => figure.value)).toEqual(['90.0', '120.0', '2', '3']);
  });
});
