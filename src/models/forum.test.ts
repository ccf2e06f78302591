import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { RecordingCrashReporter, setCrashReporter } from '../platform/crash_reporter.ts';
import { withStandinSession } from '../testing/standin_session.ts';
import { NOT_YOUR_COMMENT } from '../../standin/routes/forum_api.ts';
import { DEFAULT_CLIENT_ID } from '../../standin/server.ts';
import { Forum, SubForum } from './forum.ts';
import { ForumComment } from './forum_comment.ts';

const session = withStandinSession('forum-test');
let crashes: RecordingCrashReporter;

beforeEach(() => {
  crashes = new RecordingCrashReporter();
  setCrashReporter(crashes);
});

/**
 * Overrides are spread last and replace the defaults, so a test can spoil one field and keep the
 * rest valid. The two counts differ in form on purpose of coverage: one is a number, the other a
 * text with a thousands separator.
 */
const thread = (fields: Record<string, unknown> = {}) => ({
  ID: 5,
  Title: 'Tips',
  Content: 'Isi',
  Created: '2026-03-01 10:00:00',
  isFollow: true,
  thumbnail: 'https://x.test/t.jpg',
  JumlahComment: 3,
  JumlahPengunjung: '1.234',
  ForumCategory: { ID: 1, Title: 'Topik' },
  ...fields,
});

describe('the readers', () => {
  it.each([
    [12, 12],
    ['12', 12],
    ['1.234', 1234],
    ['-', 0],
    ['null', 0],
    ['', 0],
    [undefined, undefined],
  ])('reads the comment count %j as %j', (value, expected) => {
    // The dot separates thousands, so "1.234" gives 1234 and not a fraction. An undefined value
    // stops at the presence check and stays undefined, which keeps "not told" apart from a count
    // of 0.
    expect(SubForum.fromMap(thread({ JumlahComment: value })).jumlahComment).toBe(expected);
  });

  it('takes other values as they come: a wrong kind fails the record', () => {
    // The first three maps each break one strict reader: integer, text, boolean. The last one
    // fails inside `Forum.fromMap`, and the error passes through `SubForum.fromMap`, so a bad
    // category costs the whole thread.
    for (const bad of [{ ID: '5' }, { Title: 7 }, { isFollow: 'true' }, { ForumCategory: { ID: '1' } }]) {
      expect(() => SubForum.fromMap(thread(bad))).toThrow();
    }
    const read = SubForum.fromMap(thread());
    expect(read).toMatchObject({ id: 5, isFollow: true, jumlahPengunjung: 1234 });
    expect(read.forumCategory?.title).toBe('Topik');
  });

  it('tells a topic without "SubForum" from one with an empty list, and keeps the readable threads', () => {
    expect(Forum.fromMap({ ID: 1 }).subForum).toBeUndefined();
    expect(Forum.fromMap({ ID: 1, SubForum: [] }).subForum).toEqual([]);
    // The middle thread's "x" is no integer, so its `fromMap` throws; `readEach` drops that item
    // and reports it, leaving 5 and 6 in their order.
    const topic = Forum.fromMap({ ID: 1, SubForum: [thread(), thread({ ID: 'x' }), thread({ ID: 6 })] });
    expect(topic.subForum?.map((t) => t.id)).toEqual([5, 6]);
    expect(crashes.entries.some((e) => e.label === 'forum_topics')).toBe(true);
  });

  it('writes the keys with their own case, in order, and null for what is empty', () => {
    // String keys keep their insertion order, so this fixes the order of the literal in `toMap`.
    // An empty thread still has all its keys because `?? null` replaces undefined, which JSON text
    // would leave out.
    expect(Object.keys(new SubForum().toMap())).toEqual([
      'ID',
      'Title',
      'Content',
      'Created',
      'isFollow',
      'thumbnail',
      'JumlahComment',
      'JumlahPengunjung',
      'ForumCategory',
    ]);
    expect(new Forum({ id: 2 }).toMap()).toEqual({
      ID: 2,
      Title: null,
      Created: null,
      jumlahSubForum: null,
      SubForum: null,
    });
    // Reading and writing is not a copy: the text "1.234" comes back as the number 1234, and the
    // category, which had no "SubForum" key, gains one holding null.
    expect(JSON.parse(SubForum.fromMap(thread()).toJson())).toMatchObject({
      JumlahPengunjung: 1234,
      ForumCategory: { ID: 1, Title: 'Topik', SubForum: null },
    });
  });

  it('reads a comment, its author, and whether it was edited', () => {
    const comment = ForumComment.fromMap({
      ID: 9,
      Content: '<p>a</p>',
      Created: '2026-03-01 10:00:00',
      LastEdited: '2026-03-01 10:00:00',
      Agent: { ID: 101, MemberID: 1001, nama: 'Budi' },
    });
    // Equal stamps mean not edited. `fromMap` passes no `isPending`, so the constructor's false
    // applies, and the author's `id` is taken from "ID" (101), not from "MemberID" (1001).
    expect([comment.id, comment.agent?.id, comment.agent?.nama, comment.isEdited, comment.isPending]).toEqual(
      [9, 101, 'Budi', false, false],
    );
    // `isEdited` compares the two stamps as plain texts without parsing them, so "a" and "b" are
    // enough to differ.
    expect(ForumComment.fromMap({ ID: 9, LastEdited: 'b', Created: 'a' }).isEdited).toBe(true);
    expect(ForumComment.fromMap({ ID: 9 }).agent).toBeUndefined();
    expect(() => ForumComment.fromMap({ ID: '9' })).toThrow();
    // An `id` of 0 must survive: `??` replaces only null and undefined, where `||` would turn it
    // into null. `isPending` is local state and is not written.
    expect(new ForumComment({ id: 0 }).toMap()).toEqual({
      ID: 0,
      Content: null,
      Created: null,
      LastEdited: null,
      Agent: null,
    });
  });
});

