// The two share histories: the user's own shares ("my") and the shares of the user's listings by
// other users ("shared"), each a paged list grouped by day, with a date filter.

import { logError } from '../../core/logger.ts';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { Disposers, Registry, type Controller } from '../../core/registry.ts';
import { ever, Rx, RxList, RxMap } from '../../core/rx.ts';
import type { Params } from '../../gateway/api.ts';
import type { FailureSink } from '../../gateway/failure_text.ts';
import { ShareHistory } from '../../models/share_history.ts';
import { ListLoadStatus, type LoadKind } from '../../components/list_load_status.ts';
import { TextController } from '../../services/text_controller.ts';
import { formatDatePattern } from '../../themes/date_pattern.ts';
import { SlidePanelController } from '../../components/slide_up_panel.tsx';
import { RefreshController } from '../../controllers/refresh_controller.ts';
import { MainController } from '../../controllers/main_controller.ts';

export const SHARE_HISTORY_PAGE_SIZE = 10;

type PageCall = (
  filter: Params,
  count: number,
  start: number,
  options: { onFailure?: FailureSink },
) => Promise<ShareHistory[] | undefined>;

/** The day a record is grouped under: "5 Januari 2021". */
export function dayKey(history: ShareHistory): string {
  return formatDatePattern(history.created, 'd MMMM yyyy', 'id_ID');
}

/**
 * Groups in the order of their first records; each group keeps the list's order. With `before`
 * (the groups of the records before these), the records are added to them: only the new records
 * are read, and only the groups they join are copied, so a further page costs its own rows.
 */
export function groupByDay(
  histories: readonly ShareHistory[],
  before: Iterable<readonly [string, ShareHistory[]]> = [],
): Map<string, ShareHistory[]> {
  const groups = new Map(before);
  const copied = new Set<string>();
  for (const history of histories) {
    const key = dayKey(history);
    const group = groups.get(key);
    if (group && copied.has(key)) group.push(history);
    else {
      groups.set(key, group ? [...group, history] : [history]);
      copied.add(key);
    }
  }
  return groups;
}

/**
 * One history list. A refresh starts a new generation, so a page asked for before it never lands
 * in the fresh list; a pull-up while a page is on its way asks for nothing more.
 */
export class ShareHistoryList {
  readonly refreshController = new RefreshController();
  readonly histories = new RxList<ShareHistory>();
  readonly byDate = new RxMap<string, ShareHistory[]>();
  readonly isLoading = new Rx(false);
  readonly isLoadingMore = new Rx(false);
  readonly hasReachedEnd = new Rx(false);
  readonly start = new Rx(0);
  readonly count = new Rx(SHARE_HISTORY_PAGE_SIZE);
  /** Extra request parameters: "DateStart" and "DateEnd". */
  readonly filter = new RxMap<string, string>();
  /** Whether the newest load failed, and what the back end said. */
  readonly status = new ListLoadStatus();
  private generation = 0;
  private inFlight = false;

  constructor(
    private readonly call: PageCall,
    private readonly label: string,
  ) {}

  /** From the first page; a pull-down (`keepRows`) keeps the records if it fails. */
  refresh({ keepRows = false }: { keepRows?: boolean } = {}): void {
    this.generation += 1;
    this.isLoading.value = true;
    this.start.value = 0;
    if (!keepRows) this.histories.clear();
    void this.fetch('refresh');
  }

  loadMore(): void {
    if (this.inFlight) {
      // The page on its way completes the indicator.
      return;
    }
    this.isLoadingMore.value = true;
    this.start.value = this.histories.length;
    void this.fetch('more');
  }

  /** Sets the date range of this list's requests; an empty text removes its key. */
  setDates(start: string, end: string): void {
    if (start === '') this.filter.delete('DateStart');
    else this.filter.set('DateStart', start);
    if (end === '') this.filter.delete('DateEnd');
    else this.filter.set('DateEnd', end);
  }

