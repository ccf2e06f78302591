// The water sources a listing offers ("PDAM", "Sumur Bor" …); the list arrives as plain texts.

import { FormatError } from '../core/values.ts';
import { getList, looseText } from './reference_lists.ts';

export class Water {
  constructor(readonly name: string) {
    Object.freeze(this);
  }

  /** One text of the list; a number reads as its text form. */
  static fromJson(json: unknown): Water {
    const name = looseText(json, 'A water source');
    if (name === undefined) throw new FormatError('A water source is missing');
    return new Water(name);
  }

  /** Public: no access token. Null when the call fails. */
  static getWaterList(): Promise<Water[] | null> {
    return getList('/property-api/listair', { useToken: false, logLabel: 'water' }, (item) =>
      Water.fromJson(item),
    );
  }
}
