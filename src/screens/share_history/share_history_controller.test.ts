/*
 * Checks how share records are grouped by day and how the two lists load, page, refresh and
 * filter. The controller runs against a test back end, and the tests read back the requests it
 * recorded. A session with a token and role 0 is stored before each test; opening the controller
 * through the registry then starts both lists loading. Loads finish in the background, so the
 * tests poll a list's flags before they look at its rows. The tests of overlapping loads replace
 * the page call with promises they settle themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { BASE_URL_BOX } from '../../gateway/api';
import { ShareHistory } from '../../models/share_history';
import { User } from '../../models/user';
import { withStandinShell } from '../../testing/standin_shell';
import { initControllers } from '../../controllers/init_controllers';
import { MainController } from '../../controllers/main_controller';
import { groupByDay, ShareHistoryController } from './share_history_controller';

const session = withStandinShell('share-history-controller');
/**
 * The token and the new session user of the last test carry the same id, so that test changes the
 * user object but not who is signed in.
 */
const AGENT = 1001;

function history(id: number, created: Date): ShareHistory {
  return ShareHistory.fromJson({
    ID: id,
    Created: created.toISOString(),
    Property: { ID: id, judul: 'Rumah', PhotoDefault: [{ ID: 1 }] },
    MemberActor: { ID: 1, nama: 'Budi' },
  });
}

function queries(path: string): URLSearchParams[] {
  return session.standin.requests({ path }).map((request) => new URLSearchParams(request.query));
}

/** A page call whose answers the test hands out in any order. */
function deferredPages() {
  // The resolvers stand in call order: waiting[0] answers the first page asked for, waiting[1] the
  // second. A page stays pending until the test calls its resolver.
  const waiting: ((page: ShareHistory[] | undefined) => void)[] = [];
  // The controller looks this method up at each call, so the spy works even when it is set after
  // the controller has opened. The shared list is not affected.
  const spy = vi.spyOn(ShareHistory, 'getMyShareHistory').mockImplementation(
    () =>
      new Promise((resolve) => {
        waiting.push(resolve);
      }),
  );
  return { spy, waiting };
}

let controller: ShareHistoryController;

beforeEach(async () => {
  const shell = session.shell;
  shell.connectivity.connected = false;
  await initControllers();
  // The shell stores its built-in addresses when no configuration document is there.
  await Storage.box(BASE_URL_BOX).put('production', session.standin.urls.main);
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(AGENT));
  // The controller reloads for a new session user only when the stored role is 0, which the last
  // test depends on.
  await Storage.box(DEFAULT_BOX).put('role', 0);
});

afterEach(() => {
  // Puts the real page call back, so the next test reaches the back end again.
  vi.restoreAllMocks();
});

const open = () =>
  Registry.put(ShareHistoryController, () => new ShareHistoryController(), { lifetime: 'route' });

describe('grouping by day', () => {
  it('keeps the order of first appearance, each group in list order', () => {
    // Two records of 5 January surround one of the 4th, so a grouping that joined only neighbours
    // would give three groups instead of two.
    const groups = groupByDay([
      history(1, new Date(2021, 0, 5, 9)),
      history(2, new Date(2021, 0, 4, 20)),
      history(3, new Date(2021, 0, 5, 8)),
    ]);
    expect([...groups.entries()].map(([day, rows]) => [day, rows.map((row) => row.id)])).toEqual([
      ['5 Januari 2021', [1, 3]],
      ['4 Januari 2021', [2]],
    ]);
  });

  it('adds a further page to the groups before it as a regrouping of the whole list would', () => {
    const first = [history(1, new Date(2021, 0, 5, 9)), history(2, new Date(2021, 0, 4, 20))];
    const next = [history(3, new Date(2021, 0, 4, 8)), history(4, new Date(2021, 0, 3, 8))];
    const before = groupByDay(first);
    const kept = before.get('5 Januari 2021');
    const joined = before.get('4 Januari 2021');
    // Record 3 joins 4 January, which becomes a new array with records 2 and 3; record 4 opens 3
    // January; 5 January gets nothing.
    const after = groupByDay(next, before.entries());
    // Spread into arrays, the comparison covers the order of the days as well as their rows.
    expect([...after]).toEqual([...groupByDay([...first, ...next])]);
    // A group that took no record is the same array; one that grew is a new one, the old untouched.
    expect(after.get('5 Januari 2021')).toBe(kept);
    expect(after.get('4 Januari 2021')).not.toBe(joined);
    expect(joined?.map((row) => row.id)).toEqual([2]);
  });
});

