import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { withStandinSession } from '../testing/standin_session.ts';
import { SocialLink } from './social_link.ts';

const session = withStandinSession('social-link-test');
const lastQuery = () => new URLSearchParams(session.standin.requests({ server: 'main' }).at(-1)?.query);
const scriptLinks = (Link: unknown) => {
  session.standin.script({
    method: 'GET',
    path: '/agent-api/getlink/',
    status: 200,
    body: { Message: { Code: 200, Text: 'OK' }, Link },
  });
};

beforeEach(async () => {
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(2001));
});

describe('SocialLink', () => {
  it('reads and writes its five keys; a value of the wrong kind throws', () => {
    const json = { ID: 5, Title: 'IG', Link: 'https://x.id', MemberID: 1004, IconURL: 'i.svg' };
    expect(SocialLink.fromJson(json).toJson()).toEqual(json);
    expect(SocialLink.fromJson({}).toJson()).toEqual({
      ID: null,
      Title: null,
      Link: null,
      MemberID: null,
      IconURL: null,
    });
    expect(() => SocialLink.fromJson({ ID: '5' })).toThrow();
    expect(() => SocialLink.fromJson({ Title: 3 })).toThrow();
  });

  it('asks for an agent\'s first page with "MemberID", 0 included, and for one\'s own without it', async () => {
    const dewi = await SocialLink.get({ agentID: 1004 });
    expect(dewi?.map((l) => l.id)).toEqual([511, 512, 513, 514, 515]);
    expect([...lastQuery().keys()]).toEqual(['MemberID', 'Start', 'Count', 'AccessToken', 'ClientID']);
    expect(lastQuery().get('Count')).toBe('10');
    await SocialLink.get({ agentID: 0, start: 7 });
    expect(lastQuery().get('MemberID')).toBe('0');
    expect(lastQuery().get('Start')).toBe('7');
    await SocialLink.get();
    expect(lastQuery().has('MemberID')).toBe(false);
  });

  it('leaves an unreadable link out, and answers nothing for a failure or a payload that is no list', async () => {
    scriptLinks([{ ID: 1, Title: 'A', Link: 'https://a.id' }, { ID: 'two' }]);
    expect((await SocialLink.get({ agentID: 1 }))?.map((l) => l.title)).toEqual(['A']);
    scriptLinks({ ID: 1 });
    expect(await SocialLink.get({ agentID: 1 })).toBeUndefined();
    await Storage.box(DEFAULT_BOX).put('token', 'unknown');
    expect(await SocialLink.get({ agentID: 1004 })).toBeUndefined();
  });

  it("records a tap with the id in the path and nothing but the gateway's keys in the query", async () => {
    expect(await SocialLink.click(512)).toBe(true);
    const sent = session.standin.requests({ server: 'main' }).at(-1);
    expect(sent?.path).toBe('/agent-api/writeClickHistory/512');
    expect([...lastQuery().keys()]).toEqual(['AccessToken', 'ClientID']);
    expect(await SocialLink.click(999)).toBe(false);
  });
});
