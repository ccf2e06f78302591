// Stories: one photo or video story, and one agent's group of them as the feed delivers it.

import { Sanitizer } from '../core/sanitizer.ts';
import { textOf } from '../core/values.ts';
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
}

export class AgentStory {
  stories?: Story[];
  countStory?: number;
  numStoryHasSeen?: number;
  allGroupStoryHasSeen?: boolean;
  agent?: User;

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

  /** The cached feed payload, as received; a damaged cache reads as no groups, a damaged group is left out. */
  static fromCache(json: unknown): AgentStory[] {
    return readCachedList(json, (item: unknown) => AgentStory.fromMap(item), 'story_cache_error');
  }

  /**
   * One page of the feed: at most `count` groups of agents not in `agentIds` ("agent" is sent only
   * for a non-empty list, as "[12,40]"). Null when the call fails; the cache keeps the last page.
   */
  static async getAgentStories(agentIds: Iterable<number>, count: number): Promise<AgentStory[] | null> {
    const ids = [...agentIds];
    const parameters: Record<string, string | number> = { Count: count };
    if (ids.length > 0) parameters.agent = `[${ids.map((id) => textOf(id)).join(',')}]`;
    const response = await API.get('/story-api/getstoryall', {
      parameters,
      logLabel: 'all_stories',
      cacheName: STORY_CACHE,
    });
    return payloadList(response, (item) => AgentStory.fromMap(item), 'all_stories');
  }
}
