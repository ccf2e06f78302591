// The reviews page's list: ten a page, every pull-up asks again from the number loaded.

import { logError } from '../../../core/logger.ts';
import type { Controller } from '../../../core/registry.ts';
import { Rx, RxList } from '../../../core/rx.ts';
import { ListLoadStatus, type LoadKind } from '../../../components/list_load_status.ts';
import { RefreshController } from '../../../controllers/refresh_controller.ts';
import { Review } from '../../../models/store/review.ts';

export type ReviewFetcher = (productID: number, start: number) => Promise<Review[] | undefined>;

/**
 * Each refresh starts a round: a page asked for before it (a load-more, or an earlier product's
 * page) lands nowhere. A failed page keeps what was loaded and ends the indicators.
 */
export class ProductReviewController implements Controller {
  static readonly typeName = 'ProductReviewController';

  readonly refresher = new RefreshController();
  readonly reviews = new RxList<Review>();
  readonly isLoading = new Rx(false);
  readonly start = new Rx(0);
  readonly productID = new Rx(0);
  readonly status = new ListLoadStatus();

  private round = 0;

  constructor(private readonly fetch: ReviewFetcher = (id, start) => Review.get(id, start)) {}

  onClose(): void {
    this.round += 1;
    this.refresher.dispose();
  }

  /** A page opens for `productID`: its first page loads. */
  openFor(productID: number): void {
    this.productID.value = productID;
    this.onRefresh();
  }

  onRefresh(): void {
    this.round += 1;
    this.start.value = 0;
    this.reviews.clear();
    this.isLoading.value = true;
    void this._fetch('refresh');
  }

  onLoadMore(): void {
    this.start.value = this.reviews.length;
    void this._fetch('more');
  }

  async _fetch(kind: LoadKind): Promise<void> {
    const round = this.round;
    this.status.begin(kind);
    let page: Review[] | undefined;
    try {
      page = await this.fetch(this.productID.peek(), this.start.peek());
    } catch (error) {
      logError(error, { label: 'reviews_error' });
    }
    if (round !== this.round) return;
    if (page === undefined) this.status.fail(kind);
    else {
      this.reviews.addAll(page);
      this.status.succeed(kind);
    }
    if (kind === 'refresh') this.isLoading.value = false;
    this.refresher.refreshCompleted();
    this.refresher.loadComplete();
  }
}
