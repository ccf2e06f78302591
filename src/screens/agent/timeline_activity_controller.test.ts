import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { BASE_URL_BOX } from '../../gateway/api';
import { PropertyActivity } from '../../models/property_activity';
import { TimelineActivity } from '../../models/timeline_activity';
import { User } from '../../models/user';
import { withStandinShell } from '../../testing/standin_shell';
import { initControllers } from '../../controllers/init_controllers';
import { MainController } from '../../controllers/main_controller';
import {
  groupActivitiesByDay,
  NO_DATE_KEY,
  TimelineActivityController,
} from './timeline_activity_controller';

const session = withStandinShell('timeline-activity-controller');
const AGENT = 1001;

/**
 * The recorded requests pile up while a test runs, so callers take the newest with `at(-1)` or
 * compare the length with an earlier reading.
 */
const queries = (path: string) =>
  session.standin.requests({ path }).map((request) => new URLSearchParams(request.query));

const activity = (id: number, date?: string) => new PropertyActivity({ id, date });
const event = (id: number) => new TimelineActivity({ id });

/** Page calls whose answers the test hands out in any order. */
function deferred<T>(spy: { mockImplementation: (f: () => Promise<T>) => unknown }) {
  const waiting: ((page: T) => void)[] = [];
  // A promise's executor runs at once, so `waiting` holds one resolver per call, in the order the
  // calls were made.
  spy.mockImplementation(() => new Promise<T>((resolve) => waiting.push(resolve)));
  return waiting;
}

