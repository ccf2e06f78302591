// The agent's transaction report: the query of the report back end (the agent's pair, the sort and
// the dates), the transactions ten at a time, the totals of the last answer and the panel's state.
// Once put it lives for the session, so a later visit finds the report as it was left.

import { logError } from '../../core/logger.ts';
import { Disposers, Registry, type Controller } from '../../core/registry.ts';
import { debounce, ever, Rx, RxList, RxMap } from '../../core/rx.ts';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { TransactionSummary, type Transaction } from '../../models/transaction.ts';
import { ListLoadStatus, type LoadKind } from '../../components/list_load_status.ts';
import { SlidePanelController } from '../../components/slide_up_panel.tsx';
import { RefreshController } from '../../controllers/refresh_controller.ts';
import { MainController } from '../../controllers/main_controller.ts';
import { TextController } from '../../services/text_controller.ts';

export const TRANSACTION_PAGE_SIZE = 10;
export const FILTER_DELAY_MS = 1200;

/** The sort options by index: label, "SortField", "SortOrder". */
export const SORT_OPTIONS = Object.freeze([
  ['Terbaru', 'Created', 'DESC'],
  ['Terlama', 'Created', 'ASC'],
  ['Terkecil', 'NilaiTransaksi', 'ASC'],
  ['Terbesar', 'NilaiTransaksi', 'DESC'],
] as const);

export class TransactionReportController implements Controller {
  static readonly typeName = 'TransactionReportController';

  readonly mainController: MainController;
  readonly panelController = new Rx(new SlidePanelController());
  readonly selectedSort = new Rx(-1);
  /** The query other than "Start" and "Count". */
  readonly filters = new RxMap<string, unknown>();
  /** 0 the filter panel, 1 the sort panel. */
  readonly panelMode = new Rx(0);
  readonly transactionSummary = new Rx(new TransactionSummary());
  readonly transactions = new RxList<Transaction>();
  readonly refreshController = new Rx(new RefreshController());
  readonly dateStartController = new Rx(new TextController());
  readonly dateEndController = new Rx(new TextController());
  readonly isLoading = new Rx(true);
  readonly isLoadMore = new Rx(false);
  readonly isLastItem = new Rx(false);
  readonly start = new Rx(0);
  readonly count = new Rx(TRANSACTION_PAGE_SIZE);
  /** Whether the newest load failed. */
  readonly status = new ListLoadStatus();
  private readonly disposers = new Disposers();
  /** A refresh starts a new generation: answers of older requests are dropped. */
  private generation = 0;
  private loadingMore = false;

  constructor() {
    this.mainController = Registry.find(MainController);
  }

  onInit(): void {
    this.disposers.add(
      debounce(
        this.filters,
        () => {
          this.onRefresh();
        },
        FILTER_DELAY_MS,
      ),
    );
    const user = this.mainController.user.peek();
    this.filters.set('SecretCode', user.secretCode);
    this.filters.set('KodeAgent', user.kodesales);
    this.disposers.add(
      ever(this.mainController.user, (next) => {
        if (next.id !== undefined && Storage.box(DEFAULT_BOX).get<unknown>('role') === 0) this.onRefresh();
      }),
    );
  }

  onClose(): void {
    this.generation += 1;
    this.disposers.dispose();
    this.refreshController.peek().dispose();
  }

  /**
   * From the first page. A pull-down (`keepRows`) keeps the rows shown until the new first page
   * replaces them, so a failed pull-down loses nothing.
   */
  onRefresh({ keepRows = false }: { keepRows?: boolean } = {}): void {
    this.generation += 1;
    this.loadingMore = false;
    this.isLoading.value = !keepRows || this.transactions.length === 0;
    this.isLoadMore.value = false;
    this.isLastItem.value = false;
    if (!keepRows) this.transactions.clear();
    this.start.value = 0;
    this._fetch('refresh');
  }

  /** The next page; one at a time (the page on its way ends the indicator). */
  onLoading(): void {
    if (this.loadingMore) return;
    this.loadingMore = true;
    this.isLoadMore.value = true;
    this.isLoading.value = false;
    this.start.value = this.transactions.length;
    this._fetch('more');
  }

  /** The chosen sort's entries of the query. */
  applySort(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= SORT_OPTIONS.length) return;
    const option = SORT_OPTIONS[index];
    this.awaitNewQuery();
    this.selectedSort.value = index;
    this.filters.set('SortField', option[1]);
    this.filters.set('SortOrder', option[2]);
  }

  /** The date fields' period ("Terapkan"); an empty field removes its date. */
  applyDates(): void {
    this.awaitNewQuery();
    const start = this.dateStartController.peek().text;
    const end = this.dateEndController.peek().text;
    if (start === '') this.filters.delete('DateStart');
    else this.filters.set('DateStart', `${start} 00:00:00`);
    if (end === '') this.filters.delete('DateEnd');
    else this.filters.set('DateEnd', `${end} 00:00:00`);
    this.filters.set('Status', '');
  }

  /**
   * The list empties at once and waits for the debounced first page of the new query: the loading
   * view meanwhile, not the empty-result text, which would say there is nothing before anyone asked.
   */
  private awaitNewQuery(): void {
    this.generation += 1;
    this.loadingMore = false;
    this.transactions.clear();
    this.isLoading.value = true;
    this.isLoadMore.value = false;
  }

  /** The request's query: the filters in order (the agent's pair of now), then the page. */
  queryOf(): Record<string, unknown> {
    const params: Record<string, unknown> = Object.fromEntries(this.filters.toMap());
    const user = this.mainController.user.peek();
    params.SecretCode = user.secretCode;
    params.KodeAgent = user.kodesales;
    params.Start = this.start.peek();
    params.Count = this.count.peek();
    return params;
  }

  _fetch(kind: LoadKind): void {
    const generation = this.generation;
    this.status.begin(kind);
    void TransactionSummary.getTransaction(this.queryOf()).then((summary) => {
      if (generation !== this.generation) return;
      if (kind === 'more') this.loadingMore = false;
      if (summary) {
        this.transactionSummary.value = summary;
        const data = summary.data ?? [];
        if (data.length > 0) this.isLastItem.value = data.length < this.count.peek();
        if (kind === 'refresh') this.transactions.assignAll(data);
        else if (data.length > 0) this.transactions.addAll(data);
        this.status.succeed(kind);
      } else {
        logError('The transaction report could not be loaded', { label: 'transaction_error' });
        this.status.fail(kind);
      }
      this.isLoading.value = false;
      this.isLoadMore.value = false;
      const indicators = this.refreshController.peek();
      indicators.refreshCompleted();
      indicators.loadComplete();
    });
  }
}
