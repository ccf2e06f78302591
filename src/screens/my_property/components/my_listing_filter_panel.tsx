/**
 * My Listing's filter sheet: shows the list's filter, and "Terapkan" closes it with the new map,
 * which replaces the list's map. Built anew at every opening.
 */
import { useState, type ReactElement } from 'react';
import {
  ApplyBar,
  ChipSection,
  panelHeadingStyle,
  PriceSection,
  Section,
  SizeSections,
} from '../../../components/listing_filters/filter_sections';
import { OfficeField, officeIdOf } from '../../../components/listing_filters/office_field';
import { RegionExplorer } from '../../../components/location_overlays';
import { SoftKeyboard } from '../../../components/number_fields';
import { TextController } from '../../../services/text_controller';
import { logError } from '../../../core/logger';
import { Registry } from '../../../core/registry';
import { observer, Rx } from '../../../core/rx';
import { Property } from '../../../models/property';
import { PopUps } from '../../../notices';
import { ColorLib } from '../../../themes/color_lib';
import { SizeController } from '../../../themes/size_controller';
import { TextFormatter } from '../../../themes/text_formatter';
import { APIController } from '../../../controllers/api_controller';
import {
  applyFilterState,
  clearedLocationKeys,
  EMPTY_FILTER,
  locationKeysOf,
  readFilter,
  type FilterMap,
  type FilterState,
} from './my_listing_filter';
import { findLocationExplorerController } from './my_listing_location_controller';

type TextKey =
  | 'officeText'
  | 'locationText'
  | 'minPrice'
  | 'maxPrice'
  | 'minBuilding'
  | 'maxBuilding'
  | 'minLand'
  | 'maxLand';
/**
 * Has to list every `TextKey`. The records built from it are cast, so a key left out here would
 * still compile but have no controller in `fields` and no text in the snapshot.
 */
const TEXT_KEYS: readonly TextKey[] = [
  'officeText',
  'locationText',
  'minPrice',
  'maxPrice',
  'minBuilding',
  'maxBuilding',
  'minLand',
  'maxLand',
];

/** The panel's state: the choices as observables, each text in its field's controller. */
class FilterPanelState {
  /**
   * The three choices are observables because a tap must redraw the panel. `verified` and `status`
   * have no control here, so they are plain values, taken from the stored filter and handed back
   * by `snapshot`.
   */
  readonly transactionIndex = new Rx(-1);
  readonly typeIndex = new Rx(-1);
  readonly officeId = new Rx(0);
  verified = -1;
  status = -1;
  /**
   * The controllers are made once and kept. `load` changes their texts instead of replacing them,
   * so the references handed to the fields stay valid after a reset.
   */
  readonly fields: Record<TextKey, TextController>;
  /** The location keys gathered while the panel is open. */
  gathered: FilterMap = {};
  /** Bumped by "Reset", so the fields are drawn anew with their emptied texts. */
  readonly generation = new Rx(0);

  constructor(initial: FilterState) {
    this.fields = Object.fromEntries(
      TEXT_KEYS.map((key) => [key, new TextController(initial[key])]),
    ) as Record<TextKey, TextController>;
    this.load(initial);
  }

  /**
   * Used both for the first fill and by `reset`, so a choice added to `FilterState` has to be set
   * here to take part in either.
   */
  load(state: FilterState): void {
    this.transactionIndex.value = state.transactionIndex;
    this.typeIndex.value = state.typeIndex;
    this.officeId.value = state.officeId;
    this.verified = state.verified;
    this.status = state.status;
    for (const key of TEXT_KEYS) this.fields[key].setText(state[key]);
  }

  /**
   * Gathers the controls into one plain `FilterState` for `applyFilterState`. It reads with
   * `peek`, since a handler needs the current values and no subscription.
   */
  snapshot(): FilterState {
    const texts = Object.fromEntries(TEXT_KEYS.map((key) => [key, this.fields[key].peek().text])) as Record<
      TextKey,
      string
    >;
    return {
      ...texts,
      transactionIndex: this.transactionIndex.peek(),
      typeIndex: this.typeIndex.peek(),
      officeId: this.officeId.peek(),
      verified: this.verified,
      status: this.status,
    };
  }

  chooseOffice(id: number): void {
    this.officeId.value = id;
  }

  /**
   * Also drops `verified`, `status` and the gathered location keys. The stored location does not
   * return on the next apply, because it is carried over only while the field still shows its
   * name.
   */
  reset(): void {
    this.load(EMPTY_FILTER);
    this.gathered = {};
    // Raised last, so the fields that are mounted anew already find their emptied texts.
    this.generation.value += 1;
  }
}

/**
 * Tapping the chosen chip again clears the choice: with 1 selected, a tap on 1 gives -1 and a tap
 * on 0 gives 0.
 */
