// The state of a pull-to-refresh list's two indicators: the screen starts one when the user pulls
// and waits for the controller to complete it when the page is in.

import { Rx } from '../core/rx.ts';

export class RefreshController {
  readonly isRefreshing = new Rx(false);
  readonly isLoadingMore = new Rx(false);
  private refreshWaiters: (() => void)[] = [];
  private loadWaiters: (() => void)[] = [];

  /** The pull-down indicator runs until `refreshCompleted`. */
  requestRefresh(): Promise<void> {
    this.isRefreshing.value = true;
    return new Promise((resolve) => this.refreshWaiters.push(resolve));
  }

  /** The pull-up indicator runs until `loadComplete`. */
  requestLoading(): Promise<void> {
    this.isLoadingMore.value = true;
    return new Promise((resolve) => this.loadWaiters.push(resolve));
  }

  refreshCompleted(): void {
    this.isRefreshing.value = false;
    for (const resolve of this.refreshWaiters.splice(0)) resolve();
  }

  loadComplete(): void {
    this.isLoadingMore.value = false;
    for (const resolve of this.loadWaiters.splice(0)) resolve();
  }

  /** Ends both indicators (the list's owner is going away). */
  dispose(): void {
    this.refreshCompleted();
    this.loadComplete();
  }
}
