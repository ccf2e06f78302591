import { createRoot, type Root } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import './themes/theme.css';
import { Settings, settingsProblem } from './core/settings.ts';
import { BOX_NAMES, Storage } from './core/storage.ts';
import { logError } from './core/logger.ts';
import { setCloudDb } from './platform/cloud_db/cloud_db.ts';
import { StandinCloudDb } from './platform/cloud_db/standin_cloud_db.ts';
import { ConsoleCrashReporter, installErrorHook, setCrashReporter } from './platform/crash_reporter.ts';
import { NavigatorRoot } from './core/navigator.tsx';
import { StartPage } from './screens/start/start_page.tsx';
import { StartErrorScreen, type StartFault } from './screens/start_error/start_error_screen.tsx';
import { NoticeHost } from './components/notice_host.tsx';
import { ImageCache } from './services/image_cache/image_cache.ts';
import { dropRefusedBaseUrls } from './services/base_urls.ts';

/** Opening the boxes normally takes milliseconds; a browser that never answers gets this long. */
const STORAGE_WAIT_MS = 8000;
/** The image cache is an optimisation: the start does not wait on it for longer than this. */
const IMAGE_CACHE_WAIT_MS = 3000;

class StartStepError extends Error {
  constructor(
    readonly fault: StartFault,
    readonly label: string,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'StartStepError';
  }
}

/** `promise`, or a rejection with `message` once `ms` have passed without an answer. */
function within<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(message));
    }, ms);
  });
  return Promise.race([promise, timeout]).finally(() => {
    clearTimeout(timer);
  });
}

/** A box that cannot open ends the start-up: the app cannot run without its storage. */
async function openStorage(): Promise<void> {
  try {
    await within(Storage.open(BOX_NAMES), STORAGE_WAIT_MS, 'Storage: the browser did not open the boxes');
  } catch (error) {
    throw new StartStepError('storage', 'storage_open_error', error);
  }
}

/** The disk cache of network images starts empty at every start; when it fails, images come
 *  straight from the network, so the failure is logged and the start goes on. */
async function emptyImageCache(): Promise<void> {
  try {
    await within(
      Promise.resolve().then(() => ImageCache.emptyCache()),
      IMAGE_CACHE_WAIT_MS,
      'Image cache: emptying did not finish',
    );
  } catch (error) {
    logError(error, { label: 'image_cache_error' });
  }
}

function rootElement(): HTMLElement {
  const existing = document.getElementById('root');
  if (existing) return existing;
  const created = document.createElement('div');
  created.id = 'root';
  document.body.append(created);
  return created;
}

function showStartError(root: Root, error: unknown): void {
  const step = error instanceof StartStepError ? error : undefined;
  logError(step?.cause ?? error, { label: step?.label ?? 'start_error' });
  const fault = step?.fault ?? 'unexpected';
  const cause = step?.cause ?? error;
  root.render(
    <IonApp>
      <StartErrorScreen fault={fault} detail={cause instanceof Error ? cause.message : String(cause)} />
    </IonApp>,
  );
}

async function main(root: Root): Promise<void> {
  if (settingsProblem) throw new StartStepError('settings', 'settings_error', settingsProblem);
  setCloudDb(new StandinCloudDb(Settings.cloudDbUrl));
  await openStorage();
  // Memory changes at once; the removal reaches IndexedDB on its own.
  void dropRefusedBaseUrls();
  await emptyImageCache();

  root.render(
    <IonApp>
      <NavigatorRoot root={StartPage} />
      <NoticeHost />
    </IonApp>,
  );
}

setCrashReporter(new ConsoleCrashReporter());
installErrorHook();
setupIonicReact({ mode: 'md' });
const root = createRoot(rootElement());
// Whatever fails, the start ends on a screen that says so, never on a blank page.
main(root).catch((error: unknown) => {
  showStartError(root, error);
});
