import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_ID, startStandin, type StandinHandle } from '../server.ts';

let standin: StandinHandle;

beforeAll(async () => {
  // Port 0 lets the system choose free ports, so addresses must be read from the handle's "urls"
  // and never written out.
  standin = await startStandin({ ports: { main: 0, chat: 0, report: 0, video: 0, cloudDb: 0 } });
});
afterAll(async () => {
  await standin.close();
});
beforeEach(() => {
  standin.reset();
});

type Body = { Message: { Code: number } } & Record<string, unknown>;
const AGENT = 1001;
const OTHER = 3001;

/**
 * A number is a member, for whom a fresh token is issued; a string is sent as the token itself,
 * which is how the unknown-token case gets through. The query is spread last, so it could override
 * the two credentials.
 */
async function call(path: string, query: Record<string, string>, as: number | string): Promise<Response> {
  const token = typeof as === 'string' ? as : standin.store.issueToken(as);
  const search = new URLSearchParams({ ClientID: DEFAULT_CLIENT_ID, AccessToken: token, ...query });
  return fetch(`${standin.urls.main}${path}?${search.toString()}`);
}
const body = async (reply: Promise<Response>) => (await (await reply).json()) as Body;

type Group = {
  Agent: { ID: number };
  AllGroupStoryHasSeen: boolean;
  story: { ID: number; hasLiked: number; CountLike: number; CountSeen: number }[];
};
/**
 * Reads the feed as the given member, since likes and seen marks differ by caller.
 */
const feedOf = async (as: number) =>
  (await body(call('/story-api/getstoryall', { Count: '20' }, as))).Data as Group[];

describe('the story stand-in', () => {
  it('answers each caller its own marks: likes toggle, a viewer counts once, a group seen whole', async () => {
    await call('/story-api/like', { ID: '9301' }, AGENT);
    await call('/story-api/seestory', { IdStory: '9301' }, AGENT);
    // The same view is sent twice on purpose: "CountSeen" must still be 1 below.
    await call('/story-api/seestory', { IdStory: '9301' }, AGENT);
    const mine = (await feedOf(AGENT)).find((g) => g.Agent.ID === 105);
    expect([
      mine?.story[0]?.hasLiked,
      mine?.story[0]?.CountLike,
      mine?.story[0]?.CountSeen,
      mine?.AllGroupStoryHasSeen,
    ]).toEqual([1, 1, 1, true]);
    // Another member sees the same story unliked and its group unseen, which shows that the marks
    // belong to the caller and not to the story.
    const theirs = (await feedOf(OTHER)).find((g) => g.Agent.ID === 105);
    expect([theirs?.story[0]?.hasLiked, theirs?.AllGroupStoryHasSeen]).toEqual([0, false]);
    await call('/story-api/like', { ID: '9301' }, AGENT);
    expect((await feedOf(AGENT)).find((g) => g.Agent.ID === 105)?.story[0]?.hasLiked).toBe(0);
  });

  it('gives the own group as a JSON text holding "Data", and deletes only one\'s own stories', async () => {
    const own = await body(call('/story-api/getmystory', {}, AGENT));
    // "Data" is itself a JSON text here, so it is parsed a second time and has its own "Data"
    // inside.
    expect((JSON.parse(own.Data as string) as { Data: Group }).Data.story.map((s) => s.ID)).toEqual([
      9101, 9102,
    ]);
    expect((await body(call('/story-api/deletestory', { IdStory: '9201' }, AGENT))).Message.Code).toBe(403);
    expect((await body(call('/story-api/deletestory', { IdStory: '9101' }, AGENT))).Message.Code).toBe(200);
    // The caller's own group comes first in the feed, hence index 0; of its two stories only 9102
    // is left after the deletion.
    expect((await feedOf(AGENT))[0]?.story.map((s) => s.ID)).toEqual([9102]);
  });

  it.each([
    ['an unknown token', '/story-api/getcommentstory', { IdStory: '9201' }, 'nope', 401],
    ["another agent's comment", '/story-api/deletecomment/', { IdComment: '70002' }, AGENT, 403],
    ['a comment on a story', '/story-api/addcomment/', { IdStory: '9201', Comment: 'x' }, AGENT, 200],
  ])('comments: %s answers HTTP %d', async (_, path, query, as, status) => {
    // Checks the HTTP status itself, unlike the neighbouring tests, which read "Message.Code" from
    // the body.
    expect((await call(path, query, as)).status).toBe(status);
  });

  describe('a new picture story', () => {
    const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);

    // Credentials travel as form fields here, not in the query. File name and declared type are
    // the same for all uploads, so only the bytes can make the server accept one and refuse
    // another.
    async function uploadPhoto(as: number, bytes = PNG) {
      const form = new FormData();
      form.append('ClientID', DEFAULT_CLIENT_ID);
      form.append('AccessToken', standin.store.issueToken(as));
      form.append('Photo', new File([bytes], 'veltrane_status.png', { type: 'image/jpg' }));
      const reply = await fetch(`${standin.urls.main}/story-api/uploadphoto`, { method: 'POST', body: form });
      return (await reply.json()) as Body & { Data?: { ID: number; Original: string } };
    }

    it("keeps the picture, and the caption's story leads the caller's group in the next feed", async () => {
      const stored = await uploadPhoto(AGENT);
      expect(stored.Message.Code).toBe(200);
      const id = stored.Data?.ID ?? 0;
      // Fetches the returned address to prove that the picture is really served, not merely
      // acknowledged.
      expect((await fetch(stored.Data?.Original ?? '')).status).toBe(200);
      const added = await body(
        call('/story-api/addstory/', { StoryImageID: String(id), Caption: 'Baru ☕' }, AGENT),
      );
      expect(added.Message.Code).toBe(200);
      const own = (await feedOf(AGENT))[0] as unknown as { story: { Caption: string; ImageID: number }[] };
      const first = own.story.at(0);
      expect([first?.Caption, first?.ImageID]).toEqual(['Baru ☕', id]);
    });

    it('refuses what is no picture, and a picture another member uploaded', async () => {
      // Ten bytes, as many as the accepted sample, so the refusal is due to their content and not
      // their length.
      expect((await uploadPhoto(AGENT, new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]))).Message.Code).toBe(
        400,
      );
      // Uploaded by member 1004 and then used by the agent: the picture exists, yet the answer is
      // 404 because it is not the caller's.
      const theirs = (await uploadPhoto(1004)).Data?.ID ?? 0;
      const reply = await body(
        call('/story-api/addstory/', { StoryImageID: String(theirs), Caption: '' }, AGENT),
      );
      expect(reply.Message.Code).toBe(404);
    });
  });
});
