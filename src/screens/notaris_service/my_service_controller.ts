// The signed-in notary's services, page by page, and the two option boxes of the service form.

import { logError } from '../../core/logger.ts';
import { Disposers, Registry, type Controller } from '../../core/registry.ts';
import { ever, Rx, RxList } from '../../core/rx.ts';
import { DELETE_SERVICE_TITLE, NotarisService } from '../../models/notaris_service.ts';
import { CustomPanel } from '../../components/custom_panel.tsx';
import { ListLoadStatus, type LoadKind } from '../../components/list_load_status.ts';
import { RefreshController } from '../../controllers/refresh_controller.ts';
import { NOTARY_BROWN } from '../schedule/schedule_controller.ts';
import { MainController } from '../../controllers/main_controller.ts';

export const SERVICES_PAGE_SIZE = 10;
export const DELETE_SERVICE_QUESTION = 'Yakin ingin menghapus layanan ini?';

/**
 * A refresh starts a new generation, so an older page's answer never lands in the fresh list. The
 * next page starts after the services the back end sent since the refresh (the form's local
 * additions do not shift it), a service already listed is not listed again, and while a page is on
 * its way a load-more asks for nothing (that page ends the indicator). The list never ends.
 */
export class MyServiceController implements Controller {
  static readonly typeName = 'MyServiceController';

  readonly mainController = Registry.find(MainController);
  readonly refreshController = new RefreshController();
  readonly isLoading = new Rx(false);
  readonly start = new Rx(0);
  readonly count = new Rx(SERVICES_PAGE_SIZE);
  readonly services = new RxList<NotarisService>();
  /** Whether the newest load failed (the direct call gives no text of the server's). */
  readonly status = new ListLoadStatus();
  /** The service form's "Use Price Range" box. */
  readonly useRange = new Rx(false);
  /** The service form's "Negotiable" box. */
  readonly negotiable = new Rx(false);

  private readonly disposers = new Disposers();
  private generation = 0;
  private busy = false;
  private received = 0;

  onInit(): void {
    this.onRefresh();
    // A new sign-in or a re-announced user (after a profile edit or a deletion) loads afresh.
    this.disposers.add(
      ever(this.mainController.user, () => {
        if (this.mainController.asNotaris) this.onRefresh();
      }),
    );
    this.disposers.add(() => {
      this.generation += 1;
      this.refreshController.dispose();
    });
  }

  onClose(): void {
    this.disposers.dispose();
  }

  /** From the first page; a pull-down (`keepRows`) keeps the services if it fails. */
  onRefresh({ keepRows = false }: { keepRows?: boolean } = {}): void {
    this.generation += 1;
    this.busy = false;
    this.start.value = 0;
    if (!keepRows) {
      this.received = 0;
      this.services.clear();
    }
    this.isLoading.value = true;
    void this.loadServices('refresh');
  }

  onLoadMore(): void {
    if (this.busy) return;
    this.start.value = this.received;
    void this.loadServices('more');
  }

  /**
   * Loads the page from `start`: a first page replaces the list, a further one is appended. A
   * failed page changes no row; the list says it failed.
   */
  async loadServices(kind: LoadKind = 'more'): Promise<void> {
    const generation = this.generation;
    const start = this.start.peek();
    this.busy = true;
    this.status.begin(kind);
    let page: NotarisService[] | undefined;
    try {
      page = await NotarisService.get({
        NotarisID: this.mainController.memberID,
        Start: start,
        Count: this.count.peek(),
      });
    } catch (error) {
      logError(error, { label: 'notaris_get_service_api_error' });
    }
    if (generation !== this.generation) return;
    this.busy = false;
    if (page === undefined) {
      this.status.fail(kind);
    } else {
      if (kind === 'refresh') {
        this.received = start + page.length;
        this.services.assignAll(page);
      } else if (page.length > 0) {
        this.received = start + page.length;
        const listed = new Set(this.services.items.map((s) => s.id));
        this.services.addAll(page.filter((s) => s.id === undefined || !listed.has(s.id)));
      }
      this.status.succeed(kind);
    }
    this.isLoading.value = false;
    this.refreshController.refreshCompleted();
    this.refreshController.loadComplete();
  }

  /** The row's "Delete": asks first, in the notary screens' brown. */
  confirmDelete(service: NotarisService): void {
    CustomPanel.showDialog(
      (dialog) => {
        dialog.close();
        void this.delete(service);
      },
      DELETE_SERVICE_QUESTION,
      DELETE_SERVICE_TITLE,
      { buttonColor: NOTARY_BROWN },
    );
  }

  /**
   * Removes the row at once, deletes the service and, once the back end has answered, re-announces
   * the session user, which reloads the list from its first page (so the reload cannot overtake
   * the deletion and bring the row back).
   */
  async delete(service: NotarisService): Promise<void> {
    this.services.removeWhere((s) => s === service || (service.id !== undefined && s.id === service.id));
    await NotarisService.delete(this.mainController.accessToken ?? '', service.id ?? 0);
    this.mainController.user.refresh();
  }
}
