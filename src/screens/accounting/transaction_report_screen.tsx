/**
 * "Transaction Report": the agent's totals card over the transactions of the report back end, ten
 * at a time with pull-down refresh and pull-up paging, and a date filter and a sort in a panel
 * that slides up from the bottom.
 */
import { useState, type ReactElement } from 'react';
import { Buttons } from '../../components/buttons';
import { CustomIconLoader } from '../../components/custom_icon_loader';
import { CustomScaffold } from '../../components/custom_scaffold';
import { DateRangeFields } from '../../components/date_range_fields';
import { ChoiceChips } from '../../components/listing_filters/choice_chips';
import { LoadingIndicator } from '../../components/loading_indicator';
import { PagedRefreshList } from '../../components/paged_refresh_list';
import { SlideUpPanel } from '../../components/slide_up_panel';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { realText } from '../../core/values';
import type { Transaction } from '../../models/transaction';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { SORT_OPTIONS, TransactionReportController } from './transaction_report_controller';
import './transaction_report_screen.css';

/**
 * Drawn under the rows only while the controller's `isLastItem` is true; the list itself does not
 * work out where the records end.
 */
export const END_TEXT = 'You have reached the last Agent!';
const SORT_LABELS = SORT_OPTIONS.map(([label]) => label);

/** "2.5 %", "3.0 %"; "-" when the back end sent no percentage. */
export function percentText(value: number | undefined): string {
  // Only undefined gives the dash. A percentage of 0 is a real value and goes through `realText`
  // like the others, so this must stay a comparison with undefined and not a truth test.
  return value === undefined ? '-' : `${realText(value)} %`;
}

/**
 * Drawn inline and hidden from screen readers, because the button around it already carries the
 * label "Urutkan".
 */
function SortIcon(): ReactElement {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 18h6v-2H3v2zM3 6v2h18V6H3zm0 7h12v-2H3v2z" fill={ColorLib.primary} />
    </svg>
  );
}

/**
 * One line of an item's table. The label is a row header, so a screen reader can tie the value to
 * it; the column widths come from the `colgroup` of the table in `TransactionItem`.
 */
function Row({ label, children }: { label: string; children: ReactElement | string }): ReactElement {
  return (
    <tr>
      {label === '' ? (
        // The title's row has no label: an empty header would name nothing.
        <td />
      ) : (
        <th scope="row" style={TextFormatter.titleStyle(17, { color: ColorLib.bodyText, weight: 600 })}>
          {label}
        </th>
      )}
      <td style={TextFormatter.titleStyle(17, { color: ColorLib.black54, weight: 400 })}>{children}</td>
    </tr>
  );
}

/**
 * One transaction as a card: title, status and commission value at first, five more rows once
 * opened. The state initialiser runs on the first render only, so a mounted item ignores a
 * different `transaction` prop; another record is drawn when its list key changes and React mounts
 * a new item.
 */
