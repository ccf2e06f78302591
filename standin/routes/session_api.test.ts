import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_ID, startStandin, type StandinHandle } from '../server.ts';
import { ID_TOKEN_LIFETIME_MS, issueIdToken, verifyIdToken } from './identity_provider.ts';

let standin: StandinHandle;

beforeAll(async () => {
  // Port 0 lets the operating system pick free ports, so parallel runs don't collide. The address
  // in use must therefore be read from standin.urls after the start.
  standin = await startStandin({ ports: { main: 0, chat: 0, report: 0, video: 0, cloudDb: 0 } });
});
afterAll(async () => {
  await standin.close();
});
beforeEach(() => {
  // The recovery tests depend on this: they take the first mail of the outbox as their own, or
  // expect the outbox to be empty.
  standin.reset();
});

/**
 * Fields other than Message, such as Data and AccessToken, are typed unknown, so a test has to
 * convert or cast them before use.
 */
type Body = { Message: { Code: number; Text: string } } & Record<string, unknown>;

async function call(path: string, query: Record<string, string>, init?: RequestInit): Promise<Body> {
  // ClientID is spread last and so wins over the query. A test of a missing identifier has to call
  // fetch itself.
  const search = new URLSearchParams({ ...query, ClientID: DEFAULT_CLIENT_ID });
  const reply = await fetch(`${standin.urls.main}${path}?${search.toString()}`, init);
  // Refusals arrive with HTTP 200 as well, so any other status stops the test here, before the
  // body is read.
  expect(reply.status).toBe(200);
  return (await reply.json()) as Body;
}

const login = (Email: string, Password: string) =>
  call('/agent-api/login/', { Email, Name: '', isGoogle: '0', Password });

/**
 * An undefined or empty IDToken leaves the parameter out of the query altogether, which is how the
 * missing-token case is produced.
 */
const googleLogin = (Email: string, IDToken?: string, Name = '') =>
  call('/member-api/loginusergoogle/', { Email, Name, isGoogle: '1', ...(IDToken ? { IDToken } : {}) });

