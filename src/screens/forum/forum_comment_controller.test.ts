/*
 * Drives the comment controller of a forum thread through its public fields and methods, with the
 * model calls mocked and the clock faked, and checks the keyword highlighter as a pure function.
 * Opening a thread or changing the keyword passes through a debounce, so a test must advance the
 * clock before a load begins. Each load takes the thread's detail, a page of comments, or both,
 * and answers that arrive after a newer reload are dropped. The last group covers changes shown
 * before the server answers, and how a refusal undoes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ForumComment } from '../../models/forum_comment.ts';
import { SubForum } from '../../models/forum.ts';
import { User } from '../../models/user.ts';
import { NoticeCenter } from '../../notices/notice_center.ts';
import {
  DELETE_FAILED,
  FOLLOW_FAILED,
  ForumCommentController,
  KEYWORD_PAUSE_MS,
  keywordOf,
  SEND_FAILED,
  THREAD_PAUSE_MS,
} from './forum_comment_controller.ts';
import { highlightedHtml } from './forum_highlight.ts';

/**
 * Ids start at 100 + `from` while the texts count from c0, so `page(3, 500)` has ids 600 to 602
 * with texts c0 to c2.
 */
const page = (n: number, from = 0) =>
  Array.from(
    { length: n },
    (_, i) => new ForumComment({ id: 100 + from + i, content: `<p>c${String(i)}</p>` }),
  );

let notices: MockInstance<typeof NoticeCenter.showNotice>;

