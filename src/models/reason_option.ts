// A reason offered when an agent deletes a listing; its id goes out as "ReasonOptionID".

import { readEach } from './reference_lists.ts';
import { asJsonMap, readIdentity, readText } from './record_fields.ts';

export class ReasonOption {
  constructor(
    readonly id: number | undefined,
    readonly title: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** "ID" a whole number and "Title" a text, either may be absent; another kind raises a FormatError. */
  static fromJson(json: unknown): ReasonOption {
    const map = asJsonMap(json, 'A reason option');
    return new ReasonOption(readIdentity(map, 'ID'), readText(map, 'Title'));
  }

  /**
   * The served list in its order. A reason that cannot be read is logged and left out, so one bad
   * entry costs neither the others nor the settings they come with; anything but a list gives none.
   */
  static listFromJson(json: unknown): ReasonOption[] | undefined {
    return readEach(json, (item) => ReasonOption.fromJson(item), 'reason_option_error');
  }
}
