// The agent's activity page state: the timeline of listing events and the agent's own listing
// activities grouped by day, each a paged list. Registered for agents at sign-in; the activity
// editor keeps its upload counter here.

import { logError } from '../../core/logger.ts';
import { Disposers, Registry, type Controller } from '../../core/registry.ts';
import { ever, Rx, RxList, RxMap } from '../../core/rx.ts';
import type { FailureSink } from '../../gateway/failure_text.ts';
import { PropertyActivity } from '../../models/property_activity.ts';
import { TimelineActivity } from '../../models/timeline_activity.ts';
import { ListLoadStatus, type LoadKind } from '../../components/list_load_status.ts';
import { MainController } from '../../controllers/main_controller.ts';
import { RefreshController } from '../../controllers/refresh_controller.ts';
import { formatDatePattern } from '../../themes/date_pattern.ts';
import { parseDateText } from '../../themes/text_formatter.ts';

/** The activity page's tabs, by index. */
export const TabModeActivity = { timeline: 0, property: 1 } as const;
export type TabModeActivity = (typeof TabModeActivity)[keyof typeof TabModeActivity];

export const TIMELINE_PAGE_SIZE = 10;
/** The group of activities whose date cannot be read: listed after every day. */
export const NO_DATE_KEY = 'Tanpa tanggal';

/** The day an activity is grouped under: "7 Januari 2021"; undefined when it has no readable date. */
export function activityDayKey(activity: PropertyActivity): string | undefined {
  if (activity.date === undefined) return undefined;
  try {
    return formatDatePattern(parseDateText(activity.date), 'd MMMM yyyy', 'id_ID');
  } catch {
    return undefined;
  }
}

/**
 * Groups in the order of each day's first activity, each in list order; the activities without a
 * date come last, under their own heading.
 */
export function groupActivitiesByDay(
  activities: readonly PropertyActivity[],
): Map<string, PropertyActivity[]> {
  const groups = new Map<string, PropertyActivity[]>();
  const undated: PropertyActivity[] = [];
  for (const activity of activities) {
    const key = activityDayKey(activity);
    if (key === undefined) {
      undated.push(activity);
      continue;
    }
    const group = groups.get(key);
    if (group) group.push(activity);
    else groups.set(key, [activity]);
  }
  if (undated.length > 0) groups.set(NO_DATE_KEY, undated);
  return groups;
}

type PageCall<T> = (
  count: number,
  start: number,
  onFailure: FailureSink,
) => Promise<T[] | undefined> | undefined;

/**
 * One paged list. A refresh starts a new generation: an answer asked for before it (a page, or an
 * earlier refresh) lands nowhere, so only the latest refresh fills the list. A pull-up while a
 * page is on its way, or after the last page, asks for nothing.
 */
export class PagedFeed<T> {
  readonly items = new RxList<T>();
  readonly refreshController = new RefreshController();
  readonly isRefresh = new Rx(false);
  readonly isLoadMore = new Rx(false);
  readonly isLastItem = new Rx(false);
  readonly start = new Rx(0);
  readonly count = new Rx(TIMELINE_PAGE_SIZE);
  /** Whether the newest load failed, and what the back end said. */
  readonly status = new ListLoadStatus();
  private generation = 0;
  private inFlight = false;

  constructor(
    private readonly call: PageCall<T>,
    private readonly label: string,
    private readonly onChange: () => void = () => undefined,
    /** The last-page mark is cleared when a refresh starts rather than when its page comes. */
    private readonly clearLastOnRefresh = false,
  ) {}

  /** From the first page; a pull-down (`keepRows`) keeps the rows shown if it fails. */
  refresh({ keepRows = false }: { keepRows?: boolean } = {}): void {
    this.generation += 1;
    this.isRefresh.value = true;
    this.isLoadMore.value = false;
    if (this.clearLastOnRefresh) this.isLastItem.value = false;
    this.start.value = 0;
    if (!keepRows) {
      this.items.clear();
      this.onChange();
    }
    void this.fetch('refresh');
  }

  loadMore(): void {
    // The page on its way completes the indicator; after the last page there is nothing to ask.
    if (this.inFlight || this.isLastItem.peek()) {
      if (!this.inFlight) this.refreshController.loadComplete();
      return;
    }
    this.isLoadMore.value = true;
    this.start.value = this.items.length;
    void this.fetch('more');
  }

  close(): void {
    this.generation += 1;
    this.refreshController.dispose();
  }

