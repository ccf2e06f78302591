/*
 * Exercises the chat records and their helper functions on plain values, on stored maps built by
 * one shared factory, and on server calls whose fetch is replaced by a recorder. Cases that depend
 * on time fix the shared Clock, which is released after each test. The server-call group first
 * opens storage under a new name and puts an address and a token in it, then checks the recorded
 * requests or the boolean the caller gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from '../core/clock.ts';
import { Settings } from '../core/settings.ts';
import { DEFAULT_BOX, Storage, BOX_NAMES } from '../core/storage.ts';
import { FormatError } from '../core/values.ts';
import { BASE_URL_BOX } from '../gateway/api.ts';
import { Timestamp } from '../platform/cloud_db/cloud_db.ts';
import {
  Chat,
  ChatRoom,
  OnlineDevice,
  holdsSessionToken,
  isOnlineNow,
  isOwnRoomCode,
  roomCode,
  roomPartner,
} from './chat.ts';

/**
 * A valid stored message for the readers. The overrides are spread last, so they win over the
 * defaults, and a key given as undefined reads like a missing one. Sender and receiver are digit
 * text while the owner is a number, so a single reading covers both forms.
 */
const message = (over: Record<string, unknown> = {}) => ({
  Read: true,
  Keyword: ['halo'],
  TimeStamp_milliseconds: Date.parse('2026-12-26T16:30:00+07:00'),
  OwnerPosition: 'Agent',
  SenderEmail: null,
  Message: 'Halo',
  ChatID: 'c1',
  SenderID: '1001',
  OwnerID: 1001,
  ReceiverID: '3001',
  Created: '2026-12-26 16:30:00',
  ...over,
});

afterEach(() => {
  Clock.set(null);
});

describe('room codes', () => {
  // The order is numeric. Compared as text, "9" would come after "10" and the first pair would
  // give 9_10. The first two rows also show that swapping the arguments leaves the code unchanged.
  it.each([
    [9, 10, '10_9'],
    [10, 9, '10_9'],
    [123, 45, '123_45'],
    [1001, 3001, '3001_1001'],
  ])('members %i and %i share %s', (a, b, code) => {
    expect(roomCode(a, b)).toBe(code);
  });

  it('finds the partner as the first part that is not the user', () => {
    expect(roomPartner('3001_1001', 1001)).toBe(3001);
    expect(roomPartner('3001_1001', 3001)).toBe(1001);
    expect(roomPartner('1001_1001', 1001)).toBeUndefined();
  });

  // The refused rows fail for different reasons. A third part or a leading space breaks the digit
  // pattern, and 1001_3001 has the smaller number first. 3001_01001 parses to 3001 and 1001, but
  // the code rebuilt from them is 3001_1001, which differs from the given text.
  it.each([
    ['3001_1001', 1001, true],
    ['3001_1001', 3001, true],
    ['3001_1004', 1001, false],
    ['1001_3001', 1001, false],
    ['1001_1001', 1001, false],
    ['3001_1001_7', 1001, false],
    ['3001_01001', 1001, false],
    [' 3001_1001', 1001, false],
    [3001, 1001, false],
    ['3001_1001', 0, false],
  ] as const)('a room code %j opens for member %i: %s', (code, member, opens) => {
    expect(isOwnRoomCode(code, member)).toBe(opens);
  });
});

describe('holdsSessionToken', () => {
  // The token contains "/", "+" and "=", which percent-encoding changes, so its encoded form
  // (aB3%2Fx%2By%3DZ9) does not contain the raw one and has to be decoded to be found.
  const token = 'aB3/x+y=Z9';
  // In the malformed row, %E0%A4 is a cut-off UTF-8 sequence that decodeURIComponent rejects. The
  // space after it ends that run of escapes, so the token's own escapes still decode. The "%" in
  // "100%" has no hex digits after it and is left alone.
  it.each([
    ['the raw token', `lihat ${token} ini`, true],
    ['the percent-encoded token', `https://a.b/?t=${encodeURIComponent(token)}`, true],
    ['lower-case escapes', 'aB3%2fx%2by%3dZ9', true],
    ['a malformed escape beside it', `%E0%A4 ${encodeURIComponent(token)}`, true],
    ['a part of the token only', 'aB3/x+y', false],
    ['an ordinary text', 'Halo, apa kabar? 100%', false],
  ])('%s', (_, text, holds) => {
    expect(holdsSessionToken(text, token)).toBe(holds);
  });

  // The empty token needs its own answer, because every text includes the empty string.
  it('finds nothing without a token', () => {
    expect([holdsSessionToken('anything', ''), holdsSessionToken('x', undefined)]).toEqual([false, false]);
  });
});

