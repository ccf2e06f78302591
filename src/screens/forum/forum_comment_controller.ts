// One open thread: its detail, its comments page by page (newest first), the search keyword, the
// follow state and the selection of the user's own comments. Threads opened one after another
// from the same list share the controller; opening a thread resets it.

import { logError } from '../../core/logger.ts';
import { Disposers, type Controller } from '../../core/registry.ts';
import { debounce, Rx, RxList } from '../../core/rx.ts';
import { ForumComment } from '../../models/forum_comment.ts';
import { SubForum } from '../../models/forum.ts';
import type { User } from '../../models/user.ts';
import { Dialogs } from '../../notices/dialogs.ts';
import { notify } from '../../notices/notify.ts';
import { TextController } from '../../services/text_controller.ts';
import { TextFormatter } from '../../themes/text_formatter.ts';
import { ListLoadStatus, type LoadKind } from '../../components/list_load_status.ts';
import { SoftKeyboard } from '../../components/soft_keyboard.ts';
import { RefreshController } from '../../controllers/refresh_controller.ts';

export const PAGE_SIZE = 10;
export const KEYWORD_PAUSE_MS = 650;
export const THREAD_PAUSE_MS = 300;
/** The shortest search the keyword takes. */
export const KEYWORD_MIN = 3;

export const FORUM_TITLE = 'Forum';
export const SEND_FAILED = 'Komentar gagal dikirim. Silakan coba lagi.';
export const DELETE_TITLE = 'Delete Comment';
export const DELETE_MESSAGE = 'Yakin ingin menghapus komentar ini?';
export const DELETE_FAILED = 'Gagal menghapus. Silakan coba lagi.';
export const FOLLOW_TITLE = 'Subscribe Forum';
export const FOLLOW_FAILED = 'Gagal mengubah langganan. Silakan coba lagi.';

/** What the search field's text makes of the keyword: nothing below three characters. */
export function keywordOf(text: string): string {
  return text.length < KEYWORD_MIN ? '' : text;
}

export class ForumCommentController implements Controller {
  static readonly typeName = 'ForumCommentController';

  readonly comments = new RxList<ForumComment>();
  readonly refreshController = new RefreshController();
  readonly loadMoreController = new RefreshController();
  /** Counts the requests to focus the comment field (the page focuses it on each change). */
  readonly commentFocus = new Rx(0);
  readonly commentField = new TextController();
  readonly searchField = new TextController();
  readonly keyword = new Rx('');
  readonly subForum = new Rx(new SubForum());
  readonly subForumId = new Rx(0);
  readonly selectedCommentId = new Rx(0);
  readonly editingText = new Rx('');
  readonly isSelecting = new Rx(false);
  readonly isEditing = new Rx(false);
  readonly isLoading = new Rx(false);
  readonly isLoadingMore = new Rx(false);
  readonly isFollowing = new Rx(false);
  readonly isLastPage = new Rx(false);
  readonly isSearchOpen = new Rx(false);
  readonly searchAutofocus = new Rx(false);
  readonly status = new ListLoadStatus();

  private readonly disposers = new Disposers();
  /** Counts reloads from the start: a page asked for before the newest one is dropped. */
  private generation = 0;
  /** The keyword of the latest search asked for. */
  private askedKeyword = '';

  onInit(): void {
    this.disposers.add(
      debounce(
        this.keyword,
        (keyword) => {
          // A keyword the list already stands for (a refresh empties it as it reloads) asks nothing.
          if (keyword === this.askedKeyword) return;
          if (keyword.trimStart().length < KEYWORD_MIN) {
            this.onRefresh({ keepRows: false });
            return;
          }
          this.restart();
          this.comments.clear();
          this.isLoading.value = true;
          void this.searchComment({ start: 0, kind: 'refresh' });
        },
        KEYWORD_PAUSE_MS,
      ),
    );
    this.disposers.add(
      debounce(
        this.subForumId,
        (id) => {
          if (id === 0) return;
          this.restart();
          this.isFollowing.value = false;
          this.comments.clear();
          void this.loadForumDetail({ start: 0, kind: 'refresh' });
        },
        THREAD_PAUSE_MS,
      ),
    );
  }

