/*
 * Drives a ChatRoomController against a scripted cloud database, a fixed clock and a test session
 * for member 1001. The tests push live snapshots with emit, script one-time reads through
 * db.reads, and then look at the controller's list, status and presence entries. Emitted snapshots
 * are checked straight away, while work started by a refresh, a presence beat or a change of user
 * needs settle() first. The database, session and controller are made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from '../../core/clock.ts';
import { ChatRoom } from '../../models/chat.ts';
import { User } from '../../models/user.ts';
import { NoticeCenter } from '../../notices/notice_center.ts';
import { setCloudDb, Timestamp } from '../../platform/cloud_db/cloud_db.ts';
import { ScriptedCloudDb } from '../../testing/scripted_cloud_db.ts';
import {
  ChatRoomController,
  DELETE_ROOM_DONE,
  DELETE_ROOM_FAILED,
  ROOMS_LOAD_FAILED,
} from './chat_room_controller.ts';
import { openTestBoxes, roomDoc, settle, testSession, type TestSession } from './chat_test_fixtures.ts';

/**
 * The offset is part of the string, so this is the same instant in any time zone of the test
 * machine: 03:00 UTC.
 */
const NOW = Date.parse('2026-12-27T10:00:00+07:00');

let db: ScriptedCloudDb;
let session: TestSession;
let controller: ChatRoomController;

// The order matters: onInit() opens the live room query at once, so the scripted database has to
// be in place before it.
beforeEach(async () => {
  await openTestBoxes();
  Clock.set(NOW);
  db = new ScriptedCloudDb();
  setCloudDb(db);
  session = testSession(1001);
  controller = new ChatRoomController(session);
  controller.onInit();
});

afterEach(() => {
  // Ends the live queries and the watchers on the session, so nothing from one test reacts in the
  // next.
  controller.onClose();
  Clock.set(null);
});

const codes = () => controller.chatRooms.items.map((room) => room.roomCode);

describe('the live room list', () => {
  it('asks for the user\'s rooms by "MemberArray", newest "TimeStamp" first', () => {
    const [query] = db.live('Room');
    // The member number is 1001 in the session but goes into the query as a string, as
    // array-contains matches by type too.
    expect(query.where).toEqual([{ field: 'MemberArray', op: 'array-contains', value: '1001' }]);
    expect(query.orderBy).toEqual([{ field: 'TimeStamp', direction: 'desc' }]);
  });

  // The last messages are 60 s old, absent and 1 s old, in that order. Sorting puts 3001 before
  // 3002, and 4000 ends up last although it arrived second.
  it("sorts by the user's last message, not the room's time; a room without it goes last", () => {
    // The query's order (by "TimeStamp") puts the room with the older message first.
    db.emit('Room', [
      roomDoc(1001, 3002, NOW - 60_000),
      roomDoc(1001, 4000, undefined),
      roomDoc(1001, 3001, NOW - 1_000),
    ]);
    expect(codes()).toEqual(['3001_1001', '3002_1001', '4000_1001']);
  });

  // The first two are skipped before parsing because a field is missing or null. The third passes
  // that check and is dropped when readRoom gives undefined, without stopping the rooms after it.
  it('leaves out a room without "Unread" or "LastChat", and one it cannot read', () => {
    const noUnread = roomDoc(1001, 3001, NOW);
    delete noUnread.data.Unread;
    const noLast = roomDoc(1001, 3002, NOW);
    noLast.data.LastChat = null;
    const broken = roomDoc(1001, 3003, NOW);
    broken.data.Member = 'nobody';
    db.emit('Room', [noUnread, noLast, broken, roomDoc(1001, 3004, NOW)]);
    expect(codes()).toEqual(['3004_1001']);
  });

  it('ignores a snapshot of a local write the server has not confirmed', () => {
    db.emit('Room', [roomDoc(1001, 3001, NOW)]);
    // Taken in, this empty snapshot would clear the list; the pending-writes mark makes the
    // listener return first.
    db.emit('Room', [], { pendingWrites: true });
    expect(codes()).toEqual(['3001_1001']);
  });

  it('a change of user empties the list and asks again for the new member', async () => {
    db.emit('Room', [roomDoc(1001, 3001, NOW)]);
    // The member number changes before the user, because the change of user is what starts the new
    // query, and that query reads memberID.
    session.memberID = 3001;
    session.user.value = new User({ id: 2, memberId: 3001 });
    await settle();
    expect(codes()).toEqual([]);
    // A single entry also proves that the query for 1001 was ended.
    expect(db.live('Room').map((q) => q.where[0]?.value)).toEqual(['3001']);
  });

  // The message depends on the empty list: with rooms on screen, a failed live query is only
  // logged.
  it('a failed live query with nothing shown says so instead of "no rooms"', () => {
    db.failQuery('Room');
    expect(controller.status.failure.peek()?.text).toBe(ROOMS_LOAD_FAILED);
  });
});

