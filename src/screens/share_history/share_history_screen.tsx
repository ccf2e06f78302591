/**
 * The share histories in two tabs: the user's own shares and the shares of the user's listings by
 * others, each a pull-to-refresh list grouped by day under sticky labels, with a date filter.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Buttons } from '../../components/buttons';
import { PillTabs } from '../../components/pill_tabs';
import { CustomIconLoader } from '../../components/custom_icon_loader';
import { CustomList } from '../../components/custom_list';
import { openListingDetail } from '../../components/custom_list/listing_links';
import { areaText, CardPhoto, VerifiedMark } from '../../components/custom_list/property_cards';
import { CustomScaffold } from '../../components/custom_scaffold';
import { pickDate } from '../../components/date_time_picker';
import { PULL_UP_TEXT } from '../../components/paged_refresh_list';
import { PagedTabPages, type PagedTab } from '../../components/paged_tab_pages';
import { Clock } from '../../core/clock';
import { logError } from '../../core/logger';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { titleCase } from '../../core/values';
import type { ShareHistory } from '../../models/share_history';
import type { User } from '../../models/user';
import { assetUrl } from '../../themes/assets';
import { ColorLib } from '../../themes/color_lib';
import { formatDatePattern } from '../../themes/date_pattern';
import { TextFormatter } from '../../themes/text_formatter';
import { SlideUpPanel } from '../../components/slide_up_panel';
import { LAST_PROPERTY_MESSAGE } from '../../components/custom_list/vertical_property_list';
import { ShareHistoryController, type ShareHistoryList } from './share_history_controller';
import './share_history_screen.css';
import type { ShareHistoryScreenProps } from '../../components/routes/route_args';
import { Routes } from '../../components/routes/routes';

const TABS = ['Daftar Share Anda', 'Listing Dishare'] as const;
const FIRST_DAY = '2000-01-01';
const PANEL_SHARE = 0.28;

function today(): string {
  return formatDatePattern(Clock.now(), 'yyyy-MM-dd', 'id_ID');
}

/** The sharer's agent page. */
function openSharer(sharer: User): void {
  Routes.push('AgentDetailScreen', { agent: sharer });
}

function HistoryRow({
  history,
  compact,
  isLastItem,
  enableLastPadding,
  showLoadingIndicator,
  showEndListIndicator,
}: {
  history: ShareHistory;
  compact: boolean;
  isLastItem: boolean;
  enableLastPadding: boolean;
  showLoadingIndicator: boolean;
  showEndListIndicator: boolean;
}): ReactElement {
  const property = history.property;
  const title = titleCase(property.realTitle);
  const address = TextFormatter.formatTitle(titleCase(property.alamat), { length: 20 });
  return (
    <li className="share-history-row">
      {compact ? (
        <button
          type="button"
          className="share-history-sharer"
          onClick={() => {
            openSharer(history.memberActor);
          }}
        >
          <b>{history.memberActor.nama ?? ''}</b>
          <span style={{ color: ColorLib.black54 }}> share listing anda</span>
        </button>
      ) : null}
      <button
        type="button"
        className="share-history-listing"
        aria-label={title === '' ? `Properti ${String(property.id)}` : title}
        style={{ height: compact ? 90 : 120 }}
        onClick={() => {
          openListingDetail({ id: property.id, agentCode: '', fromBackground: false, allowDuplicate: false });
        }}
      >
        <CardPhoto property={property} radius={10} />
        <span className="share-history-texts">
          <span className="share-history-title">
            <span
              style={{ ...TextFormatter.titleStyle(20, { weight: 700 }) }}
              className="share-history-ellipsis"
            >
              {title}
            </span>
            {property.isVerified === true ? <VerifiedMark /> : null}
          </span>
          <span style={TextFormatter.titleStyle(17, { color: ColorLib.black54, weight: 400 })}>
            {address}
          </span>
          <span style={TextFormatter.titleStyle(20, { color: ColorLib.primary, weight: 700 })}>
            {property.getReadablePrice}
          </span>
          {compact ? null : (
            <span className="share-history-areas" style={TextFormatter.titleStyle(17, { weight: 400 })}>
              <img
                src={assetUrl('asset/images/icon_home.svg')}
                crossOrigin="anonymous"
                alt=""
                width={20}
                height={20}
              />
              <span aria-label={`Luas bangunan ${areaText(property.luasBangunan)}`}>
                {areaText(property.luasBangunan)}
              </span>
              <img
                src={assetUrl('asset/images/icon_area.svg')}
                crossOrigin="anonymous"
                alt=""
                width={20}
                height={20}
              />
              <span aria-label={`Luas tanah ${areaText(property.luasTanah)}`}>
                {areaText(property.luasTanah)}
              </span>
            </span>
          )}
        </span>
      </button>
      {enableLastPadding && isLastItem ? (
        <>
          {showEndListIndicator
            ? CustomList.buildLastItemIndicator({ message: LAST_PROPERTY_MESSAGE })
            : null}
          {/* The footer keeps its room while idle: a list that changed height under a scrolled
              page would scroll it, and that scroll would ask for the next page again. */}
          <div className="share-history-footer">
            {showLoadingIndicator ? CustomList.buildFooterLoading() : null}
          </div>
          <div style={{ height: 100 }} />
        </>
      ) : null}
      {isLastItem ? null : <hr className="share-history-divider" />}
    </li>
  );
}

