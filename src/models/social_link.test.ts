/*
 * Checks how social links are read, fetched, tapped and changed, and which notices the changes
 * leave behind. Calls go through the gateway to the standin, which answers from its own store
 * unless a test scripts a reply for a path. Each test starts as member 2001 with no notices; tests
 * that change links as an agent first switch to 1001. Failures are expected as return values,
 * undefined or false, while only the direct reading of a bad map is expected to throw.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { withStandinSession } from '../testing/standin_session.ts';
import { NoticeCenter } from '../notices/notice_center.ts';
import { SocialLink } from './social_link.ts';

const session = withStandinSession('social-link-test');
const lastQuery = () => new URLSearchParams(session.standin.requests({ server: 'main' }).at(-1)?.query);
/**
 * The capitalised parameter doubles as the payload key, since these answers carry their list under
 * "Link" and not under "Data".
 */
const scriptLinks = (Link: unknown) => {
  session.standin.script({
    method: 'GET',
    path: '/agent-api/getlink/',
    status: 200,
    body: { Message: { Code: 200, Text: 'OK' }, Link },
  });
};

beforeEach(async () => {
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(2001));
  // The notices are shared by all tests here and compared as a whole list, so leftovers from an
  // earlier test would break the comparison.
  NoticeCenter.notices.clear();
});

const notices = () => NoticeCenter.notices.items.map((n) => `${n.title}: ${n.message}`);
const signInAgent = () => Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(1001));
/**
 * Passes no agent, so the titles are those of whoever's token is stored at that moment.
 */
const ownTitles = async () => (await SocialLink.get())?.map((l) => l.title);

