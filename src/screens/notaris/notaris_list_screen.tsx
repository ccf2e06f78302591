/**
 * The agent's notary page: the notaries (filtered by city, sorted), the agent's own bookings by
 * the day they were made, and the chat rooms. "Coming Soon" for a user without notary access.
 */
import { useState, type ReactElement } from 'react';
import { Buttons } from '../../components/buttons';
import { CustomIconLoader } from '../../components/custom_icon_loader';
import { CustomScaffold } from '../../components/custom_scaffold';
import { LoadingIndicatorFactory } from '../../components/loading_indicator_factory';
import { CityExplorer } from '../../components/location_overlays/explorers';
import { NetworkImage } from '../../components/network_image';
import { PagedTabPages } from '../../components/paged_tab_pages';
import { PillTabs } from '../../components/pill_tabs';
import { Routes } from '../../components/routes/routes';
import { SlideUpPanel } from '../../components/slide_up_panel';
import { useTabScroll } from '../../components/tab_scroll';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import type { NotarisSchedule } from '../../models/notaris_schedule';
import type { User } from '../../models/user';
import { URLLauncher } from '../../services/launcher/url_launcher';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { PrimaryStyles, SecondaryStyles } from '../../themes/text_styles';
import { registeredController } from '../../controllers/controller_loader';
import { MainController } from '../../controllers/main_controller';
import { NOTARY_BROWN } from '../schedule/notaris_colors';
import { NotarisListController } from './notaris_list_controller';
import './notaris_screens.css';

/**
 * The order is part of the logic: index 0 alone shows the filter button, 0 and 1 match the two
 * entries given to the paged tabs, and 2 swaps the pager for the embedded chat view. Moving a
 * label means moving those checks with it.
 */
const TABS = ['Daftar Notaris', 'My Schedule', 'Chat'] as const;
const PANEL_SHARE = 0.45;

/** Calls the number; a notary without one is not called. */
export function callNotaris(hp: string | undefined): void {
  // Undefined, empty and blank-only numbers all stop here. The trim serves the test only, so a
  // number that passes is handed to the launcher exactly as it is stored.
  if (hp == null || hp.trim() === '') return;
  void URLLauncher.makePhoneCall(hp);
}

/**
 * The card is a group with two sibling buttons, because HTML does not allow a button inside a
 * button: the wide one opens the detail page, the pill calls the notary. As siblings, a tap on the
 * pill does not bubble into the opener. A missing name becomes empty text in both the label and
 * the heading.
 */
function NotarisCard({ notaris }: { notaris: User }): ReactElement {
  const name = notaris.nama ?? '';
  return (
    <div className="notaris-card" role="group" aria-label={name}>
      <button
        type="button"
        className="notaris-card-open"
        aria-label={`Buka ${name}`}
        onClick={() => {
          // The detail screen receives the same User object the list holds, so it can show the
          // notary without looking it up by ID.
          Routes.push('NotarisDetailScreen', { notaris });
        }}
      >
        <span
          style={{
            flex: 'none',
            width: 50,
            height: 50,
            borderRadius: '50%',
            border: `2px solid ${ColorLib.primary}`,
            overflow: 'hidden',
          }}
        >
          <NetworkImage src={notaris.photo?.urlSmall} width={50} height={50} fit="cover" alt="" />
        </span>
        <span className="notaris-card-text">
          <span className="notaris-ellipsis" style={PrimaryStyles.bold15}>
            {name}
          </span>
          <span
            className="notaris-ellipsis"
            style={{ ...SecondaryStyles.normalSized(13), color: ColorLib.grey }}
          >
            {notaris.fullAddress}
          </span>
        </span>
      </button>
      <button
        type="button"
        className="notaris-pill"
        style={{ ...PrimaryStyles.boldSized(12), background: ColorLib.black, color: ColorLib.white }}
        onClick={() => {
          callNotaris(notaris.hp);
        }}
      >
        Contact Notaris
      </button>
    </div>
  );
}

