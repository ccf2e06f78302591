/**
 * The inbox: a tab of notifications and a tab of broadcasts, each a pull-to-refresh list that
 * loads more when pulled up. Opened by the home screen's bell and by a "birthday" push.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { CustomScaffold } from '../../components/custom_scaffold';
import { PillTabs } from '../../components/pill_tabs';
import { PagedTabPages } from '../../components/paged_tab_pages';
import { useVirtualRows } from '../../components/custom_list/virtual_rows';
import { Navigator } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer, type RxList } from '../../core/rx';
import type { NotificationMessage } from '../../models/notification_message';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { NotificationController } from './notification_controller';
import './notification_screen.css';
import type { NotificationScreenProps } from '../../components/routes/route_args';

/**
 * The order is shared by hand: the index of a label here is the tab state, the position in the
 * `tabs` array below and the `index` given to ItemList, so all of them have to move together.
 */
const TABS = ['Notification', 'Broadcast'] as const;

/**
 * An unseen message is told apart twice, by weight (700 against 400) and by the added words, so
 * the difference also reaches someone who hears the list. A missing date goes to the formatter as
 * an empty string.
 */
function Item({ item, onTap }: { item: NotificationMessage; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="notification-item" onClick={onTap}>
      <span
        className="notification-item-title"
        style={TextFormatter.subtitleStyle(23, {
          color: ColorLib.bodyText,
          weight: item.HasSeen ? 400 : 700,
        })}
      >
        {item.Title}
        {item.HasSeen ? null : <span className="notification-unread">, belum dibaca</span>}
      </span>
      <span style={TextFormatter.titleStyle(18, { color: ColorLib.black54, weight: 400 })}>
        {TextFormatter.formatDate(item.Created ?? '')}
      </span>
    </button>
  );
}

/** An item's height before it is drawn: one line of title and the date. */
const ITEM_ESTIMATE = 80;
/** Items drawn beyond each edge of the screen (a page and a half of them). */
const OVERSCAN = 15;

/**
 * A tab's items; the list is named by its tab. Only the items on screen and their neighbours are
 * drawn, each measured as drawn (a long title takes more lines); a hidden tab draws none.
 */
