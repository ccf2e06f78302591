/**
 * The notary's schedule page: "My Schedule" (own slots, with Edit and Delete) and "Book From
 * Agent" (bookings, with Approve and Reject), each grouped by day under a floating day badge. The
 * notary's third bottom page; also opened from the profile menu.
 */
import { useEffect, useState, type KeyboardEvent, type ReactElement } from 'react';
import { CustomPanel } from '../../components/custom_panel';
import { CustomScaffold } from '../../components/custom_scaffold';
import { FontIcon } from '../../components/custom_icon_loader';
import { LoadingIndicatorFactory } from '../../components/loading_indicator_factory';
import { PagedTabPages } from '../../components/paged_tab_pages';
import { PillTabs } from '../../components/pill_tabs';

import { Registry } from '../../core/registry';
import { observer, type RxMap } from '../../core/rx';
import { TabMode, type NotarisSchedule } from '../../models/notaris_schedule';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { PrimaryStyles, SecondaryStyles } from '../../themes/text_styles';
import { DARK_GREY, LIGHT_GREY, NOTARY_BROWN } from './notaris_colors';
import { ScheduleController } from './schedule_controller';
import './schedule_list_screen.css';
import { Routes } from '../../components/routes/routes';

/**
 * The position is the tab's number: 0 for own slots, 1 for bookings. `selectTab` and the `tabs`
 * list below rely on the same order.
 */
const TABS = ['My Schedule', 'Book From Agent'] as const;

/**
 * Hidden from assistive technology because the surrounding section already carries the full date
 * as its label.
 */
function DayBadge({ day }: { day: string }): ReactElement {
  return (
    <div className="schedule-badge-holder">
      <div className="schedule-badge" style={{ background: NOTARY_BROWN }} aria-hidden="true">
        <span style={{ ...PrimaryStyles.bold17, color: ColorLib.white }}>{TextFormatter.dateOnly(day)}</span>
        <span style={{ ...SecondaryStyles.normalSized(13), color: ColorLib.white }}>
          {TextFormatter.monthName(day)}
        </span>
      </div>
    </div>
  );
}

/**
 * Gives an element with the button role the keys of a real button. `preventDefault` keeps the
 * space bar from scrolling the page as well.
 */
function onKey(run: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      run();
    }
  };
}

/**
 * One row of the first tab. Both buttons need a positive id, since editing and deleting address
 * the slot by it; with an id of 0 a tap does nothing.
 */
function OwnSlot({
  slot,
  controller,
}: {
  slot: NotarisSchedule;
  controller: ScheduleController;
}): ReactElement {
  return (
    <>
      <div className="schedule-entry-times" style={PrimaryStyles.bold13}>
        {slot.times}
      </div>
      <div className="schedule-entry-body">
        <div className="schedule-card" style={SecondaryStyles.normalSized(15)}>
          {slot.keterangan ?? ''}
        </div>
        <div className="schedule-entry-buttons">
          {CustomPanel.button(NOTARY_BROWN, 'Edit', ColorLib.white, () => {
            // Passing the slot is what puts the form into its editing mode.
            if (slot.id > 0) Routes.push('ScheduleFormScreen', { schedule: slot });
          })}
          {/* The promise keeps the pill to one tap until the deletion has been answered. */}
          {CustomPanel.button(LIGHT_GREY, 'Delete', ColorLib.black54, () =>
            slot.id > 0 ? controller.delete(slot.id) : undefined,
          )}
        </div>
      </div>
    </>
  );
}

/**
 * One row of the second tab. Tapping it opens the detail page, and the two buttons allow a
 * decision without leaving the list.
 */
