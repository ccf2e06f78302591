// The sign-out from the profile menu, behind its confirmation.
import { logError } from '../../core/logger';
import { Registry } from '../../core/registry';
import { SessionEnd } from '../../core/session_end';
import { User } from '../../models/user';
import { Dialogs } from '../../notices';
import { IndexController } from '../index/index_controller';
import { shellViews } from '../../controllers/shell_views';
import { MainController } from '../../controllers/main_controller';
import { ServiceController } from '../../controllers/service_controller';
import { Routes } from '../../components/routes/routes';

/**
 * Signs the user out, behind the wait dialog: the presence says offline first, then the device
 * is signed out at the back end (whatever it answers, or when it cannot be reached), the push
 * audiences are left, the stored sign-in is removed, the session's controllers go and the app is
 * built anew, which shows the login screen without the splash.
 */
export async function signOut(): Promise<void> {
  const wait = Dialogs.loading();
  // The login screen's code loads meanwhile, so it shows at once after the restart.
  Routes.preload('LoginScreen');
  try {
    const main = Registry.find(MainController);
    main.presenceCountdown.value = 5;
    main.updateOnlineStatus({ status: false });
    try {
      await User.logout(deviceId());
    } catch (error) {
      logError(error, { label: 'logout_error' });
    }
    // Before the stored sign-in goes: the audiences to leave are chosen by the stored role.
    try {
      await main.logout();
    } catch (error) {
      logError(error, { label: 'logout_topics_error' });
    }
    await User.resetStorage();
    if (Registry.isRegistered(IndexController)) Registry.find(IndexController).pageIndex.value = 0;
  } finally {
    wait.close();
  }
  // The feature controllers of this session must not serve the next user, nor its choices.
  Registry.reset({ keep: ['permanent'] });
  SessionEnd.run();
  void shellViews().restartApp();
}

function deviceId(): string {
  return Registry.isRegistered(ServiceController) ? Registry.find(ServiceController).deviceID : '';
}

/** Asks "Yakin ingin Logout?"; "Ya" signs out, "Tidak" leaves everything as it was. */
export function confirmLogout(): void {
  Dialogs.general(
    'Yakin ingin Logout?',
    (dialog) => {
      dialog.close();
      signOut().catch((error: unknown) => {
        logError(error, { label: 'sign_out_error' });
      });
    },
    'Logout',
    { confirmText: 'Ya', cancelText: 'Tidak' },
  );
}
