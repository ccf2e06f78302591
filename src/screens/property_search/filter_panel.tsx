/**
 * The listing search's advanced filter. Every control writes its key into the shared search's
 * advanced map as it is edited; "Terapkan" checks the prices, completes the map, closes the panel
 * and starts a fresh search.
 */
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Buttons } from '../../components/buttons';
import { ControlledField } from '../../components/controlled_field';
import { ExplorerField, FloatingList } from '../../components/location_overlays/floating_list';
import { PropertyLocationExplorer, type RegionSelection } from '../../components/location_overlays';
import { MaskedNumberField, SoftKeyboard } from '../../components/number_fields';
import { checkPriceRange, writeRangeKeys, writeTypedRange } from '../../components/price_range';
import { TextController } from '../../services/text_controller';
import { logError } from '../../core/logger';
import { Registry } from '../../core/registry';
import { observer, Rx, RxList } from '../../core/rx';
import { titleCase } from '../../core/values';
import { SearchMode } from '../../models/property';
import { notify } from '../../notices';
import { ColorLib } from '../../themes/color_lib';
import { SizeController } from '../../themes/size_controller';
import { TextFormatter } from '../../themes/text_formatter';
import { IndexController } from '../index/index_controller';
import { APIController } from '../../controllers/api_controller';
import { ChoiceChips } from './choice_chips';
import { PropertySearchController } from './property_search_controller';

export const PRICE_NOTICE_TITLE = 'Perhatian!';
export const PRICE_NOTICE = "'Harga Terendah' harus lebih rendah daripada 'Harga Tertinggi'";
/** The office field suggests this long after the last key. */
export const OFFICE_PAUSE_MS = 1300;

export interface FilterPanelProps {
  showSearchBar?: boolean;
  showVerifiedFilter?: boolean;
  showStatusFilter?: boolean;
  showCategoryFilter?: boolean;
  showOfficeFilter?: boolean;
  showLocationFilter?: boolean;
}

/** Closes a slide-up panel that is on screen and fully open. */
function closeIfOpen(panel: { isAttached: { peek(): boolean }; isPanelOpen: boolean; close(): void }): void {
  if (panel.isAttached.peek() && panel.isPanelOpen) panel.close();
}

/** The index screen's panel, when the index screen is there. */
function closeIndexPanel(): void {
  if (!Registry.isRegistered(IndexController)) return;
  closeIfOpen(Registry.find(IndexController).panelController.peek());
}

/** Closes the search's own panel and then the index screen's, each when it is fully open. */
export function closeSearchPanels(search: PropertySearchController): void {
  closeIfOpen(search.panelController.peek());
  closeIndexPanel();
}

/**
 * Apply: the price check, then the completed map and a fresh search in the advanced mode. The
 * panel is closed first, so a refused price range leaves the user looking at the list.
 */
export function applyFilter(search: PropertySearchController): void {
  try {
    SoftKeyboard.hide();
    const minText = search.minPriceField.peek().text;
    const maxText = search.maxPriceField.peek().text;
    closeSearchPanels(search);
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

export function Section({ title, children }: { title: string; children: ReactNode }): ReactElement {
  return (
    <section aria-label={title} style={{ marginBottom: 22 }}>
      <h3 style={{ margin: '0 0 12px 0', ...TextFormatter.titleStyle(28, { color: ColorLib.bodyText }) }}>
        {title}
      </h3>
      {children}
    </section>
  );
}

export function Pair({ children }: { children: ReactNode }): ReactElement {
  return <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 20 }}>{children}</div>;
}

/** A digits-only field writing `key` as typed; an emptied field removes it. */
function AreaField({
  search,
  label,
  hint,
  keyName,
}: {
  search: PropertySearchController;
  label: string;
  hint: string;
  keyName: string;
}): ReactElement {
  const [field] = useState(() => new TextController());
  return (
    <ControlledField
      controller={field}
      keyboard="number"
      formatters={SoftKeyboard.numberOnly}
      hint={hint}
      label={label}
      textStyle={TextFormatter.titleStyle(25, { color: ColorLib.bodyText })}
      hintStyle={TextFormatter.titleStyle(25, { color: ColorLib.secondaryLabel })}
      onChanged={(text) => {
        if (text === '') search.advancedFilter.delete(keyName);
        else search.advancedFilter.set(keyName, text);
      }}
    />
  );
}

function PriceField({
  search,
  field,
  hint,
}: {
  search: PropertySearchController;
  field: TextController;
  hint: string;
}): ReactElement {
  return (
    <MaskedNumberField
      controller={field}
      value={field.peek().text}
      label={hint}
      onChanged={() => {
        // Both keys at once: a search started before "Terapkan" never asks for an inverted range.
        writeTypedRange(
          search.advancedFilter,
          search.minPriceField.peek().text,
          search.maxPriceField.peek().text,
        );
      }}
    />
  );
}

/** The office names whose lower-case form holds the typed text, in the reference map's order. */
export function officeSuggestions(offices: Iterable<[number, string]>, typed: string): string[] {
  const needle = typed.toLowerCase();
  return [...offices]
    .filter(([, name]) => name.toLowerCase().includes(needle))
    .map(([, name]) => titleCase(name));
}

