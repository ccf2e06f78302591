/*
 * Exercises the conversation page's logic without drawing anything, with real room and
 * conversation controllers that share one test session. Each test opens a page through `openPage`,
 * acts on it, and reads the outcome from the shared message list, the input, the draft box and the
 * notices. `Chat.send` and `Chat.delete` are stubbed where a test reaches them, so the server's
 * yes or no is chosen by the test. What the page does before its first wait is checked straight
 * away, and what follows the answer after `settle()` or the awaited call.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Clock } from '../../core/clock.ts';
import { Storage } from '../../core/storage.ts';
import { Chat, ChatRoom } from '../../models/chat.ts';
import { User } from '../../models/user.ts';
import { NoticeCenter } from '../../notices/notice_center.ts';
import { setCloudDb } from '../../platform/cloud_db/cloud_db.ts';
import { ScriptedCloudDb } from '../../testing/scripted_cloud_db.ts';
import { ChatConversationController } from './chat_conversation_controller.ts';
import {
  ChatConversationPage,
  DELETE_FAILED,
  DRAFT_BOX,
  SEND_FAILED,
  TOKEN_REFUSED,
  type ConversationOpening,
} from './chat_conversation_page.ts';
import { ChatRoomController } from './chat_room_controller.ts';
import {
  chatDoc,
  openTestBoxes,
  roomDoc,
  settle,
  testSession,
  type TestSession,
} from './chat_test_fixtures.ts';

const NOW = Date.parse('2026-12-27T10:00:00+07:00');

let db: ScriptedCloudDb;
let session: TestSession;
let rooms: ChatRoomController;
let conversation: ChatConversationController;
let refreshes: MockInstance<ChatRoomController['onRefresh']>;

beforeEach(async () => {
  await openTestBoxes();
  Clock.set(NOW);
  db = new ScriptedCloudDb();
  setCloudDb(db);
  session = testSession(1001);
  rooms = new ChatRoomController(session);
  rooms.onInit();
  conversation = new ChatConversationController(session);
  conversation.onInit();
  // Every answered send ends in `rooms.onRefresh()`; the stub records that call and keeps a real
  // refresh from changing the room list under the test.
  refreshes = vi.spyOn(rooms, 'onRefresh').mockResolvedValue(undefined);
});

afterEach(() => {
  rooms.onClose();
  conversation.onClose();
  NoticeCenter.reset();
  Clock.set(null);
  vi.restoreAllMocks();
});

/**
 * A function, not a constant, because the box is opened only in `beforeEach`.
 */
const drafts = () => Storage.box(DRAFT_BOX);
const notices = () => NoticeCenter.notices.items.map((n) => `${n.title}: ${n.message}`);
const shown = () => conversation.chatConversation.items.map((c) => c.message);

function openPage(opening: ConversationOpening, memberId = 1001): ChatConversationPage {
  // Must come before `open()`, which takes the member id from the session to work out the partner.
  // The controllers hold the same session object and so see the change too.
  session.memberID = memberId;
  const page = new ChatConversationPage(opening, { session, rooms, conversation, drafts: drafts() });
  page.open();
  return page;
}

const listedRoom = () => ChatRoom.fromJson(roomDoc(1001, 3001, NOW - 60_000, { name: 'Andi' }).data);

