/**
 * The PPJB page: the agent's sale agreements in two tabs ("as Selling", "as Listing"), three for
 * the approver ("Approve" first). "+" on "as Listing" starts a new agreement; an item opens its
 * form. Without the PPJB right the page is the coming-soon page and asks for nothing.
 */
import { useState, type ReactElement } from 'react';
import { CustomIconLoader } from '../../components/custom_icon_loader';
import { CustomPanel } from '../../components/custom_panel';
import { CustomScaffold } from '../../components/custom_scaffold';
import { PagedTabPages, type PagedTab } from '../../components/paged_tab_pages';
import { PillTabs } from '../../components/pill_tabs';
import { Routes } from '../../components/routes/routes';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { titleCaseDroppingSingles } from '../../core/values';
import { MainController } from '../../controllers/main_controller';
import { SPAgreementStatus, SPAgreementType, type SPAgreement } from '../../models/sp_agreement';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { APPROVER_JABATAN_ID, SPAgreementController, type AgreementList } from './sp_agreement_controller';
import './sp_agreement_screens.css';

export const LABEL_GREEN = '#3CC527';

interface TabSpec {
  readonly title: string;
  readonly type: SPAgreementType;
}

const SELLING_TAB: TabSpec = { title: 'as Selling', type: SPAgreementType.SELLING };
const LISTING_TAB: TabSpec = { title: 'as Listing', type: SPAgreementType.LISTING };
const APPROVE_TAB: TabSpec = { title: 'Approve', type: SPAgreementType.APPROVE };

/**
 * An undefined JabatanID gets the two-tab set. LISTING stays last in both, because the add button
 * appears on the last tab.
 */
export function tabsFor(jabatanId: number | undefined): readonly TabSpec[] {
  return jabatanId === APPROVER_JABATAN_ID
    ? [APPROVE_TAB, SELLING_TAB, LISTING_TAB]
    : [SELLING_TAB, LISTING_TAB];
}

/** "APPROVED" for an approved agreement, else "SIGNED" for a signed one, else none. */
export function agreementLabel(agreement: SPAgreement): string | undefined {
  // Only an explicit true counts; with false or undefined the status decides, so a signed
  // agreement awaiting approval shows SIGNED.
  if (agreement.isApproved === true) return 'APPROVED';
  return agreement.status === SPAgreementStatus.SIGNED ? 'SIGNED' : undefined;
}

function AgreementItem({ agreement, type }: { agreement: SPAgreement; type: SPAgreementType }): ReactElement {
  const label = agreementLabel(agreement);
  const address = titleCaseDroppingSingles(agreement.property?.getFullAddress ?? '');
  return (
    <li className="sp-agreement-item">
      <button
        type="button"
        className="sp-agreement-card"
        onClick={() => {
          // Passing the agreement puts the form in its existing-agreement mode; type tells it
          // which kind of page to open.
          Routes.push('SPAgreementFormScreen', { agreement, type });
        }}
      >
        <span className="sp-agreement-title" style={TextFormatter.titleStyle(20, { weight: 700 })}>
          {agreement.title ?? ''}
        </span>
        <span className="sp-agreement-row">
          <span
            className="sp-agreement-address"
            style={TextFormatter.titleStyle(17, { color: ColorLib.black54, weight: 400 })}
          >
            {address}
          </span>
          {label ? CustomPanel.label(LABEL_GREEN, label, { fontSize: 15 }) : null}
        </span>
      </button>
    </li>
  );
}

/**
 * Turns one list of the controller into what the paged tabs display. Its .value reads happen while
 * AgreementPages renders, so that component is the one redrawn when loading or failure changes.
 */
function agreementTab(
  spec: TabSpec,
  list: AgreementList,
  refresh: (options?: { keepRows?: boolean }) => void,
  loadMore: () => void,
): PagedTab {
  return {
    indicators: list.refreshController,
    isLoading: list.isLoading.value,
    isEmpty: list.agreements.length === 0,
    failure: list.status.failure.value,
    // A pull-down asks the controller to keep the rows; the retry below gives no options and so
    // takes the controller's default.
    onRefresh: () => {
      refresh({ keepRows: true });
    },
    onRetry: () => {
      refresh();
    },
    onLoading: loadMore,
    // The index in the key keeps rows distinct even where an identifier is missing or repeated
    // across pages: agreement 7 at index 0 has the key 7-0.
    rows: () => (
      <ul className="sp-agreement-list" aria-label={`Daftar PPJB ${spec.title}`}>
        {list.agreements.items.map((agreement, index) => (
          <AgreementItem
            key={`${String(agreement.id)}-${String(index)}`}
            agreement={agreement}
            type={spec.type}
          />
        ))}
      </ul>
    ),
  };
}

