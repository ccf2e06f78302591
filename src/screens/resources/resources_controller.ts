// The library's navigation: the folder shown, the breadcrumb of the folders above it, and its
// folders and pages of files. A newer load (another folder, a refresh) wins: an answer asked
// before it is dropped when it comes, so rows of a folder the user has left never show.

import { logError } from '../../core/logger.ts';
import { Disposers, type Controller } from '../../core/registry.ts';
import { Rx, RxList, ever } from '../../core/rx.ts';
import { ListLoadStatus, type LoadKind } from '../../components/list_load_status.ts';
import { RefreshController } from '../../controllers/refresh_controller.ts';
import { safeFileName } from '../../services/downloader/file_names.ts';
import { ROOT_CRUMB, Resource, type Crumb } from '../../models/resource.ts';

/** The breadcrumb strip's scroll position: the strip on screen hands in its element. */
export class BreadcrumbScroll {
  element: HTMLElement | null = null;

  /** Jumps to the greatest offset; fails when no strip is on screen. */
  jumpToEnd(): void {
    const strip = this.element;
    if (strip === null) throw new Error('The breadcrumb strip is not on screen');
    strip.scrollLeft = strip.scrollWidth - strip.clientWidth;
  }
}

export const BREADCRUMB_SCROLL_DELAY_MS = 800;
export const PULL_WAIT_MS = 1000;

/** The id of a crumb as a number (0 for the root). */
export const crumbID = (crumb: Crumb | undefined): number => Number.parseInt(crumb?.id ?? '0', 10) || 0;

export class ResourcesController implements Controller {
  static readonly typeName = 'ResourcesController';

  readonly breadcrumbs = new RxList<Crumb>([ROOT_CRUMB]);
  readonly breadcrumbScroll = new BreadcrumbScroll();
  readonly folders = new RxList<Resource>();
  readonly files = new RxList<Resource>();
  readonly items = new RxList<Resource>();
  readonly refreshController = new RefreshController();
  readonly currentFolderID = new Rx(0);
  readonly filesStart = new Rx(0);
  readonly isLoadingFolders = new Rx(true);
  readonly isLoadingFiles = new Rx(true);
  /** Whether the newest load failed, and what the back end said. */
  readonly status = new ListLoadStatus();

  private readonly disposers = new Disposers();
  /** Counts the loads of a folder: an answer of an older one is dropped. */
  private generation = 0;

  onInit(): void {
    this.disposers.add(
      ever(this.currentFolderID, (id) => {
        this.isLoadingFolders.value = true;
        this.isLoadingFiles.value = true;
        this.filesStart.value = 0;
        this.folders.clear();
        this.files.clear();
        this.items.clear();
        this.status.clear();
        void this.openFolder({ parentID: id });
      }),
    );
    const jump = () => {
      try {
        this.breadcrumbScroll.jumpToEnd();
      } catch (error) {
        logError(error, { label: 'breadcrumb_scroll_error' });
      }
    };
    this.disposers.add(
      ever(this.breadcrumbs, () => {
        // After the next frame, so that the strip has drawn the new entries.
        this.disposers.timeout(() => {
          if (typeof requestAnimationFrame === 'function') requestAnimationFrame(jump);
          else jump();
        }, BREADCRUMB_SCROLL_DELAY_MS);
      }),
    );
  }

  onClose(): void {
    this.generation += 1;
    this.disposers.dispose();
    this.refreshController.dispose();
  }

  async openFolder({ parentID = 0 }: { parentID?: number } = {}): Promise<void> {
    await this._fetchFolders({ parentID });
  }

  async _fetchFolders({ parentID = 0 }: { parentID?: number } = {}): Promise<void> {
    this.generation += 1;
    const asked = this.generation;
    this.status.begin('refresh');
    let failure: string | undefined;
    const folders = await Resource.getFolders(parentID, (text) => (failure = text));
    if (asked !== this.generation) return;
    if (folders === null) {
      this.status.fail('refresh', failure);
      this.isLoadingFiles.value = false;
      this.isLoadingFolders.value = false;
      this.endIndicators();
      return;
    }
    this.folders.assignAll(folders);
    if (parentID < 1) {
      this.files.clear();
      this.items.assignAll(folders);
      this.status.succeed('refresh');
      this.isLoadingFiles.value = false;
      this.refreshController.refreshCompleted();
    } else {
      void this._fetchFiles({ parentID }, 'refresh');
    }
    this.isLoadingFolders.value = false;
  }