describe('Chat.fromJson', () => {
  it('reads a stored message, member IDs as digit text or number alike', () => {
    const chat = Chat.fromJson(message());
    expect(chat).toMatchObject({
      hasRead: true,
      keyword: ['halo'],
      ownerPosition: 'Agent',
      senderEmail: undefined,
      message: 'Halo',
      chatId: 'c1',
      senderId: 1001,
      ownerId: 1001,
      receiverId: 3001,
      created: '2026-12-26 16:30:00',
    });
    expect(Chat.fromJson(message({ SenderID: 1001 })).senderId).toBe(1001);
    // A missing "Created" does not fail the reading; it becomes the four-letter text "null".
    expect(Chat.fromJson(message({ Created: undefined })).created).toBe('null');
  });

  // The text "false" reads as true, while "0", 0, an empty text and a missing value read as false.
  it.each([
    ['0', false],
    [0, false],
    [undefined, false],
    ['', false],
    ['false', true],
    [1, true],
  ])('reads "Read" %j as %s', (read, hasRead) => {
    expect(Chat.fromJson(message({ Read: read })).hasRead).toBe(hasRead);
  });

  // Each row spoils one field of an otherwise valid message, so that field alone causes the
  // failure. E-mails may be absent, but one that is present must be text.
  it.each([
    ['no keywords', { Keyword: undefined }],
    ['a keyword that is not a text', { Keyword: [1] }],
    ['no sender', { SenderID: undefined }],
    ['a non-numeric owner', { OwnerID: 'abc' }],
    ['a fractional receiver', { ReceiverID: 3001.5 }],
    ['a message that is not a text', { Message: 5 }],
    ['an e-mail that is not a text', { OwnerEmail: 5 }],
  ])('fails on %s', (_, over) => {
    expect(() => Chat.fromJson(message(over))).toThrow(FormatError);
  });
});

describe('Chat times', () => {
  const at = (iso: string) => Chat.fromJson(message({ TimeStamp_milliseconds: Date.parse(iso) }));

  // Age is cut to whole days. At 08:00 on the 27th, 23:30 the day before is 8.5 hours old and
  // gives 0, so the time shows; 07:00 is 25 hours old and gives 1, so the day shows; 08:00:01 is
  // one second short of a day and still shows the time. The expected texts are wall times at
  // +07:00.
  it('shows the time below one whole day, else the day', () => {
    Clock.set(new Date('2026-12-27T08:00:00+07:00'));
    const lateYesterday = at('2026-12-26T23:30:00+07:00');
    expect([lateYesterday.date, lateYesterday.timeOnly]).toEqual(['11.30 PM', '11.30 PM']);
    expect(at('2026-12-26T07:00:00+07:00').date).toBe('26/12/2026');
    expect(at('2026-12-26T08:00:01+07:00').date).toBe('8.00 AM');
    expect(at('2026-12-26T07:30:00+07:00').dateOnly).toBe('26 Desember 2026');
  });

  it('links addresses and escapes the rest in the message', () => {
    const chat = Chat.fromJson(message({ Message: '<img src=x onerror=alert(1)> http://a.b' }));
    const html = chat.messageAsHTML;
    expect(html).not.toContain('<img');
    expect(html.match(/<a /g)).toHaveLength(1);
  });

  it('builds the outgoing message at the current time', () => {
    Clock.set(5_000);
    expect(Chat.outgoing('Halo', 1001, 3001)).toMatchObject({
      hasRead: false,
      timeStampMilliseconds: 5_000,
      message: 'Halo',
      senderId: 1001,
      receiverId: 3001,
      chatId: '',
    });
  });
});

