/*
 * Drives ScheduleController through its public methods while its neighbours are replaced. List
 * requests are held open by scriptedPages until a test answers them, so a test decides the order
 * in which pages arrive and can look at the state in between. The session is a FakeMain that reads
 * role and member from real Storage boxes, and calendar writes go to an in-memory device. Most
 * tests go through start(), which stores role and member before building the controller. The three
 * groups cover paging and grouping, decisions behind a confirmation dialog, and the export to the
 * device calendar.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Clock } from '../../core/clock.ts';
import { Registry } from '../../core/registry.ts';
import { Rx } from '../../core/rx.ts';
import { BOX_NAMES, DEFAULT_BOX, Storage } from '../../core/storage.ts';
import type { Params } from '../../gateway/encoding.ts';
import { NotarisSchedule } from '../../models/notaris_schedule.ts';
import { ReceivedNotification } from '../../models/received_notification.ts';
import { User } from '../../models/user.ts';
import { NoticeCenter } from '../../notices/notice_center.ts';
import { RecordingCrashReporter, setCrashReporter } from '../../platform/crash_reporter.ts';
import { StandinDeviceCalendar } from '../../platform/device_calendar.ts';
import { CALENDAR_EVENT_KEY, SAVED_EVENTS_BOX } from '../../services/calendar/calendar_entries.ts';
import { CalendarServiceController } from '../../services/calendar/calendar_service_controller.ts';
import { MainController } from '../../controllers/main_controller.ts';
import { ScheduleController } from './schedule_controller.ts';

/**
 * Stored as member_id by start(), and therefore the first part of the saved event keys, as in
 * "1234|56|7".
 */
const MEMBER = 1234;
/**
 * Counted up for each test, so that a test opens a database under a new name and does not see the
 * role, member or calendar entries an earlier one stored.
 */
let databases = 0;
let device: StandinDeviceCalendar;
/**
 * Set by the FakeMain constructor, since the registry builds the instance; tests push
 * notifications through it.
 */
let main: FakeMain;

/** What the controller reads of the session: the user, the last push, the stored role and member. */
class FakeMain {
  readonly user = new Rx(new User({ nama: 'Andi Wijaya' }));
  readonly lastNotification = new Rx(ReceivedNotification.empty);

  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the test drives this instance
    main = this;
  }

  /**
   * Read from storage on every access, so a role stored later applies at once, also to a
   * controller that already exists. Only 2 counts as notary; the tests use 0 for an agent.
   */
  get asNotaris(): boolean {
    return Storage.box(DEFAULT_BOX).get<unknown>('role') === 2;
  }

  get memberID(): number {
    return Storage.box(DEFAULT_BOX).get<number>('member_id') ?? 0;
  }
}

/** The watchers hear a write a microtask later. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * One recorded list request: the query it was made with and the two ways to end it. Resolving with
 * undefined stands for a load that failed without throwing.
 */
interface Deferred {
  params: Params;
  resolve: (page: NotarisSchedule[] | undefined) => void;
  reject: (error: unknown) => void;
}

/** Each list request waits until the test answers it. */
function scriptedPages(): Deferred[] {
  const asked: Deferred[] = [];
  // The promise body runs at once, and the pager calls this before its first await. A request is
  // therefore in the returned array as soon as onRefresh or onLoadMore returns, and asked[0] can
  // be used without a flush.
  vi.spyOn(NotarisSchedule, 'getMySchedules').mockImplementation(
    (params: Params = {}) =>
      new Promise((resolve, reject) => {
        asked.push({ params: { ...params }, resolve, reject });
      }),
  );
  return asked;
}

/**
 * Runs on across tests without a reset, so generated ids stay distinct. That matters because a
 * load-more drops a record whose id is already listed; equal ids would shorten the lists
 * unnoticed.
 */
let ids = 100;
/**
 * Without an agent the Agent key is left out altogether, which makes the record an own slot; with
 * one it is a booking. The pagers tell the two apart by that field alone.
 */
