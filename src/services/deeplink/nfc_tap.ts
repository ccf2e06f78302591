// Records that an agent's NFC tag was tapped, for the agent's statistics; the answer is not shown.

import { Insight } from '../../models/insight';

/** True when the back end took the tap. */
export function tapNFC(urlSegment: string): Promise<boolean> {
  return Insight.tapNFC(urlSegment);
}
