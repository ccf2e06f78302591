// Sign-in (form and third-party account), sign-up, device registration, sign-out and password
// recovery. Refusals answer HTTP 200 with the envelope's code and an Indonesian text.
import { randomBytes } from 'node:crypto';
import { badRequest, fail, ok, type Envelope } from '../envelope.ts';
import type { Params } from '../params.ts';
import { get, post, signedIn, type Route } from '../router.ts';
import { hashPassword, verifyPassword, type Member, type StandinState, type StandinStore } from '../store.ts';
import { verifyIdToken } from './identity_provider.ts';

export const MIN_PASSWORD_LENGTH = 6;
/**
 * One hour in milliseconds, 3,600,000, to be added to Date.now().
 */
export const RESET_KEY_LIFETIME_MS = 60 * 60 * 1000;

/** What a password-reset request "sends": the stand-in's outbox, read by tests. */
export interface SentMail {
  to: string;
  subject: string;
  link: string;
  /**
   * Milliseconds since the epoch, the same instant from which the key's lifetime is counted.
   */
  time: number;
}

interface SessionState {
  /**
   * Reset key → the member it is for and its expiry in epoch milliseconds. An entry goes when it
   * is used, or when it is presented after it has expired.
   */
  resetKeys: Map<string, { memberId: number; expires: number }>;
  outbox: SentMail[];
  /** Access token → the device announced under it. */
  devices: Map<string, { androidId: string; deviceId: string }>;
}

// Kept beside the store's state object, so that a reset (a new state) starts afresh.
const sessionStates = new WeakMap<StandinState, SessionState>();

/**
 * Creates the state on first use. Call it anew in each request instead of keeping the result,
 * because a reset replaces store.state and a kept object would belong to the old one.
 */
export function sessionState(store: StandinStore): SessionState {
  let state = sessionStates.get(store.state);
  if (!state) {
    state = { resetKeys: new Map(), outbox: [], devices: new Map() };
    sessionStates.set(store.state, state);
  }
  return state;
}

const WRONG_CREDENTIALS = 'Email atau kata sandi salah.';
const EMAIL_FORMAT = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Checks nothing itself: the caller must already have verified the password or the provider's
 * token. Each call issues a token.
 */
function signIn(store: StandinStore, member: Member): Envelope {
  const token = store.issueToken(member.memberId);
  return ok({ Data: member.record, AccessToken: token }, 'Login berhasil');
}

/**
 * Shared by sign-up and recovery so that both keep the same minimum. The password isn't trimmed,
 * so spaces count towards its length.
 */
function passwordProblem(password: string): string | undefined {
  return password.length < MIN_PASSWORD_LENGTH
    ? `Kata sandi minimal ${String(MIN_PASSWORD_LENGTH)} karakter.`
    : undefined;
}

/**
 * "Dewi Lestari" with id 12 becomes "dewi-lestari-12". NFKD splits an accented letter into letter
 * and mark, so the plain letter survives the replacement. A name without any Latin letter or digit
 * gives "member-12", and the id keeps equal names apart.
 */
function slug(name: string, id: number): string {
  const base = name
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `${base || 'member'}-${String(id)}`;
}

/** A new member account, as sign-up (with a password) or a first third-party sign-in creates it. */
function createMember(
  store: StandinStore,
  fields: { name: string; email: string; hp: string; passwordHash: string },
): Member {
  // The caller must have made sure that the address is free, as no duplicate check happens here.
  const members = store.state.members;
  // One above the highest id in use: 2001 and 2003 give 2004. The leading 0 makes an empty list
  // give 1 instead of minus infinity.
  const memberId = Math.max(0, ...members.map((m) => m.memberId)) + 1;
  // The record's ID is a numbering of its own, apart from memberId. A value that isn't a number
  // counts as 0, since a single NaN would turn the whole maximum into NaN.
  const id = Math.max(0, ...members.map((m) => Number(m.record.ID) || 0)) + 1;
  const avatar = `${store.urls.main}/assets/avatar.svg`;
  const member: Member = {
    memberId,
    role: 'member',
    email: fields.email,
    passwordHash: fields.passwordHash,
    record: {
      ClassName: 'Member',
      ID: id,
      MemberID: memberId,
      nama: fields.name,
      email: fields.email,
      alamat: '',
      hp: fields.hp,
      Whatsapp: '',
      Telegram: '',
      Bio: '',
      URLSegment: `${store.urls.main}/${slug(fields.name, memberId)}`,
      HasAccessStore: 1,
      HasAccessStoreShortcut: 1,
      Photo: { ID: 0, Small: avatar, Medium: avatar, Original: avatar },
    },
  };
  members.push(member);
  return member;
}

/** The form sign-in, for every role. The app sends it as a GET; a POST body is accepted too. */
function formLogin({ params, store }: { params: Params; store: StandinStore }): Envelope {
  // The address is trimmed but the password is taken exactly as sent.
  const email = params.get('Email')?.trim() ?? '';
  const password = params.get('Password') ?? '';
  if (email === '' || password === '') return badRequest('Email dan kata sandi wajib diisi.');
  const member = store.memberByEmail(email);
  // One answer for an unknown address and a wrong password: no probing for accounts.
  if (!member || !verifyPassword(member, password)) return badRequest(WRONG_CREDENTIALS);
  return signIn(store, member);
}

