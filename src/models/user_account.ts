// Account and look-up calls of `User` (reached as `User.editProfile`, `User.getAgentByCode` …).
// They answer with the record's fields and `User` builds the record, so this module never imports
// it. The calls: the profile edits of the three roles, the profile photo, the deletion of the
// account, the QR card, the commission totals, the URL-segment check and the agent and notary
// searches.

import { Clock } from '../core/clock.ts';
import { logError } from '../core/logger.ts';
import { Settings } from '../core/settings.ts';
import { textOf } from '../core/values.ts';
import { API, type Params } from '../gateway/api.ts';
import { notify } from '../notices/notify.ts';
import { PopUps } from '../notices/pop_ups.ts';
import { APIResponse } from '../gateway/api_response.ts';
import { Commission } from './commission.ts';
import { readRecords } from './record_fields.ts';
import { Role, type UserFields } from './user_fields.ts';
import { agentCardFields, profileFields, profileFieldsFromText } from './user_readers.ts';

export const EDIT_PROFILE_TITLE = 'Edit Profile';
export const DELETE_ACCOUNT_TITLE = 'Delete Account';
export const VIEW_AGENT_TITLE = 'View Agent';

export interface EditProfileOptions {
  /** Sent in the query's place for it; the gateway puts the stored token there. */
  accessToken?: string;
  bio?: string;
  phone?: string;
  telegram?: string;
  whatsApp?: string;
  urlSegment?: string;
  onComplete?: () => void;
  onSuccess?: () => void;
}

/** The agent's and the notary's own profile; the reply's text shows under "Edit Profile". */
export async function editProfile(options: EditProfileOptions): Promise<UserFields | undefined> {
  const response = await API.get('/member-api/updateprofile/', {
    parameters: {
      ClientID: Settings.clientId,
      AccessToken: options.accessToken ?? null,
      hp: options.phone ?? null,
      Bio: options.bio ?? null,
      Whatsapp: options.whatsApp ?? null,
      Telegram: options.telegram ?? null,
      URLSegment: options.urlSegment ?? null,
    },
    logLabel: 'edit_profile',
  });
  options.onComplete?.();
  PopUps.notify(response.message.text, EDIT_PROFILE_TITLE);
  if (!response.success) return undefined;
  options.onSuccess?.();
  return profileFields(response.payload);
}

export interface EditMemberProfileOptions {
  bio?: string;
  /** The member editor gives none: "ID" then goes as a bare name. */
  id?: number;
  name?: string;
  phone?: string;
  onComplete?: () => void;
}

/** A member's own profile; the reply's text shows under "Edit Profile". */
export async function editMemberProfile(options: EditMemberProfileOptions): Promise<UserFields | undefined> {
  const response = await API.get('/member-api/updateprofile/', {
    parameters: {
      ID: options.id ?? null,
      Name: options.name ?? null,
      Bio: options.bio ?? null,
      hp: options.phone ?? null,
    },
    logLabel: 'edit_profile',
  });
  options.onComplete?.();
  PopUps.notify(response.message.text, EDIT_PROFILE_TITLE);
  return response.success ? profileFields(response.payload) : undefined;
}

/** A notary's profile; the answer carries the record as a JSON text. No notice. */
export async function editNotarisProfile(
  address: string,
  description: string,
  cityId: number | undefined,
  notaryId: number,
  name: string,
  phone: string,
): Promise<UserFields | undefined> {
  const response = await API.get('/notaris-api/editnotaris/', {
    parameters: {
      ID: notaryId,
      FirstName: name,
      Address: address,
      Phone: phone,
      hp: phone,
      Deskripsi: description,
      // Without a city the notary's stays as the back end holds it.
      ...(cityId === undefined ? {} : { wilayahDataID: cityId }),
    },
    logLabel: 'edit_notaris_profile',
  });
  if (!response.success) return undefined;
  return profileFieldsFromText(textOf(response.payload));
}

/** Links a photo the profile-photo picker has uploaded to the signed-in account. */
export async function updatePhoto(photoId: number): Promise<boolean> {
  const response = await API.get('/member-api/updatephoto/', {
    parameters: { PhotoID: photoId },
    logLabel: 'upload_photo',
  });
  return response.success;
}

