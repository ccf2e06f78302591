import { createServer } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { withStandinSession } from '../testing/standin_session.ts';
import { Dialogs, PopUps, type DialogHandle } from '../notices/index.ts';
import { Settings } from '../core/settings.ts';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { RecordingCrashReporter, setCrashReporter } from '../platform/crash_reporter.ts';
import { setDownloadsPort, StandinDownloads } from '../platform/downloads.ts';
import { MemorySecureStore, setSecureStore } from '../platform/secure_store.ts';
import { BASE_URL_BOX } from '../gateway/api.ts';
import { Role, SESSION_KEYS, User, userProfileFromJson } from './user.ts';

/**
 * The numbers expected further down belong to these accounts: 101 and 1001 for the agent, 201 and
 * 2001 for the member.
 */
const AGENT = { email: 'agen@standin.test', password: 'agen12345' };
const MEMBER = { email: 'member@standin.test', password: 'member12345' };

const session = withStandinSession('user-session-test');
let secure: MemorySecureStore;
let reporter: RecordingCrashReporter;
let notify: MockInstance<typeof PopUps.notify>;

const box = () => Storage.box(DEFAULT_BOX);
/**
 * Built from `SESSION_KEYS`, so a key added to that list joins the before-and-after comparison of
 * the refused sign-in without a change here.
 */
const sessionKeys = () => Object.fromEntries(SESSION_KEYS.map((key) => [key, box().get<unknown>(key)]));
/**
 * Takes the latest request to the path. Without one it gives "", so an exact comparison fails with
 * a readable difference instead of a thrown error.
 */