function entry(fields: {
  agent?: string;
  date?: string;
  start?: string;
  status?: string;
  created?: string;
  id?: number;
}) {
  return NotarisSchedule.fromJson({
    ID: fields.id ?? ++ids,
    Date: fields.date ?? '2021-11-08',
    StartTime: fields.start ?? '08:00',
    EndTime: '23:00',
    Status: fields.status ?? 'OPEN',
    Created: fields.created ?? '2021-11-01 09:00:00',
    ...(fields.agent === undefined ? {} : { Agent: { ID: 1, nama: fields.agent } }),
    NotarisData: { ID: 301, nama: 'Andi Wijaya' },
  });
}

/**
 * A mixed answer as both lists receive it, slots first: page(6, 4) gives ten records, of which the
 * own list keeps six and the booking list four.
 */
const page = (slots: number, bookings: number) => [
  ...Array.from({ length: slots }, () => entry({})),
  ...Array.from({ length: bookings }, () => entry({ agent: 'Dewi' })),
];

/**
 * Answers the newest open confirmation. The last flush lets the closed dialog resolve and the
 * controller go on to its back end call, so callers can check the running flag or the spy right
 * after. Throws when no message dialog is open.
 */
async function pressDialog(label: 'Ya' | 'Tidak'): Promise<void> {
  await flush();
  const dialog = NoticeCenter.openDialogs.at(-1);
  if (dialog?.content.kind !== 'message') throw new Error('No confirmation is open');
  const button = dialog.content.buttons.find((b) => b.label === label);
  button?.onPressed(dialog.handle);
  await flush();
}

const noticeTexts = (spy: MockInstance<typeof NoticeCenter.showNotice>) =>
  spy.mock.calls.map(([notice]) => `${notice.title}: ${notice.message}`);

/**
 * The member id has to be stored before the controller is built, because onInit opens the saved
 * events map for that member. The flush gives this write time to finish before the test goes on.
 */
async function start(role: number): Promise<ScheduleController> {
  await Storage.box(DEFAULT_BOX).put('role', role);
  await Storage.box(DEFAULT_BOX).put('member_id', MEMBER);
  const controller = Registry.put(ScheduleController, () => new ScheduleController());
  await flush();
  return controller;
}

// The order counts: boxes must be open before they are read, and MainController and
// CalendarServiceController must be registered before start(), since ScheduleController looks both
// up while its fields are initialised.
beforeEach(async () => {
  setCrashReporter(new RecordingCrashReporter());
  Storage.closeAll();
  Storage.configure({ dbName: `schedule-controller-${String(databases++)}` });
  await Storage.open(BOX_NAMES);
  device = new StandinDeviceCalendar();
  Registry.put(MainController, () => new FakeMain() as unknown as MainController);
  Registry.put(CalendarServiceController, () => new CalendarServiceController({ port: device }));
});

// Clock.set(null) undoes the fixed time of the upcoming-list test, and the registry reset keeps a
// controller from living on into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  Registry.reset();
  NoticeCenter.reset();
  Clock.set(null);
});

