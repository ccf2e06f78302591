// The texts of the detail page's sections, read from the full listing record.

import { realText, textOf, titleCase } from '../../../core/values';
import type { Property } from '../../../models/property';
import { TextFormatter } from '../../../themes/text_formatter';

function orDash(value: string | undefined): string {
  return value === undefined || value === '' ? '-' : value;
}

function area(value: number | undefined): string {
  return value === undefined ? '-' : realText(value);
}

/** Bedrooms and bathrooms, each with its maid's rooms when there are any: "3+1 / 2". */
export function roomInfo(property: Property): string {
  const part = (rooms: number | undefined, extra: number | undefined) =>
    `${textOf(rooms ?? 0)}${extra !== undefined && extra > 0 ? `+${textOf(extra)}` : ''}`;
  return `${part(property.kt, property.ktPembantu)} / ${part(property.km, property.kmPembantu)}`;
}

/** How often the listing was seen, counting this visit. */
export function viewCount(property: Property): number {
  return (property.view ?? 0) + 1;
}

/** Province, city and district in title case; a region the record lacks is left out. */
export function locationText(property: Property): string {
  const parts = [property.provinsi, property.kota, property.daerah].filter(
    (part): part is string => part !== undefined && part !== '',
  );
  return titleCase(parts.join(', '));
}

/** The details table, label and value, in the page's order. */
export function detailRows(property: Property): [label: string, value: string][] {
  return [
    ['No. PPP', property.pjp ?? ''],
    ['Alamat', property.alamat ?? ''],
    ['Lokasi', locationText(property)],
    ['Tipe', titleCase(property.tipeProperty)],
    ['Transaksi', property.tipeTransaksi === 0 ? 'Jual' : 'Sewa'],
    ['Sertifkat', property.sertifikat ?? ''],
    ['LT/LB', `${area(property.luasTanah)} m2 / ${area(property.luasBangunan)} m2`],
    ['Dimensi', orDash(property.dimensi)],
    ['KT/KM', roomInfo(property)],
    ['Lantai', property.lantaiToString === 'null' ? '-' : property.lantaiToString],
    ['Garasi', property.garasi === undefined ? '-' : property.garasiToString],
    ['Orientasi', orDash(property.orientasi)],
    ['Listrik/Air', `${orDash(property.listrik)}/${orDash(property.air)}`],
    ['Dilihat', `${textOf(viewCount(property))} kali`],
    // An unreadable date shows "-".
    ['Tanggal', TextFormatter.formatDate(property.tglEdit ?? '', { isLeadDayName: false })],
    ['Deskripsi', ''],
  ];
}

/** The four key figures: building area, land area, bathrooms, bedrooms. */
export function keyFigures(property: Property): { icon: string; label: string; value: string }[] {
  return [
    { icon: 'home', label: 'Luas bangunan', value: area(property.luasBangunan) },
    { icon: 'area', label: 'Luas tanah', value: area(property.luasTanah) },
    { icon: 'bath', label: 'Kamar mandi', value: textOf(property.km ?? 0) },
    { icon: 'bed', label: 'Kamar tidur', value: textOf(property.kt ?? 0) },
  ];
}
