// Records that an agent's NFC tag was tapped, for the agent's statistics; the answer is not shown.

import { API } from '../../gateway/api';

/** True when the back end took the tap. */
export async function tapNFC(urlSegment: string): Promise<boolean> {
  const response = await API.post('/agent-api/tapnfc/', {
    data: { URLSegment: urlSegment },
    logLabel: 'tap_nfc',
  });
  return response.success;
}
