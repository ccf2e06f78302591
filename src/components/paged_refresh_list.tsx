/**
 * A list body that refreshes when pulled down and loads its next page when scrolled to the end.
 * The owner's refresh controller decides when each indicator ends. Given the list's state, it
 * draws the loading view, the failure view of a first load that failed (with "Coba lagi"), the
 * list's own empty view, or the rows with what a failed refresh or further page said.
 */
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/react';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { Assets } from '../themes/assets';
import { ColorLib } from '../themes/color_lib';
import { TextFormatter } from '../themes/text_formatter';
import { FilledButton } from './buttons';
import { IonInfiniteScroll, IonInfiniteScrollContent } from './ionic/ion_infinite_scroll';
import { IonRefresher, IonRefresherContent } from './ionic/ion_refresher';
import type { ListFailure } from './list_load_status';
import { LoadingIndicatorFactory } from './loading_indicator_factory';

export const RETRY_TEXT = 'Coba lagi';

/** Always a little taller than the page, so that pulling up on a short list asks for more. */
export const TALL_BODY_STYLE: CSSProperties = { minHeight: 'calc(100% + 2px)' };
export const PULL_UP_TEXT = 'Pull to see more list';

/** The two indicators: each request ends when the owner completes it. */
export interface RefreshIndicators {
  requestRefresh(): Promise<void>;
  requestLoading(): Promise<void>;
}

/** A first load that failed: the failure, and another try. Never the empty-result text. */
export function ListFailureView({ text, onRetry }: { text: string; onRetry: () => unknown }): ReactElement {
  return (
    <div
      role="alert"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 20px' }}
    >
      <img src={Assets.notFound} alt="" width={160} height={160} style={{ width: 160, height: 160 }} />
      <p style={{ ...TextFormatter.titleStyle(22, { color: ColorLib.bodyText }), textAlign: 'center' }}>
        {text}
      </p>
      <FilledButton label={RETRY_TEXT} onPressed={() => void onRetry()} rounded />
    </div>
  );
}

/** What a failed refresh said, over the rows it kept. */
function RefreshFailureNote({ text }: { text: string }): ReactElement {
  return (
    <p
      role="alert"
      style={{
        ...TextFormatter.titleStyle(18, { color: ColorLib.white }),
        background: '#c62828',
        margin: '8px 20px',
        padding: '8px 12px',
        borderRadius: 8,
        textAlign: 'center',
      }}
    >
      {text}
    </p>
  );
}

/** A further page that failed: the rows stay, the user asks again. */
function LoadMoreFailure({ text, onRetry }: { text: string; onRetry: () => unknown }): ReactElement {
  return (
    <div
      role="alert"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, margin: '20px' }}
    >
      <span style={{ ...TextFormatter.titleStyle(18, { color: ColorLib.bodyText }), textAlign: 'center' }}>
        {text}
      </span>
      <FilledButton label={RETRY_TEXT} onPressed={() => void onRetry()} rounded mini />
    </div>
  );
}

export interface PagedListContentProps {
  isLoading: boolean;
  isEmpty: boolean;
  failure: ListFailure | null;
  onRefresh: () => unknown;
  onLoading: () => unknown;
  /** The list's own empty-result view; the kit's not-found view by default. */
  emptyView?: ReactNode;
  /** Shown while the first page loads; the kit's loading view by default. */
  loadingView?: ReactNode;
  children: ReactNode;
}

/** The body of a paged list by its state (the rows are the children). */
export function PagedListContent({
  isLoading,
  isEmpty,
  failure,
  onRefresh,
  onLoading,
  emptyView,
  loadingView,
  children,
}: PagedListContentProps): ReactElement {
  if (isLoading) return <>{loadingView ?? LoadingIndicatorFactory.buildLoadingIndicator()}</>;
  if (isEmpty) {
    if (failure) return <ListFailureView text={failure.text} onRetry={onRefresh} />;
    return <>{emptyView ?? LoadingIndicatorFactory.buildNotFoundIndicator()}</>;
  }
  return (
    <>
      {failure?.kind === 'refresh' ? <RefreshFailureNote text={failure.text} /> : null}
      {children}
      {failure?.kind === 'more' ? <LoadMoreFailure text={failure.text} onRetry={onLoading} /> : null}
    </>
  );
}

