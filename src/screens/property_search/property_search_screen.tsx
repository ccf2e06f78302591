/**
 * The listing search: a keyword, quick chips (the device's city, sale or rent, the first listing
 * types), the filter and sort panels and a pull-to-refresh result list with selection. It works on
 * the shared search, which it resets when it is pushed and when it is left; the searches
 * themselves start from the search's own pauses.
 */
import { IonButton, IonButtons, IonPage, IonToolbar } from '@ionic/react';
import { useState, type CSSProperties, type ReactElement } from 'react';
import { ControlledField } from '../../components/controlled_field';
import { CustomIconLoader } from '../../components/custom_icon_loader';
import { CustomPanel } from '../../components/custom_panel';
import { CustomScaffold } from '../../components/custom_scaffold';
import { SlideUpPanel } from '../../components/slide_up_panel';
import { logError } from '../../core/logger';
import { Navigator, useScreenPushed } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { ScreenMode } from '../../models/property';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { ListingBody } from '../../components/listing_body';
import { BarButton, SelectionActions } from '../../components/selection_actions';
import { APIController } from '../../controllers/api_controller';
import { MainController } from '../../controllers/main_controller';
import { ChoiceChips } from '../../components/listing_filters/choice_chips';
import { FilterPanel } from './filter_panel';
import { PropertySearchController } from './property_search_controller';
import { SortPanel } from './sort_panel';

export const NOT_FOUND_TITLE = 'No property found!';
/**
 * The cast is needed because CSSProperties has no entries for CSS custom properties such as
 * --background. Both app bars, the search one and the selection one, use this style.
 */
const TOOLBAR = { '--background': ColorLib.white, '--border-width': 0 } as CSSProperties;

/** The listing-type chips are the first categories. */
const TYPE_CHIPS = 5;

/** Opening: an empty list, no search running, the device's city as the city chip. */
export function resetOnOpen(search: PropertySearchController, main: MainController): void {
  // A throw in one step skips the steps after it and is logged, so a failed reset does not stop
  // the screen from opening.
  try {
    search.isLoading.value = false;
    search.properties.clear();
    search.status.clear();
    // The two selection lists are emptied together: the app bar counts the IDs, while
    // clearSelection walks the properties.
    search.selectedIDs.clear();
    search.selectedProperties.clear();
    search.screenMode.value = ScreenMode.ALL;
    // Replaces the whole chip list with one entry, so chip 0 is the device's city after each
    // opening.
    search.cityChips.assignAll([main.currentCity.peek()]);
    // Leaving clears the whole advanced map, so this entry has to be put back at each opening. The
    // two deletes below take out named keys and leave the map's other entries alone.
    search.advancedFilter.set('FromApp', true);
    search.advancedFilter.delete('IsHotProperty');
    search.advancedFilter.delete('WilayahString');
    search.safeReset();
  } catch (error) {
    logError(error, { label: 'reset_search_on_open_error' });
  }
}

/** Leaving: the keyword, both filter maps and the filter fields are cleared. */
export function resetOnBack(search: PropertySearchController): void {
  try {
    // Raised before the maps and the keyword change, so it is already set when whatever watches
    // them reacts. Moved below the clears, it would come too late for them.
    search.skipNextQuickSearch.value = true;
    search.advancedFilter.clear();
    search.quickFilter.clear();
    // The keyword and the text in keywordField are separate values: typing copies the text into
    // the keyword. Both are cleared here so that they agree at the next opening.
    search.keyword.value = '';
    search.sortFilter.clear();
    search.keywordField.clear();
    search.officeField.clear();
    search.locationField.clear();
    search.minPriceField.clear();
    search.maxPriceField.clear();
  } catch (error) {
    logError(error, { label: 'reset_search_on_back_error' });
  }
}

/**
 * The chip works as a toggle. With chip 0 selected, a tap on 0 sets the index to -1, empties
 * cityID and drops the key from both filter maps; a tap on another chip goes on to
 * addCityToFilter.
 */
export function tapCityChip(search: PropertySearchController, index: number, name: string): void {
  if (index === search.cityChipIndex.peek()) {
    search.cityChipIndex.value = -1;
    search.cityID.value = '';
    search.quickFilter.delete('wilayahDataID');
    search.advancedFilter.delete('wilayahDataID');
    return;
  }
  // The advanced map can hold a city under the same key, so that one is dropped before the chip's
  // city is added. Unlike the other two chip rows, this function does not store the index itself;
  // it passes on just the name and does not wait for the result.
  search.advancedFilter.delete('wilayahDataID');
  void search.addCityToFilter(name);
}

/**
 * The filter value is the chip's position, so the order of transactionLabels matters: tapping chip
 * 1 stores 1 under 'jualsewa', and tapping it again removes the key from both maps and sets the
 * index to -1.
 */
