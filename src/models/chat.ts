// The chat's stored records: a member's copy of a message, a room, a member's presence. The app
// only reads them from the cloud database; every change is asked of the chat server, which
// writes the database, and comes back through the app's queries.

import { Clock } from '../core/clock.ts';
import { Sanitizer } from '../core/sanitizer.ts';
import { FormatError, textOf, wholeOf } from '../core/values.ts';
import { API } from '../gateway/api.ts';
import { Timestamp } from '../platform/cloud_db/cloud_db.ts';
import { formatDatePattern } from '../themes/date_pattern.ts';
import { TextFormatter } from '../themes/text_formatter.ts';
import { asJsonMap, type JsonMap } from './record_fields.ts';
import { User } from './user.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A chat or document room of two members: the larger number, "_", the smaller. */
export function roomCode(first: number, second: number): string {
  return `${String(Math.max(first, second))}_${String(Math.min(first, second))}`;
}

/** The partner in a room: the first part of the code that is not the user's own member ID. */
export function roomPartner(code: string, memberId: number): number | undefined {
  const own = String(memberId);
  const part = code.split('_').find((p) => p !== own);
  if (part === undefined) return undefined;
  try {
    return wholeOf(part);
  } catch {
    return undefined;
  }
}

/**
 * Whether a room code from outside (a push, the inbox, a link) names a room of the user: two
 * decimal member IDs in the room-code order, one of them the user's, the other someone else.
 */
export function isOwnRoomCode(code: unknown, memberId: number): code is string {
  if (typeof code !== 'string' || !/^\d+_\d+$/.test(code) || memberId <= 0) return false;
  const [first = '', second = ''] = code.split('_');
  const a = Number(first);
  const b = Number(second);
  if (!Number.isSafeInteger(a) || !Number.isSafeInteger(b) || a === b) return false;
  return code === roomCode(a, b) && (a === memberId || b === memberId);
}

/**
 * Whether an outgoing text carries the session's access token, as typed or percent-encoded
 * (pasted from an address): such a text is not sent.
 */
export function holdsSessionToken(text: string, token: string | undefined | null): boolean {
  if (!token) return false;
  if (text.includes(token)) return true;
  // Decode each run of escapes on its own, so that one malformed escape does not hide the rest.
  const decoded = text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
  return decoded.includes(token) || decoded.replace(/\+/g, ' ').includes(token);
}

function textOrNothing(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new FormatError(`"${key}" of a chat is not a text`);
  return value;
}

function requiredText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new FormatError(`"${key}" of a chat is not a text`);
  return value;
}

function memberIdOf(map: JsonMap, key: string): number {
  try {
    return wholeOf(map[key]);
  } catch (error) {
    throw new FormatError(`"${key}" of a chat is not a member ID`, { cause: error });
  }
}

export interface ChatFields {
  hasRead: boolean;
  keyword: string[];
  timeStampMilliseconds: number;
  ownerPosition?: string;
  senderEmail?: string;
  receiverEmail?: string;
  message: string;
  fileUrl?: string;
  ownerEmail?: string;
  senderId: number;
  chatId: string;
  ownerId: number;
  receiverId: number;
  created: string;
}

/** One member's copy of one chat message. */
export class Chat implements ChatFields {
  readonly hasRead: boolean;
  readonly keyword: string[];
  readonly timeStampMilliseconds: number;
  readonly ownerPosition?: string;
  readonly senderEmail?: string;
  readonly receiverEmail?: string;
  readonly message: string;
  readonly fileUrl?: string;
  readonly ownerEmail?: string;
  readonly senderId: number;
  readonly chatId: string;
  readonly ownerId: number;
  readonly receiverId: number;
  readonly created: string;

  constructor(fields: ChatFields) {
    this.hasRead = fields.hasRead;
    this.keyword = fields.keyword;
    this.timeStampMilliseconds = fields.timeStampMilliseconds;
    this.ownerPosition = fields.ownerPosition;
    this.senderEmail = fields.senderEmail;
    this.receiverEmail = fields.receiverEmail;
    this.message = fields.message;
    this.fileUrl = fields.fileUrl;
    this.ownerEmail = fields.ownerEmail;
    this.senderId = fields.senderId;
    this.chatId = fields.chatId;
    this.ownerId = fields.ownerId;
    this.receiverId = fields.receiverId;
    this.created = fields.created;
  }

  /** Reads a stored message map; fails on a wrong kind of text, no keywords or a bad member ID. */
  static fromJson(json: unknown): Chat {
    const map = asJsonMap(json, 'A chat');
    const keyword = map.Keyword;
    if (!Array.isArray(keyword) || !keyword.every((k) => typeof k === 'string'))
      throw new FormatError('"Keyword" of a chat is not a list of texts');
    const time = map.TimeStamp_milliseconds;
    if (typeof time !== 'number' || !Number.isSafeInteger(time))
      throw new FormatError('"TimeStamp_milliseconds" of a chat is not a whole number');
    return new Chat({
      hasRead: Sanitizer.sanitizeToBoolean(map.Read),
      keyword: [...keyword],
      timeStampMilliseconds: time,
      ownerPosition: textOrNothing(map, 'OwnerPosition'),
      senderEmail: textOrNothing(map, 'SenderEmail'),
      receiverEmail: textOrNothing(map, 'ReceiverEmail'),
      message: requiredText(map, 'Message'),
      fileUrl: textOrNothing(map, 'FileURL'),
      ownerEmail: textOrNothing(map, 'OwnerEmail'),
      senderId: memberIdOf(map, 'SenderID'),
      chatId: requiredText(map, 'ChatID'),
      ownerId: memberIdOf(map, 'OwnerID'),
      receiverId: memberIdOf(map, 'ReceiverID'),
      created: textOf(map.Created),
    });
  }

