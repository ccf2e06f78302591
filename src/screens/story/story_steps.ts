// The players' moves as plain functions of where they stand, so that the rules are read (and
// tested) apart from the views that carry them out.

import type { AgentStory, Story, StoryItem } from '../../models/agent_story.ts';

export const PICTURE_SECONDS = 5;

/** A picture 5 seconds; a video its whole seconds (0: its own length, known once it loads). */
export function storySeconds(story: Story): number {
  return story.isVideo ? Math.trunc(story.videoDuration) : PICTURE_SECONDS;
}

export function storyItemsOf(group: AgentStory): StoryItem[] {
  return (group.stories ?? []).map((story) =>
    story.isVideo
      ? { kind: 'video', url: story.videoURL ?? '', poster: story.image, duration: storySeconds(story) }
      : { kind: 'image', url: story.image ?? '', duration: PICTURE_SECONDS },
  );
}

/** Left third, right third (strictly beyond two thirds), or the middle. */
export type TapZone = 'previous' | 'next' | 'none';

export function tapZone(x: number, width: number): TapZone {
  if (x < width / 3) return 'previous';
  if (x > (2 * width) / 3) return 'next';
  return 'none';
}

/** What a tap does in the feed viewer. */
export type ViewerTap =
  | { kind: 'story'; direction: 'previous' | 'next'; storyIndex: number }
  | { kind: 'page'; page: number }
  | { kind: 'close' }
  | { kind: 'none' };

export function viewerTap(
  zone: TapZone,
  at: { storyIndex: number; stories: number; pageIndex: number; pages: number },
): ViewerTap {
  if (zone === 'previous') {
    if (at.storyIndex - 1 >= 0)
      return { kind: 'story', direction: 'previous', storyIndex: at.storyIndex - 1 };
    return at.pageIndex - 1 < 0 ? { kind: 'close' } : { kind: 'page', page: at.pageIndex - 1 };
  }
  if (zone === 'next') {
    // Next on the last story ends the group (its end callback moves on).
    if (at.storyIndex + 1 <= at.stories)
      return { kind: 'story', direction: 'next', storyIndex: at.storyIndex + 1 };
    return at.pageIndex + 1 >= at.pages ? { kind: 'close' } : { kind: 'page', page: at.pageIndex + 1 };
  }
  return { kind: 'none' };
}

/** A group's end: the next page (the finished group marked seen), or out after the last. */
export function groupEnd(page: number, pages: number): { kind: 'page'; page: number } | { kind: 'close' } {
  return page >= pages - 1 ? { kind: 'close' } : { kind: 'page', page: page + 1 };
}

/** Where the single-story player goes: a story of the group, another group's first, or out. */
export type PlayerStep =
  { kind: 'story'; agentIndex: number; storyIndex: number; pageMove: boolean } | { kind: 'close' };

export function playerStep(
  direction: 'previous' | 'next',
  at: { agentIndex: number; storyIndex: number },
  storiesIn: (agentIndex: number) => number,
  groups: number,
): PlayerStep {
  if (direction === 'next') {
    if (at.storyIndex + 1 < storiesIn(at.agentIndex)) {
      return { kind: 'story', agentIndex: at.agentIndex, storyIndex: at.storyIndex + 1, pageMove: false };
    }
    if (at.agentIndex + 1 < groups)
      return { kind: 'story', agentIndex: at.agentIndex + 1, storyIndex: 0, pageMove: true };
    return { kind: 'close' };
  }
  if (at.storyIndex - 1 >= 0) {
    return { kind: 'story', agentIndex: at.agentIndex, storyIndex: at.storyIndex - 1, pageMove: false };
  }
  // The previous group opens at its first story, not its last.
  if (at.agentIndex === 0) return { kind: 'close' };
  return { kind: 'story', agentIndex: at.agentIndex - 1, storyIndex: 0, pageMove: true };
}

/** The first item not yet shown; the first again when all have been. */
export function firstUnshown(items: readonly StoryItem[], shown: (item: StoryItem) => boolean): number {
  const index = items.findIndex((item) => !shown(item));
  return index < 0 ? 0 : index;
}

/** The group and story a "StoryLikeData" opens at; undefined when either is not in the feed. */
export function storyPosition(
  feed: readonly AgentStory[],
  own: AgentStory,
  storyID: number,
): { agentIndex: number; storyIndex: number } | undefined {
  const agentIndex = feed.findIndex(
    (group) => group.agent?.id !== undefined && group.agent.id === own.agent?.id,
  );
  if (agentIndex < 0) return undefined;
  // Looked for in the feed's group, which the player shows.
  const storyIndex = (feed[agentIndex].stories ?? []).findIndex((story) => story.id === storyID);
  if (storyIndex < 0) return undefined;
  return { agentIndex, storyIndex };
}
