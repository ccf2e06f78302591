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
import { useVirtualRows } from '../../components/custom_list/virtual_rows';
import './share_history_screen.css';
import type { ShareHistoryScreenProps } from '../../components/routes/route_args';
import { Routes } from '../../components/routes/routes';

/**
 * The positions are the tab numbers that the controller's listOf and applyFilter take, so the
 * order must match theirs. The texts also name the two lists for screen readers.
 */
const TABS = ['Daftar Share Anda', 'Listing Dishare'] as const;
/**
 * The earliest day the pickers offer, written in the same form as today() returns.
 */
const FIRST_DAY = '2000-01-01';
const PANEL_SHARE = 0.28;

/**
 * This is worked out again at each tap on a date field, so the last day on offer moves on when
 * midnight passes with the screen open.
 */
function today(): string {
  return formatDatePattern(Clock.now(), 'yyyy-MM-dd', 'id_ID');
}

/** The sharer's agent page. */
function openSharer(sharer: User): void {
  Routes.push('AgentDetailScreen', { agent: sharer });
}

/**
 * One shared listing in two forms. The compact one, for shares by others, puts the sharer's line
 * above a lower listing (90 px instead of 120) and leaves out the areas. The last row of the last
 * day also holds the end line, the loading footer and the room below, so these scroll with the
 * list and count towards that row's measured height.
 */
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
  /**
   * Last of its day, not of the whole list; it takes the divider away.
   */
  isLastItem: boolean;
  /**
   * Set for the rows of the last day. Together with isLastItem it marks the last row of the list.
   */
  enableLastPadding: boolean;
  showLoadingIndicator: boolean;
  showEndListIndicator: boolean;
}): ReactElement {
  const property = history.property;
  // The title doubles as the button's accessible name. An empty one falls back to the id, as in
  // "Properti 12", so the button is not left without a name.
  const title = titleCase(property.realTitle);
  const address = TextFormatter.formatTitle(titleCase(property.alamat), { length: 20 });
  return (
    <>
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
    </>
  );
}

/**
 * Heights before they are drawn (as they measure at 390 px): a day's label, a row with its
 * divider, and what the last row adds (the footer's room, and the end line once at the end).
 */
const DAY_ESTIMATE = 39;
/**
 * This is the listing's 120 px and 1 px for the divider, which estimateSize takes off again for
 * the last row of a day.
 */
const ROW_ESTIMATE = 121;
/**
 * Lower than the full row despite the sharer's line: the listing takes 90 px and the divider 1,
 * which leaves 21 for that line.
 */
const COMPACT_ROW_ESTIMATE = 112;
/**
 * Of this, 100 px are the fixed space at the very bottom; the rest is the footer's room, which is
 * kept while idle too.
 */
const LAST_ROW_ROOM = 224;
/**
 * Added once the end is reached, since the end line is not drawn before that.
 */
const END_LINE_ESTIMATE = 150;
/** Entries (labels and rows) drawn beyond each edge of the screen. */
const OVERSCAN = 8;

/**
 * Where each day's entries start in the list of entries, which is each day's label followed by
 * its rows.
 */
export function dayStarts(sizes: readonly number[]): number[] {
  const starts: number[] = [];
  let next = 0;
  for (const size of sizes) {
    starts.push(next);
    // The 1 is the day's label. Sizes of 10 and 4 start at 0 and 11, and make 16 entries in all.
    // The starts rise strictly, even past a day without rows, and entryAt's search depends on
    // that.
    next += 1 + size;
  }
  return starts;
}

/** The day of an entry, and its row in the day (-1 for the day's label). */
export function entryAt(starts: readonly number[], entry: number): { day: number; row: number } {
  // A binary search for the last start that is not beyond the entry. With no days at all it
  // answers day 0, so callers must cope with a day that does not exist.
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    // Rounding up is what ends the loop: with low 1 and high 2, rounding down would give 1 again
    // and leave low where it was.
    const middle = Math.ceil((low + high) / 2);
    if ((starts[middle] ?? 0) <= entry) low = middle;
    else high = middle - 1;
  }
  // The label sits on the start itself, so rows count from one after it. With starts 0 and 11,
  // entry 13 is day 1 and row 13 - 11 - 1 = 1, while entry 11 gives -1, the label.
  return { day: low, row: entry - (starts[low] ?? 0) - 1 };
}

/**
 * A tab's histories, grouped by day under sticky day labels. Only the entries on screen and their
 * neighbours are drawn: each drawn day is a block as tall as all its rows, so that its label sticks
 * while any of them shows, holding the drawn rows at their offsets. A hidden tab draws none.
 */
