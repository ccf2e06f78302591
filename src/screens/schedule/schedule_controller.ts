// The notary's side of the schedules: the own slots and the agents' bookings, each paged and
// grouped by day, the upcoming accepted appointments, the schedule on view, the decisions on
// bookings and the export of an appointment to the device calendar (agents use only the export).

import { Clock } from '../../core/clock.ts';
import { logError } from '../../core/logger.ts';
import { Disposers, Registry, type Controller } from '../../core/registry.ts';
import { ever, Rx, RxList, RxMap } from '../../core/rx.ts';
import { Storage } from '../../core/storage.ts';
import type { Params } from '../../gateway/encoding.ts';
import { NotarisSchedule, SCHEDULE_STATUS, TabMode } from '../../models/notaris_schedule.ts';
import { notify } from '../../notices/notify.ts';
import {
  appointmentEvent,
  CALENDAR_ACCESS_NEEDED,
  CALENDAR_NOTICE_TITLE,
  SAVED_EVENTS_BOX,
  SavedCalendarEvents,
  savedEventKey,
  savedToCalendarText,
} from '../../services/calendar/calendar_entries.ts';
import { CalendarServiceController } from '../../services/calendar/calendar_service_controller.ts';
import { CustomPanel } from '../../components/custom_panel.tsx';
import { ListLoadStatus, type LoadKind } from '../../components/list_load_status.ts';
import { TextFormatter } from '../../themes/text_formatter.ts';
import { RefreshController } from '../../controllers/refresh_controller.ts';
import { MainController } from '../../controllers/main_controller.ts';

/** The accent of the notary screens. */
export const NOTARY_BROWN = '#815837';

export const CALENDAR_NOT_SAVED = 'Schedule could not be saved to your calendar. Please try again!';
export const SCHEDULES_PAGE_SIZE = 10;
const JADWAL_PUSH = 'JadwalNotaris';

/** Groups in the order of their first entry; entries keep their list order. */
export function groupBy(list: readonly NotarisSchedule[], keyOf: (s: NotarisSchedule) => string) {
  const groups = new Map<string, NotarisSchedule[]>();
  for (const schedule of list) {
    const key = keyOf(schedule);
    const group = groups.get(key);
    if (group) group.push(schedule);
    else groups.set(key, [schedule]);
  }
  return groups;
}

/** The "y-MM-dd" day a booking was made; "-" when its time stamp cannot be read. */
export function bookingDay(schedule: NotarisSchedule): string {
  try {
    return TextFormatter.reverseDate(schedule.created ?? '', { invert: true });
  } catch {
    return '-';
  }
}

/**
 * One of the two lists over the same query ("MyRequest" 1), keeping the entries that `keep`
 * accepts. A refresh starts a new generation, so an older page's answer never lands in the fresh
 * list. The next page starts after every record the back end sent since the refresh (also the
 * ones the other list keeps), a record already listed is not listed again, and while a page is on
 * its way a load-more asks for nothing (that page ends the indicator).
 */
class SchedulePager {
  readonly refreshController = new RefreshController();
  readonly list = new RxList<NotarisSchedule>();
  readonly isLoading = new Rx(false);
  /** Whether the newest load failed, and what the back end said. */
  readonly status = new ListLoadStatus();
  private generation = 0;
  private busy = false;
  private received = 0;

  constructor(
    private readonly keep: (schedule: NotarisSchedule) => boolean,
    private readonly regroup: () => void,
    private readonly answered: () => void,
    private readonly request: (start: number) => Params,
    readonly start: Rx<number>,
  ) {}

  /** From the first page; a pull-down (`keepRows`) keeps the entries if it fails. */
  refresh({ keepRows = false }: { keepRows?: boolean } = {}): void {
    this.generation += 1;
    this.busy = false;
    if (!keepRows) {
      this.received = 0;
      this.list.clear();
    }
    this.start.value = 0;
    this.isLoading.value = true;
    void this.fetch('refresh');
  }

  loadMore(): void {
    if (this.busy) return;
    this.start.value = this.received;
    void this.fetch('more');
  }

  private async fetch(kind: LoadKind): Promise<void> {
    const generation = this.generation;
    const start = this.start.peek();
    this.busy = true;
    this.status.begin(kind);
    let page: NotarisSchedule[] | undefined;
    let failure: string | undefined;
    try {
      page = await NotarisSchedule.getMySchedules(this.request(start), {
        onFailure: (text) => (failure = text),
      });
    } catch (error) {
      logError(error, { label: 'schedules_error' });
    }
    if (generation !== this.generation) return;
    this.busy = false;
    if (page === undefined) {
      this.status.fail(kind, failure);
    } else if (kind === 'refresh') {
      // The first page replaces whatever a pull-down kept, also when it is empty.
      this.received = start + page.length;
      this.list.assignAll(page.filter((s) => this.keep(s)));
      this.regroup();
      this.status.succeed(kind);
    } else {
      if (page.length > 0) {
        this.received = start + page.length;
        const listed = new Set(this.list.items.map((s) => s.id));
        this.list.addAll(page.filter((s) => this.keep(s) && (s.id === 0 || !listed.has(s.id))));
        this.regroup();
      }
      this.status.succeed(kind);
    }
    this.isLoading.value = false;
    this.answered();
    this.refreshController.refreshCompleted();
    this.refreshController.loadComplete();
  }

