// The forum: topics with their first threads, a topic's threads page by page, a thread's detail
// (each one counted as a visit), follows per caller, and a thread's comments with search, add,
// edit and delete. Only a comment's author edits or deletes it.
import { badRequest, fail, notFound, ok } from '../envelope.ts';
import {
  forumCommentFixtures,
  forumThreadFixtures,
  forumTopicFixtures,
  threadThumbnail,
  type ForumCommentFixture,
  type ForumThreadFixture,
} from '../fixtures/forum.ts';
import { get, post, signedIn, type Route } from '../router.ts';
import type { StandinState, StandinStore } from '../store.ts';
import { nowStamp, personRecord } from './notaris_doc_api.ts';

export const NOT_YOUR_COMMENT = 'Komentar ini bukan milik Anda.';
export const COMMENT_DELETED = 'Komentar berhasil dihapus.';

interface ForumState {
  /**
   * visits counts the detail views since this state began; replies add it to the fixture's own
   * visitors figure.
   */
  threads: (ForumThreadFixture & { visits: number })[];
  comments: ForumCommentFixture[];
  /** Member id → the threads followed. */
  follows: Map<number, Set<number>>;
  nextCommentId: number;
}

const states = new WeakMap<StandinState, ForumState>();

function forumOf(store: StandinStore): ForumState {
  let state = states.get(store.state);
  if (!state) {
    // Threads and comments are copied because visits and edits change them in place; without the
    // copies those changes would reach the shared fixtures and survive into the next state.
    state = {
      threads: forumThreadFixtures.map((t) => ({ ...t, visits: 0 })),
      comments: forumCommentFixtures.map((c) => ({ ...c })),
      // The signed-in agent follows the busiest thread already.
      follows: new Map([[1001, new Set([201])]]),
      nextCommentId: 9001,
    };
    states.set(store.state, state);
  }
  return state;
}

/** The back end writes big counts as texts with a thousands separator. */
const countText = (n: number) => (n >= 1000 ? n.toLocaleString('id-ID') : n);

/**
 * The caller's member id matters only for isFollow. Comments are counted afresh for each reply and
 * sent as text, while visitors are a number below 1000 and a text from there on: 1500 becomes
 * "1.500".
 */
function threadJson(store: StandinStore, thread: ForumState['threads'][number], memberId: number) {
  const state = forumOf(store);
  const topic = forumTopicFixtures.find((t) => t.id === thread.topicId);
  return {
    ID: thread.id,
    Title: thread.title,
    Content: thread.content,
    Created: thread.created,
    isFollow: state.follows.get(memberId)?.has(thread.id) ?? false,
    thumbnail: threadThumbnail(store.urls, thread.id),
    JumlahComment: String(state.comments.filter((c) => c.threadId === thread.id).length),
    JumlahPengunjung: countText(thread.visitors + thread.visits),
    ForumCategory: topic ? { ID: topic.id, Title: topic.title, Created: topic.created } : null,
  };
}

/**
 * Newest first by comparing the created texts. filter returns a new array, so the sort leaves the
 * stored order alone.
 */
const topicThreads = (state: ForumState, topicId: number) =>
  state.threads.filter((t) => t.topicId === topicId).sort((a, b) => b.created.localeCompare(a.created));

/**
 * The author's details are looked up for each reply. Missing ones are sent as null, because
 * undefined keys would vanish from the JSON.
 */
function commentJson(store: StandinStore, comment: ForumCommentFixture) {
  const { ID, MemberID, nama, Photo } = personRecord(store, comment.authorMemberId);
  return {
    ID: comment.id,
    Content: comment.content,
    Created: comment.created,
    LastEdited: comment.lastEdited,
    Agent: { ID: ID ?? null, MemberID, nama: nama ?? null, Photo: Photo ?? null },
  };
}

