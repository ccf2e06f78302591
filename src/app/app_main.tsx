/**
 * The entry point: the platform services in their fixed order, every storage box, the default
 * app settings, an empty image cache, the permanent controllers (started, not awaited) and the
 * root view inside its restartable wrapper. A start-up that cannot go on ends on a screen that
 * says why, never on a blank page.
 */
import { createRoot, type Root } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../themes/theme.css';
import { logError } from '../core/logger';
import { Settings, settingsProblem } from '../core/settings';
import { BOX_NAMES, Storage } from '../core/storage';
import { AppSettings } from '../models/app_settings';
import { setCloudDb } from '../platform/cloud_db/cloud_db';
import { StandinCloudDb } from '../platform/cloud_db/standin_cloud_db';
import { connectivityPort } from '../platform/connectivity';
import {
  ConsoleCrashReporter,
  crashReporter,
  installErrorHook,
  setCrashReporter,
} from '../platform/crash_reporter';
import { installLogSink } from '../core/logger';
import { dropRefusedBaseUrls } from '../services/base_urls';
import { emptyImageCacheAtStart } from '../services/image_cache/start_empty';
import { Themes } from '../themes/themes';
import { initControllers } from '../controllers/init_controllers';
import { StartErrorScreen, type StartFault } from '../screens/start_error/start_error_screen';
import { removeHtmlSplash } from './html_splash';
import { lockPortrait } from '../platform/screen_orientation';
import { MyApp } from './my_app';
import { RestartWidget } from './restart_widget';
import { StartValues } from './start_values';
import { wireApp } from './wiring';

/** Opening the boxes normally takes milliseconds; a browser that never answers gets this long. */
const STORAGE_WAIT_MS = 8000;
/** The image cache is an optimisation: the start does not wait on it for longer than this. */
const IMAGE_CACHE_WAIT_MS = 3000;
/** Listing the cameras must not hold the start back. */
const CAMERA_WAIT_MS = 1000;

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

/** The disk cache of images starts empty; when that fails, images come from the network. */
async function emptyImageCache(): Promise<void> {
  try {
    await within(
      Promise.resolve().then(() => emptyImageCacheAtStart()),
      IMAGE_CACHE_WAIT_MS,
      'Image cache: emptying did not finish',
    );
  } catch (error) {
    logError(error, { label: 'image_cache_error' });
  }
}

/** Opens the boxes in their order, writes the default settings, empties the image cache, then
 *  starts the permanent controllers without waiting for them. */
export async function initServices(): Promise<void> {
  wireApp();
  await openStorage();
  // Memory changes at once; the removal reaches IndexedDB on its own.
  void dropRefusedBaseUrls();
  await AppSettings.save();
  await emptyImageCache();
  void initControllers();
}

async function listCameras(): Promise<readonly MediaDeviceInfo[]> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (typeof media?.enumerateDevices !== 'function') return [];
  try {
    const devices = await within(media.enumerateDevices(), CAMERA_WAIT_MS, 'Cameras: no answer');
    return devices.filter((device) => device.kind === 'videoinput');
  } catch (error) {
    logError(error, { label: 'camera_list_error' });
    return [];
  }
}

/** A test that cannot run counts as not connected. */
async function testConnection(): Promise<boolean> {
  try {
    return await connectivityPort().isConnected();
  } catch (error) {
    logError(error, { label: 'connectivity_error' });
    return false;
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
  removeHtmlSplash();
  root.render(
    <IonApp>
      <StartErrorScreen fault={fault} detail={cause instanceof Error ? cause.message : String(cause)} />
    </IonApp>,
  );
}

async function start(root: Root): Promise<void> {
  if (settingsProblem) throw new StartStepError('settings', 'settings_error', settingsProblem);
  setCloudDb(new StandinCloudDb(Settings.cloudDbUrl));
  await initServices();
  // The browser has no system bars to show or colour; an installed app may lock the screen upright.
  lockPortrait('portrait-primary');
  StartValues.cameras = await listCameras();
  StartValues.hasConnection = await testConnection();
  // Indonesian date and number data come with the browser's Intl; nothing to load.
  root.render(
    <RestartWidget>
      <MyApp />
    </RestartWidget>,
  );
}

export async function main(): Promise<void> {
  setupIonicReact({ mode: Themes.defaultTheme.mode });
  // Uncaught view errors go to the crash reporter from the very start.
  setCrashReporter(new ConsoleCrashReporter());
  installLogSink((line, label) => {
    crashReporter().log(line, label);
  });
  installErrorHook();
  const root = createRoot(rootElement());
  try {
    await start(root);
  } catch (error) {
    showStartError(root, error);
  }
}
