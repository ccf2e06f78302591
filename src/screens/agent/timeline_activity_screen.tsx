/**
 * The agent's activity page: the timeline of listing events and the agent's own listing
 * activities grouped by day under sticky headings, each tab a pull-to-refresh list of the
 * timeline controller, which it only draws.
 */
import { useState, type ReactElement } from 'react';
import { CustomIconLoader } from '../../components/custom_icon_loader';
import { CustomList } from '../../components/custom_list';
import { openListingDetail } from '../../components/custom_list/listing_links';
import { CustomScaffold } from '../../components/custom_scaffold';
import { NetworkImage } from '../../components/network_image';
import { PULL_UP_TEXT } from '../../components/paged_refresh_list';
import { PagedTabPages, type PagedTab } from '../../components/paged_tab_pages';
import { PillTabs } from '../../components/pill_tabs';
import type { TimelineActivityScreenProps } from '../../components/routes/route_args';
import { Routes } from '../../components/routes/routes';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { titleCase } from '../../core/values';
import type { PropertyActivity } from '../../models/property_activity';
import type { TimelineActivity } from '../../models/timeline_activity';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { TimelineActivityController, TabModeActivity, type PagedFeed } from './timeline_activity_controller';
import './timeline_activity_screen.css';

/**
 * The order is shared with `TabModeActivity` (timeline 0, property 1) and with the `tabs` array of
 * the screen below; moving a label alone would put it over the other list.
 */
const TABS = ['Timeline Activity', 'Property Activity'] as const;
export const LAST_ACTIVITY_MESSAGE = 'You have reached the last Activity!';

/**
 * Each part of the sentence stands on its own: without an agent, a listing id or a creation date
 * that part is left out and the rest still reads. An action of "EDIT" gives "melakukan edit
 * Listing", and no action at all gives "melakukan perubahan Listing".
 */
function EventRow({ event }: { event: TimelineActivity }): ReactElement {
  const listingId = event.property?.id;
  // Edits get a 16 px icon where other actions get 22.
  const small = event.typeAction === 'EDIT';
  return (
    <div className="timeline-row">
      <span className="timeline-icon" aria-hidden="true">
        {CustomIconLoader.load(event.iconName, {
          color: ColorLib.primary,
          width: small ? 16 : 22,
          height: small ? 16 : 22,
        })}
      </span>
      <p className="timeline-text" style={TextFormatter.titleStyle(18)}>
        {event.agent?.nama === undefined ? null : <b>{titleCase(event.agent.nama)}</b>}
        {` melakukan ${(event.typeAction ?? 'perubahan').toLowerCase()} Listing`}
        {listingId === undefined ? null : (
          <>
            {' '}
            <button
              type="button"
              className="timeline-listing"
              style={{ color: ColorLib.primary }}
              onClick={() => {
                openListingDetail({
                  id: listingId,
                  agentCode: '',
                  fromBackground: false,
                  allowDuplicate: false,
                });
              }}
            >
              #{String(listingId)}
            </button>
          </>
        )}
        {event.created === undefined ? null : (
          <small style={{ color: ColorLib.black54 }}>
            {' '}
            {TextFormatter.formatDate(event.created, { isLeadDayName: false })}
          </small>
        )}
      </p>
    </div>
  );
}

/**
 * An observer of its own, so it redraws when the feed's rows or its two flags change. The index is
 * part of each key because ids may be missing or repeat; the price is that a row which moves to
 * another position is mounted anew. The divider is left out after the last row, where the loading
 * footer or the end mark follows.
 */
const TimelineRows = observer(function TimelineRows({
  feed,
}: {
  feed: PagedFeed<TimelineActivity>;
}): ReactElement {
  const events = feed.items.items;
  return (
    <>
      <ul className="timeline-list" aria-label="Timeline Activity">
        {events.map((event, index) => (
          <li key={`${String(event.id)}-${String(index)}`}>
            <EventRow event={event} />
            {index < events.length - 1 ? <hr className="timeline-divider" /> : null}
          </li>
        ))}
      </ul>
      {feed.isLoadMore.value ? CustomList.buildFooterLoading() : null}
      {feed.isLastItem.value ? CustomList.buildLastItemIndicator() : null}
    </>
  );
});