describe('the two lists', () => {
  it.each([
    {
      list: 'own slots',
      refresh: (c: ScheduleController) => c.onRefreshMy(),
      more: (c: ScheduleController) => c.onLoadMoreMy(),
      kept: (c: ScheduleController) => c.mySchedules.length,
      next: (c: ScheduleController) => c.startMy.peek(),
      sort: 'StartTime',
      lengths: [6, 8, 8],
    },
    {
      list: 'bookings',
      refresh: (c: ScheduleController) => c.onRefresh(),
      more: (c: ScheduleController) => c.onLoadMore(),
      kept: (c: ScheduleController) => c.schedules.length,
      next: (c: ScheduleController) => c.start.peek(),
      sort: 'Created',
      lengths: [4, 5, 5],
    },
  ])('pages the $list by the records the server sent, not by the ones kept', async (row) => {
    const asked = scriptedPages();
    const controller = await start(2);
    const first = page(6, 4);
    // Four records, the first a repeat of an own slot. The own list grows by two, 6 to 8, because
    // the repeat is dropped; the booking list grows by one, 4 to 5. Both count all four as
    // received, 10 to 14.
    const second = [first[0], ...page(2, 1)];
    row.refresh(controller);
    asked[0]?.resolve(first);
    await flush();
    expect(row.kept(controller)).toBe(row.lengths[0]);
    row.more(controller);
    asked[1]?.resolve(second);
    await flush();
    expect(row.kept(controller)).toBe(row.lengths[1]);
    row.more(controller);
    asked[2]?.resolve([]);
    await flush();
    expect(row.kept(controller)).toBe(row.lengths[2]);
    row.more(controller);
    // The offsets follow the received count: 0, then 10, then 10 + 4 = 14. The empty third page
    // adds nothing, so the fourth request asks from 14 again.
    expect(asked.map((a) => a.params.Start)).toEqual([0, 10, 14, 14]);
    expect(asked[0]?.params).toEqual({ Start: 0, Count: 10, Sort: row.sort, Order: 'DESC' });
    expect(row.next(controller)).toBe(14);
  });

  it("keeps an older load-more's answer out of a newer refresh, and ends the spinners on failure", async () => {
    const asked = scriptedPages();
    const controller = await start(2);
    controller.onRefreshMy();
    asked[0]?.resolve(page(10, 0));
    await flush();
    controller.onLoadMoreMy();
    // The refresh raises the generation while the load-more is still open, so the three records
    // answered to asked[1] are discarded. The list stays empty and loading until asked[2] arrives.
    controller.onRefreshMy();
    expect(controller.isLoadingMy.peek()).toBe(true);
    asked[1]?.resolve(page(3, 0));
    await flush();
    expect(controller.mySchedules.length).toBe(0);
    asked[2]?.resolve(page(2, 0));
    await flush();
    expect(controller.mySchedules.length).toBe(2);

    // Taken before the load starts and awaited after the rejection: the pager catches the error
    // and still goes on to end its indicators, keeping the two entries already listed.
    const spinner = controller.refreshControllerMy.requestLoading();
    controller.onLoadMoreMy();
    asked[3]?.reject(new TypeError('Failed to fetch'));
    await spinner;
    expect([controller.mySchedules.length, controller.isLoadingMy.peek()]).toEqual([2, false]);
    controller.onRefresh();
    // An undefined page counts as a failed load, yet it lowers the flag of the list and, with no
    // other load running, the one of the upcoming list too.
    asked[4]?.resolve(undefined);
    await flush();
    expect([controller.isLoading.peek(), controller.isRefreshUpcoming.peek()]).toEqual([false, false]);
  });

  it('groups own slots by their day and bookings by the day they were made', async () => {
    const asked = scriptedPages();
    const controller = await start(2);
    const entries = [
      entry({ date: '2021-11-10' }),
      entry({ date: '2021-11-08' }),
      entry({ date: '2021-11-10' }),
      entry({ agent: 'Dewi', date: '2021-11-20', created: '2021-11-02 16:45:00' }),
      entry({ agent: 'Rudi', date: '2021-11-09', created: '2021-11-02 08:00:00' }),
      entry({ agent: 'Dewi', date: '2021-11-09', created: '2021-11-01 08:00:00' }),
    ];
    controller.onRefreshMy();
    controller.onRefresh();
    asked[0]?.resolve(entries);
    asked[1]?.resolve(entries);
    await flush();
    const ids = (groups: [string, NotarisSchedule[]][]) =>
      groups.map(([day, list]) => [day, list.map((s) => s.id)]);
    const [a, b, c, d, e, f] = entries.map((s) => s.id);
    expect(ids(controller.myScheduleMap.entries())).toEqual([
      ['2021-11-10', [a, c]],
      ['2021-11-08', [b]],
    ]);
    // Bookings d and e share a group although their appointments are on the 20th and the 9th,
    // because the key is the day in Created. Groups stand in the order of their first entry and
    // are not sorted.
    expect(ids(controller.scheduleMap.entries())).toEqual([
      ['2021-11-02', [d, e]],
      ['2021-11-01', [f]],
    ]);
  });

  it("a notary's upcoming list holds accepted appointments from today 00:00 on, earliest first", async () => {
    // Months count from 0, so this is noon on 8 November 2021. The 08:00 appointment below is
    // already over at that time but still belongs to the list, as the limit is midnight.
    Clock.set(new Date(2021, 10, 8, 12, 0));
    const asked = scriptedPages();
    const controller = await start(2);
    const laterToday = entry({ date: '2021-11-08', start: '15:00', status: 'CLOSE' });
    const earlierToday = entry({ agent: 'Dewi', date: '2021-11-08', start: '08:00', status: 'CLOSE' });
    const nextWeek = entry({ date: '2021-11-15', start: '09:00', status: 'CLOSE' });
    controller.onRefreshMy();
    controller.onRefresh();
    asked[0]?.resolve([
      nextWeek,
      laterToday,
      entry({ date: '2021-11-07', start: '23:00', status: 'CLOSE' }),
      entry({ date: '2021-11-09', status: 'OPEN' }),
      entry({ date: 'tomorrow', status: 'CLOSE' }),
    ]);
    await flush();
    // The own slots have answered, but the bookings are still loading, and the flag stays up until
    // neither list is.
    expect(controller.isRefreshUpcoming.peek()).toBe(true);
    asked[1]?.resolve([earlierToday, entry({ agent: 'Rudi', date: '2021-11-09', status: 'REQUESTED' })]);
    await flush();
    // Merged from both lists and sorted by start. Left out are the one from yesterday, those not
    // in status CLOSE, and the one whose date "tomorrow" gives no usable start.
    expect(controller.upcomingSchedules.items).toEqual([earlierToday, laterToday, nextWeek]);
    expect(controller.isRefreshUpcoming.peek()).toBe(false);
  });

  it('an agent keeps no upcoming list; a "JadwalNotaris" push reloads only a notary\'s bookings', async () => {
    const asked = scriptedPages();
    await start(0);
    main.lastNotification.value = ReceivedNotification.fromJSON({
      ClassNameTarget: 'JadwalNotaris',
      TargetID: '5',
    });
    await flush();
    expect(asked).toHaveLength(0);
    // The role is read live, so an agent's controller left in place would act as a notary's once
    // role 2 is stored and would answer the push below with a second request.
    Registry.delete(ScheduleController);
    const notary = await start(2);
    notary.onRefreshMy();
    asked[0]?.resolve([entry({ status: 'CLOSE', date: '2999-01-01' })]);
    await flush();
    expect(notary.upcomingSchedules.length).toBe(1);
    main.lastNotification.value = ReceivedNotification.fromJSON({ ClassNameTarget: 'Chat', TargetID: '5' });
    await flush();
    main.lastNotification.value = ReceivedNotification.fromJSON({
      ClassNameTarget: 'JadwalNotaris',
      TargetID: '6',
    });
    await flush();
    // StartTime comes from the refresh of the own slots, Created from the push. The Chat push adds
    // no request.
    expect(asked.map((a) => a.params.Sort)).toEqual(['StartTime', 'Created']);
  });
});

