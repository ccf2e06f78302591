// The PPJB page's three paged lists ("as Selling", "Approve", "as Listing"). The page owns the
// controller (its route's registration); the form and the agreement's page find it to refresh a list
// after a change. The lists never mark a last page: every pull-up asks again from the current length.

import { ListLoadStatus, type LoadKind } from '../../components/list_load_status.ts';
import { logError } from '../../core/logger.ts';
import { Registry, type Controller } from '../../core/registry.ts';
import { Rx, RxList } from '../../core/rx.ts';
import { RefreshController } from '../../controllers/refresh_controller.ts';
import { MainController } from '../../controllers/main_controller.ts';
import { SPAgreement, SPAgreementType, typeText } from '../../models/sp_agreement.ts';

export const APPROVER_JABATAN_ID = 1;

type PageCall = (start: number) => Promise<SPAgreement[] | undefined>;

/**
 * One list. A refresh starts a new generation, so a page asked for before it never lands in the
 * fresh list; a pull-up while a page is on its way asks for nothing more.
 */
export class AgreementList {
  readonly refreshController = new RefreshController();
  readonly agreements = new RxList<SPAgreement>();
  readonly isLoading = new Rx(false);
  readonly start = new Rx(0);
  readonly status = new ListLoadStatus();
  private generation = 0;
  private loadingMore = false;

  constructor(
    private readonly call: PageCall,
    private readonly label: string,
  ) {}

  /** From the first page; a pull-down (`keepRows`) keeps the rows until the answer replaces them. */
  refresh({ keepRows = false }: { keepRows?: boolean } = {}): void {
    this.generation += 1;
    this.loadingMore = false;
    if (!keepRows) this.agreements.clear();
    this.start.value = 0;
    this.isLoading.value = !keepRows || this.agreements.length === 0;
    void this.fetch('refresh');
  }

  loadMore(): void {
    if (this.loadingMore) return;
    this.loadingMore = true;
    this.start.value = this.agreements.length;
    void this.fetch('more');
  }

  close(): void {
    this.generation += 1;
    this.refreshController.dispose();
  }

  private async fetch(kind: LoadKind): Promise<void> {
    const generation = this.generation;
    this.status.begin(kind);
    let page: SPAgreement[] | undefined;
    let failed = false;
    try {
      page = await this.call(this.start.peek());
    } catch (error) {
      // The error says what failed, never the address: the list's carries the token.
      logError(error instanceof Error ? `${error.name}: ${error.message}` : 'failed', { label: this.label });
      failed = true;
    }
    if (generation !== this.generation) return;
    if (kind === 'more') this.loadingMore = false;
    if (failed) {
      this.status.fail(kind);
    } else {
      if (page && kind === 'refresh') this.agreements.assignAll(page);
      else if (page) this.agreements.addAll(page);
      else if (kind === 'refresh') this.agreements.clear();
      this.status.succeed(kind);
    }
    this.isLoading.value = false;
    this.refreshController.refreshCompleted();
    this.refreshController.loadComplete();
  }
}

export class SPAgreementController implements Controller {
  static readonly typeName = 'SPAgreementController';

  readonly mainController: MainController;
  /** A new agreement is being sent (set by the form); the app bar says "Submitting". */
  readonly isSubmitting = new Rx(false);
  readonly tabIndex = new Rx(0);
  readonly selling: AgreementList;
  readonly approve: AgreementList;
  readonly listing: AgreementList;

  constructor() {
    this.mainController = Registry.find(MainController);
    const list = (type: SPAgreementType) =>
      new AgreementList(
        (start) => SPAgreement.get(this.mainController.user.peek().accessToken, start, type),
        `sp_agreement_${typeText(type)}`,
      );
    this.selling = list(SPAgreementType.SELLING);
    this.approve = list(SPAgreementType.APPROVE);
    this.listing = list(SPAgreementType.LISTING);
  }

  get isApprover(): boolean {
    return this.mainController.user.peek().jabatanId === APPROVER_JABATAN_ID;
  }

  get sellingAgreements(): RxList<SPAgreement> {
    return this.selling.agreements;
  }

  get approveAgreements(): RxList<SPAgreement> {
    return this.approve.agreements;
  }

  get listingAgreements(): RxList<SPAgreement> {
    return this.listing.agreements;
  }

  onInit(): void {
    this.onRefresh();
    this.onRefreshApprove();
    this.onRefreshListing();
  }

  onClose(): void {
    this.selling.close();
    this.approve.close();
    this.listing.close();
  }

  /** The list of a type. */
  listOf(type: SPAgreementType): AgreementList {
    if (type === SPAgreementType.APPROVE) return this.approve;
    return type === SPAgreementType.LISTING ? this.listing : this.selling;
  }

  /** Refreshes the list of a type (after a creation, an approval, or the agreement's page). */
  refreshOf(type: SPAgreementType): void {
    if (type === SPAgreementType.APPROVE) this.onRefreshApprove();
    else if (type === SPAgreementType.LISTING) this.onRefreshListing();
    else this.onRefresh();
  }

  onRefresh(options?: { keepRows?: boolean }): void {
    this.selling.refresh(options);
  }

  onLoadMore(): void {
    this.selling.loadMore();
  }

  onRefreshListing(options?: { keepRows?: boolean }): void {
    this.listing.refresh(options);
  }

  onLoadMoreListing(): void {
    this.listing.loadMore();
  }

  /** Only the approver's list is ever asked for. */
  onRefreshApprove(options?: { keepRows?: boolean }): void {
    if (this.isApprover) this.approve.refresh(options);
  }

  onLoadMoreApprove(): void {
    if (this.isApprover) this.approve.loadMore();
  }
}