describe('the pull-down', () => {
  it('reads the rooms once, then starts the live presence; none without rooms', async () => {
    db.reads.set('Room', []);
    await controller.onRefresh();
    // onRefresh() resolves without waiting for its read, so the result is there only after
    // settling.
    await settle();
    expect(controller.isLoading.peek()).toBe(false);
    expect(db.live('OnlineDevice')).toHaveLength(0);

    db.reads.set('Room', [roomDoc(1001, 3001, NOW)]);
    await controller.onRefresh();
    await settle();
    expect(codes()).toEqual(['3001_1001']);
    expect(db.live('OnlineDevice')).toHaveLength(1);
    // A second refresh does not start a second one.
    await controller.onRefresh();
    await settle();
    expect(db.live('OnlineDevice')).toHaveLength(1);
  });

  it('a failed read keeps the rooms shown and says so', async () => {
    db.emit('Room', [roomDoc(1001, 3001, NOW)]);
    // A function in place of documents lets the read itself reject. The refresh has emptied the
    // list by then, so the room seen below was put back from the copy taken before.
    db.reads.set('Room', () => Promise.reject(new Error('offline')));
    await controller.onRefresh();
    await settle();
    expect(codes()).toEqual(['3001_1001']);
    expect(controller.status.failure.peek()?.text).toBe(ROOMS_LOAD_FAILED);
    expect(controller.isLoading.peek()).toBe(false);
  });
});

describe('presence', () => {
  // The age counts from the clock at the time of the call, so a document built after Clock.advance
  // is fresh by the new time.
  const presence = (agoMs: number, online = true) => ({
    Online: online,
    LastOnline: Timestamp.fromMillis(Clock.nowMs() - agoMs),
  });

  it('is read again at each presence beat and judged by the clock (5.9 s online, 6.0 s not)', async () => {
    db.emit('Room', [roomDoc(1001, 3001, NOW)]);
    db.reads.set('OnlineDevice', [{ id: '3001', data: presence(5_900) }]);
    session.presenceBeat.value = true;
    await settle();
    expect(db.readCounts.get('OnlineDevice')).toBe(1);
    expect(controller.isOnline('3001')).toBe(true);
    // 5,900 ms plus 100 ms is exactly 6,000 ms, the first age that counts as offline. No new read
    // is needed, as isOnline() compares with the clock on each call.
    Clock.advance(100);
    expect(controller.isOnline('3001')).toBe(false);

    // The beat falling back to false reads nothing; the next beat reads again.
    session.presenceBeat.value = false;
    await settle();
    expect(db.readCounts.get('OnlineDevice')).toBe(1);
    db.reads.set('OnlineDevice', [{ id: '3001', data: presence(0) }]);
    session.presenceBeat.value = true;
    await settle();
    expect(db.readCounts.get('OnlineDevice')).toBe(2);
    expect(controller.isOnline('3001')).toBe(true);
  });

  it('reads nothing at a beat while there are no rooms', async () => {
    session.presenceBeat.value = true;
    await settle();
    // Undefined, not 0: the collection was never read at all.
    expect(db.readCounts.get('OnlineDevice')).toBeUndefined();
  });

  it('sets the partner mark only from a presence read; a deleted document keeps its entry', async () => {
    db.emit('Room', [roomDoc(1001, 3001, NOW)]);
    const partner = controller.chatRooms.items[0]?.member.get('3001') as User;
    partner.setOnline(true);
    // No presence has been read yet, so there is no entry for 3001 and the mark set by hand must
    // survive.
    controller.applyPresence(partner, '3001');
    expect(partner.isOnline).toBe(true);

    db.reads.set('OnlineDevice', [{ id: '3001', data: presence(1_000, false) }]);
    session.presenceBeat.value = true;
    await settle();
    controller.applyPresence(partner, '3001');
    expect(partner.isOnline).toBe(false);

    db.reads.set('OnlineDevice', []);
    // The controller reads only when the beat is true, so it has to fall back before it can rise
    // again.
    session.presenceBeat.value = false;
    await settle();
    session.presenceBeat.value = true;
    await settle();
    expect(controller.onlineUsers.has('3001')).toBe(true);
  });
});

describe('opening and deleting a room', () => {
  const notices = () => NoticeCenter.notices.items.map((n) => `${n.title}: ${n.message}`);
  afterEach(() => {
    NoticeCenter.reset();
    vi.restoreAllMocks();
  });

  it("opening clears the user's badge at once, before the server knows", () => {
    db.emit('Room', [roomDoc(1001, 3001, NOW, { unread: 4 })]);
    const room = controller.chatRooms.items[0];
    // Changes only the user's own count, 4 to 0, in the room object held by the list.
    controller.markOpened(room);
    expect(room.unread.get('1001')).toBe(0);
  });

  // Each row gives the server's answer, the rooms left afterwards and the one notice shown.
  it.each([
    [true, ['3002_1001'], `Delete Chats: ${DELETE_ROOM_DONE}`],
    [false, ['3001_1001', '3002_1001'], `Delete Chats: ${DELETE_ROOM_FAILED}`],
  ])('a deletion answered %s', async (answer, left, notice) => {
    vi.spyOn(ChatRoom, 'delete').mockResolvedValue(answer);
    db.emit('Room', [roomDoc(1001, 3001, NOW), roomDoc(1001, 3002, NOW - 1000)]);
    // Not awaited yet, so the next check sees the list before the answer arrives: the room is
    // already gone in both cases.
    const done = controller.deleteRoom('3001_1001');
    expect(codes()).toEqual(['3002_1001']);
    await done;
    // After a refusal the room is added at the end and the list sorted again; its message is 1 s
    // newer than that of 3002, so it returns to first place.
    expect(codes()).toEqual(left);
    expect(notices()).toEqual([notice]);
  });
});
