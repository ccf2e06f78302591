/*
 * Runs the conversation controller against a scripted cloud database and a fixed clock. Opening a
 * room means setting the controller's room code, which starts a live query; the tests then emit
 * snapshots by hand and look at the message list, the day groups and the calls to the stubbed
 * `Chat.read`. Work started by observers is finished only after `settle()`, so expectations about
 * it come after that call. The presence tests do the same with the partner's device document.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Clock } from '../../core/clock.ts';
import { Navigator } from '../../core/navigator.tsx';
import { ever } from '../../core/rx.ts';
import { Chat } from '../../models/chat.ts';
import { User } from '../../models/user.ts';
import { setCloudDb, Timestamp } from '../../platform/cloud_db/cloud_db.ts';
import { querySnapshot, ScriptedCloudDb } from '../../testing/scripted_cloud_db.ts';
import { ChatConversationController, groupByDay } from './chat_conversation_controller.ts';
import { chatDoc, openTestBoxes, settle, testSession } from './chat_test_fixtures.ts';

/**
 * Ten in the morning at +07:00, so that subtracting whole hours gives predictable calendar days.
 */
const NOW = Date.parse('2026-12-27T10:00:00+07:00');
const HOUR = 60 * 60 * 1000;

function ChatConversationScreen() {
  return null;
}
ChatConversationScreen.routeName = 'ChatConversationScreen';
function OtherScreen() {
  return null;
}
OtherScreen.routeName = 'OtherScreen';

let db: ScriptedCloudDb;
let controller: ChatConversationController;
let read: MockInstance<typeof Chat.read>;

beforeEach(async () => {
  await openTestBoxes();
  Clock.set(NOW);
  db = new ScriptedCloudDb();
  setCloudDb(db);
  read = vi.spyOn(Chat, 'read').mockResolvedValue(true);
  controller = new ChatConversationController(testSession(1001));
  // Registers the observers of the room code and the message list; without it, setting a room code
  // would start no query.
  controller.onInit();
  // `jumpAndRead` returns early while no scroll target is attached, so without this line no
  // snapshot would lead to a read mark.
  controller.scrollController.attach({ scrollToNewest: () => undefined });
});

afterEach(() => {
  controller.onClose();
  Navigator.reset();
  Clock.set(null);
  vi.restoreAllMocks();
});

const docs = (...copies: Record<string, unknown>[]) =>
  copies.map((data, i) => ({ id: `d${String(i)}`, data }));
const chatsPath = (code: string) => `Room/${code}/Chats`;

/**
 * The empty code first makes the second assignment a change even if the same room is already open.
 * The controller ignores the empty value, so it starts no query of its own.
 */
async function open(code: string): Promise<void> {
  controller.roomCode.value = '';
  controller.roomCode.value = code;
  await settle();
}

describe('the message subscription', () => {
  it("asks for the user's own copies, oldest first", async () => {
    await open('3001_1001');
    const [query] = db.live(chatsPath('3001_1001'));
    expect(query.where).toEqual([{ field: 'OwnerID', op: '==', value: '1001' }]);
    expect(query.orderBy).toEqual([{ field: 'Created', direction: 'asc' }]);
  });

  it('drops a snapshot still queued for the room that was open before', async () => {
    await open('12_9');
    const stale = db.live(chatsPath('12_9'))[0];
    await open('10_9');
    // Calls the ended subscription's handler directly, as a late snapshot would. Its message
    // between 12 and 9 gives room code 12_9, while 10_9 is open, so the controller returns before
    // touching the list.
    stale.onNext(querySnapshot(chatsPath('12_9'), docs(chatDoc(9, 12, 9, NOW))));
    expect(controller.chatConversation.length).toBe(0);
    // The earlier room's subscription was ended when the new one started.
    expect(db.live(chatsPath('12_9'))).toHaveLength(0);
  });

  it('reopening the same room starts a new subscription and ends the old one', async () => {
    await open('3001_1001');
    const first = db.live(chatsPath('3001_1001'))[0];
    await open('3001_1001');
    const now = db.live(chatsPath('3001_1001'));
    expect(now).toHaveLength(1);
    expect(now[0]).not.toBe(first);
  });

  it('an unreadable copy drops the whole snapshot and keeps the list', async () => {
    await open('3001_1001');
    db.emit(chatsPath('3001_1001'), docs(chatDoc(1001, 3001, 1001, NOW)));
    // The broken copy comes first and the readable one last, so the room check on the last
    // document passes and the failure arises while the whole list is converted. `NOW + 1` must not
    // appear.
    db.emit(chatsPath('3001_1001'), docs({ Message: 'broken' }, chatDoc(1001, 3001, 1001, NOW + 1)));
    expect(controller.chatConversation.items.map((c) => c.timeStampMilliseconds)).toEqual([NOW]);
  });

  it('groups three days into three groups, today first, each day newest first', async () => {
    await open('3001_1001');
    // Oldest first, as the query delivers them: 25 December 09:00 and 10:00, 26 December 09:00, 27
    // December 08:00 and 09:00.
    const at = [NOW - 49 * HOUR, NOW - 48 * HOUR, NOW - 25 * HOUR, NOW - 2 * HOUR, NOW - HOUR];
    db.emit(chatsPath('3001_1001'), docs(...at.map((t) => chatDoc(1001, 3001, 1001, t))));
    const groups = [...controller.chatConversationMap.entries()];
    expect(groups.map(([day]) => day)).toEqual(['27 Desember 2026', '26 Desember 2026', '25 Desember 2026']);
    expect(groups.map(([, chats]) => chats.map((c) => c.timeStampMilliseconds))).toEqual([
      [at[4], at[3]],
      [at[2]],
      [at[1], at[0]],
    ]);
    expect(groupByDay([]).size).toBe(0);
  });
});

