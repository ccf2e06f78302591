/*
 * Checks the notary document rooms at two levels: records built in place go straight through the
 * readers and getters, and the calls run against the session's test server. Each call test signs
 * in first, because the stored token decides whose rooms and files the server answers with.
 * Notices are watched through a spy, so a test can compare everything that was shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { NoticeCenter } from '../notices/notice_center.ts';
import { RecordingCrashReporter, setCrashReporter } from '../platform/crash_reporter.ts';
import { withStandinSession } from '../testing/standin_session.ts';
import { NOT_YOUR_DOCUMENT } from '../../standin/routes/notaris_doc_api.ts';
import { DELETE_DOCUMENT_TITLE, DocumentChat, DocumentChatRoom } from './document_chat.ts';

const session = withStandinSession('document-chat-test');

let notices: MockInstance<typeof NoticeCenter.showNotice>;

beforeEach(() => {
  setCrashReporter(new RecordingCrashReporter());
  // showNotice still runs for real under the spy, so the clean-up has to reset NoticeCenter as
  // well as remove the spy.
  notices = vi.spyOn(NoticeCenter, 'showNotice');
});

afterEach(() => {
  vi.restoreAllMocks();
  NoticeCenter.reset();
});

const owner = { ID: 301, MemberID: 3001, nama: 'andi wijaya' };
/**
 * The overrides are spread last, so a key passed as undefined replaces the default instead of
 * keeping it; the cases below drop Owner or Created this way.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  ID: 7,
  Title: 'akta.pdf',
  ContentType: 'pdf',
  RoomCode: '3001_1001',
  OwnerID: 3001,
  FileID: 17,
  Owner: owner,
  Created: '2021-03-04 12:30:00',
  File: 'https://files.test/x/akta.pdf',
  ...fields,
});

describe('the readers', () => {
  it('reads a file record field by field, with its owner, and no local file', () => {
    const doc = DocumentChat.fromJson(record());
    expect(doc).toMatchObject({
      id: 7,
      title: 'akta.pdf',
      contentType: 'pdf',
      roomCode: '3001_1001',
      ownerId: 3001,
      fileId: 17,
      created: '2021-03-04 12:30:00',
      file: 'https://files.test/x/akta.pdf',
      sentFile: undefined,
    });
    expect([doc.owner.id, doc.owner.memberId]).toEqual([301, 3001]);
  });

  it('converts nothing: a digit text or a number where a text belongs is absent', () => {
    // Each override has the wrong type for its key: 1.5 is no integer, and '3001' is not parsed
    // into one. The record still reads, because only ID and Owner are required.
    const doc = DocumentChat.fromJson(
      record({ OwnerID: '3001', FileID: 1.5, Title: 12, Created: undefined }),
    );
    expect([doc.ownerId, doc.fileId, doc.title, doc.created]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['no owner', record({ Owner: undefined })],
    ['an owner that is no object', record({ Owner: 'andi' })],
    ['an id as a text', record({ ID: '7' })],
  ])('fails a file record with %s', (_case, json) => {
    expect(() => DocumentChat.fromJson(json)).toThrow();
  });

  it('reads a room with both members and fails one without them', () => {
    const room = DocumentChatRoom.fromJson({
      RoomCode: '3001_1001',
      Actor: { Notaris: owner, Agent: { ID: 101, MemberID: 1001, nama: 'budi' } },
    });
    expect([room.roomCode, room.actor.notaris.memberId, room.actor.agent.memberId]).toEqual([
      '3001_1001',
      3001,
      1001,
    ]);
    expect(() => DocumentChatRoom.fromJson({ RoomCode: '1_2', Actor: { Notaris: owner } })).toThrow();
    expect(() => DocumentChatRoom.fromJson({ RoomCode: '1_2' })).toThrow();
  });
});

describe('the derived values', () => {
  it.each([
    ['jpg', true],
    ['jpeg', true],
    ['png', true],
    ['JPG', false],
    ['PNG', false],
    ['tiff', false],
    ['pdf', false],
    [undefined, false],
  ])('takes %j as a picture: %j', (type, expected) => {
    // The type is looked up as it stands, so 'JPG' misses the lower-case 'jpg' entry.
    expect(DocumentChat.fromJson(record({ ContentType: type })).isImage).toBe(expected);
  });

  it.each([
    ['2021-03-04 12:30:00', '04/03/2021 12.30 PM'],
    ['2021-03-04 00:05:00', '04/03/2021 12.05 AM'],
    ['2021-03-04 17:45:00', '04/03/2021 5.45 PM'],
    ['kemarin', ''],
    [undefined, ''],
  ])('shows the upload time %j as %j', (created, expected) => {
    // The hour runs on a 12-hour clock: 17:45 becomes 5.45 PM and 00:05 becomes 12.05 AM. For
    // 'kemarin' the getter catches the failed conversion and gives an empty text.
    expect(DocumentChat.fromJson(record({ Created: created })).dateTime).toBe(expected);
  });
});

describe('the calls', () => {
  const signIn = (memberId: number) =>
    Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(memberId));
  const lastQuery = (path: string) =>
    new URLSearchParams(session.standin.requests({ path }).at(-1)?.query ?? '');

  it('pages a room with the default page, leaving out an unreadable record', async () => {
    await signIn(1001);
    const page = await DocumentChat.get('3001_1001');
    expect(page?.length).toBe(10);
    expect([
      lastQuery('/notaris-api/getdoc/').get('Start'),
      lastQuery('/notaris-api/getdoc/').get('Count'),
    ]).toEqual(['0', '10']);
    // The middle record's null Owner fails its reader, so only 7 and 8 come back, yet the page
    // itself still counts as read.
    session.standin.script({
      method: 'GET',
      path: '/notaris-api/getdoc/',
      status: 200,
      body: {
        Message: { Code: 200, Text: 'OK' },
        Data: [record(), record({ Owner: null }), record({ ID: 8 })],
      },
    });
    expect((await DocumentChat.get('3001_1001', { start: 20, count: 20 }))?.map((d) => d.id)).toEqual([7, 8]);
  });

  it('answers nothing for a refused room or a failed transfer, and an empty list as one', async () => {
    await signIn(2001);
    expect(await DocumentChat.get('3001_1001')).toBeUndefined();
    expect(await DocumentChatRoom.get()).toEqual([]);
    // Sends the next call to a port the test server does not use, so the transfer itself fails.
    // This stays last, since later calls in this test would miss the server too.
    await Storage.box('FS_BASE_URL_BOX').put('production', 'http://127.0.0.1:9');
    expect(await DocumentChatRoom.get()).toBeUndefined();
  });

  it("sends a file under the given name and shows a refused deletion's own text", async () => {
    await signIn(3001);
    const sent = await DocumentChat.send(new Blob(['png'], { type: 'image/png' }), 'denah.png', 1001);
    expect(sent).toMatchObject({ title: 'denah.png', contentType: 'png', ownerId: 3001 });
    expect(await DocumentChat.send(new Blob(['x']), 'x.pdf', 2001)).toBeUndefined();

    await signIn(1001);
    // The file belongs to its sender 3001, so the receiver 1001 may not delete it.
    expect(await DocumentChat.delete(sent?.id ?? 0)).toBe(false);
    // The whole list is compared, so this also proves that neither send above, not even the
    // refused one, showed a notice.
    expect(notices.mock.calls.map(([n]) => [n.title, n.message])).toEqual([
      [DELETE_DOCUMENT_TITLE, NOT_YOUR_DOCUMENT],
    ]);
  });
});
