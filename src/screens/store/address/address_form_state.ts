// The address form's texts and the area cascade: what a pick attaches, what typing clears.

import { Rx } from '../../../core/rx.ts';
import { TextController } from '../../../services/text_controller.ts';
import { ShipmentAddress, StoreSubDistrict } from '../../../models/store/address.ts';
import { idOfTitle, type AddressController } from './address_controller.ts';

export const ALL_FIELDS_REQUIRED = 'All fields are required!';
export const PICK_SUBDISTRICT = 'Pilih Kecamatan dari daftar!';

/**
 * These names are the keys of texts below; the satisfies clause makes a missing or extra one a
 * type error.
 */
export type FormText =
  'title' | 'name' | 'phone' | 'address' | 'postCode' | 'province' | 'city' | 'subdistrict';

export class AddressFormState {
  readonly texts = {
    title: new TextController(),
    name: new TextController(),
    phone: new TextController(),
    address: new TextController(),
    postCode: new TextController(),
    province: new TextController(),
    city: new TextController(),
    subdistrict: new TextController(),
  } satisfies Record<FormText, TextController>;
  /**
   * 0 means nothing is picked, which is also what idOfTitle returns for an unknown title; the
   * pickers below are enabled by an identifier above 0.
   */
  readonly provinceId = new Rx(0);
  readonly cityId = new Rx(0);
  /**
   * The record that check() sends. It is kept apart from the sub-district text, which can differ
   * from its title.
   */
  readonly pickedSubdistrict = new Rx<StoreSubDistrict>(StoreSubDistrict.EMPTY);
  readonly isSaving = new Rx(false);

  constructor(
    private readonly controller: AddressController,
    readonly edited?: ShipmentAddress,
  ) {
    // For an edit, the texts and the record are filled but both identifiers stay 0, so the city
    // and sub-district pickers are disabled until a province is picked.
    if (!edited) return;
    const sub = edited.subdistrict;
    this.pickedSubdistrict.value = sub;
    this.texts.title.text = edited.title ?? '';
    // The name alone when there is no last name, so an unchanged edit sends the same name.
    this.texts.name.text = edited.fullName;
    this.texts.phone.text = edited.phone ?? '';
    this.texts.address.text = edited.address ?? '';
    this.texts.postCode.text = edited.postCode ?? '';
    this.texts.province.text = sub.city?.province.title ?? '';
    this.texts.city.text = sub.city?.title ?? '';
    this.texts.subdistrict.text = sub.title;
  }

  /**
   * Typed text is not a pick, so what hangs below the province is cleared: both lower texts, the
   * city identifier and the record. check() then refuses until they are filled again.
   */
  typeProvince(text: string): void {
    this.texts.province.text = text;
    this.texts.city.text = '';
    this.texts.subdistrict.text = '';
    this.cityId.value = 0;
    this.pickedSubdistrict.value = StoreSubDistrict.EMPTY;
  }

  pickProvince(title: string): void {
    this.texts.province.text = title;
    this.texts.city.text = '';
    this.texts.subdistrict.text = '';
    this.cityId.value = 0;
    this.provinceId.value = idOfTitle(this.controller.provinces, title);
    // Not awaited, but the loading flag is already up when this returns, so cityEnabled is false
    // until the answer is in.
    void this.controller.fetchCities(this.provinceId.peek());
  }

  typeCity(text: string): void {
    this.texts.city.text = text;
    this.texts.subdistrict.text = '';
    this.pickedSubdistrict.value = StoreSubDistrict.EMPTY;
  }

  pickCity(title: string): void {
    this.texts.city.text = title;
    this.texts.subdistrict.text = '';
    // The title is looked up among the cities of the last answered fetch; with two equal titles
    // the first wins, as 446 for 'Malang' in the tests.
    this.cityId.value = idOfTitle(this.controller.cities, title);
    void this.controller.fetchSubDistricts(this.cityId.peek());
  }

  /** A title that matches no record attaches nothing. */
  pickSubdistrict(title: string): void {
    this.texts.subdistrict.text = title;
    // The whole record is needed, not just its identifier, because it carries the city and
    // province that an edit later shows.
    const record = this.controller.subdistricts.items.find((s) => s.title === title);
    if (record) this.pickedSubdistrict.value = record;
  }

  /**
   * Changes the text alone; the record from an earlier pick or from the edited address stays and
   * is what gets sent.
   */
  typeSubdistrict(text: string): void {
    this.texts.subdistrict.text = text;
  }

  get cityEnabled(): boolean {
    return this.provinceId.value > 0 && !this.controller.isCityLoading.value;
  }

  get subdistrictEnabled(): boolean {
    return this.cityId.value > 0 && !this.controller.isSubdistrictLoading.value;
  }

  /** What stops a save, or the address to send. */
  check(): { refusal: string } | { address: ShipmentAddress } {
    const texts = Object.values(this.texts).map((text) => text.peek().text);
    // Empty texts are reported before a missing pick, so PICK_SUBDISTRICT means that all eight
    // texts are filled.
    if (texts.some((text) => text === '')) return { refusal: ALL_FIELDS_REQUIRED };
    const picked = this.pickedSubdistrict.peek();
    if (!picked.isPicked) return { refusal: PICK_SUBDISTRICT };
    // The identifier is 0 for an edit too; the form passes the real one beside this address. The
    // whole name goes into firstName, matching how the constructor fills the name text.
    return {
      address: new ShipmentAddress({
        id: 0,
        title: this.texts.title.peek().text,
        firstName: this.texts.name.peek().text,
        lastName: '',
        subdistrict: picked,
        address: this.texts.address.peek().text,
        phone: this.texts.phone.peek().text,
        postCode: this.texts.postCode.peek().text,
      }),
    };
  }
}
