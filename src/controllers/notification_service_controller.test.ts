import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigator.tsx';
import { Registry } from '../core/registry.ts';
import { BOX_NAMES, DEFAULT_BOX, Storage } from '../core/storage.ts';
import { NoticeCenter } from '../notices/notice_center.ts';
import { installShellStandins, resetShell, type ShellStandins } from '../testing/shell_fakes.ts';
import { initControllers } from './init_controllers.ts';
import { MainController } from './main_controller.ts';
import {
  NotificationServiceController,
  setNotificationTapHandler,
} from './notification_service_controller.ts';

/**
 * Numbers the databases, so that nothing one test stores can be read by the next.
 */
let databases = 0;
let s: ShellStandins;
let taps: { payload: string; fromBackgroundNotification: boolean }[];
/**
 * Looked up at each call because no controller is registered until the set-up below has run.
 */
const service = () => Registry.find(NotificationServiceController);

/**
 * An empty screen under the route name of a conversation, so that a chat can count as open without
 * the real screen.
 */
function ChatConversationScreen() {
  return null;
}
ChatConversationScreen.routeName = 'ChatConversationScreen';

/**
 * Overrides are spread last and win over the defaults. There is no "ID" by default: `message({})`
 * gives a notice but no system notification.
 */
function message(data: Record<string, unknown>): Record<string, unknown> {
  return {
    data: { title: 'Jadwal baru', body: 'Ada jadwal baru untuk Anda', ClassNameTarget: 'Schedule', ...data },
  };
}

beforeEach(async () => {
  s = installShellStandins();
  s.connectivity.connected = false;
  // The order matters: old boxes close before the name changes, and the boxes are open before the
  // controllers are built, since the notification controller takes its boxes in field
  // initialisers.
  Storage.closeAll();
  Storage.configure({ dbName: `notification-service-${String(databases++)}` });
  await Storage.open(BOX_NAMES);
  await initControllers();
  taps = [];
  // The handler is module state that outlives a test, so setting it here also undoes the null that
  // one test passes.
  setNotificationTapHandler((payload, options) => {
    taps.push({ payload, ...options });
  });
});

afterEach(() => {
  // Fake timers left on would stall the later tests that wait on a real `setTimeout`.
  vi.useRealTimers();
  resetShell();
});

describe('getFCMToken', () => {
  it('reuses a stored token without asking the push service', async () => {
    await Storage.box(DEFAULT_BOX).put('BOX_FCM_TOKEN', 'stored-push-token-123');
    await service().getFCMToken();
    expect(service().fcmToken.value).toBe('stored-push-token-123');
    // A stored token returns early, before the push port is touched.
    expect([s.push.tokenRequests, s.push.identityDeletions]).toEqual([0, 0]);
    expect(Storage.box('BOX_LOGGER').get('fcm_token_exists')).toBe(true);
  });

  it('without one, deletes the instance identity and stores a new token; no log holds any of it', async () => {
    await service().getFCMToken();
    const token = s.push.currentToken ?? '';
    expect(token).not.toBe('');
    expect(s.push.identityDeletions).toBe(1);
    expect(Storage.box(DEFAULT_BOX).get('BOX_FCM_TOKEN')).toBe(token);
    expect(Storage.box('BOX_LOGGER').get('fcm_token_new')).toBe(true);
    // Six characters near the end, "abcdef" for a token ending in "abcdefghijkl", also catch a log
    // that keeps only part of the token. The entries become a plain object first, because a Map
    // turns into "{}" as JSON.
    expect(JSON.stringify(Object.fromEntries(Storage.box('BOX_LOGGER').toMap()))).not.toContain(
      token.slice(-12, -6),
    );
    const crashLog = s.crash.entries.map((e) => e.line).join('\n');
    // Not even a piece of the random part.
    expect(crashLog).not.toContain(token.slice(-12, -6));
  });

  it('an error that quotes the token is kept without it', async () => {
    // Set in memory only: the box stays empty, so the call goes on to the push service and fails
    // there, and the masking has to find the token in `fcmToken`.
    service().fcmToken.value = 'earlier-token-0042';
    s.push.tokenAnswer = new Error('token earlier-token-0042 was revoked');
    await service().getFCMToken();
    expect(Storage.box('BOX_LOGGER').get('fcm_token_error')).toBe('token *** was revoked');
  });

  it.each([
    ['no token', 'none' as const, 'fcm_token_new'],
    ['a failure', new Error('service down'), 'fcm_token_error'],
  ])('with %s nothing is stored and the diagnostics say so', async (_case, answer, key) => {
    s.push.tokenAnswer = answer;
    await service().getFCMToken();
    expect(Storage.box(DEFAULT_BOX).has('BOX_FCM_TOKEN')).toBe(false);
    expect(service().fcmToken.value).toBe('');
    // Asks for the key, not its value: without a token, `fcm_token_new` is written as false.
    expect(Storage.box('BOX_LOGGER').has(key)).toBe(true);
  });
});

