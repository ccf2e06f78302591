// The one listing search of the session. The search screen, the listing lists, the filter and sort
// panels and the home strips all read and change this state; a change of the keyword, the quick
// chips or the sort choice searches by itself after a pause.
//
// Every search carries a tag. An answer is applied only while its search is still the newest of
// its list: a fresh search replaces every older one, and a further page belongs to the list it was
// asked for. So a late answer to an earlier keyword never replaces the results of a later one, and
// a page asked for before a refresh never lands in the refreshed list.

import { Clock } from '../../core/clock.ts';
import { logError } from '../../core/logger.ts';
import { Disposers, Registry, type Controller } from '../../core/registry.ts';
import { debounce, ever, Rx, RxList, RxMap } from '../../core/rx.ts';
import { Settings } from '../../core/settings.ts';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { API, type Params } from '../../gateway/api.ts';
import { failureText } from '../../gateway/failure_text.ts';
import { PropertyAPI } from '../../gateway/property_api.ts';
import { City } from '../../models/location/city.ts';
import { Property, PropertyMode, ScreenMode, SearchMode } from '../../models/property.ts';
import { ImageCache } from '../../services/image_cache/image_cache.ts';
import { ListLoadStatus } from '../../components/list_load_status.ts';
import { withoutInvertedRange } from '../../components/price_range.ts';
import { TextController } from '../../services/text_controller.ts';
import { SlidePanelController } from '../../components/slide_up_panel';
import { RefreshController } from '../../controllers/refresh_controller.ts';
import { APIController } from '../../controllers/api_controller.ts';
import { LifecycleController } from '../../controllers/lifecycle_controller.ts';
import { MainController } from '../../controllers/main_controller.ts';

/** The pause after the last change of the keyword, the quick chips or the sort choice. */
export const SEARCH_DEBOUNCE_MS = 1200;
export const PAGE_SIZE = 10;

export const SORT_LABELS = Object.freeze([
  'A to Z',
  'Z to A',
  'Property Terbaru',
  'Harga Termurah',
  'Harga Termahal',
]);

/** SortField and SortOrder of each sort chip, by its index. */
export const SORT_ORDERS: readonly (readonly [string, 'ASC' | 'DESC'])[] = Object.freeze([
  ['judul', 'ASC'],
  ['judul', 'DESC'],
  ['Created', 'DESC'],
  ['harga', 'ASC'],
  ['harga', 'DESC'],
]);

const LOCATION_KEYS = [
  'provinceDataID',
  'wilayahDataID',
  'daerahDataID',
  'Latitude',
  'Longitude',
  'Distance',
];

/** Only the gateway adds credentials: a map entry of this name is never sent. */
const CREDENTIAL_KEYS = new Set(['AccessToken']);

/** "Kota Malang" and "KABUPATEN BOGOR" without their leading kind, upper case. */
function bareCityName(name: string): string {
  return name
    .trim()
    .toUpperCase()
    .replace(/^(KOTA|KABUPATEN|KAB\.)\s+/, '');
}

/**
 * The city a place name means: the same name first, then the same name without a leading
 * "Kota"/"Kabupaten" on either side, then the first city whose bare title the bare name holds.
 */
export function matchCity<T extends { title?: string }>(cities: readonly T[], name: string): T | undefined {
  const wanted = name.trim().toUpperCase();
  const bare = bareCityName(name);
  const title = (city: T) => (city.title ?? '').trim().toUpperCase();
  return (
    cities.find((city) => title(city) === wanted) ??
    cities.find((city) => bareCityName(title(city)) === bare) ??
    cities.find((city) => {
      const bareTitle = bareCityName(title(city));
      return bareTitle !== '' && bare.includes(bareTitle);
    })
  );
}

/** The outstanding request of the current list. */
interface Running {
  readonly tag: number;
  readonly kind: 'fresh' | 'more';
}

export class PropertySearchController implements Controller {
  static readonly typeName = 'PropertySearchController';

  readonly box = Storage.box(DEFAULT_BOX);
  readonly apiController: APIController;
  readonly mainController: MainController;