  clearDates(): void {
    this.setDates('', '');
  }

  close(): void {
    this.generation += 1;
    this.refreshController.dispose();
  }

  private async fetch(kind: LoadKind): Promise<void> {
    const generation = this.generation;
    this.inFlight = true;
    this.status.begin(kind);
    let page: ShareHistory[] | undefined;
    let failure: string | undefined;
    try {
      page = await this.call(
        Object.fromEntries(this.filter.entries()),
        this.count.peek(),
        this.start.peek(),
        {
          onFailure: (text) => (failure = text),
        },
      );
    } catch (error) {
      logError(error, { label: this.label });
      page = undefined;
    }
    // A refresh started meanwhile owns the list now; its own page settles the indicators.
    if (generation !== this.generation) return;
    this.inFlight = false;
    if (page) {
      this.hasReachedEnd.value = page.length < this.count.peek();
      if (kind === 'refresh') {
        this.histories.assignAll(page);
        this.byDate.assignAll(groupByDay(page));
      } else {
        this.histories.addAll(page);
        this.byDate.assignAll(groupByDay(page, this.byDate.entries()));
      }
      this.status.succeed(kind);
    } else {
      this.status.fail(kind, failure);
    }
    this.isLoading.value = false;
    this.isLoadingMore.value = false;
    this.refreshController.refreshCompleted();
    this.refreshController.loadComplete();
  }
}

export class ShareHistoryController implements Controller {
  static readonly typeName = 'ShareHistoryController';

  readonly mainController: MainController;
  readonly panelController = new SlidePanelController();
  readonly my = new ShareHistoryList(
    (filter, count, start, options) => ShareHistory.getMyShareHistory(filter, count, start, options),
    'my_share_history_page',
  );
  readonly shared = new ShareHistoryList(
    (filter, count, start, options) => ShareHistory.getShareHistory(filter, count, start, options),
    'share_history_page',
  );
  readonly startDateController = new TextController();
  readonly endDateController = new TextController();
  private readonly disposers = new Disposers();

  constructor() {
    this.mainController = Registry.find(MainController);
  }

  onInit(): void {
    this.onRefreshMy();
    this.onRefresh();
    this.disposers.add(
      ever(this.mainController.user, (user) => {
        if (user.id !== undefined && Storage.box(DEFAULT_BOX).get<unknown>('role') === 0) {
          this.onRefreshMy();
          this.onRefresh();
        }
      }),
    );
  }

  onClose(): void {
    this.disposers.dispose();
    this.my.close();
    this.shared.close();
  }

  // A pull-down starts over without the dates; further pages keep the dates they were applied with.
  onRefreshMy({ keepRows = false }: { keepRows?: boolean } = {}): void {
    this.my.clearDates();
    this.my.refresh({ keepRows });
  }

  onLoadingMy(): void {
    this.my.loadMore();
  }

  onRefresh({ keepRows = false }: { keepRows?: boolean } = {}): void {
    this.shared.clearDates();
    this.shared.refresh({ keepRows });
  }

  onLoading(): void {
    this.shared.loadMore();
  }

  /** The list of a tab: 0 the user's own shares, 1 the shares of the user's listings. */
  listOf(tab: number): ShareHistoryList {
    return tab === 0 ? this.my : this.shared;
  }

  /** The date fields show what the tab's list is filtered by. */
  showDatesOf(tab: number): void {
    const filter = this.listOf(tab).filter;
    this.startDateController.setText(filter.get('DateStart') ?? '');
    this.endDateController.setText(filter.get('DateEnd') ?? '');
  }

  /** "Terapkan": refreshes only that tab's list, with the dates of the fields. */
  applyFilter(tab: number): void {
    const list = this.listOf(tab);
    list.setDates(this.startDateController.text, this.endDateController.text);
    this.panelController.close();
    list.refresh();
  }

  _applyFilterMy(): void {
    this.applyFilter(0);
  }

  _applyFilter(): void {
    this.applyFilter(1);
  }
}
