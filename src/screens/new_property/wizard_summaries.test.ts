/*
 * Checks the overview summaries as plain functions, with no screen or controller. Each case feeds
 * typed texts in and compares the whole joined line, so order, labels and separators are all
 * pinned down.
 */
import { describe, expect, it } from 'vitest';
import { ComsOption } from './listing_submission';
import { addressHint, detailHint, vendorHint } from './wizard_summaries';

/**
 * An untouched form; each case overrides only the entries it is about.
 */
const detail = {
  price: '',
  landArea: '',
  buildingArea: '',
  bedrooms: '',
  bathrooms: '',
  dimension: '',
  electricity: '',
  water: '',
};

describe('the overview summaries', () => {
  // Covers a comma read as a decimal point, an area that is no number and stays as typed, and the
  // entries shown without a label.
  it.each([
    [{}, ''],
    [{ price: '1.500.000' }, 'Harga 1.500.000'],
    [{ price: '1.500.000', landArea: '120' }, 'Harga 1.500.000, LT 120.0'],
    [{ landArea: '120,5', buildingArea: '90' }, 'LT 120.5, LB 90.0'],
    [{ landArea: 'luas', bedrooms: '3', bathrooms: '2' }, 'LT luas, KT 3, KM 2'],
    [{ dimension: '20x40', electricity: '2200 Watt', water: 'PDAM' }, '20x40, 2200 Watt, PDAM'],
  ])('details %j read "%s"', (typed, summary) => {
    expect(detailHint({ ...detail, ...typed })).toBe(summary);
  });

  it('the address joins the typed address with the region names in title case', () => {
    expect(
      addressHint({
        address: 'Jl. Kenanga 5',
        subdistrictName: 'gubeng',
        cityName: 'surabaya',
        provinceName: '',
      }),
    ).toBe('Jl. Kenanga 5, Gubeng, Surabaya');
  });

  // The last row guards against a lone "%" when no commission was typed.
  it.each([
    [ComsOption.Percentage, '0.3', 'Budi, budi@contoh.id, 0812, 0.3%'],
    [ComsOption.Nominal, '23.000.000', 'Budi, budi@contoh.id, 0812, 23.000.000'],
    [ComsOption.Percentage, '', 'Budi, budi@contoh.id, 0812'],
  ])('the vendor in mode %i with commission "%s"', (mode, commission, summary) => {
    expect(vendorHint({ name: 'Budi', email: 'budi@contoh.id', phone: '0812', commission, mode })).toBe(
      summary,
    );
  });
});