  readonly properties = new RxList<Property>();
  readonly start = new Rx(0);
  readonly count = new Rx(PAGE_SIZE);
  readonly isLoading = new Rx(false);
  readonly isLoadingMore = new Rx(false);
  readonly isLastPage = new Rx(false);
  /** Whether the newest search or page failed, and what the back end said. */
  readonly status = new ListLoadStatus();
  readonly keyword = new Rx('');
  readonly quickFilter = new RxMap<string, unknown>();
  readonly advancedFilter = new RxMap<string, unknown>();
  readonly sortFilter = new RxMap<string, unknown>();
  readonly sortField = new Rx('Created');
  readonly sortOrder = new Rx('DESC');
  readonly sortIndex = new Rx(-1);
  readonly sortLabels = new RxList<string>(SORT_LABELS);
  readonly modePath = new Rx('search');
  readonly key = new Rx('Data');
  /** The last request's address without the access token (the developer copy). */
  readonly lastRequestURL = new Rx('');
  readonly provinceID = new Rx('');
  readonly cityID = new Rx('');
  readonly subdistrictID = new Rx('');
  readonly officeID = new Rx('');
  readonly keywordField = new TextController();
  readonly officeField = new TextController();
  readonly locationField = new TextController();
  readonly minPriceField = new TextController();
  readonly maxPriceField = new TextController();
  readonly cityChips = new RxList<string>(['']);
  readonly cityChipIndex = new Rx(-1);
  readonly transactionIndex = new Rx(-1);
  readonly transactionLabels = new RxList<string>(['Jual', 'Sewa']);
  readonly typeIndex = new Rx(-1);
  readonly statusIndex = new Rx(-1);
  readonly statusLabels = new RxList<string>(['Pending', 'Live']);
  readonly verifiedIndex = new Rx(-1);
  readonly selectedIDs = new RxList<number>();
  readonly selectedProperties = new RxList<Property>();
  /** 1 the filter panel, any other value the sort panel. */
  readonly panelType = new Rx(0);
  readonly panelController = new Rx(new SlidePanelController());
  readonly refreshController = new RefreshController();
  readonly propertyMode = new Rx(PropertyMode.latest);
  readonly searchMode = new Rx(SearchMode.QUICK);
  readonly screenMode = new Rx(ScreenMode.ALL);
  /** The quick-filter changes made while this is set start no search. */
  readonly skipNextQuickSearch = new Rx(true);
  readonly myListingCount = new Rx(0);
  readonly isCountingListings = new Rx(false);
  /** The newest count could not be had: the greeting then says nothing of it. */
  readonly listingCountFailed = new Rx(false);

  private readonly disposers = new Disposers();
  private lastTag = 0;
  /** The tag of the newest fresh search: the list's generation. */
  private listTag = 0;
  private running: Running | undefined;
  /** A quick-filter change since the last quick search that was not skipped. */
  private quickChanged = false;
  private skipEnds: ReturnType<typeof setTimeout> | undefined;
  private countTag = 0;
  /** The newest count request of each kind, shared by the same count asked again soon after. */
  private readonly sharedCounts = new Map<string, SharedCount>();
  /** The fresh search that got no answer (offline, most often): it runs again on reconnecting. */
  private unansweredTag: number | undefined;

  constructor() {
    this.apiController = Registry.find(APIController);
    this.mainController = Registry.find(MainController);
  }

  private get isAgent(): boolean {
    return this.box.get<unknown>('role') === 0;
  }

