// Encodings of the back end's parameter maps. Maps are plain objects: the back end's keys are
// names, never integer-like, so insertion order is kept.

import { textOf } from '../core/values.ts';

export type Params = Record<string, unknown>;

/** Percent-encoding of HTML forms (application/x-www-form-urlencoded), a blank as "+". */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Blob);
}

/** Flattens a map into name/value pairs: a list under "name[]", a map under "name[key]";
 *  an absent value gives a pair without a value. */
export function flattenParams(params: Params): [string, string | undefined][] {
  const pairs: [string, string | undefined][] = [];
  const push = (name: string, value: unknown) => {
    pairs.push([name, value === null || value === undefined ? undefined : textOf(value)]);
  };
  for (const [name, value] of Object.entries(params)) {
    if (Array.isArray(value)) {
      for (const element of value) push(`${name}[]`, element);
    } else if (isPlainMap(value)) {
      for (const [key, entry] of Object.entries(value)) push(`${name}[${key}]`, entry);
    } else {
      push(name, value);
    }
  }
  return pairs;
}

/** The query form of a map; an absent value is sent as the bare name. */
export function encodeQuery(params: Params): string {
  return flattenParams(params)
    .map(([name, value]) =>
      value === undefined ? formEncode(name) : `${formEncode(name)}=${formEncode(value)}`,
    )
    .join('&');
}

/** The multipart form of a map: names are not percent-encoded, absent values are left out,
 *  a file value becomes a file part. */
export function toFormData(data: Params): FormData {
  const form = new FormData();
  const append = (name: string, value: unknown) => {
    if (value === null || value === undefined) return;
    if (value instanceof Blob) {
      form.append(name, value, value instanceof File ? value.name : 'file');
    } else {
      form.append(name, textOf(value));
    }
  };
  for (const [name, value] of Object.entries(data)) {
    if (Array.isArray(value)) {
      for (const element of value) append(`${name}[]`, element);
    } else if (isPlainMap(value)) {
      for (const [key, entry] of Object.entries(value)) append(`${name}[${key}]`, entry);
    } else {
      append(name, value);
    }
  }
  return form;
}