/** The id of the first office of that name, in the reference map's order. */
export function officeIdOf(offices: Iterable<[number, string]>, name: string): number | undefined {
  for (const [id, office] of offices) if (titleCase(office) === name) return id;
  return undefined;
}

/** The office field's suggestions: computed once typing has paused. */
export class OfficeSuggestions {
  readonly busy = new Rx(false);
  readonly names = new RxList<string>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  typed(text: string, offices: () => Iterable<[number, string]>): void {
    this.busy.value = true;
    this.stop();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.names.assignAll(officeSuggestions(offices(), text));
      this.busy.value = false;
    }, OFFICE_PAUSE_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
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

/** The office type-ahead over the reference offices; a pick hands over the chosen name. */
export function OfficeField({
  field,
  api,
  onPick,
}: {
  field: TextController;
  api: APIController;
  onPick: (name: string) => void;
}): ReactElement {
  const [suggestions] = useState(() => new OfficeSuggestions());
  useEffect(
    () => () => {
      suggestions.stop();
    },
    [suggestions],
  );
  return (
    <ExplorerField
      title={null}
      field={field}
      hint="Pilih Office"
      label="Office"
      clear={{
        size: 13,
        color: ColorLib.black38,
        onClear: () => {
          field.clear();
          SoftKeyboard.hide();
        },
      }}
      onTyped={(text) => {
        suggestions.typed(text, () => api.offices.entries());
      }}
      list={
        <FloatingList
          busy={suggestions.busy}
          names={suggestions.names}
          label="Daftar office"
          onPick={(index) => {
            const name = suggestions.names.at(index);
            if (name !== undefined) onPick(name);
          }}
        />
      }
    />
  );
}

/** The strip fixed at a filter's bottom with its "Terapkan" button. */
export function ApplyBar({
  onApply,
  color,
  docked = false,
}: {
  onApply: () => void;
  color?: string;
  /** Below the form in its column rather than over the form's bottom. */
  docked?: boolean;
}): ReactElement {
  const pad = SizeController.defaultPadding;
  return (
    <div
      style={{
        ...(docked ? { flex: 'none' } : { position: 'absolute', left: 0, right: 0, bottom: 0 }),
        zIndex: 2,
        background: ColorLib.white,
        padding: `10px ${String(pad)}px`,
      }}
    >
      {Buttons.button('Terapkan', onApply, { rounded: true, bgColor: color })}
    </div>
  );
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
  const [keywordField] = useState(() => new TextController());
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
        {showSearchBar ? (
          <Section title="Keyword">
            <ControlledField
              controller={keywordField}
              hint="Masukkan keyword"
              label="Keyword"
              textStyle={TextFormatter.titleStyle(25, { color: ColorLib.bodyText })}
              hintStyle={TextFormatter.titleStyle(25, { color: ColorLib.secondaryLabel })}
              onChanged={(text) => {
                if (text === '') search.advancedFilter.delete('key');
                else search.advancedFilter.set('key', text);
              }}
            />
          </Section>
        ) : null}
        {showVerifiedFilter ? (
          <Section title="Verified">
            <ChoiceChips
              label="Verified"
              labels={['Verified']}
              selected={search.verifiedIndex.value}
              onTap={(index) => {
                tapChip(search, search.verifiedIndex, 'IsVerified', index, '1');
              }}
            />
          </Section>
        ) : null}
        {showStatusFilter ? (
          <Section title="Status Listing">
            <ChoiceChips
              label="Status Listing"
              labels={search.statusLabels.items}
              selected={search.statusIndex.value}
              onTap={(index) => {
                tapChip(search, search.statusIndex, 'status', index, String(index));
              }}
            />
          </Section>
        ) : null}
        <Section title="Tipe Transaksi">
          <ChoiceChips
            label="Tipe Transaksi"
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
        </Section>
        {showCategoryFilter ? (
          <Section title="Tipe Property">
            <ChoiceChips
              label="Tipe Property"
              labels={api.categoryNames.items}
              selected={search.typeIndex.value}
              onTap={(index) => {
                search.quickFilter.delete('tipeproperti');
                tapChip(search, search.typeIndex, 'tipeproperti', index, api.categoryNames.at(index) ?? '');
              }}
            />
          </Section>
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
        <Section title="Harga">
          <Pair>
            <PriceField search={search} field={search.minPriceField} hint="Terendah" />
            <PriceField search={search} field={search.maxPriceField} hint="Tertinggi" />
          </Pair>
        </Section>
        <Section title="Bangunan">
          <Pair>
            <AreaField search={search} label="Bangunan terendah" hint="Terendah" keyName="LBMin" />
            <AreaField search={search} label="Bangunan tertinggi" hint="Tertinggi" keyName="LBMax" />
          </Pair>
        </Section>
        <Section title="Luas Tanah">
          <Pair>
            <AreaField search={search} label="Luas tanah terendah" hint="Terendah" keyName="LTMin" />
            <AreaField search={search} label="Luas tanah tertinggi" hint="Tertinggi" keyName="LTMax" />
          </Pair>
        </Section>
      </div>
      <ApplyBar
        onApply={() => {
          applyFilter(search);
        }}
      />
    </div>
  );
});

export default FilterPanel;