beforeEach(() => {
  // The fake clock must be in place before a controller is built, as its debounces take their
  // timers from it.
  vi.useFakeTimers();
  // Without a mock implementation the spy records calls and lets the real notice through.
  notices = vi.spyOn(NoticeCenter, 'showNotice');
  // A detail that echoes the id lets a load go on to its comment search; `isFollow: false` is the
  // starting point of the follow test.
  vi.spyOn(SubForum, 'get').mockImplementation((id) =>
    Promise.resolve(new SubForum({ id, title: 'T', isFollow: false })),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  NoticeCenter.reset();
});

const shown = () => notices.mock.calls.map(([notice]) => `${notice.title}: ${notice.message}`);

/**
 * `onInit` must precede `open`: it sets up the debounce that watches the thread id. On return
 * nothing has been asked yet; the load waits for `THREAD_PAUSE_MS`.
 */
function opened(): ForumCommentController {
  const controller = new ForumCommentController();
  controller.onInit();
  controller.open(7);
  return controller;
}

describe('the highlight', () => {
  // Each row is keyword, content and expected HTML. Matching ignores case and keeps the text's own
  // capitals, the dot in 1.5 is a plain character (105 stays unmarked), and neither the `href`
  // value nor the entity `&amp;` is touched. An empty keyword marks nothing, but line breaks still
  // become `<br>`.
  it.each([
    [
      'rumah',
      '<p>Rumah dan rumah</p>',
      "<p><span class='highlight'>Rumah</span> dan <span class='highlight'>rumah</span></p>",
    ],
    ['str', '<p>Pakai <strong>strategi</strong></p>', '<p>Pakai <strong>strategi</strong></p>'],
    ['1.5', '<p>105 atau 1.5</p>', "<p>105 atau <span class='highlight'>1.5</span></p>"],
    [
      'http',
      '<a href="https://x">https://x</a>',
      `<a href="https://x"><span class='highlight'>http</span>s://x</a>`,
    ],
    ['amp', '<p>a &amp; b amp</p>', "<p>a &amp; b <span class='highlight'>amp</span></p>"],
    ['kantor', '<p>tanpa</p>', '<p>tanpa</p>'],
    ['', 'a\nb', 'a<br>b'],
  ])('marks %j in %j', (keyword, content, html) => {
    expect(highlightedHtml(content, keyword)).toBe(html);
  });
});

describe('the keyword and the thread', () => {
  // The raw length counts, blanks included: two blanks and an r make three characters and pass,
  // while "ru" has two and gives an empty keyword.
  it.each([
    ['ru', ''],
    ['rum', 'rum'],
    ['  r', '  r'],
  ])('the search text %j gives the keyword %j', (text, keyword) => {
    expect(keywordOf(text)).toBe(keyword);
  });

  it('loads the thread 300 ms after it opens, then searches 650 ms after the keyword settles', async () => {
    const search = vi.spyOn(ForumComment, 'search').mockResolvedValue(page(10));
    const controller = opened();
    // Stopping at 299 ms and then adding 1 ms pins the pause exactly.
    await vi.advanceTimersByTimeAsync(THREAD_PAUSE_MS - 1);
    expect(search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(search).toHaveBeenLastCalledWith('', 0, 7);
    // Ten comments equal `PAGE_SIZE`, and only a shorter page counts as the last.
    expect([controller.comments.length, controller.isLoading.value, controller.isLastPage.value]).toEqual([
      10,
      false,
      false,
    ]);
    // "rum" differs from the keyword last asked for and has three characters, so the search runs
    // directly, without fetching the detail again.
    controller.keyword.value = 'rum';
    await vi.advanceTimersByTimeAsync(KEYWORD_PAUSE_MS);
    expect(search).toHaveBeenLastCalledWith('rum', 0, 7);
    // Blanks first: the keyword is set, yet the thread reloads without it.
    controller.keyword.value = '  r';
    // Trimmed at the start, the keyword has one character, below `KEYWORD_MIN`; the debounce
    // therefore calls `onRefresh`, which empties the keyword before searching.
    await vi.advanceTimersByTimeAsync(KEYWORD_PAUSE_MS);
    expect(search).toHaveBeenLastCalledWith('', 0, 7);
    controller.onClose();
  });

  it('a refresh asks once: emptying the keyword as it reloads starts no second load', async () => {
    const search = vi.spyOn(ForumComment, 'search').mockResolvedValue(page(10));
    const controller = opened();
    await vi.advanceTimersByTimeAsync(THREAD_PAUSE_MS);
    controller.selectedCommentId.value = 101;
    controller.onRefresh();
    // Advancing by 0 ms lets the pending promises settle, here the detail and then the search.
    await vi.advanceTimersByTimeAsync(0);
    // This selection is a marker: another reload would reset it to 0. The two searches counted
    // below are the opening and the refresh.
    controller.selectedCommentId.value = 102;
    await vi.advanceTimersByTimeAsync(KEYWORD_PAUSE_MS * 2);
    expect(search).toHaveBeenCalledTimes(2);
    expect(controller.selectedCommentId.value).toBe(102);
    controller.onClose();
  });

  it('a short page is the last; a full one is not, and the next asks from its length', async () => {
    // The mock gives ten comments from 0 and nine from any other start, with ids that follow on
    // from it.
    const search = vi
      .spyOn(ForumComment, 'search')
      .mockImplementation((_k, start) => Promise.resolve(page(start === 0 ? 10 : 9, start)));
    const controller = opened();
    await vi.advanceTimersByTimeAsync(THREAD_PAUSE_MS);
    controller.onLoading();
    // `onLoading` returns no promise to await, so the test polls until 10 + 9 = 19 comments are
    // held.
    await vi.waitFor(() => {
      expect(controller.comments.length).toBe(19);
    });
    expect(search).toHaveBeenLastCalledWith('', 10, 7);
    expect(controller.isLastPage.value).toBe(true);
    controller.onClose();
  });

  it("a page of the thread's older search never joins the newer one's list", async () => {
    let release: (value: ForumComment[]) => void = () => undefined;
    // The "rum" search hangs until `release` is called; other keywords are answered at once with
    // ids 600 to 602.
    vi.spyOn(ForumComment, 'search').mockImplementation((keyword) =>
      keyword === 'rum'
        ? new Promise((resolve) => {
            release = resolve;
          })
        : Promise.resolve(page(3, 500)),
    );
    const controller = opened();
    await vi.advanceTimersByTimeAsync(THREAD_PAUSE_MS);
    controller.keyword.value = 'rum';
    await vi.advanceTimersByTimeAsync(KEYWORD_PAUSE_MS);
    controller.onRefresh();
    await vi.advanceTimersByTimeAsync(0);
    // The late answer belongs to generation 2, while the refresh has moved the count to 3.
    // `searchComment` sees the difference and returns before touching the list; otherwise ids 100
    // to 109 would replace the newer rows.
    release(page(10));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.comments.items.map((c) => c.id)).toEqual([600, 601, 602]);
    controller.onClose();
  });

  it('a failed detail or search ends the loading view with a failure; a failed reload keeps the rows', async () => {
    const search = vi.spyOn(ForumComment, 'search').mockResolvedValue(page(4));
    const controller = opened();
    await vi.advanceTimersByTimeAsync(THREAD_PAUSE_MS);
    // A null page counts as a failure: the list is left alone and the loading flag still goes off.
    search.mockResolvedValue(null);
    controller.onRefresh();
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.isLoading.value, controller.comments.length]).toEqual([false, 4]);
    expect(controller.status.failure.value?.kind).toBe('refresh');
    vi.spyOn(SubForum, 'get').mockResolvedValue(null);
    controller.open(8);
    // Unlike a refresh, a change of thread clears the list before asking, so the failed detail
    // leaves no rows of thread 7 under thread 8.
    await vi.advanceTimersByTimeAsync(THREAD_PAUSE_MS);
    expect([controller.isLoading.value, controller.comments.length]).toEqual([false, 0]);
    expect(controller.status.failure.value).not.toBeNull();
    controller.onClose();
  });
});

