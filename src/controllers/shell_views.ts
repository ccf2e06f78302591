// The few views that the app's controllers open themselves: the login screen after an expired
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

/** The real views: each may answer at once or later. */
export type RealShellViews = {
  [K in keyof ShellViews]: (
    ...args: Parameters<ShellViews[K]>
  ) => ReturnType<ShellViews[K]> | Awaited<ReturnType<ShellViews[K]>>;
};

let loadViews: (() => Promise<RealShellViews>) | null = null;

function realViews(): Promise<RealShellViews> {
  if (loadViews === null) return Promise.reject(new Error('Shell views: none are installed'));
  return loadViews();
}

const defaultViews: ShellViews = {
  async showLoginScreen() {
    await (await realViews()).showLoginScreen();
  },
  async showSessionOverPanel() {
    return (await realViews()).showSessionOverPanel();
  },
  async showServerWaitPanel(actions) {
    return (await realViews()).showServerWaitPanel(actions);
  },
  async restartApp() {
    // At once where it can: nothing of the old tree may render after the caller's next step.
    if (restartNow) restartNow();
    else await (await realViews()).restartApp();
  },
};

let restartNow: (() => void) | null = null;

/** The start installs the rebuild of the view tree, so that a restart needs no code to load. */
export function installAppRestart(restart: (() => void) | null): void {
  restartNow = restart;
}

let current: ShellViews = defaultViews;

/** The start installs the real views (loaded the first time one is needed). */
export function installShellViews(load: (() => Promise<RealShellViews>) | null): void {
  loadViews = load;
}

export function shellViews(): ShellViews {
  return current;
}

/** Tests put their own views in place; null goes back to the real ones. */
export function setShellViews(views: ShellViews | null): void {
  current = views ?? defaultViews;
}
