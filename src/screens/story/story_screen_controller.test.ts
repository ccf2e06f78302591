import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry.ts';
import { Rx } from '../../core/rx.ts';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { STORY_CACHE } from '../../models/agent_story.ts';
import { withStandinSession } from '../../testing/standin_session.ts';
import { APIController } from '../../controllers/api_controller.ts';
import { StoryScreenController } from './story_screen_controller.ts';

const session = withStandinSession('story-feed');
const connected = new Rx(true);

function recordFeedQueries(): URLSearchParams[] {
  const queries: URLSearchParams[] = [];
  const real = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.pathname === '/story-api/getstoryall') queries.push(url.searchParams);
    return real(input, init);
  });
  return queries;
}

beforeEach(async () => {
  connected.value = true;
  Registry.put(APIController, () => ({ lifecycle: { isConnected: connected } }) as unknown as APIController);
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(1001));
});

afterEach(() => {
  vi.restoreAllMocks();
  Registry.reset();
});

const agentsOf = (c: StoryScreenController) => c.feed.items.map((g) => g.agent?.id);

describe('StoryScreenController', () => {
  it('a first refresh asks for eleven groups without "agent"; a short page is the last', async () => {
    const queries = recordFeedQueries();
    const controller = new StoryScreenController();
    expect(controller.isLoading.value).toBe(true);
    await controller.onRefresh();
    expect(agentsOf(controller)).toEqual([101, 104, 105]);
    expect(controller.loadedAgentIDs.items).toEqual([101, 104, 105]);
    expect([controller.isLoading.value, controller.noMore.value]).toEqual([false, true]);
    expect(queries.map((q) => [q.get('Count'), q.get('agent')])).toEqual([['11', null]]);
    const story = controller.feed.at(0)?.stories?.[1];
    expect([story?.isVideo, story?.videoDuration, story?.hasLiked]).toEqual([true, 12.5, false]);
  });

  it('a refresh shows the cached groups first and asks only for the other agents', async () => {
    const first = new StoryScreenController();
    await first.onRefresh();
    const cached = Storage.box(DEFAULT_BOX).get<unknown[]>(STORY_CACHE) ?? [];
    await Storage.box(DEFAULT_BOX).put(STORY_CACHE, cached.slice(0, 2));
    const queries = recordFeedQueries();
    const controller = new StoryScreenController();
    await controller.onRefresh();
    expect(queries.map((q) => q.get('agent'))).toEqual(['[101,104]']);
    expect(agentsOf(controller)).toEqual([101, 104, 105]);
  });

  it('offline a refresh reads the cache, asks nothing and keeps its placeholders', async () => {
    await new StoryScreenController().onRefresh();
    connected.value = false;
    const queries = recordFeedQueries();
    const controller = new StoryScreenController();
    await controller.onRefresh();
    expect(agentsOf(controller)).toEqual([101, 104, 105]);
    expect(queries).toEqual([]);
    expect(controller.isLoading.value).toBe(true);
    expect(controller.refreshController.isRefreshing.value).toBe(false);
  });
});
