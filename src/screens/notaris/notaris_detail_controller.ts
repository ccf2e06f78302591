// One notary's page as agents see it: the notary, its services page by page, the entries of the
// picked day and the code of the agent's document room with the notary.

import { logError } from '../../core/logger.ts';
import { Disposers, Registry, type Controller } from '../../core/registry.ts';
import { ever, Rx, RxList, RxMap } from '../../core/rx.ts';
import { titleCase } from '../../core/values.ts';
import { roomCode } from '../../models/chat.ts';
import { NotarisSchedule } from '../../models/notaris_schedule.ts';
import { NotarisService } from '../../models/notaris_service.ts';
import { User } from '../../models/user.ts';
import { TextFormatter } from '../../themes/text_formatter.ts';
import { registeredController } from '../../controllers/controller_loader.ts';
import { MainController } from '../../controllers/main_controller.ts';
import { RefreshController } from '../../controllers/refresh_controller.ts';

export const SERVICE_PAGE_SIZE = 10;

/** What the page drives of the shared document-room controller, when it is registered. */
interface DocumentRoom {
  readonly roomCode: { value: string };
  onRefresh(): unknown;
}

function documentRoom(): DocumentRoom | undefined {
  const found = registeredController('DocumentConversationController') as Partial<DocumentRoom> | undefined;
  if (found?.roomCode === undefined || typeof found.onRefresh !== 'function') return undefined;
  return found as DocumentRoom;
}

/** The document room of two members: the larger member ID, "_", the smaller (twice when equal). */
export function documentRoomCode(ownMemberId: number, notarisId: number): string {
  return roomCode(Math.trunc(ownMemberId), Math.trunc(notarisId));
}

/** The chat's first message: the notary's name in title case, the user's as stored. */
export function chatGreeting(notarisName: string | undefined, ownName: string | undefined): string {
  return `Halo ${titleCase(notarisName)}, Saya ${ownName ?? ''}.`;
}

/** The "y-MM-dd" day of a picked day text ("y-MM-dd" or an ISO-8601 date-time). */
function dayOf(selected: string): string {
  try {
    return TextFormatter.reverseDate(selected, { invert: true });
  } catch {
    return selected.slice(0, 10);
  }
}

/**
 * Each refresh of the page starts a new generation, so an older answer never lands in the page
 * shown now; the services of a refresh replace those shown, and a day's answer that comes after
 * another day was picked changes nothing. A notary the back end does not know (or one without a
 * member ID) sets `notFound`; a load that failed sets `loadFailed` when nothing is shown yet, and
 * `refreshFailed` when the notary shown before stays.
 */
export class NotarisDetailController implements Controller {
  static readonly typeName = 'NotarisDetailController';

  readonly mainController = Registry.find(MainController);
  readonly servicesRefresher = new RefreshController();
  readonly refreshController = new RefreshController();
  readonly isLoadingNotaris = new Rx(false);
  readonly notaris = new Rx(new User());
  readonly notarisID = new Rx(0);
  /** The picked day, "y-MM-dd"; a change to a non-empty day loads that day. */
  readonly selectedDate = new Rx('');
  readonly isRefreshSchedule = new Rx(false);
  readonly scheduleParams = new RxMap<string, string>();
  readonly scheduleList = new RxList<NotarisSchedule>();
  readonly services = new RxList<NotarisService>();
  readonly isRefreshService = new Rx(false);
  readonly serviceStart = new Rx(0);
  readonly serviceCount = new Rx(SERVICE_PAGE_SIZE);
  /** The back end knows no such notary, or the record has no member ID. */
  readonly notFound = new Rx(false);
  /** The first load failed (network or back end): the page offers another try. */
  readonly loadFailed = new Rx(false);
  /** A refresh failed: the notary shown before stays, and the page says so. */
  readonly refreshFailed = new Rx(false);
  /** The agent's document room with the notary; "" until the notary has arrived. */
  readonly documentRoomCode = new Rx('');

  private readonly disposers = new Disposers();
  private generation = 0;
  private servicesGeneration = 0;
  private servicesBusy = false;
  /** The member ID of the notary shown; 0 until one has arrived. */
  private shownID = 0;

  onInit(): void {
    this.disposers.add(
      ever(this.selectedDate, (day) => {
        if (day !== '') void this._fetchSchedule();
      }),
    );
    this.disposers.add(
      ever(this.notarisID, (id) => {
        if (id > 0) this.onRefresh();
      }),
    );
    this.disposers.add(() => {
      this.generation += 1;
      this.servicesGeneration += 1;
      this.servicesRefresher.dispose();
      this.refreshController.dispose();
    });
  }

  onClose(): void {
    this.disposers.dispose();
  }

