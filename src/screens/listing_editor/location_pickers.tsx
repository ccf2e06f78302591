// The area pickers of the listing forms: province, then city, then sub-district, each typed and
// picked from the loaded list of its level. Typing changes no choice; only a pick does.

import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { CustomForm } from '../../components/custom_form.tsx';
import { CustomPanel } from '../../components/custom_panel.tsx';
import { LoadingIndicatorFactory } from '../../components/loading_indicator_factory.tsx';
import { SoftKeyboard } from '../../components/number_fields.tsx';
import { TextController } from '../../services/text_controller.ts';
import { logError } from '../../core/logger.ts';
import { Registry } from '../../core/registry.ts';
import { observer, RxMap } from '../../core/rx.ts';
import { titleCase } from '../../core/values.ts';
import { ColorLib } from '../../themes/color_lib.ts';
import { APIController, readRegionPick } from '../../controllers/api_controller.ts';
import type { EditFormLocationPickerHost, LocationPickerHost } from './hosts.ts';

/** Pauses in typing before a level's suggestions are filtered. */
export const PROVINCE_PAUSE_MS = 1300;
/**
 * Shorter than the pauses of the other two levels. The tests state the pauses as plain numbers, so
 * a change here has to be made there too.
 */
export const CITY_PAUSE_MS = 300;
export const SUBDISTRICT_PAUSE_MS = 1300;
/**
 * Caps the height of the wizard's suggestion box; the edit form passes `null` instead.
 */
const WIZARD_BOX_HEIGHT = 280;

/**
 * Identifier to listed name. Pickers hand back a name, so the way from name to identifier goes
 * through `firstIdOf`.
 */
type RegionMap = RxMap<number, string>;

/** A level counts as chosen when its text names a region ("", "-1" and "0" name none). */
function regionOf(text: string): number | null {
  // "35" gives 35, while "0" and "-1" give null, so callers need only a null check to decide
  // whether a level is open.
  const pick = readRegionPick(text);
  return pick.kind === 'region' ? pick.id : null;
}

/** The identifier of the first entry listed under `name`. */
function firstIdOf(map: RegionMap, name: string): number | undefined {
  // When two regions share a name, the one that comes first in the map wins. A name that is not
  // listed gives `undefined`, and the callers then leave the identifier as it is.
  for (const [id, listed] of map) if (listed === name) return id;
  return undefined;
}

function useFields(): { province: TextController; city: TextController; subdistrict: TextController } {
  // The initializer runs once per mount, so the same three controllers last through every render.
  // Effects can therefore list `fields` as a dependency without running again, and typed text
  // survives a re-render.
  const [fields] = useState(() => ({
    province: new TextController(),
    city: new TextController(),
    subdistrict: new TextController(),
  }));
  return fields;
}

function useApiController(): APIController {
  const [api] = useState(() => Registry.find(APIController));
  return api;
}

/** Runs a list request; `then` only while the effect that asked is still current. */
function request(load: () => Promise<RegionMap>, label: string, then: (map: RegionMap) => void): () => void {
  // Cleared by the returned function, which the effects hand to React as their cleanup. The
  // request itself is not cancelled: its result is merely not passed to `then`, so an answer for
  // an earlier province or city cannot mark the current one as loaded.
  let live = true;
  load().then(
    (map) => {
      if (live) then(map);
    },
    (error: unknown) => {
      // A failure is logged even after the cleanup, and `then` does not run, so the caller's state
      // stays as it was before the request.
      logError(error, { label });
    },
  );
  return () => {
    live = false;
  };
}

/**
 * Stands in for a level whose parent has no choice. It takes the same text controller as the live
 * field, so both show the same text.
 */
function DisabledLevel({ controller, hint }: { controller: TextController; hint: string }): ReactElement {
  return CustomForm.buildTextField(controller, {
    hint,
    enabled: false,
    maxLines: 1,
    hintStyle: { color: ColorLib.grey },
    marginX: 0,
  });
}

function Level({ children }: { children: ReactElement }): ReactElement {
  return <div style={{ marginBottom: 12 }}>{children}</div>;
}

/**
 * One shared empty list, offered by the edit form until a level's first answer is in, so that
 * entries already held by `APIController` are not suggested before then. It must stay empty, since
 * all three levels use it.
 */
const NO_REGIONS: RegionMap = new RxMap();

/**
 * Options common to the wizard's three fields; each field spreads them and adds its own pause.
 */