function Booking({
  booking,
  controller,
}: {
  booking: NotarisSchedule;
  controller: ScheduleController;
}): ReactElement {
  // Shared by the times and the card. Only the card takes focus and keys; the times are hidden
  // from assistive technology so the same action is not offered twice.
  const open = () => {
    Routes.push('ScheduleDetailScreen', { schedule: booking });
  };
  // Just these two statuses hide the buttons; a booking with any other status keeps Approve and
  // Reject.
  const decided = booking.status === 'CLOSE' || booking.status === 'REJECTED';
  return (
    <>
      <div
        className="schedule-entry-times"
        style={{ ...PrimaryStyles.bold13, cursor: 'pointer' }}
        onClick={open}
        aria-hidden="true"
      >
        {booking.times}
      </div>
      <div className="schedule-entry-body">
        <div
          role="button"
          tabIndex={0}
          className="schedule-card schedule-card-button"
          onClick={open}
          onKeyDown={onKey(open)}
        >
          <span style={PrimaryStyles.bold15}>{`Jadwal dari ${booking.agent?.nama ?? ''}`}</span>
          <span style={SecondaryStyles.normalSized(15)}>{booking.keterangan ?? ''}</span>
          <span style={SecondaryStyles.normalSized(13)}>{booking.dateTimeString}</span>
          <span>{CustomPanel.label(booking.statusColor, booking.statusLabel)}</span>
        </div>
        {decided ? null : (
          <div className="schedule-entry-buttons">
            {/* One tap each until the confirmation and the request behind it have ended. */}
            {CustomPanel.button(NOTARY_BROWN, 'Approve', ColorLib.white, () =>
              controller.approve(booking.id),
            )}
            {CustomPanel.button(LIGHT_GREY, 'Reject', ColorLib.black54, () => controller.reject(booking.id))}
          </div>
        )}
      </div>
    </>
  );
}

/** A tab's entries, grouped by day under the day's badge. */
const DayGroups = observer(function DayGroups({
  groups,
  renderEntry,
}: {
  /**
   * Keyed by the day text, which also serves as the React key and feeds the badge. Days and
   * entries are drawn in the order they are stored; nothing is sorted here.
   */
  groups: RxMap<string, NotarisSchedule[]>;
  renderEntry: (entry: NotarisSchedule) => ReactElement;
}): ReactElement {
  const sections = groups.entries();
  // Undefined for an empty map, in which case no section is drawn and the comparison below is
  // never reached.
  const lastDay = sections.at(-1)?.[0];
  return (
    <div>
      {sections.map(([day, entries]) => (
        <section
          key={day}
          className="schedule-section"
          aria-label={TextFormatter.formatDate(`${day} 00:00:00`)}
        >
          <DayBadge day={day} />
          {entries.map((entry, position) => {
            // True for a single entry in the whole tab, not one per day. With two entries on the
            // first day and one on the second, only the latter ends with the closing space; the
            // others get a divider, even at the end of their day.
            const last = day === lastDay && position === entries.length - 1;
            // Entries without a positive id could share the same number, so their key is built
            // from the day and the position, for example `2021-11-08-0`.
            return (
              <div
                key={entry.id > 0 ? entry.id : `${day}-${String(position)}`}
                aria-label={entry.times}
                role="group"
              >
                <div className="schedule-entry">{renderEntry(entry)}</div>
                {last ? <div className="schedule-end-space" /> : <div className="schedule-divider" />}
              </div>
            );
          })}
        </section>
      ))}
    </div>
  );
});

/** The page; the not-found view while the schedule controller is missing, never a failed page. */
export const ScheduleListScreen = observer(function ScheduleListScreen(): ReactElement {
  // Has to come before `SchedulePages` is drawn, because that component looks the controller up on
  // its first render. Keeping the two apart also means no hook sits behind this early return.
  if (!Registry.isRegistered(ScheduleController)) {
    return (
      <CustomScaffold title="My Schedule" showBackButton={false}>
        {LoadingIndicatorFactory.buildNotFoundIndicator()}
      </CustomScaffold>
    );
  }
  return <SchedulePages />;
});

/**
 * The selected tab lives here, while rows, loading flags and failures live on the controller.
 * Being an observer, the page redraws when those values change.
 */
