// The checks of the service form, on the texts as typed.

import { readPrice } from '../../services/input_formatters';

export const SERVICE_FIELDS_REQUIRED = 'Semua kolom wajib diisi!';
export const INVALID_PRICE_RANGE = 'Range harga tidak valid!';

export interface ServiceFormTexts {
  readonly title: string;
  readonly description: string;
  /** The three prices as typed, with their "." separators; empty counts as 0. */
  readonly price: string;
  readonly minPrice: string;
  readonly maxPrice: string;
}

export interface ServicePrices {
  readonly price: number;
  readonly minPrice: number;
  readonly maxPrice: number;
}

/** The prices as whole rupiah; undefined when one of them is no price (a sign, a letter). */
export function servicePrices(texts: ServiceFormTexts): ServicePrices | undefined {
  const price = readPrice(texts.price);
  const minPrice = readPrice(texts.minPrice);
  const maxPrice = readPrice(texts.maxPrice);
  if (price === null || minPrice === null || maxPrice === null) return undefined;
  return { price, minPrice, maxPrice };
}

/**
 * What keeps the service from being sent, or null. The title and the description are required,
 * the prices are not; the range is checked whichever price mode is on.
 */
export function serviceFormProblem(texts: ServiceFormTexts): string | null {
  if (texts.title === '' || texts.description === '') return SERVICE_FIELDS_REQUIRED;
  const prices = servicePrices(texts);
  if (prices === undefined || prices.maxPrice < prices.minPrice) return INVALID_PRICE_RANGE;
  return null;
}
