// The permanent controller of the app-wide reference data: the app settings, the listing
// categories and option lists, the regions with the province → city → sub-district cascade of the
// location pickers, the notary cities and the offices, loaded at start and again whenever the base
// addresses change. It also holds a few values that several screens share (the picked regions,
// the state of a download, the own-listing filter).

import { TextController } from '../services/text_controller.ts';
import { logError } from '../core/logger.ts';
import { Disposers, Registry, type Controller } from '../core/registry.ts';
import { ever, once, Rx, RxList, RxMap } from '../core/rx.ts';
import { SessionEnd } from '../core/session_end.ts';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { titleCase } from '../core/values.ts';
import { AppSettings } from '../models/app_settings.ts';
import { Category, CATEGORY_CACHE } from '../models/category.ts';
import { Certificate } from '../models/certificate.ts';
import { Electric } from '../models/electric.ts';
import { City } from '../models/location/city.ts';
import { Province } from '../models/location/province.ts';
import { Subdistrict } from '../models/location/subdistrict.ts';
import { Office } from '../models/office.ts';
import { PropertyActivityCategory } from '../models/property_activity_category.ts';
import { Toward } from '../models/towards.ts';
import { Water } from '../models/water.ts';
import { CACHED_FCM_PAYLOAD_TYPE } from './fcm_payload.ts';
import { LifecycleController } from './lifecycle_controller.ts';
import { FCM_BOX } from './shell_boxes.ts';

/** The office that is never offered. */
export const HIDDEN_OFFICE_ID = 55;

/** The key under which the service controller keeps the link that started the app. */
const START_LINK_KEY = 'UNLINK_INIT';

/** What a picked region identifier means: none picked, a region, or text that names nothing. */
type RegionPick = { kind: 'none' } | { kind: 'region'; id: number } | { kind: 'invalid' };

/** The pickers' convention: "", "-1" and "0" all mean that none is chosen. */
export function readRegionPick(text: string): RegionPick {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'none' };
  if (!/^-?\d+$/.test(trimmed)) return { kind: 'invalid' };
  const id = Number(trimmed);
  if (!Number.isSafeInteger(id)) return { kind: 'invalid' };
  return id <= 0 ? { kind: 'none' } : { kind: 'region', id };
}

type RegionMap = RxMap<number, string>;

/** The identifiers of a picked sub-district, its city and that city's province. */
export interface LocationPick {
  readonly subdistrictId: number;
  readonly cityId: number;
  readonly provinceId: number;
}

interface Round {
  isLatest(): boolean;
  claim(): boolean;
}

export class APIController implements Controller {
  static readonly typeName = 'APIController';

  readonly box = Storage.box(DEFAULT_BOX);
  readonly tokenBox = Storage.box(FCM_BOX);
  readonly lifecycle: LifecycleController;

  readonly settings = new Rx(new AppSettings());
  readonly propertyCategories = new RxList<Category>();
  readonly categoryNames = new RxList<string>();
  readonly certificates = new RxList<string>();
  readonly towards = new RxList<string>();
  readonly provinces: RegionMap = new RxMap();
  readonly cities: RegionMap = new RxMap();
  readonly notarisCities: RegionMap = new RxMap();
  readonly subdistricts: RegionMap = new RxMap();
  readonly offices: RegionMap = new RxMap();
  readonly waterList = new RxList<string>();
  readonly electricList = new RxList<string>();
  readonly activityCategories = new RxList<string>();
  /** The categories with their ids, beside their titles above (the editor sends a category's id). */
  readonly activityCategoryRecords = new RxList<PropertyActivityCategory>();
  readonly selectedProvinceId = new Rx('-1');
  readonly selectedCityId = new Rx('-1');
  readonly selectedSubdistrictId = new Rx('-1');
  readonly isDownloading = new Rx(false);
  /** Percent, 0 to 100. */
  readonly downloadProgress = new Rx(0);
  readonly openNotarisCityExplorer = new Rx(false);
  // The own-listing filter's fields.
  readonly filterOfficeField = new TextController();
  readonly filterLocationField = new TextController();
  /** The sub-district the location text was picked from (the picker sends its identifiers). */
  readonly filterLocationPick = new Rx<LocationPick | null>(null);
  readonly minPriceField = new TextController();
  readonly maxPriceField = new TextController();
  readonly sellingTypes = new RxList<string>(['Jual', 'Sewa']);
  /** An index into `sellingTypes`; -1 for none. */
  readonly selectedTransactionType = new Rx(-1);
  /** An index into `categoryNames`; -1 for none. */
  readonly selectedPropertyType = new Rx(-1);

