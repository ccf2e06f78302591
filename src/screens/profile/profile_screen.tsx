import type { ReactElement } from 'react';
import { logError } from '../../core/logger';
import { Registry } from '../../core/registry';
import { SessionEnd } from '../../core/session_end';
import { User } from '../../models/user';
import { Dialogs } from '../../notices';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { ComingSoonScreen } from '../coming_soon/coming_soon_screen';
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

/**
 * The profile tab. The profile itself (card, role menus, editors) comes with the account
 * feature; for now the page shows the coming-soon body and the sign-out.
 */
export function ProfileScreen(): ReactElement {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <ComingSoonScreen showBackButton={false} />
      </div>
      <div style={{ flex: 'none', background: ColorLib.white, borderTop: `1px solid ${ColorLib.grey200}` }}>
        <button
          type="button"
          onClick={confirmLogout}
          style={{
            display: 'block',
            width: '100%',
            textAlign: 'left',
            padding: '16px 20px',
            background: ColorLib.white,
            border: 'none',
            cursor: 'pointer',
            ...TextFormatter.titleStyle(26, { color: '#384f95', weight: 500 }),
          }}
        >
          Logout
        </button>
      </div>
    </div>
  );
}

ProfileScreen.routeName = 'ProfileScreen';