describe('foreground messages', () => {
  beforeEach(async () => {
    await service().initNotificationService();
  });

  it('show an in-app notice and a system notification on a channel of their own', async () => {
    s.push.deliver(message({ ID: '41', title: 'Satu' }));
    s.push.deliver(message({ ID: '42', title: 'Dua' }));
    // Showing a message is asynchronous and `deliver` does not wait for it. The text ID "41"
    // serves as channel id and, parsed, as the number 41 of the notification.
    await vi.waitFor(() => {
      expect(s.local.shown).toHaveLength(2);
    });
    expect(s.local.shown.map((n) => [n.id, n.channel?.id, n.channel?.name])).toEqual([
      [41, '41', 'Satu'],
      [42, '42', 'Dua'],
    ]);
    expect(NoticeCenter.notices.items.map((n) => n.title)).toEqual(['Satu', 'Dua']);
    expect(service().lastMessage.get('data')).toMatchObject({ ID: '42' });
    await vi.waitFor(() => {
      expect(Registry.find(MainController).lastNotification.value.id).toBe(42);
    });
  });

  it('a chat message for the open conversation shows neither', async () => {
    Navigator.push(ChatConversationScreen);
    s.push.deliver(message({ ID: '7', ClassNameTarget: 'Chat' }));
    // There is no event to wait for when nothing should happen, so a short real pause gives a
    // wrong notice time to appear.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(s.local.shown).toHaveLength(0);
    expect(NoticeCenter.notices.length).toBe(0);
  });

  // The two numbers are the expected notices and system notifications. The notice goes out before
  // "ID" is checked as text, so a missing one still leaves the notice; "x1" and the title 5 fail
  // earlier, before anything is shown.
  it.each([
    ['without "ID": the notice only', message({}), 1, 0],
    ['with an "ID" that is no number: nothing', message({ ID: 'x1' }), 0, 0],
    ['with a title that is no text: nothing', message({ ID: '3', title: 5 }), 0, 0],
    [
      'without a "data" key: read as its own data part',
      { title: 'T', body: 'B', ClassNameTarget: 'Chat', ID: '9' },
      1,
      1,
    ],
  ])('a message %s', async (_case, msg, notices, systemNotifications) => {
    s.push.deliver(msg);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(NoticeCenter.notices.length).toBe(notices);
    expect(s.local.shown).toHaveLength(systemNotifications);
  });

  it('a second set-up after another sign-in keeps one set of handlers', async () => {
    await service().initNotificationService();
    // One handler for foreground messages and one for opened ones. Had the set-up in `beforeEach`
    // kept its own, there would be four, and the message would be shown twice.
    expect(s.push.handlerCount).toBe(2);
    s.push.deliver(message({ ID: '5' }));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(NoticeCenter.notices.length).toBe(1);
  });
});

