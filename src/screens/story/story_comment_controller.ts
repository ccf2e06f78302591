// One story's comments: the first 20, further pages of 10, a reload of 10; sending, and deleting
// one's own. A page asked for before the latest reload is dropped when it comes.

import type { Controller } from '../../core/registry.ts';
import { Registry } from '../../core/registry.ts';
import { Rx, RxList } from '../../core/rx.ts';
import { logError } from '../../core/logger.ts';
import { StoryComment } from '../../models/story_comment.ts';
import { NoticeCenter } from '../../notices/notice_center.ts';
import { notify } from '../../notices/notify.ts';
import { systemBars } from '../../platform/system_bars.ts';
import { TextController } from '../../services/text_controller.ts';
import { ColorLib } from '../../themes/color_lib.ts';
import { ListLoadStatus, type LoadKind } from '../../components/list_load_status.ts';
import { RefreshController } from '../../controllers/refresh_controller.ts';
import { MainController } from '../../controllers/main_controller.ts';

/**
 * The opening load alone uses this size; later pages and reloads use PAGE, so a list of 20 shrinks
 * to at most 10 after a reload.
 */
export const FIRST_PAGE = 20;
export const PAGE = 10;
export const SEND_FAILED = 'Komentar gagal dikirim. Silakan coba lagi.';
export const DELETE_FAILED = 'Gagal menghapus. Silakan coba lagi.';

export class StoryCommentController implements Controller {
  static readonly typeName = 'StoryCommentController';

  readonly refreshController = new Rx(new RefreshController());
  readonly commentField = new Rx(new TextController());
  readonly comments = new RxList<StoryComment>();
  readonly storyID = new Rx(0);
  readonly isLoading = new Rx(false);
  readonly isLoadingMore = new Rx(false);
  /**
   * The id of the comment marked for deletion, or 0 while none is selected.
   */
  readonly selectedCommentID = new Rx(0);
  /** Whether the newest load failed (a first load that failed shows the failure view). */
  readonly status = new ListLoadStatus();
  readonly mainController: MainController;
  /**
   * Number of the current list. open and onRefresh raise it, while onLoading does not, because a
   * further page belongs to the list already shown.
   */
  private generation = 0;

  constructor() {
    this.mainController = Registry.find(MainController);
  }

  onClose(): void {
    this.refreshController.peek().dispose();
  }

  /** The page opens on a story: its first 20 comments. */
  open(storyID: number): void {
    // Raised before the load starts, so that load carries the new number and answers for the
    // previous story no longer match.
    this.generation += 1;
    this.isLoading.value = true;
    this.storyID.value = storyID;
    this.selectedCommentID.value = 0;
    this.comments.clear();
    this.status.clear();
    void this.loadComments({ start: 0, count: FIRST_PAGE, kind: 'refresh' });
  }

  /**
   * Fetches one page and appends it. It does not empty the list, so a caller that wants a fresh
   * one clears it first and raises the generation.
   */
  async loadComments({
    start = 0,
    count = PAGE,
    kind = 'more',
  }: { start?: number; count?: number; kind?: LoadKind } = {}): Promise<void> {
    // Remembered before the wait and compared after it. Example: a page asked under 1 that arrives
    // after a reload made it 2 is dropped, and the flags are left for the load of 2 to clear.
    const asked = this.generation;
    this.status.begin(kind);
    const page = await StoryComment.getStoryComment(
      this.storyID.peek(),
      this.mainController.accessToken,
      count,
      start,
    );
    // A page of an older reload would land in the new list.
    if (asked !== this.generation) return;
    // null means failure. An empty array is truthy, so a story without comments, or a page past
    // the end, counts as success.
    if (page) {
      this.comments.addAll(page);
      this.status.succeed(kind);
    } else this.status.fail(kind);
    // Both flags fall whatever the kind, as a reload may have overtaken a further page that set
    // the other one.
    this.isLoading.value = false;
    this.isLoadingMore.value = false;
    systemBars().show();
    systemBars().setDarkIcons();
  }

  onRefresh(): void {
    this.generation += 1;
    this.isLoading.value = true;
    this.comments.clear();
    void this.loadComments({ kind: 'refresh' });
    // Ends the pull indicator at once rather than after the answer; isLoading covers the wait.
    this.refreshController.peek().refreshCompleted();
  }

  onLoading(): void {
    this.isLoadingMore.value = true;
    // The current length is the offset: with 20 comments shown this asks for 20 to 29.
    void this.loadComments({ start: this.comments.length, count: PAGE });
    this.refreshController.peek().loadComplete();
  }

  /** Sends the field's text as typed; an empty field sends nothing. A failure keeps the text. */
  async send(): Promise<void> {
    const field = this.commentField.peek();
    const text = field.text;
    if (text === '') return;
    this.isLoading.value = true;
    // Stays false both when the request throws and when it answers false, so the two share the
    // failure path below.
    let sent = false;
    try {
      sent = await StoryComment.commentStory(this.mainController.accessToken, text, this.storyID.peek());
    } catch (error) {
      logError(error, { label: 'comment_story_error' });
    }
    if (sent) {
      field.text = '';
      // isLoading stays true from the send through this reload, and loadComments lowers it when
      // the page arrives.
      this.onRefresh();
      return;
    }
    this.isLoading.value = false;
    notify(SEND_FAILED, { title: 'Comment' });
  }

  isOwn(comment: StoryComment): boolean {
    // The undefined check matters: without it a user with no id would match a comment with no
    // agent, as both sides would be undefined.
    const own = this.mainController.user.peek().id;
    return own !== undefined && comment.agent?.id === own;
  }

  /** Asks, then deletes the selected comment; a failure keeps the dialog open and says so. */
  delete(): void {
    NoticeCenter.openDialog({
      layout: 'card',
      dismissible: true,
      label: 'Delete Comment',
      content: {
        kind: 'message',
        title: 'Delete Comment',
        message: 'Yakin ingin menghapus komentar ini?',
        buttons: [
          {
            label: 'Tidak',
            kind: 'outlined',
            color: ColorLib.bodyText,
            mini: true,
            onPressed: (dialog) => {
              dialog.close();
            },
          },
          {
            label: 'Ya',
            kind: 'filled',
            color: ColorLib.primary,
            mini: true,
            onPressed: (dialog) => {
              // The dialog closes on success alone, so after a failure the button can be pressed
              // again for the same selection.
              void this.deleteSelected().then((done) => {
                if (done) dialog.close();
              });
            },
          },
        ],
      },
    });
  }

  /**
   * Resolves to whether the comment was deleted. A thrown request is logged and becomes false, so
   * a caller needs no catch of its own.
   */
  async deleteSelected(): Promise<boolean> {
    let deleted = false;
    try {
      deleted = await StoryComment.deleteStory(
        this.mainController.accessToken,
        this.selectedCommentID.peek(),
      );
    } catch (error) {
      logError(error, { label: 'delete_comment_error' });
    }
    if (!deleted) {
      notify(DELETE_FAILED, { title: 'Delete Comment' });
      return false;
    }
    // Cleared along with the list, since the id no longer belongs to a comment; a failure returns
    // earlier and keeps it.
    this.selectedCommentID.value = 0;
    this.onRefresh();
    return true;
  }
}
