// Stories: one photo or video story, and one agent's group of them as the feed delivers it.

import { Sanitizer } from '../core/sanitizer.ts';
import { FormatError, textOf } from '../core/values.ts';
import { API } from '../gateway/api.ts';
import {
  asJsonMap,
  orAbsent,
  readBool,
  readEach,
  readIdentity,
  readInt,
  readText,
  type JsonMap,
} from './record_fields.ts';
import { payloadList, readCachedList } from './reference_lists.ts';
import { User } from './user.ts';

export const STORY_CACHE = 'STORY_CACHE';

function present(map: JsonMap, key: string): boolean {
  return Object.hasOwn(map, key);
}

export class Story {
  id?: number;
  caption?: string;
  datePost?: string;
  dateExpired?: string;
  image?: string;
  imageID?: number;
  hasSeen?: boolean;
  hasLiked = false;
  isVideo = false;
  videoURL?: string;
  /** Seconds. */
  videoDuration = 0;
  countLike = 0;
  countSeen = 0;

  static fromMap(json: unknown): Story {
    const map = asJsonMap(json, 'A story');
    const story = new Story();
    story.id = readIdentity(map, 'ID');
    story.caption = readText(map, 'Caption');
    story.datePost = readText(map, 'DatePost');
    story.dateExpired = readText(map, 'DateExpired');
    story.image = readText(map, 'Image');
    story.imageID =
      map.ImageID === null || map.ImageID === undefined
        ? undefined
        : orAbsent(() => Sanitizer.sanitizeToInt(textOf(map.ImageID)));
    story.hasSeen = readBool(map, 'hasSeen');
    story.hasLiked = Sanitizer.sanitizeToBoolean(map.hasLiked);
    // Only the number 1 marks a video: the text "1" and true do not.
    story.isVideo = present(map, 'IsVideo') && map.IsVideo === 1;
    story.videoURL = present(map, 'VideoURL') ? readText(map, 'VideoURL') : undefined;
    story.videoDuration = present(map, 'VideoDuration')
      ? (orAbsent(() => Sanitizer.sanitizeToDouble(textOf(map.VideoDuration))) ?? 0)
      : 0;
    story.countLike = readInt(map, 'CountLike') ?? 0;
    story.countSeen = readInt(map, 'CountSeen') ?? 0;
    return story;
  }

  /** The story inside a comment: the same keys; its "Agent" is not read. */
  static fromMapWithAgent(json: unknown): Story {
    return Story.fromMap(json);
  }

  /** Ten keys, in this order; no video keys. */
  toMap(): Record<string, unknown> {
    return {
      ID: this.id ?? null,
      Caption: this.caption ?? null,
      DatePost: this.datePost ?? null,
      DateExpired: this.dateExpired ?? null,
      Image: this.image ?? null,
      ImageID: this.imageID ?? null,
      hasSeen: this.hasSeen ?? null,
      hasLiked: this.hasLiked,
      CountLike: this.countLike,
      CountSeen: this.countSeen,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** A timed item of the story viewer: a picture or a video, and how long it shows. */
export interface StoryItem {
  readonly kind: 'image' | 'video';
  readonly url: string;
  /** The picture shown while a video loads. */
  readonly poster?: string;
  /** Seconds; a video of 0 lasts its own length. */
  readonly duration: number;
}

export class AgentStory {
  stories?: Story[];
  countStory?: number;
  numStoryHasSeen?: number;
  allGroupStoryHasSeen?: boolean;
  agent?: User;
  /** Filled by the viewer: one timed item per story. */
  storyItems?: StoryItem[];

  static fromMap(json: unknown): AgentStory {
    const map = asJsonMap(json, 'A story group');
    const group = new AgentStory();
    group.stories = readEach(map.story, (item: unknown) => Story.fromMap(item), 'all_stories_response_error');
    group.countStory = readInt(map, 'countStory');
    group.numStoryHasSeen = readInt(map, 'numStoryHasSeen');
    group.allGroupStoryHasSeen = readBool(map, 'AllGroupStoryHasSeen');
    group.agent =
      present(map, 'Agent') && map.Agent !== null ? orAbsent(() => User.fromJson(map.Agent)) : undefined;
    return group;
  }

  /** A JSON text whose "Data" object is a group. */
  static fromJson(text: string): AgentStory {
    const decoded: unknown = JSON.parse(text);
    return AgentStory.fromMap(asJsonMap(decoded, 'The own story group').Data);
  }

  /** The cached feed payload, as received; a damaged cache reads as no groups, a damaged group is left out. */
  static fromCache(json: unknown): AgentStory[] {
    return readCachedList(json, (item: unknown) => AgentStory.fromMap(item), 'story_cache_error');
  }

  /**
   * One page of the feed: at most `count` groups of agents not in `agentIds` ("agent" is sent only
   * for a non-empty list, as "[12,40]"). Null when the call fails; the cache keeps the last page.
   */
  static async getAgentStories(
    agentIds: Iterable<number>,
    count: number,
    { cache = true }: { cache?: boolean } = {},
  ): Promise<AgentStory[] | null> {
    const ids = [...agentIds];
    const parameters: Record<string, string | number> = { Count: count };
    if (ids.length > 0) parameters.agent = `[${ids.map((id) => textOf(id)).join(',')}]`;
    const response = await API.get('/story-api/getstoryall', {
      parameters,
      logLabel: 'all_stories',
      cacheName: cache ? STORY_CACHE : '',
    });
    return payloadList(response, (item) => AgentStory.fromMap(item), 'all_stories');
  }

  /** The signed-in agent's own group; null when the call fails. */
  static async getMyStory(): Promise<AgentStory | null> {
    const response = await API.get('/story-api/getmystory', { logLabel: 'my_story' });
    if (!response.success) return null;
    if (typeof response.payload !== 'string') throw new FormatError('The own story payload is not a text');
    return AgentStory.fromJson(response.payload);
  }

  static async upload(caption: string, imageID: number): Promise<boolean> {
    const response = await API.get('/story-api/addstory/', {
      parameters: { StoryImageID: textOf(imageID), Caption: caption },
      logLabel: 'add_story',
      showLog: true,
    });
    return response.success;
  }

  static deleteStory(id: number): Promise<boolean> {
    return AgentStory.call('/story-api/deletestory', { IdStory: id }, 'delete_story');
  }

  /** The back end toggles the caller's like; the caller flips its own marks. */
  static likeStory(id: number): Promise<boolean> {
    return AgentStory.call('/story-api/like', { ID: id }, 'like_story');
  }

  static seeStory(id: number): Promise<boolean> {
    return AgentStory.call('/story-api/seestory', { IdStory: id }, 'see_story');
  }

  private static async call(path: string, parameters: Record<string, number>, logLabel: string) {
    const response = await API.get(path, { parameters, logLabel });
    return response.success;
  }
}
