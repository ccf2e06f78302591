/*
 * Pins how stories and agent groups are read from loosely typed maps and written back. Most cases
 * feed one odd value to a reader and check the field that results, which fixes the defaults and
 * shows how tolerant each field is. The group readers are checked for absent lists, unreadable
 * cache entries and the wrapper around a JSON text.
 */
import { describe, expect, it } from 'vitest';
import { AgentStory, Story } from './agent_story.ts';

describe('Story.fromMap', () => {
  // The numeric ID is the base of each case because a story with a bad ID fails; the extra keys
  // are spread after it.
  const read = (extra: Record<string, unknown>) => Story.fromMap({ ID: 1, ...extra });
  // The flags differ in strictness: IsVideo is true only for the number 1 among these values,
  // while hasLiked also takes true and "1". Numbers in text differ too: ImageID "1.234" becomes
  // 1234, with the dot dropped, but VideoDuration "12.5" stays 12.5. Absent counts become 0,
  // whereas a null ImageID stays undefined.
  it.each([
    ['IsVideo 1', { IsVideo: 1 }, (s: Story) => s.isVideo, true],
    ['IsVideo "1"', { IsVideo: '1' }, (s: Story) => s.isVideo, false],
    ['IsVideo true', { IsVideo: true }, (s: Story) => s.isVideo, false],
    ['IsVideo 0', { IsVideo: 0 }, (s: Story) => s.isVideo, false],
    ['IsVideo absent', {}, (s: Story) => s.isVideo, false],
    ['VideoDuration absent', {}, (s: Story) => s.videoDuration, 0],
    ['VideoDuration "12.5"', { VideoDuration: '12.5' }, (s: Story) => s.videoDuration, 12.5],
    ['CountLike absent', {}, (s: Story) => s.countLike, 0],
    ['CountSeen null', { CountSeen: null }, (s: Story) => s.countSeen, 0],
    ['ImageID "1.234"', { ImageID: '1.234' }, (s: Story) => s.imageID, 1234],
    ['ImageID null', { ImageID: null }, (s: Story) => s.imageID, undefined],
    ['hasLiked 1', { hasLiked: 1 }, (s: Story) => s.hasLiked, true],
    ['hasLiked true', { hasLiked: true }, (s: Story) => s.hasLiked, true],
    ['hasLiked "1"', { hasLiked: '1' }, (s: Story) => s.hasLiked, true],
    ['hasLiked 0', { hasLiked: 0 }, (s: Story) => s.hasLiked, false],
    ['hasLiked "0"', { hasLiked: '0' }, (s: Story) => s.hasLiked, false],
    ['hasLiked ""', { hasLiked: '' }, (s: Story) => s.hasLiked, false],
    ['hasLiked null', { hasLiked: null }, (s: Story) => s.hasLiked, false],
  ])('%s', (_, extra, field, expected) => {
    expect(field(read(extra))).toBe(expected);
  });

  it('an "ID" sent as text fails the story', () => {
    expect(() => Story.fromMap({ ID: '12' })).toThrow();
  });

  it('toMap writes ten keys in order, and no video keys', () => {
    // The video fields and the agent are filled in on purpose, so their absence from the written
    // keys cannot come from missing input.
    const story = Story.fromMapWithAgent({
      ID: 5,
      IsVideo: 1,
      VideoURL: 'v',
      VideoDuration: 3,
      CountLike: 2,
      Agent: { ID: 1 },
    });
    // Comparing arrays checks the order of the keys as well as their names.
    expect(Object.keys(story.toMap())).toEqual([
      'ID',
      'Caption',
      'DatePost',
      'DateExpired',
      'Image',
      'ImageID',
      'hasSeen',
      'hasLiked',
      'CountLike',
      'CountSeen',
    ]);
    // Caption was never given and is written as null, while the absent hasLiked is written as
    // false.
    expect(JSON.parse(story.toJson())).toMatchObject({ ID: 5, Caption: null, CountLike: 2, hasLiked: false });
  });
});

describe('AgentStory readers', () => {
  it.each([
    ['an empty "story" list', { story: [] }, []],
    ['no "story"', {}, undefined],
  ])('%s', (_, json, stories) => {
    // An empty list and a missing one stay distinct: the first gives [], the second undefined.
    expect(AgentStory.fromMap(json).stories).toEqual(stories);
  });

  it('a cached feed leaves out the group it cannot read', () => {
    // The text "two" is skipped without failing the rest, and the readable groups keep their
    // order.
    const groups = AgentStory.fromCache([{ countStory: 1, story: [] }, 'two', { countStory: 3 }]);
    expect(groups.map((g) => g.countStory)).toEqual([1, 3]);
  });

  it('fromJson reads the "Data" object of a JSON text', () => {
    // The group sits one level down under "Data", and both the agent and its stories are read from
    // there.
    const group = AgentStory.fromJson(JSON.stringify({ Data: { Agent: { ID: 101 }, story: [{ ID: 3 }] } }));
    expect([group.agent?.id, group.stories?.[0]?.id]).toEqual([101, 3]);
  });
});
