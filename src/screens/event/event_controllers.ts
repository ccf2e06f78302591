// The event list and the user's tickets. Each shows its cached first page at once and replaces it
// with the answer when the device is online. Only the newest refresh's answer fills a list, and a
// further page asked for before a refresh is dropped; a failed answer keeps what was shown. The
// tickets list is shared: the ordering and paying pages edit it in place.

import { logError } from '../../core/logger.ts';
import { Registry, type Controller } from '../../core/registry.ts';
import { Rx, RxList } from '../../core/rx.ts';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { Event, EVENT_CACHE } from '../../models/event.ts';
import { Ticket, TICKET_CACHE } from '../../models/ticket.ts';
import type { Downloader } from '../../services/downloader/downloader.ts';
import { ListLoadStatus, type LoadKind } from '../../components/list_load_status.ts';
import { APIController } from '../../controllers/api_controller.ts';
import type { LifecycleController } from '../../controllers/lifecycle_controller.ts';
import { RefreshController } from '../../controllers/refresh_controller.ts';

/** What the lists need of the shell; tests hand in their own. */
export interface EventListDeps {
  lifecycle: Pick<LifecycleController, 'isConnected' | 'startWaitTimer' | 'stopWaitTimer' | 'closeWaitPanel'>;
  download: (url: string, fileName: string) => Promise<string>;
}

/** Without the shell's controllers (a page shown on its own) the lists go online and wait silently. */
const NO_SHELL: EventListDeps['lifecycle'] = {
  isConnected: new Rx(true),
  startWaitTimer: () => undefined,
  stopWaitTimer: () => undefined,
  closeWaitPanel: () => undefined,
};

let downloader: Downloader | undefined;

/** Loads with the first QR picture: the agents' start does not carry the downloader. */
export async function loadDownloader(): Promise<Downloader> {
  downloader ??= new (await import('../../services/downloader/downloader.ts')).Downloader();
  return downloader;
}

function shellDeps(): EventListDeps {
  const lifecycle = Registry.isRegistered(APIController) ? Registry.find(APIController).lifecycle : NO_SHELL;
  return {
    lifecycle,
    download: async (url, fileName) => (await loadDownloader()).download(url, fileName),
  };
}

/** The paging shared by both lists. */
abstract class PagedCacheList<T> implements Controller {
  readonly isLoading = new Rx(false);
  readonly start = new Rx(0);
  readonly refreshController = new RefreshController();
  /** Whether the newest load failed: a failed first load without a cache is not an empty list. */
  readonly status = new ListLoadStatus();
  protected readonly deps: EventListDeps;
  private generation = 0;
  private closed = false;

  constructor(deps?: EventListDeps) {
    this.deps = deps ?? shellDeps();
  }

  abstract get items(): RxList<T>;
  protected abstract readonly cacheKey: string;
  protected abstract readCache(json: unknown): T[];
  protected abstract fetchPage(start: number): Promise<T[] | null>;
  protected afterRefresh(_items: readonly T[]): void {}
  /** The event list waits with the shell's server-wait panel; the tickets list does not. */
  protected readonly waits: boolean = false;

  onInit(): void {
    void this.onRefresh();
  }

  onClose(): void {
    this.closed = true;
    this.refreshController.dispose();
  }

  /** From the first page again; a pull-down (`keepRows`) keeps the rows shown if it fails. */
  async onRefresh({ keepRows = false }: { keepRows?: boolean } = {}): Promise<void> {
    this.generation += 1;
    this.isLoading.value = true;
    this.start.value = 0;
    if (!keepRows) this.items.clear();
    await this.load('refresh');
  }

  async onLoadMore(): Promise<void> {
    this.start.value = this.items.length;
    await this.load('more');
  }

  private async load(kind: LoadKind): Promise<void> {
    const asked = this.generation;
    const current = () => !this.closed && asked === this.generation;
    if (kind === 'refresh') {
      const cached = Storage.box(DEFAULT_BOX).get<unknown>(this.cacheKey);
      if (cached !== undefined) {
        this.items.assignAll(this.readCache(cached));
        this.isLoading.value = false;
      }
    }
    if (!this.deps.lifecycle.isConnected.peek()) {
      if (current() && kind === 'refresh') this.isLoading.value = false;
      this.complete();
      return;
    }
    this.status.begin(kind);
    if (this.waits) this.deps.lifecycle.startWaitTimer();
    let page: T[] | null = null;
    try {
      page = await this.fetchPage(this.start.peek());
    } catch (error) {
      logError(error, { label: `${this.cacheKey.toLowerCase()}_error` });
    } finally {
      if (current()) {
        if (page === null) {
          // With rows shown (the cache's, or a pull-down's), the failure is said over them.
          this.status.fail(kind);
        } else if (kind === 'refresh') {
          this.items.assignAll(page);
          this.status.succeed(kind);
          this.afterRefresh(page);
        } else {
          this.items.addAll(page);
          this.status.succeed(kind);
        }
        if (kind === 'refresh') this.isLoading.value = false;
      }
      if (this.waits) {
        this.deps.lifecycle.stopWaitTimer();
        this.deps.lifecycle.closeWaitPanel();
      }
      this.complete();
    }
  }

  private complete(): void {
    this.refreshController.refreshCompleted();
    this.refreshController.loadComplete();
  }
}

export class EventListController extends PagedCacheList<Event> {
  static readonly typeName = 'EventListController';
  readonly events = new RxList<Event>();
  protected readonly cacheKey = EVENT_CACHE;
  protected override readonly waits = true;

  get items(): RxList<Event> {
    return this.events;
  }

  protected readCache(json: unknown): Event[] {
    return Event.eventsFromJson(json);
  }

  protected fetchPage(start: number): Promise<Event[] | null> {
    return Event.get(start);
  }
}

export class MyTicketListController extends PagedCacheList<Ticket> {
  static readonly typeName = 'MyTicketListController';
  readonly tickets = new RxList<Ticket>();
  /** A ticket order is being placed, for the event `isOrderingEventID`. */
  readonly isOrderingTicket = new Rx(false);
  readonly isOrderingEventID = new Rx(0);
  protected readonly cacheKey = TICKET_CACHE;

  get items(): RxList<Ticket> {
    return this.tickets;
  }

  protected readCache(json: unknown): Ticket[] {
    return Ticket.ticketsFromJson(json);
  }

  protected fetchPage(start: number): Promise<Ticket[] | null> {
    return Ticket.get({ start });
  }

  /** Each ticket with a QR address gets its picture stored, so that it shows offline too. */
  protected override afterRefresh(tickets: readonly Ticket[]): void {
    for (const ticket of tickets) {
      if (ticket.qrLink === '') continue;
      this.deps
        .download(ticket.qrLink, qrFileName(ticket.id))
        .then((path) => {
          ticket.qrLinkOffline = path;
        })
        .catch((error: unknown) => {
          logError(error, { label: 'ticket_qr_download_error' });
        });
    }
  }
}

export function qrFileName(ticketID: number): string {
  return `QRTICKET${String(ticketID)}.png`;
}