  onInit(): void {
    if (this.isAgent) void this.countMyListing();
    this.disposers.add(
      debounce(
        this.keyword,
        (keyword) => {
          if (keyword === '') return;
          this.isLoading.value = true;
          this.searchMode.value = SearchMode.KEYWORD;
          void this.onRefresh();
        },
        SEARCH_DEBOUNCE_MS,
      ),
    );
    // The skip covers every change of the burst that met it (a reset empties the map more than
    // once); a chip tapped afterwards, even within the pause, searches.
    this.disposers.add(
      ever(this.quickFilter, () => {
        if (!this.skipNextQuickSearch.peek()) {
          this.quickChanged = true;
          return;
        }
        this.skipEnds ??= setTimeout(() => {
          this.skipEnds = undefined;
          this.skipNextQuickSearch.value = false;
        }, 0);
      }),
    );
    this.disposers.add(() => {
      if (this.skipEnds !== undefined) clearTimeout(this.skipEnds);
    });
    this.disposers.add(
      debounce(
        this.quickFilter,
        () => {
          if (!this.quickChanged) return;
          this.quickChanged = false;
          this.isLoading.value = true;
          this.searchMode.value = SearchMode.QUICK;
          void this.onRefresh();
        },
        SEARCH_DEBOUNCE_MS,
      ),
    );
    this.disposers.add(
      debounce(
        this.sortIndex,
        (index) => {
          if (index < 0 || index >= SORT_ORDERS.length) return;
          const [field, order] = SORT_ORDERS[index];
          this.isLoading.value = true;
          this.sortField.value = field;
          this.sortOrder.value = order;
          this.rebuildSortFilter();
          void this.onRefresh();
        },
        SEARCH_DEBOUNCE_MS,
      ),
    );
    this.disposers.add(
      ever(this.mainController.user, () => {
        // The start's sign-in sets the user it restored again: the count just made serves it.
        if (this.isAgent) void this.countListing(true, true);
      }),
    );
    // A search typed or chosen while the connection was gone runs once it is back, with what the
    // fields hold now.
    if (Registry.isRegistered(LifecycleController)) {
      this.disposers.add(
        ever(Registry.find(LifecycleController).isConnected, (connected) => {
          if (!connected || this.unansweredTag === undefined) return;
          const current = this.unansweredTag === this.listTag;
          this.unansweredTag = undefined;
          if (!current) return;
          this.isLoading.value = true;
          void this.onRefresh();
        }),
      );
    }
  }

  onClose(): void {
    this.disposers.dispose();
    // Answers still on their way are dropped.
    this.listTag = ++this.lastTag;
    this.running = undefined;
  }

  private rebuildSortFilter(): void {
    this.sortFilter.assignAll([
      ['SortField', this.sortField.peek()],
      ['SortOrder', this.sortOrder.peek()],
    ]);
  }

  // ---- searching ----

  /**
   * A fresh search from the first page. A pull-down (`keepRows`) asks the same question again, so
   * its rows stay until the answer and a failure keeps them; any other search empties the list.
   */
  async onRefresh({ keepRows = false }: { keepRows?: boolean } = {}): Promise<void> {
    const tag = this.beginFresh();
    try {
      this.start.value = 0;
      this.isLoading.value = true;
      try {
        await ImageCache.emptyCache();
      } catch (error) {
        logError(error, { label: 'clear_image_cache' });
      }
      // A newer search started while the cache emptied: this one asks nothing.
      if (tag !== this.listTag) return;
      this.advancedFilter.set('FromApp', true);
      this.isLastPage.value = false;
      if (!keepRows) this.properties.clear();
      await this.send(tag, 'fresh', false);
    } catch (error) {
      logError(error, { label: 'search_error' });
    }
  }

  /** The next page, appended; asks nothing while a search of the list is still running. */
  onLoading(): Promise<void> {
    if (this.running?.tag === this.listTag) return Promise.resolve();
    try {
      this.isLoadingMore.value = true;
      this.advancedFilter.set('FromApp', true);
      this.start.value = this.properties.length;
      this.running = { tag: this.listTag, kind: 'more' };
      this.send(this.listTag, 'more', false).catch((error: unknown) => {
        logError(error, { label: 'search_error' });
      });
    } catch (error) {
      logError(error, { label: 'search_error' });
    }
    return Promise.resolve();
  }

  /** One request with the current state; a further page while `isLoadingMore` is set. */
  search({ limitless = false }: { limitless?: boolean } = {}): Promise<void> {
    if (this.isLoadingMore.peek()) {
      this.running = { tag: this.listTag, kind: 'more' };
      return this.send(this.listTag, 'more', limitless);
    }
    return this.send(this.beginFresh(), 'fresh', limitless);
  }

  private beginFresh(): number {
    const tag = ++this.lastTag;
    this.listTag = tag;
    this.running = { tag, kind: 'fresh' };
    return tag;
  }