const wizardViews = {
  loadingView: (
    <div style={{ padding: 10, display: 'flex', justifyContent: 'center' }}>
      {CustomPanel.loading({ color: ColorLib.primary })}
    </div>
  ),
  emptyView: <div style={{ padding: 10 }}>{CustomPanel.emptyIndicator()}</div>,
  maxHeight: WIZARD_BOX_HEIGHT,
  hintColor: ColorLib.primary,
};

/**
 * The wizard's picker. The choice lives in `APIController` (identifiers) and the wizard's
 * controller (names), so the picker may be dropped and built again with each page.
 */
export const LocationPicker = observer(function LocationPicker({
  controller,
}: {
  controller: LocationPickerHost;
}): ReactElement {
  const api = useApiController();
  const fields = useFields();
  // Until this is true the province level shows the loading indicator, even if `APIController`
  // already holds a list.
  const [provincesIn, setProvincesIn] = useState(false);
  // The province (city) whose cities (sub-districts) have arrived.
  const [citiesOf, setCitiesOf] = useState<string | null>(null);
  // Holds the identifier that was asked for rather than a flag, so a new choice makes it outdated
  // by itself. With "3578" arrived and "3573" just picked the two differ, and the level shows
  // loading in that same render without any reset.
  const [subdistrictsOf, setSubdistrictsOf] = useState<string | null>(null);

  // Reading `value` while rendering makes the observer render again on a change. Effects and
  // callbacks use `peek` where they need the current value without following it.
  const provinceId = api.selectedProvinceId.value;
  const cityId = api.selectedCityId.value;
  const province = regionOf(provinceId);
  const city = regionOf(cityId);

  useEffect(
    () =>
      request(
        () => api.fetchProvince(),
        'provinces_error',
        (provinces) => {
          // The choice is read when the answer arrives, not when the request is sent. The text is
          // set before `setProvincesIn`, so the field appears with its name already in it.
          const chosen = regionOf(api.selectedProvinceId.peek());
          const name = chosen === null ? undefined : provinces.get(chosen);
          if (name !== undefined) fields.province.text = name;
          setProvincesIn(true);
        },
      ),
    [api, fields],
  );

  useEffect(() => {
    if (province === null) return;
    // The identifier decides whether the stored name counts. Picking a province sets the city to
    // "0" but leaves the old city name in the wizard's controller, and without this check that
    // name would return to the field.
    if (regionOf(api.selectedCityId.peek()) !== null)
      fields.city.text = titleCase(controller.cityName.peek());
    // Returning the canceller ties the request to this province: if another is picked before the
    // cities arrive, the first answer no longer reaches `setCitiesOf`.
    return request(
      () => api.fetchCities({ provinceID: province }),
      'cities_error',
      () => {
        // `provinceId` is the value from the render that asked, so the mark names the province
        // these cities belong to.
        setCitiesOf(provinceId);
      },
    );
  }, [api, controller, fields, province, provinceId]);

  useEffect(() => {
    if (city === null) return;
    // Same rule as for the city: with "357801" chosen, "gubeng" is shown as "Gubeng"; with "0" the
    // field is left alone.
    if (regionOf(api.selectedSubdistrictId.peek()) !== null) {
      fields.subdistrict.text = titleCase(controller.subdistrictName.peek());
    }
    return request(
      () => api.fetchSubDistrict({ cityID: city }),
      'sub_districts_error',
      () => {
        setSubdistrictsOf(cityId);
      },
    );
  }, [api, controller, fields, city, cityId]);

  const pickProvince = (name: string) => {
    fields.province.text = name;
    // The province name is stored as listed, whereas the city and sub-district names are stored in
    // lower case and get their capitals back through `titleCase`.
    controller.provinceName.value = name;
    const id = firstIdOf(api.provinces, name);
    if (id !== undefined) api.selectedProvinceId.value = String(id);
    // The lower choices belong to the former province, so they go with it: "35", "3578", "357804"
    // become "51", "0", "0" when Bali is picked. The visible texts are cleared separately because
    // they live in the text controllers.
    api.selectedCityId.value = '0';
    api.selectedSubdistrictId.value = '0';
    fields.city.clear();
    fields.subdistrict.clear();
    SoftKeyboard.hide();
  };
  const pickCity = (name: string) => {
    fields.city.text = name;
    controller.cityName.value = name.toLowerCase();
    const id = firstIdOf(api.cities, name);
    // The new identifier starts the sub-district effect, and the level below shows loading until
    // that list is in.
    if (id !== undefined) api.selectedCityId.value = String(id);
    api.selectedSubdistrictId.value = '0';
    fields.subdistrict.clear();
    SoftKeyboard.hide();
  };
  // The lowest level, so there is nothing below it to reset.
  const pickSubdistrict = (name: string) => {
    fields.subdistrict.text = name;
    controller.subdistrictName.value = name.toLowerCase();
    const id = firstIdOf(api.subdistricts, name);
    if (id !== undefined) api.selectedSubdistrictId.value = String(id);
    SoftKeyboard.hide();
  };

  const loading = LoadingIndicatorFactory.buildItemLoadingIndicator();
  return (
    <div>
      <Level>
        {provincesIn
          ? CustomForm.typeAhead(
              fields.province,
              'Pilih Provinsi',
              api.provinces,
              'Provinsi',
              false,
              pickProvince,
              0,
              {
                ...wizardViews,
                pauseMs: PROVINCE_PAUSE_MS,
                // Only an empty submission counts: it is how a province is removed from the
                // keyboard. Text that was typed but not picked changes no identifier, and "0" then
                // disables the city level.
                onSubmitted: (text) => {
                  if (text !== '') return;
                  api.selectedProvinceId.value = '0';
                  SoftKeyboard.hide();
                },
              },
            )
          : loading}
      </Level>
      <Level>
        {province === null ? (
          <DisabledLevel controller={fields.city} hint="Pilih Kota" />
        ) : citiesOf === provinceId && cityId !== '' ? (
          CustomForm.typeAhead(fields.city, 'Pilih Kota', api.cities, 'Kota', false, pickCity, 0, {
            ...wizardViews,
            pauseMs: CITY_PAUSE_MS,
          })
        ) : (
          loading
        )}
      </Level>
      <Level>
        {city === null ? (
          <DisabledLevel controller={fields.subdistrict} hint="Pilih Kecamatan" />
        ) : subdistrictsOf === cityId ? (
          CustomForm.typeAhead(
            fields.subdistrict,
            'Pilih Kecamatan',
            api.subdistricts,
            'Kecamatan',
            false,
            pickSubdistrict,
            0,
            { ...wizardViews, pauseMs: SUBDISTRICT_PAUSE_MS },
          )
        ) : (
          loading
        )}
      </Level>
    </div>
  );
});

