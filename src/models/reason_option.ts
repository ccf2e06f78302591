// A reason offered when an agent deletes a listing.

import { asJsonMap, readInt, readText } from './record_fields.ts';

export class ReasonOption {
  constructor(
    readonly ID: number | undefined,
    readonly Title: string | undefined,
  ) {}

  /** "ID" a whole number and "Title" a text; another kind raises a FormatError. */
  static fromJson(json: unknown): ReasonOption {
    const map = asJsonMap(json, 'A reason option');
    return new ReasonOption(readInt(map, 'ID'), readText(map, 'Title'));
  }
}