/**
 * An activity marked `readOnly` opens the viewing page. Any other opens the editor, which is also
 * given the id of the property the activity belongs to.
 */
function openActivity(activity: PropertyActivity): void {
  if (activity.readOnly) {
    Routes.push('PropertyActivityScreen', { activity });
    return;
  }
  Routes.push('MyPropertyActivityScreen', { editing: true, activity, propertyID: activity.propertyID });
}

/**
 * Two separate targets: the sentence can lead to the agent, the listing block to the activity. The
 * sentence is a button only when the activity is `readOnly` and has an agent to pass on; otherwise
 * it is plain text.
 */
function ActivityRow({ activity }: { activity: PropertyActivity }): ReactElement {
  const agent = activity.agent;
  // An empty title still needs a spoken name for the button below: an editable activity without a
  // title is announced as "Aktivitas, ubah", a `readOnly` one as "Aktivitas, lihat".
  const title = titleCase(activity.propertyRealTitle);
  // Without a category there is no sentence at all, whereas a missing agent name or category title
  // only leaves its place blank.
  const sentence =
    activity.category === undefined ? null : (
      <>
        <b>{agent?.nama ?? ''}</b> melakukan <b>{activity.category.title ?? ''}</b>
      </>
    );
  return (
    <>
      {sentence === null ? null : activity.readOnly && agent !== undefined ? (
        <button
          type="button"
          className="activity-sentence"
          onClick={() => {
            Routes.push('AgentDetailScreen', { agent });
          }}
        >
          {sentence}
        </button>
      ) : (
        <p className="activity-sentence">{sentence}</p>
      )}
      <button
        type="button"
        className="activity-listing"
        aria-label={`${title === '' ? 'Aktivitas' : title}${activity.readOnly ? ', lihat' : ', ubah'}`}
        onClick={() => {
          openActivity(activity);
        }}
      >
        <span className="activity-photo">
          <NetworkImage src={activity.photoDefault?.urlSmall} fit="cover" width="100%" height="100%" />
        </span>
        <span className="activity-texts">
          <span className="activity-ellipsis" style={TextFormatter.titleStyle(20, { weight: 700 })}>
            {title}
          </span>
          <span
            className="activity-ellipsis"
            style={TextFormatter.titleStyle(17, { color: ColorLib.black54, weight: 400 })}
          >
            {titleCase(activity.propertyAlamat)}
          </span>
        </span>
      </button>
    </>
  );
}

/**
 * The map is already in display order, with the undated group last, so it is drawn as it comes.
 * The end mark and the loading footer hang under the very last row, not after the list, so with no
 * groups neither is drawn.
 */
const ActivityGroups = observer(function ActivityGroups({
  controller,
}: {
  controller: TimelineActivityController;
}): ReactElement {
  // The controller fills this map anew after each page, so a day continued on the next page grows
  // its existing section and does not get a second heading.
  const groups = controller.propertyActivitiesMap.entries();
  const feed = controller.activity;
  return (
    <div role="list" aria-label="Property Activity">
      {groups.map(([day, activities], groupIndex) => {
        // Checked together with the row index: with groups of 10 and 5 activities the footer and
        // the bottom space appear at group 1, row 4, and nowhere else.
        const lastGroup = groupIndex === groups.length - 1;
        return (
          <div key={day} role="listitem" aria-label={day} className="activity-section">
            <h2 className="activity-day">
              <span style={{ background: ColorLib.primary }}>{day}</span>
            </h2>
            <ul className="timeline-list">
              {activities.map((activity, index) => (
                <li key={`${String(activity.id)}-${String(index)}`}>
                  <ActivityRow activity={activity} />
                  {lastGroup && index === activities.length - 1 ? (
                    <>
                      {feed.isLastItem.value
                        ? CustomList.buildLastItemIndicator({ message: LAST_ACTIVITY_MESSAGE })
                        : null}
                      {feed.isLoadMore.value ? CustomList.buildFooterLoading() : null}
                    </>
                  ) : null}
                  <hr className="timeline-divider" />
                  {lastGroup && index === activities.length - 1 ? <div style={{ height: 100 }} /> : null}
                </li>
              ))}
            </ul>
          </div>
        );
      })}
    </div>
  );
});