const ItemList = observer(function ItemList({
  index,
  items,
  shown,
  onTap,
}: {
  /**
   * Picks the list's accessible name from TABS; the rows themselves come from `items`.
   */
  index: number;
  items: RxList<NotificationMessage>;
  shown: boolean;
  onTap: (item: NotificationMessage) => void;
}): ReactElement {
  // The full length, used again for `aria-setsize`: with only some rows in the page, the browser
  // could not count them itself.
  const count = items.length;
  // Rows are keyed by message, so an element and its measured height follow the message when
  // others are inserted above it. A message without an ID falls back to its place, such as "at-3",
  // and such a key does not follow it.
  const keyOf = (position: number) => {
    const id = items.at(position)?.ID;
    return id === undefined ? `at-${String(position)}` : id;
  };
  const { list, virtualizer, margin, everyRow } = useVirtualRows({
    count,
    estimateSize: () => ITEM_ESTIMATE,
    getItemKey: keyOf,
    overscan: OVERSCAN,
    enabled: shown,
  });
  const row = (item: NotificationMessage) => (
    <Item
      item={item}
      onTap={() => {
        onTap(item);
      }}
    />
  );
  // With every row in the page nothing is positioned, and the list needs neither a set height nor
  // the position attributes that the windowed branch adds.
  if (everyRow) {
    return (
      <div ref={list}>
        <ul className="notification-list" aria-label={TABS[index]}>
          {items.items.map((item, position) => (
            <li key={keyOf(position)}>{row(item)}</li>
          ))}
        </ul>
      </div>
    );
  }
  // The list takes the height of all its rows, so the scroll range stays right while few are
  // drawn. Each row is then shifted to its place: `start` counts from further up than the list's
  // own top, hence the subtraction. A start of 480 with a margin of 400 moves a row down 80px.
  return (
    <div ref={list}>
      <ul
        className="notification-list"
        aria-label={TABS[index]}
        style={{ position: 'relative', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((virtual) => {
          // A position with no item behind it draws nothing instead of failing.
          const item = items.at(virtual.index);
          return item ? (
            <li
              key={virtual.key}
              data-index={virtual.index}
              ref={virtualizer.measureElement}
              aria-posinset={virtual.index + 1}
              aria-setsize={count}
              className="notification-row"
              style={{ transform: `translateY(${String(virtual.start - margin)}px)` }}
            >
              {row(item)}
            </li>
          ) : null;
        })}
      </ul>
    </div>
  );
});

export const NotificationScreen = observer(function NotificationScreen({
  onBack,
}: NotificationScreenProps): ReactElement {
  // The initialiser runs once per mount, so renders do not register again. The class and the
  // session lifetime match what `ensureInbox` of the notification routes registers.
  const [controller] = useState(() =>
    Registry.put(NotificationController, () => new NotificationController(), { lifetime: 'session' }),
  );
  const [tab, setTab] = useState(0);

  // Runs on mount and not on a tab change, because the controller stays the same object for as
  // long as the screen is mounted.
  useEffect(() => {
    controller.reload();
  }, [controller]);

  // Both the pills and a swipe of the pages end here, which keeps the two on one index.
  const selectTab = (index: number) => {
    if (index !== tab) setTab(index);
  };

  // The caller's hook runs first, while this screen is still on the stack. The unread state is
  // then refreshed without being awaited, so a slow answer does not hold up the pop.
  const leave = () => {
    onBack?.();
    void controller.refreshHasUnread();
    Navigator.pop();
  };

  const openItem = (item: NotificationMessage) => {
    controller.openItem(item);
  };

  return (
    <CustomScaffold
      title="Notifikasi"
      elevation={1}
      bottom={
        <PillTabs
          labels={TABS}
          selected={tab}
          onSelect={selectTab}
          label="Jenis notifikasi"
          idPrefix="notification"
          style={{ boxShadow: ColorLib.baseShadow }}
        />
      }
      onBack={leave}
      overrideOnBack
    >
      <PagedTabPages
        idPrefix="notification"
        selected={tab}
        onSwipe={selectTab}
        pullUpWhileEmpty
        tabs={[
          {
            indicators: controller.refreshController,
            isLoading: controller.isLoading.value,
            isEmpty: controller.notifications.length === 0,
            failure: controller.status.failure.value,
            // A pull asks for the rows to be kept, while the retry below asks for a plain refresh.
            onRefresh: () => {
              controller.onRefresh({ keepRows: true });
            },
            onRetry: () => {
              controller.onRefresh();
            },
            onLoading: () => {
              controller.onLoading();
            },
            rows: () => (
              <ItemList index={0} items={controller.notifications} shown={tab === 0} onTap={openItem} />
            ),
          },
          {
            indicators: controller.refreshControllerBC,
            isLoading: controller.isLoadingBC.value,
            isEmpty: controller.broadcasts.length === 0,
            failure: controller.statusBC.failure.value,
            // Broadcasts have their own indicators, loading flag and failure, so a load in one tab
            // does not show up in the other.
            onRefresh: () => {
              controller.onRefreshBC({ keepRows: true });
            },
            onRetry: () => {
              controller.onRefreshBC();
            },
            onLoading: () => {
              controller.onLoadingBC();
            },
            rows: () => (
              <ItemList index={1} items={controller.broadcasts} shown={tab === 1} onTap={openItem} />
            ),
          },
        ]}
      />
    </CustomScaffold>
  );
});

/**
 * `Object.assign` adds the name to the component itself and returns it, so the default and the
 * named export are one and the same component.
 */
export default Object.assign(NotificationScreen, { routeName: 'NotificationScreen' });