  private async fetch(kind: LoadKind): Promise<void> {
    const generation = this.generation;
    this.inFlight = true;
    this.status.begin(kind);
    let failure: string | undefined;
    let page: T[] | undefined;
    try {
      page = await this.call(this.count.peek(), this.start.peek(), (text) => (failure = text));
    } catch (error) {
      logError(error, { label: this.label });
      page = undefined;
    }
    // A refresh started meanwhile owns the list now; its own page settles the indicators.
    if (generation !== this.generation) return;
    this.inFlight = false;
    if (page) {
      this.isLastItem.value = page.length < this.count.peek();
      if (kind === 'refresh') this.items.assignAll(page);
      else this.items.addAll(page);
      this.onChange();
      this.status.succeed(kind);
    } else {
      this.status.fail(kind, failure);
    }
    this.isRefresh.value = false;
    this.isLoadMore.value = false;
    this.refreshController.refreshCompleted();
    this.refreshController.loadComplete();
  }
}

export class TimelineActivityController implements Controller {
  static readonly typeName = 'TimelineActivityController';

  readonly mainController: MainController;
  readonly timeline = new PagedFeed<TimelineActivity>(
    (count, start, onFailure) => TimelineActivity.get(count, start, { onFailure }),
    'timeline_page',
  );
  readonly activity: PagedFeed<PropertyActivity> = new PagedFeed<PropertyActivity>(
    (count, start, onFailure) => this.fetchActivities(count, start, onFailure),
    'property_activity_page',
    () => {
      this.propertyActivitiesMap.assignAll(groupActivitiesByDay(this.activity.items.items));
    },
    true,
  );
  /** `activities` grouped by day. */
  readonly propertyActivitiesMap = new RxMap<string, PropertyActivity[]>();
  /** The activity editor's count of the photos it is uploading. */
  readonly photoUploadTotal = new Rx(0);
  private readonly disposers = new Disposers();

  constructor() {
    this.mainController = Registry.find(MainController);
  }

  get timelines(): RxList<TimelineActivity> {
    return this.timeline.items;
  }
  get refreshControllerTimeline(): RefreshController {
    return this.timeline.refreshController;
  }
  get isRefreshTimeline(): Rx<boolean> {
    return this.timeline.isRefresh;
  }
  get isLoadMoreTimeline(): Rx<boolean> {
    return this.timeline.isLoadMore;
  }
  get isLastItemTimeline(): Rx<boolean> {
    return this.timeline.isLastItem;
  }
  get activities(): RxList<PropertyActivity> {
    return this.activity.items;
  }
  get refreshControllerActivities(): RefreshController {
    return this.activity.refreshController;
  }
  get isRefreshActivities(): Rx<boolean> {
    return this.activity.isRefresh;
  }
  get isLoadMoreActivities(): Rx<boolean> {
    return this.activity.isLoadMore;
  }
  get isLastItemActivity(): Rx<boolean> {
    return this.activity.isLastItem;
  }

  onInit(): void {
    void this.onRefreshTimeline();
    void this.onRefreshActivities();
    this.disposers.add(
      ever(this.mainController.user, (user) => {
        if (user.id === undefined) return;
        void this.onRefreshTimeline();
        void this.onRefreshActivities();
      }),
    );
  }

  onClose(): void {
    this.disposers.dispose();
    this.timeline.close();
    this.activity.close();
  }

  // Each starts its fetch and completes at once, as the lists' callbacks expect.
  onRefreshTimeline(options: { keepRows?: boolean } = {}): Promise<void> {
    this.timeline.refresh(options);
    return Promise.resolve();
  }

  onLoadingTimeline(): Promise<void> {
    this.timeline.loadMore();
    return Promise.resolve();
  }

  onRefreshActivities(options: { keepRows?: boolean } = {}): Promise<void> {
    this.activity.refresh(options);
    return Promise.resolve();
  }

  onLoadingActivities(): Promise<void> {
    this.activity.loadMore();
    return Promise.resolve();
  }

  private fetchActivities(
    count: number,
    start: number,
    onFailure: FailureSink,
  ): Promise<PropertyActivity[] | undefined> {
    // Without a session there is nothing to ask for: the load ends as a failed one.
    if (this.mainController.accessToken === undefined) return Promise.resolve(undefined);
    return PropertyActivity.get({ Start: start, Count: count }, { onFailure });
  }
}
