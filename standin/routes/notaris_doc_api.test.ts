/*
 * Exercises the document rooms over real HTTP against a server started once for the suite, and
 * tests safeBaseName directly. Each request goes through call or send, which issue a fresh token
 * for the acting member, so a test chooses who is asking by a member id alone. The server's state
 * is shared, so it is reset before each test, and the expected counts, such as 27 files in room
 * 3001_1001, rest on that.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_ID, startStandin, type StandinHandle } from '../server.ts';
import { NOT_A_PARTNER, NOT_ROOM_MEMBER, NOT_YOUR_DOCUMENT, safeBaseName } from './notaris_doc_api.ts';

let standin: StandinHandle;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses must be read from standin.urls after
  // the start.
  standin = await startStandin({ ports: { main: 0, chat: 0, report: 0, video: 0, cloudDb: 0 } });
});
afterAll(async () => {
  await standin.close();
});
// Without this, the file sent in one test would change the listings and counts seen by the next.
beforeEach(() => {
  standin.reset();
});

type Body = { Message: { Code: number; Text: string }; Data?: unknown };

/**
 * The query is spread first, so a test cannot replace the ClientID or the token by accident. The
 * HTTP status is not looked at: refusals are read from Message.Code in the body.
 */
async function call(memberId: number, path: string, query: Record<string, string> = {}): Promise<Body> {
  const params = new URLSearchParams({
    ...query,
    ClientID: DEFAULT_CLIENT_ID,
    AccessToken: standin.store.issueToken(memberId),
  });
  const reply = await fetch(`${standin.urls.main}/notaris-api/${path}?${params.toString()}`);
  return (await reply.json()) as Body;
}

/**
 * No Content-Type is set by hand, because fetch must add the multipart boundary itself.
 */
async function send(memberId: number, receiver: number, file: File): Promise<Body> {
  const form = new FormData();
  form.append('ClientID', DEFAULT_CLIENT_ID);
  form.append('AccessToken', standin.store.issueToken(memberId));
  form.append('MemberIDReceiver', String(receiver));
  form.append('File', file);
  const reply = await fetch(`${standin.urls.main}/notaris-api/senddoc/`, { method: 'POST', body: form });
  return (await reply.json()) as Body;
}

/**
 * Only a cast: on a refused request Data may be absent, and the failure then shows up where the
 * list is used.
 */
const files = (body: Body) => body.Data as { ID: number; OwnerID: number; File: string; Title: string }[];

describe('the document rooms', () => {
  it("lists a member's rooms with both members and pages the room's 27 files", async () => {
    const rooms = (await call(3001, 'getroomdoc/')).Data as { RoomCode: string; Actor: unknown }[];
    expect(rooms.map((r) => r.RoomCode)).toEqual(['3001_1001', '3001_1004']);
    expect(rooms[1]?.Actor).toMatchObject({ Notaris: { MemberID: 3001 }, Agent: { MemberID: 1004 } });
    // Agent 1001 shares only one of the notary's two rooms, so the list depends on who asks.
    expect(((await call(1001, 'getroomdoc/')).Data as unknown[]).length).toBe(1);

    const page = (start: string) =>
      call(1001, 'getdoc/', { RoomCode: '3001_1001', Start: start, Count: '20' });
    const [first, second] = [files(await page('0')), files(await page('20'))];
    // 27 files in pages of 20 leave 7 for the second page.
    expect([first.length, second.length]).toEqual([20, 7]);
    // Both members' files must appear, which shows that the room is not filtered by the asking
    // member.
    expect(new Set([...first, ...second].map((f) => f.OwnerID))).toEqual(new Set([3001, 1001]));
    // The address carries no id: it cannot be derived from one.
    const [file] = first;
    expect(file.File).not.toContain(String(file.ID));
    expect((await fetch(file.File)).status).toBe(200);
    // The id put where the key belongs must find nothing.
    expect((await fetch(`${standin.urls.main}/notaris-docs/${String(file.ID)}/x.pdf`)).status).toBe(404);
  });

  it('refuses a third member, a receiver who is no partner, and deleting another\u2019s file', async () => {
    expect(await call(2001, 'getdoc/', { RoomCode: '3001_1001' })).toMatchObject({
      Message: { Code: 403, Text: NOT_ROOM_MEMBER },
    });
    // Listing rooms is not refused for an outsider. It succeeds with an empty list.
    expect((await call(2001, 'getroomdoc/')).Data).toEqual([]);
    const pdf = new File(['%PDF'], 'akta.pdf', { type: 'application/pdf' });
    // An agent to a member, and an agent to another agent.
    for (const receiver of [2001, 1004])
      expect((await send(1001, receiver, pdf)).Message).toEqual({ Code: 403, Text: NOT_A_PARTNER });
    const notarysFile = files(await call(1001, 'getdoc/', { RoomCode: '3001_1001' })).find(
      (f) => f.OwnerID === 3001,
    );
    expect(await call(1001, 'deletefile/', { NotarisDocID: String(notarysFile?.ID) })).toMatchObject({
      Message: { Code: 403, Text: NOT_YOUR_DOCUMENT },
    });
    // Count 30 exceeds the 27 files, so a wrongly deleted one would show as 26.
    expect(files(await call(1001, 'getdoc/', { RoomCode: '3001_1001', Count: '30' })).length).toBe(27);
  });

  it('stores a sent file under a safe name, first in the room, and lets its owner delete it', async () => {
    // The name carries parent folders and a right-to-left override character. Both must be gone
    // from the stored title.
    const sent = await send(3001, 1001, new File(['png'], '../../etc/\u202escan.PNG', { type: 'image/png' }));
    expect(sent.Data).toMatchObject({ Title: 'scan.PNG', ContentType: 'PNG', OwnerID: 3001 });
    // No Count is given, so this is the default first page of ten, enough to find the newest file
    // on top.
    const listed = files(await call(1001, 'getdoc/', { RoomCode: '3001_1001' }));
    expect(listed[0]?.Title).toBe('scan.PNG');
    expect(await (await fetch(listed[0]?.File ?? '')).text()).toBe('png');
    expect((await call(3001, 'deletefile/', { NotarisDocID: String(listed[0]?.ID) })).Message.Code).toBe(200);
    expect(files(await call(1001, 'getdoc/', { RoomCode: '3001_1001', Count: '30' })).length).toBe(27);
  });

  it.each([
    ['a/b\\c.pdf', 'c.pdf'],
    ['..', 'dokumen'],
    ['.hidden.pdf', 'hidden.pdf'],
    ['a\u0000b?.pdf', 'a_b_.pdf'],
  ])('reduces %j to %j', (name, expected) => {
    expect(safeBaseName(name)).toBe(expected);
  });
});
