/*
 * Drives the bookmark controller through paging, failure, refresh and removal, with the static
 * calls on Property replaced by spies. Each test sets its answers before it starts the controller,
 * because onInit sends the first request at once. The answers are used in the order of the
 * requests, so the first belongs to the opening load and the next to the page or refresh that
 * follows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Property } from '../../models/property';
import { BookmarkController, REMOVAL_PAUSE_MS } from './bookmark_controller';

/**
 * Ids run upward from the first argument: page(50, 10) gives 50 to 59, which cannot be mistaken
 * for page(1, 3).
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => new Property({ id: from + i }));

// The spies sit on the shared Property class and one test swaps the clock, so both are put back
// before the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The first load is started but not awaited; a test that needs its rows waits for isLoading to
 * turn false.
 */
function started(): BookmarkController {
  const controller = new BookmarkController();
  controller.onInit();
  return controller;
}

describe('the bookmark list', () => {
  it('pages by ten; exactly ten bookmarks end with an empty second page', async () => {
    const fetch = vi
      .spyOn(Property, 'getBookmarkedProperties')
      .mockResolvedValueOnce(page(1, 10))
      .mockResolvedValueOnce([]);
    const controller = started();
    expect(controller.isLoading.peek()).toBe(true);
    await vi.waitFor(() => {
      expect(controller.isLoading.peek()).toBe(false);
    });
    // Ten rows are not fewer than the page size of 10, so the list cannot yet know it is complete.
    // The second request starts at 10, and its 0 rows set isLastPage.
    expect(controller.isLastPage.peek()).toBe(false);
    await controller.onLoading();
    expect(fetch.mock.calls.map(([start]) => start)).toEqual([0, 10]);
    expect(controller.properties.length).toBe(10);
    expect(controller.isLastPage.peek()).toBe(true);
    // After the last page nothing more is asked for.
    await controller.onLoading();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('a failed page ends the loading, keeps what is shown and says it failed', async () => {
    // An undefined page stands for a failed load, whereas an empty array is a successful last
    // page.
    vi.spyOn(Property, 'getBookmarkedProperties')
      .mockResolvedValueOnce(page(1, 10))
      .mockResolvedValueOnce(undefined);
    const controller = started();
    await vi.waitFor(() => {
      expect(controller.isLoading.peek()).toBe(false);
    });
    await controller.onLoading();
    expect(controller.properties.length).toBe(10);
    expect(controller.isLoadingMore.peek()).toBe(false);
    expect(controller.status.failure.peek()?.kind).toBe('more');
  });

  it('a page asked for before a pull-down never lands in the refreshed list', async () => {
    // Holds the resolver of the first request, so the test can answer it after the refresh has
    // finished.
    let late: (value: Property[]) => void = () => undefined;
    vi.spyOn(Property, 'getBookmarkedProperties')
      .mockImplementationOnce(() => new Promise((resolve) => (late = resolve)))
      .mockResolvedValueOnce(page(1, 3));
    const controller = started();
    await controller.onRefresh();
    // The refresh raised the controller's generation from 0 to 1, so this answer, asked for under
    // 0, is dropped and ids 50 to 59 never show.
    late(page(50, 10));
    await Promise.resolve();
    expect(controller.properties.items.map((p) => p.id)).toEqual([1, 2, 3]);
  });

  it('a pull-down empties the selection and every listing’s mark', async () => {
    // The page is built once, so both loads return the same two objects. The mark on the first is
    // therefore gone only because clearSelection reset it, not because a new object took its
    // place.
    vi.spyOn(Property, 'getBookmarkedProperties').mockResolvedValue(page(1, 2));
    const controller = started();
    await vi.waitFor(() => {
      expect(controller.properties.length).toBe(2);
    });
    const first = controller.properties.at(0);
    if (!first) throw new Error('no listing');
    first.isSelected = true;
    controller.selectedIDs.add(first.id);
    controller.selectedProperties.add(first);
    await controller.onRefresh();
    expect(controller.selectedIDs.length).toBe(0);
    expect(controller.selectedProperties.length).toBe(0);
    expect(first.isSelected).toBe(false);
  });

  it('removes the selected bookmarks only after its pause', async () => {
    // The fake clock has to be in place before the removal sets its timer. With a pause of 2000
    // ms, nothing is sent at 1999 and the request goes out on the next millisecond.
    vi.useFakeTimers();
    vi.spyOn(Property, 'getBookmarkedProperties').mockResolvedValue([]);
    const remove = vi.spyOn(Property, 'removeAnyBookmark').mockResolvedValue(true);
    const controller = started();
    controller.selectedIDs.assignAll([4, 9]);
    const removal = controller.removeAnyBookmark();
    await vi.advanceTimersByTimeAsync(REMOVAL_PAUSE_MS - 1);
    expect(remove).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(remove).toHaveBeenCalledWith([4, 9]);
    // The controller passes the result of Property.removeAnyBookmark on unchanged, and the spy
    // answers true.
    await expect(removal).resolves.toBe(true);
  });
});