describe('read marks', () => {
  // Both helpers end with the message that matters, since `read()` looks only at the last item of
  // the list; 'p1' is the id the mark must carry.
  const partnerLast = () =>
    docs(chatDoc(1001, 1001, 3001, NOW - 2000), chatDoc(1001, 3001, 1001, NOW - 1000, { chatId: 'p1' }));
  const ownLast = () => docs(chatDoc(1001, 3001, 1001, NOW - 2000), chatDoc(1001, 1001, 3001, NOW - 1000));

  it.each([
    ["the partner's newest message, on the conversation", 'ChatConversationScreen', partnerLast, 1],
    ["the partner's newest message, another screen on top", 'OtherScreen', partnerLast, 0],
    ["the user's own newest message", 'ChatConversationScreen', ownLast, 0],
  ] as const)('%s', async (_case, route, copies, calls) => {
    // The route must be in place before the snapshot arrives, because `read()` checks it when the
    // step after the frame runs.
    Navigator.push(ChatConversationScreen);
    if (route === 'OtherScreen') Navigator.push(OtherScreen);
    await open('3001_1001');
    db.emit(chatsPath('3001_1001'), copies());
    await settle();
    expect(read).toHaveBeenCalledTimes(calls);
    if (calls > 0) expect(read).toHaveBeenCalledWith('p1', '3001_1001');
  });

  it('every snapshot of the open room sends the mark again', async () => {
    Navigator.push(ChatConversationScreen);
    await open('3001_1001');
    db.emit(chatsPath('3001_1001'), partnerLast());
    await settle();
    // Same content as before, yet each accepted snapshot raises `isNewSnapshot`, and that flag
    // alone allows the second mark.
    db.emit(chatsPath('3001_1001'), partnerLast());
    await settle();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('a list the user changed (a send) asks for no mark', async () => {
    Navigator.push(ChatConversationScreen);
    await open('3001_1001');
    db.emit(chatsPath('3001_1001'), partnerLast());
    await settle();
    // Changes the list without raising `isNewSnapshot`, and the first snapshot has already cleared
    // `isFirstLoad`, so `jumpAndRead` stops there. The one call counted is the snapshot's.
    controller.chatConversation.add(Chat.outgoing('Hai', 1001, 3001));
    await settle();
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe("the partner's presence", () => {
  it('sets the mark by the rule; a missing document keeps it and still tells the observers', async () => {
    const partner = new User({ id: 30, memberId: 3001 });
    controller.receiver.value = partner;
    controller.listenReceiverState({ memberID: '3001' });
    let told = 0;
    const stop = ever(controller.receiver, () => (told += 1));
    // The two ages enclose the limit: 5,900 ms still counts as online, 6,000 ms no longer does,
    // even though `Online` is true in both documents.
    db.emitDoc('OnlineDevice/3001', { Online: true, LastOnline: Timestamp.fromMillis(NOW - 5_900) });
    expect(partner.isOnline).toBe(true);
    db.emitDoc('OnlineDevice/3001', undefined);
    expect(partner.isOnline).toBe(true);
    db.emitDoc('OnlineDevice/3001', { Online: true, LastOnline: Timestamp.fromMillis(NOW - 6_000) });
    expect(partner.isOnline).toBe(false);
    await settle();
    // One for each of the three emissions: the handler refreshes `receiver` even when the document
    // is missing and the mark is left as it was.
    expect(told).toBe(3);
    stop();

    controller.cancelSubscriptions();
    expect(db.docListenerCount('OnlineDevice/3001')).toBe(0);
  });
});
