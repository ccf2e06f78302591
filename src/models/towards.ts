// The directions a listed property faces ("Utara", "Timur Laut" …).

import { asJsonMap } from './record_fields.ts';
import { getList, readLooseInt, readLooseText } from './reference_lists.ts';

/**
 * Fetches the list of facings and turns the entries into frozen records. getTowards hands getList
 * the address and fromJson as the reader of one item; fromJson requires an object, reads its five
 * keys and passes them to the constructor. toJson goes the other way and writes null for an absent
 * field, so a key stays in the output even when its value is missing.
 */
export interface TowardJson {
  ID: number | null;
  Title: string | null;
  Code: string | null;
  ConversionCode: string | null;
  Sort: string | null;
}

export class Toward {
  readonly ID?: number;
  /** The text shown and sent with a listing. */
  readonly Title?: string;
  readonly Code?: string;
  readonly ConversionCode?: string;
  /**
   * A text, unlike the numeric ID: compared as it stands, "10" comes before "2".
   */
  readonly Sort?: string;

  constructor(
    fields: { ID?: number; Title?: string; Code?: string; ConversionCode?: string; Sort?: string } = {},
  ) {
    this.ID = fields.ID;
    this.Title = fields.Title;
    this.Code = fields.Code;
    this.ConversionCode = fields.ConversionCode;
    this.Sort = fields.Sort;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Toward {
    const map = asJsonMap(json, 'A facing');
    return new Toward({
      ID: readLooseInt(map, 'ID'),
      Title: readLooseText(map, 'Title'),
      Code: readLooseText(map, 'Code'),
      ConversionCode: readLooseText(map, 'ConversionCode'),
      Sort: readLooseText(map, 'Sort'),
    });
  }

  toJson(): TowardJson {
    return {
      ID: this.ID ?? null,
      Title: this.Title ?? null,
      Code: this.Code ?? null,
      ConversionCode: this.ConversionCode ?? null,
      Sort: this.Sort ?? null,
    };
  }

  /** Public: no access token. Null when the call fails. */
  static getTowards(): Promise<Toward[] | null> {
    return getList('/property-api/hadap/', { useToken: false, logLabel: 'toward' }, (item) =>
      Toward.fromJson(item),
    );
  }
}
