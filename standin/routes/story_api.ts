// The stories of signed-in agents: the feed ("Count" groups at most, leaving out the agents in
// "agent"), the caller's own group, deleting, liking and marking seen; the comments answer by
// HTTP status alone, as the back end's comment paths do.
import { badRequest, fail, notFound, ok } from '../envelope.ts';
import {
  storyAgentJson,
  storyGroupJson,
  storyJson,
  type StoryGroupFixture,
  type StoryMarks,
} from '../fixtures/stories.ts';
import { get, post, signedIn, type Route, type RouteContext } from '../router.ts';
import { MAX_UPLOAD_BYTES, uploadsOf } from './upload_api.ts';
import type { Member, StandinStore } from '../store.ts';

/** "[12,40]" → [12, 40]; undefined for anything else. */
function agentIds(text: string): number[] | undefined {
  // Whitespace goes first, so "[12, 40]" passes as well. The optional group lets "[]" match, which
  // gives an empty list, while "[12,]" or a bare "12" gives undefined.
  const match = /^\[(\d+(?:,\d+)*)?\]$/.exec(text.replace(/\s+/g, ''));
  if (!match) return undefined;
  const list = match.at(1) ?? '';
  return list === '' ? [] : list.split(',').map(Number);
}

/**
 * Groups, stories and comments belong to this agent number, while likes, seen marks and uploads
 * are kept under memberId. The two are different numbers and must not be compared with each other.
 */
const agentIdOf = (member: Member) => Number(member.record.ID);

/**
 * The four readers look into the store's maps when they are called, not when they are built, so a
 * mark set in between is counted. A story that has no entry yet reads as unmarked with a count of
 * 0.
 */
function marksOf(store: StandinStore, member: Member): StoryMarks {
  const { storyLikes, storySeen } = store.state;
  return {
    liked: (id) => storyLikes.get(id)?.has(member.memberId) ?? false,
    likes: (id) => storyLikes.get(id)?.size ?? 0,
    seen: (id) => storySeen.get(id)?.has(member.memberId) ?? false,
    seenCount: (id) => storySeen.get(id)?.size ?? 0,
  };
}

/**
 * Searches by story id across the groups, so ids have to be unique over all of them. The group
 * comes back too because deleting needs its owner and its list; an undefined id matches no story.
 */
function findStory(store: StandinStore, id: number | undefined) {
  for (const group of store.state.storyGroups) {
    const story = group.stories.find((s) => s.ID === id);
    if (story) return { group, story };
  }
  return undefined;
}

/** Adds or removes `memberId` in the set of `id`. */
function toggle(marks: Map<number, Set<number>>, id: number, memberId: number, on?: boolean): boolean {
  // The set is stored even when it is new, or the first mark of a story would be lost. Taking the
  // last member out leaves an empty set, which marksOf counts as 0.
  const set = marks.get(id) ?? new Set<number>();
  marks.set(id, set);
  // Without `on` the mark flips: a member's first call gives true, the second false. With `on`
  // given, repeating the call changes nothing more.
  const next = on ?? !set.has(memberId);
  if (next) set.add(memberId);
  else set.delete(memberId);
  return next;
}

/** The comment paths answer a plain body, judged by HTTP status. */
function commentRoute(path: string, handle: (ctx: RouteContext & { member: Member }) => Response): Route {
  return get(
    path,
    (ctx) => {
      // Returning a Response here lets the 401 stand as the HTTP status itself, and the handlers
      // passed in can count on a member being present.
      if (!ctx.member) return Response.json({ Message: 'Unauthorized' }, { status: 401 });
      return handle({ ...ctx, member: ctx.member });
    },
    false,
  );
}

function groupOf(store: StandinStore, agentId: number): StoryGroupFixture | undefined {
  return store.state.storyGroups.find((g) => g.agentId === agentId);
}

const STORY_PHOTO_FIRST_ID = 19001;

