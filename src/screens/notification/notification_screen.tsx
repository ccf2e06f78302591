/**
 * The inbox: a tab of notifications and a tab of broadcasts, each a pull-to-refresh list that
 * loads more when pulled up. Opened by the home screen's bell and by a "birthday" push.
 */
import { useEffect, useRef, useState, type ReactElement, type TouchEvent } from 'react';
import { CustomScaffold } from '../../components/custom_scaffold';
import { PillTabs } from '../../components/pill_tabs';
import type { ListFailure } from '../../components/list_load_status';
import { PagedListContent, PagedRefreshList } from '../../components/paged_refresh_list';
import { Navigator } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer, type RxList } from '../../core/rx';
import type { NotificationMessage } from '../../models/notification_message';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { NotificationController } from './notification_controller';
import type { RefreshController } from '../../controllers/refresh_controller';
import './notification_screen.css';
import type { NotificationScreenProps } from '../../components/routes/route_args';

const TABS = ['Notification', 'Broadcast'] as const;
/** A horizontal swipe this long (px) switches the tab. */
const SWIPE_PX = 60;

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

const TabPage = observer(function TabPage({
  index,
  selected,
  items,
  loading,
  failure,
  onRetry,
  onLoadMore,
  onTap,
}: {
  index: number;
  selected: boolean;
  items: RxList<NotificationMessage>;
  loading: boolean;
  failure: ListFailure | null;
  onRetry: () => void;
  onLoadMore: () => void;
  onTap: (item: NotificationMessage) => void;
}): ReactElement {
  let content: ReactElement | null = null;
  if (!loading && items.length > 0) {
    content = (
      <ul className="notification-list" aria-label={TABS[index]}>
        {items.items.map((item, position) => (
          <li key={item.ID ?? `at-${String(position)}`}>
            <Item
              item={item}
              onTap={() => {
                onTap(item);
              }}
            />
          </li>
        ))}
      </ul>
    );
  }
  return (
    <div
      role="tabpanel"
      id={`notification-page-${String(index)}`}
      aria-labelledby={`notification-tab-${String(index)}`}
      className="notification-page"
      hidden={!selected}
      aria-busy={loading}
    >
      <PagedListContent
        isLoading={loading}
        isEmpty={items.length === 0}
        failure={failure}
        onRefresh={onRetry}
        onLoading={onLoadMore}
      >
        {content}
      </PagedListContent>
    </div>
  );
});

export const NotificationScreen = observer(function NotificationScreen({
  onBack,
}: NotificationScreenProps): ReactElement {
  const [controller] = useState(() =>
    Registry.put(NotificationController, () => new NotificationController(), { lifetime: 'session' }),
  );
  const [tab, setTab] = useState(0);
  const touch = useRef<{ x: number; y: number } | null>(null);

  useEffect(() => {
    controller.reload();
  }, [controller]);

  const refresherOf = (index: number): RefreshController =>
    index === 0 ? controller.refreshController : controller.refreshControllerBC;
  const selectTab = (index: number) => {
    if (index !== tab) setTab(index);
  };

  const leave = () => {
    onBack?.();
    void controller.refreshHasUnread();
    Navigator.pop();
  };

  const onTouchStart = (event: TouchEvent) => {
    const point = event.touches.item(0);
    touch.current = point ? { x: point.clientX, y: point.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const from = touch.current;
    touch.current = null;
    const point = event.changedTouches.item(0);
    if (!from || !point) return;
    const dx = point.clientX - from.x;
    const dy = point.clientY - from.y;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    selectTab(dx < 0 ? Math.min(tab + 1, TABS.length - 1) : Math.max(tab - 1, 0));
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
      <PagedRefreshList
        indicators={refresherOf(tab)}
        onRefresh={() => {
          if (tab === 0) controller.onRefresh({ keepRows: true });
          else controller.onRefreshBC({ keepRows: true });
        }}
        onLoading={() => {
          if (tab === 0) controller.onLoading();
          else controller.onLoadingBC();
        }}
        enablePullUp={(tab === 0 ? controller.status : controller.statusBC).failure.value?.kind !== 'more'}
      >
        <div className="notification-pages" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
          <TabPage
            index={0}
            selected={tab === 0}
            items={controller.notifications}
            loading={controller.isLoading.value}
            failure={controller.status.failure.value}
            onRetry={() => {
              controller.onRefresh();
            }}
            onLoadMore={() => {
              controller.onLoading();
            }}
            onTap={openItem}
          />
          <TabPage
            index={1}
            selected={tab === 1}
            items={controller.broadcasts}
            loading={controller.isLoadingBC.value}
            failure={controller.statusBC.failure.value}
            onRetry={() => {
              controller.onRefreshBC();
            }}
            onLoadMore={() => {
              controller.onLoadingBC();
            }}
            onTap={openItem}
          />
        </div>
      </PagedRefreshList>
    </CustomScaffold>
  );
});

export default Object.assign(NotificationScreen, { routeName: 'NotificationScreen' });