describe('decisions', () => {
  async function withBookings() {
    const asked = scriptedPages();
    const controller = await start(2);
    const bookings = [
      entry({ agent: 'Dewi', status: 'REQUESTED' }),
      entry({ agent: 'Rudi', status: 'REQUESTED' }),
    ];
    controller.onRefresh();
    asked[0]?.resolve(bookings);
    await flush();
    return { controller, bookings };
  }

  it('approves after "Ya": the listed booking and the one on view when it is the same', async () => {
    const { controller, bookings } = await withBookings();
    const [first, second] = bookings as [NotarisSchedule, NotarisSchedule];
    // A separate object with the id of the second booking. Approving the first must leave it
    // alone, since the new status is applied by id.
    controller.schedule.value = NotarisSchedule.fromJson({ ID: second.id, Status: 'REQUESTED' });
    // Filled when approve is called, which happens after "Ya". Holding the answer back makes it
    // possible to see acceptingSchedule up during the call.
    let answer!: (ok: boolean) => void;
    const approve = vi
      .spyOn(NotarisSchedule, 'approve')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const done = controller.approve(first.id);
    await pressDialog('Ya');
    expect(controller.acceptingSchedule.peek()).toBe(true);
    answer(true);
    expect(await done).toBe(true);
    expect(approve).toHaveBeenCalledWith(first.id);
    expect([first.status, second.status, controller.schedule.peek().status]).toEqual([
      'CLOSE',
      'REQUESTED',
      'REQUESTED',
    ]);
    expect(controller.acceptingSchedule.peek()).toBe(false);
  });

  it('does nothing for "Tidak", an id of 0 or a refusal', async () => {
    const { controller, bookings } = await withBookings();
    const [first] = bookings as [NotarisSchedule];
    const reject = vi.spyOn(NotarisSchedule, 'reject').mockResolvedValue(false);
    // An id of 0 returns before the dialog is opened, hence no open dialogs afterwards.
    expect(await controller.approve(0)).toBe(false);
    expect(NoticeCenter.openDialogs).toHaveLength(0);
    const cancelled = controller.reject(first.id);
    await pressDialog('Tidak');
    expect(await cancelled).toBe(false);
    expect(reject).not.toHaveBeenCalled();
    const refused = controller.reject(first.id);
    await pressDialog('Ya');
    expect(await refused).toBe(false);
    // A refusal skips the status change, and the flag is lowered however the call ends.
    expect([first.status, controller.rejectingSchedule.peek()]).toEqual(['REQUESTED', false]);
  });

  it('deletes an own slot after "Ya" and rebuilds its groups', async () => {
    const asked = scriptedPages();
    const controller = await start(2);
    const slots = [entry({ date: '2021-11-09' }), entry({ date: '2021-11-10' })];
    controller.onRefreshMy();
    asked[0]?.resolve(slots);
    await flush();
    vi.spyOn(NotarisSchedule, 'delete').mockResolvedValue(true);
    const done = controller.delete(slots[0]?.id ?? 0);
    await pressDialog('Ya');
    expect(await done).toBe(true);
    expect(controller.mySchedules.items).toEqual([slots[1]]);
    // The slot of the 9th was alone in its group, so the whole key disappears with it.
    expect(controller.myScheduleMap.keys()).toEqual(['2021-11-10']);
  });
});

