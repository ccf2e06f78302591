// Account calls of `User` that the session controller makes: the URL-segment check and the
// deletion of the account.

import { API } from '../services/api/api.ts';
import { PopUps } from '../services/notices/pop_ups.ts';
import type { APIResponse } from './api_response.ts';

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
  const response = await API.post('/member-api/deleteaccountallinone/', {
    logLabel: 'delete_account_all',
    showLog: true,
  }).catch((error: unknown) => {
    onComplete();
    throw error;
  });
  onComplete();
  if (response.success) onSuccess();
  PopUps.notify(response.message.text, 'Delete Account');
}
