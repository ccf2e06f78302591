// The notes list and the form values of the open note page. Registered by the notes screens (the
// first registration wins), owned by the page that was on top when it was registered.

import { Disposers, Registry, type Controller } from '../../core/registry.ts';
import { ever, Rx, RxList } from '../../core/rx.ts';
import { logError } from '../../core/logger.ts';
import { Note } from '../../models/note.ts';
import { notify } from '../../notices/notify.ts';
import { ListLoadStatus, type LoadKind } from '../../components/list_load_status.ts';
import { MainController } from '../../controllers/main_controller.ts';
import { RefreshController } from '../../controllers/refresh_controller.ts';

export const DELETE_TITLE = 'Delete Note';
export const DELETE_FAILED = 'Note gagal dihapus. Silakan coba lagi.';

export class NoteController implements Controller {
  static readonly typeName = 'NoteController';

  readonly mainController = Registry.find(MainController);
  readonly isLoading = new Rx(false);
  readonly start = new Rx(0);
  readonly count = new Rx(10);
  readonly notes = new RxList<Note>();
  readonly refreshController = new RefreshController();
  readonly formTitle = new Rx('');
  readonly formContent = new Rx('');
  /** Whether the newest load failed: a failed first load is not an empty list. */
  readonly status = new ListLoadStatus();
  /** Counts refreshes: a page asked for before the latest refresh is dropped when it comes. */
  private generation = 0;
  private closed = false;
  private readonly disposers = new Disposers();

  onInit(): void {
    void this.onRefresh();
    this.disposers.add(
      ever(this.mainController.user, () => {
        if (this.mainController.asAgent) void this.onRefresh();
      }),
    );
  }

  onClose(): void {
    this.closed = true;
    this.disposers.dispose();
    this.refreshController.dispose();
  }

  /** From the first page again; a pull-down (`keepRows`) keeps the notes if it fails. */
  async onRefresh({ keepRows = false }: { keepRows?: boolean } = {}): Promise<void> {
    this.generation += 1;
    this.isLoading.value = true;
    this.start.value = 0;
    if (!keepRows) this.notes.clear();
    await this._fetch('refresh');
  }

  async onLoading(): Promise<void> {
    // While the first page is awaited, a pull-up would ask for it a second time.
    if (this.isLoading.peek()) {
      this.refreshController.loadComplete();
      return;
    }
    this.start.value = this.notes.length;
    await this._fetch('more');
  }

  async _fetch(kind: LoadKind = 'more'): Promise<void> {
    const asked = this.generation;
    let page: Note[] | null = null;
    this.status.begin(kind);
    try {
      page = await Note.get(this.count.peek(), this.start.peek());
    } catch (error) {
      logError(error, { label: 'notes_error' });
    } finally {
      if (!this.closed && asked === this.generation) {
        if (page === null) this.status.fail(kind);
        else {
          if (kind === 'refresh') this.notes.assignAll(page);
          else this.notes.addAll(page);
          this.status.succeed(kind);
        }
        this.isLoading.value = false;
      }
      this.refreshController.refreshCompleted();
      this.refreshController.loadComplete();
    }
  }

  private token(): string {
    return this.mainController.user.peek().accessToken ?? '';
  }

  add(): Promise<boolean> {
    return Note.add(this.token(), this.formTitle.peek(), this.formContent.peek());
  }

  edit(id: number): Promise<boolean> {
    return Note.edit(this.token(), id, this.formTitle.peek(), this.formContent.peek());
  }

  delete(id: number): Promise<boolean> {
    return Note.delete(this.token(), id);
  }

  /**
   * Saves the form's texts: the note's edit, or a new note. True when the back end took it; the list then
   * reloads from its first page. A refusal and a failed request alike answer false.
   */
  async save(note: Note | undefined, form: { title: string; content: string }): Promise<boolean> {
    // No check: empty texts go as they are.
    this.formTitle.value = form.title;
    this.formContent.value = form.content;
    let saved = false;
    try {
      saved = note?.id === undefined ? await this.add() : await this.edit(note.id);
    } catch (error) {
      logError(error, { label: 'note_save_error' });
    }
    if (saved) {
      this.notes.clear();
      void this.onRefresh();
    }
    return saved;
  }

  /**
   * The list empties at once and reloads once the deletion has finished, whatever its answer; a
   * deletion that did not go through is said once the list is back.
   */
  async deleteAndReload(id: number): Promise<void> {
    this.notes.clear();
    this.isLoading.value = true;
    let deleted = false;
    try {
      deleted = await this.delete(id);
    } catch (error) {
      logError(error, { label: 'note_delete_error' });
    }
    await this.onRefresh();
    if (!deleted) notify(DELETE_FAILED, { title: DELETE_TITLE });
  }
}
