// Small chat documents for the chat's unit tests, and a session that the test drives.
import { Rx } from '../../core/rx.ts';
import { BOX_NAMES, Storage } from '../../core/storage.ts';
import { BASE_URL_BOX } from '../../gateway/api.ts';
import { User } from '../../models/user.ts';
import type { ChatSession } from './chat_session.ts';

export interface TestSession extends ChatSession {
  memberID: number;
  asAgent: boolean;
  sessionToken: string | undefined;
}

export function testSession(memberID = 1001): TestSession {
  return {
    memberID,
    user: new Rx(new User({ id: 1, memberId: memberID })),
    presenceBeat: new Rx(false),
    asAgent: true,
    sessionToken: 'tok-abc/123',
  };
}

/** One member's copy of a message from `from` to `to`, `at` ms since the epoch. */
export function chatDoc(
  owner: number,
  from: number,
  to: number,
  at: number,
  { text = 'Halo', chatId = `c${String(at)}`, read = false } = {},
): Record<string, unknown> {
  return {
    Read: read,
    Keyword: [],
    TimeStamp_milliseconds: at,
    Message: text,
    SenderID: String(from),
    ChatID: chatId,
    OwnerID: String(owner),
    ReceiverID: String(to),
    Created: new Date(at).toISOString(),
  };
}

function member(memberId: number, name: string): Record<string, unknown> {
  return {
    AgentID: String(memberId * 10),
    URLSegment: '',
    MemberID: String(memberId),
    Name: name,
    Email: '',
    PhotoURL: '',
    ClassName: '',
    IsOnline: false,
  };
}

/** A room of `me` and `partner` whose newest message (`me`'s copy) was sent at `at`. */
export function roomDoc(
  me: number,
  partner: number,
  at: number | undefined,
  { unread = 0, name = `Partner ${String(partner)}` } = {},
): { id: string; data: Record<string, unknown> } {
  const code = `${String(Math.max(me, partner))}_${String(Math.min(me, partner))}`;
  const lastChat: Record<string, unknown> = {};
  if (at !== undefined) {
    lastChat[String(me)] = chatDoc(me, partner, me, at);
    lastChat[String(partner)] = chatDoc(partner, partner, me, at);
  }
  return {
    id: code,
    data: {
      RoomCode: code,
      MemberArray: [String(me), String(partner)],
      TimeStamp: 0,
      LastChat: lastChat,
      Member: { [String(me)]: member(me, 'Me'), [String(partner)]: member(partner, name) },
      Unread: { [String(me)]: unread, [String(partner)]: 0 },
    },
  };
}

/** Lets the observables' watchers and the queued steps run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

let databases = 0;

/** Fresh storage boxes with a base address (the collection names depend on it). */
export async function openTestBoxes(): Promise<void> {
  Storage.closeAll();
  Storage.configure({ dbName: `chat-${String(databases++)}-${String(Math.random())}` });
  await Storage.open(BOX_NAMES);
  await Storage.box(BASE_URL_BOX).put('production', 'http://127.0.0.1:8787');
}
