/**
 * The listing picker: the agent's own listings with a filter and a sort panel; a tapped listing
 * closes the page and is handed to the opener, the back arrow hands nothing.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { PropertyItemRow } from '../../../components/custom_list';
import { CustomIconLoader } from '../../../components/custom_icon_loader';
import { CustomScaffold } from '../../../components/custom_scaffold';
import { LoadingIndicatorFactory } from '../../../components/loading_indicator_factory';
import { PagedRefreshList, PULL_UP_TEXT } from '../../../components/paged_refresh_list';
import { SlideUpPanel } from '../../../components/slide_up_panel';
import { logError } from '../../../core/logger';
import { Navigator } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { observer } from '../../../core/rx';
import type { Property } from '../../../models/property';
import { ColorLib } from '../../../themes/color_lib';
import { BarButton } from '../../../components/selection_actions';
import { SORT_CLOSE_MS, SortPanelView } from '../../../components/listing_filters/sort_choices';
import { APIController } from '../../../controllers/api_controller';
import { ExplorerFilterPanel } from './explorer_filter_panel';
import { MyPropertyExplorerController } from './my_property_explorer_controller';
import type { MyPropertyExplorerScreenProps } from '../../../components/routes/route_args';

export const ROUTE_NAME = 'MyPropertyExplorerScreen';
export const NOT_FOUND_TITLE = 'No properties found!';

/** A fresh controller for each opening, owned by the page's route. */
function registerController(api: APIController): MyPropertyExplorerController {
  // One still closing after the last picker left is not this opening's.
  if (Registry.isRegistered(MyPropertyExplorerController)) Registry.delete(MyPropertyExplorerController);
  // The lifetime binds the controller to the route named here. That name must stay the same as the
  // routeName on the default export, since both are built from ROUTE_NAME.
  return Registry.put(MyPropertyExplorerController, () => new MyPropertyExplorerController(api), {
    lifetime: 'route',
    route: `/${ROUTE_NAME}`,
  });
}

/**
 * One element made when the module loads and used between all rows. React elements are immutable,
 * so the same one can stand in many places.
 */
const Rule = <div role="separator" style={{ height: 1.5, margin: '0 20px', background: '#ececec' }} />;

/**
 * Reads the rows and the loading flag itself, as an observer of its own, so a load that starts or
 * ends redraws the list without going through the page and its panels.
 */
const PickerList = observer(function PickerList({
  controller,
}: {
  controller: MyPropertyExplorerController;
}): ReactElement {
  const items = controller.properties.items;
  let content: ReactElement | null = null;
  // Rows are built only when the loading flag is down and at least one listing is there. Otherwise
  // content stays null, and PagedRefreshList has to choose what to show from the state handed to
  // it below.
  if (!controller.isLoading.value && items.length > 0) {
    content = (
      <div role="list" aria-label="Daftar listing">
        {items.map((property: Property, index) => (
          <div
            role="listitem"
            key={property.id}
            // Rows off screen are skipped by layout and paint.
            style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 122px' }}
          >
            <PropertyItemRow
              property={property}
              hideDetails={false}
              showPending
              onLongPress={() => undefined}
              onTap={() => {
                // The whole Property goes to the opener, not just its id, so the opener needs no
                // further lookup.
                Navigator.pop(property);
              }}
            />
            {index === items.length - 1 ? null : Rule}
          </div>
        ))}
        <div style={{ height: 50 }} />
      </div>
    );
  }
  // isEmpty is also true before the first answer has come. It is passed together with isLoading
  // and the failure, so that an empty list, a running load and a failed one can be told apart.
  return (
    <PagedRefreshList
      indicators={controller.refreshController.value}
      onRefresh={() => controller.onRefresh({ keepRows: true })}
      onLoading={() => controller.onLoadMore()}
      state={{
        isLoading: controller.isLoading.value,
        isEmpty: items.length === 0,
        failure: controller.status.failure.value,
        emptyView: LoadingIndicatorFactory.buildNotFoundIndicator({ title: NOT_FOUND_TITLE }),
      }}
      pullUpText={PULL_UP_TEXT}
      isLoadingMore={controller.isLoadMore.value}
    >
      <div aria-busy={controller.isLoading.value}>{content}</div>
    </PagedRefreshList>
  );
});

export const MyPropertyExplorerScreen = observer(function MyPropertyExplorerScreen({
  statusFlag = false,
}: MyPropertyExplorerScreenProps): ReactElement {
  const [api] = useState(() => Registry.find(APIController));
  // The initializer runs once per mount. Called straight from the render body, registerController
  // would delete the registered controller and put a new one at each redraw, losing the rows and
  // the chosen filter.
  const [controller] = useState(() => registerController(api));
  useEffect(() => {
    // begin comes before the refresh, so what it takes from statusFlag is in place when the first
    // request is made. A changed statusFlag runs both again, in the same order.
    controller.begin(statusFlag);
    void controller.onRefresh();
  }, [controller, statusFlag]);

  const panel = controller.panelController.value;
  const mode = controller.panelMode.value;
  const openPanel = (next: 0 | 1) => {
    try {
      // The mode is set before the panel opens, because both the content and the height share
      // depend on it: 0 shows the filter at 0.8, 1 shows the sort choices at 0.3.
      controller.panelMode.value = next;
      panel.open();
    } catch (error) {
      logError(error, { label: 'open_panel_error' });
    }
  };

  const content =
    mode === 0 ? (
      <ExplorerFilterPanel
        // A new key at each switch: the keyword and size fields come back empty.
        key="filter"
        controller={controller}
        api={api}
        onApply={() => void controller.onRefresh()}
      />
    ) : (
      <SortPanelView
        selected={controller.sortIndex.value}
        onTap={(index) => {
          // The choice takes effect at once; only the closing of the panel waits for
          // SORT_CLOSE_MS.
          controller.chooseSort(index);
          setTimeout(() => {
            // The panel may have been closed by hand during the wait, so its state is asked again
            // when the timer fires.
            if (panel.isPanelOpen) panel.close();
          }, SORT_CLOSE_MS);
        }}
      />
    );

  return (
    <IonPage>
      <SlideUpPanel controller={panel} heightShare={mode === 0 ? 0.8 : 0.3} content={content}>
        <CustomScaffold
          title="My Listing"
          showActionButton
          overrideOnBack
          onBack={() => {
            // The back key closes an open panel first.
            if (panel.isOpen.peek()) panel.close();
            else Navigator.pop();
          }}
          actions={
            <>
              <BarButton
                label="Filter"
                onPress={() => {
                  openPanel(0);
                }}
              >
                {CustomIconLoader.load('feather-filter', { width: 24, height: 24, color: ColorLib.bodyText })}
              </BarButton>
              <BarButton
                label="Urutkan"
                onPress={() => {
                  openPanel(1);
                }}
              >
                {CustomIconLoader.load('sort', { width: 18, height: 18, color: ColorLib.bodyText })}
              </BarButton>
            </>
          }
        >
          <PickerList controller={controller} />
        </CustomScaffold>
      </SlideUpPanel>
    </IonPage>
  );
});

export default Object.assign(MyPropertyExplorerScreen, { routeName: ROUTE_NAME });
