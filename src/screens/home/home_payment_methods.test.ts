/*
 * Checks where the home controller gets its payment methods: from the server when online, from the
 * box when offline. Each test chooses the connectivity through `register`, then waits for the list
 * or for a counted refresh before judging the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry.ts';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { ImageCache } from '../../services/image_cache/image_cache.ts';
import type { ShellStandins } from '../../testing/shell_fakes.ts';
import { withStandinShell } from '../../testing/standin_shell.ts';
import { initControllers } from '../../controllers/init_controllers.ts';
import { LifecycleController } from '../../controllers/lifecycle_controller.ts';
import { HomeController, renewHomeController } from './home_controller.ts';

vi.mock('../../core/settings.ts', async (importOriginal) =>
  (await import('../../testing/standin_settings.ts')).settingsAcceptingStandin(importOriginal),
);

const session = withStandinShell('home-payment-methods');
let s: ShellStandins;
const home = () => Registry.find(HomeController);
const box = () => Storage.box(DEFAULT_BOX);

beforeEach(async () => {
  s = session.shell;
  vi.spyOn(ImageCache, 'emptyCache').mockResolvedValue();
  await box().put('token', session.standin.store.issueToken(2001));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Returns right after renewing the controller, without waiting for its first refresh, so callers
 * must wait for what they check.
 */
async function register({ online }: { online: boolean }): Promise<void> {
  s.connectivity.connected = online;
  await initControllers();
  await vi.waitFor(() => {
    expect(Registry.find(LifecycleController).isConnected.value).toBe(online);
  });
  renewHomeController();
}

describe('HomeController.paymentMethods', () => {
  it('online: the served methods, cached under "PAY_METHOD_CACHE"; a failed call keeps them', async () => {
    await register({ online: true });
    await vi.waitFor(() => {
      expect(home().paymentMethods.items.map((m) => m.code)).toEqual(['MANUAL', 'ONLINE']);
    });
    expect(box().get('PAY_METHOD_CACHE')).toHaveLength(2);
    session.standin.script({ method: 'GET', path: '/event-api/GetPaymentMethod', status: 500, body: '' });
    // Calls the one loader directly, so the scripted error meets this request and no other list is
    // reloaded.
    await home()._loadPaymentMethod();
    expect(home().paymentMethods.length).toBe(2);
  });

  // Entries are judged one by one: the row with the ID "x" is dropped and its two neighbours stay.
  // A text in place of a list gives no methods.
  it.each([
    [
      'a cached list',
      [{ ID: 1, Code: 'MANUAL' }, { ID: 'x' }, { ID: 2, Code: 'ONLINE', ChildMethod: [] }],
      ['MANUAL', 'ONLINE'],
    ],
    ['a damaged cache', 'rusak', []],
  ])('offline with %s: the methods read from it', async (_case, cached, codes) => {
    await box().put('PAY_METHOD_CACHE', cached);
    await register({ online: false });
    await vi.waitFor(() => {
      // The damaged cache expects an empty list, which would also hold before any loading; the
      // counted refresh rules that out.
      expect(home().refreshCount.value).toBe(1);
    });
    expect(home().paymentMethods.items.map((m) => m.code)).toEqual(codes);
    expect(session.standin.requests({ path: '/event-api/GetPaymentMethod' })).toHaveLength(0);
  });
});
