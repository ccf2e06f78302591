/**
 * The listing picker's filter: every control writes its key into the picker's parameters as it
 * changes; "Terapkan" checks the prices and reloads, and the panel stays open.
 */
import type { ReactElement } from 'react';
import {
  ChipSection,
  FilterFrame,
  KeywordSection,
  PriceSection,
  SizeSections,
} from '../../../components/listing_filters/filter_sections';
import { LocationExplorer } from '../../../components/location_overlays';
import { SoftKeyboard } from '../../../components/number_fields';
import { observer } from '../../../core/rx';
import { ColorLib } from '../../../themes/color_lib';
import type { APIController } from '../../../controllers/api_controller';
import type { MyPropertyExplorerController } from './my_property_explorer_controller';

export interface ExplorerFilterPanelProps {
  controller: MyPropertyExplorerController;
  api: APIController;
  /** Run after a "Terapkan" that passed the price check (the picker's reload). */
  onApply: () => void;
}

export const ExplorerFilterPanel = observer(function ExplorerFilterPanel({
  controller,
  api,
  onApply,
}: ExplorerFilterPanelProps): ReactElement {
  return (
    <FilterFrame
      applyColor={ColorLib.primary}
      onApply={() => {
        SoftKeyboard.hide();
        if (controller.applyFilter()) onApply();
      }}
    >
      {/* Drawn anew with the panel: the keyword and size texts come back empty while their keys stay. */}
      <KeywordSection
        onChanged={(text) => {
          controller.setKeyword(text);
        }}
      />
      <ChipSection
        title="Tipe Transaksi"
        labels={api.sellingTypes.items}
        selected={api.selectedTransactionType.value}
        onTap={(index) => {
          controller.tapTransaction(index);
        }}
      />
      <ChipSection
        title="Tipe Property"
        labels={api.categoryNames.items}
        selected={api.selectedPropertyType.value}
        onTap={(index) => {
          controller.tapPropertyType(index);
        }}
      />
      <LocationExplorer
        textController={api.filterLocationField}
        title="Lokasi"
        showClearButton
        onPick={(location) => {
          controller.pickLocation(location);
        }}
        onClear={() => {
          controller.clearLocation();
        }}
      />
      <PriceSection
        minField={api.minPriceField}
        maxField={api.maxPriceField}
        onChanged={() => {
          controller.setPrices();
        }}
      />
      <SizeSections
        onChanged={(key, text) => {
          controller.setArea(key, text);
        }}
      />
    </FilterFrame>
  );
});