/**
 * The whole row is one button that passes its booking on as the schedule to open. A missing notary
 * name or note is shown as empty text, while times, date text, status label and colour are taken
 * from the booking as they are.
 */
function BookingRow({ booking }: { booking: NotarisSchedule }): ReactElement {
  return (
    <button
      type="button"
      className="notaris-booking"
      onClick={() => {
        Routes.push('ScheduleDetailScreen', { schedule: booking });
      }}
    >
      <span style={{ ...PrimaryStyles.bold13, color: ColorLib.white, width: 48, flex: 'none' }}>
        {booking.times}
      </span>
      <span className="notaris-booking-card">
        <span style={PrimaryStyles.bold15}>{`Jadwal dengan ${booking.notaris?.nama ?? ''}`}</span>
        <span className="notaris-ellipsis" style={SecondaryStyles.normalSized(14)}>
          {booking.keterangan ?? ''}
        </span>
        <span style={SecondaryStyles.normalSized(13)}>{booking.dateTimeString}</span>
        <span>
          <span
            style={{
              ...SecondaryStyles.normalSized(12),
              color: ColorLib.white,
              background: booking.statusColor,
              borderRadius: 12,
              padding: '3px 10px',
            }}
          >
            {booking.statusLabel}
          </span>
        </span>
      </span>
    </button>
  );
}

/**
 * Draws the bookings as one section per day, in the order the controller's grouping yields them;
 * nothing is sorted here. Each section pairs a day badge, hidden from screen readers, with a
 * spoken label made from the same day, so the date is announced once.
 */
const BookingGroups = observer(function BookingGroups({
  controller,
}: {
  controller: NotarisListController;
}): ReactElement {
  const sections = controller.mySchedulesByDay.entries();
  // Undefined when there are no sections, but then the map below has nothing to draw and the
  // comparison with it is not reached.
  const lastDay = sections.at(-1)?.[0];
  return (
    <div style={{ background: NOTARY_BROWN, minHeight: '100%' }}>
      {sections.map(([day, bookings]) => (
        <section key={day} aria-label={TextFormatter.formatDate(`${day} 00:00:00`)}>
          <div className="notaris-day-badge" aria-hidden="true">
            <span style={{ ...PrimaryStyles.bold17, color: NOTARY_BROWN }}>
              {TextFormatter.dateOnly(day)}
            </span>
            <span style={{ ...SecondaryStyles.normalSized(13), color: NOTARY_BROWN }}>
              {TextFormatter.monthName(day)}
            </span>
          </div>
          {bookings.map((booking, position) => {
            // Both tests are needed, since each day has a last booking of its own. With two
            // bookings on the first day and three on the second, position 1 of the first day still
            // gets a separator line, and only position 2 of the second day gets the 60 px spacer
            // that ends the list.
            const last = day === lastDay && position === bookings.length - 1;
            // A booking whose ID is not above zero is keyed by day and position instead, so that
            // several such bookings in one day do not share a React key.
            return (
              <div key={booking.id > 0 ? booking.id : `${day}-${String(position)}`}>
                <BookingRow booking={booking} />
                {last ? (
                  <div style={{ height: 60 }} />
                ) : (
                  <div style={{ height: 1, margin: '0 15px', background: ColorLib.grey200 }} />
                )}
              </div>
            );
          })}
        </section>
      ))}
    </div>
  );
});

/**
 * Holds no state of its own: the city text, the chosen sort and the city list live in the
 * controllers, and each control only reports its event. That is why Apply passes no arguments, and
 * why the choices outlast the panel's own mounting.
 */
