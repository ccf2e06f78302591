// A news article of the network, with the paged news call.

import { Settings } from '../core/settings.ts';
import { API } from '../gateway/api.ts';
import { failureText, type FailureSink } from '../gateway/failure_text.ts';
import { Photo } from './photo.ts';
import { asJsonMap, isPresent, orAbsent, readIdentity, readText } from './record_fields.ts';
import { payloadList, readCachedList } from './reference_lists.ts';

export const NEWS_CACHE = 'NEWS_CACHE';
/** The back end's page size; the call's `count` does not change it. */
export const NEWS_PAGE_SIZE = 10;

function placeholderPhoto(): Photo {
  const base = Settings.placeholderImageUrl;
  return new Photo({ urlSmall: `${base}/50`, urlMedium: `${base}/150`, urlOriginal: `${base}/300` });
}

export class News {
  readonly id?: number;
  /** As the back end writes it ("y-MM-dd HH:mm:ss"). */
  readonly created?: string;
  readonly title?: string;
  /** HTML. */
  readonly content?: string;
  /** The article's public address, shared with it. */
  readonly link?: string;
  readonly photo: Photo;

  constructor(
    fields: {
      id?: number;
      created?: string;
      title?: string;
      content?: string;
      link?: string;
      photo?: Photo;
    } = {},
  ) {
    this.id = fields.id;
    this.created = fields.created;
    this.title = fields.title;
    this.content = fields.content;
    this.link = fields.link;
    this.photo = fields.photo ?? placeholderPhoto();
    Object.freeze(this);
  }

  /** "LastEdited" and "URLSegment" are not kept. */
  static fromJson(json: unknown): News {
    const map = asJsonMap(json, 'A news article');
    return new News({
      id: readIdentity(map, 'ID'),
      created: readText(map, 'Created'),
      title: readText(map, 'Title'),
      content: readText(map, 'Content'),
      link: readText(map, 'Link'),
      photo: isPresent(map, 'Photo') ? orAbsent(() => Photo.fromJson(map.Photo)) : undefined,
    });
  }

  /** Also reads the cached payload: a damaged cache reads as no articles. */
  static newsFromJson(json: unknown): News[] {
    return readCachedList(json, (item) => News.fromJson(item), 'news_cache_error');
  }

  /**
   * One page of ten articles from `start` (public: no access token); null when the call fails or
   * its payload is no list. The cache keeps the last page fetched.
   */
  static async getNews({
    start = 0,
    onFailure,
  }: { start?: number; count?: number; onFailure?: FailureSink } = {}): Promise<News[] | null> {
    const response = await API.get('/news-api/search/', {
      paginated: true,
      start,
      count: NEWS_PAGE_SIZE,
      useToken: false,
      logLabel: 'news',
      cacheName: NEWS_CACHE,
    });
    const page = payloadList(response, (item) => News.fromJson(item), 'news');
    if (page === null) onFailure?.(failureText(response.success ? null : response));
    return page;
  }
}
