// A primary (new-development) project of the home page.

import { Settings } from '../core/settings.ts';
import { textOf } from '../core/values.ts';
import { Sanitizer } from '../core/sanitizer.ts';
import { Photo } from './photo.ts';
import { asJsonMap, readEach, readIdentity, readText, type JsonMap } from './record_fields.ts';
import { getList, readCachedList } from './reference_lists.ts';

export const PRIMARY_PROJECT_CACHE = 'PRIMARY_PROJECT_CACHE';
export const PRIMARY_PAGE_SIZE = 10;

/** The placeholder pictures that a photo without its sizes gets. */
function placeholderPhoto(): Photo {
  const base = Settings.placeholderImageUrl;
  return new Photo({ urlSmall: `${base}/50`, urlMedium: `${base}/150`, urlOriginal: `${base}/300` });
}

/**
 * No "Photo", a null one, one that is no list, or the back end's "[null]" (a list holding one null)
 * stand for a project without pictures, shown with the placeholder; an empty list has none at all.
 * A photo that cannot be read is left out.
 */
function photosOf(map: JsonMap): Photo[] {
  const value = map.Photo;
  if (!Array.isArray(value) || textOf(value) === '[null]') return [placeholderPhoto()];
  return (
    readEach(
      value,
      (item: unknown) => {
        const photo = asJsonMap(item, 'A project photo');
        // The element's "ID" is not read: these photos have no identifier.
        return new Photo({
          urlSmall: readText(photo, 'Small'),
          urlMedium: readText(photo, 'Medium'),
          urlOriginal: readText(photo, 'Original'),
        });
      },
      'primary_property_photo_error',
    ) ?? []
  );
}

export class PrimaryProperty {
  readonly id?: number;
  readonly title: string;
  /** HTML. */
  readonly content: string;
  /** The project's web address. */
  readonly link: string;
  readonly photos: readonly Photo[];

  constructor(
    fields: { id?: number; title?: string; content?: string; link?: string; photos?: readonly Photo[] } = {},
  ) {
    this.id = fields.id;
    this.title = fields.title ?? '';
    this.content = fields.content ?? '';
    this.link = fields.link ?? '';
    this.photos = Object.freeze([...(fields.photos ?? [])]);
    Object.freeze(this);
  }

  get getTitle(): string {
    return this.title;
  }

  static fromJson(json: unknown): PrimaryProperty {
    const map = asJsonMap(json, 'A primary project');
    return new PrimaryProperty({
      id: readIdentity(map, 'ID'),
      title: Sanitizer.sanitizeText(map.Title),
      content: Sanitizer.sanitizeText(map.Content),
      link: Sanitizer.sanitizeText(map.Link),
      photos: photosOf(map),
    });
  }

  /** Also reads the cached payload: nothing, or a value that is not a list, gives an empty list. */
  static primariesFromJson(json: unknown): PrimaryProperty[] {
    return readCachedList(json, (item) => PrimaryProperty.fromJson(item), 'primary_property_cache_error');
  }

  /**
   * One page of projects from `start`; null when the call fails. The cache keeps the last page
   * fetched, whichever it was.
   */
  static getProperties(start: number): Promise<PrimaryProperty[] | null> {
    return getList(
      '/property-api/searchproject/',
      {
        paginated: true,
        start,
        count: PRIMARY_PAGE_SIZE,
        logLabel: 'primary_property',
        cacheName: PRIMARY_PROJECT_CACHE,
      },
      (item) => PrimaryProperty.fromJson(item),
    );
  }
}
