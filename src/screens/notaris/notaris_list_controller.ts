// The agent's notary directory: the notaries (filtered by city, sorted) and the agent's own
// bookings with notaries, grouped by the day on which they were made.

import { logError } from '../../core/logger.ts';
import { Disposers, Registry, type Controller } from '../../core/registry.ts';
import { Rx, RxList, RxMap } from '../../core/rx.ts';
import type { City } from '../../models/location/city.ts';
import { NotarisSchedule } from '../../models/notaris_schedule.ts';
import { User } from '../../models/user.ts';
import { ListLoadStatus, type LoadKind } from '../../components/list_load_status.ts';
import { SlidePanelController } from '../../components/slide_up_panel.tsx';
import { TextController } from '../../services/text_controller.ts';
import { TextFormatter } from '../../themes/text_formatter.ts';
import { APIController } from '../../controllers/api_controller.ts';
import { MainController } from '../../controllers/main_controller.ts';
import { RefreshController } from '../../controllers/refresh_controller.ts';
import { bookingDay, groupBy } from '../schedule/schedule_controller.ts';

export const SORT_OPTIONS = Object.freeze(['A to Z', 'Z to A', 'Terbaru', 'Terlama'] as const);

/** "SortField" and "SortOrder" of each sort chip, in the chips' order. */
export const SORT_PARAMS: readonly (readonly [string, string])[] = Object.freeze([
  ['Fullname', 'ASC'],
  ['Fullname', 'DESC'],
  ['Created', 'DESC'],
  ['Created', 'ASC'],
]);

export const BOOKINGS_START_DATE = '2015-01-01';

/**
 * The "wilayahDataID" of the device's city: the id of the first notary city of that name
 * (compared in lower case), 0 when none matches, none for an empty city.
 */
export function deviceCityId(city: string, cities: Iterable<readonly [number, string]>): number | undefined {
  if (city === '') return undefined;
  const wanted = city.toLowerCase();
  for (const [id, name] of cities) if (name.toLowerCase() === wanted) return id;
  return 0;
}

/**
 * A refresh starts a new generation for each list: an answer to an older refresh, or a load-more
 * sent before the refresh, never lands in the list shown now. Every answer, also a failed one,
 * ends the loading flags and the pull indicators. No page is taken as the last.
 */
export class NotarisListController implements Controller {
  static readonly typeName = 'NotarisListController';

  readonly apiController = Registry.find(APIController);
  readonly mainController = Registry.find(MainController);
  readonly refreshController = new RefreshController();
  readonly mySchedulesRefresher = new RefreshController();
  readonly panelController = new Rx(new SlidePanelController());
  readonly cityField = new TextController();
  readonly selectedCityName = new Rx('');
  readonly isLoading = new Rx(false);
  readonly isLoadingMore = new Rx(false);
  readonly start = new Rx(0);
  readonly notarisList = new RxList<User>();
  readonly status = new ListLoadStatus();
  readonly mySchedules = new RxList<NotarisSchedule>();
  readonly mySchedulesByDay = new RxMap<string, NotarisSchedule[]>();
  readonly isLoadingMy = new Rx(false);
  readonly isLoadingMoreMy = new Rx(false);
  readonly startMy = new Rx(0);
  readonly countMy = new Rx(10);
  readonly statusMy = new ListLoadStatus();
  readonly params = new RxMap<string, string | number>();
  readonly myParams = new RxMap<string, string | number>();
  readonly selectedSort = new Rx(-1);
  readonly sortOptions = SORT_OPTIONS;

  private readonly disposers = new Disposers();
  private generation = 0;
  private generationMy = 0;

  onInit(): void {
    this._addCurrentCityID();
    this.onRefresh();
    this.onRefreshMySchedule();
    this.disposers.add(() => {
      this.generation += 1;
      this.generationMy += 1;
      this.refreshController.dispose();
      this.mySchedulesRefresher.dispose();
    });
  }

  onClose(): void {
    this.disposers.dispose();
  }

  _addCurrentCityID(): void {
    const city = this.mainController.currentCity.peek();
    const id = deviceCityId(city, this.apiController.notarisCities.entries());
    if (id === undefined) return;
    this.selectedCityName.value = city;
    this.cityField.setText(city);
    this.params.set('wilayahDataID', id);
  }

  /** From the first page; a pull-down (`keepRows`) keeps the notaries if it fails. */
  onRefresh({ keepRows = false }: { keepRows?: boolean } = {}): void {
    this.generation += 1;
    this.start.value = 0;
    if (!keepRows) this.notarisList.clear();
    this.isLoading.value = !keepRows;
    this.isLoadingMore.value = false;
    void this._fetch('refresh');
  }

