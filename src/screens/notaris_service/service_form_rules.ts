// The checks of the service form, on the texts as typed.

import { Sanitizer } from '../../core/sanitizer';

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

/** The prices as whole rupiah; undefined when one of them is no whole number. */
export function servicePrices(texts: ServiceFormTexts): ServicePrices | undefined {
  try {
    return {
      price: Sanitizer.sanitizeToInt(texts.price),
      minPrice: Sanitizer.sanitizeToInt(texts.minPrice),
      maxPrice: Sanitizer.sanitizeToInt(texts.maxPrice),
    };
  } catch {
    return undefined;
  }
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
