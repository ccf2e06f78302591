// The real views behind the shell's seam (shell_views.ts), loaded the first time one is needed.

import { Navigator } from '../core/navigator.tsx';
import { Storage } from '../core/storage.ts';
import { ServerWaitPanel, SessionOverPanel } from '../components/wait_panels.tsx';
import { Dialogs } from '../notices/dialogs.ts';
import type { DialogHandle } from '../notices/notice_center.ts';
import { renewHomeController } from '../screens/home/home_controller.ts';
import { RestartWidget } from './restart_widget.tsx';
import { WAIT_INFO_BOX } from '../controllers/shell_boxes.ts';
import type { ServerWaitActions } from '../controllers/shell_views.ts';
import { Routes } from '../components/routes/routes';
import { loginScreen } from './route_directory';

export const defaultShellViews = {
  /**
   * Settles once the login screen is the page on view: its code is in (a screen still waiting
   * for it would show a blank page, or the splash, under what follows) and the stack's change
   * has been drawn.
   */
  async showLoginScreen(): Promise<void> {
    await loginScreen.ready();
    Routes.replaceAll('LoginScreen');
    await Navigator.drawn();
  },

  showSessionOverPanel(): DialogHandle {
    return Dialogs.sheet(<SessionOverPanel box={Storage.box(WAIT_INFO_BOX)} />, {
      dismissible: true,
      label: 'Sesi berakhir',
    });
  },

  showServerWaitPanel({ onClose, onRetry }: ServerWaitActions): readonly DialogHandle[] {
    const wait = Dialogs.loading();
    const sheet = Dialogs.sheet(
      <ServerWaitPanel onClose={onClose} onRetry={onRetry} renewHomeController={renewHomeController} />,
      { dismissible: false, label: 'Server sibuk' },
    );
    return [sheet, wait];
  },

  restartApp(): void {
    RestartWidget.restartApp();
  },
};
