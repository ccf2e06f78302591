// The notary document rooms: a room of one notary and one agent, the two members, and the files
// they exchange, with the four back-end calls. The values are read with their exact types: a
// field of another type is absent, and a record without its nested users cannot be shown.

import { logError } from '../core/logger.ts';
import { FormatError } from '../core/values.ts';
import { API } from '../gateway/api.ts';
import { notify } from '../notices/notify.ts';
import { formatDatePattern } from '../themes/date_pattern.ts';
import { parseDateText } from '../themes/text_formatter.ts';
import { asJsonMap, readEach, readIdentity, readInt, readText, type JsonMap } from './record_fields.ts';
import { User } from './user.ts';

export const DELETE_DOCUMENT_TITLE = 'Delete Document';
/** What a refused deletion shows when the back end sent no text of its own. */
export const DELETE_DOCUMENT_FAILED = 'Internal Server Error';

const path = (segment: string) => `/notaris-api/${segment}`;

/** The extensions that show as a picture; the back end writes them in lower case. */
const IMAGE_TYPES: ReadonlySet<string> = new Set(['jpg', 'jpeg', 'png']);

function userOf(map: JsonMap, key: string, what: string): User {
  return User.fromJson(asJsonMap(map[key], `"${key}" of ${what}`));
}

/** The two members of a room. */
export class DocumentChatActor {
  constructor(
    readonly notaris: User,
    readonly agent: User,
  ) {}

  static fromJson(json: unknown): DocumentChatActor {
    const map = asJsonMap(json, 'A room actor');
    return new DocumentChatActor(userOf(map, 'Notaris', 'a room'), userOf(map, 'Agent', 'a room'));
  }

  toJson(): JsonMap {
    return { Notaris: this.notaris.toJson(), Agent: this.agent.toJson() };
  }
}

/** One document room of the user. */
export class DocumentChatRoom {
  constructor(
    readonly roomCode: string | undefined,
    readonly actor: DocumentChatActor,
  ) {}

  static fromJson(json: unknown): DocumentChatRoom {
    const map = asJsonMap(json, 'A document room');
    return new DocumentChatRoom(readText(map, 'RoomCode'), DocumentChatActor.fromJson(map.Actor));
  }

  toJson(): JsonMap {
    return { RoomCode: this.roomCode ?? null, Actor: this.actor.toJson() };
  }

  /** The user's rooms, or undefined when the call failed. */
  static async get(): Promise<DocumentChatRoom[] | undefined> {
    const response = await API.get(path('getroomdoc/'), { logLabel: 'chat_room' });
    if (!response.success) return undefined;
    return readEach(response.payload, (item) => DocumentChatRoom.fromJson(item), 'chat_room') ?? [];
  }
}

export interface DocumentChatFields {
  id?: number;
  title?: string;
  created?: string;
  contentType?: string;
  roomCode?: string;
  ownerId?: number;
  fileId?: number;
  owner: User;
  file?: string;
  sentFile?: File;
}

/** One file of a room. */
export class DocumentChat implements DocumentChatFields {
  readonly id?: number;
  readonly title?: string;
  readonly created?: string;
  readonly contentType?: string;
  readonly roomCode?: string;
  readonly ownerId?: number;
  readonly fileId?: number;
  readonly owner: User;
  readonly file?: string;
  /** The local file of an upload on its way; never on a record of the back end's. */
  readonly sentFile?: File;

  constructor(fields: DocumentChatFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.created = fields.created;
    this.contentType = fields.contentType;
    this.roomCode = fields.roomCode;
    this.ownerId = fields.ownerId;
    this.fileId = fields.fileId;
    this.owner = fields.owner;
    this.file = fields.file;
    this.sentFile = fields.sentFile;
  }

  /** Reads a file record; fails without "Owner" or with an "ID" that is no whole number. */
  static fromJson(json: unknown): DocumentChat {
    const map = asJsonMap(json, 'A document');
    return new DocumentChat({
      id: readIdentity(map, 'ID'),
      title: readText(map, 'Title'),
      contentType: readText(map, 'ContentType'),
      roomCode: readText(map, 'RoomCode'),
      ownerId: readInt(map, 'OwnerID'),
      fileId: readInt(map, 'FileID'),
      owner: userOf(map, 'Owner', 'a document'),
      created: readText(map, 'Created'),
      file: readText(map, 'File'),
    });
  }

  toJson(): JsonMap {
    return {
      ID: this.id ?? null,
      Title: this.title ?? null,
      ContentType: this.contentType ?? null,
      RoomCode: this.roomCode ?? null,
      OwnerID: this.ownerId ?? null,
      FileID: this.fileId ?? null,
      Owner: this.owner.toJson(),
      Created: this.created ?? null,
      File: this.file ?? null,
    };
  }

  /** Shown as a picture: the extension exactly as the back end writes a picture's. */
  get isImage(): boolean {
    return this.contentType !== undefined && IMAGE_TYPES.has(this.contentType);
  }

  /** "04/03/2021 5.45 PM"; empty when "Created" is missing or no time. */
  get dateTime(): string {
    if (this.created === undefined) return '';
    try {
      return formatDatePattern(parseDateText(this.created), 'dd/MM/yyyy h.mm a', 'id_ID');
    } catch {
      return '';
    }
  }

  /** A page of the room's files, or undefined when the call failed. */
  static async get(
    roomCode: string,
    { start = 0, count = 10 }: { start?: number; count?: number } = {},
  ): Promise<DocumentChat[] | undefined> {
    const response = await API.get(path('getdoc/'), {
      parameters: { RoomCode: roomCode },
      paginated: true,
      start,
      count,
      logLabel: 'doc_conversation',
    });
    if (!response.success) return undefined;
    return readEach(response.payload, (item) => DocumentChat.fromJson(item), 'doc_conversation') ?? [];
  }

  /** Sends the file to the member under `fileName`; the stored record, or undefined. */
  static async send(
    file: Blob,
    fileName: string,
    receiverMemberId: number,
  ): Promise<DocumentChat | undefined> {
    const part = new File([file], fileName, { type: file.type });
    let response;
    try {
      response = await API.post(path('senddoc/'), {
        data: { MemberIDReceiver: receiverMemberId, File: part },
        logLabel: 'send_document',
      });
    } catch (error) {
      // An answer that is no envelope.
      logError(error, { label: 'send_document_error' });
      return undefined;
    }
    if (!response.success) return undefined;
    try {
      return DocumentChat.fromJson(response.payload);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      logError(error, { label: 'send_document_error' });
      return undefined;
    }
  }

  /** Deletes the file; the back end's text shows under "Delete Document". True when it was deleted. */
  static async delete(id: number): Promise<boolean> {
    const response = await API.get(path('deletefile/'), {
      parameters: { NotarisDocID: id },
      logLabel: 'document',
    });
    const text = response.message.text.trim();
    notify(text === '' ? DELETE_DOCUMENT_FAILED : text, { title: DELETE_DOCUMENT_TITLE });
    return response.success;
  }
}