/** The comment's text without its tags and with its entities, as a reader would search it. */
const plainText = (html: string) =>
  html
    .replace(/<[^>]*>/g, ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .toLowerCase();

/**
 * Refuses nothing: an absent or unreadable start becomes 0 and count 10, and negative values
 * become 0. A start of -3 with count 2 gives the first two items.
 */
function page<T>(items: readonly T[], start: number | undefined, count: number | undefined): T[] {
  const from = Math.max(0, start ?? 0);
  return items.slice(from, from + Math.max(0, count ?? 10));
}

export const forumApiRoutes: Route[] = [
  get(
    '/forum-api/getcategoryforum',
    signedIn(({ store, member }) => {
      const state = forumOf(store);
      return ok({
        Data: forumTopicFixtures.map((topic) => {
          const threads = topicThreads(state, topic.id);
          const json: Record<string, unknown> = {
            ID: topic.id,
            Title: topic.title,
            Created: topic.created,
            jumlahSubForum: threads.length,
          };
          // Only topics with an embedded number carry SubForum, cut to that many of the newest
          // threads; jumlahSubForum above still counts them all.
          if (topic.embedded !== undefined) {
            json.SubForum = threads
              .slice(0, topic.embedded)
              .map((t) => threadJson(store, t, member.memberId));
          }
          return json;
        }),
      });
    }),
  ),
  get(
    '/forum-api/getsubforum',
    signedIn(({ params, store, member }) => {
      const topicId = params.int('IdForum');
      if (topicId === undefined) return badRequest('IdForum tidak valid.');
      // An unknown topic id gives an empty list, not a 404.
      const threads = topicThreads(forumOf(store), topicId);
      return ok({
        Data: page(threads, params.int('Start'), params.int('Count')).map((t) =>
          threadJson(store, t, member.memberId),
        ),
      });
    }),
  ),
  get(
    '/forum-api/getsubforumdetail',
    signedIn(({ params, store, member }) => {
      const thread = forumOf(store).threads.find((t) => t.id === params.int('IdSubForum'));
      if (!thread) return notFound();
      // Counted before the reply is built, so the visitor figure sent back includes this visit.
      thread.visits += 1;
      return ok({ Data: threadJson(store, thread, member.memberId) });
    }),
  ),
  ...(['follow', 'unfollow'] as const).map((action) =>
    get(
      `/forum-api/${action}`,
      signedIn(({ params, store, member }) => {
        const state = forumOf(store);
        const thread = state.threads.find((t) => t.id === params.int('IdSubForum'));
        if (!thread) return notFound();
        // A set makes a repeated follow, or an unfollow of a thread that was not followed, change
        // nothing.
        const followed = state.follows.get(member.memberId) ?? new Set<number>();
        if (action === 'follow') followed.add(thread.id);
        else followed.delete(thread.id);
        // Needed for a member's first follow, when the set was just created and is not in the map
        // yet.
        state.follows.set(member.memberId, followed);
        return ok({}, action === 'follow' ? 'Berhasil mengikuti forum.' : 'Berhenti mengikuti forum.');
      }),
    ),
  ),
  get(
    '/forum-api/searchcomment',
    signedIn(({ params, store }) => {
      const threadId = params.int('IdSubForum');
      if (threadId === undefined) return badRequest('IdSubForum tidak valid.');
      const keyword = (params.get('Keyword') ?? '').trim().toLowerCase();
      // Any Sort value other than ASC, in either letter case, means newest first.
      const descending = (params.get('Sort') ?? 'DESC').toUpperCase() !== 'ASC';
      // The keyword is lower-cased above because plainText lower-cases too. Tags are replaced by
      // spaces, so "b" does not match the tag in "<b>Halo</b>". Comments with equal times are
      // ordered by id, and the sign in front reverses both keys together.
      const found = forumOf(store)
        .comments.filter((c) => c.threadId === threadId)
        .filter((c) => keyword === '' || plainText(c.content).includes(keyword))
        .sort((a, b) => (descending ? -1 : 1) * (a.created.localeCompare(b.created) || a.id - b.id));
      return ok({
        Data: page(found, params.int('Start'), params.int('Count')).map((c) => commentJson(store, c)),
      });
    }),
  ),
  post(
    '/forum-api/addcomment',
    signedIn(({ params, store, member }) => {
      const state = forumOf(store);
      const thread = state.threads.find((t) => t.id === params.int('IdSubForum'));
      if (!thread) return notFound();
      const content = params.get('Content') ?? '';
      if (content.trim() === '') return badRequest('Komentar tidak boleh kosong.');
      // An ID turns the request into an edit. The comment must also belong to the thread named in
      // the request, otherwise it counts as not found; the empty-text check above holds for edits
      // as well.
      if (params.has('ID')) {
        const comment = state.comments.find((c) => c.id === params.int('ID') && c.threadId === thread.id);
        if (!comment) return notFound();
        if (comment.authorMemberId !== member.memberId) return fail(403, NOT_YOUR_COMMENT);
        // Edited in place, so the comment keeps its id, author and created time, and with them its
        // place in the sorted list.
        comment.content = content;
        comment.lastEdited = nowStamp();
        return ok({ Data: commentJson(store, comment) });
      }
      // One stamp serves both fields, so a comment that has not been edited has equal Created and
      // LastEdited.
      const created = nowStamp();
      const comment: ForumCommentFixture = {
        id: state.nextCommentId++,
        threadId: thread.id,
        authorMemberId: member.memberId,
        content,
        created,
        lastEdited: created,
      };
      state.comments.push(comment);
      return ok({ Data: commentJson(store, comment) });
    }),
  ),
  get(
    '/forum-api/deletecomment',
    signedIn(({ params, store, member }) => {
      const state = forumOf(store);
      const comment = state.comments.find((c) => c.id === params.int('IdComment'));
      if (!comment) return notFound();
      if (comment.authorMemberId !== member.memberId) return fail(403, NOT_YOUR_COMMENT);
      // Removes exactly the object found above. The thread's comment count follows by itself
      // because threadJson counts the remaining rows, and nextCommentId is left alone so the id is
      // not reused.
      state.comments = state.comments.filter((c) => c !== comment);
      return ok({}, COMMENT_DELETED);
    }),
  ),
];
