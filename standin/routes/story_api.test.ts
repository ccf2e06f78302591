import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_ID, startStandin, type StandinHandle } from '../server.ts';

let standin: StandinHandle;

beforeAll(async () => {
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
const feedOf = async (as: number) =>
  (await body(call('/story-api/getstoryall', { Count: '20' }, as))).Data as Group[];

describe('the story stand-in', () => {
  it('answers each caller its own marks: likes toggle, a viewer counts once, a group seen whole', async () => {
    await call('/story-api/like', { ID: '9301' }, AGENT);
    await call('/story-api/seestory', { IdStory: '9301' }, AGENT);
    await call('/story-api/seestory', { IdStory: '9301' }, AGENT);
    const mine = (await feedOf(AGENT)).find((g) => g.Agent.ID === 105);
    expect([
      mine?.story[0]?.hasLiked,
      mine?.story[0]?.CountLike,
      mine?.story[0]?.CountSeen,
      mine?.AllGroupStoryHasSeen,
    ]).toEqual([1, 1, 1, true]);
    const theirs = (await feedOf(OTHER)).find((g) => g.Agent.ID === 105);
    expect([theirs?.story[0]?.hasLiked, theirs?.AllGroupStoryHasSeen]).toEqual([0, false]);
    await call('/story-api/like', { ID: '9301' }, AGENT);
    expect((await feedOf(AGENT)).find((g) => g.Agent.ID === 105)?.story[0]?.hasLiked).toBe(0);
  });

  it('gives the own group as a JSON text holding "Data", and deletes only one\'s own stories', async () => {
    const own = await body(call('/story-api/getmystory', {}, AGENT));
    expect((JSON.parse(own.Data as string) as { Data: Group }).Data.story.map((s) => s.ID)).toEqual([
      9101, 9102,
    ]);
    expect((await body(call('/story-api/deletestory', { IdStory: '9201' }, AGENT))).Message.Code).toBe(403);
    expect((await body(call('/story-api/deletestory', { IdStory: '9101' }, AGENT))).Message.Code).toBe(200);
    expect((await feedOf(AGENT))[0]?.story.map((s) => s.ID)).toEqual([9102]);
  });

  it.each([
    ['an unknown token', '/story-api/getcommentstory', { IdStory: '9201' }, 'nope', 401],
    ["another agent's comment", '/story-api/deletecomment/', { IdComment: '70002' }, AGENT, 403],
    ['a comment on a story', '/story-api/addcomment/', { IdStory: '9201', Comment: 'x' }, AGENT, 200],
  ])('comments: %s answers HTTP %d', async (_, path, query, as, status) => {
    expect((await call(path, query, as)).status).toBe(status);
  });
});