function isPicture(bytes: ArrayBuffer): boolean {
  // The view is cut to the bytes there are, since a Uint8Array longer than its buffer throws. A
  // 2-byte file gives a 2-byte head and fails both length tests. Only the leading PNG or JPEG
  // bytes count, not the type the form declares.
  const head = new Uint8Array(bytes, 0, Math.min(8, bytes.byteLength));
  const png = [0x89, 0x50, 0x4e, 0x47];
  return (
    (head.length >= 4 && png.every((b, i) => head[i] === b)) ||
    (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
  );
}

export const storyApiRoutes: Route[] = [
  // The story picture: "Photo" (PNG or JPEG) in a form after "ClientID" and "AccessToken"; the
  // answer's "Data" is the kept picture.
  post(
    '/story-api/uploadphoto',
    signedIn(async ({ params, store, member }) => {
      const photo = params.file('Photo');
      if (!photo || photo.size === 0) return badRequest('Foto wajib diunggah.');
      // Size is checked before arrayBuffer(), so a picture that is too large is not copied into
      // memory first.
      if (photo.size > MAX_UPLOAD_BYTES) return badRequest('Ukuran foto maksimal 5 MB.');
      // This wait comes before the id is chosen below; from there to the push nothing else can run
      // and take the same id.
      const bytes = await photo.arrayBuffer();
      if (!isPicture(bytes)) return badRequest('Berkas harus berupa gambar.');
      const uploads = uploadsOf(store);
      // The list is shared with the upload paths of upload_api.ts, whose ids start at 9001. With
      // an empty list, or one holding only 9001, the result is 19001; the next story photo gets
      // 19002.
      const id = Math.max(STORY_PHOTO_FIRST_ID - 1, ...uploads.map((u) => u.id)) + 1;
      uploads.push({ id, memberId: member.memberId, name: photo.name, type: photo.type, bytes });
      const url = `${store.urls.main}/assets/uploads/${String(id)}`;
      return ok({ Data: { ID: id, Small: url, Medium: url, Original: url } }, 'Foto berhasil diunggah.');
    }),
  ),
  // A picture story of the caller, newest first in the caller's group: only a picture the caller uploaded.
  get(
    '/story-api/addstory/',
    signedIn(({ params, store, member }) => {
      const imageId = params.int('StoryImageID');
      // Both the id and the uploader must match, so another member's picture gets the same answer
      // as an id that does not exist.
      const upload = uploadsOf(store).find((u) => u.id === imageId && u.memberId === member.memberId);
      if (!upload) return notFound();
      const agentId = agentIdOf(member);
      let own = groupOf(store, agentId);
      // The first story of an agent creates the group and puts it at the front of the feed. For
      // agent 101 the code becomes "AG0101".
      if (!own) {
        own = { agentId, nama: String(member.record.nama), kodesales: `AG0${String(agentId)}`, stories: [] };
        store.state.storyGroups.unshift(own);
      }
      // One above the highest id in all groups, not just the caller's, because findStory looks up
      // by id alone. The 0 covers a feed with no stories, where Math.max would otherwise give
      // -Infinity; the first id is then 1.
      const id = Math.max(0, ...store.state.storyGroups.flatMap((g) => g.stories.map((s) => s.ID))) + 1;
      own.stories.unshift({
        ID: id,
        Caption: params.get('Caption') ?? '',
        imageUrl: `${store.urls.main}/assets/uploads/${String(upload.id)}`,
        imageId: upload.id,
      });
      return ok({ Data: { ID: id } });
    }),
  ),
  get(
    '/story-api/getstoryall',
    signedIn(({ params, store, member }) => {
      // Only a missing Count falls back to 11. One that is present but unreadable or negative is
      // refused, and 0 gives an empty list.
      const count = params.has('Count') ? params.int('Count') : 11;
      if (count === undefined || count < 0) return badRequest('Count tidak valid.');
      // A missing "agent" leaves nobody out, but an empty one is refused, as agentIds wants at
      // least "[]".
      const excluded = params.has('agent') ? agentIds(params.get('agent') ?? '') : [];
      if (excluded === undefined) return badRequest('agent tidak valid.');
      const marks = marksOf(store, member);
      // Excluded agents are dropped before the cut, so they do not use up places: from agents 101,
      // 102 and 103, Count 2 without 101 gives 102 and 103.
      const groups = store.state.storyGroups.filter((g) => !excluded.includes(g.agentId)).slice(0, count);
      return ok({ Data: groups.map((g) => storyGroupJson(store.urls, g, marks)) });
    }),
  ),
  // The own group as a JSON text holding "Data", as the back end sends it.
  get(
    '/story-api/getmystory',
    signedIn(({ store, member }) => {
      const own = groupOf(store, agentIdOf(member));
      if (!own) return notFound();
      return ok({ Data: JSON.stringify({ Data: storyGroupJson(store.urls, own, marksOf(store, member)) }) });
    }),
  ),
  get(
    '/story-api/deletestory',
    signedIn(({ params, store, member }) => {
      const found = findStory(store, params.int('IdStory'));
      if (!found) return notFound();
      if (found.group.agentId !== agentIdOf(member)) return fail(403, 'Bukan Story Anda.');
      // Puts a new array in the group and leaves the group itself in the feed, even when its last
      // story goes.
      found.group.stories = found.group.stories.filter((s) => s !== found.story);
      return ok();
    }),
  ),
  get(
    '/story-api/like',
    signedIn(({ params, store, member }) => {
      const found = findStory(store, params.int('ID'));
      if (!found) return notFound();
      // No `on` is passed, so this one path both likes and unlikes; the answer tells the state
      // after the call.
      const liked = toggle(store.state.storyLikes, found.story.ID, member.memberId);
      return ok({ Data: { hasLiked: liked } });
    }),
  ),
  get(
    '/story-api/seestory',
    signedIn(({ params, store, member }) => {
      const found = findStory(store, params.int('IdStory'));
      if (!found) return notFound();
      // The fixed true makes repeated views by one member count once.
      toggle(store.state.storySeen, found.story.ID, member.memberId, true);
      return ok();
    }),
  ),
  commentRoute('/story-api/getcommentstory', ({ params, store, member }) => {
    const id = params.int('IdStory');
    const start = params.int('Start') ?? 0;
    const count = params.int('Count') ?? 10;
    const found = findStory(store, id);
    // Reading the comments of an unknown story gives an empty list with HTTP 200, whereas adding
    // one to it gives 404.
    if (!found) return Response.json({ Data: [] });
    // The filter makes a new array, so the sort does not reorder the store's own list. Any Sort
    // other than exactly "ASC" puts the highest ID first; Start 10 with Count 10 then gives the
    // 11th to 20th row.
    const rows = store.state.storyComments
      .filter((c) => c.storyId === id)
      .sort((a, b) => (params.get('Sort') === 'ASC' ? a.ID - b.ID : b.ID - a.ID))
      .slice(start, start + count);
    const story = storyJson(store.urls, found.story, marksOf(store, member));
    // An agent may comment without having a story group, so the name falls back to the caller's
    // own record and then to "Agen".
    const author = (agentId: number) => {
      const group = groupOf(store, agentId);
      const name = group?.nama ?? (agentId === agentIdOf(member) ? String(member.record.nama) : 'Agen');
      return storyAgentJson(store.urls, agentId, name);
    };
    return Response.json({
      Data: rows.map((c) => ({
        ID: c.ID,
        Comment: c.Comment,
        Created: c.Created,
        Story: { ...story, Agent: author(found.group.agentId) },
        ...(c.agentId === undefined ? {} : { Agent: author(c.agentId) }),
      })),
    });
  }),
  commentRoute('/story-api/addcomment/', ({ params, store, member }) => {
    const id = params.int('IdStory');
    const text = params.get('Comment') ?? '';
    // An undefined id already finds no story; the second test is there to narrow its type to
    // number for the row below.
    if (!findStory(store, id) || id === undefined) return Response.json(notFound(), { status: 404 });
    if (text === '') return Response.json(badRequest('Comment kosong.'), { status: 400 });
    const rows = store.state.storyComments;
    // Created is the same text for each added comment, so only the ID tells newer from older when
    // the list is sorted.
    rows.push({
      ID: store.nextId(rows),
      storyId: id,
      agentId: agentIdOf(member),
      Comment: text,
      Created: '2026-12-27 10:00:00',
    });
    return Response.json(ok());
  }),
  commentRoute('/story-api/deletecomment/', ({ params, store, member }) => {
    const id = params.int('IdComment');
    const row = store.state.storyComments.find((c) => c.ID === id);
    if (!row) return Response.json(notFound(), { status: 404 });
    // A comment without an agentId equals no caller's number, so nobody can delete it here.
    if (row.agentId !== agentIdOf(member))
      return Response.json(fail(403, 'Bukan komentar Anda.'), { status: 403 });
    store.state.storyComments = store.state.storyComments.filter((c) => c !== row);
    return Response.json(ok());
  }),
];