/** The footer always shown under a list: the pull-up hint, "Loading..." while a page loads. */
export function PullUpFooter({ text, loading }: { text: string; loading: boolean }): ReactElement {
  return (
    <div
      role="note"
      style={{
        height: 50,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...TextFormatter.titleStyle(20),
      }}
    >
      {loading ? 'Loading...' : text}
    </div>
  );
}

/** A paged list's state, by which the kit draws its loading, failure and empty views. */
export interface PagedListState {
  isLoading: boolean;
  isEmpty: boolean;
  failure: ListFailure | null;
  emptyView?: ReactNode;
  loadingView?: ReactNode;
  /** The failure view's "Coba lagi"; the pull-down's refresh by default. */
  onRetry?: () => unknown;
}

/**
 * Whether a list in this state offers pulling up: never while a further page's failure stands
 * (scrolling would only ask again and again), else only while it has rows unless `whileEmpty`.
 */
export function offersPullUp(state: PagedListState, whileEmpty = false): boolean {
  if (state.failure?.kind === 'more') return false;
  return whileEmpty || (!state.isLoading && !state.isEmpty);
}

export interface PagedRefreshListProps {
  indicators: RefreshIndicators;
  onRefresh: () => unknown;
  onLoading: () => unknown;
  /** Pulling up is offered (only while the list has items). */
  enablePullUp?: boolean;
  /**
   * The list's state. When given, the list draws its loading, failure and empty views itself and
   * the children are its rows; without it the children are the whole body.
   */
  state?: PagedListState;
  /**
   * With `state`: pulling up is offered on an empty or loading list too, for the lists that never
   * end and ask again at every pull-up.
   */
  pullUpWhileEmpty?: boolean;
  /**
   * With `state`: the body stays a little taller than the page, so that pulling up on a short list
   * asks for more; `bodyStyle` is added to it.
   */
  tallBody?: boolean;
  bodyStyle?: CSSProperties;
  /** An always-shown footer under the list with this text ("Pull to see more list"). */
  pullUpText?: string;
  /** A further page is on its way (the footer then reads "Loading..."). */
  isLoadingMore?: boolean;
  /** The pull-down indicator's colour; the primary colour by default. */
  color?: string;
  children: ReactNode;
}

export function PagedRefreshList({
  indicators,
  onRefresh,
  onLoading,
  enablePullUp = true,
  state,
  pullUpWhileEmpty = false,
  tallBody = false,
  bodyStyle,
  pullUpText,
  isLoadingMore = false,
  color = ColorLib.primary,
  children,
}: PagedRefreshListProps): ReactElement {
  const pullUp = enablePullUp && (state === undefined || offersPullUp(state, pullUpWhileEmpty));
  let body = children;
  if (state !== undefined) {
    const { onRetry, ...views } = state;
    body = (
      <PagedListContent {...views} onRefresh={onRetry ?? onRefresh} onLoading={onLoading}>
        {children}
      </PagedListContent>
    );
    if (tallBody) {
      body = (
        <div style={{ ...TALL_BODY_STYLE, ...bodyStyle }} aria-busy={state.isLoading}>
          {body}
        </div>
      );
    }
  }
  return (
    <>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event: RefresherCustomEvent) => {
          void indicators.requestRefresh().then(() => event.detail.complete());
          onRefresh();
        }}
      >
        <IonRefresherContent style={{ color }} />
      </IonRefresher>
      {body}
      <IonInfiniteScroll
        // Disabled while its page loads, the element forgets the load it fired and would never fire
        // again: a new one each time it is offered starts clean.
        key={pullUp ? 'offered' : 'withheld'}
        threshold="60px"
        disabled={!pullUp}
        onIonInfinite={(event: InfiniteScrollCustomEvent) => {
          void indicators.requestLoading().then(() => event.target.complete());
          onLoading();
        }}
      >
        <IonInfiniteScrollContent loadingText="Loading..." loadingSpinner="crescent" />
      </IonInfiniteScroll>
      {pullUpText === undefined ? null : <PullUpFooter text={pullUpText} loading={isLoadingMore} />}
    </>
  );
}
