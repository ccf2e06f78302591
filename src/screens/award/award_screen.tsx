/**
 * "Agent Award": the ranking page of the back end in the web view, with the region chips under the
 * title (they reload the page on their own) and the full filter panel (period, region, category)
 * that slides up and reloads the page when applied. Leaving the page resets the filters.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Buttons } from '../../components/buttons';
import { CustomIconLoader } from '../../components/custom_icon_loader';
import { ChoiceChips } from '../../components/listing_filters/choice_chips';
import { CustomForm } from '../../components/custom_form';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { devLog } from '../../services/small_services/dev_log';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import WebViewScreen from '../web_view/web_view_screen';
import { AwardController } from './award_controller';
import './award_screen.css';

/** The first region whose title equals, ignoring case, the title at `index`. */
function regionAt(controller: AwardController, index: number) {
  // The title is looked up again so that regions sharing a title, whatever its case, all give the
  // first one's id: with titles A, B, b, index 2 returns the region at 1. An index outside the
  // list gives an undefined title, which matches only a region without a title; otherwise the
  // result is undefined and the callers store an empty id.
  const title = controller.regions.at(index)?.title?.toLowerCase();
  return controller.regions.items.find((region) => region.title?.toLowerCase() === title);
}

/**
 * Used by the quick row and the full panel alike. Both take the highlighted chip from the
 * controller's regionTag, so a pick in one also shows in the other.
 */
const RegionChips = observer(function RegionChips({
  controller,
  label,
  nowrap,
  onPick,
}: {
  controller: AwardController;
  label: string;
  nowrap: boolean;
  onPick: (index: number) => void;
}): ReactElement {
  // A region without a title still gets a chip, with an empty label, so the index given to onPick
  // stays the position in controller.regions.
  return (
    <ChoiceChips
      labels={controller.regions.items.map((region) => region.title ?? '')}
      selected={controller.regionTag.value}
      onTap={onPick}
      label={label}
      nowrap={nowrap}
    />
  );
});

const QuickFilter = observer(function QuickFilter({ controller }: { controller: AwardController }) {
  return (
    <div className="award-quick">
      <RegionChips
        controller={controller}
        label="Region cepat"
        nowrap
        onPick={(index) => {
          const region = regionAt(controller, index);
          // The loading view starts with the tap and so covers the 1200 ms pause as well as the
          // request; onRefresh ends it.
          controller.isLoading.value = true;
          controller.regionTag.value = index;
          const id = String(region?.id ?? '');
          controller.quickFilters.set('RegionID', id);
          // queryOf lays the full panel's entries over the quick ones, so the region has to be
          // written to both maps. With 3 left from the full panel and 5 picked here, the query
          // would still carry 3 without this line.
          controller.advancedFilters.set('RegionID', id);
          devLog('APPLIED_FILTERS', JSON.stringify(Object.fromEntries(controller.quickFilters.toMap())));
        }}
      />
    </div>
  );
});

/**
 * Picks in this panel only fill advancedFilters, which the controller's debounce does not watch,
 * so nothing reloads until the button calls applyFilter.
 */
