import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry.ts';
import { Rx } from '../../core/rx.ts';
import { SessionEnd } from '../../core/session_end.ts';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { AgentStory, STORY_CACHE } from '../../models/agent_story.ts';
import { withStandinSession } from '../../testing/standin_session.ts';
import { APIController } from '../../controllers/api_controller.ts';
import { StoryScreenController } from './story_screen_controller.ts';

const session = withStandinSession('story-feed');
const connected = new Rx(true);

/** The queries of the given path; `refuse` answers a transport failure instead. */
function record(path: string, refuse: () => boolean = () => false): URLSearchParams[] {
  const queries: URLSearchParams[] = [];
  // Taken before the spy goes in; read inside the mock, globalThis.fetch would be the mock itself
  // and call itself without end.
  const real = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.pathname === path) {
      queries.push(url.searchParams);
      // The query is already noted here, so a refused request still counts as asked.
      if (refuse()) return Promise.reject(new TypeError('Failed to fetch'));
    }
    return real(input, init);
  });
  return queries;
}

let controller: StoryScreenController;
beforeEach(async () => {
  // The flag is shared by the whole module, and the offline test leaves it false.
  connected.value = true;
  // Must come before the controller, whose constructor looks APIController up in the registry.
  Registry.put(APIController, () => ({ lifecycle: { isConnected: connected } }) as unknown as APIController);
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(1001));
  controller = Registry.put(StoryScreenController, () => new StoryScreenController());
});

afterEach(() => {
  vi.restoreAllMocks();
  Registry.reset();
});

const agentsOf = (c: StoryScreenController) => c.feed.items.map((g) => g.agent?.id);
const cachedAgents = () =>
  (Storage.box(DEFAULT_BOX).get<{ Agent: { ID: number } }[]>(STORY_CACHE) ?? []).map((g) => g.Agent.ID);
/**
 * Eleven agents, a full page: 11 is not less than the count of 11, so noMore stays false after it.
 */
const FIRST_PAGE = [101, 104, 105, 110, 111, 112, 113, 114, 115, 116, 117];

