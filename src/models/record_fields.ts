// Strict readers of back-end record fields, shared by the user, photo, office and listing records.
// A missing key or JSON null leaves a field absent; a value of another kind is a FormatError, which
// fails the whole record (and the call that read it).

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

/** A whole number taken as it is. */
export function readInt(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new FormatError(`"${key}" is not a whole number`);
  }
  return value;
}

/** A text taken as it is. */
export function readText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new FormatError(`"${key}" is not a text`);
  return value;
}

/** A boolean taken as it is. */
export function readBool(json: JsonMap, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new FormatError(`"${key}" is not a boolean`);
  return value;
}

/** An object the record cannot do without. */
export function readRequiredMap(json: JsonMap, key: string): JsonMap {
  return asJsonMap(json[key], `"${key}"`);
}

/** The first element of a list that must hold at least one object. */
export function readFirstOfList(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (!Array.isArray(value) || value.length === 0) {
    throw new FormatError(`"${key}" is not a non-empty list`);
  }
  return asJsonMap(value[0], `The first element of "${key}"`);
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

/** A back-end list of records read in order; any unreadable element fails the whole list. */
export function readRecords<T>(payload: unknown, read: (json: unknown) => T): T[] {
  if (!Array.isArray(payload)) throw new FormatError('The payload is not a list');
  return payload.map(read);
}

/**
 * Joins the parts with ", ", leaving out absent and blank ones: a region without its province
 * reads "Bogor", never "Bogor, null" or ", Jawa Barat".
 */
export function joinNames(parts: (string | null | undefined)[]): string {
  return parts.filter((part): part is string => part != null && part.trim() !== '').join(', ');
}
