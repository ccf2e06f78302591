// The session operations of `User` (reached as `User.login`, `User.logout` …). They answer with
// the record's fields and `User` builds the record, so this module never imports it. The keys live
// in the default box, the password only in the secure store. Where an operation ends with a notice or
// a dialog, it hands it to the notice queue; the kit's host draws it.

import { Capacitor } from '@capacitor/core';
import { logError } from '../core/logger.ts';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { clearStoreBoxes } from '../core/cache_manager.ts';
import { FormatError } from '../core/values.ts';
import { secureStore } from '../platform/secure_store.ts';
import { API } from '../gateway/api.ts';
import { APIService } from '../gateway/api_service.ts';
import { directRequest } from '../gateway/direct_request.ts';
import { Dialogs } from '../notices/dialogs.ts';
import { PopUps } from '../notices/pop_ups.ts';
import { APIMessage, APIResponse } from '../gateway/api_response.ts';
import { isJsonMap } from './record_fields.ts';
import { Role, type UserFields } from './user_fields.ts';
import { profileFields, profileFieldsFromText } from './user_readers.ts';

export interface LoginOptions {
  isGoogle?: boolean;
  name?: string;
  /** The sign-in name: the e-mail address. */
  username: string;
  password?: string;
  /** The identity provider's token of a third-party sign-in. */
  idToken?: string;
  onComplete?: () => void;
  onSuccess?: () => void;
}

const LOGIN_FAILED = 'Login Gagal';
const REGISTER_FAILED = 'Registrasi Gagal!';
const PASSWORD_KEY = 'password';

/**
 * What an access token may be: 1 to 2,048 visible ASCII characters. Anything else (blanks, line
 * breaks, other characters, an endless text) would go into every later request, so such an answer
 * is as unreadable as one without a token.
 */
export const ACCESS_TOKEN_FORMAT = /^[\x21-\x7E]{1,2048}$/;

/** The session keys of the default box. */
export const SESSION_KEYS = Object.freeze([
  'id',
  'member_id',
  'username',
  'role',
  'token',
  'USER_DATA',
] as const);

/** A copy of the sign-in payload without any access token: the token is stored once, under "token". */
function withoutToken(payload: unknown): unknown {
  if (!isJsonMap(payload)) return payload;
  const { AccessToken: _outer, ...rest } = payload;
  if (isJsonMap(rest.Data)) {
    const { AccessToken: _inner, ...data } = rest.Data;
    return { ...rest, Data: data };
  }
  return rest;
}

/**
 * Signs in with the form (e-mail and password) or with the third-party account, whose identity
 * token goes as "IDToken" for the back end to verify. On success the session keys are written
 * (started in order, not awaited) and the user, with its new access token, is the result. A
 * refusal, a failed request or an unreadable answer shows "Login Gagal", stores nothing and gives
 * undefined.
 */
export async function login(options: LoginOptions): Promise<UserFields | undefined> {
  const { isGoogle = false, name = '', username, password = '', idToken, onComplete, onSuccess } = options;
  const parameters: Record<string, unknown> = { Email: username, Name: name, isGoogle: isGoogle ? 1 : 0 };
  if (isGoogle) parameters.IDToken = idToken ?? null;
  else parameters.Password = password;
  const path = isGoogle ? '/member-api/loginusergoogle/' : '/agent-api/login/';
  const response = await API.get(path, {
    parameters,
    useToken: false,
    logLabel: 'login',
    additionalPayloadName: 'AccessToken',
  });
  onComplete?.();
  if (!response.success) {
    PopUps.notify(response.message.text, LOGIN_FAILED);
    return undefined;
  }

  let user: UserFields;
  let token: string;
  try {
    user = profileFields(response.payload);
    if (user.role === undefined) throw new FormatError('The sign-in record has no known "ClassName"');
    const answered = response.additionalPayload;
    if (typeof answered !== 'string' || !ACCESS_TOKEN_FORMAT.test(answered)) {
      throw new FormatError('The sign-in answer carries no readable access token');
    }
    token = answered;
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    logError(error, { label: 'login_response_error' });
    PopUps.notify(APIResponse.failed().message.text, LOGIN_FAILED);
    return undefined;
  }
  user = { ...user, accessToken: token };

  const box = Storage.box(DEFAULT_BOX);
  const writes: Promise<void>[] = [
    box.put('id', user.id ?? 0),
    box.put('member_id', user.role === Role.member ? 0 : (user.memberId ?? 0)),
    box.put('username', username),
    secureStore().write(PASSWORD_KEY, isGoogle ? '' : password),
    // A password an earlier version kept in the box goes for good.
    box.delete(PASSWORD_KEY),
    box.put('role', user.role),
    box.put('token', token),
    box.put('USER_DATA', JSON.stringify(withoutToken(response.payload))),
  ];
  void Promise.allSettled(writes).then((results) => {
    for (const result of results) {
      if (result.status === 'rejected') logError(result.reason, { label: 'login_storage_error' });
    }
  });
  onSuccess?.();
  return user;
}

/**
 * Rebuilds the signed-in user from the stored session record, with the stored access token.
 * Undefined when there is no session or the record cannot be read.
 */