describe('StoryScreenController paging', () => {
  it('pages by eleven: the first without "agent", then all ids loaded; a short page is the last', async () => {
    const queries = record('/story-api/getstoryall');
    expect(controller.isLoading.value).toBe(true);
    await controller.onRefresh();
    expect(agentsOf(controller)).toEqual(FIRST_PAGE);
    expect([controller.isLoading.value, controller.noMore.value]).toEqual([false, false]);
    // Brings four more groups; 4 is less than 11, which sets noMore.
    await controller.onLoading();
    expect(agentsOf(controller)).toEqual([...FIRST_PAGE, 118, 119, 120, 121]);
    expect(controller.loadedAgentIDs.items).toEqual(agentsOf(controller));
    expect([controller.isLoadingMore.value, controller.noMore.value]).toEqual([false, true]);
    expect(queries.map((q) => [q.get('Count'), q.get('agent')])).toEqual([
      ['11', null],
      ['11', `[${FIRST_PAGE.join(',')}]`],
    ]);
    // Load-more leaves the cache with the first page.
    expect(cachedAgents()).toEqual(FIRST_PAGE);
  });

  it('a refresh shows the cached groups at once, then puts the first page in their place', async () => {
    await Storage.box(DEFAULT_BOX).put(STORY_CACHE, [
      { Agent: { ID: 999 }, story: [{ ID: 1 }], AllGroupStoryHasSeen: false },
    ]);
    const queries = record('/story-api/getstoryall');
    // Not awaited on purpose: the feed is filled from the cache before the first await inside
    // onRefresh, so 999 can be checked while the request is still open.
    const refresh = controller.onRefresh();
    expect(agentsOf(controller)).toEqual([999]);
    await refresh;
    // No "agent" is sent although the cache had put 999 in loadedAgentIDs; a refresh asks with an
    // empty list.
    expect(queries.map((q) => q.get('agent'))).toEqual([null]);
    expect(agentsOf(controller)).toEqual(FIRST_PAGE);
  });

  it('a deleted story is gone after the reload, though its group was cached', async () => {
    await controller.onRefresh();
    expect(await AgentStory.deleteStory(9101)).toBe(true);
    await controller.onRefresh();
    expect(controller.feed.at(0)?.stories?.map((s) => s.id)).toEqual([9102]);
  });

  it('offline: the cached groups show, nothing is asked and the flags end', async () => {
    await controller.onRefresh();
    connected.value = false;
    const queries = record('/story-api/getstoryall');
    await controller.onRefresh();
    // onRefresh clears the feed first, so these groups can only have come back from the cache.
    expect(agentsOf(controller)).toEqual(FIRST_PAGE);
    await controller.onLoading();
    expect(queries).toEqual([]);
    expect([controller.isLoading.value, controller.isLoadingMore.value]).toEqual([false, false]);
  });

  it('a failed first load without a cache is a failure, not an empty feed; with one it keeps the groups', async () => {
    record('/story-api/getstoryall', () => true);
    await controller.onRefresh();
    expect(controller.feed.length).toBe(0);
    expect(controller.status.failure.value?.kind).toBe('refresh');
    // With a cache the feed is filled before the request fails, and the failing branch leaves it
    // alone. A group without stories still counts as a group.
    await Storage.box(DEFAULT_BOX).put(STORY_CACHE, [{ Agent: { ID: 5 }, story: [] }]);
    await controller.onRefresh();
    expect(agentsOf(controller)).toEqual([5]);
    expect(controller.isLoading.value).toBe(false);
  });

  it('a further page asked for before a refresh is dropped', async () => {
    await controller.onRefresh();
    // Starts under generation 1; the refresh below raises it to 2, so this answer finds 1 against
    // 2 and returns before it touches the feed.
    const more = controller.onLoading();
    await controller.onRefresh();
    await more;
    expect(agentsOf(controller)).toEqual(FIRST_PAGE);
  });

  it('the session end empties the cache and the seen marks', async () => {
    await controller.onRefresh();
    controller.seenStoryIDs.add(1);
    SessionEnd.run();
    // The session-end listener starts the delete without awaiting it, so the box is waited for
    // before it is read.
    await Storage.box(DEFAULT_BOX).written();
    expect([Storage.box(DEFAULT_BOX).has(STORY_CACHE), controller.seenStoryIDs.length]).toEqual([false, 0]);
  });
});

describe('StoryScreenController seen reports', () => {
  // Reports start from a listener on currentStoryID and give the test no promise to await, hence a
  // fixed pause.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

  it('reports A, B, A once each', async () => {
    const queries = record('/story-api/seestory');
    // The pause between ids matters: an id joins seenStoryIDs only once its report has ended, and
    // that list is what stops the second 9201.
    for (const id of [9201, 9202, 9201]) {
      controller.currentStoryID.value = id;
      await settle();
    }
    expect(queries.map((q) => q.get('IdStory'))).toEqual(['9201', '9202']);
    expect(controller.seenStoryIDs.items).toEqual([9201, 9202]);
  });

  it('a report that failed with an error is tried again when the story shows again', async () => {
    let refuse = true;
    const queries = record('/story-api/seestory', () => refuse);
    // Only the first call is replaced, and it rejects before any fetch, so the failed report is
    // missing from the queries below.
    vi.spyOn(AgentStory, 'seeStory').mockImplementationOnce(() => Promise.reject(new Error('boom')));
    controller.currentStoryID.value = 9201;
    await settle();
    expect(controller.seenStoryIDs.items).toEqual([]);
    refuse = false;
    // Moving to another story and back makes 9201 a change again, which is what starts its second
    // report.
    controller.currentStoryID.value = 9301;
    controller.currentStoryID.value = 9201;
    await settle();
    expect(controller.seenStoryIDs.items).toEqual([9301, 9201]);
    expect(queries.map((q) => q.get('IdStory'))).toEqual(['9301', '9201']);
  });
});
