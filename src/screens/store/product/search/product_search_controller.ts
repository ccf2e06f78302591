// The product search's state and its two requests: the grid (sort, prices, category; paged) and
// the title suggestions (500 ms after the typing stops). Only the newest request of each kind
// lands: an answer to an older refresh, a load-more asked before a refresh, or an older keyword
// is dropped. `category` (named in the count line) and `categoryID` (the grid's filter) are kept
// in step by every way that changes them, so the line names exactly the category that filters.

import { logError } from '../../../../core/logger.ts';
import type { Controller } from '../../../../core/registry.ts';
import { Disposers } from '../../../../core/registry.ts';
import { Rx, RxList, RxMap, debounce } from '../../../../core/rx.ts';
import { DEFAULT_BOX, Storage } from '../../../../core/storage.ts';
import type { Params } from '../../../../gateway/api.ts';
import { COUNT_PRODUCTS, Product } from '../../../../models/store/product.ts';
import { StoreCategory } from '../../../../models/store/product_category.ts';
import { ProductSort } from '../../../../models/store/search_filter.ts';
import { TextController } from '../../../../services/text_controller.ts';
import { ListLoadStatus } from '../../../../components/list_load_status.ts';
import type { ProductSearchScreenProps } from '../../../../components/routes/route_args.ts';
import { RefreshController } from '../../../../controllers/refresh_controller.ts';

export const SUGGESTION_DELAY_MS = 500;

/** The total the catalogue last answered, as it stored it (0 when none is stored). */
export function storedCount(): number {
  if (!Storage.isOpen(DEFAULT_BOX)) return 0;
  const stored = Storage.box(DEFAULT_BOX).get<unknown>(COUNT_PRODUCTS);
  return typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
}

export type SearchRequest = NonNullable<Parameters<typeof Product.search>[0]>;

/** The catalogue call; tests hand in their own. */
export type ProductSearcher = (request: SearchRequest) => Promise<Product[]>;

export const BLANK_CATEGORY = new StoreCategory(0, '');

/** The ways other pages open the search, each setting the controller as it needs. */
export type SearchOpener =
  | { kind: 'homeSearch' }
  | { kind: 'viewAll'; sort: ProductSort }
  | { kind: 'homeCategory'; category: StoreCategory }
  | { kind: 'productCategory'; category: StoreCategory }
  | { kind: 'productSearchField' };

export class ProductSearchController implements Controller {
  static readonly typeName = 'ProductSearchController';

  readonly results = new RxList<Product>();
  readonly suggestions = new RxList<Product>();
  readonly refreshController = new RefreshController();
  readonly status = new ListLoadStatus();
  readonly isLoading = new Rx(false);
  readonly keyword = new Rx('');
  readonly start = new Rx(0);
  readonly filter = new RxMap<string, string | number>();
  readonly sort = new Rx<ProductSort>(ProductSort.BEST);
  readonly category = new Rx<StoreCategory>(BLANK_CATEGORY);
  readonly minPrice = new TextController();
  readonly maxPrice = new TextController();
  readonly categoryID = new Rx(0);
  /**
   * The total of the grid answer shown, read as it lands: a dropped older answer may have stored
   * its own total since.
   */
  readonly count = new Rx(storedCount());

  private readonly search: ProductSearcher;
  private readonly disposers = new Disposers();
  private gridRound = 0;
  private suggestionRound = 0;
  private closed = false;

  constructor(search: ProductSearcher = (request) => Product.search(request)) {
    this.search = search;
  }

  onInit(): void {
    this.disposers.add(
      debounce(
        this.keyword,
        (text) => {
          void this.searchByKeyword(text);
        },
        SUGGESTION_DELAY_MS,
      ),
    );
  }

  onClose(): void {
    this.closed = true;
    this.disposers.dispose();
    this.refreshController.dispose();
  }

  /** Names and filters by one category (none: the blank one). */
  setCategory(category: StoreCategory | null): void {
    const shown = category ?? BLANK_CATEGORY;
    this.category.value = shown;
    this.categoryID.value = shown.id ?? 0;
  }

  /**
   * Sets the search as the opener needs and starts the grid where it must reload; answers the
   * page's arguments.
   */
  open(opener: SearchOpener): ProductSearchScreenProps {
    switch (opener.kind) {
      case 'homeSearch':
        this.filter.clear();
        this.setCategory(null);
        this.sort.value = ProductSort.LATEST;
        void this.onRefresh();
        return {};
      case 'viewAll':
        this.filter.clear();
        this.setCategory(null);
        this.sort.value = opener.sort;
        void this.onRefresh();
        return {};
      case 'homeCategory':
        this.setCategory(opener.category);
        void this.onRefresh();
        return { category: opener.category };
      case 'productCategory':
        this.setCategory(opener.category);
        this.sort.value = ProductSort.LATEST;
        void this.onRefresh();
        return {};
      case 'productSearchField':
        return { autoFocusSearchBar: true };
    }
  }

  /** A sort chip: the current one asks nothing. */
  pickSort(sort: ProductSort): void {
    if (this.sort.peek() === sort) return;
    this.sort.value = sort;
    void this.onRefresh();
  }

  /** The filter sheet's "Reset": nothing is asked until the next grid search. */
  resetFilter(): void {
    this.minPrice.clear();
    this.maxPrice.clear();
    this.setCategory(null);
  }

  async onRefresh(): Promise<void> {
    this.gridRound += 1;
    this.isLoading.value = true;
    this.start.value = 0;
    await this.searchGrid('refresh');
  }

  async onLoadMore(): Promise<void> {
    this.start.value = this.results.length;
    await this.searchGrid('more');
  }

  private async searchGrid(kind: 'refresh' | 'more'): Promise<void> {
    const round = this.gridRound;
    this.filter.set('PriceMin', this.minPrice.text.replaceAll('.', ''));
    this.filter.set('PriceMax', this.maxPrice.text.replaceAll('.', ''));
    const categoryID = this.categoryID.peek();
    this.filter.set('CategoryID', categoryID === 0 ? '' : categoryID);
    const filter: Params = Object.fromEntries(this.filter.entries());
    this.status.begin(kind);
    let page: Product[] | null = null;
    try {
      page = await this.search({ filter, sort: this.sort.peek(), start: this.start.peek() });
    } catch (error) {
      logError(error, { label: 'product_search_error' });
    }
    // A newer refresh has started: this answer belongs to a grid no longer shown.
    if (this.closed || round !== this.gridRound) return;
    if (page === null) this.status.fail(kind);
    else {
      if (kind === 'refresh') this.results.assignAll(page);
      else this.results.addAll(page);
      this.status.succeed(kind);
      this.count.value = storedCount();
    }
    if (kind === 'refresh') this.isLoading.value = false;
    this.refreshController.refreshCompleted();
    this.refreshController.loadComplete();
  }

  private async searchByKeyword(keyword: string): Promise<void> {
    this.suggestionRound += 1;
    const round = this.suggestionRound;
    try {
      const found = await this.search({ keyword, compact: true });
      if (!this.closed && round === this.suggestionRound) this.suggestions.assignAll(found);
    } catch (error) {
      // The previous suggestions stay.
      logError(error, { label: 'product_suggestion_error' });
    }
  }
}