  /** A page of files from `filesStart`: the first of a folder (`refresh`), or the next one. */
  async _fetchFiles({ parentID = 0 }: { parentID?: number } = {}, kind: LoadKind = 'more'): Promise<void> {
    const asked = this.generation;
    this.status.begin(kind);
    let failure: string | undefined;
    const page = await Resource.getFiles(parentID, this.filesStart.peek(), (text) => (failure = text));
    if (asked !== this.generation) return;
    if (page === null) {
      this.status.fail(kind, failure);
    } else {
      if (kind === 'refresh') this.files.assignAll(page);
      else if (page.length > 0) this.files.addAll(page);
      this.status.succeed(kind);
    }
    // After a failed refresh the rows shown before stay.
    if (page !== null || kind === 'refresh')
      this.items.assignAll([...this.folders.items, ...this.files.items]);
    this.isLoadingFiles.value = false;
    this.endIndicators();
  }

  /** Places the user in `folder`: root, its top-level ancestor, …, the folder itself. */
  fetchFolder(folder: Resource): void {
    Resource.breadCrumb(this.breadcrumbs, folder);
    const path = this.breadcrumbs.items.slice().reverse().slice(0, -1);
    const root = this.breadcrumbs.at(0) ?? ROOT_CRUMB;
    this.breadcrumbs.assignAll([root, ...path]);
    this.currentFolderID.value = crumbID(this.breadcrumbs.at(-1));
  }

  /** Pull down: the current folder again; its rows stay until the answer replaces them. */
  async onRefresh(): Promise<void> {
    this.isLoadingFolders.value = true;
    this.isLoadingFiles.value = true;
    this.filesStart.value = 0;
    if (!(await this.disposers.wait(PULL_WAIT_MS))) return;
    void this.openFolder({ parentID: this.currentFolderID.peek() });
  }

  /** Pull up: the next page of files (at the root too). */
  async onLoadMore(): Promise<void> {
    this.filesStart.value = this.files.length;
    if (!(await this.disposers.wait(PULL_WAIT_MS))) return;
    void this._fetchFiles({ parentID: this.currentFolderID.peek() });
  }

  /** Back to the root state, for the next opening. */
  reset(): void {
    this.isLoadingFolders.value = true;
    this.isLoadingFiles.value = true;
    this.folders.clear();
    this.files.clear();
    this.items.clear();
    this.breadcrumbs.assignAll(this.breadcrumbs.items.slice(0, 1));
    this.currentFolderID.value = 0;
  }

  /** Into a sub-folder of the one shown. */
  openSubFolder(folder: Resource): void {
    this.isLoadingFolders.value = true;
    this.isLoadingFiles.value = true;
    this.breadcrumbs.add({ id: String(folder.id), title: folder.title });
    this.currentFolderID.value = crumbID(this.breadcrumbs.at(-1));
  }

  /** One folder up; false at the root (the page then closes). */
  stepUp(): boolean {
    if (this.breadcrumbs.length <= 1) return false;
    this.items.clear();
    this.breadcrumbs.removeAt(this.breadcrumbs.length - 1);
    this.moveTo(crumbID(this.breadcrumbs.at(-1)));
    return true;
  }

  /** Back to the crumb at `index` (1 or more); the last one changes nothing. */
  backToCrumb(index: number): void {
    if (index < 1 || index >= this.breadcrumbs.length - 1) return;
    this.breadcrumbs.assignAll(this.breadcrumbs.items.slice(0, index + 1));
    this.moveTo(crumbID(this.breadcrumbs.at(-1)));
  }

  /** The root icon: straight back to the root. */
  backToRoot(): void {
    if (this.breadcrumbs.length <= 1) return;
    this.breadcrumbs.assignAll(this.breadcrumbs.items.filter((crumb) => crumbID(crumb) === 0));
    this.moveTo(crumbID(this.breadcrumbs.at(0)));
  }

  /** The loading view shows at once, not the empty result, until the watcher loads the folder. */
  private moveTo(id: number): void {
    this.isLoadingFolders.value = true;
    this.isLoadingFiles.value = true;
    // The same folder again still reloads, so the loading view never stays.
    if (this.currentFolderID.peek() === id) this.currentFolderID.refresh();
    else this.currentFolderID.value = id;
  }

  private endIndicators(): void {
    this.refreshController.refreshCompleted();
    this.refreshController.loadComplete();
  }
}

/**
 * The stored name of a file: its title with "_" for blanks, in lower case, and its address's
 * extension; then a plain base name, so that a title with "/" or ".." stays in its folder.
 */
export function resourceFileName(file: Resource): string {
  return safeFileName(file.title.replace(/ /g, '_').toLowerCase() + extensionOf(file.file ?? ''));
}

/** From the last "." of the address's last path segment, dot included; "" when there is none. */
export function extensionOf(address: string): string {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/)[0] ?? '';
  }
  const segment = path.split('/').pop() ?? '';
  const dot = segment.lastIndexOf('.');
  return dot < 0 ? '' : segment.slice(dot);
}
