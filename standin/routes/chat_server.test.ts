import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_ID, startStandin, type StandinHandle } from '../server.ts';

let standin: StandinHandle;
let agent: string;
let notary: string;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so addresses must be read from `standin.urls` and
  // can't be written into a test.
  standin = await startStandin({ ports: { main: 0, chat: 0, report: 0, video: 0, cloudDb: 0 } });
});
afterAll(async () => {
  await standin.close();
});
beforeEach(() => {
  // The reset comes before the tokens, so they are issued into the state the test then uses.
  standin.reset();
  agent = standin.store.issueToken(1001);
  notary = standin.store.issueToken(3001);
});

type Body = { Message: { Code: number; Text: string } };

/**
 * Sends a GET with everything in the query. It expects HTTP 200 even for a refusal, because
 * success and refusal are told apart by `Message.Code` inside the envelope. Without a token the
 * "AccessToken" parameter is left out altogether.
 */
async function chat(
  path: string,
  token: string | undefined,
  query: Record<string, string> = {},
  base = standin.urls.chat,
) {
  const search = new URLSearchParams({
    ...query,
    ...(token ? { AccessToken: token } : {}),
    ClientID: DEFAULT_CLIENT_ID,
  });
  const reply = await fetch(`${base}${path}?${search.toString()}`);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as Body).Message.Code;
}

/**
 * Sends the fields as a JSON body. A caller without a session passes '', so the token is present
 * but empty here, unlike in `chat`.
 */
