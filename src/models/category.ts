// The listing category (the kind of property a listing offers), the one category record of the
// listing side: the home strips, the reference-data controller and the new-listing wizard share it.

import { asJsonMap, readIdentity, readText } from './record_fields.ts';
import { getList, readCachedList } from './reference_lists.ts';

export const CATEGORY_CACHE = 'CATEGORY_DATA';
export const DEFAULT_CATEGORY_COLOR = '03BED5';

const HEX_COLOR = /^#?([0-9a-fA-F]{6})$/;

/** Six hex digits without "#"; anything else would paint the chip with no colour at all. */
function colorOf(value: string | undefined): string {
  const match = value === undefined ? null : HEX_COLOR.exec(value.trim());
  return match?.[1] ?? DEFAULT_CATEGORY_COLOR;
}

export class Category {
  readonly title?: string;
  readonly code?: string;
  /** Six hexadecimal digits of an RGB colour, without "#". */
  readonly color: string;

  constructor(fields: { title?: string; code?: string; color?: string } = {}) {
    this.title = fields.title;
    this.code = fields.code;
    this.color = colorOf(fields.color);
    Object.freeze(this);
  }

  /** The icon's name: the title with each blank as "-", in lower case. */
  get faIcon(): string {
    return (this.title ?? '').replaceAll(' ', '-').toLowerCase();
  }

  /** "ID" is checked but not kept; "FACode" is not read. */
  static fromJson(json: unknown): Category {
    const map = asJsonMap(json, 'A category');
    readIdentity(map, 'ID');
    return new Category({
      title: readText(map, 'Title'),
      code: readText(map, 'Code'),
      color: readText(map, 'Color'),
    });
  }

  /** Also reads the cached payload: a value that is empty or not a list gives no categories. */
  static categoriesFromJson(json: unknown): Category[] {
    return readCachedList(json, (item) => Category.fromJson(item), 'categories_cache_error');
  }

  /** The categories (public: no access token), cached under "CATEGORY_DATA"; null when the call fails. */
  static getCategories(): Promise<Category[] | null> {
    return getList(
      '/property-api/category/',
      { useToken: false, logLabel: 'categories', cacheName: CATEGORY_CACHE },
      (item) => Category.fromJson(item),
    );
  }
}
