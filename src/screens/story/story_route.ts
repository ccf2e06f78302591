// Where a "StoryLikeData" message opens the single-story player: the agent's own group in the
// feed, and the liked story in it. A group or story the feed does not hold yet is looked for once
// more after a refresh; still missing, the user is told and nothing opens.

import { Registry } from '../../core/registry.ts';
import { Sanitizer } from '../../core/sanitizer.ts';
import { AgentStory } from '../../models/agent_story.ts';
import { notify } from '../../notices/notify.ts';
import type { ScreenTarget } from '../../services/notification_redirector/routing_table.ts';
import { storyPosition } from './story_steps.ts';
import { StoryScreenController } from './story_screen_controller.ts';

export const STORY_NOT_FOUND = 'Story tidak ditemukan.';

export async function storyScreenTarget(target: ScreenTarget): Promise<ScreenTarget | null> {
  const own = target.args.myStory;
  const storyID = Sanitizer.sanitizeToInt(target.args.storyID);
  if (!(own instanceof AgentStory) || !Registry.isRegistered(StoryScreenController)) {
    notify(STORY_NOT_FOUND, { title: 'Story' });
    return null;
  }
  const feed = Registry.find(StoryScreenController);
  let at = storyPosition(feed.feed.items, own, storyID);
  if (at === undefined) {
    await feed.onRefresh();
    at = storyPosition(feed.feed.items, own, storyID);
  }
  if (at === undefined) {
    notify(STORY_NOT_FOUND, { title: 'Story' });
    return null;
  }
  const { onBack } = target.args;
  return {
    ...target,
    args: {
      agentIndex: at.agentIndex,
      storyIndex: at.storyIndex,
      ...(onBack === undefined ? {} : { onBack }),
    },
  };
}
