// The small controllers behind the three region search fields. Each holds the hits, their names,
// the query and the busy flag; typing sets the query, and a debounced worker searches 1.3 s after
// the query last changed.
import { logError } from '../../core/logger';
import { debounce, ever, Rx, RxList, type Disposer, type RxMap } from '../../core/rx';
import { City, Location } from '../../models/location';

export const SEARCH_PAUSE_MS = 1300;
export const MIN_SEARCH_LENGTH = 3;

/** Where the city overlay takes the notaries' cities from (the reference-data controller). */
export interface NotarisCitySource {
  /** City identifier → title. */
  readonly notarisCities: RxMap<number, string>;
  /** Turned true by the notary list when it opens its filter before the cities are there. */
  readonly openNotarisCityExplorer: Rx<boolean>;
}

/** The listing search's three region identifiers as decimal texts; "" means none. */
export interface RegionSelection {
  readonly provinceId: string;
  readonly cityId: string;
  readonly subdistrictId: string;
}

export const NO_REGION: RegionSelection = Object.freeze({ provinceId: '', cityId: '', subdistrictId: '' });

function idText(id: number | undefined): string {
  return id === undefined ? '' : String(id);
}

/** The region identifiers that a picked hit sets: the hit's own and those of the regions above it. */
export function regionOfLocation(location: Location): RegionSelection {
  const data = location.data;
  switch (location.className) {
    case 'SubdistrictData': {
      const city = 'city' in data ? data.city : undefined;
      return {
        subdistrictId: idText(data.id),
        cityId: idText(city?.id),
        provinceId: idText(city?.province.id),
      };
    }
    case 'wilayahData': {
      const province = 'province' in data ? data.province : undefined;
      return { subdistrictId: '', cityId: idText(data.id), provinceId: idText(province?.id) };
    }
    case 'ProvinceData':
      return { subdistrictId: '', cityId: '', provinceId: idText(data.id) };
  }
}

interface ExplorerState<T> {
  readonly results: RxList<T>;
  readonly names: RxList<string>;
  readonly query: Rx<string>;
  readonly busy: Rx<boolean>;
}

/** The cities of the notaries, filtered on the device; "All" always comes first. */
export class CityExplorerController implements ExplorerState<City> {
  static readonly typeName = 'CityExplorerController';

  readonly results = new RxList<City>();
  readonly names = new RxList<string>();
  readonly query = new Rx('');
  readonly busy = new Rx(false);
  private readonly source: NotarisCitySource;
  private workers: Disposer[] = [];

  constructor(source: NotarisCitySource) {
    this.source = source;
  }

  setQuery(text: string): void {
    this.query.value = text;
  }

  /** Lists every city at once, then follows the query and the notary list's request to show them. */
  start(): void {
    this.stop();
    this.search('');
    this.workers = [
      debounce(
        this.query,
        (query) => {
          this.search(query);
        },
        SEARCH_PAUSE_MS,
      ),
      ever(this.source.openNotarisCityExplorer, (open) => {
        if (open) this.search('');
      }),
      // Cities that arrive after the overlay opened are shown too, filtered by the current query.
      ever(this.source.notarisCities, () => {
        this.search(this.query.peek());
      }),
    ];
  }

  stop(): void {
    for (const stop of this.workers) stop();
    this.workers = [];
  }

  onClose(): void {
    this.stop();
  }

  search(text: string): void {
    this.busy.value = true;
    const wanted = text.toLowerCase();
    const cities: City[] = [new City({ id: 0, title: 'All' })];
    for (const [id, title] of this.source.notarisCities.entries()) {
      if (text !== '' && !title.toLowerCase().includes(wanted)) continue;
      cities.push(new City({ id, title }));
    }
    this.results.assignAll(cities);
    this.names.assignAll(cities.map((city) => city.title ?? ''));
    this.busy.value = false;
  }
}

/**
 * The back end's location search after a pause in typing. Only the answer of the latest search is
 * taken: an older one that arrives later is dropped, so the hits always belong to the newest query.
 */
abstract class LocationSearchController implements ExplorerState<Location> {
  readonly results = new RxList<Location>();
  readonly names = new RxList<string>();
  readonly query = new Rx('');
  readonly busy = new Rx(false);
  /** The latest search could not be answered (no connection, a refused or unreadable reply). */
  readonly failed = new Rx(false);
  private latest = 0;
  private worker: Disposer | null = null;

  /** Which hits of an answer are shown. */
  protected abstract keep(hit: Location): boolean;

  setQuery(text: string): void {
    this.query.value = text;
  }

  start(): void {
    this.stop();
    this.worker = debounce(
      this.query,
      (query) => {
        void this.search(query);
      },
      SEARCH_PAUSE_MS,
    );
  }

  stop(): void {
    this.worker?.();
    this.worker = null;
    this.forgetPending();
  }

  onClose(): void {
    this.stop();
  }

  /** Answers still under way are no longer wanted (the field was cleared, the view closed). */
  forgetPending(): void {
    this.latest += 1;
    this.busy.value = false;
  }

  /**
   * Empties the hits and the query, and drops any answer still under way: the same text typed
   * again searches anew (a retry after a failed search, too).
   */
  clearResults(): void {
    this.query.value = '';
    this.forgetPending();
    this.failed.value = false;
    this.results.clear();
    this.names.clear();
  }

  async search(text: string): Promise<void> {
    if (text.length < MIN_SEARCH_LENGTH) {
      this.busy.value = false;
      return;
    }
    const ticket = ++this.latest;
    this.busy.value = true;
    let hits: Location[] | null;
    try {
      hits = await Location.search(text);
    } catch (error) {
      logError(error, { label: 'search_location_error' });
      hits = null;
    }
    if (ticket !== this.latest) return;
    this.busy.value = false;
    if (hits === null) {
      this.failed.value = true;
      this.results.clear();
      this.names.clear();
      return;
    }
    const shown = hits.filter((hit) => this.keep(hit));
    this.failed.value = false;
    this.results.assignAll(shown);
    this.names.assignAll(shown.map((hit) => hit.getName()));
  }
}

/** Sub-districts only: the own-listing filter and the mortgage form. */
export class LocationExplorerController extends LocationSearchController {
  static readonly typeName = 'LocationExplorerController';

  protected keep(hit: Location): boolean {
    return hit.className === 'SubdistrictData';
  }
}

/** Provinces, cities and sub-districts: the location filter of the listing search. */
export class PropertyLocationExplorerController extends LocationSearchController {
  static readonly typeName: string = 'PropertyLocationExplorerController';

  protected keep(_hit: Location): boolean {
    return true;
  }
}
