// The land-title kinds a listing's certificate takes ("SHM", "HGB" …).

import { asJsonMap } from './record_fields.ts';
import { getList, readLooseInt, readLooseText } from './reference_lists.ts';

/**
 * The JSON form has all four keys and null for an absent value, where an instance holds undefined.
 */
export interface CertificateJson {
  ID: number | null;
  Title: string | null;
  Code: string | null;
  ConversionCode: string | null;
}

export class Certificate {
  readonly ID?: number;
  /** The text shown and sent with a listing. */
  readonly Title?: string;
  readonly Code?: string;
  readonly ConversionCode?: string;

  constructor(fields: { ID?: number; Title?: string; Code?: string; ConversionCode?: string } = {}) {
    this.ID = fields.ID;
    this.Title = fields.Title;
    this.Code = fields.Code;
    this.ConversionCode = fields.ConversionCode;
    // Freezing has to follow the assignments, because module code is strict and a write to a
    // frozen object throws. The four fields hold numbers and text, so this shallow freeze covers
    // the whole record.
    Object.freeze(this);
  }

  static fromJson(json: unknown): Certificate {
    const map = asJsonMap(json, 'A certificate');
    return new Certificate({
      ID: readLooseInt(map, 'ID'),
      Title: readLooseText(map, 'Title'),
      Code: readLooseText(map, 'Code'),
      ConversionCode: readLooseText(map, 'ConversionCode'),
    });
  }

  /**
   * Only undefined or null turns into null here; an ID of 0 or an empty Title passes through as it
   * is, which "||" would lose.
   */
  toJson(): CertificateJson {
    return {
      ID: this.ID ?? null,
      Title: this.Title ?? null,
      Code: this.Code ?? null,
      ConversionCode: this.ConversionCode ?? null,
    };
  }

  /** Public: no access token. Null when the call fails. */
  static getCertificates(): Promise<Certificate[] | null> {
    return getList('/property-api/sertifikat/', { useToken: false, logLabel: 'certificate' }, (item) =>
      Certificate.fromJson(item),
    );
  }
}
