// The recover-password page's code loads on first use (a reset link opens it); this handle is
// what other screens push.
import { lazyScreen } from '../../core/navigator';
import type { RecoverPasswordScreenProps } from './recover_password_screen';

export const RecoverPasswordScreen = lazyScreen<RecoverPasswordScreenProps>(
  'RecoverPasswordScreen',
  () => import('./recover_password_screen'),
);
