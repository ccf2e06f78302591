/**
 * The listing search's advanced filter. Every control writes its key into the shared search's
 * advanced map as it is edited; "Terapkan" checks the prices, completes the map, closes the panel
 * and starts a fresh search.
 */
import { useState, type ReactElement } from 'react';
import {
  ChipSection,
  FilterFrame,
  KeywordSection,
  PriceSection,
  Section,
  SizeSections,
} from '../../components/listing_filters/filter_sections';
import { OfficeField, officeIdOf } from '../../components/listing_filters/office_field';
import { PropertyLocationExplorer, type RegionSelection } from '../../components/location_overlays';
import { SoftKeyboard } from '../../components/number_fields';
import {
  checkPriceRange,
  PRICE_NOTICE,
  PRICE_NOTICE_TITLE,
  writeRangeKeys,
  writeTypedRange,
} from '../../components/price_range';
import { useHostPanel, type SlidePanelController } from '../../components/slide_up_panel';
import { logError } from '../../core/logger';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { SearchMode } from '../../models/property';
import { notify } from '../../notices';
import { APIController } from '../../controllers/api_controller';
import { PropertySearchController } from './property_search_controller';

export interface FilterPanelProps {
  showSearchBar?: boolean;
  showVerifiedFilter?: boolean;
  showStatusFilter?: boolean;
  showCategoryFilter?: boolean;
  showOfficeFilter?: boolean;
  showLocationFilter?: boolean;
}

/** Closes a slide-up panel that is on screen and fully open. */
function closeIfOpen(panel: SlidePanelController): void {
  if (panel.isAttached.peek() && panel.isPanelOpen) panel.close();
}

/**
 * Closes the search's own panel and then the one the view is drawn in (the index screen's), each
 * when it is fully open.
 */
export function closeSearchPanels(search: PropertySearchController, host: SlidePanelController | null): void {
  const own = search.panelController.peek();
  closeIfOpen(own);
  if (host && host !== own) closeIfOpen(host);
}

/**
 * Apply: the price check, then the completed map and a fresh search in the advanced mode. The
 * panel is closed first, so a refused price range leaves the user looking at the list.
 */
export function applyFilter(
  search: PropertySearchController,
  host: SlidePanelController | null = null,
): void {
  try {
    SoftKeyboard.hide();
    const minText = search.minPriceField.peek().text;
    const maxText = search.maxPriceField.peek().text;
    closeSearchPanels(search, host);
    const check = checkPriceRange(minText, maxText, {
      emptyHighest: 'noLimit',
      invertedMessage: PRICE_NOTICE,
    });
    // A price that is no number is refused with its reason too, not only logged.
    if (!check.ok) {
      notify(check.message, { title: PRICE_NOTICE_TITLE });
      return;
    }
    const advanced = search.advancedFilter;
    search.properties.clear();
    search.isLoading.value = true;
    writeRangeKeys(advanced, check.range);
    if (search.officeField.peek().text === '') advanced.delete('OfficeID');
    if (search.locationField.peek().text === '') {
      search.provinceID.value = '';
      search.cityID.value = '';
      search.subdistrictID.value = '';
    }
    search.searchMode.value = SearchMode.ADVANCED;
    void search.onRefresh();
  } catch (error) {
    logError(error, { label: 'apply_filter_error' });
  }
}

/**
 * One chip group bound to an index and a key of the advanced map: a tap on the chosen chip clears
 * both, another chip writes its value.
 */
function tapChip(
  search: PropertySearchController,
  index: { peek(): number; value: number },
  key: string,
  tapped: number,
  value: string,
): void {
  if (tapped === index.peek()) {
    index.value = -1;
    search.advancedFilter.delete(key);
  } else {
    index.value = tapped;
    search.advancedFilter.set(key, value);
  }
}