  /** The request's parameters, in the order the back end receives them. */
  private buildParameters(limitless: boolean): Params {
    const params: Params = {
      IsSold: 0,
      IsPremium: 0,
      Start: this.start.peek(),
      Count: this.count.peek(),
      FromApp: true,
      propmini: true,
    };
    this.rebuildSortFilter();
    delete params.Start;
    delete params.Count;
    if (!limitless) {
      params.Start = this.start.peek();
      params.Count = this.count.peek();
    }
    params.ClientID = Settings.clientId;
    for (const [name, value] of this.sortFilter.toMap()) params[name] = value;
    params.key = this.keyword.peek();
    params.provinceDataID = this.provinceID.peek();
    params.wilayahDataID = this.cityID.peek();
    params.daerahDataID = this.subdistrictID.peek();
    for (const map of [this.quickFilter, this.advancedFilter]) {
      for (const [name, value] of map.toMap()) {
        if (!CREDENTIAL_KEYS.has(name)) params[name] = value;
      }
    }
    this.key.value = 'Data';
    params.status = 1;
    return params;
  }

  private async send(tag: number, kind: Running['kind'], limitless: boolean): Promise<void> {
    const path = `/property-api/${this.modePath.peek()}/`;
    const params = withoutInvertedRange(this.buildParameters(limitless));
    this.lastRequestURL.value = withoutToken(API.staticURL({ ...params }, path));
    // Current while no fresh search has started since, and (for a page) no refresh.
    const isCurrent = () => tag === this.listTag && this.running?.tag === tag && this.running.kind === kind;
    const load = kind === 'fresh' ? 'refresh' : 'more';
    this.status.begin(load);
    try {
      const response = await API.get(path, {
        parameters: params,
        payloadName: this.key.peek(),
        logLabel: PropertyAPI.search,
      });
      if (!isCurrent()) return;
      if (kind === 'fresh') this.unansweredTag = response.success ? undefined : tag;
      if (!response.success) {
        this.status.fail(load, failureText(response));
        return;
      }
      const page = Property.propertiesFromJson(response.payload);
      this.isLastPage.value = page.length < this.count.peek();
      if (kind === 'more') this.properties.addAll(page);
      else this.properties.assignAll(page);
      this.status.succeed(load);
    } catch (error) {
      if (isCurrent()) this.status.fail(load);
      throw error;
    } finally {
      if (isCurrent()) {
        this.running = undefined;
        this.isLoading.value = false;
        this.isLoadingMore.value = false;
        this.refreshController.refreshCompleted();
        this.refreshController.loadComplete();
      }
    }
  }

  // ---- resets ----

  reset(): void {
    try {
      this.modePath.value = 'search';
      this.clearChoices();
      this.advancedFilter.clear();
      this.quickFilter.clear();
      this.keyword.value = '';
      this.sortField.value = 'LastEdited';
      this.sortOrder.value = 'DESC';
    } catch (error) {
      logError(error, { label: 'property_search_reset_error' });
    }
  }

  /** A reset whose emptying of the quick chips starts no search. */
  safeReset(): void {
    this.skipNextQuickSearch.value = true;
    this.modePath.value = 'search';
    this.clearChoices();
    this.quickFilter.clear();
    this.advancedFilter.clear();
    this.keyword.value = '';
    this.provinceID.value = '';
    this.cityID.value = '';
    this.subdistrictID.value = '';
    this.sortField.value = 'Created';
    this.sortOrder.value = 'DESC';
  }

  private clearChoices(): void {
    this.panelType.value = -1;
    this.cityChipIndex.value = -1;
    this.transactionIndex.value = -1;
    this.typeIndex.value = -1;
    this.sortIndex.value = -1;
  }

  removeLocationFilter(): void {
    try {
      for (const name of LOCATION_KEYS) this.advancedFilter.delete(name);
      this.cityID.value = '';
    } catch (error) {
      logError(error, { label: 'remove_location_error' });
    }
  }

  /**
   * Prepares the history of the listings last seen; the list screen then refreshes it. The
   * gateway adds the session's token to the request, so none is put into the filters.
   */
  prepareHistory(): void {
    this.reset();
    this.selectedIDs.clear();
    this.selectedProperties.clear();
    this.isLoading.value = true;
    this.isLoadingMore.value = false;
    this.propertyMode.value = PropertyMode.history;
    this.screenMode.value = ScreenMode.ALL;
    this.modePath.value = 'lastseen';
    this.sortField.value = 'LastEdited';
    this.sortOrder.value = 'DESC';
    this.advancedFilter.delete('tipeproperti');
  }

  // ---- city chip ----

