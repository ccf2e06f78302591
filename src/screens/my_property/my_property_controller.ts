// The agent's own listings ("My Listing"): the pages fetched so far, the filter and sort keys of
// every request, the selection and the two inputs of the delete panel. One instance serves the
// session: the tab and the new-listing wizard share it.

import { logError } from '../../core/logger.ts';
import { Disposers, Registry, type Controller } from '../../core/registry.ts';
import { ever, Rx, RxList, RxMap } from '../../core/rx.ts';
import { Property } from '../../models/property.ts';
import { ListLoadStatus, type LoadKind } from '../../components/list_load_status.ts';
import { TextController } from '../../services/text_controller.ts';
import { IndexController } from '../index/index_controller.tsx';
import { RefreshController } from '../../controllers/refresh_controller.ts';

/** The keys a pull-down drops: the location and category a search of the home screen left. */
export const LOCATION_FILTER_KEYS = Object.freeze([
  'IsHotProperty',
  'WilayahString',
  'tipeproperti',
  'provinceDataID',
  'wilayahDataID',
  'daerahDataID',
  'Latitude',
  'Longitude',
  'Distance',
]);

export class MyPropertyController implements Controller {
  static readonly typeName = 'MyPropertyController';

  readonly indexController: IndexController;
  readonly reasonNote = new Rx(new TextController());
  readonly reasonOptionID = new Rx(0);
  readonly refreshController = new Rx(new RefreshController());
  readonly selectedIDs = new RxList<number>();
  readonly selectedProperties = new RxList<Property>();
  readonly properties = new RxList<Property>();
  readonly start = new Rx(0);
  readonly isLoading = new Rx(false);
  /** Never set: the back end gives no end of the list, so every pull-up asks again. */
  readonly hasReachedEnd = new Rx(false);
  readonly filter = new RxMap<string, unknown>();
  /** Whether the newest load failed, and what the back end said. */
  readonly status = new ListLoadStatus();

  private readonly disposers = new Disposers();
  /** Bumped by each refresh: only the newest refresh's answers land in the emptied list. */
  private generation = 0;
  /** An upload is running whose end has not yet been answered with a reload. */
  private uploadEndPending = false;

  constructor() {
    this.indexController = Registry.find(IndexController);
  }

  onInit(): void {
    void this.onRefresh();
    const index = this.indexController;
    this.disposers.add(
      ever(index.isUploading, (uploading) => {
        if (uploading) return;
        if (index.uploadTotal.peek() === 0) this.uploadEndPending = false;
        this.guardedRefresh();
      }),
    );
    // A pull-down clears the flag while photos still upload; the batch's end then changes no
    // flag, so the reload after it is driven by the batch's own count.
    this.disposers.add(
      ever(index.uploadTotal, (total) => {
        if (total > 0) {
          this.uploadEndPending = true;
          return;
        }
        if (!this.uploadEndPending) return;
        this.uploadEndPending = false;
        this.guardedRefresh();
      }),
    );
  }

  onClose(): void {
    this.disposers.dispose();
    this.refreshController.peek().dispose();
  }

  private guardedRefresh(): void {
    try {
      void this.onRefresh();
    } catch (error) {
      logError(error, { label: 'my_property_controller_error' });
    }
  }

  /**
   * Asks for the first page; returns once the request has started. The selection ends: the rows
   * it marked are replaced. A pull-down (`keepRows`) keeps the rows until the answer, so a failed
   * one leaves them shown; any other refresh empties the list at once.
   */
  onRefresh({ keepRows = false }: { keepRows?: boolean } = {}): Promise<void> {
    this.generation += 1;
    this.start.value = 0;
    this.isLoading.value = true;
    this.clearSelection();
    if (!keepRows) this.properties.clear();
    void this._fetch(this.generation, 'refresh');
    return Promise.resolve();
  }

  /** Asks for the page after the stored rows (a save's placeholder is no stored row). */
  onLoading(): void {
    this.start.value = this.properties.items.filter((p) => !p.inProgress).length;
    void this._fetch(this.generation, 'more');
  }

  async _fetch(generation: number, kind: LoadKind = 'more'): Promise<void> {
    this.status.begin(kind);
    let failure: string | undefined;
    try {
      const page = await Property.getMyProperties(this.params(), this.start.peek(), {
        onFailure: (text) => (failure = text),
      });
      if (generation !== this.generation) return;
      if (page === undefined) {
        this.status.fail(kind, failure);
        return;
      }
      if (kind === 'refresh') {
        // The rows a pull-down kept give way to the first page (a save's placeholder stays on top).
        this.properties.assignAll([...this.properties.items.filter((p) => p.inProgress), ...page]);
      } else {
        const listed = new Set(this.properties.items.map((p) => p.id));
        const fresh = page.filter((p) => !listed.has(p.id));
        if (fresh.length > 0) this.properties.addAll(fresh);
      }
      this.status.succeed(kind);
    } catch (error) {
      logError(error, { label: 'search_error' });
      if (generation === this.generation) this.status.fail(kind);
    } finally {
      if (generation === this.generation) this.isLoading.value = false;
      const indicators = this.refreshController.peek();
      indicators.refreshCompleted();
      indicators.loadComplete();
    }
  }

  private params(): Record<string, unknown> {
    return Object.fromEntries(this.filter.entries());
  }

  /** Drops the keys the home screen's searches leave behind. */
  removeLocationFilter(): void {
    try {
      for (const key of LOCATION_FILTER_KEYS) this.filter.delete(key);
    } catch (error) {
      logError(error, { label: 'remove_location_filter_error' });
    }
  }

  /**
   * Flips a listing's selection; a placeholder of a running save cannot be selected. The
   * selection is told by id, so a listing is never in it twice.
   */
  toggleSelection(property: Property): void {
    if (property.inProgress) return;
    const selected = !this.selectedIDs.items.includes(property.id);
    property.isSelected = selected;
    if (selected) {
      this.selectedIDs.add(property.id);
      this.selectedProperties.add(property);
    } else {
      this.selectedIDs.removeWhere((id) => id === property.id);
      this.selectedProperties.removeWhere((item) => item.id === property.id);
    }
    this.properties.refresh();
  }

  clearSelection(): void {
    for (const property of this.properties.items) property.isSelected = false;
    for (const property of this.selectedProperties.items) property.isSelected = false;
    this.selectedIDs.clear();
    this.selectedProperties.clear();
    this.properties.refresh();
  }

  get title(): string {
    const count = this.selectedIDs.length;
    return count === 0 ? 'My Listing' : `Selected ${String(count)}`;
  }
}
