// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocalNotifications } from './local_notifications.ts';

/**
 * Takes the place of the browser's Notification. Instances are created inside the code under test,
 * so the class records them, and the permission requests, in static fields where a test can find
 * them.
 */
class FakeNotification {
  static permission: NotificationPermission = 'default';
  static requested = 0;
  static created: FakeNotification[] = [];
  static requestPermission(): Promise<NotificationPermission> {
    FakeNotification.requested += 1;
    return Promise.resolve('granted');
  }
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.created.push(this);
  }
  /**
   * Calls the close handler before returning, so whatever the handler does has already happened
   * when the caller goes on.
   */
  close(): void {
    this.closed = true;
    this.onclose?.();
  }
}

// The records are static and would otherwise carry over into the next test. The permission is not
// reset, so each test sets its own before calling show.
afterEach(() => {
  vi.unstubAllGlobals();
  FakeNotification.created = [];
  FakeNotification.requested = 0;
});

const notification = { id: 7, title: 'Jadwal', body: 'Disetujui', payload: '{"ID":"7"}' };

describe('BrowserLocalNotifications', () => {
  // "default" means the user has not decided yet. Even then show must answer false without
  // prompting, which the request counter proves.
  it.each(['default', 'denied'] as const)(
    'shows nothing and asks nothing while the permission is %s',
    async (state) => {
      FakeNotification.permission = state;
      vi.stubGlobal('Notification', FakeNotification);
      expect(await new BrowserLocalNotifications().show(notification)).toBe(false);
      expect(FakeNotification.created).toHaveLength(0);
      expect(FakeNotification.requested).toBe(0);
    },
  );

  it('where allowed: shows, replaces by identifier, hands the payload of a tap on, and cancels all', async () => {
    FakeNotification.permission = 'granted';
    vi.stubGlobal('Notification', FakeNotification);
    vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    const local = new BrowserLocalNotifications();
    const selected: (string | null)[] = [];
    await local.initialize({ onSelect: (payload) => selected.push(payload) });
    await local.show(notification);
    await local.show({ ...notification, body: 'Diubah' });
    // Both calls used id 7, so the second closed the first and only the changed text stays open.
    expect(FakeNotification.created.map((n) => [n.closed, n.options.body])).toEqual([
      [true, 'Disetujui'],
      [false, 'Diubah'],
    ]);
    // Taps the replacement; the payload must arrive as the same unparsed string.
    FakeNotification.created[1]?.onclick?.();
    expect(selected).toEqual(['{"ID":"7"}']);
    // A second identifier makes cancelAll deal with more than one entry.
    await local.show({ ...notification, id: 8 });
    await local.cancelAll();
    expect(FakeNotification.created.every((n) => n.closed)).toBe(true);
  });
});
