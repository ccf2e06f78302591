// The offices and agents directory: one search text over two paged lists. The three controllers
// live for the session; the office page shares the agent list (filtered by its office's code).

import { logError } from '../../core/logger';
import { Disposers, Registry, type Controller } from '../../core/registry';
import { debounce, Rx, RxList, RxMap } from '../../core/rx';
import { textOf } from '../../core/values';
import type { Params } from '../../gateway/api';
import { Office } from '../../models/office';
import { User } from '../../models/user';
import { TextController } from '../../services/text_controller';
import { ListLoadStatus, type LoadKind } from '../../components/list_load_status';
import { RefreshController } from '../../controllers/refresh_controller';

export const TabModeOfficeAgents = { office: 'office', agent: 'agent' } as const;
export type TabModeOfficeAgents = (typeof TabModeOfficeAgents)[keyof typeof TabModeOfficeAgents];

/** By tab index. */
export const TAB_MODES: readonly TabModeOfficeAgents[] = [
  TabModeOfficeAgents.office,
  TabModeOfficeAgents.agent,
];

export const DIRECTORY_PAGE_SIZE = 10;
/** A search waits for this pause in typing. */
export const KEYWORD_PAUSE_MS = 1800;

/**
 * A paged list of the directory. Each refresh starts a new round: an answer of an older round (a
 * refresh overtaken by a newer one, a further page overtaken by a refresh) lands nowhere.
 */
abstract class DirectoryList<T> implements Controller {
  readonly isLoading = new Rx(false);
  readonly isLoadingMore = new Rx(false);
  readonly refreshController = new RefreshController();
  readonly start = new Rx(0);
  readonly count = new Rx(DIRECTORY_PAGE_SIZE);
  readonly isLastItem = new Rx(false);
  /** The query, kept from one request to the next. */
  readonly params = new RxMap<string, unknown>();
  /** Whether the newest load failed (a failed first load offers another try, not "not found"). */
  readonly status = new ListLoadStatus();
  private round = 0;
  private refreshing = false;

  protected abstract get rows(): RxList<T>;
  /** Puts the paging (and filter) keys of this list into `params`. */
  protected abstract query(): void;
  protected abstract fetch(params: Params): Promise<T[] | null | undefined>;
  protected abstract readonly logLabel: string;

  onInit(): void {
    void this.onRefresh();
  }

  onClose(): void {
    this.round++;
    this.refreshController.dispose();
  }

  /**
   * From the first page. A pull-down (`keepRows`) keeps the rows shown until the answer replaces
   * them, so that a failed one keeps them; otherwise the list empties and shows its loading view.
   */
  onRefresh({ keepRows = false }: { keepRows?: boolean } = {}): Promise<void> {
    this.round++;
    this.refreshing = true;
    this.isLoadingMore.value = false;
    this.start.value = 0;
    if (!keepRows || this.rows.length === 0) {
      this.isLoading.value = true;
      this.isLastItem.value = false;
      this.rows.clear();
    }
    return this.search('refresh');
  }

  /** The next page; nothing while a load runs or after the last page. */
  onLoading(): Promise<void> {
    if (this.refreshing || this.isLoadingMore.peek() || this.isLastItem.peek()) {
      this.refreshController.loadComplete();
      return Promise.resolve();
    }
    this.isLoadingMore.value = true;
    this.start.value = this.rows.length;
    return this.search('more');
  }

  /** Sends the query; the answer is applied when it comes (this does not wait for it). */
  search(kind: LoadKind = 'refresh'): Promise<void> {
    const round = this.round;
    this.status.begin(kind);
    this.query();
    const params = Object.fromEntries(this.params.entries());
    this.fetch(params).then(
      (page) => {
        this.apply(round, kind, page ?? undefined);
      },
      (error: unknown) => {
        logError(error, { label: this.logLabel });
        this.apply(round, kind, undefined);
      },
    );
    return Promise.resolve();
  }

