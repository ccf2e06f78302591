// The login screen's code loads on first use; this handle is what other screens open.
import { lazyScreen } from '../../core/navigator';
import { preloadable } from '../root/preloadable';

export const LoginScreen = lazyScreen(
  'LoginScreen',
  preloadable(() => import('./login_screen')),
);

/** Starts the screen's code early (the splash, a sign-out), so that it opens without a wait. */
export const loadLoginScreen = {
  preload(): void {
    LoginScreen.preload();
  },
};
