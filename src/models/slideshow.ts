// An entry of the home slideshow.

import { Photo } from './photo.ts';
import { asJsonMap, isPresent, orAbsent, readIdentity, readText } from './record_fields.ts';
import { getList, readCachedList } from './reference_lists.ts';

export const SLIDESHOW_CACHE = 'SLIDESHOW_CACHE';

export class Slideshow {
  /** The path group of the slideshow call. */
  static readonly pageName = 'agent-api';

  readonly id?: number;
  readonly title?: string;
  /** The address that a tap opens. */
  readonly link?: string;
  readonly photo?: Photo;

  constructor(fields: { id?: number; title?: string; link?: string; photo?: Photo } = {}) {
    this.id = fields.id;
    this.title = fields.title;
    this.link = fields.link;
    this.photo = fields.photo;
    Object.freeze(this);
  }

  static fromMap(json: unknown): Slideshow {
    const map = asJsonMap(json, 'A slideshow entry');
    return new Slideshow({
      id: readIdentity(map, 'ID'),
      title: readText(map, 'Title'),
      link: readText(map, 'Link'),
      photo: isPresent(map, 'Photo') ? orAbsent(() => Photo.fromJson(map.Photo)) : undefined,
    });
  }

  /** Also reads the cached payload: a value that is empty or not a list gives no entries. */
  static slideshowFromJson(json: unknown): Slideshow[] {
    return readCachedList(json, (item) => Slideshow.fromMap(item), 'slideshow_cache_error');
  }

  /** The slides (public: no access token), cached under "SLIDESHOW_CACHE"; null when the call fails. */
  static get(): Promise<Slideshow[] | null> {
    return getList(
      `/${Slideshow.pageName}/slide`,
      { useToken: false, logLabel: 'slideshow', cacheName: SLIDESHOW_CACHE },
      (item) => Slideshow.fromMap(item),
    );
  }
}