async function send(token: string, receiver: string, message: string, base = standin.urls.chat) {
  const reply = await fetch(`${base}/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      ReceiverID: receiver,
      Message: message,
      AccessToken: token,
      ClientID: DEFAULT_CLIENT_ID,
    }),
  });
  return ((await reply.json()) as Body).Message.Code;
}

/**
 * A missing document reads as an empty object, so a test fails on the field it expects and not on
 * a null access.
 */
const doc = (path: string) => standin.store.documents.get(path).data ?? {};
/**
 * Without `owner` the result holds both members' copies, so one message normally counts twice.
 */
const chats = (room: string, owner?: string) =>
  standin.store.documents
    .query({
      collection: `${room}/Chats`,
      where: owner ? [{ field: 'OwnerID', op: '==', value: owner }] : [],
    })
    .map((d) => d.data ?? {});
/**
 * A text snapshot of the room documents in both collections and of the messages in two rooms.
 * Equal snapshots before and after a request show that a refusal wrote nothing there.
 */
const everything = () =>
  JSON.stringify(
    ['Room', 'Room/3001_1001/Chats', 'Room/3002_1001/Chats', 'RoomBeta'].flatMap((c) =>
      standin.store.documents.query({ collection: c, where: [] }),
    ),
  );

describe('chat server fixtures', () => {
  it('gives the agent two rooms and the notary two, newest "TimeStamp" first', () => {
    const rooms = (member: string) =>
      standin.store.documents
        .query({
          collection: 'Room',
          where: [{ field: 'MemberArray', op: 'array-contains', value: member }],
          orderBy: [{ field: 'TimeStamp', direction: 'desc' }],
        })
        .map((d) => d.id);
    expect(rooms('1001')).toEqual(['3002_1001', '3001_1001']);
    expect(rooms('3001')).toEqual(['3001_1001', '3001_1004']);
    expect(doc('Room/3001_1001').Unread).toEqual({ '1001': 2, '3001': 0 });
    // A room may lack "Unread" entirely; sending then counts from zero.
    expect('Unread' in doc('Room/3001_1004')).toBe(false);
    expect(chats('Room/3001_1001', '1001')).toHaveLength(6);
  });
});

describe('chat server send', () => {
  it('stores a copy per member, moves "LastChat", "Unread" and "TimeStamp", and records the push', async () => {
    // Read before the send, since the send overwrites it. The server writes a server-timestamp
    // marker, and the store hands it back as a number that can be compared.
    const before = doc('Room/3001_1001').TimeStamp as { __timestamp: number };
    expect(await send(agent, '3001', 'Baik Pak, saya konfirmasi.')).toBe(200);
    const room = doc('Room/3001_1001');
    const mine = chats('Room/3001_1001', '1001').find((c) => c.Message === 'Baik Pak, saya konfirmasi.');
    const theirs = chats('Room/3001_1001', '3001').find((c) => c.Message === 'Baik Pak, saya konfirmasi.');
    expect(mine).toMatchObject({ SenderID: '1001', ReceiverID: '3001', OwnerID: '1001', Read: false });
    // Both copies carry one "ChatID"; they differ in "OwnerID" and in their document path.
    expect(theirs?.ChatID).toBe(mine?.ChatID);
    expect((room.LastChat as Record<string, { ChatID: string; OwnerID: string }>)['3001']).toMatchObject({
      ChatID: mine?.ChatID,
      OwnerID: '3001',
    });
    // The fixture starts at 2 and 0. Sending raises the receiver's count to 1 and leaves the
    // sender's own 2 alone.
    expect(room.Unread).toEqual({ '1001': 2, '3001': 1 });
    expect((room.TimeStamp as { __timestamp: number }).__timestamp).toBeGreaterThan(before.__timestamp);
    const pushes = (await (await fetch(`${standin.urls.main}/__standin/chat-pushes?to=3001`)).json()) as {
      pushes: { message: { data: Record<string, unknown> } }[];
    };
    expect(pushes.pushes.map((p) => p.message.data)).toEqual([
      expect.objectContaining({ ClassNameTarget: 'Chat', TargetID: '1001', AdditionalData: '3001_1001' }),
    ]);
    // Its "ID" is the number of the receiver's new inbox item, as the app reads a push's "ID".
    const id = Number(pushes.pushes[0]?.message.data.ID);
    expect(standin.store.state.notifications.find((n) => n.ID === id)).toMatchObject({
      receiverMemberId: 3001,
      ClassNameTarget: 'Chat',
    });
  });

  it('creates the room at the first message, the members as text', async () => {
    const member = standin.store.issueToken(2001);
    expect(await send(member, '1001', 'Halo')).toBe(200);
    // The room code puts the larger number first, whoever writes, while "MemberArray" lists the
    // sender first. With no earlier room both counts start at 0, and the receiver's becomes 1.
    expect(doc('Room/2001_1001')).toMatchObject({
      RoomCode: '2001_1001',
      MemberArray: ['2001', '1001'],
      Unread: { '1001': 1, '2001': 0 },
    });
  });

  it('never stores the token or the client identifier', async () => {
    await send(agent, '3001', 'Halo');
    // Reading updates stored documents too, so this path is checked for leaks along with sending.
    await chat('/read/', notary, { RoomCode: '3001_1001', ChatID: '3001_1001-5' });
    expect(everything()).not.toContain(agent);
    expect(everything()).not.toMatch(/AccessToken|ClientID/);
  });

  // The table is built before `beforeEach` has issued any token, so a row names its sender and the
  // test looks the token up.
  it.each([
    ['no session', undefined, '3001', 'Halo', 401],
    ['oneself', 'agent', '1001', 'Halo', 400],
    ['an unknown member', 'agent', '9999', 'Halo', 404],
    ['an empty text', 'agent', '3001', '  ', 400],
  ])('refuses a message to %s', async (_, who, receiver, message, code) => {
    const token = who === 'agent' ? agent : '';
    expect(await send(token, receiver, message)).toBe(code);
  });
});

describe('chat server refusals', () => {
  it('keeps a room to its members', async () => {
    const before = everything();
    // Room 3001_1004 exists, but the agent 1001 isn't one of its members.
    expect(await chat('/read/', agent, { RoomCode: '3001_1004', ChatID: '3001_1004-1' })).toBe(403);
    expect(
      await chat('/deletechat/', agent, { RoomCode: '3001_1004', ChatID: '3001_1004-1', ForEveryone: '1' }),
    ).toBe(403);
    expect(await chat('/deleteroom/', agent, { RoomCode: '3001_1004' })).toBe(403);
    expect(await chat('/deleteroom/', undefined, { RoomCode: '3001_1001' })).toBe(401);
    expect(everything()).toBe(before);
  });

  // All three give 403: a message must be found in the named room and be addressed to the caller,
  // and an unknown one isn't reported differently.
  it.each([
    ['one’s own message', '3001_1001', '3001_1001-3'],
    ['another room’s message', '3001_1001', '3002_1001-1'],
    ['an unknown message', '3001_1001', 'nope'],
  ])('refuses to mark %s read, changing nothing', async (_, room, chatId) => {
    const before = everything();
    expect(await chat('/read/', agent, { RoomCode: room, ChatID: chatId })).toBe(403);
    expect(everything()).toBe(before);
  });
});

describe('chat server read and delete', () => {
  it('marks the partner’s message read in every copy and "LastChat", and clears the reader’s count', async () => {
    expect(await chat('/read/', agent, { RoomCode: '3001_1001', ChatID: '3001_1001-6' })).toBe(200);
    expect(
      chats('Room/3001_1001')
        .filter((c) => c.ChatID === '3001_1001-6')
        .map((c) => c.Read),
    ).toEqual([true, true]);
    const room = doc('Room/3001_1001');
    expect((room.LastChat as Record<string, { Read: boolean }>)['3001'].Read).toBe(true);
    // The agent's count goes from 2 to 0 although one message was marked: reading clears the count
    // and doesn't decrement it.
    expect(room.Unread).toEqual({ '1001': 0, '3001': 0 });
    // Marking the same message again succeeds, so a repeated request does no harm.
    expect(await chat('/read/', agent, { RoomCode: '3001_1001', ChatID: '3001_1001-6' })).toBe(200);
  });

  it('deletes the caller’s copy, or both with ForEveryone 1 from the sender only', async () => {
    const ids = (owner: string) => chats('Room/3001_1001', owner).map((c) => c.ChatID);
    expect(
      await chat('/deletechat/', agent, { RoomCode: '3001_1001', ChatID: '3001_1001-6', ForEveryone: '0' }),
    ).toBe(200);
    expect(ids('1001')).not.toContain('3001_1001-6');
    expect(ids('3001')).toContain('3001_1001-6');
    // With message 6 gone from the agent's copies, the agent's "LastChat" falls back to message 5,
    // while the notary still holds message 6.
    expect((doc('Room/3001_1001').LastChat as Record<string, { ChatID: string }>)['1001'].ChatID).toBe(
      '3001_1001-5',
    );
    // The agent has a copy of message 5 but didn't send it, hence 403 and not 404.
    expect(
      await chat('/deletechat/', agent, { RoomCode: '3001_1001', ChatID: '3001_1001-5', ForEveryone: '1' }),
    ).toBe(403);
    expect(
      await chat('/deletechat/', agent, { RoomCode: '3001_1001', ChatID: '3001_1001-3', ForEveryone: '1' }),
    ).toBe(200);
    expect([ids('1001'), ids('3001')].map((l) => l.includes('3001_1001-3'))).toEqual([false, false]);
  });

  it('deletes a room with its messages', async () => {
    expect(await chat('/deleteroom/', notary, { RoomCode: '3001_1001' })).toBe(200);
    expect(standin.store.documents.get('Room/3001_1001').exists).toBe(false);
    expect(chats('Room/3001_1001')).toEqual([]);
  });
});

describe('chat server under the beta host name', () => {
  it('writes the beta rooms', async () => {
    const beta = new URL(standin.urls.chat);
    // The same server is reached by the other loopback name, which is how it tells beta requests
    // apart.
    beta.hostname = beta.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    expect(await send(agent, '3001', 'Halo beta', beta.origin)).toBe(200);
    expect(doc('RoomBeta/3001_1001').MemberArray).toEqual(['1001', '3001']);
    expect(chats('Room/3001_1001').some((c) => c.Message === 'Halo beta')).toBe(false);
  });
});
