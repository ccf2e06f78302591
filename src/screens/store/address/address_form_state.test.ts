import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_BOX, Storage } from '../../../core/storage.ts';
import { withStandinSession } from '../../../testing/standin_session.ts';
import { AddressController } from './address_controller.ts';
import { ALL_FIELDS_REQUIRED, AddressFormState, PICK_SUBDISTRICT } from './address_form_state.ts';

const session = withStandinSession('address-form-test');
let controller: AddressController;

/**
 * Works right after a pick because the fetch raises its loading flag before its first await;
 * otherwise this would pass at once, before the new titles are in.
 */
const settle = () =>
  vi.waitFor(() => {
    expect([controller.isCityLoading.value, controller.isSubdistrictLoading.value]).toEqual([false, false]);
  });

beforeEach(async () => {
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(2001));
  controller = new AddressController();
  controller.onInit();
  // onInit starts both loads without returning a promise, so their results are the sign that they
  // are done.
  await vi.waitFor(() => {
    expect([controller.addresses.length, controller.provinces.keys().length]).toEqual([2, 3]);
  });
});

/**
 * The five texts the cascade never touches; check() refuses while one of the eight is empty.
 */
function fillTexts(form: AddressFormState) {
  form.texts.title.text = 'Kos';
  form.texts.name.text = 'Sari';
  form.texts.phone.text = '0812';
  form.texts.address.text = 'Jl. C';
  form.texts.postCode.text = '60111';
}

describe('AddressController', () => {
  it('loads the list and provinces; a failed reload keeps the list and marks the failure', async () => {
    expect(controller.addresses.items.map((a) => a.id)).toEqual([71, 72]);
    expect(controller.provinces.values()).toEqual(['Jawa Timur', 'DKI Jakarta', 'Jawa Barat']);
    session.standin.script({ method: 'GET', path: '/store-address-api/get/', status: 500, body: '' });
    controller.onRefresh();
    await vi.waitFor(() => {
      expect(controller.status.failure.value).not.toBeNull();
    });
    expect([controller.addresses.length, controller.isLoading.value]).toEqual([2, false]);
  });

  it('ends a failed picker call and keeps the map it had', async () => {
    await controller.fetchCities(11);
    // The body 'x' is not JSON, so the second call fails despite its status 200, and the four
    // cities of province 11 remain.
    session.standin.script({ method: 'GET', path: '/store-address-api/cities/', status: 200, body: 'x' });
    await controller.fetchCities(12);
    expect([controller.cities.values().length, controller.isCityLoading.value]).toEqual([4, false]);
  });
});

describe('the area cascade', () => {
  it('takes the first of two equal titles and attaches the picked record with its tree', async () => {
    const form = new AddressFormState(controller);
    form.pickProvince('Jawa Timur');
    await settle();
    // Two cities carry this title; idOfTitle returns the first one received, 446.
    form.pickCity('Malang');
    expect(form.cityId.value).toBe(446);
    await settle();
    form.pickSubdistrict('Klojen');
    fillTexts(form);
    const result = form.check();
    // On a refusal the left side is false, which fails the match.
    expect('address' in result && result.address.toJsonForm()).toMatchObject({
      ProvinceID: 11,
      CityID: 446,
      SubdistrictID: 6301,
    });
  });

  it('attaches nothing for a typed sub-district, and refuses to save without a pick', async () => {
    const form = new AddressFormState(controller);
    form.pickProvince('Jawa Timur');
    await settle();
    expect(form.check()).toEqual({ refusal: ALL_FIELDS_REQUIRED });
    form.pickCity('Surabaya');
    await settle();
    // No record has this title, so the text is filled but the picked record stays empty, and the
    // second refusal is reached.
    form.pickSubdistrict('Nowhere');
    fillTexts(form);
    expect(form.check()).toEqual({ refusal: PICK_SUBDISTRICT });
  });

  it("keeps an edited address's own sub-district and its name without a trailing blank", () => {
    const home = controller.addresses.items[0];
    const form = new AddressFormState(controller, home);
    expect([form.texts.name.text, form.cityEnabled, form.subdistrictEnabled]).toEqual([
      'Budi Santoso',
      false,
      false,
    ]);
    form.typeSubdistrict('Gubeng');
    const result = form.check();
    expect('address' in result && result.address.toJsonForm()).toMatchObject({
      FirstName: 'Budi Santoso',
      SubdistrictID: 6131,
      SubdistrictTitle: 'Sukolilo',
    });
    // Typing a city empties the sub-district text and drops its record. The empty text is reported
    // first; once it is filled by hand, the lack of a record shows.
    form.typeCity('Sura');
    expect(form.check()).toEqual({ refusal: ALL_FIELDS_REQUIRED });
    form.texts.subdistrict.text = 'Gubeng';
    expect(form.check()).toEqual({ refusal: PICK_SUBDISTRICT });
  });
});
