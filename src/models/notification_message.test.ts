import { describe, expect, it, vi } from 'vitest';
import { withStandinSession } from '../testing/standin_session.ts';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { NotificationMessage } from './notification_message.ts';

const session = withStandinSession('notification-message');

describe('NotificationMessage.fromMap', () => {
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
});

describe('NotificationMessage.hasUnread', () => {
  const signIn = (memberId: number) =>
    Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(memberId));

  it('is true when the newest unread item exists, false for an empty answer', async () => {
    await signIn(1001);
    expect(await NotificationMessage.hasUnread()).toBe(true);
    const query = new URLSearchParams(session.standin.requests({ path: '/notif-api/getnotif' })[0]?.query);
    expect([query.get('SeeUnread'), query.get('Start'), query.get('Count')]).toEqual(['1', '0', '1']);
    await signIn(2001);
    expect(await NotificationMessage.hasUnread()).toBe(false);
  });

  it('an unauthorised answer reaches onUnauthorized; a failed transfer does not', async () => {
    await Storage.box(DEFAULT_BOX).put('token', 'unknown-token');
    const onUnauthorized = vi.fn();
    expect(await NotificationMessage.hasUnread({ onUnauthorized })).toBe(false);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    session.standin.script({ method: 'GET', path: '/notif-api/getnotif', status: 502, body: '' });
    expect(await NotificationMessage.hasUnread({ onUnauthorized })).toBe(false);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });
});
