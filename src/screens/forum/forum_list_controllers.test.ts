/*
 * Checks the two forum list controllers and two helpers of the list screens. The model calls are
 * replaced by spies that answer with made-up topics and threads, and the clock is faked, so a test
 * decides when the pause after opening a topic ends and when a page arrives. The controllers are
 * built by hand rather than through the registry, so a thread-list test has onInit called before
 * open, and calls onClose at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Forum, SubForum } from '../../models/forum.ts';
import { ForumListController, ForumListDetailController, TOPIC_PAUSE_MS } from './forum_list_controllers.ts';
import { ownerRoute, threadSnippet } from './forum_list_screens.tsx';

/** A call whose answer the test hands over when it likes. */
function deferred<T>() {
  // The ! holds because a promise runs its executor at once, so resolve is set before deferred
  // returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Ids carry their topic: threads(1, 10, 10) gives 110 to 119 and topic 2 starts at 200, so
 * dividing by 100 and rounding down tells whose thread it is.
 */
const threads = (topic: number, n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => new SubForum({ id: topic * 100 + from + i, title: `T${String(i)}` }));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the forum home', () => {
  it('keeps the expansion flags by position across a pull-down', async () => {
    vi.spyOn(Forum, 'getTopics').mockResolvedValue([new Forum({ id: 1 }), new Forum({ id: 2 })]);
    const controller = new ForumListController();
    await controller.loadForumTopics();
    controller.setExpanded(1, true);
    vi.spyOn(Forum, 'getTopics').mockResolvedValue([
      new Forum({ id: 7 }),
      new Forum({ id: 8 }),
      new Forum({ id: 9 }),
    ]);
    controller.onRefresh();
    // onRefresh returns nothing to await, so the new length is the sign that the load is done.
    await vi.waitFor(() => {
      expect(controller.forumTopics.length).toBe(3);
    });
    // None of the new ids was there before, yet the second flag is still set: flags go by
    // position, and the third topic gets a new one.
    expect(controller.forumToggle.items.map((flag) => flag.value)).toEqual([false, true, false]);
    expect(controller.isLoading.value).toBe(false);
  });

  it('a failed reload keeps the topics and says so; a first load that fails is a failure, not "none"', async () => {
    const controller = new ForumListController();
    // null stands for a failed load, unlike an empty array.
    vi.spyOn(Forum, 'getTopics').mockResolvedValue(null);
    await controller.loadForumTopics();
    expect([controller.forumTopics.length, controller.status.failure.value?.kind]).toEqual([0, 'refresh']);
    vi.spyOn(Forum, 'getTopics').mockResolvedValue([new Forum({ id: 1 })]);
    await controller.loadForumTopics();
    expect(controller.status.failure.value).toBeNull();
    vi.spyOn(Forum, 'getTopics').mockResolvedValue(null);
    await controller.loadForumTopics();
    expect([controller.forumTopics.length, controller.isLoading.value]).toEqual([1, false]);
    expect(controller.status.failure.value).not.toBeNull();
  });
});

describe("a topic's thread list", () => {
  function opened() {
    const controller = new ForumListDetailController();
    // onInit sets up the debounce on the topic; without it open would never load a page.
    controller.onInit();
    return controller;
  }

  it('loads once the topic has been still for 800 ms, and the same topic opened again loads again', async () => {
    const calls = vi
      .spyOn(SubForum, 'getSubForum')
      .mockImplementation((topic) => Promise.resolve(threads(topic, 10)));
    const controller = opened();
    controller.open(1);
    await vi.advanceTimersByTimeAsync(TOPIC_PAUSE_MS - 1);
    expect(calls).not.toHaveBeenCalled();
    expect(controller.isLoading.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveBeenCalledExactlyOnceWith(1, 0);
    expect(controller.subTopics.length).toBe(10);
    controller.open(1);
    expect(controller.subTopics.length).toBe(0);
    await vi.advanceTimersByTimeAsync(TOPIC_PAUSE_MS);
    expect(calls).toHaveBeenCalledTimes(2);
    controller.onClose();
  });

  it('loads more from the count held; a page without threads leaves the list as it was', async () => {
    const calls = vi
      .spyOn(SubForum, 'getSubForum')
      .mockImplementation((topic, start) => Promise.resolve(start >= 20 ? [] : threads(topic, 10, start)));
    const controller = opened();
    controller.open(1);
    await vi.advanceTimersByTimeAsync(TOPIC_PAUSE_MS);
    controller.onLoading();
    await vi.waitFor(() => {
      expect(controller.subTopics.length).toBe(20);
    });
    controller.onLoading();
    // An empty page leaves the length at 20, so the loading flag has to show the end. onLoading
    // sets it to true before it returns, so this wait cannot pass early.
    await vi.waitFor(() => {
      expect(controller.isLoading.value).toBe(false);
    });
    expect(calls.mock.calls.map(([, start]) => start)).toEqual([0, 10, 20]);
    expect(controller.subTopics.length).toBe(20);
    controller.onClose();
  });

  it("topic A's late page never joins topic B's list", async () => {
    const late = deferred<SubForum[] | null>();
    vi.spyOn(SubForum, 'getSubForum').mockImplementation((topic, start) =>
      topic === 1 && start === 10 ? late.promise : Promise.resolve(threads(topic, 10, start)),
    );
    const controller = opened();
    controller.open(1);
    await vi.advanceTimersByTimeAsync(TOPIC_PAUSE_MS);
    controller.onLoading();
    controller.open(2);
    await vi.advanceTimersByTimeAsync(TOPIC_PAUSE_MS);
    // Topic 1's second page comes after topic 2 is open; open has raised the generation, so the
    // answer is dropped.
    late.resolve(threads(1, 10, 10));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.subTopics.items.map((t) => Math.floor((t.id ?? 0) / 100))).toEqual(Array(10).fill(2));
    expect(controller.isLoading.value).toBe(false);
    controller.onClose();
  });
});

describe('the rows and the owner', () => {
  it.each([
    ['a'.repeat(40), 'a'.repeat(40)],
    ['a'.repeat(41), `${'a'.repeat(40)}...`],
    [undefined, ''],
  ])('shows %j as %j', (content, shown) => {
    expect(threadSnippet(content)).toBe(shown);
  });

  // The owner is the page just below the forum home, whatever lies above it, or the forum home
  // itself when it is the first.
  it.each([
    [['IndexScreen', 'ForumListScreen'], 'IndexScreen'],
    [['IndexScreen', 'NotificationScreen', 'ForumListScreen', 'ForumDetailScreen'], 'NotificationScreen'],
    [['ForumListScreen'], 'ForumListScreen'],
  ])('the forum home over %j belongs to %s', (routes, owner) => {
    expect(ownerRoute('ForumListScreen', routes)).toBe(owner);
  });
});
