// The notary's name as chat partners see it: the entry of the notary's member ID in the "Member"
// map of each of the notary's rooms.

import { logError } from '../../core/logger.ts';
import { APIService } from '../../gateway/api_service.ts';
import { cloudDb } from '../../platform/cloud_db/cloud_db.ts';

/**
 * Writes `name` into the member's own entry of each of the member's rooms, by its field path
 * only: the rest of the map stays as other writers leave it. A room without the member's entry is
 * skipped. Resolves once the writes have been sent; their failures are logged, never shown.
 */
export async function renameInRooms(memberId: number, name: string): Promise<number> {
  if (memberId <= 0) return 0;
  const own = String(memberId);
  const rooms = await cloudDb()
    .collection(APIService.chatRoomKey)
    .where('MemberArray', 'array-contains', own)
    .orderBy('TimeStamp', 'desc')
    .get();
  let written = 0;
  for (const room of rooms.docs) {
    const entry = room.get(`Member.${own}`);
    if (entry === null || typeof entry !== 'object') continue;
    written += 1;
    room.ref.update({ [`Member.${own}.Name`]: name }).catch((error: unknown) => {
      logError(error, { label: 'notaris_room_name_error' });
    });
  }
  return written;
}