const HistoryGroups = observer(function HistoryGroups({
  index,
  list,
  shown,
}: {
  index: number;
  list: ShareHistoryList;
  shown: boolean;
}): ReactElement {
  // The second tab lists shares made by others, so its rows have to name the sharer.
  const compact = index === 1;
  // Entry numbers below mean positions in this one reading of the groups, so sizes, starts and
  // count must all be derived from it in the same render.
  const groups = list.byDate.entries();
  // Both flags are read here, in the observed component, so that a change redraws the list.
  // HistoryRow is a plain component and gets them as props.
  const loadingMore = list.isLoadingMore.value;
  const reachedEnd = list.hasReachedEnd.value;
  const sizes = groups.map(([, histories]) => histories.length);
  const starts = dayStarts(sizes);
  const lastGroup = groups.length - 1;
  const count = sizes.reduce((sum, size) => sum + 1 + size, 0);
  // Measured heights are kept by key, so a key names the record and not its place in the whole
  // list: entries that shift when a page adds rows to an earlier day keep their heights. The row
  // number keeps keys apart if an id occurs twice in a day.
  const keyOf = (entry: number) => {
    const { day, row } = entryAt(starts, entry);
    const [date, histories] = groups.at(day) ?? ['', []];
    return row < 0 ? `day ${date}` : `${date} ${String(histories.at(row)?.id)}-${String(row)}`;
  };
  const {
    list: outer,
    virtualizer,
    margin,
    everyRow,
  } = useVirtualRows({
    count,
    // The guess used for an entry until it has been drawn and measured. Good guesses keep the
    // total height, and with it the scroll position, from jumping.
    estimateSize: (entry) => {
      const { day, row } = entryAt(starts, entry);
      if (row < 0) return DAY_ESTIMATE;
      // The last row of a day has no divider.
      const size =
        (compact ? COMPACT_ROW_ESTIMATE : ROW_ESTIMATE) - (row === (sizes.at(day) ?? 0) - 1 ? 1 : 0);
      if (entry < count - 1) return size;
      // The very last entry carries the footer as well. In the first tab, with the end reached,
      // that is 120 + 224 + 150 = 494 px.
      return size + LAST_ROW_ROOM + (reachedEnd ? END_LINE_ESTIMATE : 0);
    },
    getItemKey: keyOf,
    overscan: OVERSCAN,
    enabled: shown,
  });
  // Both ways of drawing below use this, so a row looks the same in either. The position and
  // length are those within the day, not within the list.
  const row = (history: ShareHistory, groupIndex: number, position: number, length: number) => (
    <HistoryRow
      history={history}
      compact={compact}
      isLastItem={position === length - 1}
      enableLastPadding={groupIndex === lastGroup}
      showLoadingIndicator={loadingMore}
      showEndListIndicator={reachedEnd}
    />
  );
  // The entry number is given only in the windowed list, where the label has to be measured;
  // data-index tells the virtualizer which entry the element belongs to.
  const label = (day: string, entry?: number) => (
    <h2
      className="share-history-day"
      data-index={entry}
      ref={entry === undefined ? undefined : virtualizer.measureElement}
    >
      <span style={{ background: ColorLib.primary }}>{day}</span>
    </h2>
  );

  // Here the whole list is drawn in normal flow, with no offsets and nothing measured.
  if (everyRow) {
    return (
      <div ref={outer}>
        <div aria-label={TABS[index]} role="list">
          {groups.map(([day, histories], groupIndex) => (
            <div key={day} role="listitem" aria-label={day} className="share-history-section">
              {label(day)}
              <ul className="share-history-rows">
                {histories.map((history, position) => (
                  <li key={`${String(history.id)}-${String(position)}`} className="share-history-row">
                    {row(history, groupIndex, position, histories.length)}
                  </li>
                ))}
              </ul>
            </div>
          ))}
        </div>
      </div>
    );
  }

  // The drawn entries by day, in order.
  const drawn: { day: number; rows: { row: number; entry: number; start: number; key: string }[] }[] = [];
  // The items come in rising order, so the rows of one day stand together and comparing with the
  // last block is enough to know when a new one begins.
  for (const item of virtualizer.getVirtualItems()) {
    const { day, row: position } = entryAt(starts, item.index);
    // A day whose label has left the window still gets a block, through its first drawn row. Its
    // label is drawn with the block in any case, which is what lets it stick.
    if (drawn.at(-1)?.day !== day) drawn.push({ day, rows: [] });
    if (position >= 0) {
      drawn.at(-1)?.rows.push({ row: position, entry: item.index, start: item.start, key: String(item.key) });
    }
  }
  // The cache has the start and end of undrawn entries too, which the blocks need because a day's
  // label or last row may lie outside the window. It is read after getVirtualItems, which brings
  // it up to date.
  const measured = virtualizer.measurementsCache;
  return (
    <div ref={outer}>
      <div
        aria-label={TABS[index]}
        role="list"
        style={{ position: 'relative', height: virtualizer.getTotalSize() }}
      >
        {drawn.map(({ day, rows }) => {
          const [date, histories] = groups.at(day) ?? ['', []];
          const first = starts.at(day) ?? 0;
          const top = measured[first]?.start ?? 0;
          // The label takes the first entry, so the last row is the first plus the number of rows:
          // a day that starts at 11 with 4 rows ends with entry 15.
          const bottom = measured[first + histories.length]?.end ?? top;
          // The measured starts include the margin, so it is taken off to place the block inside
          // this list. The rows are placed relative to their block, where the margin cancels out.
          return (
            <div
              key={date}
              role="listitem"
              aria-label={date}
              className="share-history-section share-history-placed"
              style={{ top: top - margin, height: bottom - top }}
            >
              {label(date, first)}
              <ul className="share-history-rows">
                {rows.map(({ row: position, entry, start, key }) => {
                  const history = histories.at(position);
                  return history ? (
                    <li
                      key={key}
                      data-index={entry}
                      ref={virtualizer.measureElement}
                      className="share-history-row share-history-placed"
                      style={{ top: start - top }}
                    >
                      {row(history, day, position, histories.length)}
                    </li>
                  ) : null;
                })}
              </ul>
            </div>
          );
        })}
      </div>
    </div>
  );
});

