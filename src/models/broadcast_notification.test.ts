import { describe, expect, it } from 'vitest';
import { withStandinSession } from '../testing/standin_session.ts';
import { BroadcastNotification } from './broadcast_notification.ts';

const session = withStandinSession('broadcast-test');

describe('BroadcastNotification', () => {
  it.each([
    ['an "ID" as text', { ID: '8', Content: 'x' }, { id: 8, content: 'x' }],
    ['no "Content"', { ID: 3, Title: 'T' }, { id: 3, title: 'T', content: '', link: '' }],
    ['a null "Content" and "Link"', { ID: 3, Content: null, Link: null }, { content: '', link: '' }],
    ['an "ID" that is no number', { ID: 'abc' }, { id: 0 }],
    ['a "localImage" key, never read', { ID: 1, localImage: 'asset/x.jpg' }, { localImage: '' }],
  ])('reads %s', (_name, json, expected) => {
    // toMatchObject compares just the listed fields, so each row names those its case is about.
    expect(BroadcastNotification.fromJson(json)).toMatchObject(expected);
  });

  it("keeps the routes' local banner and writes four keys", () => {
    const birthday = BroadcastNotification.fromRoute({
      ID: 0,
      Title: 'Hi',
      localImage: 'asset/birthday-banner.jpg',
    });
    expect(birthday.localImage).toBe('asset/birthday-banner.jpg');
    // The banner is held by the object but not written out.
    expect(birthday.toJson()).toEqual({ ID: 0, Title: 'Hi', Content: '', Link: '' });
  });

  it('is fetched without the session, and an unknown id gives nothing', async () => {
    const shown = await BroadcastNotification.show(9);
    expect(shown?.content).toBe('Unduh brosur webinar di bawah ini.');
    expect(shown?.link).toBe(`${session.standin.urls.main}/broadcast-files/brosur.pdf`);
    // at(-1) is the request of show(9), so it has to be read before show(404) sends another.
    const query = new URLSearchParams(session.standin.requests({ server: 'main' }).at(-1)?.query);
    expect(query.has('AccessToken')).toBe(false);
    expect(query.has('ClientID')).toBe(true);
    expect(await BroadcastNotification.show(404)).toBeNull();
  });
});
