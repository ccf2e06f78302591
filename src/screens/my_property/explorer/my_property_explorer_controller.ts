/**
 * The listing picker's state: the agent's own listings under the picker's own search parameters.
 * Every filter control writes its key into `params` at the moment it changes; "Terapkan" checks
 * the prices and reloads. The chip choices and the price and location texts belong to the
 * reference-data controller and outlive the picker, so the picker's opening writes the keys of
 * whatever they still show.
 */
import {
  checkPriceRange,
  withoutInvertedRange,
  writeRangeKeys,
  writeTypedRange,
} from '../../../components/price_range';
import { ListLoadStatus, type LoadKind } from '../../../components/list_load_status';
import { SlidePanelController } from '../../../components/slide_up_panel';
import { logError } from '../../../core/logger';
import { Rx, RxList, RxMap } from '../../../core/rx';
import { titleCase } from '../../../core/values';
import type { Location } from '../../../models/location';
import { Property } from '../../../models/property';
import { notify } from '../../../notices';
import { RefreshController } from '../../../controllers/refresh_controller';
import type { APIController } from '../../../controllers/api_controller';
import { SORT_ORDERS } from '../../property_search/property_search_controller';

export const PRICE_NOTICE_TITLE = 'Perhatian!';
export const PRICE_NOTICE = '"Harga Terendah" harus lebih rendah daripada "Harga Tertinggi"';

/** The three keys of a picked sub-district. */
export const LOCATION_KEYS = ['SubdistrictID', 'wilayahDataID', 'ProvinceID'] as const;

export class MyPropertyExplorerController {
  static readonly typeName = 'MyPropertyExplorerController';

  readonly panelController = new Rx(new SlidePanelController());
  readonly refreshController = new Rx(new RefreshController());
  readonly properties = new RxList<Property>();
  readonly isLoading = new Rx(true);
  /** Whether the newest load failed, and what the back end said. */
  readonly status = new ListLoadStatus();
  readonly isLoadMore = new Rx(true);
  readonly start = new Rx(0);
  /** 0 the filter, 1 the sort panel. */
  readonly panelMode = new Rx(0);
  readonly params = new RxMap<string, unknown>();
  /** The chosen sort chip; -1 the back end's own order. */
  readonly sortIndex = new Rx(-1);

  private readonly api: APIController;
  /** Bumped by every refresh: an answer of an earlier round is not wanted any more. */
  private round = 0;
  private closed = false;

  constructor(api: APIController) {
    this.api = api;
  }

  /**
   * The opening: "status" from the opener's flag, then the keys of the choices the shared fields
   * still show, so that the first request matches the panel. A location text without the
   * sub-district it was picked from cannot be sent, so it is emptied.
   */
  begin(statusFlag: boolean): void {
    const api = this.api;
    this.params.clear();
    this.params.set('status', statusFlag ? 1 : 0);
    const transaction = api.selectedTransactionType.peek();
    if (transaction >= 0 && transaction < api.sellingTypes.length)
      this.params.set('jualsewa', String(transaction));
    else api.selectedTransactionType.value = -1;
    const type = api.selectedPropertyType.peek();
    const typeName = type >= 0 ? api.categoryNames.at(type) : undefined;
    if (typeName !== undefined) this.params.set('tipeproperti', titleCase(typeName));
    else api.selectedPropertyType.value = -1;
    // A range left inverted (or unreadable) by the last opening is not sent: "Terapkan" says why.
    writeTypedRange(this.params, api.minPriceField.peek().text, api.maxPriceField.peek().text);
    const picked = api.filterLocationPick.peek();
    if (api.filterLocationField.peek().text !== '' && picked !== null) {
      this.params.set('SubdistrictID', picked.subdistrictId);
      this.params.set('wilayahDataID', picked.cityId);
      this.params.set('ProvinceID', picked.provinceId);
    } else {
      api.filterLocationField.clear();
      api.filterLocationPick.value = null;
    }
  }

  /** From the first page; a pull-down (`keepRows`) keeps the listings if it fails. */
  onRefresh({ keepRows = false }: { keepRows?: boolean } = {}): Promise<void> {
    this.round += 1;
    this.start.value = 0;
    this.isLoading.value = true;
    if (!keepRows) this.properties.clear();
    return this.fetch('refresh');
  }

  onLoadMore(): Promise<void> {
    // The refresh under way fills the list from 0; a page asked for now would land in it twice.
    if (this.isLoading.peek()) {
      this.refreshController.peek().loadComplete();
      return Promise.resolve();
    }
    this.start.value = this.properties.length;
    return this.fetch('more');
  }

