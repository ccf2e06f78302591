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
import { NotificationController } from './notification_controller';
import { Routes, type RouteName } from '../../components/routes/routes';
import { registerNamed } from '../../controllers/controller_loader';

/** Screens whose targets are completed before they open (their code loads on first use). */
const PREPARERS: Readonly<
  Record<string, () => Promise<(target: ScreenTarget) => Promise<ScreenTarget | null>>>
> = {
  StoryScreen: () => import('../story/story_route').then((m) => m.storyScreenTarget),
  EventDetailScreen: () => import('../event/event_route').then((m) => m.eventDetailTarget),
};

/** Registers the controller the target names when none is, then completes its arguments. */
async function prepare(target: ScreenTarget): Promise<ScreenTarget | null> {
  if (builtRoute(target.screen) === undefined) return target;
  if (target.registers !== undefined) {
    try {
      await registerNamed(target.registers);
    } catch (error) {
      logError(error, { label: 'notification_redirect_error' });
    }
  }
  const complete = Object.hasOwn(PREPARERS, target.screen) ? PREPARERS[target.screen] : undefined;
  return complete ? (await complete())(target) : target;
}

export const FILE_UNAVAILABLE =
  'File tidak dapat dibuka. Silahkan coba membuka file melalui halaman Notaris Document';
export const FILE_UNAVAILABLE_TITLE = 'Open File';

/** A route of the table whose screen is built (a planned one opens as the coming-soon page). */
function builtRoute(name: string): RouteName | undefined {
  return Routes.has(name) && !Routes.isPlanned(name) ? name : undefined;
}

function openComingSoon(
  name: string,
  { allowDuplicate = false }: { allowDuplicate?: boolean } = {},
): boolean {
  // The coming-soon page under the name of the screen it stands for.
  const screen = Routes.screen('ComingSoonScreen') as ScreenType;
  return Navigator.push(screen, {}, { name, allowDuplicate });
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
  has: (screen) => builtRoute(screen) !== undefined,

  open(target: ScreenTarget): boolean {
    const options = { allowDuplicate: target.allowDuplicate === true };
    const name = builtRoute(target.screen);
    // The controllers that targets register come with their screens.
    if (name === undefined) return openComingSoon(target.screen, options);
    return Navigator.push(Routes.screen(name) as ScreenType, target.args, options);
  },

  openComingSoon,
  openFile,
  prepare,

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
  const IndexScreen = Routes.screen('IndexScreen');
  if (target === null) return <IndexScreen />;
  const name = builtRoute(target.screen);
  const Screen = Routes.screen(name ?? 'ComingSoonScreen') as ScreenType;
  return <Screen {...target.args} />;
}
