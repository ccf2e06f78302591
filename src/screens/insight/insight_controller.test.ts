/*
 * Checks the insight controller and its two figure helpers against a spied `Insight.get` and a
 * clock set to one morning, so the expected days are constants. Tests build controllers through
 * `started`, which also records them for closing afterwards, and read the requested ranges back
 * from the spy's calls. Answers come at once from mocks or by hand from `pending`, and `settle`
 * lets the controller's awaits run before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Clock } from '../../core/clock';
import { ever } from '../../core/rx';
import { COMMON_FAILURE_TEXT } from '../../gateway/failure_text';
import { FormatError } from '../../core/values';
import { Insight, InsightElement } from '../../models/insight';
import { barFillOf, InsightController, percentOf, UNREADABLE_INSIGHT_TEXT } from './insight_controller';

/** An answer the test settles when it likes. */
function pending<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The view count marks an answer, so a test can tell from `totalViews` which one was applied.
 */
const figures = (views: number) => new Insight(views, [new InsightElement('Link', views)], 0, []);
/**
 * A zero timeout fires only after the promise callbacks already queued, enough for `apply` to
 * finish on a mocked answer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let get: MockInstance<typeof Insight.get>;
let controllers: InsightController[] = [];

/**
 * `onInit` does not wait for its load, so the controller comes back still loading; call `settle`
 * first where the figures matter.
 */
function started(): InsightController {
  const controller = new InsightController();
  controller.onInit();
  controllers.push(controller);
  return controller;
}

const askedRanges = () => get.mock.calls.map(([range]) => `${range.startDate}..${range.endDate}`);

beforeEach(() => {
  // Ten in the morning in Jakarta, 30 March 2026.
  Clock.set(new Date(2026, 2, 30, 10, 0, 0));
  // The standing answer. A `...Once` mock goes before it for one call, then calls fall back to
  // this one.
  get = vi.spyOn(Insight, 'get').mockResolvedValue(figures(1));
});

afterEach(() => {
  // A closed controller drops an answer that arrives late, so no test's request can write into
  // state afterwards.
  for (const controller of controllers) controller.onClose();
  controllers = [];
  Clock.set(null);
  vi.restoreAllMocks();
});

describe('per cent and bar of a count in its total', () => {
  it.each([
    [3, 8, '38%', 0.375],
    [1, 3, '33%', 1 / 3],
    [2, 3, '67%', 2 / 3],
    [0, 8, '0%', 0],
    [0, 0, '0%', 0],
    [4, 0, '0%', 0],
    [9, 8, '113%', 1],
    // An exact half that value / total × 100 would put a hair below .5.
    [29, 200, '15%', 0.145],
  ])('%i of %i is %s', (value, total, text, fill) => {
    // The text may pass 100 while the bar may not: 9 of 8 is 112.5, shown as "113%", with the bar
    // held at 1.
    expect(percentOf(value, total)).toBe(text);
    expect(barFillOf(value, total)).toBeCloseTo(fill);
  });
});

