/*
 * Drives a real `ContactController` against the session's `standin` server and judges it by the
 * requests logged there as well as by its own state. Each test starts from a registered agent
 * session whose first page has already arrived, so that first request is part of every expected
 * list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry';
import { Rx } from '../../core/rx';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { MainController } from '../../controllers/main_controller';
import { MemberContact } from '../../models/contact';
import { User } from '../../models/user';
import { withStandinSession } from '../../testing/standin_session';
import { ContactController, SORT_PANEL_CLOSE_MS } from './contact_controller';

const session = withStandinSession('contacts');
const TONO = 1008;
/**
 * Lists the contact requests in the order they were made. A parameter missing from the query gives
 * null, which is how a load without a sort shows up.
 */
const sorts = () =>
  session.standin
    .requests({ server: 'main', path: '/agent-api/getContact/' })
    .map((r) => new URLSearchParams(r.query))
    .map((q) => [q.get('SortField'), q.get('SortOrder'), q.get('Start')]);

/**
 * The order counts: the role and token are stored first, then `MainController` is registered,
 * because `ContactController` looks it up while it is being constructed.
 */
async function setUp(role: number): Promise<ContactController> {
  const box = Storage.box(DEFAULT_BOX);
  await box.put('role', role);
  await box.put('token', session.standin.store.issueToken(TONO));
  Registry.put(
    MainController,
    () => ({ box, asAgent: role === 0, user: new Rx(new User({ id: 108 })) }) as unknown as MainController,
  );
  return Registry.put(ContactController, () => new ContactController());
}

/**
 * Works after a refresh because `onRefresh` raises `isLoading` before it returns. `onLoadMore`
 * does not raise it, so paging has to be awaited by the number of contacts.
 */
const loaded = async (controller: ContactController) => {
  await vi.waitFor(() => {
    expect(controller.isLoading.peek()).toBe(false);
  });
};

afterEach(() => {
  Registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ContactController', () => {
  let controller: ContactController;
  beforeEach(async () => {
    controller = await setUp(0);
    await loaded(controller);
  });

  it('sorts by the chips: newest first at the start, a second tap drops the sort, "Terlama" after "Terbaru"', async () => {
    // The second 0 deselects the chip, which empties the sort field, so that request carries
    // neither sort parameter. Five taps and the first load make six requests.
    for (const chip of [0, 0, 2, 3, 1]) {
      controller.onSortChip(chip);
      await loaded(controller);
    }
    expect(sorts()).toEqual([
      ['Created', 'DESC', '0'],
      ['Name', 'ASC', '0'],
      [null, null, '0'],
      ['Created', 'DESC', '0'],
      ['Created', 'ASC', '0'],
      ['Name', 'DESC', '0'],
    ]);
    expect(controller.selectedSort.peek()).toBe(1);
    expect(controller.contacts.items[0]?.member.nama).toBe('Yusuf Habibie');
  });

  it('closes the sort panel 350 ms after a choice', async () => {
    // Only the timeout functions are faked, and before the tap, so that the closing timer is
    // created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    controller.panelController.open();
    controller.onSortChip(0);
    vi.advanceTimersByTime(SORT_PANEL_CLOSE_MS - 1);
    expect(controller.panelController.isOpen.peek()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controller.panelController.isOpen.peek()).toBe(false);
    vi.useRealTimers();
    await loaded(controller);
  });

  it('pages on from the number held, and a pull-up during a reload asks nothing', async () => {
    controller.onLoadMore();
    await vi.waitFor(() => {
      expect(controller.contacts.length).toBe(20);
    });
    controller.onRefresh();
    // The refresh has just raised `isLoading`, so this call returns early. The starts are then 0,
    // 10, 0 with no fourth request.
    controller.onLoadMore();
    await loaded(controller);
    expect(sorts().map(([, , start]) => start)).toEqual(['0', '10', '0']);
    expect(controller.contacts.length).toBe(10);
  });

  it('a failed first load is a failure, not an empty list; a failed pull-down keeps the contacts', async () => {
    // An undefined page is how the controller recognises a failed load. A rejection, tried last,
    // is caught and ends on the same path.
    const get = vi.spyOn(MemberContact, 'get').mockResolvedValue(undefined);
    controller.onRefresh({ keepRows: true });
    await loaded(controller);
    expect([controller.contacts.length, controller.status.failure.peek()?.kind]).toEqual([10, 'refresh']);
    controller.onRefresh();
    await loaded(controller);
    expect([controller.contacts.length, controller.status.failure.peek()?.kind]).toEqual([0, 'refresh']);
    get.mockRejectedValue(new Error('broken'));
    controller.onRefresh();
    await loaded(controller);
    expect(controller.status.failure.peek()?.kind).toBe('refresh');
  });
});

it.each([1, 2])('loads nothing at the start for the role %i', async (role) => {
  const controller = await setUp(role);
  // A request that should not happen cannot be awaited, so a short pause gives one time to appear.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect([sorts().length, controller.contacts.length]).toEqual([0, 0]);
});