  onLoadMore(): void {
    // One page at a time: the page on its way ends the indicator.
    if (this.isLoadingMore.peek() || this.isLoading.peek()) {
      this.refreshController.loadComplete();
      return;
    }
    this.start.value = this.notarisList.length;
    this.isLoadingMore.value = true;
    void this._fetch('more');
  }

  private async _fetch(kind: LoadKind): Promise<void> {
    const generation = this.generation;
    const params = Object.fromEntries(this.params.entries());
    this.status.begin(kind);
    let page: User[] | undefined;
    try {
      page = await User.getNotaris(params, { start: this.start.peek() });
    } catch (error) {
      logError(error, { label: 'notaris_error' });
    }
    if (generation !== this.generation) return;
    if (page === undefined) this.status.fail(kind);
    else {
      if (kind === 'refresh') this.notarisList.assignAll(page);
      else this.notarisList.addAll(page);
      this.status.succeed(kind);
    }
    this.isLoading.value = false;
    this.isLoadingMore.value = false;
    this.refreshController.refreshCompleted();
    this.refreshController.loadComplete();
  }

  onRefreshMySchedule({ keepRows = false }: { keepRows?: boolean } = {}): void {
    this.generationMy += 1;
    if (!keepRows) {
      this.mySchedules.clear();
      this.refreshMySchedule();
    }
    this.isLoadingMy.value = !keepRows;
    this.isLoadingMoreMy.value = false;
    this.startMy.value = 0;
    void this._fetchMySchedules('refresh');
  }

  onLoadMoreMy(): void {
    if (this.isLoadingMoreMy.peek() || this.isLoadingMy.peek()) {
      this.mySchedulesRefresher.loadComplete();
      return;
    }
    this.isLoadingMoreMy.value = true;
    this.startMy.value = this.mySchedules.length;
    void this._fetchMySchedules('more');
  }

  /** The query of the booking list, as of now. */
  bookingQuery(): Record<string, string | number> {
    return {
      StartDate: BOOKINGS_START_DATE,
      EndDate: TextFormatter.dateFutureAsString(),
      Start: this.startMy.peek(),
      Count: this.countMy.peek(),
      ALL: 1,
    };
  }

  private async _fetchMySchedules(kind: LoadKind): Promise<void> {
    const generation = this.generationMy;
    for (const [key, value] of Object.entries(this.bookingQuery())) this.myParams.set(key, value);
    this.statusMy.begin(kind);
    let page: NotarisSchedule[] | undefined;
    let failure: string | undefined;
    try {
      page = await NotarisSchedule.getMySchedules(Object.fromEntries(this.myParams.entries()), {
        onFailure: (text) => (failure = text),
      });
    } catch (error) {
      logError(error, { label: 'my_schedules_error' });
    }
    if (generation !== this.generationMy) return;
    if (page === undefined) this.statusMy.fail(kind, failure);
    else {
      if (kind === 'refresh') this.mySchedules.assignAll(page);
      else this.mySchedules.addAll(page);
      this.refreshMySchedule();
      this.statusMy.succeed(kind);
    }
    this.isLoadingMy.value = false;
    this.isLoadingMoreMy.value = false;
    this.mySchedulesRefresher.refreshCompleted();
    this.mySchedulesRefresher.loadComplete();
  }

  refreshMySchedule(): void {
    this.mySchedulesByDay.assignAll(groupBy(this.mySchedules.items, bookingDay));
  }

  /** Opens the filter panel; asks the city picker to list the cities when none are loaded yet. */
  _openPanel(): void {
    this.panelController.peek().open();
    if (this.apiController.notarisCities.size === 0) {
      this.apiController.openNotarisCityExplorer.value = true;
    }
  }

  _pickCity(city: City): void {
    const id = city.id ?? 0;
    if (id < 1) this.params.delete('wilayahDataID');
    else this.params.set('wilayahDataID', id);
  }

  _removeCity(): void {
    this.params.delete('wilayahDataID');
  }

  /** Chooses a sort chip; nothing reloads before "Apply". */
  _sort(index: number): void {
    const sort = index < 0 ? undefined : SORT_PARAMS.at(index);
    if (sort === undefined) return;
    this.selectedSort.value = index;
    this.params.set('SortField', sort[0]);
    this.params.set('SortOrder', sort[1]);
  }

  _apply(): void {
    this.onRefresh();
    this.panelController.peek().close();
  }
}