describe('opening', () => {
  it.each([
    [7, '7'],
    [12, '12'],
  ])('room 12_7 as member %i: the partner is the other member', (me, _own) => {
    const room = ChatRoom.fromJson({ ...roomDoc(12, 7, NOW).data });
    const page = openPage({ room }, me);
    // The room code is the same for both members; only the partner differs. Member 7 gets '12' and
    // member 12 gets '7'.
    expect(page.receiverMemberId).toBe(me === 7 ? '12' : '7');
    expect(conversation.roomCode.peek()).toBe('12_7');
    expect(conversation.receiver.peek()).toBe(room.member.get(page.receiverMemberId));
  });

  it('a room code from a push takes its partner from the listed room', () => {
    const room = listedRoom();
    rooms.chatRooms.assignAll([room]);
    openPage({ additionalData: '3001_1001' });
    expect(conversation.receiver.peek()).toBe(room.member.get('3001'));
    // The partner was found in the room list, so no document was read.
    expect(db.readCounts.size).toBe(0);
  });

  it('a room code the list lacks reads the room once for the partner', async () => {
    db.documents.set('Room/3001_1001', roomDoc(1001, 3001, NOW, { name: 'Andi Wijaya' }).data);
    const page = openPage({ additionalData: '3001_1001' });
    // Visible without waiting, because `lookUpPartner` sets the state before its first `await`.
    expect(page.partnerState.peek()).toBe('looking');
    await settle();
    expect(conversation.receiver.peek().nama).toBe('Andi Wijaya');
    expect(page.partnerState.peek()).toBe('known');
    expect(db.readCounts.get('Room/3001_1001')).toBe(1);
  });

  // The first code is a valid one of the user's, so it goes through the lookup and fails only when
  // no document comes back. That is why the test settles before it looks at the state.
  it.each([
    ['a room that does not exist', '3001_1001'],
    ['a code without the user', '3001_1004'],
    ['a code that is no room code', '1001_3001'],
  ])('%s gives the not-found view, never a spinner', async (_case, code) => {
    const page = openPage({ additionalData: code });
    await settle();
    expect(page.partnerState.peek()).toBe('notFound');
  });

  it('the inbox partner is used as given', () => {
    const sender = new User({ id: 30, memberId: 3001, nama: 'Andi' });
    // A receiver with a member id takes precedence over the room list and the lookup, so the very
    // same object must end up in the controller.
    const page = openPage({ additionalData: '3001_1001', receiver: sender });
    expect(page.receiverMemberId).toBe('3001');
    expect(conversation.receiver.peek()).toBe(sender);
  });
});

describe('drafts per partner', () => {
  it('typing keeps the draft of that partner; a new opening shows it; a starting text wins', async () => {
    const room = listedRoom();
    let page = openPage({ room });
    page.type('Besok jam 10?');
    await settle();
    expect(drafts().get('3001')).toBe('Besok jam 10?');

    // A new page object starts with an empty input, so the text can only have come from the draft
    // box.
    page = openPage({ room });
    expect(page.input.peek()).toBe('Besok jam 10?');
    // Another partner has a draft of their own (none).
    page = openPage({ receiver: new User({ id: 9, memberId: 3002 }) });
    expect(page.input.peek()).toBe('');

    // The starting text fills the input without being stored; the old draft is replaced only by
    // the next `type()`.
    page = openPage({ room, defaultText: 'Selamat pagi' });
    expect(page.input.peek()).toBe('Selamat pagi');
    page.type('Selamat siang');
    expect(drafts().get('3001')).toBe('Selamat siang');
  });
});

