// The news list: pages of ten, appended as they arrive; a pull down starts again from the first.

import type { Controller } from '../../core/registry.ts';
import { Rx, RxList } from '../../core/rx.ts';
import { News } from '../../models/news.ts';
import { RefreshController } from '../notification/refresh_controller.ts';

export class NewsController implements Controller {
  static readonly typeName = 'NewsController';

  readonly news = new RxList<News>();
  readonly isLoading = new Rx(false);
  readonly start = new Rx(0);
  readonly refreshController = new RefreshController();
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

  async onRefresh(): Promise<void> {
    this.generation += 1;
    this.isLoading.value = true;
    this.start.value = 0;
    this.news.clear();
    await this._fetch();
  }

  async onLoading(): Promise<void> {
    this.start.value = this.news.length;
    await this._fetch();
  }

  async _fetch(): Promise<void> {
    const asked = this.generation;
    let page: News[] | null = null;
    try {
      page = await News.getNews({ start: this.start.peek() });
    } finally {
      // A page of an older refresh would land in the middle of the new list.
      if (!this.closed && asked === this.generation) {
        if (page) this.news.addAll(page);
        this.isLoading.value = false;
      }
      this.refreshController.refreshCompleted();
      this.refreshController.loadComplete();
    }
  }
}
