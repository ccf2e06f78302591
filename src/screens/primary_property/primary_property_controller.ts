// The primary-project list pages through the home controller's project list: it has no list of
// its own.

import { Registry, type Controller } from '../../core/registry.ts';
import { Rx } from '../../core/rx.ts';
import { ListLoadStatus } from '../../components/list_load_status.ts';
import { HomeController } from '../home/home_controller.ts';
import { RefreshController } from '../../controllers/refresh_controller.ts';

export class PrimaryPropertyController implements Controller {
  static readonly typeName = 'PrimaryPropertyController';

  readonly home: HomeController;
  /** A reload from the first page is running. */
  readonly isLoading = new Rx(false);
  /** Whether the newest load failed. */
  readonly status = new ListLoadStatus();
  /** Where the last page was asked from. */
  readonly start = new Rx(0);
  readonly refreshController = new RefreshController();

  constructor() {
    this.home = Registry.find(HomeController);
  }

  /**
   * The list screen registers this while it is drawn: the emptying of the shared list (which the
   * home panel draws too) waits until that drawing is done.
   */
  onInit(): void {
    this.isLoading.value = true;
    queueMicrotask(() => {
      void this.onRefresh();
    });
  }

  onClose(): void {
    this.refreshController.dispose();
  }

  async onRefresh(): Promise<void> {
    this.isLoading.value = true;
    this.start.value = 0;
    this.home.primaries.clear();
    this.status.begin('refresh');
    try {
      if (await this.home.loadPrimaries({ start: 0 })) this.status.succeed('refresh');
      else this.status.fail('refresh');
    } finally {
      this.isLoading.value = false;
      this.refreshController.refreshCompleted();
    }
  }

  /** The next page of ten; the end is not remembered, so an empty page only ends the indicator. */
  async onLoading(): Promise<void> {
    this.start.value = this.home.primaries.length;
    this.status.begin('more');
    try {
      if (await this.home.loadPrimaries({ start: this.start.peek() })) this.status.succeed('more');
      else this.status.fail('more');
    } finally {
      this.refreshController.loadComplete();
    }
  }
}