  private async fetch(kind: LoadKind): Promise<void> {
    const round = this.round;
    const params = withoutInvertedRange(Object.fromEntries(this.params.entries()));
    let page: Property[] | undefined;
    let failure: string | undefined;
    this.status.begin(kind);
    try {
      page = await Property.getMyProperties(params, this.start.peek(), {
        onFailure: (text) => (failure = text),
      });
    } catch (error) {
      logError(error, { label: 'search_error' });
    }
    if (this.closed || round !== this.round) return;
    if (page) {
      if (kind === 'refresh') {
        this.properties.assignAll(page);
      } else {
        const listed = new Set(this.properties.items.map((property) => property.id));
        this.properties.addAll(page.filter((property) => !listed.has(property.id)));
      }
      this.status.succeed(kind);
    } else {
      this.status.fail(kind, failure);
    }
    this.isLoading.value = false;
    this.isLoadMore.value = false;
    const refresher = this.refreshController.peek();
    refresher.loadComplete();
    refresher.refreshCompleted();
  }

  // ---- the filter panel's writes ----

  setKeyword(text: string): void {
    if (text === '') this.params.delete('key');
    else this.params.set('key', text);
  }

  tapTransaction(index: number): void {
    try {
      const chosen = this.api.selectedTransactionType;
      if (index === chosen.peek()) {
        chosen.value = -1;
        this.params.delete('jualsewa');
      } else {
        chosen.value = index;
        this.params.set('jualsewa', String(index));
      }
    } catch (error) {
      logError(error, { label: 'transaction_type_error' });
    }
  }

  tapPropertyType(index: number): void {
    const chosen = this.api.selectedPropertyType;
    if (index === chosen.peek()) {
      chosen.value = -1;
      this.params.delete('tipeproperti');
    } else {
      chosen.value = index;
      this.params.set('tipeproperti', titleCase(this.api.categoryNames.at(index) ?? ''));
    }
  }

  /** A picked sub-district; the field itself already shows its name. */
  pickLocation(location: Location): void {
    if (location.className !== 'SubdistrictData') return;
    const data = location.data;
    const city = 'city' in data ? data.city : undefined;
    const pick = {
      subdistrictId: data.id ?? 0,
      cityId: city?.id ?? 0,
      provinceId: city?.province.id ?? 0,
    };
    this.api.filterLocationPick.value = pick;
    this.params.set('SubdistrictID', pick.subdistrictId);
    this.params.set('wilayahDataID', pick.cityId);
    this.params.set('ProvinceID', pick.provinceId);
  }

  /** The location text was cleared: its pick is gone. */
  clearLocation(): void {
    this.api.filterLocationPick.value = null;
    for (const key of LOCATION_KEYS) this.params.delete(key);
  }

  /**
   * A price field changed: both price keys follow the two texts at once, each removed below 1;
   * while the range is inverted they keep the last one that was not, so a pull-down, a pull-up
   * or a sort never asks for it.
   */
  setPrices(): void {
    writeTypedRange(this.params, this.api.minPriceField.peek().text, this.api.maxPriceField.peek().text);
  }

  setArea(key: 'LBMin' | 'LBMax' | 'LTMin' | 'LTMax', text: string): void {
    if (text === '') this.params.delete(key);
    else this.params.set(key, text);
  }

  /** A sort chip: its three keys, then a reload in that order. */
  chooseSort(index: number): void {
    const order = SORT_ORDERS.at(index);
    if (!order) return;
    this.sortIndex.value = index;
    this.params.set('Sort', index);
    this.params.set('SortField', order[0]);
    this.params.set('SortOrder', order[1]);
    void this.onRefresh();
  }

  /**
   * "Terapkan": refuses a price that is no number and a lowest price above the highest (an
   * empty highest counts as 0), each with its reason, else completes the price and location
   * keys. False when refused or failed; the panel then does not reload.
   */
  applyFilter(): boolean {
    try {
      const check = checkPriceRange(this.api.minPriceField.peek().text, this.api.maxPriceField.peek().text, {
        emptyHighest: 'zero',
        invertedMessage: PRICE_NOTICE,
      });
      if (!check.ok) {
        notify(check.message, { title: PRICE_NOTICE_TITLE });
        return false;
      }
      writeRangeKeys(this.params, check.range);
      if (this.api.filterLocationField.peek().text === '') this.clearLocation();
      return true;
    } catch (error) {
      logError(error, { label: 'apply_filter_error' });
      return false;
    }
  }

  onClose(): void {
    this.closed = true;
    this.refreshController.peek().dispose();
  }
}