export function TransactionItem({ transaction }: { transaction: Transaction }): ReactElement {
  // A copy, so a later page's records never change an item drawn already.
  const [item] = useState(() => transaction);
  // Each item keeps its own open state, so several can be open together. It starts closed and is
  // lost when the item unmounts.
  const [expanded, setExpanded] = useState(false);
  // Shared by the table and the button below it. The button stands outside the table, so one click
  // toggles once; moved inside, its click would also bubble to the table's handler and the two
  // toggles would cancel out.
  const toggle = () => {
    setExpanded((open) => !open);
  };
  // The match is exact: "OK" gives white on green, while "ok", another status or a missing one
  // gives body text on yellow.
  const ok = item.status === 'OK';
  return (
    <article className="transaction-item" aria-label={item.title ?? 'Transaksi'}>
      <table className="transaction-table" onClick={toggle}>
        <colgroup>
          <col style={{ width: '40%' }} />
          <col style={{ width: '60%' }} />
        </colgroup>
        <tbody>
          <Row label="">{item.title ?? ''}</Row>
          <Row label="Status">
            <span
              className="transaction-status"
              style={{ background: ok ? '#4CAF50' : '#FFEB3B', color: ok ? '#fff' : ColorLib.bodyText }}
            >
              {item.status ?? ''}
            </span>
          </Row>
          <Row label="Nominal Komisi">{item.komisiValue ?? '-'}</Row>
          {expanded ? (
            <>
              <Row label="Komisi">{percentText(item.komisiPersen)}</Row>
              <Row label="Alamat Lengkap">{item.alamatListing ?? '-'}</Row>
              <Row label="Type">{item.type ?? '-'}</Row>
              <Row label="Jenis">{item.jenis ?? '-'}</Row>
              <Row label="Harga">{item.nilaiTransaksi ?? '-'}</Row>
            </>
          ) : null}
        </tbody>
      </table>
      <div className="transaction-more">
        <button type="button" aria-expanded={expanded} onClick={toggle}>
          {expanded ? 'SHOW LESS' : 'SHOW MORE'}
        </button>
      </div>
    </article>
  );
}

const SummaryInfo = observer(function SummaryInfo({
  controller,
}: {
  controller: TransactionReportController;
}): ReactElement {
  // Reading `value` inside the observer subscribes this section, so the totals redraw when the
  // summary is replaced. A missing count shows "-", whereas a count of 0 shows "0".
  const summary = controller.transactionSummary.value;
  return (
    <section className="transaction-summary" aria-label="Ringkasan transaksi">
      <span style={TextFormatter.titleStyle(17, { weight: 600 })}>
        Total Komisi: {summary.totalKomisi ?? '-'}
      </span>
      <span style={TextFormatter.titleStyle(17, { weight: 600 })}>
        Total Transaksi: {summary.count === undefined ? '-' : String(summary.count)}
      </span>
    </section>
  );
});

const TransactionList = observer(function TransactionList({
  controller,
}: {
  controller: TransactionReportController;
}): ReactElement {
  // The keys below join id and position: id 7 at index 3 becomes "7-3". Records with the same id,
  // or none, therefore still get distinct keys, but a record that moves to another position is
  // mounted anew and starts closed.
  const transactions = controller.transactions.items;
  return (
    <div className="transaction-list">
      <SummaryInfo controller={controller} />
      <ul aria-label="Transaksi">
        {transactions.map((transaction, index) => (
          <li key={`${String(transaction.id)}-${String(index)}`}>
            <TransactionItem transaction={transaction} />
          </li>
        ))}
      </ul>
      {controller.isLastItem.value ? LoadingIndicator.endListIndicator(END_TEXT) : null}
      {controller.isLoadMore.value ? LoadingIndicator.footerLoading() : null}
    </div>
  );
});

/**
 * The two date fields work straight on the controller's date objects; `applyDates` is called only
 * from the "Terapkan" button.
 */
const FilterPanel = observer(function FilterPanel({
  controller,
}: {
  controller: TransactionReportController;
}): ReactElement {
  return (
    <div className="transaction-panel">
      <h2 style={TextFormatter.titleStyle(22, { weight: 700 })}>Filter</h2>
      <DateRangeFields
        start={controller.dateStartController.value}
        end={controller.dateEndController.value}
      />
      <div className="transaction-panel-bottom">
        {Buttons.button(
          'Terapkan',
          () => {
            controller.applyDates();
            // `peek` reads without subscribing, which is enough in a click handler. The panel is
            // closed only when it is attached and open, so `close` is not called on a panel that
            // is gone or already down.
            const panel = controller.panelController.peek();
            if (panel.isAttached.peek() && panel.isPanelOpen) panel.close();
          },
          { rounded: true },
        )}
      </div>
    </div>
  );
});