describe('the ranges, with today 30 March 2026', () => {
  it('opens on the last seven days as "Custom" and fetches them at once', async () => {
    const controller = started();
    // Asserted before any await: `onInit` must set loading and send the request synchronously.
    expect(controller.isLoading.peek()).toBe(true);
    expect(askedRanges()).toEqual(['2026-03-24..2026-03-30']);
    expect([controller.filterLabel, controller.pickedRange]).toEqual(['Custom', 'Mar 24 - Mar 30']);
    await settle();
    expect(controller.isLoading.peek()).toBe(false);
    expect([...controller.presets.values()]).toEqual(['', 'Last 7 Days', 'Last 14 Days', 'Last 30 Days']);
  });

  // Today counts as one of the days, so the start is one day less back: 13 days before the 30th is
  // the 17th, which makes 14 days.
  it.each([
    [1, 'Last 7 Days', '2026-03-24', 'Mar 24 - Mar 30'],
    [2, 'Last 14 Days', '2026-03-17', 'Mar 17 - Mar 30'],
    [3, 'Last 30 Days', '2026-03-01', 'Mar 1 - Mar 30'],
  ])('preset %i, once applied, fetches "%s" from %s', async (key, name, first, range) => {
    const controller = started();
    await settle();
    // Gives the calendar a selection first, so the null further down proves that `pickPreset`
    // cleared it.
    controller.pickerController.tap('2026-03-02');
    controller.pickPreset(key);
    // Chosen in the panel only: nothing is fetched and the page keeps its label and range.
    expect(get).toHaveBeenCalledTimes(1);
    expect(controller.filterLabel).toBe('Custom');
    expect(controller.pickerController.selection.peek()).toBeNull();
    await controller.onRefresh();
    expect(askedRanges().at(-1)).toBe(`${first}..2026-03-30`);
    expect([controller.filterLabel, controller.pickedRange]).toEqual([name, range]);
  });

  it('tells the panel of a preset chosen again', async () => {
    const controller = started();
    let told = 0;
    const stop = ever(controller.pickedPreset, () => (told += 1));
    controller.pickPreset(2);
    // The same key again leaves the value equal, so the controller calls `refresh()` instead of
    // assigning; the watcher must count both picks.
    controller.pickPreset(2);
    await settle();
    stop();
    expect(told).toBe(2);
  });

  it('a calendar range: up to today while only its first day is tapped, else its two days in order', async () => {
    const controller = started();
    // Starts from a ready range, so the "Custom" label below proves that `pickRange` set the
    // preset back to 0.
    controller.pickPreset(3);
    controller.pickRange(controller.pickerController.tap('2026-03-10'));
    await controller.apply();
    expect(askedRanges().at(-1)).toBe('2026-03-10..2026-03-30');
    expect(controller.filterLabel).toBe('Custom');
    // The second tap, earlier than the first, becomes the first day.
    controller.pickRange(controller.pickerController.tap('2026-02-20'));
    await controller.apply();
    expect(askedRanges().at(-1)).toBe('2026-02-20..2026-03-10');
    // With both ends chosen, a third tap starts a new range with only a first day.
    controller.pickRange(controller.pickerController.tap('2026-03-05'));
    expect(controller.pickerController.selection.peek()).toEqual({ first: '2026-03-05' });
  });
});

describe('answers', () => {
  it.each([
    ['the older answer comes last', [1, 0]],
    ['the older answer comes first', [0, 1]],
  ])('only the newest request is shown when %s', async (_case, order) => {
    const answers = [pending<Insight | undefined>(), pending<Insight | undefined>()];
    // The first answer goes to the load of `onInit`, the second to `onRefresh`, so index 1 is the
    // newest request.
    get.mockReturnValueOnce(answers[0].promise).mockReturnValueOnce(answers[1].promise);
    const controller = started();
    controller.pickPreset(3);
    void controller.onRefresh();
    for (const [step, index] of order.entries()) {
      answers[index]?.resolve(figures(index === 0 ? 7 : 30));
      // For the order [1, 0] loading is over after the first step; for [0, 1] it lasts until the
      // second.
      await settle();
      // Loading ends with the newest answer, not with whichever comes first.
      expect(controller.isLoading.peek()).toBe(!order.slice(0, step + 1).includes(1));
    }
    expect(controller.insight.peek().totalViews).toBe(30);
    expect(controller.isLoading.peek()).toBe(false);
  });

  it('an unreadable payload ends loading and the pull-down, with its own message', async () => {
    get.mockRejectedValueOnce(new FormatError('"SourceClick" of the insight is not a list'));
    const controller = started();
    const pull = controller.refreshController.requestRefresh();
    await settle();
    // The test can finish only if the pull-down's promise settles even though the load failed.
    await pull;
    expect(controller.isLoading.peek()).toBe(false);
    expect(controller.hasFigures).toBe(false);
    expect(controller.status.failure.peek()).toEqual({ kind: 'refresh', text: UNREADABLE_INSIGHT_TEXT });
  });

  it('a failed refresh keeps the figures shown and says so; the next answer clears it', async () => {
    const controller = started();
    await settle();
    // A load that resolves to undefined gets the common text; only a thrown error gets the
    // unreadable one.
    get.mockResolvedValueOnce(undefined);
    await controller.onRefresh();
    expect(controller.insight.peek().totalViews).toBe(1);
    expect(controller.status.failure.peek()?.text).toBe(COMMON_FAILURE_TEXT);
    await controller.onRefresh();
    expect(controller.status.failure.peek()).toBeNull();
  });
});
