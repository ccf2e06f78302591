/*
 * Checks the pure functions that decide where the story players go next. Each table row gives a
 * position and the step expected from it, so no view, timer or network is needed. The feed
 * viewer's taps, the single-story player's moves and the lookup of a story's place are covered
 * apart, since the two players follow different rules at the end of a group.
 */
import { describe, expect, it } from 'vitest';
import { AgentStory, Story } from '../../models/agent_story.ts';
import { User } from '../../models/user.ts';
import {
  firstUnshown,
  groupEnd,
  playerStep,
  storyItemsOf,
  storyPosition,
  storySeconds,
  tapZone,
  viewerTap,
} from './story_steps.ts';

const story = (json: Record<string, unknown>) => Story.fromMap({ ID: 1, ...json });

describe('the feed viewer', () => {
  // At a width of 360 the thirds meet at 120 and 240. Both comparisons are strict, so those two
  // points belong to the middle.
  it.each([
    [0, 'previous'],
    [119, 'previous'],
    [120, 'none'],
    [240, 'none'],
    [241, 'next'],
  ] as const)('a tap at %d of 360 is %s', (x, zone) => {
    expect(tapZone(x, 360)).toBe(zone);
  });

  const at = (storyIndex: number, stories: number, pageIndex: number, pages = 5) => ({
    storyIndex,
    stories,
    pageIndex,
    pages,
  });
  // Indexes count from 0 but stories is a length: on the last of 3, 2 + 1 <= 3 still holds and
  // gives story 3, one past the end.
  it.each([
    [
      'previous on a later story',
      'previous',
      at(1, 3, 3),
      { kind: 'story', direction: 'previous', storyIndex: 0 },
    ],
    ['previous on a first story: the group before', 'previous', at(0, 3, 3), { kind: 'page', page: 2 }],
    ['previous on the first of the first group closes', 'previous', at(0, 3, 0), { kind: 'close' }],
    ['next inside the group', 'next', at(0, 3, 3), { kind: 'story', direction: 'next', storyIndex: 1 }],
    // On the last story the viewer's next ends the group, which moves on by itself.
    [
      'next on the last story ends the group',
      'next',
      at(2, 3, 3),
      { kind: 'story', direction: 'next', storyIndex: 3 },
    ],
    ['the middle does nothing', 'none', at(1, 3, 3), { kind: 'none' }],
  ] as const)('%s', (_, zone, where, step) => {
    expect(viewerTap(zone, where)).toEqual(step);
  });

  // Pages count from 0, so page 2 of 3 is the last: 2 >= 3 - 1 closes.
  it.each([
    [0, 3, { kind: 'page', page: 1 }],
    [2, 3, { kind: 'close' }],
  ] as const)('a group %d of %d ends with %o', (page, pages, step) => {
    expect(groupEnd(page, pages)).toEqual(step);
  });

  // Seconds are cut, not rounded: 12.7 gives 12.
  it.each([
    ['a picture', story({}), 5],
    ['a video of 12.7 s', story({ IsVideo: 1, VideoDuration: 12.7 }), 12],
    ['a video without a length (its own, once known)', story({ IsVideo: 1 }), 0],
  ])('%s lasts %d s', (_, s, seconds) => {
    expect(storySeconds(s)).toBe(seconds);
  });

  it('a group reopens at its first story not shown, at the first once all were', () => {
    const group = AgentStory.fromMap({
      story: [{ ID: 1 }, { ID: 2, IsVideo: 1, VideoURL: 'v', Image: 'p' }],
    });
    // Kept in one variable because storyItemsOf builds new objects on each call, and the check
    // below compares items by identity.
    const items = storyItemsOf(group);
    expect(items[1]).toEqual({ kind: 'video', url: 'v', poster: 'p', duration: 0 });
    expect(firstUnshown(items, (item) => item === items[0])).toBe(1);
    // With nothing left unshown findIndex gives -1, which becomes 0 so the group plays from its
    // start.
    expect(firstUnshown(items, () => true)).toBe(0);
  });
});

describe('the single-story player', () => {
  // Stories per group: group 0 ends at story 1, group 1 at story 0 and group 2 at story 2.
  const sizes = [2, 1, 3];
  const step = (direction: 'previous' | 'next', agentIndex: number, storyIndex: number) =>
    playerStep(direction, { agentIndex, storyIndex }, (i) => sizes[i] ?? 0, sizes.length);
  // The steps are worked out while the table is built, so the test body only compares. From group
  // 0, story 1, next finds 1 + 1 < 2 false and moves to group 1, story 0.
  it.each([
    [
      'next inside a group',
      step('next', 0, 0),
      { kind: 'story', agentIndex: 0, storyIndex: 1, pageMove: false },
    ],
    [
      'next after a group: the next group',
      step('next', 0, 1),
      { kind: 'story', agentIndex: 1, storyIndex: 0, pageMove: true },
    ],
    ['next after the last group closes', step('next', 2, 2), { kind: 'close' }],
    [
      'previous inside a group',
      step('previous', 2, 2),
      { kind: 'story', agentIndex: 2, storyIndex: 1, pageMove: false },
    ],
    // The group before opens at its first story, not its last.
    [
      'previous at a first story',
      step('previous', 2, 0),
      { kind: 'story', agentIndex: 1, storyIndex: 0, pageMove: true },
    ],
    ["previous at the feed's first story closes", step('previous', 0, 0), { kind: 'close' }],
  ])('%s', (_, got, expected) => {
    expect(got).toEqual(expected);
  });
});

describe("the liked story's place", () => {
  // Each call makes new objects, so a match must rest on the agent's id and not on identity.
  const group = (agent: number, ids: number[]) =>
    Object.assign(AgentStory.fromMap({ story: ids.map((ID) => ({ ID })) }), {
      agent: new User({ id: agent }),
    });
  const feed = [group(104, [1]), group(101, [7, 8])];
  // The story is sought in the feed's own group: 9 is in the group passed in, but the feed's 101
  // holds only 7 and 8, so there is no place for it.
  it.each([
    ['found', group(101, [7, 8]), 8, { agentIndex: 1, storyIndex: 1 }],
    ['a story the feed lacks', group(101, [7, 8, 9]), 9, undefined],
    ['a group the feed lacks', group(150, [3]), 3, undefined],
  ])('%s', (_, own, id, place) => {
    expect(storyPosition(feed, own, id)).toEqual(place);
  });
});
