// The partner banks and the applications sent to one of them, page by page, with the mark of the
// applications on their way. The bank screen's route owns it; the list and the form share it.

import { logError } from '../../core/logger.ts';
import { Disposers, type Controller } from '../../core/registry.ts';
import { Rx, RxList } from '../../core/rx.ts';
import { Mortgage, MortgageBank } from '../../models/mortgage.ts';
import { ListLoadStatus, type LoadKind } from '../../components/list_load_status.ts';
import { RefreshController } from '../../controllers/refresh_controller.ts';

/** An application on its way: its placeholder stands first in its bank's list until it ends. */
interface Submission {
  readonly placeholder: Mortgage;
  readonly bankID: number;
}

/**
 * Each refresh starts a new generation, so an older answer never lands in a newer list. A further
 * page starts after the applications the back end sent (the placeholders do not shift it); while
 * a page is on its way another pull-up asks for nothing. The lists never end: every pull-up asks.
 */
export class MortgageController implements Controller {
  static readonly typeName = 'MortgageController';

  readonly refresher = new RefreshController();
  /** An application is being sent (any of them: it goes off when the last one ends). */
  readonly isSubmitting = new Rx(false);
  readonly mortgageList = new RxList<Mortgage>();
  readonly isRefresh = new Rx(false);
  readonly start = new Rx(0);
  readonly bankID = new Rx(0);
  readonly bankRefresher = new RefreshController();
  readonly banks = new RxList<MortgageBank>();
  readonly isRefreshBanks = new Rx(false);
  readonly bankStart = new Rx(0);
  /** Whether the newest load of each list failed. */
  readonly status = new ListLoadStatus();
  readonly bankStatus = new ListLoadStatus();

  private readonly disposers = new Disposers();
  private readonly running: Submission[] = [];
  private generation = 0;
  private busy = false;
  /** Applications the back end sent since the list's refresh. */
  private received = 0;
  private bankGeneration = 0;
  private banksBusy = false;

  onInit(): void {
    this.disposers.add(() => {
      this.generation += 1;
      this.bankGeneration += 1;
      this.refresher.dispose();
      this.bankRefresher.dispose();
    });
    this.onRefreshBanks();
  }

  onClose(): void {
    this.disposers.dispose();
  }

  /** From the first bank; a pull-down (`keepRows`) keeps the banks shown if it fails. */
  onRefreshBanks({ keepRows = false }: { keepRows?: boolean } = {}): void {
    this.bankGeneration += 1;
    this.banksBusy = false;
    if (!keepRows) this.banks.clear();
    this.bankStart.value = 0;
    this.isRefreshBanks.value = true;
    void this.fetchBanks('refresh');
  }

  onLoadMoreBanks(): void {
    if (this.banksBusy) {
      this.bankRefresher.loadComplete();
      return;
    }
    this.bankStart.value = this.banks.length;
    void this.fetchBanks('more');
  }

  private async fetchBanks(kind: LoadKind): Promise<void> {
    const generation = this.bankGeneration;
    this.banksBusy = true;
    this.bankStatus.begin(kind);
    let page: MortgageBank[] | undefined;
    try {
      page = await MortgageBank.get(this.bankStart.peek());
    } catch (error) {
      logError(error, { label: 'kpr_banks' });
    } finally {
      if (generation === this.bankGeneration) {
        this.banksBusy = false;
        if (page === undefined) {
          this.bankStatus.fail(kind);
        } else {
          if (kind === 'refresh') this.banks.assignAll(page);
          else this.banks.addAll(page);
          this.bankStatus.succeed(kind);
        }
        this.isRefreshBanks.value = false;
        this.bankRefresher.refreshCompleted();
        this.bankRefresher.loadComplete();
      }
    }
  }

  /** The list screen opens for a bank: its applications load afresh, the previous bank's go. */
  openBank(bankID: number): void {
    this.bankID.value = bankID;
    this.status.clear();
    this.onRefresh();
  }

  /** From the first application; a pull-down (`keepRows`) keeps the rows if it fails. */
  onRefresh({ keepRows = false }: { keepRows?: boolean } = {}): void {
    this.generation += 1;
    this.busy = false;
    if (!keepRows) this.mortgageList.assignAll(this.placeholders());
    this.start.value = 0;
    this.isRefresh.value = true;
    void this.fetch('refresh');
  }

  onLoadMore(): void {
    if (this.busy) {
      this.refresher.loadComplete();
      return;
    }
    this.start.value = this.received;
    void this.fetch('more');
  }

  private async fetch(kind: LoadKind): Promise<void> {
    const generation = this.generation;
    const start = this.start.peek();
    this.busy = true;
    this.status.begin(kind);
    let page: Mortgage[] | undefined;
    try {
      page = await Mortgage.get(this.bankID.peek(), start);
    } catch (error) {
      logError(error, { label: 'kpr_list' });
    } finally {
      if (generation === this.generation) {
        this.busy = false;
        if (page === undefined) {
          this.status.fail(kind);
        } else {
          this.received = start + page.length;
          if (kind === 'refresh') this.mortgageList.assignAll([...this.placeholders(), ...page]);
          else this.mortgageList.addAll(page);
          this.status.succeed(kind);
        }
        this.isRefresh.value = false;
        this.refresher.refreshCompleted();
        this.refresher.loadComplete();
      }
    }
  }

  /** The placeholders of this bank's applications still on their way, the newest first. */
  private placeholders(): Mortgage[] {
    const bankID = this.bankID.peek();
    return this.running
      .filter((s) => s.bankID === bankID)
      .map((s) => s.placeholder)
      .reverse();
  }

  /** An application to `bankID` goes out: its placeholder stands first, "Submitting" shows. */
  beginSubmission(placeholder: Mortgage, bankID: number): void {
    this.running.push({ placeholder, bankID });
    if (bankID === this.bankID.peek()) this.mortgageList.insert(0, placeholder);
    this.isSubmitting.value = true;
  }

  /**
   * The application has ended. A sent one keeps its placeholder until the list is refreshed; one
   * that was never sent takes it away.
   */
  endSubmission(placeholder: Mortgage, { sent }: { sent: boolean }): void {
    const index = this.running.findIndex((s) => s.placeholder === placeholder);
    if (index >= 0) this.running.splice(index, 1);
    if (!sent) this.mortgageList.remove(placeholder);
    this.isSubmitting.value = this.running.length > 0;
  }
}
