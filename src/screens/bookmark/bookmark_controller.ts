// Pages through the user's bookmarked listings, keeps the selection among them and removes the
// selected bookmarks. Owned by the bookmark page's route: each opening of the page starts from the
// first page, so bookmarks added meanwhile show.

import { Disposers, type Controller } from '../../core/registry';
import { Rx, RxList } from '../../core/rx';
import { logError } from '../../core/logger';
import { Property } from '../../models/property';
import { ListLoadStatus, type LoadKind } from '../../components/list_load_status';
import { RefreshController } from '../../controllers/refresh_controller';

export const BOOKMARK_PAGE_SIZE = 10;
/** The removal waits this long, with the confirmation open, before it sends anything. */
export const REMOVAL_PAUSE_MS = 2000;

export class BookmarkController implements Controller {
  static readonly typeName = 'BookmarkController';

  readonly properties = new RxList<Property>();
  readonly selectedIDs = new RxList<number>();
  readonly selectedProperties = new RxList<Property>();
  readonly isLoading = new Rx(true);
  readonly isLoadingMore = new Rx(false);
  readonly isLastPage = new Rx(false);
  /** Whether the newest load failed, and what the back end said. */
  readonly status = new ListLoadStatus();
  readonly start = new Rx(0);
  readonly refreshController = new RefreshController();
  private readonly disposers = new Disposers();
  /** A page asked for before a refresh never lands in the refreshed list. */
  private generation = 0;

  onInit(): void {
    this.selectedIDs.clear();
    this.properties.clear();
    void this._fetch('refresh');
  }

  onClose(): void {
    this.generation++;
    this.disposers.dispose();
    this.refreshController.dispose();
  }

  async _fetch(kind: LoadKind = 'more'): Promise<void> {
    const generation = this.generation;
    let page: Property[] | undefined;
    let failure: string | undefined;
    this.status.begin(kind);
    try {
      page = await Property.getBookmarkedProperties(this.start.peek(), {
        onFailure: (text) => (failure = text),
      });
    } catch (error) {
      logError(error, { label: 'bookmark_property' });
      page = undefined;
    }
    if (generation !== this.generation) return;
    if (page !== undefined) {
      if (kind === 'refresh') this.properties.assignAll(page);
      else this.properties.addAll(page);
      this.isLastPage.value = page.length < BOOKMARK_PAGE_SIZE;
      this.status.succeed(kind);
    } else {
      this.status.fail(kind, failure);
    }
    this.isLoading.value = false;
    this.isLoadingMore.value = false;
    this.refreshController.refreshCompleted();
    this.refreshController.loadComplete();
  }

  /** From the first page; a pull-down (`keepRows`) keeps the listings if it fails. */
  onRefresh({ keepRows = false }: { keepRows?: boolean } = {}): Promise<void> {
    this.generation++;
    this.isLoading.value = true;
    this.isLoadingMore.value = false;
    this.start.value = 0;
    this.clearSelection();
    if (!keepRows) {
      this.isLastPage.value = false;
      this.properties.clear();
    }
    return this._fetch('refresh');
  }

  /** The next page; nothing while one is loading or after the last. */
  onLoading(): Promise<void> {
    if (this.isLoadingMore.peek() || this.isLastPage.peek() || this.isLoading.peek()) {
      this.refreshController.loadComplete();
      return Promise.resolve();
    }
    this.isLoading.value = false;
    this.isLoadingMore.value = true;
    this.start.value = this.properties.length;
    return this._fetch('more');
  }

  clearSelection(): void {
    for (const property of this.selectedProperties.items) property.isSelected = false;
    for (const property of this.properties.items) property.isSelected = false;
    this.selectedIDs.clear();
    this.selectedProperties.clear();
  }

  /** Waits, then removes the selected bookmarks; true when at least one removal failed. */
  async removeAnyBookmark(): Promise<boolean> {
    const ids = [...this.selectedIDs.items];
    if (!(await this.disposers.wait(REMOVAL_PAUSE_MS))) return false;
    return Property.removeAnyBookmark(ids);
  }
}