export function tapTransactionChip(search: PropertySearchController, index: number): void {
  if (index === search.transactionIndex.peek()) {
    search.transactionIndex.value = -1;
    search.quickFilter.delete('jualsewa');
    search.advancedFilter.delete('jualsewa');
    return;
  }
  search.advancedFilter.delete('jualsewa');
  search.transactionIndex.value = index;
  search.quickFilter.set('jualsewa', index);
}

/**
 * Here the filter value is the label, not the position. With the labels Rumah, Apartemen, Ruko, a
 * tap on chip 2 stores 'Ruko' under 'tipeproperti' in the quick map, and the advanced map's own
 * entry for that key goes.
 */
export function tapTypeChip(search: PropertySearchController, index: number, label: string): void {
  if (index === search.typeIndex.peek()) {
    search.typeIndex.value = -1;
    search.quickFilter.delete('tipeproperti');
    search.advancedFilter.delete('tipeproperti');
    return;
  }
  search.typeIndex.value = index;
  search.advancedFilter.delete('tipeproperti');
  search.quickFilter.set('tipeproperti', label);
}

/**
 * Both app bars use this arrow with different effects: in the search bar it leaves the screen, in
 * the selection bar it just clears the selection.
 */
function BackArrow({ onPress }: { onPress: () => void }): ReactElement {
  return (
    <IonButtons slot="start">
      <IonButton className="scaffold-back" aria-label="Kembali" onClick={onPress}>
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill={ColorLib.bodyText}>
          <path d="M19 11H7.83l4.88-4.88a1 1 0 0 0-1.41-1.42l-6.59 6.59a1 1 0 0 0 0 1.41l6.59 6.59a1 1 0 0 0 1.41-1.41L7.83 13H19a1 1 0 0 0 0-2z" />
        </svg>
      </IonButton>
    </IonButtons>
  );
}

/**
 * The bar keeps no state of its own. Its chips and text field read the shared search, and opening
 * a panel is left to the screen through openPanel, where 1 is the filter panel and 2 the sort
 * panel.
 */
const SearchAppBar = observer(function SearchAppBar({
  search,
  api,
  main,
  onBack,
  openPanel,
}: {
  search: PropertySearchController;
  api: APIController;
  main: MainController;
  onBack: () => void;
  openPanel: (type: 1 | 2) => void;
}): ReactElement {
  return (
    // A plain block: the page frame's header around it is the page's one banner.
    <div
      style={{ position: 'relative', zIndex: 10, background: ColorLib.white, boxShadow: ColorLib.baseShadow }}
    >
      <IonToolbar style={TOOLBAR}>
        <BackArrow onPress={onBack} />
        <div style={{ padding: '6px 0' }}>
          <ControlledField
            controller={search.keywordField}
            hint="Search ..."
            label="Cari properti"
            action="search"
            border="none"
            contentPadding="6px 16px"
            textStyle={TextFormatter.titleStyle(25, { color: ColorLib.bodyText, weight: 400 })}
            hintStyle={TextFormatter.titleStyle(25, { color: ColorLib.secondaryLabel, weight: 400 })}
            style={{ background: ColorLib.grey200, borderRadius: 30 }}
            onChanged={(text) => {
              // Only the keyword is written here; no search is called from this handler.
              search.keyword.value = text;
            }}
          />
        </div>
        <IonButtons slot="end">
          <BarButton
            label="Urutkan"
            onPress={() => {
              openPanel(2);
            }}
          >
            {CustomIconLoader.load('sort', { width: 22, height: 22 })}
          </BarButton>
        </IonButtons>
      </IonToolbar>
      <div
        role="toolbar"
        aria-label="Filter cepat"
        className="app-sideways"
        style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '4px 12px 10px', alignItems: 'center' }}
      >
        <span style={{ flex: 'none' }}>
          {CustomPanel.buildChip(
            'Filter',
            'asset/images/icon_feather-filter.svg',
            () => {
              // The first of the chip's two callbacks copies the last request's URL, and does so
              // in dev mode only; otherwise it does nothing. The second opens the filter panel.
              if (main.devMode.peek()) void CustomPanel.clip(search.lastRequestURL.peek());
            },
            () => {
              openPanel(1);
            },
          )}
        </span>
        <ChoiceChips
          nowrap
          label="Kota"
          labels={search.cityChips.items}
          selected={search.cityChipIndex.value}
          onTap={(index) => {
            tapCityChip(search, index, search.cityChips.at(index) ?? '');
          }}
        />
        <ChoiceChips
          nowrap
          label="Jual atau sewa"
          labels={search.transactionLabels.items}
          selected={search.transactionIndex.value}
          onTap={(index) => {
            tapTransactionChip(search, index);
          }}
        />
        <ChoiceChips
          nowrap
          label="Tipe properti"
          labels={api.categoryNames.items.slice(0, TYPE_CHIPS)}
          selected={search.typeIndex.value}
          onTap={(index) => {
            // The row shows the first five names, cut from the start of the list, so a chip's
            // index is also its index in the full list. An index with no name gives an empty
            // label.
            tapTypeChip(search, index, api.categoryNames.at(index) ?? '');
          }}
        />
      </div>
    </div>
  );
});