const lastQuery = (path: string) => session.standin.requests({ path }).at(-1)?.query ?? '';
/** Lets the started, not awaited storage writes finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** The address of a port on which nothing listens. */
async function closedPortUrl(): Promise<string> {
  // Port 0 lets the system pick a free port. The server gives it up again before the address is
  // returned, so a connection to it is refused at once rather than timing out.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Must be read while the server listens, since `address()` gives null after closing. The cast
  // holds because a TCP listener reports an object, not a string.
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

async function idToken(email: string): Promise<string> {
  // The address is encoded because it goes into a query: "@" travels as "%40".
  const reply = await fetch(
    `${session.standin.urls.main}/__standin/idp/token?email=${encodeURIComponent(email)}`,
  );
  return ((await reply.json()) as { idToken: string }).idToken;
}

// A new secure store and reporter for each test keep a password or log entry of one test from
// satisfying the checks of the next.
beforeEach(() => {
  secure = new MemorySecureStore();
  setSecureStore(secure);
  reporter = new RecordingCrashReporter();
  setCrashReporter(reporter);
  // The spy only records; the real `notify` still runs.
  notify = vi.spyOn(PopUps, 'notify');
});
afterEach(() => {
  // Puts back the real `PopUps.notify`, and also the `Dialogs.confirmOnly` that the recovery tests
  // spy on.
  vi.restoreAllMocks();
  setSecureStore(null);
});

describe('User.login with the form', () => {
  it('signs an agent in and writes the session keys; the password goes to the secure store only', async () => {
    // Seeds a clear-text password so that the later `has('password')` check proves that sign-in
    // removes an old entry, not merely that it writes none.
    await box().put('password', 'old-clear-text');
    const calls: string[] = [];
    const user = await User.login({
      username: AGENT.email,
      password: AGENT.password,
      onComplete: () => calls.push('complete'),
      onSuccess: () => calls.push('success'),
    });
    await settle();
    // Fixes the order as well: `onComplete` runs before `onSuccess`.
    expect(calls).toEqual(['complete', 'success']);
    expect(user?.role).toBe(Role.agent);
    expect(user?.accessToken).toMatch(/.+/);
    // A partial match, because the snapshot also covers session keys that are checked separately.
    // Role 0 is `Role.agent`.
    expect(sessionKeys()).toMatchObject({
      id: 101,
      member_id: 1001,
      username: AGENT.email,
      role: 0,
      token: user?.accessToken,
    });
    expect(await secure.read('password')).toBe(AGENT.password);
    expect(box().has('password')).toBe(false);

    // The stored record restores the same user; the token is kept once, under "token".
    const stored = box().get<string>('USER_DATA') ?? '';
    expect(stored).not.toContain(user?.accessToken);
    expect(userProfileFromJson(stored).kodesales).toBe(user?.kodesales);
    expect(User.restoreSession()?.accessToken).toBe(user?.accessToken);

    // Compared as a whole string, so the order of the parameters and the empty "Name" are part of
    // what is checked.
    expect(lastQuery('/agent-api/login/')).toBe(
      // The stand-in's log masks the password; the sign-in above shows that it was sent.
      `Email=agen%40standin.test&Name=&isGoogle=0&Password=***&ClientID=${Settings.clientId}`,
    );
    expect(notify).not.toHaveBeenCalled();
  });

  it('stores "member_id" 0 for a member although the record has a member number', async () => {
    const user = await User.login({ username: MEMBER.email, password: MEMBER.password });
    await settle();
    expect(user?.memberId).toBe(2001);
    // Unlike the agent's sign-in, which stores 1001, a member's number 2001 stays on the record
    // only and the box gets 0.
    expect([box().get('member_id'), box().get('role')]).toEqual([0, Role.member]);
  });

  it('signs a notary in with its city', async () => {
    const user = await User.login({ username: 'notaris@standin.test', password: 'notaris12345' });
    await settle();
    // 3171 is the identifier inside "wilayahData", so it shows that the city was read from the
    // record; 2 is the stored position of `Role.notaris`.
    expect([user?.role, user?.wilayahData?.id, box().get('role')]).toEqual([Role.notaris, 3171, 2]);
  });

  it('a refusal shows the server text under "Login Gagal" and leaves every key as it was', async () => {
    // A first sign-in gives the refused one something to overwrite. The second attempt uses the
    // other account, so even a partial write would differ from the snapshot.
    await User.login({ username: AGENT.email, password: AGENT.password });
    await settle();
    const before = sessionKeys();
    const calls: string[] = [];
    const user = await User.login({
      username: MEMBER.email,
      password: 'wrong-password',
      onComplete: () => calls.push('complete'),
      onSuccess: () => calls.push('success'),
    });
    await settle();
    expect(user).toBeUndefined();
    // `onComplete` also runs after a refusal; `onSuccess` does not.
    expect(calls).toEqual(['complete']);
    expect(notify).toHaveBeenCalledWith('Email atau kata sandi salah.', 'Login Gagal');
    expect(sessionKeys()).toEqual(before);
    expect(await secure.read('password')).toBe(AGENT.password);
  });

  // Each body reports code 200, so the refusal has to come from reading the record. For the
  // unknown class name `profileFields` does not throw but gives id 0 and "No User", so a record
  // that was read without an error is not yet a successful sign-in.
  it.each([
    [
      'an unknown "ClassName"',
      { Message: { Code: 200 }, Data: { ClassName: 'Agent', ID: 1 }, AccessToken: 't' },
    ],
    [
      'an identifier given as text',
      { Message: { Code: 200 }, Data: { ClassName: 'Member', ID: '1' }, AccessToken: 't' },
    ],
    ['no access token', { Message: { Code: 200 }, Data: { ClassName: 'Member', ID: 1 } }],
    ['a record that is not an object', { Message: { Code: 200 }, Data: 'x', AccessToken: 't' }],
  ])('an answer with %s is a failed sign-in, logged, nothing stored', async (_case, body) => {
    // The scripted reply stands in for the account check. The credentials sent are valid ones, so
    // the body alone causes the failure.
    session.standin.script({ method: 'GET', path: '/agent-api/login/', status: 200, body });
    const user = await User.login({ username: AGENT.email, password: AGENT.password });
    await settle();
    expect(user).toBeUndefined();
    expect(notify).toHaveBeenCalledWith('Internal Server Error', 'Login Gagal');
    // Checks the whole box, not just the session keys, so a stray write under another name would
    // fail here too.
    expect(box().keys()).toEqual([]);
    expect(await secure.read('password')).toBeNull();
    expect(reporter.entries.map((e) => e.label)).toContain('login_response_error');
  });

  // A complete, readable record, so that in the token tests below the token is the only thing that
  // can decide the outcome.
  const member = { ClassName: 'Member', ID: 201, MemberID: 2001, nama: 'Siti', email: MEMBER.email };
  const signInWith = async (token: unknown) => {
    const body = { Message: { Code: 200, Text: 'OK' }, Data: member, AccessToken: token };
    session.standin.script({ method: 'GET', path: '/agent-api/login/', status: 200, body });
    const user = await User.login({ username: MEMBER.email, password: MEMBER.password });
    await settle();
    return user;
  };

  // A token must be text of 1 to 2,048 visible ASCII characters. 2,049 is the first length
  // refused, and the number 12345 is refused rather than turned into text. The line-break case
  // looks like a second header line, which a token must not be able to carry.
  it.each([
    ['empty', ''],
    ['a blank', 'abc def'],
    ['a line break', 'abc\r\nX-Other: 1'],
    ['a tab', 'abc\tdef'],
    ['a character beyond ASCII', 'tökén'],
    ['2,049 characters', 'x'.repeat(2049)],
    ['a number', 12345],
    ['an object', { token: 'abc' }],
  ])('a token that is %s is an unreadable answer: "Login Gagal", nothing stored', async (_case, token) => {
    expect(await signInWith(token)).toBeUndefined();
    expect(notify).toHaveBeenCalledWith('Internal Server Error', 'Login Gagal');
    expect(box().keys()).toEqual([]);
    expect(await secure.read('password')).toBeNull();
  });

  // The accepted edges of the same rule. The 94 characters run from 0x21 ("!") to 0x21 + 93 = 0x7E
  // ("~"), which leaves out the blank at 0x20 and the control character at 0x7F.
  it.each([
    ['one character', '!'],
    ['every visible ASCII character', String.fromCharCode(...Array.from({ length: 94 }, (_, i) => 0x21 + i))],
    ['2,048 characters', 'x'.repeat(2048)],
  ])('a token of %s is taken', async (_case, token) => {
    const user = await signInWith(token);
    expect(user?.accessToken).toBe(token);
    expect(box().get('token')).toBe(token);
  });

  it('a transport failure shows "Internal Server Error"; no log line carries the password', async () => {
    // The "production" entry of this box decides which server is called, so it has to be written
    // before the sign-in starts.
    await Storage.box(BASE_URL_BOX).put('production', await closedPortUrl());
    expect(await User.login({ username: AGENT.email, password: 'Sup3r-Secret' })).toBeUndefined();
    expect(notify).toHaveBeenCalledWith('Internal Server Error', 'Login Gagal');
    // Needed before the next check: an empty log would contain no password either.
    expect(reporter.entries.length).toBeGreaterThan(0);
    expect(JSON.stringify(reporter.entries)).not.toContain('Sup3r-Secret');
  });

  it('an unreadable body is a failed sign-in', async () => {
    // The status is 200, so the failure comes from decoding the body and not from the HTTP status.
    session.standin.script({
      method: 'GET',
      path: '/agent-api/login/',
      status: 200,
      body: '<html>busy</html>',
    });
    expect(await User.login({ username: AGENT.email, password: AGENT.password })).toBeUndefined();
    expect(notify).toHaveBeenCalledWith('Internal Server Error', 'Login Gagal');
  });
});

describe('User.login with the third-party account', () => {
  it('sends the identity token and no password, and stores an empty password', async () => {
    const token = await idToken(MEMBER.email);
    const user = await User.login({ isGoogle: true, username: MEMBER.email, name: 'Siti', idToken: token });
    await settle();
    expect(user?.role).toBe(Role.member);
    const query = new URLSearchParams(lastQuery('/member-api/loginusergoogle/'));
    // The exact list of names shows both the order and that no "Password" parameter is sent.
    expect([...query.keys()]).toEqual(['Email', 'Name', 'isGoogle', 'IDToken', 'ClientID']);
    expect(query.get('isGoogle')).toBe('1');
    // An empty text is a written entry; a store that was never given a password reads as null, as
    // after the failed form sign-ins.
    expect(await secure.read('password')).toBe('');
  });

  // The pattern takes the part after the last colon and swaps its first character: "x:Qbc" becomes
  // "x:Abc", and "x:Abc" becomes "x:Bbc". The second attempt sends no identity token at all, and
  // each of the two shows its own notice.
  it('is refused without a valid identity token', async () => {
    // Another first character of the signature: a different signature whatever the token.
    const forged = (await idToken(MEMBER.email)).replace(
      /:([^:])([^:]*)$/,
      (_m, c: string, rest: string) => `:${c === 'A' ? 'B' : 'A'}${rest}`,
    );
    expect(await User.login({ isGoogle: true, username: MEMBER.email, idToken: forged })).toBeUndefined();
    expect(await User.login({ isGoogle: true, username: MEMBER.email })).toBeUndefined();
    expect(notify).toHaveBeenCalledTimes(2);
    expect(notify.mock.calls[0]?.[1]).toBe('Login Gagal');
    expect(box().has('token')).toBe(false);
  });
});

describe('User.register', () => {
  const newcomer = () => new User({ nama: 'Rina', email: 'rina@standin.test', hp: '08123456789' });

  // The two calls depend on their order: the first creates the account, so the second meets an
  // address that is already taken.
  it('answers the server text; a refused sign-up answers the refusal', async () => {
    expect(await User.register('rahasia99', newcomer())).toBe('Registrasi berhasil, silakan login.');
    expect(await User.register('rahasia99', newcomer())).toBe('Email sudah terdaftar.');
    const query = lastQuery('/member-api/loginusergoogle/');
    // Masked by the stand-in's log; the sign-up above shows that the password was sent.
    expect(query).toBe('isGoogle=0&Password=***&Name=Rina&Email=rina%40standin.test&hp=08123456789');
  });

  // With HTTP 200 the envelope's own code does not matter: code 400 still gives its text to the
  // caller.
  it('answers the envelope text of an HTTP 200 reply whatever its code', async () => {
    const body = { Message: { Code: 400, Text: 'Data tidak lengkap' } };
    session.standin.script({ method: 'POST', path: '/member-api/loginusergoogle/', status: 200, body });
    expect(await User.register('x', newcomer())).toBe('Data tidak lengkap');
  });

  // The first case carries a readable envelope with the text "OK", yet status 500 makes the answer
  // the fixed failure text.
  it.each([
    ['another status', 500, { Message: { Code: 200, Text: 'OK' } }],
    ['an unreadable body', 200, 'not json'],
  ])('answers "Registrasi Gagal!" for %s', async (_case, status, body) => {
    session.standin.script({ method: 'POST', path: '/member-api/loginusergoogle/', status, body });
    expect(await User.register('x', newcomer())).toBe('Registrasi Gagal!');
  });

  it('answers "Registrasi Gagal!" and logs a transport failure', async () => {
    await Storage.box(BASE_URL_BOX).put('production', await closedPortUrl());
    expect(await User.register('geheim123', newcomer())).toBe('Registrasi Gagal!');
    // An exact list, so one failed request leaves exactly one log entry.
    expect(reporter.entries.map((e) => e.label)).toEqual(['register_api_error']);
    expect(JSON.stringify(reporter.entries)).not.toContain('geheim123');
  });
});

describe('device registration and sign-out', () => {
  it('registers the push token with an empty device identifier on the web', async () => {
    // The sign-in comes first because the registration sends the stored token as "AccessToken".
    await User.login({ username: AGENT.email, password: AGENT.password });
    await settle();
    expect(await User.registerDevice('push-token-1')).toBe(true);
    const query = new URLSearchParams(lastQuery('/agent-api/registerdeviceid/'));
    expect([query.get('AndroidID'), query.get('DeviceID'), query.get('AccessToken')]).toEqual([
      'push-token-1',
      '',
      box().get('token'),
    ]);
  });

  // No one is signed in here. The single logged request shows that the call still reaches the
  // server and that false is the server's refusal.
  it('a refused device registration gives false', async () => {
    expect(await User.registerDevice('push-token-1')).toBe(false);
    expect(session.standin.requests({ path: '/agent-api/registerdeviceid/' })).toHaveLength(1);
  });

  it('logout answers the reply text, refused or not, and keeps the storage', async () => {
    await User.login({ username: AGENT.email, password: AGENT.password });
    await settle();
    expect(await User.logout('device-1')).toBe('Logout berhasil.');
    // Sign-out only tells the server; clearing the local keys is left to `resetStorage`.
    expect(box().has('token')).toBe(true);
    // The same stored token is sent again after it was signed out. The wording of the refusal is
    // left open: it must only differ from the success text and not be empty.
    const refused = await User.logout('device-1');
    expect(refused).not.toBe('Logout berhasil.');
    expect(refused).not.toBe('');
    await Storage.box(BASE_URL_BOX).put('production', await closedPortUrl());
    expect(await User.logout('device-1')).toBe('Internal Server Error');
  });
});

describe('User.resetStorage', () => {
  it('removes the session keys, drafts, the password and the downloaded files; keeps "member_id"; skips the next splash', async () => {
    await User.login({ username: AGENT.email, password: AGENT.password });
    await settle();
    // From here on, the test fills the places the reset has to sort out: entries to remove,
    // "CATEGORY_DATA" to keep, other boxes to empty, and a foreign secure entry to leave alone.
    await box().put('BOX_FCM_TOKEN', 'push');
    await box().put('CATEGORY_DATA', []);
    await Storage.box('BOX_UNSAVED_CHAT').put('1001_2001', 'draft');
    await Storage.box('BOX_STORE').put('CATEGORY_ALL', [{ ID: 1, Title: 'Baju' }]);
    await Storage.box('CART').put('CART', { CartItems: [] });
    await box().put('CountProducts', 30);
    await box().put('CountWishlists', 12);
    await secure.write('other', 'x');
    const downloads = new StandinDownloads({ fetcher: () => Promise.resolve(new Response('akta')) });
    // Must be set before the reset, which finds the downloaded files through this port.
    setDownloadsPort(downloads);
    await downloads.transfer('https://files.example.test/akta.pdf', 'Download/Document/akta.pdf');

    await User.resetStorage();
    // The next account never gets this one's files.
    expect(downloads.memory.files.size).toBe(0);
    setDownloadsPort(null);
    // What is left of the default box. The default sort puts capitals before small letters, so
    // "member_id" comes last. The push token and both counters are gone.
    expect(box().keys().sort()).toEqual(['CATEGORY_DATA', 'SKIP_SPLASH', 'member_id']);
    expect([box().get('member_id'), box().get('SKIP_SPLASH')]).toEqual([1001, true]);
    expect(Storage.box('BOX_UNSAVED_CHAT').keys()).toEqual([]);
    // The store's caches and cart are this member's.
    expect([Storage.box('BOX_STORE').size, Storage.box('CART').size]).toEqual([0, 0]);
    // Only the password leaves the secure store; what else it holds is not the session's.
    expect([await secure.read('password'), await secure.read('other')]).toEqual([null, 'x']);
    expect(User.restoreSession()).toBeUndefined();
  });
});

describe('User.storedPassword', () => {
  // Follows one password through its stages: nothing stored gives null, an entry in the box is
  // returned and moved, and after that the secure store alone answers.
  it('reads the secure store; moves a password left in the box by an earlier version', async () => {
    expect(await User.storedPassword()).toBeNull();
    await box().put('password', 'legacy');
    expect(await User.storedPassword()).toBe('legacy');
    expect(box().has('password')).toBe(false);
    expect(await secure.read('password')).toBe('legacy');
    await secure.write('password', 'newer');
    expect(await User.storedPassword()).toBe('newer');
  });
});

describe('password recovery', () => {
  /** Captures the dialog and presses its button. */
  function captureDialog() {
    const spy = vi.spyOn(Dialogs, 'confirmOnly');
    return {
      spy,
      // Runs the confirm callback, the third argument of the latest `confirmOnly` call. The handle
      // is a stub with only `close`, which is returned so that a test can check that the button
      // closes the dialog.
      press() {
        const onConfirm = spy.mock.calls.at(-1)?.[2];
        const close = vi.fn();
        onConfirm?.({ close } as unknown as DialogHandle);
        return close;
      },
    };
  }

  it('sends the reset link and calls onSuccess only after the dialog button', async () => {
    const dialog = captureDialog();
    const calls: string[] = [];
    await User.sendTokenToEmail(
      MEMBER.email,
      () => calls.push('complete'),
      () => calls.push('success'),
    );
    // Checked before the button is pressed: the request is finished, but success is not reported
    // yet.
    expect(calls).toEqual(['complete']);
    const [button, message, , options] = dialog.spy.mock.calls[0] ?? [];
    expect([button, message, options]).toEqual([
      'Tutup',
      'Tautan untuk mengatur ulang kata sandi telah dikirim ke email Anda.',
      { title: 'Forgot Password' },
    ]);
    expect(dialog.press()).toHaveBeenCalled();
    expect(calls).toEqual(['complete', 'success']);
    // The reset is asked for by someone who is not signed in, so the query must carry no token
    // parameter.
    expect(lastQuery('/member-api/resetpassword/')).not.toContain('AccessToken');
  });

  it('a refused reset request shows the refusal and never calls onSuccess', async () => {
    const dialog = captureDialog();
    const onSuccess = vi.fn();
    await User.sendTokenToEmail('nobody@standin.test', undefined, onSuccess);
    expect(dialog.spy.mock.calls[0]?.[1]).toBe('Email tidak terdaftar.');
    // Pressing the button of a refusal must only dismiss it, so `onSuccess` is checked after the
    // press.
    dialog.press();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('recovers the password with the key of the mailed link, then the new password signs in', async () => {
    const dialog = captureDialog();
    await User.sendTokenToEmail(MEMBER.email);
    const outbox = (await (await fetch(`${session.standin.urls.main}/__standin/outbox`)).json()) as {
      messages: { link: string }[];
    };
    // Without a mailed link `new URL('')` throws, so the test stops here instead of going on with
    // an empty key.
    const key = new URL(outbox.messages[0]?.link ?? '').searchParams.get('key') ?? '';
    const onComplete = vi.fn();
    await User.recoverPassword(key, 'baru12345', onComplete);
    expect(onComplete).toHaveBeenCalled();
    // Index 1, because the dialog at index 0 belongs to the reset request made earlier in this
    // test.
    expect(dialog.spy.mock.calls[1]?.slice(0, 2)).toEqual([
      'Tutup',
      'Kata sandi berhasil diubah. Silakan login dengan kata sandi baru.',
    ]);
    expect(dialog.spy.mock.calls[1]?.[3]).toEqual({ title: 'Recover Password' });
    expect(dialog.press()).toHaveBeenCalled();
    // Signing in with the new password proves that the server changed it; the dialog text alone
    // would not.
    expect((await User.login({ username: MEMBER.email, password: 'baru12345' }))?.id).toBe(201);
  });

  it('shows "Internal Server Error" when the request fails', async () => {
    const dialog = captureDialog();
    await Storage.box(BASE_URL_BOX).put('production', await closedPortUrl());
    // The key and password can be arbitrary, since the request never reaches a server that could
    // judge them.
    await User.recoverPassword('k', 'p');
    expect(dialog.spy.mock.calls[0]?.[1]).toBe('Internal Server Error');
  });
});