  private apply(round: number, kind: LoadKind, page: T[] | undefined): void {
    if (round !== this.round) {
      // Overtaken by a refresh, which ends the indicators itself; a dropped page still ends its own.
      if (kind === 'more' && !this.isLoadingMore.peek()) this.refreshController.loadComplete();
      return;
    }
    if (page !== undefined) {
      this.isLastItem.value = page.length < this.count.peek();
      if (kind === 'refresh') this.rows.assignAll(page);
      else this.rows.addAll(page);
      this.status.succeed(kind);
    } else {
      this.status.fail(kind);
    }
    if (kind === 'refresh') this.refreshing = false;
    this.isLoading.value = false;
    this.isLoadingMore.value = false;
    this.refreshController.refreshCompleted();
    this.refreshController.loadComplete();
  }
}

/** The offices: paged by "start" and "count" as texts; public, so no token goes with them. */
export class OfficeController extends DirectoryList<Office> {
  static readonly typeName = 'OfficeController';
  readonly offices = new RxList<Office>();
  protected readonly logLabel = 'office_list_error';

  protected get rows(): RxList<Office> {
    return this.offices;
  }

  protected query(): void {
    this.params.set('start', textOf(this.start.peek()));
    this.params.set('count', textOf(this.count.peek()));
  }

  protected fetch(params: Params): Promise<Office[] | null> {
    return Office.getOfficeList({ params });
  }
}

/** The agents: paged by "Start" and "Count" as numbers, compact cards, the office filter. */
export class AgentController extends DirectoryList<User> {
  static readonly typeName = 'AgentController';
  readonly agents = new RxList<User>();
  /** The office filter ("kodemb1"); empty for none. */
  readonly officeCode = new Rx('');
  protected readonly logLabel = 'agent_list_error';

  protected get rows(): RxList<User> {
    return this.agents;
  }

  protected query(): void {
    const code = this.officeCode.peek();
    if (code !== '') this.params.set('kodemb1', code);
    else this.params.delete('kodemb1');
    this.params.set('Start', this.start.peek());
    this.params.set('Count', this.count.peek());
    this.params.set('IsCompact', true);
  }

  protected fetch(params: Params): Promise<User[] | undefined> {
    return User.getAgents(params);
  }
}

/** The search text, its debounced keyword and the tab shown. */
export class OfficeAndAgentController implements Controller {
  static readonly typeName = 'OfficeAndAgentController';
  readonly officeController: OfficeController;
  readonly agentController: AgentController;
  readonly searchController = new Rx(new TextController());
  readonly keyword = new Rx('');
  readonly tabMode = new Rx<TabModeOfficeAgents>(TabModeOfficeAgents.office);
  private readonly disposers = new Disposers();

  constructor() {
    // Each list loads its first page as it registers.
    this.officeController = Registry.put(OfficeController, () => new OfficeController());
    this.agentController = Registry.put(AgentController, () => new AgentController());
    // The first write of an observable always notifies: spent here, so that emptying an empty
    // search (the bottom navigation does at each showing) searches nothing 1800 ms later, nor
    // drops the office filter of an office page opened meanwhile.
    this.keyword.value = '';
  }

  onInit(): void {
    this.disposers.add(
      debounce(
        this.keyword,
        () => {
          this.searchKeyword();
        },
        KEYWORD_PAUSE_MS,
      ),
    );
  }

  onClose(): void {
    this.disposers.dispose();
  }

  /** Every edit of the search field: its text is the keyword ("" when empty). */
  onSearchChanged(text: string): void {
    this.keyword.value = text;
  }

  /** A tab tapped or swiped to; the search text stays and no list reloads. */
  selectTab(index: number): void {
    this.tabMode.value = TAB_MODES[index] ?? TabModeOfficeAgents.office;
  }

  /** The keyword goes to the tab shown when the pause ends; every search drops the office filter. */
  private searchKeyword(): void {
    this.agentController.officeCode.value = '';
    const list =
      this.tabMode.peek() === TabModeOfficeAgents.office ? this.officeController : this.agentController;
    if (this.searchController.peek().peek().text !== '') list.params.set('Keyword', this.keyword.peek());
    else list.params.delete('Keyword');
    void list.onRefresh();
  }

  /** The picker's start: agents only, from the first page, with no search or office left from before. */
  openPicker(): void {
    this.tabMode.value = TabModeOfficeAgents.agent;
    this.searchController.peek().clear();
    this.agentController.officeCode.value = '';
    this.agentController.params.delete('Keyword');
    void this.agentController.onRefresh();
  }
}
