/**
 * The price range of the listing filters ("hargamin", "hargamax"), one rule for every filter that
 * sends one: a request never asks for a lowest price above its highest.
 */
import { PRICE_MAX_DIGITS, readPrice } from '../services/input_formatters';

export const LOWEST_PRICE_KEY = 'hargamin';
export const HIGHEST_PRICE_KEY = 'hargamax';

/** The title and text of the notice that refuses a lowest price above the highest. */
export const PRICE_NOTICE_TITLE = 'Perhatian!';
export const PRICE_NOTICE = "'Harga Terendah' harus lebih rendah daripada 'Harga Tertinggi'";

/** Lowest and highest in whole rupiah; 0 is no limit. */
export interface PriceRange {
  readonly lowest: number;
  readonly highest: number;
}

export type PriceRangeCheck =
  | { readonly ok: true; readonly range: PriceRange }
  | { readonly ok: false; readonly problem: 'lowest' | 'highest' | 'inverted'; readonly message: string };

/** Why a price text of a filter cannot be applied. */
export function unreadablePriceMessage(field: 'Harga Terendah' | 'Harga Tertinggi'): string {
  return `${field} hanya boleh berisi angka 0-9, paling banyak ${String(PRICE_MAX_DIGITS)} digit.`;
}

/** Lowest above highest, both given: what no request may carry. */
export function isInvertedRange(lowest: number, highest: number): boolean {
  return lowest > 0 && highest > 0 && lowest > highest;
}

/**
 * The two price texts of a filter, for its "Terapkan". An unreadable text is refused with its
 * reason. `emptyHighest` "noLimit" lets a lowest price stand alone (the listing search); "zero"
 * counts an empty highest as 0, so that a lowest price without a highest one is refused as
 * inverted (the listing picker and My Listing). `invertedMessage` is the filter's own text.
 */
export function checkPriceRange(
  lowestText: string,
  highestText: string,
  { emptyHighest, invertedMessage }: { emptyHighest: 'noLimit' | 'zero'; invertedMessage: string },
): PriceRangeCheck {
  const lowest = readPrice(lowestText);
  if (lowest === null)
    return { ok: false, problem: 'lowest', message: unreadablePriceMessage('Harga Terendah') };
  const highest = readPrice(highestText);
  if (highest === null)
    return { ok: false, problem: 'highest', message: unreadablePriceMessage('Harga Tertinggi') };
  const inverted = emptyHighest === 'zero' ? highest < lowest : isInvertedRange(lowest, highest);
  if (inverted) return { ok: false, problem: 'inverted', message: invertedMessage };
  return { ok: true, range: { lowest, highest } };
}

interface KeyMap {
  set(key: string, value: string): unknown;
  delete(key: string): unknown;
}

/** Writes both keys of a range: each its digits, or removed when the price is 0. */
export function writeRangeKeys(map: KeyMap, { lowest, highest }: PriceRange): void {
  if (lowest > 0) map.set(LOWEST_PRICE_KEY, String(lowest));
  else map.delete(LOWEST_PRICE_KEY);
  if (highest > 0) map.set(HIGHEST_PRICE_KEY, String(highest));
  else map.delete(HIGHEST_PRICE_KEY);
}

/**
 * A price field changed: the filter's keys follow the two texts as typed, both at once. While the
 * range cannot be sent (a lowest above the highest, or a text that is no price) the keys keep the
 * last range that could, so a refresh, a page more or a sort asks for that one; "Terapkan" then
 * says what is wrong. Answers whether the keys follow the texts.
 */
export function writeTypedRange(map: KeyMap, lowestText: string, highestText: string): boolean {
  const lowest = readPrice(lowestText);
  const highest = readPrice(highestText);
  if (lowest === null || highest === null || isInvertedRange(lowest, highest)) return false;
  writeRangeKeys(map, { lowest, highest });
  return true;
}

/** A sent value as a price: numbers and texts; anything else is none. */
function sentPrice(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  return typeof value === 'string' ? readPrice(value) : null;
}

/** Sent parameters without an inverted range (a last guard: the writers above keep none). */
export function withoutInvertedRange<T extends Record<string, unknown>>(params: T): T {
  const lowest = sentPrice(params[LOWEST_PRICE_KEY]);
  const highest = sentPrice(params[HIGHEST_PRICE_KEY]);
  if (lowest === null || highest === null || !isInvertedRange(lowest, highest)) return params;
  const { hargamin: _lowest, hargamax: _highest, ...kept } = params;
  return kept as T;
}