describe('SocialLink', () => {
  it('reads and writes its five keys; a value of the wrong kind throws', () => {
    const json = { ID: 5, Title: 'IG', Link: 'https://x.id', MemberID: 1004, IconURL: 'i.svg' };
    expect(SocialLink.fromJson(json).toJson()).toEqual(json);
    // Absent keys are written back as null, so the written map has all five keys even when nothing
    // was read.
    expect(SocialLink.fromJson({}).toJson()).toEqual({
      ID: null,
      Title: null,
      Link: null,
      MemberID: null,
      IconURL: null,
    });
    expect(() => SocialLink.fromJson({ ID: '5' })).toThrow();
    expect(() => SocialLink.fromJson({ Title: 3 })).toThrow();
  });

  it('asks for an agent\'s first page with "MemberID", 0 included, and for one\'s own without it', async () => {
    const dewi = await SocialLink.get({ agentID: 1004 });
    expect(dewi?.map((l) => l.id)).toEqual([511, 512, 513, 514, 515]);
    expect([...lastQuery().keys()]).toEqual(['MemberID', 'Start', 'Count', 'AccessToken', 'ClientID']);
    expect(lastQuery().get('Count')).toBe('10');
    // 0 is falsy but still an agent's id here; only a missing agent may leave "MemberID" out.
    await SocialLink.get({ agentID: 0, start: 7 });
    expect(lastQuery().get('MemberID')).toBe('0');
    expect(lastQuery().get('Start')).toBe('7');
    await SocialLink.get();
    expect(lastQuery().has('MemberID')).toBe(false);
  });

  it('leaves an unreadable link out, and answers nothing for a failure or a payload that is no list', async () => {
    // The second entry's ID is a text, so that entry alone is dropped and 'A' remains.
    scriptLinks([{ ID: 1, Title: 'A', Link: 'https://a.id' }, { ID: 'two' }]);
    expect((await SocialLink.get({ agentID: 1 }))?.map((l) => l.title)).toEqual(['A']);
    scriptLinks({ ID: 1 });
    expect(await SocialLink.get({ agentID: 1 })).toBeUndefined();
    // Agent 1004 has links, as the test above shows, so undefined here comes from the refused
    // token and not from an empty list.
    await Storage.box(DEFAULT_BOX).put('token', 'unknown');
    expect(await SocialLink.get({ agentID: 1004 })).toBeUndefined();
  });

  it("records a tap with the id in the path and nothing but the gateway's keys in the query", async () => {
    expect(await SocialLink.click(512)).toBe(true);
    const sent = session.standin.requests({ server: 'main' }).at(-1);
    expect(sent?.path).toBe('/agent-api/writeClickHistory/512');
    // The exact key list also proves that the id is not repeated in the query and that no paging
    // is sent.
    expect([...lastQuery().keys()]).toEqual(['AccessToken', 'ClientID']);
    expect(await SocialLink.click(999)).toBe(false);
  });

  it('adds, edits, deletes and reorders through the back end, each change telling its answer', async () => {
    await signInAgent();
    const added = await SocialLink.add('https://toko.id', 'Toko');
    expect(added).toMatchObject({ title: 'Toko', link: 'https://toko.id', memberId: 1001 });
    // The fallback only satisfies the type; if the add gave nothing, the id would be 0 and the
    // next check would fail.
    const id = added?.id ?? 0;
    expect(id).toBeGreaterThan(0);
    expect((await ownTitles())?.slice(0, 2)).toEqual(['Toko', 'Instagram']);
    // Empty fields go as they are.
    expect(await SocialLink.edit(id, '', '')).toMatchObject({ id, title: '', link: '' });
    expect(session.standin.requests({ server: 'main' }).at(-1)?.path).toBe(
      `/agent-api/updateLink/${String(id)}`,
    );
    expect(await SocialLink.reorder(id, 502)).toBe(true);
    expect(lastQuery().get('OldLink')).toBe(String(id));
    expect(lastQuery().get('NewLink')).toBe('502');
    // The edited link, whose title is now empty, moves from first place to third, behind
    // 'Instagram' and 'Website'.
    expect((await ownTitles())?.slice(0, 3)).toEqual(['Instagram', 'Website', '']);
    expect(await SocialLink.delete(id)).toBe(true);
    expect(session.standin.requests({ server: 'main' }).at(-1)?.path).toBe(
      `/agent-api/deleteLink/${String(id)}`,
    );
    // A page asks for ten links by default, so this shows a full page after the delete and not the
    // total.
    expect((await ownTitles())?.length).toBe(10);
    // One notice for each add, edit and delete, in call order; the reorder and the reads between
    // them add none.
    expect(notices()).toEqual([
      'Add Social Link: Link berhasil ditambahkan.',
      'Edit Social Link: Link berhasil diubah.',
      'Delete Social Link: Link berhasil dihapus.',
    ]);
  });

  // Each row holds a function, so its call runs only after the test has signed in the right user.
  // Adding and editing fail with undefined, deleting and reordering with false; a refused reorder
  // shows no notice.
  it.each([
    [
      'a member adding',
      () => SocialLink.add('https://a.id', 'A'),
      undefined,
      'Add Social Link: Tautan sosial hanya untuk agen.',
    ],
    [
      "an agent editing another's link",
      () => SocialLink.edit(511, 'x', 'y'),
      undefined,
      'Edit Social Link: Link tidak ditemukan.',
    ],
    [
      "an agent deleting another's link",
      () => SocialLink.delete(511),
      false,
      'Delete Social Link: Link tidak ditemukan.',
    ],
    ['an agent moving unknown links', () => SocialLink.reorder(9998, 9999), false, undefined],
  ] as const)(
    'a refusal for %s gives the failure value and shows the answer',
    async (_, call, failed, shown) => {
      // The row's name decides who calls: names beginning with 'an agent' sign in 1001, others
      // stay member 2001. Rewording a name can therefore change the outcome.
      if (_.startsWith('an agent')) await signInAgent();
      expect(await call()).toBe(failed);
      expect(notices()).toEqual(shown === undefined ? [] : [shown]);
    },
  );

  // In the last two rows the back end reports success but gives no usable link. The add still
  // counts as failed, and the notice shows the answer's own text, 'OK'.
  it.each([
    ['no answer', { status: 500, body: '' }, 'Internal Server Error'],
    ['a success without "Link"', { status: 200, body: { Message: { Code: 200, Text: 'OK' } } }, 'OK'],
    [
      'a link that cannot be read',
      { status: 200, body: { Message: { Code: 200, Text: 'OK' }, Link: { ID: 'x' } } },
      'OK',
    ],
  ])('an add with %s gives nothing and throws nothing', async (_, reply, shown) => {
    await signInAgent();
    session.standin.script({ method: 'POST', path: '/agent-api/addLink/', ...reply });
    expect(await SocialLink.add('https://a.id', 'A')).toBeUndefined();
    expect(notices()).toEqual([`Add Social Link: ${shown}`]);
  });

  it('a delete that gets no answer tells "Internal Server Error" and gives false', async () => {
    await signInAgent();
    // Deleting is sent as a GET with the id in the path, so the scripted reply must match both.
    session.standin.script({ method: 'GET', path: '/agent-api/deleteLink/501', status: 500, body: '' });
    expect(await SocialLink.delete(501)).toBe(false);
    expect(notices()).toEqual(['Delete Social Link: Internal Server Error']);
  });
});
