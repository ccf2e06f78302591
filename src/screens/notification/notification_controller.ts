// The inbox: a paged list of the member's notifications, one of broadcasts, and whether the
// newest item is unread (the home screen's bell shows it as a dot).

import { logError } from '../../core/logger.ts';
import { Disposers, type Controller } from '../../core/registry.ts';
import { Rx, RxList } from '../../core/rx.ts';
import { NotificationMessage } from '../../models/notification_message.ts';
import { ListLoadStatus, type LoadKind } from '../../components/list_load_status.ts';
import { RefreshController } from '../../controllers/refresh_controller.ts';

/**
 * One tab's list. A refresh starts a new generation: the answer of a page asked for before it is
 * dropped, so a slow page never lands in the fresh list. While a page is on its way a load-more
 * asks for nothing (that page completes the indicator), so no page is asked for twice. Paging
 * follows the items the back end sent, and an item already listed is not listed again.
 */
class InboxPager {
  readonly refreshController = new RefreshController();
  readonly items = new RxList<NotificationMessage>();
  readonly start = new Rx(0);
  readonly isLoading = new Rx(false);
  /** Whether the newest load failed, and what the back end said. */
  readonly status = new ListLoadStatus();
  private generation = 0;
  private busy = false;
  private received = 0;
  // The IDs in `items`, kept beside it so that a further page is checked against them without
  // walking the whole list.
  private readonly listed = new Set<number>();

  constructor(private readonly type: string | undefined) {}

  /** Loads the page from `start`: a first page replaces the list, a further one is appended. */
  async fetch(kind: LoadKind = 'more'): Promise<void> {
    const generation = this.generation;
    const start = this.start.peek();
    this.busy = true;
    this.status.begin(kind);
    let page: Awaited<ReturnType<typeof NotificationMessage.getPage>>;
    let failure: string | undefined;
    try {
      page = await NotificationMessage.getPage(start, {
        type: this.type,
        onFailure: (text) => (failure = text),
      });
    } catch (error) {
      logError(error, { label: 'notification_page_error' });
      page = undefined;
    }
    if (generation !== this.generation) return;
    this.busy = false;
    if (page === undefined) {
      this.status.fail(kind, failure);
    } else {
      if (kind === 'refresh') {
        this.items.assignAll(page.items);
        this.listed.clear();
        this.list(page.items);
      } else {
        const fresh = page.items.filter((item) => item.ID === undefined || !this.listed.has(item.ID));
        this.items.addAll(fresh);
        this.list(fresh);
      }
      this.received = start + page.received;
      this.status.succeed(kind);
    }
    this.isLoading.value = false;
    this.refreshController.loadComplete();
    this.refreshController.refreshCompleted();
  }

  private list(items: readonly NotificationMessage[]): void {
    for (const item of items) if (item.ID !== undefined) this.listed.add(item.ID);
  }

  /** From the first page; a pull-down (`keepRows`) keeps the items if it fails. */
  refresh({ keepRows = false }: { keepRows?: boolean } = {}): void {
    this.generation += 1;
    this.busy = false;
    this.isLoading.value = true;
    this.start.value = 0;
    if (!keepRows) {
      this.received = 0;
      this.items.clear();
      this.listed.clear();
    }
    void this.fetch('refresh');
  }

  loadMore(): void {
    if (this.busy) return;
    this.start.value = this.received;
    void this.fetch('more');
  }

  close(): void {
    this.generation += 1;
    this.refreshController.dispose();
  }
}

export class NotificationController implements Controller {
  static readonly typeName = 'NotificationController';

  private readonly inbox = new InboxPager(undefined);
  private readonly broadcastInbox = new InboxPager('Broadcast');
  private readonly disposers = new Disposers();
  private unreadAsks = 0;

  readonly refreshController = this.inbox.refreshController;
  readonly notifications = this.inbox.items;
  readonly start = this.inbox.start;
  readonly isLoading = this.inbox.isLoading;
  readonly status = this.inbox.status;
  readonly refreshControllerBC = this.broadcastInbox.refreshController;
  readonly broadcasts = this.broadcastInbox.items;
  readonly startBC = this.broadcastInbox.start;
  readonly isLoadingBC = this.broadcastInbox.isLoading;
  readonly statusBC = this.broadcastInbox.status;
  /** The newest unread test answered true. */
  readonly hasUnread = new Rx(false);

  onInit(): void {
    this.disposers.add(() => {
      this.inbox.close();
      this.broadcastInbox.close();
      // An unread answer still on its way is not taken.
      this.unreadAsks += 1;
    });
    void this.refreshHasUnread();
  }

  onClose(): void {
    this.disposers.dispose();
  }

  /** Asks whether the newest item is unread; the latest question's answer is kept. */
  async refreshHasUnread(): Promise<void> {
    const ask = ++this.unreadAsks;
    const unread = await NotificationMessage.hasUnread();
    if (ask === this.unreadAsks) this.hasUnread.value = unread;
  }

  fetchNotifications(): Promise<void> {
    return this.inbox.fetch();
  }

  fetchBroadcast(): Promise<void> {
    return this.broadcastInbox.fetch();
  }

  /** Pull-to-refresh of the notifications tab: from the first page again. */
  onRefresh({ keepRows = false }: { keepRows?: boolean } = {}): void {
    this.inbox.refresh({ keepRows });
  }

  onRefreshBC({ keepRows = false }: { keepRows?: boolean } = {}): void {
    this.broadcastInbox.refresh({ keepRows });
  }

  /** Pull-up of the notifications tab: the next page. */
  onLoading(): void {
    this.inbox.loadMore();
  }

  onLoadingBC(): void {
    this.broadcastInbox.loadMore();
  }

  /**
   * Both tabs from their first page, as the inbox screen loads them each time it opens (from the
   * first page even after the user had loaded more the time before).
   */
  reload(): void {
    this.onRefresh();
    this.onRefreshBC();
  }

  /**
   * A tapped item: marked seen on the back end when it was unseen (not awaited, not retried),
   * redrawn as read in whichever tab shows it, then opened by its kind.
   */
  openItem(item: NotificationMessage): void {
    if (!item.HasSeen && item.ID !== undefined) {
      NotificationMessage.seeNotification(item.ID).catch((error: unknown) => {
        logError(error, { label: 'see_notification_error' });
      });
    }
    item.HasSeen = true;
    this.notifications.refresh();
    this.broadcasts.refresh();
    // The routing loads on the first tap: the controller is registered at sign-in.
    import('../../services/notification_redirector/notification_redirector.ts')
      .then(({ NotificationRedirector }) => {
        NotificationRedirector.routeInboxItem(item);
      })
      .catch((error: unknown) => {
        logError(error, { label: 'notification_route_error' });
      });
  }
}
