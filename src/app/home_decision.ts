import { wholeOf } from '../core/values';
import type { Box } from '../core/storage';

/** What the root view shows once the splash wait is over. */
export type HomeChoice = 'login' | 'redirector';

/** True when the last sign-out (or account deletion) asked for the login screen without a splash. */
export function skipsSplash(box: Box): boolean {
  return box.get<unknown>('SKIP_SPLASH') === true;
}

/** The stored "id" as a whole number; 0 when it is missing or unreadable. */
export function storedId(box: Box): number {
  const raw = box.get<unknown>('id');
  if (raw === undefined || raw === null) return 0;
  try {
    return wholeOf(raw);
  } catch {
    return 0;
  }
}

/**
 * Login or the background redirector. Online, a session needs a stored "username"; offline the
 * stored "id" alone decides, so a signed-in user can open the app's caches without a network.
 */
export function homeChoice(box: Box, hasConnection: boolean): HomeChoice {
  if (hasConnection && !box.has('username')) return 'login';
  return storedId(box) === 0 ? 'login' : 'redirector';
}
