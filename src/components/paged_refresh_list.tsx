/**
 * A list body that refreshes when pulled down and loads its next page when scrolled to the end.
 * The owner's refresh controller decides when each indicator ends.
 */
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { ColorLib } from '../themes/color_lib';
import { IonInfiniteScroll, IonInfiniteScrollContent } from './ionic/ion_infinite_scroll';
import { IonRefresher, IonRefresherContent } from './ionic/ion_refresher';

/** The two indicators: each request ends when the owner completes it. */
export interface RefreshIndicators {
  requestRefresh(): Promise<void>;
  requestLoading(): Promise<void>;
}

export interface PagedRefreshListProps {
  indicators: RefreshIndicators;
  onRefresh: () => unknown;
  onLoading: () => unknown;
  /** Pulling up is offered (only while the list has items). */
  enablePullUp?: boolean;
  children: ReactNode;
}

export function PagedRefreshList({
  indicators,
  onRefresh,
  onLoading,
  enablePullUp = true,
  children,
}: PagedRefreshListProps): ReactElement {
  return (
    <>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event: RefresherCustomEvent) => {
          void indicators.requestRefresh().then(() => event.detail.complete());
          onRefresh();
        }}
      >
        <IonRefresherContent style={{ color: ColorLib.primary }} />
      </IonRefresher>
      {children}
      <IonInfiniteScroll
        threshold="60px"
        disabled={!enablePullUp}
        onIonInfinite={(event: InfiniteScrollCustomEvent) => {
          void indicators.requestLoading().then(() => event.target.complete());
          onLoading();
        }}
      >
        <IonInfiniteScrollContent loadingText="Loading..." loadingSpinner="crescent" />
      </IonInfiniteScroll>
    </>
  );
}