const FilterPanel = observer(function FilterPanel({
  controller,
}: {
  controller: NotarisListController;
}): ReactElement {
  return (
    <div className="notaris-filter" role="region" aria-label="Filter">
      <div style={PrimaryStyles.boldSized(18)}>Filter</div>
      <CityExplorer
        textController={controller.cityField}
        cities={controller.apiController}
        onPick={(city) => {
          controller._pickCity(city);
        }}
        onClear={() => {
          controller._removeCity();
        }}
      />
      <div style={PrimaryStyles.boldSized(18)}>Sort</div>
      <div className="notaris-chips" role="group" aria-label="Sort">
        {controller.sortOptions.map((option, index) => {
          // A sort option is known by its position in sortOptions, and the same index goes back
          // through _sort on a tap. Reordering the options therefore changes what a stored index
          // means; a value that matches no position leaves all chips unpressed.
          const selected = controller.selectedSort.value === index;
          return (
            <button
              key={option}
              type="button"
              aria-pressed={selected}
              className="notaris-pill"
              style={{
                ...SecondaryStyles.normalSized(14),
                border: `1px solid ${ColorLib.primary}`,
                background: selected ? ColorLib.primary : ColorLib.white,
                color: selected ? ColorLib.white : ColorLib.primary,
              }}
              onClick={() => {
                controller._sort(index);
              }}
            >
              {option}
            </button>
          );
        })}
      </div>
      <div className="notaris-filter-apply">
        {Buttons.button(
          'Apply',
          () => {
            controller._apply();
          },
          { bgColor: ColorLib.primary, rounded: true },
        )}
      </div>
    </div>
  );
});

/** What the directory's frame reads of the embedded chat list's controller. */
interface ChatRoomLoading {
  readonly isLoading: { readonly value: boolean };
  readonly isLoadMore: { readonly value: boolean };
}

/**
 * Finds the chat controller by its name, so this page needs no import of its class. The lookup is
 * untyped, hence the shape check before the cast: a controller that is absent or lacks either flag
 * gives undefined, and the frame then shows no chat loading.
 */
function chatRoomLoading(): ChatRoomLoading | undefined {
  const found = registeredController('ChatRoomController') as Partial<ChatRoomLoading> | undefined;
  // An absent controller makes the first test true through the optional chaining, so the second
  // one can read isLoadMore directly.
  return found?.isLoading === undefined || found.isLoadMore === undefined
    ? undefined
    : (found as ChatRoomLoading);
}

/**
 * Ties one NotarisListController to the frame, the pill tabs, the two list pages and the filter
 * panel. It must be mounted only when that controller is registered, which NotarisListScreen
 * checks, because the lookup below has no fallback.
 */