/** A tab of the pages: the list's state, its pull-down, its "Coba lagi" and its pull-up. */
function historyTab(
  index: number,
  shown: boolean,
  list: ShareHistoryList,
  refresh: (options?: { keepRows?: boolean }) => void,
  loading: () => void,
): PagedTab {
  // The list's state is read while this runs, so it must be called in the render of an observed
  // component, as ShareHistoryScreen does. Otherwise a change in a list would not reach the pages.
  return {
    indicators: list.refreshController,
    isLoading: list.isLoading.value,
    isEmpty: list.histories.length === 0,
    failure: list.status.failure.value,
    isLoadingMore: list.isLoadingMore.value,
    // A pull-down leaves the old rows in place until the new page arrives, and keeps them if it
    // fails.
    onRefresh: () => {
      refresh({ keepRows: true });
    },
    // A retry empties the list first. Like a pull-down it goes through the controller's refresh,
    // which also drops the applied dates.
    onRetry: () => {
      refresh();
    },
    onLoading: loading,
    rows: () => <HistoryGroups index={index} list={list} shown={shown} />,
  };
}

/**
 * The field holds no state of its own. An empty value means no date, and the label is then shown
 * in its place in a paler colour.
 */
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

/**
 * Picking or clearing a date changes only the controller's two texts. The list's requests keep
 * their old dates until the button hands the texts over, so a pull-up in between still pages with
 * the applied ones.
 */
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
            // When the picker ends without a day, the field is emptied, just as its clear button
            // does.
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
            // The end picker begins at the chosen start, so with "2021-01-05" in the start field
            // it offers no earlier day. The text is read at the tap, so it is the current one.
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
              // The selected tab decides which list gets the dates; the other keeps its rows and
              // its own filter.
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

/**
 * The selected tab is this screen's own state, while rows, flags and applied dates live in the
 * controller. Switching tabs therefore loads nothing and loses nothing that was applied.
 */
export const ShareHistoryScreen = observer(function ShareHistoryScreen({
  initialIndex = 0,
  onBack,
}: ShareHistoryScreenProps): ReactElement {
  // The initialiser runs once, on the first render. Registering the controller also starts both
  // lists loading, whichever tab is open.
  const [controller] = useState(() =>
    Registry.put(ShareHistoryController, () => new ShareHistoryController(), { lifetime: 'route' }),
  );
  // Any starting index other than 1 opens the first tab. It is read on the first render, so a
  // later change of the prop does not move the selection.
  const [tab, setTab] = useState(initialIndex === 1 ? 1 : 0);
  const selectTab = (next: number) => {
    if (next === tab) return;
    setTab(next);
  };

  // Both tabs share one pair of date fields, so a change of tab refills them from the new tab's
  // list. Dates picked but not applied are dropped.
  useEffect(() => {
    controller.showDatesOf(tab);
  }, [controller, tab]);

  const openFilter = () => {
    try {
      // The fields are filled again here because they may have drifted since the tab was chosen: a
      // pull-down clears the list's dates, and picked dates may have been left unapplied.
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
            tab === 0,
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
            tab === 1,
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

/**
 * Object.assign changes the component itself, so the named export carries the route name too. It
 * is the same name that the lazy handle passes on.
 */
export default Object.assign(ShareHistoryScreen, { routeName: 'ShareHistoryScreen' });
