// The permanent controller of the app-wide reference data: the app settings, the regions with
// the province → city → sub-district cascade of the location pickers, the notary cities and the
// offices, loaded at start and again whenever the base addresses change. The listing option lists
// (categories, certificates, directions, water, electricity, activity categories) join here with
// their records.

import { Disposers, Registry, type Controller } from '../../core/registry.ts';
import { ever, Rx, RxMap } from '../../core/rx.ts';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { titleCase } from '../../core/values.ts';
import { AppSettings } from '../../models/app_settings.ts';
import { City } from '../../models/location/city.ts';
import { Province } from '../../models/location/province.ts';
import { Subdistrict } from '../../models/location/subdistrict.ts';
import { Office } from '../../models/office.ts';
import { logError } from '../../core/logger.ts';
import { CACHED_FCM_PAYLOAD_TYPE } from './fcm_payload.ts';
import { LifecycleController } from './lifecycle_controller.ts';
import { FCM_BOX } from './shell_boxes.ts';

/** The office that is never offered. */
export const HIDDEN_OFFICE_ID = 55;

/** A selected region identifier as a number; undefined when it is not a decimal number. */
function regionId(text: string): number | undefined {
  return /^\s*-?\d+\s*$/.test(text) ? Number(text) : undefined;
}

export class APIController implements Controller {
  static readonly typeName = 'APIController';

  readonly box = Storage.box(DEFAULT_BOX);
  readonly tokenBox = Storage.box(FCM_BOX);
  readonly lifecycle: LifecycleController;

  readonly settings = new Rx(new AppSettings());
  readonly provinces = new RxMap<number, string>();
  readonly cities = new RxMap<number, string>();
  readonly notarisCities = new RxMap<number, string>();
  readonly subdistricts = new RxMap<number, string>();
  readonly offices = new RxMap<number, string>();
  readonly selectedProvinceId = new Rx('-1');
  readonly selectedCityId = new Rx('-1');
  readonly selectedSubdistrictId = new Rx('-1');
  readonly isDownloading = new Rx(false);
  readonly downloadProgress = new Rx(0);
  readonly openNotarisCityExplorer = new Rx(false);

  private readonly disposers = new Disposers();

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
      ever(this.selectedProvinceId, (text) => {
        const id = text === '' ? undefined : regionId(text);
        if (id !== undefined) void this.fetchCities({ provinceID: id });
      }),
    );
    this.disposers.add(
      ever(this.selectedCityId, (text) => {
        const id = text === '' ? undefined : regionId(text);
        if (id !== undefined) void this.fetchSubDistrict({ cityID: id });
      }),
    );
  }

  onClose(): void {
    this.disposers.dispose();
  }

  private startFetchAll(): void {
    this._fetchAllAPI().catch((error: unknown) => {
      logError(error, { label: 'fetch_all_api_error' });
    });
  }

  /** Reloads everything on each change of the base addresses. */
  _checkURLChanges(): void {
    this.disposers.add(
      ever(this.lifecycle.baseURLs, () => {
        this.startFetchAll();
      }),
    );
  }

  /**
   * The settings, then the lists; the lists wait while a tapped push message or a start link still
   * has its screen to open.
   */
  async _fetchAllAPI(): Promise<void> {
    const cached = this.tokenBox.has(CACHED_FCM_PAYLOAD_TYPE);
    const link = this.tokenBox.get<unknown>('UNLINK_INIT');
    const startedByLink = typeof link === 'string' && link !== '';
    await this.fetchSettings();
    if (cached || startedByLink || this.disposers.isDisposed) return;
    for (const fetch of [
      () => this.fetchNotarisCities(),
      () => this.fetchOffice(),
      () => this.fetchProvince(),
    ]) {
      fetch().catch((error: unknown) => {
        logError(error, { label: 'reference_data_error' });
      });
    }
  }

  async fetchSettings(): Promise<void> {
    if (!this.hasConnection) return;
    const settings = await AppSettings.get();
    if (settings) this.settings.value = settings;
  }

  /** Adds or overwrites the provinces (also offline: the request then fails and nothing changes). */
  async fetchProvince(): Promise<RxMap<number, string>> {
    const provinces = await Province.getProvinces();
    for (const province of provinces ?? []) {
      if (province.id !== undefined)
        this.provinces.set(province.id, titleCase(province.title?.toLowerCase()));
    }
    return this.provinces;
  }

  async fetchCities({ provinceID }: { provinceID: number }): Promise<RxMap<number, string>> {
    if (!this.hasConnection) return this.cities;
    this.cities.clear();
    this.subdistricts.clear();
    const cities = await City.getCities({ provinceID });
    for (const city of cities ?? []) {
      if (city.id !== undefined) this.cities.set(city.id, titleCase(city.title?.toLowerCase()));
    }
    return this.cities;
  }

  async fetchSubDistrict({ cityID }: { cityID: number }): Promise<RxMap<number, string>> {
    if (!this.hasConnection) return this.subdistricts;
    this.subdistricts.clear();
    const subdistricts = await Subdistrict.getSubdistrict(cityID);
    for (const subdistrict of subdistricts ?? []) {
      if (subdistrict.id !== undefined) {
        this.subdistricts.set(subdistrict.id, titleCase(subdistrict.title?.toLowerCase()));
      }
    }
    return this.subdistricts;
  }

  async fetchNotarisCities(): Promise<RxMap<number, string>> {
    if (!this.hasConnection) return this.notarisCities;
    this.notarisCities.clear();
    const cities = await City.getNotarisCities();
    for (const city of cities ?? []) {
      if (city.id !== undefined) this.notarisCities.set(city.id, titleCase(city.title));
    }
    return this.notarisCities;
  }

  async fetchOffice(): Promise<void> {
    if (!this.hasConnection) return;
    const offices = await Office.getOfficeList({ isSmall: true });
    if (!offices) return;
    for (const office of offices) {
      if (office.id !== undefined) this.offices.set(office.id, titleCase(office.name));
    }
    this.offices.delete(HIDDEN_OFFICE_ID);
  }
}
