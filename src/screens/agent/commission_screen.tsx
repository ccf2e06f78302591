/**
 * "Commission": the agent's commission page of the back end in the web view, the current year by
 * default, with a period asked for in a filter panel that slides up; applying it opens the page
 * again with that period.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Buttons } from '../../components/buttons';
import { CustomIconLoader } from '../../components/custom_icon_loader';
import { DateRangeFields } from '../../components/date_range_fields';
import type { CommissionScreenProps } from '../../components/routes/route_args';
import { Routes } from '../../components/routes/routes';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import WebViewScreen from '../web_view/web_view_screen';
import { CommissionController } from './commission_controller';
import './commission_screen.css';

const FilterPanel = observer(function FilterPanel({
  controller,
}: {
  controller: CommissionController;
}): ReactElement {
  return (
    <div className="commission-panel">
      <h2 style={TextFormatter.titleStyle(22, { weight: 700 })}>Filter</h2>
      <DateRangeFields
        start={controller.dateStartController.value}
        end={controller.dateEndController.value}
        cancelClears
      />
      <div className="commission-panel-bottom">
        {Buttons.button(
          'Terapkan',
          // One tap until the page's address has come.
          () =>
            controller.applyFilter(() => {
              Routes.replaceTop('CommissionScreen', { reopened: true });
            }),
          { rounded: true },
        )}
      </div>
    </div>
  );
});

export const CommissionScreen = observer(function CommissionScreen({
  reopened = false,
}: CommissionScreenProps): ReactElement {
  const [controller] = useState(() => {
    // Registered with the agent's controllers; put keeps that one when it is there.
    const found = Registry.put(CommissionController, () => new CommissionController(), {
      lifetime: 'session',
    });
    if (!reopened) found.openFresh();
    return found;
  });
  useEffect(() => {
    controller.pageOpened();
    return () => {
      controller.pageClosed();
    };
  }, [controller]);
  return (
    <WebViewScreen
      url={controller.url.value}
      title="Commission"
      showActionButton
      actions={
        <button
          type="button"
          className="commission-filter-button"
          aria-label="Filter"
          onClick={() => {
            controller.panelController.peek().open();
          }}
        >
          {CustomIconLoader.load('feather-filter', { width: 24, height: 24, color: ColorLib.primary })}
        </button>
      }
      useSlideUpPanel
      panelController={controller.panelController}
      panel={<FilterPanel controller={controller} />}
      maxPanelHeight={0.35}
      isRefresh={controller.isRefresh.value}
    />
  );
});

export default Object.assign(CommissionScreen, { routeName: 'CommissionScreen' });