  close(): void {
    this.generation += 1;
    this.refreshController.dispose();
  }
}

export class ScheduleController implements Controller {
  static readonly typeName = 'ScheduleController';

  readonly savedEventsBox = Storage.box(SAVED_EVENTS_BOX);
  readonly calendarService = Registry.find(CalendarServiceController);
  readonly mainController = Registry.find(MainController);
  readonly acceptingSchedule = new Rx(false);
  readonly rejectingSchedule = new Rx(false);
  /** The schedule on view (detail screen, slot form). */
  readonly schedule = new Rx(new NotarisSchedule());
  readonly isRefreshUpcoming = new Rx(false);
  readonly myScheduleMap = new RxMap<string, NotarisSchedule[]>();
  readonly scheduleMap = new RxMap<string, NotarisSchedule[]>();
  readonly upcomingSchedules = new RxList<NotarisSchedule>();
  /** The query of the last page asked for (each request takes a copy). */
  readonly params = new RxMap<string, unknown>();
  readonly tabMode = new Rx(TabMode.MY_SCHEDULE);
  readonly start = new Rx(0);
  readonly count = new Rx(SCHEDULES_PAGE_SIZE);
  readonly startMy = new Rx(0);
  readonly countMy = new Rx(SCHEDULES_PAGE_SIZE);

  private readonly own = new SchedulePager(
    (s) => s.agent === undefined,
    () => {
      this.refreshMySchedule();
    },
    () => {
      this.answered();
    },
    (start) => this.query(start, this.countMy.peek(), 'StartTime'),
    this.startMy,
  );
  private readonly booked = new SchedulePager(
    (s) => s.agent !== undefined,
    () => {
      this.refreshSchedulesFromAgent();
    },
    () => {
      this.answered();
    },
    (start) => this.query(start, this.count.peek(), 'Created'),
    this.start,
  );
  private readonly disposers = new Disposers();

  readonly refreshControllerMy = this.own.refreshController;
  readonly refreshController = this.booked.refreshController;
  readonly isLoadingMy = this.own.isLoading;
  readonly isLoading = this.booked.isLoading;
  readonly statusMy = this.own.status;
  readonly status = this.booked.status;
  /** The notary's own slots. */
  readonly mySchedules = this.own.list;
  /** The bookings agents made with the notary. */
  readonly schedules = this.booked.list;

  onInit(): void {
    void this._initCalendarBox();
    const rebuild = () => {
      if (this.mainController.asNotaris) this.refreshUpcomingSchedules();
    };
    this.disposers.add(ever(this.mySchedules, rebuild));
    this.disposers.add(ever(this.schedules, rebuild));
    this.disposers.add(
      ever(this.mainController.lastNotification, (message) => {
        if (message.classNameTarget === JADWAL_PUSH && this.mainController.asNotaris) this.onRefresh();
      }),
    );
    this.disposers.add(() => {
      this.own.close();
      this.booked.close();
    });
  }

  onClose(): void {
    this.disposers.dispose();
  }

  /** Writes the map with the member's seed entry where none is stored yet. */
  async _initCalendarBox(): Promise<void> {
    try {
      await SavedCalendarEvents.open(this.mainController.memberID);
    } catch (error) {
      logError(error, { label: 'saved_calendar_events_error' });
    }
  }

  onRefreshMy({ keepRows = false }: { keepRows?: boolean } = {}): void {
    this.isRefreshUpcoming.value = true;
    this.own.refresh({ keepRows });
  }

  onLoadMoreMy(): void {
    this.own.loadMore();
  }

  onRefresh({ keepRows = false }: { keepRows?: boolean } = {}): void {
    this.isRefreshUpcoming.value = true;
    this.booked.refresh({ keepRows });
  }

  onLoadMore(): void {
    this.booked.loadMore();
  }

  refreshMySchedule(): void {
    this.myScheduleMap.assignAll(groupBy(this.mySchedules.items, (s) => s.date ?? ''));
  }

  refreshSchedulesFromAgent(): void {
    this.scheduleMap.assignAll(groupBy(this.schedules.items, bookingDay));
  }

  /** Accepted appointments from today 00:00 on (also one earlier today), earliest first. */
  refreshUpcomingSchedules(): void {
    const now = Clock.now();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const upcoming = [...this.mySchedules.items, ...this.schedules.items].filter((s) => {
      if (!s.closed) return false;
      try {
        return s.dateTimeStart.getTime() >= today.getTime();
      } catch {
        return false;
      }
    });
    upcoming.sort((a, b) => (a.startText < b.startText ? -1 : a.startText > b.startText ? 1 : 0));
    this.upcomingSchedules.assignAll(upcoming);
    this.isRefreshUpcoming.value = this.refreshing;
  }

