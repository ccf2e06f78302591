// The signed-in agent's own social links for the profile editor, page by page, with the editor's
// sheet. A member's controller never loads.

import { SessionEnd } from '../../core/session_end.ts';
import { Disposers, Registry, type Controller } from '../../core/registry.ts';
import { Rx, RxList } from '../../core/rx.ts';
import { SocialLink } from '../../models/social_link.ts';
import { ListLoadStatus, type LoadKind } from '../../components/list_load_status.ts';
import { SlidePanelController } from '../../components/slide_up_panel.tsx';
import { MainController } from '../../controllers/main_controller.ts';
import { RefreshController } from '../../controllers/refresh_controller.ts';

/**
 * Each refresh starts a new round, so a page asked for before it never lands in the fresh list.
 * The next page starts after the links held: the editor's local changes mirror the back end's
 * (a new link comes first, a removed one goes), so the count stays the back end's offset.
 */
export class SocialLinkController implements Controller {
  static readonly typeName = 'SocialLinkController';

  readonly mainController = Registry.find(MainController);
  readonly refreshController = new RefreshController();
  readonly panelController = new SlidePanelController();
  readonly links = new RxList<SocialLink>();
  /** The link the sheet edits; 0 while it adds one. */
  readonly selectedID = new Rx(0);
  readonly start = new Rx(0);
  /** No page has been handled yet. */
  readonly isLoading = new Rx(true);
  readonly status = new ListLoadStatus();

  private readonly disposers = new Disposers();
  private round = 0;
  private loadingMore = false;

  onInit(): void {
    this.disposers.add(
      SessionEnd.listen(() => {
        this.clear();
      }),
    );
    this.disposers.add(() => {
      this.round += 1;
      this.refreshController.dispose();
    });
    if (this.mainController.asAgent) this.onRefresh();
  }

  onClose(): void {
    this.disposers.dispose();
  }

  /** From the first page; a pull-down (`keepRows`) keeps the links shown if it fails. */
  onRefresh({ keepRows = false }: { keepRows?: boolean } = {}): void {
    this.round += 1;
    this.loadingMore = false;
    if (!keepRows) {
      this.isLoading.value = true;
      this.links.clear();
    }
    this.start.value = 0;
    void this._fetch('refresh');
  }

  onLoadMore(): void {
    if (this.loadingMore) return;
    this.start.value = this.links.length;
    void this._fetch('more');
  }

  async _fetch(kind: LoadKind): Promise<void> {
    const round = this.round;
    if (kind === 'more') this.loadingMore = true;
    this.status.begin(kind);
    const page = await SocialLink.get({ start: this.start.peek() });
    if (round !== this.round) return;
    if (kind === 'more') this.loadingMore = false;
    if (page === undefined) {
      this.status.fail(kind);
    } else {
      if (kind === 'refresh') this.links.assignAll(page);
      else {
        const held = new Set(this.links.items.map((link) => link.id));
        const fresh = page.filter((link) => link.id === undefined || !held.has(link.id));
        if (fresh.length > 0) this.links.addAll(fresh);
      }
      this.status.succeed(kind);
    }
    this.isLoading.value = false;
    this.refreshController.refreshCompleted();
    this.refreshController.loadComplete();
  }

  /** The session is over: nothing of the agent's links stays for the next user. */
  private clear(): void {
    this.round += 1;
    this.loadingMore = false;
    this.panelController.close();
    this.links.clear();
    this.selectedID.value = 0;
    this.start.value = 0;
    this.isLoading.value = true;
    this.status.clear();
    this.refreshController.refreshCompleted();
    this.refreshController.loadComplete();
  }
}
