import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../../core/settings';
import { Storage } from '../../core/storage';
import { BASE_URL_BOX } from '../../gateway/api';
import { AwardRegion, AWARD_REGION_ERROR } from '../../models/award';
import { RecordingCrashReporter, setCrashReporter } from '../../platform/crash_reporter';
import { withStandinSession } from '../../testing/standin_session';
import { AwardController, RELOAD_DELAY_MS } from './award_controller';

const session = withStandinSession('award-controller');
const reporter = new RecordingCrashReporter();
// Installed once for all the tests here, so its entries are cleared before each one.
setCrashReporter(reporter);
const CLIENT = Settings.clientId;
/**
 * The recorded path is matched with its double slashes, which belong to the address; a tidied path
 * would find no requests.
 */
const PAGE = '//rank-api/loadpagerank//';

let controllers: AwardController[] = [];

async function started(): Promise<AwardController> {
  const controller = new AwardController();
  controller.onInit();
  controllers.push(controller);
  controller.isScreenReady.value = true;
  // Repeats the check until it stops throwing, so a caller gets a controller whose categories have
  // arrived.
  await vi.waitFor(() => {
    expect(controller.categories.length).toBeGreaterThan(0);
  });
  return controller;
}

const pageRequests = () => session.standin.requests({ path: PAGE });

beforeEach(() => {
  reporter.clear();
});

afterEach(() => {
  for (const controller of controllers) controller.onClose();
  controllers = [];
  // Also covers a test that fails while the timers are still faked.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the filter lists', () => {
  it('load once each, with only the client identifier', async () => {
    const controller = await started();
    expect(controller.regions.items.map((r) => [r.id, r.title, r.urlSegment])).toContainEqual([
      3,
      'Jakarta',
      'jakarta',
    ]);
    expect(controller.periods.items.map((p) => p.key)).toEqual(['P0', 'P1', 'P2']);
    // Comparing the whole list checks two things at once: a single request was made, and its query
    // holds nothing besides the client identifier.
    expect(session.standin.requests({ path: '/rank-api/getregion' }).map((r) => r.query)).toEqual([
      `ClientID=${CLIENT}`,
    ]);
  });

  // In the first case the object in `Data` gives no list, so the optional length is undefined. In
  // the second, id '2' is dropped for being a text and 3 is kept, giving length 1. Each logs a
  // single entry.
  it.each([
    ['"Data" that is no list', { Message: { Code: 200 }, Data: { ID: 1 } }, undefined],
    ['a region whose "ID" is a text, left out', { Data: [{ ID: '2' }, { ID: 3, Title: 'Jakarta' }] }, 1],
  ])('%s is logged under the region label', async (_case, body, listed) => {
    session.standin.script({ method: 'GET', path: '/rank-api/getregion', status: 200, body });
    const regions = await AwardRegion.getRegionList();
    expect(regions?.length).toBe(listed);
    expect(reporter.entries.map((entry) => entry.label)).toEqual([AWARD_REGION_ERROR]);
  });
});

