/*
 * Exercises the inbox controller in two ways: with whole requests against the test session's back
 * end, and with page answers that a test releases by hand to fix their order. A fresh controller
 * is registered before each test and shared through `controller`. The first group follows paging,
 * a failed page and a tapped item. The second replaces `getPage`, so that answers can overlap or
 * come after the controller has closed. The last does the same with the unread question.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/navigator.tsx';
import { Registry } from '../../core/registry.ts';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { NotificationMessage, type NotificationPage } from '../../models/notification_message.ts';
import { NotificationRedirector } from '../../services/notification_redirector/notification_redirector.ts';
import { withStandinSession } from '../../testing/standin_session.ts';
import { NotificationController } from './notification_controller.ts';
import { installNotificationRoutes } from './notification_routes.tsx';

const session = withStandinSession('notification-controller');
let controller: NotificationController;

/**
 * Keeps the list's order, so the comparisons check the sequence as well as the members.
 */
const ids = (list: { items: readonly NotificationMessage[] }) => list.items.map((n) => n.ID);

/**
 * Each timer turn lets the pending promise callbacks run first, so an answer released by hand has
 * gone through `fetch` before the next check. It serves where a late answer must change nothing
 * and there is no new value to poll for.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(async () => {
  Navigator.reset();
  installNotificationRoutes();
  // The token is stored before the controller is registered, because registering already sends the
  // unread question.
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(2001));
  controller = Registry.put(NotificationController, () => new NotificationController());
});

afterEach(() => {
  vi.restoreAllMocks();
  Registry.reset();
  NotificationRedirector.setScreens(null);
});

describe('the two tabs against the stand-in', () => {
  it('open at their first page; pulling up appends the next until an empty page', async () => {
    controller.reload();
    // Read without waiting: `refresh` sets the flag before its request is awaited.
    expect([controller.isLoading.value, controller.isLoadingBC.value]).toEqual([true, true]);
    await expect.poll(() => controller.isLoading.value).toBe(false);
    await expect.poll(() => controller.isLoadingBC.value).toBe(false);
    expect(ids(controller.notifications)).toEqual([101, 102, 103, 104, 105, 106, 107, 108, 109, 110]);
    expect(ids(controller.broadcasts)).toEqual([121, 122, 123]);

    // The indicator's promise is taken before the load starts, so its completion cannot be missed.
    const done = controller.refreshController.requestLoading();
    controller.onLoading();
    await done;
    expect(controller.start.value).toBe(10);
    expect(ids(controller.notifications).slice(10)).toEqual([111, 112, 113, 114, 4]);

    // `onLoading` returns no promise, so `fetchNotifications` supplies one to await. It skips the
    // `busy` check and asks from 15 as well; both pages come back empty, and 15 + 0 leaves the
    // position where it was.
    controller.onLoading();
    await controller.fetchNotifications();
    expect(controller.start.value).toBe(15);
    expect(controller.notifications.length).toBe(15);
  });

  it('open from the first page again even after loading more the time before', async () => {
    controller.reload();
    await expect.poll(() => controller.notifications.length).toBe(10);
    controller.onLoading();
    await expect.poll(() => controller.notifications.length).toBe(15);
    // `reload` sets `isLoading` at once, so the poll below waits for the new page and cannot pass
    // on the old state.
    controller.reload();
    await expect.poll(() => controller.isLoading.value).toBe(false);
    expect(ids(controller.notifications)[0]).toBe(101);
    expect(controller.notifications.length).toBe(10);
  });

  it('a failed page adds nothing, ends the loading view and completes the indicators', async () => {
    // The unread question at registration may take one of these.
    session.standin.script({ method: 'GET', path: '/notif-api/getnotif', status: 500, body: '', times: 2 });
    const refreshed = controller.refreshController.requestRefresh();
    controller.onRefresh();
    await refreshed;
    // `fetch` clears the flag before it completes the indicators, so it is already false here.
    expect(controller.isLoading.value).toBe(false);
    expect(controller.notifications.length).toBe(0);
  });

  it('a tap marks an unseen item seen once, shows it read and opens its target', async () => {
    controller.reload();
    await expect.poll(() => controller.notifications.length).toBe(10);
    const item = controller.notifications.items.find((n) => n.ID === 109) as NotificationMessage;
    expect(item.HasSeen).toBe(false);
    let redraws = 0;
    const stop = controller.notifications.listen(() => (redraws += 1));
    controller.openItem(item);
    // The first tap set `HasSeen` before returning, so this one sends no second request. It still
    // redraws the list, hence two redraws but one request.
    controller.openItem(item);
    await expect.poll(() => Navigator.routes).toEqual(['/', '/IndexScreen']);
    stop();
    expect(item.HasSeen).toBe(true);
    expect(redraws).toBe(2);
    await expect.poll(() => session.standin.requests({ path: '/notif-api/seenotif' }).length).toBe(1);
    expect(session.standin.store.state.notifications.find((n) => n.ID === 109)?.HasSeen).toBe(1);
  });
});

describe('overlapping pages (scripted answers)', () => {
  type Pending = {
    start: number;
    type: string | undefined;
    answer: (page: NotificationPage | undefined) => void;
  };
  let asked: Pending[];

  // `page(11, 10)` holds the IDs 11 to 20.
  const page = (from: number, count: number): NotificationPage => ({
    items: Array.from({ length: count }, (_, i) => NotificationMessage.fromMap({ ID: from + i })),
    received: count,
  });

  beforeEach(() => {
    asked = [];
    vi.spyOn(NotificationMessage, 'getPage').mockImplementation(
      (start, options) =>
        new Promise((resolve) => {
          // Keeping `resolve` uncalled leaves the request open until the test answers it. `type`
          // is undefined for the notifications tab and 'Broadcast' for the other.
          asked.push({ start, type: options?.type, answer: resolve });
        }),
    );
  });

  const notificationsAsked = () => asked.filter((p) => p.type === undefined);

  it('a refresh during a load-more: the late page is dropped, never mixed into the fresh list', async () => {
    controller.onRefresh();
    notificationsAsked()[0]?.answer(page(1, 10));
    await settle();
    controller.onLoading();
    controller.onRefresh();
    const more = notificationsAsked().at(1);
    const fresh = notificationsAsked().at(2);
    expect([more?.start, fresh?.start]).toEqual([10, 0]);
    fresh?.answer(page(1, 10));
    await settle();
    // This page was asked for in generation 1 and the refresh has raised it to 2, so `fetch`
    // returns before touching the list.
    more?.answer(page(11, 10));
    await settle();
    expect(ids(controller.notifications)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('a second load-more while a page is on its way asks for nothing, and its indicator still completes', async () => {
    controller.onRefresh();
    notificationsAsked()[0]?.answer(page(1, 10));
    await settle();
    controller.onLoading();
    const second = controller.refreshController.requestLoading();
    controller.onLoading();
    expect(notificationsAsked().map((p) => p.start)).toEqual([0, 10]);
    notificationsAsked()[1]?.answer(page(11, 10));
    await second;
    expect(new Set(ids(controller.notifications)).size).toBe(20);
  });

  it('a load-more during a refresh does not ask for the first page twice', async () => {
    controller.onRefresh();
    controller.onLoading();
    // `received` is still 0 during the refresh, so without the `busy` check the load-more would
    // ask from 0 again.
    expect(notificationsAsked().map((p) => p.start)).toEqual([0]);
    notificationsAsked()[0]?.answer(page(1, 10));
    await settle();
    expect(controller.notifications.length).toBe(10);
  });

  it('of two refreshes only the later answer lands; an item listed already is not listed again', async () => {
    controller.onRefresh();
    controller.onRefresh();
    const first = notificationsAsked().at(0);
    const second = notificationsAsked().at(1);
    second?.answer(page(1, 10));
    first?.answer(page(50, 10));
    await settle();
    expect(ids(controller.notifications)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    controller.onLoading();
    // A new item arrived meanwhile: the next page starts with the last item of the one before.
    notificationsAsked()[2]?.answer(page(10, 10));
    await settle();
    expect(ids(controller.notifications).slice(9)).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    // ID 10 was listed already, so nine items are added and the list holds 19. `start` is the
    // position last asked for; the next load-more would ask from 20, since paging counts the ten
    // items received, not the nine added.
    expect(controller.start.value).toBe(10);
  });

  it('the tabs page independently', async () => {
    controller.reload();
    expect(asked.map((p) => [p.type ?? 'Notification', p.start])).toEqual([
      ['Notification', 0],
      ['Broadcast', 0],
    ]);
    asked[1]?.answer(page(70, 3));
    await settle();
    expect([controller.notifications.length, controller.broadcasts.length]).toEqual([0, 3]);
    expect(controller.isLoading.value).toBe(true);
  });

  it('after the controller is closed, a page still on its way is not taken', async () => {
    controller.onRefresh();
    // Closing raises the generation, so the open page counts as outdated. The test's own reference
    // still lets it read the list.
    Registry.delete(NotificationController);
    notificationsAsked()[0]?.answer(page(1, 10));
    await settle();
    expect(controller.notifications.length).toBe(0);
  });
});

describe('the unread flag', () => {
  it('is asked when the controller is registered; the latest answer wins', async () => {
    // Waiting for true settles the question asked at registration and makes the later false a
    // visible change.
    await expect.poll(() => controller.hasUnread.value).toBe(true);
    const answers: ((value: boolean) => void)[] = [];
    vi.spyOn(NotificationMessage, 'hasUnread').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    );
    const older = controller.refreshHasUnread();
    const newer = controller.refreshHasUnread();
    answers[1]?.(false);
    // The older question's true comes last, but its number is no longer the newest, so it is
    // ignored.
    answers[0]?.(true);
    await Promise.all([older, newer]);
    expect(controller.hasUnread.value).toBe(false);
  });
});
