// The services that run outside the controllers (downloads, sharing) reach the permanent
// controllers through these bindings. Each read looks the controller up again, so the bindings
// stay right after an expired session has replaced every controller.

import { Registry } from '../core/registry.ts';
import { API } from '../gateway/api.ts';
import type { Rx } from '../core/rx.ts';
import { fetchDocument } from '../services/downloader/document_fetcher.ts';
import { bindDownloaderShell, bindShareShell, setShareHistoryRecorder } from '../services/shell_bindings.ts';
import { APIController } from './api_controller.ts';
import { MainController } from './main_controller.ts';
import { NotificationServiceController } from './notification_service_controller.ts';

function liveValue<T>(read: () => Rx<T>): { value: T } {
  return {
    get value(): T {
      return read().value;
    },
    set value(next: T) {
      read().value = next;
    },
  };
}

const api = () => Registry.find(APIController);
const main = () => Registry.find(MainController);

export function bindShellServices(): void {
  API.installFileFetcher(fetchDocument);
  // Shares are recorded without waiting for the answer. The records load with the first share.
  setShareHistoryRecorder((ids) =>
    import('../models/share_history.ts').then(({ ShareHistory }) => ShareHistory.addToShareHistory(ids)),
  );
  bindDownloaderShell({
    isDownloading: liveValue(() => api().isDownloading),
    downloadProgress: liveValue(() => api().downloadProgress),
    downloadPath: () => main().downloadPath.peek(),
    localNotifications: () => Registry.find(NotificationServiceController).localNotifications.peek(),
  });
  bindShareShell({
    user: () => main().user.peek(),
    isMember: () => main().asMember,
    downloadProgress: liveValue(() => api().downloadProgress),
  });
}