  onClose(): void {
    this.disposers.dispose();
    this.refreshController.dispose();
    this.loadMoreController.dispose();
  }

  /** A new start: answers to what was asked before are dropped. */
  private restart(): void {
    this.generation += 1;
    this.status.clear();
  }

  /** The search field's text: the keyword once it has three characters. */
  setSearchText(text: string): void {
    this.keyword.value = keywordOf(text);
  }

  /** A thread page opens: it shows the loading view and "…" until the thread has come. */
  open(id: number): void {
    this.isLoading.value = true;
    this.isLastPage.value = false;
    this.subForumId.value = 0;
    this.subForumId.value = id;
    this.searchField.clear();
    // Nothing of the thread before: its topic too waits for the detail.
    this.subForum.value = new SubForum({
      id,
      title: '...',
      content: '...',
      jumlahComment: 0,
      jumlahPengunjung: 0,
    });
  }

  /**
   * From the first page again, the selection and the keyword gone; the comments shown stay until
   * the new page replaces them, so that a failed reload keeps them.
   */
  onRefresh({ keepRows = true }: { keepRows?: boolean } = {}): void {
    this.restart();
    this.isLoading.value = true;
    this.commentField.clear();
    this.selectedCommentId.value = 0;
    this.editingText.value = '';
    this.keyword.value = '';
    this.isEditing.value = false;
    this.isLastPage.value = false;
    if (!keepRows) this.comments.clear();
    void this.loadForumDetail({ start: 0, kind: 'refresh' });
  }

  /** The pull-up: the page after the comments held. */
  onLoading(): void {
    if (this.isLoading.peek() || this.isLastPage.peek()) {
      this.loadMoreController.loadComplete();
      return;
    }
    this.isLoadingMore.value = true;
    void this.loadForumDetail({ start: this.comments.length, kind: 'more' });
  }

  /** The thread's detail, then a page of its comments from `start`. */
  async loadForumDetail({ start, kind }: { start: number; kind: LoadKind }): Promise<void> {
    const asked = this.generation;
    const id = this.subForumId.peek();
    let thread: SubForum | null = null;
    try {
      thread = await SubForum.get(id);
    } catch (error) {
      logError(error, { label: 'forum_detail' });
    }
    if (asked !== this.generation || this.disposers.isDisposed) return;
    if (thread === null) {
      this.ended(kind, false);
    } else {
      this.subForum.value = thread;
      this.isFollowing.value = thread.isFollow ?? false;
      await this.searchComment({ start, kind });
    }
    this.refreshController.refreshCompleted();
    this.loadMoreController.loadComplete();
  }

  /** A page of ten from `start` with the keyword; a first page replaces the comments shown. */
  async searchComment({ start, kind }: { start: number; kind: LoadKind }): Promise<void> {
    const asked = this.generation;
    this.status.begin(kind);
    let page: ForumComment[] | null = null;
    this.askedKeyword = this.keyword.peek();
    try {
      page = await ForumComment.search(this.askedKeyword, start, this.subForumId.peek());
    } catch (error) {
      logError(error, { label: 'forum_comments_search' });
    }
    if (asked !== this.generation || this.disposers.isDisposed) return;
    if (page !== null) {
      this.isLastPage.value = page.length < PAGE_SIZE;
      if (kind === 'refresh') this.comments.assignAll(page);
      else this.comments.addAll(page);
    }
    this.ended(kind, page !== null);
  }

  private ended(kind: LoadKind, succeeded: boolean): void {
    if (succeeded) this.status.succeed(kind);
    else this.status.fail(kind);
    this.isLoading.value = false;
    this.isLoadingMore.value = false;
  }

  /** Sends `html` as a new comment, or as the selected comment's new text; true when saved. */
  async comment(html: string): Promise<boolean> {
    try {
      const saved = await ForumComment.comment(
        this.subForumId.peek(),
        html.replaceAll('\n', '<br>'),
        this.selectedCommentId.peek(),
      );
      if (saved === null) return false;
      this.selectedCommentId.value = 0;
      this.onRefresh();
      return true;
    } catch (error) {
      logError(error, { label: 'submit_comment_error' });
      return false;
    }
  }

