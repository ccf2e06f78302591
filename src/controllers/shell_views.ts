// The few views that the shell's controllers open themselves: the login screen after an expired
// session with its panel, the server-wait panel over its wait dialog, and the rebuild of the
// whole view tree after an account deletion. The controllers reach
// them through this one seam, so they stay free of view code and tests can watch what is shown;
// the real views load lazily, the first time they are needed.

import type { DialogHandle } from '../notices/notice_center.ts';

export interface ServerWaitActions {
  onClose: () => void;
  onRetry: () => void;
}

export interface ShellViews {
  /** Makes the login screen the only screen; settles once it is the page on view. */
  showLoginScreen(): Promise<void>;
  /** The session-over panel as a bottom sheet; a tap above it closes it. */
  showSessionOverPanel(): Promise<DialogHandle | undefined>;
  /**
   * The non-dismissible wait dialog and, over it, the server-wait panel; the handles, top first,
   * close what was opened.
   */
  showServerWaitPanel(actions: ServerWaitActions): Promise<readonly DialogHandle[]>;
  /** Rebuilds the app from its root view and registers the permanent controllers again. */
  restartApp(): Promise<void>;
}

const defaultViews: ShellViews = {
  async showLoginScreen() {
    await (await import('../app/shell_views_default.tsx')).defaultShellViews.showLoginScreen();
  },
  async showSessionOverPanel() {
    return (await import('../app/shell_views_default.tsx')).defaultShellViews.showSessionOverPanel();
  },
  async showServerWaitPanel(actions) {
    return (await import('../app/shell_views_default.tsx')).defaultShellViews.showServerWaitPanel(actions);
  },
  async restartApp() {
    (await import('../app/shell_views_default.tsx')).defaultShellViews.restartApp();
  },
};

let current: ShellViews = defaultViews;

export function shellViews(): ShellViews {
  return current;
}

/** Tests put their own views in place; null goes back to the real ones. */
export function setShellViews(views: ShellViews | null): void {
  current = views ?? defaultViews;
}