describe('saving to the device calendar', () => {
  // Builds a new object on each call, always with ID 56, so a repeated save can be recognised only
  // through the stored key and not through the object.
  const accepted = () =>
    NotarisSchedule.fromJson({
      ID: 56,
      Date: '2021-11-08',
      StartTime: '08:00',
      EndTime: '10:00',
      Keterangan: 'AJB',
      Status: 'CLOSE',
      Agent: { ID: 104, nama: 'Dewi Anggraini' },
      NotarisData: { ID: 301, nama: 'Andi Wijaya' },
    });
  const stored = () =>
    JSON.parse(Storage.box(SAVED_EVENTS_BOX).get<string>(CALENDAR_EVENT_KEY) ?? '{}') as unknown;

  it("seeds the map with the member's entry on a device without one", async () => {
    await start(0);
    // Keys are member, schedule and calendar id joined by "|"; the seed has 0 for the last two.
    expect(stored()).toEqual({ '1234|0|0': '0' });
  });

  it('creates the entry once, then updates the same entry; another calendar gets its own', async () => {
    device.set({
      calendars: [
        {
          id: '7',
          name: 'K',
          accountName: 'andi@gmail.com',
          accountType: 'com.google',
          isDefault: true,
          isReadOnly: false,
        },
      ],
    });
    const notices = vi.spyOn(NoticeCenter, 'showNotice');
    const controller = await start(2);
    // Spied on without a replacement, so the in-memory device still stores the event and returns
    // its id.
    const write = vi.spyOn(device, 'createOrUpdateEvent');
    await controller.save(accepted());
    const [first] = write.mock.calls.map(([event]) => event);
    expect(first).toMatchObject({
      calendarId: '7',
      eventId: undefined,
      title: 'Jadwal Dengan Dewi Anggraini',
      location: 'Kantor Andi Wijaya',
      description: 'AJB',
      start: new Date(2021, 10, 8, 8, 0),
      end: new Date(2021, 10, 8, 10, 0),
      allDay: false,
      reminders: [5],
    });
    const id = (stored() as Record<string, string>)['1234|56|7'];
    expect(id).toMatch(/^standin-event-/);
    await controller.save(accepted());
    expect(write.mock.calls[1]?.[0].eventId).toBe(id);
    expect(device.entries.size).toBe(1);
    // The schedule is the same but the selected calendar is now 8, so "1234|56|8" is not in the
    // map and a new entry is made instead of an update.
    device.set({
      calendars: [
        {
          id: '8',
          name: 'L',
          accountName: 'Lokal',
          accountType: 'LOCAL',
          isDefault: true,
          isReadOnly: false,
        },
      ],
    });
    await controller.save(accepted());
    expect(Object.keys(stored() as object)).toEqual(['1234|0|0', '1234|56|7', '1234|56|8']);
    expect(noticeTexts(notices)).toEqual([
      'Save to Calendar: Schedule successfully saved to Google Calendar\n(andi@gmail.com)',
      'Save to Calendar: Schedule already saved to Google Calendar\n(andi@gmail.com)',
      'Save to Calendar: Schedule successfully saved to your calendar\n(Lokal)',
    ]);
  });

  it('an agent titles the entry with the notary', async () => {
    const controller = await start(0);
    const write = vi.spyOn(device, 'createOrUpdateEvent');
    await controller.save(accepted());
    expect(write.mock.calls[0]?.[0]).toMatchObject({
      title: 'Jadwal Dengan Andi Wijaya',
      location: 'Kantor Andi Wijaya',
    });
  });

  // Each row gives the case, the device state, the answer of the calendar (null keeps the device's
  // own) and the notice text. An ok answer with an empty id is treated like an error, because a
  // later save could not find the entry again.
  it.each([
    [
      'the permission is refused',
      { permission: false, permissionAnswer: false },
      null,
      'Sorry, this feature requires device calendar access. \nPlease allow it from "App permissions" settings!',
    ],
    [
      'the calendar fails',
      {},
      { ok: false, error: 'disk full' },
      'Schedule could not be saved to your calendar. Please try again!',
    ],
    [
      'the calendar gives no event id',
      {},
      { ok: true, data: '' },
      'Schedule could not be saved to your calendar. Please try again!',
    ],
  ] as const)('stores nothing and says so when %s', async (_case, state, answer, text) => {
    device.set(state);
    const notices = vi.spyOn(NoticeCenter, 'showNotice');
    const controller = await start(0);
    if (answer) vi.spyOn(device, 'createOrUpdateEvent').mockResolvedValue(answer);
    await controller.save(accepted());
    // Just the seed is left: a refused permission returns before the map is touched, and a failed
    // write throws before the store step.
    expect(stored()).toEqual({ '1234|0|0': '0' });
    expect(noticeTexts(notices)).toEqual([`Save to Calendar: ${text}`]);
  });
});
