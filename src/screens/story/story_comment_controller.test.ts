import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry.ts';
import { Rx } from '../../core/rx.ts';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { MainController } from '../../controllers/main_controller.ts';
import { User } from '../../models/user.ts';
import { StoryComment, storyCommentFromJson } from '../../models/story_comment.ts';
import { NoticeCenter } from '../../notices/notice_center.ts';
import { withStandinSession } from '../../testing/standin_session.ts';
import { DELETE_FAILED, SEND_FAILED, StoryCommentController } from './story_comment_controller.ts';

const session = withStandinSession('story-comments');
let token = '';

/**
 * Collects the query parameters of the calls to one exact path, in call order. The returned array
 * fills as calls come in, so it must be requested before the action under test.
 */
function recordQueries(path: string): URLSearchParams[] {
  const queries: URLSearchParams[] = [];
  // Taken before the spy is installed; read inside the mock, fetch would be the mock itself and
  // call itself without end.
  const real = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.pathname === path) queries.push(url.searchParams);
    return real(input, init);
  });
  return queries;
}

/**
 * A real wait of 60 ms for loads that were started without a promise to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

let controller: StoryCommentController;
beforeEach(async () => {
  token = session.standin.store.issueToken(1001);
  await Storage.box(DEFAULT_BOX).put('token', token);
  // Holds just the two members the controller reads: the user, whose id 101 decides which comments
  // count as own, and the token.
  const main = { user: new Rx(new User({ id: 101 })), accessToken: token };
  Registry.put(MainController, () => main as unknown as MainController);
  controller = Registry.put(StoryCommentController, () => new StoryCommentController());
});

afterEach(() => {
  // Puts the real fetch and showNotice back, so wrappers do not pile up from test to test.
  vi.restoreAllMocks();
  Registry.reset();
  for (const dialog of NoticeCenter.openDialogs) NoticeCenter.closeDialog(dialog.id);
});

describe('StoryComment requests', () => {
  it('asks with the client, the token, then the story, start, count and "DESC"', async () => {
    const queries = recordQueries('/story-api/getcommentstory');
    const page = await StoryComment.getStoryComment(9201, token, 20, 0);
    // Compares the keys as a list, so their order counts as well as their presence.
    expect([...(queries[0]?.keys() ?? [])]).toEqual([
      'ClientID',
      'AccessToken',
      'IdStory',
      'Start',
      'Count',
      'Sort',
    ]);
    expect([queries[0]?.get('IdStory'), queries[0]?.get('Count'), queries[0]?.get('Sort')]).toEqual([
      '9201',
      '20',
      'DESC',
    ]);
    expect(page?.length).toBe(20);
  });

  it.each([
    ['an unknown token', 'nope', null],
    ['a story without comments', undefined, 0],
  ])('%s', async (_, badToken, length) => {
    const page = await StoryComment.getStoryComment(9301, badToken ?? token, 20, 0);
    // null and an empty page must stay apart: the controller treats null as a failed load and an
    // empty page as a successful one.
    expect(page === null ? null : page.length).toBe(length);
  });

  it('reads a comment without "Agent" or "Story" with those fields empty, and leaves out an unreadable one', () => {
    const list = storyCommentFromJson(
      JSON.stringify({ Data: [{ ID: 1, Comment: 'x' }, 'bad', { ID: '2' }] }),
    );
    // Three entries go in and one comes out: neither the bare string nor the object with just a
    // text ID becomes a comment.
    expect(list.map((c) => [c.id, c.agent, c.story])).toEqual([[1, undefined, undefined]]);
  });

  it("deleting another agent's comment is refused (HTTP 403)", async () => {
    // 70002 is by agent 104.
    await expect(StoryComment.deleteStory(token, 70002)).rejects.toThrow(/403/);
  });
});

describe('StoryCommentController', () => {
  it('pages 25 comments: 20, then 5, then nothing; a pull-down gives the first 10', async () => {
    controller.open(9201);
    await settle();
    expect(controller.comments.length).toBe(20);
    expect(controller.comments.at(0)?.comment).toBe('Komentar 25');
    // Asks from offset 20 for 10 and gets the 5 that remain. The next call asks from 25 and adds
    // nothing, yet still has to clear isLoadingMore.
    controller.onLoading();
    await settle();
    expect(controller.comments.length).toBe(25);
    controller.onLoading();
    await settle();
    expect([controller.comments.length, controller.isLoadingMore.value]).toEqual([25, false]);
    // A reload clears the list and uses the page size of 10, not the 20 of the first opening.
    controller.onRefresh();
    await settle();
    expect(controller.comments.length).toBe(10);
  });

  it('a page asked for before a reload is dropped', async () => {
    controller.open(9201);
    await settle();
    // Both requests are under way together. The reload raises the generation, so the answer for
    // offset 20 is thrown away; if it were kept, its 5 comments would join the 10 reloaded ones.
    controller.onLoading();
    controller.onRefresh();
    await settle();
    expect(controller.comments.length).toBe(10);
  });

  it('sends the text as typed, blanks kept, then reloads; an empty field sends nothing', async () => {
    const queries = recordQueries('/story-api/addcomment/');
    controller.open(9201);
    await settle();
    // The field is still empty, so send returns before any request.
    await controller.send();
    expect(queries).toEqual([]);
    controller.commentField.value.text = '  Mantap  ';
    await controller.send();
    // send resolves once the comment is accepted and the reload has merely begun, so the new list
    // needs a further wait.
    await settle();
    expect(queries.map((q) => q.get('Comment'))).toEqual(['  Mantap  ']);
    expect(controller.commentField.value.text).toBe('');
    expect(controller.comments.at(0)?.comment).toBe('  Mantap  ');
  });

  it('a failed send ends the loading view, keeps the text and says so', async () => {
    const notices = vi.spyOn(NoticeCenter, 'showNotice');
    controller.open(777);
    await settle();
    controller.commentField.value.text = 'Halo';
    await controller.send();
    // The loading flag has to fall here because a failed send starts no reload that would clear
    // it.
    expect([controller.isLoading.value, controller.commentField.value.text]).toEqual([false, 'Halo']);
    expect(notices).toHaveBeenCalledWith(expect.objectContaining({ title: 'Comment', message: SEND_FAILED }));
  });

  it('deletes the selected own comment; a refused one keeps the selection and says so', async () => {
    const notices = vi.spyOn(NoticeCenter, 'showNotice');
    controller.open(9201);
    await settle();
    controller.selectedCommentID.value = 70002;
    // Calls the deletion directly, without the confirmation dialog that delete opens. The refusal
    // arrives as a rejected request and comes out as false.
    expect(await controller.deleteSelected()).toBe(false);
    expect(controller.selectedCommentID.value).toBe(70002);
    expect(notices).toHaveBeenCalledWith(expect.objectContaining({ message: DELETE_FAILED }));
    // Takes the first comment by agent 101, the id given to the main controller above.
    const own = controller.comments.items.find((c) => controller.isOwn(c));
    controller.selectedCommentID.value = own?.id ?? 0;
    expect(await controller.deleteSelected()).toBe(true);
    // The reload begun by the deletion must arrive first; until then the list is empty and the
    // check below would prove nothing.
    await settle();
    expect(controller.selectedCommentID.value).toBe(0);
    expect(controller.comments.items.some((c) => c.id === own?.id)).toBe(false);
  });
});
