/*
 * Checks how storyScreenTarget turns a liked story's id and the agent's own group into a place in
 * the feed. Each test registers a fresh, empty feed controller, so the first lookup misses and the
 * refresh has to fill it. The connection state and the token are set up beforehand, because the
 * feed and the own group are loaded with them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry.ts';
import { Rx } from '../../core/rx.ts';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { APIController } from '../../controllers/api_controller.ts';
import { AgentStory } from '../../models/agent_story.ts';
import { NoticeCenter } from '../../notices/notice_center.ts';
import { withStandinSession } from '../../testing/standin_session.ts';
import { STORY_NOT_FOUND, storyScreenTarget } from './story_route.ts';
import { StoryScreenController } from './story_screen_controller.ts';

const session = withStandinSession('story-route');

beforeEach(async () => {
  // Only `lifecycle.isConnected` exists on this object; code under test that reads another member
  // of the controller would fail.
  Registry.put(
    APIController,
    () => ({ lifecycle: { isConnected: new Rx(true) } }) as unknown as APIController,
  );
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(1001));
});

afterEach(() => {
  vi.restoreAllMocks();
  Registry.reset();
});

describe("the liked story's player target", () => {
  it('an empty feed is refreshed once, then the own group and story are found', async () => {
    const feed = Registry.put(StoryScreenController, () => new StoryScreenController());
    const refresh = vi.spyOn(feed, 'onRefresh');
    const own = await AgentStory.getMyStory();
    const onBack = () => false;
    const target = await storyScreenTarget({
      screen: 'StoryScreen',
      args: { storyID: 9102, myStory: own, onBack },
    });
    // Story 9102 is second in its group, hence index 1. The exact match also proves that `storyID`
    // and `myStory` are dropped from the arguments.
    expect(target?.args).toEqual({ agentIndex: 0, storyIndex: 1, onBack });
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a story still missing after the refresh opens nothing and says so', async () => {
    Registry.put(StoryScreenController, () => new StoryScreenController());
    const notices = vi.spyOn(NoticeCenter, 'showNotice');
    const own = await AgentStory.getMyStory();
    // No story has the id 4242, so the lookup after the refresh misses too.
    expect(
      await storyScreenTarget({ screen: 'StoryScreen', args: { storyID: 4242, myStory: own } }),
    ).toBeNull();
    expect(notices).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Story', message: STORY_NOT_FOUND }),
    );
  });
});
