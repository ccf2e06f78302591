// The login screen's code loads on first use; this handle is what other screens open.
import { lazyScreen } from '../../core/navigator';
import { preloadable } from '../root/preloadable';

export const loadLoginScreen = preloadable(() => import('./login_screen'));

export const LoginScreen = lazyScreen('LoginScreen', loadLoginScreen);