const NotarisPages = observer(function NotarisPages(): ReactElement {
  // The initializer runs on mount, so the page keeps the same controller instance through its
  // re-renders.
  const [controller] = useState(() => Registry.find(NotarisListController));
  // Looked up again on each render rather than kept in state, so a chat controller registered
  // after this page was mounted is picked up by the next render.
  const chat = chatRoomLoading();
  const [tab, setTab] = useState(0);
  // Pill taps and swipes both go through select instead of setTab, which keeps the hook informed
  // of each tab change whichever way it was made.
  const { anchor, select } = useTabScroll(tab, setTab);
  // The panel sits in a fixed layer that stays mounted while closed. Its open flag therefore also
  // switches the layer's pointer events; left on "auto", a closed layer could take taps meant for
  // the list below.
  const panel = controller.panelController.value;
  const notaries = controller.notarisList.items;
  const loadingView = LoadingIndicatorFactory.buildLoadingIndicator();

  // Choosing the chat tab replaces the pager, which unmounts both list pages; rows, loading flags
  // and failures survive the switch because they live in the controller. The chat page sets its
  // role and IDs by hand, following the "notaris" prefix that is given to the pills.
  return (
    <CustomScaffold
      title="Notaris"
      // The chat list's loading shows in the frame, as the list tabs' own loading views do.
      useInlineLoading={tab === 2}
      isRefresh={tab === 2 && chat?.isLoading.value === true}
      isLoadMore={tab === 2 && chat?.isLoadMore.value === true}
      showActionButton={tab === 0}
      actions={
        tab === 0 ? (
          <button
            type="button"
            aria-label="Filter"
            style={{ background: 'none', border: 0, padding: 8, cursor: 'pointer' }}
            onClick={() => {
              controller._openPanel();
            }}
          >
            {CustomIconLoader.load('feather-filter', { width: 22, height: 22 })}
          </button>
        ) : undefined
      }
      bottom={
        <PillTabs
          labels={TABS}
          selected={tab}
          onSelect={select}
          label="Halaman notaris"
          idPrefix="notaris"
          fontSize={14}
          style={{ height: 34 }}
        />
      }
    >
      {tab === 2 ? (
        <div role="tabpanel" id="notaris-page-2" aria-labelledby="notaris-tab-2" style={{ height: '100%' }}>
          {Routes.view('ChatRoomScreen', { bodyOnly: true })}
        </div>
      ) : (
        <PagedTabPages
          idPrefix="notaris"
          selected={tab}
          onSwipe={select}
          pullUpWhileEmpty
          tabs={[
            {
              indicators: controller.refreshController,
              isLoading: controller.isLoading.value,
              isEmpty: notaries.length === 0,
              failure: controller.status.failure.value,
              loadingView,
              emptyView: LoadingIndicatorFactory.buildNotFoundIndicator({ title: 'No Notaris found!' }),
              isLoadingMore: controller.isLoadingMore.value,
              onRefresh: () => {
                // Pulling to refresh asks the controller to keep the rows, while the retry below
                // asks for a load without that option, as it starts from a failure rather than
                // from a list being read.
                controller.onRefresh({ keepRows: true });
              },
              onRetry: () => {
                controller.onRefresh();
              },
              onLoading: () => {
                controller.onLoadMore();
              },
              // The "at-" prefix keeps the fallback keys apart from real ones: a notary without a
              // member ID at position 5 gets "at-5", which cannot collide with member 5.
              rows: () => (
                <div>
                  {notaries.map((notaris, position) => (
                    <NotarisCard key={notaris.memberId ?? `at-${String(position)}`} notaris={notaris} />
                  ))}
                </div>
              ),
            },
            {
              indicators: controller.mySchedulesRefresher,
              isLoading: controller.isLoadingMy.value,
              isEmpty: controller.mySchedules.length === 0,
              failure: controller.statusMy.failure.value,
              loadingView,
              isLoadingMore: controller.isLoadingMoreMy.value,
              // The bookings run on their own refresher, flags and failure status, so one list can
              // load or fail without changing what the other tab shows.
              onRefresh: () => {
                controller.onRefreshMySchedule({ keepRows: true });
              },
              onRetry: () => {
                controller.onRefreshMySchedule();
              },
              onLoading: () => {
                controller.onLoadMoreMy();
              },
              rows: () => <BookingGroups controller={controller} />,
            },
          ]}
        />
      )}
      <div
        slot="fixed"
        ref={anchor}
        className="notaris-panel-layer"
        style={{ pointerEvents: panel.isOpen.value ? 'auto' : 'none' }}
      >
        <SlideUpPanel
          controller={panel}
          heightShare={PANEL_SHARE}
          content={<FilterPanel controller={controller} />}
        >
          {null}
        </SlideUpPanel>
      </div>
    </CustomScaffold>
  );
});

/**
 * Decides between the pages and the "Coming Soon" view. The check is repeated on each render, so
 * NotarisPages is mounted as soon as a render finds both conditions met.
 */
export const NotarisListScreen = observer(function NotarisListScreen(): ReactElement {
  const [main] = useState(() => Registry.find(MainController));
  // The controller is looked up whatever the access, so its first loads start with the page.
  useState(() => Registry.isRegistered(NotarisListController) && Registry.find(NotarisListController));
  // Access alone is not enough: NotarisPages finds its controller without a check, so a user with
  // access but no registered controller also gets the "Coming Soon" view.
  if (!main.hasAccessNotaris || !Registry.isRegistered(NotarisListController)) {
    return Routes.view('ComingSoonScreen', {});
  }
  return <NotarisPages />;
});

/**
 * Object.assign adds routeName to the component function itself and returns it, so the named and
 * the default export are the same object.
 */
export default Object.assign(NotarisListScreen, { routeName: 'NotarisListScreen' });
