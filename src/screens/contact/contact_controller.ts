// The signed-in agent's saved contacts, page by page and sorted. The agent page reloads it after
// a save or a removal, so that the contacts page shows the change; it lives for the session.

import { logError } from '../../core/logger';
import { Registry, type Controller } from '../../core/registry';
import { Rx, RxList } from '../../core/rx';
import { MemberContact } from '../../models/contact';
import { MainController } from '../../controllers/main_controller';
import { RefreshController } from '../../controllers/refresh_controller';

export const CONTACT_SORT_LABELS = ['A to Z', 'Z to A', 'Terbaru', 'Terlama'] as const;

export class ContactController implements Controller {
  static readonly typeName = 'ContactController';

  readonly mainController = Registry.find(MainController);
  readonly refreshController = new RefreshController();
  readonly contacts = new RxList<MemberContact>();
  readonly isLoading = new Rx(false);
  readonly start = new Rx(0);
  readonly sortField = new Rx('Created');
  readonly sortOrder = new Rx('DESC');
  readonly selectedSort = new Rx(-1);
  readonly sortLabels = new RxList<string>(CONTACT_SORT_LABELS);
  /** A page asked for before a refresh never lands in the refreshed list. */
  private generation = 0;

  onInit(): void {
    if (this.mainController.asAgent) this.onRefresh();
  }

  onClose(): void {
    this.generation++;
    this.refreshController.dispose();
  }

  onRefresh(): void {
    this.generation++;
    this.start.value = 0;
    this.isLoading.value = true;
    this.contacts.clear();
    void this._fetch();
  }

  onLoadMore(): void {
    this.start.value = this.contacts.length;
    void this._fetch();
  }

  async _fetch(): Promise<void> {
    const generation = this.generation;
    let page: MemberContact[] | undefined;
    try {
      page = await MemberContact.get(this.sortField.peek(), this.sortOrder.peek(), this.start.peek());
    } catch (error) {
      logError(error, { label: 'contact_error' });
      page = undefined;
    }
    if (generation !== this.generation) return;
    if (page !== undefined) this.contacts.addAll(page);
    this.isLoading.value = false;
    this.refreshController.refreshCompleted();
    this.refreshController.loadComplete();
  }
}