describe('sending', () => {
  it("shows the message at once, as the room list's last message, and empties input and draft", async () => {
    const send = vi.spyOn(Chat, 'send').mockResolvedValue(true);
    const room = listedRoom();
    rooms.chatRooms.assignAll([room]);
    const page = openPage({ room });
    page.type('Halo notaris');
    page.send();
    // No wait before these four checks: the message, the room's last message and the emptied input
    // and draft must all be in place before the server has answered.
    expect(shown()).toEqual(['Halo notaris']);
    expect(room.lastChat.get('1001')?.message).toBe('Halo notaris');
    expect(page.input.peek()).toBe('');
    expect(drafts().has('3001')).toBe(false);
    await settle();
    // The partner's id is kept as the string '3001' and turned into a number for the send.
    expect(send).toHaveBeenCalledWith('Halo notaris', 3001);
    expect(refreshes).toHaveBeenCalled();
    expect(notices()).toEqual([]);
  });

  it('a refusal withdraws the message, says so and puts the text back into the empty input and draft', async () => {
    // Answers false instead of rejecting; the page turns a rejection into false as well, so both
    // take this path.
    vi.spyOn(Chat, 'send').mockResolvedValue(false);
    const page = openPage({ room: listedRoom() });
    page.type('Halo');
    page.send();
    await settle();
    expect(shown()).toEqual([]);
    expect(notices()).toEqual([`Send Chat: ${SEND_FAILED}`]);
    expect(page.input.peek()).toBe('Halo');
    expect(drafts().get('3001')).toBe('Halo');
  });

  it('a refusal leaves a text typed meanwhile alone, and a list replaced meanwhile intact', async () => {
    let answer: (sent: boolean) => void = () => undefined;
    // Holds the answer back: the promise stays open until the test calls `answer`, which leaves
    // room to type and to replace the list while the send is pending.
    vi.spyOn(Chat, 'send').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const page = openPage({ room: listedRoom() });
    page.type('Pertama');
    page.send();
    page.type('Kedua');
    const server = Chat.fromJson(chatDoc(1001, 3001, 1001, NOW - 1000, { text: 'Dari server' }));
    // The new list no longer holds the pending message, so the refusal finds nothing to withdraw
    // and must leave the server's message alone.
    conversation.chatConversation.assignAll([server]);
    answer(false);
    await settle();
    // The refused text returns only to an empty input; 'Kedua' is there already, so 'Pertama' is
    // not put back.
    expect(page.input.peek()).toBe('Kedua');
    expect(drafts().get('3001')).toBe('Kedua');
    expect(shown()).toEqual(['Dari server']);
  });

  // '%2F' is the encoded slash, so both texts hold the same token, once plain and once as it would
  // appear in a web address.
  it.each([
    ['as typed', 'kode saya tok-abc/123 ya'],
    ['percent-encoded', 'buka https://x.id/?AccessToken=tok-abc%2F123'],
  ])('a text holding the session token %s is not sent and stays', async (_case, text) => {
    const send = vi.spyOn(Chat, 'send').mockResolvedValue(true);
    const page = openPage({ room: listedRoom() });
    page.type(text);
    page.send();
    await settle();
    // The token check comes before anything is changed, which is why the input, the draft and the
    // list are all as they were.
    expect(send).not.toHaveBeenCalled();
    expect(page.input.peek()).toBe(text);
    expect(drafts().get('3001')).toBe(text);
    expect(shown()).toEqual([]);
    expect(notices()).toEqual([`Send Chat: ${TOKEN_REFUSED}`]);
  });

  it('without a stored token every text goes out as typed; one emoji alone goes as its code', async () => {
    session.sessionToken = undefined;
    const send = vi.spyOn(Chat, 'send').mockResolvedValue(true);
    const page = openPage({ room: listedRoom() });
    // The sends need no wait in between, since each `send()` empties the input before it returns.
    // Only the text that is a single emoji is converted: '👍' becomes ':+1:', while 'oke 👍' goes
    // out unchanged.
    for (const text of ['tok-abc/123', '👍', 'oke 👍']) {
      page.type(text);
      page.send();
    }
    await settle();
    expect(send.mock.calls.map(([message]) => message)).toEqual(['tok-abc/123', ':+1:', 'oke 👍']);
  });

  it('an empty or blank input sends nothing', () => {
    const send = vi.spyOn(Chat, 'send').mockResolvedValue(true);
    // The partner is valid here, so it is the text alone that stops both sends.
    const page = openPage({ room: listedRoom() });
    page.send();
    page.type('   ');
    page.send();
    expect(send).not.toHaveBeenCalled();
  });
});

describe('deleting an own message', () => {
  // The second argument is the sender: 1001 makes the message the user's own, 3001 the partner's.
  // The own one is a second older, so it belongs first in the list.
  const own = () =>
    Chat.fromJson(chatDoc(1001, 1001, 3001, NOW - 2000, { text: 'Punya saya', chatId: 'm1' }));
  const theirs = () =>
    Chat.fromJson(chatDoc(1001, 3001, 1001, NOW - 1000, { text: 'Dari Andi', chatId: 'm2' }));

  it("leaves at once and asks for the user's copy only", async () => {
    const remove = vi.spyOn(Chat, 'delete').mockResolvedValue(true);
    const page = openPage({ room: listedRoom() });
    const mine = own();
    conversation.chatConversation.assignAll([mine, theirs()]);
    expect(page.isOwn(mine)).toBe(true);
    expect(page.isOwn(theirs())).toBe(false);
    // Not awaited yet, so the next line can show that the row leaves before the server answers.
    const done = page.delete(mine);
    expect(shown()).toEqual(['Dari Andi']);
    await done;
    expect(remove).toHaveBeenCalledWith('m1', '3001_1001');
    expect(notices()).toEqual([]);
  });

  it('a refusal puts the row back where it was, with a notice', async () => {
    vi.spyOn(Chat, 'delete').mockResolvedValue(false);
    const page = openPage({ room: listedRoom() });
    conversation.chatConversation.assignAll([own(), theirs()]);
    await page.delete(conversation.chatConversation.items[0]);
    // The row goes back by its time, not to the end: NOW - 2000 is inserted before the first later
    // message, NOW - 1000.
    expect(shown()).toEqual(['Punya saya', 'Dari Andi']);
    // The day groups are rebuilt separately from the list, so they are checked for the returned
    // row as well.
    expect([...conversation.chatConversationMap.values()].flat()).toHaveLength(2);
    expect(notices()).toEqual([`Delete Chat: ${DELETE_FAILED}`]);
  });
});