  private readonly disposers = new Disposers();
  /** Per list, the number of the latest request and of the one whose answer the list holds. */
  private readonly requested = new Map<string, number>();
  private readonly applied = new Map<string, number>();
  /** Per pick list (cities, sub-districts), the fetch of the latest pick. */
  private readonly newestPicks = new Map<string, Promise<RegionMap>>();

  constructor() {
    this.lifecycle = Registry.find(LifecycleController);
  }

  get hasConnection(): boolean {
    return this.lifecycle.isConnected.peek();
  }

  onInit(): void {
    this.startFetchAll();
    this._checkURLChanges();
    this.disposers.add(
      SessionEnd.listen(() => {
        this.clearChoices();
      }),
    );
    this.disposers.add(
      ever(this.selectedProvinceId, (text) => {
        const pick = readRegionPick(text);
        if (pick.kind === 'invalid') return;
        this.fetchCities({ provinceID: pick.kind === 'none' ? -1 : pick.id }).catch((error: unknown) => {
          logError(error, { label: 'fetch_cities_error' });
        });
      }),
    );
    this.disposers.add(
      ever(this.selectedCityId, (text) => {
        const pick = readRegionPick(text);
        if (pick.kind === 'invalid') return;
        this.fetchSubDistrict({ cityID: pick.kind === 'none' ? -1 : pick.id }).catch((error: unknown) => {
          logError(error, { label: 'fetch_subdistrict_error' });
        });
      }),
    );
  }

  onClose(): void {
    this.disposers.dispose();
  }

  /**
   * The session's end: what the user picked or typed goes back to its initial value, so the next
   * user's pickers and filters start empty (and their first request carries none of it). The
   * reference lists stay: they are nobody's choice. The cities and sub-districts are those of a
   * picked province and city, so they go too (and an answer still on its way is dropped).
   */
  clearChoices(): void {
    this.selectedProvinceId.value = '-1';
    this.selectedCityId.value = '-1';
    this.selectedSubdistrictId.value = '-1';
    this.fetchCities({ provinceID: -1 }).catch((error: unknown) => {
      logError(error, { label: 'fetch_cities_error' });
    });
    this.openNotarisCityExplorer.value = false;
    for (const field of [
      this.filterOfficeField,
      this.filterLocationField,
      this.minPriceField,
      this.maxPriceField,
    ])
      field.clear();
    this.filterLocationPick.value = null;
    this.selectedTransactionType.value = -1;
    this.selectedPropertyType.value = -1;
  }

  /**
   * Numbers a request for `list`. When its answer comes, `isLatest` tells whether no request
   * followed it (a pick: only the latest one may fill the list), `claim` whether the list holds
   * no newer answer yet (a load: an overlapping earlier load that answers last is dropped, one
   * that answers first still serves). Both are false once the controller has closed.
   */
  private begin(list: string): Round {
    const round = (this.requested.get(list) ?? 0) + 1;
    this.requested.set(list, round);
    const open = () => !this.disposers.isDisposed;
    return {
      isLatest: () => open() && this.requested.get(list) === round,
      claim: () => {
        if (!open() || round <= (this.applied.get(list) ?? 0)) return false;
        this.applied.set(list, round);
        return true;
      },
    };
  }

  private startFetchAll(): void {
    this._fetchAllAPI().catch((error: unknown) => {
      logError(error, { label: 'fetch_all_api_error' });
    });
  }

  /**
   * Reloads everything on each change of the base addresses, and once when the stored or built-in
   * addresses have to serve without the configuration document (else nothing would load this run).
   */
  _checkURLChanges(): void {
    this.disposers.add(
      ever(this.lifecycle.baseURLs, () => {
        this.startFetchAll();
      }),
    );
    this.disposers.add(
      once(this.lifecycle.baseURLFallback, () => {
        this.startFetchAll();
      }),
    );
  }