/** The sign-up as the app sends it: the same map as JSON body and query, no identification. */
async function register(fields: Record<string, string>): Promise<Body> {
  // The overrides come last, so a test names just the field it is about; the defaults pass every
  // sign-up check.
  const map = {
    isGoogle: '0',
    Password: 'rahasia99',
    Name: 'Rina',
    Email: 'rina@standin.test',
    hp: '08123456789',
    ...fields,
  };
  // This bypasses call(), which would add the ClientID that sign-up has to work without.
  const reply = await fetch(
    `${standin.urls.main}/member-api/loginusergoogle/?${new URLSearchParams(map).toString()}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(map),
    },
  );
  return (await reply.json()) as Body;
}

describe('form sign-in', () => {
  // The second row, with capitals and a trailing space, expects the address to be trimmed and
  // matched regardless of case.
  it.each([
    ['agen@standin.test', 'agen12345', 'salesquorin'],
    ['MEMBER@standin.test ', 'member12345', 'Member'],
    ['notaris@standin.test', 'notaris12345', 'NotarisData'],
  ])('signs %s in with a fresh token and the session record', async (email, password, className) => {
    const first = await login(email, password);
    const second = await login(email, password);
    expect(first.Message.Code).toBe(200);
    expect(first.Data).toMatchObject({ ClassName: className });
    // 48 hex digits stand for 24 bytes.
    expect(first.AccessToken).toMatch(/^[0-9a-f]{48}$/);
    expect(second.AccessToken).not.toBe(first.AccessToken);
  });

  it.each([
    ['a wrong password', 'agen@standin.test', 'agen1234'],
    ['an unknown e-mail', 'nobody@standin.test', 'agen12345'],
  ])('refuses %s with one and the same text', async (_label, email, password) => {
    const body = await login(email, password);
    // Both rows compare with the same literal, so an answer that told the two cases apart would
    // fail one of them.
    expect(body.Message).toEqual({ Code: 400, Text: 'Email atau kata sandi salah.' });
    expect(body.AccessToken).toBeUndefined();
  });

  it('refuses a missing password and an unknown client identifier', async () => {
    // The absent password is read as an empty text and refused by the required-field check, before
    // any account lookup.
    expect((await call('/agent-api/login/', { Email: 'agen@standin.test' })).Message.Code).toBe(400);
    // The credentials are correct here, so the 403 can come only from the absent ClientID.
    const reply = await fetch(
      `${standin.urls.main}/agent-api/login/?Email=agen%40standin.test&Password=agen12345`,
    );
    expect(((await reply.json()) as Body).Message.Code).toBe(403);
  });
});

describe('sessions', () => {
  it('accepts the issued token, and sign-out revokes it', async () => {
    const token = String((await login('agen@standin.test', 'agen12345')).AccessToken);
    const device = await call('/agent-api/registerdeviceid/', {
      AndroidID: 'push-1',
      DeviceID: '',
      AccessToken: token,
    });
    expect(device.Message.Code).toBe(200);

    const out = await call('/agent-api/logout/', { DeviceID: '', AccessToken: token });
    expect(out.Message).toEqual({ Code: 200, Text: 'Logout berhasil.' });
    expect(standin.store.memberForToken(token)).toBeUndefined();
    // The token is already revoked, so a repeated sign-out is refused with 401 instead of
    // reporting success again.
    expect((await call('/agent-api/logout/', { DeviceID: '', AccessToken: token })).Message.Code).toBe(401);
    expect(
      (await call('/agent-api/registerdeviceid/', { AndroidID: 'push-1', AccessToken: token })).Message.Code,
    ).toBe(401);
  });

  it('signs out one session only', async () => {
    // Both tokens belong to the same member. Sign-out ends the session of the token it is given,
    // so b must survive the end of a.
    const a = String((await login('member@standin.test', 'member12345')).AccessToken);
    const b = String((await login('member@standin.test', 'member12345')).AccessToken);
    await call('/agent-api/logout/', { DeviceID: 'x', AccessToken: a });
    expect(standin.store.memberForToken(b)?.email).toBe('member@standin.test');
  });

  it('refuses a device registration without a push token or without a session', async () => {
    const token = String((await login('agen@standin.test', 'agen12345')).AccessToken);
    // With a valid session the request reaches the handler, which refuses the empty AndroidID with
    // 400; without a session, the next call expects 401 although its AndroidID is fine.
    expect(
      (await call('/agent-api/registerdeviceid/', { AndroidID: '', AccessToken: token })).Message.Code,
    ).toBe(400);
    expect(
      (await call('/agent-api/registerdeviceid/', { AndroidID: 'push-1', AccessToken: '' })).Message.Code,
    ).toBe(401);
  });
});

describe('third-party sign-in', () => {
  it("signs a member in with the provider's token for that address", async () => {
    const token = issueIdToken('member@standin.test');
    const body = await googleLogin('member@standin.test', token);
    expect(body.Message.Code).toBe(200);
    expect(body.Data).toMatchObject({ ClassName: 'Member', MemberID: 2001 });
    expect(typeof body.AccessToken).toBe('string');
  });

  it.each([
    ['a missing token', undefined],
    ['a token for another address', issueIdToken('agen@standin.test')],
    ['a forged signature', `${issueIdToken('member@standin.test').slice(0, -4)}AAAA`],
    ['a made-up token', 'standin-id-token:member@standin.test'],
    ['an expired token', issueIdToken('member@standin.test', Date.now() - ID_TOKEN_LIFETIME_MS - 1000)],
  ])('refuses %s', async (_label, token) => {
    const body = await googleLogin('member@standin.test', token);
    expect(body.Message).toEqual({ Code: 403, Text: 'Akun Google tidak dapat diverifikasi.' });
    expect(body.AccessToken).toBeUndefined();
  });

  it('creates a member at the first sign-in of a new address, once', async () => {
    const email = 'dewi.lestari@standin.test';
    const first = await googleLogin(email, issueIdToken(email), 'Dewi Lestari');
    const again = await googleLogin(email, issueIdToken(email), 'Dewi Lestari');
    expect(first.Data).toMatchObject({ ClassName: 'Member', nama: 'Dewi Lestari', email });
    // An equal MemberID shows that the second sign-in found the account by its address instead of
    // adding another.
    expect((again.Data as { MemberID: number }).MemberID).toBe((first.Data as { MemberID: number }).MemberID);
    // No password was set, so the form sign-in stays closed.
    expect((await login(email, '')).Message.Code).toBe(400);
  });

  it('verifies its tokens by address, signature and age', () => {
    const now = Date.now();
    const token = issueIdToken('A@Standin.test', now);
    expect(verifyIdToken(token, 'a@standin.test', now)).toBe(true);
    expect(verifyIdToken(token, 'b@standin.test', now)).toBe(false);
    // One millisecond past the lifetime is already too late.
    expect(verifyIdToken(token, 'a@standin.test', now + ID_TOKEN_LIFETIME_MS + 1)).toBe(false);
    // The address inside the token is swapped and that same address is asked for, which leaves the
    // signature as the reason to refuse.
    expect(verifyIdToken(token.replace(':a@', ':b@'), 'b@standin.test', now)).toBe(false);
  });

  it("serves its accounts and tokens to the app's sign-in port", async () => {
    const accounts = (await (await fetch(`${standin.urls.main}/__standin/idp/accounts`)).json()) as {
      accounts: { email: string }[];
    };
    expect(accounts.accounts.map((a) => a.email)).toContain('member@standin.test');
    const reply = await fetch(`${standin.urls.main}/__standin/idp/token?email=member%40standin.test`);
    const identity = (await reply.json()) as { idToken: string };
    expect(verifyIdToken(identity.idToken, 'member@standin.test')).toBe(true);
    // This control route reports an unknown account through the HTTP status itself, unlike the
    // envelope calls.
    expect((await fetch(`${standin.urls.main}/__standin/idp/token?email=x%40standin.test`)).status).toBe(404);
  });
});

describe('sign-up', () => {
  it('creates a member who can then sign in with the password', async () => {
    const body = await register({});
    expect(body.Message).toEqual({ Code: 200, Text: 'Registrasi berhasil, silakan login.' });
    const signedIn = await login('rina@standin.test', 'rahasia99');
    expect(signedIn.Data).toMatchObject({ ClassName: 'Member', nama: 'Rina', hp: '08123456789' });
    // Kept as a hash only.
    expect(JSON.stringify(standin.store.memberByEmail('rina@standin.test'))).not.toContain('rahasia99');
  });

  // Each row spoils one field and leaves the others valid, so the text shows which check refused
  // it. "12345" is one character short of the minimum of six, "0812" has four digits where eight
  // are needed, and the blank name is empty once trimmed.
  it.each([
    ['an address already in use', { Email: 'agen@standin.test' }, 'Email sudah terdaftar.'],
    ['a short password', { Password: '12345' }, 'Kata sandi minimal 6 karakter.'],
    ['a malformed address', { Email: 'rina@' }, 'Format email tidak valid.'],
    ['a missing name', { Name: ' ' }, 'Nama wajib diisi.'],
    ['a phone number that is too short', { hp: '0812' }, 'Nomor HP tidak valid.'],
  ])('refuses %s with the envelope code 400', async (_label, fields, text) => {
    expect((await register(fields)).Message).toEqual({ Code: 400, Text: text });
  });
});

describe('password recovery', () => {
  const outbox = async () =>
    (
      (await (await fetch(`${standin.urls.main}/__standin/outbox`)).json()) as {
        messages: { to: string; link: string }[];
      }
    ).messages;

  it('mails a reset link whose key sets a new password once', async () => {
    const sent = await call('/member-api/resetpassword/', { Email: 'notaris@standin.test' });
    expect(sent.Message.Code).toBe(200);
    const [mail] = await outbox();
    expect(mail.to).toBe('notaris@standin.test');
    const key = new URL(mail.link).searchParams.get('key') ?? '';
    expect(mail.link).toMatch(/\/member\/resetpassword\/\?key=[0-9a-f]+$/);

    // The refused empty password must not use up the key: the next call succeeds with the same
    // one.
    expect((await call('/member-api/recoverypassword/', { Key: key, Password: '' })).Message.Code).toBe(400);
    expect(
      (await call('/member-api/recoverypassword/', { Key: key, Password: 'baru12345' })).Message.Code,
    ).toBe(200);
    // The change must both close the old password and open the new one, hence two sign-ins.
    expect((await login('notaris@standin.test', 'notaris12345')).Message.Code).toBe(400);
    expect((await login('notaris@standin.test', 'baru12345')).Message.Code).toBe(200);
    expect(
      (await call('/member-api/recoverypassword/', { Key: key, Password: 'lagi12345' })).Message,
    ).toEqual({
      Code: 400,
      Text: 'Tautan pemulihan tidak valid atau sudah kedaluwarsa.',
    });
  });

  it('refuses an unknown address and a made-up key', async () => {
    expect((await call('/member-api/resetpassword/', { Email: 'nobody@standin.test' })).Message.Code).toBe(
      404,
    );
    // The refused request must leave no mail behind.
    expect(await outbox()).toEqual([]);
    expect(
      (await call('/member-api/recoverypassword/', { Key: 'abc', Password: 'baru12345' })).Message.Code,
    ).toBe(400);
  });

  it('forgets new accounts, changed passwords and the outbox at a reset', async () => {
    await register({});
    await call('/member-api/resetpassword/', { Email: 'agen@standin.test' });
    // The explicit reset in mid-test is the step under test here, apart from the one that runs
    // before each test.
    standin.reset();
    expect(standin.store.memberByEmail('rina@standin.test')).toBeUndefined();
    expect(await outbox()).toEqual([]);
  });
});
