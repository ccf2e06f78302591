// The data part of a push message, as the push service, the session controller and the
// notification routing read it.

import { Navigator } from '../core/navigator.tsx';
import { FormatError, parseWhole, textOf } from '../core/values.ts';
import { Sanitizer } from '../core/sanitizer.ts';
import { isJsonMap, type JsonMap } from './record_fields.ts';

/** The map under "data" when the message has one, otherwise the message itself. */
export function dataPartOf(message: Record<string, unknown>): JsonMap {
  const data = message.data;
  return isJsonMap(data) ? data : message;
}

function optionalText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new FormatError(`"${key}" of a push message is not a text`);
  return value;
}

function memberNumber(map: JsonMap, key: string): number | undefined {
  return Object.hasOwn(map, key) ? parseWhole(textOf(map[key])) : undefined;
}

function payloadOf(map: JsonMap): JsonMap | undefined {
  if (!Object.hasOwn(map, 'Payload')) return undefined;
  const raw = map.Payload;
  let decoded: unknown;
  try {
    decoded = typeof raw === 'string' ? JSON.parse(raw) : raw;
  } catch (error) {
    throw new FormatError('"Payload" of a push message is not JSON', { cause: error });
  }
  if (decoded === null) return undefined;
  if (!isJsonMap(decoded)) throw new FormatError('"Payload" of a push message is not an object');
  return decoded;
}

export class ReceivedNotification {
  constructor(
    readonly id: number,
    readonly classNameTarget: string,
    readonly targetID: string,
    readonly penerima?: number,
    readonly pengirim?: number,
    readonly payload?: JsonMap,
  ) {}

  static readonly empty = new ReceivedNotification(0, '', '');

  /** Reads a data part; a value of the wrong kind raises a FormatError. */
  static fromJSON(data: Record<string, unknown>): ReceivedNotification {
    // Title and body are not kept, but a message whose title or body is no text is malformed.
    optionalText(data, 'title');
    optionalText(data, 'body');
    return new ReceivedNotification(
      Sanitizer.sanitizeToInt(textOf(data.ID)),
      optionalText(data, 'ClassNameTarget') ?? '',
      optionalText(data, 'TargetID') ?? '',
      memberNumber(data, 'Penerima'),
      memberNumber(data, 'Pengirim'),
      payloadOf(data),
    );
  }

  /** A chat message while its conversation is the screen on top: the conversation shows it. */
  get isReceivingChatInConversation(): boolean {
    return this.classNameTarget === 'Chat' && Navigator.currentRoute.peek() === '/ChatConversationScreen';
  }
}