  /**
   * Shows the notary of `notarisID` (or of the record's member ID) from `day` on. A notary
   * without a member ID is not found: nothing is asked for it.
   */
  open({ notaris, notarisID, day }: { notaris?: User; notarisID?: number; day: string }): void {
    const id = notarisID !== undefined && notarisID > 0 ? notarisID : (notaris?.memberId ?? 0);
    if (notaris !== undefined) this.notaris.value = notaris;
    this.notFound.value = false;
    this.loadFailed.value = false;
    this.refreshFailed.value = false;
    this.isLoadingNotaris.value = true;
    this.selectedDate.value = day;
    if (id <= 0) {
      this.notarisID.value = 0;
      this.isLoadingNotaris.value = false;
      this.notFound.value = true;
      return;
    }
    if (this.notarisID.peek() === id) this.onRefresh();
    else this.notarisID.value = id;
  }

  onRefresh(): void {
    if (this.notarisID.peek() <= 0) {
      this.notFound.value = true;
      this.isLoadingNotaris.value = false;
      this.refreshController.refreshCompleted();
      return;
    }
    this.isLoadingNotaris.value = true;
    this.isRefreshService.value = true;
    this.loadFailed.value = false;
    this.refreshFailed.value = false;
    void this.fetchNotaris();
  }

  async fetchNotaris(): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    const id = this.notarisID.peek();
    let found: User[] | undefined;
    try {
      found = await User.getNotaris({ ID: id });
    } catch (error) {
      logError(error, { label: 'notaris_error' });
    }
    if (generation !== this.generation) return;
    const first = found?.[0];
    if (first === undefined) {
      // No answer is a failure, not an unknown notary: only an empty answer is "not found".
      if (found !== undefined) this.notFound.value = true;
      else if (this.shownID === id) this.refreshFailed.value = true;
      else this.loadFailed.value = true;
      this.isRefreshService.value = false;
      this.isLoadingNotaris.value = false;
      this.refreshController.refreshCompleted();
      this.refreshController.loadComplete();
      return;
    }
    this.notFound.value = false;
    this.shownID = id;
    this.notaris.value = first;
    this.loadMoreServices({ fromStart: true });
    void this._fetchSchedule();
    const code = documentRoomCode(this.mainController.memberID, id);
    this.documentRoomCode.value = code;
    const room = documentRoom();
    if (room !== undefined) {
      room.roomCode.value = code;
      room.onRefresh();
    }
    this.isLoadingNotaris.value = false;
    this.refreshController.refreshCompleted();
    this.refreshController.loadComplete();
  }

  /** The next page of services; from the first (replacing the list) after a refresh. */
  loadMoreServices({ fromStart = false }: { fromStart?: boolean } = {}): void {
    if (!fromStart && this.servicesBusy) {
      this.servicesRefresher.loadComplete();
      return;
    }
    if (fromStart) this.servicesGeneration += 1;
    const generation = this.servicesGeneration;
    const start = fromStart ? 0 : this.services.length;
    this.serviceStart.value = start;
    this.servicesBusy = true;
    const request = NotarisService.get({
      NotarisID: this.notarisID.peek(),
      Start: start,
      Count: this.serviceCount.peek(),
    });
    void request
      .catch((error: unknown) => {
        logError(error, { label: 'notaris_get_service_api_error' });
        return undefined;
      })
      .then((page) => {
        if (generation !== this.servicesGeneration) return;
        this.servicesBusy = false;
        if (page !== undefined) {
          if (fromStart) this.services.assignAll(page);
          else this.services.addAll(page);
        }
        this.isRefreshService.value = false;
        this.servicesRefresher.loadComplete();
      });
  }

  /** The picked day's entries; the answer counts only while that day is still the one picked. */
  async _fetchSchedule(): Promise<void> {
    const selected = this.selectedDate.peek();
    const day = dayOf(selected);
    this.scheduleParams.assignAll([
      ['StartDate', day],
      ['EndDate', day],
      ['NotarisID', String(this.notarisID.peek())],
    ]);
    let list: NotarisSchedule[] | undefined;
    try {
      list = await NotarisSchedule.get(Object.fromEntries(this.scheduleParams.entries()));
    } catch (error) {
      logError(error, { label: 'schedules_error' });
    }
    if (this.selectedDate.peek() !== selected) return;
    this.scheduleList.assignAll(list ?? []);
    this.isRefreshSchedule.value = false;
  }

  /** Picks a day of the strip: the day already picked changes nothing. */
  selectDay(day: string): void {
    if (day === this.selectedDate.peek()) return;
    this.isRefreshSchedule.value = true;
    this.scheduleList.clear();
    this.selectedDate.value = day;
  }

  /** The chat room of the two members in the user's room list, when there is one. */
  chatRoomOf<R extends { readonly roomCode: string }>(rooms: readonly R[]): R | undefined {
    const own = this.mainController.memberID;
    const id = this.notarisID.peek();
    const codes = new Set([`${String(own)}_${String(id)}`, `${String(id)}_${String(own)}`]);
    return rooms.find((room) => codes.has(room.roomCode));
  }
}
