// Developer mode is switched by tapping the home screen's logo; only the taps of a signed-in
// account on the build's developer list count (ten turn it on, twenty off).
import { Settings } from '../../core/settings';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import type { MainController } from '../../controllers/main_controller';

/** Whether the signed-in name (the default box's "username") is on the developer list. */
export function isDeveloperSignedIn(): boolean {
  const username = Storage.box(DEFAULT_BOX).get<unknown>('username');
  return typeof username === 'string' && Settings.developerEmails.includes(username);
}

/** One tap of the logo: counted for a listed account, ignored for everyone else. */
export function countDevModeTap(main: Pick<MainController, 'devModeTaps'>): boolean {
  if (!isDeveloperSignedIn()) return false;
  main.devModeTaps.value = main.devModeTaps.peek() + 1;
  return true;
}
