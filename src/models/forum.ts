// The forum's topics (the back end's forum categories) and threads (its sub-forums), with their
// four calls. The back end's keys keep their mixed case; values are taken as they come, except
// the two counts, which arrive as numbers or as texts with thousands separators.

import { logError } from '../core/logger.ts';
import { Sanitizer } from '../core/sanitizer.ts';
import { FormatError } from '../core/values.ts';
import { API } from '../gateway/api.ts';
import { asJsonMap, isPresent, orAbsent, readEach, readRecords, type JsonMap } from './record_fields.ts';

/** A value that must have one kind when it is there: any other kind fails the record. */
function strict(map: JsonMap, key: string, kind: 'string' | 'boolean' | 'integer'): unknown {
  if (!isPresent(map, key)) return undefined;
  const value = map[key];
  const fits =
    kind === 'integer' ? typeof value === 'number' && Number.isSafeInteger(value) : typeof value === kind;
  if (!fits) throw new FormatError(`"${key}" is not a ${kind}`);
  return value;
}

export const strictText = (map: JsonMap, key: string) => strict(map, key, 'string') as string | undefined;
export const strictInt = (map: JsonMap, key: string) => strict(map, key, 'integer') as number | undefined;
const strictBool = (map: JsonMap, key: string) => strict(map, key, 'boolean') as boolean | undefined;

/** A count the sanitiser reads ("1.234" is 1234, "-" is 0); one it cannot read is absent. */
function countOf(map: JsonMap, key: string): number | undefined {
  if (!isPresent(map, key)) return undefined;
  return orAbsent(() => Sanitizer.sanitizeToInt(map[key]));
}

/** A list of the calls' payload; an answer that is no list, or no answer, is null. */
function listOf<T>(payload: unknown, read: (json: unknown) => T, label: string): T[] | null {
  try {
    return readRecords(payload, read, label);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    logError(error, { label });
    return null;
  }
}

export interface ForumFields {
  id?: number;
  title?: string;
  created?: string;
  jumlahSubForum?: number;
  subForum?: SubForum[];
}

/** A forum topic. */
export class Forum {
  id?: number;
  title?: string;
  created?: string;
  jumlahSubForum?: number;
  subForum?: SubForum[];

  constructor(fields: ForumFields = {}) {
    Object.assign(this, fields);
  }

  static fromMap(json: unknown): Forum {
    const map = asJsonMap(json, 'A forum topic');
    // A thread that cannot be read is left out of the topic, not the topic out of the list.
    const subForum = isPresent(map, 'SubForum')
      ? readEach(map.SubForum, (item) => SubForum.fromMap(item), 'forum_topics')
      : undefined;
    return new Forum({
      id: strictInt(map, 'ID'),
      title: strictText(map, 'Title'),
      created: strictText(map, 'Created'),
      jumlahSubForum: strictInt(map, 'jumlahSubForum'),
      subForum,
    });
  }

  toMap(): Record<string, unknown> {
    return {
      ID: this.id ?? null,
      Title: this.title ?? null,
      Created: this.created ?? null,
      jumlahSubForum: this.jumlahSubForum ?? null,
      SubForum: this.subForum?.map((thread) => thread.toMap()) ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Every topic with the threads it embeds; null when the call fails. */
  static async getTopics(): Promise<Forum[] | null> {
    const response = await API.get('/forum-api/getcategoryforum', { logLabel: 'forum_topics' });
    if (!response.success) return null;
    return listOf(response.payload, (item) => Forum.fromMap(item), 'forum_topics');
  }
}

export interface SubForumFields {
  id?: number;
  title?: string;
  content?: string;
  created?: string;
  isFollow?: boolean;
  thumbnail?: string;
  jumlahComment?: number;
  jumlahPengunjung?: number;
  forumCategory?: Forum;
}

/** A thread of a topic. */
export class SubForum {
  id?: number;
  title?: string;
  content?: string;
  created?: string;
  isFollow?: boolean;
  thumbnail?: string;
  jumlahComment?: number;
  jumlahPengunjung?: number;
  forumCategory?: Forum;

  constructor(fields: SubForumFields = {}) {
    Object.assign(this, fields);
  }

  static fromMap(json: unknown): SubForum {
    const map = asJsonMap(json, 'A forum thread');
    return new SubForum({
      id: strictInt(map, 'ID'),
      title: strictText(map, 'Title'),
      content: strictText(map, 'Content'),
      created: strictText(map, 'Created'),
      isFollow: strictBool(map, 'isFollow'),
      thumbnail: strictText(map, 'thumbnail'),
      jumlahComment: countOf(map, 'JumlahComment'),
      jumlahPengunjung: countOf(map, 'JumlahPengunjung'),
      forumCategory: isPresent(map, 'ForumCategory') ? Forum.fromMap(map.ForumCategory) : undefined,
    });
  }

  toMap(): Record<string, unknown> {
    return {
      ID: this.id ?? null,
      Title: this.title ?? null,
      Content: this.content ?? null,
      Created: this.created ?? null,
      isFollow: this.isFollow ?? null,
      thumbnail: this.thumbnail ?? null,
      JumlahComment: this.jumlahComment ?? null,
      JumlahPengunjung: this.jumlahPengunjung ?? null,
      ForumCategory: this.forumCategory?.toMap() ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** A page of ten of a topic's threads from `start`; null when the call fails. */
  static async getSubForum(topicId: number, start: number): Promise<SubForum[] | null> {
    const response = await API.get('/forum-api/getsubforum', {
      parameters: { IdForum: String(topicId) },
      paginated: true,
      start,
      logLabel: 'sub_forum',
    });
    if (!response.success) return null;
    return listOf(response.payload, (item) => SubForum.fromMap(item), 'sub_forum');
  }

  /** One thread with its counts and follow state; null when the call fails. */
  static async get(threadId: number): Promise<SubForum | null> {
    const response = await API.get('/forum-api/getsubforumdetail', {
      parameters: { IdSubForum: String(threadId) },
      logLabel: 'forum_detail',
    });
    if (!response.success) return null;
    try {
      return SubForum.fromMap(response.payload);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      logError(error, { label: 'forum_detail' });
      return null;
    }
  }

  /** Asks for the state the user wants (not the current one); true when the back end agrees. */
  static async toggleFollow(threadId: number, follow: boolean): Promise<boolean> {
    const action = follow ? 'follow' : 'unfollow';
    const response = await API.get(`/forum-api/${action}`, {
      parameters: { IdSubForum: String(threadId) },
      logLabel: `FORUM_${action.toUpperCase()}`,
    });
    return response.success;
  }
}
