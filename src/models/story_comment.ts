// A comment on a story with its author, and the three comment requests. They build their own
// address and send the client identifier and the caller's token in the query (the back end's
// protocol), and count only HTTP 200; their addresses are never logged, as they carry the token.

import { logError } from '../core/logger.ts';
import { Settings } from '../core/settings.ts';
import { textOf } from '../core/values.ts';
import { directRequest, type DirectReply } from '../gateway/direct_request.ts';
import { Story } from './agent_story.ts';
import { asJsonMap, isJsonMap, orAbsent, readEach, readIdentity, readText } from './record_fields.ts';
import { User } from './user.ts';

export class StoryComment {
  id?: number;
  comment?: string;
  created?: string;
  story?: Story;
  agent?: User;

  static fromMap(json: unknown): StoryComment {
    const map = asJsonMap(json, 'A story comment');
    const comment = new StoryComment();
    comment.id = readIdentity(map, 'ID');
    comment.comment = readText(map, 'Comment');
    comment.created = readText(map, 'Created');
    comment.story = isJsonMap(map.Story) ? orAbsent(() => Story.fromMapWithAgent(map.Story)) : undefined;
    comment.agent = isJsonMap(map.Agent) ? orAbsent(() => User.fromJson(map.Agent)) : undefined;
    return comment;
  }

  toMap(): Record<string, unknown> {
    return {
      ID: this.id ?? null,
      Comment: this.comment ?? null,
      Created: this.created ?? null,
      Story: this.story?.toMap() ?? null,
      Agent: this.agent?.toJson() ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** A page of the story's comments, newest first; null when it cannot be had. */
  static async getStoryComment(
    storyID: number,
    accessToken: string | undefined,
    count: number,
    start: number,
  ): Promise<StoryComment[] | null> {
    try {
      const reply = await send('/getcommentstory', accessToken, {
        IdStory: storyID,
        Start: start,
        Count: count,
        Sort: 'DESC',
      });
      if (reply.status !== 200) throw new Error(`The comments answered HTTP ${String(reply.status)}`);
      return storyCommentFromJson(reply.text);
    } catch (error) {
      logError(error, { label: 'STORY_API_ERROR' });
      return null;
    }
  }

  /** True on HTTP 200; a failed request rejects. The text goes as typed. */
  static async commentStory(
    accessToken: string | undefined,
    comment: string,
    storyID: number,
  ): Promise<boolean> {
    return accepted(await send('/addcomment/', accessToken, { IdStory: storyID, Comment: comment }));
  }

  /** Deletes a comment (the back end's name). True on HTTP 200; a failed request rejects. */
  static async deleteStory(accessToken: string | undefined, commentID: number): Promise<boolean> {
    return accepted(await send('/deletecomment/', accessToken, { IdComment: commentID }));
  }
}

function accepted(reply: DirectReply): boolean {
  if (reply.status !== 200) throw new Error(`The comment request answered HTTP ${String(reply.status)}`);
  return true;
}

function send(path: string, accessToken: string | undefined, keys: Record<string, string | number>) {
  const query: Record<string, string> = { ClientID: Settings.clientId, AccessToken: accessToken ?? '' };
  for (const [key, value] of Object.entries(keys))
    query[key] = typeof value === 'string' ? value : textOf(value);
  return directRequest(`/story-api${path}`, { method: 'GET', query, identification: 'none' });
}

/** The "Data" list of a JSON text; a comment that cannot be read is left out. */
export function storyCommentFromJson(text: string): StoryComment[] {
  const decoded = asJsonMap(JSON.parse(text) as unknown, 'The comments');
  if (!Array.isArray(decoded.Data)) throw new TypeError('The comments\' "Data" is not a list');
  return readEach(decoded.Data, (item) => StoryComment.fromMap(item), 'STORY_API_ERROR') ?? [];
}
