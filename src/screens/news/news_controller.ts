// The news list: pages of ten, appended as they arrive; a pull down starts again from the first.

import type { Controller } from '../../core/registry.ts';
import { Rx, RxList } from '../../core/rx.ts';
import { News } from '../../models/news.ts';
import { ListLoadStatus, type LoadKind } from '../../components/list_load_status.ts';
import { RefreshController } from '../../controllers/refresh_controller.ts';

export class NewsController implements Controller {
  static readonly typeName = 'NewsController';

  readonly news = new RxList<News>();
  readonly isLoading = new Rx(false);
  readonly start = new Rx(0);
  readonly refreshController = new RefreshController();
  /** Whether the newest load failed, and what the back end said. */
  readonly status = new ListLoadStatus();
  /** Counts refreshes: a page asked for before the latest refresh is dropped when it comes. */
  private generation = 0;
  private closed = false;

  onInit(): void {
    void this.onRefresh();
  }

  onClose(): void {
    this.closed = true;
    this.refreshController.dispose();
  }

  /** From the first page again; a pull-down (`keepRows`) keeps the articles if it fails. */
  async onRefresh({ keepRows = false }: { keepRows?: boolean } = {}): Promise<void> {
    this.generation += 1;
    this.isLoading.value = true;
    this.start.value = 0;
    if (!keepRows) this.news.clear();
    await this._fetch('refresh');
  }

  async onLoading(): Promise<void> {
    this.start.value = this.news.length;
    await this._fetch('more');
  }

  async _fetch(kind: LoadKind = 'more'): Promise<void> {
    const asked = this.generation;
    let page: News[] | null = null;
    let failure: string | undefined;
    this.status.begin(kind);
    try {
      page = await News.getNews({ start: this.start.peek(), onFailure: (text) => (failure = text) });
    } finally {
      // A page of an older refresh would land in the middle of the new list.
      if (!this.closed && asked === this.generation) {
        if (page === null) this.status.fail(kind, failure);
        else {
          if (kind === 'refresh') this.news.assignAll(page);
          else this.news.addAll(page);
          this.status.succeed(kind);
        }
        this.isLoading.value = false;
      }
      this.refreshController.refreshCompleted();
      this.refreshController.loadComplete();
    }
  }
}
