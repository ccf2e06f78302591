// Strict readers of the region records' fields: a missing key or JSON null leaves a field
// absent, a value of another type makes the whole record unreadable.

import { FormatError } from '../../core/values.ts';

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new FormatError(`${what} is not an object`);
  return value;
}

/** An identifier: a whole number, or absent. */
export function readId(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new FormatError(`"${key}" is not a whole number`);
  }
  return value;
}

export function readText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new FormatError(`"${key}" is not a text`);
  return value;
}

/** An object the record cannot do without. */
export function readRequiredMap(json: JsonMap, key: string): JsonMap {
  return asJsonMap(json[key], `"${key}"`);
}

/** A back-end list of records read in order; any unreadable element fails the whole list. */
export function readList<T>(payload: unknown, read: (json: unknown) => T): T[] {
  if (!Array.isArray(payload)) throw new FormatError('The payload is not a list');
  return payload.map(read);
}

/** Joins the parts that are present with ", ". */
export function joinNames(parts: (string | undefined)[]): string {
  return parts.filter((part): part is string => part !== undefined).join(', ');
}
