// The one-line summaries of the details overview: the non-empty entries of a sub-form, joined.

import { parseReal, parseWhole, realText, titleCase } from '../../core/values.ts';
import { TextFormatter } from '../../themes/text_formatter.ts';
import { ComsOption } from './listing_submission.ts';

/**
 * The overview shows these when a summary comes back empty.
 */
export const ADDRESS_PLACEHOLDER = 'Input alamat properti';
export const DETAIL_PLACEHOLDER = 'Input detail property';
export const VENDOR_PLACEHOLDER = 'Input data vendor';

/**
 * Only exactly empty entries are dropped, so no stray commas appear; with nothing filled in the
 * result is empty too.
 */
const joined = (entries: readonly string[]) => entries.filter((entry) => entry !== '').join(', ');

/** An area as a decimal (120 → "120.0"); a text that reads as no number shows as typed. */
function areaText(text: string): string {
  if (text === '') return '';
  try {
    // A decimal comma becomes a point before parsing, so "120,5" reads as "120.5".
    return realText(parseReal(text.replaceAll(',', '.')));
  } catch {
    return text;
  }
}

function priceText(text: string): string {
  // The dots are thousands separators and must go before parsing: "1.500.000" becomes 1500000 and
  // is then grouped again. A text made only of dots counts as empty.
  const digits = text.replaceAll('.', '');
  if (digits === '') return '';
  try {
    return TextFormatter.formatPrice(parseWhole(digits));
  } catch {
    // An unreadable price is shown as typed, so the overview does not fail on it.
    return text;
  }
}

/**
 * An empty value must stay empty, since a bare "KT" would pass the filter in `joined`.
 */
const labelled = (label: string, value: string) => (value === '' ? '' : `${label} ${value}`);

export function addressHint(fields: {
  address: string;
  subdistrictName: string;
  cityName: string;
  provinceName: string;
}): string {
  return joined([
    fields.address,
    titleCase(fields.subdistrictName),
    titleCase(fields.cityName),
    titleCase(fields.provinceName),
  ]);
}

export function detailHint(fields: {
  price: string;
  landArea: string;
  buildingArea: string;
  bedrooms: string;
  bathrooms: string;
  dimension: string;
  electricity: string;
  water: string;
}): string {
  return joined([
    labelled('Harga', priceText(fields.price)),
    labelled('LT', areaText(fields.landArea)),
    labelled('LB', areaText(fields.buildingArea)),
    labelled('KT', fields.bedrooms),
    labelled('KM', fields.bathrooms),
    fields.dimension,
    fields.electricity,
    fields.water,
  ]);
}

export function vendorHint(fields: {
  name: string;
  email: string;
  phone: string;
  commission: string;
  mode: ComsOption;
}): string {
  // The sign is added only to a non-empty percentage; otherwise "%" would stand alone.
  const commission =
    fields.commission !== '' && fields.mode === ComsOption.Percentage
      ? `${fields.commission}%`
      : fields.commission;
  return joined([fields.name, fields.email, fields.phone, commission]);
}
