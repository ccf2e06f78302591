// A broadcast of the back office, as a push message, the inbox or the fetch gives it.

import { logError } from '../core/logger.ts';
import { Sanitizer } from '../core/sanitizer.ts';
import { API } from '../gateway/api.ts';
import { isJsonMap, orAbsent, readText, type JsonMap } from './record_fields.ts';

export class BroadcastNotification {
  readonly id: number;
  readonly title: string;
  readonly imageURL: string;
  /** A picture shipped with the app, the cover when there is no image address; never from JSON. */
  readonly localImage: string;
  /** Empty: the broadcast still has to be fetched. */
  readonly content: string;
  /** Empty: none. */
  readonly link: string;

  constructor(
    fields: {
      id?: number;
      title?: string;
      imageURL?: string;
      localImage?: string;
      content?: string;
      link?: string;
    } = {},
  ) {
    this.id = fields.id ?? 0;
    this.title = fields.title ?? '';
    this.imageURL = fields.imageURL ?? '';
    this.localImage = fields.localImage ?? '';
    this.content = fields.content ?? '';
    this.link = fields.link ?? '';
    Object.freeze(this);
  }

  /** "ID" may come as text; anything unreadable is left empty (an id that is no number is 0). */
  static fromJson(json: unknown): BroadcastNotification {
    const map: JsonMap = isJsonMap(json) ? json : {};
    return new BroadcastNotification({
      id: orAbsent(() => Sanitizer.sanitizeToInt(map.ID)) ?? 0,
      title: readText(map, 'Title'),
      imageURL: readText(map, 'ImageURL'),
      content: readText(map, 'Content'),
      link: readText(map, 'Link'),
    });
  }

  /** What the routes hand the page: the record and, for the birthday greeting, its local banner. */
  static fromRoute(json: unknown): BroadcastNotification {
    const read = BroadcastNotification.fromJson(json);
    const localImage = isJsonMap(json) ? readText(json, 'localImage') : undefined;
    return localImage === undefined ? read : read.copyWith({ localImage });
  }

  copyWith(fields: { imageURL?: string; localImage?: string }): BroadcastNotification {
    return new BroadcastNotification({
      id: this.id,
      title: this.title,
      imageURL: fields.imageURL ?? this.imageURL,
      localImage: fields.localImage ?? this.localImage,
      content: this.content,
      link: this.link,
    });
  }

  toJson(): JsonMap {
    return { ID: this.id, Title: this.title, Content: this.content, Link: this.link };
  }

  /** One broadcast by its id, asked without the session; null for any failure. */
  static async show(id: number): Promise<BroadcastNotification | null> {
    const response = await API.get(`/member-api/getBroadcast/${String(id)}`, {
      useToken: false,
      payloadName: 'Broadcast',
      logLabel: 'broadcast',
    });
    if (!response.success) return null;
    const payload = orAbsent(() => response.jsonData);
    if (!isJsonMap(payload)) {
      logError('The broadcast is not an object', { label: 'broadcast_response_error' });
      return null;
    }
    return BroadcastNotification.fromJson(payload);
  }
}
