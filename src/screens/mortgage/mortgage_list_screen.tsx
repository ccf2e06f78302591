/**
 * The applications the signed-in agent has sent to one bank, newest first, with "Submitting"
 * while an application is on its way and the button that opens the application form.
 */
import { useState, type ReactElement } from 'react';
import { CustomIconLoader } from '../../components/custom_icon_loader';
import { CustomScaffold } from '../../components/custom_scaffold';
import { LoadingIndicator } from '../../components/loading_indicator';
import { PagedRefreshList } from '../../components/paged_refresh_list';
import type { MortgageListScreenProps } from '../../components/routes/route_args';
import { Routes } from '../../components/routes/routes';
import { MainController } from '../../controllers/main_controller';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import type { Mortgage } from '../../models/mortgage';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { PrimaryStyles, SecondaryStyles } from '../../themes/text_styles';
import { mortgageController } from './mortgage_banks_screen';
import type { MortgageController } from './mortgage_controller';

/**
 * Shown inside the status element of the scaffold's actions, so it is both the visible text and
 * what a screen reader announces.
 */
export const SUBMITTING_TEXT = 'Submitting';

/**
 * One row of the list. The title doubles as the row's accessible name, so both change together. An
 * application without a property still gets a row: the optional chaining turns the missing listing
 * title into an empty string and hands an undefined price to formatPriceOrAbsent.
 */
function Item({ mortgage }: { mortgage: Mortgage }): ReactElement {
  const property = mortgage.property;
  // A missing buyer name leaves just "KPR" and a space rather than the text "undefined".
  const title = `KPR ${mortgage.buyerName ?? ''}`;
  return (
    <div
      role="listitem"
      aria-label={title}
      style={{ border: '1px solid #e0e0e0', borderRadius: 10, padding: '12px 14px', margin: '0 20px 10px' }}
    >
      <div style={PrimaryStyles.boldSized(15)}>{title}</div>
      <div style={{ display: 'flex', gap: 10, marginTop: 6, alignItems: 'baseline' }}>
        <span
          style={{
            ...SecondaryStyles.normalSized(13),
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {`${property?.realTitle ?? ''} | ${TextFormatter.formatPriceOrAbsent(property?.harga)}`}
        </span>
        <span style={{ ...SecondaryStyles.normalSized(12), flexShrink: 0 }}>{mortgage.dateOnly}</span>
      </div>
    </div>
  );
}

/**
 * Reads isSubmitting in a component of its own, so the flag is followed here and not in the whole
 * screen. It renders nothing while the flag is down and a status with a small spinner while it is
 * up.
 */
const Submitting = observer(function Submitting({
  controller,
}: {
  controller: MortgageController;
}): ReactElement | null {
  if (!controller.isSubmitting.value) return null;
  return (
    <span role="status" style={{ display: 'inline-flex', alignItems: 'center', gap: 8, marginRight: 12 }}>
      <span style={PrimaryStyles.boldSized(14)}>{SUBMITTING_TEXT}</span>
      {LoadingIndicator.basic({ size: 16 })}
    </span>
  );
});

/**
 * Connects the controller's paging to the list. The rows are keyed by application id, but an id of
 * 0 or undefined falls back to the position: two such rows at positions 0 and 2 become "at-0" and
 * "at-2" and do not collide, as they would under a shared key of 0.
 */
const Applications = observer(function Applications({
  controller,
}: {
  controller: MortgageController;
}): ReactElement {
  // Taken once per render, so the empty check in the state and the rows drawn below come from the
  // same list.
  const items = controller.mortgageList.items;
  return (
    <PagedRefreshList
      indicators={controller.refresher}
      onRefresh={() => {
        // A pull asks for keepRows, unlike the retry below, which calls onRefresh without options.
        controller.onRefresh({ keepRows: true });
      }}
      onLoading={() => {
        controller.onLoadMore();
      }}
      state={{
        isLoading: controller.isRefresh.value,
        isEmpty: items.length === 0,
        failure: controller.status.failure.value,
        // Goes with the failure passed above: the retry runs the controller's refresh again and
        // takes no arguments from the list.
        onRetry: () => {
          controller.onRefresh();
        },
      }}
      pullUpWhileEmpty
      tallBody
      bodyStyle={{ paddingTop: 12, paddingBottom: 80 }}
    >
      <div role="list" aria-label="Daftar pengajuan KPR">
        {items.map((mortgage, index) => (
          <Item
            key={mortgage.id === 0 || mortgage.id === undefined ? `at-${String(index)}` : mortgage.id}
            mortgage={mortgage}
          />
        ))}
      </div>
    </PagedRefreshList>
  );
});

/**
 * Decides between the bank's application list and the "coming soon" view by the agent's KPR right.
 * The controller comes from the banks screen's module and is shared, so what this screen opens on
 * it is what the other users of that controller see too.
 */
export const MortgageListScreen = observer(function MortgageListScreen({
  bank,
}: MortgageListScreenProps): ReactElement {
  const [main] = useState(() => Registry.find(MainController));
  // The initializer runs while the screen mounts, before Submitting and Applications first read
  // the controller, and not again on later renders. Opening the bank in the render body instead
  // would restart the list each time the screen renders. A bank without an id is opened as 0.
  const [controller] = useState(() => {
    const shared = mortgageController();
    // Each opening lists this bank afresh; without the right nothing is asked.
    if (main.hasAccessKPR) shared.openBank(bank.id ?? 0);
    return shared;
  });
  // Stands after both useState calls because React needs the same hooks in the same order on each
  // render; returning earlier would break that.
  if (!main.hasAccessKPR) return Routes.view('ComingSoonScreen', {});
  return (
    <CustomScaffold
      title="KPR"
      actions={<Submitting controller={controller} />}
      showActionButton
      floatingActionButton={
        <button
          type="button"
          aria-label="Tambah pengajuan KPR"
          onClick={() => {
            // Hands the whole bank to the form rather than its id, so the form receives the same
            // object this screen was opened with.
            Routes.push('MortgageFormScreen', { bank });
          }}
          style={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            border: 0,
            background: ColorLib.primary,
            boxShadow: ColorLib.snackBarShadow,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          {CustomIconLoader.load('plus', { width: 22, height: 22, color: ColorLib.white })}
        </button>
      }
    >
      <Applications controller={controller} />
    </CustomScaffold>
  );
});

/**
 * Object.assign adds routeName to the component itself and returns it, so the named and the
 * default export are one object and both carry the name.
 */
export default Object.assign(MortgageListScreen, { routeName: 'MortgageListScreen' });
