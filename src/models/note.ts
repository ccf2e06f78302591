// A note of the signed-in agent, or one their office sent them (read-only), with the list and
// view calls through the gateway and the direct add, edit and delete requests.

import { Settings } from '../core/settings.ts';
import { Sanitizer } from '../core/sanitizer.ts';
import { FormatError } from '../core/values.ts';
import { API } from '../gateway/api.ts';
import { directRequest } from '../gateway/direct_request.ts';
import { asJsonMap, readIdentity } from './record_fields.ts';
import { payloadList } from './reference_lists.ts';

export const NOTE_CACHE = 'NOTE_CACHE';

/** A text or null; any other kind fails the record. */
function textOrNull(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new FormatError(`"${key}" of a note is not a text`);
  return value;
}

/** A direct change request answered with a status outside 2xx. */
export class NoteRequestError extends Error {
  constructor(readonly status: number) {
    super(`The note request was answered with HTTP ${String(status)}`);
    this.name = 'NoteRequestError';
  }
}

export class Note {
  constructor(
    readonly id: number | undefined,
    /** 1 for a note from the office (read-only), 0 for the user's own. */
    readonly isAdmin: number,
    readonly title: string | undefined,
    /** Office notes may carry HTML. */
    readonly content: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Note {
    const map = asJsonMap(json, 'A note');
    const id = readIdentity(map, 'ID');
    const title = textOrNull(map, 'Title');
    const content = textOrNull(map, 'Content');
    const isAdmin = Sanitizer.sanitizeToInt(map.isAdmin);
    Sanitizer.sanitizeToInt(map.ViewCount);
    textOrNull(map, 'Created');
    return new Note(id, isAdmin, title, content);
  }

  /**
   * A page of notes, most recently edited first; null when the call failed or its payload is no
   * list. An unreadable note is left out and logged. The cache keeps the last page received.
   */
  static async get(count: number, start: number): Promise<Note[] | null> {
    const response = await API.get('/note-api/search/', {
      paginated: true,
      start,
      count,
      sortBy: 'LastEdited',
      sortType: 'DESC',
      logLabel: 'notes',
      cacheName: NOTE_CACHE,
    });
    return payloadList(response, (item) => Note.fromJson(item), 'notes');
  }

  /** One note; null when the call failed or the answer cannot be read. */
  static async view(id: number): Promise<Note | null> {
    const response = await API.get('/note-api/view/', { parameters: { ID: id }, logLabel: 'note' });
    if (!response.success) return null;
    try {
      return Note.fromJson(response.payload);
    } catch {
      return null;
    }
  }

  static add(accessToken: string, title: string, content: string): Promise<boolean> {
    return change('/add/', accessToken, { Title: title, Content: content });
  }

  static edit(accessToken: string, id: number, title: string, content: string): Promise<boolean> {
    return change('/edit/', accessToken, { ID: String(id), Title: title, Content: content });
  }

  static delete(accessToken: string, id: number): Promise<boolean> {
    return change('/delete/', accessToken, { ID: String(id) });
  }
}

/**
 * A GET with the caller's token in the query (the back end's protocol): true only for the status
 * 200, false for the rest of 2xx; any other status, a failed transfer or the time-out rejects.
 */
async function change(path: string, accessToken: string, fields: Record<string, string>): Promise<boolean> {
  const reply = await directRequest(`/note-api${path}`, {
    method: 'GET',
    identification: 'none',
    query: { ClientID: Settings.clientId, AccessToken: accessToken, ...fields },
  });
  if (reply.status < 200 || reply.status > 299) throw new NoteRequestError(reply.status);
  return reply.status === 200;
}
