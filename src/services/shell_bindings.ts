// What the services that run outside the controllers (downloads, sharing) need of the shell's
// permanent controllers. The shell binds them at start; this module stays tiny so that binding
// does not load the services themselves onto the first screen.

import type { User } from '../models/user';
import type { LocalNotificationsPort } from '../platform/local_notifications';

/** What the downloader needs of the shell's permanent controllers. */
export interface DownloaderShell {
  /** `APIController.isDownloading`. */
  readonly isDownloading: { value: boolean };
  /** `APIController.downloadProgress`, a whole percentage. */
  readonly downloadProgress: { value: number };
  /** `MainController.downloadPath`: the Android download folder, "" elsewhere. */
  downloadPath(): string;
  /** `NotificationServiceController.localNotifications`. */
  localNotifications(): LocalNotificationsPort;
}

/** What sharing needs of the shell's permanent controllers. */
export interface ShareShell {
  /** `MainController.user`: the signed-in user. */
  user(): User;
  /** `MainController.asMember`. */
  isMember(): boolean;
  /** `APIController.downloadProgress`. */
  readonly downloadProgress: { value: number };
}

let downloaderShell: DownloaderShell | undefined;
let shareShell: ShareShell | undefined;

/** The shell binds its controllers once they are registered (and unbinds them at a reset). */
export function bindDownloaderShell(shell: DownloaderShell | undefined): void {
  downloaderShell = shell;
}

export function boundDownloaderShell(): DownloaderShell | undefined {
  return downloaderShell;
}

/** The shell binds its controllers once they are registered. */
export function bindShareShell(shell: ShareShell | undefined): void {
  shareShell = shell;
}

export function boundShareShell(): ShareShell | undefined {
  return shareShell;
}

/** Records shared listings in the user's share history ("/property-api/addsharehistory"). */
export type ShareHistoryRecorder = (ids: readonly number[]) => unknown;

// The shell plugs in `ShareHistory.addToShareHistory` here; until then nothing is recorded.
let shareHistoryRecorder: ShareHistoryRecorder = () => undefined;

export function setShareHistoryRecorder(recorder: ShareHistoryRecorder | null): void {
  shareHistoryRecorder = recorder ?? (() => undefined);
}

export function boundShareHistoryRecorder(): ShareHistoryRecorder {
  return shareHistoryRecorder;
}