/** Whether the URL segment is free for the signed-in agent; the response itself. */
export function checkURL(urlSegment: string): Promise<APIResponse> {
  return API.get('/member-api/checkurlsegment', {
    parameters: { URLSegment: urlSegment },
    logLabel: 'url_segment',
  });
}

/**
 * Deletes the signed-in account with all its data. `onComplete` runs when the reply is in, then
 * `onSuccess` when it succeeded; the reply's text shows under "Delete Account".
 */
export async function deleteAndArchiveAccountData(
  onComplete: () => void,
  onSuccess: () => void,
): Promise<void> {
  let response: APIResponse;
  try {
    response = await API.post('/member-api/deleteaccountallinone/', {
      logLabel: 'delete_account_all',
      showLog: true,
    });
  } catch (error) {
    // An unreadable reply says nothing of the deletion: a failure like a refused one, and the
    // session stays.
    logError(error, { label: 'delete_account_all_response_error' });
    response = APIResponse.failed();
  }
  onComplete();
  if (response.success) onSuccess();
  PopUps.notify(response.message.text, DELETE_ACCOUNT_TITLE);
}

/** "velshop-card-<name>-<code>.png": blanks as "_", all in lower case. */
export function qrCardFileName(user: Pick<UserFields, 'nama' | 'kodesales'>): string {
  return (
    `velshop-card-${textOf(user.nama)}-${textOf(user.kodesales)}`.replaceAll(' ', '_').toLowerCase() + '.png'
  );
}

/** The agent's QR card into the "Document" downloads; true when it is on the device already. */
export function downloadQRCard(
  user: Pick<UserFields, 'nama' | 'kodesales'> & { cardURL: string },
): Promise<boolean> {
  return API.download(qrCardFileName(user), true, user.cardURL);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The commission period: 1 January of the current year to today, in the local calendar. */
export function commissionPeriod(now: Date = Clock.now()): { DateStart: string; DateEnd: string } {
  const year = String(now.getFullYear()).padStart(4, '0');
  return {
    DateStart: `${year}-01-01`,
    DateEnd: `${year}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`,
  };
}

/**
 * The user's commission totals of the current year. The report back end names the agent by the
 * numeric identifier here ("KodeAgent" = `id`), not by the sales code its transaction call takes.
 */
export function getCommission(user: Pick<UserFields, 'id'>): Promise<Commission | undefined> {
  const { DateStart, DateEnd } = commissionPeriod();
  return Commission.getTotal({ DateStart, DateEnd, KodeAgent: user.id ?? null });
}

/** Agents of the search; an empty result is an empty list. */
export async function getAgents(params: Params): Promise<UserFields[] | undefined> {
  const response = await API.get('/agent-api/search/', { parameters: params, logLabel: 'search_agent' });
  if (!response.success) return undefined;
  return readRecords(
    response.payload,
    (json) => agentCardFields(json, Role.member),
    'search_agent_response_error',
  );
}

/** One agent; a failure shows the server's text under "View Agent". */
export async function getAgent(params: Params): Promise<UserFields | undefined> {
  const response = await API.get('/agent-api/search/', { parameters: params, logLabel: 'get_agent' });
  if (!response.success) {
    notify(response.message.text, { title: VIEW_AGENT_TITLE });
    return undefined;
  }
  return agentCardFields(response.payload, Role.member);
}

export function getAgentByCode(code: string): Promise<UserFields | undefined> {
  return getAgent({ kodesales: code });
}

export function getAgentBySegment(segment: string): Promise<UserFields | undefined> {
  return getAgent({ URLSegment: segment });
}

/** Ten notaries from `start`. */
export async function getNotaris(params: Params, { start = 0 } = {}): Promise<UserFields[] | undefined> {
  const response = await API.get('/notaris-api/getnotaris/', {
    parameters: params,
    paginated: true,
    start,
    count: 10,
    logLabel: 'notaris',
  });
  if (!response.success) return undefined;
  return readRecords(response.payload, (json) => profileFields(json), 'notaris_response_error');
}
