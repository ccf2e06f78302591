// The login screen's code loads on first use; this handle is what other screens open.
import { lazyScreen } from '../../core/navigator';
import { preloadable } from '../../core/preloadable';

const load = preloadable(() => import('./login_screen'));

export const LoginScreen = lazyScreen('LoginScreen', load);

/** Starts the screen's code early (the splash, a sign-out), so that it opens without a wait. */
export const loadLoginScreen = {
  preload(): void {
    LoginScreen.preload();
  },

  /** Settles once the screen's code is in (or has failed to load), so it opens at once. */
  async ready(): Promise<void> {
    LoginScreen.preload();
    await load().catch(() => undefined);
  },
};
