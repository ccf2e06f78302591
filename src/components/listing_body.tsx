/**
 * The pull-to-refresh body of the listing screens: the loading view, the not-found view or the
 * kit's vertical list, with load-more at the end while there are further pages.
 */
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { VerticalPropertyList } from './custom_list';
import { IonInfiniteScroll, IonInfiniteScrollContent } from './ionic/ion_infinite_scroll';
import { IonRefresher, IonRefresherContent } from './ionic/ion_refresher';
import { LoadingIndicatorFactory } from './loading_indicator_factory';
import { PagedListContent, PullUpFooter, PULL_UP_TEXT } from './paged_refresh_list';
import { observer, type Rx, type RxList } from '../core/rx';
import type { Property } from '../models/property';
import { ColorLib } from '../themes/color_lib';
import type { ListLoadStatus } from './list_load_status';

export { PULL_UP_TEXT };
/** How far below the screen the end of the list may be for load-more to be switched on. */
const NEAR_END_PX = 900;

/** What the body reads of the search it shows: the rows and where their loading stands. */
export interface ListingSource {
  readonly properties: RxList<Property>;
  readonly isLoading: Rx<boolean>;
  readonly isLoadingMore: Rx<boolean>;
  readonly isLastPage: Rx<boolean>;
  readonly status: ListLoadStatus;
}

export interface ListingBodyProps {
  search: ListingSource;
  selectedIds: RxList<number>;
  selectedProperties: RxList<Property>;
  notFoundTitle?: string;
  showLastItem: boolean;
  devMode: boolean;
  /** The pull-down: the same search again. */
  onRefresh: () => void;
  onLoading: () => void;
  /** "Coba lagi" after a first load failed; the pull-down's refresh by default. */
  onRetry?: () => void;
}

export const ListingBody = observer(function ListingBody({
  search,
  selectedIds,
  selectedProperties,
  notFoundTitle,
  showLastItem,
  devMode,
  onRefresh,
  onLoading,
  onRetry = onRefresh,
}: ListingBodyProps): ReactElement {
  const loading = search.isLoading.value;
  const loadingMore = search.isLoadingMore.value;
  const lastPage = search.isLastPage.value;
  const empty = search.properties.length === 0;
  const failure = search.status.failure.value;
  // The indicators the user started, completed once the search that they asked for has ended.
  const refresher = useRef<RefresherCustomEvent | null>(null);
  const infinite = useRef<InfiniteScrollCustomEvent | null>(null);

  // Load-more reads the scroll position on every scroll event, which costs a layout in each frame
  // of a long list: it is switched on only while the end of the list is near.
  const sentinel = useRef<HTMLDivElement>(null);
  const [nearEnd, setNearEnd] = useState(false);
  // A failed further page waits for "Coba lagi" rather than asking again at every scroll.
  const loadable = nearEnd && !lastPage && !loading && !empty && failure?.kind !== 'more';

  useEffect(() => {
    let cancelled = false;
    let observer: IntersectionObserver | null = null;
    const content = sentinel.current?.closest('ion-content');
    if (!content || typeof IntersectionObserver === 'undefined') {
      setNearEnd(true);
      return undefined;
    }
    void content.getScrollElement().then((found) => {
      if (cancelled) return;
      const watched = sentinel.current;
      if (!watched) return;
      observer = new IntersectionObserver(
        (entries) => {
          setNearEnd(entries.some((entry) => entry.isIntersecting));
        },
        { root: found, rootMargin: `0px 0px ${String(NEAR_END_PX)}px 0px` },
      );
      observer.observe(watched);
    });
    return () => {
      cancelled = true;
      observer?.disconnect();
    };
  }, []);
  useEffect(() => {
    if (!loading && refresher.current) {
      refresher.current.detail.complete();
      refresher.current = null;
    }
    if (!loadingMore && infinite.current) {
      void infinite.current.target.complete();
      infinite.current = null;
    }
  }, [loading, loadingMore]);

  const content = (
    <PagedListContent
      isLoading={loading}
      isEmpty={empty}
      failure={failure}
      onRefresh={onRetry}
      onLoading={onLoading}
      emptyView={LoadingIndicatorFactory.buildNotFoundIndicator(
        notFoundTitle === undefined ? {} : { title: notFoundTitle },
      )}
    >
      <VerticalPropertyList
        properties={search.properties}
        selectedIds={selectedIds}
        selectedProperties={selectedProperties}
        showLastItem={showLastItem && lastPage}
        showLoading={false}
        devMode={devMode}
      />
    </PagedListContent>
  );

  return (
    <>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event: RefresherCustomEvent) => {
          refresher.current = event;
          onRefresh();
          // A refresh that ended before this render pass still lets go of the indicator.
          if (!search.isLoading.peek()) {
            event.detail.complete();
            refresher.current = null;
          }
        }}
      >
        <IonRefresherContent style={{ color: ColorLib.primary }} />
      </IonRefresher>
      <div aria-busy={loading}>{content}</div>
      <div ref={sentinel} aria-hidden="true" style={{ height: 1 }} />
      <IonInfiniteScroll
        threshold="80px"
        disabled={!loadable}
        onIonInfinite={(event: InfiniteScrollCustomEvent) => {
          infinite.current = event;
          onLoading();
          if (!search.isLoadingMore.peek()) {
            void event.target.complete();
            infinite.current = null;
          }
        }}
      >
        <IonInfiniteScrollContent loadingText="Loading..." loadingSpinner="crescent" />
      </IonInfiniteScroll>
      <PullUpFooter text={PULL_UP_TEXT} loading={loadingMore} />
    </>
  );
});
