/**
 * The entry to mortgage applications: the partner banks as a grid of logos. An active bank opens
 * its applications; a bank not active yet, like a user without the KPR right, gets the
 * coming-soon page. The screen's route owns the feature's controller, which the list and the form
 * share.
 */
import { useState, type ReactElement } from 'react';
import { CustomScaffold } from '../../components/custom_scaffold';
import { NetworkImage } from '../../components/network_image';
import { PagedRefreshList } from '../../components/paged_refresh_list';
import { Routes } from '../../components/routes/routes';
import { MainController } from '../../controllers/main_controller';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import type { MortgageBank } from '../../models/mortgage';
import { ColorLib } from '../../themes/color_lib';
import { PrimaryStyles } from '../../themes/text_styles';
import { MortgageController } from './mortgage_controller';

/**
 * Serves twice: with a slash in front as the route that owns the controller, and as the
 * `routeName` on the default export. Both have to name the same screen.
 */
export const ROUTE_NAME = 'MortgageBanksScreen';
export const BANKS_HEADING = 'Pilih Bank untuk pengajuan KPR';

/** The feature's controller: the one registered, or a new one owned by this screen's route. */
export function mortgageController(): MortgageController {
  // The route is written out instead of being taken from the current screen, so the controller
  // belongs to "/MortgageBanksScreen" whichever screen makes this call.
  return Registry.put(MortgageController, () => new MortgageController(), {
    lifetime: 'route',
    route: `/${ROUTE_NAME}`,
  });
}

/**
 * Hands the whole bank to the list screen, not just its id. An inactive bank can still be tapped
 * and leads to the coming-soon page.
 */
export function openBank(bank: MortgageBank): void {
  if (bank.active) Routes.push('MortgageListScreen', { bank });
  else Routes.push('ComingSoonScreen', {});
}

function BankCell({ bank }: { bank: MortgageBank }): ReactElement {
  // Only a null or undefined name is replaced: a bank with id 7 and no name becomes "Bank 7",
  // while an empty name stays empty. The button's label replaces its content for a screen reader,
  // so it adds "segera hadir" where the badge says SOON.
  const name = bank.name ?? `Bank ${String(bank.id ?? '')}`;
  return (
    <button
      type="button"
      aria-label={bank.active ? name : `${name} (segera hadir)`}
      onClick={() => {
        openBank(bank);
      }}
      style={{
        position: 'relative',
        aspectRatio: '2.25',
        minWidth: 0,
        padding: 8,
        border: '1px solid #e0e0e0',
        borderRadius: 10,
        background: ColorLib.white,
        cursor: 'pointer',
      }}
    >
      <NetworkImage src={bank.logo} fit="contain" alt={name} />
      {bank.active ? null : (
        <span
          style={{
            position: 'absolute',
            top: 4,
            right: 4,
            padding: '1px 6px',
            borderRadius: 8,
            background: ColorLib.primary,
            color: ColorLib.white,
            ...PrimaryStyles.boldSized(10),
          }}
        >
          SOON
        </span>
      )}
    </button>
  );
}

const Banks = observer(function Banks({ controller }: { controller: MortgageController }): ReactElement {
  // A bank without an id takes its key from its position, "at-0" for the first, which cannot clash
  // with a numeric id.
  const banks = controller.banks.items;
  return (
    <PagedRefreshList
      indicators={controller.bankRefresher}
      onRefresh={() => {
        // A pull keeps the banks on screen while the new ones load; the retry below passes no such
        // option.
        controller.onRefreshBanks({ keepRows: true });
      }}
      onLoading={() => {
        controller.onLoadMoreBanks();
      }}
      state={{
        isLoading: controller.isRefreshBanks.value,
        isEmpty: banks.length === 0,
        failure: controller.bankStatus.failure.value,
        // The retry starts a refresh, whichever kind of load has failed.
        onRetry: () => {
          controller.onRefreshBanks();
        },
      }}
      pullUpWhileEmpty
      tallBody
    >
      <div
        role="list"
        aria-label="Daftar bank"
        style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, padding: '0 20px 20px' }}
      >
        {banks.map((bank, index) => (
          <div role="listitem" key={bank.id ?? `at-${String(index)}`} style={{ display: 'grid' }}>
            <BankCell bank={bank} />
          </div>
        ))}
      </div>
    </PagedRefreshList>
  );
});

export const MortgageBanksScreen = observer(function MortgageBanksScreen(): ReactElement {
  const [main] = useState(() => Registry.find(MainController));
  // Stays above the access check because React needs the same hooks to run in each render. A user
  // without the right therefore gets the controller registered too.
  const [controller] = useState(mortgageController);
  // The coming-soon page is drawn in this screen's place; nothing is pushed on the stack.
  if (!main.hasAccessKPR) return Routes.view('ComingSoonScreen', {});
  return (
    <CustomScaffold title="KPR">
      <h2 style={{ ...PrimaryStyles.boldSized(16), margin: '16px 20px 12px' }}>{BANKS_HEADING}</h2>
      <Banks controller={controller} />
    </CustomScaffold>
  );
});

/**
 * `Object.assign` changes and returns the same object, so the named export carries `routeName` as
 * well.
 */
export default Object.assign(MortgageBanksScreen, { routeName: ROUTE_NAME });