  /** Turns the device's city name into a city id in the quick chips (which then search). */
  async addCityToFilter(name: string): Promise<void> {
    this.cityChipIndex.value = 0;
    this.isLoading.value = true;
    try {
      const cities = await City.getCities();
      // The chip was let go while the cities loaded.
      if (this.cityChipIndex.peek() !== 0) return;
      if (!cities) throw new Error('The city list cannot be read');
      const city = matchCity(cities, name);
      if (!city) throw new Error(`No city matches "${name}"`);
      this.cityID.value = String(city.id);
      this.quickFilter.set('wilayahDataID', this.cityID.peek());
    } catch (error) {
      this.isLoading.value = false;
      this.quickFilter.delete('wilayahDataID');
      logError(error, { label: 'add_city_filter_error' });
    }
  }

  // ---- the agent's listing count ----

  /** Refreshes the signed-in agent's listing count: online from the back end, offline from its cache. */
  countMyListing({ isAll = true }: { isAll?: boolean } = {}): Promise<void> {
    return this.countListing(isAll, false);
  }

  private countListing(isAll: boolean, shareAnswered: boolean): Promise<void> {
    const code = this.mainController.user.peek().kodesales;
    const tag = ++this.countTag;
    if (this.apiController.hasConnection) {
      this.isCountingListings.value = true;
      this.myListingCount.value = 0;
      this.listingCountFailed.value = false;
      this.countShared(code, isAll, shareAnswered)
        .then(({ count, failed }) => {
          if (tag !== this.countTag) return;
          this.myListingCount.value = count;
          this.listingCountFailed.value = failed;
        })
        .catch((error: unknown) => {
          logError(error, { label: 'count_listing_error' });
          if (tag === this.countTag) this.listingCountFailed.value = true;
        })
        .finally(() => {
          if (tag === this.countTag) this.isCountingListings.value = false;
        });
      return Promise.resolve();
    }
    this.isCountingListings.value = true;
    // Only the signed-in agent's own count, never that of an agent counted last.
    const cached = Property.cachedCount(code);
    if (cached !== undefined) this.myListingCount.value = cached;
    // Offline without this agent's count: it is not known, so nothing is said of it.
    this.listingCountFailed.value = cached === undefined;
    this.isCountingListings.value = false;
    return Promise.resolve();
  }

  /**
   * The start asks for the same count more than once within moments (the registration, then the
   * start's sign-in setting the user again): an identical request still running gives its answer
   * instead of a new request, and so does one answered within `COUNT_SHARE_MS` when
   * `shareAnswered`. A failed count is never shared once it has answered, so asking again retries.
   */
  private countShared(
    code: string | undefined,
    isAll: boolean,
    shareAnswered: boolean,
  ): Promise<CountAnswer> {
    const key = `${code ?? ''}\u0000${String(isAll)}`;
    const shared = this.sharedCounts.get(key);
    if (
      shared !== undefined &&
      (shared.answeredAt === undefined ||
        (shareAnswered && Clock.nowMs() - shared.answeredAt < COUNT_SHARE_MS))
    ) {
      return shared.answer;
    }
    let failed = false;
    const entry: SharedCount = {
      answeredAt: undefined,
      answer: Property.countProperties(code, { isAll, onFailure: () => (failed = true) }).then((count) => ({
        count,
        failed,
      })),
    };
    this.sharedCounts.set(key, entry);
    entry.answer.then(
      ({ failed }) => {
        if (this.sharedCounts.get(key) !== entry) return;
        if (failed) this.sharedCounts.delete(key);
        else entry.answeredAt = Clock.nowMs();
      },
      () => {
        if (this.sharedCounts.get(key) === entry) this.sharedCounts.delete(key);
      },
    );
    return entry.answer;
  }
}

/** How long an answered listing count still serves an identical request. */
export const COUNT_SHARE_MS = 10_000;

interface CountAnswer {
  count: number;
  failed: boolean;
}

interface SharedCount {
  answer: Promise<CountAnswer>;
  /** When the count answered; undefined while it runs. */
  answeredAt: number | undefined;
}

function withoutToken(url: string): string {
  if (url === '') return url;
  try {
    const parsed = new URL(url);
    parsed.searchParams.delete('AccessToken');
    return parsed.toString();
  } catch {
    return url.replace(/([?&])AccessToken=[^&]*&?/, '$1').replace(/[?&]$/, '');
  }
}
