import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry.ts';
import { BOX_NAMES, DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { NotificationMessage } from '../../models/notification_message.ts';
import { ImageCache } from '../../services/image_cache/image_cache.ts';
import { installShellStandins, resetShell, type ShellStandins } from '../../testing/shell_fakes.ts';
import { initControllers } from '../../controllers/init_controllers.ts';
import { LifecycleController } from '../../controllers/lifecycle_controller.ts';
import { HomeController, renewHomeController } from './home_controller.ts';

/**
 * Numbers the databases, so a token or cached list stored by one test is not found by the next.
 */
let databases = 0;
let s: ShellStandins;
/**
 * Looked up on each call, because renewHomeController swaps the instance and a kept reference
 * would go on naming the old one.
 */
const home = () => Registry.find(HomeController);
const lifecycle = () => Registry.find(LifecycleController);

beforeEach(async () => {
  s = installShellStandins();
  Storage.closeAll();
  Storage.configure({ dbName: `home-controller-${String(databases++)}` });
  await Storage.open(BOX_NAMES);
  // Without a token an online refresh returns before it starts the wait timer or empties the image
  // cache.
  await Storage.box(DEFAULT_BOX).put('token', 'session-token');
  // The session check of each configuration document is the lifecycle's business, not this one's.
  vi.spyOn(NotificationMessage, 'hasUnread').mockResolvedValue(false);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetShell();
});

async function register(): Promise<void> {
  await initControllers();
  // The controller refreshes as soon as it is registered; before the connection is known, that
  // refresh would take the offline path.
  await vi.waitFor(() => {
    expect(lifecycle().isConnected.value).toBe(true);
  });
  renewHomeController();
}

describe('HomeController', () => {
  it('refreshes when registered and again on each configuration document, inside the wait timer', async () => {
    const emptied = vi.spyOn(ImageCache, 'emptyCache').mockResolvedValue();
    const started = vi.spyOn(LifecycleController.prototype, 'startWaitTimer');
    await register();
    await vi.waitFor(() => {
      expect(home().refreshCount.value).toBe(1);
    });
    expect(started).toHaveBeenCalledTimes(1);
    expect(lifecycle().waitCounter.value).toBe(0);
    expect(home().isRefreshing.value).toBe(false);
    s.cloud.setDocument('BaseURLs/BaseURL', { production: 'http://127.0.0.1:8787' });
    await vi.waitFor(() => {
      expect(home().refreshCount.value).toBe(2);
    });
    expect(emptied).toHaveBeenCalledTimes(2);
  });

  it('offline it stops the wait timer and ends the indicator without asking anything', async () => {
    const emptied = vi.spyOn(ImageCache, 'emptyCache').mockResolvedValue();
    s.connectivity.connected = false;
    await initControllers();
    // Started by hand, since the offline path does not start the timer and would otherwise have
    // nothing to stop.
    lifecycle().startWaitTimer();
    renewHomeController();
    await vi.waitFor(() => {
      expect(home().refreshCount.value).toBe(1);
    });
    expect(lifecycle().waitCounter.value).toBe(0);
    expect(emptied).not.toHaveBeenCalled();
  });

  it('a slow refresh ends its indicator a second before the server-wait panel opens', async () => {
    // A promise that stays pending holds the refresh at its first awaited step, with the timer
    // running.
    vi.spyOn(ImageCache, 'emptyCache').mockReturnValue(new Promise(() => undefined));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await register();
    await vi.advanceTimersByTimeAsync(0);
    expect(home().isRefreshing.value).toBe(true);
    // The indicator still runs at 27,999 ms, has ended by 28,999 and the panel is up by 29,999.
    // The controller ends it when the counter is two below the limit.
    await vi.advanceTimersByTimeAsync(27_999);
    expect(home().isRefreshing.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(home().isRefreshing.value).toBe(false);
    expect(s.views.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s.views.shown).toEqual(['server-wait']);
  });

  it('"Retry" replaces it with a new one; the old one no longer listens', async () => {
    vi.spyOn(ImageCache, 'emptyCache').mockResolvedValue();
    await register();
    const old = home();
    await vi.waitFor(() => {
      expect(old.refreshCount.value).toBe(1);
    });
    renewHomeController();
    const renewed = home();
    expect(renewed).not.toBe(old);
    await vi.waitFor(() => {
      expect(renewed.refreshCount.value).toBe(1);
    });
    s.cloud.setDocument('BaseURLs/BaseURL', { production: 'http://127.0.0.1:8787' });
    await vi.waitFor(() => {
      expect(renewed.refreshCount.value).toBe(2);
    });
    // Still 1: the replaced controller dropped its listeners when it closed, so the new document
    // reached only its successor.
    expect(old.refreshCount.value).toBe(1);
  });
});