export const PropertySearchScreen = observer(function PropertySearchScreen(): ReactElement {
  // The initializers run once per mount, so the three controllers stay the same objects through
  // later renders.
  const [api] = useState(() => Registry.find(APIController));
  const [main] = useState(() => Registry.find(MainController));
  const [search] = useState(() => Registry.find(PropertySearchController));

  useScreenPushed(() => {
    resetOnOpen(search, main);
  });

  const panel = search.panelController.value;
  const panelType = search.panelType.value;

  // The type is set before the panel opens, because the content, the height and the half-way snap
  // are all chosen from it. It is stored even when the panel is not attached and nothing opens.
  const openPanel = (type: 1 | 2) => {
    try {
      search.panelType.value = type;
      if (panel.isAttached.peek()) panel.open();
    } catch {
      // Opening a panel that is not there does nothing.
    }
  };

  // The shared search outlives this call, so it is cleared first and the screen is popped after
  // that.
  const leave = () => {
    resetOnBack(search);
    Navigator.pop();
  };

  const clearSelection = () => {
    // The flag sits on each property object, so emptying the lists would not unset it. The loop
    // has to run before the clear, while the list still holds the properties.
    for (const property of search.selectedProperties.items) property.isSelected = false;
    search.selectedIDs.clear();
    search.selectedProperties.clear();
  };

  // The system back never leaves directly: an open panel closes first.
  const systemBack = () => {
    // While the panel is not attached, the back press is ignored. With the panel closed, the
    // screen is left whether or not rows are selected, since the selection is not looked at here.
    if (!panel.isAttached.peek()) return;
    if (panel.isPanelOpen) panel.close();
    else leave();
  };

  // The ID list alone decides which bar is shown: the first selected row swaps in the selection
  // bar, and emptying the list brings the search bar back. The typed text survives the swap
  // because keywordField belongs to the search, not to the bar.
  const selecting = search.selectedIDs.length > 0;
  const appBar = selecting ? (
    <div style={{ position: 'relative', zIndex: 10, boxShadow: ColorLib.baseShadow }}>
      <IonToolbar style={TOOLBAR}>
        <BackArrow onPress={clearSelection} />
        <div
          role="heading"
          aria-level={1}
          style={TextFormatter.titleStyle(35, { color: ColorLib.bodyText, weight: 700 })}
        >
          {`Selected ${String(search.selectedIDs.length)}`}
        </div>
        <IonButtons slot="end">
          <SelectionActions
            selectedIds={search.selectedIDs}
            selectedProperties={search.selectedProperties}
            memberOnlyText={false}
          />
        </IonButtons>
      </IonToolbar>
    </div>
  ) : (
    <SearchAppBar search={search} api={api} main={main} onBack={leave} openPanel={openPanel} />
  );

  // Any type other than 1 gives the sort panel. The height below follows the same test: 0.75 with
  // a snap at half for the filters, 0.35 without one for the sort orders.
  const content =
    panelType === 1 ? (
      <FilterPanel showVerifiedFilter={main.devMode.value} showStatusFilter={false} />
    ) : (
      <SortPanel />
    );

  return (
    <IonPage>
      <SlideUpPanel
        controller={panel}
        heightShare={panelType === 1 ? 0.75 : 0.35}
        snapAtHalf={panelType === 1}
        background={ColorLib.white}
        content={content}
      >
        <CustomScaffold customAppBar={appBar} overrideOnBack onBack={systemBack}>
          <ListingBody
            search={search}
            selectedIds={search.selectedIDs}
            selectedProperties={search.selectedProperties}
            notFoundTitle={NOT_FOUND_TITLE}
            showLastItem={false}
            devMode={main.devMode.value}
            onRefresh={() => {
              // Refresh, retry and loading more each put the mode back to ALL before they call the
              // search. Refresh also passes keepRows, which retry leaves out.
              search.screenMode.value = ScreenMode.ALL;
              void search.onRefresh({ keepRows: true });
            }}
            onRetry={() => {
              search.screenMode.value = ScreenMode.ALL;
              void search.onRefresh();
            }}
            onLoading={() => {
              search.screenMode.value = ScreenMode.ALL;
              void search.onLoading();
            }}
          />
        </CustomScaffold>
      </SlideUpPanel>
    </IonPage>
  );
});

/**
 * Object.assign returns the component it was given, so the default and the named export are the
 * same object and both carry routeName.
 */
export default Object.assign(PropertySearchScreen, { routeName: 'PropertySearchScreen' });