export function restoreSession(): UserFields | undefined {
  const box = Storage.box(DEFAULT_BOX);
  const data = box.get<unknown>('USER_DATA');
  if (typeof data !== 'string') return undefined;
  let user: UserFields;
  try {
    user = profileFieldsFromText(data);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    logError(error, { label: 'restore_session_error' });
    return undefined;
  }
  const token = box.get<unknown>('token');
  if (user.accessToken === undefined && typeof token === 'string') user = { ...user, accessToken: token };
  return user;
}

/**
 * The password for the silent sign-in, from the secure store. A password that an earlier version
 * left in the default box is moved into the secure store and removed from the box.
 */
export async function storedPassword(): Promise<string | null> {
  const stored = await secureStore().read(PASSWORD_KEY);
  if (stored !== null) return stored;
  const box = Storage.box(DEFAULT_BOX);
  const legacy = box.get<unknown>(PASSWORD_KEY);
  if (typeof legacy !== 'string') return null;
  await secureStore().write(PASSWORD_KEY, legacy);
  await box.delete(PASSWORD_KEY);
  return legacy;
}

/** Signs up a member; answers the text to show (the server's, or "Registrasi Gagal!"). */
export async function register(password: string, user: UserFields): Promise<string> {
  const map = { isGoogle: 0, Password: password, Name: user.nama, Email: user.email, hp: user.hp };
  try {
    const reply = await directRequest('/member-api/loginusergoogle/', {
      method: 'POST',
      query: map,
      json: map,
      identification: 'none',
    });
    if (reply.status !== 200) return REGISTER_FAILED;
    return APIMessage.fromJson(reply.text).text;
  } catch (error) {
    logError(error, { label: 'register_api_error' });
    return REGISTER_FAILED;
  }
}

/** Announces the device's push token; true when the back end accepted it. Not retried. */
export async function registerDevice(pushToken: string): Promise<boolean> {
  const platform = Capacitor.getPlatform();
  let deviceId = '';
  if (platform === 'android') deviceId = await APIService.androidID();
  else if (platform === 'ios') deviceId = await APIService.iosID();
  const response = await API.get('/agent-api/registerdeviceid/', {
    parameters: { AndroidID: pushToken, DeviceID: deviceId },
    logLabel: 'register_device',
  });
  return response.success;
}

/** Signs the device out; answers the reply's text. The caller then calls `resetStorage`. */
export async function logout(deviceId: string): Promise<string> {
  const response = await API.get('/agent-api/logout/', {
    parameters: { DeviceID: deviceId },
    logLabel: 'logout',
  });
  return response.message.text;
}

/**
 * Asks for a password-reset link. The reply's text shows in a dialog (the operation does not wait
 * for it); its button closes it and, when the request succeeded, calls `onSuccess`.
 */
export async function sendTokenToEmail(
  email: string,
  onComplete?: () => void,
  onSuccess?: () => void,
): Promise<void> {
  const response = await API.get('/member-api/resetpassword/', {
    parameters: { Email: email },
    useToken: false,
  });
  onComplete?.();
  Dialogs.confirmOnly(
    'Tutup',
    response.message.text,
    (dialog) => {
      dialog.close();
      if (response.success) onSuccess?.();
    },
    { title: 'Forgot Password' },
  );
}

/** Sets a new password with the key of a password-reset link; the reply's text shows in a dialog. */
export async function recoverPassword(key: string, password: string, onComplete?: () => void): Promise<void> {
  const response = await API.get('/member-api/recoverypassword/', {
    parameters: { Key: key, Password: password },
    useToken: false,
  });
  onComplete?.();
  Dialogs.confirmOnly(
    'Tutup',
    response.message.text,
    (dialog) => {
      dialog.close();
    },
    { title: 'Recover Password' },
  );
}

/**
 * Ends the session on the device: chat drafts, the session keys, the cached notes, the stored
 * password (box and secure store) and the downloaded files go; "member_id" stays and the next root
 * view skips the splash.
 */
export async function resetStorage(): Promise<void> {
  const box = Storage.box(DEFAULT_BOX);
  const steps: Promise<void>[] = [Storage.box('BOX_UNSAVED_CHAT').clear()];
  for (const key of ['role', 'id', 'username', PASSWORD_KEY]) steps.push(box.delete(key));
  steps.push(secureStore().delete(PASSWORD_KEY));
  for (const key of ['token', 'BOX_FCM_TOKEN']) steps.push(box.delete(key));
  steps.push(box.put('SKIP_SPLASH', true));
  steps.push(box.delete('USER_DATA'));
  // The notes' last page (its key as the notes model writes it; that model loads with its screen).
  steps.push(box.delete('NOTE_CACHE'));
  // The events' and tickets' first pages: the next user of the device must not see them.
  steps.push(box.delete('EVENT_CACHE'), box.delete('TICKET_CACHE'));
  // The store's caches, stored cart and totals are the member's too.
  steps.push(clearStoreBoxes().then(() => undefined), box.delete('CountProducts'), box.delete('CountWishlists'));
  steps.push(import('../platform/downloads.ts').then(({ downloadsPort }) => downloadsPort().clear()));
  const results = await Promise.allSettled(steps);
  for (const result of results) {
    if (result.status === 'rejected') logError(result.reason, { label: 'reset_storage_error' });
  }
}