  /**
   * The settings, then the lists, started side by side. The lists wait while a tapped push
   * message or a start link still has its screen to open: the next configuration document
   * loads them.
   */
  async _fetchAllAPI(): Promise<void> {
    // Read before anything is awaited: the redirector may clear them meanwhile.
    const waiting = this.startScreenWaits();
    try {
      await this.fetchSettings();
    } catch (error) {
      // Settings that cannot be had never cost the app its lists.
      logError(error, { label: 'fetch_settings_error' });
    }
    if (waiting || this.disposers.isDisposed) return;
    const fetches: [string, () => Promise<unknown>][] = [
      ['notaris_cities', () => this.fetchNotarisCities()],
      ['offices', () => this.fetchOffice()],
      ['categories', () => this.fetchPropertyCategories()],
      ['provinces', () => this.fetchProvince()],
      ['certificates', () => this.fetchCertificate()],
      ['towards', () => this.fetchTowards()],
      ['water', () => this.fetchWaterList()],
      ['electric', () => this.fetchElectricList()],
      ...this.sessionFetches(),
    ];
    this.runFetches(fetches);
  }

  /** The lists whose calls need a session: at start they load only when one is stored. */
  private sessionFetches(): [string, () => Promise<unknown>][] {
    return [['activity_categories', () => this.fetchActivityCategories()]];
  }

  private runFetches(fetches: readonly [string, () => Promise<unknown>][]): void {
    for (const [name, fetch] of fetches) {
      fetch().catch((error: unknown) => {
        logError(error, { label: `reference_${name}_error` });
      });
    }
  }

  /**
   * Loads the lists that need a session, once a sign-in or a restored session has one; the start's
   * load asked for them without one. Skipped, like every list, while a tapped push message or a
   * start link waits for its screen.
   */
  fetchSessionLists(): void {
    if (this.startScreenWaits() || this.disposers.isDisposed) return;
    this.runFetches(this.sessionFetches());
  }

  /** A tapped push message or a start link still has its screen to open. */
  private startScreenWaits(): boolean {
    const link = this.tokenBox.get<unknown>(START_LINK_KEY);
    return this.tokenBox.has(CACHED_FCM_PAYLOAD_TYPE) || (typeof link === 'string' && link !== '');
  }

  async fetchSettings(): Promise<void> {
    if (!this.hasConnection) return;
    const round = this.begin('settings');
    const settings = await AppSettings.get();
    if (settings && round.claim()) this.settings.value = settings;
  }

  /** The cached categories at once, then (online) the served ones when they come. */
  fetchPropertyCategories(): Promise<void> {
    if (this.box.has(CATEGORY_CACHE)) {
      // A damaged or emptied cache reads as no categories.
      this.setCategories(Category.categoriesFromJson(this.box.get<unknown>(CATEGORY_CACHE)));
    }
    if (!this.hasConnection) return Promise.resolve();
    const round = this.begin('categories');
    // Not awaited: the categories of the cache serve until the fresh ones arrive.
    Category.getCategories()
      .then((categories) => {
        if (categories && round.claim()) this.setCategories(categories);
      })
      .catch((error: unknown) => {
        logError(error, { label: 'categories_error' });
      });
    return Promise.resolve();
  }

  private setCategories(categories: readonly Category[]): void {
    this.propertyCategories.assignAll(categories);
    this.categoryNames.assignAll(categories.map((category) => titleCase(category.title)));
  }

  /** Adds or overwrites the provinces (also offline: the request then fails and nothing changes). */
  async fetchProvince(): Promise<RegionMap> {
    const round = this.begin('provinces');
    const provinces = await Province.getProvinces();
    if (provinces && round.claim()) {
      for (const province of provinces) {
        if (province.id !== undefined)
          this.provinces.set(province.id, titleCase(province.title?.toLowerCase()));
      }
    }
    return this.provinces;
  }

  /**
   * The cities of a province in place of the previous ones, and no sub-districts. No province
   * (-1 or 0) empties both without asking. Offline the cities stay as they are. Only the latest
   * pick fills the lists: an older answer that comes late is dropped, and its caller gets the map
   * once the latest pick's answer is in (or has failed), so it reads that pick's cities.
   */
  fetchCities({ provinceID }: { provinceID: number }): Promise<RegionMap> {
    return this.pick('cities', this.cities, async (round) => {
      // Sub-districts still on their way belong to a city of the earlier pick.
      this.begin('subdistricts');
      if (provinceID <= 0) {
        this.cities.clear();
        this.subdistricts.clear();
        return;
      }
      if (!this.hasConnection) return;
      this.cities.clear();
      this.subdistricts.clear();
      const cities = await City.getCities({ provinceID });
      if (cities && round.isLatest()) fillRegions(this.cities, cities, (title) => title?.toLowerCase());
    });
  }

