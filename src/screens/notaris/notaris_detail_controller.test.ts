/*
 * Drives the notary page's controller against scripted back-end calls, so a test decides when and
 * in which order answers arrive. The three model getters are replaced before each test by
 * functions that record their arguments and hand out promises left pending until the test answers
 * them by call index. A typical test opens a notary, lets the queued work settle, answers the
 * notary request and then checks the follow-up requests or the controller's state. Both
 * controllers live in the shared registry, which is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry.ts';
import { Rx } from '../../core/rx.ts';
import { NotarisSchedule } from '../../models/notaris_schedule.ts';
import { NotarisService } from '../../models/notaris_service.ts';
import { User } from '../../models/user.ts';
import { MainController } from '../../controllers/main_controller.ts';
import { chatGreeting, documentRoomCode, NotarisDetailController } from './notaris_detail_controller.ts';

/**
 * Call n and its resolver share index n in `calls` and `pending`, so `answer(1, x)` settles the
 * second request even while the first is still open.
 */
function scripted<T>() {
  const pending: ((value: T | undefined) => void)[] = [];
  const calls: unknown[][] = [];
  const fn = (...args: unknown[]) => {
    calls.push(args);
    return new Promise<T | undefined>((resolve) => pending.push(resolve));
  };
  // An index that has not been asked for yet is ignored silently, so a test must let the request
  // go out before answering it.
  return { fn, calls, answer: (index: number, value: T | undefined) => pending[index]?.(value) };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chains of awaits on settled
 * promises have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let notaries: ReturnType<typeof scripted<User[]>>;
let services: ReturnType<typeof scripted<NotarisService[]>>;
let days: ReturnType<typeof scripted<NotarisSchedule[]>>;

function start(memberID = 1045): NotarisDetailController {
  // This registration has to come first: `NotarisDetailController` looks up `MainController` in a
  // field initializer, while it is being constructed.
  Registry.put(
    MainController,
    () => ({ memberID, user: new Rx(new User({ id: 1 })) }) as unknown as MainController,
  );
  return Registry.put(NotarisDetailController, () => new NotarisDetailController());
}

// Fresh scripts for each test start the call indexes at 0 again.
beforeEach(() => {
  notaries = scripted<User[]>();
  services = scripted<NotarisService[]>();
  days = scripted<NotarisSchedule[]>();
  vi.spyOn(User, 'getNotaris').mockImplementation(notaries.fn);
  vi.spyOn(NotarisService, 'get').mockImplementation(services.fn);
  vi.spyOn(NotarisSchedule, 'get').mockImplementation(days.fn);
});

afterEach(() => {
  vi.restoreAllMocks();
  Registry.reset();
});

describe('the names of the notary page', () => {
  // The larger ID leads whichever side it belongs to: 1045 with 812 gives 1045_812, and 300 with
  // 812 gives 812_300.
  it.each([
    [1045, 812, '1045_812'],
    [300, 812, '812_300'],
    [812, 812, '812_812'],
  ])('member %i with notary %i: the document room %s', (own, notaris, code) => {
    expect(documentRoomCode(own, notaris)).toBe(code);
  });

  it('the greeting: the notary in title case, the user as stored', () => {
    expect(chatGreeting('ANDI WIJAYA', 'budi s')).toBe('Halo Andi Wijaya, Saya budi s.');
  });
});

describe('loading the notary', () => {
  it('asks by member ID, then the services, the day and the room', async () => {
    const controller = start(1045);
    // The record carries both `memberId` 812 and `id` 81, so the request below shows which of the
    // two is used.
    controller.open({ notaris: new User({ memberId: 812, id: 81 }), day: '2021-03-05' });
    await settle();
    expect(notaries.calls[0]?.[0]).toEqual({ ID: 812 });
    notaries.answer(0, [new User({ memberId: 812, nama: 'Andi' })]);
    await settle();
    expect(services.calls[0]?.[0]).toEqual({ NotarisID: 812, Start: 0, Count: 10 });
    // The last request is checked, not the first, because `open` already triggers one by setting
    // the day, before the notary has arrived.
    expect(days.calls.at(-1)?.[0]).toEqual({
      StartDate: '2021-03-05',
      EndDate: '2021-03-05',
      NotarisID: '812',
    });
    expect(controller.documentRoomCode.peek()).toBe('1045_812');
    expect(controller.isLoadingNotaris.peek()).toBe(false);
  });

  it('a notary that cannot be loaded, or has no member ID, is not found and ends the pull-down', async () => {
    const controller = start();
    controller.open({ notarisID: 99, day: '2021-03-05' });
    await settle();
    // The pull-down starts before the answer, and awaiting it below returns only if the not-found
    // path calls `refreshCompleted`; otherwise the test would time out.
    const pullDown = controller.refreshController.requestRefresh();
    notaries.answer(0, []);
    await pullDown;
    expect([controller.notFound.peek(), controller.isLoadingNotaris.peek()]).toEqual([true, false]);

    controller.open({ notaris: new User({ nama: 'Tanpa ID' }), day: '2021-03-05' });
    // No settling is needed, as `open` decides this synchronously. It also resets `notFound`
    // first, so the value is not left over from the empty answer above.
    expect(controller.notFound.peek()).toBe(true);
    expect(notaries.calls).toHaveLength(1);
  });

  it.each<[string, () => Promise<User[] | undefined>, { loadFailed: boolean; notFound: boolean }]>([
    ['no answer', () => Promise.resolve(undefined), { loadFailed: true, notFound: false }],
    ['a thrown error', () => Promise.reject(new Error('offline')), { loadFailed: true, notFound: false }],
    ['an empty answer', () => Promise.resolve([]), { loadFailed: false, notFound: true }],
  ])('the first load with %s', async (_, answer, expected) => {
    // Replaces the scripted getter for this test, and must do so before `open` triggers the
    // request.
    vi.spyOn(User, 'getNotaris').mockImplementation(answer);
    const controller = start();
    controller.open({ notarisID: 812, day: '2021-03-05' });
    await settle();
    expect({
      loadFailed: controller.loadFailed.peek(),
      notFound: controller.notFound.peek(),
    }).toEqual(expected);
    // The services are never requested on these paths, so `fetchNotaris` itself has to lower
    // `isRefreshService`, which `onRefresh` raised.
    expect([controller.isLoadingNotaris.peek(), controller.isRefreshService.peek()]).toEqual([false, false]);
  });

  it('"Coba lagi" after a failed first load loads the notary; a failed refresh keeps the notary shown', async () => {
    const controller = start();
    controller.open({ notarisID: 812, day: '2021-03-05' });
    await settle();
    notaries.answer(0, undefined);
    await settle();
    expect(controller.loadFailed.peek()).toBe(true);

    controller.onRefresh();
    expect([controller.loadFailed.peek(), controller.isLoadingNotaris.peek()]).toEqual([false, true]);
    // Can be answered without settling first: `onRefresh` reaches the getter synchronously, so the
    // second resolver is already stored.
    notaries.answer(1, [new User({ memberId: 812, nama: 'Andi' })]);
    await settle();
    expect([controller.loadFailed.peek(), controller.notaris.peek().nama]).toEqual([false, 'Andi']);

    const pullDown = controller.refreshController.requestRefresh();
    controller.onRefresh();
    notaries.answer(2, undefined);
    await pullDown;
    // Notary 812 has been shown by now, so the missing answer sets `refreshFailed` and leaves
    // `loadFailed` alone.
    expect({
      loadFailed: controller.loadFailed.peek(),
      refreshFailed: controller.refreshFailed.peek(),
      notFound: controller.notFound.peek(),
      shown: controller.notaris.peek().nama,
    }).toEqual({ loadFailed: false, refreshFailed: true, notFound: false, shown: 'Andi' });
  });

  it('a pull-down replaces the services instead of appending the next page', async () => {
    const controller = start();
    controller.open({ notarisID: 812, day: '2021-03-05' });
    await settle();
    notaries.answer(0, [new User({ memberId: 812 })]);
    await settle();
    services.answer(0, [new NotarisService({ id: 1 }), new NotarisService({ id: 2 })]);
    await settle();
    controller.onRefresh();
    notaries.answer(1, [new User({ memberId: 812 })]);
    await settle();
    // Two services are already listed, so loading the next page would have asked for Start 2.
    expect((services.calls[1]?.[0] as { Start: number }).Start).toBe(0);
    services.answer(1, [new NotarisService({ id: 1 }), new NotarisService({ id: 2 })]);
    await settle();
    // Appending the second answer would have given 1, 2, 1, 2.
    expect(controller.services.items.map((s) => s.id)).toEqual([1, 2]);
  });
});

describe('picking a day', () => {
  it('the day already picked asks nothing; an answer for a day no longer picked changes nothing', async () => {
    const controller = start();
    controller.open({ notarisID: 812, day: '2021-03-05' });
    await settle();
    // The later answers are indexed from this count, so they do not depend on how many requests
    // `open` made.
    const asked = days.calls.length;
    controller.selectDay('2021-03-05');
    await settle();
    expect(days.calls).toHaveLength(asked);

    controller.selectDay('2021-03-06');
    await settle();
    controller.selectDay('2021-03-07');
    await settle();
    expect(controller.isRefreshSchedule.peek()).toBe(true);
    // Answers the request for 6 March while 7 March is picked: the list emptied by `selectDay`
    // must stay empty.
    days.answer(asked, [new NotarisSchedule({ id: 6 })]);
    await settle();
    expect(controller.scheduleList.length).toBe(0);
    days.answer(asked + 1, [new NotarisSchedule({ id: 7 })]);
    await settle();
    expect(controller.scheduleList.items.map((s) => s.id)).toEqual([7]);
    expect(controller.isRefreshSchedule.peek()).toBe(false);
  });
});
