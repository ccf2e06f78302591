// Reading of the back end's reference lists (categories, option lists, payment methods …). One bad
// element is logged and left out (the rule of record_fields.ts); a payload that is not a list at
// all gives no list.

import { logError } from '../core/logger.ts';
import { FormatError, textOf } from '../core/values.ts';
import { API, type GetOptions } from '../gateway/api.ts';
import type { APIResponse } from '../gateway/api_response.ts';
import { Sanitizer } from '../core/sanitizer.ts';
import { orAbsent, readEach, type JsonMap } from './record_fields.ts';

export { readEach };

/**
 * A whole number, loosely: a number or a numeric text ("12", "1.234"); absent or null stays absent.
 * The lists read their identities so, and an identity that cannot be read fails its element.
 */
export function readLooseInt(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' && typeof value !== 'string') {
    throw new FormatError(`"${key}" is not a whole number`);
  }
  return Sanitizer.sanitizeToInt(value);
}

/** A text, loosely: numbers and booleans read as their text form; absent, null or a list is absent. */
export function readLooseText(json: JsonMap, key: string): string | undefined {
  return orAbsent(() => looseText(json[key], `"${key}"`));
}

/** A single value as a text, loosely; lists and maps are refused. */
export function looseText(value: unknown, what: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return textOf(value);
  throw new FormatError(`${what} is not a text`);
}

/**
 * A list read back from a cache: a value that is missing, empty or not a list reads as an empty
 * list, since an old or damaged cache must never stop a screen.
 */
export function readCachedList<T>(items: unknown, read: (item: unknown) => T, label: string): T[] {
  return readEach(items, read, label) ?? [];
}

/** The payload list of a successful answer; null for a failed answer or a payload that is not a list. */
export function payloadList<T>(
  response: APIResponse,
  read: (item: unknown) => T,
  logLabel: string,
): T[] | null {
  if (!response.success) return null;
  const label = `${logLabel}_response_error`;
  if (!Array.isArray(response.payload)) {
    logError('The payload is not a list', { label });
    return null;
  }
  return readEach(response.payload, read, label) ?? null;
}

/** A GET of a reference list through the gateway; null when it fails. */
export async function getList<T>(
  path: string,
  options: GetOptions & { logLabel: string },
  read: (item: unknown) => T,
): Promise<T[] | null> {
  return payloadList(await API.get(path, options), read, options.logLabel);
}
