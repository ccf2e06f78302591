// Whose the store's boxes are. A session's end on the device empties them; the owner mark also
// clears what an earlier version of the app left behind for another member.

import { STORE_BOX } from '../../core/cache_manager.ts';
import { SessionEnd } from '../../core/session_end.ts';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { textOf } from '../../core/values.ts';

const CART_BOX = 'CART';
const OWNER_KEY = 'OWNER';

/** The catalogue's and the wishlist's totals, kept in the default box. */
const TOTAL_KEYS = ['CountProducts', 'CountWishlists'];

/** The store's caches, the stored cart and the totals belong to one member. */
export function clearStoreBoxes(): Promise<unknown> {
  const totals = TOTAL_KEYS.map((key) => Storage.box(DEFAULT_BOX).delete(key));
  return Promise.all([Storage.box(STORE_BOX).clear(), Storage.box(CART_BOX).clear(), ...totals]);
}

let clearedAtSessionEnd = false;

/**
 * Before the store reads its boxes: what another member left there (a session that ended while
 * the store's code was not loaded) goes, and the boxes are marked as `memberId`'s.
 */
export function claimStoreBoxes(memberId: unknown): void {
  // Once the store has run, every later end of a session in this run empties its boxes.
  if (!clearedAtSessionEnd) {
    clearedAtSessionEnd = true;
    SessionEnd.listen(() => {
      void clearStoreBoxes();
    });
  }
  const box = Storage.box(STORE_BOX);
  if (box.get<unknown>(OWNER_KEY) === memberId) return;
  void clearStoreBoxes();
  void box.put(OWNER_KEY, memberId ?? null);
}

/** The signed-in member as the session stored them: role and identifier. */
export function signedInOwner(): string {
  const box = Storage.box(DEFAULT_BOX);
  return `${textOf(box.get<unknown>('role'))}:${textOf(box.get<unknown>('id'))}`;
}
