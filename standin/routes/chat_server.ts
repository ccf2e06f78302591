// The chat server: the one writer of the chat rooms in the cloud database. The sender is always
// the token's member; only a room's two members touch the room or its messages. Requests that
// reach it under the beta back end's host name write the beta rooms. Stored documents hold no
// access token or client identifier. The "Chat" push it would send is kept in `state.chatPushes`.
import type { DocumentStore, WireDocument } from '../cloud_db/documents.ts';
import { badRequest, fail, ok } from '../envelope.ts';
import { type ChatPerson, messageCopy, tinyMember } from '../fixtures/chat_rooms.ts';
import { get, post, signedIn, type Route, type RouteContext } from '../router.ts';
import type { Member, StandinStore } from '../store.ts';

const NOT_YOUR_ROOM = 'Anda bukan anggota ruang obrolan ini.';
const NOT_FOR_YOU = 'Pesan ini tidak dapat Anda tandai terbaca.';
const NO_MESSAGE = 'Pesan tidak ditemukan.';

export interface ChatPush {
  /** The member the push goes to. */
  to: number;
  message: { data: Record<string, unknown> };
}

type Fields = Record<string, unknown>;

/**
 * Larger number first, so both directions share one room: 1001 writing to 3001 and 3001 writing to
 * 1001 both give "3001_1001".
 */
const roomCodeOf = (a: number, b: number) => `${String(Math.max(a, b))}_${String(Math.min(a, b))}`;

/** "RoomBeta" when the request came in under the beta back end's host name. */
function collectionFor(store: StandinStore, request: Request): string {
  const main = new URL(store.urls.main).hostname;
  const beta = main === 'localhost' ? '127.0.0.1' : 'localhost';
  return new URL(request.url).hostname === beta ? 'RoomBeta' : 'Room';
}

/**
 * Builds the chat identity from an account record. A field of the wrong type becomes '' or 0, so a
 * room never receives an undefined value from here.
 */
function personOf(member: Member): ChatPerson {
  const record = member.record;
  const text = (key: string) => (typeof record[key] === 'string' ? record[key] : '');
  return {
    memberId: member.memberId,
    agentId: typeof record.ID === 'number' ? record.ID : 0,
    name: text('nama'),
    email: member.email,
    className: text('ClassName'),
    urlSegment: text('URLSegment'),
  };
}

/** A person known to the room already (fixture partners without an account). */
function personFromRoom(room: Fields | undefined, memberId: number): ChatPerson | undefined {
  // The room's "Member" map is keyed by the member number as text.
  const entry = (room?.Member as Record<string, Fields> | undefined)?.[String(memberId)];
  if (!entry) return undefined;
  const text = (key: string) => (typeof entry[key] === 'string' ? entry[key] : '');
  // "AgentID" may be stored as text or number; a missing or non-numeric one becomes 0 through `||
  // 0`.
  return {
    memberId,
    agentId: Number(entry.AgentID) || 0,
    name: text('Name'),
    email: text('Email'),
    className: text('ClassName'),
    urlSegment: text('URLSegment'),
  };
}

/**
 * What a handler needs once membership is proven. `room` is the document as read during that
 * check, so it doesn't show later writes by the same handler.
 */
interface RoomAccess {
  collection: string;
  code: string;
  path: string;
  room: Fields;
}

/** The caller's room named by "RoomCode", or the refusal. */
function ownRoom(ctx: RouteContext & { member: Member }): RoomAccess | ReturnType<typeof fail> {
  const code = ctx.params.get('RoomCode') ?? '';
  // Checked before the code becomes part of a document path, so a slash in it can't point to
  // another document.
  if (!/^\d+_\d+$/.test(code)) return badRequest('"RoomCode" tidak valid.');
  const collection = collectionFor(ctx.store, ctx.request);
  const path = `${collection}/${code}`;
  const doc = ctx.store.documents.get(path);
  const members = doc.data?.MemberArray;
  // "MemberArray" holds texts, so the number must be converted or it would never match. A room
  // that doesn't exist gets the same refusal as someone else's, so the reply doesn't reveal which
  // rooms exist.
  if (!doc.exists || !Array.isArray(members) || !members.includes(String(ctx.member.memberId)))
    return fail(403, NOT_YOUR_ROOM);
  return { collection, code, path, room: doc.data ?? {} };
}