  /**
   * The comment field's text goes out: a new comment shows at the top at once, an edited one takes
   * its new text at once. A refusal undoes that and gives the text back to the field.
   */
  async submit(author: User): Promise<void> {
    const text = this.commentField.text;
    if (text === '') return;
    const html = TextFormatter.stringToHTML(text);
    const now = TextFormatter.nowAsString;
    const selected = this.selectedCommentId.peek();
    const edited = selected >= 1 ? this.comments.items.find((c) => c.id === selected) : undefined;
    const before = edited ? { content: edited.content, lastEdited: edited.lastEdited } : undefined;
    let placeholder: ForumComment | undefined;
    if (selected < 1) {
      placeholder = new ForumComment({
        id: 0,
        content: `<p>${html}</p>`,
        created: now,
        lastEdited: now,
        agent: author,
        isPending: true,
      });
      this.comments.insert(0, placeholder);
    } else if (edited) {
      edited.content = `<p>${html}</p>`;
      edited.lastEdited = now;
      this.comments.refresh();
    }
    this.isSelecting.value = false;
    this.isEditing.value = false;
    this.editingText.value = '';
    this.commentField.clear();
    SoftKeyboard.hide();

    if (await this.comment(html)) return;
    if (placeholder) this.comments.remove(placeholder);
    if (edited && before) {
      edited.content = before.content;
      edited.lastEdited = before.lastEdited;
      this.comments.refresh();
    }
    if (this.commentField.text === '') this.commentField.text = text;
    notify(SEND_FAILED, { title: FORUM_TITLE });
  }

  /** Asks first; on "Ya" the selected comment leaves the page, and comes back if refused. */
  deleteComment(): void {
    let running = false;
    Dialogs.general(
      DELETE_MESSAGE,
      (dialog) => {
        if (running) return;
        running = true;
        const id = this.selectedCommentId.peek();
        const removed = this.comments.items
          .map((comment, index) => ({ comment, index }))
          .filter(({ comment }) => comment.id === id);
        for (const { comment } of removed) this.comments.remove(comment);
        this.commentField.clear();
        this.editingText.value = '';
        this.isEditing.value = false;
        SoftKeyboard.hide();
        dialog.close();
        void this.sendDeletion(id, removed);
      },
      DELETE_TITLE,
      { confirmText: 'Ya', cancelText: 'Tidak' },
    );
  }

  private async sendDeletion(
    id: number,
    removed: readonly { comment: ForumComment; index: number }[],
  ): Promise<void> {
    const asked = this.generation;
    let deleted = false;
    try {
      deleted = await ForumComment.delete(id);
    } catch (error) {
      logError(error, { label: 'delete_comment' });
    }
    if (deleted) {
      this.selectedCommentId.value = 0;
      this.onRefresh();
      return;
    }
    // Back in its place, unless the list was reloaded meanwhile.
    if (asked === this.generation) {
      for (const { comment, index } of removed) {
        this.comments.insert(Math.min(index, this.comments.length), comment);
      }
    }
    notify(DELETE_FAILED, { title: DELETE_TITLE });
  }

  /** Shows the new state at once; a refusal turns it back and says so. */
  async toggleFollow(): Promise<void> {
    const following = !this.isFollowing.peek();
    this.isFollowing.value = following;
    let agreed = false;
    try {
      agreed = await SubForum.toggleFollow(this.subForumId.peek(), following);
    } catch (error) {
      logError(error, { label: following ? 'FORUM_FOLLOW' : 'FORUM_UNFOLLOW' });
    }
    if (agreed) {
      notify(`Success ${following ? 'follow' : 'unfollow'} forum!`, { title: FOLLOW_TITLE });
      return;
    }
    if (this.isFollowing.peek() === following) this.isFollowing.value = !following;
    notify(FOLLOW_FAILED, { title: FOLLOW_TITLE });
  }
}