/**
 * The edit form's picker. It starts from the listing's area, and keeps the choice in the edit
 * form's controller; each level's field shows at once and suggests from what has arrived.
 */
export const EditFormLocationPicker = observer(function EditFormLocationPicker({
  controller,
}: {
  controller: EditFormLocationPickerHost;
}): ReactElement {
  const api = useApiController();
  const fields = useFields();
  // The listing's area is taken before the lists are asked for.
  const [addressLoaded, setAddressLoaded] = useState(false);
  // Each flag turns true with the first answer for its level and stays true, so after a change of
  // province the field goes on offering whatever `APIController` holds.
  const [answered, setAnswered] = useState({ provinces: false, cities: false, subdistricts: false });

  // A layout effect, so that the listing's identifiers are in place before the lists are
  // requested. The effects below return early until `addressLoaded` is set; otherwise the first
  // requests would go out for the starting values instead of the listing's area.
  useLayoutEffect(() => {
    const listing = controller.property.peek();
    // Without a province the listing's city and sub-district are not taken either: `provinsiID` 0
    // with `kotaID` 3578 leaves all three identifiers as they were. Past this check, a missing
    // lower level becomes "0", meaning none.
    if ((listing.provinsiID ?? 0) > 0) {
      controller.provinceId.value = String(listing.provinsiID ?? 0);
      controller.cityId.value = String(listing.kotaID ?? 0);
      controller.subdistrictId.value = String(listing.daerahID ?? 0);
    }
    setAddressLoaded(true);
  }, [controller]);

  const provinceId = controller.provinceId.value;
  const cityId = controller.cityId.value;

  /** The field shows the name listed under the identifier; no such entry leaves it as it is. */
  const fill = (field: TextController, map: RegionMap, idText: string) => {
    // `Number('')` is 0, so without this check an empty text would be looked up as region 0.
    if (idText === '') return;
    // The keys are numbers, so the text has to be converted first; looking up "3578" as a string
    // would find nothing.
    const name = map.get(Number(idText));
    if (name !== undefined) field.text = name;
  };

  useEffect(() => {
    if (!addressLoaded) return;
    return request(
      () => api.fetchProvince(),
      'provinces_error',
      (provinces) => {
        // `fill` works only on its arguments, so it need not be among the effect's dependencies.
        fill(fields.province, provinces, controller.provinceId.peek());
        // The three answers come in any order; the updater form keeps the flags that the others
        // have already set.
        setAnswered((before) => ({ ...before, provinces: true }));
      },
    );
  }, [api, controller, fields, addressLoaded]);

  useEffect(() => {
    if (!addressLoaded) return;
    return request(
      () => api.fetchCities({ provinceID: Number(provinceId) }),
      'cities_error',
      (cities) => {
        // After a new province is picked the city is "0", so no name is found and the cleared
        // field stays empty. On opening, the same call turns 3578 into "Kota Surabaya".
        fill(fields.city, cities, controller.cityId.peek());
        setAnswered((before) => ({ ...before, cities: true }));
      },
    );
  }, [api, controller, fields, addressLoaded, provinceId]);

  useEffect(() => {
    if (!addressLoaded) return;
    return request(
      () => api.fetchSubDistrict({ cityID: Number(cityId) }),
      'sub_districts_error',
      (subdistricts) => {
        fill(fields.subdistrict, subdistricts, controller.subdistrictId.peek());
        setAnswered((before) => ({ ...before, subdistricts: true }));
      },
    );
  }, [api, controller, fields, addressLoaded, cityId]);

  // The wizard's counterpart also stores names; here only identifiers are kept. Setting the
  // province starts the city effect, and setting the city to "0" closes the sub-district level.
  const pickProvince = (name: string) => {
    fields.province.text = name;
    const id = firstIdOf(api.provinces, name);
    if (id !== undefined) controller.provinceId.value = String(id);
    controller.cityId.value = '0';
    controller.subdistrictId.value = '0';
    fields.city.clear();
    fields.subdistrict.clear();
    SoftKeyboard.hide();
  };
  const pickCity = (name: string) => {
    fields.city.text = name;
    const id = firstIdOf(api.cities, name);
    // With "35", "3578", "357801" chosen, picking Kota Malang gives "35", "3573", "0": the level
    // above stays, the one below is reset.
    if (id !== undefined) controller.cityId.value = String(id);
    controller.subdistrictId.value = '0';
    fields.subdistrict.clear();
    SoftKeyboard.hide();
  };
  const pickSubdistrict = (name: string) => {
    fields.subdistrict.text = name;
    const id = firstIdOf(api.subdistricts, name);
    if (id !== undefined) controller.subdistrictId.value = String(id);
    SoftKeyboard.hide();
  };

  // These only decide whether the lower fields are enabled. An enabled field stays in place while
  // its list loads, where the wizard would swap it for a loading indicator.
  const province = regionOf(provinceId);
  const city = regionOf(cityId);
  return (
    <div>
      <Level>
        {CustomForm.typeAhead(
          fields.province,
          'Pilih Provinsi',
          answered.provinces ? api.provinces : NO_REGIONS,
          'Provinsi',
          false,
          pickProvince,
          0,
          {
            pauseMs: PROVINCE_PAUSE_MS,
            maxHeight: null,
            hintColor: ColorLib.primary,
            loadingView: LoadingIndicatorFactory.buildLoadingIndicator(),
            emptyView: LoadingIndicatorFactory.buildNotFoundPage(),
          },
        )}
      </Level>
      <Level>
        {province === null ? (
          <DisabledLevel controller={fields.city} hint="Pilih Kota" />
        ) : (
          CustomForm.typeAhead(
            fields.city,
            'Pilih Kota',
            answered.cities ? api.cities : NO_REGIONS,
            'Kota',
            false,
            pickCity,
            0,
            { pauseMs: CITY_PAUSE_MS, maxHeight: null, hintColor: ColorLib.primary },
          )
        )}
      </Level>
      <Level>
        {city === null ? (
          <DisabledLevel controller={fields.subdistrict} hint="Pilih Kecamatan" />
        ) : (
          CustomForm.typeAhead(
            fields.subdistrict,
            'Pilih Kecamatan',
            answered.subdistricts ? api.subdistricts : NO_REGIONS,
            'Kecamatan',
            false,
            pickSubdistrict,
            0,
            { pauseMs: SUBDISTRICT_PAUSE_MS, maxHeight: null, hintColor: ColorLib.primary },
          )
        )}
      </Level>
    </div>
  );
});