/** A tab's histories, grouped by day under sticky day labels. */
const HistoryGroups = observer(function HistoryGroups({
  index,
  list,
}: {
  index: number;
  list: ShareHistoryList;
}): ReactElement {
  const compact = index === 1;
  const groups = list.byDate.entries();
  return (
    <div aria-label={TABS[index]} role="list">
      {groups.map(([day, histories], groupIndex) => (
        <div key={day} role="listitem" aria-label={day} className="share-history-section">
          <h2 className="share-history-day">
            <span style={{ background: ColorLib.primary }}>{day}</span>
          </h2>
          <ul className="share-history-rows">
            {histories.map((history, position) => (
              <HistoryRow
                key={`${String(history.id)}-${String(position)}`}
                history={history}
                compact={compact}
                isLastItem={position === histories.length - 1}
                enableLastPadding={groupIndex === groups.length - 1}
                showLoadingIndicator={list.isLoadingMore.value}
                showEndListIndicator={list.hasReachedEnd.value}
              />
            ))}
          </ul>
        </div>
      ))}
    </div>
  );
});

/** A tab of the pages: the list's state, its pull-down, its "Coba lagi" and its pull-up. */
function historyTab(
  index: number,
  list: ShareHistoryList,
  refresh: (options?: { keepRows?: boolean }) => void,
  loading: () => void,
): PagedTab {
  return {
    indicators: list.refreshController,
    isLoading: list.isLoading.value,
    isEmpty: list.histories.length === 0,
    failure: list.status.failure.value,
    isLoadingMore: list.isLoadingMore.value,
    onRefresh: () => {
      refresh({ keepRows: true });
    },
    onRetry: () => {
      refresh();
    },
    onLoading: loading,
    rows: () => <HistoryGroups index={index} list={list} />,
  };
}

const DateField = observer(function DateField({
  label,
  value,
  onPick,
  onClear,
}: {
  label: string;
  value: string;
  onPick: () => void;
  onClear: () => void;
}): ReactElement {
  return (
    <div className="share-history-date">
      <button type="button" className="share-history-date-field" aria-label={label} onClick={onPick}>
        <span
          style={TextFormatter.titleStyle(18, { color: value === '' ? ColorLib.black54 : ColorLib.bodyText })}
        >
          {value === '' ? label : value}
        </span>
      </button>
      <button
        type="button"
        className="share-history-date-clear"
        aria-label={`Hapus ${label}`}
        onClick={onClear}
      >
        ×
      </button>
    </div>
  );
});

