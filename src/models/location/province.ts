import { asJsonMap, readIdentity, readText } from '../record_fields.ts';
import { getRegionList } from './region_list.ts';

/** A province of the listing back end. */
export class Province {
  readonly id?: number;
  /** As the back end writes it, often in capitals. */
  readonly title?: string;

  constructor(fields: { id?: number; title?: string } = {}) {
    this.id = fields.id;
    this.title = fields.title;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Province {
    const map = asJsonMap(json, 'A province');
    return new Province({ id: readIdentity(map, 'ID'), title: readText(map, 'Title') });
  }

  toJson(): { ID: number | null; Title: string | null } {
    return { ID: this.id ?? null, Title: this.title ?? null };
  }

  /** Every province, in the back end's order; null when the call fails. */
  static getProvinces(): Promise<Province[] | null> {
    return getRegionList('/property-api/getallprovince/', { logLabel: 'provinces' }, (json) =>
      Province.fromJson(json),
    );
  }
}
