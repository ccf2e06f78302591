/*
 * Tests the notary directory's controller against two scripted backend calls, whose answers each
 * test releases by index and in the order it needs. The start helper registers the stub
 * controllers first and then the real one, which looks them up during construction and sends its
 * first two loads at once. Tests then answer a call, wait with settle and read the lists and
 * flags. The spies must be in place before start, and everything shared is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from '../../core/clock.ts';
import { Registry } from '../../core/registry.ts';
import { Rx, RxMap } from '../../core/rx.ts';
import { NotarisSchedule } from '../../models/notaris_schedule.ts';
import { User } from '../../models/user.ts';
import { APIController } from '../../controllers/api_controller.ts';
import { MainController } from '../../controllers/main_controller.ts';
import { deviceCityId, NotarisListController } from './notaris_list_controller.ts';

/** A call whose answers the test hands out, in any order. */
function scripted<T>() {
  // Resolvers and arguments are stored in call order, so answer(1, …) settles the call recorded in
  // calls[1]. Answering undefined stands for a failed load.
  const pending: ((value: T | undefined) => void)[] = [];
  const calls: unknown[][] = [];
  const fn = (...args: unknown[]) => {
    calls.push(args);
    return new Promise<T | undefined>((resolve) => pending.push(resolve));
  };
  return { fn, calls, answer: (index: number, value: T | undefined) => pending[index]?.(value) };
}

/**
 * A timer fires after the promise callbacks already queued, so the controller has finished
 * handling an answer by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The memberId is the length of the name: "A" and "B" both get 1, so the tests tell notaries apart
 * by name.
 */
const notary = (name: string) => new User({ nama: name, memberId: name.length });

let notaries: ReturnType<typeof scripted<User[]>>;
let bookings: ReturnType<typeof scripted<NotarisSchedule[]>>;

function start(city = '', cities: [number, string][] = []): NotarisListController {
  Registry.put(MainController, () => ({ currentCity: new Rx(city) }) as unknown as MainController);
  Registry.put(
    APIController,
    () =>
      ({
        notarisCities: new RxMap(cities),
        openNotarisCityExplorer: new Rx(false),
      }) as unknown as APIController,
  );
  // Registering also runs onInit, so call 0 of both scripts exists as soon as this returns.
  return Registry.put(NotarisListController, () => new NotarisListController());
}

beforeEach(() => {
  notaries = scripted<User[]>();
  bookings = scripted<NotarisSchedule[]>();
  vi.spyOn(User, 'getNotaris').mockImplementation(notaries.fn);
  vi.spyOn(NotarisSchedule, 'getMySchedules').mockImplementation(bookings.fn);
});

afterEach(() => {
  vi.restoreAllMocks();
  Registry.reset();
  Clock.set(null);
});

describe('the device city as the first filter', () => {
  it.each([
    ['a notary city of that name, in any case', 'Surabaya', 57],
    ['no notary city of that name', 'Bandung', 0],
    ['no device city', '', undefined],
  ])('%s', (_, city, id) => {
    // Two entries match "surabaya" in lower case, and the first, 57, wins over 58.
    expect(
      deviceCityId(city, [
        [12, 'JAKARTA'],
        [57, 'SURABAYA'],
        [58, 'Surabaya'],
      ]),
    ).toBe(id);
    const controller = start(city, [[57, 'SURABAYA']]);
    // An id of 0 is still sent as a filter; just an empty device city leaves the key out.
    expect(notaries.calls[0]?.[0]).toEqual(id === undefined ? {} : { wilayahDataID: id });
    // The field shows the device's city as it is, also when no notary city matched.
    expect(controller.cityField.peek().text).toBe(city);
  });
});