/** The picked office: its name in the field, its id in the search and the advanced map. */
export function pickOffice(
  search: PropertySearchController,
  offices: Iterable<[number, string]>,
  name: string,
): void {
  search.officeField.setText(name);
  SoftKeyboard.hide();
  const id = officeIdOf(offices, name);
  // A name gone from a reloaded list has no id: the earlier office is not kept under it.
  if (id === undefined) {
    search.officeID.value = '';
    search.advancedFilter.delete('OfficeID');
    return;
  }
  search.officeID.value = String(id);
  search.advancedFilter.set('OfficeID', String(id));
}

/** The advanced filter form over the shared search. */
export const FilterPanel = observer(function FilterPanel({
  showSearchBar = false,
  showVerifiedFilter = false,
  showStatusFilter = false,
  showCategoryFilter = true,
  showOfficeFilter = true,
  showLocationFilter = true,
}: FilterPanelProps): ReactElement {
  const [api] = useState(() => Registry.find(APIController));
  const [search] = useState(() => Registry.find(PropertySearchController));
  const host = useHostPanel();

  return (
    <FilterFrame
      onApply={() => {
        applyFilter(search, host);
      }}
    >
      {showSearchBar ? (
        <KeywordSection
          onChanged={(text) => {
            if (text === '') search.advancedFilter.delete('key');
            else search.advancedFilter.set('key', text);
          }}
        />
      ) : null}
      {showVerifiedFilter ? (
        <ChipSection
          title="Verified"
          labels={['Verified']}
          selected={search.verifiedIndex.value}
          onTap={(index) => {
            tapChip(search, search.verifiedIndex, 'IsVerified', index, '1');
          }}
        />
      ) : null}
      {showStatusFilter ? (
        <ChipSection
          title="Status Listing"
          labels={search.statusLabels.items}
          selected={search.statusIndex.value}
          onTap={(index) => {
            tapChip(search, search.statusIndex, 'status', index, String(index));
          }}
        />
      ) : null}
      <ChipSection
        title="Tipe Transaksi"
        labels={search.transactionLabels.items}
        selected={search.transactionIndex.value}
        onTap={(index) => {
          try {
            // The quick chip of the same kind gives way to the panel's choice.
            search.quickFilter.delete('jualsewa');
            tapChip(search, search.transactionIndex, 'jualsewa', index, String(index));
          } catch (error) {
            logError(error, { label: 'transaction_type_error' });
          }
        }}
      />
      {showCategoryFilter ? (
        <ChipSection
          title="Tipe Property"
          labels={api.categoryNames.items}
          selected={search.typeIndex.value}
          onTap={(index) => {
            search.quickFilter.delete('tipeproperti');
            tapChip(search, search.typeIndex, 'tipeproperti', index, api.categoryNames.at(index) ?? '');
          }}
        />
      ) : null}
      {showOfficeFilter ? (
        <Section title="Office">
          <OfficeField
            field={search.officeField}
            api={api}
            onPick={(name) => {
              pickOffice(search, api.offices.entries(), name);
            }}
          />
        </Section>
      ) : null}
      {showLocationFilter ? (
        <PropertyLocationExplorer
          textController={search.locationField}
          onRegionChange={(region: RegionSelection) => {
            search.provinceID.value = region.provinceId;
            search.cityID.value = region.cityId;
            search.subdistrictID.value = region.subdistrictId;
          }}
        />
      ) : null}
      <PriceSection
        minField={search.minPriceField}
        maxField={search.maxPriceField}
        onChanged={() => {
          // Both keys at once: a search started before "Terapkan" never asks for an inverted range.
          writeTypedRange(
            search.advancedFilter,
            search.minPriceField.peek().text,
            search.maxPriceField.peek().text,
          );
        }}
      />
      <SizeSections
        onChanged={(key, text) => {
          if (text === '') search.advancedFilter.delete(key);
          else search.advancedFilter.set(key, text);
        }}
      />
    </FilterFrame>
  );
});

export default FilterPanel;
