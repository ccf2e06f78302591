// The signed-in agent's saved contacts, page by page and sorted. The agent page reloads it after
// a save or a removal, so that the contacts page shows the change; it lives for the session.

import { logError } from '../../core/logger';
import { Registry, type Controller } from '../../core/registry';
import { Rx, RxList } from '../../core/rx';
import { MemberContact } from '../../models/contact';
import { MainController } from '../../controllers/main_controller';
import { RefreshController } from '../../controllers/refresh_controller';
import { SlidePanelController } from '../../components/slide_up_panel';
import { ListLoadStatus, type LoadKind } from '../../components/list_load_status';

export const CONTACT_SORT_LABELS = ['A to Z', 'Z to A', 'Terbaru', 'Terlama'] as const;

/** Each chip's sort, by index; -1 (none) leaves the order to the back end. */
const CHIP_SORTS: Readonly<Record<number, readonly [string, string]>> = {
  0: ['Name', 'ASC'],
  1: ['Name', 'DESC'],
  2: ['Created', 'DESC'],
  3: ['Created', 'ASC'],
};
const NO_SORT = ['', 'ASC'] as const;

/** The sort panel closes this long after a chip is chosen. */
export const SORT_PANEL_CLOSE_MS = 350;

export class ContactController implements Controller {
  static readonly typeName = 'ContactController';

  readonly mainController = Registry.find(MainController);
  readonly refreshController = new RefreshController();
  readonly panelController = new SlidePanelController();
  /** Whether the newest load failed: a failed first load is not an empty list. */
  readonly status = new ListLoadStatus();
  readonly contacts = new RxList<MemberContact>();
  readonly isLoading = new Rx(false);
  readonly start = new Rx(0);
  readonly sortField = new Rx('Created');
  readonly sortOrder = new Rx('DESC');
  readonly selectedSort = new Rx(-1);
  readonly sortLabels = new RxList<string>(CONTACT_SORT_LABELS);
  /** A page asked for before a refresh never lands in the refreshed list. */
  private generation = 0;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  onInit(): void {
    if (this.mainController.asAgent) this.onRefresh();
  }

  onClose(): void {
    this.generation++;
    clearTimeout(this.closeTimer);
    this.refreshController.dispose();
  }

  /** From the first page again; a pull-down (`keepRows`) keeps the contacts if it fails. */
  onRefresh({ keepRows = false }: { keepRows?: boolean } = {}): void {
    this.generation++;
    this.start.value = 0;
    this.isLoading.value = true;
    if (!keepRows) this.contacts.clear();
    void this._fetch('refresh');
  }

  onLoadMore(): void {
    // While the first page is awaited, a pull-up would ask for it a second time.
    if (this.isLoading.peek()) {
      this.refreshController.loadComplete();
      return;
    }
    this.start.value = this.contacts.length;
    void this._fetch('more');
  }

  /** A chip tapped: the tapped one is chosen, or deselected when it was; then the list reloads. */
  onSortChip(index: number): void {
    this.selectedSort.value = this.selectedSort.peek() === index ? -1 : index;
    const [field, order] = CHIP_SORTS[this.selectedSort.peek()] ?? NO_SORT;
    this.sortField.value = field;
    this.sortOrder.value = order;
    this.onRefresh();
    clearTimeout(this.closeTimer);
    this.closeTimer = setTimeout(() => {
      this.panelController.close();
    }, SORT_PANEL_CLOSE_MS);
  }

  async _fetch(kind: LoadKind = 'more'): Promise<void> {
    const generation = this.generation;
    let page: MemberContact[] | undefined;
    this.status.begin(kind);
    try {
      page = await MemberContact.get(this.sortField.peek(), this.sortOrder.peek(), this.start.peek());
    } catch (error) {
      logError(error, { label: 'contact_error' });
      page = undefined;
    }
    if (generation !== this.generation) return;
    if (page === undefined) this.status.fail(kind);
    else {
      if (kind === 'refresh') this.contacts.assignAll(page);
      else this.contacts.addAll(page);
      this.status.succeed(kind);
    }
    this.isLoading.value = false;
    this.refreshController.refreshCompleted();
    this.refreshController.loadComplete();
  }
}