/**
 * Tells the two results of `ownRoom` apart by the envelope's "Message" key. `RoomAccess` must
 * therefore never gain a field of that name.
 */
const isRefusal = (value: RoomAccess | ReturnType<typeof fail>): value is ReturnType<typeof fail> =>
  'Message' in value;

/**
 * Finds a message by its shared "ChatID": two copies after a send, fewer once a member has deleted
 * theirs, none for an unknown message.
 */
function copiesOf(documents: DocumentStore, roomPath: string, chatId: string): WireDocument[] {
  return documents.query({
    collection: `${roomPath}/Chats`,
    where: [{ field: 'ChatID', op: '==', value: chatId }],
  });
}

/** Each member's newest remaining copy, after a deletion. */
function lastChats(documents: DocumentStore, roomPath: string, memberIds: string[]): Fields {
  const out: Fields = {};
  for (const id of memberIds) {
    const newest = documents
      .query({
        collection: `${roomPath}/Chats`,
        where: [{ field: 'OwnerID', op: '==', value: id }],
        orderBy: [{ field: 'TimeStamp_milliseconds', direction: 'desc' }],
      })
      .at(0);
    // A member with no copies left gets no entry at all.
    if (newest?.data) out[id] = newest.data;
  }
  return out;
}

export const chatServerRoutes: Route[] = [
  post(
    '/send',
    signedIn(({ params, store, member, request }) => {
      const receiverText = params.get('ReceiverID') ?? '';
      const text = params.get('Message');
      if (!/^\d+$/.test(receiverText)) return badRequest('"ReceiverID" tidak valid.');
      if (text === undefined || text.trim() === '') return badRequest('"Message" kosong.');
      const receiverId = Number(receiverText);
      if (receiverId === member.memberId) return badRequest('Tidak dapat mengirim pesan ke diri sendiri.');
      const collection = collectionFor(store, request);
      const code = roomCodeOf(member.memberId, receiverId);
      const path = `${collection}/${code}`;
      // Read before anything is written: the old room supplies the partner's identity if there is
      // no account, the unread counts and the known members.
      const existing = store.documents.get(path).data;
      const account = store.member(receiverId);
      // An account wins over the room's stored entry, so a changed name reaches the room with the
      // next message.
      const to = account ? personOf(account) : personFromRoom(existing, receiverId);
      if (!to) return fail(404, 'Penerima tidak ditemukan.');
      const from = personOf(member);
      const at = Date.now();
      // The random suffix keeps two messages of the same millisecond apart.
      const chatId = `${code}-${String(at)}-${Math.random().toString(36).slice(2, 8)}`;
      const chat = { chatId, text, at, read: false };
      const lastChat: Fields = {};
      // Each member owns a separate copy, stored under the message's identifier plus the owner's
      // number, so one can delete theirs while the other keeps it. "LastChat" repeats the whole
      // copy, which is why reading and deleting must update it as well.
      for (const owner of [from.memberId, to.memberId]) {
        const copy = messageCopy(owner, from, to, chat);
        store.documents.set(`${path}/Chats/${chatId}-${String(owner)}`, copy);
        lastChat[String(owner)] = copy;
      }
      // Missing or non-numeric counts are taken as 0. From { 1001: 2, 3001: 0 }, a message by 1001
      // gives { 1001: 2, 3001: 1 }: answering doesn't clear the sender's own count, reading does.
      const unread = (existing?.Unread ?? {}) as Record<string, unknown>;
      const count = (id: number) =>
        typeof unread[String(id)] === 'number' ? (unread[String(id)] as number) : 0;
      store.documents.set(path, {
        RoomCode: code,
        MemberArray: [String(from.memberId), String(to.memberId)],
        TimeStamp: { __serverTimestamp: true },
        LastChat: lastChat,
        Member: {
          ...((existing?.Member ?? {}) as Fields),
          [String(from.memberId)]: tinyMember(from, store.urls),
          [String(to.memberId)]: tinyMember(to, store.urls),
        },
        Unread: {
          [String(from.memberId)]: count(from.memberId),
          [String(to.memberId)]: count(to.memberId) + 1,
        },
      });
      // The push stands for an inbox item of the receiver's, whose number is the push's "ID".
      const notificationId = Math.max(0, ...store.state.notifications.map((n) => n.ID)) + 1;
      // The number is one above the highest in use, so the first item in an empty inbox gets 1.
      // "Created" is UTC, cut to seconds, with a space in place of the "T".
      store.state.notifications.push({
        ID: notificationId,
        receiverMemberId: to.memberId,
        senderMemberId: from.memberId,
        Type: 'Notification',
        Created: new Date(at).toISOString().slice(0, 19).replace('T', ' '),
        Title: `Pesan baru dari ${from.name}`,
        Content: text,
        HasSeen: 0,
        Link: '',
        ClassNameTarget: 'Chat',
        TargetID: String(from.memberId),
      });
      store.state.chatPushes.push({
        to: to.memberId,
        message: {
          data: {
            title: from.name,
            body: text,
            ID: String(notificationId),
            ClassNameTarget: 'Chat',
            // A push's data values are texts.
            TargetID: String(from.memberId),
            AdditionalData: code,
          },
        },
      });
      return ok({}, 'Pesan terkirim.');
    }),
  ),
  get(
    '/read/',
    signedIn((ctx) => {
      const access = ownRoom(ctx);
      if (isRefusal(access)) return access;
      const chatId = ctx.params.get('ChatID') ?? '';
      const copies = copiesOf(ctx.store.documents, access.path, chatId);
      const me = String(ctx.member.memberId);
      // Every copy must be addressed to the caller, so a sender can't mark their own message read.
      // The length test is needed because `some` is false for an empty list, which would let an
      // unknown message through.
      if (copies.length === 0 || copies.some((c) => c.data?.ReceiverID !== me)) return fail(403, NOT_FOR_YOU);
      // The sender's copy is updated too; that is how the sender sees that the message was read.
      for (const copy of copies) ctx.store.documents.update(copy.path, { Read: true });
      // Dotted keys change one nested entry and leave the partner's count and "LastChat" fields as
      // they are. The second kind is added just for owners whose last message is this one.
      const update: Fields = { [`Unread.${me}`]: 0 };
      for (const [owner, last] of Object.entries((access.room.LastChat ?? {}) as Record<string, Fields>))
        if (last.ChatID === chatId) update[`LastChat.${owner}.Read`] = true;
      ctx.store.documents.update(access.path, update);
      return ok({}, 'Pesan terbaca.');
    }),
  ),
  get(
    '/deletechat/',
    signedIn((ctx) => {
      const access = ownRoom(ctx);
      if (isRefusal(access)) return access;
      const chatId = ctx.params.get('ChatID') ?? '';
      const forEveryone = ctx.params.get('ForEveryone') === '1';
      const me = String(ctx.member.memberId);
      const copies = copiesOf(ctx.store.documents, access.path, chatId);
      const mine = copies.find((c) => c.data?.OwnerID === me);
      // The caller must still hold a copy. Someone who has deleted their own can't take the
      // message back from the partner afterwards.
      if (!mine) return fail(404, NO_MESSAGE);
      // Only the sender takes a message back from the partner too.
      if (forEveryone && mine.data?.SenderID !== me)
        return fail(403, 'Hanya pengirim yang dapat menghapus untuk semua.');
      for (const copy of forEveryone ? copies : [mine]) ctx.store.documents.delete(copy.path);
      const members = (access.room.MemberArray ?? []) as string[];
      // Must follow the deletions, or the deleted message could be picked as the newest again. The
      // unread counts and the room's "TimeStamp" stay as they were.
      ctx.store.documents.update(access.path, {
        LastChat: lastChats(ctx.store.documents, access.path, members),
      });
      return ok({}, 'Pesan dihapus.');
    }),
  ),
  get(
    '/deleteroom/',
    signedIn((ctx) => {
      const access = ownRoom(ctx);
      if (isRefusal(access)) return access;
      // Messages are documents of their own under the room's path, so they are deleted one by one
      // before the room. Either member's request removes the room for both.
      for (const copy of ctx.store.documents.query({ collection: `${access.path}/Chats`, where: [] }))
        ctx.store.documents.delete(copy.path);
      ctx.store.documents.delete(access.path);
      return ok({}, 'Ruang obrolan dihapus.');
    }),
  ),
];
