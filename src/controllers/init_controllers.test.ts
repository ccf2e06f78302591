import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../core/registry.ts';
import { BOX_NAMES, Storage } from '../core/storage.ts';
import { AppSettings } from '../models/app_settings.ts';
import { installShellStandins, resetShell } from '../testing/shell_fakes.ts';
import { APIController } from './api_controller.ts';
import { clearFCMPayload, initControllers, permanentControllers, setFCMPayload } from './init_controllers.ts';
import { LifecycleController } from './lifecycle_controller.ts';
import { MainController } from './main_controller.ts';
import { NotificationServiceController } from './notification_service_controller.ts';
import { ServiceController } from './service_controller.ts';
import { boundDownloaderShell, boundShareShell } from '../services/shell_bindings.ts';

/**
 * Goes into the database name (`init-controllers-0`, then `-1`), so a case cannot find what an
 * earlier one stored.
 */
let databases = 0;

beforeEach(async () => {
  // The connection is off before any controller is built, so they all start offline.
  installShellStandins().connectivity.connected = false;
  // Closing comes before the new name and opening after it, so that the boxes belong to the new
  // database. The cases then call `Storage.box` without opening anything.
  Storage.closeAll();
  Storage.configure({ dbName: `init-controllers-${String(databases++)}` });
  await Storage.open(BOX_NAMES);
});

afterEach(() => {
  vi.restoreAllMocks();
  resetShell();
});

describe('initControllers', () => {
  it('registers the five permanent controllers in their order', async () => {
    // The spy still calls the real `put`, so the registrations take place and their lifetimes can
    // be read below.
    const put = vi.spyOn(Registry, 'put');
    await initControllers();
    expect(put.mock.calls.map(([type]) => type.typeName)).toEqual([
      'NotificationServiceController',
      'LifecycleController',
      'ServiceController',
      'APIController',
      'MainController',
    ]);
    for (const type of [
      NotificationServiceController,
      LifecycleController,
      ServiceController,
      APIController,
    ]) {
      expect(Registry.lifetimeOf(type)).toBe('permanent');
    }
    expect(Registry.lifetimeOf(MainController)).toBe('permanent');
  });

  it('a second call changes nothing; after a reset it registers all five anew', async () => {
    await initControllers();
    const first = permanentControllers().map((type) => Registry.find(type));
    await initControllers();
    expect(permanentControllers().map((type) => Registry.find(type))).toEqual(first);
    Registry.reset();
    await initControllers();
    permanentControllers().forEach((type, index) => {
      // Identity is compared, position by position: a kept instance would fail even if its fields
      // looked new.
      expect(Registry.find(type)).not.toBe(first[index]);
    });
  });
});

describe('the services bound to the shell', () => {
  it('reach the controllers registered now, also after a reset replaced them', async () => {
    await initControllers();
    // Both bindings are taken once and kept across the reset, so they must reach the current
    // controller at each use instead of holding on to one.
    const downloader = boundDownloaderShell();
    const share = boundShareShell();
    Registry.find(APIController).downloadProgress.value = 40;
    expect(share?.downloadProgress.value).toBe(40);

    Registry.reset();
    await initControllers();
    // The old controller was left at 40, so 0 can only come from its replacement.
    expect(downloader?.downloadProgress.value).toBe(0);
    if (!downloader) throw new Error('no downloader shell bound');
    downloader.isDownloading.value = true;
    // The other direction: written through the binding, read on the controller.
    expect(Registry.find(APIController).isDownloading.peek()).toBe(true);
    expect(share?.isMember()).toBe(false);
  });
});

describe('start-up storage', () => {
  it('"APP_SETTINGS" holds the built-in defaults after the start, whatever an earlier run left', async () => {
    const box = Storage.box('APP_SETTINGS');
    await box.put('WebLogo', 'http://127.0.0.1:8787/assets/old.svg');
    await box.put('isIncludeTax', true);
    await AppSettings.save();
    await initControllers();
    // The whole box is compared, so an additional key fails too. `isIncludeTax` went in as true
    // and must come out false.
    expect(Object.fromEntries(box.toMap())).toEqual({
      WebLogo: 'http://127.0.0.1:8787/assets/web_logo.svg',
      WebLogoDark: 'http://127.0.0.1:8787/assets/web_logo.svg',
      FloatingIcon: '',
      FloatingIconURL: '',
      PrivacyPolicy: '',
      DeleteAccountConfirmText: '',
      isIncludeTax: false,
      ReasonOptions: {},
    });
  });

  it('setFCMPayload keeps the kind and data of a tapped message; clearFCMPayload forgets both', async () => {
    const box = Storage.box('BOX_FCM_TOKEN');
    await setFCMPayload('StoreOrder', { InvoiceNumber: 'INV-7' });
    expect(box.get('CACHED_FCM_PAYLOAD_TYPE')).toBe('StoreOrder');
    expect(box.get('CACHED_FCM_PAYLOAD_DATA')).toEqual({ InvoiceNumber: 'INV-7' });
    await clearFCMPayload();
    // No key at all may remain, not just the two that were written.
    expect(box.keys()).toEqual([]);
  });
});
