import { describe, expect, it, vi } from 'vitest';
import { withStandinSession } from '../testing/standin_session.ts';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { NotificationMessage } from './notification_message.ts';

const session = withStandinSession('notification-message');

const signIn = (memberId: number) =>
  Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(memberId));

/**
 * The parameters of the newest request to this path, so read them before another call there
 * replaces it. With no request yet the result is empty, not an error.
 */
function lastQuery(path: string): URLSearchParams {
  return new URLSearchParams(session.standin.requests({ path }).at(-1)?.query);
}

describe('NotificationMessage.fromMap', () => {
  // Only a missing "HasSeen" takes the default; a 0 is present and goes through the sanitizer, as
  // a number or as text.
  it.each([
    ['no "HasSeen" reads as seen', {}, true],
    ['"HasSeen" 0 is unseen', { HasSeen: 0 }, false],
    ['"HasSeen" "0" is unseen', { HasSeen: '0' }, false],
    ['"HasSeen" 1 is seen', { HasSeen: 1 }, true],
  ])('%s', (_case, fields, seen) => {
    expect(NotificationMessage.fromMap({ ID: 1, ...fields }).HasSeen).toBe(seen);
  });

  it('without "Title" and "Content" both show "-"; "Link" defaults to ""', () => {
    const item = NotificationMessage.fromMap({ ID: 3 });
    expect([item.Title, item.Content, item.Link]).toEqual(['-', '-', '']);
  });

  it('writes the ten keys back, the users without their tokens', () => {
    const item = NotificationMessage.fromMap({
      ID: 7,
      Created: '2025-02-01 08:00:00',
      HasSeen: 0,
      ClassNameTarget: 'Chat',
      TargetID: 15,
      Pengirim: { MemberID: 15, AccessToken: 'secret-token-1' },
    });
    // `toMatchObject` checks only the keys named here, hence the separate count of ten below. The
    // number 15 comes back as the text '15', and the absent "Penerima" is written as null, not
    // dropped.
    expect(item.toMap()).toMatchObject({
      ID: 7,
      Title: '-',
      HasSeen: false,
      TargetID: '15',
      Penerima: null,
      Pengirim: { idMember: 15, AccessToken: null },
    });
    expect(Object.keys(item.toMap())).toHaveLength(10);
    expect(item.toJson()).not.toContain('secret-token-1');
  });
});

describe('NotificationMessage.get', () => {
  it('pages the notifications by ten, and the broadcasts with "Type"', async () => {
    await signIn(2001);
    const first = await NotificationMessage.get(0);
    expect(first?.map((n) => n.ID)).toEqual([101, 102, 103, 104, 105, 106, 107, 108, 109, 110]);
    expect(lastQuery('/notif-api/getnotif').has('Type')).toBe(false);
    const second = await NotificationMessage.get(10);
    // Member 2001 has fifteen items: ten on the first page and five here. A start of 15 is
    // therefore past the end and gives an empty list, not undefined.
    expect(second?.map((n) => n.ID)).toEqual([111, 112, 113, 114, 4]);
    expect(await NotificationMessage.get(15)).toEqual([]);
    const query = lastQuery('/notif-api/getnotif');
    expect([query.get('Start'), query.get('Count')]).toEqual(['15', '10']);

    const broadcasts = await NotificationMessage.get(0, { type: 'Broadcast' });
    expect(broadcasts?.map((n) => n.ID)).toEqual([121, 122, 123]);
    expect(lastQuery('/notif-api/getnotif').get('Type')).toBe('Broadcast');
  });

  it('gives none for a failed call; an unreadable item is left out and still counts for paging', async () => {
    await signIn(2001);
    session.standin.script({ method: 'GET', path: '/notif-api/getnotif', status: 500, body: '' });
    expect(await NotificationMessage.get(0)).toBeUndefined();
    session.standin.script({
      method: 'GET',
      path: '/notif-api/getnotif',
      status: 200,
      body: JSON.stringify({
        Message: { Code: 200, Text: 'OK' },
        Data: [{ ID: 1, Title: 'Satu' }, { ID: 'dua' }, { ID: 3, Title: 'Tiga' }],
      }),
    });
    // The text 'dua' is no valid identity, so two of the three items are readable. The next page
    // must still start 3 further on, not 2, or the last item would come again.
    const page = await NotificationMessage.getPage(0);
    expect(page?.items.map((n) => n.Title)).toEqual(['Satu', 'Tiga']);
    expect(page?.received).toBe(3);
  });
});

describe('NotificationMessage.seeNotification', () => {
  it('marks the own item seen; another member’s item is refused', async () => {
    await signIn(2001);
    expect(await NotificationMessage.seeNotification(101)).toBe(true);
    expect(lastQuery('/notif-api/seenotif').get('IdNotif')).toBe('101');
    expect(session.standin.store.state.notifications.find((n) => n.ID === 101)?.HasSeen).toBe(1);
    expect(await NotificationMessage.seeNotification(5)).toBe(false);
  });
});

describe('NotificationMessage.hasUnread', () => {
  it('is true when the newest unread item exists, false for an empty answer', async () => {
    await signIn(1001);
    expect(await NotificationMessage.hasUnread()).toBe(true);
    const query = lastQuery('/notif-api/getnotif');
    expect([query.get('SeeUnread'), query.get('Start'), query.get('Count')]).toEqual(['1', '0', '1']);
    // Item 2 is this member's one unread item, so marking it leaves nothing for the next unread
    // query.
    await NotificationMessage.seeNotification(2);
    expect(await NotificationMessage.hasUnread()).toBe(false);
  });

  it('an unauthorised answer reaches onUnauthorized; a failed transfer does not', async () => {
    await Storage.box(DEFAULT_BOX).put('token', 'unknown-token');
    const onUnauthorized = vi.fn();
    expect(await NotificationMessage.hasUnread({ onUnauthorized })).toBe(false);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    // The mock is not reset, so a count still at 1 shows that the 502 did not reach the callback.
    session.standin.script({ method: 'GET', path: '/notif-api/getnotif', status: 502, body: '' });
    expect(await NotificationMessage.hasUnread({ onUnauthorized })).toBe(false);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });
});
