/**
 * One listing list of the shared search: the hot, latest and category lists, an agent's listings
 * and the listings last seen. The opener sets the search up first; the screen refreshes it when it
 * is pushed (unless told the opener already did), pages through it, opens the filter and sort
 * panels and lets the user select listings to share or print.
 */
import { IonPage } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { CustomIconLoader } from '../../components/custom_icon_loader';
import { CustomScaffold } from '../../components/custom_scaffold';
import { SlideUpPanel } from '../../components/slide_up_panel';
import { logError } from '../../core/logger';
import { Navigator, useScreenPushed } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { PropertyMode, SearchMode } from '../../models/property';
import { FilterPanel } from '../property_search/filter_panel';
import { PropertySearchController } from '../property_search/property_search_controller';
import { SortPanel } from '../property_search/sort_panel';
import { MainController } from '../../controllers/main_controller';
import { ListingBody } from '../../components/listing_body';
import { PropertyListController } from './property_list_controller';
import { BarButton, SelectionActions } from '../../components/selection_actions';
import type { PropertyListScreenProps } from '../../components/routes/route_args';

/** Empties the selection and clears the selected mark of every listing that had it. */
function clearSelection(list: PropertyListController): void {
  for (const property of list.selectedProperties.items) property.isSelected = false;
  list.selectedIDs.clear();
  list.selectedProperties.clear();
}

export const PropertyListScreen = observer(function PropertyListScreen({
  title,
  showActionButton = true,
  showCategoryFilter = true,
  skipRefresh = false,
  prepare,
}: PropertyListScreenProps): ReactElement {
  const [main] = useState(() => Registry.find(MainController));
  // A page reached from a cold start's screen finds no role set registered: both live for the
  // session, so the page builds them when none is.
  const [list] = useState(() =>
    Registry.put(PropertyListController, () => new PropertyListController(), { lifetime: 'session' }),
  );
  const [search] = useState(() =>
    Registry.put(PropertySearchController, () => new PropertySearchController(), { lifetime: 'session' }),
  );

  const refresh = () => {
    search.isLoading.value = true;
    search.searchMode.value = SearchMode.ADVANCED;
    search.removeLocationFilter();
    void search.onRefresh();
  };

  useScreenPushed(() => {
    prepare?.();
    try {
      list.selectedIDs.clear();
      list.selectedProperties.clear();
      // An opener that started the search itself set the flag, and its search clears it; setting
      // it here again would keep the loading view for ever once that search has already ended.
      if (!skipRefresh) refresh();
    } catch (error) {
      logError(error, { label: 'on_start' });
    }
  });

  const panel = search.panelController.value;
  const panelType = search.panelType.value;
  const attached = panel.isAttached.value;
  const fullyOpen = panel.isPanelOpen;

  const openPanel = (type: 1 | 2) => {
    try {
      search.panelType.value = type;
      if (panel.isAttached.peek()) panel.open();
    } catch {
      // Opening a panel that is not there does nothing.
    }
  };

  const onBack = () => {
    search.isLoading.value = false;
    if (!panel.isAttached.peek()) return;
    if (panel.isPanelOpen) {
      panel.close();
      return;
    }
    if (list.selectedIDs.length === 0) {
      Navigator.pop();
      return;
    }
    clearSelection(list);
  };

  const selecting = list.selectedIDs.length > 0;
  let actions: ReactElement | null = null;
  if (selecting) {
    actions = (
      <SelectionActions
        selectedIds={list.selectedIDs}
        selectedProperties={list.selectedProperties}
        memberOnlyText={main.asMember}
      />
    );
  } else if (showActionButton) {
    actions = (
      <>
        <BarButton
          label="Filter"
          onPress={() => {
            openPanel(1);
          }}
        >
          {CustomIconLoader.load('feather-filter', { width: 22, height: 22 })}
        </BarButton>
        <BarButton
          label="Urutkan"
          onPress={() => {
            openPanel(2);
          }}
        >
          {CustomIconLoader.load('sort', { width: 22, height: 22 })}
        </BarButton>
      </>
    );
  }

  const content =
    panelType === 1 ? (
      <FilterPanel
        showSearchBar
        showLocationFilter={search.propertyMode.value !== PropertyMode.hot}
        showCategoryFilter={showCategoryFilter}
      />
    ) : (
      <SortPanel />
    );

  return (
    <IonPage>
      <SlideUpPanel
        controller={panel}
        heightShare={panelType === 1 ? 0.9 : 0.35}
        snapAtHalf
        content={content}
      >
        <CustomScaffold
          title={selecting ? `Selected ${String(list.selectedIDs.length)}` : title}
          overrideOnBack
          onBack={onBack}
          quickClose={!attached || fullyOpen}
          showActionButton
          actions={actions}
        >
          <ListingBody
            search={search}
            selectedIds={list.selectedIDs}
            selectedProperties={list.selectedProperties}
            showLastItem
            devMode={main.devMode.value}
            onRefresh={() => {
              void search.onRefresh({ keepRows: true });
            }}
            onRetry={refresh}
            onLoading={() => {
              void search.onLoading();
            }}
          />
        </CustomScaffold>
      </SlideUpPanel>
    </IonPage>
  );
});

export default Object.assign(PropertyListScreen, { routeName: 'PropertyListScreen' });
