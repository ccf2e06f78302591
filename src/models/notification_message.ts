// An item of the member's notification inbox with its calls: a page of items, the unread test
// (which also tells whether the stored session is still accepted) and the seen mark.

import { FormatError } from '../core/values.ts';
import { logError } from '../core/logger.ts';
import { Sanitizer } from '../core/sanitizer.ts';
import { API } from '../gateway/api.ts';
import {
  asJsonMap,
  isPresent,
  orAbsent,
  readIdentity,
  readRecords,
  readText,
  type JsonMap,
} from './record_fields.ts';
import { failureText, type FailureSink } from '../gateway/failure_text.ts';
import { User, type UserJson } from './user.ts';

/** Items per inbox page. */
export const NOTIFICATION_PAGE_SIZE = 10;

function userOf(map: JsonMap, key: string): User | undefined {
  return isPresent(map, key) ? orAbsent(() => User.fromJson(map[key])) : undefined;
}

export interface NotificationMessageMap {
  ID: number | null;
  Created: string | null;
  Title: string;
  Content: string;
  HasSeen: boolean;
  Link: string;
  ClassNameTarget: string | null;
  TargetID: string | null;
  Penerima: UserJson | null;
  Pengirim: UserJson | null;
}

/** A page of the inbox as it came: the readable items, and how many the back end sent. */
export interface NotificationPage {
  readonly items: NotificationMessage[];
  /** Items in the answer, unreadable ones included: where the next page starts. */
  readonly received: number;
}

export interface NotificationGetOptions {
  /** "Broadcast" for the broadcasts; none for the notifications. */
  type?: string;
  /** Accepted for the callers' sake; not passed on. */
  onSuccess?: () => void;
  onUnauthorized?: () => void;
  sort?: unknown;
  /** Told the text of a failed page. */
  onFailure?: FailureSink;
}

export class NotificationMessage {
  constructor(
    readonly ID: number | undefined,
    readonly Created: string | undefined,
    readonly Title: string,
    readonly Content: string,
    public HasSeen: boolean,
    readonly Link: string,
    readonly ClassNameTarget: string | undefined,
    readonly TargetID: string | undefined,
    readonly Penerima: User | undefined,
    readonly Pengirim: User | undefined,
  ) {}

  /** Reads an inbox item; an "ID" of the wrong kind raises a FormatError, any other such field is absent. */
  static fromMap(json: unknown): NotificationMessage {
    const map = asJsonMap(json, 'A notification');
    return new NotificationMessage(
      readIdentity(map, 'ID'),
      readText(map, 'Created'),
      readText(map, 'Title') ?? '-',
      readText(map, 'Content') ?? '-',
      isPresent(map, 'HasSeen') ? Sanitizer.sanitizeToBoolean(map.HasSeen) : true,
      readText(map, 'Link') ?? '',
      readText(map, 'ClassNameTarget'),
      isPresent(map, 'TargetID') ? Sanitizer.sanitizeText(map.TargetID) : undefined,
      userOf(map, 'Penerima'),
      userOf(map, 'Pengirim'),
    );
  }

  toMap(): NotificationMessageMap {
    return {
      ID: this.ID ?? null,
      Created: this.Created ?? null,
      Title: this.Title,
      Content: this.Content,
      HasSeen: this.HasSeen,
      Link: this.Link,
      ClassNameTarget: this.ClassNameTarget ?? null,
      TargetID: this.TargetID ?? null,
      Penerima: this.Penerima?.toJson() ?? null,
      Pengirim: this.Pengirim?.toJson() ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * One page of the inbox from `start`, ten items; none when the call fails. An item that cannot
   * be read is left out (and logged) rather than failing its whole page.
   */
  static async get(
    start: number,
    options: NotificationGetOptions = {},
  ): Promise<NotificationMessage[] | undefined> {
    return (await NotificationMessage.getPage(start, options))?.items;
  }

  /** `get` with the count of items the back end sent, so that paging can go on past an unreadable one. */
  static async getPage(
    start: number,
    { type, onFailure }: NotificationGetOptions = {},
  ): Promise<NotificationPage | undefined> {
    const response = await API.get('/notif-api/getnotif', {
      parameters: type === undefined ? {} : { Type: type },
      paginated: true,
      start,
      count: NOTIFICATION_PAGE_SIZE,
      logLabel: 'notification',
    });
    if (!response.success) {
      onFailure?.(failureText(response));
      return undefined;
    }
    const payload = response.payload;
    if (!Array.isArray(payload)) {
      logError('the inbox page is not a list', { label: 'notification_response_error' });
      onFailure?.(failureText(null));
      return undefined;
    }
    const items = readRecords(
      payload,
      (json) => NotificationMessage.fromMap(json),
      'notification_response_error',
    );
    return { items, received: payload.length };
  }

  /**
   * Whether the newest unread item exists. An unauthorised answer (401) reaches `onUnauthorized`;
   * every failure, that one included, answers false.
   */
  static async hasUnread(
    options: { onSuccess?: () => void; onUnauthorized?: () => void } = {},
  ): Promise<boolean> {
    const response = await API.get('/notif-api/getnotif', {
      parameters: { SeeUnread: 1 },
      paginated: true,
      start: 0,
      count: 1,
      onSuccess: options.onSuccess,
      onUnauthorized: options.onUnauthorized,
      logLabel: 'notification_count',
    });
    if (!response.success) return false;
    const items = response.payload;
    if (!Array.isArray(items)) return false;
    if (items.length === 0) return false;
    try {
      return !NotificationMessage.fromMap(items[0]).HasSeen;
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      logError(error, { label: 'notification_count_response_error' });
      return false;
    }
  }

  /** Marks the item seen on the back end; true when it was accepted. */
  static async seeNotification(id: number): Promise<boolean> {
    const response = await API.get('/notif-api/seenotif', {
      parameters: { IdNotif: String(id) },
      logLabel: 'see_notification',
    });
    return response.success;
  }
}