/** The third-party sign-in: only with the provider's token for that very address. */
function accountLogin({ params, store }: { params: Params; store: StandinStore }): Envelope {
  // GET and POST of this path do different jobs, and the flag has to agree: "1" here, "0" for
  // sign-up.
  if (params.get('isGoogle') !== '1') return badRequest('Permintaan tidak valid.');
  const email = params.get('Email')?.trim() ?? '';
  if (!EMAIL_FORMAT.test(email)) return badRequest('Format email tidak valid.');
  // Runs before the store is consulted, so a request without a valid token neither finds nor
  // creates an account.
  if (!verifyIdToken(params.get('IDToken'), email)) return fail(403, 'Akun Google tidak dapat diverifikasi.');
  const name = params.get('Name')?.trim() || email.slice(0, email.indexOf('@'));
  // The empty hash stands for an account without a password. Password recovery can give it one
  // later.
  const member = store.memberByEmail(email) ?? createMember(store, { name, email, hp: '', passwordHash: '' });
  return signIn(store, member);
}

/**
 * The checks run in a fixed order and the first failure decides the text. Success issues no token,
 * so the new member still has to sign in.
 */
function register({ params, store }: { params: Params; store: StandinStore }): Envelope {
  if (params.get('isGoogle') !== '0') return badRequest('Permintaan tidak valid.');
  const name = params.get('Name')?.trim() ?? '';
  const email = params.get('Email')?.trim() ?? '';
  const hp = params.get('hp')?.trim() ?? '';
  const password = params.get('Password') ?? '';
  if (name === '') return badRequest('Nama wajib diisi.');
  if (!EMAIL_FORMAT.test(email)) return badRequest('Format email tidak valid.');
  // Only digits count: "0812-3456" has eight and passes. The number is stored as typed, separators
  // included.
  if (hp.replace(/\D/g, '').length < 8) return badRequest('Nomor HP tidak valid.');
  const problem = passwordProblem(password);
  if (problem) return badRequest(problem);
  if (store.memberByEmail(email)) return badRequest('Email sudah terdaftar.');
  createMember(store, { name, email, hp, passwordHash: hashPassword(password) });
  return ok({}, 'Registrasi berhasil, silakan login.');
}

function sendResetLink({ params, store }: { params: Params; store: StandinStore }): Envelope {
  const email = params.get('Email')?.trim() ?? '';
  if (email === '') return badRequest('Email wajib diisi!');
  const member = store.memberByEmail(email);
  if (!member) return fail(404, 'Email tidak terdaftar.');
  const state = sessionState(store);
  // 24 random bytes, written as 48 hex digits, which need no escaping in the link.
  const key = randomBytes(24).toString('hex');
  const now = Date.now();
  state.resetKeys.set(key, { memberId: member.memberId, expires: now + RESET_KEY_LIFETIME_MS });
  // The mail goes to the address stored for the member, not to the spelling in the request.
  state.outbox.push({
    to: member.email,
    subject: 'Atur ulang kata sandi',
    link: `${store.urls.main}/member/resetpassword/?key=${key}`,
    time: now,
  });
  return ok({}, 'Tautan untuk mengatur ulang kata sandi telah dikirim ke email Anda.');
}

function recoverPassword({ params, store }: { params: Params; store: StandinStore }): Envelope {
  const state = sessionState(store);
  const key = params.get('Key') ?? '';
  const entry = state.resetKeys.get(key);
  // An unknown key, an expired one and a member who no longer exists all end as undefined and get
  // the same refusal. A key is already dead at the exact millisecond of its expiry.
  const member = entry && entry.expires > Date.now() ? store.member(entry.memberId) : undefined;
  if (!member) {
    if (entry) state.resetKeys.delete(key);
    return badRequest('Tautan pemulihan tidak valid atau sudah kedaluwarsa.');
  }
  // Returns before the key is deleted, so after a password that is too short the same link can be
  // tried again.
  const problem = passwordProblem(params.get('Password') ?? '');
  if (problem) return badRequest(problem);
  member.passwordHash = hashPassword(params.get('Password') ?? '');
  // A key opens one change only.
  state.resetKeys.delete(key);
  return ok({}, 'Kata sandi berhasil diubah. Silakan login dengan kata sandi baru.');
}

/**
 * The trailing false marks routes that work without an access token; those wrapped in signedIn
 * need a session.
 */
export const sessionApiRoutes: Route[] = [
  get('/agent-api/login/', formLogin, false),
  post('/agent-api/login/', formLogin, false),
  get('/member-api/loginusergoogle/', accountLogin, false),
  // Sign-up sends neither "ClientID" nor an access token.
  { ...post('/member-api/loginusergoogle/', register, false), open: true },
  get(
    '/agent-api/registerdeviceid/',
    signedIn(({ params, store, token }) => {
      const androidId = params.get('AndroidID') ?? '';
      if (androidId === '') return badRequest('AndroidID wajib diisi.');
      // Keyed by token, so announcing again in the same session replaces the earlier device.
      sessionState(store).devices.set(token ?? '', { androidId, deviceId: params.get('DeviceID') ?? '' });
      return ok({}, 'Perangkat berhasil didaftarkan.');
    }),
  ),
  get(
    '/agent-api/logout/',
    signedIn(({ store, token }) => {
      // The device entry goes together with its session, or it would linger under a dead token
      // until the next reset.
      if (token) {
        store.endSession(token);
        sessionState(store).devices.delete(token);
      }
      return ok({}, 'Logout berhasil.');
    }),
  ),
  get('/member-api/resetpassword/', sendResetLink, false),
  get('/member-api/recoverypassword/', recoverPassword, false),
  // Test control: the mails that the password reset "sent".
  {
    ...get(
      '/__standin/outbox',
      ({ store }) => Response.json({ messages: sessionState(store).outbox }),
      false,
    ),
    open: true,
  },
];
