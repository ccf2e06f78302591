// Readers of back-end record fields, shared by every model. The back end's values are loosely
// typed and sometimes odd (a price of 1.5, "NaN", a number too big to hold exactly): one odd value
// must not cost the user the record, nor one odd record the list. So:
// - a field that cannot be read is absent (missing keys and JSON null are absent too);
// - only a record's identity is strict: an identity of the wrong kind fails the record;
// - a list reads record by record, and a record that fails is left out and logged.

import { logError } from '../core/logger.ts';
import { FormatError } from '../core/values.ts';

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new FormatError(`${what} is not an object`);
  return value;
}

/** The key is there and holds something other than null. */
export function isPresent(json: JsonMap, key: string): boolean {
  return Object.hasOwn(json, key) && json[key] !== null && json[key] !== undefined;
}

/**
 * The value of one field read by `read`, or absent when it cannot be read (a FormatError or a
 * TypeError of the read): the record keeps its other fields.
 */
export function orAbsent<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    if (error instanceof FormatError || error instanceof TypeError || error instanceof RangeError) {
      return undefined;
    }
    throw error;
  }
}

/** A whole number taken as it is; any other kind, or one too big to hold exactly, is absent. */
export function readInt(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/** A price or amount in whole rupiah: a whole number of at least 0, else absent. */
export function readAmount(json: JsonMap, key: string): number | undefined {
  const value = readInt(json, key);
  return value !== undefined && value >= 0 ? value : undefined;
}

/**
 * The record's identity, a whole number taken as it is. Absent stays absent; any other kind fails
 * the record, which cannot be told apart from others without it.
 */
export function readIdentity(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new FormatError(`"${key}" is not a whole number`);
  }
  return value;
}

/** A text taken as it is; any other kind is absent. */
export function readText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  return typeof value === 'string' ? value : undefined;
}

/** A boolean taken as it is; any other kind is absent. */
export function readBool(json: JsonMap, key: string): boolean | undefined {
  const value = json[key];
  return typeof value === 'boolean' ? value : undefined;
}

/** An object the record cannot do without. */
export function readRequiredMap(json: JsonMap, key: string): JsonMap {
  return asJsonMap(json[key], `"${key}"`);
}

/** An object of the record; absent when it is missing or not an object. */
export function readMap(json: JsonMap, key: string): JsonMap | undefined {
  const value = json[key];
  return isJsonMap(value) ? value : undefined;
}

/** The first element of a list that must hold at least one object. */
export function readFirstOfList(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (!Array.isArray(value) || value.length === 0) {
    throw new FormatError(`"${key}" is not a non-empty list`);
  }
  return asJsonMap(value[0], `The first element of "${key}"`);
}

/** The first element of a list when it is an object; absent otherwise. */
export function readFirstMap(json: JsonMap, key: string): JsonMap | undefined {
  const value = json[key];
  return Array.isArray(value) && isJsonMap(value[0]) ? value[0] : undefined;
}

export function readList(json: JsonMap, key: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new FormatError(`"${key}" is not a list`);
  return value;
}

/** A record that may come wrapped as {"Data": {...}}: a copy of the inner object, else the map. */
export function unwrapData(json: JsonMap): JsonMap {
  if (!Object.hasOwn(json, 'Data')) return json;
  return { ...asJsonMap(json.Data, '"Data"') };
}

const FAILURE_TEXT_LIMIT = 200;

function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message || error.name : 'unreadable';
  return text.length > FAILURE_TEXT_LIMIT ? `${text.slice(0, FAILURE_TEXT_LIMIT)}…` : text;
}

/**
 * Each element of `items` through `read`, in order. An element that cannot be read is left out
 * and logged under `label` with its position and why. Anything but a list gives
 * undefined (logged unless it is absent).
 */
export function readEach<T>(items: unknown, read: (item: unknown) => T, label: string): T[] | undefined {
  if (!Array.isArray(items)) {
    if (items !== undefined && items !== null) logError('The list is not a list', { label });
    return undefined;
  }
  const records: T[] = [];
  items.forEach((item: unknown, index) => {
    try {
      records.push(read(item));
    } catch (error) {
      logError(`Element ${String(index)} left out: ${failureText(error)}`, { label });
    }
  });
  return records;
}

/**
 * A back-end list of records read in order, leaving out (and logging under `label`) each record
 * that cannot be read. A payload that is no list raises a FormatError: the whole answer is bad.
 */
export function readRecords<T>(payload: unknown, read: (json: unknown) => T, label: string): T[] {
  if (!Array.isArray(payload)) throw new FormatError('The payload is not a list');
  return readEach(payload, read, label) ?? [];
}

/**
 * Joins the parts with ", ", leaving out absent and blank ones: a region without its province
 * reads "Bogor", never "Bogor, null" or ", Jawa Barat".
 */
export function joinNames(parts: (string | null | undefined)[]): string {
  return parts.filter((part): part is string => part != null && part.trim() !== '').join(', ');
}