const FilterPanel = observer(function FilterPanel({
  controller,
  onApply,
}: {
  controller: ShareHistoryController;
  onApply: () => void;
}): ReactElement {
  const start = controller.startDateController;
  const end = controller.endDateController;
  // Reading the texts through the controllers' state keeps the fields current.
  const startText = start.value.text;
  const endText = end.value.text;
  return (
    <div className="share-history-filter">
      <h2 style={TextFormatter.titleStyle(22, { weight: 700 })}>Filter</h2>
      <div className="share-history-dates">
        <DateField
          label="Start Date"
          value={startText}
          onPick={() => {
            void pickDate({ initial: today(), first: FIRST_DAY, last: today() }).then((day) => {
              start.setText(day ?? '');
            });
          }}
          onClear={() => {
            start.clear();
          }}
        />
        <DateField
          label="End Date"
          value={endText}
          onPick={() => {
            const first = start.text === '' ? FIRST_DAY : start.text;
            void pickDate({ initial: today(), first, last: today() }).then((day) => {
              end.setText(day ?? '');
            });
          }}
          onClear={() => {
            end.clear();
          }}
        />
      </div>
      {Buttons.button('Terapkan', onApply, { rounded: true })}
    </div>
  );
});

/** The filter panel over the pages; it lets taps through while it is closed. */
const PanelLayer = observer(function PanelLayer({
  controller,
  tab,
}: {
  controller: ShareHistoryController;
  tab: number;
}): ReactElement {
  const open = controller.panelController.isOpen.value;
  return (
    <div slot="fixed" className="share-history-panel-layer" style={{ pointerEvents: open ? 'auto' : 'none' }}>
      <SlideUpPanel
        controller={controller.panelController}
        heightShare={PANEL_SHARE}
        content={
          <FilterPanel
            controller={controller}
            onApply={() => {
              controller.applyFilter(tab);
            }}
          />
        }
      >
        {null}
      </SlideUpPanel>
    </div>
  );
});

export const ShareHistoryScreen = observer(function ShareHistoryScreen({
  initialIndex = 0,
  onBack,
}: ShareHistoryScreenProps): ReactElement {
  const [controller] = useState(() =>
    Registry.put(ShareHistoryController, () => new ShareHistoryController(), { lifetime: 'route' }),
  );
  const [tab, setTab] = useState(initialIndex === 1 ? 1 : 0);
  const selectTab = (next: number) => {
    if (next === tab) return;
    setTab(next);
  };

  useEffect(() => {
    controller.showDatesOf(tab);
  }, [controller, tab]);

  const openFilter = () => {
    try {
      controller.showDatesOf(tab);
      controller.panelController.open();
    } catch (error) {
      logError(error, { label: 'SHOW FILTER' });
    }
  };

  return (
    <CustomScaffold
      title="Share List"
      elevation={0}
      appBarColor={ColorLib.white}
      bottom={
        <PillTabs
          labels={TABS}
          selected={tab}
          onSelect={selectTab}
          label="Riwayat share"
          idPrefix="share-history"
          fontSize={18}
        />
      }
      // The arrow runs the opener's callback; the system back only goes back.
      onBack={onBack}
      showActionButton
      actions={
        <button
          type="button"
          className="share-history-filter-button"
          aria-label="Filter"
          onClick={openFilter}
        >
          {CustomIconLoader.load('feather-filter', { width: 24, height: 24 })}
        </button>
      }
    >
      <PagedTabPages
        idPrefix="share-history"
        selected={tab}
        pullUpText={PULL_UP_TEXT}
        tabs={[
          historyTab(
            0,
            controller.my,
            (options) => {
              controller.onRefreshMy(options);
            },
            () => {
              controller.onLoadingMy();
            },
          ),
          historyTab(
            1,
            controller.shared,
            (options) => {
              controller.onRefresh(options);
            },
            () => {
              controller.onLoading();
            },
          ),
        ]}
      />
      <PanelLayer controller={controller} tab={tab} />
    </CustomScaffold>
  );
});

export default Object.assign(ShareHistoryScreen, { routeName: 'ShareHistoryScreen' });
