/**
 * The listing picker's filter: every control writes its key into the picker's parameters as it
 * changes; "Terapkan" checks the prices and reloads, and the panel stays open.
 */
import { useState, type ReactElement } from 'react';
import { ControlledField } from '../../../components/controlled_field';
import { LocationExplorer } from '../../../components/location_overlays';
import { MaskedNumberField, SoftKeyboard } from '../../../components/number_fields';
import { TextController } from '../../../services/text_controller';
import { observer } from '../../../core/rx';
import { ColorLib } from '../../../themes/color_lib';
import { SizeController } from '../../../themes/size_controller';
import { TextFormatter } from '../../../themes/text_formatter';
import { ChoiceChips } from '../../property_search/choice_chips';
import { ApplyBar, Pair, Section } from '../../property_search/filter_panel';
import type { APIController } from '../../../controllers/api_controller';
import type { MyPropertyExplorerController } from './my_property_explorer_controller';

const FIELD_TEXT = TextFormatter.titleStyle(25, { color: ColorLib.bodyText });
const FIELD_HINT = TextFormatter.titleStyle(25, { color: ColorLib.secondaryLabel });

function PlainField({
  label,
  hint,
  digitsOnly = false,
  onChanged,
}: {
  label: string;
  hint: string;
  digitsOnly?: boolean;
  onChanged: (text: string) => void;
}): ReactElement {
  // Rebuilt with the panel: the text comes back empty while its key stays.
  const [field] = useState(() => new TextController());
  return (
    <ControlledField
      controller={field}
      keyboard={digitsOnly ? 'number' : undefined}
      formatters={digitsOnly ? SoftKeyboard.numberOnly : undefined}
      hint={hint}
      label={label}
      textStyle={FIELD_TEXT}
      hintStyle={FIELD_HINT}
      onChanged={onChanged}
    />
  );
}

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
  const pad = SizeController.defaultPadding;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: ColorLib.white,
      }}
    >
      <h2
        style={{
          margin: 0,
          padding: `6px ${String(pad)}px 10px`,
          ...TextFormatter.titleStyle(35, { color: ColorLib.boldText, weight: 700 }),
        }}
      >
        Filter
      </h2>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `0 ${String(pad)}px ${String(pad + 80)}px`,
        }}
      >
        <Section title="Keyword">
          <PlainField
            label="Keyword"
            hint="Masukkan keyword"
            onChanged={(text) => {
              controller.setKeyword(text);
            }}
          />
        </Section>
        <Section title="Tipe Transaksi">
          <ChoiceChips
            label="Tipe Transaksi"
            labels={api.sellingTypes.items}
            selected={api.selectedTransactionType.value}
            onTap={(index) => {
              controller.tapTransaction(index);
            }}
          />
        </Section>
        <Section title="Tipe Property">
          <ChoiceChips
            label="Tipe Property"
            labels={api.categoryNames.items}
            selected={api.selectedPropertyType.value}
            onTap={(index) => {
              controller.tapPropertyType(index);
            }}
          />
        </Section>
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
        <Section title="Harga">
          <Pair>
            <MaskedNumberField
              controller={api.minPriceField}
              value={api.minPriceField.peek().text}
              label="Terendah"
              onChanged={() => {
                controller.setPrices();
              }}
            />
            <MaskedNumberField
              controller={api.maxPriceField}
              value={api.maxPriceField.peek().text}
              label="Tertinggi"
              onChanged={() => {
                controller.setPrices();
              }}
            />
          </Pair>
        </Section>
        <Section title="Bangunan">
          <Pair>
            <PlainField
              digitsOnly
              label="Bangunan terendah"
              hint="Terendah"
              onChanged={(text) => {
                controller.setArea('LBMin', text);
              }}
            />
            <PlainField
              digitsOnly
              label="Bangunan tertinggi"
              hint="Tertinggi"
              onChanged={(text) => {
                controller.setArea('LBMax', text);
              }}
            />
          </Pair>
        </Section>
        <Section title="Luas Tanah">
          <Pair>
            <PlainField
              digitsOnly
              label="Luas tanah terendah"
              hint="Terendah"
              onChanged={(text) => {
                controller.setArea('LTMin', text);
              }}
            />
            <PlainField
              digitsOnly
              label="Luas tanah tertinggi"
              hint="Tertinggi"
              onChanged={(text) => {
                controller.setArea('LTMax', text);
              }}
            />
          </Pair>
        </Section>
      </div>
      <ApplyBar
        color={ColorLib.primary}
        onApply={() => {
          SoftKeyboard.hide();
          if (controller.applyFilter()) onApply();
        }}
      />
    </div>
  );
});
