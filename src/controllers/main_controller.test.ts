/*
 * Drives the main controller through presence writes, session restore, sign-in, sign-out, account
 * deletion, the URL segment check, developer mode and location, against an in-process back end and
 * fake platform ports. A test usually sets the ports and stored keys first, then calls
 * `initControllers`, because the start reads them, and only then acts through `main()`. Results
 * are read from what the fakes recorded: cloud writes, push topics, requests, shown views and log
 * lines. Much of the work goes on after the awaited call returns, so assertions either poll with
 * `settled` or move a fake clock by exact amounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueIdToken } from '../../standin/routes/identity_provider.ts';
import { sessionState } from '../../standin/routes/session_api.ts';
import { Registry } from '../core/registry.ts';
import { SessionEnd } from '../core/session_end.ts';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { Timestamp } from '../platform/cloud_db/cloud_db.ts';
import { ReceivedNotification } from '../models/received_notification.ts';
import { User } from '../models/user.ts';
import { NoticeCenter } from '../notices/notice_center.ts';
import { installShellStandins, resetShell, type ShellStandins } from '../testing/shell_fakes.ts';
import { withStandinShell } from '../testing/standin_shell.ts';
import { HomeController } from '../screens/home/home_controller.ts';
import { ScheduleController } from '../screens/schedule/schedule_controller.ts';
import { ControllerLoader } from './controller_loader.ts';
import { initControllers } from './init_controllers.ts';
import { LifecycleController } from './lifecycle_controller.ts';
import { DELETE_WAIT_MS, LOGIN_METHOD_KEY, MainController } from './main_controller.ts';

// Vitest lifts this call above the imports, so the controller already loads the replaced settings.
// The helper is imported inside the factory because the file's own imports have not run at that
// point.
vi.mock('../core/settings.ts', async (importOriginal) =>
  (await import('../testing/standin_settings.ts')).settingsAcceptingStandin(importOriginal),
);

/**
 * These must agree with the accounts the in-process back end holds: sign-ins are really checked
 * there, and `storeSession` looks the record up by `memberId`.
 */
const ACCOUNTS = {
  agent: { memberId: 1001, email: 'agen@standin.test', password: 'agen12345', role: 0 },
  member: { memberId: 2001, email: 'member@standin.test', password: 'member12345', role: 1 },
  notaris: { memberId: 3001, email: 'notaris@standin.test', password: 'notaris12345', role: 2 },
} as const;
type AccountName = keyof typeof ACCOUNTS;

const session = withStandinShell('main-controller');
// Sign-ins go through the in-process stand-in; on a busy machine they take longer than 1 s.
const settled = (check: () => void) => vi.waitFor(check, { timeout: 5000 });
/**
 * Not a constant: it is taken anew before each test, and the notary topics test replaces it
 * halfway when it installs a second shell.
 */
let s: ShellStandins;
const box = () => Storage.box(DEFAULT_BOX);
/**
 * Looked up on every call, because a registry reset followed by `initControllers` registers a new
 * instance; a reference kept across an account deletion would still show the old one.
 */
const main = () => Registry.find(MainController);
/**
 * The presence writes to one member's document in the order they were made, so `at(-1)` is the
 * latest and the length counts the ticks.
 */
const presence = (memberId: number) => s.cloud.writesTo(`OnlineDevice/${String(memberId)}`);

beforeEach(() => {
  s = session.shell;
});

afterEach(async () => {
  // The real clock returns first, also after a test that failed halfway on a fake one, so the wait
  // below runs in real time.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // A role's set registers after its modules load: let it end before the shell is torn down.
  await vi.waitFor(() => {
    expect(ControllerLoader.ready.peek()).toBe(true);
  });
});

