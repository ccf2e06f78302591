// The address form's texts and the area cascade: what a pick attaches, what typing clears.

import { Rx } from '../../../core/rx.ts';
import { ShipmentAddress, StoreSubDistrict } from '../../../models/store/address.ts';
import { idOfTitle, type AddressController } from './address_controller.ts';

export const ALL_FIELDS_REQUIRED = 'All fields are required!';
export const PICK_SUBDISTRICT = 'Pilih Kecamatan dari daftar!';

export type FormText =
  'title' | 'name' | 'phone' | 'address' | 'postCode' | 'province' | 'city' | 'subdistrict';

export class AddressFormState {
  readonly texts = {
    title: new Rx(''),
    name: new Rx(''),
    phone: new Rx(''),
    address: new Rx(''),
    postCode: new Rx(''),
    province: new Rx(''),
    city: new Rx(''),
    subdistrict: new Rx(''),
  } satisfies Record<FormText, Rx<string>>;
  readonly provinceId = new Rx(0);
  readonly cityId = new Rx(0);
  readonly pickedSubdistrict = new Rx<StoreSubDistrict>(StoreSubDistrict.EMPTY);
  readonly isSaving = new Rx(false);

  constructor(
    private readonly controller: AddressController,
    readonly edited?: ShipmentAddress,
  ) {
    if (!edited) return;
    const sub = edited.subdistrict;
    this.pickedSubdistrict.value = sub;
    this.texts.title.value = edited.title ?? '';
    // The name alone when there is no last name, so an unchanged edit sends the same name.
    this.texts.name.value = edited.fullName;
    this.texts.phone.value = edited.phone ?? '';
    this.texts.address.value = edited.address ?? '';
    this.texts.postCode.value = edited.postCode ?? '';
    this.texts.province.value = sub.city?.province.title ?? '';
    this.texts.city.value = sub.city?.title ?? '';
    this.texts.subdistrict.value = sub.title;
  }

  typeProvince(text: string): void {
    this.texts.province.value = text;
    this.texts.city.value = '';
    this.texts.subdistrict.value = '';
    this.cityId.value = 0;
    this.pickedSubdistrict.value = StoreSubDistrict.EMPTY;
  }

  pickProvince(title: string): void {
    this.texts.province.value = title;
    this.texts.city.value = '';
    this.texts.subdistrict.value = '';
    this.cityId.value = 0;
    this.provinceId.value = idOfTitle(this.controller.provinces, title);
    void this.controller.fetchCities(this.provinceId.peek());
  }

  typeCity(text: string): void {
    this.texts.city.value = text;
    this.texts.subdistrict.value = '';
    this.pickedSubdistrict.value = StoreSubDistrict.EMPTY;
  }

  pickCity(title: string): void {
    this.texts.city.value = title;
    this.texts.subdistrict.value = '';
    this.cityId.value = idOfTitle(this.controller.cities, title);
    void this.controller.fetchSubDistricts(this.cityId.peek());
  }

  /** A title that matches no record attaches nothing. */
  pickSubdistrict(title: string): void {
    this.texts.subdistrict.value = title;
    const record = this.controller.subdistricts.items.find((s) => s.title === title);
    if (record) this.pickedSubdistrict.value = record;
  }

  typeSubdistrict(text: string): void {
    this.texts.subdistrict.value = text;
  }

  get cityEnabled(): boolean {
    return this.provinceId.value > 0 && !this.controller.isCityLoading.value;
  }

  get subdistrictEnabled(): boolean {
    return this.cityId.value > 0 && !this.controller.isSubdistrictLoading.value;
  }

  /** What stops a save, or the address to send. */
  check(): { refusal: string } | { address: ShipmentAddress } {
    const texts = Object.values(this.texts).map((text) => text.peek());
    if (texts.some((text) => text === '')) return { refusal: ALL_FIELDS_REQUIRED };
    const picked = this.pickedSubdistrict.peek();
    if (!picked.isPicked) return { refusal: PICK_SUBDISTRICT };
    return {
      address: new ShipmentAddress({
        id: 0,
        title: this.texts.title.peek(),
        firstName: this.texts.name.peek(),
        lastName: '',
        subdistrict: picked,
        address: this.texts.address.peek(),
        phone: this.texts.phone.peek(),
        postCode: this.texts.postCode.peek(),
      }),
    };
  }
}
