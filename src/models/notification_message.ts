// An item of the member's notification inbox, and the unread test that also tells whether the
// stored session is still accepted.

import { FormatError } from '../core/values.ts';
import { logError } from '../core/logger.ts';
import { Sanitizer } from '../services/sanitizer.ts';
import { API } from '../services/api/api.ts';
import { asJsonMap, isPresent, readInt, readText, type JsonMap } from './record_fields.ts';
import { User } from './user.ts';

function userOf(map: JsonMap, key: string): User | undefined {
  return isPresent(map, key) ? User.fromJson(map[key]) : undefined;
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

  /** Reads an inbox item; a field of the wrong kind raises a FormatError. */
  static fromMap(json: unknown): NotificationMessage {
    const map = asJsonMap(json, 'A notification');
    return new NotificationMessage(
      readInt(map, 'ID'),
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
}