function toggle(index: Rx<number>, tapped: number): void {
  index.value = tapped === index.peek() ? -1 : tapped;
}

export interface MyListingFilterPanelProps {
  /** The list's filter map; absent: nothing is filled. */
  filter: FilterMap | undefined;
  /** Closes the sheet with the new map. */
  onApply: (result: FilterMap) => void;
}

export const MyListingFilterPanel = observer(function MyListingFilterPanel({
  filter,
  onApply,
}: MyListingFilterPanelProps): ReactElement {
  const [api] = useState(() => Registry.find(APIController));
  // The initializer runs only on the first render, so a `filter` or office list that changes while
  // the sheet is open does not overwrite what the user has entered.
  const [state] = useState(
    () => new FilterPanelState(readFilter(filter, new Map(api.offices.entries()), api.categoryNames.items)),
  );
  // The function itself is passed, so React calls it once, on mount. It returns the session's one
  // controller, shared by successive openings of the sheet.
  const [locationController] = useState(findLocationExplorerController);
  const pad = SizeController.defaultPadding;
  // Reading `.value` during render subscribes the panel to it. The number is the `key` of the
  // scrolling body below, so a reset mounts all its fields anew.
  const generation = state.generation.value;
  const fields = state.fields;
  const sizeFields = {
    LBMin: fields.minBuilding,
    LBMax: fields.maxBuilding,
    LTMin: fields.minLand,
    LTMax: fields.maxLand,
  };
  // The text was cut below three letters or cleared: the picked place is no longer asked for.
  const forgetLocation = () => {
    // The picked name stays in `gathered`, and the empty ids mark the location as touched.
    // `applyFilterState` then does not fall back to the stored location.
    Object.assign(state.gathered, clearedLocationKeys());
  };

  const applyFilter = () => {
    try {
      SoftKeyboard.hide();
      // `filter` is passed along for the untouched location alone; the other keys come from the
      // snapshot. The type index is resolved against the category names as they are at this
      // moment.
      const outcome = applyFilterState(state.snapshot(), state.gathered, filter, api.categoryNames.items);
      // A refused price shows its text and returns before `onApply`, so the sheet stays open with
      // every entry intact.
      if (!outcome.ok) {
        void PopUps.toast(outcome.message);
        return;
      }
      onApply(outcome.result);
    } catch (error) {
      // Also catches what `onApply` throws synchronously, so such an error is logged and does not
      // escape the tap handler.
      logError(error, { label: 'apply_filter_error' });
    }
  };

  return (
    <div
      role="region"
      aria-label="Filter My Listing"
      style={{
        height: '75vh',
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
        background: ColorLib.white,
        borderRadius: '20px 20px 0 0',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: `16px ${String(pad)}px 10px`,
        }}
      >
        <h2 style={{ margin: 0, ...panelHeadingStyle() }}>Filter</h2>
        <button
          type="button"
          onClick={() => {
            state.reset();
          }}
          style={{
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            ...TextFormatter.titleStyle(25, { color: ColorLib.primary }),
          }}
        >
          Reset
        </button>
      </div>
      <div
        key={generation}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'none',
          padding: `0 ${String(pad)}px ${String(pad)}px`,
        }}
      >
        <ChipSection
          title="Tipe Transaksi"
          labels={Property.transactionTypes}
          selected={state.transactionIndex.value}
          onTap={(index) => {
            toggle(state.transactionIndex, index);
          }}
        />
        <ChipSection
          title="Tipe Property"
          labels={api.categoryNames.items}
          selected={state.typeIndex.value}
          onTap={(index) => {
            toggle(state.typeIndex, index);
          }}
        />
        <Section title="Office">
          <OfficeField
            field={fields.officeText}
            api={api}
            onPick={(name) => {
              fields.officeText.setText(name);
              SoftKeyboard.hide();
              // A name without an id gives 0, which `applyFilterState` treats as no office. If the
              // text is emptied later the id may stay set, because `OfficeID` is written only when
              // both are present.
              state.chooseOffice(officeIdOf(api.offices.entries(), name) ?? 0);
            }}
          />
        </Section>
        <RegionExplorer
          sheet
          textController={fields.locationText}
          controller={locationController}
          onCut={forgetLocation}
          onClear={forgetLocation}
          onPick={(location) => {
            // Merged over what is already there, so a subdistrict, city or province pick replaces
            // the name and all three ids, including empty ones left by an earlier cut.
            Object.assign(state.gathered, locationKeysOf(location));
          }}
        />
        <PriceSection minField={fields.minPrice} maxField={fields.maxPrice} />
        <SizeSections fields={sizeFields} />
      </div>
      <ApplyBar onApply={applyFilter} docked />
    </div>
  );
});

export default MyListingFilterPanel;