describe('the two lists against the stand-in', () => {
  it('both load at once; a full page pages on from 10; a short page ends the list', async () => {
    controller = open();
    // Both flags are set while the controller is being registered, so this check must follow
    // without an await in between.
    expect([controller.my.isLoading.value, controller.shared.isLoading.value]).toEqual([true, true]);
    await expect.poll(() => controller.my.isLoading.value).toBe(false);
    await expect.poll(() => controller.shared.isLoading.value).toBe(false);
    expect(controller.my.histories.length).toBe(10);
    // Ten rows are not fewer than the page size of ten, so the end is not known until a shorter
    // page comes.
    expect(controller.my.hasReachedEnd.value).toBe(false);
    expect(controller.shared.histories.length).toBeGreaterThan(0);

    // The promise is taken before the load starts, so that the load's completion settles it.
    const done = controller.my.refreshController.requestLoading();
    controller.onLoadingMy();
    await done;
    const last = queries('/property-api/mysharehistory').at(-1);
    expect([last?.get('Start'), last?.get('Count')]).toEqual(['10', '10']);
    expect(controller.my.histories.length).toBeGreaterThan(10);
    expect(controller.my.hasReachedEnd.value).toBe(true);
    expect(controller.my.isLoadingMore.value).toBe(false);
  });

  it('a failed refresh ends the indicators and leaves the list empty', async () => {
    // This token was not issued by the back end, so the page call fails. It has to be stored
    // before the controller opens and asks for its first pages.
    await Storage.box(DEFAULT_BOX).put('token', 'f'.repeat(48));
    controller = open();
    const done = controller.my.refreshController.requestRefresh();
    await done;
    expect(controller.my.isLoading.value).toBe(false);
    expect(controller.my.histories.length).toBe(0);
  });

  it('applied dates go with every page until the next pull-down, and only on that tab', async () => {
    controller = open();
    await expect.poll(() => controller.shared.isLoading.value).toBe(false);
    const sharedBefore = controller.shared.histories.length;
    controller.panelController.open();
    controller.endDateController.setText('2099-12-31');
    // The list's first load may still be running here. Applying the filter starts a new
    // generation, so that older answer is dropped and the poll below waits for the filtered page.
    controller.applyFilter(0);
    expect(controller.panelController.isOpen.value).toBe(false);
    await expect.poll(() => controller.my.isLoading.value).toBe(false);
    const applied = queries('/property-api/mysharehistory').at(-1);
    // The start field was left empty, so its key is missing from the request instead of being sent
    // empty.
    expect([applied?.has('DateStart'), applied?.get('DateEnd')]).toEqual([false, '2099-12-31']);
    // The field keeps showing what the list is filtered by.
    expect(controller.endDateController.text).toBe('2099-12-31');

    controller.onLoadingMy();
    await expect.poll(() => queries('/property-api/mysharehistory').at(-1)?.get('Start')).toBe('10');
    expect(queries('/property-api/mysharehistory').at(-1)?.get('DateEnd')).toBe('2099-12-31');

    controller.onRefreshMy();
    await expect.poll(() => controller.my.isLoading.value).toBe(false);
    expect(queries('/property-api/mysharehistory').at(-1)?.has('DateEnd')).toBe(false);
    expect(controller.shared.histories.length).toBe(sharedBefore);
  });

  it('a page asked for before a refresh never lands in the refreshed list', async () => {
    controller = open();
    await expect.poll(() => controller.my.isLoading.value).toBe(false);
    // The page call is replaced after the first load, which makes waiting[0] the further page and
    // waiting[1] the refresh. They are answered in reverse order below.
    const { waiting } = deferredPages();
    controller.onLoadingMy();
    controller.onRefreshMy();
    expect(waiting.length).toBe(2);
    const fresh = [history(50, new Date(2021, 0, 5))];
    waiting[1]?.(fresh);
    await expect.poll(() => controller.my.isLoading.value).toBe(false);
    waiting[0]?.([history(60, new Date(2021, 0, 4))]);
    // The dropped answer changes nothing that could be polled, so one timer turn lets its
    // callbacks run before the rows are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.my.histories.items.map((row) => row.id)).toEqual([50]);
  });

  it('a pull-up while a page is on its way asks for nothing more', async () => {
    controller = open();
    await expect.poll(() => controller.my.isLoading.value).toBe(false);
    const { spy } = deferredPages();
    controller.onLoadingMy();
    controller.onLoadingMy();
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('a new session user of an agent reloads both lists', async () => {
    controller = open();
    await expect.poll(() => controller.my.isLoading.value).toBe(false);
    const asked = queries('/property-api/mysharehistory').length;
    // A new object with the same id is enough, because the listener asks only for a defined id and
    // role 0.
    Registry.find(MainController).user.value = new User({ id: AGENT, email: 'agen@standin.test' });
    await expect.poll(() => queries('/property-api/mysharehistory').length).toBe(asked + 1);
    // One request came from opening the controller and one from the new user.
    expect(queries('/property-api/getsharehistory').length).toBe(2);
  });
});