  /** As `fetchCities`, one level down. */
  fetchSubDistrict({ cityID }: { cityID: number }): Promise<RegionMap> {
    return this.pick('subdistricts', this.subdistricts, async (round) => {
      if (cityID <= 0) {
        this.subdistricts.clear();
        return;
      }
      if (!this.hasConnection) return;
      this.subdistricts.clear();
      const subdistricts = await Subdistrict.getSubdistrict(cityID);
      if (subdistricts && round.isLatest()) {
        fillRegions(this.subdistricts, subdistricts, (title) => title?.toLowerCase());
      }
    });
  }

  /**
   * Runs the fetch of a pick. It settles with `map` once its own answer is applied; when a newer
   * pick of the same list has superseded it meanwhile, once that pick's fetch has settled.
   */
  private pick(list: string, map: RegionMap, load: (round: Round) => Promise<void>): Promise<RegionMap> {
    const round = this.begin(list);
    const run: Promise<RegionMap> = load(round).then(() => {
      const newest = this.newestPicks.get(list);
      if (round.isLatest() || newest === undefined || newest === run) return map;
      // The newer one's failure is its own caller's to hear.
      return newest.catch(() => map);
    });
    this.newestPicks.set(list, run);
    return run;
  }

  async fetchNotarisCities(): Promise<RegionMap> {
    if (!this.hasConnection) return this.notarisCities;
    const round = this.begin('notaris_cities');
    this.notarisCities.clear();
    const cities = await City.getNotarisCities();
    if (cities && round.claim()) {
      // In place of an overlapping load's answer, which may come from the previous back end.
      this.notarisCities.clear();
      fillRegions(this.notarisCities, cities, (title) => title);
    }
    return this.notarisCities;
  }

  /** Adds the offices (the map is not emptied first), never the hidden one. */
  async fetchOffice(): Promise<void> {
    if (!this.hasConnection) return;
    const round = this.begin('offices');
    const offices = await Office.getOfficeList({ isSmall: true });
    if (!offices || !round.claim()) return;
    for (const office of offices) {
      if (office.id !== undefined) this.offices.set(office.id, titleCase(office.name));
    }
    this.offices.delete(HIDDEN_OFFICE_ID);
  }

  fetchCertificate(): Promise<void> {
    return this.fillOptions(
      'certificates',
      this.certificates,
      () => Certificate.getCertificates(),
      (item) => titleCase(item.Title),
    );
  }

  fetchTowards(): Promise<void> {
    return this.fillOptions(
      'towards',
      this.towards,
      () => Toward.getTowards(),
      (item) => titleCase(item.Title),
    );
  }

  fetchWaterList(): Promise<void> {
    return this.fillOptions(
      'water',
      this.waterList,
      () => Water.getWaterList(),
      (item) => item.name,
    );
  }

  fetchElectricList(): Promise<void> {
    return this.fillOptions(
      'electric',
      this.electricList,
      () => Electric.getElectricList(),
      (item) => item.name,
    );
  }

  /**
   * The categories as served, in order, and their titles (a category without a title keeps its
   * place as ""): the two lists stay alike, position for position.
   */
  async fetchActivityCategories(): Promise<void> {
    if (!this.hasConnection) return;
    const round = this.begin('activity_categories');
    const items = await PropertyActivityCategory.get();
    if (!items || !round.claim()) return;
    this.activityCategoryRecords.assignAll(items);
    this.activityCategories.assignAll(items.map((item) => item.title ?? ''));
  }

  /** Online only: the list's content replaced by the answer's entries; a failed call changes nothing. */
  private async fillOptions<T>(
    name: string,
    list: RxList<string>,
    call: () => Promise<T[] | null>,
    entry: (item: T) => string,
  ): Promise<void> {
    if (!this.hasConnection) return;
    const round = this.begin(name);
    const items = await call();
    if (items && round.claim()) list.assignAll(items.map(entry));
  }
}

/** Each region under its identifier, its title (as `prepare` gives it) in title case. */
function fillRegions(
  map: RegionMap,
  regions: readonly { id?: number; title?: string }[],
  prepare: (title: string | undefined) => string | undefined,
): void {
  for (const region of regions) {
    if (region.id !== undefined) map.set(region.id, titleCase(prepare(region.title)));
  }
}