  /** The message the user has just sent, shown before the server's copy arrives. */
  static outgoing(message: string, senderId: number, receiverId: number): Chat {
    return new Chat({
      hasRead: false,
      keyword: [],
      timeStampMilliseconds: Clock.nowMs(),
      message,
      senderId,
      chatId: '',
      ownerId: senderId,
      receiverId,
      created: '',
    });
  }

  private get time(): Date {
    return new Date(this.timeStampMilliseconds);
  }

  get timeOnly(): string {
    return formatDatePattern(this.time, 'h.mm a', 'id_ID');
  }

  /** The day label; the conversation groups its messages by it. */
  get dateOnly(): string {
    return formatDatePattern(this.time, 'dd MMMM yyyy', 'id_ID');
  }

  /** The time for a message less than one whole day old (yesterday's included), else its day. */
  get date(): string {
    const wholeDays = Math.trunc((Clock.nowMs() - this.timeStampMilliseconds) / DAY_MS);
    return wholeDays < 1 ? this.timeOnly : formatDatePattern(this.time, 'dd/MM/yyyy', 'id_ID');
  }

  get messageAsHTML(): string {
    return TextFormatter.stringToHTML(this.message);
  }

  static async send(message: string, receiverId: number): Promise<boolean> {
    const response = await API.post(':3000/send', {
      asJson: true,
      data: { ReceiverID: String(receiverId), Message: message },
      logLabel: 'send_chat',
    });
    return response.success;
  }

  static async read(chatId: string, roomCode: string): Promise<boolean> {
    const response = await API.get(':3000/read/', {
      parameters: { RoomCode: roomCode, ChatID: chatId },
      logLabel: 'read_chat',
    });
    return response.success;
  }

  static async delete(chatId: string, roomCode: string, { forEveryone = false } = {}): Promise<boolean> {
    const response = await API.get(':3000/deletechat/', {
      parameters: { RoomCode: roomCode, ChatID: chatId, ForEveryone: forEveryone ? 1 : 0 },
      logLabel: 'delete_chat',
    });
    return response.success;
  }
}

function mapOf<T>(map: JsonMap, key: string, read: (value: unknown) => T): Map<string, T> {
  const inner = map[key];
  if (typeof inner !== 'object' || inner === null || Array.isArray(inner))
    throw new FormatError(`"${key}" of a chat room is not a map`);
  return new Map(Object.entries(inner as JsonMap).map(([id, value]) => [id, read(value)]));
}

/** One room document: the two members, each one's copy of the newest message and unread count. */
export class ChatRoom {
  constructor(
    readonly roomCode: string,
    readonly lastChat: Map<string, Chat>,
    readonly member: Map<string, User>,
    readonly unread: Map<string, number>,
  ) {}

  static fromJson(json: unknown): ChatRoom {
    const map = asJsonMap(json, 'A chat room');
    const code = map.RoomCode;
    if (typeof code !== 'string') throw new FormatError('"RoomCode" of a chat room is not a text');
    return new ChatRoom(
      code,
      mapOf(map, 'LastChat', (v) => Chat.fromJson(v)),
      mapOf(map, 'Member', (v) => User.tinyMemberFromJson(v)),
      mapOf(map, 'Unread', (v) => {
        if (typeof v !== 'number' || !Number.isSafeInteger(v))
          throw new FormatError('An "Unread" count is not a whole number');
        return v;
      }),
    );
  }

  static async delete(roomCode: string): Promise<boolean> {
    const response = await API.get(':3000/deleteroom/', {
      parameters: { RoomCode: roomCode },
      logLabel: 'delete_chat',
    });
    return response.success;
  }
}

/** A member's presence, written every few seconds while that member's app is in the foreground. */
export class OnlineDevice {
  constructor(
    readonly online: boolean,
    readonly lastOnline: Date,
  ) {}

  static fromJson(json: unknown): OnlineDevice {
    const map = asJsonMap(json, 'A presence');
    if (typeof map.Online !== 'boolean') throw new FormatError('"Online" of a presence is not a boolean');
    const last = map.LastOnline;
    let lastOnline: Date;
    if (last === undefined || last === null) lastOnline = Clock.now();
    else if (last instanceof Timestamp) lastOnline = last.toDate();
    else throw new FormatError('"LastOnline" of a presence is not a time');
    return new OnlineDevice(map.Online, lastOnline);
  }
}

/**
 * The presence rule: online when the document says so and was written less than six seconds
 * ago, counted in whole seconds toward zero (5.9 s is online, 6.0 s is not; the future is online).
 */
export function isOnlineNow(device: OnlineDevice | undefined, nowMs: number = Clock.nowMs()): boolean {
  if (!device?.online) return false;
  return Math.trunc((device.lastOnline.getTime() - nowMs) / 1000) >= -5;
}
