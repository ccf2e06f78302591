// The texts of a listing: its place, price, floors and the share texts. `Property` shows them as
// getters (`getAddress`, `shareContent` …).

import { realText, textOf } from '../core/values.ts';
import { TextFormatter } from '../themes/text_formatter.ts';
import type { ListingFields } from './property_fields.ts';
import { joinNames } from './record_fields.ts';

/** The empty text, absent, "null", "0" and "0.0" read as "no value" in the share texts. */
const NO_VALUE = new Set(['', 'null', '0', '0.0']);

export function realOrNull(value: number | undefined): string {
  return value === undefined ? 'null' : realText(value);
}

/** A text that is there: not absent, not blank and not the text "null". */
function isKnown(value: string | undefined): value is string {
  return value !== undefined && value.trim() !== '' && value !== 'null';
}

function isBlankText(value: string | undefined): boolean {
  return value === undefined || value === '' || value === 'null';
}

/** District and city; the city alone without a district. A name that is not known is left out. */
export function listingAddress(listing: ListingFields): string {
  return joinNames([listing.daerah, listing.kota].filter(isKnown));
}

/** District, city and province; the city alone without a district. A name that is not known is left out. */
export function listingFullAddress(listing: ListingFields): string {
  if (listing.daerah === '') return joinNames([listing.kota].filter(isKnown));
  return joinNames([listing.daerah, listing.kota, listing.provinsi].filter(isKnown));
}

/** "1.500.000"; "-" for a listing without a price. */
export function readablePrice(listing: ListingFields): string {
  return TextFormatter.formatPriceOrAbsent(listing.harga);
}

export function alternateText({ label = '', value }: { label?: string; value?: string | null }): string {
  if (value === undefined || value === null || NO_VALUE.has(value)) return `${label} -`;
  return `${label} ${value}`;
}

export function certificateLine(listing: ListingFields): string {
  return isBlankText(listing.sertifikat) ? '' : `Sertifikat ${listing.sertifikat ?? ''}\n`;
}

export function orientationLine(listing: ListingFields): string {
  return isBlankText(listing.orientasi) ? '' : `Orientasi ${listing.orientasi ?? ''}\n`;
}

/** Floors: "2" for 2.0, "1.5" for 1.5, "-" for 0 and for fractions below 0.1 (2.05). */
export function floorsText(listing: ListingFields): string {
  if (listing.lantai === undefined) return 'null';
  if (listing.lantai === 0) return '-';
  const fraction = ((listing.lantai % 1) + 1) % 1;
  if (fraction === 0) return textOf(Math.trunc(listing.lantai));
  return fraction >= 0.1 ? realText(listing.lantai) : '-';
}

export function garagesText(listing: ListingFields): string {
  return listing.garasi === 0 ? '-' : textOf(listing.garasi);
}

/**
 * The text shared for a listing. A part that is not known (a missing title, address, type or
 * region name) is left out instead of being written as "null".
 */
export function shareContent(listing: ListingFields): string {
  const transaction = listing.tipeTransaksi === 0 ? 'Jual' : 'Sewa';
  const lines = [
    ...[listing.realTitle, listing.alamat].filter(isKnown),
    [transaction, listing.tipeProperty, listingAddress(listing)].filter(isKnown).join(' '),
  ];
  return `${lines.join('\n')}\n${shareDetails(listing)}`;
}

/** The share text's lines after the place: areas, rooms, dimensions, price, certificate, facing. */
function shareDetails(listing: ListingFields): string {
  return [
    alternateText({ label: 'LT ', value: realOrNull(listing.luasTanah) }),
    ' ',
    alternateText({ label: ', LB ', value: realOrNull(listing.luasBangunan) }),
    '\n',
    alternateText({ label: 'KT ', value: textOf(listing.kt) }),
    ' ',
    alternateText({ label: ', KM ', value: textOf(listing.km) }),
    '\n',
    alternateText({ label: 'Dimensi ', value: listing.dimensi }),
    '\n',
    `Rp. ${readablePrice(listing)}\n`,
    certificateLine(listing),
    orientationLine(listing),
  ].join('');
}

/**
 * The share text of a member, with the agent's contact lines. It shares what the record has:
 * a list record carries no agent (only the agent's name), so a part that is not known is left
 * out instead of being written as "null".
 */
export function shareContentAsMember(listing: ListingFields): string {
  const agent = listing.agent;
  const body = shareContent(listing);
  const named = [agent?.nama, listing.agentName].find((name) => isKnown(name?.trim()));
  const name = named?.trim() ?? 'Agent ini';
  const numbers = [agent?.telpon, agent?.hp].filter(isKnown);
  const link = isKnown(agent?.link) ? `\n${agent.link}` : '';
  if (numbers.length > 0) {
    return `${body}\n\nSilahkan hubungi ${name} melalui nomor berikut\n${numbers.join(' / ')}${link}`;
  }
  if (named !== undefined || link !== '') return `${body}\n\nSilahkan hubungi ${name}${link}`;
  return body;
}