describe('the ranking page address', () => {
  it('starts at region 1, with two double slashes', async () => {
    const controller = await started();
    expect(controller.pageURL.peek()).toBe(
      `${session.standin.urls.main}${PAGE}?ClientID=${CLIENT}&RegionID=1`,
    );
  });

  // The first row shows that region 1 belongs to the starting address alone: applying with nothing
  // picked sends no region.
  it.each([
    ['nothing picked', {}, {}, ''],
    ['a quick region', { RegionID: '3' }, {}, '&RegionID=3'],
    [
      'a quick region, then period and category applied',
      { RegionID: '3' },
      { RegionID: '3', KeyPeriode: 'P1', CodeRank: 'C1' },
      '&RegionID=3&KeyPeriode=P1&CodeRank=C1',
    ],
    // The full panel's region wins, where the quick panel first put it.
    [
      "both panels' regions",
      { RegionID: '3' },
      { KeyPeriode: 'P0', RegionID: '5' },
      '&RegionID=5&KeyPeriode=P0',
    ],
  ])('%s', async (_case, quick, advanced, query) => {
    const controller = await started();
    controller.quickFilters.assignAll(Object.entries(quick));
    controller.advancedFilters.assignAll(Object.entries(advanced));
    controller.applyFilter();
    // `applyFilter` raises `isLoading` before it returns, so waiting for false means waiting for
    // the new address and not passing at once.
    await vi.waitFor(() => {
      expect(controller.isLoading.peek()).toBe(false);
    });
    expect(controller.pageURL.peek()).toBe(`${session.standin.urls.main}${PAGE}?ClientID=${CLIENT}${query}`);
  });

  // With a delay of 1200 ms, the picks fall at 0 and 1000. The clock then moves to 2199, well past
  // 1200 where the first pick alone would have reloaded, and still nothing is sent; the last
  // millisecond, at 2200, brings the one request.
  it('two quick picks within 1200 ms reload once, with the second, after the last', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const controller = await started();
    controller.quickFilters.set('RegionID', '3');
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY_MS - 200);
    controller.quickFilters.set('RegionID', '5');
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY_MS - 1);
    expect(pageRequests()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The reload has been set off by now; its answer comes over a real request, so the wait goes
    // back to the real clock.
    vi.useRealTimers();
    await vi.waitFor(() => {
      expect(controller.pageURL.peek()).toContain('RegionID=5');
    });
    expect(pageRequests().map((r) => r.query)).toEqual([`ClientID=${CLIENT}&RegionID=5`]);
  });

  it('reset empties the full panel and goes back to the default, keeping the quick region', async () => {
    const controller = await started();
    controller.quickFilters.set('RegionID', '3');
    controller.advancedFilters.assignAll([
      ['RegionID', '5'],
      ['CodeRank', 'C1'],
    ]);
    // Moved away from their resting values first, so that the checks after `reset` can tell a
    // change.
    controller.regionTag.value = 2;
    controller.categoryController.peek().setText('Gold Agent');
    controller.reset();
    expect(controller.pageURL.peek()).toContain('&RegionID=1');
    expect([controller.regionTag.peek(), controller.periodTag.peek()]).toEqual([0, 0]);
    expect(controller.categoryController.peek().text).toBe('');
    // The address shown is back at region 1, yet the query for the next load still carries the
    // quick region 3.
    expect(controller.queryOf()).toEqual({ ClientID: CLIENT, RegionID: '3' });
  });

  it('a failed address ends the loading view and keeps the address shown', async () => {
    const controller = await started();
    const shown = controller.pageURL.peek();
    session.standin.script({ method: 'GET', path: PAGE, status: 500, body: 'error' });
    // A successful load would have added this category to the address, so an unchanged address
    // shows that the failed answer was not used.
    controller.advancedFilters.set('CodeRank', 'C1');
    controller.applyFilter();
    expect(controller.isLoading.peek()).toBe(true);
    await vi.waitFor(() => {
      expect(controller.isLoading.peek()).toBe(false);
    });
    expect(controller.pageURL.peek()).toBe(shown);
  });

  it('of two refreshes in flight, the later one sets the address even when it answers first', async () => {
    const controller = await started();
    let answerFirst: (address: string) => void = () => undefined;
    // The first call stays open until `answerFirst` is called, and the second resolves at once,
    // which turns the order of the answers round.
    vi.spyOn(controller, 'generateURL')
      .mockImplementationOnce(
        () =>
          new Promise((resolve) => {
            answerFirst = resolve;
          }),
      )
      .mockResolvedValueOnce('http://later/');
    const first = controller.onRefresh();
    await controller.onRefresh();
    answerFirst('http://earlier/');
    // Waits until the late answer has been dealt with; checked earlier, the address could not show
    // whether it was ignored.
    await first;
    expect(controller.pageURL.peek()).toBe('http://later/');
  });

  it('asks nothing of a base address it does not have', async () => {
    await Storage.box(BASE_URL_BOX).delete('production');
    // Built by hand because `started` waits for categories to load. The loading flag is raised
    // here so that its fall can be put down to `onRefresh`.
    const controller = new AwardController();
    controller.onInit();
    controllers.push(controller);
    controller.isLoading.value = true;
    await controller.onRefresh();
    expect(controller.isLoading.peek()).toBe(false);
  });
});