/** The session keys as a sign-in of `name` leaves them, with the old token given. */
async function storeSession(
  name: AccountName,
  token: string,
  extra: Record<string, unknown> = {},
): Promise<void> {
  const account = ACCOUNTS[name];
  // Taken from the back end's own store, so the restored user equals the one a later sign-in
  // returns.
  const record = session.standin.store.member(account.memberId)?.record;
  // A member is stored with `member_id` 0, unlike the agent and the notary, who keep their number.
  // `extra` is spread last and can therefore replace any of the keys above it.
  const values: Record<string, unknown> = {
    id: Number(record?.ID),
    member_id: name === 'member' ? 0 : account.memberId,
    username: account.email,
    role: account.role,
    token,
    USER_DATA: JSON.stringify(record),
    ...extra,
  };
  await Promise.all(Object.entries(values).map(([key, value]) => box().put(key, value)));
}

/** Lets callbacks on real immediates run (storage, sockets) until `done`, without moving the clock. */
async function realIo(done: () => boolean): Promise<void> {
  // Gives up after 500 turns without throwing; the expectation that follows the call is what fails
  // then. It works under the fake clock because the presence tests leave `setImmediate` real.
  for (let i = 0; i < 500 && !done(); i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('presence', () => {
  beforeEach(() => {
    // `Date` is faked with the timers so that `LastOnline` can be compared to the exact
    // millisecond. `setImmediate` is left out of the list, since storage and sockets need it to
    // make progress.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // Offline: no silent sign-in runs beside the ticker.
    s.connectivity.connected = false;
  });

  it('writes at once, about 1 s later and then every 6 s; in the background once Online false and no more', async () => {
    // Token, member number and user name are stored before the start, so the ticker finds a
    // session at its first run. There is no `USER_DATA`: presence does not need the restored user.
    await Promise.all([
      box().put('token', 't'),
      box().put('member_id', 1001),
      box().put('username', 'agen@standin.test'),
    ]);
    await initControllers();
    // Moving by 0 ms lets pending promises and timers already due run without spending any of the
    // first second.
    await vi.advanceTimersByTimeAsync(0);
    expect(presence(1001)).toHaveLength(1);
    // The steps of 999 ms and 1 ms pin the boundary: one write up to 999 ms, the second at 1000
    // ms. The same pattern puts the third at 1000 + 6000 = 7000 ms, and the fourth follows at
    // 13000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(presence(1001)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(presence(1001)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(5_999);
    expect(presence(1001)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(presence(1001)).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(presence(1001)).toHaveLength(4);
    const last = presence(1001).at(-1);
    expect(last?.Online).toBe(true);
    // Equality holds because the clock stands still at the tick that made the write.
    expect((last?.LastOnline as Timestamp).toMillis()).toBe(Date.now());

    // Going to the background adds one write, the fifth, with `Online` false. The 30 s that follow
    // would hold five ticks of 6 s, so an unchanged count shows that the ticker has stopped.
    s.appState.set('paused');
    await vi.advanceTimersByTimeAsync(0);
    expect(presence(1001)).toHaveLength(5);
    expect(presence(1001).at(-1)?.Online).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(presence(1001)).toHaveLength(5);

    // Coming back writes at once, without waiting for a tick. The 7 s afterwards cover the first
    // second and a full 6 s period, and only need to show that the ticker runs again.
    s.appState.set('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(presence(1001)).toHaveLength(6);
    expect(presence(1001).at(-1)?.Online).toBe(true);
    await vi.advanceTimersByTimeAsync(7_000);
    expect(presence(1001).length).toBeGreaterThan(6);
  });

  it('a sign-in writes the presence once, then the ticker about 1 s later', async () => {
    // Overrides the offline setting of the `beforeEach`, as the sign-in needs the back end. No
    // token is stored yet, so the start itself writes nothing.
    s.connectivity.connected = true;
    await initControllers();
    await vi.advanceTimersByTimeAsync(0);
    expect(presence(1001)).toHaveLength(0);
    await main().login(ACCOUNTS.agent.email, ACCOUNTS.agent.password);
    await vi.advanceTimersByTimeAsync(0);
    // The write goes through storage, whose callbacks run on real immediates: let them run without
    // moving the clock, so a busy machine does not decide the count.
    await realIo(() => presence(1001).length > 0);
    expect(presence(1001)).toHaveLength(1);
    // One second after the sign-in the ticker adds its first write. A count of 3 here would mean
    // that sign-in and ticker both wrote at the start.
    await vi.advanceTimersByTimeAsync(1_000);
    await realIo(() => presence(1001).length > 1);
    expect(presence(1001)).toHaveLength(2);
  });

  // Each row spoils one condition and keeps the others: the token is left out, the member number
  // is 0, or the member number is missing.
  it.each([
    ['no token', { member_id: 1001, username: 'agen@standin.test' }],
    ['member number 0', { token: 't', member_id: 0, username: 'member@standin.test' }],
    ['no member number', { token: 't', username: 'member@standin.test' }],
  ])('writes nothing with %s', async (_case, keys) => {
    await Promise.all(Object.entries(keys).map(([key, value]) => box().put(key, value)));
    await initControllers();
    // With a complete session, 15 s would hold the writes at 0, 1, 7 and 13 s, so an empty list is
    // not merely a matter of asking too early.
    await vi.advanceTimersByTimeAsync(15_000);
    // Asks for the collection's path, since two of the rows have no usable member number to name a
    // document by.
    expect(s.cloud.writesTo('OnlineDevice')).toEqual([]);
  });
});

describe('session restore and silent sign-in', () => {
  async function restore(name: AccountName, extra: Record<string, unknown>, password: string | null) {
    // The old token is one the back end issued itself. It is returned so that a test can recognise
    // a completed new sign-in by the stored token having changed.
    const old = session.standin.store.issueToken(ACCOUNTS[name].memberId);
    await storeSession(name, old, extra);
    if (password !== null) await s.secure.write('password', password);
    await initControllers();
    return old;
  }

  // Both sign-in paths are listed in request order. Comparing the whole array therefore proves
  // that one sign-in was sent, and that the other path was not tried as well.
  const signIns = () =>
    session.standin
      .requests()
      .filter((r) => r.path === '/agent-api/login/' || r.path === '/member-api/loginusergoogle/')
      .map((r) => r.path);

  it.each([
    ['agent', 'form', ACCOUNTS.agent.password, '/agent-api/login/'],
    ['notaris', 'form', ACCOUNTS.notaris.password, '/agent-api/login/'],
    // A member who signed in with a password signs in again with it, not as a third-party account.
    ['member', 'form', ACCOUNTS.member.password, '/agent-api/login/'],
    // A session kept by an earlier version records no method: the stored password tells.
    ['agent', 'an earlier version', ACCOUNTS.agent.password, '/agent-api/login/'],
  ] as const)(
    '%s signed in by %s signs in again with the stored password',
    async (name, method, password, path) => {
      // Only the `form` rows store a method. The remaining row leaves the key out, so the
      // controller has to decide from the stored password.
      const extra = method === 'form' ? { [LOGIN_METHOD_KEY]: method } : {};
      const old = await restore(name, extra, password);
      await settled(() => {
        expect(box().get('token')).not.toBe(old);
      });
      expect(signIns()).toEqual([path]);
      expect(main().user.value.email).toBe(ACCOUNTS[name].email);
      // The method is recorded by the new sign-in, so a session that came without one has it from
      // now on.
      expect(box().get(LOGIN_METHOD_KEY)).toBe('form');
    },
  );

  it('a member signed in with the third-party account signs in silently with its identity token', async () => {
    // The identity has to be in place before `restore`, because the silent sign-in starts from
    // `initControllers`.
    s.account.identity = {
      email: ACCOUNTS.member.email,
      name: 'Siti Rahayu',
      idToken: issueIdToken(ACCOUNTS.member.email),
    };
    const old = await restore('member', { [LOGIN_METHOD_KEY]: 'google' }, '');
    await settled(() => {
      expect(box().get('token')).not.toBe(old);
    });
    expect(signIns()).toEqual(['/member-api/loginusergoogle/']);
    const query = new URLSearchParams(
      session.standin.requests({ path: '/member-api/loginusergoogle/' })[0]?.query,
    );
    // The request must be marked as a third-party sign-in and carry no password parameter at all,
    // not even an empty one.
    expect(query.get('isGoogle')).toBe('1');
    expect(query.has('Password')).toBe(false);
  });

  it('without the third-party account at hand the restored session stays and nothing is sent', async () => {
    const old = await restore('member', {}, '');
    // The log line is the sign that the silent attempt has ended. Checking for missing requests
    // before it appears would prove nothing.
    await settled(() => {
      expect(Registry.find(LifecycleController).logs.items.join('\n')).toMatch(/silent sign-in/);
    });
    expect(signIns()).toEqual([]);
    expect(box().get('token')).toBe(old);
    expect(main().user.value.email).toBe(ACCOUNTS.member.email);
  });

  it('offline: the user is restored and the role’s controllers registered, no sign-in is tried', async () => {
    s.connectivity.connected = false;
    await restore('agent', { [LOGIN_METHOD_KEY]: 'form' }, ACCOUNTS.agent.password);
    await settled(() => {
      expect(main().user.value.email).toBe(ACCOUNTS.agent.email);
    });
    expect(Registry.isRegistered(HomeController)).toBe(true);
    // Nothing signals a sign-in that is not tried, so 100 ms of real time are left for a wrongly
    // started one to show up among the requests.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(signIns()).toEqual([]);
  });

  it('an unreadable stored record is logged and leaves the user empty', async () => {
    await box().put('USER_DATA', '{not json');
    await initControllers();
    // The start must survive the parse failure: `initControllers` resolves, and the error arrives
    // in the crash log under its label.
    await settled(() => {
      expect(s.crash.entries.some((e) => e.label === 'LOAD_USER_ERROR')).toBe(true);
    });
    expect(main().user.value.id).toBeUndefined();
  });
});

describe('sign-in, push audiences and sign-out', () => {
  async function signIn(
    email: string,
    password: string,
    options: Parameters<MainController['login']>[2] = {},
  ) {
    // The controllers are started here, so a test using this helper must not start them itself.
    await initControllers();
    let done = false;
    await main().login(email, password, {
      ...options,
      // Placed after the spread options, so a caller's own `onSuccess` would be replaced. `done`
      // is checked as soon as `login` resolves, which requires the callback to have run by then.
      onSuccess: () => {
        done = true;
      },
    });
    expect(done).toBe(true);
    // Joining the push topics can go on after `login` has resolved, hence the wait before a test
    // looks at them.
    await settled(() => {
      expect(s.push.topics.size).toBeGreaterThan(0);
    });
  }

  it('an agent: the device is registered with its push token, the agent and office topics, no secret in the log', async () => {
    await signIn(ACCOUNTS.agent.email, ACCOUNTS.agent.password, { useForm: true });
    // Sorted because a set keeps the order in which the topics were joined, which is not what is
    // being tested.
    expect([...s.push.topics].sort()).toEqual([
      'velshop_bc_agent',
      'velshop_bc_member',
      'velshop_bc_office_MB011',
    ]);
    const token = box().get<string>('token') ?? '';
    const pushToken = s.push.currentToken ?? '';
    // The device is found under the new session token, and the id registered for it is the push
    // token itself.
    expect(sessionState(session.standin.store).devices.get(token)?.androidId).toBe(pushToken);
    const logs = Registry.find(LifecycleController).logs.items;
    // The log says only that the tokens are present. The two checks below search the joined text,
    // so a token inside a longer line is found too.
    expect(logs).toEqual(expect.arrayContaining(['BOX_FCM_TOKEN: present', 'token: present']));
    expect(logs.join('\n')).not.toContain(pushToken);
    expect(logs.join('\n')).not.toContain(token);
    expect(Registry.isRegistered(HomeController)).toBe(true);
    expect(s.local.cancellations).toBeGreaterThan(0);
  });

  it("a notary's sign-in through the form is done once the whole notary set is registered", async () => {
    await initControllers();
    // Deliberately no `settled` after this line: the awaited call itself must not end before the
    // set is registered, so polling would hide a sign-in that finishes too early.
    await main().login(ACCOUNTS.notaris.email, ACCOUNTS.notaris.password, { useForm: true });
    // The last entries come after the ones the table loads with their modules.
    expect([Registry.isRegistered(ScheduleController), Registry.isRegistered(HomeController)]).toEqual([
      true,
      true,
    ]);
  });

  it('a notary gets the notary topics; a developer’s account also the developer topics', async () => {
    await signIn(ACCOUNTS.notaris.email, ACCOUNTS.notaris.password);
    expect([...s.push.topics].sort()).toEqual(['velshop_bc_member', 'velshop_bc_notaris']);
    // Registration through the form only: a sign-in without it registers no feature controller.
    expect(Registry.isRegistered(HomeController)).toBe(false);
    // The second account gets a fresh shell, otherwise the notary's topics would still be in the
    // set. `s` must be reassigned, or the expectations would read the old shell's fakes.
    resetShell();
    s = installShellStandins();
    await signIn('dev1@standin.test', '', { isGoogle: true, idToken: issueIdToken('dev1@standin.test') });
    expect([...s.push.topics].sort()).toEqual(['velshop_bc_dev', 'velshop_bc_member', 'velshop_bc_qd']);
  });

  it('sign-out leaves the audiences of the stored role although the storage is reset right after', async () => {
    await signIn(ACCOUNTS.agent.email, ACCOUNTS.agent.password);
    // The spy has no replacement body, so the fake still performs the call and the spy only
    // records the topics.
    const left = vi.spyOn(s.push, 'unsubscribeFromTopic');
    main().devMode.value = true;
    // Not awaited on purpose: storage is emptied while the sign-out is under way. The topics to
    // leave depend on the stored role and office, so they must be determined before the reset
    // takes them away.
    const leaving = main().logout();
    await User.resetStorage();
    await leaving;
    expect(left.mock.calls.map(([topic]) => topic).sort()).toEqual([
      'velshop_bc_agent',
      'velshop_bc_member',
      'velshop_bc_office_MB011',
    ]);
    expect(s.push.identityDeletions).toBeGreaterThan(0);
    expect(s.account.signOuts).toBe(1);
    expect(main().devMode.value).toBe(false);
  });

  it('account deletion: the account goes, the session ends with its controllers, the app starts over', async () => {
    await signIn(ACCOUNTS.agent.email, ACCOUNTS.agent.password, { useForm: true });
    expect(Registry.isRegistered(HomeController)).toBe(true);
    const left = vi.spyOn(s.push, 'unsubscribeFromTopic');
    // The listener writes into the same list as the fake views, which makes the order testable:
    // the session end has to come before the restart.
    const ended = SessionEnd.listen(() => {
      s.views.shown.push('session end');
    });
    await main().delete();
    // The restart may follow after `delete` has resolved, so it is polled for.
    await settled(() => {
      expect(s.views.shown).toContain('restart');
    });
    ended();
    expect(s.views.shown).toEqual(['session end', 'restart']);
    // `main()` finds the instance registered after the restart, so this shows that the new
    // controller did not restore the deleted user.
    expect(main().user.value.id).toBeUndefined();
    expect(session.standin.store.member(1001)).toBeUndefined();
    expect(box().has('token')).toBe(false);
    expect(left.mock.calls.map(([topic]) => topic)).toContain('velshop_bc_agent');
    // `some` rather than the last write, because the number and order of the presence writes
    // around a deletion are not fixed here.
    expect(presence(1001).some((write) => write.Online === false)).toBe(true);
    expect(main().isDeleting.value).toBe(false);
    expect(NoticeCenter.notices.items.map((n) => n.title)).toContain('Delete Account');
    // The feature controllers of the role are gone while the permanent ones are registered again.
    expect(Registry.isRegistered(HomeController)).toBe(false);
    expect(Registry.isRegistered(MainController)).toBe(true);
  });
});

describe("at the session's end", () => {
  it("the user's record and what they typed or chose go back to their initial values; the device's city stays", async () => {
    // The permission is granted before the start so that a city is found; it is the value that
    // must outlive the session.
    s.position.set({ permission: 'granted' });
    await initControllers();
    await main().login(ACCOUNTS.agent.email, ACCOUNTS.agent.password);
    await settled(() => {
      expect(main().currentCity.value).toBe('Jakarta Selatan');
    });
    // Kept in a constant on purpose: the registry is not reset here, so this same instance has to
    // put its values back when the session ends.
    const m = main();
    // Each row holds a name, a way to read the value, a way to change it and the value expected
    // afterwards. The user row changes nothing, as the sign-in has filled it already.
    // `openDebugPanel` is passed without its object, so it has to work when called detached.
    const values: [string, () => unknown, () => void, unknown][] = [
      ['user', () => m.user.value.email, () => undefined, undefined],
      ['URL segment', () => m.urlSegment.value, () => (m.urlSegment.value = 'budi-baru'), ''],
      ['URL message', () => m.urlMessage.value, () => (m.urlMessage.value = 'URL sudah digunakan'), ''],
      ['URL free', () => m.isURLAvailable.value, () => (m.isURLAvailable.value = false), true],
      ['URL checking', () => m.isCheckingURL.value, () => (m.isCheckingURL.value = true), false],
      [
        'store bubble',
        () => m.isStoreBubbleExpanded.value,
        () => (m.isStoreBubbleExpanded.value = false),
        true,
      ],
      ['developer taps', () => m.devModeTaps.value, () => (m.devModeTaps.value = 7), 0],
      ['debug panel', () => m.isDebugPanelOpen.value, m.openDebugPanel, false],
      [
        'last notification',
        () => m.lastNotification.value,
        () => (m.lastNotification.value = ReceivedNotification.fromJSON({ ID: '9', TargetID: '4' })),
        ReceivedNotification.empty,
      ],
    ];
    for (const [, , choose] of values) choose();
    // Storage is emptied before the listeners run, so a value re-read from it at the session's end
    // finds nothing of the old user.
    await User.resetStorage();
    SessionEnd.run();
    // Past the URL check's pause: an emptied segment is not checked for nobody.
    await new Promise((resolve) => setTimeout(resolve, 900));
    // Both sides are keyed by name, so a failure tells which value was left behind.
    expect(Object.fromEntries(values.map(([name, read]) => [name, read()]))).toEqual(
      Object.fromEntries(values.map(([name, , , initial]) => [name, initial])),
    );
    expect([m.currentCity.value, m.detectedCity.value]).toEqual(['Jakarta Selatan', 'Jakarta Selatan']);
    expect(session.standin.requests({ path: '/member-api/checkurlsegment' })).toHaveLength(0);
  });
});

describe('account deletion after the session ended', () => {
  it('a deletion still waiting when the controller closes sends nothing', async () => {
    await initControllers();
    await main().login(ACCOUNTS.agent.email, ACCOUNTS.agent.password);
    // Left running so that the controller can be closed while the deletion is still in its waiting
    // time.
    const deleting = main().delete();
    Registry.reset({ keepLazyBuilders: true });
    // The interrupted deletion must still resolve; one that stayed pending would hang the test
    // here.
    await deleting;
    // Real time passes until 100 ms after the waiting time, when a timer that survived the close
    // would have sent its request.
    await new Promise((resolve) => setTimeout(resolve, DELETE_WAIT_MS + 100));
    expect(session.standin.requests({ path: '/member-api/deleteaccountallinone/' })).toHaveLength(0);
    expect(session.standin.store.member(1001)).toBeDefined();
  });
});

describe('URL segment check', () => {
  beforeEach(async () => {
    await initControllers();
    await main().login(ACCOUNTS.agent.email, ACCOUNTS.agent.password);
  });

  const checks = () => session.standin.requests({ path: '/member-api/checkurlsegment' });

  it('a text under 3 characters is refused without a request; the own segment is free without one', async () => {
    // Called directly, which skips the pause after typing and makes the outcome available once the
    // call resolves.
    await main()._checkURLSegment('ab');
    expect([main().isURLAvailable.value, main().urlMessage.value]).toEqual([false, 'URL is required!']);
    await main()._checkURLSegment(main().user.value.urlSegmentOnly);
    expect(main().isURLAvailable.value).toBe(true);
    expect(checks()).toHaveLength(0);
  });

  it('asks the back end 850 ms after the last change and shows its answer', async () => {
    // Two changes in a row restart the pause, so only the second text is asked about: one request,
    // not two.
    main().urlSegment.value = 'siti';
    main().urlSegment.value = 'siti-rahayu';
    await settled(() => {
      expect(checks()).toHaveLength(1);
    });
    // The request is recorded before its answer has been handled, so the end of the check is a
    // second, separate wait.
    await settled(() => {
      expect(main().isCheckingURL.value).toBe(false);
    });
    expect(main().isURLAvailable.value).toBe(false);
    expect(main().urlMessage.value).toBe('URL sudah digunakan, silakan pilih yang lain.');
    // The field is set before the direct call, because an answer counts only while its text is
    // still the one in the field.
    main().urlSegment.value = 'budi-properti';
    await main()._checkURLSegment('budi-properti');
    expect([main().isURLAvailable.value, main().urlMessage.value]).toEqual([true, '']);
  });

  type State = [checking: boolean, free: boolean, message: string];
  const state = (): State => [
    main().isCheckingURL.value,
    main().isURLAvailable.value,
    main().urlMessage.value,
  ];
  const TAKEN = 'URL sudah digunakan, silakan pilih yang lain.';

  // The last two columns are the end state, in the order of `State`, and the number of requests
  // the typed text may cause.
  it.each<[string, string, State, number]>([
    ['under 3 characters', 'ab', [false, false, 'URL is required!'], 0],
    ['the own segment', 'budi-santoso', [false, true, ''], 0],
    ['a free one', 'budi-properti', [false, true, ''], 1],
    ['a taken one', 'dewa-pratama', [false, false, TAKEN], 1],
  ])('%s, typed after a refusal, ends as its check says (settable clock)', async (_, text, end, asked) => {
    // An earlier refusal stands first, so each end state shows it was reached.
    main().urlSegment.value = 'siti-rahayu';
    await main()._checkURLSegment('siti-rahayu');
    // The refusal above has already sent a request, so only those added after this point are
    // counted.
    const before = checks().length;
    expect(state()).toEqual([false, false, TAKEN]);
    // The clock is faked only now, after the first answer has arrived. At 849 ms the old refusal
    // must still stand; the next millisecond completes the pause of 850 ms and starts the check.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    main().urlSegment.value = text;
    await vi.advanceTimersByTimeAsync(849);
    expect(state()).toEqual([false, false, TAKEN]);
    await vi.advanceTimersByTimeAsync(1);
    // A check that asks the back end is seen in progress here. The rows without a request can be
    // finished already, so nothing is claimed for them.
    if (asked > 0) expect(main().isCheckingURL.value).toBe(true);
    vi.useRealTimers();
    await settled(() => {
      expect(state()).toEqual(end);
    });
    expect(checks().length - before).toBe(asked);
  });

  it('an answer for a text no longer in the field changes nothing', async () => {
    main().urlSegment.value = 'siti-rahayu';
    // Not awaited, so the field changes to another text while this answer is still on its way.
    const stale = main()._checkURLSegment('siti-rahayu');
    main().urlSegment.value = 'budi-baru';
    await stale;
    expect(main().urlMessage.value).toBe('');
    // The late answer must not end the checking state either: it belongs to `budi-baru` now, whose
    // own check is still due and clears it.
    expect(main().isCheckingURL.value).toBe(true);
    await settled(() => {
      expect(state()).toEqual([false, true, '']);
    });
  });

  it("filling in the own segment clears an earlier visit's refusal at once", async () => {
    main().urlSegment.value = 'siti-rahayu';
    await main()._checkURLSegment('siti-rahayu');
    // No wait follows, since filling in the own segment must reset all three values immediately
    // and not after the typing pause.
    main().fillURLSegment(main().ownURLSegment);
    expect(main().ownURLSegment).toBe('budi-santoso');
    expect(state()).toEqual([false, true, '']);
  });
});

describe('developer mode', () => {
  it('ten taps by a listed account turn it on, twenty turn it off and start the count again', async () => {
    s.connectivity.connected = false;
    await initControllers();
    const controller = main();
    // The user is set directly, as only the email decides here and no sign-in is needed.
    controller.user.value = new User({ email: 'dev1@standin.test' });
    // The increments happen in one go, and the zero timeout then lets the listeners of the counter
    // run before anything is checked.
    const tap = async (times: number) => {
      for (let i = 0; i < times; i++) controller.devModeTaps.value += 1;
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    await tap(10);
    expect(controller.devMode.value).toBe(true);
    expect(NoticeCenter.notices.items.at(-1)).toMatchObject({
      title: 'DEVELOPER MODE',
      message: 'ENABLED!',
      placement: 'bottom',
    });
    // The count goes on from 10, so these taps reach 20, which turns the mode off and sets the
    // counter to 0.
    await tap(10);
    expect(controller.devMode.value).toBe(false);
    expect(controller.devModeTaps.value).toBe(0);
    expect(NoticeCenter.notices.items.at(-1)).toMatchObject({ message: 'DISABLED!', placement: 'bottom' });
    // Starting again from 0, ten taps would turn the mode on for a listed account; for this one it
    // stays off.
    controller.user.value = new User({ email: 'someone@standin.test' });
    await tap(10);
    expect(controller.devMode.value).toBe(false);
  });
});

describe('permissions and location', () => {
  it.each([
    ['allows', 'granted', 'Jakarta Selatan', -6.2297],
    ['refuses', 'deniedForever', '', undefined],
  ] as const)(
    'not yet decided, the start asks for the position once; the user %s',
    async (_case, answer, city, latitude) => {
      s.connectivity.connected = false;
      // `denied` stands for a question that can still be asked, and `permissionAnswer` is what the
      // user replies to it.
      s.position.set({ permission: 'denied', permissionAnswer: answer });
      await initControllers();
      // The stored agreement is set after either answer, so it marks the end of the question for
      // both rows.
      await settled(() => {
        expect(Storage.box('PRIVACY_POLICY_BOX').get('AGREE_PP')).toBe(true);
      });
      expect(s.position.permissionPrompts).toBe(1);
      expect(main().currentCity.value).toBe(city);
      expect(main().detectedCity.value).toBe(city);
      expect(main().currentLocation.value?.latitude).toBe(latitude);
      // A refusal is an answer, not a failure: nothing is logged.
      expect(s.crash.entries.filter((entry) => entry.label === 'init_location')).toEqual([]);
    },
  );

  // Permission and position are the same in both rows and only the device facts differ, so the
  // emulator's different city and latitude must come from those facts.
  it.each([
    ['a browser', { platform: 'web', manufacturer: 'Standin', model: 'Browser' }, 'Jakarta Selatan', -6.2297],
    [
      'an emulator',
      { platform: 'android', manufacturer: 'Google', model: 'Android Emulator' },
      'Sidoarjo',
      -7.41204,
    ],
  ] as const)('with the location allowed, %s reads its city', async (_case, facts, city, latitude) => {
    s.connectivity.connected = false;
    s.position.set({ permission: 'granted' });
    s.device.facts = { ...facts, osVersion: '14', androidSdkLevel: 34 };
    await initControllers();
    await settled(() => {
      expect(main().currentCity.value).toBe(city);
    });
    expect(main().detectedCity.value).toBe(city);
    expect(main().currentLocation.value?.latitude).toBe(latitude);
    // With the permission already granted the position is read without asking the user.
    expect(s.position.permissionPrompts).toBe(0);
  });
});