describe('the calls', () => {
  // Storing under the same key replaces the earlier token, so a later call with another member
  // switches the caller. Await it, or the next request may still carry the old token.
  const signIn = (memberId = 1001) =>
    Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(memberId));
  // With no logged request the query is empty and each lookup gives null, so the comparison fails
  // instead of the helper throwing.
  const lastQuery = (path: string) =>
    new URLSearchParams(session.standin.requests({ path }).at(-1)?.query ?? '');

  beforeEach(async () => {
    await signIn();
  });

  it('lists the topics with their embedded threads; a topic without the key has none', async () => {
    const topics = await Forum.getTopics();
    expect(topics?.map((t) => [t.title, t.subForum?.length])).toEqual([
      ['Tips Jual Beli', 5],
      ['KPR dan Pembiayaan', 3],
      ['Legalitas Properti', 2],
      ['Obrolan Umum', 0],
      ['Pengumuman Kantor', undefined],
    ]);
    expect(topics?.[0]?.subForum?.[0]).toMatchObject({ jumlahPengunjung: 1234, isFollow: true });
  });

  it("pages a topic's threads with the topic as text, the start and a count of 10", async () => {
    // The count of 10 is not passed by `getSubForum`; it comes with `paginated: true`. The start
    // is an offset in threads and is sent unchanged, not turned into a page number.
    const page = await SubForum.getSubForum(1, 20);
    expect(page?.length).toBe(5);
    const query = lastQuery('/forum-api/getsubforum');
    expect([query.get('IdForum'), query.get('Start'), query.get('Count')]).toEqual(['1', '20', '10']);
  });

  it('a thread, its visit counted; following and unfollowing by the asked-for state', async () => {
    // Reading a thread counts as a visit, so two reads in a row differ by 1 whatever the starting
    // count was.
    const before = await SubForum.get(202);
    const after = await SubForum.get(202);
    expect((after?.jumlahPengunjung ?? 0) - (before?.jumlahPengunjung ?? 0)).toBe(1);
    expect(await SubForum.toggleFollow(202, true)).toBe(true);
    expect(session.standin.requests({ path: '/forum-api/follow' }).at(-1)?.query).toContain('IdSubForum=202');
    expect((await SubForum.get(202))?.isFollow).toBe(true);
    expect(await SubForum.toggleFollow(202, false)).toBe(true);
    expect(session.standin.requests({ path: '/forum-api/unfollow' })).toHaveLength(1);
    expect((await SubForum.get(202))?.isFollow).toBe(false);
    // Follows are the caller's own.
    await signIn(3001);
    expect((await SubForum.get(201))?.isFollow).toBe(false);
  });

  // Both answers have HTTP status 200 but fail at different points: the envelope's code 500 makes
  // the call unsuccessful, while the second passes that check and is refused by `strictInt`, whose
  // error `get` logs and turns into null.
  it.each([
    ['an error envelope', { Message: { Code: 500, Text: 'Gagal' } }],
    ['an "ID" sent as text', { Message: { Code: 200, Text: 'OK' }, Data: thread({ ID: '5' }) }],
  ])('a thread answered with %s gives nothing', async (_case, body) => {
    session.standin.script({ method: 'GET', path: '/forum-api/getsubforumdetail', status: 200, body });
    expect(await SubForum.get(5)).toBeNull();
  });

  it('searches without case, newest first, ten a page, and sends "Sort" DESC', async () => {
    const all = await ForumComment.search('', 0, 201);
    expect(all?.length).toBe(10);
    const created = all?.map((c) => c.created ?? '') ?? [];
    // The list is copied first because `sort` and `reverse` work in place and would otherwise
    // alter the expected value too. Text order equals time order for stamps written year first.
    expect([...created].sort().reverse()).toEqual(created);
    expect(lastQuery('/forum-api/searchcomment').get('Sort')).toBe('DESC');
    // Starting at 20 leaves 3 comments, so the thread holds 23 and this is its short last page.
    expect((await ForumComment.search('', 20, 201))?.length).toBe(3);
    const rumah = (await ForumComment.search('rumah', 0, 201)) ?? [];
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(rumah.length).toBeGreaterThan(0);
    expect(rumah.every((c) => /rumah/i.test(c.content ?? ''))).toBe(true);
  });

  it('adds without "ID", edits with it; only the author edits or deletes', async () => {
    // An `idComment` of 0 leaves "ID" out of the posted data, which makes the back end add; the
    // edit below passes the new id, above 0, to the same path.
    const added = await ForumComment.comment(201, 'a<br>b', 0);
    expect(added?.content).toBe('a<br>b');
    expect(session.standin.requests({ path: '/forum-api/addcomment' })).toHaveLength(1);
    const id = added?.id ?? 0;
    const edited = await ForumComment.comment(201, 'c', id);
    expect([edited?.id, edited?.content]).toEqual([id, 'c']);

    // Another member's edit gives null and the delete gives false, without throwing; the author's
    // token must be restored before the delete that succeeds.
    await signIn(3001);
    expect(await ForumComment.comment(201, 'x', id)).toBeNull();
    expect(await ForumComment.delete(id)).toBe(false);
    await signIn(1001);
    expect(await ForumComment.delete(id)).toBe(true);
    // The first page is enough, since a comment just added would stand near the top of a list
    // sorted newest first.
    expect((await ForumComment.search('', 0, 201))?.some((c) => c.id === id)).toBe(false);
  });

  it("refuses another's comment with its own text", async () => {
    // Goes around the model because `ForumComment.delete` returns only a boolean and drops the
    // message. The request therefore has to supply the client id and token itself.
    const reply = await fetch(
      `${session.standin.urls.main}/forum-api/deletecomment?${new URLSearchParams({
        IdComment: '5002',
        ClientID: DEFAULT_CLIENT_ID,
        AccessToken: session.standin.store.issueToken(1001),
      }).toString()}`,
    );
    expect(((await reply.json()) as { Message: { Text: string } }).Message.Text).toBe(NOT_YOUR_COMMENT);
  });
});