/**
 * An observer of its own, so a change of isSubmitting redraws this mark and not the whole page.
 * The form controller switches the flag on the list controller, which lets the mark go off even
 * after the form has closed.
 */
const SubmittingMark = observer(function SubmittingMark({
  controller,
}: {
  controller: SPAgreementController;
}): ReactElement | null {
  if (!controller.isSubmitting.value) return null;
  return (
    <span className="sp-agreement-submitting" role="status">
      <span style={TextFormatter.titleStyle(17, { color: ColorLib.bodyText })}>Submitting</span>
      {CustomPanel.loading({ color: ColorLib.primary, size: 14, stroke: 2 })}
    </span>
  );
});

/**
 * Kept apart from the screen so that its hooks, and with them the controller and its first
 * requests, come into being only after the access check has passed.
 */
const AgreementPages = observer(function AgreementPages(): ReactElement {
  // Created on mount and registered with the route lifetime; the form controller later finds this
  // instance in the Registry.
  const [controller] = useState(() =>
    Registry.put(SPAgreementController, () => new SPAgreementController(), { lifetime: 'route' }),
  );
  // Fixed at mount: a role change while the page is open does not alter the tabs, so tabIndex
  // keeps pointing at the same one.
  const [tabs] = useState(() => tabsFor(controller.mainController.user.peek().jabatanId));
  // Held in the controller; the pills and the swipe both write it through select, which keeps the
  // two in step.
  const tab = controller.tabIndex.value;
  const select = (index: number) => {
    controller.tabIndex.value = index;
  };
  // All three entries are built for any role, and the mapping over tabs picks the ones to show, in
  // tab order. For a non-approver the APPROVE entry is simply not picked.
  const lists: Record<SPAgreementType, PagedTab> = {
    [SPAgreementType.APPROVE]: agreementTab(
      APPROVE_TAB,
      controller.approve,
      (options) => {
        controller.onRefreshApprove(options);
      },
      () => {
        controller.onLoadMoreApprove();
      },
    ),
    [SPAgreementType.SELLING]: agreementTab(
      SELLING_TAB,
      controller.selling,
      (options) => {
        controller.onRefresh(options);
      },
      () => {
        controller.onLoadMore();
      },
    ),
    [SPAgreementType.LISTING]: agreementTab(
      LISTING_TAB,
      controller.listing,
      (options) => {
        controller.onRefreshListing(options);
      },
      () => {
        controller.onLoadMoreListing();
      },
    ),
  };
  // The add button shows when the last tab is selected: index 1 of two tabs, index 2 of three, and
  // in both cases that is LISTING.
  return (
    <CustomScaffold
      title="PPJB"
      elevation={0}
      showActionButton
      actions={<SubmittingMark controller={controller} />}
      bottom={
        <PillTabs
          labels={tabs.map((spec) => spec.title)}
          selected={tab}
          onSelect={select}
          label="Daftar PPJB"
          idPrefix="sp-agreement"
          fontSize={18}
        />
      }
      floatingActionButton={
        tab === tabs.length - 1 ? (
          <button
            type="button"
            className="sp-agreement-add"
            aria-label="Tambah PPJB"
            style={{ background: ColorLib.primary, boxShadow: ColorLib.snackBarShadow }}
            onClick={() => {
              // Empty arguments mean a new agreement, and the form's type falls back to LISTING.
              Routes.push('SPAgreementFormScreen', {});
            }}
          >
            {CustomIconLoader.load('plus', { color: ColorLib.white, width: 22, height: 22 })}
          </button>
        ) : undefined
      }
    >
      <PagedTabPages
        idPrefix="sp-agreement"
        selected={tab}
        onSwipe={select}
        pullUpWhileEmpty
        tabs={tabs.map((spec) => lists[spec.type])}
      />
    </CustomScaffold>
  );
});

export const SPAgreementListScreen = observer(function SPAgreementListScreen(): ReactElement {
  // The lookup expects MainController to be registered already, unlike the list controller, which
  // the tab pages create themselves.
  const main = Registry.find(MainController);
  if (!main.hasAccessPPJB) return Routes.view('ComingSoonScreen', {});
  return <AgreementPages />;
});

export default Object.assign(SPAgreementListScreen, { routeName: 'SPAgreementListScreen' });