const SortPanel = observer(function SortPanel({
  controller,
}: {
  controller: TransactionReportController;
}): ReactElement {
  return (
    <div className="transaction-panel">
      <h2 style={TextFormatter.titleStyle(22, { weight: 700 })}>Sort</h2>
      <ChoiceChips
        labels={SORT_LABELS}
        selected={controller.selectedSort.value}
        label="Urutan"
        onTap={(index) => {
          // The sort applies at once, while the panel stays up for another second with the newly
          // selected chip in view.
          controller.applySort(index);
          // The panel is looked up and checked when the timer fires, not when the chip is tapped,
          // since within that second the user may have closed the panel or left the screen. After
          // two quick taps the second timer finds the panel closed and does nothing.
          setTimeout(() => {
            const panel = controller.panelController.peek();
            if (panel.isAttached.peek() && panel.isPanelOpen) panel.close();
          }, 1000);
        }}
      />
    </div>
  );
});

const PanelLayer = observer(function PanelLayer({
  controller,
}: {
  controller: TransactionReportController;
}): ReactElement {
  // Read with `value` and not `peek`, so the layer follows if the controller is given another
  // panel object.
  const panel = controller.panelController.value;
  // While the panel is down the layer takes no pointer events, so taps and scrolling reach the
  // list beneath it; once open, the layer takes them itself.
  const open = panel.isOpen.value;
  // Mode 0 is the date filter and any other number the sort. The mode picks both the content and
  // the height: a quarter for the sort, a third for the filter.
  const sorting = controller.panelMode.value !== 0;
  return (
    <div slot="fixed" className="transaction-panel-layer" style={{ pointerEvents: open ? 'auto' : 'none' }}>
      <SlideUpPanel
        controller={panel}
        heightShare={sorting ? 1 / 4 : 1 / 3}
        content={sorting ? <SortPanel controller={controller} /> : <FilterPanel controller={controller} />}
      >
        {null}
      </SlideUpPanel>
    </div>
  );
});

export const TransactionReportScreen = observer(function TransactionReportScreen(): ReactElement {
  // The first opening registers it for the session; later ones find the report as it was left.
  const [controller] = useState(() =>
    Registry.put(TransactionReportController, () => new TransactionReportController(), {
      lifetime: 'session',
    }),
  );
  // The mode is written before the panel opens, so it comes up with the right content and height
  // instead of switching while it slides.
  const openPanel = (mode: number) => {
    controller.panelMode.value = mode;
    controller.panelController.peek().open();
  };
  return (
    <CustomScaffold
      title="Transaction Report"
      showActionButton
      actions={
        <>
          <button
            type="button"
            className="transaction-action"
            aria-label="Filter"
            onClick={() => {
              openPanel(0);
            }}
          >
            {CustomIconLoader.load('feather-filter', { width: 24, height: 24, color: ColorLib.primary })}
          </button>
          <button
            type="button"
            className="transaction-action"
            aria-label="Urutkan"
            onClick={() => {
              openPanel(1);
            }}
          >
            <SortIcon />
          </button>
        </>
      }
    >
      <PagedRefreshList
        indicators={controller.refreshController.value}
        onRefresh={() => {
          // A pull-down passes `keepRows`, unlike the retry after a failure, which calls
          // `onRefresh` without options.
          controller.onRefresh({ keepRows: true });
        }}
        onLoading={() => {
          controller.onLoading();
        }}
        state={{
          isLoading: controller.isLoading.value,
          isEmpty: controller.transactions.length === 0,
          failure: controller.status.failure.value,
          onRetry: () => {
            controller.onRefresh();
          },
        }}
        tallBody
      >
        <TransactionList controller={controller} />
      </PagedRefreshList>
      <PanelLayer controller={controller} />
    </CustomScaffold>
  );
});

/**
 * `Object.assign` adds `routeName` to the component itself and returns it, so the named and the
 * default export are the same component.
 */
export default Object.assign(TransactionReportScreen, { routeName: 'TransactionReportScreen' });