  /** Approves a booking after the confirmation; true when the back end agreed. */
  async approve(id: number): Promise<boolean> {
    if (id <= 0) return false;
    const confirmed = await this.confirm('Approve Schedule', 'Continue to approve this schedule request?');
    if (!confirmed) return false;
    const approved = await this.running(this.acceptingSchedule, () => NotarisSchedule.approve(id));
    if (approved) this.decided(id, SCHEDULE_STATUS.closed);
    return approved;
  }

  /** Rejects a booking after the confirmation; it stays listed with its new status. */
  async reject(id: number): Promise<boolean> {
    if (id <= 0) return false;
    const confirmed = await this.confirm(
      'Reject Schedule',
      'Are you sure want to reject this schedule request?',
    );
    if (!confirmed) return false;
    const rejected = await this.running(this.rejectingSchedule, () => NotarisSchedule.reject(id));
    if (rejected) this.decided(id, SCHEDULE_STATUS.rejected);
    return rejected;
  }

  /** Deletes an own slot after the confirmation. */
  async delete(id: number): Promise<boolean> {
    if (id <= 0) return false;
    const confirmed = await this.confirm('Delete Schedule', 'Are you sure want to delete this schedule?');
    if (!confirmed) return false;
    const deleted = await NotarisSchedule.delete(id);
    if (deleted) {
      this.mySchedules.removeWhere((s) => s.id === id);
      this.refreshMySchedule();
      this.refreshUpcomingSchedules();
    }
    return deleted;
  }

  /**
   * Saves an appointment to the selected device calendar: a new entry the first time, the same
   * entry again later. Only an entry the calendar confirmed with its id is remembered.
   */
  async save(schedule: NotarisSchedule): Promise<void> {
    if (!(await this.calendarService.initCalendar())) {
      notify(CALENDAR_ACCESS_NEEDED, { title: CALENDAR_NOTICE_TITLE });
      return;
    }
    const calendar = this.calendarService.selectedCalendar.peek();
    try {
      const asNotary = this.mainController.asNotaris;
      const events = await SavedCalendarEvents.open(this.mainController.memberID);
      const key = savedEventKey(this.mainController.memberID, schedule.id, calendar.id);
      const already = events.has(key);
      const notaryName =
        schedule.notaris?.nama ?? (asNotary ? this.mainController.user.peek().nama : undefined);
      const event = appointmentEvent(
        {
          start: schedule.dateTimeStart,
          end: schedule.dateTimeEnd,
          note: schedule.keterangan,
          notaryName,
          agentName: schedule.agent?.nama,
        },
        { calendarId: calendar.id, eventId: already ? events.eventIdOf(key) : undefined, asNotary },
      );
      const result = await this.calendarService.calendarPlugin.peek().createOrUpdateEvent(event);
      if (!result.ok || result.data === '') throw new Error(result.ok ? 'No event id' : result.error);
      await events.store(key, result.data);
      notify(savedToCalendarText(already, calendar), { title: CALENDAR_NOTICE_TITLE });
    } catch (error) {
      logError(error, { label: 'save_calendar_error' });
      notify(CALENDAR_NOT_SAVED, { title: CALENDAR_NOTICE_TITLE });
    }
  }

  /** The flag is up while the call runs, and down again however it ends. */
  private async running(flag: Rx<boolean>, call: () => Promise<boolean>): Promise<boolean> {
    flag.value = true;
    try {
      return await call();
    } finally {
      flag.value = false;
    }
  }

  private get refreshing(): boolean {
    return this.isLoading.peek() || this.isLoadingMy.peek();
  }

  private answered(): void {
    this.isRefreshUpcoming.value = this.refreshing;
  }

  private query(start: number, count: number, sort: string): Params {
    this.params.set('Start', start);
    this.params.set('Count', count);
    this.params.set('Sort', sort);
    this.params.set('Order', 'DESC');
    return Object.fromEntries(this.params.entries());
  }

  /** The new status on every local copy of the booking: the one on view and the listed one. */
  private decided(id: number, status: string): void {
    const onView = this.schedule.peek();
    if (onView.id === id) {
      onView.status = status;
      this.schedule.refresh();
    }
    const listed = this.schedules.items.find((s) => s.id === id);
    if (listed) {
      listed.status = status;
      this.schedules.refresh();
    }
    this.refreshSchedulesFromAgent();
    this.refreshUpcomingSchedules();
  }

  /** The notary screens' confirmation: true when "Ya" was pressed. */
  private confirm(title: string, text: string): Promise<boolean> {
    return new Promise((resolve) => {
      const dialog = CustomPanel.showDialog(
        (handle) => {
          handle.close(true);
        },
        text,
        title,
        { buttonColor: NOTARY_BROWN },
      );
      void dialog.closed.then((result) => {
        resolve(result === true);
      });
    });
  }
}
