// The buyer's shipping addresses and the data of the form's three area pickers. It lives for the
// store session: the store home registers it, the first registration wins.

import { Disposers, type Controller } from '../../../core/registry.ts';
import { Rx, RxList, RxMap } from '../../../core/rx.ts';
import { ListLoadStatus } from '../../../components/list_load_status.ts';
import { RefreshController } from '../../../controllers/refresh_controller.ts';
import {
  ShipmentAddress,
  StoreCity,
  StoreProvince,
  StoreSubDistrict,
} from '../../../models/store/address.ts';

export class AddressController implements Controller {
  static readonly typeName = 'AddressController';

  readonly addresses = new RxList<ShipmentAddress>();
  readonly refreshController = new RefreshController();
  readonly isLoading = new Rx(false);
  /** A failed load of the list, so the list offers another try rather than "No Data Found". */
  readonly status = new ListLoadStatus();
  readonly provinces = new RxMap<number, string>();
  readonly isProvinceLoading = new Rx(false);
  readonly cities = new RxMap<number, string>();
  readonly isCityLoading = new Rx(false);
  readonly subdistricts = new RxList<StoreSubDistrict>();
  readonly subdistrictTitles = new RxMap<number, string>();
  readonly isSubdistrictLoading = new Rx(false);

  private readonly disposers = new Disposers();

  onInit(): void {
    this.disposers.add(() => {
      this.refreshController.dispose();
    });
    this.onRefresh();
    void this._fetchProvince();
  }

  onClose(): void {
    this.disposers.dispose();
  }

  onRefresh(): void {
    void this._fetch();
  }

  /** A failed call keeps the addresses shown and says so. */
  async _fetch(): Promise<void> {
    this.isLoading.value = true;
    this.status.begin('refresh');
    const addresses = await ShipmentAddress.get();
    if (addresses === null) this.status.fail('refresh');
    else this.addresses.assignAll(addresses);
    this.isLoading.value = false;
    this.refreshController.refreshCompleted();
  }

  async _fetchProvince(): Promise<void> {
    this.isProvinceLoading.value = true;
    const provinces = await StoreProvince.get();
    if (provinces !== null) this.provinces.assignAll(provinces.map((p) => [p.id, p.title] as const));
    this.isProvinceLoading.value = false;
  }

  async fetchCities(provinceId: number): Promise<void> {
    this.isCityLoading.value = true;
    const cities = await StoreCity.fromProvince(provinceId);
    if (cities !== null) this.cities.assignAll(cities.map((c) => [c.id, c.title] as const));
    this.isCityLoading.value = false;
  }

  async fetchSubDistricts(cityId: number): Promise<void> {
    this.isSubdistrictLoading.value = true;
    const subdistricts = await StoreSubDistrict.fromCity(cityId);
    if (subdistricts !== null) {
      this.subdistricts.assignAll(subdistricts);
      this.subdistrictTitles.assignAll(subdistricts.map((s) => [s.id, s.title] as const));
    }
    this.isSubdistrictLoading.value = false;
  }
}

/** The first identifier whose title is exactly the picked one, in the order received; 0 when none. */
export function idOfTitle(titles: RxMap<number, string>, title: string): number {
  return titles.entries().find(([, t]) => t === title)?.[0] ?? 0;
}
