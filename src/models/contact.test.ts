import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { NoticeCenter } from '../notices/notice_center.ts';
import { withStandinSession } from '../testing/standin_session.ts';
import { MemberContact } from './contact.ts';

const session = withStandinSession('contact-test');
/**
 * Reads the newest request at the moment it is called, so it has to follow the call under test
 * directly.
 */
const last = () => session.standin.requests({ server: 'main' }).at(-1);
const lastQuery = () => new URLSearchParams(last()?.query);

beforeEach(async () => {
  NoticeCenter.reset();
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(1001));
});

describe('MemberContact calls', () => {
  it('pages the list with the sort only when a sort field is given', async () => {
    const first = await MemberContact.get('Created', 'DESC', 0);
    expect(first?.map((c) => c.member.nama)).toEqual(['Rudi Hartono']);
    expect(first?.[0]?.member.memberId).toBe(1005);
    // Only the first four parameters are compared; whatever is added after them is left open.
    expect([...lastQuery().entries()].slice(0, 4)).toEqual([
      ['Start', '0'],
      ['Count', '10'],
      ['SortField', 'Created'],
      ['SortOrder', 'DESC'],
    ]);
    await MemberContact.get('', 'ASC', 10);
    expect(lastQuery().has('SortField')).toBe(false);
    expect(lastQuery().get('Start')).toBe('10');
  });

  it("adds and removes by member id in the path, showing the server's text under each title", async () => {
    // The steps build on each other: the contact saved here makes the second add fail, and the
    // removal then has something to remove.
    const saved = await MemberContact.add(1004);
    expect(last()?.path).toBe('/agent-api/addContact/1004/');
    expect(saved?.member.nama).toBe('Dewi Anggraini');
    expect(NoticeCenter.currentNotice).toMatchObject({
      title: 'Add Contact',
      message: 'Agen berhasil disimpan ke kontak.',
    });
    expect(await MemberContact.isSaved(1004)).toBe(true);
    expect([...lastQuery().keys()]).toEqual(['SavedID', 'AccessToken', 'ClientID']);

    // Both adds use the same title, so clearing first ensures the next notice comes from the
    // repeated add.
    NoticeCenter.reset();
    expect(await MemberContact.add(1004)).toBeUndefined();
    expect(NoticeCenter.currentNotice).toMatchObject({
      title: 'Add Contact',
      message: 'Agen sudah ada di kontak Anda.',
    });

    NoticeCenter.reset();
    expect(await MemberContact.delete(1004)).toBe(true);
    expect(last()?.path).toBe('/agent-api/deleteContact/1004/');
    expect(NoticeCenter.currentNotice).toMatchObject({ title: 'Remove Contact' });
    expect(await MemberContact.isSaved(1004)).toBe(false);
  });

  it("is not saved for a failed look-up, and a failed removal says the gateway's text", async () => {
    // Points the calls at an address where no server is expected to answer. The look-up's false
    // therefore also covers "could not ask", not just "not saved".
    await Storage.box('FS_BASE_URL_BOX').put('production', 'http://127.0.0.1:1');
    expect(await MemberContact.isSaved(1005)).toBe(false);
    expect(await MemberContact.delete(1005)).toBe(false);
    expect(NoticeCenter.currentNotice).toMatchObject({
      title: 'Remove Contact',
      message: 'Internal Server Error',
    });
  });
});
