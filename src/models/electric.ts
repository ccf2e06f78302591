// The electricity capacities a listing offers ("1300 Watt" …); the list arrives as plain texts.

import { FormatError } from '../core/values.ts';
import { getList, looseText } from './reference_lists.ts';

export class Electric {
  constructor(readonly name: string) {
    Object.freeze(this);
  }

  /** One text of the list; a number (a bare wattage) reads as its text form. */
  static fromJson(json: unknown): Electric {
    const name = looseText(json, 'An electricity capacity');
    if (name === undefined) throw new FormatError('An electricity capacity is missing');
    return new Electric(name);
  }

  /** Public: no access token. Null when the call fails. */
  static getElectricList(): Promise<Electric[] | null> {
    return getList('/property-api/listdaya', { useToken: false, logLabel: 'electric' }, (item) =>
      Electric.fromJson(item),
    );
  }
}
