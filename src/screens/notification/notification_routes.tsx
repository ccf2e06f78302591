// The screens behind the notification routes: the ones built so far by name, the coming-soon page
// under the name of each screen still to come, and the rule for files.

import type { ReactElement } from 'react';
import { logError } from '../../core/logger';
import { Navigator, type ScreenType } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { notify } from '../../notices/notify';
import {
  NotificationRedirector,
  type ScreenDirectory,
} from '../../services/notification_redirector/notification_redirector';
import type { ScreenTarget } from '../../services/notification_redirector/routing_table';
import { uriIsImage } from '../../themes/text_formatter';
import { ComingSoonScreen } from '../coming_soon/coming_soon_screen';
import { IndexScreen } from '../index/lazy';
import { ScheduleDetailScreen } from '../schedule/lazy';
import { ShareHistoryScreen } from '../share_history/lazy';
import { NotificationScreen } from './lazy';
import { NotificationController } from './notification_controller';

export const FILE_UNAVAILABLE =
  'File tidak dapat dibuka. Silahkan coba membuka file melalui halaman Notaris Document';
export const FILE_UNAVAILABLE_TITLE = 'Open File';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen takes its own props
const SCREENS: Readonly<Record<string, ScreenType<any>>> = Object.freeze({
  IndexScreen,
  NotificationScreen,
  ScheduleDetailScreen,
  ShareHistoryScreen,
});

function openComingSoon(
  name: string,
  { allowDuplicate = false }: { allowDuplicate?: boolean } = {},
): boolean {
  return Navigator.push(ComingSoonScreen, {}, { name, allowDuplicate });
}

function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** A notary document's file: a notice when there is none, the previewer for a picture, else the downloader. */
function openFile(address: string): void {
  // An address that is not a web address (back-end data) cannot be fetched either.
  if (address === '' || !isWebAddress(address)) {
    notify(FILE_UNAVAILABLE, { title: FILE_UNAVAILABLE_TITLE });
    return;
  }
  if (uriIsImage(address)) {
    import('../../components/image_viewer')
      .then(({ ImagePreviewer }) => ImagePreviewer.open(address))
      .catch((error: unknown) => {
        logError(error, { label: 'open_file_error' });
      });
    return;
  }
  import('../../services/downloader')
    .then(({ Downloader, fileNameFromAddress }) =>
      new Downloader().cachedDownload(address, fileNameFromAddress(address)),
    )
    .catch((error: unknown) => {
      logError(error, { label: 'open_file_error' });
    });
}

export const notificationScreens: ScreenDirectory = {
  has: (screen) => Object.hasOwn(SCREENS, screen),

  open(target: ScreenTarget): boolean {
    const options = { allowDuplicate: target.allowDuplicate === true };
    const screen = Object.hasOwn(SCREENS, target.screen) ? SCREENS[target.screen] : undefined;
    // The controllers that targets register come with their screens.
    if (!screen) return openComingSoon(target.screen, options);
    return Navigator.push(screen, target.args, options);
  },

  openComingSoon,
  openFile,

  ensureInbox(): void {
    Registry.put(NotificationController, () => new NotificationController(), { lifetime: 'session' });
  },
};

/** Puts these screens behind the notification routes. */
export function installNotificationRoutes(): ScreenDirectory {
  NotificationRedirector.setScreens(notificationScreens);
  return notificationScreens;
}

/**
 * The view of a target as the first screen of a cold start: the screen itself, or the coming-soon
 * page while it is not built; the index screen for none.
 */
export function launchScreen(target: ScreenTarget | null): ReactElement {
  if (target === null) return <IndexScreen />;
  const Screen = Object.hasOwn(SCREENS, target.screen) ? SCREENS[target.screen] : undefined;
  return Screen ? <Screen {...target.args} /> : <ComingSoonScreen />;
}