describe('sending, deleting and following', () => {
  const author = new User({ id: 101, nama: 'Budi' });

  // Gives a thread at rest with comments 100, 101 and 102. Register other mocks after this, before
  // the action they answer.
  async function loaded(): Promise<ForumCommentController> {
    vi.spyOn(ForumComment, 'search').mockResolvedValue(page(3));
    const controller = opened();
    await vi.advanceTimersByTimeAsync(THREAD_PAUSE_MS);
    return controller;
  }

  it('a new comment shows at once; refused, it leaves and its text goes back into the field', async () => {
    const controller = await loaded();
    const send = vi.spyOn(ForumComment, 'comment').mockResolvedValue(null);
    controller.commentField.text = 'a\nb';
    // Not awaited yet: `submit` runs synchronously up to the request, so the pending comment and
    // the emptied field can be checked before the refusal arrives.
    const sending = controller.submit(author);
    expect(controller.comments.at(0)).toMatchObject({ id: 0, isPending: true, content: '<p>a\nb</p>' });
    expect(controller.commentField.text).toBe('');
    await sending;
    // The local copy keeps the newline, and `comment` turns it into `<br>` just for sending. The
    // last argument is the selected id, where 0 means a new comment.
    expect(send).toHaveBeenCalledWith(7, 'a<br>b', 0);
    expect(controller.comments.items.map((c) => c.id)).toEqual([100, 101, 102]);
    // The text returns because the field was still empty; anything typed meanwhile would have been
    // kept.
    expect(controller.commentField.text).toBe('a\nb');
    expect(shown()).toEqual([`Forum: ${SEND_FAILED}`]);
    controller.onClose();
  });

  it('a refused edit puts the old text back; a selected comment is edited even without the editor', async () => {
    const controller = await loaded();
    const send = vi.spyOn(ForumComment, 'comment').mockResolvedValue(null);
    // `isEditing` stays false here, since `submit` goes by the selected id alone: 1 or more means
    // an edit.
    controller.selectedCommentId.value = 101;
    controller.commentField.text = 'baru';
    const sending = controller.submit(author);
    expect(controller.comments.at(1)?.content).toBe('<p>baru</p>');
    await sending;
    expect(send).toHaveBeenCalledWith(7, 'baru', 101);
    // `submit` saved the old content before overwriting the row, and writes it back on refusal.
    expect(controller.comments.at(1)?.content).toBe('<p>c1</p>');
    controller.onClose();
  });

  it('a refused deletion puts the comment back in its place and says so', async () => {
    const controller = await loaded();
    vi.spyOn(ForumComment, 'delete').mockResolvedValue(false);
    controller.selectedCommentId.value = 101;
    // This merely opens the question; nothing is removed until "Ya" is pressed.
    controller.deleteComment();
    const dialog = NoticeCenter.openDialogs.at(-1);
    // The check also narrows the type, so that the message and buttons can be read below.
    if (dialog?.content.kind !== 'message') throw new Error('a message dialog');
    expect([dialog.label, dialog.content.message]).toEqual([
      'Delete Comment',
      'Yakin ingin menghapus komentar ini?',
    ]);
    // The row leaves the list within the press itself, before the request is answered.
    dialog.content.buttons.find((b) => b.label === 'Ya')?.onPressed(dialog.handle);
    expect(controller.comments.items.map((c) => c.id)).toEqual([100, 102]);
    // The refusal arrives here. With no reload in between, comment 101 goes back to its remembered
    // index 1.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.comments.items.map((c) => c.id)).toEqual([100, 101, 102]);
    expect(shown()).toEqual([`Delete Comment: ${DELETE_FAILED}`]);
    controller.onClose();
  });

  it('a refused follow turns the button back and says so; an accepted one says "Success follow forum!"', async () => {
    const controller = await loaded();
    const follow = vi.spyOn(SubForum, 'toggleFollow').mockResolvedValue(false);
    // The button flips to true before the request, hence the `true` sent; the refusal flips it
    // back to false.
    await controller.toggleFollow();
    expect(follow).toHaveBeenCalledWith(7, true);
    expect(controller.isFollowing.value).toBe(false);
    follow.mockResolvedValue(true);
    // Starting from false again, the same call asks to follow once more, and this time the flipped
    // state stays.
    await controller.toggleFollow();
    expect(controller.isFollowing.value).toBe(true);
    expect(shown()).toEqual([`Subscribe Forum: ${FOLLOW_FAILED}`, 'Subscribe Forum: Success follow forum!']);
    controller.onClose();
  });
});