describe('tapped notifications', () => {
  beforeEach(() => {
    // Just these three are faked; other schedulers keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });

  it('while a screen shows, reach the routing after 0.5 s', async () => {
    // An attached host stands for a visible screen and selects the 500 ms wait. It is detached at
    // the end, so that the cold-start tests find none.
    const stop = NoticeCenter.attachHost();
    await service().initNotificationService();
    s.push.open(message({ ID: '8' }));
    // 499 ms and then 1 ms pin the delay to exactly 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(taps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(taps).toHaveLength(1);
    expect(taps[0]?.fromBackgroundNotification).toBe(false);
    s.local.select(JSON.stringify(message({ ID: '9' })));
    await vi.advanceTimersByTimeAsync(500);
    expect(taps).toHaveLength(2);
    stop();
  });

  // The "Payload" text is cached as a parsed object. An undefined one disappears when the message
  // is turned into JSON, and the cache then gets an empty object.
  it.each([
    ['Broadcast', '{"ID":3,"Title":"Promo"}', { ID: 3, Title: 'Promo' }],
    ['StoreOrder', '{"InvoiceNumber":"INV-9"}', { InvoiceNumber: 'INV-9' }],
    ['StoreOrder', undefined, {}],
  ])(
    'at a cold start a %s message is cached for the first screen and routed nowhere',
    async (kind, payload, cached) => {
      s.push.launchWith(message({ ID: '1', ClassNameTarget: kind, Payload: payload }));
      await service().initNotificationService();
      // Well past the 4.5 s cold delay, so a route still pending would have fired.
      await vi.advanceTimersByTimeAsync(10_000);
      const box = Storage.box('BOX_FCM_TOKEN');
      expect(box.get('CACHED_FCM_PAYLOAD_TYPE')).toBe(kind);
      expect(box.get('CACHED_FCM_PAYLOAD_DATA')).toEqual(cached);
      expect(taps).toEqual([]);
    },
  );

  it('without a test handler a tap reaches the routing by kind, which loads its screens', async () => {
    setNotificationTapHandler(null);
    const stop = NoticeCenter.attachHost();
    await service().initNotificationService();
    s.push.open(message({ ID: '8', ClassNameTarget: 'birthday' }));
    await vi.advanceTimersByTimeAsync(500);
    // The routing module is imported at the first tap, and that load is not finished just because
    // the fake clock has moved.
    await vi.waitFor(() => {
      expect(Navigator.routes).toEqual(['/', '/NotificationScreen']);
    });
    stop();
  });

  it('at a cold start a chat message is routed 4.5 s later', async () => {
    s.push.launchWith(message({ ID: '2', ClassNameTarget: 'Chat', AdditionalData: 'ROOM-1' }));
    await service().initNotificationService();
    await vi.advanceTimersByTimeAsync(4_499);
    expect(taps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(taps).toHaveLength(1);
    expect(taps[0]?.fromBackgroundNotification).toBe(true);
    // Chat is not among the cached kinds, so the first screen finds nothing to open and the
    // delayed route does the work.
    expect(Storage.box('BOX_FCM_TOKEN').has('CACHED_FCM_PAYLOAD_TYPE')).toBe(false);
  });
});

describe('topics', () => {
  it('subscribe and leave the push audiences', () => {
    const controller = service();
    controller.subscribeAgentTopic();
    controller.subscribeOfficeTopic({ id: 'MB011' });
    controller.subscribeQDTopic();
    // Agent and QD both include the member topic, yet it is listed once. Leaving the agent topics
    // already removes it, and leaving QD afterwards must cope with that.
    expect([...s.push.topics].sort()).toEqual([
      'velshop_bc_agent',
      'velshop_bc_member',
      'velshop_bc_office_MB011',
      'velshop_bc_qd',
    ]);
    controller.unsubscribeAgentTopic();
    controller.unsubscribeOfficeTopic({ id: 'MB011' });
    controller.unsubscribeQDTopic();
    expect([...s.push.topics]).toEqual([]);
  });
});