describe('the notary list', () => {
  it('a sort chip and a city change the query only on "Apply"; "All" removes the city', () => {
    const controller = start('Surabaya', [[57, 'SURABAYA']]);
    controller._sort(3);
    // An id below 1 is how the picker's "All" arrives, and it deletes the city filter.
    controller._pickCity({ id: 0 } as never);
    expect(notaries.calls).toHaveLength(1);
    controller._apply();
    expect(notaries.calls[1]?.[0]).toEqual({ SortField: 'Created', SortOrder: 'ASC' });
    expect(controller.selectedSort.peek()).toBe(3);
  });

  it('an older refresh, or a load-more sent before a refresh, never lands in the newer list', async () => {
    const controller = start();
    notaries.answer(0, [notary('A'), notary('B')]);
    await settle();
    controller.onLoadMore();
    // The next page starts at the number of rows held, here 2.
    expect(notaries.calls[1]?.[1]).toEqual({ start: 2 });
    controller.onRefresh();
    // Call 2 is the refresh and call 1 the older load-more. The newer one is answered first, so a
    // late page would show up after "Fresh" if it were accepted.
    notaries.answer(2, [notary('Fresh')]);
    notaries.answer(1, [notary('Old page')]);
    await settle();
    expect(controller.notarisList.items.map((n) => n.nama)).toEqual(['Fresh']);
    expect(controller.isLoadingMore.peek()).toBe(false);
  });

  it('a failed load ends the loading flag and both pull indicators, and keeps what a pull-down showed', async () => {
    const controller = start();
    notaries.answer(0, [notary('A')]);
    await settle();
    // Requested before the refresh starts. Awaiting it below ends only if the failure path
    // completes the indicator too; otherwise the test would time out.
    const pullDown = controller.refreshController.requestRefresh();
    controller.onRefresh({ keepRows: true });
    notaries.answer(1, undefined);
    await pullDown;
    expect(controller.isLoading.peek()).toBe(false);
    expect(controller.notarisList.items.map((n) => n.nama)).toEqual(['A']);
    expect(controller.status.failure.peek()?.kind).toBe('refresh');
  });
});

describe('"My Schedule"', () => {
  it('asks from 2015-01-01 to today + 90 days, ten at a time', () => {
    Clock.set(new Date('2021-01-01T09:00:00+07:00'));
    start();
    // 2021 is no leap year: from 1 January, 30 days lead to 31 January, 58 to 28 February, 89 to
    // 31 March and 90 to 1 April.
    expect(bookings.calls[0]?.[0]).toEqual({
      StartDate: '2015-01-01',
      EndDate: '2021-04-01',
      Start: 0,
      Count: 10,
      ALL: 1,
    });
  });

  it('groups by the day of creation, in the order of each day’s first booking', async () => {
    const controller = start();
    const made = (id: number, created: string) => new NotarisSchedule({ id, created });
    bookings.answer(0, [
      made(1, '2021-03-05 10:00:00'),
      made(2, '2021-03-02 08:00:00'),
      made(3, '2021-03-05 07:00:00'),
    ]);
    await settle();
    // Booking 3 joins the group opened by booking 1, and within a day the order received is kept:
    // 10:00 stays before 07:00.
    expect(controller.mySchedulesByDay.entries().map(([day, list]) => [day, list.map((s) => s.id)])).toEqual([
      ['2021-03-05', [1, 3]],
      ['2021-03-02', [2]],
    ]);
  });

  it('a load-more answered after a refresh is dropped, and a failure ends the indicators', async () => {
    const controller = start();
    bookings.answer(0, [new NotarisSchedule({ id: 1, created: '2021-03-05 10:00:00' })]);
    await settle();
    controller.onLoadMoreMy();
    expect((bookings.calls[1]?.[0] as { Start: number }).Start).toBe(1);
    controller.onRefreshMySchedule();
    bookings.answer(1, [new NotarisSchedule({ id: 9, created: '2021-03-01 10:00:00' })]);
    bookings.answer(2, undefined);
    await settle();
    // The refresh had emptied the list, the late booking 9 was dropped and the failure added
    // nothing.
    expect(controller.mySchedules.length).toBe(0);
    expect(controller.isLoadingMy.peek()).toBe(false);
    expect(controller.isLoadingMoreMy.peek()).toBe(false);
    expect(controller.statusMy.failure.peek()?.kind).toBe('refresh');
  });
});