const FullFilter = observer(function FullFilter({ controller }: { controller: AwardController }) {
  const periods = controller.periods.items;
  const heading = (text: string) => (
    <h3 className="award-heading" style={TextFormatter.titleStyle(18, { weight: 700 })}>
      {text}
    </h3>
  );
  return (
    <div className="award-panel">
      <h2 className="award-title" style={TextFormatter.titleStyle(22, { weight: 700 })}>
        Filter
      </h2>
      <div className="award-panel-list">
        {heading('Tipe Transaksi')}
        <ChoiceChips
          labels={periods.map((period) => period.title ?? '')}
          selected={controller.periodTag.value}
          label="Tipe Transaksi"
          onTap={(index) => {
            controller.periodTag.value = index;
            devLog('FILTER', `Choose ${String(index)}`);
            // The period is found by its title in upper case, so the first of several equal titles
            // supplies the key. Without a key the entry is kept with an empty value, not removed.
            const title = periods[index]?.title?.toUpperCase();
            const period = periods.find((p) => p.title?.toUpperCase() === title);
            controller.advancedFilters.set('KeyPeriode', period?.key ?? '');
            devLog('FILTER', `Choose ${period?.key ?? ''}`);
          }}
        />
        {heading('Region')}
        <RegionChips
          controller={controller}
          label="Region"
          nowrap={false}
          onPick={(index) => {
            controller.regionTag.value = index;
            // quickFilters keeps its older region here, as writing to it would start the timed
            // reload. The region stored in advancedFilters wins in queryOf until reset clears that
            // map.
            controller.advancedFilters.set('RegionID', String(regionAt(controller, index)?.id ?? ''));
            devLog('APPLIED_FILTERS', JSON.stringify(Object.fromEntries(controller.advancedFilters.toMap())));
          }}
        />
        {heading('Category')}
        {CustomForm.typeAhead(
          controller.categoryController.value,
          'Pilih Category',
          { values: () => controller.categories.items.map((category) => category.title ?? '') },
          '',
          false,
          (title) => {
            // Taking the focus from the field lets a phone put its on-screen keyboard away once a
            // category is chosen.
            (document.activeElement as HTMLElement | null)?.blur();
            devLog('SELECTED_CATEGORY', title);
            controller.categoryController.peek().setText(title);
            // The field works with titles while the query needs a code, so the title is matched
            // back to its category, ignoring case. No match stores an empty CodeRank, which
            // replaces the code of an earlier choice.
            const category = controller.categories.items.find(
              (c) => c.title?.toLowerCase() === title.toLowerCase(),
            );
            controller.advancedFilters.set('CodeRank', category?.code ?? '');
          },
          undefined,
          { pauseMs: 0 },
        )}
      </div>
      <div className="award-apply">
        {Buttons.button(
          'Terapkan',
          () => {
            controller.applyFilter();
          },
          { rounded: true },
        )}
      </div>
    </div>
  );
});

/**
 * Reading pageURL and isLoading during render ties the web view to the controller: a finished
 * onRefresh changes both, and the observer passes the new address down.
 */
export const AwardScreen = observer(function AwardScreen(): ReactElement {
  // The initializer runs on mounting and not on later renders, so the tag set inside it does not
  // undo a period picked while the page is open.
  const [controller] = useState(() => {
    // Registered with the agent's controllers; put keeps that one when it is there.
    const found = Registry.put(AwardController, () => new AwardController(), { lifetime: 'session' });
    // The controller outlives the page and reset leaves this tag at 0, so each opening has to set
    // it to 1 again. Only the highlight moves; KeyPeriode enters the query when a period is
    // tapped.
    found.periodTag.value = 1;
    return found;
  });
  // onRefresh discards its address while isScreenReady is false, so the flag is raised once the
  // page has mounted.
  useEffect(() => {
    controller.isScreenReady.value = true;
  }, [controller]);
  return (
    <WebViewScreen
      url={controller.pageURL.value}
      title="Agent Award"
      bottom={<QuickFilter controller={controller} />}
      showActionButton
      actions={
        <button
          type="button"
          className="award-filter-button"
          aria-label="Filter"
          onClick={() => {
            devLog('FILTER_PANEL', 'OPEN');
            controller.panelController.peek().open();
          }}
        >
          {CustomIconLoader.load('feather-filter', { width: 24, height: 24, color: ColorLib.primary })}
        </button>
      }
      useSlideUpPanel
      panelController={controller.panelController}
      panel={<FullFilter controller={controller} />}
      maxPanelHeight={0.5}
      isRefresh={controller.isLoading.value}
      onBack={() => {
        // Without this the session-long controller would show the last filtered address and panel
        // choices at the next opening.
        controller.reset();
      }}
    />
  );
});

/**
 * Object.assign adds routeName to the component itself and returns it, so the default and the
 * named export are the same object.
 */
export default Object.assign(AwardScreen, { routeName: 'AwardScreen' });
