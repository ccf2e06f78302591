// A comment of a forum thread with its author, and the three comment calls. One call adds and
// edits: with an "ID" above 0 the back end replaces that comment's content.

import { logError } from '../core/logger.ts';
import { FormatError } from '../core/values.ts';
import { API } from '../gateway/api.ts';
import { strictInt, strictText } from './forum.ts';
import { asJsonMap, isPresent, readRecords } from './record_fields.ts';
import { User } from './user.ts';

export interface ForumCommentFields {
  id?: number;
  content?: string;
  created?: string;
  lastEdited?: string;
  agent?: User;
  isPending?: boolean;
}

export class ForumComment {
  /** 0 for a placeholder the back end has not saved yet. */
  id?: number;
  /** HTML: paragraphs, line breaks and links. */
  content?: string;
  created?: string;
  lastEdited?: string;
  agent?: User;
  /** Only the placeholder of a new or edited comment on its way to the back end. */
  isPending: boolean;

  constructor(fields: ForumCommentFields = {}) {
    this.id = fields.id;
    this.content = fields.content;
    this.created = fields.created;
    this.lastEdited = fields.lastEdited;
    this.agent = fields.agent;
    this.isPending = fields.isPending ?? false;
  }

  static fromMap(json: unknown): ForumComment {
    const map = asJsonMap(json, 'A forum comment');
    return new ForumComment({
      id: strictInt(map, 'ID'),
      content: strictText(map, 'Content'),
      created: strictText(map, 'Created'),
      lastEdited: strictText(map, 'LastEdited'),
      agent: isPresent(map, 'Agent') ? User.tinyFromJson(map.Agent) : undefined,
    });
  }

  /** Changed after it was written: its last change differs from its creation. */
  get isEdited(): boolean {
    return this.lastEdited !== undefined && this.created !== undefined && this.lastEdited !== this.created;
  }

  toMap(): Record<string, unknown> {
    return {
      ID: this.id ?? null,
      Content: this.content ?? null,
      Created: this.created ?? null,
      LastEdited: this.lastEdited ?? null,
      Agent: this.agent?.toJson() ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * A page of ten of the thread's comments from `start`, newest first, narrowed by `keyword`
   * (empty lists all); null when the call fails. A comment that cannot be read is left out.
   */
  static async search(keyword: string, start: number, threadId: number): Promise<ForumComment[] | null> {
    const response = await API.get('/forum-api/searchcomment', {
      parameters: { Keyword: keyword, IdSubForum: String(threadId), Sort: 'DESC' },
      paginated: true,
      start,
      logLabel: 'forum_comments_search',
    });
    if (!response.success) return null;
    try {
      return readRecords(response.payload, (item) => ForumComment.fromMap(item), 'forum_comments_search');
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      logError(error, { label: 'forum_comments_search' });
      return null;
    }
  }

  /** Adds a comment, or edits comment `idComment` when it is above 0; the saved one, or null. */
  static async comment(idForum: number, content: string, idComment: number): Promise<ForumComment | null> {
    const data: Record<string, string> = { IdSubForum: String(idForum), Content: content };
    if (idComment > 0) data.ID = String(idComment);
    const response = await API.post('/forum-api/addcomment', { data, logLabel: 'forum_add_comment' });
    if (!response.success) return null;
    try {
      return ForumComment.fromMap(response.payload);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      logError(error, { label: 'forum_add_comment' });
      return null;
    }
  }

  static async delete(commentId: number): Promise<boolean> {
    const response = await API.get('/forum-api/deletecomment', {
      parameters: { IdComment: String(commentId) },
      logLabel: 'delete_comment',
    });
    return response.success;
  }
}