describe('ChatRoom and OnlineDevice readers', () => {
  const room = {
    RoomCode: '3001_1001',
    LastChat: { '1001': message(), '3001': message({ OwnerID: '3001', Read: false }) },
    Member: { '1001': { AgentID: '7', MemberID: '1001', Name: 'A' }, '3001': { AgentID: 0, MemberID: 3001 } },
    Unread: { '1001': 0, '3001': 2 },
  };

  // The maps are keyed by the ID as text, so a look-up with the number 3001 would find nothing.
  // Integer-like object keys are listed in ascending order, which fixes the order of the unread
  // entries.
  it('reads a room with its maps by member ID', () => {
    const read = ChatRoom.fromJson(room);
    expect(read.roomCode).toBe('3001_1001');
    expect(read.lastChat.get('3001')?.ownerId).toBe(3001);
    expect(read.member.get('1001')?.memberId).toBe(1001);
    expect([...read.unread]).toEqual([
      ['1001', 0],
      ['3001', 2],
    ]);
  });

  it.each(['LastChat', 'Member', 'Unread'])('fails on a room without "%s"', (key) => {
    expect(() => ChatRoom.fromJson({ ...room, [key]: undefined })).toThrow();
  });

  it('reads presence, the time of reading standing for a missing "LastOnline"', () => {
    Clock.set(9_000);
    expect(
      OnlineDevice.fromJson({ Online: true, LastOnline: Timestamp.fromMillis(4_000) }).lastOnline.getTime(),
    ).toBe(4_000);
    expect(OnlineDevice.fromJson({ Online: true }).lastOnline.getTime()).toBe(9_000);
    // Unlike a message's "Read", "Online" is not converted: the text "true" is refused.
    expect(() => OnlineDevice.fromJson({ Online: 'true' })).toThrow(FormatError);
  });

  // The offset is divided by 1000 and cut toward zero, then must be at least -5: -5900 gives -5
  // and passes, -6000 gives -6 and does not. With Online false the time is not looked at.
  it.each([
    [true, -5_900, true],
    [true, -6_000, false],
    [true, 3_000, true],
    [false, 0, false],
  ])('presence Online %s written %i ms from now: online %s', (online, offset, expected) => {
    const now = 1_000_000;
    expect(isOnlineNow(new OnlineDevice(online, new Date(now + offset)), now)).toBe(expected);
  });

  it('counts no presence document as offline', () => {
    expect(isOnlineNow(undefined)).toBe(false);
  });
});

describe('chat-server calls', () => {
  let requests: { url: string; init: RequestInit | undefined }[];
  beforeEach(async () => {
    Storage.closeAll();
    // A random database name keeps boxes filled by one test out of the next.
    Storage.configure({ dbName: `chat-calls-${String(Math.random())}` });
    await Storage.open(BOX_NAMES);
    // The stored address has port 8787, yet the chat calls are expected on 3000: their paths begin
    // with ":3000", which takes the place of the stored port.
    await Storage.box(BASE_URL_BOX).put('production', 'http://127.0.0.1:8787');
    await Storage.box(DEFAULT_BOX).put('token', 'tok');
    requests = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation((url, init) => {
      requests.push({ url: url as string, init });
      // A new Response is made for each call because a body can be read only once.
      return Promise.resolve(new Response('{"Message":{"Code":"200","Text":"OK"}}'));
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  // The tail expected after a GET call's own parameters. Whole addresses are compared, so the
  // parameter order counts too.
  const client = `&AccessToken=tok&ClientID=${encodeURIComponent(Settings.clientId)}`;

  it('sends a message as JSON to the chat port, the receiver as text', async () => {
    expect(await Chat.send('Halo', 3001)).toBe(true);
    const [sent] = requests;
    expect(sent.url).toBe('http://127.0.0.1:3000/send');
    expect(new Headers(sent.init?.headers).get('content-type')).toBe('application/json');
    expect(JSON.parse(sent.init?.body as string)).toEqual({
      ReceiverID: '3001',
      Message: 'Halo',
      AccessToken: 'tok',
      ClientID: Settings.clientId,
    });
  });

  it('reads, deletes (ForEveryone 0 unless asked) and deletes a room by GET', async () => {
    await Chat.read('c1', '3001_1001');
    await Chat.delete('c1', '3001_1001');
    await Chat.delete('c1', '3001_1001', { forEveryone: true });
    await ChatRoom.delete('3001_1001');
    expect(requests.map((r) => r.url)).toEqual([
      `http://127.0.0.1:3000/read/?RoomCode=3001_1001&ChatID=c1${client}`,
      `http://127.0.0.1:3000/deletechat/?RoomCode=3001_1001&ChatID=c1&ForEveryone=0${client}`,
      `http://127.0.0.1:3000/deletechat/?RoomCode=3001_1001&ChatID=c1&ForEveryone=1${client}`,
      `http://127.0.0.1:3000/deleteroom/?RoomCode=3001_1001${client}`,
    ]);
  });

  // The first reply has HTTP status 200 and a "403" only inside its envelope, so success is judged
  // by the envelope. A rejected fetch also ends as false and does not reach the caller as an
  // exception.
  it('answers false for a failed envelope or transport', async () => {
    vi.mocked(fetch).mockResolvedValueOnce(new Response('{"Message":{"Code":"403","Text":"No"}}'));
    expect(await Chat.read('c1', '3001_1001')).toBe(false);
    vi.mocked(fetch).mockRejectedValueOnce(new TypeError('offline'));
    expect(await ChatRoom.delete('3001_1001')).toBe(false);
  });
});