/**
 * Turns a feed into what the tab pages need. It reads the feed's values on the spot, so it has to
 * be called while an observer renders; called elsewhere, the tab would keep the values of that
 * moment.
 */
function feedTab<T>(
  feed: PagedFeed<T>,
  refresh: (options: { keepRows?: boolean }) => unknown,
  loading: () => unknown,
  rows: () => ReactElement,
): PagedTab {
  return {
    indicators: feed.refreshController,
    isLoading: feed.isRefresh.value,
    isEmpty: feed.items.length === 0,
    failure: feed.status.failure.value,
    isLoadingMore: feed.isLoadMore.value,
    // Pulling up stays on: after the last page the feed asks for nothing and ends the indicator at
    // once (a pull-up switched off and on again between the tabs would stay stuck).
    // A pull-down keeps what is shown until its answer replaces it.
    onRefresh: () => refresh({ keepRows: true }),
    // A retry passes no `keepRows`, so the feed empties its rows before asking again, unlike a
    // pull-down.
    onRetry: () => refresh({}),
    onLoading: loading,
    rows,
  };
}

/**
 * Both tabs are built on every render, so a change in either feed redraws the screen, whichever
 * tab is selected. The controller is fetched in the state's initialiser, which runs on mount and
 * not on later renders.
 */
export const TimelineActivityScreen = observer(function TimelineActivityScreen({
  initialIndex = TabModeActivity.timeline,
  onBack,
}: TimelineActivityScreenProps): ReactElement {
  // Registered for agents at sign-in; a page opened before that (a cold start) registers it.
  const [controller] = useState(() =>
    Registry.put(TimelineActivityController, () => new TimelineActivityController()),
  );
  // Any index other than the property tab's falls back to the timeline. The argument counts only
  // at mount: a later change of `initialIndex` does not move the tab.
  const [tab, setTab] = useState<number>(
    initialIndex === TabModeActivity.property ? TabModeActivity.property : TabModeActivity.timeline,
  );
  // The pills and the swiped pages share the one `tab` state, so a tap and a swipe end in the same
  // place. The pull-up text is given for the property tab alone.
  return (
    <CustomScaffold
      title="Timeline Activity"
      elevation={0}
      appBarColor={ColorLib.white}
      bottom={
        <PillTabs
          labels={TABS}
          selected={tab}
          onSelect={setTab}
          label="Timeline Activity"
          idPrefix="timeline-activity"
          fontSize={18}
        />
      }
      // The arrow runs the opener's callback; the system back only goes back.
      onBack={onBack}
    >
      <PagedTabPages
        idPrefix="timeline-activity"
        selected={tab}
        onSwipe={setTab}
        pullUpText={tab === TabModeActivity.property ? PULL_UP_TEXT : undefined}
        tabs={[
          feedTab(
            controller.timeline,
            (options) => controller.onRefreshTimeline(options),
            () => controller.onLoadingTimeline(),
            () => <TimelineRows feed={controller.timeline} />,
          ),
          feedTab(
            controller.activity,
            (options) => controller.onRefreshActivities(options),
            () => controller.onLoadingActivities(),
            () => <ActivityGroups controller={controller} />,
          ),
        ]}
      />
    </CustomScaffold>
  );
});

/**
 * `Object.assign` writes the route name onto the component itself and returns it, so the named and
 * the default export are the same object.
 */
export default Object.assign(TimelineActivityScreen, { routeName: 'TimelineActivityScreen' });
