/**
 * Tab pages of paged lists under one pull-to-refresh: the pull-down and the pull-up act on the
 * shown tab, each page draws its own loading, failure and empty views, and a hidden page keeps its
 * rows and scroll for when its tab comes back. The pages are labelled by the tabs of `PillTabs`
 * with the same `idPrefix`.
 */
import { useRef, type ReactElement, type ReactNode, type TouchEvent } from 'react';
import { observer } from '../core/rx';
import {
  offersPullUp,
  PagedListContent,
  PagedRefreshList,
  TALL_BODY_STYLE,
  type PagedListState,
  type RefreshIndicators,
} from './paged_refresh_list';

/** A horizontal swipe this long (px) switches the tab. */
const SWIPE_PX = 60;

export interface PagedTab extends PagedListState {
  indicators: RefreshIndicators;
  /** The pull-down. */
  onRefresh: () => unknown;
  onLoading: () => unknown;
  /** A further page is on its way (the pull-up footer then reads "Loading..."). */
  isLoadingMore?: boolean;
  /** False switches pulling up off (the list's last page is in). */
  enablePullUp?: boolean;
  /** The rows, asked for only while the page has rows to show. */
  rows: () => ReactNode;
}

export interface PagedTabPagesProps {
  /** The `idPrefix` of the tabs that label the pages. */
  idPrefix: string;
  selected: number;
  tabs: readonly PagedTab[];
  /** When given, a horizontal swipe selects the neighbouring tab. */
  onSwipe?: (index: number) => void;
  /** Pulling up is offered on an empty or loading page too (lists that never end). */
  pullUpWhileEmpty?: boolean;
  /** An always-shown footer under the pages with this text ("Pull to see more list"). */
  pullUpText?: string;
  /** The pull-down indicator's colour; the primary colour by default. */
  color?: string;
}

const TabPage = observer(function TabPage({
  idPrefix,
  index,
  selected,
  tab,
}: {
  idPrefix: string;
  index: number;
  selected: boolean;
  tab: PagedTab;
}): ReactElement {
  return (
    <div
      role="tabpanel"
      id={`${idPrefix}-page-${String(index)}`}
      aria-labelledby={`${idPrefix}-tab-${String(index)}`}
      hidden={!selected}
      style={selected ? undefined : { display: 'none' }}
      aria-busy={tab.isLoading}
    >
      <PagedListContent
        isLoading={tab.isLoading}
        isEmpty={tab.isEmpty}
        failure={tab.failure}
        emptyView={tab.emptyView}
        loadingView={tab.loadingView}
        onRefresh={tab.onRetry ?? tab.onRefresh}
        onLoading={tab.onLoading}
      >
        {!tab.isLoading && !tab.isEmpty ? tab.rows() : null}
      </PagedListContent>
    </div>
  );
});

export function PagedTabPages({
  idPrefix,
  selected,
  tabs,
  onSwipe,
  pullUpWhileEmpty = false,
  pullUpText,
  color,
}: PagedTabPagesProps): ReactElement {
  const touch = useRef<{ x: number; y: number } | null>(null);
  const shown = tabs[selected] ?? tabs[0];

  const onTouchStart = (event: TouchEvent) => {
    const point = event.touches.item(0);
    touch.current = point ? { x: point.clientX, y: point.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const from = touch.current;
    touch.current = null;
    const point = event.changedTouches.item(0);
    if (!onSwipe || !from || !point) return;
    const dx = point.clientX - from.x;
    const dy = point.clientY - from.y;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    const next = dx < 0 ? Math.min(selected + 1, tabs.length - 1) : Math.max(selected - 1, 0);
    if (next !== selected) onSwipe(next);
  };

  return (
    <PagedRefreshList
      indicators={shown.indicators}
      onRefresh={shown.onRefresh}
      onLoading={shown.onLoading}
      enablePullUp={shown.enablePullUp !== false && offersPullUp(shown, pullUpWhileEmpty)}
      pullUpText={pullUpText}
      isLoadingMore={shown.isLoadingMore ?? false}
      color={color}
    >
      <div
        style={TALL_BODY_STYLE}
        onTouchStart={onSwipe ? onTouchStart : undefined}
        onTouchEnd={onSwipe ? onTouchEnd : undefined}
      >
        {tabs.map((tab, index) => (
          <TabPage key={index} idPrefix={idPrefix} index={index} selected={index === selected} tab={tab} />
        ))}
      </div>
    </PagedRefreshList>
  );
}