const SchedulePages = observer(function SchedulePages(): ReactElement {
  const [controller] = useState(() => Registry.find(ScheduleController));
  const [tab, setTab] = useState(0);

  // The controller can still hold the mode of an earlier visit, so it is set to match tab 0, on
  // which the page starts. Each list is loaded only while empty: coming back with rows present
  // starts no request for that list.
  useEffect(() => {
    controller.tabMode.value = TabMode.MY_SCHEDULE;
    if (controller.mySchedules.length === 0) controller.onRefreshMy();
    if (controller.schedules.length === 0) controller.onRefresh();
  }, [controller]);

  // Used by the pills and by swiping alike. The local number and the controller's mode must change
  // together, or the controller would work in the mode of the tab that is not shown. Selecting the
  // current tab again changes neither.
  const selectTab = (index: number) => {
    if (index === tab) return;
    setTab(index);
    controller.tabMode.value = index === 0 ? TabMode.MY_SCHEDULE : TabMode.BOOKED_SCHEDULE;
  };

  // Bookings come from agents, so only the tab with the notary's own slots offers the add button.
  const showAddButton = tab === 0;
  // One element serves both tabs.
  const loadingView = (
    <div style={{ padding: 30 }}>{CustomPanel.loading({ color: NOTARY_BROWN, size: 25, stroke: 3 })}</div>
  );
  return (
    <CustomScaffold
      title="My Schedule"
      showBackButton={false}
      bottom={
        <PillTabs
          labels={TABS}
          selected={tab}
          onSelect={selectTab}
          label="Jenis jadwal"
          idPrefix="schedule"
          color={NOTARY_BROWN}
          idleColor={ColorLib.grey}
          style={{ height: 34 }}
        />
      }
      floatingActionButton={
        showAddButton ? (
          <button
            type="button"
            aria-label="Tambah jadwal"
            onClick={() => {
              // Without a `schedule` in the arguments the form opens for adding.
              Routes.push('ScheduleFormScreen', {});
            }}
            style={{
              width: 56,
              height: 56,
              borderRadius: '50%',
              border: 0,
              background: DARK_GREY,
              boxShadow: ColorLib.snackBarShadow,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <FontIcon code={0x2b} size={22} color={ColorLib.white} />
          </button>
        ) : undefined
      }
    >
      <PagedTabPages
        idPrefix="schedule"
        selected={tab}
        onSwipe={selectTab}
        pullUpWhileEmpty
        color={NOTARY_BROWN}
        tabs={[
          {
            indicators: controller.refreshControllerMy,
            isLoading: controller.isLoadingMy.value,
            isEmpty: controller.mySchedules.length === 0,
            failure: controller.statusMy.failure.value,
            loadingView,
            // A refresh asks to keep the rows, while the retry after a failure and the first load
            // call the same method without that option.
            onRefresh: () => {
              controller.onRefreshMy({ keepRows: true });
            },
            onRetry: () => {
              controller.onRefreshMy();
            },
            onLoading: () => {
              controller.onLoadMoreMy();
            },
            // A function rather than an element, so the day groups are created only when the tab
            // pages ask for them.
            rows: () => (
              <DayGroups
                groups={controller.myScheduleMap}
                renderEntry={(slot) => <OwnSlot slot={slot} controller={controller} />}
              />
            ),
          },
          {
            indicators: controller.refreshController,
            isLoading: controller.isLoading.value,
            isEmpty: controller.schedules.length === 0,
            failure: controller.status.failure.value,
            loadingView,
            // The same wiring as the first tab on the controller's second set of fields: names
            // ending in `My` belong to own slots, those without it to bookings. Mixing them would
            // show one list with the other's loading or failure state.
            onRefresh: () => {
              controller.onRefresh({ keepRows: true });
            },
            onRetry: () => {
              controller.onRefresh();
            },
            onLoading: () => {
              controller.onLoadMore();
            },
            // Bookings pass through the same grouping as own slots; only the row drawn for each
            // entry differs.
            rows: () => (
              <DayGroups
                groups={controller.scheduleMap}
                renderEntry={(booking) => <Booking booking={booking} controller={controller} />}
              />
            ),
          },
        ]}
      />
    </CustomScaffold>
  );
});

/**
 * The name is attached to the observer component itself, so the named export has it too.
 */
export default Object.assign(ScheduleListScreen, { routeName: 'ScheduleListScreen' });