/**
 * A timer turn comes after the promise callbacks already queued, so a page resolved before `tick`
 * has been handled once it ends.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

let controller: TimelineActivityController;

beforeEach(async () => {
  session.shell.connectivity.connected = false;
  await initControllers();
  await Storage.box(BASE_URL_BOX).put('production', session.standin.urls.main);
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(AGENT));
  Registry.find(MainController).user.value = new User({ id: AGENT, accessToken: 'set below' });
  Registry.find(MainController).user.value.accessToken = Storage.box(DEFAULT_BOX).get<string>('token');
});

afterEach(() => {
  vi.restoreAllMocks();
});

const open = () => Registry.put(TimelineActivityController, () => new TimelineActivityController());

describe('grouping the activities by day', () => {
  it('keeps first appearances in order, a day over two pages in one group, the undated last', () => {
    const groups = groupActivitiesByDay([
      activity(1, '2021-01-07 10:00:00'),
      activity(2),
      activity(3, '2021-01-06 09:00:00'),
      activity(4, 'kemarin'),
      activity(5, '2021-01-07 08:00:00'),
    ]);
    // Ids 1 and 5 share a group although 3 stands between them. Id 2 has no date and 4 has a text
    // that cannot be parsed; both get no day key and end up under the last heading.
    expect([...groups].map(([day, rows]) => [day, rows.map((row) => row.id)])).toEqual([
      ['7 Januari 2021', [1, 5]],
      ['6 Januari 2021', [3]],
      [NO_DATE_KEY, [2, 4]],
    ]);
  });
});

describe('the two lists against the stand-in', () => {
  it('pages the timeline from the count shown; an empty page after a full one ends it', async () => {
    controller = open();
    // `refresh` raises the flag before its request is sent, so both lists already read as loading
    // when `open` returns.
    expect([controller.isRefreshTimeline.value, controller.isRefreshActivities.value]).toEqual([true, true]);
    await expect.poll(() => controller.isRefreshTimeline.value).toBe(false);
    expect([controller.timelines.length, controller.isLastItemTimeline.value]).toEqual([10, false]);
    // The start is the number of rows held: 10 brings ten more, and 20 brings none. A full page of
    // 10 does not mark the end, so the extra empty request is needed to find it.
    for (const start of ['10', '20']) {
      // Taken before the load starts, so that the end of the indicator cannot be missed.
      const done = controller.refreshControllerTimeline.requestLoading();
      void controller.onLoadingTimeline();
      await done;
      expect(queries('/agent-api/timeline').at(-1)?.get('Start')).toBe(start);
    }
    expect([controller.timelines.length, controller.isLastItemTimeline.value]).toEqual([20, true]);
    expect(controller.isLoadMoreTimeline.value).toBe(false);
    // After the last page a pull-up asks for nothing.
    const asked = queries('/agent-api/timeline').length;
    void controller.onLoadingTimeline();
    expect(queries('/agent-api/timeline')).toHaveLength(asked);
  });

  it('regroups the whole list after a further page of activities; a short page ends it', async () => {
    controller = open();
    await expect.poll(() => controller.isRefreshActivities.value).toBe(false);
    const done = controller.refreshControllerActivities.requestLoading();
    void controller.onLoadingActivities();
    await done;
    // Ten rows came first and five now; 5 is less than the page size of 10, which marks the end
    // without another request.
    expect([controller.activities.length, controller.isLastItemActivity.value]).toEqual([15, true]);
    const grouped = [...controller.propertyActivitiesMap.values()].flat();
    // The ids match in order only while each day's rows stand next to each other in the list,
    // since grouping pulls scattered rows of a day together.
    expect(grouped.map((a) => a.id)).toEqual(controller.activities.items.map((a) => a.id));
    expect(new Set(controller.propertyActivitiesMap.keys()).size).toBe(controller.propertyActivitiesMap.size);
  });

  it('without a session asks for no activities and ends the loading as a failed one', async () => {
    Registry.find(MainController).user.value.accessToken = undefined;
    const asked = queries('/agent-api/activity/').length;
    controller = open();
    await expect.poll(() => controller.isRefreshActivities.value).toBe(false);
    expect(queries('/agent-api/activity/')).toHaveLength(asked);
    // `fetchActivities` answers undefined without calling its failure callback, so the failure has
    // a kind but no text to check.
    expect(controller.activity.status.failure.value?.kind).toBe('refresh');
  });

  it('a new signed-in user reloads both lists; signing out reloads nothing', async () => {
    controller = open();
    await expect.poll(() => controller.isRefreshActivities.value).toBe(false);
    const asked = () => [queries('/agent-api/timeline').length, queries('/agent-api/activity/').length];
    const before = asked();
    const main = Registry.find(MainController);
    const token = main.accessToken;
    // A user without an id stands for signing out: the listener returns before either refresh.
    main.user.value = new User();
    await tick();
    expect(asked()).toEqual(before);
    // The token was read before signing out because the activities are not asked for without one.
    // Each list must then add exactly one request.
    main.user.value = new User({ id: AGENT, accessToken: token });
    await expect.poll(asked).toEqual(before.map((n) => n + 1));
  });
});

describe('answers that overlap', () => {
  it('only the latest refresh fills the list, and a page asked for before it lands nowhere', async () => {
    controller = open();
    await expect.poll(() => controller.isRefreshTimeline.value).toBe(false);
    // Put in place after the first load has ended, so the three calls below are the ones that
    // wait.
    const waiting = deferred<TimelineActivity[] | undefined>(vi.spyOn(TimelineActivity, 'get'));
    void controller.onLoadingTimeline();
    void controller.onRefreshTimeline();
    void controller.onRefreshTimeline();
    // Resolver 0 belongs to the further page, 1 and 2 to the two refreshes. Each refresh raises
    // the generation, so only call 2 still carries the current one.
    expect(waiting).toHaveLength(3);
    waiting[2]?.([event(3)]);
    await tick();
    // Both late answers find a newer generation and return before touching rows or flags;
    // otherwise id 2 would replace id 3 and id 1 would be added.
    waiting[1]?.([event(2)]);
    waiting[0]?.([event(1)]);
    await tick();
    expect(controller.timelines.items.map((e) => e.id)).toEqual([3]);
    expect(controller.isRefreshTimeline.value).toBe(false);
  });

  it('a failed pull-down keeps the activities shown and says so', async () => {
    controller = open();
    await expect.poll(() => controller.isRefreshActivities.value).toBe(false);
    const shown = controller.activities.length;
    // The HTTP status is 200 and the failure sits in the body's `Message`, whose text must reach
    // the list's status.
    session.standin.script({
      method: 'GET',
      path: '/agent-api/activity/',
      status: 200,
      body: { Message: { Code: 500, Text: 'Gagal memuat aktivitas' } },
    });
    const done = controller.refreshControllerActivities.requestRefresh();
    // With `keepRows` the rows are not cleared at the start, and a failed answer does not touch
    // them either, so the count stays.
    void controller.onRefreshActivities({ keepRows: true });
    await done;
    expect(controller.activities.length).toBe(shown);
    expect(controller.activity.status.failure.value).toEqual({
      kind: 'refresh',
      text: 'Gagal memuat aktivitas',
    });
  });
});
